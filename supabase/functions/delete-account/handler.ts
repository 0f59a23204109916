// Deletes the calling account. Plain web-platform code with its services passed in, so the same
// handler runs on the hosted functions runtime (index.ts) and under Node in the local stand-in.

/** Sign-in methods of a session an e-mailed link opened: it proves the mailbox, not the password. */
export const LINK_METHODS: readonly string[] = [
  'recovery',
  'magiclink',
  'otp',
  'invite',
  'email/signup',
  'email_change',
];

export interface CallerSession {
  userId: string;
  email: string;
  /** The methods the session was signed in with (the token's `amr` claim). */
  methods: string[];
}

export type PasswordCheck = 'ok' | 'wrong' | 'throttled';

export interface DeleteAccountDeps {
  /** The session behind a user's access token; null when the token is no live user session. */
  sessionForToken(accessToken: string): Promise<CallerSession | null>;
  /** Whether the password opens this account, asked of the auth service itself. Throws on failure. */
  checkPassword(session: CallerSession, password: string): Promise<PasswordCheck>;
  /** Removes the account; the database removes its profile and transactions with it. Throws on failure. */
  deleteAccount(userId: string): Promise<void>;
  /** Diagnostics. Never given a token, a password or a key. */
  log?(message: string, details?: Record<string, unknown>): void;
}

interface AuthFailure {
  message: string;
  code?: string;
  status?: number;
}

/** The two calls the function makes on a service-role client. */
export interface AdminClient {
  auth: {
    getUser(
      jwt: string,
    ): Promise<{ data: { user: { id: string; email?: string } | null }; error: AuthFailure | null }>;
    admin: {
      deleteUser(id: string): Promise<{ error: AuthFailure | null }>;
    };
  };
}

/** A client with the public key and no stored session, used once for a password sign-in. */
export interface PasswordClient {
  auth: {
    signInWithPassword(credentials: { email: string; password: string }): Promise<{
      data: { user: { id: string } | null; session: unknown };
      error: AuthFailure | null;
    }>;
    signOut(options: { scope: 'local' }): Promise<unknown>;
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

/** The sign-in methods the token's `amr` claim lists. */
export function signInMethods(claims: Record<string, unknown>): string[] {
  const entries = Array.isArray(claims.amr) ? claims.amr : [];
  return entries
    .filter(isRecord)
    .map((entry) => entry.method)
    .filter((method): method is string => typeof method === 'string');
}

export function adminClientDeps(
  client: AdminClient,
  passwordClient: () => PasswordClient,
  log?: DeleteAccountDeps['log'],
): DeleteAccountDeps {
  return {
    async sessionForToken(accessToken) {
      const { data, error } = await client.auth.getUser(accessToken);
      if (error || !data.user) return null;
      return {
        userId: data.user.id,
        email: data.user.email ?? '',
        methods: signInMethods(claimsOf(accessToken)),
      };
    },
    async checkPassword(session, password) {
      if (session.email === '') return 'wrong';
      const signIn = passwordClient();
      const { data, error } = await signIn.auth.signInWithPassword({ email: session.email, password });
      if (error) {
        if (error.code === 'invalid_credentials') return 'wrong';
        if (error.status === 429) return 'throttled';
        throw new Error(error.code ?? error.message);
      }
      // The check's own session is not needed: it ends at once (and with the account anyway).
      await signIn.auth.signOut({ scope: 'local' }).catch(() => undefined);
      return data.user?.id === session.userId ? 'ok' : 'wrong';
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

/** The password the request carries, or null. */
async function passwordOf(request: Request): Promise<string | null> {
  try {
    const body: unknown = await request.json();
    const password = isRecord(body) ? body.password : undefined;
    return typeof password === 'string' && password !== '' ? password : null;
  } catch {
    return null;
  }
}

export function createDeleteAccountHandler(deps: DeleteAccountDeps): (request: Request) => Promise<Response> {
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
    if (session.methods.some((method) => LINK_METHODS.includes(method))) {
      return reply(401, {
        error: 'reauthentication_needed',
        message: 'Sign in with the password, then delete the account.',
      });
    }
    // The token alone is not enough: whoever holds it must also know the password.
    const password = await passwordOf(request);
    if (password === null) {
      return reply(400, { error: 'password_required', message: "The account's password is needed." });
    }
    let check: PasswordCheck;
    try {
      check = await deps.checkPassword(session, password);
    } catch (error) {
      deps.log?.('delete-account: password check failed', { reason: describe(error) });
      return reply(500, { error: 'password_check_failed', message: 'Could not check the password.' });
    }
    if (check === 'throttled') {
      return reply(429, { error: 'over_request_rate_limit', message: 'Too many attempts; try again later.' });
    }
    if (check === 'wrong') {
      return reply(401, { error: 'invalid_credentials', message: 'The password is not correct.' });
    }

    // Only the account the token belongs to: nothing in the request names whom to delete.
    const { userId } = session;
    try {
      await deps.deleteAccount(userId);
    } catch (error) {
      deps.log?.('delete-account: deletion failed', { userId, reason: describe(error) });
      return reply(500, { error: 'delete_failed', message: 'Could not delete the account.' });
    }
    return reply(200, { deleted: true });
  };
}
