/*
 * Puts the booking, cancellation, transfer and merge controllers through one set of checks, from
 * the tables they offer to the notice that ends a request. Choices are made on floors rebuilt for
 * each test, `post` sends them to a fake server, and the results are read from the recorded
 * requests, the sheet context's `close` and the shared notice store. Tables of cases run the same
 * expectations over the four sheets, so a change in the common base class shows up in each of
 * them. The last part drops the operation's answer and lets a reload of the floors decide what is
 * said.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, fakeSheetContext, pick, quietProvider, twoFloors } from '../../../test/test_support';
import type { FloorsModel } from '../../model/floors_model';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { noticeStore } from '../../state/notice_store';
import { BookingController } from './booking/booking_controller';
import { BookingCancelController } from './booking_cancel/booking_cancel_controller';
import { ChangeController } from './change/change_controller';
import { MairgeController } from './mairge/mairge_controller';
import type { TableChoice, TableOperationController } from './table_operation';

const texts = (choices: readonly TableChoice[]) => choices.map((c) => c.text);

let fake: FakePlatform;
let floors: FloorsModel[];

// The notice store is one module-level object, so notices left by an earlier test would break the
// exact lists expected below. The floors are made anew because the tests compare their table
// records by identity.
beforeEach(() => {
  fake = installFakePlatform({ secure: { key: 'k-7' } });
  // The answer for tests that set no handler of their own: an empty object, which counts as
  // success.
  fake.http.handle(() => ({ json: {} }));
  noticeStore.clearAll();
  floors = twoFloors();
});

describe('choice lists over one set of floors', () => {
  // Each case takes the floors as an argument, since this list is built while the tests are being
  // collected, before `beforeEach` has filled `floors`.
  const cases: Array<[string, (f: FloorsModel[]) => TableChoice[], string[]]> = [
    [
      'booking: free and not booked (nearly done but free counts as free)',
      (f) => new BookingController(quietProvider(), f).choices,
      ['الصالة - 1', 'الحديقة - 1', 'الحديقة - 6'],
    ],
    [
      'cancellation: every booked table, occupied or not',
      (f) => new BookingCancelController(quietProvider(), f).choices,
      ['الصالة - 3', 'الصالة - 4'],
    ],
    [
      'transfer source: occupied',
      (f) => new ChangeController(quietProvider(), f).fromChoices,
      ['الصالة - 2', 'الصالة - 4', 'الصالة - 5', 'الحديقة - 2'],
    ],
    [
      'transfer target: free, booked or not',
      (f) => new ChangeController(quietProvider(), f).toChoices,
      ['الصالة - 1', 'الصالة - 3', 'الحديقة - 1', 'الحديقة - 6'],
    ],
    [
      'merge first: occupied',
      (f) => new MairgeController(quietProvider(), f).fromChoices,
      ['الصالة - 2', 'الصالة - 4', 'الصالة - 5', 'الحديقة - 2'],
    ],
    [
      'merge second before a first choice: every occupied table',
      (f) => new MairgeController(quietProvider(), f).toChoices,
      ['الصالة - 2', 'الصالة - 4', 'الصالة - 5', 'الحديقة - 2'],
    ],
    [
      "merge second: no table with the first choice's number, on any floor",
      (f) => {
        const c = new MairgeController(quietProvider(), f);
        // Choosing table 2 of the first floor removes both tables numbered 2 from the four
        // occupied ones, the one on the second floor included, which leaves 4 and 5.
        c.setmeargefrom(pick(f, 1, 2));
        return c.toChoices;
      },
      ['الصالة - 4', 'الصالة - 5'],
    ],
    [
      'merge second: a first choice from the other floor leaves out the same number here',
      (f) => {
        const c = new MairgeController(quietProvider(), f);
        // The mirror of the case above: the choice is now on the second floor, and the result must
        // be the same two entries.
        c.setmeargefrom(pick(f, 2, 2));
        return c.toChoices;
      },
      ['الصالة - 4', 'الصالة - 5'],
    ],
  ];

  // The lists are compared as texts in order, so floor order and table order count as much as
  // which tables pass the filter.
  it.each(cases)('%s', (_name, choicesOf, expected) => {
    expect(texts(choicesOf(floors))).toEqual(expected);
  });

  it('offers the very records of the floors it was given', () => {
    const choices = new ChangeController(quietProvider(), floors).fromChoices;
    // `toBe` asks for the same object, not an equal one: a copied record would pass `toEqual` yet
    // break code that finds a table by identity, as `tableName` does with `includes`.
    expect(choices[0].table).toBe(pick(floors, 1, 2));
    expect(choices[3].table).toBe(pick(floors, 2, 2));
  });

  it('offers nothing without floors', () => {
    const c = new BookingController(quietProvider(), []);
    expect(c.choices).toEqual([]);
    expect(c.canSend).toBe(false);
  });
});

describe('the send button', () => {
  it('booking needs a table and a name of at least one character, spaces included', () => {
    const c = new BookingController(quietProvider(), floors);
    expect(c.canSend).toBe(false);
    // A name without a table, then a table with an empty name, then both: each input is shown to
    // be insufficient alone before the pair enables the button.
    c.setBookingName('سامي');
    expect(c.canSend).toBe(false);
    c.setBookingName('');
    c.setBooking(pick(floors, 1, 1));
    expect(c.canSend).toBe(false);
    c.setBookingName(' ');
    expect(c.canSend).toBe(true);
    // Set by hand, with the inputs still complete, to show that a request in flight is enough to
    // disable sending.
    c.isLoading = true;
    expect(c.canSend).toBe(false);
  });

  it('cancellation is ready as soon as a table is chosen', () => {
    const c = new BookingCancelController(quietProvider(), floors);
    expect(c.canSend).toBe(false);
    c.setBooking(pick(floors, 1, 3));
    expect(c.canSend).toBe(true);
  });

  it('transfer: target first then source enables; a new source keeps the target', () => {
    const c = new ChangeController(quietProvider(), floors);
    c.settranto(pick(floors, 2, 1));
    expect(c.canSend).toBe(false);
    // On the transfer sheet `setBooking` fills the source and `settranto` the target, as the body
    // `"table":"2:2","newTable":"1:1"` further down confirms.
    c.setBooking(pick(floors, 1, 2));
    expect(c.canSend).toBe(true);
    c.setBooking(pick(floors, 1, 4));
    expect(c.tranto).toBe(pick(floors, 2, 1));
    expect(c.canSend).toBe(true);
  });

  it('merge: any first choice, the same one included, empties the second', () => {
    const c = new MairgeController(quietProvider(), floors);
    // The second table is chosen first here, so that the first choice has something to empty. On
    // the merge sheet `settranto` fills `meargeto`.
    c.settranto(pick(floors, 1, 4));
    c.setmeargefrom(pick(floors, 1, 2));
    expect(c.meargeto).toBeNull();
    expect(c.canSend).toBe(false);
    c.settranto(pick(floors, 2, 2));
    expect(c.canSend).toBe(true);
    let announced = 0;
    // Listening starts just before the last choice, so the count covers that one call: emptying
    // the second table and setting the first must be announced together, once, even when the first
    // is unchanged.
    c.addListener(() => announced++);
    c.setmeargefrom(pick(floors, 1, 2));
    expect(c.meargeto).toBeNull();
    expect(announced).toBe(1);
    expect(c.canSend).toBe(false);
  });
});

/**
 * A function and not a finished controller: the rows are read at collection time, when `floors` is
 * still unset, and each test needs a controller that no other test has posted or disposed.
 */
