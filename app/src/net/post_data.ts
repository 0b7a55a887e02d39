import { AppFailure, GENERIC_FAILURE_TEXT } from '../model/failure';
import {
  INVALID_RESPONSE_TEXT,
  type JsonObject,
  type JsonValue,
  parseJson,
  parseJsonInSlices,
  printAsText,
  stringifyJson,
} from '../model/json';
import { Slices } from '../model/slices';
import { platform } from '../platform';
import { HttpFailure, type HttpResponse } from '../platform/types';
import { decodeBody, decodeBodyInSlices } from './body_decoding';
import { INVALID_ADDRESS_TEXT, type JsonEndpoint, serverUrl } from './server_url';

/** Every request must be answered in full within this, counted from the send. */
export const REQUEST_TIME_LIMIT_MS = 10_000;

export const TIMEOUT_TEXT = 'لا يوجد اتصال مع الانترنيت';
export const NO_SERVER_TEXT = 'لم يتم العثور على الخادم';
export const CONNECTION_FAILED_TEXT = 'تعذر الاتصال بالخادم';
export const CANCELLED_TEXT = 'تم إلغاء الطلب';
export const TOO_LARGE_TEXT = 'استجابة الخادم أكبر من أن يعرضها التطبيق';

/**
 * The longest answer read: above the largest real one (a menu of 2,000 items
 * is about 1 MB, a statement of 50,000 lines about 9 MB), and below what a
 * phone can hold and read in slices without running short.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** A refusal's message longer than this is cut for the notice: a server's stack trace is no message. */
export const MAX_MESSAGE_LENGTH = 160;

/**
 * A refusal's message as it can be read in a notice or a page: at most
 * MAX_MESSAGE_LENGTH characters (never half a character), cut at a space when
 * one is near the end, and an ellipsis where it was cut.
 */
export function readableMessage(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= MAX_MESSAGE_LENGTH) return text;
  let kept = characters.slice(0, MAX_MESSAGE_LENGTH).join('');
  const space = kept.search(/\s\S*$/);
  if (space > MAX_MESSAGE_LENGTH * 0.75) kept = kept.slice(0, space);
  return `${kept.trimEnd()}…`;
}

/** The text of a refusal that carries no message of its own. */
export function refusedText(status: number): string {
  return `رفض الخادم الطلب (الرمز ${status})`;
}

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/**
 * A transport failure as the waiter reads it, with what it says about the
 * server: only a request that never reached one ('invalid-url',
 * 'unreachable') is known not to have acted.
 */
function transportFailure(error: unknown): AppFailure {
  const kind = error instanceof HttpFailure ? error.kind : null;
  switch (kind) {
    case 'timeout':
      return new AppFailure(TIMEOUT_TEXT, { cause: error, outcome: 'unknown' });
    case 'invalid-url':
      return new AppFailure(INVALID_ADDRESS_TEXT, { cause: error, outcome: 'not-sent' });
    case 'unreachable':
      return new AppFailure(CONNECTION_FAILED_TEXT, { cause: error, outcome: 'not-sent' });
    case 'aborted':
      return new AppFailure(CANCELLED_TEXT, { cause: error, outcome: 'unknown' });
    case 'too-large':
      // The server answered, so it may well have acted.
      return new AppFailure(TOO_LARGE_TEXT, { cause: error, outcome: 'unknown' });
    default:
      return new AppFailure(CONNECTION_FAILED_TEXT, { cause: error, outcome: 'unknown' });
  }
}

/** The failure a non-200 answer stands for: its "message" as text, or a text naming the status. */
function refusal(response: HttpResponse): AppFailure {
  const fallback = new AppFailure(refusedText(response.status), { outcome: 'refused' });
  let message: JsonValue | undefined;
  try {
    const value = parseJson(decodeBody(response));
    if (
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      Object.hasOwn(value, 'message')
    ) {
      message = (value as JsonObject).message;
    }
  } catch {
    return fallback;
  }
  if (message === undefined || message === null) return fallback;
  const text = printAsText(message);
  // An empty notice would tell the waiter nothing.
  if (text.trim() === '') return fallback;
  return new AppFailure(readableMessage(text), { outcome: 'refused' });
}

/** The value of a 200, read in slices; a body that does not decode or parse leaves the outcome unknown. */
async function answerOf(response: HttpResponse): Promise<JsonValue> {
  try {
    const slices = new Slices();
    return await parseJsonInSlices(await decodeBodyInSlices(response, slices), slices);
  } catch (error) {
    const text = error instanceof AppFailure ? error.text : INVALID_RESPONSE_TEXT;
    throw new AppFailure(text, { cause: error, outcome: 'unknown' });
  }
}

/**
 * Posts one JSON object to an endpoint of the server at `address` and gives
 * the parsed answer of a 200, whatever its kind. Every failure is an
 * AppFailure with a text a waiter can read (the server's own "message" for a
 * refusal, the time-out text after 10 seconds, or a short text saying what
 * else went wrong) and its outcome: 'refused', 'not-sent' or 'unknown'. Nothing is sent when no usable address is known.
 * The time limit is the transport's (one race, in platform/time_limit.ts):
 * when it runs out the exchange is given up and its late answer dropped.
 */
export async function postData(
  endpoint: JsonEndpoint,
  address: string | null,
  body: JsonObject,
): Promise<JsonValue> {
  let bytes: Uint8Array;
  let url: string;
  try {
    if (address === null) throw new AppFailure(NO_SERVER_TEXT);
    url = serverUrl(address, endpoint);
    bytes = new TextEncoder().encode(stringifyJson(body));
  } catch (error) {
    // Nothing has gone out yet.
    const text = error instanceof AppFailure ? error.text : GENERIC_FAILURE_TEXT;
    throw new AppFailure(text, { cause: error, outcome: 'not-sent' });
  }

  let response: HttpResponse;
  try {
    response = await platform().http.post({
      url,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: bytes,
      timeoutMs: REQUEST_TIME_LIMIT_MS,
      maxBodyBytes: MAX_ANSWER_BYTES,
    });
  } catch (error) {
    throw transportFailure(error);
  }
  // Also for a transport that does not hold to the limit itself.
  if (response.body.length > MAX_ANSWER_BYTES) {
    throw new AppFailure(TOO_LARGE_TEXT, { outcome: response.status === 200 ? 'unknown' : 'refused' });
  }
  if (response.status !== 200) throw refusal(response);
  return answerOf(response);
}
