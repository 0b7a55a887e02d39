import type { TableModel } from '../../model/floors_model';
import { FitText } from './fit_text';
import { minutesSince, minutesText, tableBorderColor, tableStateText } from './table_rules';

export interface TableTileProps {
  table: TableModel;
  /** The moment the board is drawn, in milliseconds since the epoch. */
  now: number;
  onOpen: (table: TableModel) => void;
  /** The table holds an unsent draft of this waiter. */
  hasDraft?: boolean;
}

/** One square table tile: number, state or booking name, and the minutes since it was opened. */
export function TableTile({ table, now, onOpen, hasDraft = false }: TableTileProps) {
  const color = tableBorderColor(table);
  return (
    <div
      className="board-tile"
      data-testid={`table-${table.floorId}-${table.id}`}
      data-border={color}
      data-draft={hasDraft ? 'true' : 'false'}
    >
      <button
        type="button"
        className="board-tile-body"
        style={{ borderColor: color }}
        onClick={() => onOpen(table)}
      >
        {table.time !== null ? <span className="board-tile-spacer" /> : null}
        <FitText text={String(table.id)} size={18} className="board-tile-number" testId="table-number" />
        {table.lockTitle === null ? (
          <FitText text={tableStateText(table)} size={14} className="board-tile-state" testId="table-state" />
        ) : (
          <>
            <span className="board-tile-gap" />
            <FitText text={table.lockTitle} size={14} className="board-tile-state" testId="table-lock" />
          </>
        )}
      </button>
      {hasDraft ? (
        // Where work is waiting: a draft that has not gone to the server.
        <div className="board-tile-draft" data-testid="table-draft" role="img" aria-label="طلب غير مرسل">
          ✎
        </div>
      ) : null}
      {table.time !== null ? (
        // Above the tile and beside its button: a tap on the badge does not open the table.
        <div className="board-tile-badge" data-testid="table-minutes">
          <FitText text={minutesText(minutesSince(table.time, now))} size={12} />
        </div>
      ) : null}
    </div>
  );
}
