import { MirroredDurableStore } from './durable_records';
import type { DurableChange, DurableStore } from './types';

/**
 * The browser's durable store: one IndexedDB object store whose writes are
 * made with strict durability and resolve only when the transaction has
 * completed, that is once the browser has flushed it to disk. The page's
 * local storage, where the preferences live, reaches the disk seconds after
 * a write, so a killed browser loses what was written last.
 */
class IndexedDbDurableStore extends MirroredDurableStore {
  constructor(
    private readonly _db: IDBDatabase,
    private readonly _store: string,
    records: Map<string, string>,
  ) {
    super(records);
  }

  protected commit(changes: readonly DurableChange[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let transaction: IDBTransaction;
      try {
        transaction = this._db.transaction(this._store, 'readwrite', { durability: 'strict' });
      } catch (error) {
        reject(error);
        return;
      }
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('write aborted'));
      const store = transaction.objectStore(this._store);
      for (const { name, text } of changes) {
        if (text === null) store.delete(name);
        else store.put(text, name);
      }
    });
  }
}

/**
 * Where no IndexedDB can be opened (a browser that refuses it to the page):
 * the page's local storage, which keeps the app working but is not durable.
 */
class StorageDurableStore implements DurableStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _prefix: string,
  ) {}

  names(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(this._prefix)) names.push(key.slice(this._prefix.length));
    }
    return names;
  }

  get(name: string): string | null {
    return this._storage.getItem(this._prefix + name);
  }

  async write(changes: readonly DurableChange[]): Promise<void> {
    for (const { name, text } of changes) {
      if (text === null) this._storage.removeItem(this._prefix + name);
      else this._storage.setItem(this._prefix + name, text);
    }
  }
}

export const WEB_DURABLE_DB = 'waiter-durable';
const STORE = 'records';

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('database blocked'));
  });
}

function readAll(db: IDBDatabase): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readonly');
    const store = transaction.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    transaction.oncomplete = () => {
      const records = new Map<string, string>();
      keys.result.forEach((key, i) => {
        const value: unknown = values.result[i];
        if (typeof key === 'string' && typeof value === 'string') records.set(key, value);
      });
      resolve(records);
    };
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Opens the durable store of the web build and reads it in full. */
export async function openWebDurableStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name = WEB_DURABLE_DB,
  fallback: Storage | undefined = globalThis.localStorage,
): Promise<DurableStore> {
  try {
    if (factory === undefined) throw new Error('no IndexedDB');
    const db = await openDatabase(factory, name);
    return new IndexedDbDurableStore(db, STORE, await readAll(db)) satisfies DurableStore;
  } catch (error) {
    if (fallback === undefined) throw error;
    return new StorageDurableStore(fallback, 'waiter.durable.') satisfies DurableStore;
  }
}
