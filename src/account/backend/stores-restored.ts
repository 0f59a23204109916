import type { StoreApi } from 'zustand';

import type { SyncStores } from './sync-stores';

type Restorable = StoreApi<{ _hasHydrated?: boolean }>;

function restored(store: Restorable): Promise<void> {
  if (store.getState()._hasHydrated !== false) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.subscribe((state) => {
      if (state._hasHydrated === false) return;
      stop();
      resolve();
    });
  });
}

/**
 * Resolves once every store has its first read from the device behind it. A pull is laid over the
 * lists only then: before it, a list is still empty, so a record the pull removes would come back
 * with the read.
 */
export function storesRestored(stores: SyncStores): Promise<void> {
  return Promise.all(Object.values(stores).map((store) => restored(store as unknown as Restorable))).then(
    () => undefined,
  );
}
