import type { CartItem } from '../../model/cart_item';

/** What one line costs: the price of one piece of its unit times its count. */
export function linePrice(line: CartItem): bigint {
  return line.unit.price * BigInt(line.count);
}

/** What the whole cart costs: the sum of its lines, in whole units, never through floating point. */
export function cartTotal(cart: readonly CartItem[]): bigint {
  let total = 0n;
  for (const line of cart) total += linePrice(line);
  return total;
}

/** Pieces in the cart, not lines: two lines of 2 and 3 make 5. */
export function piecesIn(cart: readonly CartItem[]): number {
  let pieces = 0;
  for (const line of cart) pieces += line.count;
  return pieces;
}

/** The ready-made notes of an item, split at every ","; pieces are kept exactly as written. */
export function noteSuggestions(note: string | null): string[] {
  return note === null ? [] : note.split(',');
}

/** Whether the note already holds the suggestion, as words of their own (not inside another word). */
export function hasSuggestion(text: string, piece: string): boolean {
  const wanted = piece.trim();
  if (wanted === '') return false;
  return ` ${text.replace(/\s+/g, ' ')} `.includes(` ${wanted.replace(/\s+/g, ' ')} `);
}

/**
 * A suggestion is added after what is already typed, with a space before it;
 * one the note already holds is not added again.
 */
export function withSuggestion(text: string, piece: string): string {
  if (hasSuggestion(text, piece)) return text;
  return `${text} ${piece}`;
}

/** The most pieces one line takes when its count is typed. */
export const MAX_TYPED_COUNT = 9999;

/**
 * A count typed by the waiter, in Western or Arabic-Indic figures; null when
 * it is not a whole number from 1 to 9999.
 */
export function parseCount(text: string): number | null {
  const digits = text.trim().replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
  if (!/^[0-9]{1,5}$/.test(digits)) return null;
  const count = Number(digits);
  return count >= 1 && count <= MAX_TYPED_COUNT ? count : null;
}
