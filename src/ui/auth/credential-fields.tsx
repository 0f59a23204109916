import { Input, type InputProps } from '../kit/input';

type FieldProps = Pick<
  InputProps,
  'label' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'onBlur' | 'error'
>;

/** An e-mail address: the address keyboard and autofill, no capitals and no corrections. */
export function EmailField(props: FieldProps) {
  return (
    <Input
      {...props}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      inputMode="email"
    />
  );
}

/** A hidden password; a new one lets the device offer a fresh password instead of a saved one. */
export function PasswordField({ isNew = false, ...props }: FieldProps & { isNew?: boolean }) {
  return (
    <Input
      {...props}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
    />
  );
}
