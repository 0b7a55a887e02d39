/*
 * Checks how the lines of a send with an unknown outcome are matched against what the server holds
 * for the table. One group of cases decides by the moment the send began, the other by taking away
 * what the server held before it, and the last cases cover how "before" is gathered and how it
 * selects the rule. Almost all cases send the same two lines and vary only the server's side, so a
 * verdict follows from the server lines in its row. Expected results are the ids of the sent lines
 * found, in the order sent.
 */
import { describe, expect, it } from 'vitest';
import type { SentLine } from './draft';
import {
  CLOCK_TOLERANCE_MS,
  heldBefore,
  matchByDifference,
  matchPending,
  matchSent,
  type ServerLine,
} from './sent_match';

/**
 * The send's start in epoch milliseconds. Server dates are written as offsets from it, so no case
 * depends on the real clock.
 */
const STARTED = 1_750_000_000_000;
/**
 * The count stays a plain number here while a server line carries a bigint; the matching converts
 * before it compares, and strict equality between the two types would otherwise never hold.
 */
const sent = (id: number, item: number, unit: number, count: number, note = ''): SentLine => ({
  id,
  item: BigInt(item),
  unit: BigInt(unit),
  count,
  note,
});
/**
 * By default a line belongs to the sending waiter and is dated 500 ms after the start, so it
 * passes both checks unless a case overrides them. An omitted note stays undefined, which matches
 * any sent note; `note: ''` is a real, empty note and matches only a sent line without one.
 */
const onServer = (
  item: number,
  unit: number,
  count: number,
  options: { user?: string; at?: number; note?: string } = {},
): ServerLine => ({
  item: BigInt(item),
  unit: BigInt(unit),
  count: BigInt(count),
  note: options.note,
  userName: options.user ?? 'سارة',
  createdAt: options.at ?? STARTED + 500,
});

const TEA = sent(1, 101, 1001, 2);
/**
 * The only sent line with a note: a server line without notes still matches it, one with a
 * different note does not.
 */
const KEBAB = sent(2, 201, 2002, 1, 'حار');

describe('what an unknown send left on the server, when what it held before is not known', () => {
  it.each([
    {
      name: 'all of it',
      server: [onServer(101, 1001, 2), onServer(201, 2002, 1)],
      verdict: 'all',
      found: [1, 2],
    },
    { name: 'none of it, the table is empty', server: [], verdict: 'none', found: [] },
    { name: 'some of it', server: [onServer(101, 1001, 2)], verdict: 'some', found: [1] },
    {
      name: "another waiter's identical lines do not count",
      server: [onServer(101, 1001, 2, { user: 'علي' }), onServer(201, 2002, 1, { user: 'علي' })],
      verdict: 'none',
      found: [],
    },
    {
      name: 'lines from before the send (less the tolerance) are older orders',
      server: [onServer(101, 1001, 2, { at: STARTED - CLOCK_TOLERANCE_MS - 1 }), onServer(201, 2002, 1)],
      verdict: 'some',
      found: [2],
    },
    {
      name: 'a server clock behind the phone by less than the tolerance still matches',
      server: [
        onServer(101, 1001, 2, { at: STARTED - CLOCK_TOLERANCE_MS }),
        onServer(201, 2002, 1, { at: STARTED - 60_000 }),
      ],
      verdict: 'all',
      found: [1, 2],
    },
    {
      name: 'a server clock ahead of the phone matches',
      server: [onServer(101, 1001, 2, { at: STARTED + 3_600_000 }), onServer(201, 2002, 1)],
      verdict: 'all',
      found: [1, 2],
    },
    {
      name: 'another count is another line (the count was raised before the server saw it)',
      server: [onServer(101, 1001, 3), onServer(201, 2002, 1)],
      verdict: 'some',
      found: [2],
    },
    {
      name: 'another unit is another line',
      server: [onServer(101, 1002, 2), onServer(201, 2002, 1)],
      verdict: 'some',
      found: [2],
    },
    {
      name: 'notes are compared where the answer carries them',
      server: [onServer(101, 1001, 2, { note: '' }), onServer(201, 2002, 1, { note: 'بدون بصل' })],
      verdict: 'some',
      found: [1],
    },
    {
      name: 'an answer without notes leaves notes out of it',
      server: [onServer(101, 1001, 2), onServer(201, 2002, 1)],
      verdict: 'all',
      found: [1, 2],
    },
  ])('$name', ({ server, verdict, found }) => {
    // The tolerance is left at its default of 120,000 ms, and the limit itself is included: a line
    // dated STARTED - 120,000 is kept, one dated STARTED - 120,001 is dropped before any pairing.
    const result = matchSent([TEA, KEBAB], server, 'سارة', STARTED);
    expect(result.verdict).toBe(verdict);
    expect(result.found.map((l) => l.id)).toEqual(found);
    // Each sent line must land in exactly one of the two lists, so the missing ids are whatever
    // the row does not name as found.
    expect(result.missing.map((l) => l.id)).toEqual([1, 2].filter((id) => !found.includes(id)));
  });

  it('one server line vouches for one sent line only', () => {
    const twice = [sent(1, 103, 1004, 1), sent(2, 103, 1004, 1)];
    // The first sent line uses up the only server line, leaving the second without a candidate:
    // one found, one missing, hence "some". With two server lines each sent line gets its own.
    expect(matchSent(twice, [onServer(103, 1004, 1)], 'سارة', STARTED).verdict).toBe('some');
    expect(matchSent(twice, [onServer(103, 1004, 1), onServer(103, 1004, 1)], 'سارة', STARTED).verdict).toBe(
      'all',
    );
  });
});

