import { keyValueStore } from '../store/key-value-store';

/** Empties the device's storage (the SQLite stand-in) between tests. */
export async function clearDeviceStorage(): Promise<void> {
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
}
