/*
 * Drives the ordering flow through the real page and checks both what the waiter sees and what the
 * stand's server recorded. A test signs in and opens a table through openMenu, fills the cart with
 * menu.add, and edits and sends it through the Cart that menu.cart() returns. That Cart is a
 * review sheet in the narrow layout and a side pane in the wide one, so a test either fixes the
 * width or branches on cart.isSheet. stand.control is the server's side: it lists received
 * requests, holds or refuses answers and exposes the table's lines. Faults and held time limits
 * are set up before the menu is opened, so they are in place when the order goes out.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  shot,
  TEST_FLOORS,
  TEST_ITEMS,
  TEST_TABLES,
  TEST_UNITS,
  TEST_USERS,
  test,
} from '../fixtures';
import { holdTimeLimit, LINE_LEAVING_MS, REQUEST_LIMIT_MS } from '../time_limits';
import { closeTopSheet, type Menu, notices, openMenu, openTable, settled, timeInPage } from './order_helpers';

const I = TEST_ITEMS;
const U = TEST_UNITS;
const hallFree = TEST_TABLES.hallFree;

/**
 * Matched as a part of the notice's text, both to prove an order was accepted and to prove that
 * none was.
 */
const SENT_TEXT = 'تم إرسال الطلب';
// The inactive send bar: a light grey under dark grey words, readable at 4.7:1.
const GREY = 'rgb(224, 224, 224)';
/**
 * The send bar's colour when the cart has something to send. Written as rgb() because toHaveCSS
 * compares with the computed style, which has that form.
 */
const PRIMARY = 'rgb(239, 191, 4)';

/**
 * The JSON body of an order request. The list field is itself JSON text, so the lines need a
 * second JSON.parse after the body's own.
 */
interface OrderBody {
  floor: number;
  table: number;
  currentUser: string | null;
  list: string;
}

/** The layout the test wants, whatever device it runs on: the split is at a body width of 500. */
async function useWidth(page: Page, width: number): Promise<void> {
  // Only the width matters to the layout, so the device's height is kept; 844 stands in when the
  // page has no fixed viewport.
  const size = page.viewportSize();
  await page.setViewportSize({ width, height: size?.height ?? 844 });
}

/**
 * Waits for the layout to have switched after a resize. Menu.isWide counts elements once without
 * waiting, so a menu.cart() called too early could return the wrong kind of cart.
 */
async function expectWide(menu: Menu, wide: boolean): Promise<void> {
  await expect(menu.root.getByTestId(wide ? 'desktop-layout' : 'mobile-layout')).toBeVisible();
}

