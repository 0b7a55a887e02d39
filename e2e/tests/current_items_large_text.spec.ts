import type { Page } from '@playwright/test';
import {
  expect,
  shot,
  TEST_CATEGORIES,
  TEST_ITEMS,
  TEST_TABLES,
  TEST_UNITS,
  TEST_USERS,
  test,
} from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';
import { openMenu, settled } from './order_helpers';

const LONG_TITLE = 'دجاج مشوي على الفحم مع الخضار المشكلة والصلصة الحارة';

/** Every drawn cell of the statement whose text runs past its box, sideways or downwards. */
function cutCells(page: Page): Promise<string[]> {
  return page
    .getByTestId('item-now-scroll')
    .evaluate((table) =>
      [...table.querySelectorAll<HTMLElement>('[role=cell], [role=columnheader]')]
        .filter(
          (cell) => cell.scrollWidth > cell.clientWidth + 1 || cell.scrollHeight > cell.clientHeight + 1,
        )
        .map((cell) => cell.textContent ?? ''),
    );
}

/** How many lines an element's text stands on (its cell may be taller, to match its row). */
function linesOfText(element: Element): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
}

async function openLongStatement(page: Page, stand: Parameters<typeof openMenu>[1]) {
  const { floor, id } = TEST_TABLES.hallOccupiedLong;
  const dish = stand.control.addItem({
    category: TEST_CATEGORIES.grills.id,
    title: LONG_TITLE,
    units: [{ title: 'صينية عائلية كبيرة', price: 1250000 }],
  });
  stand.control.addLines(floor, id, TEST_USERS.zainab.id, [
    { item: dish.id, unit: dish.units[0] as number, count: 12 },
    { item: TEST_ITEMS.tea.id, unit: TEST_UNITS.teaSmall.id, count: 3 },
  ]);
  const menu = await openMenu(page, stand, floor, id);
  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await expect(statement.getByTestId('item-now-row')).toHaveCount(2);
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  return statement;
}

test("at Android's largest font size the statement wraps its words and cuts none", async ({
  page,
  stand,
}) => {
  // The web view draws every text twice as large: the root's, and the statement's own sizes.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '32px';
      const style = document.createElement('style');
      style.textContent =
        '.item-now-cell { font-size: 28px !important } .item-now-strong .item-now-cell { font-size: 32px !important }';
      document.head.append(style);
    });
  });
  const statement = await openLongStatement(page, stand);
  const cell = statement.getByTestId('item-now-row').first().locator('[role=cell]').first();
  await expect(cell).toHaveCSS('font-size', '28px');
  expect(await cutCells(page)).toEqual([]);
  // The long title wraps onto lines of whole words inside its cell.
  const title = await cell.evaluate((el) => ({
    height: el.clientHeight,
    line: Number.parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(title.height).toBeGreaterThan(title.line * 2);
  // No heading is cut into letters: each stands on at most two lines of whole words.
  const headings = await statement
    .getByRole('columnheader')
    .evaluateAll((cells) =>
      cells.map((c) => Math.round((c.clientHeight - 16) / Number.parseFloat(getComputedStyle(c).lineHeight))),
    );
  for (const lines of headings) expect(lines).toBeLessThanOrEqual(2);
  // The amounts stay whole numbers on one line.
  const amount = statement.getByTestId('item-now-row').first().locator('[role=cell]').nth(4);
  await expect(amount).toHaveText('15,000,000');
  expect(await amount.evaluate(linesOfText)).toBe(1);
  // What does not fit the width is reached by scrolling the table sideways, to its last column.
  const scroller = statement.getByTestId('item-now-scroll');
  await scroller.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
  await expect(statement.getByRole('columnheader', { name: 'وقت الاضافة' })).toBeInViewport();
  await shot(page, 'current-items-font-scale-2');
  await expectNoSeriousFindings(page, 'current items at twice the text size');
});

test('at 200 % zoom in the browser the statement stays readable', async ({ page, stand }) => {
  // Zoomed to 200 %, the page has half the CSS pixels of the screen.
  const screen = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: Math.round(screen.width / 2), height: Math.round(screen.height / 2) });
  const statement = await openLongStatement(page, stand);
  expect(await cutCells(page)).toEqual([]);
  // The back button and the table's name stay within the width.
  for (const testId of ['back-button', 'item-now-heading']) {
    const box = await statement.getByTestId(testId).boundingBox();
    expect(box).not.toBeNull();
    expect((box?.x ?? -1) >= -1 && (box?.x ?? 0) + (box?.width ?? 0) <= screen.width / 2 + 1).toBe(true);
  }
  await expect(statement.getByTestId('item-now-total-amount')).toHaveText('15,002,250');
  await shot(page, 'current-items-zoom-200');
});
