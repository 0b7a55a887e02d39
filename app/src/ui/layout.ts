import { useLayoutEffect, useRef, useState } from 'react';

/** Bodies at least this wide get the wide (tablet) layout; narrower ones the narrow (phone) layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 500;

export function isWideLayout(bodyWidth: number): boolean {
  return bodyWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

/**
 * The unrounded width of the element behind the returned ref, followed through
 * every resize. Every screen reads its width this way, so a body 499.9 wide is
 * narrow on all of them. A covered page (width 0) keeps the width it last had.
 * The width comes from the resize observer, which reports it after layout:
 * reading it never forces a layout of its own.
 */
export function useBodyWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Once, before the first paint, so the screen is never drawn at width 0.
    const first = element.getBoundingClientRect().width;
    if (first > 0) setWidth(first);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const measured = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
        if (measured > 0) setWidth(measured);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}
