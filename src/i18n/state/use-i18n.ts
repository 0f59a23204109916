/*
 * Gives components the current language, the actions that change it and label functions bound to
 * it. The hook subscribes to the language and the manual flag, and rebuilds its object when either
 * changes. Label functions capture the locale of that render, while `t` asks the store at each
 * call, so an object kept across a language change would mix the two languages.
 */
import { useMemo } from 'react';

import { env } from '../../core/adapters/app-config';
import { useLocaleStore, type LocaleState } from './locale-store';
import {
  getLegalSections,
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

/** Texts of the current language; the object changes only with the language or the manual flag. */
export function useI18n(): I18n {
  const locale = useLocaleStore((state) => state.locale);
  const localeManuallySet = useLocaleStore((state) => state.localeManuallySet);
  return useMemo<I18n>(() => {
    // Read without subscribing. The store makes its actions once and its updates merge into the
    // state, so the functions taken here stay valid after later changes.
    const store = useLocaleStore.getState();
    return {
      locale,
      localeManuallySet,
      setLocale: (next) => store.setLocale(next, true),
      applyCountryDefault: store.applyCountryDefault,
      t: store.t,
      categoryLabel: (categoryId) => translateCategory(locale, categoryId),
      countryLabel: (countryCode) => ({
        name: translateCountryName(locale, countryCode),
        taxAuthority: translateTaxAuthority(locale, countryCode),
      }),
      regimeLabel: (regimeId) => translateRegime(locale, regimeId),
      // A missing value is labelled as cash.
      paymentLabel: (value) => translatePaymentMethod(locale, value),
      legalSections: (kind) => getLegalSections(locale, kind, env),
      authError: (message) => translateAuthError(locale, message),
    };
  }, [locale, localeManuallySet]);
}
