import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { STORAGE_KEYS } from '../core/constants';
import type { KeyValueStore } from './key-value-store';
import { persistOptions, type HydrationFields } from './persisted';
import { v } from '../core/schema';

export type ThemeMode = 'dark' | 'light';

export interface ThemeState extends HydrationFields {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  toggleMode: () => void;
}

export function createThemeStore(storage?: KeyValueStore) {
  return create<ThemeState>()(
    persist(
      (set, get) => ({
        mode: 'dark',
        _hasHydrated: false,
        setMode: (mode) => set({ mode }),
        toggleMode: () => set({ mode: get().mode === 'dark' ? 'light' : 'dark' }),
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ mode: 'dark' }),
      }),
      persistOptions<ThemeState>({
        key: STORAGE_KEYS.theme,
        storage,
        partialize: (state) => ({ mode: state.mode }),
        fields: { mode: { one: v.picklist(['dark', 'light']) } },
      }),
    ),
  );
}

export const useThemeStore = createThemeStore();
