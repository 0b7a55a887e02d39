import type { AppForeground } from './types';

/** In a browser the app is in front while its page is visible: not a tab behind others, not minimised. */
export function createWebForeground(doc: Document = document): AppForeground {
  return {
    inFront: () => doc.visibilityState === 'visible',
    onChange(listener) {
      const onVisibility = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  } satisfies AppForeground;
}
