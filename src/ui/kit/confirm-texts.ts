import { useLocaleStore } from '../../i18n/state/locale-store';

export interface ConfirmOptions {
  /** The confirm button's text; "OK" in the page's language when not given. */
  confirmText?: string;
  /** The cancel button's text; "Cancel" in the page's language when not given. */
  cancelText?: string;
  /** The confirm button in the destructive colour, for a deletion or a discard. */
  destructive?: boolean;
}

/** A confirmation's button texts, read when it opens so that they follow the current language. */
export function confirmTexts(options: ConfirmOptions = {}): { cancel: string; confirm: string } {
  const { t } = useLocaleStore.getState();
  return {
    cancel: options.cancelText ?? t('common.cancel'),
    confirm: options.confirmText ?? t('common.ok'),
  };
}
