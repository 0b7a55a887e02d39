import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import { globalProvider } from '../../state/global_provider';
import { useWindowing, type WindowView } from '../../ui/use_windowing';
import type { MinutesClock } from './minutes_clock';
import { stateLines, TABLE_GAP, tileRooms, tileRowHeight, tileSide } from './table_rules';
import { TableTile } from './table_tile';

/**
 * Rows of a floor just chosen drawn in the frame that shows it, and then in
 * each task after that until the view is full: a screenful of tiles drawn at
 * once held a slow phone's page for 60-80 ms, and two rows in the tap's own
 * task (with the floor strip's change, style and layout) still 55-98 ms.
 */
const FIRST_ROWS = 1;

/** The board's scroller: its scrolling element lies inside it. */
const scrollElementOf = (host: HTMLElement) => (host as HTMLIonContentElement).getScrollElement();

/** The row a focused element's tile stands in. */
function rowOf(element: Element): number | null {
  const row = element.closest<HTMLElement>('[data-row]')?.dataset.row;
  return row === undefined ? null : Number(row);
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
  tellDrawn,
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
  /** Told, after each drawing, which tables have their tile drawn (by their place on the floor). */
  tellDrawn?: (drawn: ((index: number) => boolean) | null) => void;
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
  const count = floor.tables.length;
  const rows = Math.ceil(count / columns);
  const pitchOf = (view: WindowView | null) =>
    view === null ? 0 : tileRowHeight(tileSide(view.width, columns), textScale) + TABLE_GAP;
  const { view, plan } = useWindowing({
    scroller: content,
    scrollElement: scrollElementOf,
    content: gridRef,
    measure: (seen) => ({ rows, pitch: pitchOf(seen) }),
    spare: 1,
    ends: true,
    rowOf,
    restart: floorKey,
    firstRows: FIRST_ROWS,
  });

  useLayoutEffect(() => {
    if (tellDrawn === undefined) return;
    const rowsDrawn = new Set(plan.rows);
    tellDrawn((index) => rowsDrawn.has(Math.floor(index / columns)));
    return () => tellDrawn(null);
  }, [plan.rows, columns, tellDrawn]);

  // The moment of this drawing: every tile counts its minutes from it.
  const now = Date.now();
  const provider = globalProvider();
  const side = view !== null ? tileSide(view.width, columns) : 0;
  const rowHeight = tileRowHeight(side, textScale);
  const lines = stateLines(rowHeight, textScale);
  const rooms = tileRooms(side);
  const tiles = [];
  for (const row of plan.rows) {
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
