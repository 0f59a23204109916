import {
  adminClientDeps,
  createDeleteAccountHandler,
  type AdminClient,
  type DeleteAccountDeps,
} from './handler';

const TOKEN = 'eyJ.user-token.sig';

function setup(overrides: Partial<DeleteAccountDeps> = {}) {
  const deps = {
    userIdForToken: jest.fn(async (token: string) => (token === TOKEN ? 'user-a' : null)),
    deleteAccount: jest.fn(async (_userId: string) => undefined),
    log: jest.fn(),
    ...overrides,
  };
  return { deps, handle: createDeleteAccountHandler(deps) };
}

function request(
  method: string,
  headers: Record<string, string> = { Authorization: `Bearer ${TOKEN}` },
  body?: string,
) {
  return new Request('http://functions.local/delete-account', { method, headers, body });
}

describe('delete-account handler', () => {
  it('deletes the account the token belongs to, whatever the body says', async () => {
    const { deps, handle } = setup();
    const response = await handle(
      request('POST', { Authorization: `Bearer ${TOKEN}` }, '{"userId":"user-b"}'),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ deleted: true });
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
    expect(deps.deleteAccount).toHaveBeenCalledWith('user-a');
  });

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
    expect(response.headers.get('Allow')).toBe('POST, OPTIONS');
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'method_not_allowed' }));
    expect(deps.userIdForToken).not.toHaveBeenCalled();
  });

  it('answers a browser preflight without looking at any session', async () => {
    const { deps, handle } = setup();
    const response = await handle(request('OPTIONS', {}));
    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(response.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    expect(deps.userIdForToken).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<DeleteAccountDeps>, string]>([
    [
      'the deletion fails',
      { deleteAccount: async () => Promise.reject(new Error('database is down')) },
      'delete_failed',
    ],
    [
      'the session check fails',
      { userIdForToken: async () => Promise.reject(new Error('auth unreachable')) },
      'session_check_failed',
    ],
  ])('reports a JSON error when %s, and logs no token', async (_case, overrides, code) => {
    const { deps, handle } = setup(overrides);
    const response = await handle(request('POST'));
    expect(response.status).toBe(500);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(await response.json()).toEqual(expect.objectContaining({ error: code }));
    expect(deps.log).toHaveBeenCalled();
    expect(JSON.stringify(deps.log.mock.calls)).not.toContain(TOKEN);
  });
});

describe('adminClientDeps', () => {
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

  it('takes the user id from the auth service and refuses when it reports an error', async () => {
    expect(await adminClientDeps(client({ user: { id: 'u1' } }).admin).userIdForToken(TOKEN)).toBe('u1');
    expect(
      await adminClientDeps(client({ user: null, getError: 'invalid JWT' }).admin).userIdForToken(TOKEN),
    ).toBeNull();
  });

  it('turns a refused deletion into a failure', async () => {
    const { admin, deleteUser } = client({ user: null, deleteError: 'User not found' });
    await expect(adminClientDeps(admin).deleteAccount('u1')).rejects.toThrow('User not found');
    expect(deleteUser).toHaveBeenCalledWith('u1');
  });
});
