import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pixelTextZoom } from './text_scale';

export interface FitTextProps {
  text: string;
  /** The size the text is written at when it fits. */
  maxSize: number;
  /** It never shrinks below this; only here does it wrap between words or end in an ellipsis. */
  minSize: number;
  /** Lines the text may take; it breaks only between words. */
  lines?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /**
   * The box's width, when the caller knows it before layout (every tile of a
   * grid has the same): the text is then sized before it is first laid out,
   * instead of laid out at its full size and again once it has been measured.
   * The box's own width, as laid out, still decides after that.
   */
  room?: number;
  /**
   * Once shrunk to its smallest size, the text may wrap onto this many lines,
   * breaking between words; until then it stays on one line. When even these
   * do not hold it, its middle words give way to "…", so that the end of a
   * name, where two dishes of one family differ, is always shown. The full
   * text stays the accessible one.
   */
  wrapLines?: number;
}

/**
 * A text that shrinks its font until it fits its box, on as many lines as
 * allowed, breaking only between words: an Arabic word is never split. Below the
 * smallest size it is cut with an ellipsis.
 *
 * Grids hold hundreds of these, so none of them measures itself in the page:
 * one resize observer reports every box's width after layout, the text is
 * measured on a canvas (off the page's layout, once per text and font), the
 * size is computed, and all sizes are written together.
 */
export function FitText({
  text,
  maxSize,
  minSize,
  lines = 1,
  className,
  style,
  testId,
  room,
  wrapLines = 0,
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // The shape is the stylesheet's (fit-text-line, fit-text-lines): a grid of
  // hundreds of texts then sets one or two style properties on each, not nine.
  const shown = Math.max(lines, wrapLines);
  // A wrapping text takes the whole width it is given: a box that narrowed to
  // its shortened lines would have it shortened again, and again.
  const clampedByClass = CLAMPED_IN_STYLESHEET.has(shown);
  const linesClass = clampedByClass ? `fit-text-lines fit-text-lines-${shown}` : 'fit-text-lines';
  const shapeClass =
    shown === 1 ? 'fit-text-line' : wrapLines > 1 ? `${linesClass} fit-text-wrap` : linesClass;
  const classes = className === undefined ? shapeClass : `${shapeClass} ${className}`;
  // Where the room and the font are known (a grid's tiles after its first),
  // the size and the shortened words are worked out here, so the text is
  // drawn once as it will stay: told only after the page had laid it out,
  // every row of a grid was drawn again a task later, with its shortened words.
  const predicted = useMemo(
    () => fitter.predict({ text, maxSize, minSize, lines, wrapLines }, room, classes),
    [text, maxSize, minSize, lines, wrapLines, room, classes],
  );
  // What the fitter told last, for this text; before that, what was predicted.
  const [told, setTold] = useState<{ text: string; short: string | null } | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return fitter.watch(
      element,
      { text, maxSize, minSize, lines, wrapLines },
      room,
      (short) =>
        setTold((now) => (now !== null && now.text === text && now.short === short ? now : { text, short })),
      predicted,
    );
  }, [text, maxSize, minSize, lines, room, wrapLines, predicted]);

  const shapeStyle: CSSProperties =
    shown === 1 || clampedByClass ? {} : { WebkitLineClamp: shown, maxHeight: `${shown * LINE_HEIGHT}em` };
  const short = told !== null && told.text === text ? told.short : (predicted?.short ?? null);

  return (
    <span
      ref={ref}
      className={classes}
      style={{ ...shapeStyle, fontSize: predicted?.size ?? maxSize, ...style }}
      data-testid={testId}
      data-shortened={short === null ? undefined : 'true'}
    >
      {short === null ? (
        text
      ) : (
        <>
          <span aria-hidden="true">{short}</span>
          <span className="visually-hidden">{text}</span>
        </>
      )}
    </span>
  );
}

const LINE_HEIGHT = 1.3;
/**
 * The line counts whose clamp the stylesheet holds (fit-text-lines-2 and -3):
 * a grid's texts then set their font size alone, where each wrote two more
 * properties, parsed one text at a time, as a row of tiles was drawn.
 */
