/**
 * The rules of every windowed list and grid of the app (the board, the menu,
 * the cart lists, the login list, the current items): which rows or entries
 * are drawn for a view, so that a scroll finds them there, the keyboard can
 * always move to the next one, and the one holding the focus is never taken
 * out from under it; when a change of the view calls for another drawing;
 * and how a new content is drawn in stages. Plain values and functions, so
 * they are tested once, in Node; `useWindowing` (use_windowing.ts) feeds them
 * from the page.
 */

/** Entries drawn before the scroller's height is known. */
const FIRST_DRAW = 12;

/**
 * The rows of `pitch` pixels (a tile and the gap under it) that show, wholly
 * or in part, in a view `height` pixels tall whose top is `top` pixels below
 * the grid's top (negative while the grid starts further down): the first
 * and the last+1, within the grid's `rows`.
 */
export function rowsInView(top: number, height: number, pitch: number, rows: number): [number, number] {
  if (pitch <= 0 || rows <= 0) return [0, 0];
  const first = Math.min(rows, Math.max(0, Math.floor(top / pitch)));
  const last = Math.min(rows, Math.max(first, Math.ceil((top + height) / pitch)));
  return [first, last];
}

/**
 * The rows a windowed grid draws, in order: those in view and `spare` rows
 * beside each edge; with spare rows and `ends`, also the first and the last,
 * so the keyboard enters the grid at its first row from above and at its
 * last from below; and the focused row with one row each side of it, so the
 * next and the previous entry are always there to take the focus.
 */
export function drawnRows(input: {
  first: number;
  last: number;
  rows: number;
  focusRow: number | null;
  spare: number;
  ends?: boolean;
}): number[] {
  const { first, last, rows, focusRow, spare, ends = true } = input;
  const drawn = new Set<number>();
  const add = (from: number, to: number) => {
    for (let row = Math.max(0, from); row < Math.min(rows, to); row++) drawn.add(row);
  };
  add(first - spare, last + spare);
  if (ends && spare > 0 && rows > 0) {
    drawn.add(0);
    drawn.add(rows - 1);
  }
  if (focusRow !== null && focusRow >= 0) add(focusRow - 1, focusRow + 2);
  return [...drawn].sort((a, b) => a - b);
}

