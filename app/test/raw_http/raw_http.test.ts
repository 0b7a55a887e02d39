import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, LoopbackServer } from '../loopback_server';

// The Android plugin runs here on the desktop JVM's HttpURLConnection, which
// resends a POST by itself just as Android's may: what it puts on the wire,
// and that it never sends a request twice, can be checked against a real
// server without an Android build. Needs a JDK (javac); without one, skipped.
const run = promisify(execFile);
const here = import.meta.dirname;
const pluginSource = join(here, '../../android/app/src/main/java/app/tavolin/waiter/RawHttpPlugin.java');
const HOST = '127.0.9.4';
const NO_SERVER = '127.0.9.240';

function hasJavac(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

// What any HTTP stack puts on a request by itself; the browser sends these too.
const STACK_OWN = new Set(['host', 'connection', 'content-length', 'user-agent', 'accept']);

/** The header names a request carried beyond the stack's own, in order. */
function ownHeaders(rawHeaders: readonly string[]): string[] {
  return rawHeaders
    .filter((_, i) => i % 2 === 0)
    .map((name) => name.toLowerCase())
    .filter((name) => !STACK_OWN.has(name));
}

type Answer =
  | { resolved: { status: number; headers: Record<string, string>; body: string } }
  | { rejected: string; message: string };

describe.skipIf(!hasJavac())('the Android RawHttp plugin on a JVM', () => {
  let classes: string;
  let server: LoopbackServer;

  async function post(url: string, body?: Uint8Array): Promise<Answer> {
    const args = ['-cp', classes, 'RunPost', url, '3000'];
    if (body !== undefined) args.push(Buffer.from(body).toString('base64'));
    const { stdout } = await run('java', args);
    return JSON.parse(stdout) as Answer;
  }

  beforeAll(async () => {
    classes = mkdtempSync(join(tmpdir(), 'raw-http-'));
    await run('javac', [
      '-d',
      classes,
      ...javaFiles(join(here, 'stubs')),
      pluginSource,
      join(here, 'RunPost.java'),
    ]);
    server = await LoopbackServer.start(HOST);
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    rmSync(classes, { recursive: true, force: true });
  });
  beforeEach(() => server.clear());

  it('sends the body at a fixed length on a connection it closes, and hands back the exact bytes', async () => {
    server.handle((_request, response) =>
      answer(response, 200, 'application/json', new Uint8Array([0x22, 0xe9, 0x22])),
    );
    const body = new TextEncoder().encode('{"table":"2:7","title":"عائلة"}');
    const result = await post(`http://${HOST}:8065/tavolin/table_lock`, body);
    expect(result).toMatchObject({
      resolved: { status: 200, body: Buffer.from([0x22, 0xe9, 0x22]).toString('base64') },
    });
    const [request] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect(request?.method).toBe('POST');
    expect(request?.headers.connection).toBe('close');
    expect(request?.headers['content-length']).toBe(String(body.length));
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request?.body.equals(Buffer.from(body))).toBe(true);
    // Nothing of the stack's own beyond what the browser sends: no cache headers.
    expect(ownHeaders(request?.rawHeaders ?? [])).toEqual(['content-type']);
  });

  it.each([
    [
      'a connection dropped once the request has arrived',
      (request: { socket: { destroy(): void } }) => request.socket.destroy(),
    ],
    [
      'an answer cut off after its headers',
      (request: { socket: { destroy(): void } }, response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'Content-Length': '50' });
        response.write('{"a":', () => request.socket.destroy());
      },
    ],
  ])('%s: the order goes out once, and the failure is a network one', async (_kind, handler) => {
    server.handle(handler);
    const result = await post(`http://${HOST}:8065/tavolin/order`, new TextEncoder().encode('{"floor":1}'));
    expect(result).toMatchObject({ rejected: 'NETWORK' });
    // Whatever the stack retries happens before the call is answered.
    expect(server.requests).toHaveLength(1);
  });

  it('a refused connection is reported as unreachable: nothing was sent', async () => {
    expect(await post(`http://${NO_SERVER}:8065/tavolin/order`, new Uint8Array([0x7b, 0x7d]))).toMatchObject({
      rejected: 'UNREACHABLE',
    });
  });

  it('a probe without a body goes out with Content-Length 0', async () => {
    server.handle((_request, response) =>
      answer(response, 200, 'application/json', '{"title":"velmorastin"}'),
    );
    await post(`http://${HOST}:8065/tavolin/discovery`);
    expect(server.requests[0]?.headers['content-length']).toBe('0');
    expect(server.requests[0]?.body).toHaveLength(0);
    // As from the browser: no Content-Type, no cache headers, nothing else of the stack's.
    expect(ownHeaders(server.requests[0]?.rawHeaders ?? [])).toEqual([]);
  });
});
