import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { STORAGE_KEYS } from '../core/constants';
import type { KeyValueStore } from './key-value-store';
import { persistOptions, type HydrationFields } from './persisted';
import { systemTheme, type SystemMode, type SystemTheme } from './system-theme';
import { v } from '../core/schema';

export type ThemeMode = 'dark' | 'light';

export interface ThemeState extends HydrationFields {
  mode: ThemeMode;
  /** Once true, the system's light or dark appearance leaves the theme alone. */
  modeManuallySet: boolean;
  /** A theme the user (or their account, from another device) picked, unless `manual` is false. */
  setMode: (mode: ThemeMode, manual?: boolean) => void;
  toggleMode: () => void;
  /** The system's appearance, taken while the user has not picked a theme. */
  followSystem: (mode: SystemMode) => void;
}

// Where the system states no appearance, the theme the app always had.
const FALLBACK_MODE: ThemeMode = 'dark';

/**
 * Earlier versions stored `{ mode }` alone, and wrote it at first start as well as on a toggle, so
 * a stored dark may be the old default. It reads as chosen all the same: that user has seen that
 * theme ever since, and it must not change under them with an update; one toggle picks another.
 */
function withEarlierChoice(persisted: unknown): unknown {
  if (persisted === null || typeof persisted !== 'object') return persisted;
  const state = persisted as Record<string, unknown>;
  // Set in place: the object carries the stored text the merge keeps aside when a field misfits.
  if (!('modeManuallySet' in state) && (state.mode === 'dark' || state.mode === 'light')) {
    state.modeManuallySet = true;
  }
  return persisted;
}

export function createThemeStore(storage?: KeyValueStore, system: SystemTheme = systemTheme) {
  const options = persistOptions<ThemeState>({
    key: STORAGE_KEYS.theme,
    storage,
    partialize: (state) => ({ mode: state.mode, modeManuallySet: state.modeManuallySet }),
    fields: {
      mode: { one: v.picklist(['dark', 'light']) },
      modeManuallySet: { one: v.boolean() },
    },
    // A theme that followed the system before the read is worked out again once it is in.
    earlyChoice: (given) => given.modeManuallySet,
    // The system may have changed its appearance since the theme that followed it was stored.
    onRestored: (state) => state.followSystem(system.current()),
  });
  const store = create<ThemeState>()(
    persist(
      (set, get) => ({
        mode: system.current() ?? FALLBACK_MODE,
        modeManuallySet: false,
        _hasHydrated: false,
        setMode: (mode, manual = true) => set({ mode, modeManuallySet: manual }),
        toggleMode: () => set({ mode: get().mode === 'dark' ? 'light' : 'dark', modeManuallySet: true }),
        followSystem: (mode) => {
          if (mode !== null && !get().modeManuallySet && get().mode !== mode) set({ mode });
        },
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ mode: system.current() ?? FALLBACK_MODE, modeManuallySet: false }),
      }),
      { ...options, merge: (persisted, current) => options.merge!(withEarlierChoice(persisted), current) },
    ),
  );
  system.onChange((mode) => store.getState().followSystem(mode));
  return store;
}

export const useThemeStore = createThemeStore();
