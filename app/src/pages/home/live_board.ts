import type { AppForeground } from '../../platform/types';
import { Observable } from '../../state/observable';

/** How often a board in front of the waiter asks for the floors again. */
export const LIVE_RELOAD_MS = 15_000;

export interface LiveBoardInputs {
  foreground: AppForeground;
  /** Announces when a sheet opens or closes. */
  sheets: Observable;
  anySheetOpen: () => boolean;
  /** One background load of the floors; never fails. */
  reload: () => Promise<void>;
}

/**
 * Keeps the board true without a pull: while the board is the page on top,
 * the app is in front and no sheet covers it, the floors are loaded again at
 * a steady pace, the next wait starting once a load has ended, so loads never
 * pile up on a slow network. Coming back to the front loads at once: the
 * floor may have changed all the while. A sheet stops it (a sheet works on
 * the floors it was opened with, and its closing reloads them anyway).
 */
export class LiveBoard extends Observable {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _loading = false;
  private _onTop = true;
  private _stopped = false;
  private readonly _stops: Array<() => void>;

  constructor(private readonly inputs: LiveBoardInputs) {
    super();
    this._stops = [
      inputs.foreground.onChange((inFront) => {
        if (inFront) this._now();
        else this._arm();
      }),
      inputs.sheets.addListener(() => this._arm()),
    ];
    this._arm();
  }

  /** The board is the page on top (true) or another page covers it (false). */
  setOnTop(onTop: boolean): void {
    this._onTop = onTop;
    this._arm();
  }

  /** Whether the next load is waiting for its time (announced when it starts or stops waiting). */
  get waiting(): boolean {
    return this._timer !== null;
  }

  override dispose(): void {
    this._stopped = true;
    this._clear();
    for (const stop of this._stops) stop();
    super.dispose();
  }

  private get _running(): boolean {
    return !this._stopped && this._onTop && this.inputs.foreground.inFront() && !this.inputs.anySheetOpen();
  }

  private _clear(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
    this.notifyListeners();
  }

  /** Waits for the next load when the board runs, and stops waiting when it does not. */
  private _arm(): void {
    if (!this._running) {
      this._clear();
      return;
    }
    if (this._timer !== null || this._loading) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.notifyListeners();
      void this._load();
    }, LIVE_RELOAD_MS);
    this.notifyListeners();
  }

  private _now(): void {
    this._clear();
    if (this._running) void this._load();
  }

  private async _load(): Promise<void> {
    if (!this._running || this._loading) return;
    this._loading = true;
    try {
      await this.inputs.reload();
    } finally {
      this._loading = false;
      this._arm();
    }
  }
}
