import { failureOutcome, failureText } from '../../model/failure';
import type { FloorsModel } from '../../model/floors_model';
import * as api from '../../net/api';
import { platform } from '../../platform';
import { storedSignInKey } from '../../platform/stored_values';
import type { GlobalProvider } from '../../state/global_provider';
import type { ScreenContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import { Observable } from '../../state/observable';
import { LiveBoard, type LiveBoardInputs } from './live_board';
import { withUnchangedRecords } from './unchanged_records';

/** Resolves after the next frame has been painted (at once where nothing paints, as in tests). */
function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined')
    return Promise.resolve();
  if (document.visibilityState !== 'visible') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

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

  constructor(
    readonly context: ScreenContext,
    readonly globalProvider: GlobalProvider,
    options: {
      /** The sheets over the board: given them, the board reloads by itself while none is open. */
      sheets?: Pick<LiveBoardInputs, 'sheets' | 'anySheetOpen'>;
    } = {},
  ) {
    super();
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
      // Read in one task, drawn in the next after a frame: the waiter's
      // scrolling never waits for both at once.
      await nextFrame();
      this._show(read);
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

  private _show(read: readonly FloorsModel[]): void {
    if (this.disposed) return;
    const floors = withUnchangedRecords(this.floors, read);
    const changed = floors !== this.floors || this.stale || this.loadedAt === null;
    this.floors = floors;
    this.loadedAt = Date.now();
    this.stale = false;
    // A floor that is no longer there cannot stay selected: fall back to the first.
    if (this.selectedIndex >= floors.length || this.selectedIndex < 0) this.selectedIndex = 0;
    // Nothing on the board changed: nothing is drawn again.
    if (changed) this.notifyListeners();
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
