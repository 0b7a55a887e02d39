import type { Locator, Page } from '@playwright/test';
import { expect, type Stand, shot, test } from '../fixtures';
import { type Board, openBoard } from './board_helpers';

const FLOOR = { id: 7, title: 'القاعة الطويلة' };
const COUNT = 150;

/** A long floor: every state, most tables with minutes, some booked. */
function addLongFloor(stand: Stand): void {
  stand.control.addFloor(FLOOR.title, FLOOR.id);
  for (let id = 1; id <= COUNT; id++) {
    if (id % 5 === 0) stand.control.addTable({ floor: FLOOR.id, id, lock: `حجز ${id}` });
    else if (id % 5 === 1) stand.control.addTable({ floor: FLOOR.id, id });
    else stand.control.addTable({ floor: FLOOR.id, id, occupiedMinutesAgo: id % 60 });
  }
}

/** The board, signed in, showing the long floor. */
async function openLongFloor(page: Page, stand: Stand): Promise<Board> {
  addLongFloor(stand);
  const board = await openBoard(page, stand);
  await board.floorButtons.filter({ hasText: FLOOR.title }).click();
  await expect(board.tile(FLOOR.id, 1)).toBeVisible();
  return board;
}

/** The board's scroll area, moved by script as a finger would. */
async function scrollBoard(board: Board, to: 'top' | 'bottom' | number): Promise<void> {
  await board.root.getByTestId('board-body').evaluate(async (content, to) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = to === 'top' ? 0 : to === 'bottom' ? scroller.scrollHeight : to;
  }, to);
}

function focusedName(board: Board): Promise<string | null> {
  return board.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

function tableButton(board: Board, id: number): Locator {
  return board.tile(FLOOR.id, id).locator('.board-tile-body');
}

test('a floor of 150 tables draws the rows in view, keeps the whole floor in its scroll height, and every table is reached by scrolling', async ({
  page,
  stand,
}) => {
  const board = await openLongFloor(page, stand);

  const grid = board.root.getByTestId('table-grid');
  const first = await board.tile(FLOOR.id, 1).boundingBox();
  const gridBox = await grid.boundingBox();
  if (first === null || gridBox === null) throw new Error('the grid is not drawn');
  const columns = await board.columns();
  const rows = Math.ceil(COUNT / columns);
  // Square tiles, and the grid as tall as every row of the floor with the gaps between them.
  expect(first.height).toBeCloseTo(first.width, 0);
  expect(gridBox.height).toBeCloseTo(rows * first.width + (rows - 1) * 12, -0.5);
  // Only the rows near the view are in the page, once the rows in view have come (a row per task).
  const screenful = Math.min(COUNT, Math.floor((page.viewportSize()?.height ?? 0) / 132) * columns);
  await expect.poll(() => board.tiles.count()).toBeGreaterThanOrEqual(screenful);
  expect(await board.tiles.count()).toBeLessThan(COUNT);

  // At the bottom, the last table stands where the whole grid has it: its row, its column from the right.
  await scrollBoard(board, 'bottom');
  const last = board.tile(FLOOR.id, COUNT);
  await expect(last).toBeInViewport();
  const lastBox = await last.boundingBox();
  const gridNow = await grid.boundingBox();
  if (lastBox === null || gridNow === null) throw new Error('the last table is not drawn');
  const pitch = first.width + 12;
  expect(lastBox.y - gridNow.y).toBeCloseTo((rows - 1) * pitch, -0.5);
  const column = (COUNT - 1) % columns;
  expect(gridNow.x + gridNow.width - (lastBox.x + lastBox.width)).toBeCloseTo(column * pitch, -0.5);
  await expect(last.getByTestId('table-lock')).toHaveText(`حجز ${COUNT}`);
  await shot(page, 'board-long-floor-bottom');

  // A table in the middle, drawn once scrolled to, with its state and minutes.
  await scrollBoard(board, 'top');
  await expect(board.tile(FLOOR.id, 1)).toBeInViewport();
  const middle = 77;
  await scrollBoard(board, Math.floor(middle / columns) * pitch);
  await expect(board.tile(FLOOR.id, middle)).toBeInViewport();
  await expect(board.tile(FLOOR.id, middle).getByTestId('table-minutes')).toHaveText(`${middle % 60} دقيقة`);
  await expect(tableButton(board, middle)).toHaveAccessibleName(
    `طاولة ${middle}، مشغولة، ${middle % 60} دقيقة`,
  );

  // The press brings its ripple, and the tap opens that table.
  const box = await tableButton(board, middle).boundingBox();
  if (box === null) throw new Error('the middle table is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
  await page.mouse.down();
  await expect(board.tile(FLOOR.id, middle).locator('ion-ripple-effect')).toHaveCount(1);
  await page.mouse.up();
  await page.waitForURL(new RegExp(`/home/order\\?table=${middle}$`));
  expect(board.errors).toEqual([]);
});

test('the keyboard goes through every table of a long floor in order, and a focused table stays when the view moves away', async ({
  page,
  stand,
}) => {
  const board = await openLongFloor(page, stand);

  // From the floor strip the next stop is table 1, even with the view further
  // down, once the floor is drawn: its ends come with the spare rows, after
  // the rows in view, and the last table is one of them.
  await expect(board.tile(FLOOR.id, COUNT)).toBeAttached();
  await scrollBoard(board, 2000);
  await board.floorButtons.last().evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(board)).toBe('طاولة 1، متاحة');

  const names: string[] = [];
  for (let id = 2; id <= COUNT; id++) {
    await page.keyboard.press('Tab');
    names.push((await focusedName(board)) ?? '');
  }
  expect(names.map((name) => name.split('،')[0])).toEqual(
    Array.from({ length: COUNT - 1 }, (_, i) => `طاولة ${i + 2}`),
  );
  await expect(tableButton(board, COUNT)).toBeFocused();
  await expect(tableButton(board, COUNT)).toBeInViewport();

  // The view goes back to the top: the focused table is kept, and the keyboard goes on from it.
  await scrollBoard(board, 'top');
  await expect(board.tile(FLOOR.id, 1)).toBeInViewport();
  await expect(tableButton(board, COUNT)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(tableButton(board, COUNT - 1)).toBeFocused();

  // From what follows the grid, back into it at its last table.
  await scrollBoard(board, 'top');
  const after = board.root
    .locator('[data-testid="action-grid"] button, [data-testid="board-footer"] button')
    .first();
  await after.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await page.keyboard.press('Shift+Tab');
  await expect(tableButton(board, COUNT)).toBeFocused();
  expect(board.errors).toEqual([]);
});
