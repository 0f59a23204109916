/*
 * Checks which store receives the session tokens on each platform. The choice is made while the
 * module loads, so a case loads a fresh copy of it with its own platform flags and its own
 * key-value entries, writes tokens, then compares the contents of both stores. The secure store is
 * replaced by one map for the whole file, emptied before each case.
 */
import { memoryKeyValueStore } from '../test-support/memory-kv';
// Both platform files export the same functions.
import type * as TokenStorageModule from './token-storage';

/**
 * Jest lifts `jest.mock` above the declarations and lets its factory use outer variables only if
 * their names begin with `mock`.
 */
const mockSecureEntries = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => mockSecureEntries.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => void mockSecureEntries.set(name, value),
  deleteItemAsync: async (name: string) => void mockSecureEntries.delete(name),
}));

beforeEach(() => mockSecureEntries.clear());

describe('platform choice', () => {
  // Loads the phone's file as if on the given platform; flags left out are false. `isolateModules`
  // gives an empty module registry, so the platform constants are read again. `doMock` is not
  // lifted to the top, so its factories can use `flags` and `entries`.
  function loadNative(flags: { isWeb?: boolean; isWindowsDesktop?: boolean; isWindowsNative?: boolean }) {
    const entries = new Map<string, string>();
    let storage!: typeof TokenStorageModule;
    jest.isolateModules(() => {
      jest.doMock('../core/adapters/platform', () => ({
        isWeb: false,
        isWindowsDesktop: false,
        isWindowsNative: false,
        ...flags,
      }));
      jest.doMock('../store/key-value-store', () => ({ keyValueStore: memoryKeyValueStore(entries) }));
      storage = jest.requireActual('./token-storage');
    });
    return { storage, entries };
  }

  it('the browser build (also the Windows desktop shell) always uses the key-value store', async () => {
    const entries = new Map<string, string>();
    let storage!: typeof TokenStorageModule;
    // The platform is not mocked here: the browser file does not import its flags.
    jest.isolateModules(() => {
      jest.doMock('../store/key-value-store', () => ({ keyValueStore: memoryKeyValueStore(entries) }));
      // The browser build's file, named in full: the phone's is the default here.
      storage = jest.requireActual('./token-storage.web');
    });
    await storage.setToken('t2');
    expect(Object.fromEntries(entries)).toEqual({ '@quillora_secure/quillora_auth_token': 't2' });
    expect(mockSecureEntries.size).toBe(0);
  });

  // `doMock` registrations outlive `isolateModules`, so they are withdrawn before the next case.
  afterEach(() => {
    jest.dontMock('../core/adapters/platform');
    jest.dontMock('../store/key-value-store');
  });

  it('keeps Android tokens in the secure store under their own names', async () => {
    const { storage, entries } = loadNative({});
    await storage.setToken('mock_token_user_1');
    await storage.setRefreshToken('refresh_mock_token_user_1');
    expect(Object.fromEntries(mockSecureEntries)).toEqual({
      quillora_auth_token: 'mock_token_user_1',
      quillora_auth_refresh: 'refresh_mock_token_user_1',
    });
    expect(entries.size).toBe(0);
    await expect(storage.getToken()).resolves.toBe('mock_token_user_1');
  });

  it.each([['isWeb'], ['isWindowsDesktop'], ['isWindowsNative']])(
    'with %s puts them in the key-value store under "@quillora_secure/"',
    async (flag) => {
      // One flag is true at a time, which shows that each is enough by itself.
      const { storage, entries } = loadNative({ [flag]: true });
      await storage.setToken('t1');
      await storage.setRefreshToken('r1');
      expect(Object.fromEntries(entries)).toEqual({
        '@quillora_secure/quillora_auth_token': 't1',
        '@quillora_secure/quillora_auth_refresh': 'r1',
      });
      expect(mockSecureEntries.size).toBe(0);
    },
  );
});
