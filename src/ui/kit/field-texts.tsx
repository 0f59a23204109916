import { StyleSheet, Text } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** The name above a form control that is not a text field (chips, switches). */
export function FieldLabel({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.textSecondary }]}>{children}</Text>;
}

/** A small explanation under a form control. */
export function Hint({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.hint, { color: colors.textSecondary }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.sm },
  hint: { fontSize: fontSize.small, lineHeight: 17, marginTop: themeTokens.spacing.xs },
});
