/*
 * Lets a test or an operator change the restaurant's stored state directly and read it back, with
 * no waiter's request involved. Input is checked at run time whatever its declared type, and a bad
 * value or an unknown id ends in a ControlError carrying a 400 or 404. Changes to floors, tables,
 * menu and order lines each run inside one store transaction, and the table methods answer with
 * the row as read back after the write. Time comes from the clock given to the constructor, so
 * chosen instants and "now" agree. Signing in and faults stand apart from this: sessions go to the
 * store, while faults are kept in memory.
 */
import type { Dataset } from './dataset';
import { makeDemoDataset } from './demo_data';
import {
  type ActiveFault,
  ANY_ENDPOINT,
  FaultBook,
  type FaultSpec,
  RequestLog,
  validateFault,
} from './faults';
import { hashPassword, keyDigest, newSignInKey } from './passwords';
import { type Answer, isEndpoint, type TableAnswer, tableAnswer } from './restaurant';
import { SignInLimit } from './sign_in_limit';
import type { Store, TableRow } from './store';
import { testDataset } from './test_data';

/** A control request that cannot be carried out; becomes a 400/404 of the control API. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Nothing is converted: "3", 3.5, NaN and numbers beyond the safe integer range are all refused
 * with a 400. Zero and negative numbers pass, so a caller that needs a lower bound checks it
 * separately.
 */
function int(value: unknown, name: string): number {
  if (!Number.isSafeInteger(value)) throw new ControlError(400, `${name} must be an integer`);
  return value as number;
}

/**
 * Only undefined counts as left out. An explicit null goes on to int() and is refused.
 */
function optionalInt(value: unknown, name: string): number | undefined {
  return value === undefined ? undefined : int(value, name);
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new ControlError(400, `${name} must be a string`);
  return value;
}

export type DatasetName = 'demo' | 'test';

/**
 * A change to one table. A field left out keeps what the row holds now, while null in
 * occupiedSince or lock clears it, so the two must not be merged on the way here.
 */
export interface TableStateInput {
  floor: number;
  table: number;
  /** Occupied since this instant (ms since the epoch); null makes the table free and drops its lines. */
  occupiedSince?: number | null;
  /** Shorthand for occupiedSince = now - minutes. */
  occupiedMinutesAgo?: number;
  done?: boolean;
  /** Booking name; null removes the booking. */
  lock?: string | null;
}

/**
 * An order line to put on a table. It has no price, because addLines() takes that from the unit;
 * count falls back to 1 and note to the empty string.
 */
export interface LineInput {
  item: number;
  unit: number;
  count?: number;
  note?: string;
  /** Ms since the epoch; defaults to now. */
  createdAt?: number;
}

export interface ItemInput {
  category: number;
  id?: number;
  title: string;
  note?: string | null;
  units: { id?: number; title: string; price: number }[];
}

export interface ResetResult {
  dataset: DatasetName;
  /** Only for the demo data set: the freshly made passwords, by account name. */
  passwords?: { id: number; name: string; password: string }[];
}

/** One open line of a table, as `Control.state()` shows it. */
export interface LineState {
  item: number;
  unit: number;
  count: number;
  note: string;
  /** What the line costs: the menu's price when it was ordered. */
  price: number;
  user: number;
  userName: string;
  createdAt: number;
}

/** A table with its wire fields and its open lines. */
export type TableState = TableAnswer & { lines: LineState[] };

/** Everything the server holds, for checking it from a test. */
export interface StandState {
  dataset: string | null;
  users: { id: number; name: string }[];
  floors: { id: number; title: string; tables: TableState[] }[];
}

/** The rest of the restaurant and the test bench: everything a test or an operator drives. */
export class Control {
  /**
   * Both live as long as this object, and reset() leaves them as they are, so active faults
   * outlast a change of data set.
   */
  readonly faults = new FaultBook();
  readonly requestLog = new RequestLog();

  /**
   * The default limit shares this clock but belongs to this object alone. For forget() to reach
   * sign-ins handled elsewhere, the same SignInLimit must be passed in.
   */
  constructor(
    private readonly store: Store,
    private readonly clock: () => number = Date.now,
    private readonly signInLimit: SignInLimit = new SignInLimit(clock),
  ) {}

  reset(dataset: DatasetName = 'test'): ResetResult {
    // The type does not bind a caller that sends parsed JSON, so the name is checked again before
    // the store is loaded.
    if (dataset !== 'demo' && dataset !== 'test') throw new ControlError(400, 'dataset must be demo or test');
    const data: Dataset = dataset === 'demo' ? makeDemoDataset() : testDataset;
    this.store.load(data, this.clock());
    // Failures counted against the old accounts must not hold back sign-ins to the newly loaded
    // ones.
    this.signInLimit.forget();
    if (dataset === 'test') return { dataset };
    return { dataset, passwords: data.users.map((u) => ({ id: u.id, name: u.name, password: u.password })) };
  }

