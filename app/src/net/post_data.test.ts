/*
 * Drives postData through the real web transport against a loopback HTTP server, and through a
 * fake transport where a socket is not needed or cannot easily give the case. A test installs its
 * handler, posts, and compares the parsed value or the text and outcome of the AppFailure. The
 * server is shared by the whole module, while the platform is installed anew before each test, so
 * a test may swap in a fake without putting anything back. The last group checks isPlainHost and
 * serverUrl directly, with no request at all.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, LoopbackServer, loopbackHost, type ReceivedRequest } from '../../test/loopback_server';
import { AppFailure, type FailureOutcome } from '../model/failure';
import { INVALID_RESPONSE_TEXT, JsonReal, type JsonValue } from '../model/json';
import { createFakePlatform, type FakeHttpOutcome } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { HttpFailure } from '../platform/types';
import { createWebHttp } from '../platform/web_http';
import { UNDECODABLE_TEXT } from './body_decoding';
import {
  CONNECTION_FAILED_TEXT,
  MAX_ANSWER_BYTES,
  MAX_MESSAGE_LENGTH,
  NO_SERVER_TEXT,
  postData,
  REQUEST_TIME_LIMIT_MS,
  readableMessage,
  refusedText,
  TIMEOUT_TEXT,
  TOO_LARGE_TEXT,
} from './post_data';
import { INVALID_ADDRESS_TEXT, isPlainHost, serverUrl } from './server_url';

const HOST = loopbackHost(1);
// Nothing listens on this address, so the connection is refused.
const NO_SERVER_HOST = loopbackHost(200);

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start(HOST);
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The fake platform supplies everything but the transport, which is the web one, so requests
  // really go out through sockets. Installing it here also replaces a fake set by the test before.
  setPlatform({ ...createFakePlatform(), http: createWebHttp() });
  server.clear();
});

/** The failure text postData ended with, or a marker when it did not fail. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppFailure);
    return (error as AppFailure).text;
  }
  // Returned rather than thrown, so a call that wrongly succeeded shows up in the comparison as
  // this text against the expected one.
  return 'completed without failing';
}

/**
 * Bodies that are not valid UTF-8 have to be given byte by byte, since encoding a string would
 * make them valid. Values must stay within 0 to 255.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('postData over real HTTP', () => {
  // Integers come back as bigint, and 2.0 as a JsonReal made from its own digits.
  // 9223372036854775807 lies above 2^53 - 1, so a plain number would have rounded it to
  // 9223372036854775808.
  it.each<[string, string, JsonValue]>([
    ['a JSON string', '"مفتاح-123"', 'مفتاح-123'],
    ['an array', '[{"id":1,"name":"أحمد"},2.0]', [{ id: 1n, name: 'أحمد' }, new JsonReal('2.0')]],
    ['an object', '{"z":9223372036854775807,"a":"b"}', { z: 9223372036854775807n, a: 'b' }],
    ['a number', '5', 5n],
  ])('completes a 200 with %s as parsed', async (_kind, body, expected) => {
    server.handle((_request, response) => answer(response, 200, 'application/json; charset=UTF-8', body));
    const value = await postData('users', HOST, {});
    expect(value).toEqual(expected);
    // toEqual ignores the order of keys, so it is compared apart: "z" must still come before "a".
    // Strings and bigints skip this.
    if (typeof expected === 'object' && expected !== null) {
      expect(Object.keys(value as object)).toEqual(Object.keys(expected));
    }
  });

  it.each([400, 500])('fails a %i with the server message as it is', async (status) => {
    server.handle((_request, response) =>
      answer(response, status, 'application/json; charset=UTF-8', '{"message":"كلمة المرور غير صحيحة"}'),
    );
    expect(await failureOf(postData('login', HOST, { id: 1n, password: 'x' }))).toBe('كلمة المرور غير صحيحة');
  });

  // The first six rows end in the fallback text with the status. Two spaces count as empty after
  // trim(), an array is turned away before a "message" is looked up, and HTML makes the parse
  // throw, which refusal() catches. A "message" of another kind is printed, so 42 becomes "42".
  it.each<[string, string | null, string, string]>([
    ['no "message"', 'application/json; charset=UTF-8', '{"error":"x"}', refusedText(403)],
    ['a null "message"', 'application/json; charset=UTF-8', '{"message":null}', refusedText(403)],
    ['an empty "message"', 'application/json; charset=UTF-8', '{"message":"  "}', refusedText(403)],
    ['an array', 'application/json; charset=UTF-8', '["message"]', refusedText(403)],
    ['a body that is not JSON', 'text/html', '<h1>Forbidden</h1>', refusedText(403)],
    ['an empty body', null, '', refusedText(403)],
    ['a number as "message"', 'application/json', '{"message":42}', '42'],
    ['an object as "message"', 'application/json', '{"message":{"code":7}}', '{"code":7}'],
  ])('fails a refusal with %s with a readable text', async (_kind, contentType, body, text) => {
    server.handle((_request, response) => answer(response, 403, contentType, body));
    expect(await failureOf(postData('floors', HOST, { currentUser: null }))).toBe(text);
  });

  it('fails a 200 whose body is not JSON', async () => {
    server.handle((_request, response) =>
      answer(response, 200, 'text/html; charset=UTF-8', '<html>ok</html>'),
    );
    expect(await failureOf(postData('floors', HOST, {}))).toBe(INVALID_RESPONSE_TEXT);
  });

  it('fails at once when the connection is refused', async () => {
    const started = Date.now();
    expect(await failureOf(postData('users', NO_SERVER_HOST, {}))).toBe(CONNECTION_FAILED_TEXT);
    // Two seconds is far below the ten of the time limit, which shows that the refusal itself
    // ended the call and not the timer.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives the time-out text after 10 seconds and drops the late answer', async () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(10_000);
    // Only the client's own clock is faked: the sockets stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      let answerLate = (): void => {};
      // Resolves once the server has the request. The fake clock must not move before that, or the
      // time-out could strike while the connection is still being made.
      const arrived = new Promise<void>((resolve) => {
        server.handle((_request, response) => {
          answerLate = () => {
            if (!response.destroyed) answer(response, 200, 'application/json; charset=UTF-8', '"late"');
          };
          resolve();
        });
      });
      let settled = false;
      const failure = failureOf(postData('order', HOST, { floor: 1n })).finally(() => {
        settled = true;
      });
      await arrived;
      // Stops at 9,999 ms, where the call must still be pending; the last millisecond then ends
      // it. The async form also lets promise callbacks run, so `settled` would show an early end.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toBe(TIMEOUT_TEXT);
      // The exchange given up on is closed, not left open waiting for the late answer.
      const socket = server.requests[0].socket;
      // The close reaches the server over a real socket and may come later than the client's
      // failure. The check comes first because a socket already closed would not emit "close"
      // again and the wait would hang.
      if (!socket.destroyed) await new Promise((resolve) => socket.once('close', resolve));
      expect(socket.destroyed).toBe(true);
      answerLate();
      expect(server.requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Most bodies are a JSON string between two quote bytes, so the parse leaves just the decoded
  // text. A TextDecoder treats ISO-8859-1 and latin1 as windows-1252, which would turn 0x93 into a
  // curly quote; these rows demand the code point equal to the byte. Without a usable charset,
  // valid UTF-8 is read as such, and otherwise 0xe9 still gives "é".
  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8 Arabic', 'application/json; charset=UTF-8', utf8('"مرحبا"'), 'مرحبا'],
    ['a quoted lower-case UTF-8', 'application/json; charset="utf-8"', utf8('"نص"'), 'نص'],
    [
      'ISO-8859-1, 0x80-0x9F as C1 controls',
      'application/json; charset=ISO-8859-1',
      bytes(0x22, 0x80, 0x8a, 0x9f, 0xe9, 0xff, 0x22),
      '\u0080\u008a\u009f\u00e9\u00ff',
    ],
    ['a latin1 alias', 'application/json;charset=latin1', bytes(0x22, 0x93, 0x22), '\u0093'],
    ['US-ASCII', 'application/json; charset=US-ASCII', utf8('"abc"'), 'abc'],
    ['no charset, valid UTF-8', 'application/json', utf8('"مرحبا"'), 'مرحبا'],
    ['no Content-Type, valid UTF-8', null, utf8('"مرحبا"'), 'مرحبا'],
    ['no charset, not UTF-8', 'application/json', bytes(0x22, 0x43, 0x61, 0x66, 0xe9, 0x22), 'Café'],
    // Arabic servers send windows-1256: read with it, "مرحبا" stays Arabic.
    [
      'windows-1256 Arabic',
      'application/json; charset=windows-1256',
      bytes(0x22, 0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0x22),
      'مرحبا',
    ],
    ['a windows-1256 alias', 'application/json; charset=CP1256', bytes(0x22, 0xc7, 0x22), 'ا'],
    [
      'a charset the platform does not know, valid UTF-8',
      'application/json; charset=x-no-such-charset',
      utf8('"مرحبا"'),
      'مرحبا',
    ],
    [
      'a charset the platform does not know, not UTF-8',
      'application/json; charset=x-no-such-charset',
      bytes(0x22, 0x43, 0x61, 0x66, 0xe9, 0x22),
      'Café',
    ],
    // A name the platform knows only as "no decoding possible" counts as unknown.
    ['a replacement-only charset', 'application/json; charset=iso-2022-kr', utf8('"نص"'), 'نص'],
  ])('decodes %s', async (_kind, contentType, body, expected) => {
    server.handle((_request, response) => answer(response, 200, contentType, body));
    expect(await postData('data', HOST, { key: 'k' })).toBe(expected);
  });

  // A known charset that is declared is held to, with no fallback: 0xe9 under us-ascii fails here,
  // though without a charset it was read as "é" above. 0xc3 and 0xd9 open a two-byte UTF-8
  // sequence, and the byte after them does not continue it.
  it.each<[string, string, Uint8Array]>([
    ['malformed UTF-8', 'application/json; charset=UTF-8', bytes(0x22, 0xc3, 0x28, 0x22)],
    ['a truncated UTF-8 sequence', 'application/json; charset=utf-8', bytes(0x22, 0xd9, 0x22)],
    ['a byte above 127 in US-ASCII', 'application/json; charset=us-ascii', bytes(0x22, 0xe9, 0x22)],
    ['bytes Shift_JIS cannot map', 'application/json; charset=shift_jis', bytes(0x22, 0x81, 0x22)],
  ])('fails on %s', async (_kind, contentType, body) => {
    server.handle((_request, response) => answer(response, 200, contentType, body));
    expect(await failureOf(postData('data', HOST, { key: 'k' }))).toBe(UNDECODABLE_TEXT);
  });

  it('sends one own header and the body in key order, Arabic as it is', async () => {
    server.handle((_request, response) => answer(response, 200, 'application/json; charset=UTF-8', '{}'));
    await postData('table_lock', HOST, {
      currentUser: 'k"1',
      table: '2:7',
      title: ' عائلة أحمد ',
      n: 3n,
      none: null,
    });

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/tavolin/table_lock');
    expect(request.headers.host).toBe(`${HOST}:8065`);
    const expectedBody = '{"currentUser":"k\\"1","table":"2:7","title":" عائلة أحمد ","n":3,"none":null}';
    expect(request.body.equals(Buffer.from(expectedBody, 'utf8'))).toBe(true);

    // rawHeaders alternates names and values, names at the even indices, and keeps repeats. The
    // count has to come from it, because request.headers drops a second Content-Type.
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.filter((name) => name === 'content-type')).toHaveLength(1);
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Whatever else is on the wire is the HTTP client's own, never the app's.
    const clientDefaults = [
      'host',
      'connection',
      'content-length',
      'user-agent',
      'accept',
      'accept-language',
      'accept-encoding',
      'sec-fetch-mode',
    ];
    expect(names.filter((name) => name !== 'content-type' && !clientDefaults.includes(name))).toEqual([]);
    expect(server.rawText()).toMatch(/^POST \/tavolin\/table_lock HTTP\/1\.1\r\n/);
  });
});

/** Text and outcome of the failure postData ended with. */
async function failureValue(promise: Promise<unknown>): Promise<[string, FailureOutcome]> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppFailure);
    return [(error as AppFailure).text, (error as AppFailure).outcome];
  }
  throw new Error('completed without failing');
}

