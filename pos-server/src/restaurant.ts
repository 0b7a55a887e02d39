/*
 * Answers point-of-sale requests by turning an endpoint name and a body text into plain JSON data,
 * or by throwing a `Refusal`. `handle` parses the body and dispatches; apart from discovery, the
 * user list and login, each branch first resolves the caller's sign-in key to a user. Login
 * creates the session row that those later calls look up. Table state lives in the store, where a
 * table counts as occupied while `opened_at` is not null and as booked while `lock_title` is not
 * null. Changes to it check and write inside one store transaction.
 */
import {
  optionalKey,
  readBodyObject,
  requireInt,
  requireOrderLines,
  requireString,
  requireTableRef,
  type TableRef,
} from './body_fields';
import { keyDigest, newSignInKey, verifyPassword } from './passwords';
import { Refusal, texts } from './refusal';
import { SignInLimit } from './sign_in_limit';
import type { ItemRow, Store, TableRow, UnitRow, UserRow } from './store';
import type { JsonRecord } from './strict_json';

/** What goes back on the wire: plain JSON data (numbers are integers). */
export type Answer = null | boolean | number | string | Answer[] | { [key: string]: Answer };

/**
 * The `Endpoint` type and the runtime check both derive from this list, so a name added here also
 * needs a case in `handle`.
 */
