/*
 * Plays one waiter's session in the browser, leaves an unsent water on a table, and then has that
 * table transferred, merged, closed or reoccupied. The outcome is read in three places: the draft
 * mark and failure words on the board tile, the cart on the menu screen, and the table lines the
 * stand's server holds. Transfers and merges go through the board's own sheets, while closing and
 * occupying are done directly on the stand, so the app learns of them when it reloads. The draft
 * has to exist before the table changes, and the cart has to be seen empty before the server's
 * lines are compared.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  type Stand,
  shot,
  TEST_FLOORS,
  TEST_ITEMS,
  TEST_TABLES,
  TEST_UNITS,
  test,
} from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';
import { Board, confirmOperation, openSheet, pickTable } from './board_helpers';
import { closeTopSheet, type Menu, notices, openMenu, openTable, settled, signIn } from './order_helpers';

// A draft follows its table: this waiter's transfer and merge take it along; a table closed or
// moved by someone else says so, and the waiter decides where the draft goes.

const I = TEST_ITEMS;
const U = TEST_UNITS;
const HALL = TEST_FLOORS.hall;
const two = TEST_TABLES.hallOccupied;
const three = TEST_TABLES.hallDone;
const six = TEST_TABLES.hallFree6;
/**
 * Compared as the tile's exact text and also built unescaped into a RegExp, so it must stay free
 * of characters special to a pattern.
 */
const LEFT = 'أُغلقت الطاولة أو نُقلت';

/**
 * Floor and id together name a tile. The locator is looked up anew on each use, so it still works
 * after a reload.
 */
const tile = (page: Page, table: { floor: number; id: number }) =>
  page.getByTestId(`table-${table.floor}-${table.id}`);

/**
 * Pops the app's own stack instead of using the browser's history, and waits for the board to come
 * to rest before the menu is expected to be hidden.
 */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { appNavigator: { pop(): void } }).appNavigator.pop());
  await settled(page.getByTestId('board'));
  await expect(page.getByTestId('category-page')).toBeHidden();
}

/** A draft of one water on the table, left on the board unsent. */
async function waterLeftAt(page: Page, stand: Stand, table: { floor: number; id: number }): Promise<void> {
  const menu = await openMenu(page, stand, table.floor, table.id);
  await menu.add('مشروبات', I.water.title);
  await leave(page);
  await expect(tile(page, table)).toHaveAttribute('data-draft', 'true');
}

/**
 * Titles and counts are read as two lists and joined by position, so both must come in line order.
 * On a layout where the cart is a sheet, it is closed again so that it does not cover the next
 * step.
 */
async function cartTitles(menu: Menu): Promise<string[]> {
  const cart = await menu.cart();
  const titles = await cart.lines.getByTestId('cart-line-title').allInnerTexts();
  const counts = await cart.lines.getByTestId('line-count').allInnerTexts();
  if (cart.isSheet) await closeTopSheet(menu.page);
  return titles.map((t, i) => `${t.trim()} × ${counts[i]}`);
}

/**
 * The wide layout adds up the line counts, so lines of 2 and 1 give 3 and no lines give 0;
 * otherwise the badge's number is read. It reads once without retrying, hence the polls around it.
 */
async function pieces(menu: Menu): Promise<number> {
  if (await menu.isWide()) {
    const counts = await menu.pane.getByTestId('line-count').allInnerTexts();
    return counts.reduce((sum, c) => sum + Number(c), 0);
  }
  return Number(await menu.badge.innerText());
}

/**
 * Reads what the server holds, not what the screen shows. Other items on the table are filtered
 * out, so lines it already had do not disturb the comparison.
 */
const waterOf = (stand: Stand, table: { floor: number; id: number }) =>
  stand.control
    .table(table.floor, table.id)
    .lines.filter((l) => l.item === I.water.id)
    .map((l) => [l.unit, l.count, l.userName]);

test('a transfer by this waiter takes the draft to the new table, and its send goes there', async ({
  page,
  stand,
}) => {
  await waterLeftAt(page, stand, two);
  const board = new Board(page);
  const sheet = await openSheet(board, 'change');
  await pickTable(sheet.getByTestId('change-from'), `${HALL.title} - ${two.id}`);
  await pickTable(sheet.getByTestId('change-to'), `${HALL.title} - ${six.id}`);
  await sheet.getByTestId('change-send').click();
  await expect(sheet).toHaveCount(0);
  // The mark has to move, not be copied: the old tile loses it and the new one gains it, with no
  // failure words beside it.
  await expect(tile(page, two)).toHaveAttribute('data-draft', 'false');
  await expect(tile(page, six)).toHaveAttribute('data-draft', 'true');
  await expect(tile(page, six).getByTestId('table-draft-failure')).toHaveCount(0);

  const menu = await openTable(page, six.floor, six.id);
  expect(await cartTitles(menu)).toEqual([`${I.water.title} × 1`]);
  await (await menu.cart()).send.click();
  // The send finishes some time after the click. The server's lines are compared once, without
  // retrying, so the emptied cart is awaited first.
  await expect.poll(() => pieces(menu)).toBe(0);
  expect(waterOf(stand, six)).toEqual([[U.waterBottle.id, 1, 'سارة']]);
  // No line may remain at the old number, neither one that was there before the transfer nor the
  // water just sent.
  expect(stand.control.table(two.floor, two.id).lines).toEqual([]);
});

