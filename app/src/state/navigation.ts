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

/** The root navigator, set by the app shell once the router is mounted. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

/** The context of the root navigator; any screen may use it. */
export const rootContext: ScreenContext = {
  get navigator(): AppNavigator {
    const navigator = navigatorKey.current;
    if (navigator === null) throw new Error('navigator not mounted');
    return navigator;
  },
};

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
