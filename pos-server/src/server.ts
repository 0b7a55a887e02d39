import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Control, ControlError, type DatasetName, type ResetResult } from './control';
import type { ActiveFault, FaultSpec } from './faults';
import { hideSecrets } from './redaction';
import { Refusal, texts } from './refusal';
import { type Answer, isEndpoint, Restaurant } from './restaurant';
import { SignInLimit } from './sign_in_limit';
import { Store } from './store';

export const DEFAULT_PORT = 8065;
export const API_PREFIX = '/tavolin/';
export const CONTROL_PREFIX = '/control/';
export const JSON_TYPE = 'application/json; charset=UTF-8';
export { HIDDEN_MARK, hideSecrets } from './redaction';

export interface ServerOptions {
  /** Address to bind; default 127.0.0.1. "0.0.0.0" serves every interface. */
  host?: string;
  port?: number;
  /** A SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Data set loaded into an empty database (a new file, or memory). */
  dataset?: DatasetName;
  /** Load the data set even when the file already holds data. */
  reset?: boolean;
  /** Keep a request log at all (default true). */
  requestLog?: boolean;
  /**
   * Log bodies exactly as they came, passwords and sign-in keys included. Only
   * for tests that check the client's bytes; `npm start` never sets it.
   */
  rawBodies?: boolean;
  /** A line for each request and each problem; default silent. */
  log?: (line: string) => void;
  clock?: () => number;
  /**
   * The origins of the client's pages (scheme, host and port, as a browser
   * writes Origin). A browser request from any other page is refused before
   * it does anything; a request without Origin (the Android app, tests, the
   * command line) is served as it comes. Default: the client `npm start`
   * serves on this machine.
   */
  clientOrigins?: readonly string[];
}

/** Where `npm start` serves the client on this machine. */
export const DEFAULT_CLIENT_ORIGINS: readonly string[] = ['http://127.0.0.1:8100', 'http://localhost:8100'];

export interface ServerParts {
  app: FastifyInstance;
  store: Store;
  restaurant: Restaurant;
  control: Control;
  /** Set when the data set was loaded at this start (the demo passwords are in it). */
  seeded: ResetResult | null;
}

export interface RunningServer extends ServerParts {
  host: string;
  port: number;
  /** "http://host:port" */
  origin: string;
  /** "http://host:port/tavolin/" */
  url: string;
  close(): Promise<void>;
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function rawHeaderPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] as string, raw[i + 1] as string]);
  return pairs;
}

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Writes an answer byte for byte, with exactly the headers asked for (and the CORS ones set before). */
function sendRaw(reply: FastifyReply, status: number, body: Buffer, contentType: string | null): void {
  const headers: Record<string, string | number> = { 'content-length': body.length };
  const allowed = reply.getHeader('access-control-allow-origin');
  if (typeof allowed === 'string') {
    headers['access-control-allow-origin'] = allowed;
    headers.vary = 'Origin';
  }
  if (contentType !== null) headers['content-type'] = contentType;
  reply.hijack();
  reply.raw.writeHead(status, headers);
  reply.raw.end(body);
}

function replacesAnswer(fault: ActiveFault): boolean {
  return (
    fault.drop === true ||
    fault.status !== undefined ||
    fault.body !== undefined ||
    fault.bodyBase64 !== undefined
  );
}

