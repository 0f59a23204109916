import type { KeyValueStore } from '../store/key-value-store';
// Both platform files export the same functions.
import type * as TokenStorageModule from './token-storage';
import { createTokenStorage, keyValueVault, type TokenVault } from './token-storage-core';

const mockSecureEntries = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => mockSecureEntries.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => void mockSecureEntries.set(name, value),
  deleteItemAsync: async (name: string) => void mockSecureEntries.delete(name),
}));

function memoryKv(entries = new Map<string, string>()): KeyValueStore {
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => entries.delete(key)),
    getAllKeys: async () => [...entries.keys()],
  };
}

beforeEach(() => mockSecureEntries.clear());

describe('platform choice', () => {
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
      jest.doMock('../store/key-value-store', () => ({ keyValueStore: memoryKv(entries) }));
      storage = jest.requireActual('./token-storage');
    });
    return { storage, entries };
  }

  it('the browser build (also the Windows desktop shell) always uses the key-value store', async () => {
    const entries = new Map<string, string>();
    let storage!: typeof TokenStorageModule;
    jest.isolateModules(() => {
      jest.doMock('../store/key-value-store', () => ({ keyValueStore: memoryKv(entries) }));
      // The browser build's file, named in full: the phone's is the default here.
      storage = jest.requireActual('./token-storage.web');
    });
    await storage.setToken('t2');
    expect(Object.fromEntries(entries)).toEqual({ '@quillora_secure/quillora_auth_token': 't2' });
    expect(mockSecureEntries.size).toBe(0);
  });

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

describe('createTokenStorage', () => {
  function failingVault(fail: Partial<Record<keyof TokenVault, boolean>>, log: string[] = []): TokenVault {
    const inner = keyValueVault(memoryKv());
    const wrap =
      <A extends unknown[], R>(op: keyof TokenVault, fn: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        log.push(`${op} ${String(args[0])}`);
        if (fail[op]) throw new Error(`${op} failed`);
        return fn(...args);
      };
    return { get: wrap('get', inner.get), set: wrap('set', inner.set), remove: wrap('remove', inner.remove) };
  }

  it('reads a missing or unreadable token as none', async () => {
    await expect(createTokenStorage(failingVault({})).getToken()).resolves.toBeNull();
    const broken = createTokenStorage(failingVault({ get: true }));
    await expect(broken.getToken()).resolves.toBeNull();
    await expect(broken.getRefreshToken()).resolves.toBeNull();
  });

  it('lets a failed write reach the caller', async () => {
    const broken = createTokenStorage(failingVault({ set: true }));
    await expect(broken.setToken('x')).rejects.toThrow('set failed');
    await expect(broken.setRefreshToken('x')).rejects.toThrow('set failed');
  });

  it('clears the access token first and ignores failures', async () => {
    const log: string[] = [];
    const storage = createTokenStorage(failingVault({ remove: true }, log));
    await expect(storage.clearTokens()).resolves.toBeUndefined();
    expect(log).toEqual(['remove quillora_auth_token', 'remove quillora_auth_refresh']);
  });

  it('clears both tokens', async () => {
    const storage = createTokenStorage(keyValueVault(memoryKv()));
    await storage.setToken('a');
    await storage.setRefreshToken('b');
    await storage.clearTokens();
    await expect(storage.getToken()).resolves.toBeNull();
    await expect(storage.getRefreshToken()).resolves.toBeNull();
  });
});
