import { MOCK_MODE } from '../../core/adapters/app-config';
import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useCategoryStore } from '../../ledger/state/category-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useBudgetStore } from '../../planning/state/budget-store';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import { useThemeStore } from '../../store/theme-store';
import { useAuthStore } from '../auth-store';
import { installSyncBackend } from '../sync-service';
import { useSyncStatus } from '../sync-status';
import { followAppState, retryWhenBack } from './app-state-refresh';
import { getSupabaseClient, loadSupabaseClient } from './supabase-client';
import { createBackendSync, RETRY_FIRST_MS, RETRY_MAX_MS } from './sync-backend';
import type { SyncStores } from './sync-stores';

export function appSyncStores(): SyncStores {
  return {
    session: useAuthStore,
    locale: useLocaleStore,
    theme: useThemeStore,
    fiscal: useFiscalStore,
    transactions: useTransactionStore,
    fixedExpenses: useFixedExpenseStore,
    savingsGoals: useSavingsGoalStore,
    creditCards: useCreditCardStore,
    categories: useCategoryStore,
    budgets: useBudgetStore,
  };
}

const CATCH_UP_MS = 3 * 60_000;

let installed = false;
let stop: () => void = () => undefined;

/** Ends the mirror's work for this run of the app (a test's stand-in for the app being closed). */
export function stopBackend(): void {
  stop();
}

/** Puts the backend mirror behind the sync hooks; called once at start when a backend is configured. */
export function installBackend(): void {
  if (installed) return;
  installed = true;
  // Fetched now rather than at the first account call, which waits for it (auth-service.ts).
  loadSupabaseClient().catch(() => undefined);
  const backend = createBackendSync({
    getClient: getSupabaseClient,
    stores: appSyncStores(),
    retry: { firstMs: RETRY_FIRST_MS, maxMs: RETRY_MAX_MS },
    onStatus: (status) => useSyncStatus.setState({ known: true, ...status }),
  });
  installSyncBackend(backend);
  followAppState(getSupabaseClient);
  // Back in the foreground or online: what waits goes, then what other devices changed comes in;
  // and every few minutes while the app is open.
  const catchUp = () => {
    void backend
      .retryNow()
      .then(() => backend.pullChanges())
      .catch(() => undefined);
  };
  const stopFollowing = retryWhenBack(catchUp);
  const interval = setInterval(catchUp, CATCH_UP_MS);
  // Never what keeps a process alive where timers can say so (Node, in tests).
  (interval as { unref?: () => void }).unref?.();
  stop = () => {
    stopFollowing();
    clearInterval(interval);
    backend.dispose();
  };
}

/** Called by the app entry before the first render: in mock mode every sync hook stays a no-op. */
export function installBackendIfConfigured(): void {
  if (!MOCK_MODE) installBackend();
}
