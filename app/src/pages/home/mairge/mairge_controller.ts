import type { TableModel } from '../../../model/floors_model';
import { tableReference } from '../../../model/readers';
import { type ServerLink, type TableMoveBody, tableMerge } from '../../../net/api';
import {
  choiceList,
  isOccupied,
  movedIn,
  type TableChoice,
  type TableFinder,
  TableOperationController,
  tableName,
} from '../table_operation';

/** Merges two occupied tables. */
export class MairgeController extends TableOperationController<TableMoveBody> {
  meargefrom: TableModel | null = null;
  meargeto: TableModel | null = null;

  protected send(link: ServerLink, body: TableMoveBody): Promise<void> {
    return tableMerge(link, body);
  }

  get fromChoices(): TableChoice[] {
    return choiceList(this.floors, isOccupied);
  }

  /**
   * Every occupied table whose number differs from the first choice's, on any
   * floor: the server tells merged tables apart by their number alone, so a
   * table of another floor with the same number is never offered with it.
   */
  get toChoices(): TableChoice[] {
    const first = this.meargefrom;
    return choiceList(this.floors, (table) => isOccupied(table) && (first === null || table.id !== first.id));
  }

  /** The second choice belongs to the first: a new first choice always empties it. */
  setmeargefrom(table: TableModel): void {
    this.meargefrom = table;
    this.meargeto = null;
    this.notifyListeners();
  }

  settranto(table: TableModel): void {
    this.meargeto = table;
    this.notifyListeners();
  }

  /** This waiter's draft of the first table follows its order once the server has merged it. */
  protected override onceDone(): (() => void) | null {
    const from = this.meargefrom;
    const to = this.meargeto;
    if (from === null || to === null) return null;
    return () => this.globalProvider.followTable(from, to);
  }

  protected get inputsComplete(): boolean {
    return this.meargefrom !== null && this.meargeto !== null;
  }

  protected doneIn(find: TableFinder, sent: TableMoveBody): boolean | null {
    return movedIn(find, sent);
  }

  protected doneText(): string {
    return `تم دمج ${tableName(this.floors, this.meargefrom as TableModel)} مع ${tableName(this.floors, this.meargeto as TableModel)}`;
  }

  protected bodyAfterUser(): TableMoveBody {
    return {
      table: tableReference(this.meargefrom as TableModel),
      newTable: tableReference(this.meargeto as TableModel),
    };
  }
}