type Ready = () => TableOperationController;

/** What the waiter has chosen and typed in a sheet. */
function chosen(c: TableOperationController): unknown[] {
  // The controllers keep their choices under different names, so each type is read its own way. An
  // unlisted one throws, which is better than comparing two empty lists.
  if (c instanceof BookingController) return [c.booking, c.nameController.text];
  if (c instanceof BookingCancelController) return [c.booking];
  if (c instanceof ChangeController) return [c.tranfrom, c.tranto];
  if (c instanceof MairgeController) return [c.meargefrom, c.meargeto];
  throw new Error('unknown sheet');
}

/**
 * The isolate marks are invisible on screen, so they are written as escapes here, independently of
 * `isolated`, whose output they check.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const floorName = (title: string) => `${FSI}${title}${PDI}`;

// name, endpoint, the filled-in sheet, the body, and what the waiter is told once it is done
const sends: Array<[string, string, Ready, string, string]> = [
  [
    'booking',
    'table_lock',
    () => {
      const c = new BookingController(quietProvider(), floors);
      c.setBooking(pick(floors, 2, 1));
      // Two spaces before the name and one after it: both the body and the notice below must carry
      // them untrimmed.
      c.setBookingName('  سامي ');
      return c;
    },
    '{"currentUser":"k-7","table":"2:1","title":"  سامي "}',
    `تم حجز طاولة ${floorName('الحديقة')} - 1 باسم ${FSI}  سامي ${PDI}`,
  ],
  [
    'cancellation',
    'table_removelock',
    () => {
      const c = new BookingCancelController(quietProvider(), floors);
      c.setBooking(pick(floors, 1, 4));
      return c;
    },
    '{"currentUser":"k-7","table":"1:4"}',
    `تم إلغاء حجز طاولة ${floorName('الصالة')} - 4`,
  ],
  [
    'transfer',
    'table_transfer',
    () => {
      const c = new ChangeController(quietProvider(), floors);
      // The target is set before the source, yet the body must still give the source as `table`
      // and the target as `newTable`.
      c.settranto(pick(floors, 1, 1));
      c.setBooking(pick(floors, 2, 2));
      return c;
    },
    '{"currentUser":"k-7","table":"2:2","newTable":"1:1"}',
    `تم تحويل طاولة ${floorName('الحديقة')} - 2 الى طاولة ${floorName('الصالة')} - 1`,
  ],
  [
    'merge',
    'table_merge',
    () => {
      const c = new MairgeController(quietProvider(), floors);
      c.setmeargefrom(pick(floors, 1, 5));
      c.settranto(pick(floors, 2, 2));
      return c;
    },
    '{"currentUser":"k-7","table":"1:5","newTable":"2:2"}',
    `تم دمج طاولة ${floorName('الصالة')} - 5 مع طاولة ${floorName('الحديقة')} - 2`,
  ],
];

// The rows run through the same tests, with `ready` called inside each test, after `beforeEach`.
describe.each(sends)('sending the %s', (_name, endpoint, ready, body, done) => {
  it('posts the body with its keys in order, then closes the sheet and says what was done', async () => {
    const c = ready();
    const context = fakeSheetContext();
    await c.post(context);
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0].url).toBe(`http://127.0.0.9:8065/tavolin/${endpoint}`);
    // Compared as raw text, because parsing the JSON would hide a change in the order of the keys.
    expect(fake.http.requests[0].bodyText).toBe(body);
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(noticeStore.notices).toEqual([expect.objectContaining({ message: done, isError: false })]);
  });

  it('sends "currentUser" as null when no key is stored', async () => {
    // The key is removed before `post`, after the platform was installed with it. The expected
    // body swaps `"k-7"`, quotes included, for a bare `null`, so the field stays in place and is
    // not left out.
    fake.secureStore.values.delete('key');
    await ready().post(fakeSheetContext());
    expect(fake.http.requests[0].bodyText).toBe(body.replace('"k-7"', 'null'));
  });

  it('a refusal shows the server message in red and keeps the sheet and its choices', async () => {
    // A 409 is a definite refusal, so its message is shown directly and the choices must survive
    // for another try.
    fake.http.handle(() => ({ status: 409, json: { message: 'الطاولة غير متاحة' } }));
    const c = ready();
    const before = chosen(c);
    const context = fakeSheetContext();
    await c.post(context);
    expect(noticeStore.notices).toEqual([
      expect.objectContaining({ message: 'الطاولة غير متاحة', isError: true }),
    ]);
    expect(context.close).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
    expect(c.canSend).toBe(true);
    expect(chosen(c)).toEqual(before);
    // Guards the comparison above: if the sheet had been empty from the start, two lists of nulls
    // would match as well.
    expect(before.every((value) => value !== null)).toBe(true);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const answer = deferred<{ json: object }>();
    fake.http.handle(() => answer.promise);
    const c = ready();
    const context = fakeSheetContext();
    const first = c.post(context);
    // Holds without any wait: `post` runs synchronously up to its first `await`, and sets
    // `isLoading` before that. The second call therefore returns at the `canSend` check.
    expect(c.isLoading).toBe(true);
    expect(c.canSend).toBe(false);
    const second = c.post(context);
    await Promise.resolve();
    // Gives a wrongly sent second request time to reach the fake server while the first is still
    // unanswered.
    await new Promise((r) => setTimeout(r, 10));
    answer.resolve({ json: {} });
    await Promise.all([first, second]);
    expect(fake.http.requests).toHaveLength(1);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it('with no server known sends nothing and shows a red notice', async () => {
    const c = ready();
    // The failure arises inside `send`, after `isLoading` was set, so the test also checks that
    // the sheet is released again. The notice's wording is left open; it must only not be empty.
    c.globalProvider.serverIP = null;
    const context = fakeSheetContext();
    await c.post(context);
    expect(fake.http.requests).toHaveLength(0);
    expect(noticeStore.notices).toHaveLength(1);
    expect(noticeStore.notices[0].isError).toBe(true);
    expect(noticeStore.notices[0].message).not.toBe('');
    expect(c.isLoading).toBe(false);
    expect(context.close).not.toHaveBeenCalled();
  });

  it('an answer after the sheet has closed changes nothing', async () => {
    const answer = deferred<{ status: number; json: object }>();
    fake.http.handle(() => answer.promise);
    const c = ready();
    const context = fakeSheetContext();
    const sending = c.post(context);
    // Lets the request get under way first, so that the sheet is disposed while the answer is
    // pending and not before sending.
    await new Promise((r) => setTimeout(r, 10));
    c.dispose();
    // An error answer is the telling one, since it would otherwise raise a red notice. `post`
    // looks at `disposed` before it shows anything.
    answer.resolve({ status: 500, json: { message: 'خطأ' } });
    await sending;
    expect(noticeStore.notices).toEqual([]);
    expect(context.close).not.toHaveBeenCalled();
  });
});

describe('after an unknown outcome the sheet says what the server shows now', () => {
  /** The floors as the server answers them after the operation, in wire form. */
  const wireFloors = (tables: { id: number; active: boolean; lock: string | null }[]) => [
    {
      id: 1,
      title: 'الصالة',
      tables: tables.map((t) => ({
        id: t.id,
        active: t.active,
        lock: t.lock === null ? null : { title: t.lock },
      })),
    },
  ];

  // `after` is what the floors request answers. It holds the first floor alone, so the cases
  // choose tables there: one from the second floor would not be found, and the outcome would count
  // as unknown.
  const cases: Array<{
    name: string;
    make: (f: FloorsModel[]) => TableOperationController;
    after: { id: number; active: boolean; lock: string | null }[] | 'fails';
    closed: boolean;
    notice: { message: string; isError: boolean };
  }> = [
    {
      name: 'booking that took effect',
      make: (f) => {
        const c = new BookingController(quietProvider(), f);
        c.setBooking(pick(f, 1, 1));
        c.setBookingName('كريم');
        return c;
      },
      after: [{ id: 1, active: false, lock: 'كريم' }],
      closed: true,
      notice: { message: 'تمت العملية على الخادم', isError: false },
    },
    {
      name: 'booking that did not',
      make: (f) => {
        const c = new BookingController(quietProvider(), f);
        c.setBooking(pick(f, 1, 1));
        c.setBookingName('كريم');
        return c;
      },
      after: [{ id: 1, active: false, lock: null }],
      closed: false,
      notice: { message: 'لم تتم العملية على الخادم، يمكن إعادة المحاولة', isError: true },
    },
    {
      name: 'cancellation that took effect',
      make: (f) => {
        const c = new BookingCancelController(quietProvider(), f);
        c.setBooking(pick(f, 1, 3));
        return c;
      },
      after: [{ id: 3, active: false, lock: null }],
      closed: true,
      notice: { message: 'تمت العملية على الخادم', isError: false },
    },
    {
      name: 'transfer that took effect',
      make: (f) => {
        const c = new ChangeController(quietProvider(), f);
        c.setBooking(pick(f, 1, 2));
        // The source is 1:2 and the target 1:1. The reload shows 2 free and 1 occupied, which is
        // what `movedIn` takes as done.
        c.settranto(pick(f, 1, 1));
        return c;
      },
      after: [
        { id: 1, active: true, lock: null },
        { id: 2, active: false, lock: null },
      ],
      closed: true,
      notice: { message: 'تمت العملية على الخادم', isError: false },
    },
    {
      name: 'merge that did not',
      make: (f) => {
        const c = new MairgeController(quietProvider(), f);
        // Table 2 is still occupied in the reload, so `!from.active && to.active` is false: a
        // definite "not done", and the sheet stays open for another try.
        c.setmeargefrom(pick(f, 1, 2));
        c.settranto(pick(f, 1, 4));
        return c;
      },
      after: [
        { id: 2, active: true, lock: null },
        { id: 4, active: true, lock: 'سارة' },
      ],
      closed: false,
      notice: { message: 'لم تتم العملية على الخادم، يمكن إعادة المحاولة', isError: true },
    },
    {
      name: 'a check that cannot be made',
      make: (f) => {
        const c = new BookingCancelController(quietProvider(), f);
        c.setBooking(pick(f, 1, 3));
        return c;
      },
      after: 'fails',
      closed: false,
      notice: { message: 'لم يتأكد تنفيذ العملية، راجع حالة الطاولات', isError: true },
    },
  ];

  it.each(cases)('$name', async ({ make, after, closed, notice }) => {
    fake.http.handle((call) => {
      // The operation's own request is dropped, which leaves its outcome unknown and triggers the
      // reload. With `fails` the reload is refused too, `_afterUnknown` catches that, and the
      // result stays null.
      if (call.url.endsWith('/floors')) return after === 'fails' ? 'refuse' : { json: wireFloors(after) };
      return 'drop';
    });
    const controller = make(floors);
    const context = fakeSheetContext();
    await controller.post(context);
    // The first name is taken from the recorded request itself, so what is pinned here is that
    // exactly two requests went out and that the second was the reload.
    expect(fake.http.requests.map((r) => r.url.split('/').at(-1))).toEqual([
      fake.http.requests[0].url.split('/').at(-1),
      'floors',
    ]);
    expect(context.close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(noticeStore.notices.map((n) => ({ message: n.message, isError: n.isError }))).toEqual([notice]);
    // A sheet that closes is left marked as loading, so nothing can be sent while it goes away;
    // one that stays open must be released.
    expect(controller.isLoading).toBe(closed);
  });

  it('a refusal is shown as it is, without asking the server again', async () => {
    fake.http.handle(() => ({ status: 409, json: { message: 'الطاولة محجوزة' } }));
    const controller = new BookingController(quietProvider(), floors);
    controller.setBooking(pick(floors, 1, 1));
    controller.setBookingName('كريم');
    await controller.post(fakeSheetContext());
    // One request means that no reload followed: the floors are asked for only when the outcome is
    // unknown.
    expect(fake.http.requests).toHaveLength(1);
    expect(noticeStore.notices.map((n) => n.message)).toEqual(['الطاولة محجوزة']);
  });
});
