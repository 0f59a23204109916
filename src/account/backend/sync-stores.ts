import type { StoreApi } from 'zustand';

import type { FiscalState } from '../../fiscal/state/fiscal-store';
import type { LocaleState } from '../../i18n/state/locale-store';
import type { AccountState } from '../../ledger/state/account-store';
import type { CategoryState } from '../../ledger/state/category-store';
import type { ConflictState } from '../../ledger/state/conflict-store';
import type { RuleState } from '../../ledger/state/rule-store';
import type { TransactionState } from '../../ledger/state/transaction-store';
import type { BudgetState } from '../../planning/state/budget-store';
import type { CreditCardState } from '../../planning/state/credit-card-store';
import type { FixedExpenseState } from '../../planning/state/fixed-expense-store';
import type { SavingsGoalState } from '../../planning/state/savings-goal-store';
import type { ThemeState } from '../../store/theme-store';
import type { User } from '../types';

/** The session store as the synchronisation uses it: its user and the per-user preferences it holds. */
export interface SyncSessionState {
  user: User | null;
  setVisualDisplayName: (name: string) => void;
  getVisualDisplayName: () => string | undefined;
  /** User id → the display currency picked. */
  displayCurrencies: Record<string, string>;
}

/** The display currency the signed-in user picked, if any. */
export function chosenCurrency(state: SyncSessionState): string | undefined {
  return state.user ? state.displayCurrencies[state.user.id] : undefined;
}

/** Every store a pull writes into and a push reads from. */
export interface SyncStores {
  session: StoreApi<SyncSessionState>;
  locale: StoreApi<LocaleState>;
  theme: StoreApi<ThemeState>;
  fiscal: StoreApi<FiscalState>;
  transactions: StoreApi<TransactionState>;
  /** Transactions two devices changed at once, shown until the user takes or leaves them. */
  conflicts: StoreApi<ConflictState>;
  fixedExpenses: StoreApi<FixedExpenseState>;
  savingsGoals: StoreApi<SavingsGoalState>;
  creditCards: StoreApi<CreditCardState>;
  categories: StoreApi<CategoryState>;
  budgets: StoreApi<BudgetState>;
  accounts: StoreApi<AccountState>;
  rules: StoreApi<RuleState>;
}
