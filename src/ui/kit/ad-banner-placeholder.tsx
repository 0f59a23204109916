/*
 * Draws a full-width bar of fixed height with a translated caption, coloured from the current
 * theme and exposed to assistive technology as a note.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** Keeps the strip where an advertisement would go; nothing is ever loaded into it. */
export function AdBannerPlaceholder() {
  const { colors } = useTheme();
  const { t } = useI18n();
  return (
    <View
      role="note"
      style={[styles.bar, { backgroundColor: colors.adBannerBg, borderTopColor: colors.border }]}
    >
      <Text style={[styles.text, { color: colors.textSecondary }]}>{t('common.adSpace')}</Text>
    </View>
  );
}

/**
 * Only measures live here, since this sheet is built once at load; the colours depend on the theme
 * and are added during render.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: themeTokens.adBannerHeight,
    borderTopWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSize.caption, letterSpacing: 0.5 },
});
