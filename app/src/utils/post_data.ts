import { platform } from '../platform';
import { HttpFailure, type HttpResponse } from '../platform/types';
import { AppFailure, GENERIC_FAILURE_TEXT } from './failure';
import {
  INVALID_RESPONSE_TEXT,
  type JsonObject,
  type JsonValue,
  parseJson,
  printAsText,
  stringifyJson,
} from './json';

/** The server always listens here, under this path segment. */
export const SERVER_PORT = 8065;
export const SERVER_PATH = '/tavolin/';
/** Every request must be answered in full within this, counted from the send. */
export const REQUEST_TIME_LIMIT_MS = 10_000;

export const TIMEOUT_TEXT = 'لا يوجد اتصال مع الانترنيت';
export const NO_SERVER_TEXT = 'لم يتم العثور على الخادم';
export const INVALID_ADDRESS_TEXT = 'عنوان الخادم غير صالح';
export const CONNECTION_FAILED_TEXT = 'تعذر الاتصال بالخادم';
export const CANCELLED_TEXT = 'تم إلغاء الطلب';
export const UNDECODABLE_TEXT = 'تعذر قراءة استجابة الخادم';
export { INVALID_RESPONSE_TEXT };

/** The text of a refusal that carries no message of its own. */
export function refusedText(status: number): string {
  return `رفض الخادم الطلب (الرمز ${status})`;
}

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

const HOST_LABEL = /^[A-Za-z0-9-]{1,63}$/;
const DIGITS = /^[0-9]+$/;
const IPV4_PART = /^(0|[1-9][0-9]?|1[0-9][0-9]|2[0-4][0-9]|25[0-5])$/;

/**
 * Whether the address may go into a URL as it is: a dotted IPv4 address or a
 * host name of letters, digits, hyphens and dots, so that nothing typed can
 * move the request to another host, port or path. A numeric last label makes
 * a URL parser read the whole host as IPv4, where "010" is octal, "0x7f" hex and "1.2.3"
 * means 1.2.0.3; such a host must be four decimal numbers from 0 to 255,
 * without leading zeros, so it means what the waiter typed.
 */
export function isPlainHost(address: string): boolean {
  if (address.length === 0 || address.length > 253) return false;
  const labels = address.split('.');
  if (!labels.every((label) => HOST_LABEL.test(label))) return false;
  const last = labels[labels.length - 1];
  // "0x7f" is a number to a URL parser too.
  if (/^0x[0-9a-f]*$/i.test(last)) return false;
  if (!DIGITS.test(last)) return true;
  return labels.length === 4 && labels.every((label) => IPV4_PART.test(label));
}

/** "http://<host>:8065/tavolin/<endpoint>", or an AppFailure when the address is not a plain host. */
export function serverUrl(address: string, endpoint: string): string {
  if (!isPlainHost(address)) throw new AppFailure(INVALID_ADDRESS_TEXT, { outcome: 'not-sent' });
  if (!/^[A-Za-z0-9_]+$/.test(endpoint)) throw new Error(`not an endpoint name: ${endpoint}`);
  return `http://${address}:${SERVER_PORT}${SERVER_PATH}${endpoint}`;
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The registered names of the three character sets an answer may declare.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/** The declared charset among the three known ones, or null when none or another is declared. */
function declaredCharset(headers: Record<string, string>): Charset | null {
  const contentType = headerValue(headers, 'content-type');
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return CHARSET_NAMES[value.toLowerCase()] ?? null;
  }
  return null;
}

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// TextDecoder's "latin1" is really windows-1252, which turns 0x80-0x9F into
// other letters; ISO-8859-1 is every byte as the code point of the same number.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    out += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return out;
}

