import type { TextKey } from '../../i18n/translate';
import { useFailureAlert } from './use-failure-alert';
import { useSubmitOnce } from './use-submit-once';

export interface SaveAndClose {
  /**
   * Runs `write`, which tells whether it saved. A refused write (false, its reason already
   * shown) or one that throws (its reason shown here) leaves the form open for a correction;
   * a save closes it, and presses after that are ignored.
   */
  save: (write: () => boolean) => Promise<void>;
  showError: (key: TextKey) => void;
}

/**
 * The Save button of a form that closes once its record is written. `takeRefusal` may claim a
 * thrown refusal to show it beside its field; what it leaves is told in a dialog.
 */
export function useSaveAndClose(
  close: () => void,
  failureKey: TextKey,
  takeRefusal?: (error: unknown) => boolean,
): SaveAndClose {
  const { guard, lock } = useSubmitOnce();
  const { showError, showFailure } = useFailureAlert();
  const save = (write: () => boolean) =>
    guard(() => {
      try {
        if (!write()) return;
      } catch (error) {
        if (!takeRefusal?.(error)) showFailure(error, failureKey);
        return;
      }
      lock();
      close();
    });
  return { save, showError };
}
