/*
 * Drives GlobalProvider through server search, account and menu loads, sign-in and the check of a
 * stored sign-in, with a fake platform in place of network, storage and Wi-Fi. Each test installs
 * the platform before constructing the provider, because the constructor reads the preferences and
 * schedules the first search. Time is Vitest's fake clock, so a search or request that waits on a
 * timer ends only when settle() moves it. The notice store is shared by the whole module and is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_TEXT } from '../net/post_data';
import {
  type FakeHttpCall,
  type FakeHttpOutcome,
  type FakePlatform,
  installFakePlatform,
} from '../platform/fake';
import { GlobalProvider } from './global_provider';
import type { ScreenContext } from './navigation';
import { noticeStore } from './notice_store';

const SERVER = { json: { title: 'velmorastin' } };
/**
 * Ids are bigints because the loaded accounts carry bigint ids, and toEqual does not accept 3 for
 * 3n. The same objects also serve as the JSON the fake server answers with.
 */
const ALI = { id: 3n, name: 'علي' };
const SARA = { id: 7n, name: 'سارة' };

type Routes = Record<string, (call: FakeHttpCall) => FakeHttpOutcome | Promise<FakeHttpOutcome>>;

/** A stand-in server at one loopback address answering the given endpoints; everything else is refused. */
function serverAt(fake: FakePlatform, host: string, routes: Routes = {}): void {
  // The host is compared first, so a subnet search meets refusals everywhere but here. An endpoint
  // without a route gets a 404 with a message, which is a server's answer and not a failed
  // connection.
  fake.http.handle((call) => {
    if (call.host !== host) return 'refuse';
    if (call.endpoint === 'discovery') return SERVER;
    const route = routes[call.endpoint];
    return route ? route(call) : { status: 404, json: { message: 'غير موجود' } };
  });
}

function fakeContext() {
  const navigator = {
    go: vi.fn<(location: string, extra?: unknown) => void>(),
    push: vi.fn<(location: string, extra?: unknown) => void>(),
    replace: vi.fn<(location: string, extra?: unknown) => void>(),
    pop: vi.fn<() => void>(),
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can still assert on
  // `navigator.go` and `navigator.replace`.
  return { navigator } satisfies ScreenContext;
}

/** Runs whatever the fakes have queued, moving the clock by `ms`. */
async function settle(ms = 0): Promise<void> {
  // Even with 0 this runs timers that are already due and lets pending promises continue, which is
  // enough to get the first search's probes sent after construction.
  await vi.advanceTimersByTimeAsync(ms);
}

function endpoints(fake: FakePlatform): string[] {
  return fake.http.requests.map((r) => new URL(r.url).pathname.replace('/tavolin/', ''));
}

/** Gives the password form one mounted field, as the sheet does, holding `password`. */
function typePassword(provider: GlobalProvider, password: string): void {
  // FormKey.validate() is false while no field is registered, so without this login() would return
  // before sending anything. The validator reads the controller when it runs, so setting the text
  // afterwards is fine. login() sends its own password argument, not this text, so tests pass the
  // same value to both.
  provider.formKey.register(Symbol('password'), () =>
    provider.passwordController.text === '' ? 'wrong' : null,
  );
  provider.passwordController.text = password;
}

/**
 * Reassigned by each test or by its setup helper (connected, signInServer, signedIn), so a test
 * may read it only after that helper has returned.
 */
let fake: FakePlatform;

beforeEach(() => {
  // Must come before any provider is built: a search scheduled on the real clock would be out of
  // settle()'s reach.
  vi.useFakeTimers();
  noticeStore.clearAll();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('construction', () => {
  it('first start with empty preferences: automatic, no address, loading, and a subnet search right after the first frame', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    // No host ever answers, so the search can end only by its probes running out of time.
    fake.http.handle(() => 'timeout');
    const provider = new GlobalProvider();
    expect(provider.isAuto).toBe(true);
    expect(provider.savedIP).toBe('');
    expect(provider.ipController.text).toBe('');
    expect(provider.isLoading).toBe(true);
    // Not one probe before the first screen has been drawn.
    expect(fake.http.requests).toHaveLength(0);
    expect(provider.serverIP).toBeNull();
    expect(provider.obscurePassword).toBe(true);
    expect(provider.passwordController.text).toBe('');
    expect([provider.users, provider.categories, provider.orderList]).toEqual([[], [], []]);
    await settle();
    // A subnet whose last part varies has 256 addresses; without .0 and .255 that leaves 254, one
    // request for each.
    expect(fake.http.requests).toHaveLength(254);
    expect(provider.isLoading).toBe(true);
    // The silent probes must all be given up within these 2000 ms, otherwise isLoading would still
    // be true.
    await settle(2000);
    expect(provider.isLoading).toBe(false);
    expect(provider.serverIP).toBeNull();
  });

  it('reads the stored choice and address; in manual mode probes only that address and loads the accounts', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37', prefs: { isAuto: false, ip: '127.0.0.9' } });
    serverAt(fake, '127.0.0.9', { users: () => ({ json: [ALI, SARA] }) });
    const provider = new GlobalProvider();
    expect(provider.isAuto).toBe(false);
    expect(provider.savedIP).toBe('127.0.0.9');
    expect(provider.ipController.text).toBe('127.0.0.9');
    // No clock movement is needed here: the fake answers at once, so both the probe and the
    // account load finish on promises alone.
    await settle();
    expect(provider.isLoading).toBe(false);
    expect(provider.serverIP).toBe('127.0.0.9');
    expect(provider.users).toEqual([ALI, SARA]);
    // A Wi-Fi address is available, yet exactly one probe goes out, which shows that manual mode
    // does not fall back to the subnet. The account list follows only because that probe
    // succeeded.
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.9:8065/tavolin/discovery',
      'http://127.0.0.9:8065/tavolin/users',
    ]);
    expect(fake.http.requests[1]?.bodyText).toBe('{}');
  });
});

