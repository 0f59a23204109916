import { othersRecords } from '../core/records';
import { useTransactionStore } from '../ledger/state/transaction-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';

/** Empties the ledger and the planning lists; theme, language, fiscal limit and session stay. */
export function clearUserLocalData(): void {
  useTransactionStore.getState().reset();
  useFixedExpenseStore.getState().reset();
  useSavingsGoalStore.getState().reset();
  useCreditCardStore.getState().reset();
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
}
