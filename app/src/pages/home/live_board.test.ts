/*
 * Checks the self-refreshing board at three depths. The first group drives LiveBoard alone with
 * fake timers and a counted reload, so pace, stops and restarts are measured in exact
 * milliseconds. The next two run a HomeController against scripted HTTP answers and compare object
 * identity, announcements and request counts; the second of them also hands out animation frames
 * by hand to see in which order changes are drawn. The last group calls withUnchangedRecords
 * directly, the comparison that lets an equal answer keep the records already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeScreenContext, type QuietProvider, quietProvider } from '../../../test/test_support';
import { type FakeHttpOutcome, type FakePlatform, installFakePlatform } from '../../platform/fake';
import { noticeStore } from '../../state/notice_store';
import { Observable } from '../../state/observable';
import { HomeController } from './home_controller';
import { LIVE_RELOAD_MS, LiveBoard } from './live_board';
import { withUnchangedRecords } from './unchanged_records';

/** Sheets opened and closed by the test. */
class FakeSheets extends Observable {
  open = 0;
  /**
   * The count is stored before the listeners are told, because LiveBoard's listener reads
   * anySheetOpen at once; told first, it would decide on the old count.
   */
  set(open: number): void {
    this.open = open;
    this.notifyListeners();
  }
}

describe('LiveBoard', () => {
  let fake: FakePlatform;
  let sheets: FakeSheets;
  let loads: number;
  // Both a switch and a handle. While null, reload resolves at once; when set to a function, the
  // next reload stays pending and puts its own resolver here for the test to call.
  let finishLoad: (() => void) | null;
  let live: LiveBoard;

  beforeEach(() => {
    // Fake timers must be in place before LiveBoard is built, since its constructor already arms
    // the first wait with setTimeout.
    vi.useFakeTimers();
    fake = installFakePlatform();
    sheets = new FakeSheets();
    loads = 0;
    finishLoad = null;
    live = new LiveBoard({
      foreground: fake.foreground,
      sheets,
      anySheetOpen: () => sheets.open > 0,
      reload: () => {
        loads++;
        return finishLoad === null
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              finishLoad = resolve;
            });
      },
    });
  });
  afterEach(() => {
    live.dispose();
    vi.useRealTimers();
  });

  // The first load falls exactly at 15,000 ms, not at 14,999. Three more waits give loads at 30,
  // 45 and 60 seconds, four in all; the async advance lets each reload settle so the following
  // wait can be armed.
  it('loads at a steady pace while the board is in front', async () => {
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS - 1);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * LIVE_RELOAD_MS);
    expect(loads).toBe(4);
  });

  it('the next wait starts once a slow load has ended, so loads never pile up', async () => {
    // This placeholder is never the resolver itself: being non-null, it makes the reload pending,
    // and the first load overwrites it.
    finishLoad = () => {};
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * LIVE_RELOAD_MS);
    expect(loads).toBe(1);
    // The resolver is taken out before finishLoad goes back to null, so the first load can still
    // be ended while the second one resolves at once.
    const end = finishLoad as unknown as () => void;
    finishLoad = null;
    end();
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS);
    expect(loads).toBe(2);
  });

  // The closures read sheets and live when called. The table is built before beforeEach has run,
  // so reading them here directly would give undefined.
  const stoppers: Array<[string, () => void, () => void]> = [
    ['a sheet is open', () => sheets.set(1), () => sheets.set(0)],
    ['another page covers the board', () => live.setOnTop(false), () => live.setOnTop(true)],
  ];
  it.each(stoppers)('none while %s; the pace starts again after', async (_name, stop, go) => {
    // Stops with 1,000 ms of the wait left. That rest is thrown away, not resumed: after go() the
    // load needs the full 15,000 ms again.
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS - 1000);
    stop();
    expect(live.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * LIVE_RELOAD_MS);
    expect(loads).toBe(0);
    go();
    // A whole wait from the moment it is shown again: the closing reloads by itself.
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS - 1);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(1);
  });

  it('none while the app is behind; at once when it comes to the front', async () => {
    fake.foreground.set(false);
    await vi.advanceTimersByTimeAsync(10 * LIVE_RELOAD_MS);
    expect(loads).toBe(0);
    fake.foreground.set(true);
    // A zero advance lets the resolved reload settle, so its finally block arms the next wait; the
    // second load is then due one full interval later.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS);
    expect(loads).toBe(2);
  });

  it('coming to the front under an open sheet loads nothing', async () => {
    sheets.set(1);
    fake.foreground.set(false);
    // Coming to the front takes the immediate path, yet the open sheet keeps the board from
    // running, so it neither loads nor arms a wait.
    fake.foreground.set(true);
    await vi.advanceTimersByTimeAsync(10 * LIVE_RELOAD_MS);
    expect(loads).toBe(0);
  });

  it('a board that has gone loads nothing more', async () => {
    // Disposing drops the timer and both subscriptions, so the later notices change nothing.
    // afterEach disposes the same board again, which dispose therefore has to bear.
    live.dispose();
    fake.foreground.set(false);
    fake.foreground.set(true);
    sheets.set(0);
    await vi.advanceTimersByTimeAsync(10 * LIVE_RELOAD_MS);
    expect(loads).toBe(0);
  });
});

