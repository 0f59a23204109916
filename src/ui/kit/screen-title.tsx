import { StyleSheet, Text } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** The large title at the top of a tab screen (tabs have no header bar). */
export function ScreenTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text role="heading" style={[styles.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSize.screenTitle,
    fontWeight: fontWeight.bold,
    marginTop: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md,
  },
});
