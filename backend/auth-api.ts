/*
 * Answers sign-up, sign-in, refresh, recovery, account and admin requests under `/auth/v1` from
 * the `auth` tables. `createAuthApi` closes over the database, the keys, the clock and one
 * throttle, and returns a handler that checks the API key, then picks a function by method and
 * path. Password sign-in, sign-up without confirmation and recovery links all end in
 * `startSession`, which writes the session, its sign-in method and a first refresh token in one
 * transaction. Requests about the signed-in user pass through `currentUser`, which wants the
 * account and session rows to exist still, so deleting a session row ends its access tokens here
 * before they expire. Refresh and recovery tokens are stored as hashes and looked up by hashing
 * what the client presents.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';

import { isCommonPassword, isRepeatedCharacter, loadCommonPasswords } from '../src/core/validation';
import { isKnownApiKey, resolveCaller, type BackendKeys } from './api-keys';
import { asDatabaseError, type Database, type Queryable } from './database';
import {
  bearerToken,
  empty,
  header,
  isRecord,
  json,
  parseJsonBody,
  type ApiRequest,
  type ApiResponse,
} from './http';
import { signJwt, type JwtClaims } from './jwt';
import { hashPassword, verifyPassword } from './passwords';
import { createSignInThrottle, SIGN_IN_LIMITS, type SignInLimits } from './sign-in-throttle';

/**
 * What the handler needs from its surroundings. The clock and the issuer are functions, read at
 * each use, so they may change after the handler is created.
 */
export interface AuthOptions {
  db: Database;
  keys: BackendKeys;
  /** Sign-up leaves the address unconfirmed and starts no session. */
  requireEmailConfirmation: boolean;
  /**
   * Lifetime of an access token in seconds; it sets both the token's `exp` and the `expires_in` of
   * the session JSON.
   */
  accessTokenSeconds: number;
  /**
   * Becomes the `iss` claim, and the base to which `recover` appends `/verify` to build the
   * e-mailed link.
   */
  issuer: () => string;
  /** Where an e-mailed link leads when the request names no address of its own, or one not allowed. */
  siteUrl: string;
  /**
   * The other addresses a link may lead to (the hosted project's "Redirect URLs"): exact
   * addresses or patterns where `*` stands for any characters but `.` and `/`, `**` for any.
   */
  redirectUrls?: readonly string[];
  /**
   * Milliseconds since the epoch, as `Date.now` gives them. Token times, the throttle, the refresh
   * reuse window and the age of a recovery link are all measured on this clock.
   */
  now: () => number;
  /** Stands in for the mailer: e-mailed links are written here. */
  log?: (line: string) => void;
  /** Failed password checks allowed before 429; the defaults unless a test needs others. */
  signInLimits?: SignInLimits;
}

/**
 * Sent with what `ok`, `authError` and `tooManyAttempts` answer; the refusal of an API key and the
 * redirect of `verify` go without it.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
// A refresh token that was just rotated still works this long, for two tabs refreshing at once.
const REUSE_INTERVAL_MS = 10_000;
// As `supabase/config.toml` asks of the hosted project, and the app of its users.
const PASSWORD_MIN = 8;
/**
 * Counted in UTF-16 units, as `length` counts. Sign-up and password change refuse longer input
 * before any hashing, so a huge body costs no hash.
 */
const PASSWORD_MAX = 1024;
const EMAIL_MAX = 255;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ids taken from a token or a path are tested against this before they reach a query, so malformed
 * text gets a plain refusal instead of a database error.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The hosted defaults: an e-mailed link lives an hour, and one address gets one e-mail a minute.
const RECOVERY_LINK_SECONDS = 3600;
const RECOVERY_RESEND_SECONDS = 60;
/**
 * The `token_type` of recovery rows. Together with the user id it is the conflict key in
 * `recover`, so a user has at most one such row.
 */
const RECOVERY_TOKEN = 'recovery_token';
const LINK_EXPIRED = 'Email link is invalid or has expired';

/** How a session was signed in; a refresh keeps the methods and their times. */
type AuthMethod = 'password' | 'recovery';

/**
 * One entry of the `amr` claim; `timestamp` is in whole seconds, like `iat` and `exp`.
 */
interface AmrClaim {
  method: string;
  timestamp: number;
}

/**
 * A row as `USER_COLUMNS` selects it. The type is only asserted on the query, not checked, so a
 * column added or renamed here must change in that list too.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Shared by the selects and the `returning` clauses, so that a row from an insert or update can go
 * straight to `userJson` or `startSession`.
 */
const USER_COLUMNS =
  'id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at, last_sign_in_at, ' +
  'raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

