import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PaintedFrames, stubPaintedFrames } from '../../test/painted_frames';
import { afterNextPaint, backgroundTask } from './slices';

describe('afterNextPaint', () => {
  // A page whose frames are painted when the test says so.
  let frames: PaintedFrames;
  let page: PaintedFrames['page'];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = stubPaintedFrames();
    page = frames.page;
  });

  afterEach(() => {
    vi.useRealTimers();
    // Puts back `requestAnimationFrame`, which one case replaces with undefined.
    vi.unstubAllGlobals();
  });

  const paint = () => frames.paint();

  it('waits for the frame, then runs in a task of its own after it', async () => {
    const runs = vi.fn();
    afterNextPaint(runs);
    // Without a bound no timer is set until a frame comes, so even a full second starts nothing.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).not.toHaveBeenCalled();
    paint();
    // Not inside the frame's own callbacks: the frame is presented first.
    expect(runs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('runs in the next task on a hidden page, which paints no frames', async () => {
    page.visibilityState = 'hidden';
    const runs = vi.fn();
    afterNextPaint(runs);
    expect(runs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(frames.waiting()).toBe(0);
  });

  it('runs in the next task where the page has no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const runs = vi.fn();
    afterNextPaint(runs);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no frame comes', false, 100],
    ['the frame comes first', true, 0],
  ])('with a bound, runs once: %s', async (_case, framed, ranAt) => {
    const runs = vi.fn();
    afterNextPaint(runs, 100);
    if (framed) paint();
    await vi.advanceTimersByTimeAsync(ranAt === 0 ? 0 : 99);
    expect(runs).toHaveBeenCalledTimes(ranAt === 0 ? 1 : 0);
    // Passes the 100 ms bound, and the paint below brings a frame after it. Whichever of the two
    // comes second finds the task already done, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(1_000);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveBeenCalledTimes(1);
  });
});

describe('backgroundTask', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the lowest priority where the platform has task priorities', async () => {
    const asked: string[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (callback: () => void, options: { priority: string }) => {
        asked.push(options.priority);
        return Promise.resolve().then(callback);
      },
    });
    await backgroundTask();
    expect(asked).toEqual(['background']);
  });

  // An older WebView has no scheduler, or one without postTask: the search must still go on.
  it.each([
    ['no scheduler', undefined],
    ['a scheduler without postTask', { yield: () => Promise.resolve() }],
  ])('is a plain new task with %s', async (_name, scheduler) => {
    vi.stubGlobal('scheduler', scheduler);
    let settled = false;
    const waited = backgroundTask().then(() => {
      settled = true;
    });
    // A task, not a microtask: the microtasks queued meanwhile all run first.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(settled).toBe(false);
    await waited;
    expect(settled).toBe(true);
  });
});
