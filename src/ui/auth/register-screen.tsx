import { useEffect, useRef, useState } from 'react';

import { signUpFieldFaults, type SignUpFields } from '../../account/account-rules';
import { loadCommonPasswords } from '../../core/validation';
import { useAuthStore } from '../../account/auth-store';
import { getDefaultCountryCode } from '../../fiscal/tax-countries';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { CountryPicker } from '../kit/country-picker';
import { FinancialDisclaimer } from '../kit/financial-disclaimer';
import { useFocusFirstFault } from '../kit/focus-first-fault';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { AuthScreenProps } from '../navigation/types';
import { AuthFooter } from './auth-footer';
import { EmailField, PasswordField } from './credential-fields';
import { LanguagePicker } from './language-picker';
import { LegalCheckbox } from './legal-checkbox';

type Field = keyof SignUpFields;

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const { t, locale, localeManuallySet, setLocale, applyCountryDefault } = useI18n();
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const signUp = useAuthStore((state) => state.signUp);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [country, setCountry] = useState(getDefaultCountryCode);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // A field's fault is told once the user has left it, or has tried to go on: not while typing it.
  const [left, setLeft] = useState<ReadonlySet<Field>>(new Set());
  const [tried, setTried] = useState(false);
  const refused = useFocusFirstFault();

  // The language follows a country the user chooses here, until a language is picked by hand.
  // Not the preset country: the first start took the browser's language, which that would undo.
  const countryChosen = useRef(false);
  useEffect(() => {
    if (countryChosen.current) applyCountryDefault(country);
    countryChosen.current = true;
  }, [applyCountryDefault, country]);

  // The most used passwords come in a chunk of their own; the form shows that fault once it is in.
  const [, setListLoaded] = useState(false);
  useEffect(() => {
    loadCommonPasswords().then(
      () => setListLoaded(true),
      () => undefined,
    );
  }, []);

  const faults = signUpFieldFaults({ email, password, confirmation });
  const faultOf = (field: Field) => {
    const key = faults[field];
    return key && (tried || left.has(field)) ? t(key) : undefined;
  };
  const leave = (field: Field) => () => setLeft((fields) => new Set(fields).add(field));

  const submit = () =>
    guard(async () => {
      setTried(true);
      // Sign-up waits for the list anyway; with it in, the fault is told next to the field.
      await loadCommonPasswords().catch(() => undefined);
      setListLoaded(true);
      const current = signUpFieldFaults({ email, password, confirmation });
      if (Object.keys(current).length > 0 || !termsAccepted) {
        refused();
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
  const submitOnEnter = () => void submit();

  return (
    <FormScreenLayout showBanner={false}>
      <CountryPicker value={country} onChange={setCountry} />
      <LanguagePicker value={locale} onChange={setLocale} showHint={!localeManuallySet} />
      <EmailField
        label={t('auth.email')}
        value={email}
        onChangeText={setEmail}
        onBlur={leave('email')}
        onSubmitEditing={submitOnEnter}
        error={faultOf('email')}
      />
      <PasswordField
        isNew
        label={t('auth.passwordMin')}
        value={password}
        onChangeText={setPassword}
        onBlur={leave('password')}
        onSubmitEditing={submitOnEnter}
        error={faultOf('password')}
      />
      <PasswordField
        isNew
        label={t('auth.confirmPassword')}
        value={confirmation}
        onChangeText={setConfirmation}
        // A confirmation still empty has not been typed yet: nothing to compare until it is.
        onBlur={confirmation === '' ? undefined : leave('confirmation')}
        onSubmitEditing={submitOnEnter}
        error={faultOf('confirmation')}
      />
      <LegalCheckbox
        checked={termsAccepted}
        onToggle={() => setTermsAccepted((value) => !value)}
        onTermsPress={() => navigation.navigate('TermsOfService')}
        onPrivacyPress={() => navigation.navigate('PrivacyPolicy')}
        error={tried && !termsAccepted ? t('auth.acceptTermsFirst') : undefined}
      />
      <FinancialDisclaimer />
      <Button title={t('auth.register')} loading={busy} onPress={() => void submit()} />
      <AuthFooter
        prompt={t('auth.hasAccount')}
        link={t('auth.signInLink')}
        onPress={() => navigation.navigate('Login')}
      />
    </FormScreenLayout>
  );
}
