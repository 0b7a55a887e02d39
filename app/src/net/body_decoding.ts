import { AppFailure } from '../model/failure';
import { Slices } from '../model/slices';
import type { HttpResponse } from '../platform/types';

export const UNDECODABLE_TEXT = 'تعذر قراءة استجابة الخادم';

type Exact = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The registered names of the three character sets read by rules of our own.
// The platform's decoder cannot serve for them: to it "iso-8859-1", "latin1"
// and "us-ascii" all mean windows-1252, which turns 0x80-0x9F into other
// letters and lets bytes above 127 through as ASCII.
const EXACT_NAMES: Record<string, Exact> = {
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

/** How a body is to be read: one of the exact three, another decoder the platform has, or no usable charset. */
type Reading =
  { kind: 'exact'; charset: Exact } | { kind: 'platform'; decoder: TextDecoder } | { kind: 'none' };

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function declaredCharsetName(headers: Record<string, string>): string | null {
  const contentType = headerValue(headers, 'content-type');
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

function readingOf(headers: Record<string, string>): Reading {
  const name = declaredCharsetName(headers);
  if (name === null) return { kind: 'none' };
  const exact = EXACT_NAMES[name];
  if (exact !== undefined) return { kind: 'exact', charset: exact };
  try {
    // Arabic servers often send windows-1256; the platform knows it and many
    // others. A name it does not know counts as no charset at all.
    return { kind: 'platform', decoder: new TextDecoder(name, { fatal: true }) };
  } catch {
    return { kind: 'none' };
  }
}

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// ISO-8859-1 is every byte as the code point of the same number.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    out += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return out;
}

/**
 * The body as text, by the charset the answer declares: UTF-8 (malformed is
 * a failure), ISO-8859-1, US-ASCII (a byte above 127 is a failure), or any
 * other charset the platform can decode (bytes it cannot map are a failure).
 * An answer that declares none, or one the platform does not know, is read as
 * UTF-8 when its bytes are valid UTF-8, so a server that forgets the charset
 * still shows Arabic intact, and only otherwise as ISO-8859-1.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const { headers, body } = response;
  const reading = readingOf(headers);
  if (reading.kind === 'platform') {
    try {
      return reading.decoder.decode(body);
    } catch {
      throw new AppFailure(UNDECODABLE_TEXT);
    }
  }
  if (reading.kind === 'none') return decodeUtf8(body) ?? decodeLatin1(body);
  switch (reading.charset) {
    case 'utf-8': {
      const text = decodeUtf8(body);
      if (text === null) throw new AppFailure(UNDECODABLE_TEXT);
      return text;
    }
    case 'us-ascii':
      if (body.some((byte) => byte > 0x7f)) throw new AppFailure(UNDECODABLE_TEXT);
      return decodeLatin1(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

/** Bytes decoded between two chances to give the page its turn. */
const DECODE_CHUNK_BYTES = 256 * 1024;

async function decodeStreaming(decoder: TextDecoder, bytes: Uint8Array, slices: Slices): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_CHUNK_BYTES) {
    parts.push(decoder.decode(bytes.subarray(at, at + DECODE_CHUNK_BYTES), { stream: true }));
    await slices.pause();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * decodeBody in slices: a body of several megabytes is decoded a part at a
 * time, with the page's turn between parts, since in one piece it holds a slow
 * phone for over 100 ms. Same text, same failures.
 */
export async function decodeBodyInSlices(
  response: Pick<HttpResponse, 'headers' | 'body'>,
  slices: Slices = new Slices(),
): Promise<string> {
  const { headers, body } = response;
  if (body.length <= DECODE_CHUNK_BYTES) return decodeBody(response);
  const reading = readingOf(headers);
  if (reading.kind === 'platform') {
    try {
      return await decodeStreaming(reading.decoder, body, slices);
    } catch {
      throw new AppFailure(UNDECODABLE_TEXT);
    }
  }
  if (reading.kind === 'none' || reading.charset === 'utf-8') {
    try {
      return await decodeStreaming(new TextDecoder('utf-8', { fatal: true }), body, slices);
    } catch {
      if (reading.kind === 'none') return decodeLatin1(body);
      throw new AppFailure(UNDECODABLE_TEXT);
    }
  }
  return decodeBody(response);
}
