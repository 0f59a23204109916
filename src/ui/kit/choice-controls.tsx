import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textOn, themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ChoicePressable } from './choice-pressable';
import { FieldError, useFieldError } from './field-error';
import { RadioGroup } from './radio-group';

const { spacing } = themeTokens;

/**
 * A choice among several: one chip per option, announced as radio buttons of a labelled group and
 * reached as one Tab stop, the arrow keys moving the choice.
 */
export function ChipGroup({
  label,
  round = false,
  error,
  style,
  children,
}: {
  label: string;
  round?: boolean;
  /** Why the choice is refused, shown under the chips and tied to the group. */
  error?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { fieldProps, errorProps } = useFieldError(error);
  // The message is a sibling, so the group (and the focus in it) stays put as it comes and goes.
  return (
    <>
      <RadioGroup
        aria-label={label}
        {...fieldProps}
        style={[styles.chips, round ? styles.roundChips : null, style]}
      >
        {children}
      </RadioGroup>
      <FieldError {...errorProps} />
    </>
  );
}

export function Chip({
  label,
  selected,
  selectedColor,
  round = false,
  multiple = false,
  icon,
  onPress,
}: {
  label: string;
  selected: boolean;
  /** An icon of the icon set before the label (a category's). */
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Fill of the chosen chip; the primary colour unless the option has its own. */
  selectedColor?: string;
  round?: boolean;
  /** One of several that can be on at once: announced as a checkbox rather than a radio. */
  multiple?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const fill = selectedColor ?? colors.primary;
  return (
    <ChoicePressable
      role={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        round ? styles.roundChip : styles.chip,
        icon ? styles.withIcon : null,
        selected
          ? { backgroundColor: fill, borderColor: fill }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? (
        <Ionicons name={icon} size={16} color={selected ? textOn(fill) : colors.textSecondary} aria-hidden />
      ) : null}
      <Text
        style={[
          round ? styles.roundChipText : styles.chipText,
          { color: selected ? textOn(fill) : colors.text },
          selected ? styles.chipTextSelected : null,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </ChoicePressable>
  );
}

/** A box and its label in one row, ticked in the income colour. */
export function CheckRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
}) {
  const { colors } = useTheme();
  return (
    <ChoicePressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onToggle}
      style={styles.checkRow}
    >
      <View
        style={[
          styles.checkBox,
          checked
            ? { backgroundColor: themeTokens.income, borderColor: themeTokens.income }
            : { borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      >
        {checked ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
      <Text style={[styles.checkText, { color: colors.text }]}>{label}</Text>
    </ChoicePressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Round chips sit in cells of their own, which do the spacing.
  roundChips: { gap: 0, rowGap: 6 },
  chip: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
  },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: { fontSize: fontSize.body },
  chipTextSelected: { fontWeight: fontWeight.semibold },
  roundChip: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundChipText: { fontSize: fontSize.body },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 4, marginBottom: spacing.md },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: {
    color: themeTokens.onAccent,
    fontSize: fontSize.bodyLarge,
    fontWeight: fontWeight.bold,
    lineHeight: 18,
  },
  checkText: { fontSize: fontSize.bodyLarge, flexShrink: 1 },
});
