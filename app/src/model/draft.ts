import { CartItem } from './cart_item';
import type { ItemModel, Unit } from './item_model';

/** Whose draft it is: one table of one floor, on one server, for one waiter. */
export interface DraftKey {
  readonly server: string;
  readonly floor: number;
  readonly table: number;
  /** The signed-in waiter's account id. */
  readonly waiter: number;
}

export function draftKeyText(key: DraftKey): string {
  return `${key.server}/${key.floor}/${key.table}/${key.waiter}`;
}

/** One line as it went on the wire, with the cart line it came from. */
export interface SentLine {
  /** The cart line's identity, so what landed can be taken out of that very line. */
  readonly id: number;
  readonly item: number;
  readonly unit: number;
  readonly count: number;
  readonly note: string;
}

/** A send whose outcome is unknown: what went out, and when it began (device clock, ms). */
export interface PendingSend {
  readonly startedAt: number;
  readonly lines: readonly SentLine[];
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
  relink(menuItems: ReadonlyMap<number, ItemModel>): void {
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
// Prices are 64-bit integers: they are kept as decimal texts, never as numbers.

interface StoredUnit {
  id: number;
  title: string;
  price: string;
}
interface StoredLine {
  id: number;
  item: { id: number; title: string; note: string | null; units: StoredUnit[] };
  unit: number;
  count: number;
  note: string;
}
interface StoredDraft {
  v: 1;
  key: DraftKey;
  lines: StoredLine[];
  pending: PendingSend | null;
}

function storedUnit(unit: Unit): StoredUnit {
  return { id: unit.id, title: unit.title, price: unit.price.toString() };
}

export function draftToText(draft: Draft): string {
  if (draft.key === null) throw new Error('a draft of no table is never stored');
  const stored: StoredDraft = {
    v: 1,
    key: draft.key,
    lines: draft.lines.map((l) => ({
      id: l.id,
      item: { id: l.item.id, title: l.item.title, note: l.item.note, units: l.item.units.map(storedUnit) },
      unit: l.unit.id,
      count: l.count,
      note: l.note,
    })),
    pending: draft.pending,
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
function str(v: unknown): string {
  return typeof v === 'string' ? v : fail();
}
function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : fail();
}

function readKey(v: unknown): DraftKey {
  const o = obj(v);
  return { server: str(o.server), floor: int(o.floor), table: int(o.table), waiter: int(o.waiter) };
}

function readUnit(v: unknown): Unit {
  const o = obj(v);
  const price = str(o.price);
  if (!/^-?[0-9]+$/.test(price)) fail();
  return { id: int(o.id), title: str(o.title), price: BigInt(price) };
}

function readLine(v: unknown): CartItem {
  const o = obj(v);
  const i = obj(o.item);
  const item: ItemModel = {
    id: int(i.id),
    title: str(i.title),
    note: i.note === null ? null : str(i.note),
    units: arr(i.units).map(readUnit),
  };
  const unitId = int(o.unit);
  const unit = item.units.find((u) => u.id === unitId) ?? fail();
  return new CartItem(int(o.id), item, unit, int(o.count, 1), str(o.note));
}

function readSent(v: unknown): SentLine {
  const o = obj(v);
  return { id: int(o.id), item: int(o.item), unit: int(o.unit), count: int(o.count, 1), note: str(o.note) };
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
    return draft;
  } catch {
    return null;
  }
}
