import { expect, shot, TEST_TABLES, test } from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';
import { openMenu } from './order_helpers';

const { floor, id } = TEST_TABLES.hallFree;

// Each is found by a search typed the other way: hamza, ta marbuta, alef maqsura, a diacritic, Indic digits.
const CASES = [
  { title: 'إجاص طازج', typed: 'اجاص' },
  { title: 'شوربة خضار', typed: 'شوربه' },
  { title: 'حلوى بالتمر', typed: 'حلوي' },
  { title: 'قهوة عربية', typed: 'قَهوة' },
  { title: 'وجبة 12', typed: '١٢' },
];

test('the search finds items across categories by folded Arabic, a tap adds, and clearing returns to the grid', async ({
  page,
  stand,
}) => {
  const category = stand.control.addCategory('أصناف البحث');
  for (const { title } of CASES)
    stand.control.addItem({ category, title, units: [{ title: 'صحن', price: 4000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('مشروبات').click();
  const grid = menu.root.getByTestId('item-grid');
  await expect(grid.getByTestId('item-tile')).toHaveCount(3);

  const field = menu.root.getByTestId('menu-search');
  const results = menu.root.getByTestId('search-results').getByTestId('item-tile');
  for (const { title, typed } of CASES) {
    await field.fill(typed);
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText(title);
  }

  // Words anywhere in the name, in menu order across categories.
  await field.fill('ة');
  await expect(results.locator('.menu-tile-title')).toHaveText([
    'تكة دجاج',
    'كنافة',
    'شوربة خضار',
    'قهوة عربية',
    'وجبة 12',
  ]);
  await field.fill('جاص ازج');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('إجاص طازج');
  await shot(page, 'search');

  // A result is an item tile like any other.
  await results.first().click();
  await results.first().click();
  await expect(results.first().getByTestId('item-in-cart')).toContainText('2');
  if (!(await menu.isWide())) await expect(menu.badge).toHaveText('2');
  else await expect(menu.pane.getByTestId('cart-line')).toHaveCount(1);

  await field.fill('بيتزا');
  await expect(menu.root.getByTestId('search-empty')).toHaveText('لا يوجد صنف بهذا الاسم');
  await expectNoSeriousFindings(page, 'menu search');

  // Cleared, the waiter is back on the category they were in.
  await menu.root.getByTestId('menu-search-clear').click();
  await expect(field).toHaveValue('');
  await expect(grid).toBeVisible();
  await expect(grid.getByTestId('item-tile')).toHaveCount(3);
  await expect(menu.root.getByTestId('search-results')).toHaveCount(0);
});

test('letters typed quickly: the results are those of the whole text, and they take the category name with them', async ({
  page,
  stand,
}) => {
  const category = stand.control.addCategory('أصناف البحث');
  for (const title of ['شوربة عدس', 'شوربة خضار', 'شاي أخضر'])
    stand.control.addItem({ category, title, units: [{ title: 'صحن', price: 4000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('أصناف البحث').click();
  const narrow = !(await menu.isWide());
  const name = menu.root.getByTestId('category-name');
  if (narrow) await expect(name).toHaveText('أصناف البحث');
  const field = menu.root.getByTestId('menu-search');
  await field.click();
  // One key after another with no pause: the results drawn for the first
  // letters may never be, but those shown at the end are the whole text's.
  await page.keyboard.type('شوربة خ');
  await expect(field).toHaveValue('شوربة خ');
  const results = menu.root.getByTestId('search-results').getByTestId('item-tile');
  await expect(results.locator('.menu-tile-title')).toHaveText(['شوربة خضار']);
  await expect(name).toHaveCount(0);
  for (let i = 0; i < 'شوربة خ'.length; i++) await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  await expect(menu.root.getByTestId('search-results')).toHaveCount(0);
  await expect(menu.root.getByTestId('item-grid').getByTestId('item-tile')).toHaveCount(3);
  if (narrow) await expect(name).toHaveText('أصناف البحث');
});

test('the search in a long menu keeps the grid scrolled where the waiter left it', async ({
  page,
  stand,
}) => {
  const category = stand.control.addCategory('قائمة طويلة');
  for (let n = 1; n <= 200; n++)
    stand.control.addItem({ category, title: `طبق رقم ${n}`, units: [{ title: 'صحن', price: 1000 }] });
  const menu = await openMenu(page, stand, floor, id);
  await menu.category('قائمة طويلة').click();
  const grid = menu.root.getByTestId('item-grid');
  await grid.evaluate((el) => {
    el.scrollTop = 600;
  });
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(600);
  const field = menu.root.getByTestId('menu-search');
  await field.fill('١٥٠');
  const results = menu.root.getByTestId('search-results').getByTestId('item-tile');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('طبق رقم 150');
  await field.fill('');
  await expect(grid).toBeVisible();
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(600);
});