// The texts stay what they were; the outcome says whether the server may have acted.
describe('what a failure says about the server, with its text', () => {
  type Case = [string, (request: ReceivedRequest, response: ServerResponse) => void, string, FailureOutcome];
  // A status other than 200 gives 'refused'. Once the request has arrived, a lost connection or an
  // unusable 200 gives 'unknown', because the server may have carried the order out before the
  // answer failed.
  it.each<Case>([
    [
      'a refusal with a message',
      (_q, r) => answer(r, 400, 'application/json; charset=UTF-8', '{"message":"الطاولة محجوزة"}'),
      'الطاولة محجوزة',
      'refused',
    ],
    [
      'a refusal without a message',
      (_q, r) => answer(r, 500, 'text/html', '<h1>x</h1>'),
      refusedText(500),
      'refused',
    ],
    [
      'a connection dropped after the request arrived',
      (q) => q.socket.destroy(),
      CONNECTION_FAILED_TEXT,
      'unknown',
    ],
    [
      'an answer cut off in the middle of its body',
      (q, r) => {
        r.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': '100' });
        // Destroyed in the write callback, after the 5 bytes of the promised 100 have been handed
        // on. Done at once, the client might see no answer at all, and the row would repeat the
        // one before.
        r.write('{"a":', () => q.socket.destroy());
      },
      CONNECTION_FAILED_TEXT,
      'unknown',
    ],
    [
      'a 200 that is not JSON',
      (_q, r) => answer(r, 200, 'application/json', '{"a":'),
      INVALID_RESPONSE_TEXT,
      'unknown',
    ],
    [
      'a 200 that does not decode',
      (_q, r) => answer(r, 200, 'application/json; charset=UTF-8', bytes(0x22, 0xff, 0x22)),
      UNDECODABLE_TEXT,
      'unknown',
    ],
  ])('%s', async (_kind, handler, text, outcome) => {
    server.handle(handler);
    expect(await failureValue(postData('order', HOST, { floor: 1n }))).toEqual([text, outcome]);
    // A POST that failed halfway is not sent again: the first may have been carried out, and a
    // repeat could place the order twice.
    expect(server.requests).toHaveLength(1);
  });

  // The text is the same as for a dropped connection, so the outcome alone tells them apart:
  // transportFailure gives 'not-sent' for 'unreachable' and 'unknown' in its default case.
  it('a refused connection: nothing reached a server', async () => {
    expect(await failureValue(postData('order', NO_SERVER_HOST, {}))).toEqual([
      CONNECTION_FAILED_TEXT,
      'not-sent',
    ]);
  });

  it.each<[string, FakeHttpOutcome, string, FailureOutcome]>([
    ['a time-out', 'timeout', TIMEOUT_TEXT, 'unknown'],
    ['a dropped connection', 'drop', CONNECTION_FAILED_TEXT, 'unknown'],
    ['a refused connection', 'refuse', CONNECTION_FAILED_TEXT, 'not-sent'],
  ])('through the fake transport, %s', async (_kind, outcome, text, kind) => {
    vi.useFakeTimers();
    try {
      const fake = createFakePlatform();
      fake.http.handle(() => outcome);
      setPlatform(fake);
      // The call starts before the clock moves, and failureValue is already awaiting it inside its
      // try, so the rows that fail early are caught. The time-out row needs the full ten seconds.
      const failure = failureValue(postData('order', HOST, {}));
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(await failure).toEqual([text, kind]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('answers too large to draw', () => {
  // Gives floor(size / 2) ones in 2 * floor(size / 2) + 1 characters: big(10) is "[1,1,1,1,1]", 5
  // items in 11 characters. An even size thus comes out one byte longer than asked.
  const big = (size: number) => `[${'1,'.repeat(Math.floor(size / 2) - 1)}1]`;

  it.each<[string, (request: ReceivedRequest, response: ServerResponse) => void]>([
    [
      'a declared length over the limit',
      (_q, r) => answer(r, 200, 'application/json; charset=UTF-8', big(MAX_ANSWER_BYTES + 16)),
    ],
    [
      'a streamed body without a length that runs over',
      (_q, r) => {
        r.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
        // One MiB. With the opening bracket, sixteen of these already make one byte more than
        // MAX_ANSWER_BYTES.
        const chunk = '1,'.repeat(512 * 1024);
        r.write('[');
        // Sent until the client gives up reading; a closed socket ends it.
        const more = () => {
          if (r.destroyed || r.writableEnded) return;
          // write() returns false when the buffer is full, and the next chunk then waits for
          // "drain". Otherwise setImmediate lets socket events in between, so the client's close
          // is noticed.
          if (r.write(chunk)) setImmediate(more);
          else r.once('drain', more);
        };
        r.on('error', () => {});
        more();
      },
    ],
    [
      'a refusal whose body is over the limit',
      (_q, r) =>
        answer(r, 500, 'application/json; charset=UTF-8', `{"message":"${'x'.repeat(MAX_ANSWER_BYTES)}"}`),
    ],
  ])('%s fails with a clear text before anything is parsed', async (_kind, handler) => {
    server.handle(handler);
    // The 500 row is 'unknown' too: the transport gives up with 'too-large', and transportFailure
    // does not see the status. The length check in postData itself would have said 'refused' for
    // it.
    expect(await failureValue(postData('current_items', HOST, {}))).toEqual([TOO_LARGE_TEXT, 'unknown']);
  });

  it('an answer just under the limit is read', async () => {
    // One byte under the limit, since big() adds one to an even size and these characters take a
    // byte apiece.
    const body = big(MAX_ANSWER_BYTES - 2);
    expect(body.length).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
    server.handle((_q, r) => answer(r, 200, 'application/json; charset=UTF-8', body));
    const value = await postData('users', HOST, {});
    expect(Array.isArray(value) && value.length).toBe(Math.floor((MAX_ANSWER_BYTES - 2) / 2));
  });

  it('a transport that does not hold to the limit is checked all the same', async () => {
    const fake = createFakePlatform();
    // The fake hands over the whole body, three bytes over the limit, so the length check in
    // postData has to catch it. The outcome is 'unknown' as for a 200; another status would give
    // 'refused'.
    fake.http.handle(() => ({ body: big(MAX_ANSWER_BYTES + 2) }));
    setPlatform(fake);
    expect(await failureValue(postData('users', HOST, {}))).toEqual([TOO_LARGE_TEXT, 'unknown']);
    expect(fake.http.requests[0]).toBeDefined();
  });
});

describe('a refusal message as the waiter reads it', () => {
  // Lengths are in whole characters, and the limit is 160. The repeated word has 800; its first
  // 160 end in a space at index 159, past the 120 mark, so the cut falls there and leaves 159 plus
  // the ellipsis. The faces contain no space and are cut at 160, none halved though one takes two
  // UTF-16 units.
  it.each<[string, string, (text: string) => void]>([
    ['a short message as it is', 'الطاولة محجوزة', (t) => expect(t).toBe('الطاولة محجوزة')],
    [
      'a message at the limit as it is',
      'ش'.repeat(MAX_MESSAGE_LENGTH),
      (t) => expect(t).toBe('ش'.repeat(MAX_MESSAGE_LENGTH)),
    ],
    [
      'a long message cut, with an ellipsis',
      'خطأ '.repeat(200),
      (t) => {
        expect(Array.from(t).length).toBeLessThanOrEqual(MAX_MESSAGE_LENGTH + 1);
        expect(t.endsWith('خطأ…')).toBe(true);
      },
    ],
    [
      'a long word cut without halving a character',
      '😀'.repeat(MAX_MESSAGE_LENGTH + 5),
      (t) => expect(t).toBe(`${'😀'.repeat(MAX_MESSAGE_LENGTH)}…`),
    ],
  ])('%s', (_kind, text, check) => {
    check(readableMessage(text));
  });

  it('a server that refuses with a stack trace shows a readable notice', async () => {
    // The first line is 12 characters and the repeated ones 38, so the cut at 160 falls inside the
    // fourth repeat. The last space before it, at index 140, is past 120, and the notice ends
    // there with "at handler…".
    const trace = `Error: boom\n${'    at handler (/srv/pos/app.js:10:5)\n'.repeat(400)}`;
    server.handle((_q, r) =>
      answer(r, 500, 'application/json; charset=UTF-8', JSON.stringify({ message: trace })),
    );
    const [text, outcome] = await failureValue(postData('order', HOST, {}));
    expect(outcome).toBe('refused');
    expect(text.startsWith('Error: boom')).toBe(true);
    expect(Array.from(text).length).toBeLessThanOrEqual(MAX_MESSAGE_LENGTH + 1);
  });
});

describe('postData before sending', () => {
  // null stops before the address is looked at, while an empty text goes on to serverUrl and fails
  // as an address. Nothing is trimmed: the leading space makes the first label " 127", which
  // HOST_LABEL rejects.
  it.each<[string, string | null, string]>([
    ['no server known', null, NO_SERVER_TEXT],
    ['an empty address', '', INVALID_ADDRESS_TEXT],
    ['a path', '127.0.0.1/evil', INVALID_ADDRESS_TEXT],
    ['credentials', 'user@127.0.0.1', INVALID_ADDRESS_TEXT],
    ['a port', '127.0.0.1:9000', INVALID_ADDRESS_TEXT],
    ['a query', '127.0.0.1?x=1', INVALID_ADDRESS_TEXT],
    ['a fragment', '127.0.0.1#x', INVALID_ADDRESS_TEXT],
    ['spaces', ' 127.0.0.1', INVALID_ADDRESS_TEXT],
    ['a scheme', 'http://127.0.0.1', INVALID_ADDRESS_TEXT],
  ])('fails with %s and sends nothing', async (_kind, address, text) => {
    const fake = createFakePlatform();
    fake.http.handle(() => ({ json: 'sent' }));
    setPlatform(fake);
    expect(await failureOf(postData('users', address, {}))).toBe(text);
    expect(fake.http.requests).toEqual([]);
  });

  it('posts to the fixed port and path through the platform transport', async () => {
    const fake = createFakePlatform();
    fake.http.handle(() => ({ json: [] }));
    setPlatform(fake);
    await postData('floors', 'pos-server.local', { currentUser: 'k' });
    expect(fake.http.requests.map((r) => [r.url, r.headers, r.timeoutMs])).toEqual([
      [
        'http://pos-server.local:8065/tavolin/floors',
        { 'Content-Type': 'application/json; charset=UTF-8' },
        10_000,
      ],
    ]);
  });

  it.each(['aborted', 'invalid-url'] as const)(
    'turns a transport failure "%s" into a readable text',
    async (kind) => {
      const fake = createFakePlatform();
      fake.http.post = () => Promise.reject(new HttpFailure(kind, 'x'));
      setPlatform(fake);
      const text = await failureOf(postData('users', HOST, {}));
      expect(text).toMatch(/[\u0600-\u06ff]/);
      expect(text).not.toMatch(/undefined|object|Error/);
    },
  );
});

describe('isPlainHost', () => {
  it.each([
    ['192.168.1.5', true],
    ['10.0.0.255', true],
    ['0.0.0.0', true],
    ['localhost', true],
    ['pos-server.local', true],
    ['POS1', true],
    ['192.168.1', false],
    ['1.2.3.4.5', false],
    ['256.1.1.1', false],
    ['192.168.010.5', false],
    ['0x7f.0.0.1', false],
    ['server.0x7f', false],
    ['host.123', false],
    ['host.', false],
    ['.host', false],
    ['a..b', false],
    ['127.0.0.1:8065', false],
    ['127.0.0.1/x', false],
    ['u@h', false],
    ['h?', false],
    ['h#', false],
    ['h h', false],
    ['خادم', false],
    ['[::1]', false],
    ['', false],
  ])('%j → %s', (address, plain) => {
    expect(isPlainHost(address)).toBe(plain);
  });

  it('builds the server URL from a plain host only', () => {
    expect(serverUrl('127.0.0.5', 'discovery')).toBe('http://127.0.0.5:8065/tavolin/discovery');
    expect(() => serverUrl('127.0.0.5/x', 'users')).toThrow(AppFailure);
  });
});
