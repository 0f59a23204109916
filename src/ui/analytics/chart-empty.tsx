/*
 * Shows the centred, muted message that the charts return in place of a drawing when they have
 * nothing to plot; the wording comes from the caller.
 */
import { StyleSheet, Text } from 'react-native';

import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export function ChartEmpty({ message }: { message: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.text, { color: colors.textSecondary }]}>{message}</Text>;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    fontSize: fontSize.body,
    lineHeight: 20,
    paddingVertical: 24,
    paddingHorizontal: 8,
  },
});
