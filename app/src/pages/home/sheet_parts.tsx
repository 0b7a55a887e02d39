import { IonSpinner } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import { globalProvider } from '../../state/global_provider';
import { rootContext } from '../../state/navigation';
import type { Observable } from '../../state/observable';
import { useObservable } from '../../state/use_observable';
import type { CloseSheet } from '../../ui/bottom_sheet';
import { type Confirmation, confirmFirst } from './confirm_sheet';
import type { SheetContext, TableChoice, TableOperationController } from './table_operation';
import './home.css';

/**
 * The sheet's controller lives exactly as long as the sheet: made at its first
 * layout, kept across redraws, released when it closes. The sheet redraws on
 * every change of the controller or of the app state.
 */
export function useSheetController<C extends Observable>(make: () => C): C {
  const [controller] = useState(make);
  useEffect(() => () => controller.dispose(), [controller]);
  useObservable(controller, globalProvider());
  return controller;
}

/** What the board gives a table-operation sheet. */
export interface TableSheetProps {
  readonly floors: readonly FloorsModel[];
  /** The floors as the server holds them now, through the board that opened the sheet. */
  readonly floorsNow: () => Promise<readonly FloorsModel[]>;
  readonly close: CloseSheet;
  /** Opened from a table: that table is chosen already (the one booked, freed, transferred or merged). */
  readonly chosen?: TableModel | null;
}

/** What a sheet's controller is given to close its sheet and to show notices. */
export function useSheetContext(close: CloseSheet): SheetContext {
  return useMemo(
    () => ({
      get navigator() {
        return rootContext.navigator;
      },
      close: () => close(),
    }),
    [close],
  );
}

export function SheetFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="op-sheet" data-testid={testId}>
      <h2 className="op-sheet-title">{title}</h2>
      {children}
    </div>
  );
}

/** The table choices of the four sheets: our own list, grouped by floor. */
export { TablePicker as TableChoiceField } from './table_picker';

/** The table the sheet was opened for, when its list offers it: the very record of that list. */
export function offered(
  choices: readonly TableChoice[],
  table: TableModel | null | undefined,
): TableModel | null {
  if (table === null || table === undefined) return null;
  return (
    choices.find((c) => c.table === table)?.table ??
    choices.find((c) => c.table.floorId === table.floorId && c.table.id === table.id)?.table ??
    null
  );
}

/**
 * The send of a sheet whose operation cannot be undone: it asks first, naming
 * the tables, and sends only on "yes". A second tap while the question is up
 * asks nothing more.
 */
export function useConfirmedSend(
  controller: TableOperationController,
  context: SheetContext,
  ask: () => Confirmation,
): () => void {
  const asking = useRef(false);
  const latest = useRef(ask);
  latest.current = ask;
  return useCallback(() => {
    if (asking.current || !controller.canSend) return;
    asking.current = true;
    void confirmFirst(latest.current())
      .then((yes) => {
        if (yes && !controller.disposed) return controller.post(context);
      })
      .finally(() => {
        asking.current = false;
      });
  }, [controller, context]);
}

/**
 * The sheet's one send, named after its operation; while its request runs it
 * is inert and shows that it is working.
 */
export function SendButton({
  enabled,
  busy = false,
  onSend,
  testId,
  label,
}: {
  enabled: boolean;
  busy?: boolean;
  onSend: () => void;
  testId: string;
  /** What the button does: "حجز الطاولة", "دمج الطاولتين"… */
  label: string;
}) {
  return (
    <button
      type="button"
      className="op-send"
      disabled={!enabled}
      aria-busy={busy}
      data-testid={testId}
      onClick={onSend}
    >
      {busy ? <IonSpinner name="crescent" className="op-send-spinner" aria-hidden="true" /> : null}
      {label}
    </button>
  );
}