const CLAMPED_IN_STYLESHEET = new Set([2, 3]);

export interface FitSpec {
  text: string;
  maxSize: number;
  minSize: number;
  lines: number;
  /** Lines the text may take once at its smallest size (see `FitTextProps`); 0 for none. */
  wrapLines?: number;
}

/** What a text is drawn with before the page has laid it out. */
interface Prediction {
  size: number;
  short: string | null;
}

interface Watched extends FitSpec {
  /** The box's unrounded content width, as the resize observer last gave it; -1 before it has. */
  width: number;
  /** The size last written. */
  size: number;
  /** The shortened text last told, or null. */
  short: string | null;
  onShort?: (short: string | null) => void;
}

/** Room left for the sub-pixel rounding of the page's own text layout. */
const SLACK_PX = 0.05;

/** The sizes of every fitted text, worked out in one batch per frame. */
class Fitter {
  private readonly watched = new Map<HTMLElement, Watched>();
  /** The boxes around the texts, each with the texts it holds. */
  private readonly parents = new Map<Element, Set<HTMLElement>>();
  /** The box each text was in when first watched: a text removed from the page no longer knows it. */
  private readonly parentOf = new Map<HTMLElement, Element>();
  private readonly parentWidths = new Map<Element, number>();
  private readonly pending = new Set<HTMLElement>();
  /** Texts just watched whose room their caller knows, with that room. */
  private readonly presized = new Map<HTMLElement, number>();
  /** Texts started over at full size, waiting for their box's new width. */
  private readonly deferred = new Set<HTMLElement>();
  private observer: ResizeObserver | null = null;
  private frame = 0;
  private readonly widths = new Map<string, number>();
  /** The font last read for a text of each class name. */
  private readonly classFonts = new Map<string, string>();
  private context: CanvasRenderingContext2D | null = null;

  watch(
    element: HTMLElement,
    spec: FitSpec,
    room?: number,
    onShort?: (short: string | null) => void,
    drawn?: Prediction | null,
  ): () => void {
    const known = this.watched.get(element);
    if (known === undefined) {
      const watched: Watched = {
        ...spec,
        width: -1,
        size: drawn?.size ?? spec.maxSize,
        short: drawn?.short ?? null,
        onShort,
      };
      this.watched.set(element, watched);
      // Drawn as predicted, it is already what the same sizing before layout would make it.
      if (drawn == null) this.presizeSoon(element, room);
      const observer = this.ensureObserver();
      observer.observe(element);
      const parent = element.parentElement;
      if (parent !== null) {
        this.parentOf.set(element, parent);
        const held = this.parents.get(parent);
        if (held === undefined) {
          this.parents.set(parent, new Set([element]));
          observer.observe(parent);
        } else held.add(element);
      }
    } else {
      Object.assign(known, spec, { onShort });
      // Drawn with the prediction's words and size: those are what is on the page now
      // (the size written again, as a size the fitter wrote since is not React's to undo),
      // and it is already sized for its room. Measured again in the next frame
      // against its box's width as it was for the old words, a box that takes
      // its width from its words (a minutes badge going from 9 to 10) shrank
      // the new ones, and was started over once laid out, every badge of a
      // board at each minute. A box that does change is reported by the
      // resize observer, which fits it again.
      if (drawn != null) {
        known.short = drawn.short;
        known.size = drawn.size;
        element.style.fontSize = `${drawn.size}px`;
      } else {
        // A new text in a box of known room is sized before the page lays it
        // out, as a new one is: sized only in the next frame's callbacks, it
        // was laid out twice in that frame, at the old size and the new.
        this.presizeSoon(element, room);
        this.schedule(element);
      }
    }
    return () => {
      // A re-render with new props watches again right after; only a removal unobserves.
      queueMicrotask(() => {
        if (!element.isConnected) this.forget(element);
      });
    };
  }

