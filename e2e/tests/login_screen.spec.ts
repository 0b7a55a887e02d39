import type { Page } from '@playwright/test';
import { texts } from '../../pos-server/src/refusal';
import { expect, shot, TEST_USERS, test } from '../fixtures';
import { holdTimeLimit, NOTICE_LIFETIME_MS } from '../time_limits';
import { boxOf, tapOutsideSheet, viewport } from './screen_helpers';

const WRONG_PASSWORD = 'الرمز السري الذي أدخلته خطأ';

/** What the app keeps in the page's storage under a preference name, or null. */
function preference(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(`waiter.prefs.${key}`);
    return stored === null ? null : stored.replace(/^[sb]:/, '');
  }, name);
}

/** Whether protected storage holds a sealed value under this name. */
function hasProtected(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('waiter-protected', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('records', 'readonly').objectStore('records').get(`sealed:${key}`);
          read.onsuccess = () => {
            db.close();
            resolve(read.result !== undefined);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    name,
  );
}

async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(Object.keys(TEST_USERS).length);
}

function card(page: Page, name: string) {
  return page.getByTestId('account-card').filter({ hasText: name });
}

async function openSheet(page: Page, name: string): Promise<void> {
  await card(page, name).click();
  await expect(page.getByTestId('login-title')).toBeVisible();
}

/** A tap on the dimmed area above the sheet. */
async function tapOutside(page: Page): Promise<void> {
  await tapOutsideSheet(page, 20, 60);
  await expect(page.getByTestId('login-widget')).toHaveCount(0);
}

test('the login screen: controls, texts and the accounts from right to left', async ({ page, stand }) => {
  await openApp(page, stand.appUrl);
  await expect(page.getByTestId('reload')).toHaveText('إعادة تحميل');
  await expect(page.getByText('اختر حساب للمتابعة')).toBeVisible();
  await expect(
    page.getByText('لديك امكانية الوصول الى حسابات متعددة , يرجى اختيار الحساب الذي تريد تسجيل الدخول اليه'),
  ).toBeVisible();
  const names = await page.locator('.account-name').allTextContents();
  expect(names).toEqual(Object.values(TEST_USERS).map((u) => u.name));
  await expect(page.getByTestId('account-card').first().locator('.account-pill')).toHaveText('تسجيل الدخول');

  // Right to left: reload at the right, the badge at the left, the first account right of the second.
  const box = async (testId: string) => await boxOf(page.getByTestId(testId));
  const [reload, gear, badge] = [await box('reload'), await box('settings'), await box('badge')];
  expect(reload.x).toBeGreaterThan(gear.x);
  expect(gear.x).toBeGreaterThan(badge.x);
  const first = await boxOf(card(page, TEST_USERS.sara.name));
  const second = await boxOf(card(page, TEST_USERS.ali.name));
  expect(first.x).toBeGreaterThan(second.x);
  const screen = viewport(page);
  for (const b of [reload, badge, first, second]) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(screen.width);
  }
  await shot(page, 'login');
});

test('the password sheet: title with two spaces, field and button', async ({ page, stand }) => {
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.ali.name);
  expect(await page.getByTestId('login-title').textContent()).toBe(
    `تسجيل الدخول لحساب  ${TEST_USERS.ali.name}`,
  );
  await expect(page.getByTestId('login-widget').getByText('كلمة المرور', { exact: true })).toBeVisible();
  await expect(page.getByTestId('password')).toHaveAttribute('placeholder', 'كلمة المرور ..');
  await expect(page.getByTestId('password')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('sign-in')).toHaveText('تسجيل دخول');
  // Once risen, the whole sheet is on screen and at most 9/16 of it.
  const screen = viewport(page);
  const bottom = async () => {
    const sheet = await boxOf(page.getByTestId('login-widget'));
    return sheet.y + sheet.height;
  };
  await expect.poll(bottom).toBeLessThanOrEqual(screen.height + 1);
  const sheet = await boxOf(page.getByTestId('login-widget'));
  expect(sheet.height).toBeLessThanOrEqual((screen.height * 9) / 16 + 1);
  await shot(page, 'login-sheet');
});

