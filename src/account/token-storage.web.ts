import { keyValueStore } from '../store/key-value-store';
import { createTokenStorage, keyValueVault } from './token-vault';

export type { TokenStorage } from './token-vault';

// Browser and Windows desktop builds: no secure store, so the key-value store stands in.
export const tokenStorage = createTokenStorage(keyValueVault(keyValueStore));

export const { getToken, getRefreshToken, setToken, setRefreshToken, clearTokens } = tokenStorage;
