/*
 * Drives the object createBackendAuth returns against a fake backend, and checks what comes back
 * or is thrown, which requests went out and which injected callbacks ran. Replies are registered
 * by method and path before the call under test, and a later registration for the same pair
 * replaces the earlier one. The session lives in the fake backend's client, so separate service()
 * calls within a test share one sign-in. The setup hook rebuilds the backend and the mocks, so no
 * session, reply or call count passes from one test to the next. Failures are compared by
 * translation key.
 */
import { USER_DATA_STORAGE_KEYS } from '../core/constants';
import type { KeyValueStore } from '../store/key-value-store';
import { createBackendAuth } from './backend-auth';
import { fakeBackend, sessionReply, sessionUser, type FakeBackend } from '../test-support/fake-backend';
import type { ProfileRow } from './backend/records';
import type { RecoveryLink } from './recovery-link';

const CONSENTS = { acceptedTerms: true, acceptedPrivacy: true };
/**
 * The injected clock's answer. Its text differs from the other timestamps used here, so finding it
 * in a result proves that the time came from now() and not from the account or its profile.
 */
const NOW = '2026-04-05T06:07:08.009Z';

/**
 * The consent times name the same instant as the session user's creation time but are written with
 * "+00:00" instead of ".000Z". A plain text comparison therefore tells which of the two sources a
 * user was built from.
 */
const PROFILE: ProfileRow = {
  id: 'u1',
  country_code: 'CO',
  tax_regime_id: 'co-simple',
  accepted_terms_at: '2026-01-02T03:04:05+00:00',
  accepted_privacy_at: '2026-01-02T03:04:05+00:00',
  modules: null,
  prefs: null,
};

/**
 * Assigned anew before each test. service() reads them when it is called, so it has to be called
 * inside a test or hook, not while a describe block is being set up.
 */
let backend: FakeBackend;
let pull: jest.Mock;
let clearLocalData: jest.Mock;
let resetClient: jest.Mock;
let multiRemove: jest.Mock;
let log: { warn: jest.Mock; info: jest.Mock };

/**
 * The default is worked out on each call, so it picks up the current test's client. An explicit
 * null is not replaced by a default parameter, which is how service(null) comes to mean "no
 * client".
 */
function service(client: FakeBackend['client'] | null = backend.client) {
  return createBackendAuth({
    getClient: () => client,
    resetClient,
    pullUserData: pull,
    clearLocalData,
    storage: {
      multiRemove,
      // Answers with the same key whatever prefix is asked for. The deletion test expects exactly
      // this key in a second multiRemove call. The cast is needed because these two methods are
      // all this storage has.
      keysWithPrefix: async () => ['@quillora/replaced_by_restore/u1/1'],
    } as unknown as KeyValueStore,
    logger: log,
    now: () => NOW,
  });
}

/**
 * Extra fields are spread last, next to code and message. They carry details such as the reasons
 * of a refused password, which decide between two keys for the same code.
 */
function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  return { status, body: { code, message, ...extra } };
}

/** An access token the client can read the expiry of; the fake backend checks nothing else. */
function jwtFor(sub: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Expiry is in whole seconds, one hour ahead: a clock at 1,000,500 ms gives 1000 + 3600 = 4600.
  // It must lie in the future, or the client would try to refresh the session instead of asking
  // the backend for the user.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub, exp })}.c2ln`;
}

beforeEach(() => {
  backend = fakeBackend();
  // Null means the pull brought no user, so the one built from the session stands. Tests that need
  // another answer override it for a single call.
  pull = jest.fn(async () => null);
  clearLocalData = jest.fn();
  resetClient = jest.fn();
  multiRemove = jest.fn(async () => undefined);
  log = { warn: jest.fn(), info: jest.fn() };
  // A successful but empty list: the account has no profile row yet, so users are built from the
  // sign-up metadata unless a test registers a row.
  backend.on('GET', '/rest/v1/profiles', { status: 200, body: [] });
});