// Runs in whatever layout the device gives, so the checks that differ between sheet and pane
// branch on cart.isSheet.
test('a full order from the board reaches the server, the statement and the board', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await shot(page, 'order-categories');
  // Two taps on the same item raise one line to 2 instead of making a second line, which is why
  // three lines are expected after the kebab is added.
  await menu.add('مشروبات', I.tea.title, I.tea.title, I.orange.title);
  await expect(menu.items.first()).toContainText('750 د.ع');
  await shot(page, 'order-items');
  await menu.add('مشويات', I.kebab.title);

  const cart = await menu.cart();
  await expect(cart.lines).toHaveCount(3);
  await cart.setUnit(I.tea.title, U.teaLarge.title);
  await cart.line(I.orange.title).getByTestId('plus-button').click();
  // Typed text and a tapped suggestion end up in one note, joined by a space, as the sent list
  // shows further down.
  await cart.note(I.kebab.title, { type: 'بدون طماطم', suggestions: ['حار'] });
  await expect(cart.line(I.orange.title).getByTestId('line-count')).toHaveText('2');
  if (cart.isSheet) {
    await expect(cart.lines.getByTestId('line-number')).toHaveText(['#1', '#2', '#3']);
    // The price on a line is for the whole line: 2 large teas at 1,250 make 2,500.
    await expect(cart.line(I.tea.title).getByTestId('line-price')).toHaveText('2,500');
    // Only items with more than one unit offer a choice.
    await expect(cart.line(I.orange.title).getByTestId('unit-chooser')).toHaveCount(0);
  }
  await shot(page, 'order-cart');

  await cart.send.click();
  const [order] = await stand.control.waitForRequests('order');
  const body = order.json as OrderBody;
  // Comparing the arrays checks the order of the keys as well as their names, and fails on any
  // extra key.
  expect(Object.keys(body)).toEqual(['floor', 'table', 'currentUser', 'list']);
  expect(body.floor).toBe(hallFree.floor);
  expect(body.table).toBe(hallFree.id);
  // The order must name the same user as the earlier floors request. The typeof check comes first
  // because two missing values would also be equal.
  const [floors] = stand.control.requests('floors');
  expect(typeof body.currentUser).toBe('string');
  expect(body.currentUser).toBe((floors.json as { currentUser: string }).currentUser);
  // The lines travel as one JSON text inside the body.
  expect(order.body).toContain('"list":"[{\\"item\\":101,\\"unit\\":1002,\\"count\\":2,');
  // Lines keep the order in which the items were first added. The price sent is that of one unit,
  // not multiplied by count, and a line without a note carries an empty string.
  expect(JSON.parse(body.list)).toEqual([
    { item: I.tea.id, unit: U.teaLarge.id, count: 2, note: '', price: U.teaLarge.price },
    { item: I.orange.id, unit: U.orangeCup.id, count: 2, note: '', price: U.orangeCup.price },
    { item: I.kebab.id, unit: U.kebabHalf.id, count: 1, note: 'بدون طماطم حار', price: U.kebabHalf.price },
  ]);

  // Accepted: the cart is empty and the categories are back.
  await expect(menu.categories.first()).toBeVisible();
  // The two layouts confirm differently: the narrow one shows a notice and a zero badge, the wide
  // one shows just its emptied pane with the inactive send bar and no notice.
  if (cart.isSheet) {
    await expect(notices(page).filter({ hasText: SENT_TEXT })).toBeVisible();
    await expect(menu.badge).toHaveText('0');
  } else {
    await expect(cart.lines).toHaveCount(0);
    await expect(cart.send).toHaveCSS('background-color', GREY);
    await expect(notices(page)).toHaveCount(0);
  }

  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await expect(statement).toBeVisible();
  const rows = statement.getByTestId('item-now-row');
  await expect(rows).toHaveCount(3);
  // The time the server gave the line, in the phone's own clock format.
  const createdAt = stand.control.table(hallFree.floor, hallFree.id).lines[0]?.createdAt ?? Number.NaN;
  // Formatted inside the page so that its time zone applies, not the test runner's. If the server
  // has no line, createdAt is NaN and the formatting throws, so a missing line fails here.
  const time = await timeInPage(page, createdAt);
  await expect(rows.nth(0).locator('[role=cell]')).toHaveText([
    I.tea.title,
    U.teaLarge.title,
    '2',
    '1,250',
    '2,500',
    TEST_USERS.sara.name,
    time,
  ]);
  // The third row is the kebab. It is expected to show the same time as the first, since both came
  // in with one order.
  await expect(rows.nth(2).locator('[role=cell]')).toHaveText([
    I.kebab.title,
    U.kebabHalf.title,
    '1',
    '12,000',
    '12,000',
    TEST_USERS.sara.name,
    time,
  ]);
  // 2,500 for the teas and 12,000 for the kebab leave 5,000 for the two orange juices, 2,500 each.
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('19,500');
  // Picks the page element that holds the statement, leaving out ion-app, and waits for its fade
  // to end so that the picture is not half transparent.
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  await shot(page, 'order-statement');

  // Back to the menu, and from the categories back to the board, which shows the table taken.
  await statement.getByTestId('back-button').click();
  await expect(menu.root).toBeVisible();
  await expect(statement).toBeHidden();
  // One tap is enough to reach the board because the accepted order had put the menu back on its
  // categories; from an item grid the same button would stop there first.
  await menu.back.click();
  const tile = page.getByTestId(`table-${hallFree.floor}-${hallFree.id}`);
  await expect(tile.getByTestId('table-state')).toHaveText('مشغولة');
  await expect(stand.control.table(hallFree.floor, hallFree.id).active).toBe(true);
});

test('the order badge counts pieces, not lines', async ({ page, stand }) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await useWidth(page, 390);
  await expectWide(menu, false);
  await expect(menu.badge).toHaveText('0');
  // Two teas and three waters are two lines but five pieces, so a badge counting lines would show
  // 2.
  await menu.add('مشروبات', I.tea.title, I.tea.title, I.water.title, I.water.title, I.water.title);
  await expect(menu.badge).toHaveText('5');
  const cart = await menu.cart();
  await expect(cart.lines).toHaveCount(2);
  // Water goes from 3 to 2, which leaves 2 + 2 = 4 pieces and still two lines.
  await cart.line(I.water.title).getByTestId('minus-button').click();
  await expect(menu.badge).toHaveText('4');
});

