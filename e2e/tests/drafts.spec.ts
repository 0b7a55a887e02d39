/*
 * Follows a table's cart through leaving the menu, reloading, discarding, failed sends and a
 * change of server address. Helpers read the cart in either layout and return to the board, where
 * the tile's mark and failure words are checked; the stand's request log and table lines then tell
 * what really reached the server. Faults are set before the action they are to hit, and held
 * answers are released only after the screen has reached the state under test. Reads of the cart
 * do not retry, so they are polled wherever a send is still finishing.
 */
import type { Page } from '@playwright/test';
import { expect, shot, TEST_ITEMS, TEST_TABLES, TEST_USERS, test } from '../fixtures';
import { holdTimeLimit, REQUEST_LIMIT_MS } from '../time_limits';
import { closeTopSheet, type Menu, notices, openMenu, openTable, settled, signIn } from './order_helpers';

// A cart is the draft of its table: it stays when the waiter leaves, comes back with the table,
// survives a reload, and goes only when sent or discarded.

const I = TEST_ITEMS;
const one = TEST_TABLES.hallFree;
const four = TEST_TABLES.hallBooked;

/** The lines of the cart as "title × count", in whichever layout. */
async function cartLines(menu: Menu): Promise<string[]> {
  // Titles and counts are joined by position, so a tea added twice reads as one entry ending in "×
  // 2". A cart shown as a sheet is closed afterwards, which leaves the menu screen usable for the
  // next step.
  const cart = await menu.cart();
  const titles = await cart.lines.getByTestId('cart-line-title').allInnerTexts();
  const counts = await cart.lines.getByTestId('line-count').allInnerTexts();
  if (cart.isSheet) await closeSheet(menu.page);
  return titles.map((t, i) => `${t.trim()} × ${counts[i]}`);
}

async function closeSheet(page: Page): Promise<void> {
  // Exactly one sheet must be open, so that closing the top one leaves none behind.
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(1);
  await closeTopSheet(page);
}

/** Leaves the menu screen as the system back does, from wherever it is. */
async function leave(page: Page): Promise<void> {
  // The pop is made on the app's own stack, so it needs no visible back button and works wherever
  // the menu is scrolled.
  await page.evaluate(() => (window as unknown as { appNavigator: { pop(): void } }).appNavigator.pop());
  // The board is on top only once its page has come in; before that the menu is still the waiter's screen.
  await settled(page.getByTestId('board'));
  await expect(page.getByTestId('category-page')).toBeHidden();
}

const tile = (page: Page, table: { floor: number; id: number }) =>
  page.getByTestId(`table-${table.floor}-${table.id}`);

/**
 * Looks once: no lines in the wide pane, or a badge reading 0 otherwise. After a send it has to be
 * polled, as the cart empties only when the answer is in.
 */
async function isEmpty(menu: Menu): Promise<boolean> {
  if (await menu.isWide()) return (await menu.pane.getByTestId('cart-line').count()) === 0;
  return (await menu.badge.innerText()) === '0';
}

test('a cart left at table 1 waits there: table 4 opens empty, table 1 brings it back, and so do a reload and a new sign-in', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, one.floor, one.id);
  // Tea is given twice on purpose: the draft must bring back a count of 2 as well as the separate
  // lines.
  await menu.add('مشروبات', I.tea.title, I.tea.title, I.water.title);
  const composed = [`${I.tea.title} × 2`, `${I.water.title} × 1`];
  expect(await cartLines(menu)).toEqual(composed);
  await leave(page);
  await expect(tile(page, one)).toHaveAttribute('data-draft', 'true');
  await expect(tile(page, one).getByTestId('table-draft')).toBeVisible();
  // Table 4 is the control: the mark belongs to one table and not to the whole board.
  await expect(tile(page, four)).toHaveAttribute('data-draft', 'false');
  await shot(page, 'board-draft-mark');

  const other = await openTable(page, four.floor, four.id);
  expect(await isEmpty(other)).toBe(true);
  await leave(page);

  const back = await openTable(page, one.floor, one.id);
  expect(await cartLines(back)).toEqual(composed);

  await page.reload();
  // The reload ends at the login screen, so the draft has to outlive both the page and the
  // sign-in.
  await signIn(page, stand);
  await expect(tile(page, one)).toHaveAttribute('data-draft', 'true');
  const again = await openTable(page, one.floor, one.id);
  expect(await cartLines(again)).toEqual(composed);
  // Leaving, reopening and reloading must not send anything by themselves.
  expect(stand.control.requests('order')).toHaveLength(0);
});

