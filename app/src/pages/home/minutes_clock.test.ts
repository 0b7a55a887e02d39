/*
 * Checks a clock that moves on every ten seconds while in use and passes its time to rows of
 * badges in shares. Timers are faked and frames are painted by hand, so a test can stop between
 * two shares and see which rows have moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PaintedFrames, stubPaintedFrames } from '../../../test/painted_frames';
import { MinutesClock } from './minutes_clock';

describe('MinutesClock', () => {
  let frames: PaintedFrames;

  beforeEach(() => {
    // A fixed start makes the times exact: the first tick brings 1,010,000.
    vi.useFakeTimers({ now: 1_000_000 });
    frames = stubPaintedFrames();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Paints a frame and runs the task after it. */
  const paint = async () => {
    frames.paint();
    await vi.advanceTimersByTimeAsync(0);
  };

  /** The time each of the first eight rows' shares shows. */
  const rows = (clock: MinutesClock) => Array.from({ length: 8 }, (_, row) => clock.shareOf(row).now);

  // Rows four apart have the same share, so rows 0 and 4 move with the tick, 1 and 5 a frame
  // later, and three frames finish all eight.
  it('moves every row of badges on, the rows a frame apart, and its own listeners at once', async () => {
    const clock = new MinutesClock();
    const stop = clock.use();
    const start = clock.now;
    const told = vi.fn();
    clock.addListener(told);
    const badgesTold = vi.fn();
    clock.shareOf(1).addListener(badgesTold);

    await vi.advanceTimersByTimeAsync(10_000);
    const tick = start + 10_000;
    expect(clock.now).toBe(tick);
    expect(told).toHaveBeenCalledTimes(1);
    // The first share in the tick's own task, the others after one, two and three frames.
    expect(rows(clock)).toEqual([tick, start, start, start, tick, start, start, start]);
    await paint();
    expect(rows(clock)).toEqual([tick, tick, start, start, tick, tick, start, start]);
    expect(badgesTold).toHaveBeenCalledTimes(1);
    await paint();
    await paint();
    expect(rows(clock)).toEqual(Array(8).fill(tick));
    expect(frames.waiting()).toBe(0);
    stop();
  });

  it('lets a later tick carry the shares a slow page has not reached yet', async () => {
    const clock = new MinutesClock();
    const later = vi.fn();
    clock.shareOf(3).addListener(later);
    // Both ticks come before any frame, so the waiting shares must skip 2,000,000 and tell their
    // listeners once.
    clock.tick(2_000_000);
    clock.tick(2_010_000);
    await paint();
    await paint();
    await paint();
    // The last share moved once, straight to the later time.
    expect(clock.shareOf(3).now).toBe(2_010_000);
    expect(later).toHaveBeenCalledTimes(1);
    expect(rows(clock)).toEqual(Array(8).fill(2_010_000));
  });

  // One release leaves the other user, so the tick still comes. After the second, 30 seconds pass
  // without the three ticks they would have held.
  it('stops ticking once its last user is gone', async () => {
    const clock = new MinutesClock();
    const first = clock.use();
    const second = clock.use();
    first();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock.now).toBe(1_010_000);
    second();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clock.now).toBe(1_010_000);
  });
});
