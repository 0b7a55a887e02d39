import type { Locator } from '@playwright/test';
import { expect, shot, TEST_TABLES, test } from '../fixtures';
import { openMenu } from './order_helpers';

const { floor, id } = TEST_TABLES.hallOccupied;
const FAMILY = 'دجاج مشوي على الفحم مع الخضار المشكلة والصلصة';
const NAMES = [`${FAMILY} 12`, `${FAMILY} 13`, 'شوربة عدس بالليمون'];

/** What the waiter reads on a title: its drawn text, and whether anything of it is cut off. */
async function seen(title: Locator) {
  return title.evaluate((el) => {
    const shown = el.querySelector('[aria-hidden="true"]') ?? el;
    return {
      text: (shown.textContent ?? '').replace(/\s+/g, ' ').trim(),
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      size: parseFloat(getComputedStyle(el).fontSize),
      lines: Math.round(
        el.getBoundingClientRect().height / (parseFloat(getComputedStyle(el).lineHeight) || 1),
      ),
    };
  });
}

test('dishes whose names differ only at the end read differently on their tiles, and in the cart', async ({
  page,
  stand,
}) => {
  const category = stand.control.addCategory('مشاوي العائلة');
  for (const title of NAMES)
    stand.control.addItem({ category, title, units: [{ title: 'صحن', price: 9000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('مشاوي العائلة').click();

  const tiles = NAMES.map((name) => page.getByRole('button', { name, exact: false }));
  for (const tile of tiles) await expect(tile).toBeVisible();
  const titles = tiles.map((tile) => tile.locator('.menu-tile-title'));
  // Sized and, where the name is too long, shortened before the test reads it.
  await expect(titles[0] as Locator).toHaveAttribute('data-shortened', 'true');
  const [a, b, c] = await Promise.all(titles.map(seen));
  expect(a?.text).not.toBe(b?.text);
  expect(a?.text.endsWith('12')).toBe(true);
  expect(b?.text.endsWith('13')).toBe(true);
  expect(a?.cut).toBe(false);
  expect(b?.cut).toBe(false);
  // Shrunk to the smallest size before it wraps onto more lines.
  expect(a?.size).toBe(12);
  // A name that fits whole is not shortened.
  expect(c?.text).toBe(NAMES[2]);
  // The two tiles' text boxes are not the same.
  const boxes = await Promise.all(titles.slice(0, 2).map((t) => t.evaluate((el) => el.innerHTML)));
  expect(boxes[0]).not.toBe(boxes[1]);
  await shot(page, 'tile-names');

  for (const tile of tiles.slice(0, 2)) await tile.click();
  const cart = await menu.cart();
  const lineTitles = cart.root.getByTestId('cart-line-title');
  await expect(lineTitles).toHaveCount(2);
  const [x, y] = await Promise.all([seen(lineTitles.nth(0)), seen(lineTitles.nth(1))]);
  expect(x?.text).not.toBe(y?.text);
  expect(x?.text.endsWith('12')).toBe(true);
  expect(x?.cut).toBe(false);
  expect(x?.lines).toBeLessThanOrEqual(2);
  await shot(page, 'line-names');
});