/**
 * The hall takes the tables given, while the terrace is the same in each answer, so a test can
 * tell whether an unchanged floor kept its record. Both floors have a table 1, so a number alone
 * does not name a table.
 */
const floorsAnswer = (tables: Array<{ id: number; active?: boolean; lock?: { title: string } }>) => [
  { id: 1, title: 'الصالة', tables },
  { id: 2, title: 'التراس', tables: [{ id: 1, active: false }] },
];

describe('the board reloading by itself', () => {
  let fake: FakePlatform;
  let provider: QuietProvider;

  beforeEach(() => {
    fake = installFakePlatform({ secure: { key: 'k-1' } });
    noticeStore.clearAll();
    provider = quietProvider();
    vi.spyOn(provider, 'valdUser').mockResolvedValue(undefined);
    vi.spyOn(provider, 'getItems').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The constructor starts the first load by itself. The call to getItems is the sign waited for
  // before a test reads the floors or replaces the HTTP handler.
  async function settled(): Promise<HomeController> {
    fake.http.handle(() => ({ json: floorsAnswer([{ id: 1 }, { id: 2, active: true }]) }));
    const home = new HomeController(fakeScreenContext(), provider);
    await vi.waitFor(() => expect(provider.getItems).toHaveBeenCalled());
    return home;
  }
  // Filtering by path keeps sign-in checks out of the counts.
  const floorRequests = () => fake.http.requests.filter((r) => r.url.endsWith('/tavolin/floors'));

  it('redraws only what changed: unchanged records stay the very ones shown', async () => {
    const home = await settled();
    const list = home.floors;
    const [hall, terrace] = list;
    const announced = vi.fn();
    home.addListener(announced);

    // The handler still gives the same answer, parsed into new objects; the shown array must
    // survive it and no listener be told.
    await home.liveReload();
    expect(home.floors).toBe(list);
    expect(announced).not.toHaveBeenCalled();

    fake.http.handle(() => ({
      json: floorsAnswer([
        { id: 1, active: true },
        { id: 2, active: true },
      ]),
    }));
    await home.liveReload();
    expect(announced).toHaveBeenCalledTimes(1);
    // Table 1 became occupied, so the hall needs a new record, but its table 2 and the whole
    // terrace must be the same objects as before.
    expect(home.floors[0]).not.toBe(hall);
    expect(home.floors[0]?.tables[0]?.active).toBe(true);
    expect(home.floors[0]?.tables[1]).toBe(hall?.tables[1]);
    expect(home.floors[1]).toBe(terrace);
  });

  const refusal: FakeHttpOutcome = { status: 401, json: { message: 'انتهت الجلسة' } };
  // In order: the case name, the answer to the floors request, the answer to the sign-in check,
  // and whether valdUser is expected to be called once.
  const quietFailures: Array<[string, FakeHttpOutcome, FakeHttpOutcome, boolean]> = [
    ['a refusal with the sign-in refused too (then checked as a pull does)', refusal, refusal, true],
    [
      'a refusal while the sign-in is accepted',
      { status: 500, json: { message: 'عطل' } },
      { json: '{}' },
      false,
    ],
    ['a refusal while the sign-in check gets no answer', refusal, 'drop', false],
    ['a dropped connection', 'drop', 'drop', false],
    ['a refused connection', 'refuse', 'refuse', false],
  ];
  it.each(quietFailures)(
    '%s: nothing red, the floors stay, the board says it is stale',
    async (_n, outcome, check, checks) => {
      const home = await settled();
      const before = home.floors;
      const loadedAt = home.loadedAt;
      expect(home.stale).toBe(false);
      // Forgets calls made while settling, so the count below belongs to the background load
      // alone.
      vi.mocked(provider.valdUser).mockClear();
      fake.http.handle((call) => (call.url.endsWith('/tavolin/data') ? check : outcome));
      await home.liveReload();
      expect(noticeStore.notices).toEqual([]);
      expect(home.floors).toBe(before);
      expect(home.stale).toBe(true);
      // A failed load must not move the load time: the floors on screen are still those of the
      // last success.
      expect(home.loadedAt).toBe(loadedAt);
      expect(provider.valdUser).toHaveBeenCalledTimes(checks ? 1 : 0);

      // The next load that succeeds, of whatever kind, ends it.
      fake.http.handle(() => ({ json: floorsAnswer([{ id: 1 }, { id: 2, active: true }]) }));
      await home.liveReload();
      expect(home.stale).toBe(false);
      expect(home.floors).toBe(before);
    },
  );

  it('a background load joins the request already out; an asked-for one sends one more after it', async () => {
    const home = await settled();
    const slow = deferred<FakeHttpOutcome>();
    // Held answers are served first, in order; once the queue is empty, table 1 comes back
    // occupied, which marks a request sent later.
    const answers: Array<Promise<FakeHttpOutcome>> = [slow.promise];
    fake.http.handle(() => answers.shift() ?? { json: floorsAnswer([{ id: 1, active: true }]) });
    const count = floorRequests().length;
    const asked = home.getFloors();
    // The asked-for request must really be out before the background load starts, or there would
    // be nothing to join.
    await vi.waitFor(() => expect(floorRequests()).toHaveLength(count + 1));
    const background = home.liveReload();
    slow.resolve({ json: floorsAnswer([{ id: 1 }]) });
    await background;
    await asked;
    expect(floorRequests()).toHaveLength(count + 1);

    const again = deferred<FakeHttpOutcome>();
    answers.push(again.promise);
    const out = home.liveReload();
    await vi.waitFor(() => expect(floorRequests()).toHaveLength(count + 2));
    // Here the order is reversed: the request already out may be older than what the caller wants
    // to see, so a third one follows. The held answer has table 1 free and the last has it
    // occupied, proving the later answer is shown.
    const fresh = home.getFloors();
    again.resolve({ json: floorsAnswer([{ id: 1 }]) });
    await out;
    await fresh;
    expect(floorRequests()).toHaveLength(count + 3);
    expect(home.floors[0]?.tables[0]?.active).toBe(true);
  });
});

describe('a background load drawn a few tiles per frame', () => {
  let fake: FakePlatform;
  let provider: QuietProvider;
  /** Frames the controller waits for, let through one at a time by the test. */
  let frames: Array<() => void>;

  beforeEach(() => {
    fake = installFakePlatform({ secure: { key: 'k-1' } });
    noticeStore.clearAll();
    provider = quietProvider();
    frames = [];
    vi.spyOn(provider, 'valdUser').mockResolvedValue(undefined);
    vi.spyOn(provider, 'getItems').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const eight = (active: number[] = []) =>
    floorsAnswer(Array.from({ length: 8 }, (_, i) => ({ id: i + 1, active: active.includes(i + 1) })));
  /** The table ids of the hall shown as occupied at each announcement. */
  const occupiedAt = (home: HomeController, seen: number[][]) =>
    home.addListener(() =>
      seen.push(home.floors[0]?.tables.filter((t) => t.active).map((t) => Number(t.id)) ?? []),
    );
  // The controller asks for a frame only after asynchronous work, so this waits for a request to
  // be queued and then releases the oldest one.
  const nextFrame = async () => {
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    frames.shift()?.();
  };

  // Indexes 0 to 5 count as drawn, so tables 1 to 6 are in view and 7 and 8 are not.
  async function board(): Promise<HomeController> {
    fake.http.handle(() => ({ json: eight() }));
    const home = new HomeController(fakeScreenContext(), provider, {
      frame: () => new Promise<void>((resolve) => frames.push(resolve)),
    });
    await vi.waitFor(() => expect(provider.getItems).toHaveBeenCalled());
    // The first six tables have their tiles drawn.
    home.tileDrawn = (index) => index < 6;
    return home;
  }

  // Five changes in view go two at a time: 1 and 2, then 3 and 4, then 5. Table 8 is out of view
  // and joins the first step. Three drawn steps with an empty frame between them take five frames.
  it('draws the changed tiles in view in turns, every change out of view with the first', async () => {
    const home = await board();
    const seen: number[][] = [];
    occupiedAt(home, seen);
    fake.http.handle(() => ({ json: eight([1, 2, 3, 4, 5, 8]) }));
    const load = home.liveReload();
    await nextFrame();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual([1, 2, 8]);
    // A frame with nothing drawn in it, then the next step.
    await nextFrame();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(seen).toHaveLength(1);
    await nextFrame();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual([1, 2, 3, 4, 8]);
    await nextFrame();
    await nextFrame();
    await load;
    expect(seen).toEqual([
      [1, 2, 8],
      [1, 2, 3, 4, 8],
      [1, 2, 3, 4, 5, 8],
    ]);
    expect(home.stale).toBe(false);
  });

  it('a load shown meanwhile ends the turns: the board shows the newer one', async () => {
    const home = await board();
    fake.http.handle(() => ({ json: eight([1, 2, 3, 4, 5]) }));
    const load = home.liveReload();
    await nextFrame();
    await vi.waitFor(() => expect(home.floors[0]?.tables.filter((t) => t.active)).toHaveLength(2));
    // A pull, answered with table 6 alone occupied.
    fake.http.handle(() => ({ json: eight([6]) }));
    // The pull finishes without a frame being released. The older load still uses up its two
    // frames, then must end without drawing 3 and 4 over the newer floors.
    await home.reloadFloors();
    await nextFrame();
    await nextFrame();
    await load;
    expect(home.floors[0]?.tables.filter((t) => t.active).map((t) => Number(t.id))).toEqual([6]);
  });

  // Only table 3 changes in view, which fits in one step, so a single frame and a single
  // announcement carry all three changes.
  it('a few changes in view are drawn at once', async () => {
    const home = await board();
    const seen: number[][] = [];
    occupiedAt(home, seen);
    fake.http.handle(() => ({ json: eight([3, 7, 8]) }));
    const load = home.liveReload();
    await nextFrame();
    await load;
    expect(seen).toEqual([[3, 7, 8]]);
  });
});

describe('withUnchangedRecords', () => {
  // A new Date is made on each call, so two equal times are different objects and comparing them
  // by reference would report a change.
  const table = (id: number, state: { active?: boolean; time?: number } = {}) => ({
    id: BigInt(id),
    floorId: 1n,
    active: state.active ?? false,
    done: false,
    time: state.time === undefined ? null : new Date(state.time),
    lockTitle: null,
  });
  const floor = (tables: ReturnType<typeof table>[], title = 'الصالة') => ({ id: 1n, title, tables });

  it('compares times by their moment and tables by their place', () => {
    const shown = [floor([table(1, { active: true, time: 5 }), table(2)])];
    const same = withUnchangedRecords(shown, [floor([table(1, { active: true, time: 5 }), table(2)])]);
    expect(same).toBe(shown);
    const later = withUnchangedRecords(shown, [floor([table(1, { active: true, time: 6 }), table(2)])]);
    expect(later[0]?.tables[0]).not.toBe(shown[0]?.tables[0]);
    expect(later[0]?.tables[1]).toBe(shown[0]?.tables[1]);
    // Table 2 now stands first. Its content equals the shown table 2, but records are matched by
    // position, so the old object is not reused there.
    const swapped = withUnchangedRecords(shown, [floor([table(2), table(1, { active: true, time: 5 })])]);
    expect(swapped[0]?.tables[0]).not.toBe(shown[0]?.tables[1]);
    // The tables are the very same objects, so the title alone must be enough to replace the
    // floor.
    const renamed = withUnchangedRecords(shown, [floor(shown[0]?.tables ?? [], 'القاعة')]);
    expect(renamed[0]?.title).toBe('القاعة');
    expect(withUnchangedRecords(shown, [])).toEqual([]);
  });
});
