import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { type SheetRender, showBottomSheet } from '../../utils/bottom_sheet';
import { FitText } from '../../utils/fit_text';
import type { ScreenContext } from '../../utils/navigation';
import { BookingTable } from './booking/booking_table';
import { BookingCancelTable } from './booking_cancel/booking_cancel_table';
import { ChangeTable } from './change/change_table';
import type { HomeController } from './home_controller';
import { MairgeTable } from './mairge/mairge_table';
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
    },
    {
      name: 'swap',
      footerLabel: 'تحويل',
      tileLabel: 'تحويل طاولة',
      title: 'تحويل طاولة',
      sheet: (close) => <ChangeTable floors={floors} floorsNow={floorsNow} close={close} />,
    },
    {
      name: 'booking',
      footerLabel: 'حجز',
      tileLabel: 'حجز طاولة',
      title: 'حجز طاولة',
      sheet: (close) => <BookingTable floors={floors} floorsNow={floorsNow} close={close} />,
    },
    {
      name: 'cancel',
      footerLabel: 'إلغاء حجز',
      tileLabel: 'إلغاء حجز',
      title: 'إلغاء حجز طاولة',
      sheet: (close) => <BookingCancelTable floors={floors} floorsNow={floorsNow} close={close} />,
    },
  ];
}

/** However the sheet closes, done or dismissed, the board shows the tables as they are now. */
function openSheet(context: BoardContext, entry: ActionEntry): void {
  void showBottomSheet(entry.sheet, { testId: `sheet-${entry.name}`, label: entry.title }).then(() => {
    void context.home.getFloors();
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
      onClick={() => openSheet(context, entry)}
    >
      <ActionIcon name={entry.name} size={20} />
      <span>{entry.footerLabel}</span>
    </button>
  ));
}

/** The four tiles of the wide layout, under "أدوات إضافية". */
export function buildGridActionTiles(context: BoardContext): ReactNode[] {
  return actionEntries(context.home).map((entry) => (
    <button
      key={entry.name}
      type="button"
      className="action-tile ion-activatable"
      data-testid={`action-${entry.name}`}
      onClick={() => openSheet(context, entry)}
    >
      <ActionIcon name={entry.name} size={24} />
      <FitText text={entry.tileLabel} maxSize={12} minSize={BOARD_MIN_SIZE} className="action-tile-label" />
      <IonRippleEffect />
    </button>
  ));
}
