import type { AppNavigator } from '../state/navigation';

/** What the back action did. */
export type BackOutcome = 'closed-sheet' | 'went-back' | 'left-app';

/** The navigator as the back action sees it: the app shell's root navigator can tell whether a page lies below. */
export interface BackNavigator extends AppNavigator {
  canGoBack(): boolean;
}

export interface BackActionParts {
  /** Closes the sheet on top; true when there was one. */
  closeTopSheet(): boolean;
  /** The root navigator, or null before it is mounted. */
  navigator(): AppNavigator | null;
  leaveApp(): void;
}

function canGoBack(navigator: AppNavigator | null): navigator is BackNavigator {
  return navigator !== null && typeof (navigator as Partial<BackNavigator>).canGoBack === 'function';
}

/**
 * The system's back action: an open sheet closes first; otherwise the top page
 * closes and the one below shows again; with nothing below (the login screen,
 * or the board after a sign-in replaced the stack) the app is left, as on any
 * Android app's first screen.
 */
export function runBackAction(parts: BackActionParts): BackOutcome {
  if (parts.closeTopSheet()) return 'closed-sheet';
  const navigator = parts.navigator();
  if (canGoBack(navigator) && navigator.canGoBack()) {
    navigator.pop();
    return 'went-back';
  }
  parts.leaveApp();
  return 'left-app';
}
