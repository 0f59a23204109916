import { STORAGE_KEYS } from '../core/constants';
import { nowIso } from '../core/dates';
import { logger } from '../core/logger';
import { getCountryByCode } from '../fiscal/tax-countries';
import { AppError } from '../i18n/app-error';
import { keyValueStore, type KeyValueStore } from '../store/key-value-store';
import { removeReplacedCopiesOf, removeUserLocalData } from './user-data';
import {
  AUTH_ERRORS,
  checkPasswordChange,
  checkSignInEmail,
  checkSignUpInput,
  displayNameFromEmail,
  fail,
  normalizeEmail,
  resolveRegimeId,
} from './account-rules';
import type { AccountService } from './account-service';
import { createLocalAccountList, type LocalAccount } from './local-account-list';
import { OAUTH_PASSWORD_MARKER, passwordHasher, type PasswordHasher } from './password-hash';
import { tokenStorage, type TokenStorage } from './token-storage';
import type { User } from './types';

/** The account operations on this device alone; its restore reads the locally kept token. */
export type LocalAccountService = Omit<AccountService, 'restoreSession'> & {
  /**
   * Resolves to null both when no token is kept and when the token matches no stored account.
   */
  restoreMockSession(): Promise<User | null>;
};

export interface LocalAccountDeps {
  storage?: KeyValueStore;
  tokens?: TokenStorage;
  passwords?: PasswordHasher;
  /** Takes the deleted account's records out of the ledger and planning stores. */
  removeLocalData?: (userId: string) => void;
  /** Milliseconds since the epoch, for the sign-in waits. */
  now?: () => number;
}

/**
 * Milliseconds each operation waits before it checks its input or touches storage.
 */
export const MOCK_DELAYS = { password: 400, provider: 600, deletion: 500 } as const;

/**
 * Written by `startSession` and compared by `restoreMockSession`. Changing a prefix makes tokens
 * already stored under the old one match no account, so those users have to sign in again.
 */
const TOKEN_PREFIXES = {
  password: 'mock_token_',
  google: 'mock_google_',
  apple: 'mock_apple_',
} as const;

type SessionKind = keyof typeof TOKEN_PREFIXES;

/**
 * Failed sign-ins of one address: the first ones are free, then each attempt waits for the one
 * before, twice as long each time, up to the longest wait.
 */
export const LOCAL_SIGN_IN_WAIT = { freeFailures: 5, firstMs: 30_000, longestMs: 60 * 60_000 } as const;

interface FailedSignIns {
  failures: number;
  lastAt: number;
}

/** How long after the last failure the next attempt is checked; 0 while failures are free. */
export function signInWaitMs(failures: number): number {
  if (failures < LOCAL_SIGN_IN_WAIT.freeFailures) return 0;
  const doublings = failures - LOCAL_SIGN_IN_WAIT.freeFailures;
  return Math.min(LOCAL_SIGN_IN_WAIT.firstMs * 2 ** doublings, LOCAL_SIGN_IN_WAIT.longestMs);
}

function isFailedSignIns(value: unknown): value is FailedSignIns {
  if (value === null || typeof value !== 'object') return false;
  const { failures, lastAt } = value as Record<string, unknown>;
  return Number.isSafeInteger(failures) && (failures as number) > 0 && Number.isFinite(lastAt);
}

