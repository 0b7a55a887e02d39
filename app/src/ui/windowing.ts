/**
 * The rules of every windowed list and grid of the app (the board, the menu,
 * the cart lists, the login list, the current items): which rows or entries
 * are drawn for a view, so that a scroll finds them there, the keyboard can
 * always move to the next one, and the one holding the focus is never taken
 * out from under it. Plain functions, so they are tested once, in Node.
 */

/** Entries drawn beyond each edge of the view, so that a scroll, or a Tab to the next line, finds them there. */
const SPARE_ENTRIES = 2;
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
 * beside each edge; with spare rows also the first and the last, so the
 * keyboard enters the grid at its first table from above and at its last
 * from below; and the focused tile's row with one row each side of it, so the
 * next and the previous tile are always there to take the focus.
 */
export function drawnRows(input: {
  first: number;
  last: number;
  rows: number;
  focusRow: number | null;
  spare: number;
}): number[] {
  const { first, last, rows, focusRow, spare } = input;
  const drawn = new Set<number>();
  const add = (from: number, to: number) => {
    for (let row = Math.max(0, from); row < Math.min(rows, to); row++) drawn.add(row);
  };
  add(first - spare, last + spare);
  if (spare > 0 && rows > 0) {
    drawn.add(0);
    drawn.add(rows - 1);
  }
  if (focusRow !== null) add(focusRow - 1, focusRow + 2);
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
 * The first and last+1 entries to draw for the view, the focused one always
 * among them. Found by halving: over 50,000 entries, walking from the top at
 * every scroll cost a slow phone a frame.
 */
export function drawnRange(
  offsets: ArrayLike<number>,
  gap: number,
  top: number,
  height: number,
  focused: number,
): [number, number] {
  const count = offsets.length - 1;
  let start = 0;
  let end = Math.min(count, FIRST_DRAW);
  if (height > 0) {
    // The first entry whose foot lies below the top, then the first that starts below the view.
    start = firstIndex(0, count, (i) => (offsets[i + 1] as number) - gap > top);
    end = firstIndex(start, count, (i) => (offsets[i] as number) >= top + height);
    start = Math.max(0, start - SPARE_ENTRIES);
    end = Math.min(count, end + SPARE_ENTRIES);
  }
  if (focused >= 0) {
    start = Math.min(start, focused);
    end = Math.max(end, focused + 1);
  }
  return [start, end];
}
