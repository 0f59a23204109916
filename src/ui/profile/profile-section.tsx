/*
 * Frames whatever children it is given in a themed card with a heading, and keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** One bordered card of the profile, under a small capitalised heading. */
export function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  // Read at render, so the card recolours when the theme changes.
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.textSecondary }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Capitals come from textTransform, so callers pass titles in normal case. The bottom margin
 * belongs to the card, which lets sections stack without spacing from the parent.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.md,
  },
  title: {
    fontSize: fontSize.small,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: themeTokens.spacing.md - 4,
  },
});
