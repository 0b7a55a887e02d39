import { CartItem } from '../../model/cart_item';
import type { ItemModel, Unit } from '../../model/item_model';
import { orderLine } from '../../model/readers';
import { failureText } from '../../utils/failure';
import type { GlobalProvider } from '../../utils/global_provider';
import type { JsonObject } from '../../utils/json';
import { stringifyJson } from '../../utils/json';
import type { ScreenContext } from '../../utils/navigation';
import { showTopSnackBar } from '../../utils/notice_store';
import { Observable } from '../../utils/observable';
import { postData } from '../../utils/post_data';
import { storedSignInKey } from '../../utils/stored_values';

/**
 * The menu screen's state: which category is shown, and the cart operations
 * that belong to the screen (adding, unit, note, sending). Counts and the
 * emptying of the cart belong to the app state, which outlives this screen.
 */
export class CategoryController extends Observable {
  /** Index into the menu's categories, or null while the category list is shown. */
  selectedCategory: number | null = null;
  /** An order is on its way; a second send is ignored until it ends. */
  isLoading = false;

  constructor(readonly globalProvider: GlobalProvider) {
    super();
  }

  private _indexOf(line: CartItem): number {
    return this.globalProvider.orderList.findIndex((l) => l.id === line.id);
  }

  /** Lines are merged by the item alone: a line switched to another unit still takes the next tap. */
  addOrderItem(item: ItemModel): void {
    const cart = this.globalProvider.orderList;
    const existing = cart.find((line) => line.item.id === item.id);
    if (existing !== undefined) {
      existing.count += 1;
    } else {
      const line = CartItem.forItem(item);
      if (line === null) return;
      cart.push(line);
    }
    this.notifyListeners();
  }

  changeUnit(line: CartItem, unit: Unit): void {
    const index = this._indexOf(line);
    if (index < 0) return;
    this.globalProvider.orderList[index].unit = unit;
    this.notifyListeners();
  }

  changeNote(line: CartItem, note: string): void {
    const index = this._indexOf(line);
    if (index < 0) return;
    this.globalProvider.orderList[index].note = note;
    this.notifyListeners();
  }

  changeCategory(index: number | null): void {
    this.selectedCategory = index;
    this.notifyListeners();
  }

  /**
   * Sends the cart as one order. Resolves true when the server accepted this
   * very send, false when it failed (the failure is already in a red notice)
   * or when another send was still on its way and this one was ignored.
   * Never rejects.
   */
  async sendOrder(context: ScreenContext, floorId: number, tableId: number): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    try {
      const gp = this.globalProvider;
      // What goes on the wire is fixed here; the waiter may go on changing
      // the cart while the request is out.
      const sent = gp.orderList.map((line) => ({ id: line.id, count: line.count }));
      const list = stringifyJson(gp.orderList.map((line) => orderLine(line)));
      const key = await storedSignInKey();
      const body: JsonObject = {
        floor: BigInt(floorId),
        table: BigInt(tableId),
        currentUser: key,
        list,
      };
      await postData('order', gp.serverIP, body);
      this._removeSent(sent);
      this.changeCategory(null);
      this.notifyListeners();
      return true;
    } catch (error) {
      showTopSnackBar(context, failureText(error), { isError: true });
      return false;
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Takes out of the cart exactly what the server now has: pieces added while
   * the request was out stay for the next send, and so does a line that was
   * added anew in that time.
   */
  private _removeSent(sent: readonly { id: number; count: number }[]): void {
    const sentCounts = new Map(sent.map((s) => [s.id, s.count]));
    const cart = this.globalProvider.orderList;
    const kept = cart.filter((line) => {
      const count = sentCounts.get(line.id);
      if (count === undefined) return true;
      line.count -= count;
      return line.count > 0;
    });
    cart.splice(0, cart.length, ...kept);
  }
}
