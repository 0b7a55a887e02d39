import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import { globalProvider } from '../../state/global_provider';
import { drawnRows, rowsInView } from '../../ui/windowing';
import type { MinutesClock } from './minutes_clock';
import { stateLines, TABLE_GAP, tileRooms, tileRowHeight, tileSide } from './table_rules';
import { TableTile } from './table_tile';

/** What the grid knows of its place on screen, all from resize reports and scroll events. */
interface Geometry {
  /** The grid's own width. */
  width: number;
  /** The height of the board's scroll area. */
  height: number;
  /** The grid's top within the scrolled content. */
  offset: number;
  scrollTop: number;
}

/** The first and last+1 rows in view. */
function windowOf(
  seen: Geometry,
  columns: number,
  rows: number,
  scale: number,
): { first: number; last: number } {
  const [first, last] = rowsInView(
    seen.scrollTop - seen.offset,
    seen.height,
    tileRowHeight(tileSide(seen.width, columns), scale) + TABLE_GAP,
    rows,
  );
  return { first, last };
}

function sameRows(a: { first: number; last: number }, b: { first: number; last: number }): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The tables of one floor, drawing only the rows in view and one row beside
 * each edge: every other row keeps its place as an empty track of the grid,
 * so the scroll height and every tile's position are those of the whole
 * floor. A floor of 400 tables costs a screenful to draw, on each minutes tick
 * and on every tap (the page's hit testing walks every tile in the page).
 *
 * The first and last rows and the focused tile's rows stay drawn, so a
 * keyboard reaches every table in order from the floor strip or from the
 * actions below, and focus never falls out of an unmounted tile.
 */
export function TableGrid({
  floor,
  floorKey,
  columns,
  onOpen,
  onOperations,
  clock,
  content,
  textScale = 1,
  writtenScale = 1,
}: {
  floor: FloorsModel;
  /** Which floor is shown: a new one is drawn screen first. */
  floorKey: number;
  columns: number;
  onOpen: (table: TableModel) => void;
  onOperations?: (table: TableModel) => void;
  /** The board's clock of the minutes badges. */
  clock: MinutesClock;
  /** The board's scroll area. */
  content: RefObject<HTMLIonContentElement | null>;
  /** How much larger than usual the device draws text. */
  textScale?: number;
  /** How much larger the tiles' pixel sizes must be written to be drawn that large. */
  writtenScale?: number;
}) {
  const gridRef = useRef<HTMLDivElement>(null);
  const geometry = useRef<Geometry>({ width: 0, height: 0, offset: 0, scrollTop: 0 });
  // The geometry last drawn from; a scroll within the rows already drawn draws nothing.
  const [seen, setSeen] = useState<Geometry | null>(null);
  // The floor whose rows beside the view are drawn; a floor just chosen paints its screenful first.
  const [settled, setSettled] = useState<number | null>(null);
  const fresh = settled !== floorKey;
  const [focusRow, setFocusRow] = useState<number | null>(null);
  const count = floor.tables.length;
  const rows = Math.ceil(count / columns);
  const shape = useRef({ columns, rows, textScale });
  shape.current = { columns, rows, textScale };

  const update = useCallback(() => {
    const now = { ...geometry.current };
    if (now.width <= 0 || now.height <= 0) return;
    const { columns: c, rows: r, textScale: t } = shape.current;
    setSeen((before) =>
      before !== null &&
      before.width === now.width &&
      sameRows(windowOf(before, c, r, t), windowOf(now, c, r, t))
        ? before
        : now,
    );
  }, []);

  // Once, before the first paint: where the grid is and how much of it shows.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const host = content.current;
    if (grid === null || host === null) return;
    const hostBox = host.getBoundingClientRect();
    const box = grid.getBoundingClientRect();
    const strip = grid.previousElementSibling;
    const stripHeight = strip?.getBoundingClientRect().height ?? 0;
    geometry.current = {
      width: box.width,
      height: hostBox.height,
      offset: box.top - hostBox.top,
      scrollTop: 0,
    };
    update();

    // The floor strip above may wrap onto more lines: the grid moves down by as much.
    let lastStrip = stripHeight;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === grid) {
          if (entry.contentRect.width > 0) geometry.current.width = entry.contentRect.width;
        } else if (entry.target === host) {
          // A covered page (height 0) keeps what it last had.
          if (entry.contentRect.height > 0) geometry.current.height = entry.contentRect.height;
        } else {
          const now = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          geometry.current.offset += now - lastStrip;
          lastStrip = now;
        }
      }
      update();
    });
    observer.observe(grid);
    observer.observe(host);
    if (strip !== null) observer.observe(strip);

    // The focused tile's rows stay drawn, wherever the view goes.
    const onFocusIn = (event: FocusEvent) => {
      const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]')?.dataset.row;
      if (row !== undefined) setFocusRow(Number(row));
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      if (next === null || !grid.contains(next)) setFocusRow(null);
    };
    grid.addEventListener('focusin', onFocusIn);
    grid.addEventListener('focusout', onFocusOut);

    let scroller: HTMLElement | null = null;
    let gone = false;
    const onScroll = () => {
      if (scroller === null) return;
      geometry.current.scrollTop = scroller.scrollTop;
      update();
    };
    void host.getScrollElement().then((element) => {
      if (gone) return;
      scroller = element;
      // Measured above as if the page were at its top.
      geometry.current.offset += element.scrollTop;
      element.addEventListener('scroll', onScroll, { passive: true });
      onScroll();
    });
    return () => {
      gone = true;
      observer.disconnect();
      grid.removeEventListener('focusin', onFocusIn);
      grid.removeEventListener('focusout', onFocusOut);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [content, update]);

  useEffect(() => {
    if (!fresh) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(floorKey), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fresh, floorKey]);

  // The moment of this drawing: every tile counts its minutes from it.
  const now = Date.now();
  const provider = globalProvider();
  const side = seen !== null ? tileSide(seen.width, columns) : 0;
  const rowHeight = tileRowHeight(side, textScale);
  const lines = stateLines(rowHeight, textScale);
  const rooms = tileRooms(side);
  const drawn =
    seen === null
      ? []
      : drawnRows({ ...windowOf(seen, columns, rows, textScale), rows, focusRow, spare: fresh ? 0 : 1 });
  const tiles = [];
  for (const row of drawn) {
    for (let index = row * columns; index < Math.min(count, (row + 1) * columns); index++) {
      const table = floor.tables[index] as TableModel;
      tiles.push(
        <TableTile
          // A table is known by its place on the floor: a faulty list may repeat an id.
          key={index}
          table={table}
          now={now}
          clock={clock}
          onOpen={onOpen}
          onOperations={onOperations}
          hasDraft={provider.hasDraft(table.floorId, table.id)}
          draftFailure={provider.draftNote(table)}
          row={row}
          textSize={writtenScale}
          stateLines={lines}
          room={rooms.text}
          badgeRoom={rooms.badge}
        />,
      );
    }
  }

  return (
    <div
      ref={gridRef}
      className="table-grid"
      data-testid="table-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        // Every row keeps its height, drawn or not.
        gridTemplateRows: side > 0 ? `repeat(${rows}, ${rowHeight}px)` : undefined,
        ['--board-text-size' as string]: writtenScale,
      }}
    >
      {tiles}
    </div>
  );
}
