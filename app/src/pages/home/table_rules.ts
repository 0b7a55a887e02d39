import { designSizes } from '../../design/sizes';
import type { TableModel } from '../../model/floors_model';

/**
 * Colours that carry meaning on the board. A state border must stand out at
 * 3:1 against the white tile: the amber itself reads at 1.7:1, so occupied
 * tables take its darker shade, and the red and green are the darker ones of
 * the theme. The values live in theme.css alone; these name them.
 */
export const boardColors = {
  primary: 'var(--app-primary)',
  occupied: 'var(--app-primary-border)',
  red: 'var(--app-red)',
  green: 'var(--app-green)',
  bookedBlue: 'var(--app-booked-blue)',
  dimBlack: 'var(--app-dim-black)',
  grey: 'var(--app-grey)',
  background: '#F5F7FA',
} as const;

/** The first rule that holds decides: nearly done, occupied, free, booked. */
export function tableBorderColor(table: TableModel): string {
  if (table.done) return boardColors.red;
  if (table.active) return boardColors.occupied;
  if (table.lockTitle === null) return boardColors.green;
  return boardColors.bookedBlue;
}

/** The state line of a tile that is not booked (a booked tile shows the booking name instead). */
export function tableStateText(table: TableModel): string {
  if (!table.active) return 'متاحة';
  return table.done ? 'قاربت على الانتهاء' : 'مشغولة';
}

/**
 * The state in words, booking included, so that no state is told by the
 * border's colour alone: "محجوزة" for a booked free table, and the booking
 * added to the state of a booked table that is occupied.
 */
export function tableStateWords(table: TableModel): string {
  if (table.lockTitle === null) return tableStateText(table);
  return table.active ? `${tableStateText(table)}، محجوزة` : 'محجوزة';
}

/**
 * A tile's one name for assistive technology: number, state, booking name and
 * minutes, in the order the tile shows them, so that what is seen is what is said.
 */
export function tableTileName(table: TableModel, minutes: number | null): string {
  const parts = [`طاولة ${table.id}`, tableStateWords(table)];
  if (table.lockTitle !== null) parts.push(table.lockTitle);
  if (minutes !== null) parts.push(minutesText(minutes));
  return parts.join('، ');
}

/**
 * Whole minutes since the table was opened. A phone whose clock is behind the
 * server's would see the opening "in the future"; a waiter reads that as just
 * opened, so it never goes below 0.
 */
export function minutesSince(time: Date, now: number): number {
  const minutes = Math.trunc((now - time.getTime()) / 60_000);
  return Math.max(minutes, 0);
}

export function minutesText(minutes: number): string {
  return `${minutes} دقيقة`;
}

export interface GridMetrics {
  readonly columns: number;
  /** Side of one square tile, in pixels. */
  readonly tile: number;
}

/**
 * A grid whose tiles are at most `tileMax` wide: as many columns as are needed
 * so that no tile is wider, then the width shared equally after the gaps.
 */
export function gridMetrics(gridWidth: number, tileMax: number, gap: number): GridMetrics {
  const width = Math.max(0, gridWidth);
  const columns = Math.max(1, Math.ceil(width / (tileMax + gap)));
  const tile = Math.max(0, (width - gap * (columns - 1)) / columns);
  return { columns, tile };
}

export const TABLE_GRID_SIDE_PADDING = designSizes.tableGridSide;
export const TABLE_GAP = designSizes.tableGap;
export const TABLE_TILE_MAX = 120;

/** The table grid spans the body less 8 pixels at each side. */
export function tableGridMetrics(bodyWidth: number): GridMetrics {
  return gridMetrics(bodyWidth - 2 * TABLE_GRID_SIDE_PADDING, TABLE_TILE_MAX, TABLE_GAP);
}

export const ACTION_GRID_SIDE_PADDING = 12;
export const ACTION_GAP = 6;
export const ACTION_TILE_MAX = 120;

/** The action tiles span the body less 12 pixels at each side. */
export function actionGridMetrics(bodyWidth: number): GridMetrics {
  return gridMetrics(bodyWidth - 2 * ACTION_GRID_SIDE_PADDING, ACTION_TILE_MAX, ACTION_GAP);
}

/** The board's texts that have no smallest size of their own stop shrinking here. */
export const BOARD_MIN_SIZE = 6;

/** The side of one square table tile in a grid `width` pixels wide. */
export function tileSide(width: number, columns: number): number {
  return Math.max(0, (width - TABLE_GAP * (columns - 1)) / columns);
}

/** The tile's padding and border: its texts have the rest of its width. */
const TILE_INSET = 2 * designSizes.tableTilePadding + 2 * designSizes.tableTileBorder;
/** The minutes badge stands 8 pixels in from the tile's edge, with 8 pixels of padding each side. */
const BADGE_INSET = 2 * designSizes.badgeInset + 2 * designSizes.badgePadding;

/** The width of a tile's texts and of its minutes badge's text, known before layout. */
export function tileRooms(side: number): { text: number; badge: number } {
  if (side <= 0) return { text: 0, badge: 0 };
  return { text: Math.max(0, side - TILE_INSET), badge: Math.max(0, side - BADGE_INSET) };
}

/**
 * What the tallest tile's texts need at the usual text size: its padding and
 * border, the minutes badge's line, the number, two lines of state and the
 * booking name.
 */
export const TILE_CONTENT_HEIGHT = 130;

/**
 * A row's height: the tile's side, square as usual, and taller once larger
 * text needs more than the side, so that no word is cut. Every row is the
 * same height, so a windowed grid still knows where each row is.
 */
export function tileRowHeight(side: number, textScale: number): number {
  if (side <= 0 || textScale <= 1) return side;
  return Math.max(side, Math.ceil(TILE_CONTENT_HEIGHT * textScale));
}

/** The state takes two lines where the row has the room for them (see TILE_CONTENT_HEIGHT), else one. */
export function stateLines(rowHeight: number, textScale: number): number {
  return rowHeight >= TILE_CONTENT_HEIGHT * Math.max(1, textScale) ? 2 : 1;
}
