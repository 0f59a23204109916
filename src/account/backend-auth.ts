import type { AuthError, Session, User as SessionUser } from '@supabase/supabase-js';

import { STORAGE_KEYS, USER_DATA_STORAGE_KEYS } from '../core/constants';
import { hasShape, v } from '../core/schema';
import { nowIso } from '../core/dates';
import { logger as appLogger } from '../core/logger';
import { isValidEmail } from '../core/validation';
import { AppError } from '../i18n/app-error';
import type { TranslationKey } from '../i18n/translate';
import { keyValueStore, type KeyValueStore } from '../store/key-value-store';
import { flushPendingSaves } from '../store/pending-saves';
import { clearUserLocalData, removeReplacedCopiesOf } from './user-data';
import {
  AUTH_ERRORS,
  checkPasswordChange,
  checkSignInEmail,
  checkSignUpInput,
  displayNameFromEmail,
  fail,
  resolveRegimeId,
} from './account-rules';
import type { AccountService } from './account-service';
import { mapProfileToUser } from './backend/records';
import {
  getSupabaseClient,
  isAuthRetryableFetchError,
  resetSupabaseClient,
  type BackendClient,
} from './backend/supabase-client';
import { recoveryRedirectAddress, takeRecoveryLinkFromAddress, type RecoveryLink } from './recovery-link';
import { syncService } from './sync-service';
import { userSchema, type User } from './types';

export interface BackendAuthDeps {
  getClient?: () => BackendClient | null;
  resetClient?: () => void;
  pullUserData?: (userId: string, email: string) => Promise<User | null>;
  clearLocalData?: () => void;
  storage?: KeyValueStore;
  logger?: Pick<typeof appLogger, 'warn' | 'info'>;
  now?: () => string;
  /** The user this device last had signed in, for a start-up that cannot confirm the session. */
  fallbackUser?: () => Promise<User | null>;
  /** Raises the "Sync incomplete" notice for a start-up that went on without pulling. */
  markPullFailed?: () => void;
  restoreTimeoutMs?: number;
  /** The recovery link this run was opened with, taken out of the address bar. */
  recoveryLink?: () => RecoveryLink | null;
  /** Where the recovery e-mail's link leads; none lets the backend use its own site address. */
  recoveryRedirect?: () => string | undefined;
}

// Offline, the client's own refresh retries take about 25 s before giving up.
export const SESSION_RESTORE_TIMEOUT_MS = 8000;

const TIMED_OUT = Symbol('timed out');

async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the session store writes: only a signed-in state with a user of its shape is taken. */
const storedSessionSchema = v.looseObject({
  state: v.looseObject({ isAuthenticated: v.literal(true), user: userSchema }),
});

