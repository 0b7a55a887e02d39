import { useEffect, useRef } from 'react';
import { type StatusBarStyle, setStatusBar } from './status_bar';

/**
 * Gives the status bar this screen's style each time it comes on top. For a
 * screen drawn outside the router (the first screen), which says itself when
 * it is on top; the router's pages use `useStatusBar`.
 */
export function useStatusBarOnTop(style: StatusBarStyle, onTop: boolean): void {
  const latest = useRef(style);
  latest.current = style;
  useEffect(() => {
    if (onTop) void setStatusBar(latest.current);
  }, [onTop]);
}
