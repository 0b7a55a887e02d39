import { Observable } from './observable';

/**
 * The navigations the app makes. "go" replaces the whole stack by the
 * location's own stack; push and pop work on the top; replace swaps the top.
 * The value given with push or go is the navigation's attached value (the
 * floor of the order screens); a page reads it once, when it mounts.
 */
export interface AppNavigator {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  replace(location: string, extra?: unknown): void;
  pop(): void;
}

/** What screens and controllers hand to notices and navigations. */
export interface ScreenContext {
  readonly navigator: AppNavigator;
}

/** The root navigator, set by the app shell once the router is mounted (`setRootNavigator`). */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

type Call = { [K in keyof AppNavigator]: [K, ...Parameters<AppNavigator[K]>] }[keyof AppNavigator];

/**
 * The navigations asked for before the router is in (the first screen is
 * drawn before it has loaded), in order; carried out as soon as it is. While
 * some wait, the screen that asked shows it as busy.
 */
class WaitingNavigations extends Observable {
  calls: Call[] = [];

  get waiting(): boolean {
    return this.calls.length > 0;
  }

  add(call: Call): void {
    this.calls.push(call);
    this.notifyListeners();
  }

  runOn(navigator: AppNavigator): void {
    if (this.calls.length === 0) return;
    const calls = this.calls;
    this.calls = [];
    for (const call of calls) {
      if (call[0] === 'pop') navigator.pop();
      else navigator[call[0]](call[1], call[2]);
    }
    this.notifyListeners();
  }
}

export const waitingNavigations = new WaitingNavigations();

const waitingNavigator: AppNavigator = {
  go: (location, extra) => waitingNavigations.add(['go', location, extra]),
  push: (location, extra) => waitingNavigations.add(['push', location, extra]),
  replace: (location, extra) => waitingNavigations.add(['replace', location, extra]),
  pop: () => waitingNavigations.add(['pop']),
};

/** Called by the app shell when its navigator over the router is ready, or gone (null). */
export function setRootNavigator(navigator: AppNavigator | null): void {
  navigatorKey.current = navigator;
  if (navigator !== null) waitingNavigations.runOn(navigator);
}

/** The context of the root navigator; any screen may use it, also before the router is in. */
export const rootContext: ScreenContext = {
  get navigator(): AppNavigator {
    return navigatorKey.current ?? waitingNavigator;
  },
};

/**
 * The stack of locations as the root navigator keeps it, bottom first: the
 * first screen, drawn outside the router, shows while it lies at the bottom
 * and takes taps while it is alone.
 */
class ShownStack extends Observable {
  private _stack: readonly string[] = ['/'];

  get stack(): readonly string[] {
    return this._stack;
  }

  set(stack: readonly string[]): void {
    if (stack.length === this._stack.length && stack.every((entry, i) => entry === this._stack[i])) return;
    this._stack = [...stack];
    this.notifyListeners();
  }
}

export const shownStack = new ShownStack();

// Values attached to a navigation, by location. A page takes its value once, when it mounts.
const attached = new Map<string, unknown>();

/** The value attached to the navigation that opened this location, if any. */
export function attachedValue(location: string): unknown {
  return attached.get(location);
}

/** Kept by the root navigator for the location it opens. */
export function attachValue(location: string, value: unknown): void {
  attached.set(location, value);
}
