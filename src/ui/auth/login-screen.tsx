/*
 * Signs a user in with an e-mail address and a password, and leads on to password recovery or
 * registration. The button and the submit key of both fields run the same guarded function, which
 * passes the typed values to the account store and reports a failure. Nothing here navigates after
 * a successful sign-in. The recovery dialog has an address of its own, filled from the one typed
 * here when the link is pressed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { LinkText } from '../kit/link-text';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { AuthScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { AuthFooter } from './auth-footer';
import { EmailField, PasswordField } from './credential-fields';
import { LanguagePicker } from './language-picker';
import { PasswordResetModal } from './password-reset-modal';
import { usePasswordReset } from './use-password-reset';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { t, locale, setLocale } = useI18n();
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const signIn = useAuthStore((state) => state.signIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Held by the screen rather than by the modal, because the link that opens the dialog and the
  // modal that draws it must share one state.
  const reset = usePasswordReset();

  const submit = () =>
    guard(async () => {
      // The error is caught inside the guarded work, so a refused sign-in does not reject the
      // promise that the handlers drop with void. Both fields keep their text, and the user can
      // correct it and send again.
      try {
        // The service trims and checks the address; nothing is judged here first.
        await signIn(email, password);
      } catch (error) {
        showFailure(error, 'auth.loginFailed');
      }
    });

  return (
    <FormScreenLayout showBanner={false} contentStyle={styles.content}>
      <LanguagePicker value={locale} onChange={setLocale} />
      <EmailField
        label={t('auth.email')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => void submit()}
      />
      <PasswordField
        label={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.forgot}>
        <LinkText onPress={() => reset.open(email)}>{t('auth.forgotPassword')}</LinkText>
      </View>
      <Button title={t('auth.login')} loading={busy} onPress={() => void submit()} style={styles.button} />
      <AuthFooter
        prompt={t('auth.noAccount')}
        link={t('auth.signUpLink')}
        onPress={() => navigation.navigate('Register')}
      />
      <PasswordResetModal reset={reset} />
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: themeTokens.spacing.lg },
  // Under the password it belongs to, before the button, as sign-in forms usually place it.
  forgot: {
    alignItems: 'flex-end',
    marginTop: -themeTokens.spacing.xs,
    marginBottom: themeTokens.spacing.md,
  },
  button: { marginTop: themeTokens.spacing.sm },
});
