import { logger } from '../core/logger';
import { browserStorageUsage, openIndexedDbKeyValueStore } from './indexed-db-kv';
import type { KeyValueStore } from './key-value';
import { openedOnFirstUse } from './lazy-kv';
import { memoryKeyValueStore } from './memory-kv';
import { flushPendingSaves } from './pending-saves';
import { noteOldDataKept } from './save-failures';
import { setStorageAccess } from './storage-access';
import { moveOldEntries } from './storage-move';
import { claimStorage } from './tab-ownership';
import { localStorageKeyValueStore, localStorageSource } from './web-local-storage';

export type { KeyValueChanges, KeyValueStore } from './key-value';

async function openBrowserStorage(): Promise<KeyValueStore> {
  if (typeof indexedDB === 'undefined') {
    // Outside a browser (the Node tests' stand-in for this build) nothing persists.
    setStorageAccess('owner');
    return typeof localStorage === 'undefined' ? memoryKeyValueStore() : localStorageKeyValueStore();
  }
  // A tab hidden or closed may be ended without a word: nothing waits for a later task.
  globalThis.addEventListener?.('pagehide', () => void flushPendingSaves());
  globalThis.document?.addEventListener?.('visibilitychange', () => {
    if (globalThis.document?.visibilityState === 'hidden') void flushPendingSaves();
  });
  await claimStorage(async (flush) => {
    if (flush) await flushPendingSaves();
    await keyValueStore.close();
  });
  let kv: KeyValueStore;
  try {
    kv = await openIndexedDbKeyValueStore();
  } catch (error) {
    // Some private modes refuse IndexedDB: the earlier store, with its limits, is all there is.
    logger.error('IndexedDB not opened; using localStorage', error);
    return localStorageKeyValueStore();
  }
  const report = await moveOldEntries(localStorageSource, kv);
  noteOldDataKept(report.leftBehind);
  return kv;
}

/**
 * The browser build's storage: IndexedDB, opened on first use by the one tab that owns it;
 * whatever earlier versions left in localStorage is moved into it first.
 */
export const keyValueStore = openedOnFirstUse(openBrowserStorage);

/** Bytes the site stores, for the message about a full store. */
export function storedBytes(): Promise<number | null> {
  return browserStorageUsage();
}
