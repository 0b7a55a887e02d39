import type { SentLine } from './draft';

/**
 * How far the server's clock may be behind the device's: a line the server
 * dates up to this long before the send began still counts as that send's.
 */
export const CLOCK_TOLERANCE_MS = 120_000;

/** One line the server holds for the table, as far as matching needs it. */
export interface ServerLine {
  readonly item: bigint;
  readonly unit: bigint;
  readonly count: bigint;
  /** Only when the server's answer carries it; otherwise notes are not compared. */
  readonly note?: string;
  readonly userName: string;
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
}

/**
 * Finds what a send whose outcome is unknown left on the server. A sent line
 * is found when the server holds a line of the same item, unit and count (and
 * note, where the answer carries notes), by this waiter, dated no earlier than
 * the send began less the clock tolerance. Each server line vouches for one
 * sent line only, so two identical lines need two on the server.
 */
export function matchSent(
  sent: readonly SentLine[],
  server: readonly ServerLine[],
  waiterName: string,
  startedAt: number,
  toleranceMs: number = CLOCK_TOLERANCE_MS,
): MatchResult {
  const used = new Set<number>();
  const found: SentLine[] = [];
  const missing: SentLine[] = [];
  for (const line of sent) {
    const index = server.findIndex(
      (s, i) =>
        !used.has(i) &&
        s.item === line.item &&
        s.unit === line.unit &&
        s.count === BigInt(line.count) &&
        (s.note === undefined || s.note === line.note) &&
        s.userName === waiterName &&
        s.createdAt >= startedAt - toleranceMs,
    );
    if (index < 0) {
      missing.push(line);
    } else {
      used.add(index);
      found.push(line);
    }
  }
  const verdict: MatchVerdict = missing.length === 0 ? 'all' : found.length === 0 ? 'none' : 'some';
  return { verdict, found, missing };
}
