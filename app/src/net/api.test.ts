/*
 * Calls each endpoint function against a fake platform and compares the address and body that went
 * out, and the value that came back. A table of calls covers the plain round trip for every
 * endpoint. The cases after it cover a missing or unreadable key, a changed server address, the
 * step that runs before an order, and sign-in answers that do not read. They share one link
 * object, whose address is restored after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFailure } from '../model/failure';
import { installFakePlatform } from '../platform/fake';
import * as api from './api';
import { postData } from './post_data';

const link = { serverIP: '127.0.0.9' };
const KEY = 'مفتاح-7';
const table = { id: 3, active: true, time: 0 };
/**
 * A statement line as the server writes it. Its count and ids are plain numbers here and are
 * expected back as bigints, and its date must survive as the same milliseconds.
 */
const line = {
  count: 2,
  createdAt: 1_700_000_000_000,
  item: { id: 4, title: 'شاي', units: [{ id: 9, title: 'كوب', price: 750 }] },
  unit: { id: 9, title: 'كوب', price: 750 },
  user: { name: 'سارة' },
  note: 'حار',
};

afterEach(() => {
  // One case moves the link to another address; without this the cases after it would expect the
  // wrong URL.
  link.serverIP = '127.0.0.9';
});

type Call = [string, () => Promise<unknown>, unknown, string, unknown];
const move = { table: '1:3', newTable: '2:1' };
/** A request whose answer is not read: its body, with K for the key's place. */
function sent(endpoint: string, call: () => Promise<unknown>, fields: string): Call {
  // K is replaced only at the very start or between two commas, the two places the bodies use it.
  // `K,"table":"1:3"` becomes `{"currentUser":"مفتاح-7","table":"1:3"}`, while the order has its
  // key third, after floor and table.
  const body = `{${fields.replace(/^K/, `"currentUser":"${KEY}"`).replace(',K,', `,"currentUser":"${KEY}",`)}}`;
  // The server answers with an empty object, and the call must still give back undefined.
  return [endpoint, call, {}, body, undefined];
}

// endpoint, the call, its answer from the server, the body as it must go out, what the call gives back
const calls: Call[] = [
  ['users', () => api.users(link), [{ id: 1, name: 'علي' }], '{}', [{ id: 1n, name: 'علي' }]],
  ['login', () => api.login(link, 2n, ' كلمة '), 'k-1', '{"id":2,"password":" كلمة "}', 'k-1'],
  [
    'data',
    async () => (await api.data(link, 'k-1')).account(),
    '{"id":2,"name":"علي"}',
    '{"key":"k-1"}',
    { text: '{"id":2,"name":"علي"}', account: { id: 2n, name: 'علي' } },
  ],
  ['items', () => api.items(link), [], `{"currentUser":"${KEY}"}`, []],
  [
    'floors',
    async () => (await api.floors(link)).map((f) => [f.id, f.tables.map((t) => t.floorId)]),
    [{ id: 1, title: 'الصالة', tables: [table] }],
    `{"currentUser":"${KEY}"}`,
    [[1n, [1n]]],
  ],
  [
    'current_items',
    async () => (await api.currentItems(link, 1n, 3n)).lines,
    [line],
    `{"currentUser":"${KEY}","floor":1,"table":3}`,
    [{ item: 4n, unit: 9n, count: 2n, note: 'حار', userName: 'سارة', createdAt: 1_700_000_000_000 }],
  ],
  sent(
    'order',
    () => api.order(link, { floor: 1n, table: 3n, list: '[]' }),
    '"floor":1,"table":3,K,"list":"[]"',
  ),
  sent(
    'table_lock',
    () => api.tableLock(link, { table: '1:3', title: ' أبو علي' }),
    'K,"table":"1:3","title":" أبو علي"',
  ),
  sent('table_removelock', () => api.tableRemovelock(link, { table: '1:3' }), 'K,"table":"1:3"'),
  sent('table_transfer', () => api.tableTransfer(link, move), 'K,"table":"1:3","newTable":"2:1"'),
  sent('table_merge', () => api.tableMerge(link, move), 'K,"table":"1:3","newTable":"2:1"'),
];

