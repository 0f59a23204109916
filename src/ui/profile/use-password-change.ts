/*
 * Holds the state of a change-password dialog and runs the change through the auth store. Opening
 * and closing both empty the three fields. Saving compares the new password with its confirmation,
 * awaits the store's changePassword, and closes the dialog only once that succeeds; a mismatch or
 * a thrown error shows an alert and leaves the dialog up with what was typed.
 */
import { useState } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { isAppError } from '../../i18n/app-error';
import { useI18n } from '../../i18n/state/use-i18n';
import { showAlert } from '../kit/dialogs';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

const EMPTY: PasswordFields = { current: '', next: '', confirmation: '' };

export interface PasswordChange {
  visible: boolean;
  open: () => void;
  cancel: () => void;
  fields: PasswordFields;
  setField: (name: keyof PasswordFields, value: string) => void;
  /** A recovery link opened this session: no current password is asked. */
  recovery: boolean;
  save: () => Promise<void>;
  saving: boolean;
}

/** The change-password dialog: its fields, kept only while it is up, and the change itself. */
export function usePasswordChange(): PasswordChange {
  const { t } = useI18n();
  const changePassword = useAuthStore((state) => state.changePassword);
  const recovery = useAuthStore((state) => state.passwordRecovery);
  const synced = useAuthStore((state) => !state.localAccounts);
  const { showError } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const [visible, setVisible] = useState(false);
  const [fields, setFields] = useState(EMPTY);

  const close = () => {
    setVisible(false);
    // Passwords do not wait in memory for the next opening.
    setFields(EMPTY);
  };

  return {
    visible,
    open: () => {
      setFields(EMPTY);
      setVisible(true);
    },
    cancel: () => {
      // While a save is running cancel does nothing, so the dialog cannot vanish before its
      // outcome is known.
      if (!busy) close();
    },
    fields,
    // The updater form builds on the latest fields, so two edits before the next render do not
    // overwrite each other.
    setField: (name, value) => setFields((current) => ({ ...current, [name]: value })),
    recovery,
    save: () =>
      guard(async () => {
        if (fields.next !== fields.confirmation) {
          showError('auth.passwordMismatch');
          return;
        }
        try {
          await changePassword(fields.current, fields.next);
        } catch (error) {
          // An app error carries its own translation key; anything else thrown gets the general
          // one.
          showError(isAppError(error) ? error.key : 'profile.password.failed');
          return;
        }
        close();
        showAlert(
          t('profile.password.changedTitle'),
          t(synced ? 'profile.password.changedBodySynced' : 'profile.password.changedBody'),
        );
      }),
    saving: busy,
  };
}
