import type { FloorsModel, TableModel } from '../../../model/floors_model';
import { tableReference } from '../../../model/readers';
import type { GlobalProvider } from '../../../utils/global_provider';
import type { JsonObject } from '../../../utils/json';
import {
  choiceList,
  isBooked,
  type TableChoice,
  type TableFinder,
  TableOperationController,
  tableName,
} from '../table_operation';

export class BookingCancelController extends TableOperationController {
  booking: TableModel | null = null;
  protected readonly endpoint = 'table_removelock';

  constructor(globalProvider: GlobalProvider, floors: readonly FloorsModel[]) {
    super(globalProvider, floors);
  }

  /** Every booked table, occupied or not. */
  get choices(): TableChoice[] {
    return choiceList(this.floors, isBooked);
  }

  setBooking(table: TableModel): void {
    this.booking = table;
    this.notifyListeners();
  }

  protected get inputsComplete(): boolean {
    return this.booking !== null;
  }

  protected doneIn(find: TableFinder, sent: JsonObject): boolean | null {
    const table = find(sent.table ?? null);
    return table === undefined ? null : table.lockTitle === null;
  }

  protected doneText(): string {
    return `تم إلغاء حجز ${tableName(this.floors, this.booking as TableModel)}`;
  }

  protected bodyAfterUser(): JsonObject {
    return { table: tableReference(this.booking as TableModel) };
  }
}
