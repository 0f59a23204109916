/*
 * Routes account calls to one of two implementations of the same operations. The choice is made
 * once, when the service is created, so a running app does not switch between them. In mock mode a
 * call goes straight to the local accounts; otherwise it first waits for the backend loader and
 * then runs on the backend service. Callers see one interface and get back the promise of the side
 * that was chosen, failures included.
 */
import { MOCK_MODE } from '../core/adapters/app-config';
import type { AccountService } from './account-service';
import { loadSupabaseClient } from './backend/supabase-client';
import { backendAuth } from './backend-auth';
import { localAccounts, type LocalAccountService } from './local-accounts';

export { AUTH_ERRORS } from './account-rules';
export type { AccountService, Consents, TaxProfileChanges } from './account-service';

export interface AuthServiceDeps {
  mockMode?: boolean;
  local?: LocalAccountService;
  backend?: AccountService;
  /** Brings in what the backend side needs before its first call (the client library). */
  loadBackend?: () => Promise<void>;
}

/** Every account operation, sent to the local accounts in mock mode and to the backend otherwise. */
export function createAuthService(deps: AuthServiceDeps = {}): AccountService {
  // Nullish defaults, so a test passing false for mockMode still overrides a true MOCK_MODE.
  const mockMode = deps.mockMode ?? MOCK_MODE;
  const local = deps.local ?? localAccounts;
  const backend = deps.backend ?? backendAuth;
  // The loader is awaited before each backend call, not just the first. If it rejects, the backend
  // method is not run and the caller receives the loader's error.
  const loadBackend = deps.loadBackend ?? loadSupabaseClient;
  // The client library comes in after start; a backend call made before it is in waits for it.
  const onBackend = <T>(work: (service: AccountService) => Promise<T>): Promise<T> =>
    loadBackend().then(() => work(backend));
  return {
    restoreSession: () =>
      mockMode ? local.restoreMockSession() : onBackend((service) => service.restoreSession()),
    signUp: (email, password, consents, countryCode, taxRegimeId) =>
      mockMode
        ? local.signUp(email, password, consents, countryCode, taxRegimeId)
        : onBackend((service) => service.signUp(email, password, consents, countryCode, taxRegimeId)),
    signIn: (email, password) =>
      mockMode ? local.signIn(email, password) : onBackend((service) => service.signIn(email, password)),
    signInWithGoogle: (countryCode, taxRegimeId) =>
      mockMode
        ? local.signInWithGoogle(countryCode, taxRegimeId)
        : onBackend((service) => service.signInWithGoogle(countryCode, taxRegimeId)),
    signInWithApple: (countryCode, taxRegimeId) =>
      mockMode
        ? local.signInWithApple(countryCode, taxRegimeId)
        : onBackend((service) => service.signInWithApple(countryCode, taxRegimeId)),
    updateUserProfile: (email, changes) =>
      mockMode
        ? local.updateUserProfile(email, changes)
        : onBackend((service) => service.updateUserProfile(email, changes)),
    signOut: () => (mockMode ? local.signOut() : onBackend((service) => service.signOut())),
    // The local side takes no password, so the one typed is dropped in mock mode; the backend gets
    // it as the third argument.
    deleteAccount: (userId, email, password) =>
      mockMode
        ? local.deleteAccount(userId, email)
        : onBackend((service) => service.deleteAccount(userId, email, password)),
    changePassword: (email, currentPassword, newPassword) =>
      mockMode
        ? local.changePassword(email, currentPassword, newPassword)
        : onBackend((service) => service.changePassword(email, currentPassword, newPassword)),
    requestPasswordReset: (email) =>
      mockMode
        ? local.requestPasswordReset(email)
        : onBackend((service) => service.requestPasswordReset(email)),
    takeRecoveryLink: () =>
      mockMode ? local.takeRecoveryLink() : onBackend((service) => service.takeRecoveryLink()),
  };
}

/**
 * Shared instance with the default dependencies; createAuthStore falls back to it when no service
 * is passed.
 */
export const authService = createAuthService();
