import type { CartItem } from './cart_item';
import type { CategoryModel } from './category_model';
import { AppFailure } from './failure';
import type { FloorsModel, TableModel } from './floors_model';
import type { ItemModel, ItemNowModel, Unit } from './item_model';
import { type JsonObject, JsonReal, type JsonValue, printAsText } from './json';
import type { UsersModel } from './users_model';

/**
 * Readers of the server's records. Each one is strict: a field of the wrong
 * kind fails the whole read with a text that names the record and the field,
 * so a bad answer never turns into a half-read screen.
 */

export const INVALID_DATA_TEXT = 'بيانات غير صالحة من الخادم';

export function invalidData(where: string): AppFailure {
  return new AppFailure(`${INVALID_DATA_TEXT}: ${where}`);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** The widest range of instants a date can hold. */
const MAX_INSTANT_MS = 8_640_000_000_000_000n;
const DECIMAL_DIGITS = /^[0-9]+$/;

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The value under a key, undefined when the key is absent; keys from the prototype never count. */
function field(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function objectOf(value: JsonValue | undefined, record: string): JsonObject {
  if (!isObject(value)) throw invalidData(record);
  return value;
}

function textOf(value: JsonValue | undefined, where: string): string {
  if (typeof value !== 'string') throw invalidData(where);
  return value;
}

/**
 * A JSON integer, as a 64-bit integer. Ids and counts stay bigint all the way
 * into request bodies and texts: a number would round ids past 2^53.
 */
function integerOf(value: JsonValue | undefined, where: string): bigint {
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) throw invalidData(where);
  return value;
}

/** A JSON integer, or a text of decimal digits, as a 64-bit integer; a real never passes. */
function wholeOf(value: JsonValue | undefined, where: string): bigint {
  let whole: bigint;
  if (typeof value === 'bigint') {
    whole = value;
  } else if (typeof value === 'string' && DECIMAL_DIGITS.test(value)) {
    whole = BigInt(value);
  } else {
    throw invalidData(where);
  }
  if (whole < INT64_MIN || whole > INT64_MAX) throw invalidData(where);
  return whole;
}

/** Milliseconds since the epoch, as an integer within the range a date can hold. */
function instantOf(value: JsonValue | undefined, where: string): Date {
  if (typeof value !== 'bigint' || value < -MAX_INSTANT_MS || value > MAX_INSTANT_MS)
    throw invalidData(where);
  return new Date(Number(value));
}

function arrayOf(value: JsonValue | undefined, where: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw invalidData(where);
  return value;
}

export function readUsersModel(value: JsonValue): UsersModel {
  const object = objectOf(value, 'UsersModel');
  return {
    id: integerOf(field(object, 'id'), 'UsersModel.id'),
    name: textOf(field(object, 'name'), 'UsersModel.name'),
  };
}

function readLockTitle(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const lock = objectOf(value, 'TableModel.lock');
  const title = field(lock, 'title');
  // Still booked; a missing name must not show up as the word "null".
  if (title === undefined || title === null) return '';
  return printAsText(title);
}

export function readTableModel(value: JsonValue, floorId: bigint): TableModel {
  const object = objectOf(value, 'TableModel');
  const active = field(object, 'active');
  const done = field(object, 'done');
  const time = field(object, 'time');
  return {
    id: integerOf(field(object, 'id'), 'TableModel.id'),
    active: active !== undefined && printAsText(active) === 'true',
    done: done !== undefined && done !== null,
    time: time === undefined || time === null ? null : instantOf(time, 'TableModel.time'),
    lockTitle: readLockTitle(field(object, 'lock')),
    floorId,
  };
}

export function readFloorsModel(value: JsonValue): FloorsModel {
  const object = objectOf(value, 'FloorsModel');
  const id = integerOf(field(object, 'id'), 'FloorsModel.id');
  const title = textOf(field(object, 'title'), 'FloorsModel.title');
  const tables = arrayOf(field(object, 'tables'), 'FloorsModel.tables').map((table) =>
    readTableModel(table, id),
  );
  return { id, title, tables };
}

export function readUnit(value: JsonValue): Unit {
  const object = objectOf(value, 'Unit');
  return {
    id: wholeOf(field(object, 'id'), 'Unit.id'),
    title: textOf(field(object, 'title'), 'Unit.title'),
    price: wholeOf(field(object, 'price'), 'Unit.price'),
  };
}

export function readItemModel(value: JsonValue): ItemModel {
  const object = objectOf(value, 'ItemModel');
  const units = arrayOf(field(object, 'units'), 'ItemModel.units').map(readUnit);
  const note = field(object, 'note');
  return {
    units,
    id: wholeOf(field(object, 'id'), 'ItemModel.id'),
    title: textOf(field(object, 'title'), 'ItemModel.title'),
    note: note === undefined || note === null ? null : textOf(note, 'ItemModel.note'),
  };
}

export function readCategoryModel(value: JsonValue): CategoryModel {
  const object = objectOf(value, 'CategoryModel');
  return {
    items: arrayOf(field(object, 'items'), 'CategoryModel.items').map(readItemModel),
    title: textOf(field(object, 'title'), 'CategoryModel.title'),
  };
}

export function readItemNowModel(value: JsonValue): ItemNowModel {
  const object = objectOf(value, 'ItemNowModel');
  const user = objectOf(field(object, 'user'), 'ItemNowModel.user');
  return {
    count: integerOf(field(object, 'count'), 'ItemNowModel.count'),
    createdAt: instantOf(field(object, 'createdAt'), 'ItemNowModel.createdAt'),
    item: readItemModel(objectOf(field(object, 'item'), 'ItemNowModel.item')),
    unit: readUnit(objectOf(field(object, 'unit'), 'ItemNowModel.unit')),
    userName: textOf(field(user, 'name'), 'ItemNowModel.user.name'),
  };
}

const RECORD_NAMES = new Map<unknown, string>([
  [readUsersModel, 'UsersModel'],
  [readFloorsModel, 'FloorsModel'],
  [readCategoryModel, 'CategoryModel'],
  [readItemModel, 'ItemModel'],
  [readUnit, 'Unit'],
  [readItemNowModel, 'ItemNowModel'],
]);

/**
 * An answer that must be an array of records, read in order into a new list.
 * The first element that does not read fails the whole answer, so the
 * caller's list is either replaced as a whole or kept as it was.
 */
export function readList<T>(value: JsonValue, reader: (element: JsonValue) => T): T[] {
  if (!Array.isArray(value)) {
    const name = RECORD_NAMES.get(reader);
    throw name === undefined ? new AppFailure(INVALID_DATA_TEXT) : invalidData(`${name}[]`);
  }
  return value.map((element) => reader(element));
}

/** How the table operations name a table: "<floor id>:<table id>". */
export function tableReference(table: Pick<TableModel, 'floorId' | 'id'>): string {
  return `${table.floorId}:${table.id}`;
}

/** One cart line as the order sends it; the price is for one piece, never multiplied by the count. */
export function orderLine(line: CartItem): JsonObject {
  return {
    item: line.item.id,
    unit: line.unit.id,
    count: BigInt(line.count),
    note: line.note ?? '',
    price: line.unit.price,
  };
}
