import type {
  Control,
  DatasetName,
  ItemInput,
  LineInput,
  ResetResult,
  StandState,
  TableState,
  TableStateInput,
} from '../pos-server/src/control';
import type { FaultSpec, LoggedRequest } from '../pos-server/src/faults';
import type { Endpoint } from '../pos-server/src/restaurant';

export type { Endpoint, FaultSpec, LoggedRequest, StandState, TableState };

/** A logged request with its body also parsed (plain JSON.parse; the text in `body` is exact). */
export interface SeenRequest extends LoggedRequest {
  /** The parsed body, or undefined when the body is empty or not JSON. */
  json: unknown;
}

/**
 * Drives one in-process stand-in server: its data, its faults and its request log.
 * Every call takes effect before it returns.
 */
export class StandControl {
  constructor(private readonly control: Control) {}

  /** Loads the data set again (the test data unless told otherwise); signs everyone out. */
  reset(dataset: DatasetName = 'test'): ResetResult {
    return this.control.reset(dataset);
  }

  /** From now on `endpoint` ("*" for all) misbehaves as `spec` says; replaces its earlier fault. */
  fault(endpoint: Endpoint | '*', spec: FaultSpec): void {
    this.control.fault(endpoint, spec);
  }

  /** Faults go, and the answers they were holding are let through. */
  clearFaults(endpoint?: Endpoint | '*'): void {
    this.control.faults.clear(endpoint);
  }

  /**
   * Lets the answers held by a `hold` fault go (every endpoint's without one);
   * later requests are not held. Gives how many it let go.
   */
  release(endpoint?: Endpoint | '*'): number {
    return this.control.faults.release(endpoint);
  }

  /** Waits until `count` answers of `endpoint` are being held by a `hold` fault. */
  async waitForHeld(endpoint: Endpoint, count = 1, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.control.faults.heldCount(endpoint) < count) {
      if (Date.now() > deadline) {
        throw new Error(
          `expected ${count} held "${endpoint}" answer(s), saw ${this.control.faults.heldCount(endpoint)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /**
   * Requests received, oldest first. By default only the POSTs (what the client
   * itself sent); pass { method: 'OPTIONS' } for the browser's preflights or
   * { method: null } for everything.
   */
  requests(endpoint?: Endpoint | string, options: { method?: string | null } = {}): SeenRequest[] {
    const method = options.method === undefined ? 'POST' : (options.method ?? undefined);
    return this.control.requestLog.list({ endpoint, method }).map((entry) => {
      let json: unknown;
      try {
        json = entry.body === '' ? undefined : JSON.parse(entry.body);
      } catch {
        json = undefined;
      }
      return { ...entry, json };
    });
  }

  clearRequests(): void {
    this.control.requestLog.clear();
  }

  /** Waits until `count` requests of `endpoint` (POSTs unless told) have arrived; gives them. */
  async waitForRequests(
    endpoint: Endpoint | string,
    count = 1,
    options: { method?: string | null; timeoutMs?: number } = {},
  ): Promise<SeenRequest[]> {
    const deadline = Date.now() + (options.timeoutMs ?? 15_000);
    while (true) {
      const seen = this.requests(endpoint, options);
      if (seen.length >= count) return seen;
      if (Date.now() > deadline) {
        throw new Error(`expected ${count} "${endpoint}" request(s), saw ${seen.length}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Everything the server holds: floors, tables (wire fields) and each table's open lines. */
  state(): StandState {
    return this.control.state();
  }

  table(floor: number, table: number): TableState {
    const found = this.state()
      .floors.find((f) => f.id === floor)
      ?.tables.find((t) => t.id === table);
    if (!found) throw new Error(`no table ${floor}:${table}`);
    return found;
  }

  /** Sets a table's state directly; fields left out stay as they are. Making it free drops its lines. */
  setTable(input: TableStateInput): void {
    this.control.setTableState(input);
  }

  /** Occupied since `minutesAgo` minutes (lines kept). */
  occupy(floor: number, table: number, minutesAgo = 0): void {
    this.control.setTableState({ floor, table, occupiedMinutesAgo: minutesAgo });
  }

  book(floor: number, table: number, name: string): void {
    this.control.setTableState({ floor, table, lock: name });
  }

  markDone(floor: number, table: number, done = true): void {
    this.control.markDone(floor, table, done);
  }

  /** The bill is paid: lines dropped, table free and unbooked. */
  closeTable(floor: number, table: number): void {
    this.control.closeTable(floor, table);
  }

  addFloor(title: string, id?: number): number {
    return this.control.addFloor({ title, id }).id;
  }

  addTable(input: Omit<TableStateInput, 'table'> & { id: number }): void {
    this.control.addTable(input);
  }

  addCategory(title: string, id?: number): number {
    return this.control.addCategory({ title, id }).id;
  }

  addItem(input: ItemInput): { id: number; units: number[] } {
    return this.control.addItem(input);
  }

  /** Lines on a table as if another waiter had ordered them, at chosen times. */
  addLines(floor: number, table: number, user: number, lines: LineInput[]): void {
    this.control.addLines({ floor, table, user, lines });
  }

  /** A valid sign-in key for the account, without going through the sign-in screens. */
  signIn(user: number): string {
    return this.control.signIn(user).key;
  }

  /** Every sign-in key stops working. */
  signOutAll(): void {
    this.control.signOutAll();
  }

  setPassword(user: number, password: string): void {
    this.control.setPassword(user, password);
  }
}
