import { isWeb, isWindowsDesktop, isWindowsNative } from '../../core/adapters/platform';
import { keyValueStore } from '../../store/key-value-store';
import { secureStoreVault } from '../token-storage';
import { createChunkedSessionStorage, type SessionStorage } from './chunked-session-storage';

export type { SessionStorage } from './chunked-session-storage';

// A Windows build may resolve native files too, and has no secure store.
const usesKeyValue = isWeb || isWindowsDesktop || isWindowsNative;

export const authSessionStorage: SessionStorage = usesKeyValue
  ? keyValueStore
  : createChunkedSessionStorage(secureStoreVault, keyValueStore);
