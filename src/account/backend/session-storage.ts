import * as SecureStore from 'expo-secure-store';

import { isWeb, isWindowsDesktop, isWindowsNative } from '../../core/adapters/platform';
import { keyValueStore } from '../../store/key-value-store';
import type { TokenVault } from '../token-storage-core';
import { createChunkedSessionStorage, type SessionStorage } from './session-storage-core';

export type { SessionStorage } from './session-storage-core';

const secureStoreVault: TokenVault = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};

// A Windows build may resolve native files too, and has no secure store.
const usesKeyValue = isWeb || isWindowsDesktop || isWindowsNative;

export const authSessionStorage: SessionStorage = usesKeyValue
  ? keyValueStore
  : createChunkedSessionStorage(secureStoreVault, keyValueStore);
