import { CartItem } from './cart_item';
import type { TableModel } from './floors_model';
import type { ItemModel, Unit } from './item_model';

/**
 * Whose draft it is: one table of one floor, for one waiter. The server's
 * address is not part of it: a draft belongs to the restaurant, and goes to
 * whichever address its server answers at now (a new lease, a restarted
 * router).
 */
export interface DraftKey {
  readonly floor: bigint;
  readonly table: bigint;
  /** The signed-in waiter's account id. */
  readonly waiter: bigint;
}

export function draftKeyText(key: DraftKey): string {
  return `${key.floor}/${key.table}/${key.waiter}`;
}

export function sameDraftKey(a: DraftKey, b: DraftKey): boolean {
  return a.floor === b.floor && a.table === b.table && a.waiter === b.waiter;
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

/** A line the server held for the table before a send, as far as telling them apart needs. */
export interface HeldLine {
  readonly item: bigint;
  readonly unit: bigint;
  readonly count: bigint;
  /** Only where the server's answer carries notes. */
  readonly note?: string;
  readonly userName: string;
}

/**
 * A send whose outcome may be unknown: what went out, when it began (device
 * clock, ms), and what the server held for the table just before: the lines
 * of the items sent (null when that could not be read).
 */
export interface PendingSend {
  readonly startedAt: number;
  readonly lines: readonly SentLine[];
  readonly before: readonly HeldLine[] | null;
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

/** The state a draft keeps of its table: since when it is occupied, or null when free. */
export function tableState(table: TableModel): { occupiedSince: number | null } {
  return { occupiedSince: table.active ? (table.time?.getTime() ?? null) : null };
}

/**
 * The table holding the draft was freed, or opened anew, since the waiter
 * took it: its order was closed or moved by someone else.
 */
export function tableLeftDraft(draft: Draft, table: TableModel): boolean {
  const since = draft.seen?.occupiedSince ?? null;
  if (draft.isEmpty || since === null) return false;
  if (!table.active) return true;
  return table.time !== null && table.time.getTime() !== since;
}

export const TABLE_LEFT_TEXT = 'أُغلقت الطاولة أو نُقلت';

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
  /**
   * The table as the waiter last took it, by the moment it was opened
   * (null: free); null as a whole when not known. A board that shows the
   * table freed, or opened anew, tells that someone else closed or moved it.
   */
  seen: { readonly occupiedSince: number | null } | null = null;
  /** The table's record as the board showed it when the table was last opened; never stored. */
  shownTable: TableModel | null = null;
  /** Why the last send did not go through, until the draft is sent or discarded. */
  failure: DraftFailure | null = null;
  /** An order from this draft is on its way; never stored: after a restart nothing is. */
  sending = false;

  /** Changes only when the draft follows its table to another (a transfer or a merge). */
  constructor(public key: DraftKey | null) {}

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

  /**
   * Takes in another table's draft (a merge, or a transfer onto a table that
   * already holds one): a line of the same item, unit and note raises the
   * count of this draft's line, any other line is added after this draft's.
   * A send still in doubt stays in doubt, re-pointed at the lines that now
   * hold its pieces; its "before" no longer holds for this table, so it is
   * dropped and the check falls back to the send's moment.
   */
  absorb(other: Draft): void {
    const moved = new Map<number, number>();
    const ids = new Set(this.lines.map((l) => l.id));
    for (const line of other.lines) {
      const same = this.lines.find(
        (l) => l.item.id === line.item.id && l.unit.id === line.unit.id && l.note === line.note,
      );
      if (same !== undefined) {
        same.count += line.count;
        moved.set(line.id, same.id);
        continue;
      }
      let id = line.id;
      while (ids.has(id)) id += 1;
      ids.add(id);
      moved.set(line.id, id);
      this.lines.push(new CartItem(id, line.item, line.unit, line.count, line.note));
    }
    if (other.pending !== null) {
      const theirs = other.pending.lines.map((l) => ({ ...l, id: moved.get(l.id) ?? l.id }));
      this.pending =
        this.pending === null
          ? { startedAt: other.pending.startedAt, lines: theirs, before: null }
          : {
              startedAt: Math.min(this.pending.startedAt, other.pending.startedAt),
              lines: [...this.pending.lines, ...theirs],
              before: null,
            };
    } else if (this.pending !== null) {
      this.pending = { ...this.pending, before: null };
    }
    this.failure ??= other.failure;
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
interface StoredHeld {
  item: string;
  unit: string;
  count: string;
  note?: string;
  userName: string;
}
interface StoredDraft {
  v: 2;
  key: { floor: string; table: string; waiter: string };
  lines: StoredLine[];
  pending: { startedAt: number; lines: StoredSent[]; before?: StoredHeld[] | null } | null;
  /** Absent in drafts stored before the table's state was kept. */
  seen?: { occupiedSince: number | null } | null;
  /** Absent in drafts stored before failures were kept. */
  failure?: { kind: 'refused' | 'unknown'; message: string } | null;
}

function storedUnit(unit: Unit): StoredUnit {
  return { id: unit.id.toString(), title: unit.title, price: unit.price.toString() };
}

export function draftToText(draft: Draft): string {
  if (draft.key === null) throw new Error('a draft of no table is never stored');
  const stored: StoredDraft = {
    v: 2,
    key: {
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
            before:
              draft.pending.before === null
                ? null
                : draft.pending.before.map((h) => ({
                    item: h.item.toString(),
                    unit: h.unit.toString(),
                    count: h.count.toString(),
                    ...(h.note === undefined ? {} : { note: h.note }),
                    userName: h.userName,
                  })),
          },
    failure: draft.failure === null ? null : { kind: draft.failure.kind, message: draft.failure.message },
    seen: draft.seen === null ? null : { occupiedSince: draft.seen.occupiedSince },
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
  return { floor: int64(o.floor), table: int64(o.table), waiter: int64(o.waiter) };
}

/**
 * The name a draft was filed under before drafts belonged to the restaurant:
 * its server's address was part of it. Null when the text is not such a draft.
 */
export function formerDraftName(text: string): string | null {
  try {
    const o = obj(JSON.parse(text));
    if (o.v !== 1) return null;
    const k = obj(o.key);
    return `${str(k.server)}/${int64(k.floor)}/${int64(k.table)}/${int64(k.waiter)}`;
  } catch {
    return null;
  }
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

function readHeld(v: unknown): HeldLine {
  const o = obj(v);
  const held = { item: int64(o.item), unit: int64(o.unit), count: int64(o.count), userName: str(o.userName) };
  return o.note === undefined ? held : { ...held, note: str(o.note) };
}

/** A stored draft read back, or null when the text is not one (it is then ignored, not repaired). */
export function draftFromText(text: string): Draft | null {
  try {
    const o = obj(JSON.parse(text));
    // Version 1 carried the server's address in its key; the rest reads alike.
    if (o.v !== 1 && o.v !== 2) return null;
    const draft = new Draft(readKey(o.key));
    draft.lines = arr(o.lines).map(readLine);
    if (o.pending !== null && o.pending !== undefined) {
      const p = obj(o.pending);
      // Records from before the "before" was kept read as not knowing it.
      const before = p.before === null || p.before === undefined ? null : arr(p.before).map(readHeld);
      draft.pending = { startedAt: int(p.startedAt), lines: arr(p.lines).map(readSent), before };
    }
    if (o.seen !== null && o.seen !== undefined) {
      const since = obj(o.seen).occupiedSince;
      draft.seen = { occupiedSince: since === null ? null : int(since) };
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