test('"حذف الطلب" asks first; kept on "إلغاء", gone on "حذف", mark and all', async ({ page, stand }) => {
  const menu = await openMenu(page, stand, one.floor, one.id);
  await menu.add('مشروبات', I.orange.title);
  const cart = await menu.cart();
  await cart.root.getByTestId('discard-button').click();
  const confirm = page.getByTestId('discard-confirm');
  await expect(confirm).toBeVisible();
  await shot(page, 'discard-confirm');
  await confirm.getByTestId('discard-no').click();
  // The dialog has to be gone before the cart is judged and the button pressed again, or the
  // second press could meet the closing dialog.
  await expect(confirm).toHaveCount(0);
  await expect(cart.lines).toHaveCount(1);
  await cart.root.getByTestId('discard-button').click();
  await page.getByTestId('discard-confirm').getByTestId('discard-yes').click();
  await expect(cart.lines).toHaveCount(0);
  // An emptied cart offers nothing to discard, so its button goes as well.
  await expect(cart.root.getByTestId('discard-button')).toHaveCount(0);
  // Discarding empties the sheet but does not close it, so on that layout it is closed here before
  // leaving.
  if (cart.isSheet) await closeSheet(page);
  await leave(page);
  await expect(tile(page, one)).toHaveAttribute('data-draft', 'false');
  expect(await isEmpty(await openTable(page, one.floor, one.id))).toBe(true);
});

test("back right after sending, then the server fails: the lines stay in that table's draft and the notice names the table", async ({
  page,
  stand,
}) => {
  // With the client's own limit held, the order cannot fail by running out of time; the failure
  // seen below is the server's 500.
  await holdTimeLimit(page, REQUEST_LIMIT_MS);
  stand.control.fault('order', { hold: true, status: 500, message: 'عطل في الخادم' });
  const menu = await openMenu(page, stand, one.floor, one.id);
  await menu.add('مشروبات', I.orange.title, I.water.title);
  await (await menu.cart()).send.click();
  // The order must have reached the server before the menu is left, and is answered only after
  // that. This order of steps makes the failure arrive while the waiter is on the board.
  await stand.control.waitForHeld('order');
  await leave(page);
  stand.control.release('order');
  await expect(notices(page).filter({ hasText: `لم يتم إرسال طلب الطاولة ${one.id}` })).toBeVisible();
  await expect(tile(page, one)).toHaveAttribute('data-draft', 'true');
  // The server kept nothing, so the lines in the draft are the only copy of the order.
  expect(stand.control.table(one.floor, one.id).lines).toEqual([]);
  const again = await openTable(page, one.floor, one.id);
  expect(await cartLines(again)).toEqual([`${I.orange.title} × 1`, `${I.water.title} × 1`]);
});

test('the sign-in button is inert and shows it works while a sign-in is on its way: three taps, one session', async ({
  page,
  stand,
}) => {
  stand.control.fault('login', { hold: true });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').filter({ hasText: TEST_USERS.sara.name }).click();
  await page.getByTestId('password').fill(TEST_USERS.sara.password);
  const button = page.getByTestId('sign-in');
  await button.click();
  await stand.control.waitForHeld('login');
  await expect(button).toBeDisabled();
  await expect(button.getByTestId('sign-in-working')).toBeVisible();
  await shot(page, 'sign-in-working');
  // A plain click would wait for the button to become enabled; force skips that wait and taps it
  // while it is disabled.
  await button.click({ force: true });
  await button.click({ force: true });
  stand.control.release('login');
  await expect(page.getByTestId('board')).toBeVisible();
  // Counted once the board is up: the two forced taps must have added no request to the first one.
  expect(stand.control.requests('login')).toHaveLength(1);
});