export const ENDPOINTS = [
  'discovery',
  'users',
  'login',
  'data',
  'items',
  'floors',
  'current_items',
  'order',
  'table_lock',
  'table_removelock',
  'table_transfer',
  'table_merge',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export function isEndpoint(name: string): name is Endpoint {
  // The match is exact and case-sensitive. The cast widens the tuple, since its own `includes`
  // would accept only names already known to be endpoints.
  return (ENDPOINTS as readonly string[]).includes(name);
}

const DISCOVERY_TITLE = 'velmorastin';
const MAX_BOOKING_NAME = 100;

/**
 * `price` defaults to the unit's current price; `currentItems` passes the price stored on the
 * order line instead.
 */
function unitAnswer(unit: UnitRow, price = unit.price): Answer {
  return { id: unit.id, title: unit.title, price };
}

function itemAnswer(item: ItemRow, units: UnitRow[]): Answer {
  return { id: item.id, title: item.title, note: item.note, units: units.map((u) => unitAnswer(u)) };
}

/** One table on the wire: `done` and `time` appear only when they hold. */
export type TableAnswer = {
  id: number;
  active: boolean;
  done?: true;
  time?: number;
  lock: { title: string } | null;
};

/**
 * `opened_at` is compared with null, not tested for truth, so a clock reading of 0 still counts as
 * open. An open table 5 that is neither done nor booked gives `{ id: 5, active: true, time: 1000,
 * lock: null }` when it was opened at 1000.
 */
export function tableAnswer(table: TableRow): TableAnswer {
  // Keys in the order the server has always sent them.
  return {
    id: table.id,
    active: table.opened_at !== null,
    ...(table.done ? { done: true as const } : {}),
    ...(table.opened_at !== null ? { time: table.opened_at } : {}),
    lock: table.lock_title === null ? null : { title: table.lock_title },
  };
}

/** The endpoints of the point-of-sale protocol over one store. */
export class Restaurant {
  /**
   * The default limit is built from the `clock` parameter before it, so both follow the same time.
   * The server passes in its own instance because `Control` shares it.
   */
  constructor(
    readonly store: Store,
    private readonly clock: () => number = Date.now,
    readonly signInLimit: SignInLimit = new SignInLimit(clock),
  ) {}

  /** `source` names the caller (its address), so that one caller's wrong passwords lock out only that caller. */
  async handle(endpoint: Endpoint, bodyText: string, source = ''): Promise<Answer> {
    // Discovery is probed with no body at all, so it reads nothing.
    if (endpoint === 'discovery') return { title: DISCOVERY_TITLE };
    // This runs for the user list too, although that branch uses nothing from the body.
    const body = readBodyObject(bodyText);
    switch (endpoint) {
      case 'users':
        return this.store.q.users.all().map((u) => ({ id: u.id, name: u.name }));
      case 'login':
        return this.login(body, source);
      case 'data':
        return this.data(body);
      case 'items':
        this.signedIn(body);
        return this.menu();
      case 'floors':
        this.signedIn(body);
        return this.floors();
      case 'current_items':
        return this.currentItems(body);
      case 'order':
        return this.order(body);
      case 'table_lock':
        return this.tableLock(body);
      case 'table_removelock':
        return this.tableRemoveLock(body);
      case 'table_transfer':
        return this.tableTransfer(body);
      case 'table_merge':
        return this.tableMerge(body);
    }
  }

  userForKey(key: string | null): UserRow | undefined {
    if (key === null) return undefined;
    // Sessions are stored under the key's digest, so the lookup must hash exactly as `login` does
    // when it inserts the row.
    return this.store.q.sessionUser.get(keyDigest(key));
  }

  /**
   * The key sits under `currentUser` in most requests, but `data` reads it from `key`. A missing
   * key and one without a session give the same 401.
   */
  private signedIn(body: JsonRecord, field = 'currentUser'): UserRow {
    const user = this.userForKey(optionalKey(body, field));
    if (!user) throw new Refusal(401, texts.notSignedIn);
    return user;
  }

  private async login(body: JsonRecord, source: string): Promise<Answer> {
    const id = requireInt(body, 'id');
    const password = requireString(body, 'password');
    const stored = this.store.q.passwordHash.get(id);
    if (!stored) throw new Refusal(404, texts.unknownAccount);
    // The attempt is registered before the await below, so parallel sign-ins are counted before
    // their hash checks finish. Only a correct password reaches `succeeded`; a wrong one throws
    // first.
    const attempt = this.signInLimit.begin(id, source);
    if (!attempt.allowed) throw new Refusal(429, texts.tooManySignIns);
    if (!(await verifyPassword(password, stored.password_hash))) throw new Refusal(401, texts.wrongPassword);
    attempt.succeeded();
    const key = newSignInKey();
    // The account may have gone while the hash was being checked (a reset).
    this.store.transaction(() => {
      if (!this.store.q.user.get(id)) throw new Refusal(404, texts.unknownAccount);
      this.store.q.insertSession.run(keyDigest(key), id, this.clock());
    });
    // The plain key leaves only in this answer, as the store receives just its digest.
    return key;
  }

  private data(body: JsonRecord): Answer {
    const user = this.signedIn(body, 'key');
    // The answer is a string holding JSON, and the server encodes it once more, so the client must
    // parse twice: `"{\"id\":1,\"name\":\"A\"}"`.
    return JSON.stringify({ id: user.id, name: user.name });
  }

  /**
   * Units are grouped by item and items by category in one pass each, which avoids a query per
   * item. Order within a group follows the query's order. An item without units and a category
   * without items still appear, with empty lists.
   */
  menu(): Answer {
    const q = this.store.q;
    const unitsByItem = new Map<number, UnitRow[]>();
    for (const unit of q.units.all()) {
      const list = unitsByItem.get(unit.item_id) ?? [];
      list.push(unit);
      unitsByItem.set(unit.item_id, list);
    }
    const itemsByCategory = new Map<number, Answer[]>();
    for (const item of q.items.all()) {
      const list = itemsByCategory.get(item.category_id) ?? [];
      list.push(itemAnswer(item, unitsByItem.get(item.id) ?? []));
      itemsByCategory.set(item.category_id, list);
    }
    return q.categories.all().map((c) => ({ title: c.title, items: itemsByCategory.get(c.id) ?? [] }));
  }

  floors(): Answer {
    const tablesByFloor = new Map<number, Answer[]>();
    for (const table of this.store.q.tables.all()) {
      const list = tablesByFloor.get(table.floor_id) ?? [];
      list.push(tableAnswer(table));
      tablesByFloor.set(table.floor_id, list);
    }
    return this.store.q.floors
      .all()
      .map((f) => ({ id: f.id, title: f.title, tables: tablesByFloor.get(f.id) ?? [] }));
  }

  private table(ref: TableRef): TableRow {
    const table = this.store.q.table.get(ref.floor, ref.table);
    // A missing table is a 400 here, unlike the 409 used when a table exists but is in the wrong
    // state.
    if (!table) throw new Refusal(400, `${texts.unknownTable}: ${ref.floor}:${ref.table}`);
    return table;
  }

  private currentItems(body: JsonRecord): Answer {
    this.signedIn(body);
    const table = this.table({ floor: requireInt(body, 'floor'), table: requireInt(body, 'table') });
    const q = this.store.q;
    // Each line shows the price it was ordered at, while the item's `units` show the menu's
    // present prices. A unit ordered at 500 and later raised to 600 gives 500 in `unit` and 600 in
    // `units`. The casts rely on the ordered item and unit still being in the store.
    return q.lines.all(table.floor_id, table.id).map((line) => {
      const item = q.item.get(line.item_id) as ItemRow;
      const unit = q.unit.get(line.unit_id) as UnitRow;
      return {
        count: line.count,
        createdAt: line.created_at,
        item: itemAnswer(item, q.unitsOfItem.all(item.id)),
        unit: unitAnswer(unit, line.price),
        user: { name: line.user_name },
      };
    });
  }

  /**
   * Lines are added to whatever the table already holds, and all lines of one request share a
   * single timestamp. A booking does not block an order, and its name is kept.
   */
  private order(body: JsonRecord): Answer {
    const user = this.signedIn(body);
    const floor = requireInt(body, 'floor');
    const tableId = requireInt(body, 'table');
    const lines = requireOrderLines(body, 'list');
    if (lines.length === 0) throw new Refusal(400, texts.emptyOrder);
    const q = this.store.q;
    this.store.transaction(() => {
      const table = this.table({ floor, table: tableId });
      const now = this.clock();
      for (const line of lines) {
        const item = q.item.get(line.item);
        if (!item) throw new Refusal(400, `${texts.unknownItem} (${line.item})`);
        const unit = q.unit.get(line.unit);
        // A unit that exists but belongs to another item is refused like a missing one, otherwise
        // a line could pair an item with a foreign price.
        if (!unit || unit.item_id !== item.id) throw new Refusal(400, `${texts.unknownUnit}: ${item.title}`);
        // The menu's own price is what the line costs; the client's copy may be stale.
        q.insertLine.run(
          table.floor_id,
          table.id,
          item.id,
          unit.id,
          line.count,
          line.note,
          unit.price,
          user.id,
          now,
        );
      }
      // Only the first order sets the opening time. A table opened at 1000 that gets more lines at
      // 1600 keeps 1000.
      if (table.opened_at === null) {
        q.updateTable.run(now, table.done, table.lock_title, table.floor_id, table.id);
      }
    });
    return {};
  }

  private tableLock(body: JsonRecord): Answer {
    this.signedIn(body);
    const ref = requireTableRef(body, 'table');
    const title = requireString(body, 'title');
    if (title.length === 0) throw new Refusal(400, texts.bookingNameEmpty);
    // Length is counted in UTF-16 units: 100 passes and 101 is refused.
    if (title.length > MAX_BOOKING_NAME) throw new Refusal(400, texts.bookingNameLong);
    this.store.transaction(() => {
      const table = this.table(ref);
      if (table.lock_title !== null)
        throw new Refusal(409, `${texts.tableBooked} باسم "${table.lock_title}"`);
      if (table.opened_at !== null) throw new Refusal(409, texts.tableOccupied);
      // `updateTable` writes opening time, done flag and booking together, so the values that
      // should stay must be passed back from the row just read.
      this.store.q.updateTable.run(table.opened_at, table.done, title, table.floor_id, table.id);
    });
    return {};
  }

  /**
   * Occupancy is not checked, so a booking can be removed while an order is open, and that order
   * stays as it is.
   */
  private tableRemoveLock(body: JsonRecord): Answer {
    this.signedIn(body);
    const ref = requireTableRef(body, 'table');
    this.store.transaction(() => {
      const table = this.table(ref);
      if (table.lock_title === null) throw new Refusal(409, texts.tableNotBooked);
      this.store.q.updateTable.run(table.opened_at, table.done, null, table.floor_id, table.id);
    });
    return {};
  }

  private tableTransfer(body: JsonRecord): Answer {
    this.signedIn(body);
    const fromRef = requireTableRef(body, 'table');
    const toRef = requireTableRef(body, 'newTable');
    const q = this.store.q;
    this.store.transaction(() => {
      const from = this.table(fromRef);
      const to = this.table(toRef);
      if (from.opened_at === null) throw new Refusal(409, texts.tableNotOccupied);
      // Only an open order makes the target unavailable; a booked table can receive one.
      // Transferring a table to itself also ends here, because it is open.
      if (to.opened_at !== null) throw new Refusal(409, texts.targetNotFree);
      // The open order and its state travel; bookings stay with their tables.
      q.moveLines.run(to.floor_id, to.id, from.floor_id, from.id);
      // If the source is open since 1000, done and booked for X, and the target is booked for Y,
      // the target ends open since 1000, done and booked for Y. The source ends closed, not done
      // and still booked for X.
      q.updateTable.run(from.opened_at, from.done, to.lock_title, to.floor_id, to.id);
      q.updateTable.run(null, 0, from.lock_title, from.floor_id, from.id);
    });
    return {};
  }

  private tableMerge(body: JsonRecord): Answer {
    this.signedIn(body);
    const fromRef = requireTableRef(body, 'table');
    const toRef = requireTableRef(body, 'newTable');
    // Without this check a table merged with itself would pass both open checks, and the last
    // update would then close it with its lines still on it.
    if (fromRef.floor === toRef.floor && fromRef.table === toRef.table)
      throw new Refusal(400, texts.mergeSame);
    const q = this.store.q;
    this.store.transaction(() => {
      const from = this.table(fromRef);
      const to = this.table(toRef);
      if (from.opened_at === null) throw new Refusal(409, texts.tableNotOccupied);
      if (to.opened_at === null) throw new Refusal(409, texts.mergeTargetNotOccupied);
      q.moveLines.run(to.floor_id, to.id, from.floor_id, from.id);
      // The merged table has been occupied since the earlier of the two.
      const openedAt = Math.min(from.opened_at, to.opened_at);
      // The target keeps its own done flag and booking, and the source's done flag is dropped.
      // Tables opened at 1000 and 1600 leave the target open since 1000.
      q.updateTable.run(openedAt, to.done, to.lock_title, to.floor_id, to.id);
      q.updateTable.run(null, 0, from.lock_title, from.floor_id, from.id);
    });
    return {};
  }
}
