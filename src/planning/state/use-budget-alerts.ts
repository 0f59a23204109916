import { useEffect, useRef } from 'react';

import { getCurrentMonthKey } from '../../core/dates';
import { ownRecords } from '../../core/records';
import { afterTodayPosition } from '../../ledger/date-order';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { alertsDue, budgetProgress, monthlySpending, spendingStart } from '../budget-service';
import type { BudgetProgress } from '../types';
import { useBudgetStore } from './budget-store';

/**
 * The budgets of this month that reached 80 % or their limit since the last look, each marked at
 * once so that it is raised once per month and mark.
 */
export function checkBudgetAlerts(userId: string, now: Date = new Date()): BudgetProgress[] {
  const month = getCurrentMonthKey(now);
  const budgets = ownRecords(useBudgetStore.getState().budgets, userId);
  if (budgets.length === 0) return [];
  const transactions = ownRecords(useTransactionStore.getState().transactions, userId);
  const spending = monthlySpending(
    transactions,
    spendingStart(budgets, month),
    month,
    afterTodayPosition(now),
  );
  const progress = budgets.map((budget) => budgetProgress(budget, spending, month));
  const due = alertsDue(progress, useBudgetStore.getState().raised);
  for (const entry of due) useBudgetStore.getState().markRaised(entry.budget.id, entry.month, entry.mark!);
  return due;
}

/** Looks at this month's budgets whenever the ledger or the budgets change, and tells of each mark reached. */
export function useBudgetAlerts(
  userId: string | null | undefined,
  onAlert: (entries: readonly BudgetProgress[]) => void,
  /** The local day, a new value when it turns: an expense dated ahead counts from its day. */
  today?: Date,
): void {
  const transactions = useTransactionStore((state) => state.transactions);
  const budgets = useBudgetStore((state) => state.budgets);
  const ready = useBudgetStore((state) => state._hasHydrated);
  const ledgerReady = useTransactionStore((state) => state._hasHydrated);
  const notice = useRef(onAlert);
  useEffect(() => {
    notice.current = onAlert;
  });
  useEffect(() => {
    if (!userId || !ready || !ledgerReady) return;
    const due = checkBudgetAlerts(userId, today);
    if (due.length > 0) notice.current(due);
  }, [userId, ready, ledgerReady, transactions, budgets, today]);
}
