import type { AccountService } from './auth-rules';

/**
 * The hosted-backend side of `authService`, used only when a backend is configured.
 * Until the backend flows land, every operation refuses plainly instead of pretending.
 */
export const BACKEND_AUTH_MISSING = 'Backend authentication is not available in this build';

function missing(): Promise<never> {
  return Promise.reject(new Error(BACKEND_AUTH_MISSING));
}

export const backendAuth: AccountService = {
  restoreSession: missing,
  signUp: missing,
  signIn: missing,
  signInWithGoogle: missing,
  signInWithApple: missing,
  updateUserProfile: missing,
  signOut: missing,
  deleteAccount: missing,
};
