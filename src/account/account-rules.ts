import { PASSWORD_MIN_LENGTH } from '../core/constants';
import { isCommonPassword, isValidEmail, isValidPassword, loadCommonPasswords } from '../core/validation';
import { getCountryByCode, getDefaultRegimeForCountry, getRegimeById } from '../fiscal/tax-countries';
import { AppError } from '../i18n/app-error';
import type { TranslationKey } from '../i18n/translate';
import type { Consents } from './account-service';

/** Failure keys of the account operations; screens translate them. */
export const AUTH_ERRORS = {
  termsRequired: 'auth.errors.termsRequired',
  invalidCountry: 'auth.errors.invalidCountry',
  emailRequired: 'auth.emailRequired',
  invalidEmail: 'auth.errors.invalidEmail',
  passwordMin: 'auth.errors.passwordMin',
  commonPassword: 'auth.errors.commonPassword',
  repeatedPassword: 'auth.errors.repeatedPassword',
  tooManyAttempts: 'auth.errors.tooManyAttempts',
  emailTaken: 'auth.errors.emailTaken',
  invalidCredentials: 'auth.errors.invalidCredentials',
  confirmEmail: 'auth.errors.confirmEmail',
  networkError: 'auth.errors.networkError',
  oauthUnavailable: 'auth.errors.oauthUnavailable',
  storageUnavailable: 'auth.errors.storageUnavailable',
  deleteFailed: 'profile.deleteFailed',
  passwordRequired: 'auth.errors.passwordRequired',
  wrongPassword: 'auth.errors.wrongPassword',
  samePassword: 'auth.errors.samePassword',
  passwordChangeFailed: 'profile.password.failed',
  resetTooSoon: 'auth.errors.resetTooSoon',
  resetFailed: 'auth.reset.failed',
  recoveryLinkInvalid: 'auth.errors.recoveryLinkInvalid',
  localPasswordUnrecoverable: 'auth.reset.localBody',
} as const satisfies Record<string, TranslationKey>;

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

export function fail(key: TranslationKey): never {
  throw new AppError(key);
}

/** A sign-in's address: asked for when left empty, refused when it is not one. */
export function checkSignInEmail(email: string): void {
  if (email.trim() === '') fail(AUTH_ERRORS.emailRequired);
  if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
}

/**
 * Why a new password is refused, or null: too short, one character repeated, or one of the most
 * used (once the list is loaded: see `loadCommonPasswords`).
 */
export function newPasswordFault(password: string): TranslationKey | null {
  if (!isValidPassword(password)) {
    return password.length < PASSWORD_MIN_LENGTH ? AUTH_ERRORS.passwordMin : AUTH_ERRORS.repeatedPassword;
  }
  if (isCommonPassword(password)) return AUTH_ERRORS.commonPassword;
  return null;
}

export interface SignUpFields {
  email: string;
  password: string;
  confirmation: string;
}

/** What keeps each field of the sign-up form from going on, by field; an empty object when nothing does. */
export function signUpFieldFaults(form: SignUpFields): Partial<Record<keyof SignUpFields, TranslationKey>> {
  const faults: Partial<Record<keyof SignUpFields, TranslationKey>> = {};
  // An empty field asks for an address rather than calling it wrong.
  if (form.email.trim() === '') faults.email = 'auth.emailRequired';
  else if (!isValidEmail(form.email)) faults.email = AUTH_ERRORS.invalidEmail;
  const password = newPasswordFault(form.password);
  if (password) faults.password = password;
  if (form.confirmation !== form.password) faults.confirmation = 'auth.passwordMismatch';
  return faults;
}

/** The sign-up form's own faults, in the order the user is told about them. */
export async function checkSignUpInput(
  email: string,
  password: string,
  consents: Consents,
  countryCode: string,
): Promise<void> {
  if (!consents.acceptedTerms || !consents.acceptedPrivacy) fail(AUTH_ERRORS.termsRequired);
  if (!getCountryByCode(countryCode)) fail(AUTH_ERRORS.invalidCountry);
  if (!isValidEmail(email)) fail(AUTH_ERRORS.invalidEmail);
  await loadCommonPasswords();
  const passwordFault = newPasswordFault(password);
  if (passwordFault) fail(passwordFault);
}

/**
 * A new password's own faults, before anything is asked of a back end. `current` is null where no
 * current password is asked (a session opened by a recovery link).
 */
export async function checkPasswordChange(current: string | null, next: string): Promise<void> {
  if (current === '') fail(AUTH_ERRORS.passwordRequired);
  await loadCommonPasswords();
  const fault = newPasswordFault(next);
  if (fault) fail(fault);
  if (current !== null && next === current) fail(AUTH_ERRORS.samePassword);
}
