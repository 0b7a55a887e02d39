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

test('a grid of long names draws each tile once, already shortened, after its first row', async ({
  page,
  stand,
}) => {
  const category = stand.control.addCategory('مشاوي العائلة');
  for (let n = 1; n <= 30; n++)
    stand.control.addItem({ category, title: `${FAMILY} ${n}`, units: [{ title: 'صحن', price: 9000 }] });
  const menu = await openMenu(page, stand, floor, id);
  // Every title put in the page, and every later change to the words of one already there.
  await page.evaluate(() => {
    const w = window as unknown as { __titles: { added: number; redrawn: number[] } };
    w.__titles = { added: 0, redrawn: [] };
    const batchOf = new WeakMap<Element, number>();
    let batch = 0;
    let firstBatch = -1;
    new MutationObserver((records) => {
      batch++;
      for (const record of records) {
        const target = record.target;
        if (target instanceof Element && target.classList.contains('menu-tile-title')) {
          const first = batchOf.get(target);
          if (first !== undefined) w.__titles.redrawn.push(first);
        }
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const titles = node.matches('.menu-tile-title')
            ? [node]
            : [...node.querySelectorAll('.menu-tile-title')];
          for (const title of titles) {
            if (!title.closest('[data-testid="item-grid"]') || batchOf.has(title)) continue;
            if (firstBatch < 0) firstBatch = batch;
            batchOf.set(title, batch === firstBatch ? 0 : batch);
            w.__titles.added++;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await menu.category('مشاوي العائلة').click();
  const grid = menu.root.getByTestId('item-grid');
  // The rows in view and the spare ones drawn, every long name shortened.
  await expect(grid.locator('.menu-tile-title[data-shortened="true"]').nth(11)).toBeAttached();
  await expect.poll(() => grid.locator('.menu-tile-title:not([data-shortened])').count()).toBe(0);
  const { added, redrawn } = await page.evaluate(
    () => (window as unknown as { __titles: { added: number; redrawn: number[] } }).__titles,
  );
  expect(added).toBeGreaterThanOrEqual(12);
  // Only the grid's first row is drawn before the page has told the titles' font; the rest come
  // as they stay, so the page lays each row out once.
  expect(redrawn.filter((first) => first !== 0)).toEqual([]);
});
