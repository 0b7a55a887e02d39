/*
 * Runs the cart's operations on a fresh cartWorld and compares the lines left in the cart, and
 * often how many times the provider and the controller announced a change. Taps, units, notes and
 * search go through the controller, counts through the provider, and both work on the same list of
 * lines. Undo adds the notice store to the path: lowerCount removes a line and posts a notice
 * whose action puts it back. Notes and search are told to the screen after a paint, so tests of
 * that delay wait for one before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubPaintedFrames } from '../../../test/painted_frames';
import { CartItem, newCartItemId } from '../../model/cart_item';
import { noticeStore } from '../../state/notice_store';
import { lowerCount } from './actions';
import { type CartWorld, cartWorld, juice, noUnits, tea, water } from './cart_fixture';

afterEach(() => {
  // The notice store belongs to the module and outlives a test. The undo test takes the first
  // notice it finds, so one left over would be mistaken for its own.
  noticeStore.clearAll();
  vi.restoreAllMocks();
});

/**
 * Copies the lines as plain values, so a later change to the cart does not alter the result. Ids
 * become numbers to compare with the literals below, and the line's own id is left out because it
 * comes from the clock.
 */
function snapshot(world: CartWorld) {
  return world.gp.orderList.map((l) => ({
    item: Number(l.item.id),
    unit: Number(l.unit.id),
    count: l.count,
    note: l.note,
  }));
}

