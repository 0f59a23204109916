/*
 * Draws a placeholder of an icon in a round badge with one message under it, coloured from the
 * active theme. It keeps no state, so the caller decides when it appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export interface EmptyStateProps {
  /**
   * Derived from the icon component's own props, so a name outside the Ionicons set fails type
   * checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  message: string;
}

/** The centred note a list shows while it has nothing to list. */
export function EmptyState({ icon, message }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <View style={[styles.badge, { backgroundColor: colors.surfaceSecondary }]}>
        <Ionicons name={icon} size={28} color={colors.primary} aria-hidden />
      </View>
      <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
    </View>
  );
}

/**
 * The badge is a circle only while `borderRadius` is half of `width` and `height` (32 of 64), so
 * change the three together.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: themeTokens.spacing.xl,
    paddingHorizontal: themeTokens.spacing.lg,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: themeTokens.spacing.md,
  },
  message: { fontSize: fontSize.bodyLarge, lineHeight: 22, textAlign: 'center', maxWidth: 300 },
});
