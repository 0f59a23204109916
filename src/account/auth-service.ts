import { MOCK_MODE } from '../core/adapters/app-config';
import type { AccountService } from './account-service';
import { backendAuth } from './backend-auth';
import { localAccounts, type LocalAccountService } from './local-accounts';

export { AUTH_ERRORS } from './account-rules';
export type { AccountService, Consents, TaxProfileChanges } from './account-service';

export interface AuthServiceDeps {
  mockMode?: boolean;
  local?: LocalAccountService;
  backend?: AccountService;
}

/** Every account operation, sent to the local accounts in mock mode and to the backend otherwise. */
export function createAuthService(deps: AuthServiceDeps = {}): AccountService {
  const mockMode = deps.mockMode ?? MOCK_MODE;
  const local = deps.local ?? localAccounts;
  const backend = deps.backend ?? backendAuth;
  return {
    restoreSession: () => (mockMode ? local.restoreMockSession() : backend.restoreSession()),
    signUp: (email, password, consents, countryCode, taxRegimeId) =>
      mockMode
        ? local.signUp(email, password, consents, countryCode, taxRegimeId)
        : backend.signUp(email, password, consents, countryCode, taxRegimeId),
    signIn: (email, password) => (mockMode ? local.signIn(email, password) : backend.signIn(email, password)),
    signInWithGoogle: (countryCode, taxRegimeId) =>
      mockMode
        ? local.signInWithGoogle(countryCode, taxRegimeId)
        : backend.signInWithGoogle(countryCode, taxRegimeId),
    signInWithApple: (countryCode, taxRegimeId) =>
      mockMode
        ? local.signInWithApple(countryCode, taxRegimeId)
        : backend.signInWithApple(countryCode, taxRegimeId),
    updateUserProfile: (email, changes) =>
      mockMode ? local.updateUserProfile(email, changes) : backend.updateUserProfile(email, changes),
    signOut: () => (mockMode ? local.signOut() : backend.signOut()),
    deleteAccount: (userId, email, password) =>
      mockMode ? local.deleteAccount(userId, email) : backend.deleteAccount(userId, email, password),
    changePassword: (email, currentPassword, newPassword) =>
      mockMode
        ? local.changePassword(email, currentPassword, newPassword)
        : backend.changePassword(email, currentPassword, newPassword),
    requestPasswordReset: (email) =>
      mockMode ? local.requestPasswordReset(email) : backend.requestPasswordReset(email),
    takeRecoveryLink: () => (mockMode ? local.takeRecoveryLink() : backend.takeRecoveryLink()),
  };
}

export const authService = createAuthService();
