import type { HeldLine, PendingSend, SentLine } from './draft';

/**
 * How far the server's clock may be behind the device's, for the rule used
 * only when the server's lines before a send are not known: a line the
 * server dates up to this long before the send began still counts as that
 * send's.
 */
export const CLOCK_TOLERANCE_MS = 120_000;

/** One line the server holds for the table, as far as matching needs it. */
export interface ServerLine extends HeldLine {
  /** Server clock, ms since the epoch. */
  readonly createdAt: number;
}

export type MatchVerdict = 'all' | 'none' | 'some';

export interface MatchResult {
  readonly verdict: MatchVerdict;
  /** The sent lines the server has. */
  readonly found: readonly SentLine[];
  /** The sent lines it does not have. */
  readonly missing: readonly SentLine[];
  /**
   * True when the lines were told apart by what the server held before the
   * send; false when that was not known and the send's moment decided.
   */
  readonly byDifference: boolean;
}

/** What to keep of the table's lines before a send: those of the items and units it sends. */
export function heldBefore(server: readonly ServerLine[], sent: readonly SentLine[]): HeldLine[] {
  const wanted = new Set(sent.map((l) => `${l.item}/${l.unit}`));
  return server
    .filter((s) => wanted.has(`${s.item}/${s.unit}`))
    .map(({ item, unit, count, note, userName }) =>
      note === undefined ? { item, unit, count, userName } : { item, unit, count, note, userName },
    );
}

function sameHeld(a: HeldLine, b: HeldLine): boolean {
  return (
    a.item === b.item &&
    a.unit === b.unit &&
    a.count === b.count &&
    a.note === b.note &&
    a.userName === b.userName
  );
}

/** Each candidate vouches for one sent line only, so two identical lines need two on the server. */
function pair(
  sent: readonly SentLine[],
  candidates: readonly HeldLine[],
  waiterName: string,
  byDifference: boolean,
): MatchResult {
  const used = new Set<number>();
  const found: SentLine[] = [];
  const missing: SentLine[] = [];
  for (const line of sent) {
    const index = candidates.findIndex(
      (s, i) =>
        !used.has(i) &&
        s.item === line.item &&
        s.unit === line.unit &&
        s.count === BigInt(line.count) &&
        (s.note === undefined || s.note === line.note) &&
        s.userName === waiterName,
    );
    if (index < 0) {
      missing.push(line);
    } else {
      used.add(index);
      found.push(line);
    }
  }
  const verdict: MatchVerdict = missing.length === 0 ? 'all' : found.length === 0 ? 'none' : 'some';
  return { verdict, found, missing, byDifference };
}

/**
 * Finds what a send whose outcome is unknown left on the server, by
 * difference: only the lines the server holds now beyond those it held just
 * before the send can be that send's. A sent line is found among them when
 * one has the same item, unit and count (and note, where the answer carries
 * notes) and is this waiter's. An identical earlier round is in "before" and
 * so never counts; the server's clock plays no part.
 */
export function matchByDifference(
  sent: readonly SentLine[],
  before: readonly HeldLine[],
  now: readonly HeldLine[],
  waiterName: string,
): MatchResult {
  const fresh = [...now];
  for (const held of before) {
    const index = fresh.findIndex((s) => sameHeld(s, held));
    if (index >= 0) fresh.splice(index, 1);
  }
  return pair(sent, fresh, waiterName, true);
}

/**
 * The rule for when the lines before the send are not known: a sent line is
 * found when the server holds a matching line of this waiter dated no
 * earlier than the send began less the clock tolerance.
 */
export function matchSent(
  sent: readonly SentLine[],
  server: readonly ServerLine[],
  waiterName: string,
  startedAt: number,
  toleranceMs: number = CLOCK_TOLERANCE_MS,
): MatchResult {
  return pair(
    sent,
    server.filter((s) => s.createdAt >= startedAt - toleranceMs),
    waiterName,
    false,
  );
}

/** The check after an unknown outcome: by difference where "before" is known, else by the send's moment. */
export function matchPending(
  pending: PendingSend,
  now: readonly ServerLine[],
  waiterName: string,
): MatchResult {
  return pending.before === null
    ? matchSent(pending.lines, now, waiterName, pending.startedAt)
    : matchByDifference(pending.lines, pending.before, now, waiterName);
}
