/*
 * Checks the windowing rules with plain numbers, without a page or any element. The cases climb
 * from the range functions, through the row set and the drawing stages, to the plan that combines
 * them and the comparison that decides on another drawing; the geometry that supplies the view's
 * top comes last. Ranges are half-open, the second number being one past the last row. The
 * fixtures declared outside the tests are only read, and each geometry test builds its own
 * instance, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  drawnRows,
  entriesInView,
  firstStage,
  needsDrawing,
  nextStage,
  planWindow,
  rowsInView,
  type Stage,
  WindowGeometry,
  type WindowView,
} from './windowing';

describe('the rows of a windowed grid', () => {
  // top of the view below the grid's top, view height, row pitch, rows → first and last+1 in view
  const views: Array<[number, number, number, number, [number, number]]> = [
    [0, 1000, 100, 67, [0, 10]],
    // The grid starts further down the page: its first rows show under the floor strip.
    [-68, 1256, 132, 67, [0, 9]],
    [-68, 1257, 132, 67, [0, 10]],
    // A row that shows by a single pixel counts.
    [250, 100, 100, 67, [2, 4]],
    [300, 100, 100, 67, [3, 4]],
    // Scrolled past the end, or the floor is short: never beyond its rows.
    [9000, 1000, 100, 67, [67, 67]],
    [0, 1000, 100, 3, [0, 3]],
    [0, 1000, 100, 0, [0, 0]],
    [0, 1000, 0, 10, [0, 0]],
  ];
  // The two views at -68 pin the rounding at the lower edge: (-68 + 1256) / 132 is exactly 9, so
  // row 9 stays out, while one more pixel lets it in. Their first row would be -1 and is clamped
  // to 0. At 9000 both ends clamp to 67, an empty range rather than an inverted one, and a pitch
  // of 0 returns before the division.
  it.each(views)('a view at %d, %d tall, rows of %d, %d rows: %j', (top, height, pitch, rows, expected) => {
    expect(rowsInView(top, height, pitch, rows)).toEqual(expected);
  });

  it('draws only the rows in view for a floor just chosen', () => {
    // Ends are on by default, yet rows 0 and 66 are missing here: they are added only when there
    // are spare rows.
    expect(drawnRows({ first: 20, last: 30, rows: 67, focusRow: null, spare: 0 })).toEqual([
      20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
    ]);
  });

  it('then a row beside each edge, and the first and the last row for the keyboard', () => {
    // One spare row widens 20 to 23 into 19 to 24, which is rows 19 through 23; rows 0 and 66 are
    // the ends.
    expect(drawnRows({ first: 20, last: 23, rows: 67, focusRow: null, spare: 1 })).toEqual([
      0, 19, 20, 21, 22, 23, 66,
    ]);
    expect(drawnRows({ first: 20, last: 23, rows: 67, focusRow: null, spare: 1, ends: false })).toEqual([
      19, 20, 21, 22, 23,
    ]);
    // The spare rows fall outside the grid and are clipped, and the ends are already drawn, so no
    // row is listed twice.
    expect(drawnRows({ first: 0, last: 3, rows: 3, focusRow: null, spare: 1 })).toEqual([0, 1, 2]);
    // With no rows the ends must be skipped, or the last one would come out as row -1.
    expect(drawnRows({ first: 0, last: 0, rows: 0, focusRow: null, spare: 1 })).toEqual([]);
  });

  it('keeps the focused row and the rows either side of it, wherever the view is', () => {
    expect(drawnRows({ first: 40, last: 42, rows: 67, focusRow: 5, spare: 1 })).toEqual([
      0, 4, 5, 6, 39, 40, 41, 42, 66,
    ]);
    // Row 66 comes from the focus, not from the ends, as there are no spare rows; its neighbour 67
    // is past the grid and is clipped.
    expect(drawnRows({ first: 0, last: 2, rows: 67, focusRow: 66, spare: 0 })).toEqual([0, 1, 65, 66]);
  });
});

describe('the entries of a windowed list in view', () => {
  // Entries 50 tall with 10 between them: entry i starts at 60 * i.
  const offsets = Array.from({ length: 101 }, (_, i) => 60 * i);
  // At 600, entry 9 has its foot at 590 and is out, while entry 10 ends at 650 and is in; entry 15
  // starts at 900, exactly where the view stops, and is out. At 5800, entry 96 ends at 5810 and
  // still shows, and no entry starts at or beyond 6100, so the range stops at the count of 100.
  it.each<[string, number, number, [number, number]]>([
    ['before the view is measured, a first screenful', 0, 0, [0, 12]],
    ['an entry whose foot shows counts, the gap under it does not', 600, 300, [10, 15]],
    ['at the top', 0, 300, [0, 5]],
    ['at the end', 5800, 300, [96, 100]],
  ])('%s', (_case, top, height, expected) => {
    expect(entriesInView(offsets, 10, top, height)).toEqual(expected);
  });
  it('an empty list shows nothing', () => {
    // A single offset is the foot of an empty list, so the count is 0 and even the first screenful
    // is cut to nothing.
    expect(entriesInView([0], 10, 0, 300)).toEqual([0, 0]);
    expect(entriesInView([0], 10, 0, 0)).toEqual([0, 0]);
  });
});

/**
 * The last stage: an infinite allowance never cuts the rows in view, so a plan made with it is
 * never capped.
 */
