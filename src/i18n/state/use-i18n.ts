import { useMemo } from 'react';

import { env } from '../../core/adapters/app-config';
import { dateLocaleFor } from '../region';
import { useLocaleStore, type LocaleState } from './locale-store';
import { useRegionStore } from './region-store';
import {
  getLegalSections,
  textVariantFor,
  translate,
  translateAuthError,
  translateCategory,
  translateCountryName,
  translatePaymentMethod,
  translateRegime,
  translateTaxAuthority,
  type LegalDocumentKind,
  type LegalSection,
  type Locale,
  type RegimeTexts,
} from '../translate';

export interface I18n {
  locale: Locale;
  localeManuallySet: boolean;
  /** The locale dates are written in: the language shown in the region of this device ("en-US"). */
  dateLocale: string;
  /** A language chosen here is always the user's own choice. */
  setLocale: (locale: Locale) => void;
  applyCountryDefault: LocaleState['applyCountryDefault'];
  t: LocaleState['t'];
  categoryLabel: (categoryId: string) => string;
  countryLabel: (countryCode: string) => { name: string; taxAuthority: string };
  regimeLabel: (regimeId: string) => RegimeTexts;
  paymentLabel: (value?: string | null) => string;
  legalSections: (kind: LegalDocumentKind) => LegalSection[];
  authError: (message: string) => string;
}

/**
 * The locale dates are written in for `language` (the one shown when not given) in this
 * device's region: "en-US", "es-MX".
 */
export function useDateLocale(language?: string): string {
  const shown = useLocaleStore((state) => state.locale);
  const residence = useLocaleStore((state) => state.residence);
  const region = useRegionStore((state) => state.region);
  const deviceRegion = useRegionStore((state) => state.deviceRegion);
  return dateLocaleFor(language ?? shown, region, deviceRegion, residence);
}

/**
 * Texts of the current language; the object changes only with the language, the manual flag, the
 * country of residence or the locale dates are written in.
 */
export function useI18n(): I18n {
  const locale = useLocaleStore((state) => state.locale);
  const localeManuallySet = useLocaleStore((state) => state.localeManuallySet);
  const residence = useLocaleStore((state) => state.residence);
  const region = useRegionStore((state) => state.region);
  const deviceRegion = useRegionStore((state) => state.deviceRegion);
  const dateLocale = dateLocaleFor(locale, region, deviceRegion, residence);
  // Spanish of Spain for a user resident there, as the store's `t` reads it.
  const variant = textVariantFor(locale, residence);
  return useMemo<I18n>(() => {
    const store = useLocaleStore.getState();
    return {
      locale,
      localeManuallySet,
      dateLocale,
      setLocale: (next) => store.setLocale(next, true),
      applyCountryDefault: store.applyCountryDefault,
      t: (key, params) => translate(locale, key, params, variant),
      categoryLabel: (categoryId) => translateCategory(locale, categoryId),
      countryLabel: (countryCode) => ({
        name: translateCountryName(locale, countryCode),
        taxAuthority: translateTaxAuthority(locale, countryCode),
      }),
      regimeLabel: (regimeId) => translateRegime(locale, regimeId),
      paymentLabel: (value) => translatePaymentMethod(locale, value),
      legalSections: (kind) => getLegalSections(locale, kind, env),
      authError: (message) => translateAuthError(locale, message),
    };
  }, [locale, localeManuallySet, dateLocale, variant]);
}
