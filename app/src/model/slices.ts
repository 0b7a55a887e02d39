// Long work cut into pieces so the page can draw and take input between them.

/** How long one slice of work may hold the page. */
export const SLICE_MS = 8;

/**
 * Cuts a long piece of work into slices: `pause()` gives the page its turn
 * once the current slice has run SLICE_MS, and returns at once otherwise.
 */
export class Slices {
  private _start = now();

  constructor(private readonly _budgetMs: number = SLICE_MS) {}

  async pause(): Promise<void> {
    if (now() - this._start < this._budgetMs) return;
    await nextTask();
    this._start = now();
  }
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/** A new task, without the clamping that nested timers get: the page draws and takes input before it. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface PriorityScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A task of the lowest priority: it runs once the page has nothing more
 * urgent waiting (answers that have come in, frames, input, other tasks),
 * and at once when it has nothing else to do. A plain new task where the
 * platform has no task priorities.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PriorityScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return scheduler.postTask(() => {}, { priority: 'background' });
}

/**
 * Runs `task` in a task of its own once the next frame has been painted: at
 * once (in the next task) on a page that paints no frames, which a hidden
 * page does not, and, with `within`, after that many milliseconds at the
 * latest when no frame comes (a page covered or throttled).
 */
export function afterNextPaint(task: () => void, within?: number): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  if (within !== undefined) setTimeout(run, within);
}

/**
 * `task` as one run after the next paint however often it is asked for
 * before then: changes made in the meantime are taken together.
 */
export function oncePainted(task: () => void): () => void {
  let waiting = false;
  return () => {
    if (waiting) return;
    waiting = true;
    afterNextPaint(() => {
      waiting = false;
      task();
    });
  };
}