/**
 * The body as text, by the charset the answer declares. An answer that
 * declares none (or one we do not know) is read as UTF-8 when its bytes are
 * valid UTF-8, so a server that forgets the charset still shows Arabic
 * intact, and only otherwise as ISO-8859-1.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string;
export function decodeBody(headers: Record<string, string>, bytes: Uint8Array): string;
export function decodeBody(
  first: Record<string, string> | Pick<HttpResponse, 'headers' | 'body'>,
  second?: Uint8Array,
): string {
  const [headers, bytes] =
    second === undefined
      ? [(first as HttpResponse).headers, (first as HttpResponse).body]
      : [first as Record<string, string>, second];
  const charset = declaredCharset(headers);
  if (charset === 'utf-8') {
    const text = decodeUtf8(bytes);
    if (text === null) throw new AppFailure(UNDECODABLE_TEXT);
    return text;
  }
  if (charset === 'us-ascii') {
    if (bytes.some((byte) => byte > 0x7f)) throw new AppFailure(UNDECODABLE_TEXT);
    return decodeLatin1(bytes);
  }
  if (charset === 'iso-8859-1') return decodeLatin1(bytes);
  return decodeUtf8(bytes) ?? decodeLatin1(bytes);
}

function transportFailureText(error: unknown): string {
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case 'timeout':
        return TIMEOUT_TEXT;
      case 'invalid-url':
        return INVALID_ADDRESS_TEXT;
      case 'aborted':
        return CANCELLED_TEXT;
      case 'network':
        return CONNECTION_FAILED_TEXT;
    }
  }
  return CONNECTION_FAILED_TEXT;
}

/** Sends and waits for the whole answer, never longer than the limit; a late answer is dropped. */
function exchange(url: string, body: Uint8Array): Promise<HttpResponse> {
  const controller = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    // Our own clock as well as the transport's: the limit holds whatever the transport does.
    const timer = setTimeout(() => {
      reject(new AppFailure(TIMEOUT_TEXT));
      controller.abort();
    }, REQUEST_TIME_LIMIT_MS);
    let sending: Promise<HttpResponse>;
    try {
      sending = platform().http.post({
        url,
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        body,
        timeoutMs: REQUEST_TIME_LIMIT_MS,
        signal: controller.signal,
      });
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        const outcome = error instanceof HttpFailure && error.kind === 'invalid-url' ? 'not-sent' : 'unknown';
        reject(new AppFailure(transportFailureText(error), { cause: error, outcome }));
      },
    );
  });
}

function refusal(response: HttpResponse): AppFailure {
  let message: JsonValue | undefined;
  try {
    const value = parseJson(decodeBody(response.headers, response.body));
    if (
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      Object.hasOwn(value, 'message')
    ) {
      message = (value as JsonObject).message;
    }
  } catch {
    message = undefined;
  }
  const outcome = 'refused';
  if (message === undefined || message === null)
    return new AppFailure(refusedText(response.status), { outcome });
  const text = printAsText(message);
  // An empty notice would tell the waiter nothing.
  if (text.trim() === '') return new AppFailure(refusedText(response.status), { outcome });
  return new AppFailure(text, { outcome });
}

/**
 * Posts one JSON object to an endpoint of the server at `address` and gives
 * the parsed answer of a 200, whatever its kind. Every failure is an
 * AppFailure with a text a waiter can read: the server's own "message" for a
 * refusal, the time-out text after 10 seconds, or a short text saying what
 * else went wrong. Nothing is sent when no usable address is known.
 */
export async function postData(
  endpoint: string,
  address: string | null,
  body: JsonObject,
): Promise<JsonValue> {
  try {
    if (address === null) throw new AppFailure(NO_SERVER_TEXT, { outcome: 'not-sent' });
    const url = serverUrl(address, endpoint);
    const bytes = new TextEncoder().encode(stringifyJson(body));
    const response = await exchange(url, bytes);
    if (response.status !== 200) throw refusal(response);
    return parseJson(decodeBody(response.headers, response.body));
  } catch (error) {
    if (error instanceof AppFailure) throw error;
    throw new AppFailure(GENERIC_FAILURE_TEXT, { cause: error });
  }
}
