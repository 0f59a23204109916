import { keyValueStore } from '../../store/key-value-store';
import type { SessionStorage } from './chunked-session-storage';

export type { SessionStorage } from './chunked-session-storage';

// Browser and Windows desktop builds have no secure store: the session stays in the key-value store.
export const authSessionStorage: SessionStorage = keyValueStore;
