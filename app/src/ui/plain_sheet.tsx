import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { useObservable } from '../state/use_observable';
import { lessMotion } from './motion';
import './plain_sheet.css';
import {
  type CloseSheet,
  type SheetEntry,
  type SheetOptions,
  type SheetRender,
  sheetStore,
} from './sheet_store';

/** Rising and going down take as long, and move as, Ionic's sheets on the pages behind the router. */
const MOVE_MS = 500;
const MOVE_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** A drag that moves the sheet less than this does nothing: a tap on its controls is still a tap. */
const DRAG_START_PX = 10;
/** Let go past this share of its height, or moving down fast, the sheet closes. */
const CLOSE_AT = 0.5;
const CLOSE_SPEED_PX_PER_MS = 0.5;

/** Fired on the sheet's element once it has risen: its content may take the focus then. */
export const SHEET_PRESENTED_EVENT = 'app-sheet-presented';

/**
 * Shows a sheet as `showBottomSheet` does, drawn without Ionic: the first
 * screen's sheets are there before Ionic has loaded. Same look, same ways to
 * close (a tap on the dimmed area once risen, a drag down, the back action,
 * Escape, or `close`), a modal dialog named by its label that keeps the focus
 * inside and gives it back when it goes.
 */
export function showPlainSheet(render: SheetRender, options: SheetOptions = {}): Promise<unknown> {
  return sheetStore.open(render, options, 'plain');
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function move(element: HTMLElement, from: string, to: string): Animation {
  return element.animate([{ transform: from }, { transform: to }], {
    duration: lessMotion() ? 0 : MOVE_MS,
    easing: MOVE_EASING,
    fill: 'forwards',
  });
}

function fade(element: HTMLElement, from: number, to: number): Animation {
  return element.animate([{ opacity: from }, { opacity: to }], {
    duration: lessMotion() ? 0 : MOVE_MS,
    easing: MOVE_EASING,
    fill: 'forwards',
  });
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startAt: number;
  lastY: number;
  lastAt: number;
  moving: boolean;
}

function PlainSheet({ entry }: { entry: SheetEntry }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const presented = useRef(false);
  const drag = useRef<Drag | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const panel = panelRef.current;
    const backdrop = backdropRef.current;
    if (root === null || panel === null || backdrop === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let gone = false;
    // Until it has risen the sheet holds the focus itself, so no key reaches the screen behind it.
    root.focus({ preventScroll: true });
    const rise = move(panel, 'translateY(100%)', 'translateY(0)');
    fade(backdrop, 0.01, 1);
    void rise.finished.then(
      () => {
        if (gone || entry.closing) return;
        presented.current = true;
        root.setAttribute('data-presented', 'true');
        root.dispatchEvent(new Event(SHEET_PRESENTED_EVENT));
        sheetStore.notifyListeners();
      },
      () => {},
    );
    // From here it counts as shown: notices keep clear of where it is rising to.
    sheetStore.notifyListeners();
    entry.dismiss = () => {
      const at = getComputedStyle(panel).transform;
      const down = move(panel, at === 'none' ? 'translateY(0)' : at, 'translateY(100%)');
      fade(backdrop, Number(getComputedStyle(backdrop).opacity), 0);
      void down.finished.then(
        () => sheetStore.finish(entry),
        () => sheetStore.finish(entry),
      );
    };
    return () => {
      gone = true;
      entry.dismiss = null;
      // The focus goes back where it was before the sheet opened, if that is still there to take it.
      const active = document.activeElement;
      if (before?.isConnected && (active === null || active === document.body || root.contains(active)))
        before.focus({ preventScroll: true });
    };
  }, [entry]);

  // A content taller than the sheet scrolls with the finger; otherwise a drag moves the sheet.
  useEffect(() => {
    const content = contentRef.current;
    const root = rootRef.current;
    if (content === null || root === null) return;
    const check = () => root.toggleAttribute('data-scrolls', content.scrollHeight > content.clientHeight + 1);
    const observer = new ResizeObserver(check);
    observer.observe(content);
    check();
    return () => observer.disconnect();
  }, []);

  const close: CloseSheet = (result) => sheetStore.close(entry, result, 'action');

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (entry.closing || !event.isPrimary || (contentRef.current?.scrollTop ?? 0) > 0) return;
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startAt: event.timeStamp,
      lastY: event.clientY,
      lastAt: event.timeStamp,
      moving: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    const panel = panelRef.current;
    if (now === null || panel === null || event.pointerId !== now.pointer) return;
    const dy = Math.max(0, event.clientY - now.startY);
    if (!now.moving) {
      if (dy < DRAG_START_PX) return;
      now.moving = true;
      panel.setPointerCapture(event.pointerId);
      for (const animation of panel.getAnimations()) animation.cancel();
    }
    now.lastY = event.clientY;
    now.lastAt = event.timeStamp;
    panel.style.transform = `translateY(${dy}px)`;
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    const panel = panelRef.current;
    if (now === null || panel === null || event.pointerId !== now.pointer) return;
    drag.current = null;
    if (!now.moving) return;
    const dy = Math.max(0, now.lastY - now.startY);
    const speed = (event.clientY - now.lastY) / Math.max(1, event.timeStamp - now.lastAt);
    const far = dy > panel.offsetHeight * CLOSE_AT;
    if (event.type === 'pointerup' && (far || speed > CLOSE_SPEED_PX_PER_MS)) {
      sheetStore.close(entry, undefined, 'gesture');
    } else {
      move(panel, `translateY(${dy}px)`, 'translateY(0)');
    }
    panel.style.transform = '';
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      sheetStore.close(entry, undefined, 'back');
      return;
    }
    if (event.key !== 'Tab') return;
    // The focus goes round inside the sheet: nothing behind a modal dialog can be reached.
    const root = rootRef.current;
    if (root === null) return;
    const stops = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const tall = entry.options.tall === true;
  return (
    <div
      ref={rootRef}
      className={tall ? 'app-sheet plain-sheet app-sheet-tall' : 'app-sheet plain-sheet'}
      role="dialog"
      aria-modal="true"
      aria-label={entry.options.label}
      tabIndex={-1}
      data-testid={entry.options.testId}
      data-closing={entry.closing ? 'true' : undefined}
      onKeyDown={onKeyDown}
    >
      {/* Until it has risen a tap on the dimmed area does nothing, as on the other sheets. */}
      <div
        ref={backdropRef}
        className="plain-sheet-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (presented.current) sheetStore.close(entry, undefined, 'backdrop');
        }}
      />
      <div
        ref={panelRef}
        className="plain-sheet-panel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          ref={contentRef}
          className="app-sheet-content"
          dir="rtl"
          data-closing={entry.closing ? 'true' : undefined}
        >
          {entry.render(close)}
        </div>
      </div>
    </div>
  );
}

/** Mounted once, beside the router: the sheets drawn without Ionic. */
export function PlainSheetHost() {
  useObservable(sheetStore);
  return (
    <>
      {sheetStore.entries
        .filter((entry) => entry.kind === 'plain' && !entry.dismissed)
        .map((entry) => (
          <PlainSheet key={entry.id} entry={entry} />
        ))}
    </>
  );
}
