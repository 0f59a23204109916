/*
 * Checks the account deletion endpoint in two layers. The first group drives the request handler
 * with fake services and a fixed clock, following a request through its gates: method, bearer
 * token, session, age of the password sign-in, then the deletion itself. Refused requests are also
 * checked for what must not have been called. The second group tests the adapter that builds those
 * services from an admin client, including how the sign-in time is read out of a token's claims.
 */
import {
  adminClientDeps,
  createDeleteAccountHandler,
  passwordSignInAt,
  PASSWORD_SIGN_IN_MAX_AGE_SECONDS,
  type AdminClient,
  type CallerSession,
  type DeleteAccountDeps,
} from './handler';

/**
 * The fake session lookup compares this string as a whole, so it never has to decode as a token.
 */
const TOKEN = 'eyJ.user-token.sig';
const NOW_SECONDS = 1_775_000_000;

/**
 * By default the password sign-in is 10 seconds old, recent enough to pass the age check; null
 * stands for a session without one. Overrides are spread last and so replace the fakes.
 */
function setup(overrides: Partial<DeleteAccountDeps> = {}, signedInSecondsAgo: number | null = 10) {
  const deps = {
    sessionForToken: jest.fn(async (token: string): Promise<CallerSession | null> =>
      token === TOKEN
        ? {
            userId: 'user-a',
            passwordSignInAt: signedInSecondsAgo === null ? null : NOW_SECONDS - signedInSecondsAgo,
          }
        : null,
    ),
    deleteAccount: jest.fn(async (_userId: string) => undefined),
    // The clock is in milliseconds while sign-in times are in seconds; the handler divides by 1000
    // before comparing.
    now: () => NOW_SECONDS * 1000,
    log: jest.fn(),
    ...overrides,
  };
  return { deps, handle: createDeleteAccountHandler(deps) };
}

/** A token as the auth service signs it; only its claims matter here. */
function tokenWith(claims: Record<string, unknown>): string {
  // base64url writes - and _ and leaves out padding. The claims reader turns those two characters
  // back into + and / before calling atob, which accepts missing padding.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

function request(
  method: string,
  headers: Record<string, string> = { Authorization: `Bearer ${TOKEN}` },
  body?: string,
) {
  // The body stays undefined unless given, since the Request constructor throws for a GET with a
  // body.
  return new Request('http://functions.local/delete-account', { method, headers, body });
}

describe('delete-account handler', () => {
  it('deletes the account the token belongs to, whatever the body says', async () => {
    const { deps, handle } = setup();
    // The body names user-b while the token belongs to user-a, so a handler that read the body
    // would fail here.
    const response = await handle(
      request('POST', { Authorization: `Bearer ${TOKEN}` }, '{"userId":"user-b"}'),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ deleted: true });
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
    expect(deps.deleteAccount).toHaveBeenCalledWith('user-a');
  });

  // The first two cases stop at the header check, before a session is looked up. The third is well
  // formed and gets its 401 because the lookup returns null.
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

  // These requests carry a good token, yet the method is refused before the session is looked up.
  it.each(['GET', 'PUT', 'DELETE'])('answers %s with 405 in JSON', async (method) => {
    const { deps, handle } = setup();
    const response = await handle(request(method));
    expect(response.status).toBe(405);
    expect(response.headers.get('Allow')).toBe('POST, OPTIONS');
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'method_not_allowed' }));
    expect(deps.sessionForToken).not.toHaveBeenCalled();
  });

  // A preflight carries no Authorization header, so it has to be answered ahead of the token check
  // or the browser would never send the POST.
  it('answers a browser preflight without looking at any session', async () => {
    const { deps, handle } = setup();
    const response = await handle(request('OPTIONS', {}));
    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(response.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    expect(deps.sessionForToken).not.toHaveBeenCalled();
  });

  // The limit is inclusive, as the handler refuses only an age greater than 300 seconds: 300 still
  // deletes, 301 does not.
  it.each<[string, boolean, number | null]>([
    ['just now', true, 0],
    ['at the limit', true, PASSWORD_SIGN_IN_MAX_AGE_SECONDS],
    ['a second past the limit', false, PASSWORD_SIGN_IN_MAX_AGE_SECONDS + 1],
    ['an hour ago, the token refreshed since', false, 3600],
    ['never, by password', false, null],
  ])('with the password sign-in %s, deletes: %p', async (_case, deletes, ago) => {
    const { deps, handle } = setup({}, ago);
    const response = await handle(request('POST'));
    if (deletes) {
      expect(response.status).toBe(200);
      expect(deps.deleteAccount).toHaveBeenCalledWith('user-a');
    } else {
      expect(response.status).toBe(401);
      // The status is the same 401 as for a missing session, so the error code is what tells a
      // caller to ask for the password again.
      expect(await response.json()).toEqual(expect.objectContaining({ error: 'reauthentication_needed' }));
      expect(deps.deleteAccount).not.toHaveBeenCalled();
    }
  });

  // Each override swaps one service for a rejecting one. In the deletion case the session lookup
  // still works and the sign-in is recent, so the request gets as far as the delete call.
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
  ])('reports a JSON error when %s, and logs no token', async (_case, overrides, code) => {
    const { deps, handle } = setup(overrides);
    const response = await handle(request('POST'));
    expect(response.status).toBe(500);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(await response.json()).toEqual(expect.objectContaining({ error: code }));
    expect(deps.log).toHaveBeenCalled();
    // Serialising every logged call searches the messages and the details alike.
    expect(JSON.stringify(deps.log.mock.calls)).not.toContain(TOKEN);
  });
});

