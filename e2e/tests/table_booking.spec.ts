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

test('booking offers the free, unbooked tables of every floor and books one under the name as typed', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'booking');
  await expect(sheet.getByRole('heading')).toHaveText('حجز طاولة');
  await expect(sheet.locator('.op-choice-label')).toHaveText('رقم الطاولة * ');
  await expect(sheet.locator('.op-choice-required')).toHaveCSS('color', rgb.red);
  const table = sheet.getByTestId('booking-table');
  expect(await choiceTexts(table)).toEqual([
    'الصالة - 1',
    'الصالة - 6',
    'الصالة - 7',
    'التراس - 1',
    'التراس - 9',
  ]);
  await expect(sheet.getByText('الاسم', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('booking-name')).toHaveAttribute('placeholder', 'الاسم ..');

  const send = sheet.getByTestId('booking-send');
  await expect(send).toHaveText('حجز الطاولة');
  await expect(send).toBeDisabled();
  await pickTable(table, 'التراس - 1');
  await expect(send).toBeDisabled();
  await sheet.getByTestId('booking-name').fill(' ');
  await expect(send).toBeEnabled();
  await sheet.getByTestId('booking-name').fill('');
  await expect(send).toBeDisabled();
  await pickTable(table, 'الصالة - 1');
  await sheet.getByTestId('booking-name').fill('  سامي ');
  await shot(page, 'sheet-booking');
  stand.control.clearRequests();
  await send.click();

  await expect(sheet).toHaveCount(0);
  const [request] = await stand.control.waitForRequests('table_lock');
  expect(Object.keys(request.json as object)).toEqual(['currentUser', 'table', 'title']);
  expect(request.body).toMatch(/^\{"currentUser":"[^"]+","table":/);
  expect(request.body.endsWith('"table":"1:1","title":"  سامي "}')).toBe(true);
  // The board reloads and shows the booking.
  await expect(board.tile(HALL, 1).getByTestId('table-lock')).toHaveText('سامي');
  expect(await board.borderColor(HALL, 1)).toBe(rgb.bookedBlue);
  await stand.control.waitForRequests('floors', 1);
  // A short notice says what was done.
  await expectDoneNotice(page, 'تم حجز طاولة ⁨الصالة⁩ - 1 باسم ⁨  سامي ⁩');
  expect(board.errors).toEqual([]);
});

test('a refused booking shows the server message in red and keeps the sheet as it was', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'booking');
  const table = sheet.getByTestId('booking-table');
  await pickTable(table, 'الصالة - 6');
  await sheet.getByTestId('booking-name').fill('ليلى');
  // Someone sat down at the table meanwhile.
  stand.control.occupy(HALL, 6);
  await sheet.getByTestId('booking-send').click();

  await expect(notices(page)).toHaveText(texts.tableOccupied);
  await expect(notices(page)).toHaveClass(/notice-error/);
  await expect(notices(page)).toHaveCSS('background-color', rgb.red);
  await shot(page, 'sheet-booking-refused');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('booking-send')).toBeEnabled();
  expect(await chosenText(table)).toBe('الصالة - 6');
  await expect(sheet.getByTestId('booking-name')).toHaveValue('ليلى');
  expect(stand.control.table(HALL, 6).lock).toBeNull();
  expect(board.errors).toEqual([]);
});