test('a line lowered from 1 leaves the review, and the others move up', async ({ page, stand }) => {
  // The line's way out lasts until the test has seen it.
  const leaving = await holdTimeLimit(page, LINE_LEAVING_MS);
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await useWidth(page, 390);
  await menu.add('مشروبات', I.tea.title, I.orange.title, I.water.title);
  const cart = await menu.cart();
  await expect(cart.lines.getByTestId('line-number')).toHaveText(['#1', '#2', '#3']);
  // The tea stands at 1, so one tap on minus takes it to zero and the line has to leave.
  await cart.line(I.tea.title).getByTestId('minus-button').click();
  // Drawn on its way out with the item's title, then gone.
  const outgoing = cart.root.getByTestId('review-outgoing');
  await expect(outgoing).toHaveText(I.tea.title);
  // The leaving time must have begun before it is run out; otherwise there would be nothing to end
  // and the outgoing line could stay.
  await leaving.waitForHeld();
  await leaving.runOut();
  await expect(outgoing).toHaveCount(0);
  // An array given to toHaveText fixes the number of lines and their order too, so the outgoing
  // tea may not be counted among them.
  await expect(cart.lines.getByTestId('cart-line-title')).toHaveText([I.orange.title, I.water.title]);
  await expect(cart.lines.getByTestId('line-number')).toHaveText(['#1', '#2']);
  await expect(menu.badge).toHaveText('2');
});

// Covers three ways to tap send with nothing in the cart: the narrow order button, the wide pane
// and a review sheet emptied while open.
test('an empty cart cannot be sent', async ({ page, stand }) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);

  await useWidth(page, 390);
  await expectWide(menu, false);
  // Tapped directly because menu.cart() would wait for the review to open, and with an empty cart
  // it must not.
  await menu.orderButton.click();
  const notice = notices(page).filter({ hasText: 'يرجى أضافة منتجات' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveClass(/notice-error/);
  await expect(page.getByTestId('order-view')).toHaveCount(0);
  await shot(page, 'order-empty-notice');

  await useWidth(page, 800);
  await expectWide(menu, true);
  const send = menu.pane.getByTestId('send-button');
  await expect(send).toHaveCSS('background-color', GREY);
  // With force the tap skips Playwright's check that the button can take it, so it is made even if
  // the bar is disabled. Whether it sent anything shows at the end of the test.
  await send.click({ force: true });

  // The last line going away in the review sheet leaves it open, empty and inert.
  await useWidth(page, 390);
  await menu.add('مشروبات', I.water.title);
  const cart = await menu.cart();
  // Checked while the line is still there, so that the grey seen after its removal is a real
  // change.
  await expect(cart.send).toHaveCSS('background-color', PRIMARY);
  await cart.line(I.water.title).getByTestId('minus-button').click();
  await expect(cart.lines).toHaveCount(0);
  await expect(cart.root).toBeVisible();
  await expect(cart.send).toHaveCSS('background-color', GREY);
  await cart.send.click({ force: true });
  await expect(cart.root).toBeVisible();

  // A cart with a line does go out: an order from either tap on an empty cart
  // would have come before this one.
  await closeTopSheet(page);
  // The item grid is still showing from the last add, so this call first taps back to the
  // categories and then chooses one again.
  await menu.add('مشروبات', I.water.title);
  await (await menu.cart()).send.click();
  await stand.control.waitForRequests('order');
  // Waiting for the one real order first gives a stray earlier one time to arrive; the count would
  // then be 2.
  expect(stand.control.requests('order')).toHaveLength(1);
});

