import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { authService } from '../../account/auth-service';
import { useAuthStore } from '../../account/auth-store';
import type { User } from '../../account/types';
import { versionService } from '../../account/version-service';
import { env } from '../../core/adapters/app-config';
import type * as AppConfig from '../../core/adapters/app-config';
import * as platform from '../../core/adapters/platform';
import type { AppPlatform } from '../../core/adapters/platform';
import { AppError } from '../../i18n/app-error';
import { shareOrDownloadCsv } from '../../export/adapters/share';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useRegionStore } from '../../i18n/state/region-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useThemeStore } from '../../store/theme-store';
import { lastAlert, navigation, renderScreen, resetDevice, stubAlerts } from '../../test-support/screen';
import { ProfileScreen } from './profile-screen';

// Replaces the whole module, so this one function is all that exists under that path in these
// tests. The CSV text and the file name are read from its recorded calls.
jest.mock('../../export/adapters/share', () => ({ shareOrDownloadCsv: jest.fn(async () => undefined) }));

/**
 * An absent field means the real configuration applies. A present one overrides it, and that
 * includes mock set to false.
 */
interface StandInBuild {
  mock?: boolean;
  supabaseUrl?: string;
}

// The build's mode is fixed at load, and read by modules loaded before this file's own values
// exist: the stand-in lives in the mock, behind getters that each render reads again.
jest.mock('../../core/adapters/app-config', () => {
  // The real module supplies everything the tests do not override, so the other exports keep their
  // usual values.
  const actual = jest.requireActual<typeof AppConfig>('../../core/adapters/app-config');
  // Both getters close over this one object, and it is exported as standInBuild. Tests must change
  // its fields and never swap the object, or the getters would go on reading the old one.
  const build: StandInBuild = {};
  // The spread copies plain values once. Defining the two properties afterwards replaces those
  // copies with getters, which is what lets a test change the mode after the modules have loaded.
  return Object.defineProperties(
    { ...actual, standInBuild: build },
    {
      MOCK_MODE: { enumerable: true, get: () => build.mock ?? actual.MOCK_MODE },
      env: {
        enumerable: true,
        // Builds a fresh copy with only the server address changed, so the real env object is
        // never altered.
        get: () =>
          build.supabaseUrl === undefined ? actual.env : { ...actual.env, supabaseUrl: build.supabaseUrl },
      },
    },
  );
});

/**
 * Fetches the very object the getters read, through the mocked module, because the factory's own
 * variables are out of reach here.
 */
const mockBuild = jest.requireMock<{ standInBuild: StandInBuild }>(
  '../../core/adapters/app-config',
).standInBuild;

/**
 * The cast changes only the type: this is the same mock function the screen gets from the mocked
 * module.
 */
const share = shareOrDownloadCsv as jest.MockedFunction<typeof shareOrDownloadCsv>;
const { navigate } = navigation;

/**
 * Each test signs a user in before calling this, and sets any build mode or platform it needs, so
 * that the first render already sees them.
 */
function renderProfile() {
  return renderScreen(ProfileScreen, 'Profile');
}

/**
 * The account name equals the part of the address before the @, and Spain as country brings the
 * euro and the EU data law. Tests that need another country spread this object and override the
 * fields.
 */
const ana: User = {
  id: 'user_1700000000000',
  email: 'ana.lopez@example.com',
  displayName: 'ana.lopez',
  countryCode: 'ES',
  taxRegimeId: 'es-autonomo',
  createdAt: '2024-01-01T00:00:00.000Z',
  acceptedTermsAt: '2024-01-01T00:00:00.000Z',
  acceptedPrivacyAt: '2024-01-01T00:00:00.000Z',
};

/**
 * Writes the signed-in state directly, without a sign-up, so nothing a sign-up would set for the
 * country happens. The names are replaced as a whole: leaving the argument out means that no one
 * has a chosen name.
 */
function signInAs(user: User, visualDisplayNames: Record<string, string> = {}) {
  useAuthStore.setState({ user, isAuthenticated: true, isLoading: false, visualDisplayNames });
}

