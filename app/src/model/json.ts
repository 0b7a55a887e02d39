import { AppFailure } from './failure';
import { Slices } from './slices';

/**
 * JSON values as the server protocol needs them: integers (written without a
 * fraction or exponent) are bigint, so no digit is ever lost; every other
 * number is a JsonReal that keeps the text it was written with, so 3 and 3.0
 * stay different. Objects keep their keys in written order.
 */
export type JsonValue = null | boolean | bigint | JsonReal | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonReal {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
  toString(): string {
    return this.text;
  }
}

export const INVALID_RESPONSE_TEXT = 'استجابة غير صالحة من الخادم';

/**
 * No record of the protocol is more than a few levels deep; anything past this
 * is not an answer of ours, and refusing it keeps every later walk over the
 * value (printing it, comparing it) far from the call stack's limit.
 */
export const MAX_JSON_DEPTH = 512;

/**
 * No number of the protocol is longer than a few dozen characters (a 64-bit
 * integer has at most 20); a longer one is not an answer of ours, and turning
 * millions of digits into a number would hold the page for seconds.
 */
export const MAX_NUMBER_LENGTH = 100;

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// A string's extent: unescaped characters other than the quote, backslash and
// control characters, or one escape; checked here, decoded by the platform.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids raw control characters in a string; this is where they are refused.
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERALS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

class Syntax extends Error {}

type Open = { kind: 'array'; value: JsonValue[] } | { kind: 'object'; value: JsonObject; key: string };

function setKey(object: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment of "__proto__" would change the object's prototype.
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** Values read between two chances to give the page its turn. */
const STEPS_PER_SLICE = 4096;

/**
 * One complete JSON text, read without recursion. A key written twice keeps
 * its first place and its last value, as the platform's own reader does.
 * It pauses (yields) every few thousand values, so a long answer can be read
 * in slices between which the page draws and takes taps.
 */
function* parseSteps(text: string): Generator<void, JsonValue, void> {
  let at = 0;
  const skipSpace = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      at++;
    }
  };
  const readString = (): string => {
    STRING.lastIndex = at;
    const match = STRING.exec(text);
    if (match === null) throw new Syntax(`bad string at ${at}`);
    at = STRING.lastIndex;
    const literal = match[0];
    // Most strings have no escape: their text is what stands between the quotes.
    return literal.includes('\\') ? (JSON.parse(literal) as string) : literal.slice(1, -1);
  };
  const expect = (char: string) => {
    skipSpace();
    if (text[at] !== char) throw new Syntax(`expected ${char} at ${at}`);
    at++;
  };

  const stack: Open[] = [];
  let result: JsonValue | undefined;
  // Reads a value's start; a scalar is complete, an array or object is opened.
  const readValue = (): JsonValue | undefined => {
    skipSpace();
    const c = text[at];
    if (c === '{' || c === '[') {
      if (stack.length >= MAX_JSON_DEPTH) throw new Syntax('too deep');
      at++;
      skipSpace();
      if (c === '[') {
        if (text[at] === ']') {
          at++;
          return [];
        }
        stack.push({ kind: 'array', value: [] });
        return undefined;
      }
      if (text[at] === '}') {
        at++;
        return {};
      }
      if (text[at] !== '"') throw new Syntax(`expected a key at ${at}`);
      const key = readString();
      expect(':');
      stack.push({ kind: 'object', value: {}, key });
      return undefined;
    }
    if (c === '"') return readString();
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (match === null) throw new Syntax(`unexpected character at ${at}`);
    if (match[0].length > MAX_NUMBER_LENGTH) throw new Syntax(`number too long at ${at}`);
    at = NUMBER.lastIndex;
    return match[1] === undefined && match[2] === undefined ? BigInt(match[0]) : new JsonReal(match[0]);
  };

  let value = readValue();
  let steps = 0;
  for (;;) {
    if (++steps === STEPS_PER_SLICE) {
      steps = 0;
      yield;
    }
    if (value !== undefined) {
      // A complete value: it belongs to the innermost open container, which may
      // then close, completing a value one level up.
      const open = stack[stack.length - 1];
      if (open === undefined) {
        result = value;
        break;
      }
      if (open.kind === 'array') open.value.push(value);
      else setKey(open.value, open.key, value);
      skipSpace();
      const next = text[at++];
      if (next === ',') {
        if (open.kind === 'object') {
          skipSpace();
          if (text[at] !== '"') throw new Syntax(`expected a key at ${at}`);
          open.key = readString();
          expect(':');
        }
        value = readValue();
      } else if (next === (open.kind === 'array' ? ']' : '}')) {
        stack.pop();
        value = open.value;
      } else {
        throw new Syntax(`unexpected character at ${at - 1}`);
      }
    } else {
      value = readValue();
    }
  }
  skipSpace();
  if (at !== text.length) throw new Syntax(`trailing text at ${at}`);
  return result;
}

function parseStrict(text: string): JsonValue {
  const steps = parseSteps(text);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Strict JSON: anything that is not one complete JSON text fails with a
 * waiter-readable text, never with the parser's own message.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parseStrict(text);
  } catch (error) {
    throw new AppFailure(INVALID_RESPONSE_TEXT, { cause: error });
  }
}

/**
 * parseJson in slices of a few milliseconds, giving the page its turn between
 * them: a statement of 50,000 lines takes seconds to read on a slow phone,
 * and in one piece it would hold every tap and frame that long. A short text
 * is read in one slice. Same value, same failures.
 */
export async function parseJsonInSlices(text: string, slices: Slices = new Slices()): Promise<JsonValue> {
  try {
    const steps = parseSteps(text);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      await slices.pause();
    }
  } catch (error) {
    throw new AppFailure(INVALID_RESPONSE_TEXT, { cause: error });
  }
}

function writeValue(value: unknown, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (typeof value === 'number') {
    // Plain numbers are accepted only where no digit can have been lost.
    if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole JSON number: ${value}`);
    out.push(String(value));
  } else if (typeof value === 'string') {
    // The built-in writer escapes exactly the quote, the backslash, control
    // characters and lone surrogates, and writes everything else (Arabic) as is.
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonReal) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element, index) => {
      if (index > 0) out.push(',');
      writeValue(element, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, element] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(element, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`not a JSON value: ${typeof value}`);
  }
}

/** JSON text without spaces, keys in their order, integers in decimal. */
export function stringifyJson(value: JsonValue | number): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join('');
}

/**
 * A value as text, the way the server's values are shown or compared: a text
 * as it is, numbers as written, null as "null", arrays and objects as JSON.
 */
export function printAsText(value: JsonValue | number): string {
  if (typeof value === 'string') return value;
  return stringifyJson(value);
}
