// The app's account flows, from the session store down to the real client, against the stand-in.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { CONSENTS, network, secretsOf, settle, storedSession, useDevices } from './app-device';
import { accountRows, adminClient, PASSWORD, uniqueEmail } from './clients';

// Jest lifts these mocks above the imports, so each factory loads app-device itself instead of
// using an imported name. The factories for the constants and the key-value store read the device
// being booted and throw when there is none, so the modules they replace may load only during a
// boot.
jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
// The store works over the Map of the booting device. Passing the same Map to a second boot
// therefore acts as a restart with the data kept.
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

/**
 * Called at the top level, so its hooks cover both suites below: before each test the console is
 * caught and the request list emptied, and afterwards every booted device is shut down.
 */
const { boot, printed } = useDevices();

/**
 * expectNoSecretsLogged does not look for this one, so tests that use it check the printed lines
 * for it themselves.
 */
const NEW_PASSWORD = 'a brand new one 7';

/** Nothing secret in anything the app printed: no token, no key, no password. */
function expectNoSecretsLogged(backend: TestBackend, ...storages: Map<string, string>[]): void {
  // Call this only while every given storage still holds a session: secretsOf throws for a storage
  // without one.
  const lines = printed().join('\n');
  for (const secret of [...secretsOf(backend, ...storages), PASSWORD]) expect(lines).not.toContain(secret);
}