describe('one function per endpoint', () => {
  it.each(calls)(
    "%s: the body in the server's order, the answer as read",
    async (endpoint, call, answer, body, given) => {
      // A new platform for each row keeps its request list to that row's call. The key is stored
      // for the rows that do not send it too, so their expected bodies also show that it stays
      // out.
      const fake = installFakePlatform({ secure: { key: KEY } });
      fake.http.handle(() => ({ json: answer }));
      expect(await call()).toEqual(given);
      // The whole list is compared, so a second request would fail the row. The body is compared
      // as text because parsing it would hide the field order and whether a bigint id went out as
      // a bare number, as 2n does in `{"id":2,...}`.
      expect(fake.http.requests.map((r) => [r.url, r.bodyText])).toEqual([
        [`http://127.0.0.9:8065/tavolin/${endpoint}`, body],
      ]);
    },
  );

  it('a request that carries the key sends null when none is stored', async () => {
    const fake = installFakePlatform();
    fake.http.handle(() => ({ json: [] }));
    await api.floors(link);
    expect(fake.http.requests[0]?.bodyText).toBe('{"currentUser":null}');
  });

  it('the server in use is read at the call, so a search that found another counts at once', async () => {
    const fake = installFakePlatform({ secure: { key: KEY } });
    fake.http.handle(() => ({ json: [] }));
    link.serverIP = '127.0.0.20';
    await api.items(link);
    expect(fake.http.requests[0]?.url).toBe('http://127.0.0.20:8065/tavolin/items');
  });

  it('an order is kept before it goes, and not when the key cannot be read', async () => {
    const fake = installFakePlatform({ secure: { key: KEY } });
    const seenBefore: number[] = [];
    fake.http.handle(() => ({ json: {} }));
    // Notes how many requests had gone out when the step ran. The expected `[0]` says two things:
    // it ran once, and nothing had been sent by then.
    await api.order(link, { floor: 1n, table: 3n, list: '[]' }, async () => {
      seenBefore.push(fake.http.requests.length);
    });
    expect(seenBefore).toEqual([0]);

    // The key is read before the body is built and before the step runs, so this failure must
    // leave `called` false and reach the caller unchanged.
    fake.secureStore.get = () => Promise.reject(new Error('locked'));
    let called = false;
    await expect(
      api.order(link, { floor: 1n, table: 3n, list: '[]' }, () => {
        called = true;
      }),
    ).rejects.toThrow('locked');
    expect(called).toBe(false);
  });

  // The two account rows have to call `account()`: `data` resolves whatever the answer holds, and
  // the text is read only there. The login row fails within the call itself.
  it.each<[string, unknown, () => Promise<unknown>]>([
    ['a key that is not a string', 42, () => api.login(link, 1n, 'x')],
    ['an account text that does not read', '{"id":"2"}', async () => (await api.data(link, 'k')).account()],
    [
      'an account that is not a string',
      { id: 2, name: 'علي' },
      async () => (await api.data(link, 'k')).account(),
    ],
  ])('a sign-in answer with %s fails', async (_case, answer, call) => {
    const fake = installFakePlatform();
    fake.http.handle(() => ({ json: answer }));
    await expect(call()).rejects.toBeInstanceOf(AppFailure);
  });

  it('the stored sign-in check needs only the 200: an answer it does not read still passes', async () => {
    const fake = installFakePlatform();
    fake.http.handle(() => ({ json: { not: 'an account' } }));
    // `account()` is deliberately not called, since reading this object as an account would fail.
    await expect(api.data(link, 'k')).resolves.toBeDefined();
  });
});

// Checked by the type check, never run: a misspelt endpoint does not compile.
// @ts-expect-error 'flors' is not an endpoint
void (() => postData('flors', null, {}));