describe('backend sign-up', () => {
  // Each of the first four rows clears the fault the row before it was refused for and leaves the
  // later ones in place, so the key thrown reveals the order of the checks. The first row breaks
  // all four rules at once and must name the consents; the second accepts them and must name the
  // country. The last row's password is long enough, so length cannot be what refuses it.
  it.each([
    [
      'consents first',
      'bad',
      'short',
      { acceptedTerms: true, acceptedPrivacy: false },
      'XX',
      'auth.errors.termsRequired',
    ],
    ['then the country', 'bad', 'short', CONSENTS, 'XX', 'auth.errors.invalidCountry'],
    ['then the address', 'bad', 'short', CONSENTS, 'MX', 'auth.errors.invalidEmail'],
    ['then the password', 'ana@example.com', 'short', CONSENTS, 'MX', 'auth.errors.passwordMin'],
    ['a most used password', 'ana@example.com', 'Qwerty123', CONSENTS, 'MX', 'auth.errors.commonPassword'],
  ])('checks %s, before any request', async (_case, email, password, consents, country, key) => {
    await expect(service().signUp(email, password, consents, country)).rejects.toThrow(key);
    expect(backend.requests).toEqual([]);
  });

  // The address, password, consents and country are all valid here, which leaves the absent client
  // as the cause of the failure.
  it('fails with the connection key without a client', async () => {
    await expect(service(null).signUp('ana@example.com', 'tamarind 41', CONSENTS, 'MX')).rejects.toThrow(
      'auth.errors.networkError',
    );
  });

  it('sends the trimmed address, the password and the metadata with the resolved regime', async () => {
    backend.on('POST', '/auth/v1/signup', { status: 200, body: sessionReply(sessionUser()) });
    // Blanks around the address go but its capitals stay. The regime asked for belongs to another
    // country than "CO", so it is swapped for one of that country, "co-simple", before anything is
    // sent.
    await service().signUp('  Ana@Example.com ', 'tamarind 41', CONSENTS, 'CO', 'mx-resico');
    expect(backend.requests[0]).toEqual({
      method: 'POST',
      path: '/auth/v1/signup',
      body: expect.objectContaining({
        email: 'Ana@Example.com',
        password: 'tamarind 41',
        data: {
          country_code: 'CO',
          tax_regime_id: 'co-simple',
          accepted_terms_at: NOW,
          accepted_privacy_at: NOW,
        },
      }),
    });
  });

  // The first two rows reach the same key by different ways: one by the error code, the other by
  // the word in the message, whatever its case, since the code "x" says nothing. A refusal with no
  // mapping keeps its own text. The last two are successful replies without a session: an empty
  // identities list means the address is taken, otherwise the account still has to be confirmed.
  it.each([
    [
      'a taken address',
      authError(422, 'user_already_exists', 'User already registered'),
      'auth.errors.emailTaken',
    ],
    ['"registered" in any case', authError(400, 'x', 'Email REGISTERED elsewhere'), 'auth.errors.emailTaken'],
    [
      'another refusal, unchanged',
      authError(422, 'weak_password', 'Password is too weak'),
      'Password is too weak',
    ],
    [
      'a password known from leaks',
      authError(422, 'weak_password', 'Password is known to be weak', {
        weak_password: { reasons: ['pwned'] },
      }),
      'auth.errors.commonPassword',
    ],
    [
      'a taken address under confirmation (no identities)',
      { status: 200, body: sessionUser({ identities: [] }) },
      'auth.errors.emailTaken',
    ],
    ['an account waiting for confirmation', { status: 200, body: sessionUser() }, 'auth.errors.confirmEmail'],
  ])('maps %s', async (_case, reply, key) => {
    backend.on('POST', '/auth/v1/signup', reply);
    await expect(service().signUp('ana@example.com', 'tamarind 41', CONSENTS, 'MX')).rejects.toThrow(key);
    // None of these outcomes leaves a signed-in user, so there is nobody whose data could be
    // pulled.
    expect(pull).not.toHaveBeenCalled();
  });

  it('says a lost connection is a connection problem', async () => {
    backend.setOffline(true);
    await expect(service().signUp('ana@example.com', 'tamarind 41', CONSENTS, 'MX')).rejects.toThrow(
      'auth.errors.networkError',
    );
  });

  it('builds the user from the metadata until the profile row exists, then pulls', async () => {
    // The two consent times are one second apart, so mixing up the fields would show. The metadata
    // holds no name: the expected "ana" is the part of the address before the "@".
    const user = sessionUser({
      user_metadata: {
        country_code: 'ES',
        tax_regime_id: 'es-autonomo',
        accepted_terms_at: '2026-03-03T00:00:00.000Z',
        accepted_privacy_at: '2026-03-03T00:00:01.000Z',
      },
    });
    backend.on('POST', '/auth/v1/signup', { status: 200, body: sessionReply(user) });
    const result = await service().signUp('ana@example.com', 'tamarind 41', CONSENTS, 'ES');
    expect(result).toEqual({
      id: 'u1',
      email: 'ana@example.com',
      displayName: 'ana',
      countryCode: 'ES',
      taxRegimeId: 'es-autonomo',
      createdAt: '2026-01-02T03:04:05.000Z',
      acceptedTermsAt: '2026-03-03T00:00:00.000Z',
      acceptedPrivacyAt: '2026-03-03T00:00:01.000Z',
    });
    expect(pull).toHaveBeenCalledWith('u1', 'ana@example.com');
  });
});

