/*
 * Checks which store the session lands in on each platform, with one in-memory map behind the
 * mocked secure store and another behind the plain key-value store, so that a test can inspect
 * both after a call. The storage is chosen while its module is evaluated, so each load takes place
 * in an isolated registry after the mocks are set. The secure map is shared and emptied before
 * each test; the plain one is made anew for each load.
 */
import { memoryKeyValueStore } from '../../test-support/memory-kv';
// Both platform files export the same names.
import type * as SessionStorageModule from './session-storage';

/**
 * The hoisted mock factory may only refer to outside variables whose names begin with `mock`. The
 * map is touched only when a mocked function runs, by which time it exists.
 */
const mockSecureEntries = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => mockSecureEntries.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => {
    // A name such as `a/b` fails the write, as in the real store, instead of being quietly
    // accepted.
    if (!/^[A-Za-z0-9._-]+$/.test(name)) throw new Error(`Invalid key: ${name}`);
    mockSecureEntries.set(name, value);
  },
  deleteItemAsync: async (name: string) => void mockSecureEntries.delete(name),
}));

const KEY = 'sb-project-auth-token';

beforeEach(() => mockSecureEntries.clear());

describe('platform choice', () => {
  function loadNative(flags: { isWeb?: boolean; isWindowsDesktop?: boolean; isWindowsNative?: boolean }) {
    const entries = new Map<string, string>();
    let loaded!: typeof SessionStorageModule;
    // The callback runs synchronously, so `loaded` is set before the return. `doMock` is not
    // hoisted: both calls must come before the require.
    jest.isolateModules(() => {
      jest.doMock('../../core/adapters/platform', () => ({
        isWeb: false,
        isWindowsDesktop: false,
        isWindowsNative: false,
        ...flags,
      }));
      jest.doMock('../../store/key-value-store', () => ({ keyValueStore: memoryKeyValueStore(entries) }));
      loaded = jest.requireActual('./session-storage');
    });
    return { storage: loaded.authSessionStorage, entries };
  }

  // The registrations outlive the isolated load, so they are taken back before the next test.
  afterEach(() => {
    jest.dontMock('../../core/adapters/platform');
    jest.dontMock('../../store/key-value-store');
  });

  it('keeps an Android session in the secure store and moves an earlier plain one there', async () => {
    const { storage, entries } = loadNative({});
    entries.set(KEY, 'from an earlier version');
    await expect(storage.getItem(KEY)).resolves.toBe('from an earlier version');
    expect(entries.size).toBe(0);
    expect(Object.fromEntries(mockSecureEntries)).toEqual({
      [`${KEY}.n`]: '1:1',
      [`${KEY}.g1.0`]: 'from an earlier version',
    });

    // This JSON is 6019 characters long, far more than one secure entry is relied on to hold, and
    // must read back unchanged.
    const value = JSON.stringify({ access_token: 'x'.repeat(6000) });
    await storage.setItem(KEY, value);
    expect(entries.size).toBe(0);
    await expect(storage.getItem(KEY)).resolves.toBe(value);
  });

  it.each([['isWeb'], ['isWindowsDesktop'], ['isWindowsNative']])(
    'with %s keeps the session in the key-value store as before',
    async (flag) => {
      const { storage, entries } = loadNative({ [flag]: true });
      await storage.setItem(KEY, 'session json');
      expect(Object.fromEntries(entries)).toEqual({ [KEY]: 'session json' });
      expect(mockSecureEntries.size).toBe(0);
      await expect(storage.getItem(KEY)).resolves.toBe('session json');
    },
  );

  it('the browser build (also the Windows desktop shell) uses the key-value store', async () => {
    const entries = new Map<string, string>();
    let loaded!: typeof SessionStorageModule;
    jest.isolateModules(() => {
      jest.doMock('../../store/key-value-store', () => ({ keyValueStore: memoryKeyValueStore(entries) }));
      // The browser build's file, named in full: the phone's is the default here.
      loaded = jest.requireActual('./session-storage.web');
    });
    await loaded.authSessionStorage.setItem(KEY, 'session json');
    expect(Object.fromEntries(entries)).toEqual({ [KEY]: 'session json' });
    expect(mockSecureEntries.size).toBe(0);
  });
});
