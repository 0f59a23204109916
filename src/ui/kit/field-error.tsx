import { useId } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** What ties a text field to the message under it: spread the first on the field, the second on `FieldError`. */
export interface FieldErrorLink {
  fieldProps: { 'aria-invalid'?: true; 'aria-describedby'?: string };
  errorProps: { id: string; message: string | undefined };
}

/**
 * A field's fault, told beside it: the field is marked invalid and described by the message, so a
 * screen reader reads the reason with the field. Works with any `TextInput`.
 */
export function useFieldError(message: string | null | undefined): FieldErrorLink {
  const id = `${useId()}-error`;
  const shown = message ? message : undefined;
  return {
    fieldProps: shown ? { 'aria-invalid': true, 'aria-describedby': id } : {},
    errorProps: { id, message: shown },
  };
}

/** The message of `useFieldError` under its field; nothing when the field is fine. */
export function FieldError({ id, message }: FieldErrorLink['errorProps']) {
  const { colors } = useTheme();
  if (!message) return null;
  return (
    <Text id={id} role="alert" style={[styles.error, { color: colors.errorText }]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: fontSize.small, lineHeight: 17, marginTop: 4 },
});
