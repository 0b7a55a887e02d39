import { platform } from '.';

/** The names under which the app keeps its settings and its sign-in, fixed by what earlier versions stored. */
export const StoredNames = {
  /** Preferences: the typed or last found server address, as typed. */
  ip: 'ip',
  /** Preferences: whether the server is searched for on the subnet. */
  isAuto: 'isAuto',
  /** Preferences: the signed-in waiter's record, as the server sent it. */
  user: 'user',
  /** Protected storage: the sign-in key. It is never logged or shown. */
  key: 'key',
} as const;

/** The stored sign-in key, or null when none was ever stored (sent as JSON null). */
export function storedSignInKey(): Promise<string | null> {
  return platform().secureStore.get(StoredNames.key);
}

/** Keeps the sign-in key in protected storage. */
export function storeSignInKey(key: string): Promise<void> {
  return platform().secureStore.set(StoredNames.key, key);
}