test('an empty password shows the message under the field and sends nothing', async ({ page, stand }) => {
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.sara.name);
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('login-widget').getByText(WRONG_PASSWORD)).toBeVisible();
  // The message stays while typing, until the next validation.
  await page.getByTestId('password').fill('x');
  await expect(page.getByTestId('login-widget').getByText(WRONG_PASSWORD)).toBeVisible();
  await shot(page, 'login-sheet-empty');
  // A sign-in with a password does go out: a request from the empty tap would have come before it.
  await page.getByTestId('sign-in').click();
  await stand.control.waitForRequests('login');
  expect(stand.control.requests('login').map((r) => r.json)).toEqual([
    { id: TEST_USERS.sara.id, password: 'x' },
  ]);
});

test('a single space is a password worth sending', async ({ page, stand }) => {
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.sara.name);
  await page.getByTestId('password').fill(' ');
  await page.getByTestId('sign-in').click();
  await stand.control.waitForRequests('login');
  expect(stand.control.requests('login')[0]?.body).toBe(`{"id":${TEST_USERS.sara.id},"password":" "}`);
});

test('a wrong password shows the server message in red for 3 seconds and keeps the sheet', async ({
  page,
  stand,
}) => {
  // The notice's 3 seconds are over when the test says so, not when the machine gets round to it.
  const lifetime = await holdTimeLimit(page, NOTICE_LIFETIME_MS);
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.sara.name);
  await page.getByTestId('password').fill('not-her-password');
  await page.getByTestId('sign-in').click();
  const notice = page.getByTestId('notice');
  await expect(notice).toHaveText(texts.wrongPassword);
  await expect(notice).toHaveClass(/notice-error/);
  await shot(page, 'login-wrong-password');
  await lifetime.waitForHeld();
  await expect(notice).toBeVisible();
  await lifetime.runOut();
  await expect(notice).toBeHidden();
  await expect(page.getByTestId('login-widget')).toBeVisible();
  await expect(page.getByTestId('password')).toHaveValue('not-her-password');
  expect(page.url()).toBe(stand.appUrl);
});

test('signing in with untrimmed spaces reaches the board and stores the sign-in', async ({ page, stand }) => {
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.zainab.name);
  await page.getByTestId('password').fill(TEST_USERS.zainab.password);
  await page.getByTestId('sign-in').click();
  await page.waitForURL(`${stand.appUrl}home`);
  await expect(page.getByTestId('login-widget')).toHaveCount(0);
  expect(JSON.parse((await preference(page, 'user')) ?? 'null')).toEqual({
    id: TEST_USERS.zainab.id,
    name: TEST_USERS.zainab.name,
  });
  expect(await hasProtected(page, 'key')).toBe(true);
  // The key is nowhere in the clear: not in the page's storage, not in what was sent back to it.
  const [login] = stand.control.requests('login');
  expect(login?.json).toEqual({ id: TEST_USERS.zainab.id, password: TEST_USERS.zainab.password });
  const [data] = stand.control.requests('data');
  const key = (data?.json as { key?: unknown } | undefined)?.key;
  expect(typeof key).toBe('string');
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(storage).not.toContain(String(key));
  await expect(page.getByText(String(key))).toHaveCount(0);

  // Back on the login screen, any account's sheet opens empty.
  await page.evaluate(() =>
    (window as unknown as { appNavigator: { go(l: string): void } }).appNavigator.go('/'),
  );
  await openSheet(page, TEST_USERS.ali.name);
  await expect(page.getByTestId('password')).toHaveValue('');
});

test("closing the sheet empties the password; another account's sheet keeps the show/hide choice", async ({
  page,
  stand,
}) => {
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.sara.name);
  await page.getByTestId('password').fill('secret');
  await page.getByTestId('password-eye').click();
  await expect(page.getByTestId('password')).toHaveAttribute('type', 'text');
  await tapOutside(page);

  await openSheet(page, TEST_USERS.ali.name);
  await expect(page.getByTestId('login-title')).toHaveText(`تسجيل الدخول لحساب  ${TEST_USERS.ali.name}`);
  await expect(page.getByTestId('password')).toHaveValue('');
  await expect(page.getByTestId('password')).toHaveAttribute('type', 'text');
  await expect(page.getByTestId('login-widget').getByText(WRONG_PASSWORD)).toHaveCount(0);
  expect(stand.control.requests('login')).toHaveLength(0);
});

