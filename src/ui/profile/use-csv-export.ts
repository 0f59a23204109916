import { useAuthStore } from '../../account/auth-store';
import { displayCurrencyOf } from '../../account/display-currency';
import { isWeb } from '../../core/adapters/platform';
import { ownRecords } from '../../core/records';
import { CSV_FILE_NAME, exportDataCSV } from '../../export/csv';
import { shareOrDownloadCsv } from '../../export/adapters/share';
import { useI18n } from '../../i18n/state/use-i18n';
import { categoriesOf } from '../../ledger/categories';
import { useCategoryStore } from '../../ledger/state/category-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { useAccounts } from '../accounts/use-accounts';
import { showAlert } from '../kit/dialogs';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';

export interface CsvExport {
  /** Every transaction of the signed-in user. */
  exportCsv: () => Promise<void>;
  /** Only the rows given (those a list shows), in the same format, file name and messages. */
  exportRows: (rows: readonly Transaction[]) => Promise<void>;
  exporting: boolean;
}

/**
 * Writes the signed-in user's transactions as CSV in the current language and hands the file to
 * the platform: the share sheet on the phone, a download (with a dialog saying so) in a browser.
 */
export function useCsvExport(): CsvExport {
  const { t, locale } = useI18n();
  const accounts = useAccounts();
  const { showError } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();

  // Without rows, the store is read at the press, so a list changed since the last render is the one written.
  const run = (rows?: readonly Transaction[]) =>
    guard(async () => {
      const user = useAuthStore.getState().user;
      if (!user) return;
      try {
        const { transactions, categories: defaults } = useTransactionStore.getState();
        const categories = categoriesOf(useCategoryStore.getState().categories, user.id, defaults);
        const text = await exportDataCSV(
          ownRecords(rows ?? transactions, user.id),
          categories,
          locale,
          displayCurrencyOf(useAuthStore.getState()),
          accounts.nameOf,
        );
        await shareOrDownloadCsv(text, CSV_FILE_NAME, t('profile.exportCsv'));
        if (isWeb) showAlert(t('profile.exported'), t('profile.exportedMsg'));
      } catch {
        showError('profile.exportFailed');
      }
    });

  return { exportCsv: () => run(), exportRows: (rows) => run(rows), exporting: busy };
}
