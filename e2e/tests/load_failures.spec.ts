import { expect, shot, TEST_TABLES, TEST_USERS, test } from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';
import { openMenu, openTable, settled, signIn } from './order_helpers';

const ACCOUNTS = Object.keys(TEST_USERS).length;

test('an account list that did not load says why in the page and loads on retry', async ({ page, stand }) => {
  stand.control.fault('users', { status: 500, message: 'قاعدة البيانات مشغولة', times: 1 });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  const status = page.getByTestId('login-status');
  await expect(status).toHaveAttribute('data-kind', 'users-failed');
  await expect(status).toContainText('تعذر تحميل قائمة الحسابات');
  await expect(status.getByTestId('login-status-reason')).toHaveText('قاعدة البيانات مشغولة');
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  // No notice: the page itself says it.
  await expect(page.getByTestId('notice')).toHaveCount(0);
  await shot(page, 'login-users-failed');
  await expectNoSeriousFindings(page, 'login, account list failed');

  stand.control.fault('users', { hold: true, times: 1 });
  const retry = page.getByTestId('retry-users');
  await expect(retry).toHaveText('إعادة المحاولة');
  await retry.click();
  await stand.control.waitForHeld('users');
  await expect(retry).toBeDisabled();
  stand.control.release('users');
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
  await expect(status).toHaveCount(0);
});

test('an account list that is not a list of accounts is a failure, not an empty list', async ({
  page,
  stand,
}) => {
  stand.control.fault('users', { body: '[{"id":"1","name":"سارة"}]' });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('login-status')).toHaveAttribute('data-kind', 'users-failed');
  await expect(page.getByTestId('login-status-reason')).not.toHaveText('');
  await expect(page.getByTestId('account-card')).toHaveCount(0);
});

test('a server with no accounts says so rather than showing nothing', async ({ page, stand }) => {
  stand.control.fault('users', { body: '[]' });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('login-status')).toHaveAttribute('data-kind', 'no-accounts');
  await expect(page.getByTestId('login-status')).toHaveText('لا توجد حسابات على هذا الخادم.');
});

test('a menu that did not load says why in place of the grid and loads on retry', async ({ page, stand }) => {
  stand.control.fault('items', { status: 503, message: 'القائمة غير متوفرة الآن', times: 1 });
  await signIn(page, stand);
  await stand.control.waitForRequests('items');
  const { floor, id } = TEST_TABLES.hallFree;
  const menu = await openTable(page, floor, id);
  const failure = menu.root.getByTestId('menu-failure');
  await expect(failure).toContainText('تعذر تحميل القائمة');
  await expect(failure.getByTestId('menu-failure-reason')).toHaveText('القائمة غير متوفرة الآن');
  await expect(menu.categories).toHaveCount(0);
  await shot(page, 'menu-failed');
  await expectNoSeriousFindings(page, 'menu, load failed');

  stand.control.clearRequests();
  await failure.getByTestId('menu-retry').click();
  await stand.control.waitForRequests('items');
  await expect(menu.categories).toHaveCount(4);
  await expect(failure).toHaveCount(0);
});

test('current items that did not load show the reason and a retry, never a total of 0', async ({
  page,
  stand,
}) => {
  const { floor, id } = TEST_TABLES.hallOccupied;
  const menu = await openMenu(page, stand, floor, id);
  stand.control.fault('current_items', { status: 500, message: 'قاعدة البيانات مشغولة', times: 1 });
  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  const failure = statement.getByTestId('item-now-failure');
  await expect(failure).toContainText('تعذر تحميل الطلبات الحالية');
  await expect(failure.getByTestId('item-now-failure-reason')).toHaveText('قاعدة البيانات مشغولة');
  await expect(statement.getByTestId('item-now-total-amount')).toHaveCount(0);
  await expect(statement.getByTestId('item-now-summary')).toHaveCount(0);
  await expect(statement.getByText('اجمالي الطلب')).toHaveCount(0);
  await expect(page.getByTestId('notice')).toHaveCount(0);
  await shot(page, 'current-items-failure-state');
  await expectNoSeriousFindings(page, 'current items, load failed');

  stand.control.fault('current_items', { hold: true, times: 1 });
  const retry = failure.getByTestId('item-now-retry');
  await expect(retry).toHaveText('إعادة المحاولة');
  await retry.click();
  await stand.control.waitForHeld('current_items');
  await expect(retry).toBeDisabled();
  stand.control.release('current_items');
  await expect(statement.getByTestId('item-now-row')).toHaveCount(2);
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('29,500');
  await expect(failure).toHaveCount(0);
});

test('current items whose connection drops say so in the page', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallOccupied;
  const menu = await openMenu(page, stand, floor, id);
  stand.control.fault('current_items', { drop: true });
  await menu.currentItems.click();
  const failure = page.getByTestId('item-now-failure');
  await expect(failure.getByTestId('item-now-failure-reason')).not.toHaveText('');
  await expect(page.getByTestId('item-now-total-amount')).toHaveCount(0);
});

test('a 32 MB account list fails with a clear text and the page stays alive', async ({ page, stand }) => {
  const name = 'ن'.repeat(100);
  const one = JSON.stringify({ id: 1, name });
  const body = `[${Array.from({ length: Math.ceil((32 * 1024 * 1024) / one.length) }, () => one).join(',')}]`;
  stand.control.fault('users', { body });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('login-status-reason')).toHaveText(
    'استجابة الخادم أكبر من أن يعرضها التطبيق',
  );
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  // Still answering taps: the settings open.
  await page.getByTestId('settings').click();
  await expect(page.getByTestId('choice-auto')).toBeVisible();
});

test('current items too large to draw fail with a clear text, not a frozen page', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallOccupied;
  const menu = await openMenu(page, stand, floor, id);
  stand.control.fault('current_items', { body: `[${'0,'.repeat(9 * 1024 * 1024)}0]` });
  await menu.currentItems.click();
  const failure = page.getByTestId('item-now-failure');
  await expect(failure.getByTestId('item-now-failure-reason')).toHaveText(
    'استجابة الخادم أكبر من أن يعرضها التطبيق',
  );
  await page.getByTestId('item-now-page').getByTestId('back-button').click();
  await expect(menu.root).toBeVisible();
});
