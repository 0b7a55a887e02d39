/** What the request log shows in place of a password or a sign-in key. */
export const HIDDEN_MARK = '[hidden]';

/** The body keys whose values are secrets, compared after their escapes are read. */
const SECRET_KEYS = new Set(['password', 'currentUser', 'key']);

interface Token {
  kind: 'string' | 'scalar' | 'open' | 'close' | 'colon' | 'comma';
  start: number;
  end: number;
}

// A JSON string token, escapes included; an unterminated one runs to the end of the text.
const STRING = /"(?:[^"\\]|\\[\s\S])*(?:"|$)/y;
const SCALAR = /[^\s"{}[\]:,]+/y;

/** The text cut into JSON's tokens, leniently: a body that is not JSON is still cut where it can be. */
function tokens(text: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const c = text[at] as string;
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      at++;
      continue;
    }
    const one = c === '{' || c === '[' ? 'open' : c === '}' || c === ']' ? 'close' : null;
    if (one !== null || c === ':' || c === ',') {
      out.push({ kind: one ?? (c === ':' ? 'colon' : 'comma'), start: at, end: at + 1 });
      at++;
      continue;
    }
    const pattern = c === '"' ? STRING : SCALAR;
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    const end = match === null ? at + 1 : pattern.lastIndex;
    out.push({ kind: c === '"' ? 'string' : 'scalar', start: at, end });
    at = end;
  }
  return out;
}

/** A key as the server reads it: "pass\u0077ord" is "password". */
function keyText(literal: string): string {
  try {
    const value: unknown = JSON.parse(literal);
    return typeof value === 'string' ? value : literal;
  } catch {
    return literal.slice(1, -1);
  }
}

/**
 * The body with the value of every password and sign-in key field replaced
 * by the mark, wherever it stands and however its key is written; null
 * values stay, as they say nothing, and everything else is left byte for byte.
 * Keys are read as the server reads them, so an escape in a key name cannot
 * carry a secret past the mark. A value that is an object or an array is
 * hidden whole; one that never closes, to the end of the body.
 */
export function hideSecretsInText(text: string): string {
  const list = tokens(text);
  const spans: [number, number][] = [];
  for (let i = 0; i + 2 < list.length; i++) {
    const key = list[i] as Token;
    if (key.kind !== 'string' || list[i + 1]?.kind !== 'colon') continue;
    if (!SECRET_KEYS.has(keyText(text.slice(key.start, key.end)))) continue;
    const value = list[i + 2] as Token;
    if (value.kind === 'string' || value.kind === 'scalar') {
      if (value.kind === 'scalar' && text.slice(value.start, value.end) === 'null') continue;
      spans.push([value.start, value.end]);
      i += 2;
    } else if (value.kind === 'open') {
      let depth = 0;
      let j = i + 2;
      for (; j < list.length; j++) {
        const t = list[j] as Token;
        if (t.kind === 'open') depth++;
        else if (t.kind === 'close' && --depth === 0) break;
      }
      const end = j < list.length ? (list[j] as Token).end : text.length;
      spans.push([value.start, end]);
      i = j;
    }
  }
  if (spans.length === 0) return text;
  let out = '';
  let from = 0;
  for (const [start, end] of spans) {
    out += `${text.slice(from, start)}"${HIDDEN_MARK}"`;
    from = end;
  }
  return out + text.slice(from);
}

/** The logged form of a request body: its secrets hidden, the rest as it came. */
export function hideSecrets(raw: Buffer): Buffer {
  const text = raw.toString('utf8');
  const hidden = hideSecretsInText(text);
  return hidden === text ? raw : Buffer.from(hidden, 'utf8');
}
