/*
 * Checks the server search at three levels: one probe of one address, the choice of the lowest
 * answering address among many probes, and the search of a whole subnet built on both. Time is
 * faked throughout, so a delay passes only when a test advances the clock, and limits of seconds
 * are checked to the millisecond. The probe and subnet tests go through the installed platform,
 * whose transport is scripted or replaced per test; the tests of the choice pass in probes of
 * their own and, where slices matter, a clock and a task queue too. Each test starts from a newly
 * installed platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { type FakeHttpOutcome, type FakePlatform, installFakePlatform } from '../platform/fake';
import { withinTimeLimit } from '../platform/time_limit';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types';
import { ABORT_SLICE_MS, checkServerAtIP, lowestAnswering, SEND_SLICE_MS, searchSubnet } from './discovery';

const SERVER = { json: { title: 'velmorastin' } };

/** Lets the fake transport's promise chains run without moving the clock. */
async function flush(): Promise<void> {
  // Advancing by zero still awaits pending promise callbacks and runs timers that are already due,
  // which is all an undelayed outcome needs.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The delay starts when the handler is called, on the fake clock, so it runs from the moment of
 * the request, like the probe's own limit.
 */
function delayed(ms: number, outcome: FakeHttpOutcome): Promise<FakeHttpOutcome> {
  return new Promise((resolve) => setTimeout(() => resolve(outcome), ms));
}

/**
 * A transport that keeps the contract's time limit and abort, like every
 * transport of ours, but whose server never answers: it shows which
 * requests are still open.
 */
class HangingTransport implements HttpTransport {
  /**
   * Keeps the signal of every request ever made, ended ones included, while `open` counts only
   * those not yet aborted.
   */
  readonly signals: AbortSignal[] = [];
  open = 0;
  post(request: HttpRequest): Promise<HttpResponse> {
    this.open++;
    // The signal handed on here is the one that must fire both at the time limit and on the
    // caller's abort. Since the inner promise settles in no other way, `open` returns to 0 only if
    // each request was really aborted.
    return withinTimeLimit(request, (signal) => {
      this.signals.push(signal);
      return new Promise((_, reject) => {
        signal.addEventListener('abort', () => {
          this.open--;
          reject(new Error('aborted'));
        });
      });
    });
  }
}

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform({ wifi: '127.0.0.37' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('checkServerAtIP', () => {
  // Each row changes one thing the probe looks at: status, decoding, JSON shape or title. The
  // malformed body declares UTF-8, so decodeBody throws on 0xff and the probe turns that into
  // null; the body without a charset is tried as UTF-8 and accepted. Status 201 fails because only
  // 200 counts.
  it.each<[string, FakeHttpOutcome, boolean]>([
    ['the expected title', SERVER, true],
    ['the expected title among other keys', { json: { version: 3, title: 'velmorastin', x: null } }, true],
    ['the title without a charset', { body: '{"title":"velmorastin"}', contentType: null }, true],
    ['the title in other letter case', { json: { title: 'Velmorastin' } }, false],
    ['the title with a trailing space', { json: { title: 'velmorastin ' } }, false],
    ['no title', { json: { name: 'velmorastin' } }, false],
    ['a title that is not text', { json: { title: ['velmorastin'] } }, false],
    ['a JSON string instead of an object', { json: 'velmorastin' }, false],
    ['an array', { json: [{ title: 'velmorastin' }] }, false],
    ['a body that is not JSON', { body: 'velmorastin' }, false],
    ['an empty body', { body: '' }, false],
    [
      'malformed UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=UTF-8' },
      false,
    ],
    ['the title with status 500', { status: 500, json: { title: 'velmorastin' } }, false],
    ['the title with status 201', { status: 201, json: { title: 'velmorastin' } }, false],
    ['a refused connection', 'refuse', false],
  ])('%s', async (_name, outcome, accepted) => {
    fake.http.handle(() => outcome);
    const result = checkServerAtIP('127.0.0.5');
    await flush();
    await expect(result).resolves.toBe(accepted ? '127.0.0.5' : null);
  });

  it('posts to the discovery endpoint with no body and no header of its own', async () => {
    fake.http.handle(() => SERVER);
    const result = checkServerAtIP('127.0.0.5');
    await flush();
    await result;
    // The limit is written out as 2000 rather than taken from PROBE_LIMIT_MS, so a change of that
    // constant shows up here.
    expect(fake.http.requests).toEqual([
      { url: 'http://127.0.0.5:8065/tavolin/discovery', headers: {}, bodyText: null, timeoutMs: 2000 },
    ]);
  });

  // Some of these would alter the port, path, query or user part of the URL; others, such as 127.1
  // or 0x7f.0.0.1, are spellings that URL parsers rewrite to another dotted address. All must be
  // stopped before the transport is called.
  it.each([
    '',
    '127.0.0.5:9999',
    '127.0.0.5/x',
    '127.0.0.5#',
    '127.0.0.5?a',
    'user@127.0.0.5',
    ' 127.0.0.5',
    '127.0.0.05',
    '0x7f.0.0.1',
    '127.1',
    '[::1]',
  ])('an address that is not a plain host (%j) is a failed probe, not a request', async (address) => {
    fake.http.handle(() => SERVER);
    await expect(checkServerAtIP(address)).resolves.toBeNull();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('gives up after 2 seconds: an answer at 3 seconds is not found', async () => {
    fake.http.handle(() => delayed(3000, SERVER));
    // Three states are told apart: undefined while the probe is still running, null once it has
    // ended without a server, and an address once it has found one.
    let result: string | null | undefined;
    void checkServerAtIP('127.0.0.5').then((r) => {
      result = r;
    });
    // One millisecond short of the limit the probe must still be waiting; the next one ends it,
    // long before the answer due at 3000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('an answer just inside 2 seconds is found', async () => {
    fake.http.handle(() => delayed(1900, SERVER));
    const result = checkServerAtIP('127.0.0.5');
    await vi.advanceTimersByTimeAsync(1900);
    await expect(result).resolves.toBe('127.0.0.5');
  });

  it('keeps its limit and aborts its request with a transport that never answers', async () => {
    const transport = new HangingTransport();
    // Only the transport is replaced. The next beforeEach installs a new platform, so nothing has
    // to be put back.
    setPlatform({ ...fake, http: transport });
    let result: string | null | undefined;
    void checkServerAtIP('127.0.0.5').then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(result).toBeNull();
    expect(transport.open).toBe(0);
  });

  it('ends at once, aborting its request, when the caller aborts', async () => {
    const transport = new HangingTransport();
    setPlatform({ ...fake, http: transport });
    const caller = new AbortController();
    const result = checkServerAtIP('127.0.0.5', caller.signal);
    // checkServerAtIP runs up to its post call before it returns, so this abort hits a request
    // already made, not the early check of the signal. The clock is never advanced, which shows
    // that the time limit plays no part in the ending.
    caller.abort();
    await expect(result).resolves.toBeNull();
    expect(transport.open).toBe(0);
  });
});

describe('lowestAnswering', () => {
  const addresses = ['a', 'b', 'c', 'd'];

  /** A probe per address: found (or not) after the given delay. */
  function scripted(script: Record<string, [number, boolean]>) {
    // Lists only the probes cut off while still running. An address missing from the script ends
    // as not found after 0 ms.
    const aborted: string[] = [];
    const probe = (address: string, signal: AbortSignal) =>
      new Promise<string | null>((resolve) => {
        const [ms, found] = script[address] ?? [0, false];
        let running = true;
        const timer = setTimeout(() => {
          running = false;
          resolve(found ? address : null);
        }, ms);
        signal.addEventListener('abort', () => {
          // An abort after the probe has ended goes unrecorded, so this list cannot reveal one;
          // the test that keeps the signals themselves covers that.
          if (!running) return;
          clearTimeout(timer);
          aborted.push(address);
          resolve(null);
        });
      });
    return { probe, aborted };
  }

  // The last column is the time at which the result becomes certain. In the first row d answers at
  // 10 ms, but b is still open, so nothing is decided until b answers at 900. In the second, c has
  // answered by 5 ms and wins only when a fails at 1500.
  it.each<[string, Record<string, [number, boolean]>, string | null, number]>([
    ['a higher address answering first does not win', { b: [900, true], d: [10, true] }, 'b', 900],
    ['a lower address failing late still decides', { a: [1500, false], c: [5, true] }, 'c', 1500],
    [
      'the lowest answering late wins over all others',
      { a: [1800, true], b: [1, true], c: [1, true] },
      'a',
      1800,
    ],
    ['none answering gives null once all have ended', { a: [300, false], d: [700, false] }, null, 700],
  ])('%s', async (_name, script, winner, decidedAt) => {
    const { probe } = scripted(script);
    let result: string | null | undefined;
    void lowestAnswering(addresses, probe).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(decidedAt - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(winner);
  });

  it('ends as soon as the result is certain and aborts the probes still running', async () => {
    const { probe, aborted } = scripted({ a: [10, false], b: [20, true], c: [1500, true], d: [1900, false] });
    const result = lowestAnswering(addresses, probe, {
      // With a clock that stands still a slice never runs out, so all four probes go out in the
      // first one and their delays start together.
      now: () => 0,
      nextTask: () => new Promise((r) => setTimeout(r, 0)),
    });
    await vi.advanceTimersByTimeAsync(20);
    await expect(result).resolves.toBe('b');
    // In the tasks that follow.
    await vi.advanceTimersToNextTimerAsync();
    expect(aborted.sort()).toEqual(['c', 'd']);
  });

  it('aborts only the probes still running, not those that have ended', async () => {
    const signals = new Map<string, AbortSignal>();
    const { probe } = scripted({ a: [10, false], b: [20, true], c: [1500, true], d: [1900, false] });
    const result = lowestAnswering(
      addresses,
      (address, signal) => {
        signals.set(address, signal);
        return probe(address, signal);
      },
      { now: () => 0, nextTask: () => new Promise((r) => setTimeout(r, 0)) },
    );
    await vi.advanceTimersByTimeAsync(20);
    await expect(result).resolves.toBe('b');
    await vi.advanceTimersToNextTimerAsync();
    // Probes a and b ended at 10 and 20 ms and were no longer held as running, so their signals
    // must stay untouched.
    expect([...signals].map(([address, signal]) => [address, signal.aborted])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
      ['d', true],
    ]);
  });

  /** Counts calls made in one run of code, without the page getting a turn in between. */
  function sliceCounter() {
    const slices: number[] = [];
    let inSlice = false;
    return {
      slices,
      total: () => slices.reduce((a, b) => a + b, 0),
      count() {
        if (!inSlice) {
          inSlice = true;
          slices.push(0);
          // A microtask runs only after the current synchronous code has finished, so calls from
          // one loop share an entry and the first call after an await opens a new one: three
          // calls, an await and two calls give [3, 2].
          queueMicrotask(() => {
            inSlice = false;
          });
        }
        slices[slices.length - 1] = (slices[slices.length - 1] ?? 0) + 1;
      },
    };
  }

  it('hands probes over in slices, letting the page run between them', async () => {
    // A clock that moves 1 ms per probe handed over: a slice holds SEND_SLICE_MS of them.
    let clock = 0;
    const { slices, total: sent, count } = sliceCounter();
    const probe = () => {
      clock++;
      count();
      // These probes never settle, so no result can cut the sending short.
      return new Promise<string | null>(() => {});
    };
    const many = Array.from({ length: 40 }, (_, i) => String(i));
    void lowestAnswering(many, probe, {
      now: () => clock,
      nextTask: () => new Promise((r) => setTimeout(r, 0)),
    });
    // The first slice goes out during the call itself, and each round here runs one more task. The
    // bound on rounds ends the loop even if sending stalls.
    for (let task = 0; task < many.length && sent() < many.length; task++) {
      await vi.advanceTimersToNextTimerAsync();
    }
    // Starting at clock 0 a slice ends at 2: the first probe moves the clock to 1, the second to
    // 2, and the loop stops. With 40 probes that makes 20 slices of 2. The count of probes must
    // stay a multiple of SEND_SLICE_MS.
    expect(slices).toEqual(Array.from({ length: many.length / SEND_SLICE_MS }, () => SEND_SLICE_MS));
  });

  it('drops the probes still running in slices, after the result is handed on', async () => {
    // Every probe is sent at once (the clock stands still while sending); the
    // first answers as the server, and each abort then costs 1 ms.
    let clock = 0;
    let abortedWhenKnown = -1;
    const { slices, total: aborted, count } = sliceCounter();
    const probe = (address: string, signal: AbortSignal) => {
      if (address === '0') return Promise.resolve(address);
      // abort() calls its listeners synchronously, so the clock moves inside the aborting loop and
      // uses up its slice.
      signal.addEventListener('abort', () => {
        clock++;
        count();
      });
      return new Promise<string | null>(() => {});
    };
    // One address answers and 32 stay open to be aborted, which at 2 per slice makes 16 slices.
    const many = Array.from({ length: 33 }, (_, i) => String(i));
    let result: string | null | undefined;
    void lowestAnswering(many, probe, {
      now: () => clock,
      nextTask: () => new Promise((r) => setTimeout(r, 0)),
    }).then((r) => {
      result = r;
      // Read at the moment the caller gets the result; 0 shows that no abort held it up, and the
      // initial -1 cannot pass for that.
      abortedWhenKnown = aborted();
    });
    for (let task = 0; task < many.length && aborted() < many.length - 1; task++) {
      await vi.advanceTimersToNextTimerAsync();
    }
    expect(result).toBe('0');
    expect(abortedWhenKnown).toBe(0);
    expect(slices).toEqual(Array.from({ length: 32 / ABORT_SLICE_MS }, () => ABORT_SLICE_MS));
  });

  it('stops sending once the result is certain', async () => {
    let clock = 0;
    const asked: string[] = [];
    const probe = (address: string) => {
      asked.push(address);
      // Each probe uses up a whole slice, so sending pauses after the first. Its answer arrives
      // during that pause, and the loop must notice this before it sends a second.
      clock += SEND_SLICE_MS;
      return Promise.resolve(address === '0' ? address : null);
    };
    const many = Array.from({ length: 10 }, (_, i) => String(i));
    const result = lowestAnswering(many, probe, {
      now: () => clock,
      nextTask: () => new Promise((r) => setTimeout(r, 0)),
    });
    // Runs the task the sending loop is waiting for, giving it the chance to send more, which it
    // must not take.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe('0');
    expect(asked).toEqual(['0']);
  });

  it('counts a probe that fails against its contract as no server', async () => {
    // The rejection of a has to count as an ended probe; left as undefined it would block b's
    // answer forever.
    const probe = (address: string) =>
      address === 'a' ? Promise.reject(new Error('x')) : Promise.resolve(address);
    await expect(lowestAnswering(addresses, probe)).resolves.toBe('b');
  });
});

describe('searchSubnet', () => {
  it('has all 254 probes in flight together, sent 1 to 254 in order', async () => {
    const open = new Set<string>();
    let mostOpen = 0;
    fake.http.handle(async (call) => {
      open.add(call.host);
      mostOpen = Math.max(mostOpen, open.size);
      // Every server answers only after the whole subnet has been asked.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      open.delete(call.host);
      return call.host === '127.0.0.200' ? SERVER : 'refuse';
    });
    const search = searchSubnet();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(search).resolves.toEqual({ searched: true, address: '127.0.0.200' });
    expect(mostOpen).toBe(254);
    // The list runs from .1 to .254 and leaves out no address, not even the device's own .37.
    expect(fake.http.requests.map((r) => r.url)).toEqual(
      Array.from({ length: 254 }, (_, i) => `http://127.0.0.${i + 1}:8065/tavolin/discovery`),
    );
  });

  it('chooses .5 over .20 even when .20 answers first', async () => {
    fake.http.handle((call) => {
      if (call.host === '127.0.0.20') return SERVER;
      // Addresses .1 to .4 are refused and .20 has answered, so for 800 ms the result hangs on .5
      // alone.
      if (call.host === '127.0.0.5') return delayed(800, SERVER);
      return 'refuse';
    });
    const search = searchSubnet();
    await vi.advanceTimersByTimeAsync(800);
    await expect(search).resolves.toEqual({ searched: true, address: '127.0.0.5' });
  });

  it('finds nothing when no address answers in time, within about 2 seconds', async () => {
    fake.http.handle((call) => (call.host === '127.0.0.9' ? delayed(3000, SERVER) : 'timeout'));
    let result: unknown;
    void searchSubnet().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(2000);
    // A search that found nothing still says searched: true, unlike one that could not start.
    expect(result).toEqual({ searched: true, address: null });
  });

  it.each<[string, string | null | Error]>([
    ['no Wi-Fi address', null],
    ['an address of three parts', '127.0.0'],
    ['an address of five parts', '127.0.0.1.2'],
    ['an empty address', ''],
    ['a failing Wi-Fi service', new Error('no permission')],
  ])('%s: nothing is searched and nothing is sent', async (_name, wifi) => {
    // An error stands for a service that rejects, which has to be replaced; the other rows only
    // change the address that the fake reports.
    if (wifi instanceof Error) {
      setPlatform({ ...fake, wifi: { getIpAddress: () => Promise.reject(wifi) } });
    } else {
      fake.wifi.address = wifi;
    }
    // Every host would answer as the server, so a search started by mistake would find one and
    // fail the test.
    fake.http.handle(() => SERVER);
    await expect(searchSubnet()).resolves.toEqual({ searched: false });
    expect(fake.http.requests).toHaveLength(0);
  });

  it('leaves no request open behind it, search after search', async () => {
    const transport = new HangingTransport();
    setPlatform({ ...fake, http: transport });
    // One transport serves all rounds, so a request left over from an earlier search would still
    // be counted in `open`.
    for (let round = 0; round < 3; round++) {
      const search = searchSubnet();
      await vi.advanceTimersByTimeAsync(2000);
      await expect(search).resolves.toEqual({ searched: true, address: null });
      expect(transport.open).toBe(0);
    }
    // Three rounds of 254 make 762 requests, each of which must have been aborted at its limit.
    expect(transport.signals).toHaveLength(3 * 254);
    expect(transport.signals.every((s) => s.aborted)).toBe(true);
  });
});
