import type { FloorsModel } from '../../model/floors_model';
import * as api from '../../utils/api';
import { failureText } from '../../utils/failure';
import type { GlobalProvider } from '../../utils/global_provider';
import type { ScreenContext } from '../../utils/navigation';
import { showTopSnackBar } from '../../utils/notice_store';
import { Observable } from '../../utils/observable';

/** The table board's state: the floors as last loaded and the floor shown. */
export class HomeController extends Observable {
  selectedIndex = 0;
  floors: readonly FloorsModel[] = [];

  constructor(
    readonly context: ScreenContext,
    readonly globalProvider: GlobalProvider,
  ) {
    super();
    void this.init();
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

  /**
   * Loads run side by side when the waiter refreshes during a load; each
   * answer replaces the list when it arrives, so the last one stays.
   */
  async getFloors(): Promise<void> {
    try {
      await this.reloadFloors();
    } catch (error) {
      if (this.disposed) return;
      showTopSnackBar(this.context, failureText(error), { isError: true });
    }
  }

  /** Loads the floors and shows them; gives them to the caller, or fails without a notice. */
  async reloadFloors(): Promise<readonly FloorsModel[]> {
    const floors = await api.floors(this.globalProvider);
    if (!this.disposed) {
      this.floors = floors;
      // A floor that is no longer there cannot stay selected: fall back to the first.
      if (this.selectedIndex >= floors.length || this.selectedIndex < 0) this.selectedIndex = 0;
      this.notifyListeners();
    }
    return floors;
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
