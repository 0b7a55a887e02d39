import type { ReactNode } from 'react';
import { Observable } from '../state/observable';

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

/**
 * Who draws a sheet: Ionic's modal (the pages behind the router), or the
 * first screen's own sheet, which is there before Ionic has loaded.
 */
export type SheetKind = 'ionic' | 'plain';

export interface SheetEntry {
  readonly id: number;
  readonly kind: SheetKind;
  readonly render: SheetRender;
  readonly options: SheetOptions;
  readonly resolve: (result: unknown) => void;
  result: unknown;
  closing: boolean;
  /** Off the screen: the sheet is told it is closed before it leaves the tree. */
  dismissed: boolean;
  /** Set by the sheet on screen: starts its way down; it calls `finish` once gone. */
  dismiss: ((result: unknown, role: SheetCloseReason) => void) | null;
}

/**
 * Every open sheet, whoever draws it: the back action, a new stack of pages
 * and the notices see one list.
 */
class SheetStore extends Observable {
  entries: SheetEntry[] = [];
  private _nextId = 1;

  open(render: SheetRender, options: SheetOptions, kind: SheetKind): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries = [
        ...this.entries,
        {
          id: this._nextId++,
          kind,
          render,
          options,
          resolve,
          result: undefined,
          closing: false,
          dismissed: false,
          dismiss: null,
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
    if (entry.dismiss) entry.dismiss(result, role);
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

export const sheetStore = new SheetStore();

/** Announces whenever a sheet opens or closes: the notices move above the top sheet. */
export const openSheets: Observable = sheetStore;

/** Whether a sheet is on screen, rising or not yet gone. */
export function anySheetOpen(): boolean {
  return sheetStore.entries.some((entry) => !entry.dismissed);
}

/**
 * The contents of the sheets that are open and staying open (a sheet on its
 * way down is left out).
 */
export function shownSheetContents(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>('.app-sheet .app-sheet-content:not([data-closing])'),
  ].filter((content) => !content.closest('.app-sheet')?.classList.contains('overlay-hidden'));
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

/** Closes the sheet on top, if any. True when there was one. */
export function closeTopSheet(): boolean {
  const top = [...sheetStore.entries].reverse().find((e) => !e.closing);
  if (!top) return false;
  sheetStore.close(top, undefined, 'back');
  return true;
}

/** Closes every open sheet: going to a new stack of pages takes them away too. */
export function closeAllSheets(): void {
  for (const entry of sheetStore.entries) sheetStore.close(entry, undefined, 'other');
}
