/*
 * Draws a screen's children in a themed, padded content area that either scrolls or fills the
 * height, with the ad placeholder under it unless the caller turns that off. Both branches share
 * one content style, so switching scrollable keeps the padding and the centring. The placeholder
 * sits outside the scroll view and so stays put while the content moves. The bottom edge is left
 * out of the safe area, so no bottom inset is added here.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { AdBannerPlaceholder } from './ad-banner-placeholder';
import { centredColumn } from './layout-width';

export interface ScreenLayoutProps {
  children?: ReactNode;
  scrollable?: boolean;
  showBanner?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

export function ScreenLayout({
  children,
  scrollable = true,
  showBanner = true,
  contentStyle,
}: ScreenLayoutProps) {
  const { colors } = useTheme();
  // Later entries win in a style array, so contentStyle can override the padding and the centring.
  const content = [styles.content, centredColumn ? styles.centred : null, contentStyle];
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      {scrollable ? (
        <ScrollView
          role="main"
          style={styles.fill}
          contentContainerStyle={content}
          showsVerticalScrollIndicator={false}
          // A tap on a button while the keyboard is up must reach the button, not only close it.
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View role="main" style={[styles.fill, content]}>
          {children}
        </View>
      )}
      {showBanner ? <AdBannerPlaceholder /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  content: {
    padding: themeTokens.spacing.md,
    paddingBottom: themeTokens.spacing.sm,
  },
  centred: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});
