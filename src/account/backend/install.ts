import { MOCK_MODE } from '../../core/adapters/app-config';
import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useCategoryStore } from '../../ledger/state/category-store';
import { useConflictStore } from '../../ledger/state/conflict-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useBudgetStore } from '../../planning/state/budget-store';
import { useAccountStore } from '../../ledger/state/account-store';
import { useRuleStore } from '../../ledger/state/rule-store';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import { useThemeStore } from '../../store/theme-store';
import { useAuthStore } from '../auth-store';
import { installSyncBackend } from '../sync-service';
import { useSyncStatus } from '../sync-status';
import { createAccountWatch } from './account-gone';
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
    conflicts: useConflictStore,
    fixedExpenses: useFixedExpenseStore,
    savingsGoals: useSavingsGoalStore,
    creditCards: useCreditCardStore,
    categories: useCategoryStore,
    budgets: useBudgetStore,
    accounts: useAccountStore,
    rules: useRuleStore,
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
  const currentUserId = () => useAuthStore.getState().user?.id ?? null;
  const watch = createAccountWatch({
    getClient: getSupabaseClient,
    currentUserId,
    onGone: () => useAuthStore.getState().leaveDeletedAccount(),
  });
  const backend = createBackendSync({
    // Nothing more goes out once an account is found deleted (a flush of its outbox may still be
    // running), until another account signs in.
    getClient: () => {
      const gone = watch.goneUserId();
      const current = currentUserId();
      return gone !== null && (current === null || current === gone) ? null : getSupabaseClient();
    },
    stores: appSyncStores(),
    retry: { firstMs: RETRY_FIRST_MS, maxMs: RETRY_MAX_MS },
    onStatus: (status) => useSyncStatus.setState({ known: true, ...status }),
    accountGone: () => watch.isGone(),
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
  // Coming back is when an account deleted meanwhile on another device shows: asked first, so
  // that nothing waiting is sent for it.
  // A start or a sign-in asks too: the app may have been closed while it went.
  const stopAsking = useAuthStore.subscribe((state, previous) => {
    if (state.user && state.user.id !== previous.user?.id) void watch.isGone();
  });
  const stopFollowing = retryWhenBack(() => {
    void watch.isGone().then((gone) => {
      if (!gone) catchUp();
    });
  });
  const interval = setInterval(catchUp, CATCH_UP_MS);
  // Never what keeps a process alive where timers can say so (Node, in tests).
  (interval as { unref?: () => void }).unref?.();
  stop = () => {
    stopAsking();
    stopFollowing();
    clearInterval(interval);
    backend.dispose();
  };
}

/** Called by the app entry before the first render: in mock mode every sync hook stays a no-op. */
export function installBackendIfConfigured(): void {
  if (!MOCK_MODE) installBackend();
}