test('a refused order keeps the cart and shows the server’s message', async ({ page, stand }) => {
  // The refusal has no limit on how often it applies, so it must be cleared before the second send
  // can succeed.
  stand.control.fault('order', { status: 400, message: 'الطاولة مغلقة من قبل المحاسب' });
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await menu.add('مشروبات', I.tea.title, I.tea.title);
  let cart = await menu.cart();
  await cart.setUnit(I.tea.title, U.teaLarge.title);
  // Tapped into an empty note, the suggestion keeps its leading space, and the expected list below
  // includes it.
  await cart.note(I.tea.title, { suggestions: ['سكر قليل'] });
  await cart.send.click();
  const refusal = notices(page).filter({ hasText: 'الطاولة مغلقة من قبل المحاسب' });
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveClass(/notice-error/);
  await shot(page, 'order-refused');
  // Looked at after the refusal is visible. Earlier, the absence of a success notice would prove
  // nothing, as no answer might have come yet.
  await expect(notices(page).filter({ hasText: SENT_TEXT })).toHaveCount(0);
  expect(stand.control.requests('order')).toHaveLength(1);

  // Everything is still there, and the same order goes out again.
  await expect(menu.items.first()).toBeVisible();
  // In the narrow layout the review may have closed; menu.cart() opens it again if so and
  // otherwise returns the one on screen.
  if (cart.isSheet) {
    await expect(menu.badge).toHaveText('2');
    cart = await menu.cart();
  }
  await expect(cart.line(I.tea.title).getByTestId('line-count')).toHaveText('2');
  // The chooser's value is not the unit's id: the large tea is '1' here, while the order carries
  // 1002 for it.
  await expect(cart.line(I.tea.title).getByTestId('unit-chooser')).toHaveValue('1');
  stand.control.clearFaults();
  await cart.send.click();
  const orders = await stand.control.waitForRequests('order', 2);
  // Comparing the raw text shows that the refusal changed nothing in the cart: same lines, units,
  // counts, notes and order.
  expect(orders[1].body).toBe(orders[0].body);
  expect(JSON.parse((orders[1].json as OrderBody).list)).toEqual([
    { item: I.tea.id, unit: U.teaLarge.id, count: 2, note: ' سكر قليل', price: U.teaLarge.price },
  ]);
  await expect(menu.categories.first()).toBeVisible();
});

test('an order without an answer in 10 seconds says its arrival is not confirmed and keeps the cart', async ({
  page,
  stand,
}) => {
  // Holds the request limit under the test's control, so the 10 seconds need not really pass.
  const limit = await holdTimeLimit(page, REQUEST_LIMIT_MS);
  stand.control.fault('order', { hold: true, handle: false });
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await menu.add('مشروبات', I.orange.title, I.orange.title, I.orange.title);
  const cart = await menu.cart();
  await cart.send.click();
  // Both waits are needed before the silence is checked: the order has reached the server and the
  // app's limit is running, so the missing notice belongs to a request still out.
  await stand.control.waitForHeld('order');
  await limit.waitForHeld();
  // Until the 10 seconds are over the waiter is told nothing.
  const notice = notices(page).filter({ hasText: 'لم يتأكد وصول الطلب' });
  await expect(notice).toHaveCount(0);
  await limit.runOut();
  await expect(notice).toBeVisible();
  await expect(notice).toHaveClass(/notice-error/);
  // Besides the notice, the menu itself carries the same words, so the uncertain outcome is also
  // shown outside the notice.
  await expect(menu.root.getByTestId('unknown-outcome')).toHaveText('لم يتأكد وصول الطلب');
  await expect(notices(page).filter({ hasText: SENT_TEXT })).toHaveCount(0);
  // The item grid staying in view is part of the result: an accepted order would have gone back to
  // the categories.
  await expect(menu.items.first()).toBeVisible();
  // Three taps on one item are one line of 3, read from the badge in the narrow layout and from
  // the pane's line in the wide one.
  if (cart.isSheet) await expect(menu.badge).toHaveText('3');
  else await expect(cart.line(I.orange.title).getByTestId('line-count')).toHaveText('3');
});

