/*
 * Shows a labelled button with the current choice and, while open, the options as a radio group in
 * the normal flow of the form, not in an overlay. The parent owns the selection: it passes
 * selected and valueText and hears of a pick through onSelect, while only the open flag is kept
 * here. useFieldError turns the error into two sets of props, one for the button and one for the
 * FieldError under the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoicePressable } from './choice-pressable';
import { FieldError, useFieldError } from './field-error';
import { RadioGroup } from './radio-group';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export interface SelectOption {
  /**
   * Doubles as the React key and is compared with the field's selected, so it must be unique in a
   * list; two options sharing a value would both be drawn as checked.
   */
  value: string;
  title: string;
  subtitle?: string;
}

interface SelectFieldProps {
  label: string;
  /**
   * Shown and read out as given, not looked up in options, so the caller has to keep it in step
   * with selected.
   */
  valueText: string;
  options: readonly SelectOption[];
  /**
   * A value that matches no option leaves the whole list unchecked.
   */
  selected: string;
  onSelect: (value: string) => void;
  error?: string;
  /**
   * Drawn after the error whether the list is open or closed.
   */
  footer?: ReactNode;
  /** Lists longer than this scroll inside the field instead of pushing the form down. */
  maxListHeight?: number;
}

/** A field that opens a list of choices right under itself; picking one closes it. */
export function SelectField({
  label,
  valueText,
  options,
  selected,
  onSelect,
  error,
  footer,
  maxListHeight = 280,
}: SelectFieldProps) {
  const { colors } = useTheme();
  // Changed only by a press on the field or on an option; a press elsewhere leaves the list open.
  const [open, setOpen] = useState(false);
  const { fieldProps, errorProps } = useFieldError(error);
  // The error outranks the open state: an open field with an error keeps the destructive border,
  // and the primary one appears only when it is open without an error.
  const borderColor = error ? themeTokens.destructive : open ? colors.primary : colors.border;
  return (
    <View style={styles.container}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <Pressable
        role="button"
        aria-label={`${label}: ${valueText}`}
        aria-expanded={open}
        {...fieldProps}
        onPress={() => setOpen((value) => !value)}
        style={[styles.field, { backgroundColor: colors.surface, borderColor }]}
      >
        <Text style={[styles.value, { color: colors.text }]} numberOfLines={1}>
          {valueText}
        </Text>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.textSecondary}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <RadioGroup
          selectOnMove={false}
          aria-label={label}
          style={[styles.list, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <ScrollView
            style={{ maxHeight: maxListHeight }}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          >
            {options.map((option, index) => {
              // Drives the announced state, the tinted row and the checkmark together, so what is
              // seen and what is read out cannot drift apart.
              const isSelected = option.value === selected;
              return (
                <ChoicePressable
                  key={option.value}
                  role="radio"
                  aria-checked={isSelected}
                  aria-label={option.subtitle ? `${option.title}, ${option.subtitle}` : option.title}
                  onPress={() => {
                    // Closing does not depend on what onSelect does. Picking the option already
                    // selected also closes the list and still calls onSelect, so the caller must
                    // accept an unchanged value.
                    setOpen(false);
                    onSelect(option.value);
                  }}
                  style={({ pressed }) => [
                    styles.row,
                    index > 0
                      ? { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }
                      : null,
                    isSelected ? { backgroundColor: colors.surfaceSecondary } : null,
                    pressed ? styles.pressed : null,
                  ]}
                >
                  <View style={styles.rowText}>
                    <Text style={[styles.rowTitle, { color: colors.text }]}>{option.title}</Text>
                    {option.subtitle ? (
                      <Text style={[styles.rowSubtitle, { color: colors.textSecondary }]}>
                        {option.subtitle}
                      </Text>
                    ) : null}
                  </View>
                  {isSelected ? (
                    <Ionicons name="checkmark" size={20} color={colors.primary} aria-hidden />
                  ) : null}
                </ChoicePressable>
              );
            })}
          </ScrollView>
        </RadioGroup>
      ) : null}
      <FieldError {...errorProps} />
      {footer}
    </View>
  );
}

/**
 * The list clips its overflow so that a tinted first or last row does not paint over the rounded
 * corners.
 */
const styles = StyleSheet.create({
  container: { marginBottom: themeTokens.spacing.md },
  label: { fontSize: fontSize.body, marginBottom: 6 },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
  },
  value: { flex: 1, fontSize: fontSize.control },
  list: {
    marginTop: 6,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: themeTokens.spacing.sm,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSize.bodyLarge },
  rowSubtitle: { fontSize: fontSize.small, marginTop: 2 },
  pressed: { opacity: 0.7 },
});