const PROVIDERS = {
  google: { prefix: 'google.user.', domain: 'gmail.com' },
  apple: { prefix: 'apple.user.', domain: 'icloud.com' },
} as const;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Local accounts of the offline mode: every operation runs on this device alone. */
export function createLocalAccounts(deps: LocalAccountDeps = {}): LocalAccountService {
  const kv = deps.storage ?? keyValueStore;
  const tokens = deps.tokens ?? tokenStorage;
  const passwords = deps.passwords ?? passwordHasher;
  const removeLocalData = deps.removeLocalData ?? removeUserLocalData;
  const now = deps.now ?? Date.now;

  const list = createLocalAccountList(kv);

  async function loadFailures(): Promise<Record<string, FailedSignIns>> {
    try {
      const raw = await kv.getItem(STORAGE_KEYS.signInAttempts);
      const parsed: unknown = raw === null ? {} : JSON.parse(raw);
      const found: Record<string, FailedSignIns> = {};
      if (parsed !== null && typeof parsed === 'object') {
        for (const [email, entry] of Object.entries(parsed)) {
          if (isFailedSignIns(entry)) found[email] = entry;
        }
      }
      return found;
    } catch (error) {
      // A counter, not the user's data: unreadable, it starts again from nothing.
      logger.warn('Sign-in attempts unreadable', error instanceof Error ? error.name : 'unknown');
      return {};
    }
  }

  async function saveFailures(all: Record<string, FailedSignIns>): Promise<void> {
    try {
      if (Object.keys(all).length === 0) await kv.removeItem(STORAGE_KEYS.signInAttempts);
      else await kv.setItem(STORAGE_KEYS.signInAttempts, JSON.stringify(all));
    } catch (error) {
      logger.warn('Sign-in attempts not saved', error instanceof Error ? error.name : 'unknown');
    }
  }

  async function startSession(kind: SessionKind, user: User): Promise<void> {
    const token = TOKEN_PREFIXES[kind] + user.id;
    await tokens.setToken(token);
    await tokens.setRefreshToken(`refresh_${token}`);
    logger.secure('Sesión mock iniciada', { email: user.email, userId: user.id });
  }

  function newUser(email: string, countryCode: string, taxRegimeId?: string | null): User {
    const createdAt = nowIso();
    return {
      id: `user_${Date.now()}`,
      email,
      displayName: displayNameFromEmail(email),
      countryCode,
      taxRegimeId: resolveRegimeId(countryCode, taxRegimeId),
      createdAt,
      acceptedTermsAt: createdAt,
      acceptedPrivacyAt: createdAt,
    };
  }

  /** Tokens first: an account is only kept when its session could be stored. */
  async function addAccount(
    accounts: Map<string, LocalAccount>,
    kind: SessionKind,
    email: string,
    entry: LocalAccount,
  ): Promise<User> {
    await startSession(kind, entry.user);
    accounts.set(email, entry);
    try {
      await list.save();
    } catch (error) {
      accounts.delete(email);
      await tokens.clearTokens();
      throw error;
    }
    return entry.user;
  }

  async function providerSignIn(
    provider: keyof typeof PROVIDERS,
    countryCode: string,
    taxRegimeId?: string | null,
  ): Promise<User> {
    await delay(MOCK_DELAYS.provider);
    if (!getCountryByCode(countryCode)) fail(AUTH_ERRORS.invalidCountry);
    const accounts = await list.load();
    const { prefix, domain } = PROVIDERS[provider];
    const email = `${prefix}${Date.now()}@${domain}`;
    const user = newUser(email, countryCode, taxRegimeId);
    return addAccount(accounts, provider, email, { passwordHash: OAUTH_PASSWORD_MARKER, user });
  }

  return {
    async restoreMockSession() {
      const token = await tokens.getToken();
      if (!token) return null;
      const accounts = await list.load();
      // The whole token must name the account: an id that merely occurs in it is not enough.
      const prefixes = Object.values(TOKEN_PREFIXES);
      for (const { user } of accounts.values()) {
        if (prefixes.some((prefix) => token === prefix + user.id)) return user;
      }
      return null;
    },

    async signUp(email, password, consents, countryCode, taxRegimeId) {
      await delay(MOCK_DELAYS.password);
      await checkSignUpInput(email, password, consents, countryCode);
      const accounts = await list.load();
      const normalized = normalizeEmail(email);
      if (accounts.has(normalized)) fail(AUTH_ERRORS.emailTaken);
      const passwordHash = await passwords.hash(password);
      // Another sign-up may have taken the address while the hash was computed.
      if (accounts.has(normalized)) fail(AUTH_ERRORS.emailTaken);
      const user = newUser(normalized, countryCode, taxRegimeId);
      return addAccount(accounts, 'password', normalized, { passwordHash, user });
    },

    async signIn(email, password) {
      await delay(MOCK_DELAYS.password);
      checkSignInEmail(email);
      const normalized = normalizeEmail(email);
      const failures = await loadFailures();
      const failed = failures[normalized];
      // While the wait runs no password is checked, the right one neither.
      if (failed && now() < failed.lastAt + signInWaitMs(failed.failures)) fail(AUTH_ERRORS.tooManyAttempts);
      const accounts = await list.load();
      const entry = accounts.get(normalized);
      if (!entry || !(await passwords.verify(password, entry.passwordHash))) {
        failures[normalized] = { failures: (failed?.failures ?? 0) + 1, lastAt: now() };
        await saveFailures(failures);
        fail(AUTH_ERRORS.invalidCredentials);
      }
      if (failed) {
        delete failures[normalized];
        await saveFailures(failures);
      }
      await startSession('password', entry.user);
      if (passwords.needsRehash(entry.passwordHash)) {
        try {
          const passwordHash = await passwords.hash(password);
          const current = accounts.get(normalized);
          if (current) accounts.set(normalized, { ...current, passwordHash });
          await list.save();
        } catch (error) {
          logger.warn('Password hash upgrade skipped', error instanceof Error ? error.name : 'unknown');
        }
      }
      return entry.user;
    },

    signInWithGoogle: (countryCode, taxRegimeId) => providerSignIn('google', countryCode, taxRegimeId),
    signInWithApple: (countryCode, taxRegimeId) => providerSignIn('apple', countryCode, taxRegimeId),

    async updateUserProfile(email, changes) {
      const accounts = await list.load();
      const normalized = normalizeEmail(email);
      const entry = accounts.get(normalized);
      if (!entry) return null;
      const user: User = {
        ...entry.user,
        countryCode: changes.countryCode,
        taxRegimeId: changes.taxRegimeId,
      };
      accounts.set(normalized, { ...entry, user });
      await list.save();
      return user;
    },

    signOut: () => tokens.clearTokens(),

    async changePassword(email, currentPassword, newPassword) {
      await delay(MOCK_DELAYS.password);
      // No recovery link opens a local account, so the current password is always asked.
      await checkPasswordChange(currentPassword ?? '', newPassword);
      const accounts = await list.load();
      const normalized = normalizeEmail(email);
      const entry = accounts.get(normalized);
      if (!entry || !(await passwords.verify(currentPassword ?? '', entry.passwordHash))) {
        fail(AUTH_ERRORS.wrongPassword);
      }
      const passwordHash = await passwords.hash(newPassword);
      // Whatever happened while hashing, only the entry just checked is replaced.
      if (accounts.get(normalized) !== entry) fail(AUTH_ERRORS.passwordChangeFailed);
      accounts.set(normalized, { ...entry, passwordHash });
      try {
        await list.save();
      } catch (error) {
        // Not stored, so the old password still opens the account: the list must say so too.
        accounts.set(normalized, entry);
        throw error;
      }
      logger.info('Contraseña mock cambiada', entry.user.id);
    },

    requestPasswordReset: () => Promise.reject(new AppError(AUTH_ERRORS.localPasswordUnrecoverable)),
    takeRecoveryLink: async () => null,

    async deleteAccount(userId, email) {
      await delay(MOCK_DELAYS.deletion);
      const accounts = await list.load();
      const normalized = normalizeEmail(email);
      // Only the signed-in account's own entry goes, never one that merely shares the address key.
      const entry = accounts.get(normalized);
      if (entry?.user.id === userId) {
        accounts.delete(normalized);
        try {
          await list.save();
        } catch (error) {
          // Still stored, so still usable: the next save must not write the deletion after all.
          accounts.set(normalized, entry);
          throw error;
        }
      }
      await tokens.clearTokens();
      // The lists hold every local account's records; only the deleted account's go.
      removeLocalData(userId);
      await removeReplacedCopiesOf(kv, userId);
      await kv.removeItem(STORAGE_KEYS.auth);
      logger.info('Cuenta mock eliminada', userId);
    },
  };
}

/**
 * Shared instance built on import with the default storage, tokens and hasher.
 */
export const localAccounts = createLocalAccounts();