describe('discoverServerIP', () => {
  it('chooses the lowest answering address even when a higher one answers first, then loads its accounts', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    fake.http.handle((call) => {
      if (call.host === '127.0.0.20') return call.endpoint === 'discovery' ? SERVER : { json: [SARA] };
      if (call.host === '127.0.0.5') {
        if (call.endpoint === 'users') return { json: [ALI] };
        // The delay runs on the fake clock: .20 has answered at 0 ms and .5 answers at 700 ms. A
        // search that took the first reply would therefore pick .20 and load SARA instead of ALI.
        return new Promise((resolve) => setTimeout(() => resolve(SERVER), 700));
      }
      return 'refuse';
    });
    const provider = new GlobalProvider();
    await settle(700);
    expect(provider.serverIP).toBe('127.0.0.5');
    expect(provider.users).toEqual([ALI]);
    expect(fake.http.requests.filter((r) => r.url.endsWith('/users')).map((r) => r.url)).toEqual([
      'http://127.0.0.5:8065/tavolin/users',
    ]);
  });

  it('announces the search starting and ending', async () => {
    // Without Wi-Fi the search finds nothing and so starts no account load, whose own
    // announcements would add further entries to `seen`.
    fake = installFakePlatform({ wifi: null });
    const provider = new GlobalProvider();
    await settle();
    const seen: boolean[] = [];
    // Listening begins after the start-up search has ended. isLoading is then false, so the next
    // search announces its start; during start-up the flag is already true and that first
    // announcement is skipped.
    provider.addListener(() => seen.push(provider.isLoading));
    await provider.discoverServerIP();
    expect(seen).toEqual([true, false]);
  });

  it.each<[string, string | null]>([
    ['no Wi-Fi address', null],
    ['an address without four parts', '127.0.0'],
  ])('%s: ends at once, keeps the server in use and sends nothing', async (_name, wifi) => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    serverAt(fake, '127.0.0.5', { users: () => ({ json: [ALI] }) });
    const provider = new GlobalProvider();
    await settle(2000);
    expect(provider.serverIP).toBe('127.0.0.5');
    const sent = fake.http.requests.length;

    // The address changes after a successful first search, so the provider has a server to lose.
    // Both cases must take the branch that leaves serverIP alone, unlike a search that ran and
    // found nothing.
    fake.wifi.address = wifi;
    await provider.discoverServerIP();
    expect(provider.isLoading).toBe(false);
    expect(provider.serverIP).toBe('127.0.0.5');
    expect(fake.http.requests).toHaveLength(sent);
    expect(provider.lastSearch).toBe('no-wifi');
  });

  it('an automatic search finding nothing forgets the server but keeps the accounts, without reloading them', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    serverAt(fake, '127.0.0.5', { users: () => ({ json: [ALI] }) });
    const provider = new GlobalProvider();
    await settle(2000);
    expect(provider.users).toEqual([ALI]);

    fake.http.handle(() => 'refuse');
    // Emptying the array in place keeps the one the fake records into, so what follows sees only
    // the second search's requests.
    fake.http.requests.length = 0;
    // Awaiting directly works because refused probes settle without the clock; silent ones would
    // leave this promise pending.
    await provider.discoverServerIP();
    expect(provider.serverIP).toBeNull();
    expect(provider.users).toEqual([ALI]);
    // A request to 'users' here would mean the list was reloaded although no server was found.
    expect(endpoints(fake).every((e) => e === 'discovery')).toBe(true);
    expect(provider.lastSearch).toBe('not-found');
  });

  it.each<[string, string]>([
    ['an empty typed address', ''],
    ['a typed address that is not a plain host', '127.0.0.5:80/x'],
    ['a typed address where nothing answers', '127.0.0.6'],
  ])('manual mode with %s keeps the server in use and ends the search', async (_name, typed) => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    serverAt(fake, '127.0.0.5', { users: () => ({ json: [ALI] }) });
    const provider = new GlobalProvider();
    await settle(2000);
    provider.setAuto(false);
    // The manual branch probes savedIP, not the text in ipController, so setting this field is
    // what makes the address count as typed.
    provider.setSavedIP(typed);
    fake.http.requests.length = 0;

    await provider.discoverServerIP();
    expect(provider.isLoading).toBe(false);
    expect(provider.serverIP).toBe('127.0.0.5');
    // The first two addresses are rejected before any request; only the well-formed one is probed.
    // All three end the same way, because serverIP is assigned only after a successful probe.
    expect(fake.http.requests.map((r) => r.url)).toEqual(
      typed === '127.0.0.6' ? ['http://127.0.0.6:8065/tavolin/discovery'] : [],
    );
    expect(provider.lastSearch).toBe('typed-not-found');
  });

  it('a failing account list after a successful search is not reported and leaves the list', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    // Discovery still succeeds, so the server is kept. The rejection from getUsers() is swallowed
    // by discoverServerIP(), which is why no notice appears.
    serverAt(fake, '127.0.0.5', { users: () => ({ status: 500, json: { message: 'خطأ' } }) });
    const provider = new GlobalProvider();
    await settle(2000);
    expect(provider.serverIP).toBe('127.0.0.5');
    expect(provider.users).toEqual([]);
    expect(noticeStore.notices).toEqual([]);
  });
});

