import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import type { ScreenContext } from '../../state/navigation';
import { type SheetRender, showBottomSheet } from '../../ui/bottom_sheet';
import { FitText } from '../../ui/fit_text';
import { writtenTextScale } from '../../ui/text_scale';
import { canBeBooked } from './booking/booking_controller';
import { BookingTable } from './booking/booking_table';
import { BookingCancelTable } from './booking_cancel/booking_cancel_table';
import { ChangeTable } from './change/change_table';
import type { HomeController } from './home_controller';
import { MairgeTable } from './mairge/mairge_table';
import { isBooked, isOccupied } from './table_operation';
import { BOARD_MIN_SIZE } from './table_rules';

/** The board's context: where it is on screen, and its controller. */
export interface BoardContext extends ScreenContext {
  readonly home: HomeController;
}

interface ActionEntry {
  readonly name: 'merge' | 'swap' | 'booking' | 'cancel';
  readonly footerLabel: string;
  readonly tileLabel: string;
  /** The sheet's title, which also names its dialog. */
  readonly title: string;
  readonly sheet: SheetRender;
  /** The same sheet with a table chosen already. */
  readonly sheetFor: (table: TableModel) => SheetRender;
  /** The tables this operation can start from. */
  readonly startsFrom: (table: TableModel) => boolean;
}

/**
 * The sheets are made with the floors the board shows now; a reload while a
 * sheet is open does not change the tables it offers.
 */
function actionEntries(home: HomeController): ActionEntry[] {
  const floors = home.floors;
  // A sheet's check after an unknown outcome reloads the board itself.
  const floorsNow = () => home.reloadFloors();
  return [
    {
      name: 'merge',
      footerLabel: 'دمج',
      tileLabel: 'دمج طاولة',
      title: 'دمج طاولة',
      sheet: (close) => <MairgeTable floors={floors} floorsNow={floorsNow} close={close} />,
      sheetFor: (table) => (close) => (
        <MairgeTable floors={floors} floorsNow={floorsNow} close={close} chosen={table} />
      ),
      startsFrom: isOccupied,
    },
    {
      name: 'swap',
      footerLabel: 'تحويل',
      tileLabel: 'تحويل طاولة',
      title: 'تحويل طاولة',
      sheet: (close) => <ChangeTable floors={floors} floorsNow={floorsNow} close={close} />,
      sheetFor: (table) => (close) => (
        <ChangeTable floors={floors} floorsNow={floorsNow} close={close} chosen={table} />
      ),
      startsFrom: isOccupied,
    },
    {
      name: 'booking',
      footerLabel: 'حجز',
      tileLabel: 'حجز طاولة',
      title: 'حجز طاولة',
      sheet: (close) => <BookingTable floors={floors} floorsNow={floorsNow} close={close} />,
      sheetFor: (table) => (close) => (
        <BookingTable floors={floors} floorsNow={floorsNow} close={close} chosen={table} />
      ),
      startsFrom: canBeBooked,
    },
    {
      name: 'cancel',
      footerLabel: 'إلغاء حجز',
      tileLabel: 'إلغاء حجز',
      title: 'إلغاء حجز طاولة',
      sheet: (close) => <BookingCancelTable floors={floors} floorsNow={floorsNow} close={close} />,
      sheetFor: (table) => (close) => (
        <BookingCancelTable floors={floors} floorsNow={floorsNow} close={close} chosen={table} />
      ),
      startsFrom: isBooked,
    },
  ];
}

/**
 * The entry as the board is at the tap: the footer and the action tiles are
 * drawn once, and the floors they would have kept are those of that drawing.
 */
function entryNow(context: BoardContext, name: ActionEntry['name']): ActionEntry {
  return actionEntries(context.home).find((entry) => entry.name === name) as ActionEntry;
}

/** However the sheet closes, done or dismissed, the board shows the tables as they are now. */
function openSheet(context: BoardContext, entry: ActionEntry, sheet: SheetRender = entry.sheet): void {
  void showBottomSheet(sheet, { testId: `sheet-${entry.name}`, label: entry.title }).then(() => {
    void context.home.getFloors();
  });
}

/** "طاولة 3 - الصالة": the table a list of operations is for. */
function tableHeading(floors: readonly FloorsModel[], table: TableModel): string {
  const floor = floors.find((f) => f.tables.includes(table));
  return `طاولة ${table.id}${floor === undefined ? '' : ` - ${floor.title}`}`;
}

/**
 * A table's own operations, offered from its tile (a long press, or the
 * context action of a keyboard or a screen reader): only those that can
 * start from it, each opening its sheet with this table chosen. Booking or
 * cancelling for a free table, transfer or merge for an occupied one (and
 * cancelling the booking of a booked one, occupied or not).
 */
export function openTableOperations(context: BoardContext, table: TableModel): void {
  const floors = context.home.floors;
  const entries = actionEntries(context.home).filter((entry) => entry.startsFrom(table));
  const heading = tableHeading(floors, table);
  void showBottomSheet(
    (close) => (
      <div className="op-sheet" data-testid="table-operations">
        <h2 className="op-sheet-title">
          <bdi>{heading}</bdi>
        </h2>
        <div className="table-operations">
          {entries.map((entry) => (
            <button
              key={entry.name}
              type="button"
              className="table-operation"
              data-testid={`operation-${entry.name}`}
              onClick={() => close(entry)}
            >
              <ActionIcon name={entry.name} size={24} />
              <span>{entry.tileLabel}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { testId: 'sheet-table-operations', label: heading },
  ).then((picked) => {
    const entry = entries.find((e) => e === picked);
    if (entry !== undefined) openSheet(context, entry, entry.sheetFor(table));
  });
}

function ActionIcon({ name, size }: { name: ActionEntry['name']; size: number }) {
  return <span className={`action-icon ${name}`} style={{ width: size, height: size }} aria-hidden="true" />;
}

/** The four entries of the narrow layout's footer bar, first at the right. */
export function buildFooterActions(context: BoardContext): ReactNode[] {
  return actionEntries(context.home).map((entry) => (
    <button
      key={entry.name}
      type="button"
      className="footer-action"
      data-testid={`action-${entry.name}`}
      onClick={() => openSheet(context, entryNow(context, entry.name))}
    >
      <ActionIcon name={entry.name} size={20} />
      <span>{entry.footerLabel}</span>
    </button>
  ));
}

/** The four tiles of the wide layout, under "أدوات إضافية". */
export function buildGridActionTiles(context: BoardContext): ReactNode[] {
  const written = writtenTextScale();
  return actionEntries(context.home).map((entry) => (
    <button
      key={entry.name}
      type="button"
      className="action-tile ion-activatable"
      data-testid={`action-${entry.name}`}
      onClick={() => openSheet(context, entryNow(context, entry.name))}
    >
      <ActionIcon name={entry.name} size={24} />
      <FitText
        text={entry.tileLabel}
        maxSize={12 * written}
        minSize={BOARD_MIN_SIZE}
        className="action-tile-label"
      />
      <IonRippleEffect />
    </button>
  ));
}
