import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

function useSubscribe(observables: readonly Observable[]) {
  return useCallback(
    (onChange: () => void) => {
      const stops = observables.map((o) => o.addListener(onChange));
      return () => {
        for (const stop of stops) stop();
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the list itself is the dependency
    observables,
  );
}

/** Redraws the calling component whenever one of the given objects announces a change. */
export function useObservable(...observables: Observable[]): void {
  const subscribe = useSubscribe(observables);
  useSyncExternalStore(subscribe, () => observables.map((o) => o.version).join(':'));
}

/**
 * The part of the given objects that the calling component shows, redrawing it
 * only when that part changes (compared with Object.is). A tap that changes one
 * cart line then redraws that line, not every tile and line on the screen.
 * `select` must return the same value (a primitive, or the same object) for the
 * same state.
 */
export function useSelected<T>(observables: readonly Observable[], select: () => T): T {
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useSubscribe(observables);
  return useSyncExternalStore(subscribe, () => latest.current());
}
