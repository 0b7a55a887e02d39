/*
 * Runs the record readers on JSON texts and then checks the texts built from what was read. The
 * reader tests are a table of cases: each text goes through parseJson and then one reader, and the
 * result is matched either against part of a record or against an exact failure text. Starting
 * from text matters because 7, 7.0 and "7" reach the readers as a bigint, a JsonReal and a string,
 * and the readers treat these differently. The later tests follow ids and prices the other way,
 * from a read record through tableReference or orderLine into stringifyJson, and compare the text
 * digit for digit.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { AppFailure } from './failure';
import { type JsonValue, parseJson, stringifyJson } from './json';
import {
  orderLine,
  readCategoryModel,
  readFloorsModel,
  readItemModel,
  readItemNowModel,
  readList,
  readTableModel,
  readUnit,
  readUsersModel,
  tableReference,
} from './readers';

/**
 * Fits the two-argument reader to the one-argument shape of the case table. The floor id comes
 * from the caller and not from the record, so 2n is what the bare table case expects back as
 * floorId.
 */
const table = (value: JsonValue) => readTableModel(value, 2n);
/**
 * readUsersModel has to be passed as itself: readList finds the record name for its failure text
 * by the identity of the function. Wrapped in an arrow function it would not be found, and the
 * case expecting "UsersModel[]" would get the bare text without a name.
 */
const users = (value: JsonValue) => readList(value, readUsersModel);
/**
 * The item id and the price are texts while the unit id is an integer, so one record takes both
 * ways through wholeOf; "2500" is expected back as 2500n. It has no "note" key, which must read as
 * null.
 */
const tea = '{"id":"10","title":"شاي","units":[{"id":3,"title":"كوب","price":"2500"}]}';
/**
 * The given members are pasted in as raw JSON ahead of a valid item, unit and user. They must be
 * at least one member without a trailing comma, such as "count":2, or the text no longer parses
 * and the case stops before its reader runs.
 */
const line = (fields: string) =>
  `{${fields},"item":${tea},"unit":{"id":3,"title":"كوب","price":2500},"user":{"name":"سارة","id":4}}`;

/**
 * The Arabic prefix is written out here instead of being built from the readers' constant, so
 * changing that constant makes these cases fail until the new wording is entered here too.
 */
const bad = (field: string) => ({ fails: `بيانات غير صالحة من الخادم: ${field}` });

/**
 * A case holds one of the two keys, and the test picks its branch by whether "reads" is present.
 * "reads" may name only some of the fields, while "fails" must be the whole text.
 */
type Outcome = { reads: object } | { fails: string };

