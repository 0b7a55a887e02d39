import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
  registerPlugin,
} from '@capacitor/core';
import { withinTimeLimit } from './time_limit';
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/** The app's own Android plugin: a POST whose answer comes back as its exact bytes. */
export interface RawHttpPlugin {
  post(options: {
    url: string;
    headers: Record<string, string>;
    /** Base64 of the body; absent for a POST with no body. */
    body?: string;
    timeoutMs: number;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
}

const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');

/** The byte-exact plugin when this build carries it, otherwise null. */
export function availableRawHttp(): RawHttpPlugin | null {
  return Capacitor.isPluginAvailable('RawHttp') ? RawHttp : null;
}

// The native socket limits sit a little past the overall limit, so the
// overall timer always decides and a slow connect still reads as a time-out.
const SOCKET_SLACK_MS = 1000;

function base64Bytes(text: string): Uint8Array | null {
  try {
    // Android wraps its base64 in lines; atob skips the line breaks.
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a large body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function isJsonStringLiteral(text: string): boolean {
  try {
    return typeof JSON.parse(text) === 'string';
  } catch {
    return false;
  }
}

/**
 * The body bytes from what the native plugin hands back. Bodies come as
 * base64 of the exact bytes, except that the plugin reads an error status's
 * body, and any body declared as JSON, as UTF-8 text itself, and then parses
 * the JSON one, giving a string literal without its quotes. Those bodies are
 * put back together as UTF-8 JSON text; what the plugin's own parse lost
 * (3.0 against 3, digits beyond 2^53) cannot be recovered here.
 */
export function nativeBodyBytes(status: number, headers: Record<string, string>, data: unknown): Uint8Array {
  const encoder = new TextEncoder();
  // Matched as the native side matches it, letter case included: a body declared
  // "Application/JSON" still arrives as base64 of its bytes.
  const contentType = headers['content-type'] ?? '';
  const declaredJson =
    contentType.includes('application/json') ||
    (status >= 400 && contentType.includes('application/vnd.api+json'));
  const readAsText = status >= 400 || declaredJson;
  if (data === undefined) return new Uint8Array(0);
  if (typeof data === 'string') {
    if (!readAsText) return base64Bytes(data) ?? encoder.encode(data);
    if (declaredJson && data !== '') {
      const quoted = `"${data}"`;
      if (isJsonStringLiteral(quoted)) return encoder.encode(quoted);
    }
    return encoder.encode(data);
  }
  return encoder.encode(JSON.stringify(data));
}

function lowerCaseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
  }
  return out;
}

const REJECT_KINDS: Record<string, HttpFailureKind> = {
  TIMEOUT: 'timeout',
  NETWORK: 'network',
  UNREACHABLE: 'unreachable',
  INVALID_URL: 'invalid-url',
};

function failureOf(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  return new HttpFailure(REJECT_KINDS[code] ?? 'network', message);
}

/** Neither plugin can cancel a native call; the socket limits end it, and the late answer is dropped. */
function limited(request: HttpRequest, start: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    new URL(request.url);
  } catch {
    return Promise.reject(new HttpFailure('invalid-url', 'not a URL'));
  }
  return withinTimeLimit(request, () => start());
}

function tooLarge(limit: number): HttpFailure {
  return new HttpFailure('too-large', `the answer is longer than ${limit} bytes`);
}

/** The longest base64 text, with a line break every 76 characters, that can hold `bytes` bytes. */
function base64Ceiling(bytes: number): number {
  const characters = Math.ceil(bytes / 3) * 4;
  return characters + Math.ceil(characters / 76) * 2;
}

function postRaw(plugin: RawHttpPlugin, request: HttpRequest): Promise<HttpResponse> {
  const options: Parameters<RawHttpPlugin['post']>[0] = {
    url: request.url,
    headers: request.headers,
    // The native side takes whole milliseconds, and zero would mean no limit.
    timeoutMs: Math.max(1, Math.ceil(request.timeoutMs)),
  };
  if (request.body !== undefined) options.body = toBase64(request.body);
  return plugin.post(options).then(
    (answer) => {
      // Far too long is known from the base64's length (line breaks allowed
      // for), before anything is decoded; the exact length after.
      const limit = request.maxBodyBytes;
      if (limit !== undefined && answer.body.length > base64Ceiling(limit)) throw tooLarge(limit);
      const body = base64Bytes(answer.body);
      if (body === null) throw new HttpFailure('network', 'the answer body is not base64');
      if (limit !== undefined && body.length > limit) throw tooLarge(limit);
      return { status: answer.status, headers: lowerCaseHeaders(answer.headers), body };
    },
    (error: unknown) => {
      throw failureOf(error);
    },
  );
}

function postFallback(plugin: NativeHttpPlugin, request: HttpRequest): Promise<HttpResponse> {
  const options: HttpOptions = {
    url: request.url,
    method: 'POST',
    headers: request.headers,
    connectTimeout: request.timeoutMs + SOCKET_SLACK_MS,
    readTimeout: request.timeoutMs + SOCKET_SLACK_MS,
    responseType: 'arraybuffer',
    // A redirect could carry the body, sign-in key included, to another host.
    disableRedirects: true,
  };
  if (request.body !== undefined) options.data = new TextDecoder().decode(request.body);
  return plugin.request(options).then(
    (response) => {
      const headers = lowerCaseHeaders(response.headers);
      const body = nativeBodyBytes(response.status, headers, response.data);
      if (request.maxBodyBytes !== undefined && body.length > request.maxBodyBytes) {
        throw tooLarge(request.maxBodyBytes);
      }
      return { status: response.status, headers, body };
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpFailure(/time(d)? ?out/i.test(message) ? 'timeout' : 'network', message);
    },
  );
}

/**
 * POST through native HTTP, so no CORS applies on the device. The app's own
 * RawHttp plugin carries the body both ways as exact bytes, on a connection
 * that is never reused and a body the HTTP stack cannot resend by itself, so
 * one order is at most one request (see RawHttpPlugin.java). Builds without
 * it fall back to Capacitor's HTTP, which sends the body as UTF-8 text,
 * parses JSON answers itself (see nativeBodyBytes for what that loses) and
 * keeps none of those guarantees.
 *
 * A call returns at once: the plugin call is queued to the native side and
 * runs on its own threads, so many at once (the subnet search) never block
 * the page or Android's UI thread.
 */
export function createNativeHttp(
  fallback: NativeHttpPlugin = CapacitorHttp,
  raw: RawHttpPlugin | null = availableRawHttp(),
): HttpTransport {
  return {
    post(request: HttpRequest): Promise<HttpResponse> {
      return limited(request, () => (raw ? postRaw(raw, request) : postFallback(fallback, request)));
    },
  } satisfies HttpTransport;
}
