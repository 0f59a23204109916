import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme/use-theme';

export function ChartEmpty({ message }: { message: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.text, { color: colors.textSecondary }]}>{message}</Text>;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 24, paddingHorizontal: 8 },
});
