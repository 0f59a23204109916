import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { STORAGE_KEYS } from '../../core/constants';
import { isRegionCode, setDateRegion } from '../../core/dates';
import { v } from '../../core/schema';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { deviceLanguages } from '../adapters/device-languages';
import { effectiveRegion, regionFromLanguages } from '../region';
import { useLocaleStore } from './locale-store';

/**
 * The region dates are written for. A setting of this device alone: it is never part of the
 * synchronised preferences, a backup or an export, and the language stays "es" or "en".
 */
export interface RegionState extends HydrationFields {
  /** Picked by hand on this device; null follows the device, then the country of residence. */
  region: string | null;
  /** The device's own region, read at start from its languages. */
  deviceRegion: string | null;
  setRegion: (region: string | null) => void;
}

export function createRegionStore(
  storage?: KeyValueStore,
  languages: () => readonly string[] = deviceLanguages,
) {
  return create<RegionState>()(
    persist(
      (set) => ({
        region: null,
        deviceRegion: regionFromLanguages(languages()),
        _hasHydrated: false,
        setRegion: (region) => set({ region: isRegionCode(region) ? region : null }),
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ region: null }),
      }),
      persistOptions<RegionState>({
        key: STORAGE_KEYS.region,
        storage,
        partialize: (state) => ({ region: state.region }),
        fields: { region: { one: v.nullable(v.string()) } },
        earlyChoice: (given) => given.region !== null,
      }),
    ),
  );
}

export const useRegionStore = createRegionStore();

// Dates written outside a screen (a default argument, a notification) follow the same region.
function keepDateRegion(): void {
  const { region, deviceRegion } = useRegionStore.getState();
  setDateRegion(effectiveRegion(region, deviceRegion, useLocaleStore.getState().residence));
}
keepDateRegion();
useRegionStore.subscribe(keepDateRegion);
useLocaleStore.subscribe(keepDateRegion);