describe('cart operations', () => {
  // `announced` counts the announcements since the world was made. Adding an item or switching a
  // unit is told by the controller; raising, lowering and clearing by the provider; an item that
  // could not be added by neither.
  it.each([
    {
      name: 'the same item twice gives one line of 2',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.addOrderItem(tea);
      },
      cart: [{ item: 1, unit: 11, count: 2, note: '' }],
      announced: { gp: 0, controller: 2 },
    },
    {
      name: 'a line switched to another unit takes the next tap of its item',
      // The second tap finds the line by its item alone: the unit is already 12, yet the count
      // goes to 2 and no second line with unit 11 appears.
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.changeUnit(w.gp.orderList[0], tea.units[1]);
        w.controller.addOrderItem(tea);
      },
      cart: [{ item: 1, unit: 12, count: 2, note: '' }],
      announced: { gp: 0, controller: 3 },
    },
    {
      name: 'lines keep the order in which they were first added',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(water);
        w.controller.addOrderItem(tea);
        w.controller.addOrderItem(water);
      },
      cart: [
        { item: 2, unit: 21, count: 2, note: '' },
        { item: 1, unit: 11, count: 1, note: '' },
      ],
      announced: { gp: 0, controller: 3 },
    },
    {
      name: 'an item without units is not added',
      act: (w: CartWorld) => w.controller.addOrderItem(noUnits),
      cart: [],
      announced: { gp: 0, controller: 0 },
    },
    {
      name: 'incress raises the count',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.gp.incress(w.gp.orderList[0]);
      },
      cart: [{ item: 1, unit: 11, count: 2, note: '' }],
      announced: { gp: 1, controller: 1 },
    },
    {
      name: 'decress at 2 leaves 1',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.addOrderItem(tea);
        w.gp.decress(w.gp.orderList[0]);
      },
      cart: [{ item: 1, unit: 11, count: 1, note: '' }],
      announced: { gp: 1, controller: 2 },
    },
    {
      name: 'decress at 1 removes the line',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.addOrderItem(water);
        w.gp.decress(w.gp.orderList[0]);
      },
      cart: [{ item: 2, unit: 21, count: 1, note: '' }],
      announced: { gp: 1, controller: 2 },
    },
    {
      name: 'a note typed and then erased is the empty text',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.changeNote(w.gp.orderList[0], 'بدون سكر');
        w.controller.changeNote(w.gp.orderList[0], '');
      },
      cart: [{ item: 1, unit: 11, count: 1, note: '' }],
      // The note's letters are told after the next paint (below).
      announced: { gp: 0, controller: 1 },
    },
    {
      name: 'a note replaces the one before',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.changeNote(w.gp.orderList[0], 'سكر');
        w.controller.changeNote(w.gp.orderList[0], 'حار');
      },
      cart: [{ item: 1, unit: 11, count: 1, note: 'حار' }],
      announced: { gp: 0, controller: 1 },
    },
    {
      name: 'clearData empties the cart',
      act: (w: CartWorld) => {
        w.controller.addOrderItem(tea);
        w.controller.addOrderItem(water);
        w.gp.clearData();
      },
      cart: [],
      announced: { gp: 1, controller: 2 },
    },
  ])('$name', ({ act, cart, announced }) => {
    const world = cartWorld();
    // The tiles' marks ask at every announcement, as the screen's do: a count
    // kept from an earlier change must not outlive the next one.
    const items = [tea, water, juice];
    const ask = () => items.map((item) => world.controller.countInCart(item));
    // Asked once before the first change, so that a count of 0 kept from the empty cart would be
    // caught by the check at the end.
    ask();
    world.gp.addListener(ask);
    world.controller.addListener(ask);
    act(world);
    expect(snapshot(world)).toEqual(cart);
    expect(world.announced).toEqual(announced);
    // An item without a line must count 0; juice is in no row's cart and covers that in each of
    // them.
    expect(ask()).toEqual(
      items.map((item) => cart.find((line) => line.item === Number(item.id))?.count ?? 0),
    );
  });

  it("a note's letters are told to the screen together, after the frame that drew the field", async () => {
    vi.useFakeTimers();
    const frames = stubPaintedFrames();
    try {
      const world = cartWorld();
      world.controller.addOrderItem(tea);
      const [line] = world.gp.orderList;
      world.resetCounts();
      world.controller.changeNote(line, 'ب');
      world.controller.changeNote(line, 'بد');
      // The line has the note at once; the screen hears of it after the paint.
      expect(line.note).toBe('بد');
      expect(world.announced).toEqual({ gp: 0, controller: 0 });
      // Runs the timers that are due, without a paint. The count staying 0 shows that the
      // announcement waits for the frame and not just for the next task.
      await vi.advanceTimersByTimeAsync(0);
      expect(world.announced.controller).toBe(0);
      frames.paint();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.announced).toEqual({ gp: 0, controller: 1 });
      // The next letter is told after the next paint again.
      world.controller.changeNote(line, 'بدو');
      frames.paint();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.announced).toEqual({ gp: 0, controller: 2 });
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('changeCategory shows a category and goes back to the list, announcing each time', () => {
    const world = cartWorld();
    expect(world.controller.selectedCategory).toBeNull();
    world.controller.changeCategory(1);
    expect(world.controller.selectedCategory).toBe(1);
    world.controller.changeCategory(null);
    expect(world.controller.selectedCategory).toBeNull();
    expect(world.announced).toEqual({ gp: 0, controller: 2 });
  });

  it('a new line shares the menu record and starts with its first unit', () => {
    const world = cartWorld();
    world.controller.addOrderItem(tea);
    const [line] = world.gp.orderList;
    expect(line.item).toBe(tea);
    expect(line.unit).toBe(tea.units[0]);
  });

  describe('a line that is no longer in the cart', () => {
    it.each([
      { op: 'incress', act: (w: CartWorld, l: CartItem) => w.gp.incress(l), debug: false },
      { op: 'decress', act: (w: CartWorld, l: CartItem) => w.gp.decress(l), debug: true },
      {
        op: 'changeUnit',
        act: (w: CartWorld, l: CartItem) => w.controller.changeUnit(l, tea.units[1]),
        debug: false,
      },
      { op: 'changeNote', act: (w: CartWorld, l: CartItem) => w.controller.changeNote(l, 'x'), debug: false },
    ])('$op changes and announces nothing', ({ act, debug }) => {
      const world = cartWorld();
      const debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
      world.controller.addOrderItem(water);
      // Has an id of its own that is not in the list, and an item that is not in the cart either,
      // so neither way of looking it up finds it.
      const gone = new CartItem(newCartItemId(), tea, tea.units[0], 3, 'قديم');
      world.resetCounts();
      act(world, gone);
      expect(snapshot(world)).toEqual([{ item: 2, unit: 21, count: 1, note: '' }]);
      // The line passed in must keep its values too, so an operation has to find it in the cart
      // before writing to it.
      expect(gone).toMatchObject({ count: 3, note: 'قديم', unit: tea.units[0] });
      expect(world.announced).toEqual({ gp: 0, controller: 0 });
      if (debug) expect(debugLog).toHaveBeenCalledExactlyOnceWith('Item not found in order list');
      else expect(debugLog).not.toHaveBeenCalled();
    });
  });

  it('lines are found by identity, not by item: a copy with the same id is the same line', () => {
    const world = cartWorld();
    world.controller.addOrderItem(tea);
    const line = world.gp.orderList[0];
    // The copy carries another item and unit but the tea line's id, and it is the tea line that
    // goes from 1 to 2.
    world.gp.incress(new CartItem(line.id, water, water.units[0]));
    expect(line.count).toBe(2);
  });

  describe('removal animation of the review list', () => {
    it('a line leaving at count 1 is announced to the list at its position, over 300 ms', () => {
      const world = cartWorld();
      world.controller.addOrderItem(tea);
      world.controller.addOrderItem(water);
      world.controller.addOrderItem(juice);
      // The check sits inside the callback because the order can be seen at that moment: when
      // removeItem is called the list already holds just items 1 and 3, and the index 1 it
      // receives is where the line stood before.
      const removeItem = vi.fn((_index: number, _removed: unknown, _ms: number) => {
        // The list is told after the line has left the data.
        expect(world.gp.orderList.map((l) => l.item.id)).toEqual([1n, 3n]);
      });
      world.gp.listKey.current = { removeItem };
      const leaving = world.gp.orderList[1];
      world.gp.decress(leaving);
      expect(removeItem).toHaveBeenCalledExactlyOnceWith(1, leaving, 300);
    });

    it('a count lowered from 2 animates nothing', () => {
      const world = cartWorld();
      world.controller.addOrderItem(tea);
      world.controller.addOrderItem(tea);
      const removeItem = vi.fn();
      world.gp.listKey.current = { removeItem };
      world.gp.decress(world.gp.orderList[0]);
      expect(removeItem).not.toHaveBeenCalled();
    });

    it('without the list on screen the line simply goes', () => {
      const world = cartWorld();
      world.controller.addOrderItem(tea);
      // With no list mounted there is nothing to tell, and decress must pass over that step and
      // still drop the line.
      world.gp.listKey.current = null;
      world.gp.decress(world.gp.orderList[0]);
      expect(world.gp.orderList).toEqual([]);
    });
  });

  it('line identities differ even when made within the same millisecond', () => {
    // Ten thousand seconds ahead of the clock, so ids handed out by earlier tests do not lie above
    // it and disturb the sequence. The third call is a second behind and still gets base + 2, as
    // the last id handed out is remembered across calls.
    const base = Date.now() + 10_000_000;
    const ids = [
      newCartItemId(base),
      newCartItemId(base),
      newCartItemId(base - 1_000),
      newCartItemId(base + 5_000),
    ];
    // A clock that stood still or went back gives the next free value; a clock that moved on is used as it is.
    expect(ids).toEqual([base, base + 1, base + 2, base + 5_000]);
  });
});

