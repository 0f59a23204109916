/*
 * Tests account deletion in two layers without a network. The first gives the request handler fake
 * dependencies and checks the status, the error code and, above all, that a refused request never
 * reaches `deleteAccount`. The second builds the real dependencies over fake auth clients and
 * checks how their answers become a session, a password verdict or a thrown failure. The two meet
 * in the handler's contract: a verdict is returned, while a breakdown is thrown and becomes a 500.
 */
import {
  adminClientDeps,
  createDeleteAccountHandler,
  signInMethods,
  type AdminClient,
  type CallerSession,
  type DeleteAccountDeps,
  type PasswordCheck,
  type PasswordClient,
} from './handler';

const TOKEN = 'eyJ.user-token.sig';
const PASSWORD = 'correct horse 42';
const WITH_PASSWORD = JSON.stringify({ password: PASSWORD });

/**
 * The session fake knows only `TOKEN`, so any other token is one of no live session. `overrides`
 * come last and replace a fake whole, while `methods` says how the session was opened.
 */
function setup(overrides: Partial<DeleteAccountDeps> = {}, methods: string[] = ['password']) {
  const deps = {
    sessionForToken: jest.fn(async (token: string): Promise<CallerSession | null> =>
      token === TOKEN ? { userId: 'user-a', email: 'a@example.com', methods } : null,
    ),
    checkPassword: jest.fn(async (_session: CallerSession, password: string): Promise<PasswordCheck> =>
      password === PASSWORD ? 'ok' : 'wrong',
    ),
    deleteAccount: jest.fn(async (_userId: string) => undefined),
    log: jest.fn(),
    ...overrides,
  };
  return { deps, handle: createDeleteAccountHandler(deps) };
}

