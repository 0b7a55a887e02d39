import type { Page } from '@playwright/test';
import {
  expect,
  type Stand,
  shot,
  TEST_FLOORS,
  TEST_ITEMS,
  TEST_TABLES,
  TEST_UNITS,
  TEST_USERS,
  test,
} from '../fixtures';
import { holdTimeLimit, REQUEST_LIMIT_MS, type TimeLimitGate } from '../time_limits';
import { notices as boardNotices, openBoard, openSheet, pickTable } from './board_helpers';
import { closeTopSheet, type Menu, notices, openMenu } from './order_helpers';

// An order or a table operation whose answer never came may still have been carried out.
// Whatever the failure, the server ends with exactly one copy and the waiter is told the truth.

const T = TEST_TABLES.hallFree;
const I = TEST_ITEMS;
const U = TEST_UNITS;
const SENT = 'تم إرسال الطلب';
const UNKNOWN = 'لم يتأكد وصول الطلب';

/** Two orange juices for table 1 of the hall, sent once. */
async function composeAndSend(menu: Menu): Promise<void> {
  await menu.add('مشروبات', I.orange.title, I.orange.title);
  const cart = await menu.cart();
  await cart.send.click();
}

/** Sends what the cart holds now, in whichever layout. */
async function sendAgain(menu: Menu): Promise<void> {
  const cart = await menu.cart();
  await cart.send.click();
}

async function cartPieces(menu: Menu): Promise<number> {
  if (await menu.isWide()) {
    const counts = await menu.pane.getByTestId('line-count').allInnerTexts();
    return counts.reduce((sum, c) => sum + Number(c), 0);
  }
  return Number(await menu.badge.innerText());
}

/** What the server holds for the table: exactly one line of two juices, by Sara. */
function expectOneCopy(stand: Stand): void {
  const lines = stand.control.table(T.floor, T.id).lines;
  expect(lines.map((l) => [l.item, l.unit, l.count, l.userName])).toEqual([
    [I.orange.id, U.orangeCup.id, 2, 'سارة'],
  ]);
}

async function expectUnknownTold(page: Page, menu: Menu): Promise<void> {
  await expect(notices(page).filter({ hasText: UNKNOWN })).toBeVisible();
  await expect(menu.root.getByTestId('unknown-outcome')).toHaveText(UNKNOWN);
  await expect.poll(() => cartPieces(menu)).toBe(2);
}

/**
 * The server stores the order but holds its answer past the client's limit;
 * returns once the waiter has been told the outcome is unknown. The held
 * answer is still the test's to release.
 */
async function storedButAnsweredLate(page: Page, stand: Stand, limit: TimeLimitGate): Promise<Menu> {
  stand.control.fault('order', { hold: true });
  const menu = await openMenu(page, stand, T.floor, T.id);
  await composeAndSend(menu);
  await stand.control.waitForHeld('order');
  await limit.waitForHeld();
  await limit.runOut();
  await expectUnknownTold(page, menu);
  return menu;
}

