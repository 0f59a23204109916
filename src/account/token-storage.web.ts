import { keyValueStore } from '../store/key-value-store';
import { createTokenStorage, keyValueVault } from './token-storage-core';

export type { TokenStorage } from './token-storage-core';

// Browser and Windows desktop builds: no secure store, so the key-value store stands in.
export const tokenStorage = createTokenStorage(keyValueVault(keyValueStore));

export const { getToken, getRefreshToken, setToken, setRefreshToken, clearTokens } = tokenStorage;
