import type { Page, Route } from '@playwright/test';
import { expect, shot, TEST_USERS, test } from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';
import { tapOutsideSheet } from './screen_helpers';

/**
 * Holds the rest of the app (Ionic, the router, the other pages: the module
 * loaded after the first screen) until the returned function lets it load.
 */
async function holdRestOfApp(page: Page): Promise<{ asked: Promise<void>; release: () => Promise<void> }> {
  let held: Route | null = null;
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(/\/assets\/ionic_app-[^/]*\.js$/, (route) => {
    held = route;
    arrived();
  });
  return {
    asked,
    release: async () => {
      await asked;
      await held?.continue();
    },
  };
}

const ionicIsIn = (page: Page) => page.evaluate(() => customElements.get('ion-app') !== undefined);

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('an account is picked, its password typed and signed in with while the rest of the app is still loading', async ({
  page,
  stand,
}) => {
  const rest = await holdRestOfApp(page);
  await page.goto(stand.appUrl);
  await rest.asked;
  const sara = page.getByTestId('account-card').filter({ hasText: TEST_USERS.sara.name });
  await expect(page.getByTestId('account-card')).toHaveCount(Object.keys(TEST_USERS).length);
  expect(await ionicIsIn(page)).toBe(false);

  await sara.click();
  const sheet = page.getByTestId('login-sheet');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await expect(sheet).toHaveAttribute('role', 'dialog');
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect(sheet).toHaveAttribute('aria-label', `تسجيل الدخول لحساب ${TEST_USERS.sara.name}`);
  // Risen, the field has the focus: the keys typed go in.
  await expect(page.getByTestId('password')).toBeFocused();
  await page.keyboard.type(TEST_USERS.sara.password);
  await expect(page.getByTestId('password')).toHaveValue(TEST_USERS.sara.password);
  await shot(page, 'first-screen-sheet-before-rest');
  await expectNoSeriousFindings(page, 'password sheet before the rest of the app', {
    within: ['[data-testid="login-sheet"]'],
  });

  // The sign-in goes out and is answered; the board can only open once the rest is in: till then the button is busy.
  await page.getByTestId('sign-in').click();
  await stand.control.waitForRequests('data');
  await expect(page.getByTestId('sign-in')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('sign-in-working')).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(await ionicIsIn(page)).toBe(false);

  await rest.release();
  await expect(page.getByTestId('floor-button').first()).toBeVisible();
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(stand.control.requests('login')).toHaveLength(1);
});

test('the gear tapped before the rest of the app is in shows pressed, then opens the settings', async ({
  page,
  stand,
}) => {
  const rest = await holdRestOfApp(page);
  await page.goto(stand.appUrl);
  await rest.asked;
  const gear = page.getByTestId('settings');
  await gear.click();
  await expect(gear).toHaveAttribute('data-waiting', 'true');
  await expect(gear).toHaveAttribute('aria-busy', 'true');

  await rest.release();
  await expect(page.getByTestId('choice-auto')).toBeVisible();
  await expect(gear).not.toHaveAttribute('data-waiting', 'true');
  // Back from the settings, the first screen takes taps again.
  await page.getByTestId('back').click();
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').first().click();
  await expect(page.getByTestId('login-sheet')).toHaveAttribute('data-presented', 'true');
});

test('before the rest of the app is in, the sheet closes by the back action, the dimmed area and Escape, and the focus stays inside', async ({
  page,
  stand,
}) => {
  const rest = await holdRestOfApp(page);
  await page.goto(stand.appUrl);
  await rest.asked;
  const cards = page.getByTestId('account-card');
  await expect(cards).toHaveCount(Object.keys(TEST_USERS).length);
  const sheet = page.getByTestId('login-sheet');

  await cards.first().click();
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await page.getByTestId('password').fill('typed');
  await back(page);
  await expect(sheet).toHaveCount(0);
  // The focus is given back to the card that opened it.
  await expect(cards.first()).toBeFocused();

  await cards.nth(1).click();
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  // Every opening starts with an empty field.
  await expect(page.getByTestId('password')).toHaveValue('');
  // Tab goes round the sheet's own controls; the screen under it is out of reach.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="login-sheet"]') !== null),
    ).toBe(true);
  }
  await expect(page.getByTestId('login-page')).toHaveAttribute('inert', '');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('login-page')).not.toHaveAttribute('inert', '');

  await cards.nth(2).click();
  await tapOutsideSheet(page, 30, 30);
  await expect(sheet).toHaveCount(0);
  expect(await ionicIsIn(page)).toBe(false);
  await rest.release();
});

test('the sheet follows a drag down and closes when let go low enough; a short drag puts it back', async ({
  page,
  stand,
}) => {
  await page.goto(stand.appUrl);
  const sheet = page.getByTestId('login-sheet');
  await page.getByTestId('account-card').first().click();
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  const title = await page.getByTestId('login-title').boundingBox();
  if (title === null) throw new Error('no title');
  const x = title.x + title.width / 2;
  const y = title.y + title.height / 2;

  // A short drag: the sheet goes back up and stays.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30, { steps: 4 });
  await page.mouse.up();
  await expect(sheet).toBeVisible();
  await expect
    .poll(async () => (await page.getByTestId('login-title').boundingBox())?.y ?? 0)
    .toBeCloseTo(title.y, 0);

  // A drag most of the way down closes it.
  const height = (await page.getByTestId('login-widget').boundingBox())?.height ?? 0;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + height * 0.8, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
});