describe('backend session user', () => {
  it('takes the profile row when there is one, and the pull result over it', async () => {
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    backend.on('GET', '/rest/v1/profiles', { status: 200, body: [PROFILE] });
    expect(await service().signIn('ana@example.com', 'tamarind 41')).toEqual(
      expect.objectContaining({ countryCode: 'CO', createdAt: PROFILE.accepted_terms_at }),
    );
    // The second sign-in gets the same profile row, with "CO", but this time the pull returns a
    // user with "US". That one wins, because it is applied after the profile has been read.
    pull.mockResolvedValueOnce({ id: 'u1', email: 'ana@example.com', countryCode: 'US' });
    expect(await service().signIn('ana@example.com', 'tamarind 41')).toEqual(
      expect.objectContaining({ countryCode: 'US' }),
    );
  });

  it('falls back to "MX", its first regime and the current time without metadata or profile', async () => {
    backend.on('POST', '/auth/v1/token', {
      status: 200,
      body: sessionReply(sessionUser({ email: undefined, created_at: undefined })),
    });
    // A refused profile read does not fail the sign-in. The user is completed with defaults
    // instead: an empty address, no display name, "MX" with its first regime, and the injected
    // time for the creation and consent dates.
    backend.on('GET', '/rest/v1/profiles', { status: 400, body: { code: 'PGRST100', message: 'bad' } });
    expect(await service().signIn('ana@example.com', 'tamarind 41')).toEqual({
      id: 'u1',
      email: '',
      displayName: undefined,
      countryCode: 'MX',
      taxRegimeId: 'mx-resico',
      createdAt: NOW,
      acceptedTermsAt: NOW,
      acceptedPrivacyAt: NOW,
    });
  });
});

describe('backend sign-in', () => {
  // Three different replies end in one key, including a successful one that carries no session.
  // Sign-up does tell an unconfirmed account apart; sign-in does not.
  it.each([
    ['a wrong password', authError(400, 'invalid_credentials', 'Invalid login credentials')],
    ['an unconfirmed address', authError(400, 'email_not_confirmed', 'Email not confirmed')],
    ['a reply without a session', { status: 200, body: {} }],
  ])('refuses %s as wrong credentials', async (_case, reply) => {
    backend.on('POST', '/auth/v1/token', reply);
    await expect(service().signIn('ana@example.com', 'tamarind 41')).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
  });

  it('tells too many failed attempts apart from wrong credentials', async () => {
    backend.on(
      'POST',
      '/auth/v1/token',
      authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
    );
    await expect(service().signIn('ana@example.com', 'tamarind 41')).rejects.toThrow(
      'auth.errors.tooManyAttempts',
    );
  });

  // The one-letter password gets as far as the client check, so sign-in applies no length rule to
  // it. A blank address is trimmed to nothing and gets the "required" key, while text that is no
  // address gets the "invalid" one.
  it('checks the address only, then the client', async () => {
    await expect(service().signIn('ana', 'x')).rejects.toThrow('auth.errors.invalidEmail');
    await expect(service().signIn(' ', 'x')).rejects.toThrow('auth.emailRequired');
    await expect(service(null).signIn('ana@example.com', 'x')).rejects.toThrow('auth.errors.networkError');
    expect(backend.requests).toEqual([]);
  });
});