// The two failures differ in what the client can know: a refusal comes with the server's reason,
// which is repeated after the prefix, while a dropped connection leaves open whether the order
// arrived.
for (const failure of [
  {
    name: 'refused',
    fault: { status: 500, message: 'عطل في الخادم', times: 1 },
    words: 'لم يتم إرسال الطلب: عطل في الخادم',
  },
  // Dropped every time: a single drop is sent again by the browser itself, and then gets through.
  { name: 'unknown', fault: { drop: true }, words: 'لم يتأكد وصول الطلب' },
] as const) {
  test(`a ${failure.name} send: its reason is on the board tile, in words and name, after a reload too, until it is sent`, async ({
    page,
    stand,
  }) => {
    stand.control.fault('order', failure.fault);
    const menu = await openMenu(page, stand, one.floor, one.id);
    await menu.add('مشروبات', I.orange.title);
    await (await menu.cart()).send.click();
    await expect(
      notices(page).filter({ hasText: failure.name === 'refused' ? 'عطل في الخادم' : failure.words }),
    ).toBeVisible();
    // The drop has no limit on its times and would hit the later send too; the refusal was already
    // used up by its single time.
    stand.control.clearFaults('order');
    // Whether the review sheet stays open with the failure or was closed by the send, none is left open.
    await expect(async () => {
      // The whole block is repeated until no sheet is left. The short timeout ends a round early,
      // so Escape can be pressed again if the first press came while the sheet was still moving.
      const sheets = page.locator('ion-modal.app-sheet');
      if ((await sheets.count()) > 0) await page.keyboard.press('Escape');
      await expect(sheets).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await leave(page);
    const words = tile(page, one).getByTestId('table-draft-failure');
    await expect(words).toHaveText(failure.words);
    await expect(tile(page, one).locator('button')).toHaveAccessibleName(new RegExp(`${failure.words}$`));
    await expect(tile(page, four).getByTestId('table-draft-failure')).toHaveCount(0);
    await shot(page, `board-draft-failure-${failure.name}`);

    await page.reload();
    await signIn(page, stand);
    // The reason is stored with the draft: it is back after the reload, before anything is sent
    // again.
    await expect(tile(page, one).getByTestId('table-draft-failure')).toHaveText(failure.words);

    const again = await openTable(page, one.floor, one.id);
    await (await again.cart()).send.click();
    // The server's line and the emptied cart are awaited separately, since the order is stored
    // before its answer has reached the screen.
    await expect.poll(() => stand.control.table(one.floor, one.id).lines.length).toBe(1);
    await expect.poll(() => isEmpty(again)).toBe(true);
    await leave(page);
    await expect(tile(page, one).getByTestId('table-draft-failure')).toHaveCount(0);
    await expect(tile(page, one)).toHaveAttribute('data-draft', 'false');
    // One orange with count 1, in both cases: the failed attempt left nothing behind that the
    // second send would double.
    expect(stand.control.table(one.floor, one.id).lines.map((l) => [l.item, l.count])).toEqual([
      [I.orange.id, 1],
    ]);
  });
}

test('the server moves to another address: the draft is still on the board and goes to the server where it answers now', async ({
  page,
  stand,
  startExtraServer,
}) => {
  const menu = await openMenu(page, stand, one.floor, one.id);
  await menu.add('مشروبات', I.orange.title, I.water.title);
  await leave(page);
  // A new lease: the old address answers no more, the restaurant's server answers at another.
  stand.control.fault('*', { drop: true });
  // The old address already drops everything when this server starts, so the search after the
  // reload can only connect to the new one.
  const moved = await startExtraServer(20);
  await page.reload();
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').filter({ hasText: TEST_USERS.sara.name }).click();
  await page.getByTestId('password').fill(TEST_USERS.sara.password);
  await page.getByTestId('sign-in').click();
  await settled(page.getByTestId('board'));
  // The draft was made while connected to the old address, yet it shows on the new server's board:
  // it is not tied to the address.
  await expect(tile(page, one)).toHaveAttribute('data-draft', 'true');
  const again = await openTable(page, one.floor, one.id);
  expect(await cartLines(again)).toEqual([`${I.orange.title} × 1`, `${I.water.title} × 1`]);
  await (await again.cart()).send.click();
  await expect.poll(() => isEmpty(again)).toBe(true);
  expect(moved.control.table(one.floor, one.id).lines.map((l) => [l.item, l.count])).toEqual([
    [I.orange.id, 1],
    [I.water.id, 1],
  ]);
  // The old server is still running and can be asked directly: none of the lines went there.
  expect(stand.control.table(one.floor, one.id).lines).toEqual([]);
});
