import type { CategoryModel } from '../model/category_model';
import { AppFailure } from '../model/failure';
import type { FloorsModel } from '../model/floors_model';
import type { ItemNowModel } from '../model/item_model';
import { INVALID_RESPONSE_TEXT, type JsonObject, type JsonValue, parseJson } from '../model/json';
import {
  invalidData,
  readCategoryModel,
  readFloorsModel,
  readItemNowModel,
  readList,
  readUsersModel,
} from '../model/readers';
import type { ServerLine } from '../model/sent_match';
import { Slices } from '../model/slices';
import type { UsersModel } from '../model/users_model';
import { storedSignInKey } from '../platform/stored_values';
import { postData } from './post_data';

/**
 * One function for each endpoint of the server: each takes what its request
 * needs, looks up the server in use (and the stored sign-in key where the
 * request carries it) itself, writes the body in the order the server reads
 * it and gives back the answer as read. Every failure is postData's, or a
 * reader's for an answer that does not read. The discovery probe is
 * `checkServerAtIP` (discovery.ts): no body, a limit of its own, and never a
 * failure.
 */

/** Where the server in use is known: the app state. Read at each call, so a new search counts at once. */
export interface ServerLink {
  readonly serverIP: string | null;
}

/** Sends one request with the stored key as "currentUser"; the address is read before the key. */
async function withKey(
  link: ServerLink,
  send: (address: string | null, key: string | null) => Promise<JsonValue>,
) {
  const address = link.serverIP;
  const key = await storedSignInKey();
  return send(address, key);
}

/** The account list of the login screen. */
export async function users(link: ServerLink): Promise<UsersModel[]> {
  const answer = await postData('users', link.serverIP, {});
  if (!Array.isArray(answer)) return readList(answer, readUsersModel);
  // Read between frames: ten thousand accounts never hold the page in one piece.
  const slices = new Slices();
  const accounts: UsersModel[] = [];
  for (const element of answer) {
    await slices.pause();
    accounts.push(readUsersModel(element));
  }
  return accounts;
}

/** Signs an account in; the answer is the sign-in key. */
export async function login(link: ServerLink, id: bigint, password: string): Promise<string> {
  const key = await postData('login', link.serverIP, { id, password });
  if (typeof key !== 'string') throw new AppFailure(INVALID_RESPONSE_TEXT);
  return key;
}

/** The signed-in account, as the server sent it and as read. */
export interface SignedInAccount {
  /** The record as JSON text, kept as the stored sign-in. */
  readonly text: string;
  readonly account: UsersModel;
}

/** What "data" answered: the check of a stored sign-in needs only that it was a 200. */
export interface DataAnswer {
  /** Reads the account, a record written as JSON inside a JSON string; fails when it does not read. */
  account(): SignedInAccount;
}

/** The account a sign-in key belongs to; a refusal means the key is no longer good. */
export async function data(link: ServerLink, key: string | null): Promise<DataAnswer> {
  const answer = await postData('data', link.serverIP, { key });
  return {
    account() {
      if (typeof answer !== 'string') throw new AppFailure(INVALID_RESPONSE_TEXT);
      return { text: answer, account: readUsersModel(parseJson(answer)) };
    },
  };
}

/** The whole menu. */
export async function items(link: ServerLink): Promise<CategoryModel[]> {
  const answer = await withKey(link, (address, key) => postData('items', address, { currentUser: key }));
  return readList(answer, readCategoryModel);
}

/** Every floor with its tables. */
export async function floors(link: ServerLink): Promise<FloorsModel[]> {
  const answer = await withKey(link, (address, key) => postData('floors', address, { currentUser: key }));
  return readList(answer, readFloorsModel);
}

/** What the server holds for a table: the lines to show, and the same lines as matching reads them. */
export interface TableOnServer {
  readonly shown: readonly ItemNowModel[];
  readonly lines: readonly ServerLine[];
}

/** The lines a table has been served so far. */
export async function currentItems(link: ServerLink, floor: bigint, table: bigint): Promise<TableOnServer> {
  const answer = await withKey(link, (address, key) =>
    postData('current_items', address, { currentUser: key, floor, table }),
  );
  // Said as every list reader says it.
  if (!Array.isArray(answer)) throw invalidData('ItemNowModel[]');
  const shown: ItemNowModel[] = [];
  const lines: ServerLine[] = [];
  // Read between frames: a statement of 50,000 lines never holds the page in one piece.
  const slices = new Slices();
  for (const element of answer as JsonValue[]) {
    await slices.pause();
    const line = readItemNowModel(element);
    shown.push(line);
    // The answer carries a note only on some servers: compared where it is there.
    const raw = element as { note?: unknown };
    lines.push({
      item: line.item.id,
      unit: line.unit.id,
      count: line.count,
      note: typeof raw.note === 'string' ? raw.note : undefined,
      userName: line.userName,
      createdAt: line.createdAt.getTime(),
    });
  }
  return { shown, lines };
}

/** An order as it goes out: "list" is the JSON text of the order lines. */
export interface OrderRequest {
  readonly floor: bigint;
  readonly table: bigint;
  readonly list: string;
}

/**
 * Sends an order. `beforeSend` runs once the request is ready, and the order
 * goes only when it has ended: what must be kept before an order may be on
 * the server is kept there. A failure of `beforeSend` sends nothing.
 */
export async function order(
  link: ServerLink,
  request: OrderRequest,
  beforeSend: () => void | Promise<void> = () => {},
): Promise<void> {
  await withKey(link, async (address, key) => {
    const body: JsonObject = {
      floor: request.floor,
      table: request.table,
      currentUser: key,
      list: request.list,
    };
    await beforeSend();
    return postData('order', address, body);
  });
}

/** A table named as the table operations name it: "<floor id>:<table id>". */
type TableReference = string;

export type TableLockBody = { table: TableReference; title: string };
export type TableRemovelockBody = { table: TableReference };
/** The first table's order moves to, or joins, the second's. */
export type TableMoveBody = { table: TableReference; newTable: TableReference };

export async function tableLock(link: ServerLink, body: TableLockBody): Promise<void> {
  await withKey(link, (address, key) =>
    postData('table_lock', address, { currentUser: key, table: body.table, title: body.title }),
  );
}

export async function tableRemovelock(link: ServerLink, body: TableRemovelockBody): Promise<void> {
  await withKey(link, (address, key) =>
    postData('table_removelock', address, { currentUser: key, table: body.table }),
  );
}

export async function tableTransfer(link: ServerLink, body: TableMoveBody): Promise<void> {
  await withKey(link, (address, key) =>
    postData('table_transfer', address, { currentUser: key, table: body.table, newTable: body.newTable }),
  );
}

export async function tableMerge(link: ServerLink, body: TableMoveBody): Promise<void> {
  await withKey(link, (address, key) =>
    postData('table_merge', address, { currentUser: key, table: body.table, newTable: body.newTable }),
  );
}
