import { useMemo } from 'react';

import type { MonthKey } from '../../core/dates';
import { afterTodayPosition } from '../../ledger/date-order';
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

/**
 * The signed-in user's budgets as they stand in `month` by the day of `now` (an expense dated
 * ahead counts from its day), the overall one first.
 */
export function useBudgetFigures(month: MonthKey, overallName: string, now: Date): ShownBudget[] {
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const budgets = useOwnRecords(useBudgetStore((state) => state.budgets));
  const { nameOf } = useCategories();
  const from = useMemo(() => spendingStart(budgets, month), [budgets, month]);
  const before = afterTodayPosition(now);
  const spending = useMemo(
    () => (budgets.length > 0 ? monthlySpending(transactions, from, month, before) : new Map()),
    [budgets.length, transactions, from, month, before],
  );
  return useMemo(
    () =>
      budgetsInOrder(budgets).map((budget) => ({
        ...budgetProgress(budget, spending, month),
        name: budget.categoryId ? nameOf(budget.categoryId) : overallName,
      })),
    [budgets, spending, month, nameOf, overallName],
  );
}
