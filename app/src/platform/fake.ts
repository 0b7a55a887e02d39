import { JsonReal, type JsonValue, parseJson, stringifyJson } from '../model/json';
import { applyChanges } from './durable_records';
import { setPlatform } from './index';
import { withinTimeLimit } from './time_limit';
import {
  type AppForeground,
  type DurableChange,
  type DurableStore,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type Platform,
  type PreferencesStore,
  type SecureStore,
  type WifiInfo,
} from './types';

/**
 * In-memory platform services for tests. Every part keeps what it was given
 * in plain view, so a test can set up state and read back what was written
 * or sent.
 */

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();

  constructor(initial?: Record<string, string | boolean>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }
  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * A durable store whose disk is in plain view: `committed` holds what a
 * killed app would find, `records` what the running app sees. A test can
 * hold writes (`hold`) to look while a commit is outstanding, or make them
 * fail.
 */
export class FakeDurableStore implements DurableStore {
  readonly records = new Map<string, string>();
  readonly committed = new Map<string, string>();
  /** Every write, as given. */
  readonly writes: DurableChange[][] = [];
  failWrites = false;
  private held: (() => void)[] | null = null;

  constructor(initial?: Record<string, string>) {
    for (const [name, text] of Object.entries(initial ?? {})) {
      this.records.set(name, text);
      this.committed.set(name, text);
    }
  }
  names(): string[] {
    return [...this.records.keys()];
  }
  get(name: string): string | null {
    return this.records.get(name) ?? null;
  }
  async write(changes: readonly DurableChange[]): Promise<void> {
    this.writes.push([...changes]);
    applyChanges(this.records, changes);
    if (this.held !== null) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (this.failWrites) throw new Error('disk full');
    applyChanges(this.committed, changes);
  }
  /** From now on writes wait for `release`. */
  hold(): void {
    this.held ??= [];
  }
  /** Lets the held writes commit, and later ones pass. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }
  get heldWrites(): number {
    return this.held?.length ?? 0;
  }
  /** What the app would read after being killed now: only what was committed. */
  afterKill(): FakeDurableStore {
    return new FakeDurableStore(Object.fromEntries(this.committed));
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeWifi implements WifiInfo {
  constructor(public address: string | null = null) {}
  async getIpAddress(): Promise<string | null> {
    return this.address;
  }
}

/** One request as the fake transport saw it. */
export interface FakeHttpRequest {
  url: string;
  headers: Record<string, string>;
  /** The body decoded as UTF-8, or null for a POST with no body. */
  bodyText: string | null;
  timeoutMs: number;
}

/** What a handler is given: the request, taken apart. */
export interface FakeHttpCall extends FakeHttpRequest {
  /** Host part of the URL, e.g. "127.0.0.5". */
  host: string;
  /** The path after "/tavolin/", e.g. "floors"; "" for any other path. */
  endpoint: string;
  /** The body parsed as JSON; undefined when there is no body or it does not parse. */
  json: JsonValue | undefined;
}

/**
 * The answer a handler gives. `json` may be a plain JS value (numbers that
 * are whole become integers, others reals); it is sent as UTF-8 JSON text
 * declared "application/json; charset=UTF-8". `body` sends raw text or bytes
 * instead. `contentType: null` sends no Content-Type header at all.
 */
export interface FakeHttpAnswer {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  contentType?: string | null;
  headers?: Record<string, string>;
}

/**
 * 'refuse': the connection is refused at once, nothing was sent;
 * 'drop': the connection drops after the request went out, before any answer;
 * 'timeout': no answer ever comes.
 */
export type FakeHttpOutcome = FakeHttpAnswer | 'refuse' | 'drop' | 'timeout';

export type FakeHttpHandler = (call: FakeHttpCall) => FakeHttpOutcome | Promise<FakeHttpOutcome>;

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** Turns a test's plain value into a JSON value, so fixtures can be written naturally. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'bigint' || value instanceof JsonReal) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`not a JSON number: ${value}`);
    return Number.isInteger(value) ? BigInt(value) : new JsonReal(String(value));
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') {
    const out: Record<string, JsonValue> = {};
    for (const [key, element] of Object.entries(value)) {
      if (element === undefined) continue;
      Object.defineProperty(out, key, { value: toJsonValue(element), enumerable: true, writable: true });
    }
    return out;
  }
  throw new TypeError(`not a JSON value: ${typeof value}`);
}

