import { useEffect } from 'react';

import { getCurrentMonthKey, getFixedExpenseDateForMonth } from '../../core/dates';
import { logger } from '../../core/logger';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { fixedExpenseService } from '../fixed-expense-service';
import { useFixedExpenseStore } from './fixed-expense-store';

/**
 * One generation pass: every due fixed expense of the user becomes an expense transaction of the
 * month of `now` and is marked at once, so no later pass can add it again.
 */
export function generateDueFixedExpenses(userId: string, now: Date = new Date()): void {
  const month = getCurrentMonthKey(now);
  // Read the store itself, not a rendered copy: a repeated effect must see the marks just set.
  const items = useFixedExpenseStore.getState().items;
  for (const item of items) {
    if (item.userId !== userId || !fixedExpenseService.shouldGenerateThisMonth(item, now)) continue;
    try {
      useTransactionStore.getState().addTransaction({
        userId,
        amount: item.amount,
        type: 'expense',
        categoryId: item.categoryId,
        note: item.name,
        deducible: item.deducible,
        metodoPago: item.metodoPago,
        date: getFixedExpenseDateForMonth(item.dayOfMonth, month),
        fixedExpenseId: item.id,
      });
    } catch (error) {
      // A record the ledger refuses (only possible from an unchecked backend copy) stays due,
      // so fixing it generates the month's transaction; the others go on.
      logger.warn('Gasto fijo no generado', item.id, error);
      continue;
    }
    useFixedExpenseStore.getState().markGenerated(item.id, month);
  }
}

/** Monthly generation of fixed-expense transactions for the signed-in user, while the main area is shown. */
export function useFixedExpenseSync(userId: string | null | undefined): void {
  const items = useFixedExpenseStore((s) => s.items);
  const fixedReady = useFixedExpenseStore((s) => s._hasHydrated);
  const ledgerReady = useTransactionStore((s) => s._hasHydrated);

  useEffect(() => {
    if (!userId || !fixedReady || !ledgerReady) return;
    generateDueFixedExpenses(userId);
  }, [userId, fixedReady, ledgerReady, items]);
}
