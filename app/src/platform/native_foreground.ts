import { App, type AppPlugin, type AppState } from '@capacitor/app';
import type { AppForeground } from './types';

/**
 * On the device the app is in front while Android says it is active: the
 * screen switched off, the home button or another app sends it behind. The
 * app starts in front, since its code only runs once its activity is shown.
 */
export function createNativeForeground(plugin: Pick<AppPlugin, 'addListener'> = App): AppForeground {
  let active = true;
  const listeners = new Set<(inFront: boolean) => void>();
  void plugin.addListener('appStateChange', (state: AppState) => {
    if (state.isActive === active) return;
    active = state.isActive;
    for (const listener of [...listeners]) listener(active);
  });
  return {
    inFront: () => active,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies AppForeground;
}
