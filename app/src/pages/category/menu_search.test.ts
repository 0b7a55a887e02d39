/*
 * Checks the menu search in two layers: first the folding that makes different spellings of a word
 * equal, then the search that compares folded titles with the folded words of a query. A case that
 * fails in both groups points at the folding, since searchMenu passes both sides through it.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryModel } from '../../model/category_model';
import type { ItemModel } from '../../model/item_model';
import { foldArabic, searchMenu } from './menu_search';

describe('foldArabic', () => {
  it.each([
    { what: 'alef with hamza above', text: 'أرز', folded: 'ارز' },
    { what: 'alef with hamza below', text: 'إفطار', folded: 'افطار' },
    { what: 'alef with madda', text: 'آيس كريم', folded: 'ايس كريم' },
    { what: 'alef wasla', text: 'ٱلشاي', folded: 'الشاي' },
    { what: 'alef maqsura as ya', text: 'حلوى', folded: 'حلوي' },
    { what: 'ta marbuta as ha', text: 'كنافة', folded: 'كنافه' },
    { what: 'diacritics dropped', text: 'كَبَابٌ', folded: 'كباب' },
    { what: 'shadda and sukun dropped', text: 'شَايّْ', folded: 'شاي' },
    { what: 'tatweel dropped', text: 'كبــاب', folded: 'كباب' },
    { what: 'Arabic-Indic digits', text: 'وجبة ١٢', folded: 'وجبه 12' },
    { what: 'Eastern Arabic-Indic digits', text: 'وجبة ۳۴', folded: 'وجبه 34' },
    { what: 'Latin in lower case, spaces collapsed', text: '  Pepsi   Cola ', folded: 'pepsi cola' },
  ])('$what', ({ text, folded }) => {
    expect(foldArabic(text)).toBe(folded);
  });
});

describe('searchMenu', () => {
  const item = (id: number, title: string) => ({ id: BigInt(id), title }) as unknown as ItemModel;
  // One array serves all the cases on purpose: searchMenu keeps the folded titles by the identity
  // of this array, so the first query with words builds the list and later ones reuse it.
  const menu: CategoryModel[] = [
    { title: 'مشروبات', items: [item(1, 'شاي'), item(2, 'عصير برتقال'), item(3, 'قهوة تركية')] },
    { title: 'حلويات', items: [item(4, 'كنافة بالقشطة'), item(5, 'حلوى البرتقال'), item(6, 'وجبة 12')] },
  ];
  const titles = (query: string) => searchMenu(menu, query).map((i) => i.title);

  // The query is cut into words that may match in any order: 'تقال عصي' needs both parts, so the
  // juice is found and 'حلوى البرتقال', which holds just the first, is not.
  it.each([
    { query: '', found: [] },
    { query: '   ', found: [] },
    // Across categories, in menu order.
    { query: 'برتقال', found: ['عصير برتقال', 'حلوى البرتقال'] },
    // Anywhere in a word, every word of the search.
    { query: 'تقال عصي', found: ['عصير برتقال'] },
    { query: 'كنافه', found: ['كنافة بالقشطة'] },
    { query: 'حلوي', found: ['حلوى البرتقال'] },
    { query: 'قَهوة', found: ['قهوة تركية'] },
    { query: '١٢', found: ['وجبة 12'] },
    { query: 'بيتزا', found: [] },
  ])('"$query"', ({ query, found }) => {
    expect(titles(query)).toEqual(found);
  });
});
