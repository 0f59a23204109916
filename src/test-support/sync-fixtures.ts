// For the backend sync's tests: its stores, fresh and in memory, and rows as the backend sends them.
import { createStore } from 'zustand/vanilla';

import type { ProfileRow, TransactionRow } from '../account/backend/records';
import type { SyncSessionState, SyncStores } from '../account/backend/sync-stores';
import { createFiscalStore } from '../fiscal/state/fiscal-store';
import { createLocaleStore } from '../i18n/state/locale-store';
import { createCategoryStore } from '../ledger/state/category-store';
import { createConflictStore } from '../ledger/state/conflict-store';
import { createTransactionStore } from '../ledger/state/transaction-store';
import { createBudgetStore } from '../planning/state/budget-store';
import { createAccountStore } from '../ledger/state/account-store';
import { createRuleStore } from '../ledger/state/rule-store';
import { createCreditCardStore } from '../planning/state/credit-card-store';
import { createFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { createSavingsGoalStore } from '../planning/state/savings-goal-store';
import { createThemeStore } from '../store/theme-store';
import { memoryKeyValueStore } from './memory-kv';

/** A session store with only what the sync uses: the user, a display name and a currency per user id. */
function sessionStore() {
  return createStore<SyncSessionState & { names: Record<string, string> }>()((set, get) => ({
    user: null,
    names: {},
    displayCurrencies: {},
    setVisualDisplayName: (name) => {
      const id = get().user?.id;
      if (id) set({ names: { ...get().names, [id]: name.trim() } });
    },
    getVisualDisplayName: () => {
      const { user, names } = get();
      return user ? (names[user.id] ?? user.displayName) : undefined;
    },
  }));
}

export function memorySyncStores(kv = memoryKeyValueStore()) {
  return {
    session: sessionStore(),
    locale: createLocaleStore(kv),
    theme: createThemeStore(kv),
    fiscal: createFiscalStore(kv),
    transactions: createTransactionStore(kv),
    conflicts: createConflictStore(kv),
    fixedExpenses: createFixedExpenseStore(kv),
    savingsGoals: createSavingsGoalStore(kv),
    creditCards: createCreditCardStore(kv),
    categories: createCategoryStore(kv),
    budgets: createBudgetStore(kv),
    accounts: createAccountStore(kv),
    rules: createRuleStore(kv),
  } satisfies SyncStores;
}

/** The profile row of user "u1": a US freelancer with no planning or preferences document yet. */
export function profileRow(fields: Partial<ProfileRow> = {}): ProfileRow {
  return {
    id: 'u1',
    country_code: 'US',
    tax_regime_id: 'us-1099',
    accepted_terms_at: '2026-01-02T03:04:05.000+00:00',
    accepted_privacy_at: '2026-01-02T03:04:06.000+00:00',
    modules: null,
    prefs: null,
    ...fields,
  };
}

/** A food expense row, its amount as the backend's numeric text unless given. */
export function transactionRow(id: string, userId = 'u1', amount: number | string = '12.50'): TransactionRow {
  return {
    id,
    user_id: userId,
    amount,
    type: 'expense',
    category_id: 'exp-food',
    occurred_at: '2026-02-03T04:05:06.007+00:00',
    note: null,
    deducible: false,
    rfc_emisor: null,
    metodo_pago: 'cash',
    fixed_expense_id: null,
  };
}