/** The signed-in user the session store last saved, read without the store itself. */
async function persistedUser(storage: KeyValueStore): Promise<User | null> {
  try {
    const raw = await storage.getItem(STORAGE_KEYS.auth);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return hasShape(storedSessionSchema, parsed) ? (parsed.state.user as User) : null;
  } catch {
    return null;
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** No answer at all (offline, refused, a gateway failing): the user should check the connection. */
function isUnreachable(error: unknown): boolean {
  return isAuthRetryableFetchError(error);
}

/** The backend's error code (a weak password comes as its own error class, with its code too). */
function codeOf(error: AuthError): string | undefined {
  return error.code;
}

/** Too many failed attempts: the backend waits before it checks another password. */
function isThrottled(error: AuthError): boolean {
  return error.status === 429 || codeOf(error) === 'over_request_rate_limit';
}

/** A new password the backend knows from leaks (its check answers "pwned"). */
function isPwned(error: AuthError): boolean {
  const reasons = (error as { reasons?: unknown }).reasons;
  return Array.isArray(reasons) && reasons.includes('pwned');
}

/** The delete-account function's own refusal code, read from its answer. */
async function functionErrorCode(error: unknown): Promise<string | undefined> {
  const context: unknown = (error as { context?: unknown } | null)?.context;
  if (!(context instanceof Response)) return undefined;
  try {
    const body: unknown = await context.clone().json();
    const code = (body as { error?: unknown } | null)?.error;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** The hosted-backend side of `authService`, used only when a backend is configured. */
export function createBackendAuth(deps: BackendAuthDeps = {}): AccountService {
  const getClient = deps.getClient ?? getSupabaseClient;
  const resetClient = deps.resetClient ?? resetSupabaseClient;
  const pullUserData =
    deps.pullUserData ?? ((id: string, email: string) => syncService.pullUserData(id, email));
  const clearLocalData = deps.clearLocalData ?? clearUserLocalData;
  const storage = deps.storage ?? keyValueStore;
  const log = deps.logger ?? appLogger;
  const now = deps.now ?? nowIso;
  const fallbackUser = deps.fallbackUser ?? (() => persistedUser(storage));
  const markPullFailed = deps.markPullFailed ?? (() => syncService.markPullFailed());
  const restoreTimeoutMs = deps.restoreTimeoutMs ?? SESSION_RESTORE_TIMEOUT_MS;
  const recoveryLink = deps.recoveryLink ?? takeRecoveryLinkFromAddress;
  const recoveryRedirect = deps.recoveryRedirect ?? recoveryRedirectAddress;

  async function mapSessionUser(client: BackendClient, sessionUser: SessionUser): Promise<User> {
    const email = sessionUser.email ?? '';
    try {
      const { data, error } = await client
        .from('profiles')
        .select('*')
        .eq('id', sessionUser.id)
        .maybeSingle()
        // Offline, the start-up must not wait out retry rounds: the pull fails just as fast.
        .retry(false);
      if (!error && data) return mapProfileToUser(data, email);
    } catch {
      // counts as no row
    }
    // Unreachable (or no row yet): the user saved on this device knows the tax profile changed
    // since the sign-up, which the sign-up metadata below does not.
    const saved = await fallbackUser().catch(() => null);
    if (saved?.id === sessionUser.id) return saved;
    const metadata = (sessionUser.user_metadata ?? {}) as Record<string, unknown>;
    const countryCode = textOf(metadata.country_code) ?? 'MX';
    const at = now();
    return {
      id: sessionUser.id,
      email,
      displayName: displayNameFromEmail(email),
      countryCode,
      taxRegimeId: textOf(metadata.tax_regime_id) ?? resolveRegimeId(countryCode),
      createdAt: textOf(sessionUser.created_at) ?? at,
      acceptedTermsAt: textOf(metadata.accepted_terms_at) ?? at,
      acceptedPrivacyAt: textOf(metadata.accepted_privacy_at) ?? at,
    };
  }

  /** The user of a fresh session, with the backend's copy of the data already in the stores. */
  async function signedIn(client: BackendClient, session: Session): Promise<User> {
    const user = await mapSessionUser(client, session.user);
    return (await pullUserData(user.id, user.email)) ?? user;
  }

  /**
   * Signs the user in again with the password just typed: a fresh session, which the deletion
   * function asks for. A wrong password leaves the current session as it was.
   */
  async function confirmPassword(
    client: BackendClient,
    email: string,
    password: string,
    failure: TranslationKey,
    userId?: string,
  ): Promise<void> {
    const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
    if (error && isUnreachable(error)) fail(AUTH_ERRORS.networkError);
    if (error && isThrottled(error)) fail(AUTH_ERRORS.tooManyAttempts);
    if (error && codeOf(error) === 'invalid_credentials') fail(AUTH_ERRORS.wrongPassword);
    if (error || !data.session) {
      log.warn('Password check refused', error ? (codeOf(error) ?? error.name) : 'no session');
      fail(failure);
    }
    // The address names another account than the one signed in: that session must not stay here.
    if (userId !== undefined && data.session.user.id !== userId) {
      await client.auth.signOut({ scope: 'local' });
      fail(failure);
    }
  }

  return {
    async restoreSession() {
      const client = getClient();
      if (!client) return null;
      const outcome = await within(client.auth.getSession(), restoreTimeoutMs);
      if (outcome === TIMED_OUT || (outcome.error && isUnreachable(outcome.error))) {
        // The session is still kept by the client; an hour offline must not lock the user out of
        // the data on this device. No pull: it would wait on the same refresh.
        const user = await fallbackUser();
        if (!user) return null;
        log.warn('Session not confirmed, going on with the data on this device', user.id);
        markPullFailed();
        return user;
      }
      const { data, error } = outcome;
      if (error || !data.session) return null;
      return signedIn(client, data.session);
    },

    async signUp(email, password, consents, countryCode, taxRegimeId) {
      await checkSignUpInput(email, password, consents, countryCode);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);

      const consentAt = now();
      const { data, error } = await client.auth.signUp({
        email: email.trim(),
        password,
        options: {
          data: {
            country_code: countryCode,
            tax_regime_id: resolveRegimeId(countryCode, taxRegimeId),
            accepted_terms_at: consentAt,
            accepted_privacy_at: consentAt,
          },
        },
      });
      if (error) {
        if (isUnreachable(error)) fail(AUTH_ERRORS.networkError);
        if (error.message.toLowerCase().includes('registered')) fail(AUTH_ERRORS.emailTaken);
        if (codeOf(error) === 'weak_password' && isPwned(error)) fail(AUTH_ERRORS.commonPassword);
        // The backend's own sentence, not one of ours: shown as it comes.
        throw new Error(error.message);
      }
      if (!data.session) {
        // With confirmation on, a taken address is answered like a new one, but without identities.
        if (data.user && Array.isArray(data.user.identities) && data.user.identities.length === 0) {
          fail(AUTH_ERRORS.emailTaken);
        }
        fail(AUTH_ERRORS.confirmEmail);
      }
      return signedIn(client, data.session);
    },

    async signIn(email, password) {
      checkSignInEmail(email);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
      if (error && isUnreachable(error)) fail(AUTH_ERRORS.networkError);
      if (error && isThrottled(error)) fail(AUTH_ERRORS.tooManyAttempts);
      if (error || !data.session) fail(AUTH_ERRORS.invalidCredentials);
      return signedIn(client, data.session);
    },

    signInWithGoogle: () => Promise.reject(new AppError(AUTH_ERRORS.oauthUnavailable)),
    signInWithApple: () => Promise.reject(new AppError(AUTH_ERRORS.oauthUnavailable)),

    async updateUserProfile(email, changes) {
      const client = getClient();
      if (!client) return null;
      const { data: current } = await client.auth.getSession();
      const sessionUser = current.session?.user;
      if (!sessionUser) return null;
      const { data, error } = await client
        .from('profiles')
        .update({ country_code: changes.countryCode, tax_regime_id: changes.taxRegimeId })
        .eq('id', sessionUser.id)
        .select()
        .single();
      if (error || !data) return null;
      return mapProfileToUser(data, email);
    },

    async signOut() {
      const client = getClient();
      if (!client) return;
      const { error } = await client.auth.signOut();
      if (!error) return;
      // Offline: this device's session ends; the backend's ends when its token runs out.
      if (isUnreachable(error)) {
        // The local sign-out drops the session before it tries to revoke it, which fails offline too.
        await client.auth.signOut({ scope: 'local' });
        if (!(await client.auth.getSession()).data.session) return;
      }
      // The session is still kept by the client, so the user must not be shown signed out.
      throw new Error(error.message);
    },

    async deleteAccount(userId, email, password = '') {
      if (password === '') fail(AUTH_ERRORS.passwordRequired);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      // A fresh password session first (one a recovery link opened is refused); the function then
      // checks the password again itself, since a token alone must not delete the account.
      await confirmPassword(client, email, password, AUTH_ERRORS.deleteFailed, userId);
      const { error } = await client.functions.invoke('delete-account', {
        method: 'POST',
        body: { password },
      });
      if (error) {
        const code = await functionErrorCode(error);
        log.warn('delete-account function', code ?? (error instanceof Error ? error.message : String(error)));
        if (code === 'invalid_credentials') fail(AUTH_ERRORS.wrongPassword);
        if (code === 'over_request_rate_limit') fail(AUTH_ERRORS.tooManyAttempts);
        fail(AUTH_ERRORS.deleteFailed);
      }
      const { error: signOutError } = await client.auth.signOut();
      // The account is gone either way; at least this device must forget its session.
      if (signOutError) await client.auth.signOut({ scope: 'local' });
      resetClient();
      clearLocalData();
      // The emptied lists reach the storage first: a ledger's days are not under its key.
      await flushPendingSaves();
      await storage.multiRemove(USER_DATA_STORAGE_KEYS);
      await removeReplacedCopiesOf(storage, userId);
      log.info('Cuenta eliminada en Supabase', userId);
    },

    async changePassword(email, currentPassword, newPassword) {
      await checkPasswordChange(currentPassword, newPassword);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      if (currentPassword !== null) {
        await confirmPassword(client, email, currentPassword, AUTH_ERRORS.passwordChangeFailed);
      }
      // The backend checks the current password itself (none from a recovery link's session); the
      // other sessions of the account end, this one goes on.
      const { error } = await client.auth.updateUser(
        currentPassword === null
          ? { password: newPassword }
          : { password: newPassword, current_password: currentPassword },
      );
      if (!error) return;
      if (isUnreachable(error)) fail(AUTH_ERRORS.networkError);
      if (isThrottled(error)) fail(AUTH_ERRORS.tooManyAttempts);
      const code = codeOf(error);
      if (code === 'same_password') fail(AUTH_ERRORS.samePassword);
      if (code === 'current_password_mismatch') fail(AUTH_ERRORS.wrongPassword);
      if (code === 'current_password_required') fail(AUTH_ERRORS.passwordRequired);
      if (code === 'weak_password')
        fail(isPwned(error) ? AUTH_ERRORS.commonPassword : AUTH_ERRORS.passwordMin);
      log.warn('Password change refused', code ?? error.name);
      fail(AUTH_ERRORS.passwordChangeFailed);
    },

    async requestPasswordReset(email) {
      if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      const redirectTo = recoveryRedirect();
      const { error } = await client.auth.resetPasswordForEmail(
        email.trim(),
        redirectTo === undefined ? {} : { redirectTo },
      );
      if (!error) return;
      if (isUnreachable(error)) fail(AUTH_ERRORS.networkError);
      const code = codeOf(error);
      if (code === 'over_email_send_rate_limit' || error.status === 429) fail(AUTH_ERRORS.resetTooSoon);
      if (code === 'validation_failed') fail(AUTH_ERRORS.invalidEmail);
      log.warn('Password reset refused', code ?? error.name);
      fail(AUTH_ERRORS.resetFailed);
    },

    async takeRecoveryLink() {
      const link = recoveryLink();
      if (!link) return null;
      if ('error' in link) fail(AUTH_ERRORS.recoveryLinkInvalid);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      const { data, error } = await client.auth.setSession({
        access_token: link.accessToken,
        refresh_token: link.refreshToken,
      });
      if (error && isUnreachable(error)) fail(AUTH_ERRORS.networkError);
      if (error || !data.session) fail(AUTH_ERRORS.recoveryLinkInvalid);
      return signedIn(client, data.session);
    },
  };
}

export const backendAuth: AccountService = createBackendAuth();
