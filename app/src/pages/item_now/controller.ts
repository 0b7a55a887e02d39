import type { ItemNowModel } from '../../model/item_model';
import { readItemNowModel, readList } from '../../model/readers';
import { failureText } from '../../utils/failure';
import type { GlobalProvider } from '../../utils/global_provider';
import type { ScreenContext } from '../../utils/navigation';
import { showTopSnackBar } from '../../utils/notice_store';
import { Observable } from '../../utils/observable';
import { postData } from '../../utils/post_data';
import { storedSignInKey } from '../../utils/stored_values';

/** A line's amount: count times the price of one piece, in whole currency units. */
export function lineTotal(line: ItemNowModel): bigint {
  return line.count * line.unit.price;
}

/** The order's total; integers only, so no amount ever loses a digit. */
export function orderTotal(lines: readonly ItemNowModel[]): bigint {
  let total = 0n;
  for (const line of lines) total += lineTotal(line);
  return total;
}

/** What a table has ordered so far, loaded once when its screen opens. */
export class ItemNowController extends Observable {
  items: readonly ItemNowModel[] = [];
  /** A load is on its way: the screen says so rather than show an empty statement as if nothing was ordered. */
  isLoading = false;
  private _loads = 0;

  constructor(
    readonly floorId: bigint,
    readonly globalProvider: GlobalProvider,
    readonly tableId: bigint,
    private readonly _context: ScreenContext | null = null,
  ) {
    super();
    void this.getItemNow();
  }

  get total(): bigint {
    return orderTotal(this.items);
  }

  /** Loads the lines again; a pull on the statement does this. Resolves when the load has ended. */
  async getItemNow(): Promise<void> {
    const load = ++this._loads;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const address = this.globalProvider.serverIP;
      const key = await storedSignInKey();
      const answer = await postData('current_items', address, {
        currentUser: key,
        floor: this.floorId,
        table: this.tableId,
      });
      const items = readList(answer, readItemNowModel);
      if (this.disposed) return;
      this.items = items;
    } catch (error) {
      // A statement that silently shows nothing and a total of 0 would read
      // as "nothing ordered"; the waiter has to know it did not load.
      if (this.disposed) return;
      showTopSnackBar(this._context, failureText(error), { isError: true });
    } finally {
      // Only the latest load ends the waiting: an older one may answer after it.
      if (load === this._loads) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
