import { vi } from 'vitest';

/** A visible page whose frames are painted only when the test says so. */
export interface PaintedFrames {
  /** The page as `document`: its visibility can be changed and its events sent. */
  page: EventTarget & { visibilityState: string };
  /** Frames asked for and not painted yet. */
  waiting(): number;
  /** Paints the frame asked for: runs every frame callback waiting. */
  paint(): void;
}

/** Stands in for `document` and `requestAnimationFrame`; undone by `vi.unstubAllGlobals()`. */
export function stubPaintedFrames(): PaintedFrames {
  const frames: (() => void)[] = [];
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('document', page);
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
  return {
    page,
    waiting: () => frames.length,
    paint() {
      for (const frame of frames.splice(0)) frame();
    },
  };
}
