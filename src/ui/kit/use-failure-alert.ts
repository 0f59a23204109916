import { useMemo } from 'react';

import { isAppError } from '../../i18n/app-error';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { errorMessageOf } from './failure-alert';
import { showAlert } from './dialogs';

export interface FailureAlert {
  /** A dialog titled "Error" with one text of the catalogue. */
  showError: (key: TextKey) => void;
  /**
   * Why an action failed: the error's text key in the current language, a backend's own sentence
   * as it came, and the screen's fallback text when the error carries none.
   */
  showFailure: (error: unknown, fallback: TextKey) => void;
}

/** The one way screens tell the user that something failed. */
export function useFailureAlert(): FailureAlert {
  const { t, authError } = useI18n();
  return useMemo(
    () => ({
      showError: (key) => showAlert(t('common.error'), t(key)),
      showFailure: (error, fallback) => {
        if (isAppError(error) && error.params) {
          showAlert(t('common.error'), t(error.key, error.params));
          return;
        }
        const message = errorMessageOf(error);
        showAlert(t('common.error'), message ? authError(message) : t(fallback));
      },
    }),
    [t, authError],
  );
}