/** A token as the auth service signs it; only its claims matter here. */
function tokenWith(claims: Record<string, unknown>): string {
  // `base64url` leaves out the padding, as the parts of a JWT do, and the text is encoded as UTF-8
  // first. The last part is fixed text, which will do because the fake auth client verifies
  // nothing.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

/**
 * Only a POST gets a body by default, since `Request` throws when a GET carries one. The defaults
 * are a good token and the right password, so a test changes just the part it is about.
 */
function request(
  method: string,
  headers: Record<string, string> = { Authorization: `Bearer ${TOKEN}` },
  body: string | undefined = method === 'POST' ? WITH_PASSWORD : undefined,
) {
  return new Request('http://functions.local/delete-account', { method, headers, body });
}

describe('delete-account handler', () => {
  it('deletes the account the token belongs to, whatever the body says', async () => {
    const { deps, handle } = setup();
    const response = await handle(
      request(
        'POST',
        { Authorization: `Bearer ${TOKEN}` },
        JSON.stringify({ password: PASSWORD, userId: 'user-b' }),
      ),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ deleted: true });
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
    // The id comes from the token's session: the body asked for user-b, and user-a is deleted.
    expect(deps.deleteAccount).toHaveBeenCalledWith('user-a');
  });

  // These requests all carry the right password, so the header alone causes the refusal. The Basic
  // row even holds the good token, which shows that the scheme counts too.
  it.each([
    ['no authorization header', {}],
    ['a header that is no bearer token', { Authorization: `Basic ${TOKEN}` }],
    ['a token of no live session', { Authorization: 'Bearer expired.or.forged' }],
  ])('answers 401 and deletes nothing for %s', async (_case, headers) => {
    const { deps, handle } = setup();
    const response = await handle(request('POST', headers));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'unauthorized' }));
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });

  it.each(['GET', 'PUT', 'DELETE'])('answers %s with 405 in JSON', async (method) => {
    const { deps, handle } = setup();
    const response = await handle(request(method));
    expect(response.status).toBe(405);
    // HTTP wants a 405 to name the methods that are allowed.
    expect(response.headers.get('Allow')).toBe('POST, OPTIONS');
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'method_not_allowed' }));
    // The method is judged first, so a wrong one costs no call to the auth service even with a
    // good token.
    expect(deps.sessionForToken).not.toHaveBeenCalled();
  });

  // Browsers send a preflight without the Authorization header, so asking for a session here would
  // block the real request that follows.
  it('answers a browser preflight without looking at any session', async () => {
    const { deps, handle } = setup();
    const response = await handle(request('OPTIONS', {}));
    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(response.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    expect(deps.sessionForToken).not.toHaveBeenCalled();
  });

  // A missing or unusable password is a 400, and only one that was checked and refused is a 401.
  // The number 42 must not be turned into text and tried. The wrong password is the right one plus
  // one character, so a match of the beginning is not enough.
  it.each<[string, string | null, number, string]>([
    ['no body, as a deployed version sends it', null, 400, 'password_required'],
    ['a body that is no JSON', 'password=x', 400, 'password_required'],
    ['an empty password', JSON.stringify({ password: '' }), 400, 'password_required'],
    ['a password that is no text', JSON.stringify({ password: 42 }), 400, 'password_required'],
    ['a wrong password', JSON.stringify({ password: `${PASSWORD}!` }), 401, 'invalid_credentials'],
  ])('refuses %s and deletes nothing', async (_case, body, status, code) => {
    const { deps, handle } = setup();
    // An empty text stands for no body, because passing undefined would bring in the default body
    // with the right password.
    const response = await handle(request('POST', { Authorization: `Bearer ${TOKEN}` }, body ?? ''));
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(expect.objectContaining({ error: code }));
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });

  // One method of this kind is enough to refuse: the second row also lists a password sign-in and
  // is refused all the same.
  it.each([
    ['a recovery link', ['recovery']],
    ['a recovery link, a password sign-in listed too', ['password', 'recovery']],
    ['a magic link', ['otp']],
    ['a sign-up confirmation link', ['email/signup']],
  ])('refuses a session %s opened, even with the password', async (_case, methods) => {
    const { deps, handle } = setup({}, methods);
    const response = await handle(request('POST'));
    expect(response.status).toBe(401);
    // The status is the same as for a wrong password, so a client can tell the two apart only by
    // this code.
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'reauthentication_needed' }));
    // The refusal comes before the password is tried, so it uses up no sign-in attempt.
    expect(deps.checkPassword).not.toHaveBeenCalled();
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });

  it('passes a throttled password check on as 429', async () => {
    // `as const` keeps the literal type, as a plain string would not fit `PasswordCheck`.
    const { deps, handle } = setup({ checkPassword: jest.fn(async () => 'throttled' as const) });
    const response = await handle(request('POST'));
    expect(response.status).toBe(429);
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });

  // Each row breaks one dependency and leaves the others working, so each failing step must answer
  // with its own code. The `log` fake is never replaced and can be read afterwards.
  it.each<[string, Partial<DeleteAccountDeps>, string]>([
    [
      'the deletion fails',
      { deleteAccount: async () => Promise.reject(new Error('database is down')) },
      'delete_failed',
    ],
    [
      'the session check fails',
      { sessionForToken: async () => Promise.reject(new Error('auth unreachable')) },
      'session_check_failed',
    ],
    [
      'the password check fails',
      { checkPassword: async () => Promise.reject(new Error('auth unreachable')) },
      'password_check_failed',
    ],
  ])('reports a JSON error when %s, and logs no token nor password', async (_case, overrides, code) => {
    const { deps, handle } = setup(overrides);
    const response = await handle(request('POST'));
    expect(response.status).toBe(500);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(await response.json()).toEqual(expect.objectContaining({ error: code }));
    // Checked first because the two lines below would also pass if nothing had been logged.
    expect(deps.log).toHaveBeenCalled();
    expect(JSON.stringify(deps.log.mock.calls)).not.toContain(TOKEN);
    expect(JSON.stringify(deps.log.mock.calls)).not.toContain(PASSWORD);
  });
});

