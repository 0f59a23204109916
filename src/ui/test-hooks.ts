import { useAuthStore } from '../account/auth-store';
import { makeBackupText, pageTurn, restoreBackup } from '../account/backup-service';
import { readBackup } from '../export/backup';
import { defaultBackupCrypto } from '../export/backup-crypto';
import { useFiscalStore } from '../fiscal/state/fiscal-store';
import { useLocaleStore } from '../i18n/state/locale-store';
import { createTransactionStore, useTransactionStore } from '../ledger/state/transaction-store';
import { useCategoryStore } from '../ledger/state/category-store';
import { useConflictStore } from '../ledger/state/conflict-store';
import { useAccountStore } from '../ledger/state/account-store';
import { useBudgetStore } from '../planning/state/budget-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';
import { keyValueStore } from '../store/key-value-store';
import { flushPendingSaves } from '../store/pending-saves';
import { useSyncStatus } from '../account/sync-status';
import { useSaveStatus } from '../store/save-failures';
import { useStorageAccess } from '../store/storage-access';
import { useThemeStore } from '../store/theme-store';

/**
 * For the browser suite and the benchmarks only (a build made with EXPO_PUBLIC_TEST_HOOKS=1):
 * the stores and the storage, so that a test can make a large ledger without typing it.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  Object.assign(globalThis, {
    __quillora: {
      stores: {
        auth: useAuthStore,
        transactions: useTransactionStore,
        conflicts: useConflictStore,
        fixedExpenses: useFixedExpenseStore,
        savingsGoals: useSavingsGoalStore,
        creditCards: useCreditCardStore,
        categories: useCategoryStore,
        budgets: useBudgetStore,
        accounts: useAccountStore,
        rules: useRuleStore,
        fiscal: useFiscalStore,
        theme: useThemeStore,
        locale: useLocaleStore,
        saveStatus: useSaveStatus,
        syncStatus: useSyncStatus,
        storageAccess: useStorageAccess,
      },
      storage: keyValueStore,
      /** A second ledger over the same storage, seen by no screen: for timing a restore or a save. */
      newLedgerStore: () => createTransactionStore(),
      flush: flushPendingSaves,
      /** The backup screens' own steps: make the file, read it, put it back. */
      backup: {
        make: makeBackupText,
        read: (text: string, passphrase?: string) =>
          readBackup(text, passphrase, defaultBackupCrypto(), pageTurn),
        restore: restoreBackup,
      },
    },
  });
}
