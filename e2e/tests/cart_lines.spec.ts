import { expect, shot, TEST_TABLES, test } from '../fixtures';
import { openMenu } from './order_helpers';

const { floor, id } = TEST_TABLES.hallOccupied;
const COUNT = 40;
// Titles of two lengths, so the lines differ in height.
const title = (n: number) =>
  n % 3 === 0 ? `طبق رقم ${n} مع صلصة الطماطم والريحان والجبن المشوي` : `طبق ${n}`;

test('a long cart draws the lines in view, and every line can be reached by scrolling and by keyboard, read as a list', async ({
  page,
  stand,
}) => {
  const category = stand.control.addCategory('قائمة السلة');
  for (let n = 1; n <= COUNT; n++)
    stand.control.addItem({ category, title: title(n), units: [{ title: 'صحن', price: 1000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('قائمة السلة').click();
  await expect(menu.item(title(1))).toBeVisible();
  // One tap on each item, in the grid's order, scrolling down the grid (it draws only the rows in view).
  await menu.root.getByTestId('item-grid').evaluate(async (grid, count) => {
    const tapped = new Set<string>();
    while (tapped.size < count) {
      for (const tile of grid.querySelectorAll<HTMLElement>('[data-testid="item-tile"]')) {
        const name = tile.querySelector('.menu-tile-title')?.textContent ?? '';
        if (tapped.has(name)) continue;
        tapped.add(name);
        tile.click();
      }
      grid.scrollTop += grid.clientHeight / 2;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    grid.scrollTop = 0;
  }, COUNT);

  const wide = await menu.isWide();
  if (!wide) {
    await expect(menu.badge).toHaveText(String(COUNT));
    await menu.orderButton.click();
  }
  const cart = wide ? menu.pane : page.getByTestId('order-view');
  const lineId = wide ? 'cart-line' : 'review-line';
  const scroller = cart.getByTestId(wide ? 'cart-lines' : 'review-lines');
  const list = scroller.getByRole('list');
  const items = list.getByRole('listitem');
  const line = (n: number) =>
    cart
      .getByTestId(lineId)
      .filter({ has: page.getByTestId('cart-line-title').getByText(title(n), { exact: true }) });

  // Read as one list of all the lines, though only those near the view are in the page.
  await expect(items.first()).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');
  await expect(line(1)).toBeVisible();
  const drawn = await cart.getByTestId(lineId).count();
  expect(drawn).toBeLessThan(COUNT);
  expect(await items.count()).toBe(drawn);

  // Scrolled to the end (again, as lines measured on the way change the height), the last line ends the list.
  const last = line(COUNT);
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      if ((await last.count()) === 0) return Number.POSITIVE_INFINITY;
      const box = await last.boundingBox();
      const view = await scroller.boundingBox();
      return Math.abs((box?.y ?? 0) + (box?.height ?? 0) - ((view?.y ?? 0) + (view?.height ?? 0)));
    })
    .toBeLessThan(2);
  await expect(last).toHaveAttribute('aria-posinset', String(COUNT));
  await shot(page, 'cart-lines-bottom');
  // A line drawn there counts as any other.
  await last.getByTestId('plus-button').click();
  await expect(last.getByTestId('line-count')).toHaveText('2');

  // By keyboard from the first line to the last and back: every line's buttons take the focus in turn.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await line(1).getByTestId('note-button').focus();
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const seen = new Set<string>();
  for (let i = 0; i < COUNT * 4 && !seen.has(`إنقاص ${title(COUNT)}`); i++) {
    await page.keyboard.press('Tab');
    seen.add(await focusedLabel());
  }
  for (let n = 1; n <= COUNT; n++) expect(seen).toContain(`زيادة ${title(n)}`);
  // The focused line is in view.
  await expect(last.getByTestId('minus-button')).toBeFocused();
  await expect(last).toBeInViewport();
  for (let i = 0; i < COUNT * 4 && (await focusedLabel()) !== `ملاحظة ${title(1)}`; i++)
    await page.keyboard.press('Shift+Tab');
  await expect(line(1).getByTestId('note-button')).toBeFocused();
  await expect(line(1)).toBeInViewport();
});

test('the review opens tall enough for five lines, with the total and the send bar in view', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, floor, id);
  await menu.add('مشروبات', 'شاي', 'عصير برتقال', 'ماء');
  await menu.add('مشويات', 'كباب', 'تكة دجاج');
  const cart = await menu.cart();
  await expect(cart.lines).toHaveCount(5);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Every line whole inside the visible part of the list, and the list inside the screen.
  const list = cart.isSheet ? cart.root.getByTestId('review-lines') : cart.root.getByTestId('cart-lines');
  const area = await list.boundingBox();
  expect(area).not.toBeNull();
  for (let n = 0; n < 5; n++) {
    const box = await cart.lines.nth(n).boundingBox();
    expect(box).not.toBeNull();
    if (box === null || area === null) continue;
    expect(box.y).toBeGreaterThanOrEqual(area.y - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 1);
  }
  for (const part of [cart.send, cart.root.getByTestId('cart-total')]) {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    if (box === null) continue;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.y).toBeGreaterThanOrEqual(0);
  }
  if (cart.isSheet) {
    // Still a sheet: the dimmed screen shows above it, a tap there or a drag down closes it.
    const sheet = await page.locator('ion-modal.app-sheet .app-sheet-content').boundingBox();
    expect(sheet?.y ?? 0).toBeGreaterThan(0);
    expect(sheet?.y ?? viewport.height).toBeLessThan(viewport.height * 0.15);
  }
  await shot(page, 'review-five-lines');
});