describe('undoing a removal', () => {
  it.each([
    {
      name: 'the line comes back where it stood, with its unit and note',
      between: (_w: CartWorld) => {},
      cart: [
        { item: 2, unit: 21, count: 1, note: '' },
        { item: 1, unit: 12, count: 1, note: 'بدون سكر' },
        { item: 3, unit: 31, count: 1, note: '' },
      ],
    },
    {
      name: 'an item tapped in again since takes the pieces and the note on its one line',
      // The new tap makes a line at the end with the first unit, 11. Undo then adds the removed
      // piece to it, 1 + 1 = 2, and brings the note, but the removed line's unit 12 is not put
      // back.
      between: (w: CartWorld) => w.controller.addOrderItem(tea),
      cart: [
        { item: 2, unit: 21, count: 1, note: '' },
        { item: 3, unit: 31, count: 1, note: '' },
        { item: 1, unit: 11, count: 2, note: 'بدون سكر' },
      ],
    },
    {
      name: 'a cart emptied meanwhile gets the line back as its only one',
      between: (w: CartWorld) => {
        // Iterates over a copy, because lowerCount takes lines out of the list it would be
        // walking. Both lines stand at 1, so both leave, and the saved index 1 then lies past the
        // end of the empty cart.
        for (const line of [...w.gp.orderList]) lowerCount(line, w.gp, w.controller);
      },
      cart: [{ item: 1, unit: 12, count: 1, note: 'بدون سكر' }],
    },
  ])('$name', ({ between, cart }) => {
    const w = cartWorld();
    w.controller.addOrderItem(water);
    w.controller.addOrderItem(tea);
    w.controller.addOrderItem(juice);
    const line = w.gp.orderList[1] as CartItem;
    w.controller.changeUnit(line, tea.units[1] as (typeof tea.units)[number]);
    w.controller.changeNote(line, 'بدون سكر');
    lowerCount(line, w.gp, w.controller);
    expect(w.gp.orderList.map((l) => l.item.title)).not.toContain(tea.title);
    const [notice] = noticeStore.notices;
    expect(notice?.message).toBe(`تم حذف ${tea.title}`);
    expect(notice?.action?.label).toBe('تراجع');
    expect(notice?.isError).toBe(false);
    between(w);
    // Chosen by id, since the third row has posted two more notices by now.
    noticeStore.act(notice?.id ?? 0);
    expect(snapshot(w)).toEqual(cart);
  });

  it('lowering a count above 1 offers nothing to undo', () => {
    const w = cartWorld();
    w.controller.addOrderItem(tea);
    w.controller.addOrderItem(tea);
    // The count is read before decress runs: at 2 the line is not leaving, and lowerCount returns
    // before it posts a notice.
    lowerCount(w.gp.orderList[0] as CartItem, w.gp, w.controller);
    expect(snapshot(w)).toEqual([{ item: 1, unit: 11, count: 1, note: '' }]);
    expect(noticeStore.notices).toEqual([]);
  });
});

