/*
 * Runs the same two checks over the four table sheets, then one check of a sheet opened while the
 * floors are still on their way. An entry in the list below supplies the sheet's name, the
 * endpoint it posts to and a function that fills it in, and the loop turns each entry into a
 * dismissal test and a double-tap test. Both lean on the stand's request log, which is cleared
 * just before the step under test so that the counts start from zero.
 */
import type { Locator } from '@playwright/test';
import { expect, TEST_FLOORS, test } from '../fixtures';
import type { Endpoint } from '../stand_control';
import { holdTimeLimit, REQUEST_LIMIT_MS } from '../time_limits';
import {
  choiceTexts,
  confirmOperation,
  dismissSheet,
  openBoard,
  openSheet,
  pickTable,
  type SheetName,
} from './board_helpers';

const HALL = TEST_FLOORS.hall.id;

/** Each sheet, with its endpoint and how to fill it in. */
const sheets: Array<{ name: SheetName; endpoint: Endpoint; fill: (sheet: Locator) => Promise<void> }> = [
  {
    name: 'booking',
    endpoint: 'table_lock',
    // The booking sheet needs a name as well as a table; the other three are complete once their
    // tables are picked.
    fill: async (sheet) => {
      await pickTable(sheet.getByTestId('booking-table'), 'الصالة - 7');
      await sheet.getByTestId('booking-name').fill('نور');
    },
  },
  {
    name: 'booking-cancel',
    endpoint: 'table_removelock',
    fill: (sheet) => pickTable(sheet.getByTestId('booking-cancel-table'), 'الصالة - 4'),
  },
  {
    name: 'change',
    endpoint: 'table_transfer',
    fill: async (sheet) => {
      await pickTable(sheet.getByTestId('change-from'), 'الصالة - 8');
      await pickTable(sheet.getByTestId('change-to'), 'الصالة - 7');
    },
  },
  {
    name: 'mairge',
    endpoint: 'table_merge',
    fill: async (sheet) => {
      await pickTable(sheet.getByTestId('mairge-from'), 'الصالة - 8');
      await pickTable(sheet.getByTestId('mairge-to'), 'الصالة - 3');
    },
  },
];

for (const { name, endpoint, fill } of sheets) {
  test(`${name}: dismissing the sheet reloads the floors once`, async ({ page, stand }) => {
    const board = await openBoard(page, stand);
    const sheet = await openSheet(board, name);
    await fill(sheet);
    // Changed on the server after the board has loaded, so the tile can turn occupied only if the
    // dismissal really fetches the floors again.
    stand.control.occupy(HALL, 1, 2);
    stand.control.clearRequests();
    await dismissSheet(page, sheet);
    await stand.control.waitForRequests('floors', 1);
    await expect(board.tile(HALL, 1).getByTestId('table-state')).toHaveText('مشغولة');
    // A second dismissal reloads once more: a late reload or request from the
    // first would have come before this one.
    await dismissSheet(page, await openSheet(board, name));
    await stand.control.waitForRequests('floors', 2);
    // The wait above is for two requests to have arrived; this exact count is what rules out a
    // third.
    expect(stand.control.requests('floors')).toHaveLength(2);
    expect(stand.control.requests(endpoint)).toHaveLength(0);
    expect(board.errors).toEqual([]);
  });

  test(`${name}: a double tap on the send button sends one request`, async ({ page, stand }) => {
    // The request is held below for as long as the taps take. With the time limit held too, and
    // not run out here, the client does not give up on it midway.
    await holdTimeLimit(page, REQUEST_LIMIT_MS);
    const board = await openBoard(page, stand);
    const sheet = await openSheet(board, name);
    await fill(sheet);
    // The request stays out until every tap has been made.
    stand.control.fault(endpoint, { hold: true });
    stand.control.clearRequests();
    const send = sheet.getByTestId(`${name}-send`);
    await send.dblclick();
    // Merge and cancellation ask first, once however many taps: then yes.
    if (name === 'mairge' || name === 'booking-cancel') {
      await expect(page.locator('.confirm-sheet')).toHaveCount(1);
      await confirmOperation(page, name);
    }
    // A second pair of taps while the first request is still out.
    await send.evaluate((button) => {
      // Playwright's own click would wait for the button to be enabled, which it is not while the
      // request is out. The DOM click() skips that wait, and a disabled button ignores it.
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await expect(send).toBeDisabled();
    await stand.control.waitForHeld(endpoint);
    stand.control.release(endpoint);
    await expect(sheet).toHaveCount(0);
    // The floors reload follows a finished operation, so the requests are counted after the whole
    // round trip and not while it is still running.
    await stand.control.waitForRequests('floors', 1);
    expect(stand.control.requests(endpoint)).toHaveLength(1);
    expect(board.errors).toEqual([]);
  });
}

test('before the first floors arrive, a sheet opens with nothing to choose', async ({ page, stand }) => {
  await holdTimeLimit(page, REQUEST_LIMIT_MS);
  const board = await openBoard(page, stand);
  // Leave the board and come back while the floors are held up.
  stand.control.fault('floors', { hold: true });
  // Moves inside the running app instead of loading a new page. The cast is there because the
  // Window type does not declare this global.
  await page.evaluate(() =>
    (window as unknown as { appNavigator: { go(l: string): void } }).appNavigator.go('/'),
  );
  await page.waitForURL((url) => url.pathname === '/');
  await page.evaluate(() =>
    (window as unknown as { appNavigator: { go(l: string): void } }).appNavigator.go('/home'),
  );
  // No tiles shows that the board has no floors in hand, which the empty list below relies on.
  await expect(board.tiles).toHaveCount(0);
  const sheet = await openSheet(board, 'booking');
  expect(await choiceTexts(sheet.getByTestId('booking-table'))).toEqual([]);
  await expect(sheet.getByTestId('booking-table')).toContainText('لا توجد طاولات');
  await sheet.getByTestId('booking-name').fill('نور');
  // The name is already filled in, so the missing table is what keeps the button disabled.
  await expect(sheet.getByTestId('booking-send')).toBeDisabled();
});
