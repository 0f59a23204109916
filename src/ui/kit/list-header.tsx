import { StyleSheet, Text, View } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { Button } from './button';

const { spacing } = themeTokens;

/**
 * One line of explanation and the button that opens the form for a new record; the screen's
 * header names it, so no title here.
 */
export function ListHeader({
  subtitle,
  addLabel,
  onAdd,
}: {
  subtitle: string;
  addLabel: string;
  onAdd: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      <Button title={addLabel} onPress={onAdd} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.md, gap: spacing.sm },
  subtitle: { fontSize: fontSize.body, lineHeight: 20, marginTop: spacing.xs, marginBottom: spacing.xs },
});