describeWithPostgres('backend accounts in the app, sign-up signing in at once', () => {
  let backend: TestBackend;
  const mailed: string[] = [];

  beforeAll(async () => {
    // The backend writes its e-mails to the log, and openRecoveryLink finds the links in these
    // lines.
    backend = await startTestBackend({ log: (line) => mailed.push(line) });
  });
  afterAll(() => backend.stop());
  // openRecoveryLink puts a location and a history on the global object. Left there, they would
  // make the next test's boot start from an old recovery link.
  afterEach(() => {
    const scope = globalThis as { location?: unknown; history?: unknown };
    delete scope.location;
    delete scope.history;
  });

  /** Opens the latest recovery e-mail's link as a browser would, and the app where it leads. */
  async function openRecoveryLink(email: string) {
    // The list grows over the whole suite, so the lines are narrowed to this address and the last
    // one wins.
    const line = mailed.filter((entry) => entry.startsWith(`recovery e-mail to ${email}: `)).at(-1);
    if (!line) throw new Error(`no recovery e-mail to ${email}`);
    // The text after the first ': ' is the link, as the colon inside the link has no space behind
    // it. The redirect is not followed, because its location header holds the address at which the
    // app has to open.
    const response = await fetch(line.slice(line.indexOf(': ') + 2), { redirect: 'manual' });
    const target = new URL(response.headers.get('location') ?? '');
    // A mock, so that a test can see whether the app rewrote the address during its start.
    const replaceState = jest.fn();
    Object.assign(globalThis, {
      location: {
        hash: target.hash,
        origin: target.origin,
        pathname: target.pathname,
        search: target.search,
      },
      history: { state: null, replaceState },
    });
    return { replaceState };
  }

  it('signs up with the metadata, is built from the profile row and keeps the session over a restart', async () => {
    const device = await boot(backend);
    expect(device.auth.getState().isAuthenticated).toBe(false);
    const email = uniqueEmail('Ana');

    // The address has spaces around it and the regime is unknown. The account must end up with the
    // trimmed, lower-case address and with ar-monotributo, the regime expected for AR.
    await device.auth.getState().signUp(`  ${email} `, PASSWORD, CONSENTS, 'AR', 'not-an-argentine-regime');

    const user = device.auth.getState().user!;
    expect(device.auth.getState().isAuthenticated).toBe(true);
    expect(user).toEqual(
      expect.objectContaining({
        email: email.toLowerCase(),
        displayName: email.toLowerCase().split('@')[0],
        countryCode: 'AR',
        taxRegimeId: 'ar-monotributo',
      }),
    );
    const { rows } = await backend.db.query<{
      country_code: string;
      tax_regime_id: string;
      accepted_terms_at: Date;
    }>('select country_code, tax_regime_id, accepted_terms_at from public.profiles where id = $1', [user.id]);
    expect(rows).toEqual([expect.objectContaining({ country_code: 'AR', tax_regime_id: 'ar-monotributo' })]);
    // One side is text and the other a Date, so both are compared as milliseconds.
    expect(Date.parse(user.acceptedTermsAt!)).toBe(rows[0]!.accepted_terms_at.getTime());
    expect(device.auth.getState().pendingAlert).toBeNull();

    // A restart: the same storage, the app loaded again; the client restores its own session.
    device.shutdown();
    const restarted = await boot(backend, device.storage);
    expect(restarted.auth.getState()).toEqual(
      expect.objectContaining({ isAuthenticated: true, isLoading: false, pendingAlert: null }),
    );
    expect(restarted.auth.getState().user).toEqual(user);
    expectNoSecretsLogged(backend, device.storage);
  });

  it('refuses a taken address, in any capitals, with the taken-address key', async () => {
    const first = await boot(backend);
    const email = uniqueEmail('taken');
    await first.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');

    const second = await boot(backend);
    // The error's message is a translation key, and that is what toThrow matches here and in the
    // tests below.
    await expect(
      second.auth.getState().signUp(email.toUpperCase(), PASSWORD, CONSENTS, 'MX'),
    ).rejects.toThrow('auth.errors.emailTaken');
    expect(second.auth.getState().isAuthenticated).toBe(false);
  });

  it('signs in by password and refuses wrong credentials without saying which part was wrong', async () => {
    const owner = await boot(backend);
    const email = uniqueEmail('bruno');
    await owner.auth.getState().signUp(email, PASSWORD, CONSENTS, 'CO');

    const other = await boot(backend);
    // A wrong password and an unknown address must give the same key, or the answer would reveal
    // which addresses have an account.
    await expect(other.auth.getState().signIn(email, `${PASSWORD}!`)).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
    await expect(other.auth.getState().signIn(uniqueEmail('nobody'), PASSWORD)).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
    expect(other.auth.getState().isAuthenticated).toBe(false);

    await other.auth.getState().signIn(` ${email} `, PASSWORD);
    expect(other.auth.getState().user).toEqual(owner.auth.getState().user);
    expectNoSecretsLogged(backend, owner.storage, other.storage);
  });

  it('says a sign-in without a connection is a connection problem, not a wrong password', async () => {
    const device = await boot(backend);
    // Goes offline only after the boot. From here on the wrapped fetch throws before anything is
    // sent, and the next test's set-up turns the network on again.
    network.setOffline(true);
    await expect(device.auth.getState().signIn(uniqueEmail('offline'), PASSWORD)).rejects.toThrow(
      'auth.errors.networkError',
    );
    expect(device.auth.getState().isAuthenticated).toBe(false);
  });

  it('deletes the account: backend rows gone, this device signed out and its user data removed', async () => {
    const device = await boot(backend);
    await device.auth.getState().signUp(uniqueEmail('doomed'), PASSWORD, CONSENTS, 'MX');
    // Taken now, because the user is null once the account is deleted, while the id is still
    // needed to count the rows.
    const { id } = device.auth.getState().user!;
    device.transactions
      .getState()
      .addTransaction({ userId: id, amount: 12, type: 'expense', categoryId: 'exp-food' });
    device.fixedExpenses
      .getState()
      .addFixedExpense({ userId: id, name: 'Rent', amount: 900, categoryId: 'exp-services', dayOfMonth: 3 });
    // New entries are pushed after a delay. Without this wait the transaction might not have
    // reached the backend, and the zero counts after the deletion would prove little.
    await settle();
    expect(await accountRows(backend, id)).toEqual({ users: 1, profiles: 1, transactions: 1 });

    await device.auth.getState().deleteAccount(PASSWORD);

    expect(await accountRows(backend, id)).toEqual({ users: 0, profiles: 0, transactions: 0 });
    expect(device.auth.getState()).toEqual(expect.objectContaining({ user: null, isAuthenticated: false }));
    expect(device.transactions.getState().transactions).toEqual([]);
    expect(device.fixedExpenses.getState().items).toEqual([]);
    expect(storedSession(device.storage)).toBeNull();
    // The request list is emptied before each test, so this call was made by the deletion above.
    expect(
      network.requests().some((r) => r.method === 'POST' && r.path === '/functions/v1/delete-account'),
    ).toBe(true);

    // Same storage, new run: nothing left on the device may sign the deleted user in again.
    const restarted = await boot(backend, device.storage);
    expect(restarted.auth.getState().isAuthenticated).toBe(false);
  });

  it('keeps everything when the deletion cannot reach the backend', async () => {
    const device = await boot(backend);
    await device.auth.getState().signUp(uniqueEmail('kept'), PASSWORD, CONSENTS, 'MX');
    const { id } = device.auth.getState().user!;
    device.transactions
      .getState()
      .addTransaction({ userId: id, amount: 5, type: 'income', categoryId: 'inc-salary' });
    await settle();

    // The connection is cut only after the transaction has been pushed, so the backend count of 1
    // below shows that the failed deletion removed nothing there.
    network.setOffline(true);
    await expect(device.auth.getState().deleteAccount(PASSWORD)).rejects.toThrow('auth.errors.networkError');
    network.setOffline(false);

    expect(device.auth.getState().user?.id).toBe(id);
    expect(device.transactions.getState().transactions).toHaveLength(1);
    expect(await accountRows(backend, id)).toEqual({ users: 1, profiles: 1, transactions: 1 });
  });

  it('changes the password: this device stays signed in, the other devices must sign in again', async () => {
    const email = uniqueEmail('changer');
    const phone = await boot(backend);
    await phone.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
    const laptop = await boot(backend);
    await laptop.auth.getState().signIn(email, PASSWORD);

    // A failed attempt comes first: it must leave both devices signed in, which the two getUser
    // calls confirm by asking the backend instead of trusting the stored session.
    await expect(phone.auth.getState().changePassword(`${PASSWORD}!`, NEW_PASSWORD)).rejects.toThrow(
      'auth.errors.wrongPassword',
    );
    expect((await phone.client()!.auth.getUser()).error).toBeNull();
    expect((await laptop.client()!.auth.getUser()).error).toBeNull();

    await phone.auth.getState().changePassword(PASSWORD, NEW_PASSWORD);

    expect(phone.auth.getState().isAuthenticated).toBe(true);
    expect((await phone.client()!.auth.getUser()).error).toBeNull();
    // The client forgets a session the backend has ended once it hears so.
    expect((await laptop.client()!.auth.getUser()).error).not.toBeNull();
    // getSession reads what the client itself holds, so it has to come after the getUser call that
    // made the client notice the ended session.
    expect((await laptop.client()!.auth.getSession()).data.session).toBeNull();
    const other = await boot(backend);
    await expect(other.auth.getState().signIn(email, PASSWORD)).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
    await other.auth.getState().signIn(email, NEW_PASSWORD);
    expect(other.auth.getState().user?.id).toBe(phone.auth.getState().user?.id);
    expect(printed().join('\n')).not.toContain(NEW_PASSWORD);
  });

  it('a recovery link opens the app signed in, where a new password needs no current one', async () => {
    const email = uniqueEmail('forgetful');
    const first = await boot(backend);
    await first.auth.getState().signUp(email, PASSWORD, CONSENTS, 'CO');
    const { id } = first.auth.getState().user!;
    // Signs out first, so the reset is requested as by someone who cannot get in.
    await first.auth.getState().signOut();

    await first.auth.getState().requestPasswordReset(` ${email} `);
    const { replaceState } = await openRecoveryLink(email);
    // This boot gets an empty storage of its own, so the signed-in state can only come from the
    // link.
    const browser = await boot(backend);

    expect(replaceState).toHaveBeenCalled();
    expect(browser.auth.getState()).toEqual(
      expect.objectContaining({ isAuthenticated: true, passwordRecovery: true }),
    );
    expect(browser.auth.getState().user).toEqual(expect.objectContaining({ id, countryCode: 'CO' }));
    // Alerts carry the finished text shown to the user, unlike the thrown errors, which carry
    // keys.
    expect(browser.auth.getState().pendingAlert?.title).toBe('Elige una nueva contraseña');

    // The current password is left empty, which is accepted while passwordRecovery is set. The
    // change clears that flag.
    await browser.auth.getState().changePassword('', NEW_PASSWORD);
    expect(browser.auth.getState().passwordRecovery).toBe(false);
    const other = await boot(backend);
    await other.auth.getState().signIn(email, NEW_PASSWORD);
    expect(other.auth.getState().user?.id).toBe(id);
    // The first device has signed out and is left out here, since secretsOf needs a session in
    // each storage it is given.
    expectNoSecretsLogged(backend, browser.storage, other.storage);
    expect(printed().join('\n')).not.toContain(NEW_PASSWORD);
  });

  it('a used recovery link is told as such, and the app starts signed out', async () => {
    const email = uniqueEmail('twice.used');
    const first = await boot(backend);
    await first.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
    await first.auth.getState().signOut();
    await first.auth.getState().requestPasswordReset(email);
    await openRecoveryLink(email);
    await boot(backend);
    // No second e-mail was requested, so this opens the same link again. The new boot has an empty
    // storage, and the spent link must bring an alert instead of a session.
    await openRecoveryLink(email);

    const again = await boot(backend);
    expect(again.auth.getState().isAuthenticated).toBe(false);
    expect(again.auth.getState().pendingAlert).toEqual({
      title: 'Error',
      message: expect.stringContaining('caducó o ya se usó'),
    });
  });

  it('refuses the provider sign-ins, which the backend build does not offer', async () => {
    const device = await boot(backend);
    await expect(device.auth.getState().signInWithGoogle('MX')).rejects.toThrow(
      'auth.errors.oauthUnavailable',
    );
    await expect(device.auth.getState().signInWithApple('MX')).rejects.toThrow(
      'auth.errors.oauthUnavailable',
    );
  });
});

