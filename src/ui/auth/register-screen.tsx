import { useEffect, useState } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { PASSWORD_MIN_LENGTH } from '../../core/constants';
import { getDefaultCountryCode } from '../../fiscal/tax-countries';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { CountryPicker } from '../kit/country-picker';
import { showAlert } from '../kit/dialogs';
import { FinancialDisclaimer } from '../kit/financial-disclaimer';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { AuthScreenProps } from '../navigation/types';
import { AuthFooter } from './auth-footer';
import { EmailField, PasswordField } from './credential-fields';
import { LanguagePicker } from './language-picker';
import { LegalCheckbox } from './legal-checkbox';

export interface RegisterForm {
  email: string;
  password: string;
  confirmation: string;
  country: string;
  termsAccepted: boolean;
}

export function canSubmitRegistration(form: RegisterForm): boolean {
  return (
    form.termsAccepted &&
    form.email !== '' &&
    form.password.length >= PASSWORD_MIN_LENGTH &&
    form.password === form.confirmation &&
    form.country !== ''
  );
}

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const { t, locale, localeManuallySet, setLocale, applyCountryDefault } = useI18n();
  const { showError, showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const signUp = useAuthStore((state) => state.signUp);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [country, setCountry] = useState(getDefaultCountryCode);
  const [termsAccepted, setTermsAccepted] = useState(false);

  // The language follows the country until the user picks one; a switch rebuilds the navigation.
  useEffect(() => {
    applyCountryDefault(country);
  }, [applyCountryDefault, country]);

  const canSubmit = canSubmitRegistration({ email, password, confirmation, country, termsAccepted });

  const submit = () =>
    guard(async () => {
      if (!termsAccepted) {
        showAlert(t('auth.consentRequired'), t('auth.acceptTermsFirst'));
        return;
      }
      if (password !== confirmation) {
        showError('auth.passwordMismatch');
        return;
      }
      try {
        // One box stands for both documents.
        await signUp(
          email,
          password,
          { acceptedTerms: termsAccepted, acceptedPrivacy: termsAccepted },
          country,
        );
      } catch (error) {
        showFailure(error, 'auth.registerFailed');
      }
    });

  return (
    <FormScreenLayout showBanner={false}>
      <CountryPicker value={country} onChange={setCountry} />
      <LanguagePicker value={locale} onChange={setLocale} showHint={!localeManuallySet} />
      <EmailField label={t('auth.email')} value={email} onChangeText={setEmail} />
      <PasswordField isNew label={t('auth.passwordMin')} value={password} onChangeText={setPassword} />
      <PasswordField
        isNew
        label={t('auth.confirmPassword')}
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <LegalCheckbox
        checked={termsAccepted}
        onToggle={() => setTermsAccepted((value) => !value)}
        onTermsPress={() => navigation.navigate('TermsOfService')}
        onPrivacyPress={() => navigation.navigate('PrivacyPolicy')}
      />
      <FinancialDisclaimer />
      <Button title={t('auth.register')} loading={busy} disabled={!canSubmit} onPress={() => void submit()} />
      <AuthFooter
        prompt={t('auth.hasAccount')}
        link={t('auth.signInLink')}
        onPress={() => navigation.navigate('Login')}
      />
    </FormScreenLayout>
  );
}
