import { describe, expect, it } from 'vitest';
import type { SentLine } from './draft';
import { CLOCK_TOLERANCE_MS, matchSent, type ServerLine } from './sent_match';

const STARTED = 1_750_000_000_000;
const sent = (id: number, item: number, unit: number, count: number, note = ''): SentLine => ({
  id,
  item: BigInt(item),
  unit: BigInt(unit),
  count,
  note,
});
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
const KEBAB = sent(2, 201, 2002, 1, 'حار');

describe('what an unknown send left on the server', () => {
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
    const result = matchSent([TEA, KEBAB], server, 'سارة', STARTED);
    expect(result.verdict).toBe(verdict);
    expect(result.found.map((l) => l.id)).toEqual(found);
    expect(result.missing.map((l) => l.id)).toEqual([1, 2].filter((id) => !found.includes(id)));
  });

  it('one server line vouches for one sent line only', () => {
    const twice = [sent(1, 103, 1004, 1), sent(2, 103, 1004, 1)];
    expect(matchSent(twice, [onServer(103, 1004, 1)], 'سارة', STARTED).verdict).toBe('some');
    expect(matchSent(twice, [onServer(103, 1004, 1), onServer(103, 1004, 1)], 'سارة', STARTED).verdict).toBe(
      'all',
    );
  });
});
