import type { User } from './types';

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
  /**
   * Deletes the signed-in account. With a backend the password is checked again first; local
   * accounts do without it (anyone holding the device can clear its storage anyway).
   */
  deleteAccount(userId: string, email: string, password?: string): Promise<void>;
  /** Replaces the password; `currentPassword` is null only in a session a recovery link opened. */
  changePassword(email: string, currentPassword: string | null, newPassword: string): Promise<void>;
  /** Sends the e-mail with the link to choose a new password; local accounts have none to send. */
  requestPasswordReset(email: string): Promise<void>;
  /**
   * The user of the session a recovery link opened this run with, which is then the session kept;
   * null when the app was not opened by one. Fails when the link had expired or was used.
   */
  takeRecoveryLink(): Promise<User | null>;
}