describe('backend restore, profile update and sign-out', () => {
  it('gives none without a client or without a stored session', async () => {
    expect(await service(null).restoreSession()).toBeNull();
    expect(await service().restoreSession()).toBeNull();
    expect(pull).not.toHaveBeenCalled();
  });

  it('restores the stored session and pulls', async () => {
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'tamarind 41');
    // The sign-in above has already pulled once. Without clearing the mock, the assertion below
    // would pass on that call even if the restore pulled nothing.
    pull.mockClear();
    expect(await service().restoreSession()).toEqual(expect.objectContaining({ id: 'u1' }));
    expect(pull).toHaveBeenCalledWith('u1', 'ana@example.com');
  });

  // Before the sign-in there is no session and so no row to address: the answer is null, not an
  // error. Afterwards the row is picked by the session's user id, as the expected path shows. The
  // auth store relies on the null: it then leaves the user it had already changed on screen as it
  // is.
  it('updates the own profile row and reads it back, or gives none', async () => {
    expect(
      await service().updateUserProfile('ana@example.com', { countryCode: 'CO', taxRegimeId: 'co-simple' }),
    ).toBeNull();
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'tamarind 41');
    backend.on('PATCH', '/rest/v1/profiles', { status: 200, body: PROFILE });
    expect(
      await service().updateUserProfile('ana@example.com', { countryCode: 'CO', taxRegimeId: 'co-simple' }),
    ).toEqual(expect.objectContaining({ id: 'u1', countryCode: 'CO', taxRegimeId: 'co-simple' }));
    expect(backend.requests.at(-1)).toEqual({
      method: 'PATCH',
      path: '/rest/v1/profiles?id=eq.u1&select=*',
      body: { country_code: 'CO', tax_regime_id: 'co-simple' },
    });
    // The update matched no row, which the backend reports as an error when a single row was asked
    // for. It must end in null like the missing session, not in a rejection.
    backend.on('PATCH', '/rest/v1/profiles', { status: 406, body: { code: 'PGRST116', message: 'no row' } });
    expect(
      await service().updateUserProfile('ana@example.com', { countryCode: 'CO', taxRegimeId: 'co-simple' }),
    ).toBeNull();
  });

  // The auth store clears its user only after this call resolves, so a rejection while offline
  // would leave the person signed in. The connection is put back before reading the session, to
  // show that it was really dropped and is not just out of reach.
  it('offline, ends the session of this device only', async () => {
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'tamarind 41');
    backend.setOffline(true);
    await expect(service().signOut()).resolves.toBeUndefined();
    backend.setOffline(false);
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
  });
});

