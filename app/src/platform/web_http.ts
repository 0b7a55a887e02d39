import { withinTimeLimit } from './time_limit';
import { HttpFailure, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

/**
 * POST over the browser's fetch. The time limit covers the status, the
 * headers and the whole body; whatever the limit or the caller gives up on is
 * aborted, so no socket stays open behind a forgotten request. No cookie or
 * credential is involved: each call stands on its own. No cache option is
 * set: a POST is never answered from a cache anyway, and "no-store" would
 * make the browser add "Pragma" and "Cache-Control" headers of its own to
 * every request.
 */
export function createWebHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    post(request: HttpRequest): Promise<HttpResponse> {
      try {
        new URL(request.url);
      } catch {
        return Promise.reject(new HttpFailure('invalid-url', 'not a URL'));
      }
      return withinTimeLimit(request, async (signal) => {
        try {
          const response = await fetchImpl(request.url, {
            method: 'POST',
            headers: request.headers,
            body: request.body === undefined ? undefined : new Uint8Array(request.body),
            signal,
            credentials: 'omit',
            // A redirect could carry the body, sign-in key included, to another host.
            redirect: 'error',
            referrerPolicy: 'no-referrer',
          });
          const body = await readBody(response, request.maxBodyBytes);
          const headers: Record<string, string> = {};
          response.headers.forEach((value, name) => {
            headers[name.toLowerCase()] = value;
          });
          return { status: response.status, headers, body };
        } catch (error) {
          if (error instanceof HttpFailure) throw error;
          throw new HttpFailure(
            networkKind(error),
            error instanceof Error ? error.message : 'network failure',
          );
        }
      });
    },
  } satisfies HttpTransport;
}

function tooLarge(limit: number): HttpFailure {
  return new HttpFailure('too-large', `the answer is longer than ${limit} bytes`);
}

/**
 * The whole body, or a 'too-large' failure as soon as it is known to run past
 * the limit: from its declared length before anything is read, otherwise
 * while it streams in. What is left of it is cancelled, so its socket closes.
 */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined || response.body === null) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await response.body.cancel().catch(() => undefined);
    throw tooLarge(limit);
  }
  // A declared length within the limit bounds the body already: the browser
  // then gathers it in one piece, where reading it chunk by chunk held the
  // page for a long answer's whole arrival.
  if (Number.isFinite(declared)) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

// Error codes that mean the request never reached a server: nothing was sent.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Chromium says only "Failed to fetch", whatever happened; a runtime that
 * names the cause (Node's fetch, in tests and tools) lets a refused
 * connection be told from one that dropped after the request went out.
 */
function networkKind(error: unknown): 'network' | 'unreachable' {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' && UNREACHABLE_CODES.has(cause.code) ? 'unreachable' : 'network';
}