describe('the search the grids show', () => {
  /** The values `shownSearch` takes, in order, each time it changes. */
  function shownChanges(w: CartWorld): string[] {
    const seen: string[] = [];
    let last = w.controller.shownSearch;
    w.controller.addListener(() => {
      // A listener hears the controller's other announcements as well, so a call that leaves the
      // value as it was is skipped.
      if (w.controller.shownSearch === last) return;
      last = w.controller.shownSearch;
      seen.push(last);
    });
    return seen;
  }
  // No frames are painted here: the paint it waits for is the next task.
  const afterPaint = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A letter typed and erased before the paint goes from '' back to '', which is no change, so
  // nothing is recorded for it.
  it.each([
    { name: 'one letter', typed: ['ش'], changes: ['ش'] },
    {
      name: 'letters typed before the paint, searched together',
      typed: ['ش', 'شو', 'شور'],
      changes: ['شور'],
    },
    { name: 'a letter taken back before the paint', typed: ['ش', ''], changes: [] },
  ])('$name', async ({ typed, changes }) => {
    const w = cartWorld();
    const seen = shownChanges(w);
    for (const text of typed) w.controller.changeSearch(text);
    // The field has the letter at once; the grids still show what they showed.
    expect(w.controller.searchText).toBe(typed.at(-1));
    expect(w.controller.shownSearch).toBe('');
    await afterPaint();
    expect(w.controller.shownSearch).toBe(typed.at(-1));
    expect(seen).toEqual(changes);
  });

  it('a search cleared after it was shown is cleared from the grids after the next paint', async () => {
    const w = cartWorld();
    w.controller.changeSearch('قهوة');
    await afterPaint();
    const seen = shownChanges(w);
    w.controller.changeSearch('');
    // Clearing waits for the paint as typing does; the grids keep the old search until then.
    expect(w.controller.shownSearch).toBe('قهوة');
    await afterPaint();
    expect(seen).toEqual(['']);
  });
});