describe('adminClientDeps', () => {
  // Like the real client, the fake resolves with an `error` field and does not reject, so the code
  // under test has to look at that field. `deleteUser` is handed back as well, for checking its
  // calls.
  function client(result: {
    user: { id: string; email?: string } | null;
    getError?: string;
    deleteError?: string;
  }) {
    const deleteUser = jest.fn(async () => ({
      error: result.deleteError ? { message: result.deleteError } : null,
    }));
    const admin: AdminClient = {
      auth: {
        getUser: async () => ({
          data: { user: result.user },
          error: result.getError ? { message: result.getError } : null,
        }),
        admin: { deleteUser },
      },
    };
    return { admin, deleteUser };
  }

  // A `userId` makes the sign-in succeed as that user; without one it is refused with the given
  // code and status. Tests that check no password pass an empty answer.
  function passwords(answer: { userId?: string; code?: string; status?: number }) {
    const signOut = jest.fn(async () => ({ error: null }));
    const signInWithPassword = jest.fn(async () =>
      answer.userId
        ? { data: { user: { id: answer.userId }, session: {} }, error: null }
        : {
            data: { user: null, session: null },
            error: { message: 'refused', code: answer.code, status: answer.status },
          },
    );
    // Every client made shares the same two mocks, so their calls can be counted whichever client
    // was used.
    const make = jest.fn((): PasswordClient => ({ auth: { signInWithPassword, signOut } }));
    return { make, signInWithPassword, signOut };
  }

  const SESSION: CallerSession = { userId: 'u1', email: 'u1@example.com', methods: ['password'] };

  it("takes the user from the auth service and the sign-in methods from the accepted token's claims", async () => {
    // The `amr` claim lists the ways the session was signed in, and their order is kept in the
    // result. The name outside ASCII breaks a decoder that takes the bytes for single characters.
    const token = tokenWith({
      sub: 'u1',
      // A name outside ASCII: the claims are UTF-8.
      user_metadata: { name: 'Begoña' },
      amr: [
        { method: 'recovery', timestamp: 1_775_000_200 },
        { method: 'password', timestamp: 1_775_000_100 },
      ],
    });
    const deps = adminClientDeps(
      client({ user: { id: 'u1', email: 'u1@example.com' } }).admin,
      passwords({}).make,
    );
    expect(await deps.sessionForToken(token)).toEqual({
      userId: 'u1',
      email: 'u1@example.com',
      methods: ['recovery', 'password'],
    });
    // An error from the auth service gives no session, although this token's claims can be read:
    // the claims alone prove nothing.
    expect(
      await adminClientDeps(
        client({ user: null, getError: 'invalid JWT' }).admin,
        passwords({}).make,
      ).sessionForToken(token),
    ).toBeNull();
    // The fake accepts this token too, so the user is still found. Claims that cannot be read give
    // an empty list of methods, not an exception.
    expect(await deps.sessionForToken('not.a-token.at-all')).toEqual(
      expect.objectContaining({ methods: [] }),
    );
  });

  // An entry counts only if it is an object with a `method`: the bare text 'password' and the
  // entry with just a timestamp are dropped, which leaves 'otp'.
  it.each<[string, unknown, string[]]>([
    ['none without the claim', undefined, []],
    ['only entries with a method name', ['password', { method: 'otp' }, { timestamp: 1 }], ['otp']],
  ])('reads %s from the amr claim', (_case, amr, expected) => {
    expect(signInMethods({ amr })).toEqual(expected);
  });

  // In the third row the sign-in succeeds, but as u2 while the session is u1's, so it counts as
  // wrong. That sign-in opened a session as well, so it must be signed out just like the right
  // one.
  it.each<[string, { userId?: string; code?: string; status?: number }, PasswordCheck]>([
    ['the right password', { userId: 'u1' }, 'ok'],
    ['a wrong password', { code: 'invalid_credentials', status: 400 }, 'wrong'],
    ['the password of another account at that address', { userId: 'u2' }, 'wrong'],
    ['a throttled check', { code: 'over_request_rate_limit', status: 429 }, 'throttled'],
  ])('checks the password with a sign-in of its own: %s', async (_case, answer, expected) => {
    const signIn = passwords(answer);
    const deps = adminClientDeps(client({ user: null }).admin, signIn.make);
    expect(await deps.checkPassword(SESSION, PASSWORD)).toBe(expected);
    // The address comes from the session, so the caller cannot have the password tried against
    // another one.
    expect(signIn.signInWithPassword).toHaveBeenCalledWith({ email: 'u1@example.com', password: PASSWORD });
    // The check's own session does not outlive it.
    expect(signIn.signOut).toHaveBeenCalledTimes(answer.userId ? 1 : 0);
  });

  // A breakdown of the auth service must not be reported as a wrong password. It rejects instead,
  // with the code in its message, and the handler answers a rejected check with a 500.
  it('turns any other refusal of the check into a failure', async () => {
    const deps = adminClientDeps(
      client({ user: null }).admin,
      passwords({ code: 'unexpected_failure', status: 500 }).make,
    );
    await expect(deps.checkPassword(SESSION, PASSWORD)).rejects.toThrow('unexpected_failure');
  });

  it('turns a refused deletion into a failure', async () => {
    const { admin, deleteUser } = client({ user: null, deleteError: 'User not found' });
    // The client only returns this error. Unless it is thrown on, the handler would see a normal
    // return and report the account as deleted.
    await expect(adminClientDeps(admin, passwords({}).make).deleteAccount('u1')).rejects.toThrow(
      'User not found',
    );
    expect(deleteUser).toHaveBeenCalledWith('u1');
  });
});
