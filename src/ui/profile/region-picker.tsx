/*
 * Lets the user choose which region's conventions dates are written in, showing the same sample
 * day in each option so the effect is visible before choosing. The choice lives in the region
 * store, where null means automatic; the automatic result is derived from the device region and
 * the residence. Picking an option writes to the store, and the field then renders from it.
 */
import { StyleSheet, Text } from 'react-native';

import { formatDisplayDate, formatLocaleFor } from '../../core/dates';
import { TAX_COUNTRIES } from '../../fiscal/tax-countries';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useRegionStore } from '../../i18n/state/region-store';
import { useI18n } from '../../i18n/state/use-i18n';
import { effectiveRegion } from '../../i18n/region';
import { SelectField, type SelectOption } from '../kit/select-field';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/**
 * Stands in for null in the option list, whose values are strings. It is turned back into null
 * before it reaches the store and must never equal a country code.
 */
const AUTOMATIC = 'auto';
// A fixed day whose day and month cannot be mistaken for each other.
const SAMPLE_DAY = new Date(2027, 0, 25, 12);

/**
 * The region dates are written for, kept on this device alone. "Automatic" follows the device's
 * languages, then the country of residence.
 */
export function RegionPicker() {
  const { t, locale, dateLocale, countryLabel } = useI18n();
  const { colors } = useTheme();
  const picked = useRegionStore((state) => state.region);
  const deviceRegion = useRegionStore((state) => state.deviceRegion);
  const residence = useLocaleStore((state) => state.residence);
  const setRegion = useRegionStore((state) => state.setRegion);

  // Countries on the tax list use the app's own label. The automatic region may lie outside that
  // list, and then `Intl` names it in the app's language.
  const nameOf = (code: string): string => {
    if (TAX_COUNTRIES.some((country) => country.code === code)) return countryLabel(code).name;
    try {
      return new Intl.DisplayNames([locale], { type: 'region' }).of(code) ?? code;
    } catch {
      // `Intl` throws on a malformed code or where `DisplayNames` does not exist; the bare code is
      // still readable.
      return code;
    }
  };
  // Passing null ignores the current pick, so the first option tells what automatic would give
  // even while a country is chosen.
  const automatic = effectiveRegion(null, deviceRegion, residence);
  const automaticTitle = automatic
    ? t('region.automaticFrom', { country: nameOf(automatic) })
    : t('region.automatic');
  // `filter` and `map` build new arrays, so the sort leaves the shared list untouched. Names are
  // compared under the app's language, which puts accented letters where its readers expect them.
  const countries = TAX_COUNTRIES.filter((country) => country.code !== 'OTHER')
    .map((country) => ({ code: country.code, name: nameOf(country.code) }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  const options: SelectOption[] = [
    {
      value: AUTOMATIC,
      title: automaticTitle,
      subtitle: formatDisplayDate(SAMPLE_DAY, formatLocaleFor(locale, automatic)),
    },
    ...countries.map(({ code, name }) => ({
      value: code,
      title: name,
      subtitle: formatDisplayDate(SAMPLE_DAY, formatLocaleFor(locale, code)),
    })),
  ];
  // Can still be empty when nothing is picked and no region can be derived; the field then shows
  // the sample date alone.
  const shown = picked ?? automatic;
  // The date first: on a narrow screen the country's name is what may be cut.
  const sample = formatDisplayDate(SAMPLE_DAY, dateLocale);
  return (
    <SelectField
      label={t('region.label')}
      valueText={shown ? `${sample} · ${nameOf(shown)}` : sample}
      options={options}
      selected={picked ?? AUTOMATIC}
      onSelect={(value) => setRegion(value === AUTOMATIC ? null : value)}
      footer={<Text style={[styles.hint, { color: colors.textSecondary }]}>{t('region.hint')}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: fontSize.small, lineHeight: 17, marginTop: 6 },
});
