import type { Page } from '@playwright/test';
import { expect, type Stand, shot, TEST_FLOORS, TEST_ITEMS, TEST_UNITS, TEST_USERS, test } from '../fixtures';
import { holdTimeLimit, LIVE_RELOAD_MS } from '../time_limits';
import { dismissSheet, notices, openBoard, openSheet } from './board_helpers';
import { type Menu, openTable, settled } from './order_helpers';

const HALL = TEST_FLOORS.hall.id;
const TERRACE = TEST_FLOORS.terrace.id;

/** The app goes behind (false) or comes back to the front (true), as the browser tells a page. */
async function setInFront(page: Page, inFront: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, inFront);
}

/** Another waiter orders on a table: the server's state changes, the phone is not told. */
function anotherWaiterOrders(stand: Stand, floor: number, table: number): void {
  stand.control.addLines(floor, table, TEST_USERS.ali.id, [
    { item: TEST_ITEMS.tea.id, unit: TEST_UNITS.teaSmall.id, count: 1 },
  ]);
}

test('a table another waiter opens changes on the board by itself; floor, scroll and the other tiles stay', async ({
  page,
  stand,
}) => {
  const live = await holdTimeLimit(page, LIVE_RELOAD_MS);
  const board = await openBoard(page, stand);
  await board.floorButtons.nth(1).click();
  const one = board.tile(TERRACE, 1);
  await expect(one.getByTestId('table-state')).toHaveText('متاحة');
  await shot(page, 'board-live-before');
  // Marks on the tiles' elements: a tile drawn anew would lose its mark.
  await board.tile(TERRACE, 9).evaluate((el) => {
    (el as HTMLElement & { mark?: boolean }).mark = true;
  });

  anotherWaiterOrders(stand, TERRACE, 1);
  await live.waitForHeld();
  stand.control.clearRequests();
  await live.runOut();

  await expect(one.getByTestId('table-state')).toHaveText('مشغولة');
  await expect(one.getByTestId('table-minutes')).toHaveText('0 دقيقة');
  await expect(board.floorButtons.nth(1)).toHaveAttribute('data-selected', 'true');
  expect(
    await board.tile(TERRACE, 9).evaluate((el) => (el as HTMLElement & { mark?: boolean }).mark === true),
  ).toBe(true);
  expect(stand.control.requests('floors')).toHaveLength(1);
  // Nothing is said about a load that went well.
  await expect(notices(page)).toHaveCount(0);
  await expect(board.root.getByTestId('board-age')).toBeHidden();
  // And the pace goes on.
  await live.waitForHeld();
  await shot(page, 'board-live-after');
  expect(board.errors).toEqual([]);
});

test('no load while a sheet is open or the app is behind; at once when it comes back', async ({
  page,
  stand,
}) => {
  const live = await holdTimeLimit(page, LIVE_RELOAD_MS);
  const board = await openBoard(page, stand);
  await live.waitForHeld();

  const sheet = await openSheet(board, 'booking');
  // The wait is given up while the sheet is open: there is nothing to run out.
  await expect.poll(() => live.held()).toBe(0);
  stand.control.clearRequests();
  expect(await live.runOut()).toBe(0);
  await dismissSheet(page, sheet);
  // The closing reloads once, and the pace starts again.
  await stand.control.waitForRequests('floors', 1);
  await live.waitForHeld();
  expect(stand.control.requests('floors')).toHaveLength(1);

  await setInFront(page, false);
  await expect.poll(() => live.held()).toBe(0);
  anotherWaiterOrders(stand, HALL, 1);
  stand.control.clearRequests();
  expect(await live.runOut()).toBe(0);
  expect(stand.control.requests('floors')).toHaveLength(0);
  await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('متاحة');

  await setInFront(page, true);
  // Without any wait run out: coming back to the front loads at once.
  await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('مشغولة');
  expect(stand.control.requests('floors')).toHaveLength(1);
  await live.waitForHeld();
  expect(board.errors).toEqual([]);
});

