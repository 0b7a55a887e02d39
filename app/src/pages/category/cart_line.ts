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

/** A suggestion is added after what is already typed, with a space before it. */
export function withSuggestion(text: string, piece: string): string {
  return `${text} ${piece}`;
}
