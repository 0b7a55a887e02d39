import type { Locator, Page } from '@playwright/test';
import { expect, shot, TEST_TABLES, test } from '../fixtures';
import { holdTimeLimit } from '../time_limits';
import { expectNoSeriousFindings } from './a11y_helpers';
import { type Cart, openMenu } from './order_helpers';

const { floor, id } = TEST_TABLES.hallFree;
/** How long a notice with a button stays. */
const UNDO_LIFETIME_MS = 5000;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The parts of the cart no notice may lie over, in whichever layout is shown. */
async function keptClear(page: Page, cart: Cart): Promise<Box[]> {
  const parts = [cart.send, cart.root.getByTestId('cart-total'), cart.root.getByTestId('discard-button')];
  const boxes: Box[] = [];
  for (const part of parts) if ((await part.count()) > 0) boxes.push(await boxOf(part));
  // An open sheet: none of its controls, so none of it.
  if (cart.isSheet) boxes.push(await boxOf(page.locator('ion-modal.app-sheet .app-sheet-content')));
  return boxes;
}

/** Asserts the notice covers none of the parts, and is still where it first stood. */
async function expectClearAndStill(page: Page, cart: Cart, notice: Locator, first: Box): Promise<void> {
  const now = await boxOf(notice);
  expect(now).toEqual(first);
  for (const part of await keptClear(page, cart)) expect(overlap(now, part)).toBe(false);
}

test('minus at 1 removes the line with a notice whose undo brings it back with its unit and note', async ({
  page,
  stand,
}) => {
  // Held, so a busy machine cannot take the notice away before the test taps it.
  await holdTimeLimit(page, UNDO_LIFETIME_MS);
  const menu = await openMenu(page, stand, floor, id);
  await menu.add('مشروبات', 'شاي', 'ماء');
  const cart = await menu.cart();
  await cart.setUnit('شاي', 'كبير');
  await cart.note('شاي', { type: 'بدون سكر' });
  await expect(cart.lines).toHaveCount(2);

  await cart.line('شاي').getByTestId('minus-button').click();
  await expect(cart.line('شاي')).toHaveCount(0);
  const notice = page.getByTestId('notice').filter({ hasText: 'تم حذف شاي' });
  await expect(notice).toBeVisible();
  const first = await boxOf(notice);
  await expectClearAndStill(page, cart, notice, first);
  await shot(page, 'undo-notice');
  await expectNoSeriousFindings(page, 'undo notice', cart.isSheet ? { within: ['ion-modal'] } : {});

  await notice.getByTestId('notice-action').click();
  await expect(notice).toHaveCount(0);
  await expect(cart.lines).toHaveCount(2);
  // Back where it stood, first, with its unit and its note.
  await expect(cart.lines.first().getByTestId('cart-line-title')).toHaveText('شاي');
  await expect(cart.line('شاي').getByTestId('line-note')).toHaveText('بدون سكر');
  await expect(cart.line('شاي').getByTestId('unit-chooser').locator('option:checked')).toHaveText('كبير');
  await cart.send.click();
  await stand.control.waitForRequests('order');
  await expect
    .poll(() => stand.control.table(floor, id)?.lines.map((l) => [l.item, l.unit, l.note]))
    .toEqual([
      [101, 1002, 'بدون سكر'],
      [103, 1004, ''],
    ]);
});

test('an undo notice left alone goes at its time, and the line stays removed', async ({ page, stand }) => {
  const lifetime = await holdTimeLimit(page, UNDO_LIFETIME_MS);
  const menu = await openMenu(page, stand, floor, id);
  await menu.add('مشروبات', 'شاي', 'ماء');
  const cart = await menu.cart();
  await cart.line('ماء').getByTestId('minus-button').click();
  const notice = page.getByTestId('notice').filter({ hasText: 'تم حذف ماء' });
  await expect(notice).toBeVisible();
  await lifetime.waitForHeld(1);
  await lifetime.runOut();
  await expect(notice).toHaveCount(0);
  await expect(cart.lines).toHaveCount(1);
  await expect(cart.line('ماء')).toHaveCount(0);
});