describe('backend restore without a connection', () => {
  const HOUR = 3600_000;
  // The user saved by an earlier run. Its country and regime differ from what the session user's
  // metadata would give, so a test can tell the kept user from one rebuilt out of the session.
  const KEPT = {
    id: 'u1',
    email: 'ana@example.com',
    displayName: 'ana',
    countryCode: 'CO',
    taxRegimeId: 'co-simple',
    createdAt: '2026-01-02T03:04:05.000Z',
    acceptedTermsAt: '2026-01-02T03:04:05.000Z',
    acceptedPrivacyAt: '2026-01-02T03:04:05.000Z',
  };
  let markPullFailed: jest.Mock;

  // Optional dependencies are spread in, so one that is not given is absent altogether and the
  // code's own default applies. That is how the saved-state test reaches the fallback that reads
  // storage, and how the 8-second test gets the default wait.
  function restoring(deps: { fallbackUser?: () => Promise<unknown>; storage?: Map<string, string> } = {}) {
    const kv = deps.storage;
    return createBackendAuth({
      getClient: () => backend.client,
      pullUserData: pull,
      logger: log,
      now: () => NOW,
      markPullFailed,
      ...(deps.fallbackUser ? { fallbackUser: deps.fallbackUser as () => Promise<null> } : {}),
      ...(kv ? { storage: { getItem: async (key: string) => kv.get(key) ?? null } as KeyValueStore } : {}),
    });
  }

  /** Runs the restore on the fake clock, `ms` at most. */
  async function restore(auth: ReturnType<typeof restoring>, ms = 60_000) {
    // The restore is started first and awaited after the clock has moved. Awaiting it straight
    // away would hang, because its timers run on the fake clock and nothing would advance them.
    const result = auth.restoreSession();
    await jest.advanceTimersByTimeAsync(ms);
    return result;
  }

  beforeEach(async () => {
    // The fake clock must be in place before the sign-in, so that the session's expiry counts from
    // 06:00. Moving it on by two hours to 08:00 then leaves a stored session whose token has run
    // out. Setting the system time fires no timers by itself.
    jest.useFakeTimers({ now: new Date('2026-04-05T06:00:00.000Z') });
    markPullFailed = jest.fn();
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'tamarind 41');
    pull.mockClear();
    // An hour and more away: the access token has expired and must be refreshed.
    jest.setSystemTime(Date.now() + 2 * HOUR);
  });

  afterEach(() => jest.useRealTimers());

  // The two numbers are the allowed wait and how far the clock is run. In the first row both are
  // 5000 ms, so the wait itself ends the restore. In the second the wait is 600,000 ms but just
  // 60,000 pass, so the answer can come from nothing but the client's own failure. Both must end
  // the same way.
  it.each([
    // The refresh retries outlast the wait.
    ['gives up on the refresh after the wait', 5000, 5000],
    // The wait outlasts the retries: the client reports the failure itself.
    ['gets the refresh failure', 600_000, 60_000],
  ])('offline, %s and goes on with the kept user, unpulled', async (_case, timeout, ms) => {
    backend.setOffline(true);
    const auth = createBackendAuth({
      getClient: () => backend.client,
      pullUserData: pull,
      logger: log,
      markPullFailed,
      fallbackUser: async () => KEPT,
      restoreTimeoutMs: timeout,
    });
    await expect(restore(auth, ms)).resolves.toEqual(KEPT);
    expect(pull).not.toHaveBeenCalled();
    expect(markPullFailed).toHaveBeenCalledTimes(1);
  });

  it('offline with a session still valid, goes on with the kept user and its tax profile, not the sign-up one', async () => {
    // Takes back the two hours added in the setup, so the token is valid again and needs no
    // refresh. The restore now gets past the session and fails later, on the profile and the pull,
    // where a user rebuilt from metadata would have lost the kept tax profile.
    jest.setSystemTime(Date.now() - 2 * HOUR);
    backend.setOffline(true);
    pull.mockResolvedValueOnce(null);
    await expect(restore(restoring({ fallbackUser: async () => KEPT }))).resolves.toEqual(KEPT);
  });

  // Watches both sides of the limit: at 7900 ms the restore is still pending, and the next 100 ms
  // reach 8000 and settle it. The flag is set through a side promise, so the test can look without
  // awaiting.
  it('waits no longer than 8 seconds by default', async () => {
    backend.setOffline(true);
    const auth = restoring({ fallbackUser: async () => KEPT });
    const result = auth.restoreSession();
    let settled = false;
    void result.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(7900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toEqual(KEPT);
  });

  it('reads the kept user from the saved session state', async () => {
    backend.setOffline(true);
    // The same envelope zustand's persist writes by default, with the user inside the state. The
    // store under test for this must cope with a saved null user, text that is not valid JSON and
    // no entry at all: each gives null instead of throwing.
    const saved = (state: unknown) => new Map([['@quillora/auth', JSON.stringify({ state, version: 0 })]]);
    await expect(
      restore(restoring({ storage: saved({ user: KEPT, isAuthenticated: true }) })),
    ).resolves.toEqual(KEPT);
    for (const storage of [
      saved({ user: null, isAuthenticated: false }),
      new Map([['@quillora/auth', '{']]),
      new Map(),
    ]) {
      await expect(restore(restoring({ storage }))).resolves.toBeNull();
    }
  });

  // A refusal is an answer, unlike a lost connection: the backend says the session is over. The
  // kept user must not be used then, or a session that was ended would go on working on this
  // device.
  it('still signs out when the backend refuses the refresh', async () => {
    backend.on('POST', '/auth/v1/token', authError(400, 'refresh_token_not_found', 'Invalid Refresh Token'));
    await expect(restore(restoring({ fallbackUser: async () => KEPT }))).resolves.toBeNull();
    expect(markPullFailed).not.toHaveBeenCalled();
  });

  // With no stored session there is nothing to go on with, so the kept user is not offered even
  // though the device is offline. Otherwise a sign-out could be undone by switching off the
  // network.
  it('still gives none after a sign-out, offline too', async () => {
    backend.on('POST', '/auth/v1/logout', { status: 204 });
    await service().signOut();
    backend.setOffline(true);
    await expect(restore(restoring({ fallbackUser: async () => KEPT }))).resolves.toBeNull();
  });

  it('refreshes and pulls as usual once the connection is back', async () => {
    await expect(restore(restoring({ fallbackUser: async () => KEPT }))).resolves.toEqual(
      expect.objectContaining({ id: 'u1' }),
    );
    expect(pull).toHaveBeenCalledWith('u1', 'ana@example.com');
    expect(markPullFailed).not.toHaveBeenCalled();
  });
});

