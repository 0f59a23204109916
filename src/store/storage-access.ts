import { create } from 'zustand';

/**
 * Whether this copy of the app may use the device's storage. Only one browser tab does at a
 * time; the others wait until the user takes it over there. On the phone it is always `owner`.
 */
export type StorageAccess = 'opening' | 'owner' | 'elsewhere' | 'handedOver';

interface StorageAccessState {
  access: StorageAccess;
  /** Moves the storage to this tab; set while another tab has it. */
  useHere: (() => void) | null;
}

export const useStorageAccess = create<StorageAccessState>()(() => ({ access: 'opening', useHere: null }));

export function setStorageAccess(access: StorageAccess, useHere: (() => void) | null = null): void {
  useStorageAccess.setState({ access, useHere });
}
