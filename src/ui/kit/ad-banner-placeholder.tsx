import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/**
 * Below this height (a phone on its side, a page zoomed far in) the strip would take a good part
 * of what is left for the screen itself, so it is not drawn.
 */
export const AD_BANNER_MIN_WINDOW_HEIGHT = 500;

/**
 * Keeps the strip where an advertisement would go; nothing is ever loaded into it. It sits below
 * the screen's own content, never over it.
 */
export function AdBannerPlaceholder() {
  const { colors } = useTheme();
  const { t } = useI18n();
  const { height } = useWindowDimensions();
  if (height < AD_BANNER_MIN_WINDOW_HEIGHT) return null;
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
