import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  firstStage,
  needsDrawing,
  nextStage,
  planWindow,
  type RowMeasure,
  type Stage,
  type WindowBox,
  WindowGeometry,
  type WindowPlan,
  type WindowView,
} from './windowing';

export type { RowMeasure, WindowBox, WindowView } from './windowing';

interface Options {
  /** The element that scrolls, or the host of the one that does (`scrollElement`). */
  scroller: RefObject<HTMLElement | null>;
  /** For a host whose scrolling element comes later (a page's content area). */
  scrollElement?: (host: HTMLElement) => Promise<HTMLElement>;
  /** The windowed element: its width sizes the tiles, its place in the scroller is where row 0 starts. */
  content: RefObject<HTMLElement | null>;
  /** Where the rows lie for a view; read at every check, so it is the last drawing's. */
  measure: (view: WindowView | null) => RowMeasure;
  /** Rows drawn beyond each edge of the view once the first paint is done. */
  spare: number;
  /** Whether the first and the last rows stay drawn for the keyboard (rows drawn apart, as a grid's tracks). */
  ends?: boolean;
  /** The row drawn by the element holding the focus (an element inside the windowed one), or null. */
  rowOf: (element: Element) => number | null;
  /** A new value is a new content: its view is painted alone first, the spare rows after. */
  restart?: unknown;
  /** After a restart, rows drawn per task from the first in view: each step answers quickly. */
  firstRows?: number;
  /** A new value scrolls back to the top (a new search): its first drawing is already of the top. */
  scrollKey?: unknown;
  /**
   * The box shared by parts that lie on one another, each at its scroller's
   * top: a part that appears takes it instead of reading the page's layout
   * (a read in a frame that has just changed the page lays it out again),
   * and every part keeps it up to date.
   */
  box?: { current: WindowBox };
}

/** The view a shared box gives a part just appearing, at its top; null if none is known yet. */
function viewOfBox(box: WindowBox | undefined): WindowView | null {
  if (box === undefined || box.outerWidth <= 0 || box.innerWidth <= 0 || box.height <= 0) return null;
  return { width: box.innerWidth, outerWidth: box.outerWidth, height: box.height, top: 0 };
}

export interface Windowing {
  /** The view last drawn from, or null before the scroller is laid out. */
  view: WindowView | null;
  /** The rows to draw. */
  plan: WindowPlan;
}

/** The row of the focused element, while it is in the page. */
function rowOfFocus(element: Element | null, rowOf: (element: Element) => number | null): number | null {
  return element?.isConnected ? rowOf(element) : null;
}

/**
 * Draws only the rows of a scroller that are in view and a few beside them.
 * Owns the scroller's geometry (its height and width, the windowed element's
 * place in it, what above it changes height, scroll events), the focus rule
 * (the focused row and its neighbours stay drawn, so focus never falls out of
 * an unmounted element and a Tab always finds the next), the keyboard's ends,
 * and the staged drawing: a new content paints the rows in view first (a few
 * per task with `firstRows`), the spare rows a frame later. The part keeps
 * only how a row is sized (`measure`) and drawn. A scroll that wants the
 * rows already drawn draws nothing.
 */
