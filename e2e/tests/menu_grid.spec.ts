import type { Locator, Page } from '@playwright/test';
import { expect, type Stand, shot, TEST_TABLES, test } from '../fixtures';
import { type Menu, openMenu } from './order_helpers';

const { floor, id } = TEST_TABLES.hallOccupied;
const COUNT = 300;
const title = (n: number) => `صنف رقم ${n}`;

/** The menu of a table, showing a category of COUNT items, and that category's grid. */
async function openLongCategory(page: Page, stand: Stand): Promise<{ menu: Menu; grid: Locator }> {
  const category = stand.control.addCategory('قائمة طويلة');
  for (let n = 1; n <= COUNT; n++)
    stand.control.addItem({ category, title: title(n), units: [{ title: 'صحن', price: 1000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('قائمة طويلة').click();
  await expect(menu.item(title(1))).toBeVisible();
  return { menu, grid: menu.root.getByTestId('item-grid') };
}

test('a long category draws the rows in view, keeps the whole grid scrollable, and every item can be reached and added', async ({
  page,
  stand,
}) => {
  const { menu, grid } = await openLongCategory(page, stand);

  const geometry = () =>
    grid.evaluate((el) => ({
      width: el.clientWidth,
      height: el.clientHeight,
      scrollHeight: el.scrollHeight,
      scrollTop: el.scrollTop,
      top: el.getBoundingClientRect().top,
    }));
  const start = await geometry();
  const columns = Math.max(1, Math.ceil(start.width / 128));
  // The tiles' own unrounded size (the scroller's client width is rounded to a pixel).
  const tile = (await menu.item(title(1)).boundingBox())?.width ?? 0;
  expect(tile).toBeCloseTo((start.width - 8 * (columns - 1)) / columns, 0);
  const rows = Math.ceil(COUNT / columns);
  // The scroll height is the whole grid's: every row, the gaps between them and the space under the last.
  expect(start.scrollHeight).toBeCloseTo(rows * tile + (rows - 1) * 8 + 8, -0.5);
  // Only the rows near the view are in the page, once the rows in view have
  // come (a row or a few per task after the first paint).
  const screenful = Math.min(COUNT, Math.floor(start.height / (tile + 8)) * columns);
  await expect.poll(() => menu.items.count()).toBeGreaterThanOrEqual(screenful);
  expect(await menu.items.count()).toBeLessThan(COUNT);

  // At the bottom, the last item stands where the whole grid would have it.
  await grid.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = menu.item(title(COUNT));
  await expect(last).toBeVisible();
  const end = await geometry();
  const lastBox = await last.boundingBox();
  expect((lastBox?.y ?? 0) - end.top + end.scrollTop).toBeCloseTo((rows - 1) * (tile + 8), -0.5);
  expect(lastBox?.width ?? 0).toBeCloseTo(tile, 0);
  expect(lastBox?.height ?? 0).toBeCloseTo(tile, 0);
  await shot(page, 'menu-grid-bottom');

  await last.click();
  if (await menu.isWide()) await expect(menu.pane.getByTestId('cart-line-title')).toHaveText([title(COUNT)]);
  else await expect(menu.badge).toHaveText('1');

  // Back at the top, the first rows are drawn again.
  await grid.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(menu.item(title(1))).toBeVisible();
});

test('a focused item stays when the grid scrolls away from it, every tile keeps its place, and the keyboard goes on from it', async ({
  page,
  stand,
}) => {
  const { menu, grid } = await openLongCategory(page, stand);
  const tile = (await menu.item(title(1)).boundingBox())?.width ?? 0;
  const columns = await grid.evaluate(
    (el) => getComputedStyle(el.firstElementChild as Element).gridTemplateColumns.split(' ').length,
  );
  const rows = Math.ceil(COUNT / columns);

  await menu.item(title(2)).focus();
  await grid.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = menu.item(title(COUNT));
  await expect(last).toBeInViewport();
  // The focused tile is still in the page, and the rows between it and the view keep their place.
  await expect(menu.item(title(2))).toBeFocused();
  const top = await grid.evaluate((el) => el.getBoundingClientRect().top - el.scrollTop);
  const lastBox = await last.boundingBox();
  expect((lastBox?.y ?? 0) - top).toBeCloseTo((rows - 1) * (tile + 8), -0.5);
  expect(await menu.items.count()).toBeLessThan(COUNT);

  // The next item takes the focus from it, and the view follows.
  await page.keyboard.press('Tab');
  await expect(menu.item(title(3))).toBeFocused();
  await expect(menu.item(title(3))).toBeInViewport();
  expect(await menu.items.count()).toBeLessThan(COUNT);
});

// Only the wide layout keeps the categories beside the items.
test('another category chosen from the strip is shown from its top, not where the last one was scrolled', {
  tag: '@tablet',
}, async ({ page, stand }) => {
  for (const name of ['قائمة طويلة', 'قائمة أخرى']) {
    const category = stand.control.addCategory(name);
    for (let n = 1; n <= COUNT; n++)
      stand.control.addItem({ category, title: `${name} ${n}`, units: [{ title: 'صحن', price: 1000 }] });
  }
  const menu = await openMenu(page, stand, floor, id);
  expect(await menu.isWide()).toBe(true);
  await menu.category('قائمة طويلة').click();
  const grid = menu.root.getByTestId('item-grid');
  await expect(menu.item('قائمة طويلة 1')).toBeVisible();
  await grid.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(menu.item(`قائمة طويلة ${COUNT}`)).toBeVisible();
  await menu.root.getByTestId('category-chip').filter({ hasText: 'قائمة أخرى' }).click();
  await expect(menu.item('قائمة أخرى 1')).toBeVisible();
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
});
