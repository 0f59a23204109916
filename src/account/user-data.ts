import { REPLACED_DATA_PREFIX } from '../core/constants';
import { othersRecords } from '../core/records';
import type { KeyValueStore } from '../store/key-value';
import { useAccountStore } from '../ledger/state/account-store';
import { useCategoryStore } from '../ledger/state/category-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { useTransactionStore } from '../ledger/state/transaction-store';
import { useBudgetStore } from '../planning/state/budget-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';

/**
 * Empties the ledger and the planning lists, but for the records of the users in `keep` (whose
 * unsent changes wait on the device); theme, language, fiscal limit and session stay.
 */
export function clearUserLocalData(keep: readonly string[] = []): void {
  if (keep.length === 0) {
    useTransactionStore.getState().reset();
    useFixedExpenseStore.getState().reset();
    useSavingsGoalStore.getState().reset();
    useCreditCardStore.getState().reset();
    useCategoryStore.getState().reset();
    useBudgetStore.getState().reset();
    useAccountStore.getState().reset();
    useRuleStore.getState().reset();
    return;
  }
  const kept = new Set(keep);
  const only = <T extends { userId: string }>(list: T[]) => list.filter((record) => kept.has(record.userId));
  useTransactionStore.setState((state) => ({ transactions: only(state.transactions) }));
  useFixedExpenseStore.setState((state) => ({ items: only(state.items) }));
  useSavingsGoalStore.setState((state) => ({ goals: only(state.goals) }));
  useCreditCardStore.setState((state) => ({ cards: only(state.cards) }));
  useCategoryStore.setState((state) => ({ categories: only(state.categories) }));
  useBudgetStore.setState((state) => ({ budgets: only(state.budgets) }));
  useAccountStore.setState((state) => ({ accounts: only(state.accounts) }));
  useRuleStore.setState((state) => ({ rules: only(state.rules), categoryPrefs: only(state.categoryPrefs) }));
}

/**
 * Takes one account's records out of the ledger and the planning lists and keeps everybody
 * else's. Local accounts have no other copy of their data, so this replaces the full clearing
 * for them.
 */
export function removeUserLocalData(userId: string): void {
  const others = <T extends { userId: string }>(list: T[]) => othersRecords(list, userId);
  useTransactionStore.setState((state) => ({ transactions: others(state.transactions) }));
  useFixedExpenseStore.setState((state) => ({ items: others(state.items) }));
  useSavingsGoalStore.setState((state) => ({ goals: others(state.goals) }));
  useCreditCardStore.setState((state) => ({ cards: others(state.cards) }));
  useCategoryStore.setState((state) => ({ categories: others(state.categories) }));
  useBudgetStore.setState((state) => ({ budgets: others(state.budgets) }));
  useAccountStore.setState((state) => ({ accounts: others(state.accounts) }));
  useRuleStore.setState((state) => ({
    rules: others(state.rules),
    categoryPrefs: others(state.categoryPrefs),
  }));
}

/**
 * Removes the copies a restore kept of what it replaced, but those of the users in `keep`: they
 * hold an account's records, and leave the device with them.
 */
export async function removeReplacedCopies(
  storage: KeyValueStore,
  keep: readonly string[] = [],
): Promise<void> {
  const kept = new Set(keep);
  const keys = await storage.keysWithPrefix(REPLACED_DATA_PREFIX);
  const gone = keys.filter((key) => !kept.has(key.slice(REPLACED_DATA_PREFIX.length).split('/')[0] ?? ''));
  if (gone.length > 0) await storage.multiRemove(gone);
}

/** Removes one account's copies kept by a restore. */
export async function removeReplacedCopiesOf(storage: KeyValueStore, userId: string): Promise<void> {
  const keys = await storage.keysWithPrefix(`${REPLACED_DATA_PREFIX}${userId}/`);
  if (keys.length > 0) await storage.multiRemove(keys);
}