describe('adminClientDeps', () => {
  // Builds an admin client with canned answers. Failures come back in an error field, not as
  // rejections, which is the shape the adapter has to translate.
  function client(result: { user: { id: string } | null; getError?: string; deleteError?: string }) {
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

  it("takes the user from the auth service and the sign-in time from the accepted token's claims", async () => {
    const token = tokenWith({
      sub: 'u1',
      // A name outside ASCII: the claims are UTF-8.
      user_metadata: { name: 'Begoña' },
      amr: [{ method: 'password', timestamp: 1_775_000_100 }],
    });
    expect(await adminClientDeps(client({ user: { id: 'u1' } }).admin).sessionForToken(token)).toEqual({
      userId: 'u1',
      passwordSignInAt: 1_775_000_100,
    });
    // The token's claims are readable here too, but an error from the auth service gives null
    // before they are looked at.
    expect(
      await adminClientDeps(client({ user: null, getError: 'invalid JWT' }).admin).sessionForToken(token),
    ).toBeNull();
  });

  // Recovery entries are dropped even when newer, so 300 loses to the larger password time, 200.
  // In the last case a bare string is no record and '100' is not a number, so nothing is left and
  // the result is null.
  it.each<[string, unknown, number | null]>([
    [
      'the latest password entry',
      [
        { method: 'recovery', timestamp: 300 },
        { method: 'password', timestamp: 200 },
        { method: 'password', timestamp: 100 },
      ],
      200,
    ],
    ['none for a recovery link alone', [{ method: 'recovery', timestamp: 300 }], null],
    ['none without the claim', undefined, null],
    ['none for entries of another shape', ['password', { method: 'password', timestamp: '100' }], null],
  ])('reads %s from the amr claim', (_case, amr, expected) => {
    expect(passwordSignInAt({ amr })).toBe(expected);
  });

  // The auth service accepts the user here, so the session exists. The middle part does not parse
  // as JSON, which yields empty claims and a null sign-in time; the handler then answers with
  // reauthentication_needed.
  it('finds no sign-in in a token that is not one', async () => {
    const deps = adminClientDeps(client({ user: { id: 'u1' } }).admin);
    expect(await deps.sessionForToken('not.a-token.at-all')).toEqual({
      userId: 'u1',
      passwordSignInAt: null,
    });
  });

  // The client resolves with an error object, and the adapter must throw it. Otherwise the handler
  // would report the account as deleted.
  it('turns a refused deletion into a failure', async () => {
    const { admin, deleteUser } = client({ user: null, deleteError: 'User not found' });
    await expect(adminClientDeps(admin).deleteAccount('u1')).rejects.toThrow('User not found');
    expect(deleteUser).toHaveBeenCalledWith('u1');
  });
});
