import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useWindowing } from './use_windowing';
import './windowed_list.css';

/** Entries drawn beyond each edge of the view, so that a scroll, or a Tab to the next line, finds them there. */
const SPARE_ENTRIES = 2;

/**
 * One entry of a windowed list: its key, and a node that draws exactly one
 * element, or a function giving that node: a long list then makes nodes
 * only for the entries it draws.
 */
export interface ListEntry {
  key: string;
  node: ReactNode | (() => ReactNode);
}

interface Props {
  entries: readonly ListEntry[];
  /** An entry's height before it has been measured, when none has been yet. */
  estimate: number;
  /** The space between two entries. */
  gap: number;
  className: string;
  label: string;
  testId?: string;
  /** Drawn in the scroller before the entries (a table's header row), and scrolled with them. */
  head?: ReactNode;
  /** Drawn in the scroller after the entries (a table's total row). */
  foot?: ReactNode;
  /**
   * 'list' (the default): a list of list items with their place and the
   * list's size. 'table': the scroller is a table, the entries its body's
   * rows, numbered after the head's `headRows` rows.
   */
  semantics?: 'list' | 'table';
  headRows?: number;
  style?: CSSProperties;
  busy?: boolean;
}

/** Where each entry stands, by its key. */
function placesOf(entries: readonly ListEntry[]): ReadonlyMap<string, number> {
  const places = new Map<string, number>();
  for (let i = 0; i < entries.length; i++) places.set((entries[i] as ListEntry).key, i);
  return places;
}

/**
 * A scrolling list that draws only the entries in view and a few beside them;
 * the others keep their place as padding, measured once drawn (entries differ
 * in height, with notes and long titles). A plus on a cart of 200 lines then
 * costs the page what a screenful does: the page's hit testing, pre-paint and
 * paint walk every element in it. The list is a list to assistive technology,
 * with each entry's place and the list's size; the entry holding the focus is
 * always drawn, and a Tab from the last drawn entry reaches a spare one, which
 * the focus scrolls into view.
 */
export function WindowedList({
  entries,
  estimate,
  gap,
  className,
  label,
  testId,
  head,
  foot,
  semantics = 'list',
  headRows = 0,
  style,
  busy,
}: Props) {
  const asTable = semantics === 'table';
  const scrollerRef = useRef<HTMLElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const keyOfElement = useRef(new WeakMap<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());

  const places = useMemo(() => placesOf(entries), [entries]);
  // Worked out again only when the entries or a measured height change, not
  // at every scroll. Over 50,000 entries a pass that looked each one up by its
  // key cost a slow phone a long task at every measured row: the few measured
  // heights are placed by index instead, and the pass is arithmetic.
  const offsets = useMemo(() => {
    // Unmeasured entries are guessed at the mean of those measured so far.
    let sum = 0;
    let known = 0;
    for (const h of measured.values()) {
      sum += h;
      known++;
    }
    const guess = known > 0 ? sum / known : estimate;
    const heights = new Float64Array(entries.length).fill(guess);
    for (const [key, h] of measured) {
      const at = places.get(key);
      if (at !== undefined) heights[at] = h;
    }
    const offsets = new Float64Array(entries.length + 1);
    let at = 0;
    for (let i = 0; i < entries.length; i++) {
      at += (heights[i] as number) + gap;
      offsets[i + 1] = at;
    }
    return offsets;
  }, [entries, places, estimate, gap, measured]);
  // The focused entry is known by its key: lines coming or going before it move it.
  const placesNow = useRef(places);
  placesNow.current = places;
  const { plan } = useWindowing({
    scroller: scrollerRef,
    content: listRef,
    measure: () => ({ offsets, gap }),
    spare: SPARE_ENTRIES,
    rowOf: (element) => {
      for (const child of listRef.current?.children ?? []) {
        if (!child.contains(element)) continue;
        const key = keyOfElement.current.get(child);
        return key === undefined ? null : (placesNow.current.get(key) ?? null);
      }
      return null;
    },
  });
  const { start, end } = plan;
  const count = entries.length;
  const paddingTop = offsets[start] as number;
  const paddingBottom = end < count ? (offsets[count] as number) - (offsets[end] as number) : 0;

  // Each drawn entry's height, once it is laid out and whenever it changes.
  useEffect(() => {
    const resize = new ResizeObserver((reports) => {
      let grown = false;
      for (const report of reports) {
        const key = keyOfElement.current.get(report.target);
        const height = report.borderBoxSize[0]?.blockSize ?? report.contentRect.height;
        // An entry that is not laid out (a covered page) keeps what it last measured.
        if (key === undefined || height <= 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        grown = true;
      }
      // A copy, so that the offsets are worked out again from it.
      if (grown) setMeasured(new Map(heights.current));
    });
    observer.current = resize;
    for (const child of listRef.current?.children ?? []) resize.observe(child);
    return () => {
      resize.disconnect();
      observer.current = null;
    };
  }, []);

  // After every draw: each drawn element is known by its entry, watched for its height and numbered.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const children = list.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as Element;
      const key = entries[start + i]?.key;
      if (key === undefined) continue;
      if (keyOfElement.current.get(child) !== key) {
        keyOfElement.current.set(child, key);
        observer.current?.observe(child);
      }
      if (asTable) {
        if (child.getAttribute('role') !== 'row') child.setAttribute('role', 'row');
        const row = String(headRows + start + i + 1);
        if (child.getAttribute('aria-rowindex') !== row) child.setAttribute('aria-rowindex', row);
        continue;
      }
      if (child.getAttribute('role') !== 'listitem') child.setAttribute('role', 'listitem');
      const place = String(start + i + 1);
      if (child.getAttribute('aria-posinset') !== place) child.setAttribute('aria-posinset', place);
      if (child.getAttribute('aria-setsize') !== String(count))
        child.setAttribute('aria-setsize', String(count));
    }
  });

  // A table's size counts every row, drawn or not: its head, its entries and its foot.
  const tableProps = asTable
    ? { role: 'table', 'aria-rowcount': headRows + count + (foot === undefined ? 0 : 1) }
    : {};

  return (
    <section
      ref={scrollerRef}
      className={className}
      data-testid={testId}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area a keyboard can reach
      tabIndex={0}
      aria-label={label}
      {...tableProps}
      aria-busy={busy}
      // The scroller is where the entries' offsets are counted from.
      style={{ position: 'relative', ...style }}
    >
      {head}
      <div
        ref={listRef}
        role={asTable ? 'rowgroup' : 'list'}
        className="windowed-list"
        style={{ gap, paddingTop, paddingBottom }}
      >
        {entries.slice(start, end).map((entry) => (
          <Fragment key={entry.key}>{typeof entry.node === 'function' ? entry.node() : entry.node}</Fragment>
        ))}
      </div>
      {foot}
    </section>
  );
}
