import { CartItem } from './cart_item';
import type { ItemModel, Unit } from './item_model';

/** Whose draft it is: one table of one floor, on one server, for one waiter. */
export interface DraftKey {
  readonly server: string;
  readonly floor: bigint;
  readonly table: bigint;
  /** The signed-in waiter's account id. */
  readonly waiter: bigint;
}

export function draftKeyText(key: DraftKey): string {
  return `${key.server}/${key.floor}/${key.table}/${key.waiter}`;
}

/** One line as it went on the wire, with the cart line it came from. */
export interface SentLine {
  /** The cart line's identity, so what landed can be taken out of that very line. */
  readonly id: number;
  readonly item: bigint;
  readonly unit: bigint;
  readonly count: number;
  readonly note: string;
}

/** A send whose outcome is unknown: what went out, and when it began (device clock, ms). */
export interface PendingSend {
  readonly startedAt: number;
  readonly lines: readonly SentLine[];
}

/** Said at the table while its draft did not reach the kitchen. */
export const NOT_SENT_TEXT = 'لم يتم إرسال الطلب';
/** Said at the table while nobody knows whether its last send arrived. */
export const UNKNOWN_OUTCOME_TEXT = 'لم يتأكد وصول الطلب';

/**
 * Why the draft's last send did not go through: refused (the server said
 * why, or nothing left the device) or unknown (it may be on the server).
 * Kept with the draft until it is sent or discarded, so the waiter still
 * sees it after leaving the table, and after a restart.
 */
export interface DraftFailure {
  readonly kind: 'refused' | 'unknown';
  /** The server's message, or the failure's own text; for an unknown outcome its fixed wording. */
  readonly message: string;
}

/** The words the table shows for a failure: what happened, and the server's reason. */
export function draftFailureText(failure: DraftFailure): string {
  if (failure.kind === 'unknown') return UNKNOWN_OUTCOME_TEXT;
  return failure.message === '' ? NOT_SENT_TEXT : `${NOT_SENT_TEXT}: ${failure.message}`;
}

export function sentLines(lines: readonly CartItem[]): SentLine[] {
  return lines.map((l) => ({ id: l.id, item: l.item.id, unit: l.unit.id, count: l.count, note: l.note }));
}

/**
 * The cart of one table. The lines array is the very one the screens show as
 * the cart while the table is open; it outlives the screen, and is kept in the
 * preferences store on every change. A draft without a key is the cart of no
 * table (the board's, before any table is opened) and is never stored.
 */
export class Draft {
  lines: CartItem[] = [];
  /** Set after a send whose outcome is unknown, until the server has been asked. */
  pending: PendingSend | null = null;
  /** Why the last send did not go through, until the draft is sent or discarded. */
  failure: DraftFailure | null = null;
  /** An order from this draft is on its way; never stored: after a restart nothing is. */
  sending = false;

  constructor(readonly key: DraftKey | null) {}

  /** Nothing to keep: no line, and nothing sent whose fate is open. */
  get isEmpty(): boolean {
    return this.lines.length === 0 && this.pending === null;
  }

  /**
   * Takes out exactly what the server now has: pieces added while the request
   * was out stay, and so does a line added anew in that time.
   */
  removeSent(sent: readonly { id: number; count: number }[]): void {
    const sentCounts = new Map<number, number>();
    for (const s of sent) sentCounts.set(s.id, (sentCounts.get(s.id) ?? 0) + s.count);
    const kept = this.lines.filter((line) => {
      const count = sentCounts.get(line.id);
      if (count === undefined) return true;
      line.count -= count;
      return line.count > 0;
    });
    this.lines.splice(0, this.lines.length, ...kept);
  }

  /** Points the lines at the menu's own records again, where the menu still has them. */
  relink(menuItems: ReadonlyMap<bigint, ItemModel>): void {
    for (const line of this.lines) {
      const item = menuItems.get(line.item.id);
      if (item === undefined || item === line.item) continue;
      const unit = item.units.find((u) => u.id === line.unit.id);
      if (unit === undefined) continue;
      line.item = item;
      line.unit = unit;
    }
  }
}

// ---- stored form ----
// Ids and prices are 64-bit integers: they are kept as decimal texts, never as numbers.