test.describe('an order', () => {
  let limit: TimeLimitGate;
  test.beforeEach(async ({ page }) => {
    limit = await holdTimeLimit(page, REQUEST_LIMIT_MS);
  });

  test('stored, then answered after the 10 s limit: the next tap finds it on the server and sends nothing', async ({
    page,
    stand,
  }) => {
    const menu = await storedButAnsweredLate(page, stand, limit);
    await shot(page, 'order-unknown');
    // The server answers only now, to a client that has given up.
    stand.control.release('order');
    await sendAgain(menu);
    await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
    await expect(menu.root.getByTestId('unknown-outcome')).toHaveCount(0);
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(stand.control.requests('order')).toHaveLength(1);
    expect(stand.control.requests('current_items').length).toBeGreaterThanOrEqual(1);
    expectOneCopy(stand);
  });

  test('stored, then the connection dropped: the next tap finds it on the server', async ({
    page,
    stand,
  }) => {
    stand.control.fault('order', { hold: true, drop: true, handle: true });
    const menu = await openMenu(page, stand, T.floor, T.id);
    await composeAndSend(menu);
    await stand.control.waitForHeld('order');
    // The network is gone from here on: whatever the browser sends again does not reach the kitchen.
    stand.control.fault('order', { drop: true });
    stand.control.release('order');
    await expectUnknownTold(page, menu);
    stand.control.clearFaults('order');
    const sentBefore = stand.control.requests('order').length;
    await sendAgain(menu);
    await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(stand.control.requests('order')).toHaveLength(sentBefore);
    expectOneCopy(stand);
  });

  test('dropped before it was stored: the next tap finds nothing and sends it once', async ({
    page,
    stand,
  }) => {
    stand.control.fault('order', { drop: true });
    const menu = await openMenu(page, stand, T.floor, T.id);
    await composeAndSend(menu);
    await expectUnknownTold(page, menu);
    expect(stand.control.table(T.floor, T.id).lines).toEqual([]);
    stand.control.clearFaults('order');
    const sentBefore = stand.control.requests('order').length;
    await sendAgain(menu);
    await expect.poll(() => cartPieces(menu)).toBe(0);
    await expect(menu.root.getByTestId('unknown-outcome')).toHaveCount(0);
    if (!(await menu.isWide())) await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
    expect(stand.control.requests('order')).toHaveLength(sentBefore + 1);
    expectOneCopy(stand);
  });

  test('refused with a 500 and a message: that message, no doubt, and the next tap sends it', async ({
    page,
    stand,
  }) => {
    stand.control.fault('order', { status: 500, message: 'عطل في الخادم', times: 1 });
    const menu = await openMenu(page, stand, T.floor, T.id);
    await composeAndSend(menu);
    await expect(notices(page).filter({ hasText: 'عطل في الخادم' })).toBeVisible();
    await expect(menu.root.getByTestId('unknown-outcome')).toHaveCount(0);
    await expect.poll(() => cartPieces(menu)).toBe(2);
    await sendAgain(menu);
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(stand.control.requests('order')).toHaveLength(2);
    // Each send reads the table first; a refusal leaves nothing in doubt, so nothing more is asked.
    expect(stand.control.requests('current_items')).toHaveLength(2);
    expectOneCopy(stand);
  });

  test('opening the table again after an unknown outcome asks the server and says what it found', async ({
    page,
    stand,
  }) => {
    const menu = await storedButAnsweredLate(page, stand, limit);
    stand.control.release('order');
    await page.evaluate(() => (window as unknown as { appNavigator: { pop(): void } }).appNavigator.pop());
    await expect(page.getByTestId('board')).toBeVisible();
    await expect(page.getByTestId(`table-${T.floor}-${T.id}`)).toHaveAttribute('data-draft', 'true');
    await page.getByTestId(`table-${T.floor}-${T.id}`).locator('button').click();
    await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(stand.control.requests('order')).toHaveLength(1);
    expectOneCopy(stand);
  });

  test('part of it on the server: the waiter sees what is there and sends the rest', async ({
    page,
    stand,
  }) => {
    stand.control.fault('order', { drop: true });
    const menu = await openMenu(page, stand, T.floor, T.id);
    await menu.add('مشروبات', I.orange.title, I.water.title);
    await (await menu.cart()).send.click();
    await expectUnknownToldPieces(page, menu, 2);
    // Meanwhile the kitchen got the juice, as if part of the order had landed.
    stand.control.clearFaults('order');
    stand.control.addLines(T.floor, T.id, TEST_USERS.sara.id, [
      { item: I.orange.id, unit: U.orangeCup.id, count: 1 },
    ]);
    await sendAgain(menu);
    const choice = page.getByTestId('sent-choice');
    await expect(choice).toBeVisible();
    await expect(choice.getByTestId('on-server')).toContainText(I.orange.title);
    await expect(choice.getByTestId('not-on-server')).toContainText(I.water.title);
    await shot(page, 'order-partly-sent');
    await choice.getByTestId('send-rest').click();
    await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
    await expect.poll(() => cartPieces(menu)).toBe(0);
    const lines = stand.control.table(T.floor, T.id).lines;
    expect(lines.map((l) => [l.item, l.count]).sort()).toEqual([
      [I.orange.id, 1],
      [I.water.id, 1],
    ]);
  });
});

async function expectUnknownToldPieces(page: Page, menu: Menu, pieces: number): Promise<void> {
  await expect(notices(page).filter({ hasText: UNKNOWN })).toBeVisible();
  await expect.poll(() => cartPieces(menu)).toBe(pieces);
}

test('a second tap while the order is on its way says so, and what was added meanwhile goes with the next tap', async ({
  page,
  stand,
}) => {
  await holdTimeLimit(page, REQUEST_LIMIT_MS);
  stand.control.fault('order', { hold: true, times: 1 });
  const menu = await openMenu(page, stand, T.floor, T.id);
  await composeAndSend(menu);
  await stand.control.waitForHeld('order');
  // The review stays up while the order is out; the waiter puts it away to go on.
  if (!(await menu.isWide())) await closeTopSheet(page);
  await menu.add('مشروبات', I.water.title);
  await sendAgain(menu);
  await expect(notices(page).filter({ hasText: 'جاري إرسال الطلب' })).toBeVisible();
  stand.control.release('order');
  await expect.poll(() => cartPieces(menu)).toBe(1);
  await sendAgain(menu);
  await expect.poll(() => cartPieces(menu)).toBe(0);
  const orders = stand.control.requests('order');
  expect(orders).toHaveLength(2);
  expect(JSON.parse((orders[1].json as { list: string }).list)).toEqual([
    { item: I.water.id, unit: U.waterBottle.id, count: 1, note: '', price: U.waterBottle.price },
  ]);
});

