import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { MOCK_MODE } from '../core/adapters/app-config';
import { STORAGE_KEYS } from '../core/constants';
import { logger } from '../core/logger';
import { isCurrencyCode } from '../core/money';
import {
  currencyForCountry,
  getDefaultCountryCode,
  getDefaultRegimeForCountry,
} from '../fiscal/tax-countries';
import { useLocaleStore } from '../i18n/state/locale-store';
import { isAppError } from '../i18n/app-error';
import { translate, type TranslationKey } from '../i18n/translate';
import { cancelAllCardReminders } from '../planning/adapters/notification-service';
import type { KeyValueStore } from '../store/key-value-store';
import { persistOptions, type HydrationFields } from '../store/persisted';
import { keyValueStore } from '../store/key-value-store';
import { clearUserLocalData, removeReplacedCopies, removeUserLocalData } from './user-data';
import { AUTH_ERRORS, fail } from './account-rules';
import { authService } from './auth-service';
import type { AccountService, Consents } from './account-service';
import { syncService } from './sync-service';
import { userSchema, type User } from './types';
import { v } from '../core/schema';

export const VISUAL_DISPLAY_NAME_MAX_LENGTH = 40;

/** A message the shell shows once in a dialog, then dismisses. */
export interface PendingAlert {
  title: string;
  message: string;
}

export interface AuthState extends HydrationFields {
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /** User id → the name the app greets that user with. */
  visualDisplayNames: Record<string, string>;
  /** User id → the currency amounts are shown in, where the user picked one. */
  displayCurrencies: Record<string, string>;
  /** Set when a sign-in could not download all of the user's data. Not saved. */
  pendingAlert: PendingAlert | null;
  /** Accounts live on this device only (mock mode): no e-mail, no password check by a server. */
  localAccounts: boolean;
  /** This run was opened by a password-recovery link: a new password needs no current one. Not saved. */
  passwordRecovery: boolean;
  /**
   * The account that was signed in here when the backend said it no longer exists (deleted on
   * another device): its records stay on this device, offered as a backup, until dismissed.
   */
  deletedAccount: User | null;
  initialize: () => Promise<void>;
  signUp: (
    email: string,
    password: string,
    consents: Consents,
    countryCode: string,
    taxRegimeId?: string | null,
  ) => Promise<void>;
  signIn: (email: string, password: string) => Promise<void>;
  signInWithGoogle: (countryCode: string, taxRegimeId?: string | null) => Promise<void>;
  signInWithApple: (countryCode: string, taxRegimeId?: string | null) => Promise<void>;
  updateTaxProfile: (countryCode: string, taxRegimeId: string) => void;
  setVisualDisplayName: (name: string) => void;
  getVisualDisplayName: () => string | undefined;
  /** Shows amounts in that currency; null goes back to the currency of the user's country. */
  setDisplayCurrency: (currency: string | null) => void;
  /**
   * Signs this device out. With a backend, changes that have not reached it stay on the device
   * until the same account signs in here again; offline, only this device's session ends.
   */
  signOut: () => Promise<void>;
  /** Sends what waits, then counts the signed-in user's changes the backend still lacks. */
  unsentChanges: () => Promise<number>;
  /** `password` is the account's, asked again with a backend; local accounts need none. */
  deleteAccount: (password?: string) => Promise<void>;
  /** `current` is ignored while `passwordRecovery` is set. */
  changePassword: (current: string, next: string) => Promise<void>;
  requestPasswordReset: (email: string) => Promise<void>;
  dismissPendingAlert: () => void;
  /**
   * The signed-in account was deleted elsewhere: signs this device out without sending anything,
   * and keeps the account's records and its unsent changes on the device (never sent again).
   */
  leaveDeletedAccount: () => Promise<void>;
  /** The user has seen the notice; the records stay until the device's next sign-out keeps none. */
  dismissDeletedAccount: () => void;
}

/** Fills the tax fields that users saved by older versions may lack. */
export function migrateUser(user: User | null | undefined): User | null {
  if (!user) return null;
  if (user.countryCode && user.taxRegimeId) return user;
  const countryCode = user.countryCode || getDefaultCountryCode();
  const taxRegimeId = user.taxRegimeId || getDefaultRegimeForCountry(countryCode).id;
  return { ...user, countryCode, taxRegimeId };
}

/** Trims, joins runs of blanks into one space and keeps the first 40 characters. */
export function normalizeVisualDisplayName(name: string): string {
  const joined = name.trim().replace(/\s+/g, ' ');
  // Counted by code point so an emoji is never cut in half.
  return Array.from(joined).slice(0, VISUAL_DISPLAY_NAME_MAX_LENGTH).join('');
}

export interface AuthStoreDeps {
  storage?: KeyValueStore;
  service?: AccountService;
  /**
   * Local accounts keep their data only on this device: signing out must not erase it, and
   * deleting one account must not erase the others'. With a backend, sign-in pulls it back.
   */
  localAccounts?: boolean;
}

