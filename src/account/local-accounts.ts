import { MOCK_USERS_KEY, STORAGE_KEYS } from '../core/constants';
import { nowIso } from '../core/dates';
import { logger } from '../core/logger';
import { isValidEmail, isValidPassword } from '../core/validation';
import { getCountryByCode } from '../fiscal/tax-countries';
import { keyValueStore, type KeyValueStore } from '../store/key-value-store';
import { unreadableKey } from '../store/persisted';
import { removeUserLocalData } from './user-data';
import {
  AUTH_ERRORS,
  type Consents,
  displayNameFromEmail,
  fail,
  normalizeEmail,
  resolveRegimeId,
  type TaxProfileChanges,
} from './auth-rules';
import { OAUTH_PASSWORD_MARKER, passwordHasher, type PasswordHasher } from './password-hash';
import { tokenStorage, type TokenStorage } from './token-storage';
import type { User } from './types';

export interface LocalAccount {
  passwordHash: string;
  user: User;
}

export interface LocalAccountService {
  restoreMockSession(): Promise<User | null>;
  signUp(
    email: string,
    password: string,
    consents: Consents,
    countryCode: string,
    taxRegimeId?: string | null,
  ): Promise<User>;
  signIn(email: string, password: string): Promise<User>;
  signInWithGoogle(countryCode: string, taxRegimeId?: string | null): Promise<User>;
  signInWithApple(countryCode: string, taxRegimeId?: string | null): Promise<User>;
  updateUserProfile(email: string, changes: TaxProfileChanges): Promise<User | null>;
  signOut(): Promise<void>;
  deleteAccount(userId: string, email: string): Promise<void>;
}

export interface LocalAccountDeps {
  storage?: KeyValueStore;
  tokens?: TokenStorage;
  passwords?: PasswordHasher;
  /** Takes the deleted account's records out of the ledger and planning stores. */
  removeLocalData?: (userId: string) => void;
}

export const MOCK_DELAYS = { password: 400, provider: 600, deletion: 500 } as const;

const TOKEN_PREFIXES = {
  password: 'mock_token_',
  google: 'mock_google_',
  apple: 'mock_apple_',
} as const;

type SessionKind = keyof typeof TOKEN_PREFIXES;

const PROVIDERS = {
  google: { prefix: 'google.user.', domain: 'gmail.com' },
  apple: { prefix: 'apple.user.', domain: 'icloud.com' },
} as const;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isAccountPair(value: unknown): value is [string, LocalAccount] {
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string') return false;
  const entry: unknown = value[1];
  if (!isRecord(entry) || typeof entry.passwordHash !== 'string' || !isRecord(entry.user)) return false;
  return typeof entry.user.id === 'string' && typeof entry.user.email === 'string';
}

/**
 * Local accounts of the offline mode, kept in the key-value store as a JSON array of
 * [email, { passwordHash, user }] pairs. Text that cannot be understood is copied aside before
 * a fresh list is written, and a list that could not be read at all is never written over.
 */