  /**
   * The size and shortened words of a text in a box of known room, with the
   * font of an earlier text of the same classes; null when either is unknown
   * (the first text of its kind is sized from the page, as before).
   */
  predict(spec: FitSpec, room: number | undefined, classes: string): Prediction | null {
    if (room === undefined || room <= 0) return null;
    const font = this.classFonts.get(classes);
    if (font === undefined) return null;
    const size = this.sizeFor(spec, font, room - SLACK_PX);
    return { size, short: this.shortFor(spec, font, size, room - SLACK_PX) };
  }

  /** A text whose room its caller knows is sized in this task's microtasks, with the others. */
  private presizeSoon(element: HTMLElement, room: number | undefined): void {
    if (room === undefined || room <= 0) return;
    if (this.presized.size === 0) queueMicrotask(() => this.presize());
    this.presized.set(element, room);
  }

  /**
   * Sizes the texts whose room is known, still before the page lays them out:
   * every style read first, then every write, so the styles are worked out once
   * for all of them.
   */
  private presize(): void {
    // The font is taken from an earlier text of the same class where there is
    // one, so that a grid opened again forces no style work of its own before
    // layout; the resize observer's pass reads each text's own font and
    // corrects any size this got wrong.
    const work = [...this.presized].map(([element, room]) => {
      const key = element.className;
      let font = this.classFonts.get(key);
      if (font === undefined) {
        font = fontOf(element);
        this.classFonts.set(key, font);
      }
      return [element, room, font] as const;
    });
    this.presized.clear();
    for (const [element, room, font] of work) {
      const watched = this.watched.get(element);
      if (watched === undefined) continue;
      const size = this.sizeFor(watched, font, room - SLACK_PX);
      this.tellShort(watched, font, size, room - SLACK_PX);
      if (Math.abs(size - watched.size) < 0.01) continue;
      watched.size = size;
      element.style.fontSize = `${size}px`;
    }
  }

  /** What a text shows instead of its words at `size`: only one that wraps at its smallest size and still does not fit has it. */
  private shortFor(spec: FitSpec, font: string, size: number, room: number): string | null {
    if ((spec.wrapLines ?? 0) <= 1 || size > spec.minSize) return null;
    return shortenToFit(spec, (text) => this.measure(text, font), room);
  }

  /** A text that wraps at its smallest size and still does not fit is told what to show instead. */
  private tellShort(watched: Watched, font: string, size: number, room: number): void {
    if ((watched.wrapLines ?? 0) <= 1) return;
    const short = this.shortFor(watched, font, size, room);
    if (short === watched.short) return;
    watched.short = short;
    watched.onShort?.(short);
  }

  private forget(element: HTMLElement): void {
    this.watched.delete(element);
    this.pending.delete(element);
    this.deferred.delete(element);
    this.presized.delete(element);
    this.observer?.unobserve(element);
    // Only its own box: a grid taken away forgets hundreds of texts at once,
    // and each of them went through every box watched.
    const parent = this.parentOf.get(element);
    this.parentOf.delete(element);
    const held = parent === undefined ? undefined : this.parents.get(parent);
    if (parent === undefined || held === undefined || !held.delete(element) || held.size > 0) return;
    this.parents.delete(parent);
    this.parentWidths.delete(parent);
    this.observer?.unobserve(parent);
  }

