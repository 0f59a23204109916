import { useState } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { isAppError } from '../../i18n/app-error';
import { useI18n } from '../../i18n/state/use-i18n';
import { showAlert } from '../kit/dialogs';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';

export interface PasswordReset {
  visible: boolean;
  /** Starts from the address typed in the sign-in form. */
  open: (typedEmail: string) => void;
  cancel: () => void;
  email: string;
  setEmail: (value: string) => void;
  send: () => Promise<void>;
  sending: boolean;
}

/**
 * "Forgot password?": with a backend, a dialog that sends the recovery e-mail; a local account
 * has nobody to send one, so the user is told why instead.
 */
export function usePasswordReset(): PasswordReset {
  const { t } = useI18n();
  const local = useAuthStore((state) => state.localAccounts);
  const requestPasswordReset = useAuthStore((state) => state.requestPasswordReset);
  const { showError } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const [visible, setVisible] = useState(false);
  const [email, setEmail] = useState('');
  return {
    visible,
    open: (typedEmail) => {
      if (local) {
        showAlert(t('auth.reset.localTitle'), t('auth.reset.localBody'));
        return;
      }
      setEmail(typedEmail.trim());
      setVisible(true);
    },
    cancel: () => {
      if (!busy) setVisible(false);
    },
    email,
    setEmail,
    send: () =>
      guard(async () => {
        try {
          await requestPasswordReset(email);
        } catch (error) {
          showError(isAppError(error) ? error.key : 'auth.reset.failed');
          return;
        }
        setVisible(false);
        showAlert(t('auth.reset.sentTitle'), t('auth.reset.sentBody', { email: email.trim() }));
      }),
    sending: busy,
  };
}
