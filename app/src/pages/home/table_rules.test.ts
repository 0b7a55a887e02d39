/*
 * Checks the pure rules behind the table board: which border and state words a table gets, how
 * many minutes it has been open, and how widths turn into columns, tiles and row heights. Most
 * cases are rows of a table run through `it.each`, so a new boundary is one more row. Nothing is
 * rendered and the system clock is not read. The contrast checks are the exception to plain
 * inputs: they look the colours up in theme.css, read once as text when the module loads, so an
 * edit there can fail them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TableModel } from '../../model/floors_model';
import { isWideLayout } from '../../ui/layout';
import {
  actionGridMetrics,
  boardColors,
  minutesSince,
  minutesText,
  stateLines,
  tableBorderColor,
  tableGridMetrics,
  tableStateText,
  tileRooms,
  tileRowHeight,
  tileSide,
} from './table_rules';

// The colours' values are theme.css's: a colour named "var(--app-x)" is read there.
const themeCss = readFileSync(join(import.meta.dirname, '../../theme.css'), 'utf8');
/**
 * A colour not written as `var(--name)` comes back unchanged. A name that theme.css does not
 * define as a six-digit hex value throws, so a renamed or reformatted colour fails loudly instead
 * of giving a NaN ratio.
 */
function colourValue(colour: string): string {
  const name = /^var\((--[a-z-]+)\)$/.exec(colour)?.[1];
  if (name === undefined) return colour;
  // The colon right after the name keeps `--app-primary` from matching `--app-primary-border`. The
  // first definition in the file wins.
  const value = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(themeCss)?.[1];
  if (value === undefined) throw new Error(`theme.css does not define ${name}`);
  return value;
}

