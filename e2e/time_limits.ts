import type { Page } from '@playwright/test';

/**
 * The client's own time limits, held in the page until the test lets them run
 * out. A test that must see what the waiter sees while a request is out (a
 * search still running, a send not yet answered) cannot race the client's
 * clock on a busy machine; with the limit held, the state lasts until the test
 * has looked, and the limit then runs out when the test says so.
 */
export interface TimeLimitGate {
  /** How many such timers are set and waiting. */
  held(): Promise<number>;
  /** Waits until at least `count` are waiting. */
  waitForHeld(count?: number): Promise<void>;
  /** Every waiting timer runs out now; gives how many did. Later ones are held again. */
  runOut(): Promise<number>;
}

interface PageGates {
  [ms: number]: { held(): number; runOut(): number };
}

/**
 * From the next page load on, every timer the page sets for exactly `ms`
 * milliseconds (`setTimeout`, `AbortSignal.timeout`) waits for `runOut()`
 * instead. Call before `page.goto`. Other timers run as usual.
 */
export async function holdTimeLimit(page: Page, ms: number): Promise<TimeLimitGate> {
  await page.addInitScript((limit: number) => {
    const w = window as unknown as { __timeLimits?: PageGates } & typeof window;
    // Asked twice (the harness, then the test), it is still one gate.
    if (w.__timeLimits?.[limit]) return;
    const realSet = w.setTimeout.bind(w);
    const realClear = w.clearTimeout.bind(w);
    const waiting = new Map<number, () => void>();
    const never = 2 ** 31 - 1;
    // A real timer that never fires keeps the id the page gets genuine.
    w.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (Number(delay) !== limit || typeof handler !== 'function') return realSet(handler, delay, ...args);
      const id = realSet(() => {}, never);
      waiting.set(id, () => handler(...args));
      return id;
    }) as typeof setTimeout;
    w.clearTimeout = ((id?: number) => {
      if (id !== undefined) waiting.delete(id);
      realClear(id);
    }) as typeof clearTimeout;
    const realTimeout = AbortSignal.timeout.bind(AbortSignal);
    AbortSignal.timeout = (delay: number) => {
      if (delay !== limit) return realTimeout(delay);
      const controller = new AbortController();
      w.setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), delay);
      return controller.signal;
    };
    w.__timeLimits = w.__timeLimits ?? {};
    w.__timeLimits[limit] = {
      held: () => waiting.size,
      runOut: () => {
        const due = [...waiting];
        waiting.clear();
        for (const [id, run] of due) {
          realClear(id);
          realSet(run, 0);
        }
        return due.length;
      },
    };
  }, ms);

  const inPage = <T>(what: 'held' | 'runOut') =>
    page.evaluate(
      ([limit, call]) => {
        const gate = (window as unknown as { __timeLimits?: PageGates }).__timeLimits?.[limit];
        if (!gate) throw new Error(`no held time limit of ${limit} ms in this page`);
        return gate[call]();
      },
      [ms, what] as const,
    ) as Promise<T>;

  return {
    held: () => inPage<number>('held'),
    async waitForHeld(count = 1) {
      await page.waitForFunction(
        ([limit, wanted]) =>
          ((window as unknown as { __timeLimits?: PageGates }).__timeLimits?.[limit]?.held() ?? 0) >= wanted,
        [ms, count] as const,
      );
    },
    runOut: () => inPage<number>('runOut'),
  };
}

/** The client's limits as the waiter lives them: each search probe, every other request, a notice on screen. */
export const PROBE_LIMIT_MS = 2000;
export const REQUEST_LIMIT_MS = 10_000;
export const NOTICE_LIFETIME_MS = 3000;
/** The live board's pace: held in every test, so a board reloads by itself only when a test lets it. */
export const LIVE_RELOAD_MS = 15_000;
/** A cart line taken out of the review sheet shrinks away this long. */
export const LINE_LEAVING_MS = 300;