  private tableRow(floor: number, table: number): TableRow {
    const row = this.store.q.table.get(int(floor, 'floor'), int(table, 'table'));
    if (!row) throw new ControlError(404, `no table ${floor}:${table}`);
    return row;
  }

  /**
   * Starts from the current row and overlays the given fields, so `{ done: true }` alone keeps the
   * opening time and the booking. addTable() calls this from within its own transaction, so
   * store.transaction() has to allow nesting.
   */
  setTableState(input: TableStateInput): Answer {
    return this.store.transaction(() => {
      const row = this.tableRow(input.floor, input.table);
      let openedAt = row.opened_at;
      if (input.occupiedMinutesAgo !== undefined) {
        openedAt = this.clock() - int(input.occupiedMinutesAgo, 'occupiedMinutesAgo') * 60_000;
      }
      // Comes after the minutes on purpose: when both are given, occupiedSince wins. With only
      // occupiedMinutesAgo = 5, the opening time is 300,000 ms before now.
      if (input.occupiedSince !== undefined) {
        openedAt = input.occupiedSince === null ? null : int(input.occupiedSince, 'occupiedSince');
      }
      if (input.done !== undefined && typeof input.done !== 'boolean')
        throw new ControlError(400, 'done: boolean');
      const done = input.done === undefined ? row.done : input.done ? 1 : 0;
      const lock =
        input.lock === undefined ? row.lock_title : input.lock === null ? null : text(input.lock, 'lock');
      // Keeps the rule that a free table has no open lines. It looks at the resulting state, not
      // at what was asked, so it also runs when the table was free already.
      if (openedAt === null) this.store.q.deleteLines.run(row.floor_id, row.id);
      this.store.q.updateTable.run(openedAt, done, lock, row.floor_id, row.id);
      return tableAnswer(this.tableRow(row.floor_id, row.id));
    });
  }

  markDone(floor: number, table: number, done = true): Answer {
    return this.setTableState({ floor, table, done });
  }

  /** The bill is paid: the order goes, the table is free and unbooked again. */
  closeTable(floor: number, table: number): Answer {
    return this.setTableState({ floor, table, occupiedSince: null, done: false, lock: null });
  }

  addFloor(input: { id?: number; title: string }): { id: number } {
    return this.store.transaction(() => {
      const q = this.store.q;
      // `??` replaces only a missing value, so an explicit id of 0 is kept. The final 1 is for a
      // query that gives no next id.
      const id = optionalInt(input.id, 'id') ?? q.nextFloorId.get()?.next ?? 1;
      if (q.floor.get(id)) throw new ControlError(400, `floor ${id} exists`);
      q.insertFloor.run(id, text(input.title, 'title'), q.nextFloorPosition.get()?.next ?? 0);
      return { id };
    });
  }

  addTable(input: Omit<TableStateInput, 'table'> & { id: number }): Answer {
    return this.store.transaction(() => {
      const q = this.store.q;
      const floor = int(input.floor, 'floor');
      const id = int(input.id, 'id');
      if (!q.floor.get(floor)) throw new ControlError(404, `no floor ${floor}`);
      if (q.table.get(floor, id)) throw new ControlError(400, `table ${floor}:${id} exists`);
      // The row goes in free, not done and unbooked, because setTableState() needs an existing row
      // to overlay the remaining input on.
      q.insertTable.run(floor, id, q.nextTablePosition.get(floor)?.next ?? 0, null, 0, null);
      return this.setTableState({ ...input, table: id });
    });
  }

  addCategory(input: { id?: number; title: string }): { id: number } {
    return this.store.transaction(() => {
      const q = this.store.q;
      const id = optionalInt(input.id, 'id') ?? q.nextCategoryId.get()?.next ?? 1;
      if (q.category.get(id)) throw new ControlError(400, `category ${id} exists`);
      q.insertCategory.run(id, text(input.title, 'title'), q.nextCategoryPosition.get()?.next ?? 0);
      return { id };
    });
  }

  addItem(input: ItemInput): { id: number; units: number[] } {
    return this.store.transaction(() => {
      const q = this.store.q;
      const category = int(input.category, 'category');
      if (!q.category.get(category)) throw new ControlError(404, `no category ${category}`);
      // The id must be unique across the whole menu, not just in its category, whereas the
      // position below is counted per category.
      const id = optionalInt(input.id, 'id') ?? q.nextItemId.get()?.next ?? 1;
      if (q.item.get(id)) throw new ControlError(400, `item ${id} exists`);
      const note = input.note === undefined || input.note === null ? null : text(input.note, 'note');
      q.insertItem.run(
        id,
        category,
        text(input.title, 'title'),
        note,
        q.nextItemPosition.get(category)?.next ?? 0,
      );
      if (!Array.isArray(input.units)) throw new ControlError(400, 'units must be an array');
      // The units are inserted one at a time, and the next free id is asked for again after each
      // insert; asked once up front, it would give every unit without an id the same number. An id
      // repeated within the input is refused too, since the first unit is already stored when the
      // second is checked.
      const unitIds = input.units.map((unit, position) => {
        const unitId = optionalInt(unit.id, 'unit id') ?? q.nextUnitId.get()?.next ?? 1;
        if (q.unit.get(unitId)) throw new ControlError(400, `unit ${unitId} exists`);
        const price = int(unit.price, 'price');
        if (price < 0) throw new ControlError(400, 'price must not be negative');
        q.insertUnit.run(unitId, id, text(unit.title, 'unit title'), price, position);
        return unitId;
      });
      return { id, units: unitIds };
    });
  }

