/*
 * Checks how text is made to fit a given room: by a smaller size, by a shortened middle, and by
 * measuring ahead of time. `fitSize` and `shortenToFit` take the measure and the room as
 * arguments, so a fake measure with equal character widths lets the expected results be worked out
 * by hand. `prepareFitting` measures through a canvas of its own, so its tests stub the page first
 * and then import the module afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitSize, shortenToFit } from './fit_text';

// A monospaced stand-in for the canvas: every character is 50 px wide at 100 px.
const widthAt100 = (text: string) => text.length * 50;

describe('fitSize', () => {
  // At size s a character is s / 2 px wide. Ten characters in 60 px give 60 / 5 = 12; in 30 px
  // they would need 6, so the smallest size, 12, holds and the text stays too wide. With two
  // lines, "abcd efgh" is 9 characters, and 60 / 4.5 = 13.33.
  it.each([
    // "abcdefghij" is 80 px at 16 px.
    { what: 'fits at its full size', text: 'abcdefghij', lines: 1, room: 80, size: 16 },
    {
      what: 'a fraction of a pixel too wide shrinks, it is not cut',
      text: 'abcdefghij',
      lines: 1,
      room: 79.4,
      size: 15.88,
    },
    { what: 'shrinks in proportion to the room', text: 'abcdefghij', lines: 1, room: 60, size: 12 },
    { what: 'stops at its smallest size', text: 'abcdefghij', lines: 1, room: 30, size: 12 },
    // Two words of 6 and 5 characters: 48 and 40 px at 16 px.
    { what: 'two lines take the words one per line', text: 'abcdef ghijk', lines: 2, room: 48, size: 16 },
    // The longer word alone is too wide: the text shrinks rather than split it.
    { what: 'a word wider than the line shrinks whole', text: 'abcdef ghijk', lines: 2, room: 42, size: 14 },
    {
      what: 'more words than lines shrink until they share the lines',
      text: 'ab cd ef',
      lines: 2,
      room: 40,
      size: 16,
    },
    {
      what: 'three words on two lines at a smaller size',
      text: 'abcd efgh ijkl',
      lines: 2,
      room: 60,
      size: 13.33,
    },
    { what: 'an empty text keeps its size', text: '', lines: 1, room: 10, size: 16 },
  ])('$what', ({ text, lines, room, size }) => {
    // One decimal digit allows a difference below 0.05: enough for 13.33 to stand for 13.333, yet
    // 15.88 is still told apart from 16.
    expect(fitSize({ text, maxSize: 16, minSize: 12, lines }, widthAt100, room)).toBeCloseTo(size, 1);
  });

  it('the size it gives always fits', () => {
    // The odd step gives rooms that are not whole pixels. The narrowest, 20 px, needs about 4.4 px
    // text, well above the smallest size of 1, so that limit never forces an overflow here.
    for (let room = 20; room < 200; room += 0.37) {
      const size = fitSize(
        { text: 'abcd efgh ijkl mnop', maxSize: 16, minSize: 1, lines: 2 },
        widthAt100,
        room,
      );
      // The longest line it can take: two words and a space.
      expect((9 * 50 * size) / 100).toBeLessThanOrEqual(room + 1e-9);
    }
  });
});

describe('shortenToFit', () => {
  // At the smallest size, 12 px, each character is 6 px wide.
  const spec = (text: string, wrapLines = 2) => ({ text, maxSize: 16, minSize: 12, lines: 1, wrapLines });

  // A null result means no shortened text is given. In the middle case 30 px holds 5 characters:
  // "ab…" takes 3 and "gh ij" takes 5, one line each. For "abcde fghij klm", "abcde…" would be 6
  // characters, or 36 px, so only the mark stands before "klm", together exactly 30 px.
  it.each([
    { what: 'a text that fits its lines is left whole', text: 'ab cd ef', room: 30, short: null },
    { what: 'a single word is left to the stylesheet', text: 'abcdefghijklmnop', room: 30, short: null },
    // Lines of 5 characters: "ab cd" fits one, so the tail "gh ij" and head "ab…".
    { what: 'the middle gives way, the end stays', text: 'ab cd ef gh ij', room: 30, short: 'ab… gh ij' },
    {
      what: 'no room for a first word: the mark and the end',
      text: 'abcde fghij klm',
      room: 30,
      short: '… klm',
    },
    {
      what: 'a last word wider than a line is left to the stylesheet',
      text: 'ab cd efghijkl',
      room: 30,
      short: null,
    },
    { what: 'without wrapping nothing is shortened', text: 'ab cd ef gh ij', room: 30, wrap: 1, short: null },
  ])('$what', ({ text, room, short, wrap }) => {
    expect(shortenToFit(spec(text, wrap ?? 2), widthAt100, room)).toBe(short);
  });

  it('names that differ only in their last word stay different, and fit', () => {
    const base = 'دجاج مشوي على الفحم مع الخضار المشكلة والصلصة';
    // With its number the name has 48 characters, 288 px at 12 px, more than three lines of even
    // the widest room (270 px), so every room here forces a shortening.
    for (const room of [40, 60, 71, 90]) {
      const a = shortenToFit(spec(`${base} 12`, 3), widthAt100, room);
      const b = shortenToFit(spec(`${base} 13`, 3), widthAt100, room);
      expect(a).not.toBeNull();
      expect(a).not.toBe(b);
      expect(a?.endsWith(' 12')).toBe(true);
      const words = (a ?? '').split(' ');
      // Every word fits a line, and the lines are at most three.
      let lines = 1;
      let line = 0;
      // Lays the words out again line by line, independently of the code under test: a word joins
      // the line if it fits after a 6 px space, otherwise it starts a new line.
      for (const word of words) {
        const w = (word.length * 50 * 12) / 100;
        expect(w).toBeLessThanOrEqual(room);
        if (line === 0) line = w;
        else if (line + 6 + w <= room) line += 6 + w;
        else {
          lines++;
          line = w;
        }
      }
      expect(lines).toBeLessThanOrEqual(3);
    }
  });
});

describe('prepareFitting', () => {
  /** A page with a measuring canvas that counts what it is asked. */
  function fakePage() {
    const context = { font: '', measureText: vi.fn((text: string) => ({ width: text.length * 50 })) };
    const page = {
      canvases: 0,
      // Only canvases are counted; any other element gets a bare object with just a style and
      // `remove`.
      createElement: (tag: string) => {
        if (tag !== 'canvas') return { style: {}, remove: () => {} };
        page.canvases++;
        return { getContext: () => context };
      },
      body: { appendChild: () => {} },
    };
    vi.stubGlobal('document', page);
    // An element without a `css` of its own reports a 100px font size.
    vi.stubGlobal('getComputedStyle', (element: { css?: object }) => element.css ?? { fontSize: '100px' });
    return { page, context };
  }
  const heading = (isConnected = true) =>
    ({
      isConnected,
      textContent: 'اختر حساب للمتابعة',
      css: { fontStyle: 'normal', fontWeight: '700', fontFamily: 'Tajawal, sans-serif' },
    }) as unknown as HTMLElement;

  // Each test's `import` then loads a new copy of the module, so a canvas or a width kept by an
  // earlier test can't change the counts.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());

  it("measures the element's own text in its font at 100 px, on a canvas made then", async () => {
    const { page, context } = fakePage();
    const { prepareFitting } = await import('./fit_text');
    prepareFitting(heading());
    expect(page.canvases).toBe(1);
    // The size is 100 px whatever the element's own size, the same scale as `widthAt100`.
    expect(context.font).toBe('normal 700 100px Tajawal, sans-serif');
    expect(context.measureText.mock.calls).toEqual([['اختر حساب للمتابعة']]);
  });

  it('prepared once, a second time measures nothing and makes no canvas', async () => {
    const { page, context } = fakePage();
    const { prepareFitting } = await import('./fit_text');
    prepareFitting(heading());
    // `heading()` builds a new object each time, so what was measured is recognised without
    // relying on the same element.
    prepareFitting(heading());
    expect(page.canvases).toBe(1);
    expect(context.measureText).toHaveBeenCalledTimes(1);
  });

  it('leaves an element no longer in the page alone', async () => {
    const { page, context } = fakePage();
    const { prepareFitting } = await import('./fit_text');
    prepareFitting(heading(false));
    // No canvas at all shows that the element is turned away before anything is set up for
    // measuring.
    expect(page.canvases).toBe(0);
    expect(context.measureText).not.toHaveBeenCalled();
  });
});
