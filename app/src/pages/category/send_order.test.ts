/*
 * Drives sendOrder of the menu screen's controller against a fake HTTP transport and checks what
 * goes out, what stays in the cart and what the waiter is told. A send first reads "current_items"
 * for the table and then posts "order", so each fake server here has to answer both. The cart
 * lives in the provider (gp) and outlasts a controller, which is why several tests change it while
 * a request is still open. Notices collect in a store shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpOutcome } from '../../platform/fake';
import { noticeStore } from '../../state/notice_store';
import { type CartWorld, cartWorld, juice, tea, water } from './cart_fixture';
import { CategoryController } from './controller';

// Tests compare the whole list of notices, so one left behind would fail the next test. The real
// clock is restored here as well, because a test that fails midway does not reach its own call for
// it.
afterEach(() => {
  noticeStore.clearAll();
  vi.useRealTimers();
});

/** A server whose answer to "order" the test releases by hand. */
function heldServer(world: CartWorld) {
  // Resolvers of the open "order" requests, oldest first; release answers them in that order.
  const releases: ((outcome: FakeHttpOutcome) => void)[] = [];
  world.fake.http.handle(
    (call) =>
      new Promise<FakeHttpOutcome>((resolve) => {
        // The table is empty before the send.
        if (call.endpoint === 'current_items') resolve({ json: [] });
        else if (call.endpoint !== 'order') resolve({ status: 404, json: { message: 'غير موجود' } });
        else releases.push(resolve);
      }),
  );
  return {
    release(outcome: FakeHttpOutcome = { json: {} }) {
      const next = releases.shift();
      // Releasing too early fails loudly here instead of leaving the send hanging. The tests
      // therefore wait until the order shows in the request log before they call release.
      if (next === undefined) throw new Error('no order request is waiting');
      next(outcome);
    },
  };
}

/** A server that takes every order, and holds nothing for the table before it. */
function acceptAll(world: CartWorld) {
  world.fake.http.handle((call) => ({ json: call.endpoint === 'current_items' ? [] : {} }));
}

/** The "order" requests alone: every send first reads what the table holds. */
function orders(world: CartWorld) {
  return world.fake.http.requests.filter((r) => r.url.endsWith('/order'));
}

function notices() {
  return noticeStore.notices.map((n) => ({ message: n.message, isError: n.isError }));
}

function cartOf(world: CartWorld) {
  // Ids are turned from bigint into numbers so the expected carts can be written as plain
  // literals. Price is not part of this picture.
  return world.gp.orderList.map((l) => ({
    item: Number(l.item.id),
    unit: Number(l.unit.id),
    count: l.count,
    note: l.note,
  }));
}

/** Tea ×3 in its first unit with a note, then water ×1 untouched. */
function smallCart(world: CartWorld) {
  const { controller, gp } = world;
  controller.addOrderItem(tea);
  controller.addOrderItem(tea);
  controller.addOrderItem(tea);
  controller.addOrderItem(water);
  // The quotation marks in the note are deliberate: they must survive being escaped twice, once in
  // the text of the lines and once more in the body around it.
  controller.changeNote(gp.orderList[0], 'بدون "سكر"');
}