test.describe('a table booking', () => {
  const HALL = TEST_FLOORS.hall;
  const table = TEST_TABLES.hallFree6;
  const entry = `${HALL.title} - ${table.id}`;

  async function book(page: Page, stand: Stand) {
    const board = await openBoard(page, stand);
    const sheet = await openSheet(board, 'booking');
    await pickTable(sheet.getByTestId('booking-table'), entry);
    await sheet.getByTestId('booking-name').fill('كريم');
    await sheet.getByTestId('booking-send').click();
    return { board, sheet };
  }

  const bookedOnce = (stand: Stand) => {
    expect(stand.control.table(HALL.id, table.id).lock).toEqual({ title: 'كريم' });
  };

  test('stored, then answered after the 10 s limit: the board reloads and the sheet says it was done', async ({
    page,
    stand,
  }) => {
    const limit = await holdTimeLimit(page, REQUEST_LIMIT_MS);
    stand.control.fault('table_lock', { hold: true });
    const { board, sheet } = await book(page, stand);
    await stand.control.waitForHeld('table_lock');
    await limit.waitForHeld();
    const floorsBefore = stand.control.requests('floors').length;
    await limit.runOut();
    await expect(boardNotices(page).filter({ hasText: 'تمت العملية على الخادم' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(board.tile(HALL.id, table.id).getByTestId('table-lock')).toHaveText('كريم');
    expect(stand.control.requests('floors').length).toBeGreaterThan(floorsBefore);
    await expect(boardNotices(page).filter({ hasText: 'لا يوجد اتصال مع الانترنيت' })).toHaveCount(0);
    stand.control.release('table_lock');
    expect(stand.control.requests('table_lock')).toHaveLength(1);
    bookedOnce(stand);
  });

  test('stored, then the connection dropped: the sheet says it was done', async ({ page, stand }) => {
    stand.control.fault('table_lock', { hold: true, drop: true, handle: true });
    const { sheet } = await book(page, stand);
    await stand.control.waitForHeld('table_lock');
    stand.control.fault('table_lock', { drop: true });
    stand.control.release('table_lock');
    await expect(boardNotices(page).filter({ hasText: 'تمت العملية على الخادم' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    bookedOnce(stand);
  });

  test('dropped before it was stored: the sheet says it was not done and stays; the next tap books once', async ({
    page,
    stand,
  }) => {
    stand.control.fault('table_lock', { drop: true });
    const { sheet } = await book(page, stand);
    await expect(boardNotices(page).filter({ hasText: 'لم تتم العملية على الخادم' })).toBeVisible();
    await expect(sheet).toBeVisible();
    expect(stand.control.table(HALL.id, table.id).lock).toBeNull();
    stand.control.clearFaults('table_lock');
    await sheet.getByTestId('booking-send').click();
    await expect(sheet).toHaveCount(0);
    bookedOnce(stand);
  });

  test('refused with a 500 and a message: that message, and the sheet stays', async ({ page, stand }) => {
    stand.control.fault('table_lock', { status: 500, message: 'عطل في الخادم', times: 1 });
    const { sheet } = await book(page, stand);
    await expect(boardNotices(page).filter({ hasText: 'عطل في الخادم' })).toBeVisible();
    await expect(sheet).toBeVisible();
    expect(stand.control.table(HALL.id, table.id).lock).toBeNull();
    await sheet.getByTestId('booking-send').click();
    await expect(sheet).toHaveCount(0);
    bookedOnce(stand);
  });
});

// Measured, not mended: the browser's own resend. When a kept-alive connection drops before any
// answer, Chromium sends the same POST again by itself on a new connection, and the page cannot
// see or stop it. The waiter is told the order was sent, and the server holds it twice.
test('Chromium resends an order by itself when a reused connection drops after the server stored it', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, T.floor, T.id);
  await menu.add('مشروبات', I.orange.title, I.orange.title);
  stand.control.fault('order', { drop: true, handle: true, times: 1 });
  await (await menu.cart()).send.click();
  await expect.poll(() => cartPieces(menu)).toBe(0);
  if (!(await menu.isWide())) await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
  expect(stand.control.requests('order')).toHaveLength(2);
  expect(stand.control.table(T.floor, T.id).lines.map((l) => l.count)).toEqual([2, 2]);
});

// After an unknown outcome only the lines the server holds beyond those it held just before
// that send count as delivered: what else looks the same on the table never settles the question.
test.describe('telling an unknown send apart from what was there before', () => {
  const TEA = () => [I.tea.id, U.teaSmall.id, 1, 'سارة'];
  const lines = (stand: Stand) =>
    stand.control.table(T.floor, T.id).lines.map((l) => [l.item, l.unit, l.count, l.userName]);

  /** One small tea sent, its connection dropped before the server stored it; then the network is back. */
  async function teaLostOnTheWay(page: Page, stand: Stand, menu: Menu): Promise<void> {
    stand.control.fault('order', { drop: true });
    await menu.add('مشروبات', I.tea.title);
    await sendAgain(menu);
    await expectUnknownToldPieces(page, menu, 1);
    stand.control.clearFaults('order');
  }

  test('an identical earlier round: the second tea, lost on the way, is sent again', async ({
    page,
    stand,
  }) => {
    const menu = await openMenu(page, stand, T.floor, T.id);
    await menu.add('مشروبات', I.tea.title);
    await sendAgain(menu);
    await expect.poll(() => lines(stand)).toEqual([TEA()]);
    // The app has taken the answer too (the cart emptied, the menu back at its categories):
    // the next round starts from there, not from a grid that is about to go.
    await expect.poll(() => cartPieces(menu)).toBe(0);
    await expect(menu.items).toHaveCount(0);
    await teaLostOnTheWay(page, stand, menu);
    // (The browser may have sent the dropped request again by itself: it was dropped too.)
    const sentBefore = stand.control.requests('order').length;
    await sendAgain(menu);
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(lines(stand)).toEqual([TEA(), TEA()]);
    expect(stand.control.requests('order')).toHaveLength(sentBefore + 1);
  });

  for (const skew of [
    { name: 'five minutes ahead', ms: 5 * 60_000 },
    { name: 'an hour ahead', ms: 60 * 60_000 },
  ]) {
    test(`a server clock ${skew.name}: an earlier round it dates "now" is not taken for the lost one`, async ({
      page,
      stand,
    }) => {
      // The round before, dated by a server whose clock runs ahead.
      stand.control.addLines(T.floor, T.id, TEST_USERS.sara.id, [
        { item: I.tea.id, unit: U.teaSmall.id, count: 1, createdAt: Date.now() + skew.ms },
      ]);
      const menu = await openMenu(page, stand, T.floor, T.id);
      await teaLostOnTheWay(page, stand, menu);
      await sendAgain(menu);
      await expect.poll(() => cartPieces(menu)).toBe(0);
      expect(lines(stand)).toEqual([TEA(), TEA()]);
    });
  }

  test('a server clock an hour behind: the send that landed is found, and not sent twice', async ({
    page,
    stand,
  }) => {
    const menu = await openMenu(page, stand, T.floor, T.id);
    await teaLostOnTheWay(page, stand, menu);
    // It did land after all, dated by a server an hour behind the phone.
    stand.control.addLines(T.floor, T.id, TEST_USERS.sara.id, [
      { item: I.tea.id, unit: U.teaSmall.id, count: 1, createdAt: Date.now() - 60 * 60_000 },
    ]);
    const sentBefore = stand.control.requests('order').length;
    await sendAgain(menu);
    await expect(notices(page).filter({ hasText: SENT })).toBeVisible();
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(stand.control.requests('order')).toHaveLength(sentBefore);
    expect(lines(stand)).toEqual([TEA()]);
  });

  test("another waiter's identical order meanwhile is not taken for this one", async ({ page, stand }) => {
    const menu = await openMenu(page, stand, T.floor, T.id);
    await teaLostOnTheWay(page, stand, menu);
    stand.control.addLines(T.floor, T.id, TEST_USERS.ali.id, [
      { item: I.tea.id, unit: U.teaSmall.id, count: 1 },
    ]);
    await sendAgain(menu);
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(lines(stand).sort()).toEqual([TEA(), [I.tea.id, U.teaSmall.id, 1, 'علي']].sort());
  });

  test('what the table held before could not be read: the check goes by the send time, and says so', async ({
    page,
    stand,
  }) => {
    const menu = await openMenu(page, stand, T.floor, T.id);
    stand.control.fault('current_items', { status: 500, message: 'عطل', times: 1 });
    stand.control.fault('order', { drop: true });
    await menu.add('مشروبات', I.tea.title);
    await sendAgain(menu);
    await expectUnknownToldPieces(page, menu, 1);
    const banner = menu.root.getByTestId('unknown-outcome');
    await expect(banner).toHaveAttribute('data-check', 'by-time');
    await expect(banner.getByTestId('check-by-time')).toHaveText('(تحقق تقريبي بوقت الإرسال)');
    await shot(page, 'order-unknown-by-time');
    stand.control.clearFaults('order');
    await sendAgain(menu);
    await expect.poll(() => cartPieces(menu)).toBe(0);
    expect(lines(stand)).toEqual([TEA()]);
  });
});
