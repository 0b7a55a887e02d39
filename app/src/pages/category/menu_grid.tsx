import { type ReactNode, useRef } from 'react';
import { textScale } from '../../ui/text_scale';
import { useWindowing, type WindowBox, type WindowView } from '../../ui/use_windowing';
import { gridColumns, TILE_GAP, TILE_PADDING } from './layout';

/** What a grid knows of its box; the page's grids lie on one another and share it. */
export type GridSizes = WindowBox;

/** Rows drawn beyond each edge of the view, so a scroll shows tiles that are already there. */
const SPARE_ROWS = 1;

/** The space under the last row. */
const GRID_END_SPACE = 8;

/** The grid's columns for its scroller's width. Larger text, larger tiles. */
function columnsFor(outerWidth: number): number {
  return gridColumns(outerWidth / textScale());
}

/** A row of square tiles and the gap under it, as the grid lays them out. */
function rowHeight(outerWidth: number, innerWidth: number): number {
  const columns = columnsFor(outerWidth);
  return (innerWidth - TILE_GAP * (columns - 1)) / columns + TILE_GAP;
}

/** Holds the place of rows not drawn between two drawn ones. */
const SKIP_CLASS = 'menu-grid-skip';

/** The place among the drawn tiles of the one holding `element` (the grid's children, past the skips). */
function tilePlaceOf(grid: HTMLElement | null, element: Element): number | null {
  if (grid === null) return null;
  let tile: Element | null = element;
  while (tile !== null && tile.parentElement !== grid) tile = tile.parentElement;
  if (tile === null) return null;
  let place = 0;
  for (const child of grid.children) {
    if (child === tile) return place;
    if (!child.classList.contains(SKIP_CLASS)) place++;
  }
  return null;
}

/**
 * A grid of square tiles that draws only the rows in view and a few beside
 * them, and holds the place of the others: a grid of 2,000 items costs what a
 * screenful does, on opening, on each frame, and on every tap (the page's hit
 * testing walks every tile in the page).
 */
export function MenuGrid({
  count,
  tile,
  testId,
  label,
  scrollKey,
  firstRows,
  sizes,
}: {
  count: number;
  /**
   * Rows drawn in the first frame after the grid changes, the rest a few
   * per task after it: results that follow every keystroke answer the key at once.
   */
  firstRows?: number;
  /** A new value starts the grid again at its top (a new search). */
  scrollKey?: string;
  /** `room` is the width inside every tile, known before layout; 0 before the grid is measured. */
  tile: (index: number, room: number) => ReactNode;
  testId: string;
  label: string;
  /**
   * The box the page's grids share (they lie on one another): a grid that
   * appears there, the search's, draws its first rows from it at once.
   */
  sizes?: { current: GridSizes };
}) {
  const outerRef = useRef<HTMLElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  // The rows drawn last, in the page now: a focused tile's row is found from its place among them.
  const drawnFrom = useRef<{ rows: readonly number[]; columns: number }>({ rows: [], columns: 1 });
  const rowsOf = (view: WindowView | null) =>
    view === null || view.outerWidth <= 0 ? 0 : Math.ceil(count / columnsFor(view.outerWidth));
  const { view, plan } = useWindowing({
    scroller: outerRef,
    content: innerRef,
    measure: (seen) => ({
      rows: rowsOf(seen),
      pitch: seen === null ? 0 : rowHeight(seen.outerWidth, seen.width),
    }),
    spare: SPARE_ROWS,
    rowOf: (element) => {
      const at = tilePlaceOf(innerRef.current, element);
      const { rows, columns } = drawnFrom.current;
      return at === null ? null : (rows[Math.floor(at / columns)] ?? null);
    },
    // A new grid, or new results, paint the rows in view first.
    restart: `${scrollKey ?? ''}|${count}`,
    firstRows,
    scrollKey,
    box: sizes,
  });

  const outerWidth = view?.outerWidth ?? 0;
  const columns = columnsFor(outerWidth);
  const row = view !== null ? rowHeight(outerWidth, view.width) : 0;
  const rows = rowsOf(view);
  const { start, end } = plan;
  drawnFrom.current = { rows: plan.rows, columns };
  const drawn: ReactNode[] = [];
  const room = row > 0 ? row - TILE_GAP - 2 * TILE_PADDING : 0;
  let next = start;
  for (const at of plan.rows) {
    // A focused row far from the view: the rows between keep their place, undrawn.
    if (at > next)
      drawn.push(
        <div
          key={`skip-${next}`}
          className={SKIP_CLASS}
          aria-hidden="true"
          style={{ gridColumn: '1 / -1', height: (at - next) * row - TILE_GAP }}
        />,
      );
    for (let index = at * columns; index < Math.min(count, (at + 1) * columns); index++)
      drawn.push(tile(index, room));
    next = at + 1;
  }
  return (
    <section
      ref={outerRef}
      className="menu-grid-scroll"
      data-testid={testId}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area a keyboard can reach and scroll
      tabIndex={0}
      aria-label={label}
    >
      <div
        ref={innerRef}
        className="menu-grid"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: TILE_GAP,
          // The rows not drawn keep their place, so the scroll height and position are those of the whole grid.
          paddingTop: start * row,
          paddingBottom: (rows - end) * row + GRID_END_SPACE,
        }}
      >
        {drawn}
      </div>
    </section>
  );
}
