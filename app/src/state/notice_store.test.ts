/*
 * Drives `noticeStore` through `showTopSnackBar` on a fake clock and checks when notices leave,
 * who is told, and how often a button's action runs. Time moves only through
 * `vi.advanceTimersByTime`, so the fake clock has to be in place before a notice is shown and sets
 * its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeStore, showTopSnackBar } from './notice_store';

describe('notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The store is shared by the whole module. `clearAll` empties the list but neither cancels
    // timers nor resets ids; ids keep growing, so an old timer can't match a newer notice.
    noticeStore.clearAll();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const messages = () => noticeStore.notices.map((n) => n.message);

  it('stays 3 seconds, then leaves by itself', () => {
    showTopSnackBar(null, 'لا يوجد اتصال مع الانترنيت', { isError: true });
    expect(noticeStore.notices).toEqual([
      expect.objectContaining({ message: 'لا يوجد اتصال مع الانترنيت', isError: true }),
    ]);
    vi.advanceTimersByTime(2999);
    expect(messages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(messages()).toHaveLength(0);
  });

  it('is in the primary style unless it is an error', () => {
    showTopSnackBar(null, 'تم إرسال الطلب');
    expect(noticeStore.notices[0].isError).toBe(false);
  });

  it('two notices a second apart leave at 3 and at 4 seconds', () => {
    showTopSnackBar(null, 'first', { isError: true });
    vi.advanceTimersByTime(1000);
    showTopSnackBar(null, 'second', { isError: true });
    expect(messages()).toEqual(['first', 'second']);
    // Now at 3000 ms: the first timer is due, while the second, started at 1000, runs until 4000.
    vi.advanceTimersByTime(2000);
    expect(messages()).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(messages()).toEqual([]);
  });

  it('closing early, then waiting, removes nothing else and announces nothing more', () => {
    showTopSnackBar(null, 'first', { isError: true });
    showTopSnackBar(null, 'second', { isError: true });
    const [first] = noticeStore.notices;
    const announced = vi.fn();
    const stop = noticeStore.addListener(announced);
    noticeStore.close(first.id);
    expect(messages()).toEqual(['second']);
    expect(announced).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    // Only the second notice's own timer removed something.
    expect(messages()).toEqual([]);
    // One announcement for the early close and one for the second notice's expiry; the first
    // notice's timer still fires, but `close` finds its id gone and returns before announcing.
    expect(announced).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a notice with a button stays 5 seconds; its button runs once and closes it', () => {
    const run = vi.fn();
    showTopSnackBar(null, 'حذف شاي', { action: { label: 'تراجع', run } });
    vi.advanceTimersByTime(4999);
    expect(messages()).toEqual(['حذف شاي']);
    const [notice] = noticeStore.notices;
    noticeStore.act(notice.id);
    // `act` closes the notice before running its action, so this second call finds no notice and
    // stops.
    noticeStore.act(notice.id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
    showTopSnackBar(null, 'حذف ماء', { action: { label: 'تراجع', run } });
    vi.advanceTimersByTime(5000);
    expect(messages()).toEqual([]);
    // Expiry goes through `close`, not `act`, so the count stays at 1.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
