import { IonModal } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useObservable } from '../state/use_observable';
import {
  type CloseSheet,
  type SheetEntry,
  type SheetOptions,
  type SheetRender,
  sheetStore,
} from './sheet_store';

export {
  anySheetOpen,
  type CloseSheet,
  closeAllSheets,
  closeTopSheet,
  openSheets,
  type SheetCloseReason,
  type SheetOptions,
  type SheetRender,
  shownSheetContents,
  topOfSheets,
} from './sheet_store';

/**
 * Shows a sheet rising from the bottom over a dimmed screen, as high as its
 * content and at most 9/16 of the screen (then its content scrolls). It
 * closes on a tap on the dimmed area, a drag down, the back action, or
 * through `close`. The promise resolves on every close, with what `close`
 * was given, or undefined when the sheet was dismissed.
 */
export function showBottomSheet(render: SheetRender, options: SheetOptions = {}): Promise<unknown> {
  return sheetStore.open(render, options, 'ionic');
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const modalRef = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    const modal = modalRef.current;
    entry.dismiss = modal ? (result, role) => void modal.dismiss(result, role) : null;
    return () => {
      entry.dismiss = null;
    };
  }, [entry]);

  const close: CloseSheet = (result) => sheetStore.close(entry, result, 'action');

  return (
    <IonModal
      ref={modalRef}
      className={entry.options.tall === true ? 'app-sheet app-sheet-tall' : 'app-sheet'}
      isOpen={!entry.dismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      expandToScroll={false}
      handle={false}
      data-testid={entry.options.testId}
      aria-label={entry.options.label}
      // Ionic is still moving the modal's element when this fires; let it finish first.
      onDidDismiss={() => setTimeout(() => sheetStore.finish(entry), 0)}
      // Until it has risen, Ionic takes no tap on the dimmed area as a dismissal;
      // the mark tells anyone watching (screen tests among them) when it will.
      onDidPresent={() => {
        modalRef.current?.setAttribute('data-presented', 'true');
        sheetStore.notifyListeners();
      }}
      // From here it counts as shown: notices keep clear of where it is rising to.
      onWillPresent={() => sheetStore.notifyListeners()}
      onWillDismiss={() => {
        if (entry.closing) return;
        entry.closing = true;
        sheetStore.notifyListeners();
      }}
    >
      <SheetContent closing={entry.closing}>{entry.render(close)}</SheetContent>
    </IonModal>
  );
}

function SheetContent({ closing, children }: { closing: boolean; children: ReactNode }) {
  return (
    <div className="app-sheet-content" dir="rtl" data-closing={closing ? 'true' : undefined}>
      {children}
    </div>
  );
}

/** Mounted once above every page: the sheets Ionic draws. */
export function SheetHost() {
  useObservable(sheetStore);
  return (
    <>
      {sheetStore.entries
        .filter((entry) => entry.kind === 'ionic')
        .map((entry) => (
          <Sheet key={entry.id} entry={entry} />
        ))}
    </>
  );
}