/** The contrast ratio of a "#RRGGBB" colour against white, as the accessibility guidelines define it. */
function contrastOnWhite(colour: string): number {
  const hex = colourValue(colour);
  // Channel 0, 1 or 2 is red, green or blue: for `i` = 1 the slice is characters 3 to 5, just past
  // the "#" and the red pair.
  const channel = (i: number) => {
    const v = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // White has luminance 1, hence 1 + 0.05 on top; black would give 1.05 / 0.05 = 21.
  return 1.05 / (luminance + 0.05);
}

/**
 * A free, unbooked, unopened table unless `state` says otherwise; the spread comes last so that
 * its fields win.
 */
function table(state: Partial<TableModel>): TableModel {
  return { id: 1n, floorId: 1n, active: false, done: false, time: null, lockTitle: null, ...state };
}

describe('a table tile', () => {
  // active, done, booked → border, and the state line (null: the booking name shows instead)
  const cases: Array<[boolean, boolean, string | null, string, string | null]> = [
    [false, false, null, boardColors.green, 'متاحة'],
    [true, false, null, boardColors.occupied, 'مشغولة'],
    [true, true, null, boardColors.red, 'قاربت على الانتهاء'],
    [false, true, null, boardColors.red, 'متاحة'],
    [false, false, 'أحمد', boardColors.bookedBlue, null],
    [true, false, 'أحمد', boardColors.occupied, null],
    [true, true, 'أحمد', boardColors.red, null],
    [false, true, 'أحمد', boardColors.red, null],
  ];

  it.each(cases)(
    'active %s, done %s, booked as %s: border %s, text %s',
    (active, done, lockTitle, border, text) => {
      const t = table({ active, done, lockTitle });
      expect(tableBorderColor(t)).toBe(border);
      if (text !== null) expect(tableStateText(t)).toBe(text);
    },
  );

  // A bright dining room: every state border stands out at 3:1 on the white
  // tile, the grey state text at 4.5:1 (the amber fill alone would be 1.7:1).
  it.each([
    ['occupied', boardColors.occupied, 3],
    ['nearly finished', boardColors.red, 3],
    ['free', boardColors.green, 3],
    ['booked', boardColors.bookedBlue, 3],
    ['state text', boardColors.grey, 4.5],
  ] as const)('%s reads at %s:1 or more on white', (_name, colour, least) => {
    expect(contrastOnWhite(colour)).toBeGreaterThanOrEqual(least);
    // Pins why occupied tables do not use the primary colour itself: were it darkened to 3:1 or
    // more, every row here would fail.
    expect(contrastOnWhite(boardColors.primary)).toBeLessThan(3);
  });
});

describe('minutes since a table was opened', () => {
  const now = Date.UTC(2025, 0, 1, 12, 0, 0);
  const cases: Array<[string, number, number]> = [
    ['59 s ago', -59_000, 0],
    ['59.999 s ago', -59_999, 0],
    ['60 s ago', -60_000, 1],
    ['an hour less a millisecond ago', -3_599_999, 59],
    ['two hours ago', -7_200_000, 120],
    ['now', 0, 0],
    ['30 s in the future (the phone clock is behind)', 30_000, 0],
    ['ten minutes in the future', 600_000, 0],
  ];
  it.each(cases)('%s gives %i', (_name, offset, expected) => {
    const minutes = minutesSince(new Date(now + offset), now);
    // `toBe` tells -0 from 0: 30 seconds ahead truncates to -0, which `Math.max` with 0 turns into
    // 0.
    expect(minutes).toBe(expected);
    expect(minutesText(minutes)).toBe(`${expected} دقيقة`);
  });

  it('never writes a negative zero', () => {
    expect(minutesText(minutesSince(new Date(now + 1), now))).toBe('0 دقيقة');
  });
});

describe('layout by body width', () => {
  it.each([
    [499, false],
    [499.9, false],
    [500, true],
    [800, true],
  ])('width %d is wide: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });

  // The columns are the body less 16, divided by 132 (tile 120 plus gap 12) and rounded up, at
  // least 1. So 148 gives 132 / 132 = 1, and one pixel more starts a second column.
  it.each([
    [0, 1],
    [100, 1],
    [148, 1],
    [149, 2],
    [280, 2],
    [281, 3],
    [390, 3],
    [800, 6],
  ])('a body %d wide has %d table columns', (width, columns) => {
    expect(tableGridMetrics(width).columns).toBe(columns);
  });

  it('shares the grid width equally after the 12-pixel gaps', () => {
    const { columns, tile } = tableGridMetrics(280);
    expect(columns * tile + (columns - 1) * 12).toBeCloseTo(264);
    // (264 - 12) / 2 = 126.
    expect(tile).toBe(126);
  });

  // 500 is the tight case, and where the wide layout begins: (500 - 24) / 126 = 3.78, rounded up
  // to 4.
  it.each([500, 800, 1280])('the four action tiles fit one row at width %d', (width) => {
    expect(actionGridMetrics(width).columns).toBeGreaterThanOrEqual(4);
  });
});

describe('a windowed table grid', () => {
  it('shares the grid width between the columns after the gaps, and its texts have the rest of a tile', () => {
    expect(tileSide(784, 6)).toBeCloseTo((784 - 60) / 6, 10);
    expect(tileSide(374, 3)).toBeCloseTo((374 - 24) / 3, 10);
    expect(tileRooms(tileSide(784, 6))).toEqual({ text: (784 - 60) / 6 - 20, badge: (784 - 60) / 6 - 32 });
    // Not measured yet: no room, so the texts are sized once laid out.
    expect(tileRooms(0)).toEqual({ text: 0, badge: 0 });
  });
});

describe('tiles at larger text', () => {
  const cases: Array<[string, number, number, number, number]> = [
    // what, side, text scale, row height, state lines
    ['usual text on a phone: square, one line of state', 116.7, 1, 116.7, 1],
    ['usual text on a tablet: square, one line of state', 120.7, 1, 120.7, 1],
    ['twice the text on a phone: taller than square, two lines', 175, 2, 260, 2],
    ['twice the text in a tile already tall enough: square, two lines', 300, 2, 300, 2],
    ['not measured yet', 0, 2, 0, 1],
  ];
  it.each(cases)('%s', (_what, side, scale, height, lines) => {
    expect(tileRowHeight(side, scale)).toBeCloseTo(height, 5);
    // The lines follow from the row's height, not the tile's side: at scale 2 a side of 175 alone
    // is below 130 * 2 = 260, but the row grown to 260 just reaches it and gets two lines.
    expect(stateLines(tileRowHeight(side, scale), scale)).toBe(lines);
  });
});