const done: Stage = { spare: true, allowed: Number.POSITIVE_INFINITY };
const view = (top: number, height = 300, width = 400): WindowView => ({
  width,
  outerWidth: width,
  height,
  top,
});

describe('what a windowed part draws', () => {
  const grid = { rows: 67, pitch: 100 };
  const list = { offsets: Array.from({ length: 101 }, (_, i) => 60 * i), gap: 10 };

  it('draws nothing of a grid before it is laid out, and a first screenful of a list', () => {
    const plan = planWindow({ measure: grid, view: null, stage: done, spare: 1, ends: true, focusRow: null });
    expect(plan.rows).toEqual([]);
    expect([plan.start, plan.end]).toEqual([0, 0]);
    const first = planWindow({
      measure: list,
      view: null,
      stage: done,
      spare: 2,
      ends: false,
      focusRow: null,
    });
    // The 12 entries of the first screenful plus 2 spare ones below; those above entry 0 are
    // clipped.
    expect([first.start, first.end]).toEqual([0, 14]);
  });

  // The view from 2000 to 2350 shows rows 20 to 23. An allowance of 2 stops at row 22 and reports
  // rows held back; an allowance of 4 reaches the end of the view, so the plan is no longer capped
  // even though the spare rows are still to come.
  it.each<[string, Stage, number[], boolean]>([
    ['a new content paints its view alone', firstStage(undefined), [20, 21, 22, 23], false],
    ['a few rows per task, from the first in view', firstStage(2), [20, 21], true],
    ['more rows the next task', { spare: false, allowed: 4 }, [20, 21, 22, 23], false],
    ['then the spare rows and the ends', done, [0, 19, 20, 21, 22, 23, 24, 66], false],
  ])('%s', (_case, stage, rows, capped) => {
    const plan = planWindow({
      measure: grid,
      view: view(2000, 350),
      stage,
      spare: 1,
      ends: true,
      focusRow: null,
    });
    expect(plan.rows).toEqual(rows);
    expect(plan.capped).toBe(capped);
  });

  // The view alone covers entries 50 to 54, or 48 to 56 with the spares. The rows stay a sparse
  // set, but start and end span it from the focused entry's neighbour 2 up to 57.
  it('keeps a focused entry far from the view drawn, its neighbours with it', () => {
    const plan = planWindow({
      measure: list,
      view: view(3000),
      stage: done,
      spare: 2,
      ends: false,
      focusRow: 3,
    });
    expect(plan.rows.slice(0, 3)).toEqual([2, 3, 4]);
    // A list that holds the undrawn entries' place as padding draws everything between.
    expect([plan.start, plan.end]).toEqual([2, 57]);
  });

  it('staged drawing: view, a few rows at a time while rows are held back, then the spares, then nothing', () => {
    // Without a step size there is nothing to hand out in portions, so the spare rows come
    // straight after the view.
    expect(nextStage(firstStage(undefined), false, undefined)).toEqual(done);
    expect(nextStage(firstStage(2), true, 2)).toEqual({ spare: false, allowed: 4 });
    expect(nextStage({ spare: false, allowed: 4 }, false, 2)).toEqual(done);
    expect(nextStage(done, false, 2)).toBeNull();
  });
});

