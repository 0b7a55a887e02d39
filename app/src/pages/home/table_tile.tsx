import { IonRippleEffect } from '@ionic/react';
import type { TableModel } from '../../model/floors_model';
import { FitText } from './fit_text';
import { minutesSince, minutesText, tableBorderColor, tableStateWords, tableTileName } from './table_rules';

export interface TableTileProps {
  table: TableModel;
  /** The moment the board is drawn, in milliseconds since the epoch. */
  now: number;
  onOpen: (table: TableModel) => void;
}

/**
 * One square table tile: number, state in words (a booked table says so, not
 * only its blue border), the booking name, and the minutes since it was opened.
 */
export function TableTile({ table, now, onOpen }: TableTileProps) {
  const color = tableBorderColor(table);
  const minutes = table.time !== null ? minutesSince(table.time, now) : null;
  return (
    <div className="board-tile" data-testid={`table-${table.floorId}-${table.id}`} data-border={color}>
      <button
        type="button"
        className="board-tile-body ion-activatable"
        style={{ borderColor: color }}
        aria-label={tableTileName(table, minutes)}
        onClick={() => onOpen(table)}
      >
        {minutes !== null ? (
          // An unseen copy of the minutes badge keeps the number clear of it at any text size.
          <span className="board-tile-spacer" aria-hidden="true">
            {minutesText(minutes)}
          </span>
        ) : null}
        {/* The spaces keep the lines' words apart for anyone who reads the tile as text. */}
        <FitText text={String(table.id)} size={18} className="board-tile-number" testId="table-number" />{' '}
        <FitText text={tableStateWords(table)} size={14} className="board-tile-state" testId="table-state" />{' '}
        {table.lockTitle !== null ? (
          <FitText
            text={table.lockTitle}
            size={14}
            className="board-tile-state board-tile-lock"
            testId="table-lock"
          />
        ) : null}
        <IonRippleEffect />
      </button>
      {minutes !== null ? (
        // Above the tile and beside its button: a tap on the badge does not open the table.
        // Its minutes are already in the tile's name.
        <div className="board-tile-badge" data-testid="table-minutes" aria-hidden="true">
          <FitText text={minutesText(minutes)} size={12} />
        </div>
      ) : null}
    </div>
  );
}
