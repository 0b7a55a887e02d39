/*
 * Runs browser tests of the page that lists what a table has already ordered, comparing it with
 * the lines the stand's control holds for that table. A test first prepares the server side where
 * it needs to (extra lines, or a fault), then opens the table's menu and goes through
 * openStatement, which returns the locator that the later checks are scoped to. That order matters
 * because the statement is loaded when it is opened. The checks cover cell texts and totals, the
 * requests sent, the layout at two widths, scrolling through many lines, and a failed load.
 */
import type { Page } from '@playwright/test';
import { expect, shot, TEST_ITEMS, TEST_TABLES, TEST_UNITS, TEST_USERS, test } from '../fixtures';
import { type Menu, notices, openMenu, openTable, settled, timeInPage } from './order_helpers';

const I = TEST_ITEMS;
const U = TEST_UNITS;

async function openStatement(page: Page, menu: Menu) {
  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await expect(statement).toBeVisible();
  // Waits on the page element around the statement, not on the statement itself. The ion-app is
  // left out because it contains the statement too and could pass the same filter.
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  return statement;
}

test('the statement of an occupied table: lines, waiters, times and the total', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallOccupied;
  // Only the creation times come from here; index 0 has to be the orange line and index 1 the
  // kebab line, matching the rows below.
  const lines = stand.control.table(floor, id).lines;
  const menu = await openMenu(page, stand, floor, id);
  const statement = await openStatement(page, menu);

  await expect(statement.getByTestId('item-now-header').locator('[role=columnheader]')).toHaveText([
    'العنوان',
    'الوحدة',
    'العدد',
    'السعر',
    'الاجمالي',
    'المشرف',
    'وقت الاضافة',
  ]);
  const rows = statement.getByTestId('item-now-row');
  await expect(rows).toHaveCount(2);
  // An array given to toHaveText fixes the number of cells as well as their order. The fifth cell
  // is count times price: 3 × 2,500 = 7,500.
  await expect(rows.nth(0).locator('[role=cell]')).toHaveText([
    I.orange.title,
    U.orangeCup.title,
    '3',
    '2,500',
    '7,500',
    TEST_USERS.sara.name,
    await timeInPage(page, lines[0].createdAt),
  ]);
  await expect(rows.nth(1).locator('[role=cell]')).toHaveText([
    I.kebab.title,
    U.kebabKilo.title,
    '1',
    '22,000',
    '22,000',
    TEST_USERS.ali.name,
    await timeInPage(page, lines[1].createdAt),
  ]);
  // The total row keeps all seven cells, blank ones included, so its amount stands under the line
  // amounts: 7,500 + 22,000 = 29,500.
  await expect(statement.getByTestId('item-now-total').locator('[role=cell]')).toHaveText([
    '',
    '',
    '',
    'اجمالي الطلب',
    '29,500',
    '',
    '',
  ]);
  // The time reads left to right in its cell.
  await expect(rows.nth(0).locator('[role=cell]').last()).toHaveCSS('direction', 'ltr');
  // Hours run from 01 to 12 with a leading zero, so neither 00:30 nor 2:05 PM would match.
  await expect(rows.nth(0).locator('[role=cell]').last()).toHaveText(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
  await shot(page, 'current-items');

  await statement.getByTestId('back-button').click();
  await expect(menu.root).toBeVisible();
  await expect(statement).toBeHidden();
});

test('an afternoon line shows 02:05 PM and a night line 12:30 AM', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallOccupiedLong;
  // Times built in the page's own time zone, the one the statement shows.
  const [afternoon, night] = await page.evaluate(() => {
    // The Date constructor with separate parts reads them as local time, so hour 14 must show as
    // 02 PM and hour 0 as 12 AM whatever zone the browser runs in.
    const day = new Date();
    return [
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 14, 5).getTime(),
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 30).getTime(),
    ];
  });
  stand.control.addLines(floor, id, TEST_USERS.zainab.id, [
    { item: I.quzi.id, unit: U.quziTray.id, count: 2, createdAt: afternoon },
    { item: I.water.id, unit: U.waterBottle.id, count: 1, createdAt: night },
  ]);
  const menu = await openMenu(page, stand, floor, id);
  const statement = await openStatement(page, menu);
  const times = statement.getByTestId('item-now-row').locator('[role=cell]:last-child');
  // allTextContents reads once without retrying, so both rows have to be there before it is
  // called. Sorted as text, 02:05 PM comes before 12:30 AM.
  await expect(times).toHaveCount(2);
  // The server gives the lines in its own order.
  expect((await times.allTextContents()).sort()).toEqual(['02:05 PM', '12:30 AM']);
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('2,500,500');
});