let alert: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  // Deleting the fields, rather than giving them a value, is what makes the getters fall back to
  // the real configuration.
  delete mockBuild.mock;
  delete mockBuild.supabaseUrl;
  // Awaited first, so that the language and the stubs below are set on a device that has already
  // been reset.
  await resetDevice();
  // False marks the language as not picked by hand, so a test can still let a country's default
  // decide it.
  useLocaleStore.getState().setLocale('en', false);
  // A reset drops recorded calls, queued one-time results and the implementation, so the resolved
  // value has to be given again.
  share.mockReset().mockResolvedValue(undefined);
  navigate.mockReset();
  alert = stubAlerts();
  // Already a stub in React Native's test set-up, so its calls outlive a test unless cleared.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  // Puts back what spyOn replaced, such as the platform, the update check and the console. The
  // share and navigate mocks are reset before each test instead.
  jest.restoreAllMocks();
});

describe('data mode', () => {
  it.each([
    ['en', 'Your data is kept on this device only.'],
    ['es', 'Tus datos se guardan solo en este dispositivo.'],
  ] as const)('in mock mode says, in %s, that the data stays on the device', (locale, text) => {
    mockBuild.mock = true;
    useLocaleStore.getState().setLocale(locale, false);
    signInAs(ana);
    renderProfile();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The pattern covers both languages, so the backend sentence would be caught even if it showed
    // up in the wrong one.
    expect(screen.queryByText(/Synchronised with|Sincronizado con/)).not.toBeOnTheScreen();
  });

  it.each([
    ['en', 'Synchronised with xyz.supabase.co'],
    ['es', 'Sincronizado con xyz.supabase.co'],
  ] as const)('with a backend names, in %s, the server host of the settings', (locale, text) => {
    mockBuild.mock = false;
    // The port, path and query are there to be dropped. A string given to getByText must match the
    // whole text, so any of them left behind the host would fail the test.
    mockBuild.supabaseUrl = 'https://xyz.supabase.co:443/rest/v1?x=1';
    useLocaleStore.getState().setLocale(locale, false);
    signInAs(ana);
    renderProfile();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/this device only|solo en este dispositivo/)).not.toBeOnTheScreen();
  });
});

describe('display name', () => {
  // In the last row the chosen name is the generic word itself, so the field treats it as no
  // choice and falls back to the account's name, ana.lopez.
  it.each<[string, string, Record<string, string>]>([
    ['a chosen name', 'Ana', { [ana.id]: 'Ana' }],
    ['no chosen name', 'ana.lopez', {}],
    ['a chosen name equal to the generic "User"', 'ana.lopez', { [ana.id]: 'User' }],
  ])('with %s the field shows %p', (_case, shown, names) => {
    signInAs(ana, names);
    renderProfile();
    expect(screen.getByLabelText('Display name')).toHaveDisplayValue(shown);
  });

  it('saves a typed name, normalised, and confirms it', async () => {
    const user = userEvent.setup();
    signInAs(ana);
    renderProfile();
    const field = screen.getByLabelText('Display name');
    // The field opens with the account name, so it must be emptied before typing or the new text
    // would be added to it.
    await user.clear(field);
    await user.type(field, '  Ana   María ');
    await user.press(screen.getByRole('button', { name: 'Save name' }));

    // The outer spaces are cut and the inner run of three becomes one before the name is stored.
    expect(useAuthStore.getState().visualDisplayNames).toEqual({ [ana.id]: 'Ana María' });
    // The field must drop the spacing the user typed and show what was stored, without being
    // mounted again.
    expect(field).toHaveDisplayValue('Ana María');
    expect(lastAlert()).toMatchObject({
      title: 'Name updated',
      message: "You'll see the change on the home screen greeting.",
    });
  });

  it('saving an empty name removes the chosen one and shows the account name again', async () => {
    const user = userEvent.setup();
    // The second entry belongs to someone else; it is there to show that an empty save removes
    // only the signed-in user's name.
    signInAs(ana, { [ana.id]: 'Ana', other: 'Someone' });
    renderProfile();
    await user.clear(screen.getByLabelText('Display name'));
    await user.press(screen.getByRole('button', { name: 'Save name' }));

    expect(useAuthStore.getState().visualDisplayNames).toEqual({ other: 'Someone' });
    // The field was left empty, yet after saving it follows the stored names again and shows the
    // account's own.
    expect(screen.getByLabelText('Display name')).toHaveDisplayValue('ana.lopez');
  });
});

