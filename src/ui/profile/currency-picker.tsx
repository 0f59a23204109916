/*
 * Lets the user pick the currency amounts are shown in, reading the current choice and the
 * country's currency from the auth store and writing the pick back there. The options are rebuilt
 * on each render, so names and sample amounts follow the language.
 */
import { StyleSheet, Text } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { displayCurrencyOf } from '../../account/display-currency';
import { DISPLAY_CURRENCIES, moneyFor } from '../../core/money';
import { currencyForCountry } from '../../fiscal/tax-countries';
import { useI18n } from '../../i18n/state/use-i18n';
import { SelectField, type SelectOption } from '../kit/select-field';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** "euro" / "Euro"; the code alone where the engine names no currencies. */
function currencyName(code: string, locale: string): string {
  // The constructor throws where `Intl.DisplayNames` does not exist, and an invalid locale or code
  // throws too; either way the bare code is shown.
  try {
    const names = new Intl.DisplayNames([locale], { type: 'currency' });
    return names.of(code) ?? code;
  } catch {
    return code;
  }
}

/** The currency every amount is shown in; the country's comes first and is the one by default. */
export function CurrencyPicker() {
  const { t, locale } = useI18n();
  const { colors } = useTheme();
  const current = useAuthStore(displayCurrencyOf);
  const home = useAuthStore((state) => currencyForCountry(state.user?.countryCode));
  const setDisplayCurrency = useAuthStore((state) => state.setDisplayCurrency);

  // The filter keeps the home currency from appearing twice, and returns a new array, so sorting
  // leaves the shared list alone. With EUR at home, USD, EUR and GBP would become EUR, GBP, USD.
  const codes = [home, ...DISPLAY_CURRENCIES.filter((code) => code !== home).sort()];
  const options: SelectOption[] = codes.map((code) => ({
    value: code,
    title: `${code} · ${currencyName(code, locale)}`,
    subtitle: moneyFor(code, locale).format(1234.5),
  }));
  return (
    <SelectField
      label={t('profile.currency')}
      valueText={`${current} · ${currencyName(current, locale)}`}
      options={options}
      selected={current}
      onSelect={(code) => setDisplayCurrency(code)}
      footer={<Text style={[styles.hint, { color: colors.textSecondary }]}>{t('profile.currencyHint')}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: fontSize.small, lineHeight: 17, marginTop: 6 },
});