// Each answer is given as the server would write it, so integers and reals are told apart as on the wire.
const cases: [string, (value: JsonValue) => unknown, string, Outcome][] = [
  ['active true', table, '{"id":7,"active":true}', { reads: { active: true } }],
  ['active as the text "true"', table, '{"id":7,"active":"true"}', { reads: { active: true } }],
  ['active 1', table, '{"id":7,"active":1}', { reads: { active: false } }],
  ['active "TRUE"', table, '{"id":7,"active":"TRUE"}', { reads: { active: false } }],
  [
    'a bare table',
    table,
    '{"id":7}',
    { reads: { id: 7n, active: false, done: false, time: null, lockTitle: null, floorId: 2n } },
  ],
  ['done false', table, '{"id":7,"done":false}', { reads: { done: true } }],
  ['done 0', table, '{"id":7,"done":0}', { reads: { done: true } }],
  ['done null', table, '{"id":7,"done":null}', { reads: { done: false } }],
  ['time 0', table, '{"id":7,"time":0}', { reads: { time: new Date(0) } }],
  ['time null', table, '{"id":7,"time":null}', { reads: { time: null } }],
  ['the last instant', table, '{"id":7,"time":8640000000000000}', { reads: { time: new Date(8.64e15) } }],
  ['the first instant', table, '{"id":7,"time":-8640000000000000}', { reads: { time: new Date(-8.64e15) } }],
  ['time past the last instant', table, '{"id":7,"time":8640000000000001}', bad('TableModel.time')],
  ['time before the first instant', table, '{"id":7,"time":-8640000000000001}', bad('TableModel.time')],
  ['time as a real', table, '{"id":7,"time":1.0}', bad('TableModel.time')],
  ['time as a text', table, '{"id":7,"time":"0"}', bad('TableModel.time')],
  ['a booking name', table, '{"id":7,"lock":{"title":"عائلة أحمد"}}', { reads: { lockTitle: 'عائلة أحمد' } }],
  ['a lock without title', table, '{"id":7,"lock":{}}', { reads: { lockTitle: '' } }],
  ['a lock with a null title', table, '{"id":7,"lock":{"title":null}}', { reads: { lockTitle: '' } }],
  ['a lock with a number title', table, '{"id":7,"lock":{"title":12}}', { reads: { lockTitle: '12' } }],
  ['lock null', table, '{"id":7,"lock":null}', { reads: { lockTitle: null } }],
  ['lock as a text', table, '{"id":7,"lock":"x"}', bad('TableModel.lock')],
  ['table id as a real', table, '{"id":7.0}', bad('TableModel.id')],
  ['table id as a text', table, '{"id":"7"}', bad('TableModel.id')],
  // Ids are 64-bit: one past 2^53 stays exact, one past 2^63 - 1 fails naming its field.
  ['table id beyond 2^53', table, '{"id":9007199254740993}', { reads: { id: 9007199254740993n } }],
  ['table id 2^60', table, '{"id":1152921504606846976}', { reads: { id: 2n ** 60n } }],
  ['the largest table id', table, '{"id":9223372036854775807}', { reads: { id: 2n ** 63n - 1n } }],
  ['the smallest table id', table, '{"id":-9223372036854775808}', { reads: { id: -(2n ** 63n) } }],
  ['table id beyond 64 bits', table, '{"id":9223372036854775808}', bad('TableModel.id')],
  ['table id below 64 bits', table, '{"id":-9223372036854775809}', bad('TableModel.id')],
  ['table without id', table, '{"active":true}', bad('TableModel.id')],
  ['table as an array', table, '[7]', bad('TableModel')],

  ['a waiter', readUsersModel, '{"id":1,"name":"أحمد","role":"x"}', { reads: { id: 1n, name: 'أحمد' } }],
  ['waiter id as a text', readUsersModel, '{"id":"1","name":"أحمد"}', bad('UsersModel.id')],
  ['waiter without name', readUsersModel, '{"id":1}', bad('UsersModel.name')],
  ['waiter with a null name', readUsersModel, '{"id":1,"name":null}', bad('UsersModel.name')],
  [
    'a list of waiters',
    users,
    '[{"id":1,"name":"أ"},{"id":2,"name":"ب"}]',
    { reads: [{ id: 1n }, { id: 2n }] },
  ],
  ['a list with one text id', users, '[{"id":1,"name":"أ"},{"id":"2","name":"ب"}]', bad('UsersModel.id')],
  [
    'a list of waiters with an id of 2^60',
    users,
    '[{"id":1152921504606846976,"name":"أ"},{"id":2,"name":"ب"}]',
    { reads: [{ id: 2n ** 60n }, { id: 2n }] },
  ],
  ['a waiter id beyond 64 bits', users, '[{"id":18446744073709551616,"name":"أ"}]', bad('UsersModel.id')],
  ['a list that is an object', users, '{"id":1,"name":"أ"}', bad('UsersModel[]')],

  [
    'a floor without tables',
    readFloorsModel,
    '{"id":2,"title":"الصالة","tables":[]}',
    { reads: { tables: [] } },
  ],
  [
    'tables carry the floor id',
    readFloorsModel,
    '{"id":3,"title":"الحديقة","tables":[{"id":7},{"id":8}]}',
    {
      reads: {
        tables: [
          { id: 7n, floorId: 3n },
          { id: 8n, floorId: 3n },
        ],
      },
    },
  ],
  [
    'one bad table',
    readFloorsModel,
    '{"id":3,"title":"ح","tables":[{"id":7},{"id":"8"}]}',
    bad('TableModel.id'),
  ],
  ['a floor without "tables"', readFloorsModel, '{"id":3,"title":"ح"}', bad('FloorsModel.tables')],
  ['floor id as a real', readFloorsModel, '{"id":3.0,"title":"ح","tables":[]}', bad('FloorsModel.id')],

  [
    'price as an integer',
    readUnit,
    '{"id":3,"title":"كوب","price":2500}',
    { reads: { id: 3n, price: 2500n } },
  ],
  [
    'price as a text',
    readUnit,
    '{"id":"3","title":"كوب","price":"2500"}',
    { reads: { id: 3n, price: 2500n } },
  ],
  [
    'the largest price',
    readUnit,
    '{"id":3,"title":"ك","price":9223372036854775807}',
    { reads: { price: 2n ** 63n - 1n } },
  ],
  ['a negative price', readUnit, '{"id":3,"title":"ك","price":-5}', { reads: { price: -5n } }],
  ['price beyond 64 bits', readUnit, '{"id":3,"title":"ك","price":9223372036854775808}', bad('Unit.price')],
  [
    'price as text beyond 64 bits',
    readUnit,
    '{"id":3,"title":"ك","price":"9223372036854775808"}',
    bad('Unit.price'),
  ],
  ['price 12.0', readUnit, '{"id":3,"title":"ك","price":12.0}', bad('Unit.price')],
  ['price 12.5', readUnit, '{"id":3,"title":"ك","price":12.5}', bad('Unit.price')],
  ['price as the text 12.5', readUnit, '{"id":3,"title":"ك","price":"12.5"}', bad('Unit.price')],
  ['price as a signed text', readUnit, '{"id":3,"title":"ك","price":"-5"}', bad('Unit.price')],
  ['price as an empty text', readUnit, '{"id":3,"title":"ك","price":""}', bad('Unit.price')],
  [
    'unit id as text beyond 2^53',
    readUnit,
    '{"id":"9007199254740993","title":"ك","price":1}',
    { reads: { id: 9007199254740993n } },
  ],
  ['unit id beyond 64 bits', readUnit, '{"id":"9223372036854775808","title":"ك","price":1}', bad('Unit.id')],
  [
    'item id 2^60',
    readItemModel,
    '{"id":1152921504606846976,"title":"ش","units":[]}',
    { reads: { id: 2n ** 60n } },
  ],
  [
    'item id beyond 64 bits',
    readItemModel,
    '{"id":99999999999999999999,"title":"ش","units":[]}',
    bad('ItemModel.id'),
  ],
  ['unit without title', readUnit, '{"id":3,"price":1}', bad('Unit.title')],

  [
    'an item with ready-made notes',
    readItemModel,
    '{"id":"10","title":"شاي","note":"بدون سكر,سكر زيادة","units":[]}',
    { reads: { id: 10n, note: 'بدون سكر,سكر زيادة', units: [] } },
  ],
  ['an item without note', readItemModel, tea, { reads: { note: null, units: [{ id: 3n, price: 2500n }] } }],
  [
    'an item with a null note',
    readItemModel,
    '{"id":1,"title":"ش","units":[],"note":null}',
    { reads: { note: null } },
  ],
  [
    'an item with a number note',
    readItemModel,
    '{"id":1,"title":"ش","units":[],"note":5}',
    bad('ItemModel.note'),
  ],
  ['item id 10.0', readItemModel, '{"id":10.0,"title":"ش","units":[]}', bad('ItemModel.id')],
  [
    'an item with a bad unit',
    readItemModel,
    '{"id":1,"title":"ش","units":[{"id":1,"title":"ك","price":1.5}]}',
    bad('Unit.price'),
  ],

  [
    'a category',
    readCategoryModel,
    `{"title":"مشروبات","items":[${tea}]}`,
    { reads: { title: 'مشروبات', items: [{ id: 10n }] } },
  ],
  ['a category without items', readCategoryModel, '{"title":"مشروبات"}', bad('CategoryModel.items')],

  [
    'an ordered line',
    readItemNowModel,
    line('"count":2,"createdAt":1700000000000'),
    {
      reads: {
        count: 2n,
        createdAt: new Date(1700000000000),
        item: { id: 10n },
        unit: { id: 3n },
        userName: 'سارة',
      },
    },
  ],
  [
    'a count beyond 2^53',
    readItemNowModel,
    line('"count":9007199254740993,"createdAt":0'),
    { reads: { count: 9007199254740993n } },
  ],
  [
    'a count beyond 64 bits',
    readItemNowModel,
    line('"count":9223372036854775808,"createdAt":0'),
    bad('ItemNowModel.count'),
  ],
  ['count 2.0', readItemNowModel, line('"count":2.0,"createdAt":0'), bad('ItemNowModel.count')],
  ['count as a text', readItemNowModel, line('"count":"2","createdAt":0'), bad('ItemNowModel.count')],
  ['createdAt as a text', readItemNowModel, line('"count":2,"createdAt":"0"'), bad('ItemNowModel.createdAt')],
  ['a line without createdAt', readItemNowModel, line('"count":2'), bad('ItemNowModel.createdAt')],
  [
    'a line without user',
    readItemNowModel,
    `{"count":1,"createdAt":0,"item":${tea},"unit":{"id":3,"title":"ك","price":1}}`,
    bad('ItemNowModel.user'),
  ],
  [
    'a user without a text name',
    readItemNowModel,
    `{"count":1,"createdAt":0,"item":${tea},"unit":{"id":3,"title":"ك","price":1},"user":{"name":5}}`,
    bad('ItemNowModel.user.name'),
  ],
  [
    'an item that is a text',
    readItemNowModel,
    '{"count":1,"createdAt":0,"item":"شاي","unit":{"id":3,"title":"ك","price":1},"user":{"name":"س"}}',
    bad('ItemNowModel.item'),
  ],
];

