/*
 * Joins the user's budgets with their spending up to a given month and returns display-ready rows
 * in budget order. Each step is memoised on the one before it, so a new month or a changed store
 * recomputes only what depends on it.
 */
import { useMemo } from 'react';

import type { MonthKey } from '../../core/dates';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import {
  budgetProgress,
  budgetsInOrder,
  monthlySpending,
  spendingStart,
} from '../../planning/budget-service';
import { useBudgetStore } from '../../planning/state/budget-store';
import type { BudgetProgress } from '../../planning/types';
import { useCategories } from '../use-categories';
import { useOwnRecords } from '../use-own-records';

export interface ShownBudget extends BudgetProgress {
  /** The category's name, or "All expenses" for the overall budget. */
  name: string;
}

/** The signed-in user's budgets as they stand in `month`, the overall one first. */
export function useBudgetFigures(month: MonthKey, overallName: string): ShownBudget[] {
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const budgets = useOwnRecords(useBudgetStore((state) => state.budgets));
  const { nameOf } = useCategories();
  const from = useMemo(() => spendingStart(budgets, month), [budgets, month]);
  // With no budgets there is nothing to measure, so an empty map spares the pass over all
  // transactions.
  const spending = useMemo(
    () => (budgets.length > 0 ? monthlySpending(transactions, from, month) : new Map()),
    [budgets.length, transactions, from, month],
  );
  // The name is set after the spread, so it wins over a field of that name in the progress.
  return useMemo(
    () =>
      budgetsInOrder(budgets).map((budget) => ({
        ...budgetProgress(budget, spending, month),
        name: budget.categoryId ? nameOf(budget.categoryId) : overallName,
      })),
    [budgets, spending, month, nameOf, overallName],
  );
}