/**
 * Builds a refusal with a machine-readable `code`. `extra` is spread last: it adds fields such as
 * `weak_password`, and would replace `code` or `message` if it carried those names.
 */
function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): ApiResponse {
  return json(status, { code, message, ...extra }, API_VERSION);
}

function ok(value: unknown): ApiResponse {
  return json(200, value, API_VERSION);
}

function iso(value: Date | null): string | null {
  return value ? value.toISOString() : null;
}

/**
 * Without a salt, so the same token gives the same hash and its row can be found by equality. That
 * suits long random or HMAC-derived tokens; passwords go through `hashPassword` instead.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The public form of a user row; the password hash is not copied into it. Fields ending in `??
 * undefined` drop out of the JSON when the date is null, while `email_confirmed_at` stays as an
 * explicit null. There is no identities table behind this: the single `email` identity is made up
 * from the user row and reuses its id.
 */
function userJson(row: UserRow): Record<string, unknown> {
  const identityData = { email: row.email, email_verified: row.email_confirmed_at !== null, sub: row.id };
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(row.confirmation_sent_at) ?? undefined,
    confirmed_at: iso(row.email_confirmed_at) ?? undefined,
    last_sign_in_at: iso(row.last_sign_in_at) ?? undefined,
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [
      {
        identity_id: row.id,
        id: row.id,
        user_id: row.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: iso(row.last_sign_in_at) ?? iso(row.created_at),
        created_at: iso(row.created_at),
        updated_at: iso(row.updated_at),
        email: row.email,
      },
    ],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}

/** An allow-list entry as a whole-address pattern: `**` any characters, `*` any but `.` and `/`. */
function redirectPattern(entry: string): RegExp {
  const source = entry
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^./]*'),
    )
    .join('.*');
  // Anchored at both ends; otherwise an address that merely contains an allowed one would match.
  return new RegExp(`^${source}$`);
}

/**
 * The refusal of a new password, as the hosted service words it: too short, or one a guesser tries
 * first (its leaked-password check answers `pwned`; a list and one repeated character stand in).
 */