export function createAuthStore(deps: AuthStoreDeps = {}) {
  const service = deps.service ?? authService;
  const localAccounts = deps.localAccounts ?? MOCK_MODE;
  // Only the latest tax-profile write may replace the user; older answers may arrive late.
  let taxProfileRequest = 0;

  return create<AuthState>()(
    persist(
      (set, get) => {
        function afterSignIn(user: User, checkPull: boolean): void {
          if (user.countryCode) useLocaleStore.getState().applyCountryDefault(user.countryCode);
          if (!checkPull || !syncService.consumePullFailed()) return;
          const { locale } = useLocaleStore.getState();
          set({
            pendingAlert: {
              title: translate(locale, 'sync.pullFailedTitle'),
              message: translate(locale, 'sync.pullFailedBody'),
            },
          });
        }

        function signedIn(user: User, checkPull: boolean): void {
          set({ user, isAuthenticated: true, isLoading: false, passwordRecovery: false });
          afterSignIn(user, checkPull);
        }

        function queueAlert(title: TranslationKey, message: TranslationKey): void {
          const { locale } = useLocaleStore.getState();
          set({ pendingAlert: { title: translate(locale, title), message: translate(locale, message) } });
        }

        /** The user a recovery link signed in, who is then asked for a new password; else none. */
        async function recoveredUser(): Promise<User | null> {
          try {
            const user = migrateUser(await service.takeRecoveryLink());
            if (!user) return null;
            signedIn(user, true);
            set({ passwordRecovery: true });
            queueAlert('auth.reset.linkTitle', 'auth.reset.linkBody');
            return user;
          } catch (error) {
            // The start-up goes on with whatever session this device had.
            logger.warn('Recovery link not taken', error instanceof Error ? error.message : 'unknown');
            queueAlert('common.error', isAppError(error) ? error.key : AUTH_ERRORS.recoveryLinkInvalid);
            return null;
          }
        }

        return {
          user: null,
          isAuthenticated: false,
          isLoading: true,
          visualDisplayNames: {},
          displayCurrencies: {},
          pendingAlert: null,
          localAccounts,
          passwordRecovery: false,
          deletedAccount: null,
          _hasHydrated: false,

          initialize: async () => {
            if (await recoveredUser()) return;
            try {
              const user = migrateUser(await service.restoreSession());
              if (user) {
                signedIn(user, true);
                return;
              }
            } catch (error) {
              logger.error('Auth init failed', error);
            }
            set({ user: null, isAuthenticated: false, isLoading: false });
          },

          signUp: async (email, password, consents, countryCode, taxRegimeId) => {
            const user = await service.signUp(email, password, consents, countryCode, taxRegimeId);
            signedIn(user, true);
          },

          signIn: async (email, password) => {
            const user = migrateUser(await service.signIn(email, password));
            if (user) signedIn(user, true);
          },

          signInWithGoogle: async (countryCode, taxRegimeId) => {
            signedIn(await service.signInWithGoogle(countryCode, taxRegimeId), false);
          },

          signInWithApple: async (countryCode, taxRegimeId) => {
            signedIn(await service.signInWithApple(countryCode, taxRegimeId), false);
          },

          updateTaxProfile: (countryCode, taxRegimeId) => {
            const current = get().user;
            if (!current) return;
            set({ user: { ...current, countryCode, taxRegimeId } });
            const request = ++taxProfileRequest;
            service.updateUserProfile(current.email, { countryCode, taxRegimeId }).then(
              (updated) => {
                if (!updated || request !== taxProfileRequest) return;
                // A sign-out or another sign-in in the meantime keeps its own user.
                if (get().user?.id === updated.id) set({ user: updated });
              },
              (error: unknown) => logger.warn('No se pudo persistir perfil fiscal', error),
            );
            syncService.pushTaxProfile(current.id, countryCode, taxRegimeId);
          },

          setVisualDisplayName: (name) => {
            const user = get().user;
            if (!user) return;
            const normalized = normalizeVisualDisplayName(name);
            const { [user.id]: _previous, ...others } = get().visualDisplayNames;
            set({ visualDisplayNames: normalized === '' ? others : { ...others, [user.id]: normalized } });
            syncService.schedulePrefsPush(user.id);
          },

          setDisplayCurrency: (currency) => {
            const user = get().user;
            if (!user) return;
            const { [user.id]: _previous, ...others } = get().displayCurrencies;
            const chosen = isCurrencyCode(currency) && currency !== currencyForCountry(user.countryCode);
            set({ displayCurrencies: chosen ? { ...others, [user.id]: currency } : others });
            syncService.schedulePrefsPush(user.id);
          },

          getVisualDisplayName: () => {
            const { user, visualDisplayNames } = get();
            if (!user) return undefined;
            return visualDisplayNames[user.id] ?? user.displayName;
          },

          signOut: async () => {
            // A change made just before must reach the backend while the session and lists last.
            if (syncService.isEnabled()) await syncService.flushPendingPushes();
            const leaving = get().user;
            await service.signOut();
            if (!localAccounts) {
              // What has not reached the backend stays on the device, with its outbox, until that
              // account signs in here again; everybody else's copy goes.
              const waiting = await syncService.usersWithUnsent();
              // An account deleted elsewhere keeps its records while its backup is still offered.
              const deleted = get().deletedAccount;
              clearUserLocalData(deleted ? [...waiting, deleted.id] : waiting);
              await removeReplacedCopies(keyValueStore, waiting).catch((error: unknown) =>
                logger.warn('No se pudieron borrar las copias de una restauración', error),
              );
              if (leaving && !waiting.includes(leaving.id)) syncService.discardOutbox(leaving.id);
            }
            // The signed-out user's card reminders must not fire for whoever uses the device next.
            void cancelAllCardReminders();
            set({ user: null, isAuthenticated: false, pendingAlert: null, passwordRecovery: false });
          },

          deleteAccount: async (password) => {
            const user = get().user;
            if (!user) return;
            // The account is going away: a waiting push would only be refused.
            syncService.cancelPendingPushes();
            await service.deleteAccount(user.id, user.email, password);
            const { [user.id]: _removed, ...others } = get().visualDisplayNames;
            const { [user.id]: _currency, ...otherCurrencies } = get().displayCurrencies;
            if (localAccounts) removeUserLocalData(user.id);
            else clearUserLocalData();
            syncService.discardOutbox(user.id);
            void cancelAllCardReminders();
            set({
              user: null,
              isAuthenticated: false,
              visualDisplayNames: others,
              displayCurrencies: otherCurrencies,
              pendingAlert: null,
              passwordRecovery: false,
            });
          },

          changePassword: async (current, next) => {
            const user = get().user;
            if (!user) fail(AUTH_ERRORS.passwordChangeFailed);
            await service.changePassword(user.email, get().passwordRecovery ? null : current, next);
            if (get().user?.id === user.id) set({ passwordRecovery: false });
          },

          requestPasswordReset: (email) => service.requestPasswordReset(email),

          dismissPendingAlert: () => set({ pendingAlert: null }),

          leaveDeletedAccount: async () => {
            const gone = get().user;
            if (!gone || localAccounts) return;
            // No flush: whatever waits is for an account that is not there to take it.
            syncService.cancelPendingPushes();
            await service
              .signOut()
              .catch((error: unknown) =>
                logger.warn(
                  'Sign-out of a deleted account',
                  error instanceof Error ? error.message : 'unknown',
                ),
              );
            // The outbox stays as it is: it lists the changes the backup offers, and only the
            // signed-in account's is ever sent, which this one can no longer be.
            const waiting = await syncService.usersWithUnsent();
            clearUserLocalData([...waiting, gone.id]);
            void cancelAllCardReminders();
            set({
              user: null,
              isAuthenticated: false,
              pendingAlert: null,
              passwordRecovery: false,
              deletedAccount: gone,
            });
          },

          dismissDeletedAccount: () => set({ deletedAccount: null }),
          unsentChanges: async () => {
            const user = get().user;
            if (!user || localAccounts) return 0;
            await syncService.flushPendingPushes();
            return syncService.unsentCount(user.id);
          },
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          reset: () =>
            set({
              user: null,
              isAuthenticated: false,
              isLoading: false,
              visualDisplayNames: {},
              displayCurrencies: {},
              pendingAlert: null,
              passwordRecovery: false,
            }),
        };
      },
      persistOptions<AuthState>({
        key: STORAGE_KEYS.auth,
        storage: deps.storage,
        partialize: (state) => ({
          user: state.user,
          isAuthenticated: state.isAuthenticated,
          visualDisplayNames: state.visualDisplayNames,
          displayCurrencies: state.displayCurrencies,
          deletedAccount: state.deletedAccount,
        }),
        fields: {
          user: { one: v.nullable(userSchema) },
          deletedAccount: { one: v.nullable(userSchema) },
          isAuthenticated: { one: v.boolean() },
          visualDisplayNames: { entries: v.string() },
          displayCurrencies: { entries: v.string() },
        },
        // Runs once the store is marked restored: the mechanism does that right after this step.
        onRestored: (state) => {
          Promise.resolve()
            .then(() => state.initialize())
            .catch((error: unknown) => logger.error('Auth init failed', error));
        },
      }),
    ),
  );
}

export const useAuthStore = createAuthStore();

/** The name screens greet the user with: the chosen one, else the account's, else "User". */
export function useDisplayName(): string {
  const name = useAuthStore((s) =>
    s.user ? (s.visualDisplayNames[s.user.id] ?? s.user.displayName) : undefined,
  );
  const locale = useLocaleStore((s) => s.locale);
  return name || translate(locale, 'common.user');
}
