import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { STORAGE_KEYS } from '../../core/constants';
import { setDateLocale } from '../../core/dates';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import {
  getDefaultLocaleForCountry,
  textVariantFor,
  translate,
  type Locale,
  type TextKey,
  type TranslationParams,
} from '../translate';
import { v } from '../../core/schema';
import { deviceLanguages } from '../adapters/device-languages';
import { localeFromLanguages } from '../preferred-locale';

export interface LocaleState extends HydrationFields {
  locale: Locale;
  /** Once true, country defaults leave the language alone. */
  localeManuallySet: boolean;
  /**
   * The country of tax residence last applied (the signed-in user's, or the one picked at
   * sign-up); held in memory only, every start applies it again.
   */
  residence: string | null;
  setLocale: (locale: Locale, manual?: boolean) => void;
  applyCountryDefault: (countryCode?: string | null) => void;
  t: (key: TextKey, params?: TranslationParams) => string;
}

/** `languages`: the device's preferred ones, which give the language of a first start. */
export function createLocaleStore(
  storage?: KeyValueStore,
  languages: () => readonly string[] = deviceLanguages,
) {
  return create<LocaleState>()(
    persist(
      (set, get) => ({
        // Until something is stored (a pick, a country's default), each start follows the device.
        locale: localeFromLanguages(languages()),
        localeManuallySet: false,
        residence: null,
        _hasHydrated: false,
        setLocale: (locale, manual = true) => {
          set({ locale, localeManuallySet: manual });
          setDateLocale(locale);
        },
        applyCountryDefault: (countryCode) => {
          if (get().residence !== (countryCode ?? null)) set({ residence: countryCode ?? null });
          if (get().localeManuallySet) return;
          const locale = getDefaultLocaleForCountry(countryCode);
          set({ locale });
          setDateLocale(locale);
        },
        t: (key, params) => {
          const { locale, residence } = get();
          return translate(locale, key, params, textVariantFor(locale, residence));
        },
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => {
          set({ locale: 'es', localeManuallySet: false, residence: null });
          setDateLocale('es');
        },
      }),
      persistOptions<LocaleState>({
        key: STORAGE_KEYS.locale,
        storage,
        partialize: (state) => ({ locale: state.locale, localeManuallySet: state.localeManuallySet }),
        // Another device may have picked a language this one lacks: translation falls back.
        fields: { locale: { one: v.string() }, localeManuallySet: { one: v.boolean() } },
        // A country's default taken before the read must not replace a language the user picked.
        earlyChoice: (given) => given.localeManuallySet,
        onRestored: (state) => setDateLocale(state.locale),
      }),
    ),
  );
}

export const useLocaleStore = createLocaleStore();