async function weakPassword(password: string): Promise<ApiResponse | null> {
  // Length goes first: it needs no list, and a short password gets the `length` reason even when
  // it is also a common one.
  if (password.length < PASSWORD_MIN) {
    return authError(422, 'weak_password', `Password should be at least ${PASSWORD_MIN} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // `isCommonPassword` answers synchronously, so the list is awaited before it is asked.
  await loadCommonPasswords();
  if (isCommonPassword(password) || isRepeatedCharacter(password)) {
    return authError(
      422,
      'weak_password',
      'Password is known to be weak and easy to guess, please choose a different one.',
      { weak_password: { reasons: ['pwned'] } },
    );
  }
  // Null means the password is accepted; callers return anything else as their response.
  return null;
}

/**
 * Goes through `json` directly because `authError` has no way to add a header. `Retry-After`
 * carries the wait in seconds.
 */
function tooManyAttempts(retryAfterSeconds: number): ApiResponse {
  return json(
    429,
    { code: 'over_request_rate_limit', message: 'Request rate limit reached' },
    { ...API_VERSION, 'Retry-After': String(retryAfterSeconds) },
  );
}

/**
 * Requests that arrive without an address all share the one key `unknown` in the throttle.
 */
function clientAddress(request: ApiRequest): string {
  return request.remoteAddress ?? 'unknown';
}

/**
 * The length is tested before the pattern, so the expression runs on at most 255 characters. As a
 * type guard it also narrows an unknown body field to a string.
 */
function validEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= EMAIL_MAX && EMAIL_PATTERN.test(value);
}

/**
 * Each call creates its own throttle, which sign-in and password change share for as long as the
 * returned handler lives.
 */
export function createAuthApi(options: AuthOptions): (request: ApiRequest) => Promise<ApiResponse> {
  const { db, keys } = options;
  // JWT times are whole seconds, so the milliseconds are floored: 1999 ms counts as second 1.
  const nowSeconds = () => Math.floor(options.now() / 1000);
  const throttle = createSignInThrottle(options.signInLimits ?? SIGN_IN_LIMITS, options.now);

  // Takes a `Queryable`, so that a caller inside a transaction reads through it and sees its own
  // uncommitted changes.
  async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
    const { rows } = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    return rows[0] ?? null;
  }

  // `email` must already be lower case: only the column is lowered in the query, so a mixed-case
  // argument finds nothing.
  async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | null> {
    const { rows } = await q.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where lower(email) = $1`,
      [email],
    );
    return rows[0] ?? null;
  }

  // Signs the claims for one session. `expiresAt` is returned beside the token so that the session
  // JSON repeats exactly the signed `exp`: issued at 1000 with a lifetime of 3600, both say 4600.
  // The metadata is a copy taken at signing, so later changes reach the token with the next
  // refresh.
  function accessToken(
    user: UserRow,
    sessionId: string,
    amr: AmrClaim[],
  ): { token: string; expiresAt: number } {
    const iat = nowSeconds();
    const exp = iat + options.accessTokenSeconds;
    const claims: JwtClaims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: options.issuer(),
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr,
      session_id: sessionId,
      is_anonymous: false,
    };
    return { token: signJwt(claims, keys.jwtSecret), expiresAt: exp };
  }

  /**
   * The token that replaces `parent`, always the same one: two tabs refreshing with one token get
   * one successor, not two chains. Only its hash is stored, so it is derived, not kept.
   */
  function successorOf(parent: string): string {
    // Keyed with the server's secret, so holding the parent is not enough to compute its
    // successor. Cutting to 32 characters gives the length that 24 random bytes have in base64url,
    // so derived and random tokens look alike. A changed secret gives a different successor.
    return createHmac('sha256', keys.jwtSecret).update(`refresh:${parent}`).digest('base64url').slice(0, 32);
  }

  // Stores the hash and returns the plain token, which cannot be read back later. Without `parent`
  // the token is random and starts a session's chain. With one, a second call derives the same
  // token, and `on conflict do nothing` keeps the row already there.
  async function issueRefreshToken(q: Queryable, sessionId: string, parent?: string): Promise<string> {
    const token = parent === undefined ? randomBytes(24).toString('base64url') : successorOf(parent);
    await q.query(
      'insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2) on conflict (token_hash) do nothing',
      [hashToken(token), sessionId],
    );
    return token;
  }

  /** The session's sign-in methods, the latest first, as the access token's `amr` claim lists them. */
  async function amrOf(q: Queryable, sessionId: string): Promise<AmrClaim[]> {
    // `updateUser` relies on this order: it reads the first entry to tell whether the session came
    // from a recovery link.
    const { rows } = await q.query<{ authentication_method: string; updated_at: Date }>(
      'select authentication_method, updated_at from auth.mfa_amr_claims where session_id = $1 order by updated_at desc',
      [sessionId],
    );
    return rows.map((row) => ({
      method: row.authentication_method,
      timestamp: Math.floor(row.updated_at.getTime() / 1000),
    }));
  }

  // The answer shared by sign-in, recovery and refresh. It reads the `amr` rows through `q`;
  // inside `startSession` those rows are not committed yet, and a read outside the transaction
  // would miss them.
  async function sessionJson(
    q: Queryable,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<Record<string, unknown>> {
    const access = accessToken(user, sessionId, await amrOf(q, sessionId));
    return {
      access_token: access.token,
      token_type: 'bearer',
      expires_in: options.accessTokenSeconds,
      expires_at: access.expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  // All the writes share one transaction, so a failure part-way leaves no session without a
  // refresh token or a sign-in method. The caller must already have proved who the user is:
  // nothing is checked here.
  async function startSession(user: UserRow, method: AuthMethod): Promise<Record<string, unknown>> {
    return db.transaction(async (tx) => {
      // On the stand-in's clock, which tests move, not the database's.
      const at = new Date(options.now());
      const { rows } = await tx.query<{ id: string }>(
        'insert into auth.sessions (user_id, created_at) values ($1, $2) returning id',
        [user.id, at],
      );
      const sessionId = rows[0]!.id;
      await tx.query(
        `insert into auth.mfa_amr_claims (session_id, authentication_method, created_at, updated_at)
         values ($1, $2, $3, $3)`,
        [sessionId, method, at],
      );
      // No parent is passed, so this is a random token; the later ones of the session derive from
      // it, each from the one before.
      const refreshToken = await issueRefreshToken(tx, sessionId);
      const { rows: updated } = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      // The updated row is used so that the JSON shows this sign-in's time; the row passed in
      // serves only if the update found none.
      return sessionJson(tx, updated[0] ?? user, sessionId, refreshToken);
    });
  }

  // Creates an account and, unless confirmation is required, signs it in. Checks that need only
  // the request come first, then the lookup, and last the password hash and the insert.
  async function signUp(request: ApiRequest): Promise<ApiResponse> {
    const body = parseJsonBody(request);
    if (!isRecord(body)) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    const { email, password, data } = body;
    if (email === undefined || email === '') {
      return authError(400, 'validation_failed', 'To signup, please provide your email');
    }
    if (!validEmail(email)) {
      return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (typeof password !== 'string' || password === '') {
      return authError(400, 'validation_failed', 'Signup requires a valid password');
    }
    if (password.length > PASSWORD_MAX) {
      return authError(422, 'validation_failed', `Password cannot be longer than ${PASSWORD_MAX} characters`);
    }
    const weak = await weakPassword(password);
    if (weak) return weak;
    // `data` becomes the user metadata. Null counts as left out and is stored as an empty object,
    // while an array or a plain value is meant to stop here.
    if (data !== undefined && data !== null && !isRecord(data)) {
      return authError(400, 'validation_failed', 'User metadata must be an object');
    }
    // Stored in lower case, the form `findUserByEmail` compares with and the throttle uses as its
    // key.
    const address = email.toLowerCase();

    // Used in two places: when the lookup finds the address, and when the insert hits the unique
    // constraint. Both must answer alike, or the second would reveal what the first hides.
    const taken = async (): Promise<ApiResponse> => {
      if (!options.requireEmailConfirmation)
        return authError(422, 'user_already_exists', 'User already registered');
      // With confirmation on, an existing address looks like a fresh sign-up without identities,
      // so the answer does not tell who has an account.
      const at = new Date(options.now()).toISOString();
      return ok({
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email: address,
        phone: '',
        confirmation_sent_at: at,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: at,
        updated_at: at,
        is_anonymous: false,
      });
    };

    // Spares the hash for an address already known. It does not settle the matter: two sign-ups
    // may both pass here, and then the unique constraint lets one of them in.
    if (await findUserByEmail(db, address)) return taken();

    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      // `$4` is true when no confirmation is needed, so exactly one of the two dates is set:
      // `email_confirmed_at` without confirmation, `confirmation_sent_at` with it.
      const { rows } = await db.query<UserRow>(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
           raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, $3, case when $4 then now() end, case when not $4 then now() end, $5::jsonb, $6::jsonb)
         returning ${USER_COLUMNS}`,
        [
          randomUUID(),
          address,
          passwordHash,
          !options.requireEmailConfirmation,
          JSON.stringify({ provider: 'email', providers: ['email'] }),
          JSON.stringify(data ?? {}),
        ],
      );
      user = rows[0]!;
    } catch (error) {
      // PostgreSQL reports a unique violation as 23505 and a failed check constraint as 23514;
      // other errors are thrown on to the caller.
      const failure = asDatabaseError(error);
      if (failure?.code === '23505') return taken();
      // The profile's checks refuse metadata the app never sends (an unknown country or regime).
      if (failure?.code === '23514') {
        return authError(422, 'validation_failed', `Invalid user metadata: ${failure.message}`);
      }
      throw error;
    }
    // The new account gets no tokens yet: the client receives the user alone, and `passwordGrant`
    // refuses it while the address is unconfirmed.
    if (options.requireEmailConfirmation) return ok(userJson(user));
    return ok(await startSession(user, 'password'));
  }

  // Signs in with e-mail and password. An unknown address, a malformed one and a wrong password
  // all count as a failure and get the same answer.
  async function passwordGrant(request: ApiRequest): Promise<ApiResponse> {
    const body = parseJsonBody(request);
    if (!isRecord(body)) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    const { email, password } = body;
    if (typeof email !== 'string' || email === '' || typeof password !== 'string') {
      return authError(400, 'validation_failed', 'missing email or phone');
    }
    const address = email.toLowerCase();
    const ip = clientAddress(request);
    // Checked before the password, so that a guesser learns nothing once over the limit.
    const wait = throttle.wait(address, ip);
    if (wait > 0) return tooManyAttempts(wait);
    // A malformed address skips the query but is not refused here; it goes on as an unknown user.
    const user = validEmail(email) ? await findUserByEmail(db, address) : null;
    // The password is verified even when there is no user, with null for the hash, so an unknown
    // address takes the same steps as a known one. The length test can still turn a match into a
    // refusal.
    const matches =
      (await verifyPassword(password, user?.encrypted_password ?? null)) && password.length <= PASSWORD_MAX;
    if (!user || !matches) {
      throttle.failed(address, ip);
      return authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Reported before the confirmation check, since the password was right even if the sign-in is
    // refused next. Only the address is passed, not the client's IP.
    throttle.succeeded(address);
    // Said only after the password matched, so someone without it does not learn the account's
    // state.
    if (user.email_confirmed_at === null) return authError(400, 'email_not_confirmed', 'Email not confirmed');
    return ok(await startSession(user, 'password'));
  }

  // Exchanges a refresh token for a new session answer and retires it. A token on its first use is
  // marked revoked; within the reuse window it yields the same successor again; after that its
  // whole session is deleted.
  async function refreshGrant(request: ApiRequest): Promise<ApiResponse> {
    const body = parseJsonBody(request);
    const token = isRecord(body) ? body.refresh_token : undefined;
    if (typeof token !== 'string' || token === '') {
      return authError(400, 'validation_failed', 'refresh_token required');
    }
    // Failures come back as values instead of being thrown: throwing would roll the transaction
    // back, and with it the deletion of a session whose token was replayed.
    const outcome = await db.transaction(async (tx) => {
      // `for update of t` locks the token row, so two refreshes with the same token run one after
      // the other. The second then sees `revoked_at` set and takes the reuse path. The join means
      // that a token whose session is gone is not found.
      const { rows } = await tx.query<{
        id: string;
        session_id: string;
        revoked_at: Date | null;
        user_id: string;
      }>(
        `select t.id, t.session_id, t.revoked_at, s.user_id
           from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1
          for update of t`,
        [hashToken(token)],
      );
      const found = rows[0];
      if (!found) return { error: 'not_found' as const };
      // With the window of 10,000 ms, a token revoked 4 seconds ago goes on to its successor, and
      // one revoked 15 seconds ago ends the session.
      if (found.revoked_at !== null) {
        if (options.now() - found.revoked_at.getTime() > REUSE_INTERVAL_MS) {
          // A replayed old token ends the whole session.
          await tx.query('delete from auth.sessions where id = $1', [found.session_id]);
          return { error: 'reused' as const };
        }
      } else {
        // Written on the first use only. Later uses leave the time alone, so they cannot stretch
        // the window.
        await tx.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [found.id]);
      }
      const user = await findUserById(tx, found.user_id);
      if (!user) return { error: 'not_found' as const };
      // Inside the reuse window the same successor comes back (the insert finds it there).
      const next = await issueRefreshToken(tx, found.session_id, token);
      return { session: await sessionJson(tx, user, found.session_id, next) };
    });
    // The two shapes of the outcome are told apart by the `session` key, which only the success
    // has.
    if ('session' in outcome) return ok(outcome.session);
    if (outcome.error === 'reused') {
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }

  /** The signed-in user behind the bearer token, or the refusal to send. */
  async function currentUser(
    request: ApiRequest,
  ): Promise<{ user: UserRow; sessionId: string } | { refusal: ApiResponse }> {
    // A missing token answers 401; a token that is present but not accepted answers 403 in each
    // branch below.
    const token = bearerToken(request);
    if (!token) {
      return { refusal: authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token') };
    }
    // `resolveCaller` also accepts the API keys themselves. A client that sends its key as the
    // bearer resolves to `anon` or `service_role`, and is refused here because no user stands
    // behind it.
    const caller = resolveCaller(keys, token, nowSeconds());
    if (!caller.ok || caller.role !== 'authenticated') {
      const reason = caller.ok
        ? ''
        : caller.failure === 'expired'
          ? ', token has invalid claims: token is expired'
          : '';
      return {
        refusal: authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature${reason}`),
      };
    }
    const sessionId = caller.claims.session_id;
    // Present for certain: `resolveCaller` refuses an `authenticated` token whose `sub` is not a
    // string.
    const sub = caller.claims.sub!;
    if (typeof sessionId !== 'string' || !UUID_PATTERN.test(sessionId) || !UUID_PATTERN.test(sub)) {
      return { refusal: authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature') };
    }
    // The account before its session, as the hosted service checks them: the token of a deleted
    // account is told so, not that its session ended (which a sign-out elsewhere does too).
    const user = await findUserById(db, sub);
    if (!user)
      return { refusal: authError(403, 'user_not_found', 'User from sub claim in JWT does not exist') };
    // Asks for both ids, so the session must belong to the user the token names. This lookup is
    // what makes a sign-out take effect before the access token expires.
    const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      sessionId,
      sub,
    ]);
    if (rows.length === 0) {
      return {
        refusal: authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
      };
    }
    return { user, sessionId };
  }

  async function getUser(request: ApiRequest): Promise<ApiResponse> {
    const found = await currentUser(request);
    return 'refusal' in found ? found.refusal : ok(userJson(found.user));
  }

  // Ends all of the user's sessions, this one, or all but this one; without a `scope` it ends all.
  async function logout(request: ApiRequest): Promise<ApiResponse> {
    const scope = request.url.searchParams.get('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const found = await currentUser(request);
    if ('refusal' in found) return found.refusal;
    const { user, sessionId } = found;
    // Removing the row is all that a sign-out needs: `currentUser` then refuses the session's
    // access tokens, and the join in `refreshGrant` no longer finds its refresh tokens.
    if (scope === 'global') await db.query('delete from auth.sessions where user_id = $1', [user.id]);
    else if (scope === 'local') await db.query('delete from auth.sessions where id = $1', [sessionId]);
    else await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    return empty(204, API_VERSION);
  }

  // Compiled once, when the handler is created; the list is not read again later.
  const allowList = (options.redirectUrls ?? []).map(redirectPattern);

  /**
   * The address a link leads back to: the one asked for when it is a web address on the site's
   * host or on the allow-list (as the hosted project decides), else the site's.
   */
  function redirectTarget(requested: string | null | undefined): string {
    // Refuses by falling back, not by an error: an absent, malformed or disallowed address all
    // give the site's own.
    if (!requested) return options.siteUrl;
    try {
      const url = new URL(requested);
      // The scheme is tested before the allow-list, so no entry there can admit anything but http
      // and https.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return options.siteUrl;
      // Only the host name is compared, so another port or path on the site's host is accepted as
      // it stands.
      if (url.hostname === new URL(options.siteUrl).hostname) return requested;
      return allowList.some((pattern) => pattern.test(requested)) ? requested : options.siteUrl;
    } catch {
      return options.siteUrl;
    }
  }

  // Issues a recovery link for an address. The token's hash replaces the user's earlier one, and
  // the link with the plain token goes to the log.
  async function recover(request: ApiRequest): Promise<ApiResponse> {
    const body = parseJsonBody(request);
    if (!isRecord(body)) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    const { email } = body;
    if (typeof email !== 'string' || email === '') {
      return authError(400, 'validation_failed', 'Password recovery requires an email');
    }
    if (!validEmail(email)) {
      return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    // A code challenge asks for the PKCE flow, in which the link brings back a code to exchange.
    // `verify` hands over the tokens themselves, so such a request is refused early.
    if (typeof body.code_challenge === 'string' && body.code_challenge !== '') {
      return authError(
        400,
        'validation_failed',
        'The local stand-in sends recovery links for the implicit flow only',
      );
    }
    const user = await findUserByEmail(db, email.toLowerCase());
    // An unknown address is answered like a known one, so the form does not tell who has an account.
    if (!user) return ok({});

    const token = randomBytes(32).toString('base64url');
    // Read once, so the age check and the stored `created_at` use the same moment.
    const at = options.now();
    // Gives the seconds still to wait, or 0 once the token is stored. The row lock makes a second
    // request wait for the first and then see its new time.
    const wait = await db.transaction(async (tx) => {
      const { rows } = await tx.query<{ created_at: Date }>(
        'select created_at from auth.one_time_tokens where user_id = $1 and token_type = $2 for update',
        [user.id, RECOVERY_TOKEN],
      );
      // Without an earlier row the age is infinite and the request passes. A link made 12.5
      // seconds ago leaves 47.5, rounded up to 48 so that the client does not come back too early.
      const since = rows[0] ? (at - rows[0].created_at.getTime()) / 1000 : Infinity;
      if (since < RECOVERY_RESEND_SECONDS) return Math.ceil(RECOVERY_RESEND_SECONDS - since);
      // A new link replaces the one before: only the latest e-mail works.
      await tx.query(
        `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, created_at)
         values ($1, $2, $3, $4, $5)
         on conflict (user_id, token_type) do update
           set token_hash = excluded.token_hash, relates_to = excluded.relates_to, created_at = excluded.created_at`,
        [user.id, RECOVERY_TOKEN, hashToken(token), user.email ?? '', new Date(at)],
      );
      return 0;
    });
    if (wait > 0) {
      return authError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    // Leads to the GET branch of `verify`, provided that `issuer()` gives the address under which
    // these routes are served.
    const link = new URL(`${options.issuer()}/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'recovery');
    // The target is already reduced to an allowed one here, and `verify` checks it again because
    // the query of a link can be edited.
    link.searchParams.set('redirect_to', redirectTarget(request.url.searchParams.get('redirect_to')));
    // In place of the e-mail: the link is what the mailbox would receive.
    options.log?.(`recovery e-mail to ${user.email ?? ''}: ${link.toString()}`);
    return ok({});
  }

  /** The account a recovery token opens, once: the token is gone after this, used or expired. */
  async function takeRecoveryToken(token: unknown): Promise<UserRow | null> {
    if (typeof token !== 'string' || token === '') return null;
    // Deleting and reading in one statement lets a token work once: of two requests with the same
    // token, only one gets the row back.
    return db.transaction(async (tx) => {
      const { rows } = await tx.query<{ user_id: string; created_at: Date }>(
        'delete from auth.one_time_tokens where token_hash = $1 and token_type = $2 returning user_id, created_at',
        [hashToken(token), RECOVERY_TOKEN],
      );
      // An expired token returns null without throwing, so its deletion still commits. At exactly
      // 3,600,000 ms the link is still good; one millisecond later it is not.
      const found = rows[0];
      if (!found || options.now() - found.created_at.getTime() > RECOVERY_LINK_SECONDS * 1000) return null;
      // Opening the e-mailed link proves the address too.
      const { rows: users } = await tx.query<UserRow>(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1
         returning ${USER_COLUMNS}`,
        [found.user_id],
      );
      // Null when the account is gone, which callers answer like an expired token.
      return users[0] ?? null;
    });
  }

  /** The e-mailed link (GET, from a browser, answered with a redirect) or its token posted by a client. */
  async function verify(request: ApiRequest): Promise<ApiResponse> {
    if (request.method === 'GET') {
      const params = request.url.searchParams;
      // Settled before the token is looked at, because failures are sent to the same address as
      // successes.
      const target = redirectTarget(params.get('redirect_to'));
      // Another `type` does not touch the token, so the link can still be used with the right one.
      const user = params.get('type') === 'recovery' ? await takeRecoveryToken(params.get('token')) : null;
      // The result travels in the fragment, which browsers do not send to the server of the page
      // they open; script on that page reads it.
      const fragment = new URLSearchParams();
      if (user) {
        const session = await startSession(user, 'recovery');
        // Only the token fields are passed on; the `user` object stays out of the address.
        // `String` turns the two numeric fields into text.
        for (const name of ['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type']) {
          fragment.set(name, String(session[name]));
        }
        fragment.set('type', 'recovery');
      } else {
        // One error covers a missing, unknown, used or expired token and a wrong type.
        fragment.set('error', 'access_denied');
        fragment.set('error_code', 'otp_expired');
        fragment.set('error_description', LINK_EXPIRED);
      }
      // Setting `hash` replaces any fragment the target had, while its path and query stay.
      const location = new URL(target);
      location.hash = fragment.toString();
      return { status: 303, headers: { Location: location.toString() } };
    }
    const body = parseJsonBody(request);
    if (!isRecord(body)) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    if (body.type !== 'recovery') {
      return authError(400, 'validation_failed', 'The local stand-in verifies recovery tokens only');
    }
    // The field is called `token_hash`, but `takeRecoveryToken` hashes what it gets, so the plain
    // token from the link is expected here.
    const user = await takeRecoveryToken(body.token_hash);
    if (!user) return authError(403, 'otp_expired', 'Token has expired or is invalid');
    return ok(await startSession(user, 'recovery'));
  }

  // Changes the password of the signed-in user; other fields are refused, not ignored. The current
  // password is checked before the new one, so a caller without it learns nothing about how the
  // new one compares.
  async function updateUser(request: ApiRequest): Promise<ApiResponse> {
    const found = await currentUser(request);
    if ('refusal' in found) return found.refusal;
    const body = parseJsonBody(request);
    if (!isRecord(body)) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    // The two challenge fields are taken out so that they do not count as unsupported; their
    // values are not used.
    const {
      password,
      current_password: currentPassword,
      code_challenge: _challenge,
      code_challenge_method: _method,
      ...others
    } = body;
    // Fields set to null or undefined pass as absent: `{ email: null }` is accepted and changes
    // nothing, while `{ data: {} }` is refused.
    const unsupported = Object.keys(others).filter(
      (name) => others[name] !== undefined && others[name] !== null,
    );
    if (unsupported.length > 0) {
      return authError(
        422,
        'validation_failed',
        `The local stand-in cannot update ${unsupported.join(', ')}`,
      );
    }
    const { user, sessionId } = found;
    // Without a new password there is nothing to change, and the user is returned as read.
    if (password === undefined || password === null) return ok(userJson(user));
    // A token alone must not set a password: the current one comes with it, except from a session
    // a recovery link opened, whose owner has forgotten it.
    const fromRecovery = (await amrOf(db, sessionId))[0]?.method === 'recovery';
    if (!fromRecovery) {
      if (typeof currentPassword !== 'string' || currentPassword === '') {
        return authError(
          400,
          'current_password_required',
          'Current password required when setting new password.',
        );
      }
      // The address is the same key that sign-in uses, so wrong guesses here and there add up
      // against one account. The id stands in for a user without an address.
      const address = user.email ?? user.id;
      const ip = clientAddress(request);
      const wait = throttle.wait(address, ip);
      if (wait > 0) return tooManyAttempts(wait);
      if (
        currentPassword.length > PASSWORD_MAX ||
        !(await verifyPassword(currentPassword, user.encrypted_password))
      ) {
        // Also reached by an overlong current password, which counts as a failed attempt without
        // being hashed.
        throttle.failed(address, ip);
        return authError(400, 'current_password_mismatch', 'Current password does not match.');
      }
    }
    if (typeof password !== 'string') {
      return authError(422, 'weak_password', `Password should be at least ${PASSWORD_MIN} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    if (password.length > PASSWORD_MAX) {
      return authError(422, 'validation_failed', `Password cannot be longer than ${PASSWORD_MAX} characters`);
    }
    const weak = await weakPassword(password);
    if (weak) return weak;
    // Compared through `verifyPassword`, because the stored hash cannot be compared with plain
    // text directly.
    if (await verifyPassword(password, user.encrypted_password)) {
      return authError(422, 'same_password', 'New password should be different from the old password.');
    }
    // Hashed before the transaction opens, so the slow step holds no transaction.
    const passwordHash = await hashPassword(password);
    // The new hash, the end of the other sessions and the removal of open links commit together; a
    // failure in one leaves the old password and sessions in place. The session making the change
    // is kept.
    const updated = await db.transaction(async (tx) => {
      const { rows } = await tx.query<UserRow>(
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id, passwordHash],
      );
      // As the hosted service does: every other session must sign in again, and no e-mailed link
      // from before the change still opens the account.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
      await tx.query('delete from auth.one_time_tokens where user_id = $1', [user.id]);
      return rows[0] ?? user;
    });
    return ok(userJson(updated));
  }

  // Reads, deletes or updates one account by id. The role comes from the bearer token, not from
  // the `apikey` header: the secret key as the bearer passes, and so does a signed token with the
  // `service_role` role.
  async function admin(request: ApiRequest, id: string): Promise<ApiResponse> {
    const token = bearerToken(request);
    const caller = token ? resolveCaller(keys, token, nowSeconds()) : null;
    if (!caller?.ok || caller.role !== 'service_role') return authError(403, 'not_admin', 'User not allowed');
    if (!UUID_PATTERN.test(id)) return authError(404, 'user_not_found', 'User not found');

    if (request.method === 'GET') {
      const user = await findUserById(db, id);
      return user ? ok(userJson(user)) : authError(404, 'user_not_found', 'User not found');
    }
    if (request.method === 'DELETE') {
      // `returning id` tells whether a row was there, so an unknown id answers 404 without a
      // separate lookup.
      const { rows } = await db.query('delete from auth.users where id = $1 returning id', [id]);
      return rows.length > 0 ? ok({}) : authError(404, 'user_not_found', 'User not found');
    }
    if (request.method === 'PUT') {
      const body = parseJsonBody(request);
      if (!isRecord(body)) return authError(400, 'bad_json', 'Could not parse request body as JSON');
      if (body.user_metadata !== undefined && !isRecord(body.user_metadata)) {
        return authError(400, 'validation_failed', 'user_metadata must be an object');
      }
      // Null in `$3` keeps the stored metadata; an object replaces it whole and is not merged.
      // Only a literal `true` in `email_confirm` confirms the address, and one confirmed before
      // keeps its first date.
      const { rows } = await db.query<UserRow>(
        `update auth.users set
           email_confirmed_at = case when $2 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
           raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
           updated_at = now()
         where id = $1 returning ${USER_COLUMNS}`,
        [
          id,
          body.email_confirm === true,
          body.user_metadata === undefined ? null : JSON.stringify(body.user_metadata),
        ],
      );
      return rows[0] ? ok(userJson(rows[0])) : authError(404, 'user_not_found', 'User not found');
    }
    return authError(405, 'method_not_allowed', 'Method not allowed');
  }

  // The order matters: the link route comes before the key check, and the remaining routes after
  // it. The key shows that the request comes from a known client; who the user is gets decided
  // later from the bearer token.
  return async function handleAuth(request: ApiRequest): Promise<ApiResponse> {
    // Drops the prefix and trailing slashes, so `/auth/v1/user/` and `/user` both give `/user`.
    const path = request.url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '');
    const route = `${request.method} ${path}`;
    // The e-mailed link is opened by a browser, which sends no key.
    if (route === 'GET /verify') return verify(request);
    if (!isKnownApiKey(keys, header(request, 'apikey'))) {
      return json(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    if (route === 'GET /health') return ok({ name: 'GoTrue', description: 'local stand-in' });
    if (route === 'POST /signup') return signUp(request);
    if (route === 'POST /token') {
      // The grant type is read from the query; the credentials are in the body.
      const grant = request.url.searchParams.get('grant_type');
      if (grant === 'password') return passwordGrant(request);
      if (grant === 'refresh_token') return refreshGrant(request);
      return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    if (route === 'GET /user') return getUser(request);
    if (route === 'PUT /user') return updateUser(request);
    if (route === 'POST /recover') return recover(request);
    if (route === 'POST /verify') return verify(request);
    if (route === 'POST /logout') return logout(request);
    // Matches a single segment after `/admin/users/`, with any method; `admin` itself answers 405
    // for those it does not handle.
    const adminMatch = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (adminMatch) return admin(request, decodeURIComponent(adminMatch[1]!));
    return authError(404, 'not_found', 'Not found');
  };
}
