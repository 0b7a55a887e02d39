import type { Locator, Page } from '@playwright/test';
import { expect, shot, TEST_TABLES, test } from '../fixtures';
import { holdTimeLimit, REQUEST_LIMIT_MS } from '../time_limits';
import { expectNoSeriousFindings } from './a11y_helpers';
import { type Cart, closeTopSheet, type Menu, notices, openMenu, openTable } from './order_helpers';

const T = TEST_TABLES.hallFree;
const REASON = 'الطاولة مغلقة من قبل المحاسب';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The notice covers none of the send bar, the total, the discard, nor an open sheet. */
async function expectNoticeClear(page: Page, cart: Cart, notice: Locator): Promise<Box> {
  const box = await boxOf(notice);
  const parts = [cart.send, cart.root.getByTestId('cart-total'), cart.root.getByTestId('discard-button')];
  if (cart.isSheet) parts.push(page.locator('ion-modal.app-sheet .app-sheet-content'));
  for (const part of parts) expect(overlap(box, await boxOf(part))).toBe(false);
  return box;
}

/** The first item tile: what the waiter's finger is on. */
function firstTile(menu: Menu): Locator {
  return menu.items.first();
}

test('a refused send keeps the review open with the reason beside the send bar, and the reason stays at the table', async ({
  page,
  stand,
}) => {
  stand.control.fault('order', { status: 400, message: REASON, hold: true });
  const menu = await openMenu(page, stand, T.floor, T.id);
  await menu.add('مشروبات', 'شاي', 'ماء');
  const cart = await menu.cart();
  await cart.send.click();
  await stand.control.waitForHeld('order');
  // While it is out: still open, the bar shows the progress.
  await expect(cart.root).toBeVisible();
  await expect(cart.send).toHaveAttribute('aria-busy', 'true');
  await expect(cart.send.getByTestId('send-spinner')).toBeVisible();
  await shot(page, 'send-in-progress');
  stand.control.release('order');

  const notice = notices(page).filter({ hasText: REASON });
  await expect(notice).toBeVisible();
  const first = await expectNoticeClear(page, cart, notice);
  // Open, with the reason in view and the bar ready again.
  await expect(cart.root).toBeVisible();
  const outcome = cart.root.getByTestId('send-outcome');
  await expect(outcome.getByTestId('send-failure')).toHaveText(`لم يتم إرسال الطلب: ${REASON}`);
  await expect(outcome.getByTestId('send-outcome-help')).toBeVisible();
  await expect(cart.send).toHaveAttribute('aria-busy', 'false');
  await expect(cart.send).toHaveAttribute('aria-disabled', 'false');
  await expect(cart.lines).toHaveCount(2);
  const bar = await boxOf(cart.send);
  const reason = await boxOf(outcome);
  expect(reason.y + reason.height).toBeLessThanOrEqual(bar.y);
  // The notice has not moved since it appeared.
  expect(await boxOf(notice)).toEqual(first);
  await shot(page, 'send-refused');
  await expectNoSeriousFindings(page, 'refused send', cart.isSheet ? { within: ['ion-modal'] } : {});

  // At the table, once the review is put away and after coming back to it.
  if (cart.isSheet) await closeTopSheet(page);
  await expect(menu.root.getByTestId('send-failure')).toContainText(REASON);
  await menu.back.click();
  await menu.back.click();
  await expect(page.getByTestId('board')).toBeVisible();
  const again = await openTable(page, T.floor, T.id);
  await expect(again.root.getByTestId('send-failure')).toContainText(REASON);

  // Sent: the reason goes, and the review closes.
  stand.control.clearFaults();
  const retry = await again.cart();
  await expect(retry.root.getByTestId('send-failure')).toContainText(REASON);
  await retry.send.click();
  await expect(notices(page).filter({ hasText: 'تم إرسال الطلب' })).toBeVisible();
  if (retry.isSheet) await expect(retry.root).toHaveCount(0);
  await expect(again.root.getByTestId('send-failure')).toHaveCount(0);
  expect(stand.control.requests('order')).toHaveLength(2);
});

test('an unknown outcome is said in plain words without moving the grid under the finger', async ({
  page,
  stand,
}) => {
  const limit = await holdTimeLimit(page, REQUEST_LIMIT_MS);
  stand.control.fault('order', { hold: true, handle: false });
  const menu = await openMenu(page, stand, T.floor, T.id);
  await menu.add('مشروبات', 'شاي');
  const before = await boxOf(firstTile(menu));
  const cart = await menu.cart();
  await cart.send.click();
  await stand.control.waitForHeld('order');
  await limit.waitForHeld();
  await limit.runOut();
  const outcome = cart.root.getByTestId('send-outcome');
  await expect(outcome.getByTestId('unknown-outcome')).toHaveText('لم يتأكد وصول الطلب');
  await expect(outcome.getByTestId('send-outcome-help')).toHaveText(
    'لا تُدخل الطلب من جديد. اضغط «إرسال الطلب» وسيتحقق التطبيق أولاً مما وصل إلى الخادم.',
  );
  await expect(cart.root).toBeVisible();
  if (cart.isSheet) await closeTopSheet(page);
  await expect(menu.root.getByTestId('unknown-outcome')).toHaveText('لم يتأكد وصول الطلب');
  // The tile the finger was on is where it was.
  expect(await boxOf(firstTile(menu))).toEqual(before);
  await shot(page, 'unknown-outcome');
  await expectNoSeriousFindings(page, 'unknown outcome');
});

test('after a check that could not decide, sending it all again says it may arrive twice, and not sending is the prominent choice', async ({
  page,
  stand,
}) => {
  stand.control.fault('order', { drop: true });
  const menu = await openMenu(page, stand, T.floor, T.id);
  await menu.add('مشروبات', 'شاي');
  const cart = await menu.cart();
  await cart.send.click();
  await expect(notices(page).filter({ hasText: 'لم يتأكد وصول الطلب' })).toBeVisible();
  // The browser may have tried the dropped request more than once by itself.
  const sent = stand.control.requests('order').length;
  // Now the server cannot be asked either.
  stand.control.fault('current_items', { status: 500, message: 'عطل' });
  stand.control.clearFaults('order');
  await (await menu.cart()).send.click();
  const choice = page.getByTestId('sent-choice');
  await expect(choice).toHaveAttribute('data-verdict', 'failed');
  const risky = choice.getByTestId('send-rest');
  const safe = choice.getByTestId('keep-rest');
  await expect(risky).toHaveText('إرسال الطلب كاملاً مرة أخرى (قد يصل مرتين)');
  await expect(safe).toHaveText('عدم الإرسال الآن');
  await expect(safe).toHaveClass(/primary/);
  await expect(risky).not.toHaveClass(/primary/);
  // The safe one comes first, read once the sheet has risen: while it rises
  // the second box is read higher up than the first was.
  await expect(page.locator('ion-modal[data-testid="sheet-sent-choice"]')).toHaveAttribute(
    'data-presented',
    'true',
  );
  const [safeBox, riskyBox] = [await boxOf(safe), await boxOf(risky)];
  expect(safeBox.y).toBeLessThan(riskyBox.y);
  await shot(page, 'undecided-choice');
  await expectNoSeriousFindings(page, 'undecided choice', {
    within: ['ion-modal[data-testid="sheet-sent-choice"]'],
  });
  await safe.click();
  await expect(choice).toHaveCount(0);
  expect(stand.control.requests('order')).toHaveLength(sent);
});