describe('your data', () => {
  // Mexico appears in both languages to show that the law follows the country of residence while
  // the wording follows the locale. Spain goes through the shared EU sentence, and the United
  // Kingdom has its own.
  it.each([
    ['MX', 'es', 'Tus datos', /derechos ARCO/],
    ['MX', 'en', 'Your data', /ARCO rights/],
    ['ES', 'es', 'Tus datos', /RGPD, art\. 20/],
    ['GB', 'en', 'Your data', /UK GDPR, Art\. 20/],
  ] as const)(
    'for a resident of %s in %s is headed %s and cites that law',
    (country, locale, heading, law) => {
      signInAs({ ...ana, countryCode: country });
      useLocaleStore.getState().setLocale(locale, false);
      renderProfile();
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByText(law)).toBeOnTheScreen();
      // queryByText throws when several elements match, so this also proves that a single citation
      // is shown, and that it is the one found above.
      expect(screen.queryByText(/RGPD|GDPR|ARCO|LGPD/, { exact: false })).toBe(screen.getByText(law));
    },
  );

  it('cites no law where the country has none cited', () => {
    // The United States is in none of the cases of dataRightsKey, which then returns null. The
    // heading must remain even so.
    signInAs({ ...ana, countryCode: 'US', taxRegimeId: 'us-w2' });
    renderProfile();
    expect(screen.getByText('Your data')).toBeOnTheScreen();
    expect(screen.queryByText(/RGPD|GDPR|ARCO|LGPD/)).not.toBeOnTheScreen();
  });
});

describe('date format', () => {
  it('follows the country of residence until a region is picked on this device', async () => {
    const user = userEvent.setup();
    signInAs({ ...ana, countryCode: 'US', taxRegimeId: 'us-w2' });
    // signInAs only writes the user, so the country's default has to be applied by hand here.
    useLocaleStore.getState().applyCountryDefault('US');
    renderProfile();
    await user.press(
      screen.getByRole('button', { name: 'Date format: Jan 25, 2027 · United States' }),
    );
    await user.press(screen.getByRole('radio', { name: /^United Kingdom/ }));
    // The sample date is the same day in another order: Jan 25, 2027 becomes 25 Jan 2027.
    expect(
      screen.getByRole('button', { name: 'Date format: 25 Jan 2027 · United Kingdom' }),
    ).toBeOnTheScreen();
    // The pick is kept in the region store, apart from the user's country, which is still the
    // United States.
    expect(useRegionStore.getState().region).toBe('GB');
    // The language stays English, set by the country and not by hand.
    expect(useLocaleStore.getState()).toMatchObject({ locale: 'en', localeManuallySet: false });
  });
});

