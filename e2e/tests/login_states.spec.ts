import { texts } from '../../pos-server/src/refusal';
import { expect, shot, TEST_USERS, test } from '../fixtures';
import { holdTimeLimit, NOTICE_LIFETIME_MS } from '../time_limits';
import { expectNoSeriousFindings } from './a11y_helpers';
import { settled } from './order_helpers';

test('searching and not found read differently; not found says what to check and opens the settings', async ({
  page,
  stand,
}) => {
  // Held, then dropped: the search runs until the test lets it end with nothing found.
  stand.control.fault('discovery', { hold: true, drop: true });
  await page.goto(stand.appUrl);
  await stand.control.waitForHeld('discovery');
  const status = page.getByTestId('login-status');
  await expect(status).toHaveAttribute('data-kind', 'searching');
  await expect(status).toHaveText('جار البحث عن الخادم…');
  await expect(page.getByTestId('open-settings')).toHaveCount(0);
  // A search that lasts brings its crescent in, turning; it holds back only for the first moment.
  const crescent = status.locator('.app-spinner > svg');
  await expect.poll(() => crescent.evaluate((svg) => getComputedStyle(svg).opacity)).toBe('1');
  await expect
    .poll(() => crescent.evaluate((svg) => getComputedStyle(svg).transform))
    .not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

  stand.control.release('discovery');
  await expect(status).toHaveAttribute('data-kind', 'not-found');
  await expect(status).toContainText('لم يتم العثور على الخادم');
  await expect(page.getByTestId('login-status-hint')).toContainText('Wi-Fi');
  await expect(page.getByTestId('login-status-hint')).toContainText('إعدادات الاتصال');
  await expect(page.getByTestId('badge')).toHaveText('غير متصل');
  await shot(page, 'login-not-found');
  await expectNoSeriousFindings(page, 'login, no server found');

  const button = page.getByTestId('open-settings');
  await expect(button).toHaveText('إعدادات الاتصال');
  const box = await button.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  await button.click();
  await expect(page.getByTestId('choice-auto')).toBeVisible();

  // Found on the next reload: the hint goes away.
  stand.control.clearFaults('discovery');
  await page.getByTestId('back').click();
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(Object.keys(TEST_USERS).length);
  await expect(status).toHaveCount(0);
});

test('a typed address that does not answer is named in the hint', async ({ page, stand }) => {
  const address = `${stand.subnet}.77`;
  await page.addInitScript((typed) => {
    localStorage.setItem('waiter.prefs.isAuto', 'b:false');
    localStorage.setItem('waiter.prefs.ip', `s:${typed}`);
  }, address);
  await page.goto(stand.appUrl);
  const status = page.getByTestId('login-status');
  await expect(status).toHaveAttribute('data-kind', 'not-found');
  await expect(page.getByTestId('login-status-hint')).toContainText(address);
  await expect(page.getByTestId('open-settings')).toBeVisible();
});

test('the password field has the focus once the sheet has risen; the done key signs nobody in', async ({
  page,
  stand,
}) => {
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').filter({ hasText: TEST_USERS.sara.name }).click();
  await expect(page.getByTestId('login-sheet')).toHaveAttribute('data-presented', 'true');
  const field = page.getByTestId('password');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('enterkeyhint', 'done');
  // Keys typed straight away land in the field.
  await page.keyboard.type(TEST_USERS.sara.password);
  await expect(field).toHaveValue(TEST_USERS.sara.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-widget')).toBeVisible();
  expect(stand.control.requests('login')).toHaveLength(0);
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('board')).toBeVisible();
});

test('a notice from a failed try does not follow the waiter onto the board', async ({ page, stand }) => {
  // The notice cannot leave by itself: only the sign-in can take it away.
  await holdTimeLimit(page, NOTICE_LIFETIME_MS);
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').filter({ hasText: TEST_USERS.ali.name }).click();
  await page.getByTestId('password').fill('not-his-password');
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('notice')).toHaveText(texts.wrongPassword);
  await page.getByTestId('password').fill(TEST_USERS.ali.password);
  await page.getByTestId('sign-in').click();
  const board = page.getByTestId('board');
  await expect(board).toBeVisible();
  await settled(board);
  await expect(page.getByTestId('notice')).toHaveCount(0);
});