test('a double tap on send makes one order', async ({ page, stand }) => {
  // With the limit held, the order that the fault keeps waiting cannot time out while the taps are
  // being made.
  await holdTimeLimit(page, REQUEST_LIMIT_MS);
  // The order stays out until every tap has been made.
  stand.control.fault('order', { hold: true });
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await menu.add('مشروبات', I.water.title, I.water.title);
  let cart = await menu.cart();
  if (cart.isSheet) {
    await cart.send.click();
    // The sheet has closed at once; opening it again while the order is out and sending is ignored.
    await expect(cart.root).toHaveCount(0);
    cart = await menu.cart();
    // While the order is out the bar shows it is working; a tap on it says so and sends nothing.
    await expect(cart.send).toHaveAttribute('aria-busy', 'true');
    await cart.send.click();
  } else {
    // The pane does not close on sending, so a true double click reaches the same button, and a
    // third tap follows once it shows busy.
    await cart.send.dblclick();
    await expect(cart.send).toHaveAttribute('aria-busy', 'true');
    await cart.send.click();
  }
  // Repeated taps may raise more than one such notice; first() keeps the locator from failing on
  // several matches.
  await expect(notices(page).filter({ hasText: 'جاري إرسال الطلب' }).first()).toBeVisible();
  await stand.control.waitForHeld('order');
  stand.control.release('order');
  await expect(menu.categories.first()).toBeVisible();
  // Read from the server's table, so it shows what was stored: a doubled order would have left two
  // water lines.
  expect(stand.control.table(hallFree.floor, hallFree.id).lines).toHaveLength(1);
  if (cart.isSheet) await expect(notices(page).filter({ hasText: SENT_TEXT })).toHaveCount(1);
  // The next order goes out as the second: a repeat of the first would have come before it.
  await menu.add('مشروبات', I.tea.title);
  // A new Cart is asked for because the narrow review has to be opened again after the accepted
  // order.
  await (await menu.cart()).send.click();
  await stand.control.waitForRequests('order', 2);
  expect(stand.control.requests('order')).toHaveLength(2);
  expect(stand.control.table(hallFree.floor, hallFree.id).lines).toHaveLength(2);
});

test('what is added while an order is out stays for the next order', async ({ page, stand }) => {
  await holdTimeLimit(page, REQUEST_LIMIT_MS);
  // Just the first order is held; the second one is answered at once.
  stand.control.fault('order', { hold: true, times: 1 });
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  // In the wide layout the item grid stays beside the cart, so items can be tapped while the order
  // is out.
  await useWidth(page, 800);
  await expectWide(menu, true);
  await menu.add('مشروبات', I.tea.title);
  const cart = await menu.cart();
  await cart.send.click();
  await stand.control.waitForHeld('order');
  // The waiter goes on while the server has not answered yet.
  await menu.item(I.tea.title).click();
  await menu.item(I.water.title).click();
  stand.control.release('order');
  await expect(menu.categories.first()).toBeVisible();
  // What was sent is taken off and the rest remains: tea 1 + 1 added - 1 sent = 1, and water 1.
  // Emptying the whole cart on success would lose both.
  await expect(cart.lines).toHaveCount(2);
  await expect(cart.line(I.tea.title).getByTestId('line-count')).toHaveText('1');
  await expect(cart.line(I.water.title).getByTestId('line-count')).toHaveText('1');

  await cart.send.click();
  const orders = await stand.control.waitForRequests('order', 2);
  // The held order has the cart as it was at the tap on send, without the second tea or the water.
  expect(JSON.parse((orders[0].json as OrderBody).list)).toEqual([
    { item: I.tea.id, unit: U.teaSmall.id, count: 1, note: '', price: U.teaSmall.price },
  ]);
  expect(JSON.parse((orders[1].json as OrderBody).list)).toEqual([
    { item: I.tea.id, unit: U.teaSmall.id, count: 1, note: '', price: U.teaSmall.price },
    { item: I.water.id, unit: U.waterBottle.id, count: 1, note: '', price: U.waterBottle.price },
  ]);
  await expect(cart.lines).toHaveCount(0);
});

test('the narrow back button: to the categories with the cart, then off the table, whose draft stays with it', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  // The widest width that still gives the narrow layout.
  await useWidth(page, 499);
  await expectWide(menu, false);
  await menu.add('مشروبات', I.tea.title, I.water.title);
  // On an item grid it says where it goes, and the grid names its category.
  await expect(menu.back).toHaveText('رجوع الى التصنيفات');
  await expect(menu.root.getByTestId('category-name')).toHaveText('مشروبات');
  await shot(page, 'category-name');
  await menu.back.click();
  await expect(menu.categories.first()).toBeVisible();
  await expect(menu.back).toHaveText('رجوع');
  await expect(menu.root.getByTestId('category-name')).toHaveCount(0);
  await expect(menu.badge).toHaveText('2');
  // The second tap on the same button leaves the table, since the categories are now showing.
  await menu.back.click();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(menu.root).toBeHidden();
  const other = await openTable(page, hallFree.floor, TEST_TABLES.hallFree6.id);
  // Menu finds its screen by test id alone, so a first table's menu left in the page would be
  // matched too and make two.
  await expect(other.root).toHaveCount(1);
  await expect(other.badge).toHaveText('0');
  await expect(other.categories.first()).toBeVisible();
  await other.back.click();
  await expect(page.getByTestId('board')).toBeVisible();
  // Leaving and reopening the table brings its draft back: one tea and one water, while the other
  // table showed 0 in between.
  const again = await openTable(page, hallFree.floor, hallFree.id);
  await expect(again.badge).toHaveText('2');
});

