/*
 * Names the storage keys of the user's records and empties the stores that hold them, through each
 * store's own reset. The key list and the resets cover the same four stores, so a new kind of
 * record belongs in both.
 */
import { STORAGE_KEYS } from '../core/constants';
import { useTransactionStore } from '../ledger/transaction-store';
import { useCreditCardStore } from '../planning/credit-card-store';
import { useFixedExpenseStore } from '../planning/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/savings-goal-store';

export const USER_DATA_STORAGE_KEYS = [
  STORAGE_KEYS.transactions,
  STORAGE_KEYS.fixedExpenses,
  STORAGE_KEYS.savingsGoals,
  STORAGE_KEYS.creditCards,
] as const;

/** Empties the ledger and the planning lists; theme, language, fiscal limit and session stay. */
export function clearUserLocalData(): void {
  useTransactionStore.getState().reset();
  useFixedExpenseStore.getState().reset();
  useSavingsGoalStore.getState().reset();
  useCreditCardStore.getState().reset();
}