describeWithPostgres('backend accounts in the app, sign-up waiting for e-mail confirmation', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    // Confirmation is chosen when the backend starts, so this flow needs a backend of its own.
    backend = await startTestBackend({ requireEmailConfirmation: true });
  });
  afterAll(() => backend.stop());

  it('asks to confirm the address first, then signs in once it is confirmed', async () => {
    const device = await boot(backend);
    const email = uniqueEmail('confirm');
    // The rejection does not mean that the sign-up failed: the account exists afterwards, as the
    // query below shows, but it cannot be used yet.
    await expect(device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'ES')).rejects.toThrow(
      'auth.errors.confirmEmail',
    );
    expect(device.auth.getState().isAuthenticated).toBe(false);

    const { rows } = await backend.db.query<{ id: string }>('select id from auth.users where email = $1', [
      email,
    ]);
    expect(rows).toHaveLength(1);
    // The admin client marks the address as confirmed, in place of the user following the link in
    // an e-mail.
    const { error } = await adminClient(backend).auth.admin.updateUserById(rows[0]!.id, {
      email_confirm: true,
    });
    expect(error).toBeNull();

    await device.auth.getState().signIn(email, PASSWORD);
    // The country given at sign-up has survived the wait for confirmation, and es-autonomo comes
    // from it, as no regime was passed.
    expect(device.auth.getState().user).toEqual(
      expect.objectContaining({ id: rows[0]!.id, email, countryCode: 'ES', taxRegimeId: 'es-autonomo' }),
    );
  });

  it('refuses a taken address although the backend answers it like a new sign-up', async () => {
    const device = await boot(backend);
    const email = uniqueEmail('twice');
    // The first sign-up creates the unconfirmed account, and the same call repeated must end in a
    // different key. The app has to tell the two apart, although the backend reports no error for
    // the taken address.
    await expect(device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX')).rejects.toThrow(
      'auth.errors.confirmEmail',
    );
    await expect(device.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX')).rejects.toThrow(
      'auth.errors.emailTaken',
    );
  });
});