describe('what an unknown send left on the server, told by difference from what it held before', () => {
  // Thirty times the clock tolerance, so a rule that looked at dates would answer the shifted
  // cases differently.
  const HOUR = 3_600_000;
  // Each line of `before` cancels one equal line of `now`, and only the rest can be the send's.
  // With one tea before and two teas and a kebab now, one tea and the kebab remain, so both sent
  // lines are found. Dates are not part of that equality, but the waiter and the note are.
  it.each([
    {
      name: 'an identical earlier round is not taken for the send',
      before: [onServer(101, 1001, 2), onServer(201, 2002, 1)],
      now: [onServer(101, 1001, 2), onServer(201, 2002, 1)],
      found: [],
    },
    {
      name: 'the send landed beside an identical earlier round',
      before: [onServer(101, 1001, 2)],
      now: [onServer(101, 1001, 2), onServer(101, 1001, 2), onServer(201, 2002, 1)],
      found: [1, 2],
    },
    {
      name: 'a server clock an hour behind dates the landed lines long before the send: still found',
      before: [],
      now: [onServer(101, 1001, 2, { at: STARTED - HOUR }), onServer(201, 2002, 1, { at: STARTED - HOUR })],
      found: [1, 2],
    },
    {
      name: 'a server clock an hour ahead dates an earlier round after the send: still not found',
      before: [onServer(101, 1001, 2, { at: STARTED + HOUR })],
      now: [onServer(101, 1001, 2, { at: STARTED + HOUR })],
      found: [],
    },
    {
      name: "another waiter's identical order meanwhile does not count",
      before: [],
      now: [onServer(101, 1001, 2, { user: 'علي' }), onServer(201, 2002, 1)],
      found: [2],
    },
    {
      name: 'part of it landed',
      before: [onServer(201, 2002, 1)],
      now: [onServer(201, 2002, 1), onServer(201, 2002, 1)],
      found: [2],
    },
    {
      name: 'with notes in the answer, a line of another note is not the same line',
      before: [onServer(101, 1001, 2, { note: 'بدون سكر' })],
      now: [onServer(101, 1001, 2, { note: 'بدون سكر' }), onServer(101, 1001, 2, { note: '' })],
      found: [1],
    },
  ])('$name', ({ before, now, found }) => {
    const result = matchByDifference([TEA, KEBAB], before, now, 'سارة');
    expect(result.byDifference).toBe(true);
    expect(result.found.map((l) => l.id)).toEqual(found);
    // Two lines are sent in every row, so the verdict follows from how many were found: 2 is
    // "all", 0 is "none", 1 is "some".
    expect(result.verdict).toBe(found.length === 2 ? 'all' : found.length === 0 ? 'none' : 'some');
  });

  it('keeps of the table only the lines of the items and units sent', () => {
    // Item and unit must both fit: 101/1002 shares its item with a sent line but not its unit, and
    // is dropped. Neither waiter nor count is looked at, so another waiter's tea stays, and so
    // does a kebab line of 4 although only 1 was sent.
    const held = heldBefore(
      [
        onServer(101, 1001, 2, { user: 'علي' }),
        onServer(101, 1002, 1),
        onServer(301, 3001, 1),
        onServer(201, 2002, 4),
      ],
      [TEA, KEBAB],
    );
    // The server's date is gone from the kept lines. `toEqual` treats a key holding undefined like
    // an absent one, so this checks the values and not whether a `note` key exists.
    expect(held).toEqual([
      { item: 101n, unit: 1001n, count: 2n, userName: 'علي' },
      { item: 201n, unit: 2002n, count: 4n, userName: 'سارة' },
    ]);
  });

  it('falls back to the moment of the send only when "before" is not known', () => {
    const now = [onServer(101, 1001, 2, { at: STARTED - HOUR }), onServer(201, 2002, 1)];
    // An empty `before` is still knowledge: the table held nothing, so every line there now is
    // new, and the tea counts despite its date an hour early. Null means not known; the date then
    // decides, the tea falls outside the tolerance and only the kebab is found.
    const known = matchPending({ startedAt: STARTED, lines: [TEA, KEBAB], before: [] }, now, 'سارة');
    expect([known.verdict, known.byDifference]).toEqual(['all', true]);
    const unknown = matchPending({ startedAt: STARTED, lines: [TEA, KEBAB], before: null }, now, 'سارة');
    expect([unknown.verdict, unknown.byDifference]).toEqual(['some', false]);
  });
});
