import type { CartItem } from '../../model/cart_item';
import type { FloorsModel } from '../../model/floors_model';
import type { GlobalProvider } from '../../state/global_provider';
import { rootContext, type ScreenContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import type { CategoryController } from './controller';

/** Sends the cart, or says why it cannot when the screen was opened without its table. */
export function startSend(
  context: ScreenContext,
  controller: CategoryController,
  floor: FloorsModel | null,
  table: bigint | null,
): Promise<boolean> {
  if (floor === null || table === null) {
    showTopSnackBar(context, 'لم يتم تحديد الطاولة', { isError: true });
    return Promise.resolve(false);
  }
  return controller.sendOrder(context, floor.id, table);
}

/**
 * Sends the cart from either layout and, once the server has the order, says
 * so; a failure has its own red notice.
 */
export async function sendAndTell(
  context: ScreenContext,
  controller: CategoryController,
  floor: FloorsModel | null,
  table: bigint | null,
): Promise<void> {
  if (await startSend(context, controller, floor, table)) showTopSnackBar(context, 'تم إرسال الطلب');
}

/** The table's statement; the menu screen stays under it, so its back button returns here. */
export function goToCurrentItems(floor: FloorsModel | null, table: bigint | null): void {
  if (table === null) return;
  rootContext.navigator.go(`/home/order/item?table=${table}`, floor);
}

export const UNDO_TEXT = 'تراجع';
export const removedText = (title: string) => `تم حذف ${title}`;

/**
 * Lowers the line's count; at 1 the line goes, and a notice offers it back
 * for a few seconds, with its unit and note: one tap too many loses nothing.
 */
export function lowerCount(line: CartItem, provider: GlobalProvider, controller: CategoryController): void {
  const index = provider.orderList.findIndex((l) => l.id === line.id);
  const leaving = index >= 0 && provider.orderList[index]?.count === 1;
  provider.decress(line);
  if (!leaving) return;
  showTopSnackBar(rootContext, removedText(line.item.title), {
    action: { label: UNDO_TEXT, run: () => controller.restoreLine(line, index) },
  });
}
