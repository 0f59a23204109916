import { openDB, type IDBPDatabase } from 'idb';

import { prefixEnd, type KeyValueChanges, type KeyValueStore } from './key-value';

const DATABASE = 'quillora';
const STORE = 'kv';

/** The browser's key-value store: one IndexedDB object store of text values, no size cliff. */
export async function openIndexedDbKeyValueStore(name: string = DATABASE): Promise<KeyValueStore> {
  const db: IDBPDatabase = await openDB(name, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  });

  async function apply(changes: KeyValueChanges): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const requests: Promise<unknown>[] = [];
    for (const key of changes.remove ?? []) requests.push(store.delete(key));
    for (const [key, value] of changes.set ?? []) requests.push(store.put(value, key));
    // A failed request aborts the transaction; its error is the one worth reporting.
    await Promise.all([...requests, tx.done]);
  }

  return {
    async getItem(key) {
      const value: unknown = await db.get(STORE, key);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => apply({ set: [[key, value]] }),
    removeItem: (key) => apply({ remove: [key] }),
    multiRemove: (keys) => apply({ remove: keys }),
    async getAllKeys() {
      return (await db.getAllKeys(STORE)).filter((key): key is string => typeof key === 'string');
    },
    async entriesWithPrefix(prefix) {
      const tx = db.transaction(STORE, 'readonly');
      const range = IDBKeyRange.bound(prefix, prefixEnd(prefix), false, true);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
      const entries: (readonly [string, string])[] = [];
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key === 'string' && typeof value === 'string') entries.push([key, value]);
      });
      return entries;
    },
    async keysWithPrefix(prefix) {
      const range = IDBKeyRange.bound(prefix, prefixEnd(prefix), false, true);
      return (await db.getAllKeys(STORE, range)).filter((key): key is string => typeof key === 'string');
    },
    async getMany(keys, onEach) {
      // One request a key in one transaction: the page works on each value as it arrives while
      // the browser still reads the next.
      const tx = db.transaction(STORE, 'readonly');
      const values = await Promise.all([
        ...keys.map((key, i) =>
          tx.store.get(key).then((value: unknown) => {
            const text = typeof value === 'string' ? value : null;
            onEach?.(text, i);
            return text;
          }),
        ),
        tx.done,
      ]);
      return values.slice(0, keys.length) as (string | null)[];
    },
    apply,
  };
}

/** What the site stores, for a message about a full store; null where the browser won't say. */
export async function browserStorageUsage(): Promise<number | null> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    return typeof estimate?.usage === 'number' ? estimate.usage : null;
  } catch {
    return null;
  }
}
