import { failureOutcome, failureText } from '../../model/failure';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import * as api from '../../net/api';
import { platform } from '../../platform';
import { storedSignInKey } from '../../platform/stored_values';
import type { GlobalProvider } from '../../state/global_provider';
import type { ScreenContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import { Observable } from '../../state/observable';
import { LiveBoard, type LiveBoardInputs } from './live_board';
import { withUnchangedRecords } from './unchanged_records';

/**
 * Resolves in the next frame's own callbacks, before it is drawn: what is
 * changed then is drawn in that frame, not in a task of its own squeezed in
 * before the next one (at once where nothing is drawn, as in tests).
 */
function frameStart(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined')
    return Promise.resolve();
  if (document.visibilityState !== 'visible') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Changed tiles in view drawn per frame by a background load: ten changed
 * tiles drawn in one frame held a slow phone's screen for three frames, and
 * nobody is waiting for a load they did not ask for.
 */
export const LIVE_TILES_PER_FRAME = 2;

/** The table board's state: the floors as last loaded and the floor shown. */
export class HomeController extends Observable {
  selectedIndex = 0;
  floors: readonly FloorsModel[] = [];
  /** When the floors shown were last read from the server (milliseconds since the epoch), or null. */
  loadedAt: number | null = null;
  /** The last background load failed: the board shows how old its tables are until one succeeds. */
  stale = false;
  /** Keeps the board true by itself while it is in front; null when not given the sheets to watch. */
  readonly live: LiveBoard | null;
  /**
   * Whether the table at this place of the floor shown has its tile drawn;
   * set by the board's grid. A background load draws those a few per frame;
   * every other change comes at once, as it costs nothing to draw.
   */
  tileDrawn: ((index: number) => boolean) | null = null;
  /** Counts the floors shown, so that a background load's later steps give way to anything newer. */
  private _shows = 0;
  private readonly _frame: () => Promise<void>;

  constructor(
    readonly context: ScreenContext,
    readonly globalProvider: GlobalProvider,
    options: {
      /** The sheets over the board: given them, the board reloads by itself while none is open. */
      sheets?: Pick<LiveBoardInputs, 'sheets' | 'anySheetOpen'>;
      /** Resolves in the next frame's callbacks, before it is drawn. */
      frame?: () => Promise<void>;
    } = {},
  ) {
    super();
    this._frame = options.frame ?? frameStart;
    this.live =
      options.sheets === undefined
        ? null
        : new LiveBoard({
            ...options.sheets,
            foreground: platform().foreground,
            reload: () => this.liveReload(),
          });
    void this.init();
  }

  override dispose(): void {
    this.live?.dispose();
    super.dispose();
  }

  /** The board's load sequence: the sign-in check, the floors, then the menu. */
  async init(): Promise<void> {
    try {
      // A sign-in the server no longer accepts sends the waiter to the login
      // screen from inside valdUser; the loads still go out after it.
      await this.globalProvider.valdUser(this.context);
      await this.getFloors();
      await this.globalProvider.getItems();
    } catch {
      // Nothing readable is stored to sign in with: the board stays as it is.
    }
  }

  /** A load the waiter asked for (or caused): its failure is said in red. */
  async getFloors(): Promise<void> {
    try {
      await this.reloadFloors();
    } catch (error) {
      if (this.disposed) return;
      showTopSnackBar(this.context, failureText(error), { isError: true });
    }
  }

  /**
   * Loads the floors as they are from now on and shows them; gives them to
   * the caller, or fails without a notice. A request already out is followed
   * by one more, so what changed just before the call is in the answer.
   */
  async reloadFloors(): Promise<readonly FloorsModel[]> {
    const floors = await this.globalProvider.floorsLoader.load(true);
    this._show(floors);
    return floors;
  }

  /**
   * The live board's load: nothing red when it fails, the board keeps what
   * it had and says how old it is. A refusal may mean the sign-in was ended
   * meanwhile: when the server refuses the sign-in too, the same check as a
   * pull's sends the waiter to sign in.
   */
  async liveReload(): Promise<void> {
    try {
      // A request already out answers for this one too.
      const read = await this.globalProvider.floorsLoader.load(false);
      // Read and compared in one task, drawn in a frame after it: the
      // waiter's scrolling never waits for both at once.
      const base = this.floors;
      let merged = withUnchangedRecords(base, read);
      await this._frame();
      if (this.disposed) return;
      if (this.floors !== base) merged = withUnchangedRecords(this.floors, read);
      await this._showInSteps(merged);
    } catch (error) {
      if (this.disposed) return;
      if (failureOutcome(error) === 'refused' && (await this._signInRefused())) {
        try {
          await this.globalProvider.valdUser(this.context);
        } catch {
          // Nothing readable is stored to check: the board stays as it is.
        }
        if (this.disposed) return;
      }
      if (!this.stale) {
        this.stale = true;
        this.notifyListeners();
      }
    }
  }

  /**
   * Whether the server itself refuses the stored sign-in now. Only its answer
   * counts: a background load must not send the waiter to sign in again
   * because the network was slow for a moment.
   */
  private async _signInRefused(): Promise<boolean> {
    try {
      await api.data(this.globalProvider, await storedSignInKey());
      return false;
    } catch (error) {
      return failureOutcome(error) === 'refused';
    }
  }

  /**
   * Shows floors already merged with those shown, the changed tiles in view
   * a few per frame. Until the last step the floor shown mixes records of
   * the two loads, each table's record whole; a load shown meanwhile (a
   * pull, a sheet's) ends the steps, being newer.
   */
  private async _showInSteps(floors: readonly FloorsModel[]): Promise<void> {
    const index = this.shownIndex;
    const before = this.floors[index];
    const after = floors[index];
    const drawn = this.tileDrawn;
    const pending: number[] = [];
    if (before !== undefined && after !== undefined && before !== after && drawn !== null) {
      if (before.id === after.id && before.tables.length === after.tables.length) {
        after.tables.forEach((table, t) => {
          if (table !== before.tables[t] && drawn(t)) pending.push(t);
        });
      }
    }
    if (pending.length <= LIVE_TILES_PER_FRAME || before === undefined || after === undefined) {
      this._present(floors);
      return;
    }
    // Every change out of view comes with the first step, then the rest in turns.
    const waiting = new Set(pending);
    const tables: TableModel[] = after.tables.map((table, t) =>
      waiting.has(t) ? (before.tables[t] as TableModel) : table,
    );
    const step = (): readonly FloorsModel[] => {
      for (const t of pending.splice(0, LIVE_TILES_PER_FRAME)) tables[t] = after.tables[t] as TableModel;
      const now: FloorsModel = { ...after, tables: [...tables] };
      return floors.map((floor, f) => (f === index ? now : floor));
    };
    let shows = this._present(step());
    while (pending.length > 0) {
      // A frame with nothing to draw between two steps: a step drawn late
      // then never delays the next one's frame as well.
      await this._frame();
      await this._frame();
      if (this.disposed || this._shows !== shows) return;
      if (pending.length > LIVE_TILES_PER_FRAME) shows = this._present(step());
      else {
        // The last step is the load itself, every record as merged.
        pending.length = 0;
        this._present(floors);
      }
    }
  }

  /** Shows floors just read, keeping the records that read as before. */
  private _show(read: readonly FloorsModel[]): void {
    this._present(withUnchangedRecords(this.floors, read));
  }

  /** Shows floors already merged with those shown; returns the count of floors shown so far. */
  private _present(floors: readonly FloorsModel[]): number {
    if (this.disposed) return this._shows;
    this._shows++;
    const changed = floors !== this.floors || this.stale || this.loadedAt === null;
    this.floors = floors;
    this.loadedAt = Date.now();
    this.stale = false;
    // A floor that is no longer there cannot stay selected: fall back to the first.
    if (this.selectedIndex >= floors.length || this.selectedIndex < 0) this.selectedIndex = 0;
    // Nothing on the board changed: nothing is drawn again.
    if (changed) this.notifyListeners();
    return this._shows;
  }

  changeSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** The floor whose tables are shown, or null while there is none; never past the end. */
  get shownFloor(): FloorsModel | null {
    return this.floors[this.selectedIndex] ?? this.floors[0] ?? null;
  }

  /** The position whose floor button is filled. */
  get shownIndex(): number {
    return this.floors[this.selectedIndex] === undefined ? 0 : this.selectedIndex;
  }
}