export function useWindowing(options: Options): Windowing {
  const {
    scroller,
    scrollElement,
    content,
    spare,
    ends = false,
    restart,
    firstRows,
    scrollKey,
    box,
  } = options;
  const geometry = useRef(new WindowGeometry());
  // The view last drawn from, and for which scroll key: a state, so that a drawing is a render.
  const [drawnFrom, setSeen] = useState<{ view: WindowView | null; key: unknown }>(() => ({
    view: viewOfBox(box?.current),
    key: scrollKey,
  }));
  // A new scroll key is drawn at the top at once: the rows of the view before are never drawn for it.
  const seen =
    drawnFrom.view !== null && drawnFrom.key !== scrollKey ? { ...drawnFrom.view, top: 0 } : drawnFrom.view;
  // Where the staged drawing is, for which content.
  const [staged, setStaged] = useState<{ key: unknown; stage: Stage }>(() => ({
    key: restart,
    stage: firstStage(firstRows),
  }));
  const stage = staged.key === restart ? staged.stage : firstStage(firstRows);
  const focused = useRef<Element | null>(null);
  const focusRow = rowOfFocus(focused.current, options.rowOf);
  const plan = planWindow({ measure: options.measure(seen), view: seen, stage, spare, ends, focusRow });

  // What the checks outside a render compare with: the inputs of the last drawing and what it drew.
  const last = useRef({ options, stage });
  last.current.options = options;
  last.current.stage = stage;
  const drawn = useRef<{ view: WindowView | null; plan: WindowPlan }>({ view: null, plan });
  const check = useRef(() => {
    const now = geometry.current.view();
    if (now === null) return;
    const { options: o, stage: s } = last.current;
    const at = rowOfFocus(focused.current, o.rowOf);
    const wanted = planWindow({
      measure: o.measure(now),
      view: now,
      stage: s,
      spare: o.spare,
      ends: o.ends ?? false,
      focusRow: at,
    });
    if (needsDrawing(drawn.current, { view: now, plan: wanted })) setSeen({ view: now, key: o.scrollKey });
  });

  // A new scroll key: back to the top before the check below, which this drawing (of the top) then passes.
  const scrollTo = useRef<(top: number) => void>(() => {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key itself is the reason to scroll
  useLayoutEffect(() => scrollTo.current(0), [scrollKey]);

  // After every drawing: what it drew, and whether the view has moved meanwhile.
  useLayoutEffect(() => {
    drawn.current = { view: seen, plan };
    check.current();
  });

  // Once, before the first paint: where the element is and how much of it shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs and the host's way to its scroller are the first drawing's
  useLayoutEffect(() => {
    const host = scroller.current;
    const element = content.current;
    if (host === null || element === null) return;
    const above: Element[] = [];
    for (let e = element.previousElementSibling; e !== null; e = e.previousElementSibling) above.push(e);
    const known = viewOfBox(box?.current);
    if (known !== null)
      geometry.current.measured({
        width: known.width,
        outerWidth: known.outerWidth,
        height: known.height,
        offset: 0,
        scrollTop: 0,
        above: above.map((e) => [e, null] as const),
      });
    else {
      const hostBox = host.getBoundingClientRect();
      const elementBox = element.getBoundingClientRect();
      geometry.current.measured({
        width: elementBox.width,
        outerWidth: hostBox.width,
        height: host.clientHeight,
        offset: elementBox.top - hostBox.top - host.clientTop,
        scrollTop: scrollElement === undefined ? host.scrollTop : 0,
        above: above.map((e) => [e, e.getBoundingClientRect().height] as const),
      });
      if (box !== undefined) box.current = geometry.current.box();
    }
    check.current();

    const observer = new ResizeObserver((reports) => {
      for (const report of reports) {
        if (report.target === host) {
          const width = report.borderBoxSize[0]?.inlineSize ?? report.contentRect.width;
          geometry.current.scrollerResized(width, report.contentRect.height);
        } else if (report.target === element) geometry.current.contentResized(report.contentRect.width);
        else {
          const height = report.borderBoxSize[0]?.blockSize ?? report.contentRect.height;
          geometry.current.aboveResized(report.target, height);
        }
      }
      if (box !== undefined) box.current = geometry.current.box();
      check.current();
    });
    observer.observe(host);
    observer.observe(element);
    for (const e of above) observer.observe(e);

    let scrolling: HTMLElement | null = null;
    let gone = false;
    const onScroll = () => {
      if (scrolling === null) return;
      geometry.current.scrolled(scrolling.scrollTop);
      check.current();
    };
    const listen = (found: HTMLElement) => {
      scrolling = found;
      found.addEventListener('scroll', onScroll, { passive: true });
    };
    if (scrollElement === undefined) listen(host);
    else
      void scrollElement(host).then((found) => {
        if (gone) return;
        listen(found);
        geometry.current.scrollerFound(found.scrollTop);
        check.current();
      });
    // Known from the scroll events: a read of the scroller's position would lay out the page just changed.
    scrollTo.current = (top) => {
      if (scrolling === null || geometry.current.scrollTop === top) return;
      scrolling.scrollTop = top;
      geometry.current.scrolled(top);
    };
    // The focused row stays drawn wherever the view goes, and a move of the focus draws its neighbours.
    const onFocusIn = (event: FocusEvent) => {
      focused.current = event.target instanceof Element ? event.target : null;
      check.current();
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && element.contains(next)) return;
      focused.current = null;
      check.current();
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      gone = true;
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
      scrolling?.removeEventListener('scroll', onScroll);
      scrollTo.current = () => {};
    };
  }, []);

  // After each paint, the next stage of a new content's drawing, until the spare rows are drawn: a
  // step a frame, whether or not the last step's drawing is done (a scroll meanwhile draws too).
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          const next = nextStage(
            last.current.stage,
            drawn.current.plan.capped,
            last.current.options.firstRows,
          );
          if (next === null) return;
          last.current.stage = next;
          setStaged({ key: restart, stage: next });
          step();
        }, 0);
      });
    };
    step();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [restart]);

  return { view: seen, plan };
}
