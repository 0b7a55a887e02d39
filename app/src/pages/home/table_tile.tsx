import { IonRippleEffect } from '@ionic/react';
import { memo, useRef, useState } from 'react';
import type { TableModel } from '../../model/floors_model';
import { useSelected } from '../../state/use_observable';
import { FitText } from '../../ui/fit_text';
import type { ClockShare, MinutesClock } from './minutes_clock';
import {
  BOARD_MIN_SIZE,
  minutesSince,
  minutesText,
  tableBorderColor,
  tableStateWords,
  tableTileName,
} from './table_rules';

export interface TableTileProps {
  table: TableModel;
  /** The moment the board is drawn, in milliseconds since the epoch. */
  now: number;
  /** The board's clock, which moves the minutes on while the board is only watched. */
  clock: MinutesClock;
  onOpen: (table: TableModel) => void;
  /** Offers the table's own operations: a long press, or the context action of a keyboard or screen reader. */
  onOperations?: (table: TableModel) => void;
  /** The table holds an unsent draft of this waiter. */
  hasDraft?: boolean;
  /** Why that draft's last send did not go through, in the waiter's words. */
  draftFailure?: string | null;
  /** The tile's row in its grid. */
  row?: number;
  /** How much larger than usual its texts are written: the device's text size, where it does not zoom pixels itself. */
  textSize?: number;
  /** Lines the state may take: two once larger text has made the tile taller than square, else one. */
  stateLines?: number;
  /** The width of the tile's texts and of its badge's text, when the grid knows them before layout. */
  room?: number;
  badgeRoom?: number;
}

/** How long a finger rests on a tile before its operations are offered instead of opening it. */
export const LONG_PRESS_MS = 550;
/** A finger that moves this far is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

function MinutesBadge({
  time,
  now,
  share,
  room,
  textSize,
}: {
  time: Date;
  now: number;
  /** Its row's share of the board's clock. */
  share: ClockShare;
  room?: number;
  textSize: number;
}) {
  // The later of the board's drawing and the last tick of its row's share of the clock.
  const minutes = useSelected([share], () => minutesSince(time, Math.max(now, share.now)));
  return (
    // Above the tile and beside its button: a tap on the badge does not open the table.
    // Its minutes are already in the tile's name.
    <div className="board-tile-badge" data-testid="table-minutes" aria-hidden="true">
      <FitText text={minutesText(minutes)} maxSize={12 * textSize} minSize={BOARD_MIN_SIZE} room={room} />
    </div>
  );
}

/**
 * One square table tile: number, state in words (a booked table says so, not
 * only its blue border), the booking name, and the minutes since it was opened.
 */
export const TableTile = memo(function TableTile({
  table,
  now,
  clock,
  onOpen,
  onOperations,
  textSize = 1,
  stateLines = 1,
  hasDraft = false,
  draftFailure = null,
  row,
  room,
  badgeRoom,
}: TableTileProps) {
  const color = tableBorderColor(table);
  // The ripple comes with the first press: the press shows it 100 ms later, so
  // it is there in time, and a board drawn is not slowed by one per tile.
  const [pressed, setPressed] = useState(false);
  const minutes = table.time !== null ? minutesSince(table.time, now) : null;
  const press = useLongPress(table, onOperations);
  return (
    <div
      className="board-tile"
      data-testid={`table-${table.floorId}-${table.id}`}
      data-border={color}
      data-draft={hasDraft ? 'true' : 'false'}
      data-row={row}
      // Its own row of the grid: the rows not drawn keep their place.
      style={row !== undefined ? { gridRow: row + 1 } : undefined}
    >
      <button
        type="button"
        className="board-tile-body ion-activatable"
        style={{ borderColor: color }}
        aria-label={
          draftFailure === null
            ? tableTileName(table, minutes)
            : `${tableTileName(table, minutes)}، ${draftFailure}`
        }
        aria-keyshortcuts={onOperations !== undefined ? 'Shift+F10' : undefined}
        onPointerDown={(event) => {
          if (!pressed) setPressed(true);
          press.down(event);
        }}
        onPointerMove={press.move}
        onPointerUp={press.end}
        onPointerCancel={press.end}
        onPointerLeave={press.end}
        onContextMenu={press.contextMenu}
        onKeyDown={press.key}
        onClick={() => {
          // The press that offered the operations does not open the table too.
          if (press.consumeClick()) return;
          onOpen(table);
        }}
      >
        {minutes !== null ? (
          // As tall as the minutes badge at any text size: it keeps the number clear of it.
          <span className="board-tile-spacer" aria-hidden="true" />
        ) : null}
        {/* The spaces keep the lines' words apart for anyone who reads the tile as text. */}
        <FitText
          text={String(table.id)}
          maxSize={18 * textSize}
          minSize={BOARD_MIN_SIZE}
          className="board-tile-number"
          testId="table-number"
          room={room}
        />{' '}
        <FitText
          text={tableStateWords(table)}
          maxSize={14 * textSize}
          minSize={BOARD_MIN_SIZE}
          // At large text, between words onto a second line before it shrinks, so
          // it stays large; a square tile has room for one line only.
          lines={stateLines}
          className="board-tile-state"
          testId="table-state"
          room={room}
        />{' '}
        {table.lockTitle !== null ? (
          <FitText
            text={table.lockTitle}
            maxSize={14 * textSize}
            minSize={BOARD_MIN_SIZE}
            className="board-tile-state board-tile-lock"
            testId="table-lock"
            room={room}
          />
        ) : null}
        {draftFailure !== null ? (
          // Stays until the draft is sent or discarded: the waiter may have left the table long ago.
          <FitText
            text={draftFailure}
            maxSize={12 * textSize}
            minSize={BOARD_MIN_SIZE}
            lines={2}
            className="board-tile-state board-tile-failure"
            testId="table-draft-failure"
            room={room}
          />
        ) : null}
        {pressed ? <IonRippleEffect /> : null}
      </button>
      {hasDraft ? (
        // Where work is waiting: a draft that has not gone to the server.
        <div className="board-tile-draft" data-testid="table-draft" role="img" aria-label="طلب غير مرسل">
          ✎
        </div>
      ) : null}
      {table.time !== null ? (
        <MinutesBadge
          time={table.time}
          now={now}
          share={clock.shareOf(row ?? 0)}
          room={badgeRoom}
          textSize={textSize}
        />
      ) : null}
    </div>
  );
}, sameTile);