  private ensureObserver(): ResizeObserver {
    if (this.observer === null) {
      this.observer = new ResizeObserver((entries) => {
        const resetNow = new Set<HTMLElement>();
        // Boxes around texts first: they may start texts over.
        const sorted = [...entries].sort(
          (a, b) => Number(this.parents.has(b.target)) - Number(this.parents.has(a.target)),
        );
        for (const entry of sorted) {
          // A box around shrunk texts has changed: a text whose box takes its
          // width from the text cannot tell it may grow again, so it starts
          // over from its full size, and its own resize follows in this frame.
          const held = this.parents.get(entry.target);
          if (held !== undefined) {
            const before = this.parentWidths.get(entry.target);
            const now = entry.contentRect.width;
            this.parentWidths.set(entry.target, now);
            if (before !== undefined && Math.abs(before - now) >= 0.01) {
              for (const element of held) {
                const text = this.watched.get(element);
                if (text === undefined || text.size >= text.maxSize) continue;
                text.size = text.maxSize;
                element.style.fontSize = `${text.maxSize}px`;
                // Fitted again when its own resize arrives, or in the next frame if none does.
                this.deferred.add(element);
                resetNow.add(element);
                this.pending.delete(element);
                this.requestFrame();
              }
            }
          }
          const element = entry.target as HTMLElement;
          const watched = this.watched.get(element);
          if (watched === undefined) continue;
          watched.width = entry.contentRect.width;
          // Started over in this very batch: this size is from before that.
          if (resetNow.has(element)) continue;
          this.deferred.delete(element);
          this.pending.add(element);
        }
        // Still before this frame's paint: nothing is drawn at the wrong size.
        this.flush();
      });
      // Widths measured with a fallback font are wrong once the app's own font arrives.
      document.fonts?.addEventListener('loadingdone', () => {
        this.widths.clear();
        this.classFonts.clear();
        for (const element of this.watched.keys()) this.pending.add(element);
        this.flush();
      });
    }
    return this.observer;
  }

  private schedule(element: HTMLElement): void {
    this.pending.add(element);
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      for (const element of this.deferred) this.pending.add(element);
      this.deferred.clear();
      this.flush();
    });
  }

  private flush(): void {
    // Reads first (computed fonts; no layout), then every write.
    const work: [HTMLElement, Watched, string][] = [];
    for (const element of this.pending) {
      const watched = this.watched.get(element);
      if (watched === undefined || watched.width <= 0 || !element.isConnected) continue;
      const font = fontOf(element);
      this.classFonts.set(element.className, font);
      work.push([element, watched, font]);
    }
    this.pending.clear();
    const sizes = work.map(([, watched, font]) => {
      const size = this.sizeFor(watched, font, watched.width - SLACK_PX);
      // A box that takes its width from its text narrows with it: a size that
      // still fits is kept, or the text would shrink a little more every frame.
      const keep =
        size < watched.size && this.sizeFor(watched, font, watched.width + SLACK_PX) >= watched.size;
      return keep ? watched.size : size;
    });
    work.forEach(([element, watched, font], index) => {
      const size = sizes[index] ?? watched.maxSize;
      this.tellShort(watched, font, size, watched.width - SLACK_PX);
      if (Math.abs(size - watched.size) < 0.01) return;
      watched.size = size;
      element.style.fontSize = `${size}px`;
    });
  }

  /**
   * Where the device draws every pixel size larger (Android's font setting),
   * a size written is drawn that much larger: it is fitted to the room as
   * drawn, not as written, or it would overflow and be cut.
   */
  private sizeFor(spec: FitSpec, font: string, room: number): number {
    return fitSize(spec, (text) => this.measure(text, font), room / pixelTextZoom());
  }

  /** The first measurement made ahead: see `prepareFitting`. */
  prepare(text: string, font: string): void {
    this.measure(text, font);
    pixelTextZoom();
  }

  private measure(text: string, font: string): number {
    const key = `${font}\u0000${text}`;
    const known = this.widths.get(key);
    if (known !== undefined) return known;
    if (this.context === null) this.context = document.createElement('canvas').getContext('2d');
    const context = this.context;
    if (context === null) return 0;
    if (context.font !== font) context.font = font;
    const width = context.measureText(text).width;
    if (this.widths.size > 20_000) this.widths.clear();
    this.widths.set(key, width);
    return width;
  }
}

const fitter = new Fitter();

/**
 * Makes the fitter's first measurement now, of `like`'s own text in its font:
 * the measuring canvas, the font's first use on it and the page's text zoom
 * are then ready before the first fitted texts are drawn. That first
 * measurement costs several times a later one (at 8× CPU, some 20 ms of the
 * frame that drew the first account card), so a screen whose fitted texts
 * come later makes it while it waits, from an element in the same font.
 */
export function prepareFitting(like: HTMLElement): void {
  if (!like.isConnected) return;
  fitter.prepare(like.textContent ?? '', fontOf(like));
}

