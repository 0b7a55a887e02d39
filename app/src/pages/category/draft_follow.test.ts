/*
 * Checks what becomes of a table's unsent draft when the order at that table is transferred,
 * merged, closed or reopened. The server-backed tests build their own world, leave drafts behind
 * through a category screen, let a controller talk to a fake HTTP handler, and then read the
 * drafts back by key. The joining rules and the test for a table that has moved on are exercised
 * directly on Draft objects, without a server. The notice store is shared by the whole module, so
 * it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeScreenContext, fakeSheetContext, pick, twoFloors } from '../../../test/test_support';
import { CartItem } from '../../model/cart_item';
import { Draft, tableLeftDraft } from '../../model/draft';
import type { TableModel } from '../../model/floors_model';
import type { FakeHttpOutcome } from '../../platform/fake';
import { noticeStore } from '../../state/notice_store';
import { ChangeController } from '../home/change/change_controller';
import { MairgeController } from '../home/mairge/mairge_controller';
import { type CartWorld, cartWorld, juice, tea, water } from './cart_fixture';
import { CategoryController } from './controller';

afterEach(() => noticeStore.clearAll());

/**
 * Flattens each line to item id, unit id, count and note, in draft order. The bigint ids become
 * numbers so that expectations stay short; a missing draft gives undefined and so fails a
 * comparison with rows.
 */
const linesOf = (draft: Draft | null) =>
  draft?.lines.map((l) => [Number(l.item.id), Number(l.unit.id), l.count, l.note]);

/**
 * Leaves an unsent draft at the table as a waiter would: open it, add items, leave the screen. The
 * draft must outlive both the dispose and clearData, because the tests look it up afterwards.
 */
function draftAt(
  world: CartWorld,
  table: TableModel,
  add: (c: CategoryController) => void,
): CategoryController {
  const screen = new CategoryController(world.gp, world.gp.openTable(table.floorId, table.id, table));
  add(screen);
  screen.dispose();
  world.gp.clearData();
  return screen;
}

const keyOf = (t: TableModel) => ({ floor: t.floorId, table: t.id, waiter: 1n });