test("a merge by this waiter joins the first table's draft into the second's", async ({ page, stand }) => {
  await waterLeftAt(page, stand, two);
  let menu = await openTable(page, three.floor, three.id);
  // Water is in both drafts and orange in this one alone, so the merge has to add up one line and
  // carry the other over unchanged.
  await menu.add('مشروبات', I.water.title, I.orange.title);
  await leave(page);
  const board = new Board(page);
  const sheet = await openSheet(board, 'mairge');
  await pickTable(sheet.getByTestId('mairge-from'), `${HALL.title} - ${two.id}`);
  await pickTable(sheet.getByTestId('mairge-to'), `${HALL.title} - ${three.id}`);
  await sheet.getByTestId('mairge-send').click();
  // The merge asks for a confirmation before it runs; the transfer above goes through on its send
  // button alone.
  await confirmOperation(page, 'mairge');
  await expect(sheet).toHaveCount(0);
  await expect(tile(page, two)).toHaveAttribute('data-draft', 'false');
  await expect(tile(page, three)).toHaveAttribute('data-draft', 'true');

  menu = await openTable(page, three.floor, three.id);
  // 1 water from the first table and 1 from the second become one line of 2, while the orange
  // stays at 1.
  expect(await cartTitles(menu)).toEqual([`${I.water.title} × 2`, `${I.orange.title} × 1`]);
  await (await menu.cart()).send.click();
  await expect.poll(() => pieces(menu)).toBe(0);
  // The server gets a single water line with count 2, not two lines of 1.
  expect(waterOf(stand, three)).toEqual([[U.waterBottle.id, 2, 'سارة']]);
});

test.describe('a table closed or moved by someone else', () => {
  /** The draft on table 2, then the table paid and closed on the server behind the waiter's back. */
  async function closedBehind(page: Page, stand: Stand): Promise<Menu> {
    await waterLeftAt(page, stand, two);
    stand.control.closeTable(two.floor, two.id);
    // The board's next load shows it.
    await page.reload();
    await signIn(page, stand);
    await expect(tile(page, two).getByTestId('table-draft-failure')).toHaveText(LEFT);
    // The pattern is anchored at its end: the button's accessible name must finish with the words,
    // whatever comes before them.
    await expect(tile(page, two).locator('button')).toHaveAccessibleName(new RegExp(`${LEFT}$`));
    await shot(page, 'board-table-left');
    await expectNoSeriousFindings(page, 'board with a table left by others');
    const menu = await openTable(page, two.floor, two.id);
    await expect(menu.root.getByTestId('table-left')).toContainText(LEFT);
    await shot(page, 'menu-table-left');
    await expectNoSeriousFindings(page, 'menu screen of a table left by others');
    return menu;
  }

  test('"إرسال إلى هذه الطاولة": the draft goes to the table as it is now', async ({ page, stand }) => {
    const menu = await closedBehind(page, stand);
    await menu.root.getByTestId('table-left-send-here').click();
    await expect.poll(() => pieces(menu)).toBe(0);
    await expect(menu.root.getByTestId('table-left')).toHaveCount(0);
    expect(waterOf(stand, two)).toEqual([[U.waterBottle.id, 1, 'سارة']]);
  });

  test('"نقل إلى طاولة أخرى": the draft is filed under the chosen table and waits there', async ({
    page,
    stand,
  }) => {
    const menu = await closedBehind(page, stand);
    await menu.root.getByTestId('table-left-move').click();
    const targets = page.getByTestId('move-draft-target');
    // Waiting for a first target matters: the count of 0 below would also hold for a list that has
    // not been drawn yet.
    await expect(targets.first()).toBeVisible();
    await expect(targets.filter({ hasText: `${HALL.title} - ${two.id}` })).toHaveCount(0);
    await shot(page, 'move-draft-sheet');
    await expectNoSeriousFindings(page, 'where the draft goes', { within: ['[data-testid="move-draft"]'] });
    await targets.filter({ hasText: `${HALL.title} - ${six.id}` }).click();
    await settled(page.getByTestId('board'));
    await expect(notices(page).filter({ hasText: `نُقل الطلب إلى الطاولة ${six.id}` })).toBeVisible();
    await expect(tile(page, two)).toHaveAttribute('data-draft', 'false');
    await expect(tile(page, six)).toHaveAttribute('data-draft', 'true');
    const moved = await openTable(page, six.floor, six.id);
    expect(await cartTitles(moved)).toEqual([`${I.water.title} × 1`]);
    // Choosing another table only refiles the draft; nothing is ordered until the waiter sends it
    // from there.
    expect(stand.control.requests('order')).toHaveLength(0);
  });

  test('"حذف الطلب": after the confirmation the draft is gone', async ({ page, stand }) => {
    const menu = await closedBehind(page, stand);
    await menu.root.getByTestId('table-left-discard').click();
    await page.getByTestId('discard-confirm').getByTestId('discard-yes').click();
    await expect(menu.root.getByTestId('table-left')).toHaveCount(0);
    // The cart is awaited empty before leaving, so the board's mark is judged after the discard
    // has taken effect.
    await expect.poll(() => pieces(menu)).toBe(0);
    await leave(page);
    await expect(tile(page, two)).toHaveAttribute('data-draft', 'false');
    expect(stand.control.requests('order')).toHaveLength(0);
  });

  test('a table opened anew for other guests says so too', async ({ page, stand }) => {
    await waterLeftAt(page, stand, two);
    stand.control.closeTable(two.floor, two.id);
    // Closed and occupied again before the reload, so the board finds the table in use and cannot
    // tell the change from its being free.
    stand.control.occupy(two.floor, two.id, 1);
    await page.reload();
    await signIn(page, stand);
    await expect(tile(page, two).getByTestId('table-draft-failure')).toHaveText(LEFT);
    // A table the waiter left free and that stays free says nothing.
    await expect(tile(page, TEST_TABLES.hallFree).getByTestId('table-draft-failure')).toHaveCount(0);
  });
});
