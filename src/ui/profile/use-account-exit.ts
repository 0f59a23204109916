import { useState } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { isAppError } from '../../i18n/app-error';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { showConfirm } from '../kit/dialogs';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';

export interface SignOutAction {
  signOut: () => Promise<void>;
  signingOut: boolean;
}

/**
 * Asks before signing out, in one dialog that also warns of changes the backend has not taken
 * yet (they stay on the device).
 */
function confirmSignOut(unsent: number): Promise<boolean> {
  const { t } = useLocaleStore.getState();
  const body =
    unsent > 0
      ? `${t('profile.signOutBody')}\n\n${t('profile.unsentBody', { count: unsent })}`
      : t('profile.signOutBody');
  return new Promise((resolve) =>
    showConfirm(
      t('profile.signOutTitle'),
      body,
      () => resolve(true),
      () => resolve(false),
      { confirmText: t(unsent > 0 ? 'profile.signOutKeep' : 'profile.signOut'), destructive: true },
    ),
  );
}

export function useSignOut(): SignOutAction {
  const signOut = useAuthStore((state) => state.signOut);
  const unsentChanges = useAuthStore((state) => state.unsentChanges);
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  return {
    signOut: () =>
      guard(async () => {
        try {
          const waiting = await unsentChanges();
          if (!(await confirmSignOut(waiting))) return;
          await signOut();
        } catch (error) {
          // The user stays signed in; say why instead of doing nothing.
          showFailure(error, 'auth.errors.networkError');
        }
      }),
    signingOut: busy,
  };
}

export interface AccountDeletion {
  /** Whether the confirmation dialog is up. */
  visible: boolean;
  open: () => void;
  cancel: () => void;
  confirm: () => Promise<void>;
  deleting: boolean;
  /** The password typed to confirm; absent for local accounts, which are deleted without one. */
  password?: { value: string; onChange: (value: string) => void };
}

/** The confirmation dialog's state and the deletion itself; a failure keeps the dialog open. */
export function useAccountDeletion(): AccountDeletion {
  const deleteAccount = useAuthStore((state) => state.deleteAccount);
  const asksPassword = useAuthStore((state) => !state.localAccounts);
  const { showError } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const [visible, setVisible] = useState(false);
  const [password, setPassword] = useState('');
  return {
    visible,
    open: () => {
      setPassword('');
      setVisible(true);
    },
    cancel: () => setVisible(false),
    confirm: () =>
      guard(async () => {
        try {
          await deleteAccount(asksPassword ? password : undefined);
          setVisible(false);
        } catch (error) {
          // A wrong password, say, is told as such; anything else as the deletion failing.
          showError(isAppError(error) ? error.key : 'profile.deleteFailed');
        }
      }),
    deleting: busy,
    password: asksPassword ? { value: password, onChange: setPassword } : undefined,
  };
}
