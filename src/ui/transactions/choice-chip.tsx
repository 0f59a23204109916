/*
 * Draws a rounded pressable that announces itself as a radio and reports whether it is checked. It
 * holds no selection of its own: the caller passes `selected` and changes it in response to
 * `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme/use-theme';

const WHITE = '#FFFFFF';

/** One option of a single-choice row: filled with `fill` while selected. */
export function ChoiceChip({
  label,
  selected,
  fill,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Colours both background and border while selected, with the label in white on top, so it has
   * to contrast with white.
   */
  fill: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: fill, borderColor: fill }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: selected ? WHITE : colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  label: { fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.85 },
});
