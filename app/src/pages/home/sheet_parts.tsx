import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { FloorsModel } from '../../model/floors_model';
import type { CloseSheet } from '../../utils/bottom_sheet';
import { globalProvider } from '../../utils/global_provider';
import { rootContext } from '../../utils/navigation';
import type { Observable } from '../../utils/observable';
import { useObservable } from '../../utils/use_observable';
import type { SheetContext } from './table_operation';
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

/** What the board gives a table-operation sheet: its floors, its reload, and the sheet's close. */
export interface TableSheetProps {
  readonly floors: readonly FloorsModel[];
  readonly floorsNow: () => Promise<readonly FloorsModel[]>;
  readonly close: CloseSheet;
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

/** The sheet's one send; while its request runs it is inert and shows that it is working. */
export function SendButton({
  enabled,
  busy = false,
  onSend,
  testId,
}: {
  enabled: boolean;
  busy?: boolean;
  onSend: () => void;
  testId: string;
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
      إرسال الطلب
    </button>
  );
}
