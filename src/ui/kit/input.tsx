import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';

export interface InputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  error?: string;
  style?: StyleProp<ViewStyle>;
}

export function Input({ label, error, style, onFocus, onBlur, ...fieldProps }: InputProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const borderColor = error ? themeTokens.destructive : focused ? colors.primary : colors.border;
  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
      <TextInput
        aria-label={label}
        aria-invalid={error ? true : undefined}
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
        ]}
        {...fieldProps}
      />
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: themeTokens.spacing.md },
  label: { fontSize: 14, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    fontSize: 16,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    // The browser's own focus ring would sit on top of the themed border.
    outlineWidth: 0,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  error: { color: themeTokens.destructive, fontSize: 12, marginTop: 4 },
});
