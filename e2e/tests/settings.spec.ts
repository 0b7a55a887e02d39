import type { Page } from '@playwright/test';
import { expect, shot, TEST_USERS, test } from '../fixtures';
import { holdTimeLimit, PROBE_LIMIT_MS } from '../time_limits';
import { boxOf, viewport } from './screen_helpers';

const ACCOUNTS = Object.keys(TEST_USERS).length;

function preference(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(`waiter.prefs.${key}`), name);
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-testid=settings]').click();
  await expect(page.getByText('الاعدادات', { exact: true })).toBeVisible();
  // The fade is over, so what is looked at is the screen as it stays.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('back').click();
  await expect(page.getByTestId('badge')).toBeVisible();
}

function checked(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((radio) => radio.classList.contains('radio-checked'));
}

async function connected(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
}

test('first start: automatic is chosen and there is no address row', async ({ page, stand }) => {
  await connected(page, stand.appUrl);
  await openSettings(page);
  await expect(page.getByTestId('choice-auto')).toHaveText('تلقائي');
  await expect(page.getByTestId('choice-manual')).toHaveText('يدوي');
  expect(await checked(page, 'choice-auto')).toBe(true);
  expect(await checked(page, 'choice-manual')).toBe(false);
  await expect(page.getByTestId('address-row')).toHaveCount(0);
  await shot(page, 'settings');

  await page.getByTestId('choice-manual').click();
  await expect(page.getByTestId('address-row')).toBeVisible();
  await expect(page.getByTestId('ip')).toHaveValue('');
  await expect(page.getByTestId('ip')).toHaveAttribute('placeholder', 'IP');
  const row = await boxOf(page.getByTestId('address-row'));
  const field = await boxOf(page.getByTestId('ip'));
  const search = await boxOf(page.getByTestId('search'));
  expect(field.x).toBeGreaterThan(search.x);
  expect(row.x + row.width).toBeLessThanOrEqual(viewport(page).width);
  // The magnifier stands level with the field's white box, not with the label above it.
  const white = await boxOf(page.locator('[data-testid=address-row] .btf-box'));
  expect(Math.abs(search.y + search.height / 2 - (white.y + white.height / 2))).toBeLessThanOrEqual(2);
  await shot(page, 'settings-manual');
});

test('manual mode: the typed address is stored as typed and a reload probes only it', async ({
  page,
  stand,
  startExtraServer,
}) => {
  const extra = await startExtraServer(20);
  await connected(page, stand.appUrl);
  await openSettings(page);
  await page.getByTestId('choice-manual').click();
  expect(await preference(page, 'isAuto')).toBe('b:false');
  await page.getByTestId('ip').pressSequentially(extra.host);
  expect(await preference(page, 'ip')).toBe(`s:${extra.host}`);
  // Nothing on this screen searches, and neither does leaving it: the reload's
  // probe below is the only one, and any probe sent on leaving would come before it.
  stand.control.clearRequests();
  extra.control.clearRequests();
  await back(page);

  await page.getByTestId('reload').click();
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect.poll(() => extra.control.requests('users').length).toBe(2);
  expect(extra.control.requests('discovery')).toHaveLength(1);
  expect(stand.control.requests('discovery')).toHaveLength(0);
  expect(stand.control.requests('discovery')).toHaveLength(0);

  // After a restart the app probes only that address.
  stand.control.clearRequests();
  extra.control.clearRequests();
  await page.reload();
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect.poll(() => extra.control.requests('users').length).toBe(1);
  expect(extra.control.requests('discovery')).toHaveLength(1);
  expect(stand.control.requests('discovery')).toHaveLength(0);
  await openSettings(page);
  expect(await checked(page, 'choice-manual')).toBe(true);
  await expect(page.getByTestId('ip')).toHaveValue(extra.host);
});

test('manual mode with an empty address leaves the connection as it was', async ({ page, stand }) => {
  await connected(page, stand.appUrl);
  await openSettings(page);
  await page.getByTestId('choice-manual').click();
  await page.getByTestId('ip').fill('x');
  await page.getByTestId('ip').fill('');
  expect(await preference(page, 'ip')).toBe('s:');
  await back(page);
  stand.control.clearRequests();
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  // The reload asks for the account list once its search has ended: a probe it
  // sent would have come before.
  await stand.control.waitForRequests('users');
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
  expect(stand.control.requests('discovery')).toHaveLength(0);
});

test('an address that is not a plain host is stored but never sent', async ({ page, stand }) => {
  await connected(page, stand.appUrl);
  await openSettings(page);
  await page.getByTestId('choice-manual').click();
  const typed = `${stand.serverHost}:8065/tavolin/discovery#`;
  await page.getByTestId('ip').fill(typed);
  expect(await preference(page, 'ip')).toBe(`s:${typed}`);
  await back(page);
  stand.control.clearRequests();
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  // The reload asks for the account list once its search has ended: a probe it
  // sent would have come before.
  await stand.control.waitForRequests('users');
  expect(stand.control.requests('discovery')).toHaveLength(0);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
});

test('the search button fills the address field without changing the server in use', async ({
  page,
  stand,
}) => {
  await connected(page, stand.appUrl);
  await openSettings(page);
  await page.getByTestId('choice-manual').click();
  await page.getByTestId('ip').fill('127.0.0.250');
  stand.control.clearRequests();
  await page.getByTestId('search').click();
  await expect(page.getByTestId('ip')).toHaveValue(stand.serverHost);
  await expect(page.getByTestId('search').locator('button')).toBeEnabled();
  expect(await preference(page, 'ip')).toBe(`s:${stand.serverHost}`);
  expect(stand.control.requests('users')).toHaveLength(0);

  // Automatic again hides the row but keeps the address; manual shows it again.
  await page.getByTestId('choice-auto').click();
  await expect(page.getByTestId('address-row')).toHaveCount(0);
  expect(await preference(page, 'isAuto')).toBe('b:true');
  await page.getByTestId('choice-manual').click();
  await expect(page.getByTestId('ip')).toHaveValue(stand.serverHost);
  await back(page);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
});

test('the search button is disabled while the start-up search runs', async ({ page, stand }) => {
  // The search runs until the test lets the server answer, however long opening the settings takes.
  await holdTimeLimit(page, PROBE_LIMIT_MS);
  stand.control.fault('discovery', { hold: true });
  await page.goto(stand.appUrl);
  await openSettings(page);
  await page.getByTestId('choice-manual').click();
  await stand.control.waitForHeld('discovery');
  await expect(page.getByTestId('search').locator('button')).toBeDisabled();
  stand.control.release('discovery');
  await expect(page.getByTestId('search').locator('button')).toBeEnabled();
});