test('the next table opened gets its own menu screen, and its order goes to it', async ({ page, stand }) => {
  const first = TEST_TABLES.hallFree;
  const second = TEST_TABLES.hallFree6;
  const menu = await openMenu(page, stand, first.floor, first.id);
  await useWidth(page, 800);
  await menu.category('مشروبات').click();
  // The whole title must match, so a title left over from another table would fail here and after
  // the next table is opened.
  await expect(menu.pane.getByTestId('table-title')).toHaveText(`طاولة ${first.id}`);
  // The system back leaves the screen straight from an item grid.
  await page.evaluate(() => (window as unknown as { appNavigator: { pop(): void } }).appNavigator.pop());
  await expect(page.getByTestId('board')).toBeVisible();

  const next = await openTable(page, second.floor, second.id);
  await expect(next.pane.getByTestId('table-title')).toHaveText(`طاولة ${second.id}`);
  await expect(next.categories.first()).toBeVisible();
  await next.add('مشروبات', I.water.title);
  // The width of 800 set for the first table still applies, so the second menu has its own pane
  // and send button.
  await next.pane.getByTestId('send-button').click();
  const [order] = await stand.control.waitForRequests('order');
  // Compares just the floor and table; the other fields of the body are ignored.
  expect(order.json).toMatchObject({ floor: second.floor, table: second.id });
});

test('the wide back button names where it goes', async ({ page, stand }) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  // The narrowest width that gives the wide layout.
  await useWidth(page, 500);
  await expectWide(menu, true);
  await expect(menu.back).toHaveText('رجوع');
  await menu.category('مشروبات').click();
  await expect(menu.back).toHaveText('رجوع الى التصنيفات');
  await menu.item(I.tea.title).click();
  await menu.back.click();
  await expect(menu.back).toHaveText('رجوع');
  await expect(menu.categories.first()).toBeVisible();
  // Going back to the categories changes the grid alone; the pane keeps the tea.
  await expect(menu.pane.getByTestId('cart-line')).toHaveCount(1);
  await menu.back.click();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(menu.root).toBeHidden();
  // A new menu screen starts on the categories; another table's cart is empty, this one's draft is back.
  const other = await openTable(page, hallFree.floor, TEST_TABLES.hallFree6.id);
  await expect(other.back).toHaveText('رجوع');
  await expect(other.pane.getByTestId('cart-line')).toHaveCount(0);
  await other.back.click();
  await expect(page.getByTestId('board')).toBeVisible();
  const again = await openTable(page, hallFree.floor, hallFree.id);
  await expect(again.pane.getByTestId('cart-line')).toHaveCount(1);
});

test('turning the device between 500 and 499 keeps the cart and the chosen category', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await useWidth(page, 500);
  await expectWide(menu, true);
  await menu.add('مشويات', I.kebab.title, I.kebab.title, I.tikka.title);
  // A Cart is tied to the layout it was made in, so the variable is replaced after the turn to
  // narrow.
  let cart = await menu.cart();
  await cart.setUnit(I.kebab.title, U.kebabKilo.title);
  await cart.note(I.kebab.title, { type: 'بدون بصل' });
  await shot(page, 'order-wide-500');

  await useWidth(page, 499);
  await expectWide(menu, false);
  // The kebab being in view means the grid is still on its category; a reset would show the
  // category tiles.
  await expect(menu.item(I.kebab.title)).toBeVisible();
  await expect(menu.badge).toHaveText('3');
  cart = await menu.cart();
  await expect(cart.lines).toHaveCount(2);
  await expect(cart.line(I.kebab.title).getByTestId('unit-chooser')).toHaveValue('1');
  // Two kebabs by the kilo at 22,000 each, so both the count and the chosen unit came through the
  // turn.
  await expect(cart.line(I.kebab.title).getByTestId('line-price')).toHaveText('44,000');
  await cart.line(I.kebab.title).getByTestId('note-button').click();
  await expect(page.getByTestId('note-sheet').getByTestId('note-field')).toHaveValue('بدون بصل');
  await shot(page, 'order-narrow-499');
});