interface LongPress {
  down(event: React.PointerEvent): void;
  move(event: React.PointerEvent): void;
  end(): void;
  contextMenu(event: React.MouseEvent): void;
  key(event: React.KeyboardEvent): void;
  /** True once after the operations were offered: the click that ends that press is not a tap. */
  consumeClick(): boolean;
}

/**
 * A finger held still on the tile, the context-menu key (or Shift+F10), a
 * right click, and the long press of a screen reader (which the system turns
 * into a context menu) all offer the table's operations.
 */
function useLongPress(table: TableModel, onOperations: ((table: TableModel) => void) | undefined): LongPress {
  const state = useRef<{
    timer: ReturnType<typeof setTimeout> | null;
    x: number;
    y: number;
    offered: boolean;
  }>({ timer: null, x: 0, y: 0, offered: false });
  const latest = useRef({ table, onOperations });
  latest.current = { table, onOperations };
  const offer = () => {
    const { onOperations: operations, table: current } = latest.current;
    if (operations === undefined) return;
    state.current.offered = true;
    operations(current);
  };
  const stop = () => {
    const s = state.current;
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
  };
  return {
    down(event) {
      if (latest.current.onOperations === undefined || event.button !== 0) return;
      stop();
      const s = state.current;
      s.offered = false;
      s.x = event.clientX;
      s.y = event.clientY;
      s.timer = setTimeout(() => {
        s.timer = null;
        offer();
      }, LONG_PRESS_MS);
    },
    move(event) {
      const s = state.current;
      if (s.timer === null) return;
      if (Math.hypot(event.clientX - s.x, event.clientY - s.y) > PRESS_SLOP_PX) stop();
    },
    end: stop,
    contextMenu(event) {
      if (latest.current.onOperations === undefined) return;
      event.preventDefault();
      stop();
      // A long press already offered them: the system's own context menu comes after it.
      if (state.current.offered) return;
      offer();
    },
    key(event) {
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        if (latest.current.onOperations === undefined) return;
        event.preventDefault();
        state.current.offered = false;
        offer();
        state.current.offered = false;
      }
    },
    consumeClick() {
      const offered = state.current.offered;
      state.current.offered = false;
      return offered;
    },
  };
}

/**
 * A board redraw gives every tile a new moment; a tile whose record and
 * minutes are the same is not drawn again.
 */
function sameTile(before: TableTileProps, after: TableTileProps): boolean {
  if (
    before.table !== after.table ||
    before.onOpen !== after.onOpen ||
    before.onOperations !== after.onOperations ||
    before.hasDraft !== after.hasDraft ||
    before.draftFailure !== after.draftFailure ||
    before.row !== after.row ||
    before.textSize !== after.textSize ||
    before.stateLines !== after.stateLines ||
    before.room !== after.room ||
    before.badgeRoom !== after.badgeRoom
  )
    return false;
  const time = after.table.time;
  return time === null || minutesSince(time, before.now) === minutesSince(time, after.now);
}
