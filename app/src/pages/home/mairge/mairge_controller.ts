import type { FloorsModel, TableModel } from '../../../model/floors_model';
import { tableReference } from '../../../model/readers';
import type { GlobalProvider } from '../../../utils/global_provider';
import type { JsonObject } from '../../../utils/json';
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
export class MairgeController extends TableOperationController {
  meargefrom: TableModel | null = null;
  meargeto: TableModel | null = null;
  protected readonly endpoint = 'table_merge';

  constructor(globalProvider: GlobalProvider, floors: readonly FloorsModel[]) {
    super(globalProvider, floors);
  }

  get fromChoices(): TableChoice[] {
    return choiceList(this.floors, isOccupied);
  }

  /**
   * Every occupied table but the one chosen first. Tables are numbered per
   * floor, so table 3 of another floor is a different table and stays offered.
   */
  get toChoices(): TableChoice[] {
    const first = this.meargefrom;
    return choiceList(
      this.floors,
      (table) => isOccupied(table) && (first === null || !sameTable(table, first)),
    );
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

  protected get inputsComplete(): boolean {
    return this.meargefrom !== null && this.meargeto !== null;
  }

  protected doneIn(find: TableFinder, sent: JsonObject): boolean | null {
    return movedIn(find, sent);
  }

  protected doneText(): string {
    return `تم دمج ${tableName(this.floors, this.meargefrom as TableModel)} مع ${tableName(this.floors, this.meargeto as TableModel)}`;
  }

  protected bodyAfterUser(): JsonObject {
    return {
      table: tableReference(this.meargefrom as TableModel),
      newTable: tableReference(this.meargeto as TableModel),
    };
  }
}

function sameTable(a: TableModel, b: TableModel): boolean {
  return a.floorId === b.floorId && a.id === b.id;
}
