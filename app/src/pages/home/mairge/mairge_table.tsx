/*
 * Draws the sheet for merging one occupied table into another. The controller holds both picks and
 * works out the choices; the two fields write to it, and the send button goes through a
 * confirmation before anything is sent.
 */
import type { TableModel } from '../../../model/floors_model';
import { globalProvider } from '../../../state/global_provider';
import {
  offered,
  SendButton,
  SheetFrame,
  TableChoiceField,
  type TableSheetProps,
  useConfirmedSend,
  useSheetContext,
  useSheetController,
} from '../sheet_parts';
import { tableName } from '../table_operation';
import { MairgeController } from './mairge_controller';

/** Merges two occupied tables. */
export function MairgeTable({ floors, floorsNow, close, chosen }: TableSheetProps) {
  const controller = useSheetController(() => {
    const made = new MairgeController(globalProvider(), floors, floorsNow);
    // A table chosen beforehand goes through the same setter as a pick by hand; null leaves the
    // first field empty.
    const table = offered(made.fromChoices, chosen);
    if (table !== null) made.setmeargefrom(table);
    return made;
  });
  const context = useSheetContext(close);
  // The casts drop null, so this callback needs both tables picked.
  const send = useConfirmedSend(controller, context, () => ({
    title: 'دمج طاولة',
    message: `دمج ${tableName(floors, controller.meargefrom as TableModel)} مع ${tableName(floors, controller.meargeto as TableModel)}؟ تنتقل طلبات الأولى إلى الثانية، ولا يمكن التراجع عن الدمج.`,
    confirmLabel: 'دمج الطاولتين',
    testId: 'confirm-mairge',
  }));
  // Picking a first table empties the second field and removes that number from its choices: with
  // table 3 first, no floor's table 3 is offered.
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
        onSend={send}
        testId="mairge-send"
        label="دمج الطاولتين"
      />
    </SheetFrame>
  );
}
