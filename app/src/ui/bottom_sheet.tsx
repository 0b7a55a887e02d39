import { IonModal } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { Observable } from '../state/observable';
import { useObservable } from '../state/use_observable';

export type CloseSheet = (result?: unknown) => void;
export type SheetRender = (close: CloseSheet) => ReactNode;

export interface SheetOptions {
  /** For tests and for the back action: a name on the sheet element. */
  testId?: string;
  /** The dialog's name for assistive technology: the sheet's title. */
  label?: string;
  /** Near the whole screen high instead of 9/16: for a sheet that is a screen of work. */
  tall?: boolean;
}

/** Why a sheet closed: its own action, or the waiter dismissing it. */
export type SheetCloseReason = 'action' | 'backdrop' | 'gesture' | 'back' | 'other';

interface SheetEntry {
  readonly id: number;
  readonly render: SheetRender;
  readonly options: SheetOptions;
  readonly resolve: (result: unknown) => void;
  result: unknown;
  closing: boolean;
  /** Off the screen: the modal is told it is closed before it leaves the tree. */
  dismissed: boolean;
  modal: HTMLIonModalElement | null;
}

class SheetStore extends Observable {
  entries: SheetEntry[] = [];
  private _nextId = 1;

  open(render: SheetRender, options: SheetOptions): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries = [
        ...this.entries,
        {
          id: this._nextId++,
          render,
          options,
          resolve,
          result: undefined,
          closing: false,
          dismissed: false,
          modal: null,
        },
      ];
      this.notifyListeners();
    });
  }

  /** Starts the close of a sheet; it resolves once the sheet has left the screen. */
  close(entry: SheetEntry, result: unknown, role: SheetCloseReason): void {
    if (entry.closing) return;
    entry.closing = true;
    this.notifyListeners();
    entry.result = result;
    if (entry.modal) void entry.modal.dismiss(result, role);
    else this.finish(entry);
  }

  finish(entry: SheetEntry): void {
    if (entry.dismissed || !this.entries.includes(entry)) return;
    entry.dismissed = true;
    entry.closing = true;
    this.notifyListeners();
    entry.resolve(entry.result);
    // Unmounting a modal that still counts as open confuses the overlay's own DOM moves.
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.notifyListeners();
    }, 0);
  }
}

const sheets = new SheetStore();

/** Announces whenever a sheet opens or closes: the notices move above the top sheet. */
export const openSheets: Observable = sheets;

/** Whether a sheet is on screen, rising or not yet gone. */
export function anySheetOpen(): boolean {
  return sheets.entries.some((entry) => !entry.dismissed);
}

/**
 * The contents of the sheets that are open and staying open (a sheet on its
 * way down is left out).
 */
export function shownSheetContents(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>('ion-modal.app-sheet .app-sheet-content:not([data-closing])'),
  ].filter((content) => !content.closest('ion-modal')?.classList.contains('overlay-hidden'));
}

/**
 * The top edge the highest open sheet has once it has risen, in pixels from
 * the top of the viewport, or null when no sheet is open. Taken from its
 * height, not its box, so a sheet still rising already counts where it stops.
 */
export function topOfSheets(): number | null {
  let top: number | null = null;
  for (const content of shownSheetContents()) {
    const height = content.offsetHeight;
    if (height <= 0) continue;
    const at = window.innerHeight - height;
    if (top === null || at < top) top = at;
  }
  return top;
}

/**
 * Shows a sheet rising from the bottom over a dimmed screen, as high as its
 * content and at most 9/16 of the screen (then its content scrolls). It
 * closes on a tap on the dimmed area, a drag down, the back action, or
 * through `close`. The promise resolves on every close, with what `close`
 * was given, or undefined when the sheet was dismissed.
 */
export function showBottomSheet(render: SheetRender, options: SheetOptions = {}): Promise<unknown> {
  return sheets.open(render, options);
}

/** Closes the sheet on top, if any. True when there was one. */
export function closeTopSheet(): boolean {
  const top = [...sheets.entries].reverse().find((e) => !e.closing);
  if (!top) return false;
  sheets.close(top, undefined, 'back');
  return true;
}

/** Closes every open sheet: going to a new stack of pages takes them away too. */
export function closeAllSheets(): void {
  for (const entry of sheets.entries) sheets.close(entry, undefined, 'other');
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const modalRef = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    entry.modal = modalRef.current;
    return () => {
      entry.modal = null;
    };
  }, [entry]);

  const close: CloseSheet = (result) => sheets.close(entry, result, 'action');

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
      onDidDismiss={() => setTimeout(() => sheets.finish(entry), 0)}
      // Until it has risen, Ionic takes no tap on the dimmed area as a dismissal;
      // the mark tells anyone watching (screen tests among them) when it will.
      onDidPresent={() => {
        modalRef.current?.setAttribute('data-presented', 'true');
        sheets.notifyListeners();
      }}
      // From here it counts as shown: notices keep clear of where it is rising to.
      onWillPresent={() => sheets.notifyListeners()}
      onWillDismiss={() => {
        if (entry.closing) return;
        entry.closing = true;
        sheets.notifyListeners();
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

/** Mounted once above every page. */
export function SheetHost() {
  useObservable(sheets);
  return (
    <>
      {sheets.entries.map((entry) => (
        <Sheet key={entry.id} entry={entry} />
      ))}
    </>
  );
}
