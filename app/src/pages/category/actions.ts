import type { FloorsModel } from '../../model/floors_model';
import { rootContext, type ScreenContext } from '../../utils/navigation';
import { showTopSnackBar } from '../../utils/notice_store';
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
