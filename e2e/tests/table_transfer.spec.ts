/*
 * Drives the transfer sheet, which moves an occupied table's orders to a free table, on the same
 * floor or another. The first test follows a move from the hall to the terrace through the lists,
 * the request body and the tiles of both floors. The second makes the target occupied between the
 * pick and the send, so that the server refuses and the sheet has to stay as it was.
 */
import { texts } from '../../pos-server/src/refusal';
import { expect, shot, TEST_FLOORS, test } from '../fixtures';
import {
  choiceTexts,
  chosenText,
  expectDoneNotice,
  notices,
  openBoard,
  openSheet,
  pickTable,
  rgb,
} from './board_helpers';

const HALL = TEST_FLOORS.hall.id;
const TERRACE = TEST_FLOORS.terrace.id;

test('transfer moves an occupied table to a free one on another floor', async ({ page, stand }) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'change');
  await expect(sheet.getByRole('heading')).toHaveText('تحويل طاولة');
  await expect(sheet.locator('.op-choice-label')).toHaveText(['من الطاولة * ', 'الى الطاولة * ']);
  const from = sheet.getByTestId('change-from');
  const to = sheet.getByTestId('change-to');
  expect(await choiceTexts(from)).toEqual([
    'الصالة - 2',
    'الصالة - 3',
    'الصالة - 5',
    'الصالة - 8',
    'التراس - 2',
  ]);
  // Free tables, booked or not.
  expect(await choiceTexts(to)).toEqual([
    'الصالة - 1',
    'الصالة - 4',
    'الصالة - 6',
    'الصالة - 7',
    'التراس - 1',
    'التراس - 3',
    'التراس - 9',
  ]);
  const send = sheet.getByTestId('change-send');
  // The target first, then the source; a new source keeps the target.
  await pickTable(to, 'التراس - 9');
  await expect(send).toBeDisabled();
  await pickTable(from, 'الصالة - 3');
  // Hall 3 is replaced by hall 2 on purpose: it is the change of source that puts the kept target
  // to the test. In the merge sheet the same step clears the other choice.
  await pickTable(from, 'الصالة - 2');
  expect(await chosenText(to)).toBe('التراس - 9');
  await expect(send).toBeEnabled();
  await shot(page, 'sheet-change');
  // No question follows as it does for a merge: this tap sends the request directly.
  await send.click();

  await expect(sheet).toHaveCount(0);
  const [request] = await stand.control.waitForRequests('table_transfer');
  // Both ends carry their floor, so hall 2 to terrace 9 is 1:2 and 2:9. The number alone would not
  // do, as both floors have a table 2.
  expect(request.body).toMatch(/^\{"currentUser":"[^"]+","table":"1:2","newTable":"2:9"\}$/);
  await expect(board.tile(HALL, 2).getByTestId('table-state')).toHaveText('متاحة');
  expect(await board.borderColor(HALL, 2)).toBe(rgb.green);
  // The board has to be switched to the terrace before that floor's tile is checked.
  await board.floorButtons.filter({ hasText: TEST_FLOORS.terrace.title }).click();
  await expect(board.tile(TERRACE, 9).getByTestId('table-state')).toHaveText('مشغولة');
  // A short notice says what was done.
  await expectDoneNotice(page, 'تم تحويل طاولة ⁨الصالة⁩ - 2 الى طاولة ⁨التراس⁩ - 9');
  expect(board.errors).toEqual([]);
});

test('a refused transfer shows the server message in red and keeps both choices', async ({ page, stand }) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'change');
  await pickTable(sheet.getByTestId('change-from'), 'الصالة - 8');
  await pickTable(sheet.getByTestId('change-to'), 'الصالة - 6');
  // Comes after the pick, because only free tables are offered as targets, and before the send, so
  // that the server meets an occupied table.
  stand.control.occupy(HALL, 6);
  await sheet.getByTestId('change-send').click();

  await expect(notices(page)).toHaveText(texts.targetNotFree);
  await expect(notices(page)).toHaveClass(/notice-error/);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('change-send')).toBeEnabled();
  expect(await chosenText(sheet.getByTestId('change-from'))).toBe('الصالة - 8');
  expect(await chosenText(sheet.getByTestId('change-to'))).toBe('الصالة - 6');
  expect(board.errors).toEqual([]);
});
