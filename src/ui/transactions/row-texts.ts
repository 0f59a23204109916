import type { TextKey, TranslationParams } from '../../i18n/translate';

export function signedAmount(amount: string, income: boolean): string {
  return `${income ? '+' : '-'}${amount}`;
}

/**
 * A row as a screen reader says it: its kind, then the texts shown in the order shown, so that
 * the name holds what a sighted user reads (voice control goes by it).
 */
export function spokenRow(
  t: (key: TextKey, params?: TranslationParams) => string,
  income: boolean | 'transfer',
  shown: readonly (string | undefined)[],
): string {
  return t('transactions.rowLabel', {
    type: t(
      income === 'transfer' ? 'transfers.mode' : income ? 'addTransaction.income' : 'addTransaction.expense',
    ),
    shown: shown.filter(Boolean).join(', '),
  });
}

/**
 * Ends each text of a row but the last. The texts sit in blocks side by side, and a checker that
 * reads a row's words (to match them with its name) runs blocks together without it.
 */
export const APART = ' ';
