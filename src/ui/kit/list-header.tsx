import { StyleSheet, Text, View } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { Button } from './button';

const { spacing } = themeTokens;

/** Title, one line of explanation and the button that opens the form for a new record. */
export function ListHeader({
  title,
  subtitle,
  addLabel,
  onAdd,
}: {
  title: string;
  subtitle: string;
  addLabel: string;
  onAdd: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      <Button title={addLabel} onPress={onAdd} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.md, gap: spacing.sm },
  title: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, marginTop: spacing.xs },
  subtitle: { fontSize: fontSize.body, lineHeight: 20, marginBottom: spacing.xs },
});
