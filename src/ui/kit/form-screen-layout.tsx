/*
 * Frames a form screen: a safe area holds a scrolling column, with an optional banner below it.
 * The banner is a sibling of the keyboard-avoiding scroll view, so it stays in place while the
 * fields scroll.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isWeb } from '../../core/adapters/platform';
import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { AdBannerPlaceholder } from './ad-banner-placeholder';
import { centredColumn } from './layout-width';

export interface FormScreenLayoutProps {
  children?: ReactNode;
  showBanner?: boolean;
  /**
   * Applied after the padding and the centring, so it overrides either one.
   */
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The safe area leaves out the bottom edge, so no inset is added there. Keyboard avoidance is
 * switched off on the web.
 */
export function FormScreenLayout({ children, showBanner = true, contentStyle }: FormScreenLayoutProps) {
  const { colors } = useTheme();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <KeyboardAvoidingView style={styles.root} behavior="height" enabled={!isWeb}>
        <ScrollView
          role="main"
          style={styles.root}
          contentContainerStyle={[styles.content, centredColumn ? styles.centred : null, contentStyle]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      {showBanner ? <AdBannerPlaceholder /> : null}
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the viewport, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    flexGrow: 1,
    padding: themeTokens.spacing.md,
    paddingBottom: themeTokens.spacing.lg,
  },
  centred: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
