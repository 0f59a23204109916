/*
 * Checks that a picked region survives a restart, while the device's region is read afresh from
 * its languages and stays out of storage. Both tests wait for restoring first, and a pick needs a
 * flush before storage is read.
 */
import { STORAGE_KEYS } from '../../core/constants';
import { memoryKeyValueStore } from '../../test-support/memory-kv';
import { untilRestored } from '../../test-support/settle';
import { createRegionStore } from './region-store';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the region store', () => {
  it('reads the device region, and keeps a picked one under its own key alone', async () => {
    const storage = memoryKeyValueStore();
    const store = createRegionStore(storage, () => ['es', 'en-GB']);
    await untilRestored(store);
    expect(store.getState()).toMatchObject({ region: null, deviceRegion: 'GB' });

    store.getState().setRegion('US');
    await flush();
    expect(JSON.parse(storage.entries.get(STORAGE_KEYS.region) ?? '{}').state).toEqual({ region: 'US' });
    // The language and the synchronised preferences are not this store's.
    expect([...storage.entries.keys()]).toEqual([STORAGE_KEYS.region]);

    // Text that is not a region code is stored as null, which drops the earlier "US" and follows
    // the device again.
    store.getState().setRegion('not a region');
    expect(store.getState().region).toBeNull();
  });

  it('restores the picked region at the next start', async () => {
    const storage = memoryKeyValueStore({
      [STORAGE_KEYS.region]: JSON.stringify({ state: { region: 'ES' }, version: 0 }),
    });
    // With no device languages, "ES" can only have come from storage.
    const store = createRegionStore(storage, () => []);
    await untilRestored(store);
    expect(store.getState()).toMatchObject({ region: 'ES', deviceRegion: null });
  });
});
