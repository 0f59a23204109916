// Deletes the calling account. Plain web-platform code with its services passed in, so the same
// handler runs on the hosted functions runtime (index.ts) and under Node in the local stand-in.

/**
 * How recent the password sign-in behind the token must be. The app signs in again with the
 * password the user just typed, then calls at once; a token kept from an older sign-in (a device
 * left unlocked, a copied token) is not enough to delete the account.
 */
export const PASSWORD_SIGN_IN_MAX_AGE_SECONDS = 5 * 60;

export interface CallerSession {
  userId: string;
  /** When the session last signed in with the password, in seconds since the epoch; null if never. */
  passwordSignInAt: number | null;
}

export interface DeleteAccountDeps {
  /** The session behind a user's access token; null when the token is no live user session. */
  sessionForToken(accessToken: string): Promise<CallerSession | null>;
  /** Removes the account; the database removes its profile and transactions with it. Throws on failure. */
  deleteAccount(userId: string): Promise<void>;
  /** Milliseconds since the epoch. */
  now?: () => number;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The claims of a token the auth service has just accepted; its signature was checked there. */
function claimsOf(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The latest password sign-in among the token's `amr` entries. The auth service keeps these per
 * session, so a refreshed token still names the sign-in it descends from, not the refresh.
 */
export function passwordSignInAt(claims: Record<string, unknown>): number | null {
  const entries = Array.isArray(claims.amr) ? claims.amr : [];
  const times = entries
    .filter(isRecord)
    .filter((entry) => entry.method === 'password' && typeof entry.timestamp === 'number')
    .map((entry) => entry.timestamp as number);
  return times.length > 0 ? Math.max(...times) : null;
}

export function adminClientDeps(client: AdminClient, log?: DeleteAccountDeps['log']): DeleteAccountDeps {
  return {
    async sessionForToken(accessToken) {
      const { data, error } = await client.auth.getUser(accessToken);
      if (error || !data.user) return null;
      return { userId: data.user.id, passwordSignInAt: passwordSignInAt(claimsOf(accessToken)) };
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
  const now = deps.now ?? Date.now;
  return async function handleDeleteAccount(request) {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (request.method !== 'POST') {
      return reply(405, { error: 'method_not_allowed', message: 'Use POST.' }, { Allow: 'POST, OPTIONS' });
    }
    const token = bearer(request);
    if (!token) return reply(401, { error: 'unauthorized', message: 'Sign in first.' });

    let session: CallerSession | null;
    try {
      session = await deps.sessionForToken(token);
    } catch (error) {
      deps.log?.('delete-account: session check failed', { reason: describe(error) });
      return reply(500, { error: 'session_check_failed', message: 'Could not check the session.' });
    }
    if (!session) return reply(401, { error: 'unauthorized', message: 'The session is not valid.' });
    const { userId, passwordSignInAt: signedInAt } = session;
    if (signedInAt === null || now() / 1000 - signedInAt > PASSWORD_SIGN_IN_MAX_AGE_SECONDS) {
      return reply(401, {
        error: 'reauthentication_needed',
        message: 'Sign in again with the password, then delete the account.',
      });
    }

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
