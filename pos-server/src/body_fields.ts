import { Refusal, texts } from './refusal';
import { isRecord, type Json, type JsonRecord, JsonSyntaxError, parseStrictJson, Real } from './strict_json';

/** Reads a request body that must be one JSON object. */
export function readBodyObject(text: string): JsonRecord {
  let value: Json;
  try {
    value = parseStrictJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new Refusal(400, texts.notJson);
    throw error;
  }
  if (!isRecord(value)) throw new Refusal(400, `${texts.badRequest}: يجب أن يكون المحتوى كائن JSON`);
  return value;
}

function describe(key: string, what: string): Refusal {
  return new Refusal(400, `${texts.badRequest}: الحقل "${key}" ${what}`);
}

/** A whole number on the wire: 3 passes, 3.0 and "3" do not. */
export function requireInt(body: JsonRecord, key: string): number {
  const value = body[key];
  if (typeof value !== 'bigint') {
    throw describe(key, value instanceof Real ? 'يجب أن يكون عدداً صحيحاً' : 'مفقود أو ليس عدداً صحيحاً');
  }
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw describe(key, 'خارج المدى');
  }
  return Number(value);
}

export function requireString(body: JsonRecord, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw describe(key, 'مفقود أو ليس نصاً');
  return value;
}

/** The sign-in key field: null or absent means "not signed in", anything but text is malformed. */
export function optionalKey(body: JsonRecord, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw describe(key, 'ليس نصاً');
  return value;
}

export interface TableRef {
  floor: number;
  table: number;
}

/** "floorId:tableId", both plain decimal integers with no sign, spaces or leading zeros. */
export function requireTableRef(body: JsonRecord, key: string): TableRef {
  const value = body[key];
  if (typeof value !== 'string') throw describe(key, 'مفقود أو ليس نصاً');
  const match = /^(0|[1-9][0-9]{0,14}):(0|[1-9][0-9]{0,14})$/.exec(value);
  if (!match) throw new Refusal(400, `${texts.badTableReference}: "${value}"`);
  return { floor: Number(match[1]), table: Number(match[2]) };
}

export interface OrderLineInput {
  item: number;
  unit: number;
  count: number;
  note: string;
  price: number;
}

/** Longest note an order line may carry, in characters; a longer one is refused, not cut. */
export const MAX_NOTE_LENGTH = 500;

/** "list" is a text holding a JSON array of order lines. */
export function requireOrderLines(body: JsonRecord, key: string): OrderLineInput[] {
  const text = requireString(body, key);
  let value: Json;
  try {
    value = parseStrictJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw describe(key, 'ليس نص JSON صالحاً');
    throw error;
  }
  if (!Array.isArray(value)) throw describe(key, 'يجب أن يحمل مصفوفة من المواد');
  return value.map((line, index) => {
    if (!isRecord(line)) throw describe(`${key}[${index}]`, 'ليس كائناً');
    const where = (field: string) => `${key}[${index}].${field}`;
    const int = (field: string) => {
      try {
        return requireInt(line, field);
      } catch {
        throw describe(where(field), 'مفقود أو ليس عدداً صحيحاً');
      }
    };
    const note = line.note;
    if (typeof note !== 'string') throw describe(where('note'), 'مفقود أو ليس نصاً');
    if ([...note].length > MAX_NOTE_LENGTH) throw new Refusal(400, texts.noteTooLong);
    const count = int('count');
    if (count < 1) throw new Refusal(400, texts.badCount);
    const price = int('price');
    if (price < 0) throw describe(where('price'), 'لا يمكن أن يكون سالباً');
    return { item: int('item'), unit: int('unit'), count, note, price };
  });
}