export function buildServer(options: ServerOptions = {}): ServerParts {
  const clock = options.clock ?? Date.now;
  const log = options.log ?? (() => {});
  const store = new Store(options.dbPath ?? ':memory:');
  const signInLimit = new SignInLimit(clock);
  const restaurant = new Restaurant(store, clock, signInLimit);
  const control = new Control(store, clock, signInLimit);
  const keepLog = options.requestLog ?? true;
  const rawBodies = options.rawBodies ?? false;
  const clientOrigins = new Set(options.clientOrigins ?? DEFAULT_CLIENT_ORIGINS);

  let seeded: ResetResult | null = null;
  if (options.reset || store.datasetName() === null) seeded = control.reset(options.dataset ?? 'demo');

  const app = Fastify({ logger: false, bodyLimit: 1_048_576, forceCloseConnections: true });
  // Bodies are read as bytes and parsed here: the client's exact text matters
  // (integers against reals, key order), and a missing content type is normal.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Only the POS endpoints speak CORS, and only to the client's own pages: the
  // browser build needs them, and any other page could otherwise sign waiters
  // in and out or spend their sign-in attempts. A simple request needs no
  // preflight, so a foreign page's request is refused here, before it runs.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!clientOrigins.has(origin)) {
        logRequest(request, Buffer.alloc(0));
        return reply
          .code(403)
          .type(JSON_TYPE)
          .send(JSON.stringify({ message: texts.foreignOrigin }));
      }
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method !== 'OPTIONS') return;
    logRequest(request, Buffer.alloc(0));
    reply.header('access-control-allow-methods', 'POST, GET, DELETE, OPTIONS');
    reply.header(
      'access-control-allow-headers',
      request.headers['access-control-request-headers'] ?? 'Content-Type',
    );
    if (request.headers['access-control-request-private-network']) {
      reply.header('access-control-allow-private-network', 'true');
    }
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });

  function logRequest(request: FastifyRequest, raw: Buffer): void {
    const path = request.url.split('?')[0] ?? '';
    const endpoint = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
    // The printed line never carries a body: it would show passwords and keys.
    log(`${request.method} ${path}`);
    if (!keepLog) return;
    const body = rawBodies ? raw : hideSecrets(raw);
    control.requestLog.add({
      endpoint,
      method: request.method,
      url: request.url,
      headers: flatHeaders(request),
      rawHeaders: rawHeaderPairs(request.raw.rawHeaders),
      body: body.toString('utf8'),
      bodyBase64: body.toString('base64'),
      time: clock(),
      remoteAddress: request.socket.remoteAddress ?? '',
    });
  }

  async function answer(
    endpoint: string,
    bodyText: string,
    source: string,
  ): Promise<{ status: number; body: Answer }> {
    if (!isEndpoint(endpoint)) return { status: 404, body: { message: texts.unknownEndpoint } };
    try {
      return { status: 200, body: await restaurant.handle(endpoint, bodyText, source) };
    } catch (error) {
      if (error instanceof Refusal) return { status: error.status, body: { message: error.message } };
      log(`error in ${endpoint}: ${error instanceof Error ? error.message : String(error)}`);
      return { status: 500, body: { message: texts.serverError } };
    }
  }

  app.post<{ Params: { endpoint: string } }>(`${API_PREFIX}:endpoint`, async (request, reply) => {
    const endpoint = request.params.endpoint;
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    logRequest(request, raw);
    const fault = control.faults.take(endpoint);

    const runReal = fault === undefined || (fault.handle ?? !replacesAnswer(fault));
    const source = request.socket.remoteAddress ?? '';
    const real = runReal ? await answer(endpoint, raw.toString('utf8'), source) : null;
    if (fault?.hold) await control.faults.holdAnswer(endpoint, fault);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }

    let status = real?.status ?? 200;
    let body = Buffer.from(JSON.stringify(real?.body ?? {}), 'utf8');
    let contentType: string | null = JSON_TYPE;
    if (fault) {
      if (fault.status !== undefined) {
        status = fault.status;
        body = Buffer.from(
          JSON.stringify('message' in fault ? { message: fault.message ?? null } : {}),
          'utf8',
        );
      }
      if (fault.body !== undefined) body = Buffer.from(fault.body, 'utf8');
      if (fault.bodyBase64 !== undefined) body = Buffer.from(fault.bodyBase64, 'base64');
      if ('contentType' in fault && fault.contentType !== undefined) contentType = fault.contentType;
    }
    sendRaw(reply, status, body, contentType);
  });

  registerControlRoutes(app, control, options.host);

  app.setNotFoundHandler((request, reply) => {
    const onApi = request.url.startsWith(API_PREFIX);
    if (onApi) logRequest(request, Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
    const message = onApi && request.method !== 'POST' ? texts.wrongMethod : texts.unknownEndpoint;
    reply
      .code(onApi && request.method !== 'POST' ? 405 : 404)
      .type(JSON_TYPE)
      .send(JSON.stringify({ message }));
  });

  app.setErrorHandler((error, _request, reply) => {
    const code = (error as { statusCode?: number }).statusCode;
    const status = code !== undefined && code >= 400 && code < 500 ? code : 500;
    const message = status === 413 ? texts.tooLarge : status === 500 ? texts.serverError : texts.badRequest;
    if (status === 500) log(`error: ${error instanceof Error ? error.message : String(error)}`);
    reply.code(status).type(JSON_TYPE).send(JSON.stringify({ message }));
  });

  app.addHook('onClose', async () => {
    control.faults.release();
    store.close();
  });
  return { app, store, restaurant, control, seeded };
}

/** An address written as an IP literal or "localhost", with an optional port: never a name a stranger controls. */
function isLiteralHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const host = hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : (hostHeader.split(':')[0] ?? '');
  return host === 'localhost' || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || /^\[[0-9a-f:.]+\]$/i.test(host);
}

/**
 * Why a control request is refused, or null when it comes from a program on
 * this machine (a test, the command line) or a page of this server itself.
 * A web page elsewhere, even one on this machine, must not steer the stand-in:
 * the browser marks its requests with Origin and Sec-Fetch-Site, and a Host
 * that is a name rather than an address means a name pointed at us.
 */
