/*
 * Drives the sign-up form, the sign-in form and the password-reset dialog through their labels and
 * roles, the way a user reaches them. The auth store's actions are replaced by mocks, so a case
 * checks what a screen hands to the store and how it shows the outcome, while the locale store
 * stays real and supplies the texts. The device, the mocks and the language are put back before
 * each case, because the stores are shared by the whole run. Most lookups are by Spanish wording,
 * so a case that starts in English has to set that before it renders.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import { AppError } from '../../i18n/app-error';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { navigation, renderScreen, resetDevice, stubAlerts } from '../../test-support/screen';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

const { navigate } = navigation;
const signUp = jest.fn<Promise<void>, unknown[]>();
const signIn = jest.fn<Promise<void>, unknown[]>();

let alert: jest.SpyInstance;

// A reset mock returns undefined, so each one is given a resolved promise again; that makes
// success the default and a failing case has to queue its own rejection. The reset also drops any
// one-time answer an earlier case left unused.
beforeEach(async () => {
  await resetDevice();
  useAuthStore.setState({ signUp, signIn });
  signUp.mockReset().mockResolvedValue(undefined);
  signIn.mockReset().mockResolvedValue(undefined);
  navigate.mockReset();
  // Spanish is the language an untouched Mexican sign-up form keeps.
  useLocaleStore.getState().setLocale('es', false);
  alert = stubAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The name is looked up on each call and not once, because the language can change between cases.
describe('sign-up form', () => {
  // Named as the catalogue has it: the button's wording is not what these cases are about.
  const submit = () => screen.getByRole('button', { name: useLocaleStore.getState().t('auth.register') });

  // A value left out leaves its field untouched, while a string of blanks is still typed. Each
  // typed field is also blurred at the end, so the checks made on leaving a field have run before
  // the caller presses anything. The user object is returned for the caller's next press.
  async function fill(values: { email?: string; password?: string; confirmation?: string; tick?: boolean }) {
    const user = userEvent.setup();
    if (values.email !== undefined)
      await user.type(screen.getByLabelText('Correo electrónico'), values.email);
    if (values.password !== undefined)
      await user.type(screen.getByLabelText('Contraseña (mín. 8 caracteres)'), values.password);
    if (values.confirmation !== undefined)
      await user.type(screen.getByLabelText('Confirmar contraseña'), values.confirmation);
    if (values.tick) await user.press(screen.getByRole('checkbox'));
    return user;
  }

  // Each password row breaks one rule and meets the length rule unless that is the one tested.
  // "tamarin" has 7 characters and is one short; "QWERTY123" has 9, so only the list of common
  // passwords can refuse it, whatever its case; eight spaces reach the minimum untrimmed and fail
  // as one repeated character. The last row leaves both password fields empty: they agree with
  // each other, so no mismatch is expected beside the three other messages.
  it.each([
    [
      'a 7-character password',
      { email: 'ana@example.com', password: 'tamarin', confirmation: 'tamarin', tick: true },
      ['auth.errors.passwordMin'],
    ],
    [
      'one of the most used passwords, in capitals',
      { email: 'ana@example.com', password: 'QWERTY123', confirmation: 'QWERTY123', tick: true },
      ['auth.errors.commonPassword'],
    ],
    [
      'eight spaces',
      { email: 'ana@example.com', password: '        ', confirmation: '        ', tick: true },
      ['auth.errors.repeatedPassword'],
    ],
    [
      'a confirmation differing in case',
      { email: 'a@b.co', password: 'tamarindo', confirmation: 'TAMARINDO', tick: true },
      ['auth.passwordMismatch'],
    ],
    [
      'the box not ticked',
      { email: 'ana@example.com', password: 'tamarindo', confirmation: 'tamarindo', tick: false },
      ['auth.acceptTermsFirst'],
    ],
    [
      'an empty e-mail and an e-mail of blanks',
      { email: '   ', password: 'tamarindo', confirmation: 'tamarindo', tick: true },
      ['auth.emailRequired'],
    ],
    [
      'a malformed e-mail and nothing else',
      { email: 'ana@example', tick: false },
      ['auth.errors.invalidEmail', 'auth.errors.passwordMin', 'auth.acceptTermsFirst'],
    ],
  ] as const)(
    'with %s the press says why next to the field and sends nothing',
    async (_case, values, keys) => {
      renderScreen(RegisterScreen, 'Register');
      const user = await fill(values);
      await user.press(submit());
      const { t } = useLocaleStore.getState();
      // Compares the whole list in screen order, so a surplus message fails the case just as a
      // missing one does.
      expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual(
        keys.map((key) => t(key)),
      );
      // Faults belong beside the fields: neither the store action nor the alert dialog may be
      // reached.
      expect(signUp).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it("tells a field's fault once the user leaves it, and takes it back once mended", async () => {
    renderScreen(RegisterScreen, 'Register');
    const user = userEvent.setup();
    const field = screen.getByLabelText('Contraseña (mín. 8 caracteres)');
    const fault = 'La contraseña debe tener al menos 8 caracteres.';
    // Typing normally ends with a blur, which would show the message at once; skipping it keeps
    // the field in use, so the 5 characters can be seen to raise no complaint yet.
    await user.type(field, 'short', { skipBlur: true });
    expect(screen.queryByText(fault)).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByText(fault)).toBeOnTheScreen();
    // Typing adds to what is there: "short" becomes "short story", 11 characters, which is past
    // the minimum of 8.
    await user.type(field, ' story');
    expect(screen.queryByText(fault)).toBeNull();
  });

  it('Enter in a field submits the form', async () => {
    renderScreen(RegisterScreen, 'Register');
    // The confirmation is left for the last step, since Enter runs the same checks as the button
    // and the other entries must already be valid.
    await fill({ email: 'ana@example.com', password: 'tamarindo', tick: true });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Confirmar contraseña'), 'tamarindo', { submitEditing: true });
    await waitFor(() => expect(signUp).toHaveBeenCalledTimes(1));
  });

  it('signs up with the typed values, one box for both consents and the chosen country', async () => {
    renderScreen(RegisterScreen, 'Register');
    const user = userEvent.setup();
    // The button's name includes the current choice, so finding it also proves that the form opens
    // on Mexico.
    await user.press(screen.getByRole('button', { name: 'País de residencia fiscal: México (SAT)' }));
    await user.press(screen.getByRole('radio', { name: 'Argentina, AFIP' }));
    // The blanks and capitals in the address pass the form's check and must reach signUp
    // unchanged: the screen does not tidy the address. The Spanish labels still match here because
    // picking Argentina leaves the language alone.
    await fill({ email: ' Ana@Example.com ', password: 'tamarindo', confirmation: 'tamarindo', tick: true });
    await user.press(submit());

    expect(signUp).toHaveBeenCalledWith(
      ' Ana@Example.com ',
      'tamarindo',
      { acceptedTerms: true, acceptedPrivacy: true },
      'AR',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  // The three rows are the three ways an error becomes text: a known key is translated, any other
  // message is shown as it stands, and an empty one gives way to the screen's own sentence.
  it.each([
    ['a text key', new Error('auth.errors.emailTaken'), 'Este correo ya está registrado.'],
    ['a backend sentence', new Error('Database unavailable.'), 'Database unavailable.'],
    ['no message', new Error(''), 'No se pudo crear la cuenta'],
  ])(
    'a failure carrying %s ends in one error alert and keeps the entries',
    async (_case, failure, message) => {
      // Only the first call fails; a second one would resolve again.
      signUp.mockRejectedValueOnce(failure);
      renderScreen(RegisterScreen, 'Register');
      const user = await fill({
        email: 'ana@example.com',
        password: 'tamarindo',
        confirmation: 'tamarindo',
        tick: true,
      });
      await user.press(submit());

      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
      // Waiting for the right message would not notice a second alert, so the count is checked
      // apart.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue('ana@example.com');
      // A failed attempt has to release the button, or the user could not try again with the
      // entries kept.
      expect(submit()).toBeEnabled();
    },
  );

  // The country selected at the start must not act as a choice: only a press in the country list
  // may change the language.
  it('opening it keeps the language the browser gave; choosing Mexico then switches to Spanish', async () => {
    useLocaleStore.getState().setLocale('en', false);
    renderScreen(RegisterScreen, 'Register');
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'en', localeManuallySet: false });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /^Country of tax residence:/ }));
    // Going by another country first makes Mexico a real change of selection. The labels stay
    // English in between, and the next two lookups rely on it.
    await user.press(screen.getByRole('radio', { name: 'United States, IRS' }));
    await user.press(screen.getByRole('button', { name: /^Country of tax residence:/ }));
    await user.press(screen.getByRole('radio', { name: /^Mexico/ }));
    // A switch caused by the country leaves the flag false, so a later country may switch the
    // language again.
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'es', localeManuallySet: false });
  });

  it('a country with another default language switches the language unless it was picked by hand', async () => {
    renderScreen(RegisterScreen, 'Register');
    const user = userEvent.setup();
    expect(screen.getByText('Se sugiere según tu país. Puedes cambiarlo cuando quieras.')).toBeOnTheScreen();

    // Picking the language in use only marks it as chosen: the hint goes, the form stays.
    await user.type(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    await user.press(screen.getByRole('button', { name: 'Idioma: Español' }));
    await user.press(screen.getByRole('radio', { name: 'Español' }));
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'es', localeManuallySet: true });
    expect(screen.queryByText('Se sugiere según tu país. Puedes cambiarlo cuando quieras.')).toBeNull();

    // With the flag now true, a country whose default is English no longer moves the language. The
    // same steps without the flag would end in "en", as the "OTHER" case does.
    await user.press(screen.getByRole('button', { name: 'País de residencia fiscal: México (SAT)' }));
    await user.press(screen.getByRole('radio', { name: 'Estados Unidos, IRS' }));
    expect(useLocaleStore.getState().locale).toBe('es');
    expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue('ana@example.com');
  });

  it('with the language not picked by hand, "OTHER" switches to English', async () => {
    renderScreen(RegisterScreen, 'Register');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'País de residencia fiscal: México (SAT)' }));
    // Counts every radio on the screen, the "other country" entry included, so a change to the
    // list of countries has to change this number too.
    expect(screen.getAllByRole('radio')).toHaveLength(27);
    await user.press(screen.getByRole('radio', { name: 'Otro país, Autoridad fiscal local' }));
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'en', localeManuallySet: false });
  });

  it('the consent links open the two legal screens', async () => {
    renderScreen(RegisterScreen, 'Register');
    const user = userEvent.setup();
    await user.press(screen.getByRole('link', { name: 'Términos de uso' }));
    await user.press(screen.getByRole('link', { name: 'Política de privacidad' }));
    // The mocked navigate leaves the form on screen, which is why the second link can still be
    // pressed. The comparison also fixes the order and that no parameters are passed.
    expect(navigate.mock.calls).toEqual([['TermsOfService'], ['PrivacyPolicy']]);
  });
});

describe('sign-in form', () => {
  // Sign-up would refuse both entries, but here the malformed address, its blanks and the empty
  // password go to signIn as they are.
  it('sends the entries as typed, without checking them first', async () => {
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Correo electrónico'), ' not-an-address ');
    await user.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(signIn).toHaveBeenCalledWith(' not-an-address ', '');
  });

  // The first two rows carry the same key and differ only in language, which shows that the text
  // is chosen when the alert is shown; the third has no message and falls back to the screen's
  // own.
  it.each([
    ['es', 'Correo o contraseña incorrectos.', new Error('auth.errors.invalidCredentials')],
    ['en', 'Incorrect email or password.', new Error('auth.errors.invalidCredentials')],
    ['en', 'Could not sign in', new Error('')],
  ] as const)('in %s a refused sign-in shows %p', async (locale, message, failure) => {
    useLocaleStore.getState().setLocale(locale);
    signIn.mockRejectedValueOnce(failure);
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(locale === 'es' ? 'Contraseña' : 'Password'), 'wrong-password');
    await user.press(screen.getByRole('button', { name: locale === 'es' ? 'Iniciar sesión' : 'Sign in' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
  });

  it.each(['Correo electrónico', 'Contraseña'])('Enter in "%s" signs in', async (label) => {
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    // The other field stays empty, which is enough because this form checks nothing before
    // sending.
    await user.type(screen.getByLabelText(label), 'x', { submitEditing: true });
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
  });

  // Unlike a switch that follows from the country, a pick in the language list sets the flag.
  it("offers the language switch, and a language picked there is the user's choice", async () => {
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Idioma: Español' }));
    await user.press(screen.getByRole('radio', { name: 'English' }));
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'en', localeManuallySet: true });
  });

  it('after a refused sign-in the next press tries again', async () => {
    signIn.mockRejectedValueOnce(new Error('auth.errors.invalidCredentials'));
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    await user.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    // The rejection was queued once, so the second attempt succeeds and the alert count must stay
    // at one.
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('is busy while the sign-in runs and ignores further presses', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the case calls finish, which holds the form in its busy
    // state for as long as the checks need.
    signIn.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Iniciar sesión' });
    await user.press(button);
    expect(button).toBeDisabled();
    await user.press(button);
    expect(signIn).toHaveBeenCalledTimes(1);
    // The button comes back only after the promise settles and the screen renders again, hence the
    // wait.
    finish();
    await waitFor(() => expect(button).toBeEnabled());
  });
});

describe('"Forgot password?"', () => {
  const requestPasswordReset = jest.fn<Promise<void>, [string]>();
  // Read while the cases are being collected, before any of them has changed the flag, so it holds
  // the store's own value.
  const realLocal = useAuthStore.getState().localAccounts;

  beforeEach(() => {
    requestPasswordReset.mockReset().mockResolvedValue(undefined);
    useAuthStore.setState({ requestPasswordReset });
  });

  // The store outlives a case, so the flag is put back for whatever runs next.
  afterEach(() => {
    useAuthStore.setState({ localAccounts: realLocal });
  });

  it('with local accounts explains why their password cannot be recovered, and sends nothing', async () => {
    useAuthStore.setState({ localAccounts: true });
    renderScreen(LoginScreen, 'Login');
    await userEvent.setup().press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    expect(alert).toHaveBeenCalledWith(
      'Cuenta de este dispositivo',
      expect.stringContaining('su contraseña no se puede recuperar'),
    );
    // Uses a query that returns null, since the get form would throw on the missing heading that
    // is expected here.
    expect(screen.queryByRole('heading', { name: 'Restablecer contraseña' })).not.toBeOnTheScreen();
    expect(requestPasswordReset).not.toHaveBeenCalled();
  });

  it('with a backend sends the link to the address typed, then says where to look', async () => {
    useAuthStore.setState({ localAccounts: false });
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Correo electrónico'), ' ana@example.com ');
    await user.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    expect(screen.getByRole('heading', { name: 'Restablecer contraseña' })).toBeOnTheScreen();
    // With the dialog open two fields share this label: the first is the sign-in form's, the
    // second the dialog's. The dialog takes over the typed address without its surrounding blanks.
    const [, field] = screen.getAllByLabelText('Correo electrónico');
    expect(field).toHaveDisplayValue('ana@example.com');
    await user.press(screen.getByRole('button', { name: 'Enviar enlace' }));

    expect(requestPasswordReset).toHaveBeenCalledWith('ana@example.com');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Revisa tu correo', expect.stringContaining('ana@example.com')),
    );
    // Success closes the dialog; the failing cases below expect it to stay.
    expect(screen.queryByRole('heading', { name: 'Restablecer contraseña' })).not.toBeOnTheScreen();
  });

  // An AppError shows the text of its key, while the wording of any other error is kept from the
  // user and replaced by a general sentence, unlike at sign-up, where a plain message is shown as
  // it is.
  it.each([
    ['an e-mail sent a moment ago', new AppError('auth.errors.resetTooSoon'), 'Espera un minuto'],
    ['a failure of its own', new Error('smtp down'), 'No se pudo enviar el correo.'],
  ])('with a backend tells of %s and keeps the dialog', async (_case, failure, message) => {
    useAuthStore.setState({ localAccounts: false });
    requestPasswordReset.mockRejectedValueOnce(failure);
    renderScreen(LoginScreen, 'Login');
    const user = userEvent.setup();
    await user.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    // The sign-in field was left empty, so the address goes straight into the dialog's field, the
    // second match.
    await user.type(screen.getAllByLabelText('Correo electrónico')[1]!, 'ana@example.com');
    await user.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', expect.stringContaining(message)));
    expect(screen.getByRole('heading', { name: 'Restablecer contraseña' })).toBeOnTheScreen();
  });
});
