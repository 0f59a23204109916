// Deletes the calling account. Plain web-platform code with its services passed in, so the same
// handler runs on the hosted functions runtime (index.ts) and under Node in the local stand-in.

export interface DeleteAccountDeps {
  /** The account behind a user's access token; null when the token is no live user session. */
  userIdForToken(accessToken: string): Promise<string | null>;
  /** Removes the account; the database removes its profile and transactions with it. Throws on failure. */
  deleteAccount(userId: string): Promise<void>;
  /** Diagnostics. Never given a token or a key. */
  log?(message: string, details?: Record<string, unknown>): void;
}

/** The two calls the function makes on a service-role client. */
export interface AdminClient {
  auth: {
    getUser(
      jwt: string,
    ): Promise<{ data: { user: { id: string } | null }; error: { message: string } | null }>;
    admin: {
      deleteUser(id: string): Promise<{ error: { message: string } | null }>;
    };
  };
}

export function adminClientDeps(client: AdminClient, log?: DeleteAccountDeps['log']): DeleteAccountDeps {
  return {
    async userIdForToken(accessToken) {
      const { data, error } = await client.auth.getUser(accessToken);
      return error || !data.user ? null : data.user.id;
    },
    async deleteAccount(userId) {
      const { error } = await client.auth.admin.deleteUser(userId);
      if (error) throw new Error(error.message);
    },
    log,
  };
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function reply(status: number, body: Record<string, unknown>, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json', ...extra },
  });
}

function bearer(request: Request): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('Authorization') ?? '');
  return match?.[1] ?? null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createDeleteAccountHandler(deps: DeleteAccountDeps): (request: Request) => Promise<Response> {
  return async function handleDeleteAccount(request) {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (request.method !== 'POST') {
      return reply(405, { error: 'method_not_allowed', message: 'Use POST.' }, { Allow: 'POST, OPTIONS' });
    }
    const token = bearer(request);
    if (!token) return reply(401, { error: 'unauthorized', message: 'Sign in first.' });

    let userId: string | null;
    try {
      userId = await deps.userIdForToken(token);
    } catch (error) {
      deps.log?.('delete-account: session check failed', { reason: describe(error) });
      return reply(500, { error: 'session_check_failed', message: 'Could not check the session.' });
    }
    if (!userId) return reply(401, { error: 'unauthorized', message: 'The session is not valid.' });

    // Only the account the token belongs to: nothing in the request names whom to delete.
    try {
      await deps.deleteAccount(userId);
    } catch (error) {
      deps.log?.('delete-account: deletion failed', { userId, reason: describe(error) });
      return reply(500, { error: 'delete_failed', message: 'Could not delete the account.' });
    }
    return reply(200, { deleted: true });
  };
}