test('the statement is loaded again at every opening, for the table it is opened for', async ({
  page,
  stand,
}) => {
  const occupied = TEST_TABLES.hallOccupied;
  const done = TEST_TABLES.hallDone;
  let menu = await openMenu(page, stand, occupied.floor, occupied.id);
  let statement = await openStatement(page, menu);
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('29,500');
  await statement.getByTestId('back-button').click();
  await expect(menu.root).toBeVisible();
  // Back from the statement leads to the menu, and back from the menu to the board, where
  // openTable picks the second table.
  await menu.back.click();
  await expect(page.getByTestId('board')).toBeVisible();

  menu = await openTable(page, done.floor, done.id);
  statement = await openStatement(page, menu);
  // Two small teas by علي.
  await expect(statement.getByTestId('item-now-row')).toHaveCount(1);
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('1,500');
  // A statement kept from the first opening would leave one request here, and a stale table would
  // repeat the first id.
  const requests = stand.control.requests('current_items');
  expect(requests.map((r) => (r.json as { table: number }).table)).toEqual([occupied.id, done.id]);
});

test('a table without lines shows the header and a total of 0', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallFree;
  const menu = await openMenu(page, stand, floor, id);
  const statement = await openStatement(page, menu);
  await expect(statement.getByTestId('item-now-header')).toBeVisible();
  await expect(statement.getByTestId('item-now-row')).toHaveCount(0);
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('0');
  const [request] = await stand.control.waitForRequests('current_items');
  // Comparing the keys as an array pins their order in the body and rules out extra fields; the
  // values of floor and table are checked next.
  expect(Object.keys(request.json as object)).toEqual(['currentUser', 'floor', 'table']);
  expect(request.json).toMatchObject({ floor, table: id });
});

test('columns of 100 scroll sideways when narrow and share the width when wide', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallOccupied;
  const menu = await openMenu(page, stand, floor, id);
  const statement = await openStatement(page, menu);
  const scroller = statement.getByTestId('item-now-scroll');
  const headers = statement.getByTestId('item-now-header').locator('[role=columnheader]');
  const widths = () =>
    headers.evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));

  // Seven columns of 100 need 700 pixels, so at 499 they overflow. This width and the 500 below
  // are the two sides of the switch.
  await page.setViewportSize({ width: 499, height: 844 });
  await expect.poll(widths).toEqual([100, 100, 100, 100, 100, 100, 100]);
  const narrow = await scroller.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth }));
  expect(narrow.scroll).toBeGreaterThan(narrow.client);
  // The first column stands at the right edge.
  const first = await headers.first().boundingBox();
  expect((first?.x ?? 0) + (first?.width ?? 0)).toBeGreaterThan(480);

  await page.setViewportSize({ width: 500, height: 844 });
  await expect
    .poll(async () => {
      const all = await widths();
      // 500 shared by seven is about 71.4, so rounded widths may differ by one pixel. Seven
      // columns of 100 would pass this too; the scroll width check after it shows that they really
      // shrank.
      return Math.max(...all) - Math.min(...all);
    })
    .toBeLessThanOrEqual(1);
  const wide = await scroller.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth }));
  expect(wide.scroll).toBeLessThanOrEqual(wide.client);
});

test('a long statement scrolls down to its total', async ({ page, stand }) => {
  const { floor, id } = TEST_TABLES.hallOccupiedLong;
  stand.control.addLines(
    floor,
    id,
    TEST_USERS.ali.id,
    Array.from({ length: 40 }, () => ({ item: I.tea.id, unit: U.teaSmall.id, count: 1 })),
  );
  const menu = await openMenu(page, stand, floor, id);
  const statement = await openStatement(page, menu);
  // Forty lines between the header and the total, only those in view drawn.
  const scroller = statement.getByTestId('item-now-scroll');
  await expect(scroller).toHaveAttribute('role', 'table');
  // Header, forty lines and total make 42 rows, counted in full although few are drawn. The header
  // is row 1, so the fortieth line is row 41.
  await expect(scroller).toHaveAttribute('aria-rowcount', '42');
  const total = statement.getByTestId('item-now-total');
  await expect(total).not.toBeInViewport();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(total).toBeInViewport();
  // The last line is drawn once scrolled to, just above the total, numbered in the table.
  const last = statement.locator('[role=row][aria-rowindex="41"]');
  await expect(last).toBeInViewport();
  await expect(last.locator('[role=cell]').first()).toHaveText(I.tea.title);
  // Forty teas at 750 each.
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('30,000');
  await shot(page, 'current-items-long');
});

test('a statement that cannot be loaded says why', async ({ page, stand }) => {
  // Set before the menu is opened, so that the statement's first load already meets it.
  stand.control.fault('current_items', { status: 500, message: 'قاعدة البيانات مشغولة' });
  const { floor, id } = TEST_TABLES.hallOccupied;
  const menu = await openMenu(page, stand, floor, id);
  const statement = await openStatement(page, menu);
  // In the page, where it stays, rather than in a notice that leaves after 3 seconds.
  const failure = statement.getByTestId('item-now-failure');
  // Waiting for the reason first gives the zero counts below their meaning, since they would also
  // hold while the load is still running. The total is absent here, unlike the 0 of a table
  // without lines, so a failure can't be read as an empty bill.
  await expect(failure.getByTestId('item-now-failure-reason')).toHaveText('قاعدة البيانات مشغولة');
  await expect(statement.getByTestId('item-now-row')).toHaveCount(0);
  await expect(statement.getByTestId('item-now-total-amount')).toHaveCount(0);
  await expect(notices(page)).toHaveCount(0);
  await shot(page, 'current-items-failed');
});
