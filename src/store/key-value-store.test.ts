import type { expoSqliteStandIn } from '../test-support/sqlite-stand-in';
import type { KeyValueStore } from './key-value';
import type * as KeyValueStoreModule from './key-value-store';
import type * as SaveFailuresModule from './save-failures';

type AsyncStorageMock = {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};

/** A fresh start of the app's modules over AsyncStorage holding what an earlier version left. */
async function firstStart(oldEntries: Record<string, string>, options: { refuse?: string; large?: string } = {}) {
  let result!: { kv: KeyValueStore; asyncStorage: AsyncStorageMock; kept: readonly string[] };
  // The isolated registry gives each call its own copy of key-value-store, whose remembered
  // opening would otherwise carry over and skip the move.
  await jest.isolateModulesAsync(async () => {
    const module = jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock');
    const asyncStorage = (module.default ?? module) as AsyncStorageMock;
    for (const [key, value] of Object.entries(oldEntries)) await asyncStorage.setItem(key, value);
    if (options.refuse) {
      // As Android's AsyncStorage does with a value over its cursor window.
      const original = asyncStorage.getItem.bind(asyncStorage);
      jest.spyOn(asyncStorage, 'getItem').mockImplementation(async (key) => {
        // This rejection is what sends the read in asyncStorageSource on to the database.
        if (key === options.refuse) throw new Error('Row too big to fit into CursorWindow');
        return original(key);
      });
    }
    const sqlite = jest.requireMock<ReturnType<typeof expoSqliteStandIn>>('expo-sqlite');
    // Without this table openAsyncStorageDatabase yields null, so the refused read throws its own
    // error again. The row takes its key from `refuse`, so `large` needs that option too.
    if (options.large !== undefined) {
      // Name and directory must match what openAsyncStorageDatabase derives by swapping
      // /files/SQLite for /databases.
      const db = sqlite.named('RKStorage', '/data/user/0/app.quillora/databases');
      db.exec('CREATE TABLE catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      db.prepare('INSERT INTO catalystLocalStorage (key, value) VALUES (?, ?)').run(options.refuse, options.large);
    }
    const { keyValueStore } = jest.requireActual<typeof KeyValueStoreModule>('./key-value-store');
    const { useSaveStatus } = jest.requireActual<typeof SaveFailuresModule>('./save-failures');
    // The first use opens the store and resolves only after the move is over and noteOldDataKept
    // has run, so the state read next is final.
    await keyValueStore.getAllKeys();
    result = { kv: keyValueStore, asyncStorage, kept: useSaveStatus.getState().oldDataKept };
  });
  return result;
}

const LEDGER = '@quillora/transactions';
const THEME = '@quillora/theme';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("the phone's storage at its first start", () => {
  it('moves what AsyncStorage held into SQLite, where it is read from then on', async () => {
    const { kv, asyncStorage } = await firstStart({ [THEME]: '{"state":{"mode":"light"}}' });
    expect(await kv.getItem(THEME)).toBe('{"state":{"mode":"light"}}');
    expect(await asyncStorage.getItem(THEME)).toBeNull();
  });

  it("reads a value AsyncStorage can no longer read from AsyncStorage's own database", async () => {
    // 250,000 records of 12 characters make about 3,000,000, past the 2 MiB limit and enough for
    // readInPieces to need 12 pieces of 262,144.
    const large = `{"state":{"transactions":[${'{"id":"tx"},'.repeat(250_000)}{}]}}`;
    // AsyncStorage still needs an entry under the ledger key so that getAllKeys lists it. Its text
    // differs from `large`, which shows which source the moved value came from.
    const { kv, kept } = await firstStart({ [LEDGER]: 'unreadable here', [THEME]: '{}' }, { refuse: LEDGER, large });
    expect(await kv.getItem(LEDGER)).toBe(large);
    expect(kept).toEqual([]);
  });

  it('keeps a value neither way can read where it is, and says so', async () => {
    const { kv, asyncStorage, kept } = await firstStart({ [LEDGER]: 'the only copy' }, { refuse: LEDGER });
    expect(kept).toEqual([LEDGER]);
    expect(await kv.getItem(LEDGER)).toBeNull();
    // The mock refuses to read this key, so the check is on the removal call instead of on the
    // value.
    expect(asyncStorage.removeItem).not.toHaveBeenCalledWith(LEDGER);
  });
});
