import type { Page } from '@playwright/test';
import { expect, shot, TEST_FLOORS, test } from '../fixtures';
import { openBoard } from './board_helpers';
import { openTable, settled } from './order_helpers';

const HALL = TEST_FLOORS.hall;

/**
 * Android's largest font setting, as the web view applies it: every text on
 * screen at twice its size (the root's is doubled before the app starts, see
 * the test). Elements already doubled keep their size, so the call can follow
 * each new screen or sheet. Text that shrinks to fit its box measures itself
 * again and may shrink back, as it does on the device.
 */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const size = (e: Element) => Number.parseFloat(getComputedStyle(e).fontSize);
    // Only sizes set by an element itself are doubled: one that inherits its
    // parent's size follows the parent's doubling. All are read before any is written.
    const own = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((e) => e.dataset.textDoubled === undefined)
      .map((e) => ({ e, px: size(e), parent: e.parentElement === null ? 0 : size(e.parentElement) }))
      .filter(({ px, parent }) => px !== parent);
    for (const { e, px } of own) e.style.fontSize = `${px * 2}px`;
    for (const e of document.querySelectorAll<HTMLElement>('body *')) e.dataset.textDoubled = '';
  });
}

/** Every visible control lies within the screen's width: nothing is pushed off the side. */
async function expectNothingOffTheSide(page: Page, root: string): Promise<void> {
  const outside = await page.evaluate((selector) => {
    const width = window.innerWidth;
    return [...document.querySelectorAll<HTMLElement>(`${selector} button, ${selector} h1, ${selector} h2`)]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > width + 1);
      })
      .map((e) => e.outerHTML.slice(0, 80));
  }, root);
  expect(outside).toEqual([]);
}

/**
 * Every text of every tile drawn is whole: inside its tile, not cut by an
 * ellipsis nor clamped, and drawn larger than at the usual size.
 */
async function expectBoardTextsWhole(page: Page): Promise<void> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    for (const tile of document.querySelectorAll<HTMLElement>('[data-testid="board"] .board-tile')) {
      const box = tile.getBoundingClientRect();
      const texts = tile.querySelectorAll<HTMLElement>(
        '[data-testid="table-number"], [data-testid="table-state"], [data-testid="table-lock"], [data-testid="table-minutes"] span',
      );
      for (const text of texts) {
        const name = `${tile.dataset.testid} ${text.dataset.testid ?? 'minutes'} "${text.textContent}"`;
        const r = text.getBoundingClientRect();
        if (
          r.left < box.left - 1 ||
          r.right > box.right + 1 ||
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1
        )
          found.push(`${name} outside its tile`);
        if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
          found.push(`${name} cut`);
        const size = Number.parseFloat(getComputedStyle(text).fontSize);
        // Twice the usual 12 to 18 pixels, or at least well above them where a word needs the room.
        if (size < 18) found.push(`${name} at ${size}px`);
      }
    }
    return found;
  });
  expect(faults).toEqual([]);
}

test('at twice the text size the board, menu, cart and current items stay usable', async ({
  page,
  stand,
}) => {
  // The device's setting is there before the app starts: the root's text is twice as large.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '32px';
    });
  });
  const board = await openBoard(page, stand);
  // The board follows the device's text size by itself: it is not doubled again here.
  await shot(page, 'large-text-board');
  await expectBoardTextsWhole(page);
  await expectNothingOffTheSide(page, '[data-testid="board"]');
  // The minutes badge never lies over the table number.
  for (const id of [2, 3, 5, 8]) {
    const tile = board.tile(HALL.id, id);
    const badge = await tile.getByTestId('table-minutes').boundingBox();
    const number = await tile.getByTestId('table-number').boundingBox();
    if (badge === null || number === null) throw new Error(`table ${id} not drawn`);
    expect(badge.y + badge.height <= number.y || number.x + number.width <= badge.x).toBe(true);
  }

  const menu = await openTable(page, HALL.id, 2);
  await menu.add('مشروبات', 'شاي', 'شاي', 'عصير برتقال');
  await doubleTextSize(page);
  await expectNothingOffTheSide(page, '[data-testid="category-page"]');
  await shot(page, 'large-text-menu');

  const cart = await menu.cart();
  await cart.note('شاي', { type: 'بدون سكر' });
  if (cart.isSheet)
    await expect(page.locator('ion-modal.app-sheet')).toHaveAttribute('data-presented', 'true');
  await doubleTextSize(page);
  await expect(cart.line('شاي').getByTestId('line-note')).toBeVisible();
  await expect(cart.root.getByTestId('cart-total')).toBeInViewport();
  await expect(cart.send).toBeInViewport();
  await shot(page, cart.isSheet ? 'large-text-review' : 'large-text-pane');
  if (cart.isSheet) {
    await page.mouse.click(30, 30);
    await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  }

  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await expect(statement.getByTestId('item-now-row')).toHaveCount(2);
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  await doubleTextSize(page);
  await expect(statement.getByTestId('item-now-heading')).toBeVisible();
  // The total row stays in view under the lines (the phone scrolls the table sideways to it).
  const total = await statement.getByTestId('item-now-total').boundingBox();
  if (total === null) throw new Error('no total row');
  expect(total.y + total.height).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) + 1);
  // No heading is cut into letters: each stands on at most two lines of whole words.
  const headings = await statement.locator('[role=columnheader]').evaluateAll((cells) =>
    cells.map((cell) => {
      const lineHeight =
        Number.parseFloat(getComputedStyle(cell).lineHeight) ||
        1.2 * Number.parseFloat(getComputedStyle(cell).fontSize);
      return Math.round((cell.getBoundingClientRect().height - 20) / lineHeight);
    }),
  );
  for (const lines of headings) expect(lines).toBeLessThanOrEqual(2);
  await shot(page, 'large-text-current-items');
});