describe('when a windowed part draws again', () => {
  const measure = { rows: 67, pitch: 100 };
  const plan = (v: WindowView, focusRow: number | null = null) =>
    planWindow({ measure, view: v, stage: done, spare: 1, ends: true, focusRow });
  // From 2010 to 2310 rows 20 to 23 show, so the drawn set is 0, 19 to 24 and 66. The cases below
  // are compared with this set.
  const drawn = { view: view(2010), plan: plan(view(2010)) };

  // At 2050 the view still ends within row 23. At 2100 row 20 has left it, so the spare row above
  // becomes 20 and row 19 is dropped. Focus on 21 needs rows 20 to 22, all drawn, while focus on
  // 24 needs row 25, which is not.
  it.each<[string, WindowView, number | null, boolean]>([
    ['a scroll within the same rows draws nothing', view(2050), null, false],
    ['a scroll to another row draws', view(2100), null, true],
    ['another width draws, the tiles are another size', view(2010, 300, 500), null, true],
    ['a focus on a row already drawn with its neighbours draws nothing', view(2010), 21, false],
    ['a focus moved onto a spare row draws its next one', view(2010), 24, true],
  ])('%s', (_case, now, focusRow, expected) => {
    expect(needsDrawing(drawn, { view: now, plan: plan(now, focusRow) })).toBe(expected);
  });

  it('a part never drawn from a view draws', () => {
    expect(needsDrawing({ view: null, plan: drawn.plan }, { view: view(2010), plan: drawn.plan })).toBe(true);
  });
});

describe('the geometry of a windowed element in its scroller', () => {
  function measured(scrollTop = 0) {
    const geometry = new WindowGeometry();
    geometry.measured({
      width: 360,
      outerWidth: 390,
      height: 700,
      offset: 68,
      scrollTop,
      above: [['strip', 60]],
    });
    return geometry;
  }

  it("counts the view from the element's top, the page scrolled or not", () => {
    expect(measured().view()).toEqual({ width: 360, outerWidth: 390, height: 700, top: -68 });
    // Measured on a page already scrolled by 500: the element's top in the content is the same.
    const scrolled = measured(500);
    // The offset is kept within the content, 68 + 500 = 568, so a scroll to 600 gives a top of 32.
    expect(scrolled.view()?.top).toBe(-68);
    scrolled.scrolled(600);
    expect(scrolled.view()?.top).toBe(32);
  });

  it('a scroller found later is counted from where it is', () => {
    const geometry = measured();
    // The offset shifts by the same 300 as the scroll position, which leaves the top unchanged
    // until a real scroll follows.
    geometry.scrollerFound(300);
    expect(geometry.view()?.top).toBe(-68);
    geometry.scrolled(400);
    expect(geometry.view()?.top).toBe(32);
  });

  it('moves the element down by as much as what lies above it grows; others are no concern of it', () => {
    const geometry = measured();
    // Only the difference from the last known height counts: 60 to 100 moves the offset from 68 to
    // 108, and 40 then brings it back to 48.
    geometry.aboveResized('strip', 100);
    expect(geometry.view()?.top).toBe(-108);
    geometry.aboveResized('strip', 40);
    expect(geometry.view()?.top).toBe(-48);
    geometry.aboveResized('other', 500);
    expect(geometry.view()?.top).toBe(-48);
  });

  it('keeps its sizes through a covered page (0), and takes new ones', () => {
    const geometry = measured();
    geometry.scrollerResized(0, 0);
    geometry.contentResized(0);
    expect(geometry.view()).toEqual({ width: 360, outerWidth: 390, height: 700, top: -68 });
    geometry.scrollerResized(800, 1200);
    geometry.contentResized(770);
    expect(geometry.view()).toEqual({ width: 770, outerWidth: 800, height: 1200, top: -68 });
  });

  it('takes the first report of what lies above as its height when it was not read', () => {
    const geometry = new WindowGeometry();
    geometry.measured({
      width: 360,
      outerWidth: 390,
      height: 700,
      offset: 0,
      scrollTop: 0,
      above: [['head', null]],
    });
    // The measured offset already includes this element, so adding its first height would count it
    // twice; only the later growth from 40 to 60 moves the top.
    geometry.aboveResized('head', 40);
    expect(geometry.view()?.top).toBe(0);
    geometry.aboveResized('head', 60);
    expect(geometry.view()?.top).toBe(-20);
  });

  it('gives its box to the parts that share it', () => {
    const geometry = measured();
    geometry.scrollerResized(800, 1200);
    // The inner width stays at 360 because only a content report changes it.
    expect(geometry.box()).toEqual({ outerWidth: 800, innerWidth: 360, height: 1200 });
  });

  it('has no view before it is laid out', () => {
    expect(new WindowGeometry().view()).toBeNull();
  });
});
