import type { CategoryModel } from '../../model/category_model';
import type { ItemModel } from '../../model/item_model';

/** Letters a waiter may type for one another, and the marks that do not change a word. */
const FOLDS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
};

// Harakat, tanwin, shadda, sukun, the small marks above and below, the superscript alef, and the tatweel.
const IGNORED = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/**
 * A text as it is compared in the search: hamza forms of alef as alef, alef
 * maqsura as ya, ta marbuta as ha, without diacritics or tatweel, Arabic-Indic
 * digits as digits, Latin letters in lower case, runs of spaces as one.
 */
export function foldArabic(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(IGNORED, '')) {
    const code = ch.charCodeAt(0);
    if (code >= 0x0660 && code <= 0x0669) out += String(code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) out += String(code - 0x06f0);
    else out += FOLDS[ch] ?? ch;
  }
  return out.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The words of a typed search, folded; empty when there is nothing to look for. */
export function searchWords(query: string): string[] {
  return foldArabic(query)
    .split(' ')
    .filter((word) => word !== '');
}

/** Every item of the menu with its folded title, worked out once per menu. */
const folded = new WeakMap<readonly CategoryModel[], readonly { item: ItemModel; title: string }[]>();

function foldedMenu(categories: readonly CategoryModel[]) {
  let list = folded.get(categories);
  if (list === undefined) {
    list = categories.flatMap((category) =>
      category.items.map((item) => ({ item, title: foldArabic(item.title) })),
    );
    folded.set(categories, list);
  }
  return list;
}

/**
 * The items whose name holds every word of the search, anywhere in it, in
 * menu order (category by category, as the grids show them).
 */
export function searchMenu(categories: readonly CategoryModel[], query: string): ItemModel[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  const found: ItemModel[] = [];
  for (const { item, title } of foldedMenu(categories))
    if (words.every((word) => title.includes(word))) found.push(item);
  return found;
}
