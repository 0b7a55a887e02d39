import { describe, expect, it } from 'vitest';
import { fitSize } from './fit_text';

// A monospaced stand-in for the canvas: every character is 50 px wide at 100 px.
const widthAt100 = (text: string) => text.length * 50;

describe('fitSize', () => {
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
    expect(fitSize({ text, maxSize: 16, minSize: 12, lines }, widthAt100, room)).toBeCloseTo(size, 1);
  });

  it('the size it gives always fits', () => {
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