function crossOriginProblem(request: FastifyRequest): string | null {
  const hostHeader = request.headers.host;
  if (!isLiteralHost(hostHeader))
    return 'control API answers requests addressed to an IP address or localhost only';
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${hostHeader}`)
    return 'control API refuses requests from other origins';
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return 'control API refuses requests from other sites';
  return null;
}

function registerControlRoutes(app: FastifyInstance, control: Control, host: string | undefined): void {
  const servesOthers = host !== undefined && !isLoopback(host);

  // A preflight gets no CORS answer: the browser then sends nothing.
  app.options(`${CONTROL_PREFIX}*`, async (_request, reply) =>
    reply
      .code(403)
      .type(JSON_TYPE)
      .send(JSON.stringify({ message: 'control API refuses requests from other origins' })),
  );

  type Handler = (body: Record<string, unknown>, query: Record<string, string>) => unknown;
  const route = (method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler) => {
    app.route({
      method,
      url: `${CONTROL_PREFIX}${path}`,
      handler: async (request, reply) => {
        // The control API resets data and hands out sign-in keys: it answers this machine only.
        if (servesOthers && !isLoopback(request.socket.remoteAddress)) {
          return reply
            .code(403)
            .type(JSON_TYPE)
            .send(JSON.stringify({ message: 'control API is local only' }));
        }
        const problem = crossOriginProblem(request);
        if (problem)
          return reply
            .code(403)
            .type(JSON_TYPE)
            .send(JSON.stringify({ message: problem }));
        let body: Record<string, unknown> = {};
        const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
        if (raw.trim() !== '') {
          try {
            const parsed: unknown = JSON.parse(raw);
            if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
              throw new Error('object');
            body = parsed as Record<string, unknown>;
          } catch {
            return reply
              .code(400)
              .type(JSON_TYPE)
              .send(JSON.stringify({ message: 'body must be a JSON object' }));
          }
        }
        try {
          const result = handler(body, request.query as Record<string, string>);
          return reply
            .code(200)
            .type(JSON_TYPE)
            .send(JSON.stringify(result ?? {}));
        } catch (error) {
          if (error instanceof ControlError) {
            return reply
              .code(error.status)
              .type(JSON_TYPE)
              .send(JSON.stringify({ message: error.message }));
          }
          throw error;
        }
      },
    });
  };

  const num = (v: unknown) => v as number;
  route('POST', 'reset', (b) => control.reset((b.dataset as DatasetName | undefined) ?? 'test'));
  route('GET', 'state', () => control.state());
  route('POST', 'table', (b) => control.setTableState(b as never));
  route('POST', 'table/done', (b) =>
    control.markDone(num(b.floor), num(b.table), b.done === undefined || !!b.done),
  );
  route('POST', 'table/close', (b) => control.closeTable(num(b.floor), num(b.table)));
  route('POST', 'table/lines', (b) => control.addLines(b as never));
  route('POST', 'floors', (b) => control.addFloor(b as never));
  route('POST', 'tables', (b) => control.addTable(b as never));
  route('POST', 'categories', (b) => control.addCategory(b as never));
  route('POST', 'items', (b) => control.addItem(b as never));
  route('POST', 'password', (b) => control.setPassword(num(b.user), b.password as string));
  route('POST', 'sign-in', (b) => control.signIn(num(b.user)));
  route('POST', 'sign-out-all', () => control.signOutAll());
  route('GET', 'faults', () => control.faults.list());
  route('POST', 'faults', (b) => {
    const { endpoint, ...spec } = b;
    if (typeof endpoint !== 'string') throw new ControlError(400, 'endpoint must be a string');
    return control.fault(endpoint, spec as FaultSpec);
  });
  const clearFaults: Handler = (b, q) =>
    control.faults.clear((b.endpoint as string | undefined) ?? q.endpoint);
  route('POST', 'faults/release', (b) => ({
    released: control.faults.release(b.endpoint === undefined ? undefined : String(b.endpoint)),
  }));
  route('DELETE', 'faults', clearFaults);
  route('POST', 'faults/clear', clearFaults);
  route('GET', 'requests', (_b, q) => control.requestLog.list({ endpoint: q.endpoint, method: q.method }));
  route('DELETE', 'requests', () => control.requestLog.clear());
  route('POST', 'requests/clear', () => control.requestLog.clear());
}

/** Starts a server and waits until it listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? DEFAULT_PORT;
  const parts = buildServer({ ...options, host });
  try {
    await parts.app.listen({ host, port });
  } catch (error) {
    await parts.app.close();
    throw error;
  }
  const address = parts.app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shownHost}:${boundPort}`;
  let closing: Promise<void> | null = null;
  return {
    ...parts,
    host,
    port: boundPort,
    origin,
    url: `${origin}${API_PREFIX}`,
    close: () => {
      closing ??= parts.app.close().then(() => undefined);
      return closing;
    },
  };
}
