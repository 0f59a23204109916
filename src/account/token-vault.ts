import { AUTH_REFRESH_KEY, AUTH_TOKEN_KEY, SECURE_FALLBACK_PREFIX } from '../core/constants';
import type { KeyValueStore } from '../store/key-value-store';

/** Where the two session tokens are kept: the device's secure store, or the key-value store. */
export interface TokenVault {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface TokenStorage {
  getToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  setRefreshToken(token: string): Promise<void>;
  clearTokens(): Promise<void>;
}

export function keyValueVault(kv: KeyValueStore): TokenVault {
  return {
    get: (name) => kv.getItem(SECURE_FALLBACK_PREFIX + name),
    set: (name, value) => kv.setItem(SECURE_FALLBACK_PREFIX + name, value),
    remove: (name) => kv.removeItem(SECURE_FALLBACK_PREFIX + name),
  };
}

/** Reads fail softly (no token), writes fail loudly, clearing never fails. */
export function createTokenStorage(vault: TokenVault): TokenStorage {
  async function read(name: string): Promise<string | null> {
    try {
      return (await vault.get(name)) ?? null;
    } catch {
      return null;
    }
  }
  async function remove(name: string): Promise<void> {
    try {
      await vault.remove(name);
    } catch {
      // best effort: signing out must not fail on a storage hiccup
    }
  }
  return {
    getToken: () => read(AUTH_TOKEN_KEY),
    getRefreshToken: () => read(AUTH_REFRESH_KEY),
    setToken: (token) => vault.set(AUTH_TOKEN_KEY, token),
    setRefreshToken: (token) => vault.set(AUTH_REFRESH_KEY, token),
    async clearTokens() {
      await remove(AUTH_TOKEN_KEY);
      await remove(AUTH_REFRESH_KEY);
    },
  };
}
