import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SQLite from 'expo-sqlite';
import { AppState } from 'react-native';

import { logger } from '../core/logger';
import { asyncStorageSource } from './async-storage-source';
import { expoSqliteConnection } from './expo-sqlite-connection';
import type { KeyValueStore } from './key-value';
import { openedOnFirstUse } from './lazy-kv';
import { flushPendingSaves } from './pending-saves';
import { noteOldDataKept } from './save-failures';
import { openSqliteKeyValueStore, sqliteSize, type SqlConnection } from './sqlite-kv';
import { setStorageAccess } from './storage-access';
import { moveOldEntries } from './storage-move';

export type { KeyValueChanges, KeyValueStore } from './key-value';

const DATABASE = 'quillora.db';

let connection: SqlConnection | null = null;

/** Where Android's AsyncStorage keeps its database, beside the app's files. */
function asyncStorageDirectory(): string | null {
  const own = String(SQLite.defaultDatabaseDirectory ?? '');
  const directory = own.replace(/\/files\/SQLite\/?$/, '/databases');
  return directory === own ? null : directory;
}

async function openAsyncStorageDatabase(): Promise<SqlConnection | null> {
  const directory = asyncStorageDirectory();
  if (!directory) return null;
  try {
    const db = expoSqliteConnection(await SQLite.openDatabaseAsync('RKStorage', undefined, directory));
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'catalystLocalStorage'",
      [],
    );
    return tables.length > 0 ? db : null;
  } catch (error) {
    logger.warn('AsyncStorage database not opened', error);
    return null;
  }
}

/** Every key-value pair the app had, under its own key, in AsyncStorage: the earlier store. */
const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  async entriesWithPrefix(prefix) {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)).sort();
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([key, value]) => (value === null ? [] : [[key, value] as const]));
  },
  keysWithPrefix: async (prefix) =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)).sort(),
  async getMany(keys, onEach) {
    const pairs = await AsyncStorage.multiGet([...keys]);
    return pairs.map(([, value], i) => {
      onEach?.(value, i);
      return value;
    });
  },
  async apply(changes) {
    if (changes.remove?.length) await AsyncStorage.multiRemove([...changes.remove]);
    if (changes.set?.length) await AsyncStorage.multiSet(changes.set.map(([key, value]) => [key, value]));
  },
};

async function openDeviceStorage(): Promise<KeyValueStore> {
  setStorageAccess('owner');
  // Sent to the background, the app may be ended without a word: nothing waits for a later task.
  AppState.addEventListener('change', (state) => {
    if (state === 'background') void flushPendingSaves();
  });
  let kv: KeyValueStore;
  try {
    const db = await SQLite.openDatabaseAsync(DATABASE);
    await db.execAsync('PRAGMA journal_mode = WAL');
    connection = expoSqliteConnection(db);
    kv = await openSqliteKeyValueStore(connection);
  } catch (error) {
    // Better the earlier store, with its limits, than none.
    logger.error('SQLite storage not opened; using AsyncStorage', error);
    return asyncStorageStore;
  }
  const report = await moveOldEntries(asyncStorageSource(AsyncStorage, openAsyncStorageDatabase), kv);
  noteOldDataKept(report.leftBehind);
  return kv;
}

/**
 * The phone's storage: one SQLite table (expo-sqlite), opened on first use. Whatever earlier
 * versions left in AsyncStorage is moved into it first; AsyncStorage is read and never written.
 */
export const keyValueStore = openedOnFirstUse(openDeviceStorage);

/** Bytes the app stores on this device, for the message about a full disk. */
export async function storedBytes(): Promise<number | null> {
  return connection ? sqliteSize(connection) : null;
}
