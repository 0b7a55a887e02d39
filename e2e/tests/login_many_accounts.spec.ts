import { expect, shot, test } from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';

const COUNT = 10_000;

test('ten thousand accounts: only the rows in view are drawn, and the last one can be reached', async ({
  page,
  stand,
}) => {
  const users = Array.from({ length: COUNT }, (_, i) => ({ id: i + 1, name: `نادل ${i + 1}` }));
  stand.control.fault('users', { body: JSON.stringify(users) });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  const list = page.getByTestId('login-accounts');
  await expect(list.getByRole('list')).toBeVisible();
  const cards = page.getByTestId('account-card');
  await expect(cards.first()).toHaveText(/نادل 1\b/);
  // A screenful and a few rows beside it, not ten thousand.
  const drawn = await cards.count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
  // The page's controls scroll with the cards, as one area.
  await expect(page.getByTestId('reload')).toBeInViewport();
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /\d+/);
  await shot(page, 'login-ten-thousand');
  await expectNoSeriousFindings(page, 'login, ten thousand accounts');

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = cards.filter({ hasText: `نادل ${COUNT}` });
  await expect(last).toBeInViewport();
  await expect(page.getByTestId('reload')).not.toBeInViewport();
  expect(await cards.count()).toBeLessThan(100);
  // The last card opens its own account's sheet.
  await last.click();
  await expect(page.getByTestId('login-title')).toHaveText(`تسجيل الدخول لحساب  نادل ${COUNT}`);
});

test('sixty accounts still flow as cards of their own widths, all drawn', async ({ page, stand }) => {
  const users = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, name: `نادل ${i + 1}` }));
  stand.control.fault('users', { body: JSON.stringify(users) });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('account-card')).toHaveCount(60);
  await expect(page.getByTestId('login-accounts')).toHaveCount(0);
});
