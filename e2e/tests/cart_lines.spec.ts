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
  // Some three hundred key presses, each a round trip to the browser: on a
  // loaded machine that alone can take the usual minute.
  test.setTimeout(180_000);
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
        // The full name: a long one is drawn shortened, with the whole of it beside for assistive technology.
        const title = tile.querySelector('.menu-tile-title');
        const name = (title?.querySelector('.visually-hidden') ?? title)?.textContent ?? '';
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
  // Measured once the sheet has risen, not on its way up.
  if (cart.isSheet)
    await expect(page.locator('ion-modal.app-sheet')).toHaveAttribute('data-presented', 'true');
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
    expect(sheet?.y ?? viewport.height).toBeLessThan(viewport.height * 0.2);
  }
  await shot(page, 'review-five-lines');
});

test('a tap on the count lets the waiter type it, and the note sheet has a done button and takes a suggestion once', async ({
  page,
  stand,
}) => {
  const menu = await openMenu(page, stand, floor, id);
  await menu.add('مشروبات', 'شاي');
  const cart = await menu.cart();
  const line = cart.line('شاي');

  await line.getByTestId('line-count').click();
  const sheet = page.getByTestId('count-sheet');
  await expect(sheet).toBeVisible();
  const field = sheet.getByTestId('count-field');
  await expect(field).toHaveValue('1');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // Not a count: the sheet says so and stays.
  await field.fill('0');
  await sheet.getByTestId('count-done').click();
  await expect(sheet.locator('.btf-error')).toHaveText('أدخل عدداً من 1 إلى 9999');
  await expect(line.getByTestId('line-count')).toHaveText('1');
  await field.fill('١٢');
  await sheet.getByTestId('count-done').click();
  await expect(sheet).toHaveCount(0);
  await expect(line.getByTestId('line-count')).toHaveText('12');
  await expect(cart.root.getByTestId('cart-total-amount')).toHaveText('9,000 د.ع');

  await line.getByTestId('note-button').click();
  const note = page.getByTestId('note-sheet');
  const suggestion = note.getByTestId('note-suggestion').filter({ hasText: 'سكر قليل' });
  await suggestion.click();
  await suggestion.click();
  await expect(note.getByTestId('note-field')).toHaveValue(' سكر قليل');
  await expect(suggestion).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'note-done');
  await note.getByTestId('note-done').click();
  await expect(note).toHaveCount(0);
  await expect(cart.root).toBeVisible();
  await expect(line.getByTestId('line-note')).toHaveText('سكر قليل');

  await cart.send.click();
  await stand.control.waitForRequests('order');
  await expect
    .poll(() =>
      stand.control
        .table(floor, id)
        .lines.filter((l) => l.item === 101)
        .map((l) => [l.count, l.note]),
    )
    .toEqual([[12, ' سكر قليل']]);
});
