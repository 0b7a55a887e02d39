/*
 * Pins the figures the menu page depends on: the width that counts as wide, the grid's column
 * count, and the cart's piece counts, prices, note suggestions and typed counts. The functions are
 * called directly, mostly through tables of input and expected result, and no page is drawn.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../model/cart_item';
import { isWideLayout } from '../../ui/layout';
import { tea, water } from './cart_fixture';
import { cartTotal, linePrice, noteSuggestions, parseCount, piecesIn, withSuggestion } from './cart_line';
import { gridColumns } from './layout';

describe('layout', () => {
  // The switch sits at 500, which itself counts as wide. 499.9 stays narrow, so a fractional width
  // must not be rounded before it is compared.
  it.each([
    { width: 499, wide: false },
    { width: 499.9, wide: false },
    { width: 500, wide: true },
    { width: 390, wide: false },
    { width: 800, wide: true },
  ])('a body $width wide is wide: $wide', ({ width, wide }) => {
    expect(isWideLayout(width)).toBe(wide);
  });

  // The width is divided by 128 and rounded up: 374 / 128 is about 2.92, so 3 columns, while
  // exactly 128 still fits one. Width 0 would give 0 columns and is raised to 1, because the
  // grid's row height divides by this count.
  it.each([
    { width: 0, columns: 1 },
    { width: 100, columns: 1 },
    { width: 128, columns: 1 },
    { width: 129, columns: 2 },
    { width: 374, columns: 3 },
    { width: 555, columns: 5 },
    // A fraction past a multiple of 128 needs one more column, or the tiles grow past 120.
    { width: 512.4, columns: 5 },
  ])('$width pixels hold $columns columns', ({ width, columns }) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('cart figures', () => {
  it('the badge counts pieces, not lines', () => {
    expect(piecesIn([new CartItem(1, tea, tea.units[0], 2), new CartItem(2, water, water.units[0], 3)])).toBe(
      5,
    );
    expect(piecesIn([])).toBe(0);
  });

  it('a line of 2 at 1,500 costs 3,000, and 4,000 once its unit costs 2,000', () => {
    const item = {
      id: 7n,
      title: 'كباب',
      note: null,
      units: [
        { id: 1n, title: 'نفر', price: 1500n },
        { id: 2n, title: 'كبير', price: 2000n },
      ],
    };
    const line = new CartItem(1, item, item.units[0], 2);
    expect(linePrice(line)).toBe(3000n);
    line.unit = item.units[1];
    expect(linePrice(line)).toBe(4000n);
  });

  it('the total adds the lines in whole units, past what a float holds exactly', () => {
    const feast = {
      id: 9n,
      title: 'قوزي',
      note: null,
      units: [{ id: 1n, title: 'صينية', price: 9_007_199_254_740_993n }],
    };
    // An empty cart must give 0n and not 0, since toBe tells a bigint from a number.
    expect(cartTotal([])).toBe(0n);
    expect(
      cartTotal([new CartItem(1, tea, tea.units[0], 3), new CartItem(2, water, water.units[0], 2)]),
    ).toBe(tea.units[0].price * 3n + water.units[0].price * 2n);
    // 2^53 + 1 twice: a sum in floating point would come out one short.
    expect(cartTotal([new CartItem(3, feast, feast.units[0], 2)])).toBe(18_014_398_509_481_986n);
  });

  // The note is split at commas with nothing trimmed or dropped, so a trailing comma leaves an
  // empty last piece. A null note gives no pieces, an empty one gives a single empty piece.
  it.each([
    { note: null, pieces: [] },
    { note: 'سكر زيادة,بدون سكر', pieces: ['سكر زيادة', 'بدون سكر'] },
    { note: ' حار , بارد,', pieces: [' حار ', ' بارد', ''] },
    { note: '', pieces: [''] },
  ])('suggestions of $note', ({ note, pieces }) => {
    expect(noteSuggestions(note)).toEqual(pieces);
  });

  it('a suggestion follows the typed text after a space, also in an empty field', () => {
    expect(withSuggestion('', 'حار')).toBe(' حار');
    expect(withSuggestion('بدون بصل', 'حار')).toBe('بدون بصل حار');
  });

  // A piece already present as whole words is not added again. حارة merely begins with حار, so
  // there the piece is still appended.
  it.each([
    { what: 'tapped twice', text: ' حار', piece: 'حار', note: ' حار' },
    { what: 'typed by hand before', text: 'حار جدا', piece: 'حار', note: 'حار جدا' },
    { what: 'of two words', text: ' بدون بصل', piece: 'بدون بصل', note: ' بدون بصل' },
    { what: 'inside another word is not the same', text: 'حارة', piece: 'حار', note: 'حارة حار' },
    { what: 'a piece with spaces around it', text: ' حار', piece: ' حار ', note: ' حار' },
    { what: 'an empty piece still adds its space', text: 'بارد', piece: '', note: 'بارد ' },
  ])('a suggestion $what', ({ text, piece, note }) => {
    expect(withSuggestion(text, piece)).toBe(note);
  });

  // Counts from 1 to 9999 are accepted. Anything else gives null and is not clamped or read in
  // part: 10000 does not become 9999, nor 2.5 become 2.
  it.each([
    { text: '3', count: 3 },
    { text: ' 12 ', count: 12 },
    { text: '١٢', count: 12 },
    { text: '۲۰', count: 20 },
    { text: '9999', count: 9999 },
    { text: '10000', count: null },
    { text: '0', count: null },
    { text: '', count: null },
    { text: '-2', count: null },
    { text: '2.5', count: null },
    { text: '1e3', count: null },
    { text: 'ثلاثة', count: null },
  ])('a typed count "$text"', ({ text, count }) => {
    expect(parseCount(text)).toBe(count);
  });
});