describe('backend account deletion', () => {
  beforeEach(async () => {
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'tamarind 41');
    // Empties the recorded list in place, so the sign-in of this setup does not count among the
    // requests the tests compare by position.
    backend.requests.length = 0;
  });

  // The order matters. The password is proved before the account is touched, and local data goes
  // only after the function has confirmed the deletion. The sign-out is the last request, which is
  // why the function's body is read at position -2.
  it('signs in again with the password, then calls the function, signs out and removes the user data', async () => {
    backend.on('POST', '/auth/v1/token', {
      status: 200,
      body: sessionReply(sessionUser(), 'fresh-token'),
    });
    backend.on('POST', '/functions/v1/delete-account', { status: 200, body: { deleted: true } });
    backend.on('POST', '/auth/v1/logout', { status: 204 });
    await service().deleteAccount('u1', ' ana@example.com ', 'tamarind 41');
    expect(backend.writes()).toEqual([
      'POST /auth/v1/token?grant_type=password',
      'POST /functions/v1/delete-account',
      'POST /auth/v1/logout?scope=global',
    ]);
    expect(backend.requests[0]!.body).toEqual(
      expect.objectContaining({ email: 'ana@example.com', password: 'tamarind 41' }),
    );
    // The function checks the password itself: a token alone deletes nothing.
    expect(backend.requests.at(-2)!.body).toEqual({ password: 'tamarind 41' });
    expect(resetClient).toHaveBeenCalled();
    expect(clearLocalData).toHaveBeenCalled();
    expect(multiRemove).toHaveBeenCalledWith(USER_DATA_STORAGE_KEYS);
    // What a restore kept of the account goes with it.
    expect(multiRemove).toHaveBeenCalledWith(['@quillora/replaced_by_restore/u1/1']);
    expect(log.info).toHaveBeenCalledWith('Cuenta eliminada en Supabase', 'u1');
  });

  // The account is already gone when the sign-out is refused, so the failure must not stop the
  // cleaning up: the local session and data still have to go.
  it('still forgets the session on this device when the sign-out after it fails', async () => {
    backend.on('POST', '/functions/v1/delete-account', { status: 200, body: { deleted: true } });
    backend.on('POST', '/auth/v1/logout', authError(500, 'unexpected_failure', 'oops'));
    await service().deleteAccount('u1', 'ana@example.com', 'tamarind 41');
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
    expect(clearLocalData).toHaveBeenCalled();
  });

  // A null reply registers nothing new, so the sign-in of the setup would still succeed; the empty
  // password has to be refused on its own. In the last row the sign-in works but returns user "u2"
  // while "u1" was to be deleted, so a matching password is not enough: the ids must agree too.
  it.each<[string, string, { status: number; body: unknown } | null, string]>([
    ['no password', '', null, 'auth.errors.passwordRequired'],
    [
      'a wrong password',
      'wrong one',
      authError(400, 'invalid_credentials', 'Invalid login credentials'),
      'auth.errors.wrongPassword',
    ],
    [
      'too many attempts',
      'tamarind 41',
      authError(429, 'over_request_rate_limit', 'Too many requests'),
      'auth.errors.tooManyAttempts',
    ],
    [
      'a refused sign-in of another kind',
      'tamarind 41',
      authError(422, 'validation_failed', 'Unsupported request'),
      'profile.deleteFailed',
    ],
    [
      'a password that opens another account',
      'tamarind 41',
      { status: 200, body: sessionReply(sessionUser({ id: 'u2' }), 'other-token') },
      'profile.deleteFailed',
    ],
  ])('with %s, refuses before the function and deletes nothing', async (_case, password, reply, key) => {
    if (reply) backend.on('POST', '/auth/v1/token', reply);
    await expect(service().deleteAccount('u1', 'ana@example.com', password)).rejects.toThrow(key);
    expect(backend.writes().some((w) => w.includes('delete-account'))).toBe(false);
    expect(clearLocalData).not.toHaveBeenCalled();
    expect(multiRemove).not.toHaveBeenCalled();
    // Another account's session never stays on the device.
    const kept = (await backend.client.auth.getSession()).data.session;
    // Either outcome is accepted, the old session kept or none at all; what must not remain is the
    // session of "u2".
    expect(kept === null || kept.user.id === 'u1').toBe(true);
  });

  it('keeps the session it had when the password is wrong', async () => {
    backend.on('POST', '/auth/v1/token', authError(400, 'invalid_credentials', 'Invalid login credentials'));
    await expect(service().deleteAccount('u1', 'ana@example.com', 'wrong one')).rejects.toThrow(
      'auth.errors.wrongPassword',
    );
    expect((await backend.client.auth.getSession()).data.session?.access_token).toBe('access-token-1');
  });

  // The password check passes here and the function itself refuses. Everything on the device has
  // to stay as it was, since the account still exists and the user may try again.
  it('changes nothing when the function fails, and logs why', async () => {
    backend.on('POST', '/functions/v1/delete-account', {
      status: 401,
      body: { error: 'reauthentication_needed' },
    });
    await expect(service().deleteAccount('u1', 'ana@example.com', 'tamarind 41')).rejects.toThrow(
      'profile.deleteFailed',
    );
    expect(log.warn).toHaveBeenCalledWith('delete-account function', expect.any(String));
    expect(backend.writes().some((w) => w.startsWith('POST /auth/v1/logout'))).toBe(false);
    expect(clearLocalData).not.toHaveBeenCalled();
    expect(multiRemove).not.toHaveBeenCalled();
    expect(resetClient).not.toHaveBeenCalled();
  });

  it.each([
    ['without a client', null as null | 'offline'],
    ['offline', 'offline' as const],
  ])('fails with the connection key %s', async (_case, mode) => {
    if (mode === 'offline') backend.setOffline(true);
    await expect(
      service(mode === null ? null : backend.client).deleteAccount('u1', 'ana@example.com', 'tamarind 41'),
    ).rejects.toThrow('auth.errors.networkError');
    expect(clearLocalData).not.toHaveBeenCalled();
  });
});