describe('the "order" request', () => {
  it('carries floor, table, key and the lines as one JSON text, in that order', async () => {
    const world = cartWorld({ key: 'k-123' });
    acceptAll(world);
    smallCart(world);
    await world.controller.sendOrder(world.context, 2n, 7n);

    expect(orders(world)).toHaveLength(1);
    const [request] = orders(world);
    expect(request.url).toBe('http://127.0.0.9:8065/tavolin/order');
    // The lines as the server finds them after parsing the body once. The price is that of one
    // piece, 750, although the count is 3.
    const list =
      '[{"item":1,"unit":11,"count":3,"note":"بدون \\"سكر\\"","price":750},' +
      '{"item":2,"unit":21,"count":1,"note":"","price":500}]';
    // Compared as raw text, because a comparison of parsed objects would not notice a changed key
    // order. JSON.stringify on a string adds the second layer of quoting.
    expect(request.bodyText).toBe(
      `{"floor":2,"table":7,"currentUser":"k-123","list":${JSON.stringify(list)}}`,
    );
    // Read back the way the server reads it: the list is a text holding the lines.
    const body = JSON.parse(request.bodyText ?? '');
    expect(Object.keys(body)).toEqual(['floor', 'table', 'currentUser', 'list']);
    expect(typeof body.list).toBe('string');
    const lines = JSON.parse(body.list);
    expect(lines.map((l: object) => Object.keys(l))).toEqual([
      ['item', 'unit', 'count', 'note', 'price'],
      ['item', 'unit', 'count', 'note', 'price'],
    ]);
  });

  it('sends the price of one piece of the chosen unit, never a total, and an erased note as empty', async () => {
    const world = cartWorld();
    acceptAll(world);
    world.controller.addOrderItem(tea);
    // The second unit costs 2500 a piece. With two more pieces the count is 3, and the request
    // must still say 2500 and not 7500.
    world.controller.changeUnit(world.gp.orderList[0], tea.units[1]);
    world.gp.incress(world.gp.orderList[0]);
    world.gp.incress(world.gp.orderList[0]);
    // A note typed and erased again goes out as the empty text.
    world.controller.changeNote(world.gp.orderList[0], 'حار');
    world.controller.changeNote(world.gp.orderList[0], '');
    await world.controller.sendOrder(world.context, 1n, 1n);
    const lines = JSON.parse(JSON.parse(orders(world)[0].bodyText ?? '').list);
    expect(lines).toEqual([{ item: 1, unit: 12, count: 3, note: '', price: 2500 }]);
  });

  it('sends "currentUser" as null when no key is stored', async () => {
    const world = cartWorld({ key: null });
    acceptAll(world);
    world.controller.addOrderItem(water);
    await world.controller.sendOrder(world.context, 2n, 7n);
    expect(orders(world)[0].bodyText).toBe(
      `{"floor":2,"table":7,"currentUser":null,"list":${JSON.stringify('[{"item":2,"unit":21,"count":1,"note":"","price":500}]')}}`,
    );
  });

  it('keeps every digit of a price beyond 2^53', async () => {
    const world = cartWorld();
    acceptAll(world);
    const costly = {
      id: 9n,
      title: 'ذهب',
      note: null,
      units: [{ id: 91n, title: 'قطعة', price: 9007199254740993n }],
    };
    world.controller.addOrderItem(costly);
    await world.controller.sendOrder(world.context, 1n, 1n);
    // Just the outer body is parsed, which leaves the list as text. Parsing the list too would
    // turn 9007199254740993 into the nearest float, 9007199254740992, and hide a lost digit.
    const body = JSON.parse(orders(world)[0].bodyText ?? '');
    expect(body.list).toBe('[{"item":9,"unit":91,"count":1,"note":"","price":9007199254740993}]');
  });
});

/** Orders fail as told; the table reads as empty. */
function failOrders(world: CartWorld, outcome: () => FakeHttpOutcome) {
  world.fake.http.handle((call) => (call.endpoint === 'current_items' ? { json: [] } : outcome()));
}