/** The first index in [from, to) where `past` holds, or `to`; `past` holds from some index on. */
function firstIndex(from: number, to: number, past: (index: number) => boolean): number {
  let low = from;
  let high = to;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (past(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The entries of a list that show in a view (first and last+1), entry i
 * starting at `offsets[i]` with `gap` under it. Found by halving: over 50,000
 * entries, walking from the top at every scroll cost a slow phone a frame.
 * Before the view is measured, a first screenful.
 */
export function entriesInView(
  offsets: ArrayLike<number>,
  gap: number,
  top: number,
  height: number,
): [number, number] {
  const count = Math.max(0, offsets.length - 1);
  if (height <= 0) return [0, Math.min(count, FIRST_DRAW)];
  // The first entry whose foot lies below the top, then the first that starts below the view.
  const first = firstIndex(0, count, (i) => (offsets[i + 1] as number) - gap > top);
  const last = firstIndex(first, count, (i) => (offsets[i] as number) >= top + height);
  return [first, last];
}

/** Where the rows (or entries) of a windowed part lie. */
export type RowMeasure =
  /** Rows of one height: a grid of tiles. */
  | { rows: number; pitch: number }
  /** Entries of their own heights: entry i starts at `offsets[i]`, the last offset is the foot. */
  | { offsets: ArrayLike<number>; gap: number };

/** What the page shows of a windowed part, all from resize reports and scroll events. */
export interface WindowView {
  /** The windowed element's own width: it decides the tiles' size. */
  width: number;
  /** The scroller's border-box width: it decides a grid's columns. */
  outerWidth: number;
  /** The height of the scroller's view. */
  height: number;
  /** The view's top below the windowed element's top (negative while it starts further down). */
  top: number;
}

/**
 * The box of a windowed part that starts at its scroller's top, as resize
 * reports give it: parts that lie on one another share it, so one that
 * appears draws at once without reading the page's layout.
 */
export interface WindowBox {
  /** The scroller's border-box width. */
  outerWidth: number;
  /** The windowed element's own width. */
  innerWidth: number;
  /** The height of the scroller's view. */
  height: number;
}

/** How far a new content's drawing has come: the view alone first, then a few rows per task, then the spare rows. */
export interface Stage {
  /** Whether the rows beside the view (and the ends) are drawn yet. */
  spare: boolean;
  /** Rows drawn from the first one in view. */
  allowed: number;
}

/** The stage a new content starts at: `firstRows` rows from the first in view, or the whole view. */
export function firstStage(firstRows: number | undefined): Stage {
  return { spare: false, allowed: firstRows ?? Number.POSITIVE_INFINITY };
}

/**
 * The stage after the next paint, or null when drawing is done: rows in view
 * still held back come `firstRows` more at a time (no task is long), and then
 * the spare rows beside the view.
 */
export function nextStage(stage: Stage, capped: boolean, firstRows: number | undefined): Stage | null {
  if (stage.spare) return null;
  if (capped && firstRows !== undefined) return { spare: false, allowed: stage.allowed + firstRows };
  return { spare: true, allowed: Number.POSITIVE_INFINITY };
}

/** What a windowed part draws for a view. */
export interface WindowPlan {
  /** The rows (entries) drawn, in order. */
  rows: number[];
  /** The first and last+1 of them: a list that holds the others' place as padding draws all between. */
  start: number;
  end: number;
  /** Whether rows in view are still held back by the stage. */
  capped: boolean;
}

/**
 * The rows drawn for a view: those in view (as many as the stage allows),
 * `spare` rows beside each edge once the stage has them, the ends for the
 * keyboard (`ends`, where rows can be drawn apart), and the focused row with
 * its neighbours.
 */
export function planWindow(input: {
  measure: RowMeasure;
  view: WindowView | null;
  stage: Stage;
  spare: number;
  ends: boolean;
  focusRow: number | null;
}): WindowPlan {
  const { measure, view, stage } = input;
  const top = view?.top ?? 0;
  const height = view?.height ?? 0;
  let rows: number;
  let first: number;
  let last: number;
  if ('pitch' in measure) {
    // A grid's rows have no size before it is laid out: nothing to draw yet.
    if (view === null) return { rows: [], start: 0, end: 0, capped: false };
    rows = measure.rows;
    [first, last] = rowsInView(top, height, measure.pitch, rows);
  } else {
    rows = Math.max(0, measure.offsets.length - 1);
    [first, last] = entriesInView(measure.offsets, measure.gap, top, height);
  }
  const allowedLast = Math.min(last, first + stage.allowed);
  const drawn = drawnRows({
    first,
    last: allowedLast,
    rows,
    focusRow: input.focusRow,
    spare: stage.spare ? input.spare : 0,
    ends: input.ends,
  });
  const start = drawn.length > 0 ? (drawn[0] as number) : 0;
  const end = drawn.length > 0 ? (drawn[drawn.length - 1] as number) + 1 : 0;
  return { rows: drawn, start, end, capped: allowedLast < last };
}

/** Whether two plans draw the same rows. */
export function samePlan(a: WindowPlan, b: WindowPlan): boolean {
  if (a.rows.length !== b.rows.length) return false;
  for (let i = 0; i < a.rows.length; i++) if (a.rows[i] !== b.rows[i]) return false;
  return true;
}

/**
 * Whether a part drawn for `drawn` must be drawn again for `now`: other rows
 * are wanted, or the part is another width (its tiles another size).
 */
export function needsDrawing(
  drawn: { view: WindowView | null; plan: WindowPlan },
  now: { view: WindowView; plan: WindowPlan },
): boolean {
  if (drawn.view === null) return true;
  if (drawn.view.width !== now.view.width || drawn.view.outerWidth !== now.view.outerWidth) return true;
  return !samePlan(drawn.plan, now.plan);
}

/**
 * The geometry of a windowed element in its scroller, kept from resize
 * reports and scroll events alone: nothing is read from the page after the
 * first measure, so no report makes the page lay itself out again (a resize
 * report often comes right after fitted texts have written new sizes).
 */
export class WindowGeometry {
  private _width = 0;
  private _outerWidth = 0;
  private _height = 0;
  /** The windowed element's top within the scrolled content. */
  private _offset = 0;
  private _scrollTop = 0;
  /** The height of each element above, null until its first report. */
  private readonly _above = new Map<unknown, number | null>();

  /** The first measure, before the first paint; the scroll position is counted from `scrollTop`. */
  measured(input: {
    width: number;
    outerWidth: number;
    height: number;
    /** The windowed element's top below the view's top. */
    offset: number;
    scrollTop: number;
    /** What lies above the element, with its height (null: not read, the first report gives it). */
    above: ReadonlyArray<readonly [unknown, number | null]>;
  }): void {
    this._width = input.width;
    this._outerWidth = input.outerWidth;
    this._height = input.height;
    this._offset = input.offset + input.scrollTop;
    this._scrollTop = input.scrollTop;
    this._above.clear();
    for (const [element, height] of input.above) this._above.set(element, height);
  }

  /** The scroller's border-box width and view height; a covered page (0) keeps what it last had. */
  scrollerResized(outerWidth: number, height: number): void {
    if (outerWidth > 0) this._outerWidth = outerWidth;
    if (height > 0) this._height = height;
  }

  contentResized(width: number): void {
    if (width > 0) this._width = width;
  }

  /** Something drawn above the windowed element (a strip that wraps, a table head) is now this tall: it moves by as much. */
  aboveResized(element: unknown, height: number): void {
    if (!this._above.has(element)) return;
    const before = this._above.get(element) ?? null;
    if (before !== null) this._offset += height - before;
    this._above.set(element, height);
  }

  /** The scroll element came (later than the first measure, for a host whose scroller is its own): measured above as at the top. */
  scrollerFound(scrollTop: number): void {
    this._offset += scrollTop - this._scrollTop;
    this._scrollTop = scrollTop;
  }

  scrolled(scrollTop: number): void {
    this._scrollTop = scrollTop;
  }

  /** The scroll position last reported. */
  get scrollTop(): number {
    return this._scrollTop;
  }

  /** The box now, for the parts that share it. */
  box(): WindowBox {
    return { outerWidth: this._outerWidth, innerWidth: this._width, height: this._height };
  }

  /** The view now, or null while nothing has been laid out. */
  view(): WindowView | null {
    if (this._width <= 0 || this._height <= 0) return null;
    return {
      width: this._width,
      outerWidth: this._outerWidth,
      height: this._height,
      top: this._scrollTop - this._offset,
    };
  }
}
