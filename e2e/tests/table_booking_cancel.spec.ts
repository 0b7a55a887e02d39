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
const TERRACE = TEST_FLOORS.terrace.id;

test('cancellation offers every booked table, occupied or not, and cancels the chosen one', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'booking-cancel');
  await expect(sheet.getByRole('heading')).toHaveText('إلغاء حجز طاولة');
  await expect(sheet.locator('.op-choice-label')).toHaveText('رقم الطاولة * ');
  const table = sheet.getByTestId('booking-cancel-table');
  expect(await choiceTexts(table)).toEqual(['الصالة - 4', 'الصالة - 5', 'التراس - 3']);
  const send = sheet.getByTestId('booking-cancel-send');
  await expect(send).toBeDisabled();
  await pickTable(table, 'الصالة - 4');
  await expect(send).toBeEnabled();
  await expect(send).toHaveText('إلغاء الحجز');
  await shot(page, 'sheet-booking-cancel');
  await send.click();
  const question = await confirmation(page, 'booking-cancel');
  await expect(question.getByTestId('confirm-message')).toHaveText(
    'إلغاء حجز طاولة ⁨الصالة⁩ - 4 باسم ⁨أبو علي⁩؟',
  );
  expect(stand.control.requests('table_removelock')).toHaveLength(0);
  await confirmOperation(page, 'booking-cancel');

  await expect(sheet).toHaveCount(0);
  const [request] = await stand.control.waitForRequests('table_removelock');
  expect(request.body).toMatch(/^\{"currentUser":"[^"]+","table":"1:4"\}$/);
  await expect(board.tile(HALL, 4).getByTestId('table-state')).toHaveText('متاحة');
  expect(await board.borderColor(HALL, 4)).toBe(rgb.green);
  // A short notice says what was done.
  await expectDoneNotice(page, 'تم إلغاء حجز طاولة ⁨الصالة⁩ - 4');
  expect(board.errors).toEqual([]);
});

test('a refused cancellation shows the server message in red and keeps the choice', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'booking-cancel');
  const table = sheet.getByTestId('booking-cancel-table');
  await pickTable(table, 'التراس - 3');
  // The booking was cancelled at the counter meanwhile.
  stand.control.setTable({ floor: TERRACE, table: 3, lock: null });
  await sheet.getByTestId('booking-cancel-send').click();
  await confirmOperation(page, 'booking-cancel');

  await expect(notices(page)).toHaveText(texts.tableNotBooked);
  await expect(notices(page)).toHaveClass(/notice-error/);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('booking-cancel-send')).toBeEnabled();
  expect(await chosenText(table)).toBe('التراس - 3');
  expect(board.errors).toEqual([]);
});