describe('findServerIP', () => {
  it('makes the address found the typed address and stores it, without touching the server in use', async () => {
    // Manual mode with an address that does not answer leaves the provider without a server, so a
    // later write to serverIP would show.
    fake = installFakePlatform({ wifi: null, prefs: { isAuto: false, ip: '127.0.0.99' } });
    const provider = new GlobalProvider();
    await settle();
    expect(provider.serverIP).toBeNull();

    fake.wifi.address = '127.0.0.37';
    serverAt(fake, '127.0.0.9');
    // Not awaited yet, because the search may need the clock to move first. The loading flag is
    // set before the first await, so it can be read as soon as the call returns.
    const search = provider.findServerIP();
    expect(provider.isLoading).toBe(true);
    await settle(2000);
    await search;
    expect(provider.isLoading).toBe(false);
    expect(provider.savedIP).toBe('127.0.0.9');
    expect(provider.ipController.text).toBe('127.0.0.9');
    expect(fake.preferences.values.get('ip')).toBe('127.0.0.9');
    // findServerIP() writes savedIP, the text field and the stored preference only. The address
    // comes into use when discoverServerIP() next probes it, and no account list is loaded until
    // then.
    expect(provider.serverIP).toBeNull();
    expect(endpoints(fake).every((e) => e === 'discovery')).toBe(true);
  });

  // A search that ran without result and one that could not run are reported differently, but
  // findServerIP() treats both as nothing to store.
  it.each<[string, string | null]>([
    ['no server on the subnet', '127.0.0.37'],
    ['no Wi-Fi address', null],
  ])('%s leaves the typed address as it was', async (_name, wifi) => {
    fake = installFakePlatform({ wifi: null, prefs: { ip: '127.0.0.99' } });
    const provider = new GlobalProvider();
    await settle();
    fake.wifi.address = wifi;
    fake.http.handle(() => 'refuse');
    const search = provider.findServerIP();
    await settle(2000);
    await search;
    expect(provider.isLoading).toBe(false);
    expect(provider.savedIP).toBe('127.0.0.99');
    expect(provider.ipController.text).toBe('127.0.0.99');
    expect(fake.preferences.values.get('ip')).toBe('127.0.0.99');
  });
});

