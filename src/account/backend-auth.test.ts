import { USER_DATA_STORAGE_KEYS } from '../core/constants';
import type { KeyValueStore } from '../store/key-value-store';
import { createBackendAuth } from './backend-auth';
import { fakeBackend, sessionReply, sessionUser, type FakeBackend } from '../test-support/fake-backend';
import type { ProfileRow } from './backend/records';

const CONSENTS = { acceptedTerms: true, acceptedPrivacy: true };
const NOW = '2026-04-05T06:07:08.009Z';

const PROFILE: ProfileRow = {
  id: 'u1',
  country_code: 'CO',
  tax_regime_id: 'co-simple',
  accepted_terms_at: '2026-01-02T03:04:05+00:00',
  accepted_privacy_at: '2026-01-02T03:04:05+00:00',
  modules: null,
  prefs: null,
};

let backend: FakeBackend;
let pull: jest.Mock;
let clearLocalData: jest.Mock;
let resetClient: jest.Mock;
let multiRemove: jest.Mock;
let log: { warn: jest.Mock; info: jest.Mock };

function service(client: FakeBackend['client'] | null = backend.client) {
  return createBackendAuth({
    getClient: () => client,
    resetClient,
    pullUserData: pull,
    clearLocalData,
    storage: { multiRemove } as unknown as KeyValueStore,
    logger: log,
    now: () => NOW,
  });
}

function authError(status: number, code: string, message: string) {
  return { status, body: { code, message } };
}

beforeEach(() => {
  backend = fakeBackend();
  pull = jest.fn(async () => null);
  clearLocalData = jest.fn();
  resetClient = jest.fn();
  multiRemove = jest.fn(async () => undefined);
  log = { warn: jest.fn(), info: jest.fn() };
  backend.on('GET', '/rest/v1/profiles', { status: 200, body: [] });
});

describe('backend sign-up', () => {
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
  ])('checks %s, before any request', async (_case, email, password, consents, country, key) => {
    await expect(service().signUp(email, password, consents, country)).rejects.toThrow(key);
    expect(backend.requests).toEqual([]);
  });

  it('fails with the connection key without a client', async () => {
    await expect(service(null).signUp('ana@example.com', 'password1', CONSENTS, 'MX')).rejects.toThrow(
      'auth.errors.networkError',
    );
  });

  it('sends the trimmed address, the password and the metadata with the resolved regime', async () => {
    backend.on('POST', '/auth/v1/signup', { status: 200, body: sessionReply(sessionUser()) });
    await service().signUp('  Ana@Example.com ', 'password1', CONSENTS, 'CO', 'mx-resico');
    expect(backend.requests[0]).toEqual({
      method: 'POST',
      path: '/auth/v1/signup',
      body: expect.objectContaining({
        email: 'Ana@Example.com',
        password: 'password1',
        data: {
          country_code: 'CO',
          tax_regime_id: 'co-simple',
          accepted_terms_at: NOW,
          accepted_privacy_at: NOW,
        },
      }),
    });
  });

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
      'a taken address under confirmation (no identities)',
      { status: 200, body: sessionUser({ identities: [] }) },
      'auth.errors.emailTaken',
    ],
    ['an account waiting for confirmation', { status: 200, body: sessionUser() }, 'auth.errors.confirmEmail'],
  ])('maps %s', async (_case, reply, key) => {
    backend.on('POST', '/auth/v1/signup', reply);
    await expect(service().signUp('ana@example.com', 'password1', CONSENTS, 'MX')).rejects.toThrow(key);
    expect(pull).not.toHaveBeenCalled();
  });

  it('says a lost connection is a connection problem', async () => {
    backend.setOffline(true);
    await expect(service().signUp('ana@example.com', 'password1', CONSENTS, 'MX')).rejects.toThrow(
      'auth.errors.networkError',
    );
  });

  it('builds the user from the metadata until the profile row exists, then pulls', async () => {
    const user = sessionUser({
      user_metadata: {
        country_code: 'ES',
        tax_regime_id: 'es-autonomo',
        accepted_terms_at: '2026-03-03T00:00:00.000Z',
        accepted_privacy_at: '2026-03-03T00:00:01.000Z',
      },
    });
    backend.on('POST', '/auth/v1/signup', { status: 200, body: sessionReply(user) });
    const result = await service().signUp('ana@example.com', 'password1', CONSENTS, 'ES');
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
    expect(await service().signIn('ana@example.com', 'password1')).toEqual(
      expect.objectContaining({ countryCode: 'CO', createdAt: PROFILE.accepted_terms_at }),
    );
    pull.mockResolvedValueOnce({ id: 'u1', email: 'ana@example.com', countryCode: 'US' });
    expect(await service().signIn('ana@example.com', 'password1')).toEqual(
      expect.objectContaining({ countryCode: 'US' }),
    );
  });

  it('falls back to "MX", its first regime and the current time without metadata or profile', async () => {
    backend.on('POST', '/auth/v1/token', {
      status: 200,
      body: sessionReply(sessionUser({ email: undefined, created_at: undefined })),
    });
    backend.on('GET', '/rest/v1/profiles', { status: 400, body: { code: 'PGRST100', message: 'bad' } });
    expect(await service().signIn('ana@example.com', 'password1')).toEqual({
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
  it.each([
    ['a wrong password', authError(400, 'invalid_credentials', 'Invalid login credentials')],
    ['an unconfirmed address', authError(400, 'email_not_confirmed', 'Email not confirmed')],
    ['a reply without a session', { status: 200, body: {} }],
  ])('refuses %s as wrong credentials', async (_case, reply) => {
    backend.on('POST', '/auth/v1/token', reply);
    await expect(service().signIn('ana@example.com', 'password1')).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
  });

  it('checks the address only, then the client', async () => {
    await expect(service().signIn('ana', 'x')).rejects.toThrow('auth.errors.invalidEmail');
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
    await service().signIn('ana@example.com', 'password1');
    pull.mockClear();
    expect(await service().restoreSession()).toEqual(expect.objectContaining({ id: 'u1' }));
    expect(pull).toHaveBeenCalledWith('u1', 'ana@example.com');
  });

  it('updates the own profile row and reads it back, or gives none', async () => {
    expect(
      await service().updateUserProfile('ana@example.com', { countryCode: 'CO', taxRegimeId: 'co-simple' }),
    ).toBeNull();
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'password1');
    backend.on('PATCH', '/rest/v1/profiles', { status: 200, body: PROFILE });
    expect(
      await service().updateUserProfile('ana@example.com', { countryCode: 'CO', taxRegimeId: 'co-simple' }),
    ).toEqual(expect.objectContaining({ id: 'u1', countryCode: 'CO', taxRegimeId: 'co-simple' }));
    expect(backend.requests.at(-1)).toEqual({
      method: 'PATCH',
      path: '/rest/v1/profiles?id=eq.u1&select=*',
      body: { country_code: 'CO', tax_regime_id: 'co-simple' },
    });
    backend.on('PATCH', '/rest/v1/profiles', { status: 406, body: { code: 'PGRST116', message: 'no row' } });
    expect(
      await service().updateUserProfile('ana@example.com', { countryCode: 'CO', taxRegimeId: 'co-simple' }),
    ).toBeNull();
  });

  it('offline, ends the session of this device only', async () => {
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'password1');
    backend.setOffline(true);
    await expect(service().signOut()).resolves.toBeUndefined();
    backend.setOffline(false);
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
  });
});

