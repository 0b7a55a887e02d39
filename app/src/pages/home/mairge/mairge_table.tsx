import { globalProvider } from '../../../utils/global_provider';
import {
  SendButton,
  SheetFrame,
  TableChoiceField,
  type TableSheetProps,
  useSheetContext,
  useSheetController,
} from '../sheet_parts';
import { MairgeController } from './mairge_controller';

/** Merges two occupied tables. */
export function MairgeTable({ floors, floorsNow, close }: TableSheetProps) {
  const controller = useSheetController(() => new MairgeController(globalProvider(), floors, floorsNow));
  const context = useSheetContext(close);
  return (
    <SheetFrame title="دمج طاولة" testId="mairge-sheet">
      <TableChoiceField
        label="دمج الطاولة"
        choices={controller.fromChoices}
        value={controller.meargefrom}
        onPick={(table) => controller.setmeargefrom(table)}
        testId="mairge-from"
      />
      <TableChoiceField
        label="مع الطاولة"
        choices={controller.toChoices}
        value={controller.meargeto}
        onPick={(table) => controller.settranto(table)}
        testId="mairge-to"
      />
      <SendButton
        enabled={controller.canSend}
        busy={controller.isLoading}
        onSend={() => void controller.post(context)}
        testId="mairge-send"
      />
    </SheetFrame>
  );
}
