/*
 * Offers SUPPORTED_LOCALES in a select field and hands the picked locale code to the caller. The
 * component keeps no state of its own: the current code comes in as a prop and a pick goes out
 * through the callback, so the field shows another language only once the caller passes a new
 * value.
 */
import { StyleSheet, Text } from 'react-native';

import { runtimeKey, SUPPORTED_LOCALES, type Locale } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { SelectField } from '../kit/select-field';

export interface LanguagePickerProps {
  value: string;
  onChange: (locale: Locale) => void;
  showHint?: boolean;
}

export function LanguagePicker({ value, onChange, showHint = false }: LanguagePickerProps) {
  const { t } = useI18n();
  const { colors } = useTheme();
  // A code outside the list falls back to the name of the first locale.
  const shown = SUPPORTED_LOCALES.find((entry) => entry.code === value) ?? SUPPORTED_LOCALES[0];
  const options = SUPPORTED_LOCALES.map((entry) => ({
    value: entry.code,
    title: t(runtimeKey(`language.${entry.code}`)),
  }));
  return (
    <SelectField
      label={t('language.label')}
      valueText={shown?.nativeName ?? value}
      options={options}
      selected={value}
      onSelect={(code) => {
        // A code that is not in the list ends here without calling onChange.
        const entry = SUPPORTED_LOCALES.find((candidate) => candidate.code === code);
        if (entry) onChange(entry.code);
      }}
      footer={
        showHint ? (
          <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('language.hint')}</Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: fontSize.small, lineHeight: 17, marginTop: 6 },
});