describe('backend restore without a connection', () => {
  const HOUR = 3600_000;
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
    const result = auth.restoreSession();
    await jest.advanceTimersByTimeAsync(ms);
    return result;
  }

  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date('2026-04-05T06:00:00.000Z') });
    markPullFailed = jest.fn();
    backend.on('POST', '/auth/v1/token', { status: 200, body: sessionReply(sessionUser()) });
    await service().signIn('ana@example.com', 'password1');
    pull.mockClear();
    // An hour and more away: the access token has expired and must be refreshed.
    jest.setSystemTime(Date.now() + 2 * HOUR);
  });

  afterEach(() => jest.useRealTimers());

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
    jest.setSystemTime(Date.now() - 2 * HOUR);
    backend.setOffline(true);
    pull.mockResolvedValueOnce(null);
    await expect(restore(restoring({ fallbackUser: async () => KEPT }))).resolves.toEqual(KEPT);
  });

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

  it('still signs out when the backend refuses the refresh', async () => {
    backend.on('POST', '/auth/v1/token', authError(400, 'refresh_token_not_found', 'Invalid Refresh Token'));
    await expect(restore(restoring({ fallbackUser: async () => KEPT }))).resolves.toBeNull();
    expect(markPullFailed).not.toHaveBeenCalled();
  });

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
    await service().signIn('ana@example.com', 'password1');
  });

  it('calls the function, signs out, forgets the client and removes the user data', async () => {
    backend.on('POST', '/functions/v1/delete-account', { status: 200, body: { deleted: true } });
    backend.on('POST', '/auth/v1/logout', { status: 204 });
    await service().deleteAccount('u1', 'ana@example.com');
    expect(backend.writes().slice(-2)).toEqual([
      'POST /functions/v1/delete-account',
      'POST /auth/v1/logout?scope=global',
    ]);
    expect(backend.requests.at(-2)!.body).toBeUndefined();
    expect(resetClient).toHaveBeenCalled();
    expect(clearLocalData).toHaveBeenCalled();
    expect(multiRemove).toHaveBeenCalledWith(USER_DATA_STORAGE_KEYS);
    expect(log.info).toHaveBeenCalledWith('Cuenta eliminada en Supabase', 'u1');
  });

  it('still forgets the session on this device when the sign-out after it fails', async () => {
    backend.on('POST', '/functions/v1/delete-account', { status: 200, body: { deleted: true } });
    backend.on('POST', '/auth/v1/logout', authError(500, 'unexpected_failure', 'oops'));
    await service().deleteAccount('u1', 'ana@example.com');
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
    expect(clearLocalData).toHaveBeenCalled();
  });

  it('changes nothing when the function fails, and logs why', async () => {
    backend.on('POST', '/functions/v1/delete-account', { status: 500, body: { error: 'failed' } });
    await expect(service().deleteAccount('u1', 'ana@example.com')).rejects.toThrow('profile.deleteFailed');
    expect(log.warn).toHaveBeenCalledWith('delete-account function', expect.any(String));
    expect(backend.writes().some((w) => w.startsWith('POST /auth/v1/logout'))).toBe(false);
    expect(clearLocalData).not.toHaveBeenCalled();
    expect(multiRemove).not.toHaveBeenCalled();
    expect(resetClient).not.toHaveBeenCalled();
  });

  it('fails with the connection key without a client', async () => {
    await expect(service(null).deleteAccount('u1', 'ana@example.com')).rejects.toThrow(
      'auth.errors.networkError',
    );
  });
});

describe('provider sign-ins', () => {
  it.each(['signInWithGoogle', 'signInWithApple'] as const)(
    '%s is not offered with a backend',
    async (operation) => {
      await expect(service()[operation]('MX')).rejects.toThrow('auth.errors.oauthUnavailable');
      expect(backend.requests).toEqual([]);
    },
  );
});