// Measures the drawn layout on both sides of the split, with one opened menu resized in place.
test('the cart pane takes two sevenths at the right; square tiles, one column for every 128 begun', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  // Leaves the item grid open, which is what the loop measures at each width.
  await menu.add('مشروبات', I.tea.title);
  for (const width of [800, 500, 499, 390]) {
    await useWidth(page, width);
    const wide = width >= 500;
    await expectWide(menu, wide);
    const body = await menu.root.boundingBox();
    if (body === null) throw new Error('no menu body');
    if (wide) {
      const pane = await menu.pane.boundingBox();
      // Precision 0 allows a difference of under half a pixel. A body 800 wide gives a pane of
      // about 228.6.
      expect(pane?.width ?? 0).toBeCloseTo((body.width * 2) / 7, 0);
      // At the start side, the right in a right-to-left page.
      expect((pane?.x ?? 0) + (pane?.width ?? 0)).toBeCloseTo(body.x + body.width, 0);
    }
    const grid = menu.root.getByTestId('item-grid');
    const gridWidth = await grid.evaluate((el) => el.clientWidth);
    // A started 128 counts as a whole column: 128 gives one, 129 gives two, and a grid of 555
    // gives 5 because 555 / 128 is about 4.3.
    const columns = Math.max(1, Math.ceil(gridWidth / 128));
    // The 8 pixel gaps lie between columns, one fewer than the columns: at 555 with 5 columns,
    // (555 - 32) / 5 = 104.6 per tile.
    const tile = (gridWidth - 8 * (columns - 1)) / columns;
    // All tiles are measured in one call inside the page, so the sizes belong to the same moment.
    const boxes = await menu.items.evaluateAll((tiles) =>
      tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return { width: r.width, height: r.height, top: r.top };
      }),
    );
    // Without this an empty grid would pass, as the loop below would check nothing.
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(tile, 0);
      expect(box.height).toBeCloseTo(box.width, 0);
    }
    // The grid gets the other five sevenths less 16. A precision of -0.5 allows about 1.6 pixels,
    // since clientWidth is a whole number.
    if (wide) expect(gridWidth).toBeCloseTo((body.width * 5) / 7 - 16, -0.5);
  }
});

test.describe('floor on the heading', () => {
  test('the review and the pane name the floor and the table', async ({ page, stand }) => {
    // Uses a table on another floor than the rest of the tests, so a heading fixed to the usual
    // floor would fail.
    const menu = await openMenu(page, stand, TEST_TABLES.terraceFree9.floor, TEST_TABLES.terraceFree9.id);
    await menu.add('حلويات', I.kunafa.title);
    const cart = await menu.cart();
    // The floor's title and the table's name are matched as one run of text, with no space between
    // them.
    await expect(cart.root.locator('.cart-heading')).toHaveText(`${TEST_FLOORS.terrace.title}طاولة 9`);
  });
});

test('the wide layout keeps the categories in view while items are shown, one tap to another', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, hallFree.floor, hallFree.id);
  await useWidth(page, 800);
  await expectWide(menu, true);
  const strip = menu.root.getByTestId('category-strip');
  // While the category tiles themselves are showing there is no strip; it comes with the item
  // grid.
  await expect(strip).toHaveCount(0);
  await menu.category('مشروبات').click();
  const chips = strip.getByTestId('category-chip');
  // All four categories are offered in a fixed order, the one being shown included.
  await expect(chips).toHaveText(['مشروبات', 'مشويات', 'ولائم', 'حلويات']);
  await expect(chips.filter({ hasText: 'مشروبات' })).toHaveAttribute('aria-current', 'true');
  await menu.item(I.tea.title).click();
  // Changes category from within the item grid, without going through the back button.
  await chips.filter({ hasText: 'مشويات' }).click();
  await expect(menu.item(I.kebab.title)).toBeVisible();
  // The new category's two items replace the drinks instead of joining them.
  await expect(menu.items).toHaveCount(2);
  await expect(chips.filter({ hasText: 'مشويات' })).toHaveAttribute('aria-current', 'true');
  await expect(chips.filter({ hasText: 'مشروبات' })).not.toHaveAttribute('aria-current', 'true');
  await menu.item(I.kebab.title).click();
  // One line from each category: switching by chip leaves the cart as it was.
  await expect(menu.pane.getByTestId('cart-line')).toHaveCount(2);
  await expect(menu.back).toHaveText('رجوع الى التصنيفات');
  await shot(page, 'category-strip');
});
