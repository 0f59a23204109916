import { isAuthRetryableFetchError, type Session, type User as SessionUser } from '@supabase/supabase-js';

import { nowIso } from '../core/dates';
import { logger as appLogger } from '../core/logger';
import { isValidEmail, isValidPassword } from '../core/validation';
import { getCountryByCode } from '../fiscal/tax-countries';
import { keyValueStore, type KeyValueStore } from '../store/key-value-store';
import { clearUserLocalData, USER_DATA_STORAGE_KEYS } from '../store/user-data';
import { AUTH_ERRORS, displayNameFromEmail, fail, resolveRegimeId, type AccountService } from './auth-rules';
import { mapProfileToUser } from './backend/records';
import { getSupabaseClient, resetSupabaseClient, type BackendClient } from './backend/supabase-client';
import { syncService } from './sync-service';
import type { User } from './types';

export interface BackendAuthDeps {
  getClient?: () => BackendClient | null;
  resetClient?: () => void;
  pullUserData?: (userId: string, email: string) => Promise<User | null>;
  clearLocalData?: () => void;
  storage?: KeyValueStore;
  logger?: Pick<typeof appLogger, 'warn' | 'info'>;
  now?: () => string;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** No answer at all (offline, refused, a gateway failing): the user should check the connection. */
function isUnreachable(error: unknown): boolean {
  return isAuthRetryableFetchError(error);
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

  return {
    async restoreSession() {
      const client = getClient();
      if (!client) return null;
      const { data, error } = await client.auth.getSession();
      if (error || !data.session) return null;
      return signedIn(client, data.session);
    },

    async signUp(email, password, consents, countryCode, taxRegimeId) {
      if (!consents.acceptedTerms || !consents.acceptedPrivacy) fail(AUTH_ERRORS.termsRequired);
      if (!getCountryByCode(countryCode)) fail(AUTH_ERRORS.invalidCountry);
      if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
      if (!isValidPassword(password)) fail(AUTH_ERRORS.passwordMin);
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
        fail(error.message);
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
      if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
      if (error && isUnreachable(error)) fail(AUTH_ERRORS.networkError);
      if (error || !data.session) fail(AUTH_ERRORS.invalidCredentials);
      return signedIn(client, data.session);
    },

    signInWithGoogle: () => Promise.reject(new Error(AUTH_ERRORS.oauthUnavailable)),
    signInWithApple: () => Promise.reject(new Error(AUTH_ERRORS.oauthUnavailable)),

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
      // The session is still kept by the client, so the user must not be shown signed out.
      if (error) fail(isUnreachable(error) ? AUTH_ERRORS.networkError : error.message);
    },

    async deleteAccount(userId) {
      const client = getClient();
      if (!client) fail(AUTH_ERRORS.networkError);
      const { error } = await client.functions.invoke('delete-account', { method: 'POST' });
      if (error) {
        log.warn('delete-account function', error instanceof Error ? error.message : String(error));
        fail(AUTH_ERRORS.deleteFailed);
      }
      const { error: signOutError } = await client.auth.signOut();
      // The account is gone either way; at least this device must forget its session.
      if (signOutError) await client.auth.signOut({ scope: 'local' });
      resetClient();
      clearLocalData();
      await storage.multiRemove(USER_DATA_STORAGE_KEYS);
      log.info('Cuenta eliminada en Supabase', userId);
    },
  };
}

export const backendAuth: AccountService = createBackendAuth();
