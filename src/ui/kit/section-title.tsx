import { StyleSheet, Text } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** The heading of a part of a screen, one level under the screen's own title. */
export function SectionTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSize.subtitle,
    fontWeight: fontWeight.bold,
    marginTop: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.sm,
  },
});
