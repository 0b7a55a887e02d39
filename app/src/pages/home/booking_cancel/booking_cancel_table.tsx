import { globalProvider } from '../../../utils/global_provider';
import {
  SendButton,
  SheetFrame,
  TableChoiceField,
  type TableSheetProps,
  useSheetContext,
  useSheetController,
} from '../sheet_parts';
import { BookingCancelController } from './booking_cancel_controller';

/** Cancels the booking of a booked table. */
export function BookingCancelTable({ floors, floorsNow, close }: TableSheetProps) {
  const controller = useSheetController(
    () => new BookingCancelController(globalProvider(), floors, floorsNow),
  );
  const context = useSheetContext(close);
  return (
    <SheetFrame title="إلغاء حجز طاولة" testId="booking-cancel-sheet">
      <TableChoiceField
        label="رقم الطاولة"
        choices={controller.choices}
        value={controller.booking}
        onPick={(table) => controller.setBooking(table)}
        testId="booking-cancel-table"
      />
      <SendButton
        enabled={controller.canSend}
        busy={controller.isLoading}
        onSend={() => void controller.post(context)}
        testId="booking-cancel-send"
      />
    </SheetFrame>
  );
}
