/*
 * Decides once, at load, where native builds keep the session tokens, and builds the token storage
 * over that vault. The platform flags choose between the device's secure store and the key-value
 * store, and the exported functions all work on the one storage made here.
 */
import * as SecureStore from 'expo-secure-store';

import { isWeb, isWindowsDesktop, isWindowsNative } from '../core/adapters/platform';
import { keyValueStore } from '../store/key-value-store';
import { createTokenStorage, keyValueVault, type TokenVault } from './token-vault';

export type { TokenStorage } from './token-vault';

export const secureStoreVault: TokenVault = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};

// A Windows build may resolve native files too, and has no secure store.
const usesKeyValue = isWeb || isWindowsDesktop || isWindowsNative;

export const tokenStorage = createTokenStorage(
  usesKeyValue ? keyValueVault(keyValueStore) : secureStoreVault,
);

/**
 * These can be taken off the object because they close over their vault and do not use `this`.
 */
export const { getToken, getRefreshToken, setToken, setRefreshToken, clearTokens } = tokenStorage;