describe('preferences', () => {
  it('a language picked here applies at once and counts as a manual choice', async () => {
    const user = userEvent.setup();
    signInAs(ana);
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Language: English' }));
    await user.press(screen.getByRole('radio', { name: 'Español' }));

    expect(useLocaleStore.getState()).toMatchObject({ locale: 'es', localeManuallySet: true });
    // The screen is not rendered again by the test, so a Spanish button proves that the texts
    // follow the store at once.
    expect(screen.getByRole('button', { name: 'Exportar movimientos (CSV)' })).toBeOnTheScreen();
    // A country default that arrives later must leave a hand-picked language alone, so the locale
    // stays Spanish.
    useLocaleStore.getState().applyCountryDefault('US');
    expect(useLocaleStore.getState().locale).toBe('es');
  });

  it("shows amounts in the country's currency until another is picked, and the export follows it", async () => {
    const user = userEvent.setup();
    signInAs(ana);
    // The record carries no currency of its own, so the currency seen in the export can only come
    // from the display setting.
    useTransactionStore.getState().addTransaction({
      userId: ana.id,
      amount: 12.5,
      type: 'expense',
      categoryId: 'exp-food',
    });
    renderProfile();
    // A function rather than a stored element, because the button is looked up again after the
    // pick. The pattern matches whatever currency it shows.
    const field = () => screen.getByRole('button', { name: /^Currency: / });
    // Nothing has been picked yet, so the euro comes from the user's country, Spain.
    expect(field()).toHaveAccessibleName('Currency: EUR · Euro');
    await user.press(field());
    // The country's currency heads the list, each with a sample in its own format.
    const choices = screen.getAllByRole('radio');
    expect(choices[0]).toHaveAccessibleName(/^EUR · Euro, €1,234\.50$/);
    await user.press(screen.getByRole('radio', { name: /^USD · / }));

    // The choice is stored under the user's id, so each account on the device can have its own.
    expect(useAuthStore.getState().displayCurrencies).toEqual({ [ana.id]: 'USD' });
    expect(field()).toHaveAccessibleName('Currency: USD · US Dollar');
    await user.press(screen.getByRole('button', { name: 'Export transactions (CSV)' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Picking a currency relabels amounts and converts nothing: 12.5 is exported as 12.50, now
    // marked USD. The commas on both sides pin the two values to neighbouring columns.
    expect(share.mock.calls[0]![0]).toContain(',12.50,USD,');
  });

  it('the switch follows and flips the theme', () => {
    signInAs(ana);
    renderProfile();
    // The test renderer does not know the Android switch by role; it is found by its label, its state is `on`.
    const toggle = screen.getByLabelText('Dark theme');
    expect(toggle).toHaveProp('on', true);
    // The event carries the new value, as a real switch would send it.
    fireEvent(toggle, 'valueChange', false);
    expect(useThemeStore.getState().mode).toBe('light');
    // The switch takes its state from the theme store, so it must show off once the mode is light.
    expect(screen.getByLabelText('Dark theme')).toHaveProp('on', false);
  });
});

describe('CSV export', () => {
  // Shared fields for both records of the next test, which then differ only in owner and note.
  const mine = { userId: ana.id, amount: 12.5, type: 'expense' as const, categoryId: 'exp-food' };

  it("hands over only the signed-in user's transactions, in the current language", async () => {
    const user = userEvent.setup();
    signInAs(ana);
    const store = useTransactionStore.getState();
    store.addTransaction({ ...mine, note: 'lunch, office' });
    // Lies in the same store as the user's own record, so the export has to filter by owner to
    // leave it out.
    store.addTransaction({ ...mine, userId: 'user_other', note: 'not mine' });
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Export transactions (CSV)' }));

    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [text, fileName] = share.mock.calls[0] as [string, string];
    expect(fileName).toBe('quillora_export.csv');
    // The column names are on the second line, index 1, and the records start at index 2.
    const lines = text.split('\n');
    expect(lines[1]).toBe(
      'Date,Fiscal_Month,Type,Category,Description,Amount,Currency,Deductible,Issuer_Tax_ID,Payment_Method,Notes,Account,To_Account,Transfer_Amount',
    );
    // One line for two stored records shows that the other user's is missing, and also that no
    // line break ends the file, since that would add an empty entry.
    expect(lines.slice(2)).toHaveLength(1);
    // The comma inside the note forces quotes around it; without them every later column would
    // shift by one.
    expect(lines[2]).toContain(',"lunch, office",12.50,EUR,');
    // On the phone the share sheet is the feedback; no dialog follows.
    expect(alert).not.toHaveBeenCalled();
  });

  it('says so when the hand-over fails, and the button can be used again', async () => {
    const user = userEvent.setup();
    // The error's own text is Spanish and technical. The alert must show the translated message
    // instead of passing it on.
    share.mockRejectedValueOnce(new Error('Sharing no disponible en esta plataforma'));
    signInAs(ana);
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Export transactions (CSV)' }));

    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not export CSV.' }),
    );
    // The failure must also release the busy state, or the user could not try again without
    // leaving the screen.
    expect(screen.getByRole('button', { name: 'Export transactions (CSV)' })).toBeEnabled();
  });
});

describe('about', () => {
  // The last column names a key of env, so the expected address is read from the configuration.
  // Web and Windows share one download page, and Android has its own.
  it.each<[AppPlatform, string, 'distributionUrl' | 'windowsDownloadUrl']>([
    ['android', 'Android', 'distributionUrl'],
    ['web', 'Web', 'windowsDownloadUrl'],
    ['windows', 'Windows', 'windowsDownloadUrl'],
  ])('on %s names the platform by its name and links its download page', async (code, name, address) => {
    // Has to be in place before rendering, because the version line already shows the platform's
    // name.
    jest.spyOn(platform, 'getCurrentPlatform').mockReturnValue(code);
    const user = userEvent.setup();
    signInAs(ana);
    renderProfile();
    expect(screen.getByText(`Version ${env.appVersion} · ${name}`)).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: 'Download from quillora.app' }));
    expect(openURL).toHaveBeenCalledWith(env[address]);
  });

  it('offers an update and opens its address only when confirmed', async () => {
    const user = userEvent.setup();
    // The answer is fixed, so no server is asked and the version offered does not depend on the
    // build's own.
    jest.spyOn(versionService, 'checkForUpdate').mockResolvedValue({
      version: '9.0.0',
      downloadUrl: 'https://cdn.example.test/quillora.apk',
      updateAvailable: true,
      checked: true,
    });
    signInAs(ana);
    renderProfile();
    await user.press(screen.getByRole('link', { name: 'Check for updates' }));

    await waitFor(() => expect(alert).toHaveBeenCalled());
    const dialog = lastAlert();
    expect(dialog).toMatchObject({ title: 'Update available', message: 'Version 9.0.0 available.' });
    // Pins the order of the buttons, which the presses by index below rely on.
    expect(dialog.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // Cancel is pressed first, while openURL has no calls yet. After OK, a call made by Cancel
    // could no longer be told apart.
    dialog.buttons[0]?.onPress?.();
    expect(openURL).not.toHaveBeenCalled();
    dialog.buttons[1]?.onPress?.();
    expect(openURL).toHaveBeenCalledWith('https://cdn.example.test/quillora.apk');
  });

  it('never opens an address that is not https', async () => {
    const user = userEvent.setup();
    // The update itself is valid, so the dialog still opens. The address is refused only when the
    // user confirms.
    jest.spyOn(versionService, 'checkForUpdate').mockResolvedValue({
      version: '9.0.0',
      downloadUrl: 'javascript:alert(1)',
      updateAvailable: true,
      checked: true,
    });
    signInAs(ana);
    renderProfile();
    await user.press(screen.getByRole('link', { name: 'Check for updates' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The refusal logs a warning; muting the console keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    lastAlert().buttons[1]?.onPress?.();
    expect(openURL).not.toHaveBeenCalled();
  });

  // Both rows report that no update is available. Only the checked flag separates a real answer
  // from a server that could not be reached, and the two must not read the same.
  it.each([
    [
      'answered without a newer version',
      true,
      'Up to date',
      `You have the latest version (${env.appVersion}).`,
    ],
    [
      'could not be asked',
      false,
      'Could not check for updates',
      'The server did not answer. Check your connection and try again.',
    ],
  ])('when the server %s it says so', async (_case, checked, title, message) => {
    const user = userEvent.setup();
    jest.spyOn(versionService, 'checkForUpdate').mockResolvedValue({
      version: '0.0.1',
      downloadUrl: env.distributionUrl,
      updateAvailable: false,
      checked,
    });
    signInAs(ana);
    renderProfile();
    await user.press(screen.getByRole('link', { name: 'Check for updates' }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
  });

  it.each([
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Terms of Use', 'TermsOfService'],
  ])('the %s link opens its screen', async (name, route) => {
    const user = userEvent.setup();
    signInAs(ana);
    renderProfile();
    await user.press(screen.getByRole('link', { name }));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});

describe('sign-out and account deletion (local accounts)', () => {
  const password = 'correct horse 1';
  let email = '';
  let run = 0;

  beforeEach(() => {
    // The local account list outlives a test; each test signs up an address of its own.
    run += 1;
    email = `delete.me+${run}@example.com`;
  });

  // Signs up a real local account and gives it a transaction and a chosen name, so that each test
  // can see what sign-out or deletion leaves behind. It returns the user, because the id is needed
  // to find those records.
  async function signUpWithData() {
    await useAuthStore
      .getState()
      .signUp(email, password, { acceptedTerms: true, acceptedPrivacy: true }, 'MX', undefined);
    // The state is read again after the sign-up, since a snapshot taken before it would still hold
    // no user.
    const { user } = useAuthStore.getState();
    if (!user) throw new Error('not signed up');
    // Signing up in Mexico picks Spanish; these tests read the English texts.
    useLocaleStore.getState().setLocale('en', true);
    // Added only after the sign-up, because the record needs the new user's id as its owner.
    useTransactionStore
      .getState()
      .addTransaction({ userId: user.id, amount: 50, type: 'expense', categoryId: 'exp-food' });
    useAuthStore.getState().setVisualDisplayName('Delia');
    return user;
  }

  // Presses the button and returns the dialog it opens, for the caller to answer. One test calls
  // it twice, so the helper must tell the second dialog from the first.
  async function pressSignOut(user: ReturnType<typeof userEvent.setup>) {
    // Without this the wait below would be satisfied at once by the dialog of an earlier press.
    alert.mockClear();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    return lastAlert();
  }

  it('sign-out asks first; cancelling stays signed in, confirming leaves the name and the local ledger', async () => {
    const user = userEvent.setup();
    const account = await signUpWithData();
    renderProfile();

    const dialog = await pressSignOut(user);
    expect(dialog).toMatchObject({
      title: 'Sign out?',
      message: 'To see your data again you will need to sign in again.',
    });
    expect(dialog.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Index 0 is Cancel and index 1 is the sign-out, as the list just checked shows.
    dialog.buttons[0]?.onPress?.();
    // The button has to come back after a cancelled dialog, since the test presses it a second
    // time.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled());
    expect(useAuthStore.getState().user?.id).toBe(account.id);

    (await pressSignOut(user)).buttons[1]?.onPress?.();
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    // A local account has no other copy of its records.
    expect(useTransactionStore.getState().transactions.map((tx) => tx.userId)).toEqual([account.id]);
    // The name is keyed by user id, so it can stay on the device and greet the same account at its
    // next sign-in.
    expect(useAuthStore.getState().visualDisplayNames).toEqual({ [account.id]: 'Delia' });
  });

  it('with changes the backend has not taken, the one dialog also says they stay on the device', async () => {
    const user = userEvent.setup();
    await signUpWithData();
    // Replaces the store's own count with a fixed 3, the number the message must then contain. It
    // is set before rendering, after the sign-up has finished.
    useAuthStore.setState({ unsentChanges: async () => 3 });
    renderProfile();

    const dialog = await pressSignOut(user);
    // The usual sentence comes first, then a blank line, then the part about unsent changes. Its
    // text is taken from the store's translator so that the plural form for 3 comes out right.
    expect(dialog.message).toBe(
      'To see your data again you will need to sign in again.\n\n' +
        useLocaleStore.getState().t('profile.unsentBody', { count: 3 }),
    );
    expect(dialog.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out and keep them here', 'destructive'],
    ]);
    // The alerts were cleared just before the press, so one call means the warning did not open a
    // dialog of its own.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('cancel keeps everything; confirm deletes the account so it can no longer sign in', async () => {
    const user = userEvent.setup();
    const account = await signUpWithData();
    renderProfile();

    await user.press(screen.getByRole('button', { name: 'Delete my account and all my data' }));
    expect(screen.getByRole('heading', { name: 'Delete account?' })).toBeOnTheScreen();
    // A local account is deleted on confirmation alone.
    expect(screen.queryByLabelText('Your password')).not.toBeOnTheScreen();
    // The modal puts a bullet before each item, and the texts must match as a whole. A kind of
    // record added to the modal's list needs its line here too.
    for (const item of [
      'Your account and profile',
      'All your transactions, with their split parts and tags',
      'Your money accounts and the transfers between them',
      'Your categorisation rules',
      'Your fixed expenses and income',
      'Your savings goals',
      'Your credit cards and their reminders',
      'Your budgets and your categories',
      'Your display name, chosen currency and session',
      'Unsent changes and the copies kept before “Replace everything”',
    ]) {
      expect(screen.getByText(`• ${item}`)).toBeOnTheScreen();
    }
    // These settings belong to the device and not to the account. The pattern is tied to the start
    // of the sentence and leaves the rest of the text free.
    expect(
      screen.getByText(
        /^The language, the theme, the date format and the monthly income limit stay on this device\./,
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading', { name: 'Delete account?' })).not.toBeOnTheScreen();
    // After cancelling, both the session and the one transaction must still be there before the
    // dialog is opened again.
    expect(useAuthStore.getState().user?.id).toBe(account.id);
    expect(useTransactionStore.getState().transactions).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Delete my account and all my data' }));
    await user.press(screen.getByRole('button', { name: 'Delete permanently' }));
    // Checked without waiting, while the deletion is still running: the loading flag disables
    // confirming a second time as well as cancelling.
    expect(screen.getByRole('button', { name: 'Delete permanently' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    // Allows the deletion up to three seconds, more than the one second waitFor grants by default.
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false), { timeout: 3000 });
    expect(useAuthStore.getState().user).toBeNull();
    expect(useAuthStore.getState().visualDisplayNames).toEqual({});
    expect(useTransactionStore.getState().transactions).toEqual([]);
    expect(screen.queryByRole('heading', { name: 'Delete account?' })).not.toBeOnTheScreen();
    // An empty session alone would also fit a sign-out. That the right password is now rejected
    // shows the account itself is gone.
    await expect(useAuthStore.getState().signIn(email, password)).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
  });

  it('a failed deletion says so, keeps the dialog open and changes nothing', async () => {
    const user = userEvent.setup();
    const account = await signUpWithData();
    // A plain Error, even one whose message is a translation key, gives the general deletion
    // message. The backend block shows the other case, an AppError, whose own text reaches the
    // user.
    jest.spyOn(authService, 'deleteAccount').mockRejectedValueOnce(new Error('auth.errors.networkError'));
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Delete my account and all my data' }));
    await user.press(screen.getByRole('button', { name: 'Delete permanently' }));

    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not delete account.' }),
    );
    expect(screen.getByRole('heading', { name: 'Delete account?' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete permanently' })).toBeEnabled();
    expect(useAuthStore.getState().user?.id).toBe(account.id);
    // The name and the transaction are checked along with the user, because a failed deletion must
    // not have erased part of the data first.
    expect(useAuthStore.getState().visualDisplayNames).toEqual({ [account.id]: 'Delia' });
    expect(useTransactionStore.getState().transactions).toHaveLength(1);
  });
});

describe('password change (local accounts)', () => {
  const password = 'correct horse 1';
  const next = 'battery staple 2';
  let email = '';
  // Counts the tests of this block, so that each signs up with an address no earlier one has
  // taken.
  let run = 0;

  beforeEach(async () => {
    run += 1;
    email = `change.me+${run}@example.com`;
    await useAuthStore
      .getState()
      .signUp(email, password, { acceptedTerms: true, acceptedPrivacy: true }, 'MX', undefined);
    // Comes after the sign-up, which sets the language for Mexico and would overwrite an earlier
    // choice.
    useLocaleStore.getState().setLocale('en', true);
  });

  // Renders the screen, opens the dialog and types only the fields given; one left out stays
  // empty, which is how a missing current password is tested. With submit set to false the dialog
  // is left open and unsent. The returned user lets a test go on pressing in the same session.
  async function fillDialog(
    fields: { current?: string; next?: string; confirmation?: string },
    submit = true,
  ) {
    const user = userEvent.setup();
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByRole('heading', { name: 'Change password' })).toBeOnTheScreen();
    if (fields.current) await user.type(screen.getByLabelText('Current password'), fields.current);
    if (fields.next) await user.type(screen.getByLabelText('New password (min. 8 characters)'), fields.next);
    if (fields.confirmation)
      await user.type(screen.getByLabelText('Confirm new password'), fields.confirmation);
    if (submit) await user.press(screen.getByRole('button', { name: 'Save password' }));
    return user;
  }

  it('asks the current password, then only the new one signs in', async () => {
    await fillDialog({ current: password, next, confirmation: next });

    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Password changed' }), { timeout: 3000 });
    expect(lastAlert().message).toBe('Use the new password the next time you sign in.');
    expect(screen.queryByRole('heading', { name: 'Change password' })).not.toBeOnTheScreen();
    // Changing the password must not end the session that changed it.
    expect(useAuthStore.getState().user?.email).toBe(email);
    // Signing out first makes the two attempts below start from nothing, so the second one alone
    // can set isAuthenticated.
    await useAuthStore.getState().signOut();
    await expect(useAuthStore.getState().signIn(email, password)).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
    await useAuthStore.getState().signIn(email, next);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can only come from
  // that rule. The short password, for instance, is repeated correctly, and five characters is
  // under the minimum of eight.
  it.each<[string, { current?: string; next?: string; confirmation?: string }, string]>([
    [
      'a wrong current password',
      { current: 'not it at all', next, confirmation: next },
      'That password is not correct.',
    ],
    ['no current password', { next, confirmation: next }, 'Enter your current password.'],
    [
      'a short new password',
      { current: password, next: 'short', confirmation: 'short' },
      'Password must be at least 8 characters.',
    ],
    [
      'a confirmation that differs',
      { current: password, next, confirmation: `${next}!` },
      'Passwords do not match.',
    ],
    [
      'the same password',
      { current: password, next: password, confirmation: password },
      'The new password must differ from the current one.',
    ],
  ])('with %s says so, keeps the dialog open and the old password', async (_case, fields, message) => {
    await fillDialog(fields);
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message }), { timeout: 3000 });
    expect(screen.getByRole('heading', { name: 'Change password' })).toBeOnTheScreen();
    // The old password is proven by using it: a sign-in would fail here if the rejected change had
    // been stored all the same.
    await useAuthStore.getState().signOut();
    await useAuthStore.getState().signIn(email, password);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('forgets what was typed once cancelled', async () => {
    // False leaves the typed password in the open dialog, so that there is something to forget.
    const user = await fillDialog({ current: password }, false);
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading', { name: 'Change password' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    // The screen was never unmounted in between, so the field is empty because the dialog cleared
    // it and not because of a fresh render.
    expect(screen.getByLabelText('Current password')).toHaveDisplayValue('');
  });
});

describe('with a backend', () => {
  // Taken while the file's blocks are being collected, before any test or hook has run, so it
  // holds the store's real actions.
  const real = useAuthStore.getState();
  const deleteAccount = jest.fn<Promise<void>, [string?]>();
  const changePassword = jest.fn<Promise<void>, [string, string]>();

  // Runs after the shared set-up, so the device reset cannot undo the state written here.
  beforeEach(() => {
    signInAs(ana);
    // With localAccounts false the screen behaves as it does with a server: deletion asks for the
    // password. The two actions only record their arguments, so no request leaves the test.
    useAuthStore.setState({ localAccounts: false, deleteAccount, changePassword });
    deleteAccount.mockReset().mockResolvedValue(undefined);
    changePassword.mockReset().mockResolvedValue(undefined);
  });

  afterEach(() => {
    // The store outlives a test, and restoreAllMocks does not reach values written with setState.
    // Left in place, the mocks would answer for the real actions in whatever runs next.
    useAuthStore.setState({
      localAccounts: real.localAccounts,
      passwordRecovery: false,
      deleteAccount: real.deleteAccount,
      changePassword: real.changePassword,
    });
  });

  it('deletion asks for the password and hands it over', async () => {
    const user = userEvent.setup();
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Delete my account and all my data' }));
    await user.type(screen.getByLabelText('Your password'), 'the password');
    await user.press(screen.getByRole('button', { name: 'Delete permanently' }));
    // Shows that the text typed into the modal travels from the screen's state to the store action
    // unchanged.
    expect(deleteAccount).toHaveBeenCalledWith('the password');
  });

  it('a wrong password is told as such, and the dialog stays for another try', async () => {
    // An AppError carries a translation key, so the user reads the exact reason rather than the
    // general text about a failed deletion.
    deleteAccount.mockRejectedValueOnce(new AppError('auth.errors.wrongPassword'));
    const user = userEvent.setup();
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Delete my account and all my data' }));
    await user.type(screen.getByLabelText('Your password'), 'wrong');
    await user.press(screen.getByRole('button', { name: 'Delete permanently' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'That password is not correct.' }),
    );
    expect(screen.getByRole('heading', { name: 'Delete account?' })).toBeOnTheScreen();
    // Loading must end with the failure; otherwise the dialog would stay open with both buttons
    // locked.
    expect(screen.getByRole('button', { name: 'Delete permanently' })).toBeEnabled();
  });

  it('a changed password tells that the other devices sign in again', async () => {
    const user = userEvent.setup();
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    await user.type(screen.getByLabelText('Current password'), 'old password');
    await user.type(screen.getByLabelText('New password (min. 8 characters)'), 'new password');
    await user.type(screen.getByLabelText('Confirm new password'), 'new password');
    await user.press(screen.getByRole('button', { name: 'Save password' }));
    // The current password goes first and the new one second; both are plain strings, so the types
    // would not catch a swap.
    expect(changePassword).toHaveBeenCalledWith('old password', 'new password');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Password changed' }));
    // This sentence belongs to accounts on a server. The local block expects a message without it.
    expect(lastAlert().message).toContain('Your other devices will have to sign in again.');
  });

  it('after a recovery link, asks no current password', async () => {
    // Set before rendering; afterEach turns it off again so that it cannot carry over to another
    // test.
    useAuthStore.setState({ passwordRecovery: true });
    const user = userEvent.setup();
    renderProfile();
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen();
    expect(screen.getByText(/no current password is needed/)).toBeOnTheScreen();
    await user.type(screen.getByLabelText('New password (min. 8 characters)'), 'new password');
    await user.type(screen.getByLabelText('Confirm new password'), 'new password');
    await user.press(screen.getByRole('button', { name: 'Save password' }));
    expect(changePassword).toHaveBeenCalledWith('', 'new password');
  });
});
