import { JsonReal, parseJson } from '../model/json';
import { backgroundTask } from '../model/slices';
import { platform } from '../platform';
import { decodeBody } from './body_decoding';
import { isPlainHost, serverUrl } from './server_url';

/** Each probe gets this long for its whole answer; a slower server is not the one we want. */
export const PROBE_LIMIT_MS = 2000;

/** The discovery answer must carry exactly this title, letter case included. */
export const SERVER_TITLE = 'velmorastin';

/**
 * Probes one address. Resolves with the address when our server answers there
 * and with null in every other case: a probe never fails. The transport gives
 * up after 2 seconds, counted from this call, or as soon as `signal` is
 * aborted, and then drops (on the web: closes) its request.
 */
export async function checkServerAtIP(address: string, signal?: AbortSignal): Promise<string | null> {
  // A typed address that could change the URL's host, port or path is never sent.
  if (!isPlainHost(address)) return null;
  if (signal?.aborted) return null;
  try {
    // No body and no header of our own: the probe must look like nothing but a plain POST.
    const response = await platform().http.post({
      url: serverUrl(address, 'discovery'),
      headers: {},
      timeoutMs: PROBE_LIMIT_MS,
      signal,
    });
    if (response.status !== 200) return null;
    const value = parseJson(decodeBody(response));
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof JsonReal)
      return null;
    return value.title === SERVER_TITLE ? address : null;
  } catch {
    return null;
  }
}

/**
 * How long one task may spend handing probes over before it lets the page
 * run: with one more probe past it and the work that follows in the same
 * task, well under the 50 ms that makes a task long, even on a slow phone.
 * Short, so that the answers of the lowest addresses are read between the
 * sends: where they come back at once, fewer probes go out (each one costs
 * the page its handing over and its answer) before the search is decided.
 * At 4x CPU the account list came 5-8 % sooner than with slices of 8 ms.
 */
export const SEND_SLICE_MS = 2;

/** The clock that times a slice, and how the page is given its turn. */
export interface SendPacing {
  now(): number;
  nextTask(): Promise<void>;
}

/**
 * Between slices of probes, a task of the lowest priority: the answers that
 * have come in are read first, and the frames drawn, before more probes go
 * out. Where the addresses below the server refuse at once, the server's
 * answer was read only after a slice of sends for each of its steps (its
 * headers, its body), and twice as many probes went out before the search
 * was decided: at 4x CPU the account list came 7 % later than now. Where
 * absent hosts stay silent, nothing is waiting, and the slices follow each
 * other as before. (scheduler.yield would do the opposite: its continuation
 * comes before the answers, which would wait until every probe was sent.)
 */
const PAGE_PACING: SendPacing = { now: () => performance.now(), nextTask: backgroundTask };

/**
 * Probes all the addresses at once and resolves with the first of the list
 * that answered as our server, whatever the order in which they answered, or
 * null when none did. It resolves as soon as that is certain: once an address
 * has answered and every one before it has ended; the probes still running
 * are then aborted.
 *
 * "At once" means all are in flight together, none waiting for another's
 * answer; they are handed to the transport in order, in slices of a few
 * milliseconds each with the page free in between, so sending 254 of them is
 * never one long task. Each probe's limit starts when it is handed over, so an
 * answer that comes in while later probes are still being sent does not lose
 * to a timer that started too early.
 *
 * On the device the transport is the RawHttp plugin: each call is posted to
 * the native bridge and returns at once, and the exchange runs on the plugin's
 * own thread pool, so neither the page nor Android's UI thread waits on a
 * socket; the slices here only bound the page's own cost of handing calls over.
 */
export function lowestAnswering(
  addresses: readonly string[],
  probe: (address: string, signal: AbortSignal) => Promise<string | null> = checkServerAtIP,
  pacing: SendPacing = PAGE_PACING,
): Promise<string | null> {
  if (addresses.length === 0) return Promise.resolve(null);
  // Only the probes running have one: most searches end after a few of the
  // 254 are sent, and each abort makes an event and an error of its own.
  const running = new Map<number, AbortController>();
  // undefined while running or not yet sent, then whether the probe found the server
  const found: (boolean | undefined)[] = addresses.map(() => undefined);

  return new Promise((resolve) => {
    let decided = false;
    const decide = () => {
      if (decided) return;
      let result: string | null = null;
      for (let i = 0; i < addresses.length; i++) {
        if (found[i] === undefined) return; // an earlier address may still answer
        if (found[i] === true) {
          result = addresses[i] ?? null;
          break;
        }
      }
      decided = true;
      resolve(result);
      // The probes still running are dropped in slices too: each abort settles
      // its request and the promises waiting on it, and some 250 of them in one
      // go made one long task right when the accounts were to be asked for.
      void abortInSlices([...running.values()], pacing);
      running.clear();
    };
    const send = (i: number) => {
      const address = addresses[i] as string;
      const controller = new AbortController();
      running.set(i, controller);
      let answer: Promise<string | null>;
      try {
        answer = probe(address, controller.signal);
      } catch {
        answer = Promise.resolve(null);
      }
      answer
        .catch(() => null)
        .then((answered) => {
          running.delete(i);
          found[i] = answered !== null;
          decide();
        });
    };
    void (async () => {
      let next = 0;
      while (next < addresses.length && !decided) {
        const sliceEnds = pacing.now() + SEND_SLICE_MS;
        // At least one per slice, so a clock that does not move still makes progress.
        do send(next++);
        while (next < addresses.length && pacing.now() < sliceEnds);
        if (next < addresses.length) await pacing.nextTask();
      }
    })();
  });
}

/**
 * How long one task may spend aborting probes. An abort settles its request
 * at once, but the promises waiting on it run after the slice, still in the
 * same task, and cost a few times the abort itself: the slice is kept short.
 */
export const ABORT_SLICE_MS = 2;

/**
 * Aborts every controller, in slices of ABORT_SLICE_MS, starting in the next
 * task: the task that found the server goes on to ask for its accounts.
 */
async function abortInSlices(controllers: readonly AbortController[], pacing: SendPacing): Promise<void> {
  let next = 0;
  while (next < controllers.length) {
    await pacing.nextTask();
    const sliceEnds = pacing.now() + ABORT_SLICE_MS;
    do controllers[next++]?.abort();
    while (next < controllers.length && pacing.now() < sliceEnds);
  }
}

/** What a subnet search came to. Without a usable Wi-Fi address nothing was searched. */
export type SubnetSearch = { searched: false } | { searched: true; address: string | null };

/** The device's own dotted address on Wi-Fi, or null; a failing service counts as none. */
async function ownWifiAddress(): Promise<string | null> {
  try {
    return await platform().wifi.getIpAddress();
  } catch {
    return null;
  }
}

/** Searches addresses 1 to 254 of the device's Wi-Fi subnet; the lowest answering address wins. */
export async function searchSubnet(): Promise<SubnetSearch> {
  const own = await ownWifiAddress();
  if (own === null) return { searched: false };
  const parts = own.split('.');
  if (parts.length !== 4) return { searched: false };
  const prefix = parts.slice(0, 3).join('.');
  const addresses = Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}`);
  return { searched: true, address: await lowestAnswering(addresses) };
}
