import type { ItemNowModel } from '../../model/item_model';
import { invalidData, readItemNowModel } from '../../model/readers';
import type { ServerLine } from '../../model/sent_match';
import { HttpFailure } from '../../platform/types';
import { AppFailure } from '../../utils/failure';
import type { GlobalProvider } from '../../utils/global_provider';
import type { JsonValue } from '../../utils/json';
import { postData } from '../../utils/post_data';
import { storedSignInKey } from '../../utils/stored_values';

/** What the server holds for a table: the lines to show, and the same lines as matching reads them. */
export interface TableOnServer {
  readonly shown: readonly ItemNowModel[];
  readonly lines: readonly ServerLine[];
}

/** Asks the server for the table's current items; fails like any request, or on an answer that does not read. */
export async function tableOnServer(
  gp: GlobalProvider,
  floor: bigint,
  table: bigint,
): Promise<TableOnServer> {
  const key = await storedSignInKey();
  const answer = await postData('current_items', gp.serverIP, {
    currentUser: key,
    floor,
    table,
  });
  if (!Array.isArray(answer)) throw invalidData('current_items');
  const shown: ItemNowModel[] = [];
  const lines: ServerLine[] = [];
  for (const element of answer as JsonValue[]) {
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

/**
 * The request got no answer at all (time-out, dropped or refused
 * connection): the server is out of reach, unlike a refusal or an answer
 * that does not read, where it is there but could not tell.
 */
export function linkDown(error: unknown): boolean {
  return error instanceof AppFailure && error.cause instanceof HttpFailure;
}