describe('getUsers', () => {
  async function connected(users: unknown): Promise<GlobalProvider> {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    // The route reads this variable at each call. The start-up load gets ALI, and the value
    // assigned after it is what the test's own getUsers() receives.
    let answer = [ALI];
    serverAt(fake, '127.0.0.5', { users: () => ({ json: answer }) });
    const provider = new GlobalProvider();
    await settle(2000);
    expect(provider.users).toEqual([ALI]);
    // The cast lets malformed answers through the type checker, so the failure happens where the
    // answer is read.
    answer = users as typeof answer;
    return provider;
  }

  it('replaces the list with the accounts in the answer, in order', async () => {
    const provider = await connected([SARA, ALI]);
    await provider.getUsers();
    expect(provider.users).toEqual([SARA, ALI]);
  });

  // In the first three cases a valid SARA comes before the bad element. If the list were filled
  // while reading, it would end up as [SARA]; it must still be [ALI], since users is assigned only
  // after the whole answer has been read. The id 9.0 + 0.5 is 9.5, a number that is no integer.
  it.each<[string, unknown]>([
    ['one element with a text id', [SARA, { id: '9', name: 'x' }]],
    ['one element with a real id', [SARA, { id: 9.0 + 0.5, name: 'x' }]],
    ['one element without a name', [SARA, { id: 9 }]],
    ['an object instead of an array', { users: [SARA] }],
  ])('an answer with %s fails and leaves the list unchanged', async (_name, users) => {
    const provider = await connected(users);
    // Called directly, getUsers() passes its failure on; only the load started by
    // discoverServerIP() drops it.
    await expect(provider.getUsers()).rejects.toThrow();
    expect(provider.users).toEqual([ALI]);
    expect(noticeStore.notices).toEqual([]);
    // The screen can still say it did not load.
    expect(provider.usersFailure).not.toBeNull();
    expect(provider.isLoadingUsers).toBe(false);
  });

  it('keeps the reason of a refused list until a load succeeds', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    // The start-up load is the one that fails here, so the reason is in place before the test
    // calls getUsers() itself. The message from the server's answer is the text kept.
    let answer: FakeHttpOutcome = { status: 500, json: { message: 'قاعدة البيانات مشغولة' } };
    serverAt(fake, '127.0.0.5', { users: () => answer });
    const provider = new GlobalProvider();
    await settle(2000);
    expect(provider.serverIP).toBe('127.0.0.5');
    expect(provider.usersFailure).toBe('قاعدة البيانات مشغولة');
    expect(provider.users).toEqual([]);
    answer = { json: [SARA] };
    await provider.getUsers();
    expect(provider.usersFailure).toBeNull();
    expect(provider.users).toEqual([SARA]);
  });

  it('fails before sending anything when no server is known', async () => {
    fake = installFakePlatform({ wifi: null });
    const provider = new GlobalProvider();
    await settle();
    // With serverIP null the request cannot be formed; the empty request list shows that the
    // rejection comes from that and not from a failed connection.
    await expect(provider.getUsers()).rejects.toThrow();
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('login', () => {
  const KEY = 'k-secret-91';
  const USER_TEXT = '{"id":3,"name":"علي"}';

  async function signInServer(routes: Routes): Promise<GlobalProvider> {
    fake = installFakePlatform({ wifi: '127.0.0.37' });
    // The caller's routes are spread last, so a test may replace the account list as well as add
    // 'login' and 'data'.
    serverAt(fake, '127.0.0.5', { users: () => ({ json: [ALI] }), ...routes });
    const provider = new GlobalProvider();
    await settle(2000);
    // Drops the probes and the account load, so the assertions below count only what login()
    // sends.
    fake.http.requests.length = 0;
    return provider;
  }

  it('stores the key in protected storage and the unquoted account text in the preferences, then goes home', async () => {
    const provider = await signInServer({
      login: () => ({ json: KEY }),
      data: (call) =>
        call.bodyText === `{"key":"${KEY}"}` ? { json: USER_TEXT } : { status: 401, json: { message: 'x' } },
    });
    const context = fakeContext();
    // The spaces around the password must arrive unchanged in the request body below: nothing
    // trims it on the way.
    typePassword(provider, ' pw ');
    await provider.login(context, 3n, ' pw ');

    // The order matters: the key from the first answer is the body of the second request.
    expect(fake.http.requests.map((r) => [r.url, r.bodyText])).toEqual([
      ['http://127.0.0.5:8065/tavolin/login', '{"id":3,"password":" pw "}'],
      ['http://127.0.0.5:8065/tavolin/data', `{"key":"${KEY}"}`],
    ]);
    expect(fake.secureStore.values.get('key')).toBe(KEY);
    const user = fake.preferences.values.get('user');
    // The 'data' answer is a JSON string whose content is itself JSON. What is stored is the inner
    // text, character for character, without the outer quotes and escapes.
    expect(user).toBe(USER_TEXT);
    // JSON.parse gives the id as the number 3, so ALI's 3n is converted before comparing.
    expect(JSON.parse(String(user))).toEqual({ ...ALI, id: Number(ALI.id) });
    // The key lives in protected storage only.
    expect([...fake.preferences.values.values()].some((v) => String(v).includes(KEY))).toBe(false);
    expect(provider.passwordController.text).toBe('');
    expect(context.navigator.go).toHaveBeenCalledWith('/home');
    expect(noticeStore.notices).toEqual([]);
  });

  it('with an empty password sends nothing and shows no notice', async () => {
    const provider = await signInServer({ login: () => ({ json: KEY }) });
    const context = fakeContext();
    // The field is registered but its validator returns 'wrong', so login() stops at validate(),
    // before it sets isSigningIn or calls the server.
    typePassword(provider, '');
    await provider.login(context, 3n, '');
    expect(fake.http.requests).toHaveLength(0);
    expect(noticeStore.notices).toEqual([]);
    expect(context.navigator.go).not.toHaveBeenCalled();
  });

  // The last column tells whether the key is already stored when the attempt fails. login() stores
  // it between the two requests, so a failure at 'login' leaves none, while a failure at 'data'
  // leaves KEY behind. The third column is null where the message is not pinned to a fixed text.
  it.each<[string, Routes, string | null, boolean]>([
    [
      'a refused password',
      { login: () => ({ status: 401, json: { message: 'كلمة المرور خطأ' } }) },
      'كلمة المرور خطأ',
      false,
    ],
    ['a sign-in answer that is not text', { login: () => ({ json: { key: KEY } }) }, null, false],
    [
      'a "data" answer that is an object',
      { login: () => ({ json: KEY }), data: () => ({ json: ALI }) },
      null,
      true,
    ],
    [
      'a "data" text that is not an account',
      { login: () => ({ json: KEY }), data: () => ({ json: '{"id":"3","name":"x"}' }) },
      null,
      true,
    ],
    [
      'a "data" text that is not JSON',
      { login: () => ({ json: KEY }), data: () => ({ json: 'علي' }) },
      null,
      true,
    ],
    [
      'a refused key',
      { login: () => ({ json: KEY }), data: () => ({ status: 403, json: { message: 'مرفوض' } }) },
      'مرفوض',
      true,
    ],
  ])(
    '%s shows a red notice, stays on the sheet and keeps what was stored before',
    async (_name, routes, text, keyStored) => {
      const provider = await signInServer(routes);
      const context = fakeContext();
      typePassword(provider, 'pw');
      await provider.login(context, 3n, 'pw');

      expect(noticeStore.notices).toHaveLength(1);
      const notice = noticeStore.notices[0];
      expect(notice?.isError).toBe(true);
      if (text !== null) expect(notice?.message).toBe(text);
      // Matters most for the answer { key: KEY }, where an error text quoting the unexpected value
      // would put the key on the screen.
      expect(notice?.message).not.toContain(KEY);
      expect(fake.secureStore.values.get('key') ?? null).toBe(keyStored ? KEY : null);
      expect(fake.preferences.values.has('user')).toBe(false);
      // The field is cleared only after the account has been stored, so after a failure the waiter
      // can try again without retyping.
      expect(provider.passwordController.text).toBe('pw');
      expect(context.navigator.go).not.toHaveBeenCalled();
    },
  );

  it('without an answer in 10 seconds shows the time-out text', async () => {
    const provider = await signInServer({ login: () => 'timeout' });
    const context = fakeContext();
    typePassword(provider, 'pw');
    // Awaiting here would never finish: the request's time limit needs the clock, which the next
    // line moves by 10 seconds.
    const signingIn = provider.login(context, 3n, 'pw');
    await settle(10_000);
    await signingIn;
    expect(noticeStore.notices.map((n) => [n.message, n.isError])).toEqual([[TIMEOUT_TEXT, true]]);
  });

  it('with no server known fails with a notice and sends nothing', async () => {
    fake = installFakePlatform({ wifi: null });
    const provider = new GlobalProvider();
    await settle();
    const context = fakeContext();
    // With a valid field the form check passes, so the notice below comes from the missing server
    // and not from validation.
    typePassword(provider, 'pw');
    await provider.login(context, 3n, 'pw');
    expect(fake.http.requests).toHaveLength(0);
    expect(noticeStore.notices).toHaveLength(1);
    expect(noticeStore.notices[0]?.isError).toBe(true);
  });
});

describe('valdUser', () => {
  // Builds a provider that is connected and holds a stored sign-in. Leaving out `stored` gives a
  // valid account with key 'k1'; passing an object replaces both, so { user } alone means no key.
  // An undefined user leaves the preference unset instead of storing a value.
  async function signedIn(
    data: (call: FakeHttpCall) => FakeHttpOutcome,
    stored: { user?: string; key?: string } = { user: '{"id":3,"name":"علي"}', key: 'k1' },
  ): Promise<GlobalProvider> {
    const prefs: Record<string, string> = {};
    if (stored.user !== undefined) prefs.user = stored.user;
    fake = installFakePlatform({
      wifi: '127.0.0.37',
      prefs,
      secure: stored.key === undefined ? {} : { key: stored.key },
    });
    serverAt(fake, '127.0.0.5', { users: () => ({ json: [ALI] }), data });
    const provider = new GlobalProvider();
    await settle(2000);
    fake.http.requests.length = 0;
    return provider;
  }

  it('an accepted key changes nothing', async () => {
    // The answer is no account, yet it passes: valdUser() looks only at whether the request
    // succeeds, whereas login() also reads the account out of it.
    const provider = await signedIn(() => ({ json: 'not even read' }));
    const context = fakeContext();
    await provider.valdUser(context);
    expect(fake.http.requests.map((r) => r.bodyText)).toEqual(['{"key":"k1"}']);
    expect(fake.preferences.values.has('user')).toBe(true);
    expect(context.navigator.replace).not.toHaveBeenCalled();
  });

  it('a refused key removes "user", keeps "key" and returns to the login screen, without a notice', async () => {
    const provider = await signedIn(() => ({ status: 401, json: { message: 'انتهت الجلسة' } }));
    const context = fakeContext();
    await provider.valdUser(context);
    expect(fake.preferences.values.has('user')).toBe(false);
    // The stale key may stay because a later sign-in overwrites it. Removing 'user' is what ends
    // the stored sign-in, since valdUser() rejects without it.
    expect(fake.secureStore.values.get('key')).toBe('k1');
    expect(context.navigator.replace).toHaveBeenCalledWith('/');
    expect(noticeStore.notices).toEqual([]);
  });

  it('a server gone silent sends the waiter back after the 10-second limit', async () => {
    const provider = await signedIn(() => 'timeout');
    const context = fakeContext();
    const checking = provider.valdUser(context);
    // One millisecond short of the limit nothing may have happened yet; the following settle(1)
    // reaches 10,000 and triggers the return.
    await settle(9_999);
    expect(context.navigator.replace).not.toHaveBeenCalled();
    await settle(1);
    await checking;
    expect(context.navigator.replace).toHaveBeenCalledWith('/');
    expect(fake.preferences.values.has('user')).toBe(false);
    expect(fake.secureStore.values.get('key')).toBe('k1');
  });

  it('while the search is still running, waits for it and asks the server it finds', async () => {
    fake = installFakePlatform({
      wifi: '127.0.0.37',
      prefs: { user: '{"id":3,"name":"علي"}' },
      secure: { key: 'k1' },
    });
    // The server answers its probe only after the board has started its check.
    let letProbeIn: () => void = () => {};
    // Holds back the server's probe answer until letProbeIn() is called. The clock stands still
    // meanwhile, so the held probe cannot run into its time limit.
    const probeHeld = new Promise<void>((resolve) => {
      letProbeIn = resolve;
    });
    fake.http.handle(async (call) => {
      if (call.host !== '127.0.0.5') return 'refuse';
      if (call.endpoint === 'discovery') {
        await probeHeld;
        return SERVER;
      }
      return call.endpoint === 'users' ? { json: [ALI] } : { json: 'ok' };
    });
    const provider = new GlobalProvider();
    const context = fakeContext();
    // Called before the search has sent a probe. isLoading is true from construction on, so
    // valdUser() waits for a notification that finds it false.
    const checking = provider.valdUser(context);
    await settle();
    expect(provider.isLoading).toBe(true);
    // A request to 'data' now would be made with serverIP still null and would count as a refusal,
    // signing the waiter out on every reload.
    expect(endpoints(fake)).not.toContain('data');
    letProbeIn();
    await settle();
    await checking;
    expect(provider.serverIP).toBe('127.0.0.5');
    expect(fake.http.requests.filter((r) => r.url.endsWith('/data')).map((r) => r.url)).toEqual([
      'http://127.0.0.5:8065/tavolin/data',
    ]);
    expect(context.navigator.replace).not.toHaveBeenCalled();
    expect(fake.preferences.values.has('user')).toBe(true);
  });

  it('with no server known counts as refused', async () => {
    fake = installFakePlatform({
      wifi: null,
      prefs: { user: '{"id":3,"name":"علي"}' },
      secure: { key: 'k1' },
    });
    const provider = new GlobalProvider();
    await settle();
    const context = fakeContext();
    await provider.valdUser(context);
    expect(fake.http.requests).toHaveLength(0);
    // The missing server makes the request fail inside the same try as a refused key, so the
    // outcome is identical: the account is forgotten and the login screen returns.
    expect(context.navigator.replace).toHaveBeenCalledWith('/');
    expect(fake.preferences.values.has('user')).toBe(false);
  });

  it('sends a missing key as null', async () => {
    const provider = await signedIn(() => ({ json: {} }), { user: '{"id":3,"name":"علي"}' });
    await provider.valdUser(fakeContext());
    // The key is sent as JSON null and not left out, so the server is still asked and decides.
    expect(fake.http.requests.map((r) => r.bodyText)).toEqual(['{"key":null}']);
  });

  // These fail before valdUser() enters its try block, so the error reaches the caller instead of
  // turning into a return to the login screen. An unreadable account is therefore left in the
  // preferences as it was.
  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['not JSON', 'علي'],
    ['not an account', '{"id":"3","name":"علي"}'],
  ])(
    'a stored account that is %s fails to the caller, sends nothing and changes nothing',
    async (_name, user) => {
      // Here `user` may be explicitly undefined; the object itself is present, so signedIn's
      // default account does not step in.
      const provider = await signedIn(() => ({ json: {} }), { user, key: 'k1' });
      const context = fakeContext();
      await expect(provider.valdUser(context)).rejects.toThrow();
      expect(fake.http.requests).toHaveLength(0);
      expect(fake.preferences.values.get('user')).toBe(user);
      expect(context.navigator.replace).not.toHaveBeenCalled();
    },
  );
});

describe('getItems', () => {
  const MENU = [
    {
      title: 'مشروبات',
      items: [{ id: 1, title: 'شاي', note: null, units: [{ id: 1, title: 'كوب', price: 500 }] }],
    },
  ];

  it('loads the menu with the stored key, and a failed load keeps it silently', async () => {
    fake = installFakePlatform({ wifi: '127.0.0.37', secure: { key: 'k1' } });
    let answer: FakeHttpOutcome = { json: MENU };
    serverAt(fake, '127.0.0.5', { users: () => ({ json: [] }), items: () => answer });
    const provider = new GlobalProvider();
    await settle(2000);

    await provider.getItems();
    expect(fake.http.requests.at(-1)?.bodyText).toBe('{"currentUser":"k1"}');
    expect(provider.categories).toHaveLength(1);
    expect(provider.categories[0]?.title).toBe('مشروبات');
    // Prices are read as bigints, so the 500 in the answer becomes 500n.
    expect(provider.categories[0]?.items[0]?.units[0]?.price).toBe(500n);
    // Kept by reference: toBe below demands the very same array, so replacing the menu with an
    // equal copy would fail too.
    const loaded = provider.categories;

    // One failure is the server's own error, the other a successful answer whose title is a
    // number. Both must leave the menu in place.
    for (const failing of [
      { status: 500, json: { message: 'x' } },
      { json: [{ title: 1, items: [] }] },
    ] as FakeHttpOutcome[]) {
      answer = failing;
      // Unlike getUsers(), getItems() catches its failure and resolves; menuFailure is the only
      // trace of it.
      await expect(provider.getItems()).resolves.toBeUndefined();
      expect(provider.categories).toBe(loaded);
      // Kept for the menu screen to say in its page.
      expect(provider.menuFailure).not.toBeNull();
      expect(provider.isLoadingMenu).toBe(false);
    }
    expect(noticeStore.notices).toEqual([]);
    answer = { json: MENU };
    await provider.getItems();
    expect(provider.menuFailure).toBeNull();
  });
});

describe('settings fields', () => {
  it('setSavedIP, setAuto and showPass change only their field and announce it', async () => {
    fake = installFakePlatform({ wifi: null });
    const provider = new GlobalProvider();
    await settle();
    // The version serves as a count of announcements: three setter calls must raise it by exactly
    // 3, one each.
    const before = provider.version;
    provider.setSavedIP('127.0.0.8');
    provider.setAuto(false);
    provider.showPass(false);
    expect([provider.savedIP, provider.isAuto, provider.obscurePassword]).toEqual([
      '127.0.0.8',
      false,
      false,
    ]);
    expect(provider.version).toBe(before + 3);
    // setSavedIP() leaves the text field alone, and none of the three setters writes to the
    // preferences, so these changes last only as long as the provider unless something else stores
    // them.
    expect(provider.ipController.text).toBe('');
    expect(fake.preferences.values.size).toBe(0);
  });
});