test('a stored sign-in the server refuses sends the board back to the login screen', async ({
  page,
  stand,
}) => {
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.sara.name);
  await page.getByTestId('password').fill(TEST_USERS.sara.password);
  await page.getByTestId('sign-in').click();
  await page.waitForURL(`${stand.appUrl}home`);
  await page.evaluate(() =>
    (window as unknown as { appNavigator: { go(l: string): void } }).appNavigator.go('/'),
  );
  await expect(page.getByTestId('badge')).toBeVisible();

  stand.control.signOutAll();
  stand.control.clearRequests();
  await page.evaluate(() =>
    (window as unknown as { appNavigator: { go(l: string): void } }).appNavigator.go('/home'),
  );
  await page.waitForURL(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(Object.keys(TEST_USERS).length);
  expect(stand.control.requests('data')).toHaveLength(1);
  expect(await preference(page, 'user')).toBeNull();
  expect(await hasProtected(page, 'key')).toBe(true);
  await expect(page.getByTestId('notice')).toHaveCount(0);
  // No new search started by coming back.
  expect(stand.control.requests('discovery')).toHaveLength(0);
});

test('thirty accounts flow over several lines from the top right; a long name shrinks to fit', async ({
  page,
  stand,
}) => {
  const long = 'عبد الرحمن بن محمد بن عبد العزيز بن عبد الله بن أحمد آل الحسيني البغدادي الأول';
  const users = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: i === 4 ? long : `نادل ${i + 1}` }));
  stand.control.fault('users', { body: JSON.stringify(users) });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('account-card')).toHaveCount(30);

  const boxes = await page.getByTestId('account-card').evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect();
      return { x: r.x, y: r.y, right: r.right };
    }),
  );
  const top = Math.min(...boxes.map((b) => b.y));
  const firstRow = boxes.filter((b) => Math.abs(b.y - top) < 1);
  expect(boxes[0]?.y).toBe(top);
  expect(boxes[0]?.right).toBe(Math.max(...firstRow.map((b) => b.right)));
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBeGreaterThan(2);

  const name = page.locator('.account-name').nth(4);
  const fit = await name.evaluate((el) => ({
    size: Number.parseFloat(getComputedStyle(el).fontSize),
    fits: el.scrollWidth <= el.clientWidth + 1,
    cardInside:
      (el.closest('.account-card')?.getBoundingClientRect().right ?? Number.POSITIVE_INFINITY) <=
      window.innerWidth,
  }));
  expect(fit.size).toBeLessThanOrEqual(18);
  expect(fit.size).toBeGreaterThanOrEqual(12);
  // Too long for a phone's width at 18; the tablet has room for it whole.
  if (viewport(page).width < 500) expect(fit.size).toBeLessThan(18);
  expect(fit.cardInside).toBe(true);
  const short = await page
    .locator('.account-name')
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);
  expect(short).toBe('18px');
  await name.scrollIntoViewIfNeeded();
  await shot(page, 'login-many');
  // A name too long even at size 12 ends in an ellipsis; above 12 it fits whole.
  if (fit.size > 12) expect(fit.fits).toBe(true);
});

test('drawn under a status bar, the controls stand below it', async ({ page, stand }) => {
  await openApp(page, stand.appUrl);
  // What the Android shell reports when the page is drawn edge to edge.
  await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '24px'));
  const strip = await boxOf(page.locator('#device-status-bar'));
  expect(strip.height).toBe(24);
  for (const testId of ['reload', 'settings', 'badge']) {
    const control = await boxOf(page.getByTestId(testId));
    expect(control.y).toBeGreaterThanOrEqual(strip.y + strip.height);
  }
});

test('the close button of a notice is easy to hit and takes the notice away at once', async ({
  page,
  stand,
}) => {
  // The notice cannot leave by itself here: only the close button can take it away.
  await holdTimeLimit(page, NOTICE_LIFETIME_MS);
  await openApp(page, stand.appUrl);
  await openSheet(page, TEST_USERS.ali.name);
  await page.getByTestId('password').fill('not-his-password');
  await page.getByTestId('sign-in').click();
  const notice = page.getByTestId('notice');
  await expect(notice).toHaveText(texts.wrongPassword);
  const close = notice.getByRole('button', { name: 'إغلاق' });
  const button = await boxOf(close);
  expect(button.width).toBeGreaterThanOrEqual(48);
  expect(button.height).toBeGreaterThanOrEqual(48);
  // Right to left: the message at the right, the close button at the left, inside the notice.
  const box = await boxOf(notice);
  const message = await boxOf(notice.locator('.notice-message'));
  expect(message.x).toBeGreaterThan(button.x);
  expect(button.x).toBeGreaterThanOrEqual(box.x);
  await close.click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('login-widget')).toBeVisible();
});