function splitUrl(url: string): { host: string; endpoint: string } {
  try {
    const parsed = new URL(url);
    const prefix = '/tavolin/';
    return {
      host: parsed.hostname,
      endpoint: parsed.pathname.startsWith(prefix) ? parsed.pathname.slice(prefix.length) : '',
    };
  } catch {
    return { host: '', endpoint: '' };
  }
}

function answerToResponse(answer: FakeHttpAnswer): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  let body: Uint8Array;
  if (answer.body !== undefined) {
    body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
  } else if (answer.json !== undefined) {
    body = new TextEncoder().encode(stringifyJson(toJsonValue(answer.json)));
  } else {
    body = new TextEncoder().encode('{}');
  }
  const contentType = answer.contentType === undefined ? JSON_CONTENT_TYPE : answer.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  return { status: answer.status ?? 200, headers, body };
}

export class FakeHttp implements HttpTransport {
  readonly requests: FakeHttpRequest[] = [];
  private _handler: FakeHttpHandler | null = null;

  /** Replaces the handler; with none, every request is refused. */
  handle(handler: FakeHttpHandler | null): void {
    this._handler = handler;
  }

  post(request: HttpRequest): Promise<HttpResponse> {
    const bodyText = request.body === undefined ? null : new TextDecoder().decode(request.body);
    const seen: FakeHttpRequest = {
      url: request.url,
      headers: { ...request.headers },
      bodyText,
      timeoutMs: request.timeoutMs,
    };
    this.requests.push(seen);
    let json: JsonValue | undefined;
    if (bodyText !== null) {
      try {
        json = parseJson(bodyText);
      } catch {
        json = undefined;
      }
    }
    const call: FakeHttpCall = { ...seen, ...splitUrl(request.url), json };
    const handler = this._handler;

    // Like a real transport, the time limit covers the handler's own delay.
    return withinTimeLimit(request, async () => {
      const outcome = await Promise.resolve().then(() => (handler === null ? 'refuse' : handler(call)));
      // A server that never answers: only the limit or an abort ends the call.
      if (outcome === 'timeout') return new Promise<HttpResponse>(() => {});
      if (outcome === 'refuse') throw new HttpFailure('unreachable', 'connection refused');
      if (outcome === 'drop') throw new HttpFailure('network', 'connection dropped');
      return answerToResponse(outcome);
    });
  }
}

/** The app in front or behind, as a test says. */
export class FakeForeground implements AppForeground {
  private _inFront = true;
  private readonly _listeners = new Set<(inFront: boolean) => void>();

  inFront(): boolean {
    return this._inFront;
  }

  onChange(listener: (inFront: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The app goes behind (false) or comes to the front (true); listeners hear of a change only. */
  set(inFront: boolean): void {
    if (inFront === this._inFront) return;
    this._inFront = inFront;
    for (const listener of [...this._listeners]) listener(inFront);
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  durable: FakeDurableStore;
  secureStore: FakeSecureStore;
  wifi: FakeWifi;
  http: FakeHttp;
  foreground: FakeForeground;
}

export interface FakePlatformInit {
  prefs?: Record<string, string | boolean>;
  /** Durable records to start with, or the very store (a restart on what a kill left). */
  durable?: Record<string, string> | FakeDurableStore;
  secure?: Record<string, string>;
  wifi?: string | null;
}

export function createFakePlatform(init: FakePlatformInit = {}): FakePlatform {
  return {
    preferences: new FakePreferences(init.prefs),
    durable: init.durable instanceof FakeDurableStore ? init.durable : new FakeDurableStore(init.durable),
    secureStore: new FakeSecureStore(init.secure),
    wifi: new FakeWifi(init.wifi ?? null),
    http: new FakeHttp(),
    foreground: new FakeForeground(),
  };
}

/** Creates the fakes and installs them as the platform in use. */
export function installFakePlatform(init: FakePlatformInit = {}): FakePlatform {
  const fake = createFakePlatform(init);
  setPlatform(fake);
  return fake;
}