describe('a draft follows its table', () => {
  it.each([
    {
      name: 'a transfer',
      // The source is set before the target, and the sheet comes back ready to post. Both variants
      // return the same shape, so one test body serves transfer and merge.
      make: (w: CartWorld, f: ReturnType<typeof twoFloors>, a: TableModel, b: TableModel) => {
        const c = new ChangeController(w.gp, f);
        c.setBooking(a);
        c.settranto(b);
        return c;
      },
      from: [1, 2],
      to: [1, 1],
    },
    {
      name: 'a merge',
      make: (w: CartWorld, f: ReturnType<typeof twoFloors>, a: TableModel, b: TableModel) => {
        const c = new MairgeController(w.gp, f);
        c.setmeargefrom(a);
        c.settranto(b);
        return c;
      },
      from: [1, 2],
      to: [1, 4],
    },
  ] as const)('$name by this waiter, once the server has done it', async ({ make, from, to }) => {
    const world = cartWorld({ table: null });
    const floors = twoFloors();
    const source = pick(floors, from[0], from[1]);
    const target = pick(floors, to[0], to[1]);
    draftAt(world, source, (c) => {
      c.addOrderItem(tea);
      c.addOrderItem(water);
    });
    draftAt(world, target, (c) => c.addOrderItem(tea));
    // The handler reads answer.outcome at each request, so replacing it later changes the reply
    // without registering a new handler. The first post meets the 409, the second a success.
    const answer: { outcome: FakeHttpOutcome } = { outcome: { status: 409, json: { message: 'لا' } } };
    world.fake.http.handle(() => answer.outcome);
    const sheet = make(world, floors, source, target);

    // Refused: nothing moves.
    await sheet.post(fakeSheetContext());
    expect(world.gp.hasDraft(source.floorId, source.id)).toBe(true);

    answer.outcome = { json: {} };
    const context = fakeSheetContext();
    // The same sheet is posted again, so a refusal must leave its chosen tables in place.
    await sheet.post(context);
    expect(context.close).toHaveBeenCalledOnce();
    expect(world.gp.hasDraft(source.floorId, source.id)).toBe(false);
    // Tea was in both drafts with the same unit and note, so 1 + 1 becomes one line of 2; water
    // had no match and is appended.
    expect(linesOf(world.gp.drafts.find(keyOf(target)))).toEqual([
      [1, 11, 2, ''],
      [2, 21, 1, ''],
    ]);
    // Flushing first makes the stored keys comparable. Only the target's record may remain: a
    // leftover source key would mean the move was not carried through to storage.
    await world.gp.drafts.flush();
    expect([...world.fake.durable.committed.keys()]).toEqual([`draft:${target.floorId}/${target.id}/1`]);
  });

  it('a transfer the server carries out after the sheet was closed still takes the draft along', async () => {
    const world = cartWorld({ table: null });
    const floors = twoFloors();
    const source = pick(floors, 1, 2);
    const target = pick(floors, 1, 1);
    draftAt(world, source, (c) => c.addOrderItem(tea));
    // The resolver sits in an object property because TypeScript would narrow a plain variable
    // assigned only in the callback to null.
    const held: { answer: ((outcome: FakeHttpOutcome) => void) | null } = { answer: null };
    world.fake.http.handle(
      () =>
        new Promise<FakeHttpOutcome>((resolve) => {
          held.answer = resolve;
        }),
    );
    const sheet = new ChangeController(world.gp, floors);
    sheet.setBooking(source);
    sheet.settranto(target);
    const context = fakeSheetContext();
    const sending = sheet.post(context);
    // Waits in timer turns until the request has reached the handler; before that there is no
    // resolver to call and the sheet would be disposed too early.
    while (held.answer === null) await new Promise((r) => setTimeout(r, 0));
    // The waiter closes the sheet while the request is out; the server then does it.
    sheet.dispose();
    held.answer({ json: {} });
    await sending;
    // The sheet is already gone, so close must not be called, yet the draft still has to move.
    expect(context.close).not.toHaveBeenCalled();
    expect(world.gp.hasDraft(source.floorId, source.id)).toBe(false);
    expect(linesOf(world.gp.drafts.find(keyOf(target)))).toEqual([[1, 11, 1, '']]);
  });

  it('joining keeps lines of another unit or note apart, and re-points a send in doubt at them', () => {
    const into = new Draft({ floor: 1n, table: 4n, waiter: 1n });
    into.lines.push(
      new CartItem(10, tea, tea.units[0], 1, ''),
      new CartItem(11, juice, juice.units[0], 1, ''),
    );
    const from = new Draft({ floor: 1n, table: 2n, waiter: 1n });
    // Id 10 is also taken in the receiving draft, so this line needs a new id there. The tea lines
    // differ from the existing one by unit and by note, while the juice matches.
    from.lines.push(
      new CartItem(10, tea, tea.units[1], 2, ''),
      new CartItem(20, juice, juice.units[0], 3, ''),
      new CartItem(30, tea, tea.units[0], 1, 'حار'),
    );
    // The send in doubt refers to its line by id 20, which disappears when the juice lines are
    // joined.
    from.pending = {
      startedAt: 5,
      lines: [{ id: 20, item: 3n, unit: 31n, count: 3, note: '' }],
      before: [],
    };
    into.absorb(from);
    expect(linesOf(into)).toEqual([
      [1, 11, 1, ''],
      [3, 31, 4, ''],
      [1, 12, 2, ''],
      [1, 11, 1, 'حار'],
    ]);
    // Ids stay unique; the send in doubt now points at the line that holds its pieces.
    expect(new Set(into.lines.map((l) => l.id)).size).toBe(4);
    // Id 20 now reads 11, the surviving juice line, while the sent count stays 3 although that
    // line holds 4. The earlier snapshot becomes null, since it described the other table.
    expect(into.pending).toEqual({
      startedAt: 5,
      lines: [{ id: 11, item: 3n, unit: 31n, count: 3, note: '' }],
      before: null,
    });
    // Should it have landed, taking it out leaves the joined line's own piece.
    into.removeSent(into.pending?.lines ?? []);
    // 4 joined minus 3 sent leaves 1, the piece that was never part of the send.
    expect(linesOf(into)?.[1]).toEqual([3, 31, 1, '']);
  });
});

