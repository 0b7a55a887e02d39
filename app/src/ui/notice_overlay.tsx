import { close } from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { type Notice, noticeStore } from '../state/notice_store';
import { useObservable } from '../state/use_observable';
import { Icon } from './icon';
import { openSheets, shownSheetContents, topOfSheets } from './sheet_store';

/** Room between a notice and the sheet below it, and between a notice and the screen's edges. */
const GAP = 8;
/** A notice's distance from the bottom edge while nothing below needs to be kept clear. */
const BOTTOM = 60;
/** A notice's distance from the sides. */
const SIDE = 16;

/** Where one notice stands, fixed when it appears. */
export interface NoticePlace {
  bottom: number;
  left: number;
  right: number;
}

/**
 * Marks a part of the screen that no notice may lie over (the cart pane, with
 * its send bar, "حذف الطلب" and total): notices keep to the rest of the width.
 */
export const KEEP_CLEAR = 'data-keep-clear';

/**
 * Where a notice that appears now stands: 60 pixels from the bottom, or just
 * above the open sheet, so that it never covers the sheet's controls nor
 * takes their taps; beside any part marked to be kept clear, never over it.
 * A notice that would not fit above a sheet stands at the top of the screen.
 */
export function placeNotice(height: number): NoticePlace {
  const width = window.innerWidth;
  const screen = window.innerHeight;
  let left = SIDE;
  let right = SIDE;
  const sheetTop = topOfSheets();
  if (sheetTop === null) {
    for (const part of document.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR}]`)) {
      const box = part.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      // A part at one side pushes the notices to the other; one across the
      // whole width leaves them nothing but the top of the screen.
      if (box.right >= width - 1 && box.left > 0) right = Math.max(right, width - box.left + SIDE);
      else if (box.left <= 1 && box.right < width) left = Math.max(left, box.right + SIDE);
    }
    return { bottom: BOTTOM, left, right };
  }
  const above = Math.max(BOTTOM, screen - sheetTop + GAP);
  return { bottom: Math.min(above, Math.max(GAP, screen - GAP - height)), left, right };
}

/** Whether a notice standing at `place` lies over the open sheet. */
function overSheet(place: NoticePlace, height: number): boolean {
  const top = topOfSheets();
  return top !== null && window.innerHeight - place.bottom > top + 0.5 && height > 0;
}

/**
 * The places of the notices on screen. Each is placed once, when it first
 * shows, and stays there: a notice never jumps under the finger about to tap
 * its close button. Only a sheet opening over it moves it, above the sheet.
 */
function useNoticePlaces(notices: readonly Notice[]) {
  const elements = useRef(new Map<number, HTMLElement>());
  const [places, setPlaces] = useState<ReadonlyMap<number, NoticePlace>>(new Map());

  // Every render: place the new notices before they are painted.
  useLayoutEffect(() => {
    const ids = new Set(notices.map((n) => n.id));
    let changed = false;
    const next = new Map<number, NoticePlace>();
    for (const [id, place] of places) {
      if (ids.has(id)) next.set(id, place);
      else changed = true;
    }
    for (const notice of notices) {
      if (next.has(notice.id)) continue;
      next.set(notice.id, placeNotice(elements.current.get(notice.id)?.offsetHeight ?? 0));
      changed = true;
    }
    if (changed) setPlaces(next);
  });

  // A sheet that opens, or grows, under a notice already shown lifts it above the sheet.
  useObservable(openSheets);
  const shown = notices.length > 0;
  useLayoutEffect(() => {
    if (!shown) return;
    const check = () =>
      setPlaces((now) => {
        let next: Map<number, NoticePlace> | null = null;
        for (const [id, place] of now) {
          const height = elements.current.get(id)?.offsetHeight ?? 0;
          if (!overSheet(place, height)) continue;
          const moved = placeNotice(height);
          // One too tall for the room above the sheet stays where it was put.
          if (moved.bottom === place.bottom && moved.left === place.left && moved.right === place.right)
            continue;
          next ??= new Map(now);
          next.set(id, moved);
        }
        return next ?? now;
      });
    const observer = new ResizeObserver(check);
    for (const content of shownSheetContents()) observer.observe(content);
    window.addEventListener('resize', check);
    check();
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', check);
    };
  });

  const ref = (id: number) => (element: HTMLElement | null) => {
    if (element === null) elements.current.delete(id);
    else elements.current.set(id, element);
  };
  return { places, ref };
}

/**
 * The overlay layer of notices, above every page and sheet. Notices sit near
 * the bottom edge, or above an open sheet, never over the cart's send bar,
 * discard or total; a newer one shown in the same state of the screen is laid
 * over an older one at the same place. The layer itself has no area, so it
 * never lies over the page between the notices.
 */
export function NoticeOverlay() {
  useObservable(noticeStore);
  const notices = noticeStore.notices;
  const { places, ref } = useNoticePlaces(notices);
  return (
    <div className="notice-layer" dir="rtl" data-testid="notice-layer">
      {notices.map((notice) => {
        const place = places.get(notice.id);
        // Until it is placed (the same frame) it takes no room and shows nothing.
        const style: CSSProperties =
          place === undefined
            ? { visibility: 'hidden' }
            : { bottom: place.bottom, left: place.left, right: place.right };
        return (
          <div
            key={notice.id}
            ref={ref(notice.id)}
            className={`notice ${notice.isError ? 'notice-error' : 'notice-primary'}`}
            role={notice.isError ? 'alert' : 'status'}
            data-testid="notice"
            style={style}
          >
            <span className="notice-message">{notice.message}</span>
            {notice.action !== undefined && (
              <button
                type="button"
                className="notice-action"
                data-testid="notice-action"
                onClick={() => noticeStore.act(notice.id)}
              >
                {notice.action.label}
              </button>
            )}
            <button
              type="button"
              className="notice-close"
              aria-label="إغلاق"
              onClick={() => noticeStore.close(notice.id)}
            >
              <Icon icon={close} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
