/*
 * Drives the merge sheet in the browser and checks the result in the sheet, in the recorded
 * requests and in the tables the stand's server holds. The path is to open the board and the
 * sheet, pick two tables, tap send and then answer a separate question, since only a yes lets the
 * request out. One merge goes through, one is refused by the server and one is answered no. The
 * expected refusal text comes from the server's own module.
 */
import { texts } from '../../pos-server/src/refusal';
import { expect, shot, TEST_FLOORS, test } from '../fixtures';
import {
  choiceTexts,
  chosenText,
  confirmation,
  confirmOperation,
  expectDoneNotice,
  notices,
  openBoard,
  openSheet,
  pickTable,
  rgb,
} from './board_helpers';

const HALL = TEST_FLOORS.hall.id;
/**
 * Order counts, because the lists are compared with toEqual: hall tables by number, then the
 * terrace. Number 2 is occupied on both floors, which the filtering checks below depend on.
 */
const OCCUPIED = ['الصالة - 2', 'الصالة - 3', 'الصالة - 5', 'الصالة - 8', 'التراس - 2'];

test("merge offers occupied tables; the second list leaves out every table with the first one's number", async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'mairge');
  await expect(sheet.getByRole('heading')).toHaveText('دمج طاولة');
  await expect(sheet.locator('.op-choice-label')).toHaveText(['دمج الطاولة * ', 'مع الطاولة * ']);
  const first = sheet.getByTestId('mairge-from');
  const second = sheet.getByTestId('mairge-to');
  const send = sheet.getByTestId('mairge-send');
  expect(await choiceTexts(first)).toEqual(OCCUPIED);
  expect(await choiceTexts(second)).toEqual(OCCUPIED);

  // The second table first: choosing the first table then empties it.
  await pickTable(second, 'الصالة - 3');
  // Hall 3 is still on offer after this pick, so the second choice is cleared by the change of the
  // first, not because its table left the list.
  await pickTable(first, 'الصالة - 2');
  expect(await chosenText(second)).toBe('');
  await expect(send).toBeDisabled();
  // Table 2 of the terrace has the same number as the first choice: it is not offered either.
  expect(await choiceTexts(second)).toEqual(['الصالة - 3', 'الصالة - 5', 'الصالة - 8']);
  // The same holds from the other floor's side.
  await pickTable(first, 'التراس - 2');
  // Dropping number 2 from the five occupied tables removes hall 2 and terrace 2 and leaves hall
  // 3, 5 and 8, whichever of the two was picked first.
  expect(await choiceTexts(second)).toEqual(['الصالة - 3', 'الصالة - 5', 'الصالة - 8']);
  await pickTable(first, 'الصالة - 2');
  await pickTable(second, 'الصالة - 8');
  await expect(send).toBeEnabled();
  await expect(send).toHaveText('دمج الطاولتين');
  await shot(page, 'sheet-mairge');
  await send.click();
  // Nothing is sent before the waiter says yes to a question naming both tables.
  const question = await confirmation(page, 'mairge');
  // Each floor name sits between invisible Unicode isolate marks (U+2068 and U+2069). toHaveText
  // compares them like other characters, so retyping the text without them makes this fail.
  await expect(question.getByTestId('confirm-message')).toHaveText(
    'دمج طاولة ⁨الصالة⁩ - 2 مع طاولة ⁨الصالة⁩ - 8؟ تنتقل طلبات الأولى إلى الثانية، ولا يمكن التراجع عن الدمج.',
  );
  await expect(question.getByTestId('confirm-yes')).toHaveText('دمج الطاولتين');
  await shot(page, 'confirm-mairge');
  expect(stand.control.requests('table_merge')).toHaveLength(0);
  await confirmOperation(page, 'mairge');

  await expect(sheet).toHaveCount(0);
  const [request] = await stand.control.waitForRequests('table_merge');
  // Matched as raw text, so key order and spacing count. A table is written floor:number: hall 2
  // into hall 8 gives 1:2 and 1:8.
  expect(request.body).toMatch(/^\{"currentUser":"[^"]+","table":"1:2","newTable":"1:8"\}$/);
  await expect(board.tile(HALL, 2).getByTestId('table-state')).toHaveText('متاحة');
  expect(await board.borderColor(HALL, 2)).toBe(rgb.green);
  expect(stand.control.table(HALL, 8).lines.length).toBe(2);
  // A short notice says what was done.
  await expectDoneNotice(page, 'تم دمج طاولة ⁨الصالة⁩ - 2 مع طاولة ⁨الصالة⁩ - 8');
  expect(board.errors).toEqual([]);
});

test('a refused merge shows the server message in red and keeps both choices', async ({ page, stand }) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'mairge');
  await pickTable(sheet.getByTestId('mairge-from'), 'الصالة - 8');
  // This pick has to come before the table is closed, because the list offers occupied tables.
  await pickTable(sheet.getByTestId('mairge-to'), 'الصالة - 3');
  // The second table's bill was paid meanwhile.
  stand.control.closeTable(HALL, 3);
  await sheet.getByTestId('mairge-send').click();
  await confirmOperation(page, 'mairge');

  await expect(notices(page)).toHaveText(texts.mergeTargetNotOccupied);
  await expect(notices(page)).toHaveClass(/notice-error/);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('mairge-send')).toBeEnabled();
  expect(await chosenText(sheet.getByTestId('mairge-from'))).toBe('الصالة - 8');
  expect(await chosenText(sheet.getByTestId('mairge-to'))).toBe('الصالة - 3');
  expect(board.errors).toEqual([]);
});

test('a merge the waiter says no to sends nothing and keeps both choices', async ({ page, stand }) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'mairge');
  await pickTable(sheet.getByTestId('mairge-from'), 'الصالة - 8');
  await pickTable(sheet.getByTestId('mairge-to'), 'الصالة - 3');
  await sheet.getByTestId('mairge-send').click();
  const question = await confirmation(page, 'mairge');
  await question.getByTestId('confirm-no').click();
  await expect(question).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(stand.control.requests('table_merge')).toHaveLength(0);
  expect(await chosenText(sheet.getByTestId('mairge-from'))).toBe('الصالة - 8');
  expect(await chosenText(sheet.getByTestId('mairge-to'))).toBe('الصالة - 3');
  await expect(sheet.getByTestId('mairge-send')).toBeEnabled();
  expect(board.errors).toEqual([]);
});
