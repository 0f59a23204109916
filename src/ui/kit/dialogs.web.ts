import { enqueueDialog } from './dialog-queue';

// A browser has no native dialog worth using; the in-app host draws these.
export function showAlert(title: string, message: string): void {
  enqueueDialog(title, message, [{ text: 'OK', kind: 'confirm' }]);
}

export function showConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  onCancel?: () => void,
): void {
  enqueueDialog(title, message, [
    { text: 'Cancelar', kind: 'cancel', onPress: onCancel },
    { text: 'OK', kind: 'confirm', onPress: onConfirm },
  ]);
}