/** The text's font at 100 px, as the canvas takes it. */
function fontOf(element: HTMLElement): string {
  const css = getComputedStyle(element);
  return `${css.fontStyle} ${css.fontWeight} 100px ${css.fontFamily}`;
}

/**
 * The largest size, to the hundredth of a pixel, at which the text fits `room`
 * pixels on its lines, breaking only between words; `minSize` when even that
 * does not fit. `widthAt100` gives a text's width at 100 px: widths grow in
 * proportion to the font size, so one measurement per word serves every size.
 */
export function fitSize(spec: FitSpec, widthAt100: (text: string) => number, room: number): number {
  const words = wordsOf(spec.text);
  if (words.length === 0) return spec.maxSize;
  const fits = (size: number): boolean =>
    spec.lines <= 1
      ? (widthAt100(spec.text) * size) / 100 <= room
      : fitsOnLines(words, widthAt100, (room * 100) / size, spec.lines);
  if (fits(spec.maxSize)) return spec.maxSize;
  if (!fits(spec.minSize)) return spec.minSize;
  let low = spec.minSize;
  let high = spec.maxSize;
  while (high - low > 0.01) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return Math.floor(low * 100) / 100;
}

function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

/** Whether the words, broken only between them, take at most `lines` lines of `room` (at 100 px). */
function fitsOnLines(
  words: readonly string[],
  widthAt100: (text: string) => number,
  room: number,
  lines: number,
): boolean {
  return widthsFit(
    words.map((word) => widthAt100(word)),
    widthAt100(' '),
    room,
    lines,
  );
}

/** The same over words' widths already measured. */
function widthsFit(widths: readonly number[], space: number, room: number, lines: number): boolean {
  let used = 1;
  let line = 0;
  for (const w of widths) {
    if (w > room) return false;
    if (line === 0) line = w;
    else if (line + space + w <= room) line += space + w;
    else {
      used++;
      line = w;
      if (used > lines) return false;
    }
  }
  return true;
}

const ELLIPSIS = '…';

/**
 * For a text that wraps once at its smallest size (`wrapLines`): null when it
 * fits its lines there, else the text with middle words replaced by "…". The
 * last words are kept, as many as fill one line, then as many first words as
 * the other lines hold: names that share a long beginning differ at the end.
 * Null too when not even one last word and the mark fit; the stylesheet's own
 * ellipsis then cuts it. Each word is measured once: a grid of long names
 * shortens hundreds of them in one frame.
 */
export function shortenToFit(
  spec: FitSpec,
  widthAt100: (text: string) => number,
  room: number,
): string | null {
  const lines = spec.wrapLines ?? 0;
  if (lines <= 1) return null;
  const words = wordsOf(spec.text);
  if (words.length <= 1) return null;
  const roomAt100 = (room * 100) / spec.minSize;
  const widths = words.map((word) => widthAt100(word));
  const space = widthAt100(' ');
  if (widthsFit(widths, space, roomAt100, lines)) return null;
  const mark = widthAt100(ELLIPSIS);
  const n = words.length;
  // The longest tail of last words that fits on one line, never every word.
  let tail = 1;
  while (tail < n - 1 && widthsFit(widths.slice(n - tail - 1), space, roomAt100, 1)) tail++;
  for (; tail >= 1; tail--) {
    const end = widths.slice(n - tail);
    // More first words take more room: the first count that does not fit ends the search.
    let best = -1;
    for (let head = 0; head <= n - tail - 1; head++) {
      const start = head === 0 ? [mark] : [...widths.slice(0, head - 1), (widths[head - 1] as number) + mark];
      if (!widthsFit([...start, ...end], space, roomAt100, lines)) break;
      best = head;
    }
    if (best < 0) continue;
    const kept = words.slice(n - tail);
    return best === 0
      ? [ELLIPSIS, ...kept].join(' ')
      : [...words.slice(0, best - 1), `${words[best - 1]}${ELLIPSIS}`, ...kept].join(' ');
  }
  return null;
}
