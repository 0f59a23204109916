/*
 * Shows progress as a label over a filled track, computed afresh from the props on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** How far a long piece of work has come: the label written above a bar screen readers read. */
export function ProgressBar({ label, done, total }: { label: string; done: number; total: number }) {
  const { colors } = useTheme();
  // Clamped so the fill stays within the track: 3 of 4 gives 75%, and 5 of 4 gives 100%. A `total`
  // of zero gives an empty bar instead of dividing by zero.
  const share = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <View
        accessible
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
        style={[styles.track, { backgroundColor: colors.surfaceSecondary }]}
      >
        <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: colors.primary }]} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  block: { marginVertical: themeTokens.spacing.md, gap: 6 },
  label: { fontSize: fontSize.small },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
