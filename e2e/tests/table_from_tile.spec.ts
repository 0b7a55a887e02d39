import type { Locator, Page } from '@playwright/test';
import { expect, shot, TEST_FLOORS, test } from '../fixtures';
import { type Board, chosenText, confirmOperation, openBoard } from './board_helpers';

const HALL = TEST_FLOORS.hall.id;
const TERRACE = TEST_FLOORS.terrace.id;

/** A finger held on the tile until its operations are offered, then lifted. */
async function longPress(page: Page, tile: Locator): Promise<Locator> {
  const body = tile.locator('.board-tile-body');
  await body.scrollIntoViewIfNeeded();
  const box = await body.boundingBox();
  if (box === null) throw new Error('tile not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Pointer events as a touch screen gives them: the press lasts until the offer is on screen.
  await body.dispatchEvent('pointerdown', {
    button: 0,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
    isPrimary: true,
  });
  const offer = page.getByTestId('table-operations');
  await expect(offer).toBeVisible();
  await body.dispatchEvent('pointerup', {
    button: 0,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
    isPrimary: true,
  });
  await body.dispatchEvent('click', { button: 0, clientX: x, clientY: y });
  await expect(page.locator('ion-modal[data-testid="sheet-table-operations"]')).toHaveAttribute(
    'data-presented',
    'true',
  );
  return offer;
}

async function operationsOffered(offer: Locator): Promise<string[]> {
  return offer.locator('.table-operation').allInnerTexts();
}

const cases: Array<{ what: string; floor: number; table: number; heading: string; offered: string[] }> = [
  { what: 'a free table', floor: HALL, table: 1, heading: 'طاولة 1 - الصالة', offered: ['حجز طاولة'] },
  { what: 'a booked table', floor: HALL, table: 4, heading: 'طاولة 4 - الصالة', offered: ['إلغاء حجز'] },
  {
    what: 'an occupied table',
    floor: HALL,
    table: 2,
    heading: 'طاولة 2 - الصالة',
    offered: ['دمج طاولة', 'تحويل طاولة'],
  },
  {
    what: 'an occupied, booked table',
    floor: HALL,
    table: 5,
    heading: 'طاولة 5 - الصالة',
    offered: ['دمج طاولة', 'تحويل طاولة', 'إلغاء حجز'],
  },
];

for (const c of cases) {
  test(`a long press on ${c.what} offers its own operations and opens none`, async ({ page, stand }) => {
    const board = await openBoard(page, stand);
    const offer = await longPress(page, board.tile(c.floor, c.table));
    await expect(offer.getByRole('heading')).toHaveText(c.heading);
    expect(await operationsOffered(offer)).toEqual(c.offered);
    // The press did not open the table as a tap does.
    await expect(page).toHaveURL(/\/home$/);
    expect(board.errors).toEqual([]);
  });
}

async function booking(board: Board, page: Page): Promise<Locator> {
  const offer = await longPress(page, board.tile(TERRACE, 9));
  await shot(page, 'table-operations-free');
  await offer.getByTestId('operation-booking').click();
  const sheet = page.getByTestId('booking-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('booking from the tile: the table is chosen already, the waiter only types the name', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  await board.floorButtons.nth(1).click();
  const sheet = await booking(board, page);
  expect(await chosenText(sheet.getByTestId('booking-table'))).toBe('التراس - 9');
  await sheet.getByTestId('booking-name').fill('نور');
  const send = sheet.getByTestId('booking-send');
  await expect(send).toHaveText('حجز الطاولة');
  await send.click();
  await expect(sheet).toHaveCount(0);
  const [request] = await stand.control.waitForRequests('table_lock');
  expect(request.body).toMatch(/^\{"currentUser":"[^"]+","table":"2:9","title":"نور"\}$/);
  await expect(board.tile(TERRACE, 9).getByTestId('table-lock')).toHaveText('نور');
  expect(board.errors).toEqual([]);
});

test('merge from the tile: the first table is chosen, and the merge asks first', async ({ page, stand }) => {
  const board = await openBoard(page, stand);
  const offer = await longPress(page, board.tile(HALL, 8));
  await offer.getByTestId('operation-merge').click();
  const sheet = page.getByTestId('mairge-sheet');
  await expect(sheet).toBeVisible();
  expect(await chosenText(sheet.getByTestId('mairge-from'))).toBe('الصالة - 8');
  expect(await chosenText(sheet.getByTestId('mairge-to'))).toBe('');
  await sheet.getByTestId('mairge-to').getByTestId('table-picker-field').click();
  await sheet.locator('[data-testid="table-picker-entry"][data-text="الصالة - 3"]').click();
  await sheet.getByTestId('mairge-send').click();
  await confirmOperation(page, 'mairge');
  await expect(sheet).toHaveCount(0);
  const [request] = await stand.control.waitForRequests('table_merge');
  expect(request.body).toMatch(/^\{"currentUser":"[^"]+","table":"1:8","newTable":"1:3"\}$/);
  expect(board.errors).toEqual([]);
});

test("the keyboard reaches a table's operations with its context key, and a tap still opens the table", async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  const tile = board.tile(HALL, 2).locator('.board-tile-body');
  await expect(tile).toHaveAttribute('aria-keyshortcuts', 'Shift+F10');
  await tile.focus();
  await page.keyboard.press('Shift+F10');
  const offer = page.getByTestId('table-operations');
  await expect(offer).toBeVisible();
  expect(await operationsOffered(offer)).toEqual(['دمج طاولة', 'تحويل طاولة']);
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // The footer and action tiles are still there, and a plain tap opens the table.
  await expect(board.action('merge')).toBeVisible();
  await board.tile(HALL, 2).locator('.board-tile-body').click();
  await page.waitForURL(/\/home\/order\?table=2$/);
  expect(board.errors).toEqual([]);
});