describe('sending', () => {
  it('on success empties the cart and returns to the category list', async () => {
    const world = cartWorld();
    acceptAll(world);
    smallCart(world);
    // A category is opened first so that the null checked after the send is a real change. The
    // counts are reset next, which keeps the announcements of this preparation out of the totals.
    world.controller.changeCategory(0);
    world.resetCounts();
    const accepted = await world.controller.sendOrder(world.context, 2n, 7n);
    expect(accepted).toBe(true);
    expect(world.gp.orderList).toEqual([]);
    expect(world.controller.selectedCategory).toBeNull();
    expect(world.controller.isLoading).toBe(false);
    // The send announces when it starts and when it ends, on both (the board marks tables with drafts),
    // and the category change once more on the screen's controller.
    expect(world.announced).toEqual({ gp: 2, controller: 3 });
    // A successful sendOrder puts up no notice itself; the review sheet shows its own message once
    // the send is accepted.
    expect(notices()).toEqual([]);
  });

  it('says "جاري إرسال الطلب" to a second send while the first is on its way, and sends nothing more', async () => {
    const world = cartWorld();
    const server = heldServer(world);
    smallCart(world);
    // Not awaited, so the send stays open. The loading flag is checked straight after the call,
    // which means it must go up before the send first waits for anything; otherwise a quick second
    // tap would slip through.
    const first = world.controller.sendOrder(world.context, 2n, 7n);
    expect(world.controller.isLoading).toBe(true);
    const second = await world.controller.sendOrder(world.context, 2n, 7n);
    expect(second).toBe(false);
    // Let the first reach the transport before counting.
    await vi.waitFor(() => expect(orders(world)).toHaveLength(1));
    // A third try, now with the request already at the server. Each refused try leaves its own
    // notice, hence two of them below, and neither counts as an error.
    expect(await world.controller.sendOrder(world.context, 2n, 7n)).toBe(false);
    expect(orders(world)).toHaveLength(1);
    expect(notices()).toEqual([
      { message: 'جاري إرسال الطلب', isError: false },
      { message: 'جاري إرسال الطلب', isError: false },
    ]);
    server.release();
    expect(await first).toBe(true);
    expect(world.controller.isLoading).toBe(false);
    expect(orders(world)).toHaveLength(1);
  });

  it('takes out only what was sent: lines and pieces added meanwhile stay for the next send', async () => {
    const world = cartWorld();
    const { controller, gp } = world;
    const server = heldServer(world);
    controller.addOrderItem(tea); // tea ×2, sent
    controller.addOrderItem(tea);
    controller.addOrderItem(water); // water ×1, sent
    controller.addOrderItem(juice); // juice ×2, sent
    controller.addOrderItem(juice);
    // What was sent is fixed at this point: tea 2, water 1, juice 2. The changes below must not
    // alter the request, and the answer must be settled against these counts and not against the
    // cart as it stands later.
    const sending = controller.sendOrder(world.context, 2n, 7n);
    await vi.waitFor(() => expect(orders(world)).toHaveLength(1));

    // While the order is out:
    controller.addOrderItem(tea); // one more tea, in another unit and with a note
    controller.changeUnit(gp.orderList[0], tea.units[1]);
    controller.changeNote(gp.orderList[0], 'حار');
    controller.changeNote(gp.orderList[1], 'بارد'); // water's note changes, nothing added
    gp.decress(gp.orderList[2]); // juice lowered to 1
    controller.addOrderItem({
      id: 5n,
      title: 'قهوة',
      note: null,
      units: [{ id: 51n, title: 'فنجان', price: 1000n }],
    });

    server.release();
    expect(await sending).toBe(true);
    // The sent counts are taken off the current ones. Tea went from 2 to 3, so 3 - 2 leaves 1, in
    // its new unit and with its new note. Water is 1 - 1 and goes despite the changed note. Juice
    // was lowered to 1 with 2 sent, so it goes too and does not turn negative. The coffee was not
    // in the order and stays whole.
    expect(cartOf(world)).toEqual([
      { item: 1, unit: 12, count: 1, note: 'حار' },
      { item: 5, unit: 51, count: 1, note: '' },
    ]);
    expect(controller.selectedCategory).toBeNull();

    // What stayed goes out alone on the next send.
    acceptAll(world);
    await controller.sendOrder(world.context, 2n, 7n);
    const next = JSON.parse(JSON.parse(orders(world)[1].bodyText ?? '').list);
    expect(next).toEqual([
      { item: 1, unit: 12, count: 1, note: 'حار', price: 2500 },
      { item: 5, unit: 51, count: 1, note: '', price: 1000 },
    ]);
    expect(gp.orderList).toEqual([]);
  });

  it('a cart emptied while the order was out stays empty', async () => {
    const world = cartWorld();
    const server = heldServer(world);
    smallCart(world);
    const sending = world.controller.sendOrder(world.context, 2n, 7n);
    await vi.waitFor(() => expect(orders(world)).toHaveLength(1));
    // The lines that were sent are gone when the answer comes, so there is nothing to subtract
    // from, and the success must not bring them back or fail.
    world.gp.clearData();
    server.release();
    expect(await sending).toBe(true);
    expect(world.gp.orderList).toEqual([]);
  });

  describe('a failed send keeps the cart as it was; after an unknown outcome the server is asked first', () => {
    // In each row, again lists the endpoints of both sends together, the failed one and the
    // repeat. After an unknown outcome the repeat has one more "current_items" than after a plain
    // refusal, the question whether the first order arrived. The flag slow marks the row that
    // needs a fake clock.
    it.each([
      {
        name: 'refused by the server',
        setup: (w: CartWorld) => failOrders(w, () => ({ status: 400, json: { message: 'الطاولة مغلقة' } })),
        text: 'الطاولة مغلقة',
        slow: false,
        unknown: false,
        again: ['current_items', 'order', 'current_items', 'order'],
      },
      {
        name: 'no answer within 10 seconds',
        setup: (w: CartWorld) => failOrders(w, () => 'timeout'),
        text: 'لم يتأكد وصول الطلب',
        slow: true,
        unknown: true,
        again: ['current_items', 'order', 'current_items', 'current_items', 'order'],
      },
      {
        name: 'connection dropped after the request went out',
        setup: (w: CartWorld) => failOrders(w, () => 'drop'),
        text: 'لم يتأكد وصول الطلب',
        slow: false,
        unknown: true,
        again: ['current_items', 'order', 'current_items', 'current_items', 'order'],
      },
      {
        // The read before the order already finds nobody there: the order is not sent at all.
        name: 'connection refused before anything was sent',
        setup: (w: CartWorld) => w.fake.http.handle(() => 'refuse'),
        text: 'تعذر الاتصال بالخادم',
        slow: false,
        unknown: false,
        again: ['current_items', 'current_items', 'order'],
      },
    ])('$name', async ({ setup, text, slow, unknown, again }) => {
      // The clock is replaced before the world is built and the send starts, so that the timeout
      // is set on the fake clock and ten seconds pass at once.
      if (slow) vi.useFakeTimers();
      const world = cartWorld();
      setup(world);
      smallCart(world);
      world.controller.changeUnit(world.gp.orderList[0], tea.units[1]);
      world.controller.changeCategory(0);
      const before = cartOf(world);
      const sending = world.controller.sendOrder(world.context, 2n, 7n);
      // The async form also lets promises settle between timers, which the send needs to get from
      // its first read to the order and its timeout.
      if (slow) await vi.advanceTimersByTimeAsync(10_000);
      expect(await sending).toBe(false);
      expect(notices()).toEqual([{ message: text, isError: true }]);
      expect(cartOf(world)).toEqual(before);
      // Unlike after a success, the waiter stays in the open category.
      expect(world.controller.selectedCategory).toBe(0);
      expect(world.controller.isLoading).toBe(false);
      // A pending record remains exactly when the outcome is unknown. A refusal or a connection
      // that could not be made leaves none, since the order certainly was not taken.
      expect(world.gp.draft.pending !== null).toBe(unknown);
      if (slow) vi.useRealTimers();

      // The server has nothing of it: the same order goes out as it was.
      world.fake.http.handle((call) => ({ json: call.endpoint === 'current_items' ? [] : {} }));
      // The same controller and cart are used again, so this also shows that a failure leaves
      // nothing behind that would block the next send.
      expect(await world.controller.sendOrder(world.context, 2n, 7n)).toBe(true);
      const requests = world.fake.http.requests;
      expect(requests.map((r) => r.url.split('/').at(-1))).toEqual(again);
      // Every order that went out carried the very same lines.
      expect(new Set(orders(world).map((r) => r.bodyText)).size).toBe(1);
      expect(world.gp.orderList).toEqual([]);
    });
  });

  it('with no server known, fails before sending anything', async () => {
    const world = cartWorld({ serverIP: null });
    smallCart(world);
    expect(await world.controller.sendOrder(world.context, 2n, 7n)).toBe(false);
    expect(world.fake.http.requests).toEqual([]);
    expect(noticeStore.notices).toHaveLength(1);
    expect(noticeStore.notices[0].isError).toBe(true);
    // The wording is left open here; the message just must not be empty.
    expect(noticeStore.notices[0].message).not.toBe('');
    expect(world.gp.orderList).toHaveLength(2);
  });

  it("a late answer for a table the waiter has left does not touch the next table's cart", async () => {
    const world = cartWorld();
    const server = heldServer(world);
    smallCart(world);
    const sending = world.controller.sendOrder(world.context, 2n, 7n);
    await vi.waitFor(() => expect(orders(world)).toHaveLength(1));
    // Back on the board the cart is emptied, and the next table's screen starts its own.
    world.controller.dispose();
    world.gp.clearData();
    // The new screen uses the same provider, so its lines land in the very list the old send would
    // reduce. Tea is in both carts on purpose: taking the 3 sent teas off this cart would remove
    // the new one.
    const nextScreen = new CategoryController(world.gp);
    nextScreen.addOrderItem(tea);
    nextScreen.addOrderItem(juice);
    server.release();
    // The old send still reports success, because the server did take that order.
    expect(await sending).toBe(true);
    expect(cartOf(world)).toEqual([
      { item: 1, unit: 11, count: 1, note: '' },
      { item: 3, unit: 31, count: 1, note: '' },
    ]);
  });
});

describe('when what the table holds cannot be read before the send', () => {
  it.each([
    // A refused connection: the order could not get through either.
    { read: 'refuse' as const, sent: 0 },
    // Dropped, or answered with a refusal: the server may well take the order.
    { read: 'drop' as const, sent: 1 },
    { read: { status: 500, json: { message: 'عطل' } }, sent: 1 },
  ])('a read that ends as $read sends the order $sent times', async ({ read, sent }) => {
    const world = cartWorld();
    // The order itself would succeed in all three rows, so a count of 0 shows that the send
    // stopped after the read and not that the order failed.
    world.fake.http.handle((call) => (call.endpoint === 'current_items' ? read : { json: {} }));
    smallCart(world);
    const accepted = await world.controller.sendOrder(world.context, 2n, 7n);
    expect(orders(world)).toHaveLength(sent);
    expect(accepted).toBe(sent === 1);
    // The cart is emptied just when the order went out; after the refused read it is kept for
    // another try.
    expect(world.gp.orderList.length === 0).toBe(sent === 1);
  });
});
