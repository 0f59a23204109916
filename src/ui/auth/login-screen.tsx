import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { AuthScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { AuthFooter } from './auth-footer';
import { EmailField, PasswordField } from './credential-fields';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { t } = useI18n();
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const signIn = useAuthStore((state) => state.signIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const submit = () =>
    guard(async () => {
      try {
        // The service trims and checks the address; nothing is judged here first.
        await signIn(email, password);
      } catch (error) {
        showFailure(error, 'auth.loginFailed');
      }
    });

  return (
    <FormScreenLayout showBanner={false} contentStyle={styles.content}>
      <EmailField label={t('auth.email')} value={email} onChangeText={setEmail} />
      <PasswordField
        label={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void submit()}
      />
      <Button title={t('auth.login')} loading={busy} onPress={() => void submit()} style={styles.button} />
      <AuthFooter
        prompt={t('auth.noAccount')}
        link={t('auth.signUpLink')}
        onPress={() => navigation.navigate('Register')}
      />
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: themeTokens.spacing.lg },
  button: { marginTop: themeTokens.spacing.sm },
});
