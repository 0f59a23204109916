import { getDefaultRegimeForCountry, getRegimeById } from '../fiscal/tax-countries';
import type { User } from './types';

/** Failure keys of the account operations; screens translate them. */
export const AUTH_ERRORS = {
  termsRequired: 'auth.errors.termsRequired',
  invalidCountry: 'auth.errors.invalidCountry',
  invalidEmail: 'auth.errors.invalidEmail',
  passwordMin: 'auth.errors.passwordMin',
  emailTaken: 'auth.errors.emailTaken',
  invalidCredentials: 'auth.errors.invalidCredentials',
  confirmEmail: 'auth.errors.confirmEmail',
  networkError: 'auth.errors.networkError',
  oauthUnavailable: 'auth.errors.oauthUnavailable',
  storageUnavailable: 'auth.errors.storageUnavailable',
  deleteFailed: 'profile.deleteFailed',
} as const;

export interface Consents {
  acceptedTerms: boolean;
  acceptedPrivacy: boolean;
}

export interface TaxProfileChanges {
  countryCode: string;
  taxRegimeId: string;
}

/** What either back end (local accounts or the hosted one) offers the session store. */
export interface AccountService {
  restoreSession(): Promise<User | null>;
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

/** " Ana@Mail.COM " → "ana@mail.com". */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The part before the first "@"; absent for an empty address. */
export function displayNameFromEmail(email: string): string | undefined {
  if (email === '') return undefined;
  return email.split('@')[0];
}

/** A requested regime is kept only when it belongs to the country; otherwise the country's first one. */
export function resolveRegimeId(countryCode: string, taxRegimeId?: string | null): string {
  if (taxRegimeId && getRegimeById(countryCode, taxRegimeId)) return taxRegimeId;
  return getDefaultRegimeForCountry(countryCode).id;
}

export function fail(key: string): never {
  throw new Error(key);
}
