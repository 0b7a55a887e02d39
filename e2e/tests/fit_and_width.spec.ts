import type { Locator, Page } from '@playwright/test';
import { expect, shot, TEST_TABLES, test } from '../fixtures';
import { openMenu, openTable, settled, signIn } from './order_helpers';

/**
 * Narrows the app's body to a width that need not be a whole pixel, as a phone
 * with a fractional device scale gives it.
 */
async function useBodyWidth(page: Page, width: number): Promise<void> {
  await page.evaluate((w) => {
    let style = document.getElementById('body-width') as HTMLStyleElement | null;
    if (style === null) {
      style = document.createElement('style');
      style.id = 'body-width';
      document.head.append(style);
    }
    style.textContent = `body { width: ${w}px !important; max-width: ${w}px !important; }`;
  }, width);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-app')?.getBoundingClientRect().width))
    .toBeCloseTo(width, 1);
}

const { floor, id } = TEST_TABLES.hallOccupied;

// The body is narrowed from the tablet's width.
test('every screen splits the layouts at 500 unrounded: 499.6 and 499.9 are narrow', {
  tag: '@tablet',
}, async ({ page, stand }) => {
  const cases = [
    { width: 499.6, wide: false },
    { width: 499.9, wide: false },
    { width: 500, wide: true },
  ];
  await signIn(page, stand);
  const board = page.getByTestId('board');
  for (const { width, wide } of cases) {
    await useBodyWidth(page, width);
    await expect(board.locator('.board-body')).toHaveAttribute('data-layout', wide ? 'wide' : 'narrow');
  }
  const menu = await openTable(page, floor, id);
  for (const { width, wide } of cases) {
    await useBodyWidth(page, width);
    await expect(menu.root.getByTestId(wide ? 'desktop-layout' : 'mobile-layout')).toBeVisible();
  }
  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  for (const { width, wide } of cases) {
    await useBodyWidth(page, width);
    await expect(statement.getByTestId('item-now-scroll')).toHaveClass(
      wide ? /item-now-wide/ : /item-now-narrow/,
    );
  }
});

/** The text's own drawn width, the content width of the tile around it, and its font size. */
async function fitOf(text: Locator) {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tile = el.parentElement as HTMLElement;
    const style = getComputedStyle(tile);
    const box =
      tile.getBoundingClientRect().width -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth);
    return {
      text: range.getBoundingClientRect().width,
      box,
      size: parseFloat(getComputedStyle(el).fontSize),
    };
  });
}

// The width is tuned on the tablet's grid.
test('a title a fraction of a pixel too wide shrinks instead of being cut', { tag: '@tablet' }, async ({
  page,
  stand,
}) => {
  // Names of growing length: one of them is as wide as a tile at a body width the screen can have.
  const titles = ['كباب', 'كباب مشوي', 'كباب مشوي عراقي', 'كباب مشوي عراقي حار', 'كباب مشوي عراقي حار جدا'];
  const category = stand.control.addCategory('تجربة القياس');
  for (const title of titles)
    stand.control.addItem({ category, title, units: [{ title: 'صحن', price: 9000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('تجربة القياس').click();

  const boxAt = async (text: Locator, width: number) => {
    await useBodyWidth(page, width);
    await expect.poll(async () => (await fitOf(text)).box).not.toBe(0);
    return (await fitOf(text)).box;
  };
  let chosen: { text: Locator; width: number; target: number } | null = null;
  for (const title of titles) {
    const text = menu.item(title).locator('.menu-tile-title');
    await expect(text).toBeVisible();
    // The title's width at its full 16 pixels, drawn on one line outside any box.
    const natural = await text.evaluate((el) => {
      const probe = el.cloneNode(true) as HTMLElement;
      probe.style.cssText =
        'position:absolute; visibility:hidden; font-size:16px; white-space:nowrap; width:auto;';
      el.parentElement?.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    // The tile's box grows in proportion to the body: the body width that
    // leaves the title 0.6 pixels too wide for it.
    const target = natural - 0.6;
    // The column count changes with the width, so home in on it in a few steps.
    let width = 700;
    for (let step = 0; step < 4 && width > 520 && width < 780; step++) {
      const a = await boxAt(text, width);
      const b = await boxAt(text, width + 1);
      if (b === a) break;
      width += (target - a) / (b - a);
    }
    if (width > 560 && width < 780) {
      chosen = { text, width, target };
      break;
    }
  }
  if (chosen === null) throw new Error('no test name is as wide as a tile');
  const { text, width, target } = chosen;
  await useBodyWidth(page, width);
  await expect.poll(async () => (await fitOf(text)).box).toBeCloseTo(target, 1);

  await expect.poll(async () => (await fitOf(text)).size).toBeLessThan(16);
  const fit = await fitOf(text);
  // Whole: not cut by the ellipsis, and not shrunk further than it needs.
  expect(fit.text).toBeLessThanOrEqual(fit.box + 0.01);
  expect(fit.size).toBeGreaterThan(15);
  await shot(page, 'fit-fractional');
});

test('a long category word shrinks whole and is never broken inside', async ({ page, stand }) => {
  const title = 'الساندويشات والمعجنات';
  stand.control.addCategory(title);
  const menu = await openMenu(page, stand, floor, id);
  const text = menu.category(title).locator('.menu-tile-title');
  await expect(text).toBeVisible();
  await expect
    .poll(() =>
      text.evaluate((el) => {
        const node = el.firstChild;
        if (node === null) return ['no text'];
        const broken: string[] = [];
        let at = 0;
        for (const word of (node.textContent ?? '').split(' ')) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          // A word on two lines has two boxes.
          if (range.getClientRects().length !== 1) broken.push(word);
          at += word.length + 1;
        }
        return broken;
      }),
    )
    .toEqual([]);
  // Nothing of it is cut off below its two lines.
  expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  await shot(page, 'fit-word');
});