  /** Lines ordered on a table as if by another waiter, with chosen times. */
  addLines(input: { floor: number; table: number; user: number; lines: LineInput[] }): Answer {
    return this.store.transaction(() => {
      const q = this.store.q;
      const row = this.tableRow(input.floor, input.table);
      const user = int(input.user, 'user');
      if (!q.user.get(user)) throw new ControlError(404, `no user ${user}`);
      if (!Array.isArray(input.lines) || input.lines.length === 0)
        throw new ControlError(400, 'lines: non-empty array');
      // Read once, so all lines without their own createdAt carry the same instant.
      const now = this.clock();
      let earliest = Number.POSITIVE_INFINITY;
      for (const line of input.lines) {
        const unit = q.unit.get(int(line.unit, 'unit'));
        // Both ids must agree: a unit that exists but belongs to another item is refused, so a
        // line can't pair one dish with another's price.
        if (!unit || unit.item_id !== int(line.item, 'item')) {
          throw new ControlError(400, `unit ${line.unit} is not a unit of item ${line.item}`);
        }
        const count = optionalInt(line.count, 'count') ?? 1;
        const createdAt = optionalInt(line.createdAt, 'createdAt') ?? now;
        earliest = Math.min(earliest, createdAt);
        const note = line.note === undefined ? '' : text(line.note, 'note');
        q.insertLine.run(
          row.floor_id,
          row.id,
          unit.item_id,
          unit.id,
          count,
          note,
          unit.price,
          user,
          createdAt,
        );
      }
      // A free table becomes occupied from its oldest new line: lines at 5000 and 2000 open it at
      // 2000. A table already occupied keeps its opening time, even if a new line is older. The
      // non-empty check above guarantees that `earliest` is a finite number here.
      if (row.opened_at === null) q.updateTable.run(earliest, row.done, row.lock_title, row.floor_id, row.id);
      return tableAnswer(this.tableRow(row.floor_id, row.id));
    });
  }

  setPassword(user: number, password: string): void {
    const id = int(user, 'user');
    if (!this.store.q.user.get(id)) throw new ControlError(404, `no user ${id}`);
    this.store.q.setPasswordHash.run(hashPassword(text(password, 'password')), id);
    // Clears the limit for this account only, so earlier failed attempts don't block the new
    // password.
    this.signInLimit.forget(id);
  }

  /** A sign-in key for an account, without its password: lets a test start signed in. */
  signIn(user: number): { key: string } {
    const id = int(user, 'user');
    if (!this.store.q.user.get(id)) throw new ControlError(404, `no user ${id}`);
    const key = newSignInKey();
    // The session row gets only the digest, so the returned key is the caller's one chance to keep
    // it.
    this.store.q.insertSession.run(keyDigest(key), id, this.clock());
    return { key };
  }

  /** Every key is forgotten: the next request with an old key is refused. */
  signOutAll(): void {
    this.store.q.deleteSessions.run();
  }

  /** Floors with tables and their open lines, for checking what the server holds. */
  state(): StandState {
    const q = this.store.q;
    // Lines are fetched once and shared out below by floor and table together, because a table id
    // is unique only within its floor.
    const lines = q.allLines.all();
    return {
      dataset: this.store.datasetName(),
      users: q.users.all().map((u) => ({ id: u.id, name: u.name })),
      floors: q.floors.all().map((floor) => ({
        id: floor.id,
        title: floor.title,
        tables: q.tables
          .all()
          .filter((t) => t.floor_id === floor.id)
          .map((t) => ({
            ...tableAnswer(t),
            lines: lines
              .filter((l) => l.floor_id === t.floor_id && l.table_id === t.id)
              .map((l) => ({
                item: l.item_id,
                unit: l.unit_id,
                count: l.count,
                note: l.note,
                price: l.price,
                user: l.user_id,
                userName: l.user_name,
                createdAt: l.created_at,
              })),
          })),
      })),
    };
  }

  fault(endpoint: string, spec: FaultSpec): ActiveFault {
    if (endpoint !== ANY_ENDPOINT && !isEndpoint(endpoint))
      throw new ControlError(400, `unknown endpoint ${endpoint}`);
    // `typeof null` is also "object", hence the second test before validateFault() looks at the
    // fields.
    if (typeof spec !== 'object' || spec === null) throw new ControlError(400, 'fault must be an object');
    const problem = validateFault(spec);
    if (problem) throw new ControlError(400, problem);
    return this.faults.add(endpoint, spec);
  }
}
