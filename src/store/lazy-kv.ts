import type { KeyValueChanges, KeyValueStore } from './key-value';

/** Raised for a write after this copy of the app has given the storage to another tab. */
export class StorageClosedError extends Error {
  constructor() {
    super('Storage handed over to another tab');
    this.name = 'StorageClosedError';
  }
}

export function isStorageClosedError(error: unknown): boolean {
  return error instanceof Error && error.name === 'StorageClosedError';
}

export interface OpenedOnFirstUse extends KeyValueStore {
  /** Lets the writes under way finish, then refuses every later one. */
  close(): Promise<void>;
}

/** A store opened on its first use (set-up and the move of old data run before any read). */
export function openedOnFirstUse(open: () => Promise<KeyValueStore>): OpenedOnFirstUse {
  let opened: Promise<KeyValueStore> | null = null;
  let closed = false;
  const writing = new Set<Promise<unknown>>();
  const ready = () => (opened ??= open());

  function write(work: (kv: KeyValueStore) => Promise<void>): Promise<void> {
    if (closed) return Promise.reject(new StorageClosedError());
    const done = ready().then((kv) => {
      if (closed) throw new StorageClosedError();
      return work(kv);
    });
    writing.add(done);
    void done.finally(() => writing.delete(done)).catch(() => undefined);
    return done;
  }

  return {
    getItem: async (key) => (await ready()).getItem(key),
    getAllKeys: async () => (await ready()).getAllKeys(),
    entriesWithPrefix: async (prefix) => (await ready()).entriesWithPrefix(prefix),
    keysWithPrefix: async (prefix) => (await ready()).keysWithPrefix(prefix),
    getMany: async (keys, onEach) => (await ready()).getMany(keys, onEach),
    setItem: (key, value) => write((kv) => kv.setItem(key, value)),
    removeItem: (key) => write((kv) => kv.removeItem(key)),
    multiRemove: (keys) => write((kv) => kv.multiRemove(keys)),
    apply: (changes: KeyValueChanges) => write((kv) => kv.apply(changes)),
    async close() {
      await Promise.allSettled([...writing]);
      closed = true;
    },
  };
}