describe('a table closed or moved by someone else', () => {
  // The default is table 2 occupied since 60,000 ms; each case overrides only what differs.
  const at = (state: Partial<TableModel>): TableModel => ({
    id: 2n,
    floorId: 1n,
    active: true,
    done: false,
    time: new Date(60_000),
    lockTitle: null,
    ...state,
  });

  // A draft counts as left only when it recorded an occupied time and the table is now free or
  // shows a different time. With no recorded time, or none from the server, there is nothing to
  // compare and the answer is false.
  it.each([
    { name: 'still the same order', seen: 60_000, now: at({}), left: false },
    { name: 'freed', seen: 60_000, now: at({ active: false, time: null }), left: true },
    { name: 'opened anew', seen: 60_000, now: at({ time: new Date(120_000) }), left: true },
    { name: 'taken free and still free', seen: null, now: at({ active: false, time: null }), left: false },
    { name: 'taken free, now occupied', seen: null, now: at({}), left: false },
    { name: 'occupied without a time from this server', seen: 60_000, now: at({ time: null }), left: false },
  ])('$name', ({ seen, now, left }) => {
    const draft = new Draft({ floor: 1n, table: 2n, waiter: 1n });
    draft.lines.push(new CartItem(1, tea, tea.units[0], 1, ''));
    draft.seen = { occupiedSince: seen };
    expect(tableLeftDraft(draft, now)).toBe(left);
  });

  it('the waiter moves the draft to another table and the screen is left; or sends it here', async () => {
    const world = cartWorld({ table: null });
    const taken = at({});
    draftAt(world, taken, (c) => c.addOrderItem(water));
    const closed = at({ active: false, time: null });
    // The draft was made while the table was occupied, so the closed state alone brings up the
    // note.
    expect(world.gp.draftNote(closed)).toBe('أُغلقت الطاولة أو نُقلت');
    const screen = new CategoryController(world.gp, world.gp.openTable(1n, 2n, closed));
    expect(screen.tableLeft).toBe(true);
    const context = fakeScreenContext();
    const elsewhere = at({ id: 6n, active: false, time: null });
    expect(screen.moveDraft(context, elsewhere)).toBe(true);
    expect(context.navigator.pop).toHaveBeenCalledOnce();
    expect(world.gp.hasDraft(1n, 2n)).toBe(false);
    expect(linesOf(world.gp.drafts.find({ floor: 1n, table: 6n, waiter: 1n }))).toEqual([[2, 21, 1, '']]);
    world.gp.clearData();

    // Back at table 2 with a new draft, closed again behind the waiter's back: this time it goes here.
    draftAt(world, taken, (c) => c.addOrderItem(tea));
    // The table's current items come back empty and every other endpoint succeeds.
    world.fake.http.handle((call) => ({ json: call.endpoint === 'current_items' ? [] : {} }));
    const again = new CategoryController(world.gp, world.gp.openTable(1n, 2n, closed));
    expect(again.tableLeft).toBe(true);
    expect(await again.sendHere(context)).toBe(true);
    // The last request has to be the order itself, whatever was asked before it.
    expect(world.fake.http.requests.at(-1)?.url).toBe('http://127.0.0.9:8065/tavolin/order');
    expect(world.gp.hasDraft(1n, 2n)).toBe(false);
  });
});