export function createLocalAccounts(deps: LocalAccountDeps = {}): LocalAccountService {
  const kv = deps.storage ?? keyValueStore;
  const tokens = deps.tokens ?? tokenStorage;
  const passwords = deps.passwords ?? passwordHasher;
  const removeLocalData = deps.removeLocalData ?? removeUserLocalData;

  const accounts = new Map<string, LocalAccount>();
  let loading: Promise<void> | null = null;
  let loaded = false;
  // Original text of a list that was only partly readable, written aside before the next save.
  let pendingAside: string | null = null;

  async function readStored(): Promise<void> {
    let raw: string | null;
    try {
      raw = await kv.getItem(MOCK_USERS_KEY);
    } catch (error) {
      // Not counted as loaded: the stored list may be intact and must not be replaced.
      logger.warn('Local accounts could not be read', error instanceof Error ? error.name : 'unknown');
      return;
    }
    if (raw !== null) parseStored(raw);
    loaded = true;
  }

  function parseStored(raw: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    const pairs = Array.isArray(parsed) ? parsed : [];
    const valid = pairs.filter(isAccountPair);
    for (const [email, entry] of valid) accounts.set(email, entry);
    if (!Array.isArray(parsed) || valid.length !== pairs.length) {
      pendingAside = raw;
      // The text holds password hashes: name the keys only.
      logger.warn('Local accounts unreadable, kept aside', MOCK_USERS_KEY);
    }
  }

  /** Fails while the stored list cannot be read, so that nothing is decided on a partial view. */
  async function load(): Promise<void> {
    if (loaded) return;
    loading ??= readStored().finally(() => {
      loading = null;
    });
    await loading;
    if (!loaded) fail(AUTH_ERRORS.storageUnavailable);
  }

  async function save(): Promise<void> {
    if (pendingAside !== null) {
      await kv.setItem(unreadableKey(MOCK_USERS_KEY), pendingAside);
      pendingAside = null;
    }
    await kv.setItem(MOCK_USERS_KEY, JSON.stringify([...accounts.entries()]));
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
  async function addAccount(kind: SessionKind, email: string, entry: LocalAccount): Promise<User> {
    await startSession(kind, entry.user);
    accounts.set(email, entry);
    try {
      await save();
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
    await load();
    const { prefix, domain } = PROVIDERS[provider];
    const email = `${prefix}${Date.now()}@${domain}`;
    const user = newUser(email, countryCode, taxRegimeId);
    return addAccount(provider, email, { passwordHash: OAUTH_PASSWORD_MARKER, user });
  }

  return {
    async restoreMockSession() {
      const token = await tokens.getToken();
      if (!token) return null;
      await load();
      // The whole token must name the account: an id that merely occurs in it is not enough.
      const prefixes = Object.values(TOKEN_PREFIXES);
      for (const { user } of accounts.values()) {
        if (prefixes.some((prefix) => token === prefix + user.id)) return user;
      }
      return null;
    },

    async signUp(email, password, consents, countryCode, taxRegimeId) {
      await delay(MOCK_DELAYS.password);
      if (!consents.acceptedTerms || !consents.acceptedPrivacy) fail(AUTH_ERRORS.termsRequired);
      if (!getCountryByCode(countryCode)) fail(AUTH_ERRORS.invalidCountry);
      if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
      if (!isValidPassword(password)) fail(AUTH_ERRORS.passwordMin);
      await load();
      const normalized = normalizeEmail(email);
      if (accounts.has(normalized)) fail(AUTH_ERRORS.emailTaken);
      const passwordHash = await passwords.hash(password);
      // Another sign-up may have taken the address while the hash was computed.
      if (accounts.has(normalized)) fail(AUTH_ERRORS.emailTaken);
      const user = newUser(normalized, countryCode, taxRegimeId);
      return addAccount('password', normalized, { passwordHash, user });
    },

    async signIn(email, password) {
      await delay(MOCK_DELAYS.password);
      if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
      await load();
      const normalized = normalizeEmail(email);
      const entry = accounts.get(normalized);
      if (!entry || !(await passwords.verify(password, entry.passwordHash))) {
        fail(AUTH_ERRORS.invalidCredentials);
      }
      await startSession('password', entry.user);
      if (passwords.needsRehash(entry.passwordHash)) {
        try {
          const passwordHash = await passwords.hash(password);
          const current = accounts.get(normalized);
          if (current) accounts.set(normalized, { ...current, passwordHash });
          await save();
        } catch (error) {
          logger.warn('Password hash upgrade skipped', error instanceof Error ? error.name : 'unknown');
        }
      }
      return entry.user;
    },

    signInWithGoogle: (countryCode, taxRegimeId) => providerSignIn('google', countryCode, taxRegimeId),
    signInWithApple: (countryCode, taxRegimeId) => providerSignIn('apple', countryCode, taxRegimeId),

    async updateUserProfile(email, changes) {
      await load();
      const normalized = normalizeEmail(email);
      const entry = accounts.get(normalized);
      if (!entry) return null;
      const user: User = {
        ...entry.user,
        countryCode: changes.countryCode,
        taxRegimeId: changes.taxRegimeId,
      };
      accounts.set(normalized, { ...entry, user });
      await save();
      return user;
    },

    signOut: () => tokens.clearTokens(),

    async deleteAccount(userId, email) {
      await delay(MOCK_DELAYS.deletion);
      await load();
      const normalized = normalizeEmail(email);
      // Only the signed-in account's own entry goes, never one that merely shares the address key.
      const entry = accounts.get(normalized);
      if (entry?.user.id === userId) {
        accounts.delete(normalized);
        try {
          await save();
        } catch (error) {
          // Still stored, so still usable: the next save must not write the deletion after all.
          accounts.set(normalized, entry);
          throw error;
        }
      }
      await tokens.clearTokens();
      // The lists hold every local account's records; only the deleted account's go.
      removeLocalData(userId);
      await kv.removeItem(STORAGE_KEYS.auth);
      logger.info('Cuenta mock eliminada', userId);
    },
  };
}

export const localAccounts = createLocalAccounts();
