import { failureOutcome, failureText } from '../../model/failure';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import type { JsonObject, JsonValue } from '../../model/json';
import type { ServerLink, TableMoveBody } from '../../net/api';
import type { GlobalProvider } from '../../state/global_provider';
import type { ScreenContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import { Observable } from '../../state/observable';

export const OPERATION_DONE_TEXT = 'تمت العملية على الخادم';
export const OPERATION_NOT_DONE_TEXT = 'لم تتم العملية على الخادم، يمكن إعادة المحاولة';
export const OPERATION_UNKNOWN_TEXT = 'لم يتأكد تنفيذ العملية، راجع حالة الطاولات';

/** Finds a table of the floors just loaded by the reference a request named it with ("2:7"). */
export type TableFinder = (reference: JsonValue) => TableModel | undefined;

export function tableFinder(floors: readonly FloorsModel[]): TableFinder {
  return (reference) => {
    if (typeof reference !== 'string') return undefined;
    for (const floor of floors) {
      for (const table of floor.tables) if (`${table.floorId}:${table.id}` === reference) return table;
    }
    return undefined;
  };
}

/** A sheet's own place on screen: it can show notices and close itself. */
export interface SheetContext extends ScreenContext {
  close(): void;
}

/** One entry of a table choice: the table record itself, its floor's title, and its text. */
export interface TableChoice {
  readonly table: TableModel;
  readonly floorTitle: string;
  readonly text: string;
}

/**
 * Every table that passes the filter, floor by floor and table by table in
 * the server's order, as "<floor title> - <table id>". The entries carry the
 * very records of `floors`, so a chosen table is found again by identity.
 */
export function choiceList(
  floors: readonly FloorsModel[],
  accept: (table: TableModel) => boolean,
): TableChoice[] {
  const choices: TableChoice[] = [];
  for (const floor of floors) {
    for (const table of floor.tables) {
      if (accept(table))
        choices.push({ table, floorTitle: floor.title, text: `${floor.title} - ${table.id}` });
    }
  }
  return choices;
}

/**
 * A server text set apart inside a notice's plain text (first-strong isolate
 * … pop isolate), so that none of its characters can reorder what follows.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** "طاولة <floor> - <id>", the table as a notice names it. */
export function tableName(floors: readonly FloorsModel[], table: TableModel): string {
  const floor = floors.find((f) => f.tables.includes(table));
  return `طاولة ${isolated(floor?.title ?? '')} - ${table.id}`;
}

export const isOccupied = (table: TableModel): boolean => table.active;
export const isFree = (table: TableModel): boolean => !table.active;
export const isBooked = (table: TableModel): boolean => table.lockTitle !== null;

/**
 * The shared part of the four table-operation sheets: one request, guarded by
 * `isLoading` so that a second tap while it runs sends nothing more.
 */
export abstract class TableOperationController<Body extends JsonObject = JsonObject> extends Observable {
  isLoading = false;

  /**
   * `floorsNow` gives the floors as the server holds them now: the board that
   * opened the sheet passes its own reload, so the check after an unknown
   * outcome also refreshes what the board shows.
   */
  constructor(
    readonly globalProvider: GlobalProvider,
    readonly floors: readonly FloorsModel[],
    private readonly _floorsNow: () => Promise<readonly FloorsModel[]> = () =>
      globalProvider.floorsLoader.load(true),
  ) {
    super();
  }

  /** The one request of the operation, through its endpoint's function. */
  protected abstract send(link: ServerLink, body: Body): Promise<void>;

  /** Every input is given; the button also needs no request in flight. */
  protected abstract get inputsComplete(): boolean;

  /** The request body, keys in the order the server expects, after "currentUser". */
  protected abstract bodyAfterUser(): Body;

  /**
   * Whether the server's tables show this request as carried out: true, false,
   * or null when they cannot tell (a table named in it is not there).
   */
  protected abstract doneIn(find: TableFinder, sent: Body): boolean | null;

  /** What the waiter is told once the server has done it. */
  protected abstract doneText(): string;

  /**
   * What must follow once the server has carried the request out, taken with
   * the choices as they are when it goes. It runs even when the sheet has
   * been closed meanwhile: what it keeps in step outlives the sheet.
   */
  protected onceDone(): (() => void) | null {
    return null;
  }

  get canSend(): boolean {
    return !this.isLoading && this.inputsComplete;
  }

  async post(context: SheetContext): Promise<void> {
    if (!this.canSend) return;
    this.isLoading = true;
    this.notifyListeners();
    // The choices are read before the first wait: what the waiter changes
    // while the request runs is not part of it.
    const rest = this.bodyAfterUser();
    const done = this.doneText();
    const follow = this.onceDone();
    try {
      // With no server known yet, the request fails before anything is sent.
      await this.send(this.globalProvider, rest);
    } catch (error) {
      if (failureOutcome(error) === 'unknown') {
        await this._afterUnknown(context, rest, follow);
        return;
      }
      // A sheet closed meanwhile has nobody to tell.
      if (this.disposed) return;
      this.isLoading = false;
      this.notifyListeners();
      showTopSnackBar(context, failureText(error), { isError: true });
      return;
    }
    follow?.();
    if (this.disposed) return;
    // Left in flight on purpose: the sheet is going away.
    context.close();
    // The board is about to change under the waiter's eyes: say what was done.
    showTopSnackBar(context, done);
  }

  /**
   * The request may have been carried out: the board reloads, and the waiter
   * is told what the server shows now instead of a failure that may be untrue.
   */
  private async _afterUnknown(context: SheetContext, sent: Body, follow: (() => void) | null): Promise<void> {
    let done: boolean | null = null;
    try {
      done = this.doneIn(tableFinder(await this._floorsNow()), sent);
    } catch {
      done = null;
    }
    if (done === true) follow?.();
    if (this.disposed) return;
    if (done === true) {
      showTopSnackBar(context, OPERATION_DONE_TEXT);
      context.close();
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    showTopSnackBar(context, done === false ? OPERATION_NOT_DONE_TEXT : OPERATION_UNKNOWN_TEXT, {
      isError: true,
    });
  }
}

/** Both tables, as the server shows them after a transfer or a merge: the first free, the second occupied. */
export function movedIn(find: TableFinder, sent: TableMoveBody): boolean | null {
  const from = find(sent.table ?? null);
  const to = find(sent.newTable ?? null);
  if (from === undefined || to === undefined) return null;
  return !from.active && to.active;
}
