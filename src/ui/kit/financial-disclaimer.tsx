/*
 * Draws the translated financial disclaimer, centred in a bordered box; it takes no props, so its
 * wording changes only through the translations.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export function FinancialDisclaimer() {
  const { colors } = useTheme();
  const { t } = useI18n();
  return (
    <View style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{t('auth.financialDisclaimer')}</Text>
    </View>
  );
}

/**
 * Colours are left out here because they come from the theme at render time; these are fixed sizes
 * only.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: themeTokens.spacing.sm + 2,
    paddingHorizontal: themeTokens.spacing.md,
    marginVertical: themeTokens.spacing.md,
  },
  text: { fontSize: fontSize.small, lineHeight: 17, textAlign: 'center' },
});
