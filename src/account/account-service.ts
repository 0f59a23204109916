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
  deleteAccount(userId: string, email: string): Promise<void>;
}
