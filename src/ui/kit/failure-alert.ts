import type { TextKey } from '../../i18n/translate';
import { showAlert } from './dialogs';

/** The text key or backend sentence a failure carries, if it carries one. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/**
 * Shows why an action failed: a text-key message in the current language, any other message as
 * it came, and the screen's own text when there is none.
 */
export function alertFailure(
  error: unknown,
  t: (key: TextKey) => string,
  authError: (message: string) => string,
  fallback: TextKey,
): void {
  const message = errorMessageOf(error);
  showAlert(t('common.error'), message ? authError(message) : t(fallback));
}
