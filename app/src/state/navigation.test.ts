/*
 * Checks that navigations asked of `rootContext` before a navigator is set are kept in order, then
 * run on the navigator given to `setRootNavigator`. A recorder plays that navigator and logs its
 * calls as arrays, so order and arguments are compared together. The queue and `navigatorKey` are
 * module state shared by the tests, so a test has to end with the queue empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AppNavigator,
  navigatorKey,
  rootContext,
  setRootNavigator,
  waitingNavigations,
} from './navigation';

function recorder(): { navigator: AppNavigator; calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    navigator: {
      go: (location, extra) => calls.push(['go', location, extra]),
      push: (location, extra) => calls.push(['push', location, extra]),
      replace: (location, extra) => calls.push(['replace', location, extra]),
      pop: () => calls.push(['pop']),
    },
  };
}

// Passing null clears `navigatorKey` but leaves queued calls in place; a call left waiting would
// run on the next test's recorder.
afterEach(() => setRootNavigator(null));

describe('the root navigator before the router is in', () => {
  it('keeps navigations in order and carries them out once the router is in, once', () => {
    const floor = { id: 1 };
    rootContext.navigator.push('/setting');
    rootContext.navigator.pop();
    rootContext.navigator.go('/home', floor);
    expect(waitingNavigations.waiting).toBe(true);
    const { navigator, calls } = recorder();
    setRootNavigator(navigator);
    expect(calls).toEqual([['push', '/setting', undefined], ['pop'], ['go', '/home', floor]]);
    expect(waitingNavigations.waiting).toBe(false);
    // Later calls go straight to the router's navigator, and nothing is carried out twice.
    rootContext.navigator.replace('/');
    expect(calls).toHaveLength(4);
    expect(calls[3]).toEqual(['replace', '/', undefined]);
    expect(navigatorKey.current).toBe(navigator);
  });

  it('announces when a navigation starts waiting and when it is carried out', () => {
    const seen: boolean[] = [];
    const stop = waitingNavigations.addListener(() => seen.push(waitingNavigations.waiting));
    rootContext.navigator.push('/setting');
    setRootNavigator(recorder().navigator);
    stop();
    // `add` announces true; `runOn` empties the queue, carries the call out and announces once, so
    // two queued pushes would give true, true, false.
    expect(seen).toEqual([true, false]);
  });

  it('waits again once the router is gone', () => {
    const first = recorder();
    setRootNavigator(first.navigator);
    setRootNavigator(null);
    rootContext.navigator.go('/');
    // `rootContext.navigator` reads `navigatorKey.current` on every access, so the dropped
    // navigator gets nothing.
    expect(first.calls).toEqual([]);
    expect(waitingNavigations.waiting).toBe(true);
    const second = recorder();
    setRootNavigator(second.navigator);
    expect(second.calls).toEqual([['go', '/', undefined]]);
  });
});
