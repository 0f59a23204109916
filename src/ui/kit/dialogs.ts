/*
 * Shows alerts and confirmations through React Native's own Alert, with the button texts looked up
 * at each call.
 */
import { Alert } from 'react-native';

import { confirmTexts, type ConfirmOptions } from './confirm-texts';

export type { ConfirmOptions } from './confirm-texts';

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

export function showConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  onCancel?: () => void,
  options: ConfirmOptions = {},
): void {
  const texts = confirmTexts(options);
  // Without onCancel the cancel button has no action of its own.
  Alert.alert(title, message, [
    { text: texts.cancel, style: 'cancel', onPress: onCancel },
    { text: texts.confirm, style: options.destructive ? 'destructive' : 'default', onPress: onConfirm },
  ]);
}