describe('backend password change', () => {
  beforeEach(async () => {
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'tamarind 41');
    backend.requests.length = 0;
  });

  // The PUT is the second request recorded, so the fresh sign-in that checks the password reads no
  // profile in between.
  it('checks the current password with a fresh sign-in, then sends the new one', async () => {
    backend.on('PUT', '/auth/v1/user', { status: 200, body: sessionUser() });
    await service().changePassword('ana@example.com', 'tamarind 41', 'new password 2');
    expect(backend.writes()).toEqual(['POST /auth/v1/token?grant_type=password', 'PUT /auth/v1/user']);
    expect(backend.requests[0]!.body).toEqual(expect.objectContaining({ password: 'tamarind 41' }));
    // The backend checks the current password too: a token alone sets none.
    expect(backend.requests[1]!.body).toEqual(
      expect.objectContaining({ password: 'new password 2', current_password: 'tamarind 41' }),
    );
  });

  it('asks for no current password in a session a recovery link opened', async () => {
    backend.on('PUT', '/auth/v1/user', { status: 200, body: sessionUser() });
    // Null and an empty string mean different things: null says that no current password is
    // needed, while an empty one is refused as missing in the table below. The auth store passes
    // null while its passwordRecovery flag is set.
    await service().changePassword('ana@example.com', null, 'new password 2');
    expect(backend.writes()).toEqual(['PUT /auth/v1/user']);
    expect(backend.requests[0]!.body).not.toHaveProperty('current_password');
  });

  // Eight spaces meet the minimum length of 8, so a separate rule against one repeated character
  // has to catch them. The row with a null current password shows that the rules for the new one
  // hold in a recovery session too.
  it.each<[string, string | null, string, string]>([
    ['an empty current password', '', 'new password 2', 'auth.errors.passwordRequired'],
    ['a new password under 8 characters', 'tamarind 41', 'short', 'auth.errors.passwordMin'],
    ['the same password again', 'tamarind 41', 'tamarind 41', 'auth.errors.samePassword'],
    ['a most used new password', 'tamarind 41', 'PASSWORD123', 'auth.errors.commonPassword'],
    ['eight spaces', 'tamarind 41', '        ', 'auth.errors.repeatedPassword'],
    ['one letter repeated', null, 'zzzzzzzzzz', 'auth.errors.repeatedPassword'],
  ])('refuses %s before any request', async (_case, current, next, key) => {
    await expect(service().changePassword('ana@example.com', current, next)).rejects.toThrow(key);
    expect(backend.requests).toEqual([]);
  });

  it('refuses a wrong current password and sends no new one', async () => {
    backend.on('POST', '/auth/v1/token', authError(400, 'invalid_credentials', 'Invalid login credentials'));
    await expect(service().changePassword('ana@example.com', 'wrong one', 'new password 2')).rejects.toThrow(
      'auth.errors.wrongPassword',
    );
    expect(backend.writes()).toEqual(['POST /auth/v1/token?grant_type=password']);
  });

  // The current password is null, so no check by sign-in comes first and the refusal can come from
  // the update alone. One code leads to two keys: "weak_password" gives the length message, unless
  // its reasons include "pwned". A code without a mapping ends in the general failure key.
  it.each([
    [
      'the same password',
      authError(422, 'same_password', 'New password should be different'),
      'auth.errors.samePassword',
    ],
    [
      'a weak password',
      authError(422, 'weak_password', 'Password should be at least 8'),
      'auth.errors.passwordMin',
    ],
    [
      'a password known from leaks',
      authError(422, 'weak_password', 'Password is known to be weak', {
        weak_password: { reasons: ['pwned'] },
      }),
      'auth.errors.commonPassword',
    ],
    [
      'a wrong current password',
      authError(400, 'current_password_mismatch', 'Current password does not match.'),
      'auth.errors.wrongPassword',
    ],
    [
      'too many attempts',
      authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
      'auth.errors.tooManyAttempts',
    ],
    ['a session gone', authError(403, 'session_not_found', 'Session not found'), 'profile.password.failed'],
  ])("maps the backend's refusal of %s", async (_case, reply, key) => {
    backend.on('PUT', '/auth/v1/user', reply);
    await expect(service().changePassword('ana@example.com', null, 'new password 2')).rejects.toThrow(key);
  });

  it('says a lost connection is a connection problem', async () => {
    backend.setOffline(true);
    await expect(
      service().changePassword('ana@example.com', 'tamarind 41', 'new password 2'),
    ).rejects.toThrow('auth.errors.networkError');
  });
});