test('a failed background load shows nothing red and says how old the board is until a load succeeds', async ({
  page,
  stand,
}) => {
  // The page's own clock: the board's pace and the minutes move when the test says.
  await page.clock.install();
  const board = await openBoard(page, stand);
  const age = board.root.getByTestId('board-age');
  await expect(age).toBeHidden();
  const nextLoad = async () => {
    await expect(board.root).toHaveAttribute('data-live', 'waiting');
    await page.clock.runFor(LIVE_RELOAD_MS);
  };

  stand.control.fault('floors', { status: 500, message: 'عطل في الخادم' });
  anotherWaiterOrders(stand, HALL, 1);
  await nextLoad();
  await expect(age).toHaveText('آخر تحديث قبل 0 دقيقة');
  await expect(notices(page)).toHaveCount(0);
  // The board keeps what it had.
  await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('متاحة');
  await expect(board.tiles).toHaveCount(8);

  await page.clock.runFor(2 * 60_000);
  await expect(age).toHaveText('آخر تحديث قبل 2 دقيقة');
  await expect(age).toHaveCSS('color', 'rgb(97, 97, 97)');
  await expect(notices(page)).toHaveCount(0);
  await shot(page, 'board-live-stale');

  stand.control.clearFaults('floors');
  await nextLoad();
  await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('مشغولة');
  await expect(age).toBeHidden();
  expect(board.errors).toEqual([]);
});

test('a sign-in ended elsewhere sends the waiter to the login screen at the next background load', async ({
  page,
  stand,
}) => {
  const live = await holdTimeLimit(page, LIVE_RELOAD_MS);
  await openBoard(page, stand);
  await live.waitForHeld();
  stand.control.signOutAll();
  await live.runOut();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('account-card').first()).toBeVisible();
  await expect(notices(page)).toHaveCount(0);
});

test('the server sees one floors request at a time, however many reasons there are to load', async ({
  page,
  stand,
}) => {
  const live = await holdTimeLimit(page, LIVE_RELOAD_MS);
  const board = await openBoard(page, stand);
  await live.waitForHeld();
  stand.control.clearRequests();
  stand.control.fault('floors', { hold: true });
  await live.runOut();
  await stand.control.waitForHeld('floors');
  // A sheet opened and dismissed while the load is out asks for one more, after it.
  const sheet = await openSheet(board, 'booking');
  await dismissSheet(page, sheet);
  await setInFront(page, false);
  await setInFront(page, true);
  expect(stand.control.requests('floors')).toHaveLength(1);
  expect(await stand.control.release('floors')).toBe(1);
  await stand.control.waitForRequests('floors', 2);
  await live.waitForHeld();
  expect(stand.control.requests('floors')).toHaveLength(2);
  expect(board.errors).toEqual([]);
});

/** Lines in the cart, in whichever layout. */
async function cartCount(menu: Menu): Promise<string> {
  if (await menu.isWide()) return String(await menu.pane.getByTestId('cart-line').count());
  return menu.badge.innerText();
}

test('a table that changed on the server before it was opened loses nothing: its draft stays and the board shows the new state', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('متاحة');
  // The tile still says free: another waiter has just opened the table.
  anotherWaiterOrders(stand, HALL, 1);
  const menu = await openTable(page, HALL, 1);
  await menu.add('مشروبات', TEST_ITEMS.tea.title);
  await expect.poll(() => cartCount(menu)).toBe('1');
  await page.evaluate(() => (window as unknown as { appNavigator: { pop(): void } }).appNavigator.pop());
  await settled(board.root);

  await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('مشغولة');
  await expect(board.tile(HALL, 1)).toHaveAttribute('data-draft', 'true');
  await expect(notices(page)).toHaveCount(0);
  const again = await openTable(page, HALL, 1);
  await expect.poll(() => cartCount(again)).toBe('1');
  // The other waiter's line is the server's; this waiter's draft was not sent with it.
  expect(stand.control.table(HALL, 1).lines).toHaveLength(1);
  expect(board.errors).toEqual([]);
});