describe('wire record readers', () => {
  it.each(cases)('%s', (_name, read, text, outcome) => {
    // Parsed outside the try below, so a mistyped JSON text in a case ends the test with the
    // parser's failure and is not caught as the reader's.
    const value = parseJson(text);
    if ('reads' in outcome) {
      // Fields left out of the expectation are ignored, but arrays must agree in length: "tables:
      // []" passes only for a floor with no tables. Bigints do not equal numbers, so an id read as
      // 7 would not match 7n.
      expect(read(value)).toMatchObject(outcome.reads);
    } else {
      // Stays undefined when the reader returns normally, and the class check below then fails; a
      // bad record that is accepted cannot pass unnoticed.
      let failure: unknown;
      try {
        read(value);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(AppFailure);
      // Compared as a whole, so the right kind of failure naming another field still fails the
      // case. With a bad unit inside an item, for example, the expected name is Unit.price and not
      // a field of ItemModel.
      expect((failure as AppFailure).text).toBe(outcome.fails);
    }
  });
});

describe('what the table operations and the order send', () => {
  it('names a table by floor and id', () => {
    expect(tableReference({ floorId: 2n, id: 7n })).toBe('2:7');
  });

  // The ids are ones a number cannot hold: 2^60 + 1 would become 2^60, 2^63 - 1 would become 2^63,
  // and 2^53 + 1 would become 2^53. A conversion to number anywhere between reading and writing
  // therefore changes the expected digits.
  it('sends ids read past 2^53 back digit for digit', () => {
    const floor = readFloorsModel(
      parseJson('{"id":1152921504606846977,"title":"ح","tables":[{"id":9223372036854775807}]}'),
    );
    const [table] = floor.tables;
    // Stops with a plain message if the list came back empty, and narrows the type for the lines
    // below.
    if (table === undefined) throw new Error('no table read');
    // The table's own JSON carries no floor id; the part before the colon was handed down by
    // readFloorsModel from the enclosing floor.
    expect(tableReference(table)).toBe('1152921504606846977:9223372036854775807');
    // The item id arrives as a text and the unit id as an integer, yet both must leave as bare
    // integers in the order line.
    const item = readItemModel(
      parseJson(
        '{"id":"1152921504606846977","title":"ش","units":[{"id":9007199254740993,"title":"ك","price":1}]}',
      ),
    );
    const unit = item.units[0];
    if (unit === undefined) throw new Error('no unit read');
    // No count or note is given here, and the line is expected to carry a count of 1 and an empty
    // note.
    const list = stringifyJson([orderLine(new CartItem(1, item, unit))]);
    // The list is already a text when it enters the body, so its quotes are escaped there. The
    // expected value gets the same escaping from JSON.stringify, which leaves the inner line
    // readable.
    expect(stringifyJson({ floor: floor.id, table: table.id, list })).toBe(
      `{"floor":1152921504606846977,"table":9223372036854775807,"list":${JSON.stringify(
        '[{"item":1152921504606846977,"unit":9007199254740993,"count":1,"note":"","price":1}]',
      )}}`,
    );
  });

  it('writes an order line in its key order with the price of one piece', () => {
    const item = readItemModel(parseJson(tea));
    const cartLine = new CartItem(1, item, item.units[0], 3, 'بدون سكر');
    const list = stringifyJson([orderLine(cartLine)]);
    // Comparing the complete text fixes the key order as well as the values. The price stays 2500
    // although the count is 3, not 7500, and the id that was read from the text "10" is written
    // without quotes.
    expect(list).toBe('[{"item":10,"unit":3,"count":3,"note":"بدون سكر","price":2500}]');
    // "list" is itself a text inside the order body, so it is encoded twice.
    const body = stringifyJson({ floor: 2n, table: 7n, currentUser: 'k', list });
    // Undoes the two encodings one at a time: the first parse gives back the list as a text, the
    // second turns that text into the array. The keys keep their written order through both, so
    // they can be compared as a sequence.
    const sent = parseJson(body) as { list: string };
    expect(Object.keys((parseJson(sent.list) as JsonValue[])[0] as object)).toEqual([
      'item',
      'unit',
      'count',
      'note',
      'price',
    ]);
  });
});
