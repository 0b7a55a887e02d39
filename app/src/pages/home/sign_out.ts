import type { FloorsModel } from '../../model/floors_model';
import { platform } from '../../platform';
import { StoredNames } from '../../platform/stored_values';
import type { GlobalProvider } from '../../state/global_provider';
import type { ScreenContext } from '../../state/navigation';

/** The tables of these floors on which the signed-in waiter has unsent work. */
export function tablesWithDrafts(provider: GlobalProvider, floors: readonly FloorsModel[]): number {
  let count = 0;
  for (const floor of floors)
    for (const table of floor.tables) if (provider.hasDraft(table.floorId, table.id)) count++;
  return count;
}

/**
 * Ends the sign-in on this device: the account and its key are forgotten, so
 * the next person to pick the phone up cannot act under this waiter's name.
 * The drafts are not touched: they belong to the waiter and come back at
 * the next sign-in.
 */
export async function signOut(provider: GlobalProvider, context: ScreenContext): Promise<void> {
  const { preferences, secureStore } = platform();
  await preferences.remove(StoredNames.user);
  await secureStore.remove(StoredNames.key);
  provider.clearData();
  context.navigator.go('/');
}
