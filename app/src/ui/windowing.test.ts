import { describe, expect, it } from 'vitest';
import { drawnRange, drawnRows, rowsInView } from './windowing';

describe('the rows of a windowed grid', () => {
  // top of the view below the grid's top, view height, row pitch, rows → first and last+1 in view
  const views: Array<[number, number, number, number, [number, number]]> = [
    [0, 1000, 100, 67, [0, 10]],
    // The grid starts further down the page: its first rows show under the floor strip.
    [-68, 1256, 132, 67, [0, 9]],
    [-68, 1257, 132, 67, [0, 10]],
    // A row that shows by a single pixel counts.
    [250, 100, 100, 67, [2, 4]],
    [300, 100, 100, 67, [3, 4]],
    // Scrolled past the end, or the floor is short: never beyond its rows.
    [9000, 1000, 100, 67, [67, 67]],
    [0, 1000, 100, 3, [0, 3]],
    [0, 1000, 100, 0, [0, 0]],
    [0, 1000, 0, 10, [0, 0]],
  ];
  it.each(views)('a view at %d, %d tall, rows of %d, %d rows: %j', (top, height, pitch, rows, expected) => {
    expect(rowsInView(top, height, pitch, rows)).toEqual(expected);
  });

  it('draws only the rows in view for a floor just chosen', () => {
    expect(drawnRows({ first: 20, last: 30, rows: 67, focusRow: null, spare: 0 })).toEqual([
      20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
    ]);
  });

  it('then a row beside each edge, and the first and the last row for the keyboard', () => {
    expect(drawnRows({ first: 20, last: 23, rows: 67, focusRow: null, spare: 1 })).toEqual([
      0, 19, 20, 21, 22, 23, 66,
    ]);
    expect(drawnRows({ first: 0, last: 3, rows: 3, focusRow: null, spare: 1 })).toEqual([0, 1, 2]);
    expect(drawnRows({ first: 0, last: 0, rows: 0, focusRow: null, spare: 1 })).toEqual([]);
  });

  it('keeps the focused row and the rows either side of it, wherever the view is', () => {
    expect(drawnRows({ first: 40, last: 42, rows: 67, focusRow: 5, spare: 1 })).toEqual([
      0, 4, 5, 6, 39, 40, 41, 42, 66,
    ]);
    expect(drawnRows({ first: 0, last: 2, rows: 67, focusRow: 66, spare: 0 })).toEqual([0, 1, 65, 66]);
  });
});

describe('the entries of a windowed list', () => {
  // Entries 50 tall with 10 between them: entry i starts at 60 * i.
  const offsets = Array.from({ length: 101 }, (_, i) => 60 * i);
  it.each<[string, number, number, number, [number, number]]>([
    ['before the view is measured, a first screenful', 0, 0, -1, [0, 12]],
    ['the view and two spare each side', 600, 300, -1, [8, 17]],
    ['at the top, nothing before the first', 0, 300, -1, [0, 7]],
    ['at the end, nothing past the last', 5800, 300, -1, [94, 100]],
    ['the focused entry stays drawn far from the view', 3000, 300, 3, [3, 57]],
  ])('%s', (_case, top, height, focused, expected) => {
    expect(drawnRange(offsets, 10, top, height, focused)).toEqual(expected);
  });
});
