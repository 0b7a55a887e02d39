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

interface FoldedMenu {
  /** Every item of the menu, in menu order. */
  readonly items: readonly ItemModel[];
  /** The folded titles worked out so far, in the same order. */
  readonly titles: string[];
}

/** Every item of the menu with its folded title, worked out once per menu. */
const folded = new WeakMap<readonly CategoryModel[], FoldedMenu>();

function foldedOf(categories: readonly CategoryModel[]): FoldedMenu {
  let menu = folded.get(categories);
  if (menu === undefined) {
    menu = { items: categories.flatMap((category) => category.items), titles: [] };
    folded.set(categories, menu);
  }
  return menu;
}

function foldSome(menu: FoldedMenu, count: number): void {
  const end = Math.min(menu.items.length, menu.titles.length + count);
  for (let i = menu.titles.length; i < end; i++)
    menu.titles.push(foldArabic((menu.items[i] as ItemModel).title));
}

/** Items folded per task while the menu is prepared in the background. */
const FOLD_BATCH = 250;

/**
 * Folds the menu's titles a batch per task, off the path of any tap, so the
 * first letter typed finds them ready. Stops when `cancelled` says so.
 */
export function prepareSearch(categories: readonly CategoryModel[], cancelled: () => boolean): void {
  const menu = foldedOf(categories);
  const step = () => {
    if (cancelled() || menu.titles.length >= menu.items.length) return;
    foldSome(menu, FOLD_BATCH);
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

/**
 * The items whose name holds every word of the search, anywhere in it, in
 * menu order (category by category, as the grids show them).
 */
export function searchMenu(categories: readonly CategoryModel[], query: string): ItemModel[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  const menu = foldedOf(categories);
  // Whatever the background has not folded yet is folded now.
  foldSome(menu, menu.items.length);
  const found: ItemModel[] = [];
  menu.titles.forEach((title, index) => {
    if (words.every((word) => title.includes(word))) found.push(menu.items[index] as ItemModel);
  });
  return found;
}
