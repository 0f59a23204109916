/*
 * Puts alerts and confirmations on the in-app dialog queue, under the same signatures as the
 * native build's functions.
 */
import { confirmTexts, type ConfirmOptions } from './confirm-texts';
import { enqueueDialog } from './dialog-queue';

export type { ConfirmOptions } from './confirm-texts';

// A browser has no native dialog worth using; the in-app host draws these.
export function showAlert(title: string, message: string): void {
  // Called without options, confirmTexts gives the default "OK" text in the current language.
  enqueueDialog(title, message, [{ text: confirmTexts().confirm, kind: 'confirm' }]);
}

export function showConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  onCancel?: () => void,
  options: ConfirmOptions = {},
): void {
  const texts = confirmTexts(options);
  // Returns at once; the callbacks run later, from answerDialog.
  enqueueDialog(title, message, [
    { text: texts.cancel, kind: 'cancel', onPress: onCancel },
    { text: texts.confirm, kind: 'confirm', destructive: options.destructive, onPress: onConfirm },
  ]);
}
