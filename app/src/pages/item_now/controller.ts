import { failureText } from '../../model/failure';
import type { ItemNowModel } from '../../model/item_model';
import { currentItems } from '../../net/api';
import type { GlobalProvider } from '../../state/global_provider';
import { Observable } from '../../state/observable';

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
  /**
   * Why the latest load failed, or null. While set, the screen shows the
   * reason and a retry instead of the statement: lines and a total that did
   * not load would read as "nothing ordered".
   */
  failure: string | null = null;
  private _loads = 0;

  constructor(
    readonly floorId: bigint,
    readonly globalProvider: GlobalProvider,
    readonly tableId: bigint,
  ) {
    super();
    void this.getItemNow();
  }

  /** Worked out once per load: the screen asks for it at every redraw. */
  get total(): bigint {
    if (this._totalOf !== this.items) {
      this._total = orderTotal(this.items);
      this._totalOf = this.items;
    }
    return this._total;
  }
  private _total = 0n;
  private _totalOf: readonly ItemNowModel[] = [];

  /** Loads the lines again; a pull on the statement does this. Resolves when the load has ended. */
  async getItemNow(): Promise<void> {
    const load = ++this._loads;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const { shown: items } = await currentItems(this.globalProvider, this.floorId, this.tableId);
      if (this.disposed || load !== this._loads) return;
      this.items = items;
      this.failure = null;
    } catch (error) {
      if (this.disposed || load !== this._loads) return;
      this.failure = failureText(error);
    } finally {
      // Only the latest load ends the waiting: an older one may answer after it.
      if (load === this._loads) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
