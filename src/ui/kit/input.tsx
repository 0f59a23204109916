/*
 * Draws a labelled text field with either its error or a footer beneath. The text itself stays
 * with the caller; the only state kept here is whether the field has focus, which drives the
 * border and the browser ring. An error passes through `useFieldError`, whose two halves go to the
 * field and to the message so that they stay linked.
 */
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { isWeb } from '../../core/adapters/platform';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { FieldError, useFieldError } from './field-error';

export interface InputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Why the text is refused, shown under the field and tied to it. */
  error?: string;
  /** A line under the field while it has no error (an amount's "= $120.00"). */
  footer?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * `onFocus` and `onBlur` are taken out of the rest props because those are spread last on the
 * `TextInput` and would replace the handlers that track focus. Other props given by the caller,
 * such as `aria-label` or `placeholderTextColor`, do win over the defaults.
 */
export function Input({ label, error, footer, style, onFocus, onBlur, ...fieldProps }: InputProps) {
  const { colors } = useTheme();
  const { fieldProps: errorLink, errorProps } = useFieldError(error);
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a refused field keeps the destructive border while it is being
  // edited. An empty string counts as no error.
  const borderColor = error ? themeTokens.destructive : focused ? colors.primary : colors.border;
  // In a browser the focus ring takes the field's own colour instead of the browser's default.
  const ring =
    isWeb && focused ? { outlineColor: borderColor, outlineStyle: 'solid' as const, outlineWidth: 2 } : null;
  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
      <TextInput
        aria-label={label}
        {...errorLink}
        placeholderTextColor={colors.textSecondary}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.field,
          fieldProps.multiline ? styles.multiline : null,
          { backgroundColor: colors.surface, borderColor, color: colors.text },
          ring,
        ]}
        {...fieldProps}
      />
      {error ? <FieldError {...errorProps} /> : footer}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: themeTokens.spacing.md },
  label: { fontSize: fontSize.body, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    fontSize: fontSize.control,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