describe('backend password recovery', () => {
  // The link and the return address are handed over as functions, as the code expects them. No
  // storage or resetClient is given, since the recovery paths tested here do without them.
  function recovering(link: RecoveryLink | null, redirect?: string) {
    return createBackendAuth({
      getClient: () => backend.client,
      pullUserData: pull,
      clearLocalData,
      logger: log,
      now: () => NOW,
      recoveryLink: () => link,
      recoveryRedirect: () => redirect,
    });
  }

  it('asks for the e-mail with a link back to this page', async () => {
    backend.on('POST', '/auth/v1/recover', { status: 200, body: {} });
    await recovering(null, 'https://app.example/quillora/').requestPasswordReset(' ana@example.com ');
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        path: '/auth/v1/recover?redirect_to=https://app.example/quillora/',
        body: expect.objectContaining({ email: 'ana@example.com' }),
      },
    ]);
  });

  // The same codes mean something else here than in other operations: status 429 says that an
  // e-mail was sent too recently, not that sign-in was tried too often, and "validation_failed"
  // points to the address. Other refusals get the general key.
  it.each([
    [
      'an e-mail sent a moment ago',
      authError(429, 'over_email_send_rate_limit', 'wait'),
      'auth.errors.resetTooSoon',
    ],
    [
      'an address it cannot read',
      authError(400, 'validation_failed', 'invalid format'),
      'auth.errors.invalidEmail',
    ],
    [
      'an address the mailer may not write to',
      authError(400, 'email_address_not_authorized', 'not allowed'),
      'auth.reset.failed',
    ],
  ])('maps the refusal of %s', async (_case, reply, key) => {
    backend.on('POST', '/auth/v1/recover', reply);
    await expect(recovering(null).requestPasswordReset('ana@example.com')).rejects.toThrow(key);
  });

  it('refuses an address that is none before any request', async () => {
    await expect(recovering(null).requestPasswordReset('ana')).rejects.toThrow('auth.errors.invalidEmail');
    expect(backend.requests).toEqual([]);
  });

  // Null lets the auth store's initialize go on and restore the session the device already had.
  it('gives none when the app was not opened by a link', async () => {
    expect(await recovering(null).takeRecoveryLink()).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  // The backend is asked for the user before the tokens are accepted. The refresh token is
  // compared at the end because it shows that the client now holds the link's session and not
  // merely its user.
  it("keeps the link's session and pulls its user", async () => {
    backend.on('GET', '/auth/v1/user', { status: 200, body: sessionUser() });
    const user = await recovering({
      accessToken: jwtFor('u1'),
      refreshToken: 'refresh-1',
    }).takeRecoveryLink();
    expect(user).toEqual(expect.objectContaining({ id: 'u1', email: 'ana@example.com' }));
    expect(pull).toHaveBeenCalledWith('u1', 'ana@example.com');
    expect((await backend.client.auth.getSession()).data.session?.refresh_token).toBe('refresh-1');
  });

  // The expired link carries an error instead of tokens, so it needs no reply. The second has a
  // readable, unexpired token, and it takes the backend to say that the session is gone. Both end
  // in the same key, which the auth store shows before it goes on with the start-up.
  it.each<[string, RecoveryLink, { status: number; body: unknown } | null]>([
    ['an expired link', { error: 'otp_expired' }, null],
    [
      'a session the backend no longer knows',
      { accessToken: jwtFor('u1'), refreshToken: 'r' },
      authError(403, 'session_not_found', 'gone'),
    ],
  ])('refuses %s with the link key and keeps no session', async (_case, link, reply) => {
    if (reply) backend.on('GET', '/auth/v1/user', reply);
    await expect(recovering(link).takeRecoveryLink()).rejects.toThrow('auth.errors.recoveryLinkInvalid');
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
    expect(pull).not.toHaveBeenCalled();
  });
});

describe('provider sign-ins', () => {
  // "MX" is a country sign-up accepts, so the refusal is about the provider and not the arguments.
  // The names are typed as literals so that they can index the service.
  it.each(['signInWithGoogle', 'signInWithApple'] as const)(
    '%s is not offered with a backend',
    async (operation) => {
      await expect(service()[operation]('MX')).rejects.toThrow('auth.errors.oauthUnavailable');
      expect(backend.requests).toEqual([]);
    },
  );
});