interface StoredUnit {
  id: string;
  title: string;
  price: string;
}
interface StoredLine {
  id: number;
  item: { id: string; title: string; note: string | null; units: StoredUnit[] };
  unit: string;
  count: number;
  note: string;
}
interface StoredSent {
  id: number;
  item: string;
  unit: string;
  count: number;
  note: string;
}
interface StoredDraft {
  v: 1;
  key: { server: string; floor: string; table: string; waiter: string };
  lines: StoredLine[];
  pending: { startedAt: number; lines: StoredSent[] } | null;
  /** Absent in drafts stored before failures were kept. */
  failure?: { kind: 'refused' | 'unknown'; message: string } | null;
}

function storedUnit(unit: Unit): StoredUnit {
  return { id: unit.id.toString(), title: unit.title, price: unit.price.toString() };
}

export function draftToText(draft: Draft): string {
  if (draft.key === null) throw new Error('a draft of no table is never stored');
  const stored: StoredDraft = {
    v: 1,
    key: {
      server: draft.key.server,
      floor: draft.key.floor.toString(),
      table: draft.key.table.toString(),
      waiter: draft.key.waiter.toString(),
    },
    lines: draft.lines.map((l) => ({
      id: l.id,
      item: {
        id: l.item.id.toString(),
        title: l.item.title,
        note: l.item.note,
        units: l.item.units.map(storedUnit),
      },
      unit: l.unit.id.toString(),
      count: l.count,
      note: l.note,
    })),
    pending:
      draft.pending === null
        ? null
        : {
            startedAt: draft.pending.startedAt,
            lines: draft.pending.lines.map((l) => ({
              ...l,
              item: l.item.toString(),
              unit: l.unit.toString(),
            })),
          },
    failure: draft.failure === null ? null : { kind: draft.failure.kind, message: draft.failure.message },
  };
  return JSON.stringify(stored);
}

class Unreadable extends Error {}

function fail(): never {
  throw new Unreadable();
}
function obj(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : fail();
}
function int(v: unknown, min = Number.MIN_SAFE_INTEGER): number {
  return Number.isSafeInteger(v) && (v as number) >= min ? (v as number) : fail();
}
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
function int64(v: unknown): bigint {
  if (typeof v !== 'string' || !/^-?[0-9]+$/.test(v)) fail();
  const n = BigInt(v);
  return n >= INT64_MIN && n <= INT64_MAX ? n : fail();
}
function str(v: unknown): string {
  return typeof v === 'string' ? v : fail();
}
function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : fail();
}

function readKey(v: unknown): DraftKey {
  const o = obj(v);
  return { server: str(o.server), floor: int64(o.floor), table: int64(o.table), waiter: int64(o.waiter) };
}

function readUnit(v: unknown): Unit {
  const o = obj(v);
  return { id: int64(o.id), title: str(o.title), price: int64(o.price) };
}

function readLine(v: unknown): CartItem {
  const o = obj(v);
  const i = obj(o.item);
  const item: ItemModel = {
    id: int64(i.id),
    title: str(i.title),
    note: i.note === null ? null : str(i.note),
    units: arr(i.units).map(readUnit),
  };
  const unitId = int64(o.unit);
  const unit = item.units.find((u) => u.id === unitId) ?? fail();
  return new CartItem(int(o.id), item, unit, int(o.count, 1), str(o.note));
}

function readSent(v: unknown): SentLine {
  const o = obj(v);
  return {
    id: int(o.id),
    item: int64(o.item),
    unit: int64(o.unit),
    count: int(o.count, 1),
    note: str(o.note),
  };
}

/** A stored draft read back, or null when the text is not one (it is then ignored, not repaired). */
export function draftFromText(text: string): Draft | null {
  try {
    const o = obj(JSON.parse(text));
    if (o.v !== 1) return null;
    const draft = new Draft(readKey(o.key));
    draft.lines = arr(o.lines).map(readLine);
    if (o.pending !== null && o.pending !== undefined) {
      const p = obj(o.pending);
      draft.pending = { startedAt: int(p.startedAt), lines: arr(p.lines).map(readSent) };
    }
    if (o.failure !== null && o.failure !== undefined) {
      const f = obj(o.failure);
      const kind = f.kind === 'refused' || f.kind === 'unknown' ? f.kind : fail();
      draft.failure = { kind, message: str(f.message) };
    }
    return draft;
  } catch {
    return null;
  }
}
