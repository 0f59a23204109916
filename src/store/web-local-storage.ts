import { prefixEnd, type KeyValueStore } from './key-value';
import type { OldStorage } from './storage-move';

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A browser set to refuse site data throws on the mere access.
    return null;
  }
}

/** Where earlier versions of the browser build kept everything. */
export const localStorageSource: OldStorage = {
  async keys() {
    const storage = local();
    if (!storage) return [];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
  read: async (key) => local()?.getItem(key) ?? null,
  remove: async (key) => local()?.removeItem(key),
};

/**
 * The last resort where IndexedDB cannot be opened: localStorage, with its size limit. An
 * `apply` here is not all-or-nothing; nothing better exists in such a browser.
 */
export function localStorageKeyValueStore(): KeyValueStore {
  const need = (): Storage => {
    const storage = local();
    if (!storage) throw new Error('No storage in this browser');
    return storage;
  };
  return {
    getItem: async (key) => local()?.getItem(key) ?? null,
    setItem: async (key, value) => need().setItem(key, value),
    removeItem: async (key) => local()?.removeItem(key),
    multiRemove: async (keys) => keys.forEach((key) => local()?.removeItem(key)),
    getAllKeys: () => localStorageSource.keys(),
    async entriesWithPrefix(prefix) {
      const end = prefixEnd(prefix);
      const keys = (await localStorageSource.keys()).filter((key) => key >= prefix && key < end).sort();
      return keys.flatMap((key) => {
        const value = local()?.getItem(key);
        return value === null || value === undefined ? [] : [[key, value] as const];
      });
    },
    async keysWithPrefix(prefix) {
      const end = prefixEnd(prefix);
      return (await localStorageSource.keys()).filter((key) => key >= prefix && key < end).sort();
    },
    async getMany(keys, onEach) {
      return keys.map((key, i) => {
        const value = local()?.getItem(key) ?? null;
        onEach?.(value, i);
        return value;
      });
    },
    async apply(changes) {
      const storage = need();
      for (const key of changes.remove ?? []) storage.removeItem(key);
      for (const [key, value] of changes.set ?? []) storage.setItem(key, value);
    },
  };
}
