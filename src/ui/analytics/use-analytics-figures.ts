import { useCallback, useMemo } from 'react';

import {
  getCategoryBreakdown,
  getFiscalSummary,
  getMonthSummary,
  getMonthlyTrend,
  getWealthTrend,
} from '../../analytics/analytics';
import type {
  CategoryBreakdownItem,
  CategoryNameFunction,
  FiscalSummary,
  MonthlyTrendItem,
  MonthSummary,
  WealthTrendItem,
} from '../../analytics/types';
import { hasTranslation } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useOwnRecords } from '../use-own-records';
import { useToday } from '../use-today';

export interface AnalyticsFigures {
  month: MonthSummary;
  expenseBreakdown: CategoryBreakdownItem[];
  incomeBreakdown: CategoryBreakdownItem[];
  monthlyTrend: MonthlyTrendItem[];
  wealthTrend: WealthTrendItem[];
  fiscal: FiscalSummary;
  /** Whether the user has recorded anything at all, in any month. */
  hasTransactions: boolean;
}

const TREND_MONTHS = 6;
const WEALTH_MONTHS = 12;

/**
 * The charts tab's figures over the signed-in user's transactions. Each one is recomputed when
 * the list, the day or the language changes (other months in the window, other month names).
 */
export function useAnalyticsFigures(): AnalyticsFigures {
  const { t, locale, categoryLabel } = useI18n();
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const categories = useTransactionStore((state) => state.categories);
  const now = useToday();

  const categoryName = useCallback<CategoryNameFunction>(
    (categoryId, name) => {
      if (hasTranslation(`categories.${categoryId}`)) return categoryLabel(categoryId);
      return name || t('analytics.uncategorized');
    },
    [categoryLabel, t],
  );

  const month = useMemo(() => getMonthSummary(transactions, now), [transactions, now]);
  const expenseBreakdown = useMemo(
    () => getCategoryBreakdown(transactions, categories, 'expense', true, categoryName, now),
    [transactions, categories, categoryName, now],
  );
  const incomeBreakdown = useMemo(
    () => getCategoryBreakdown(transactions, categories, 'income', true, categoryName, now),
    [transactions, categories, categoryName, now],
  );
  const monthlyTrend = useMemo(
    () => getMonthlyTrend(transactions, TREND_MONTHS, now, locale),
    [transactions, now, locale],
  );
  const wealthTrend = useMemo(
    () => getWealthTrend(transactions, WEALTH_MONTHS, now, locale),
    [transactions, now, locale],
  );
  const fiscal = useMemo(() => getFiscalSummary(transactions, now), [transactions, now]);

  return {
    month,
    expenseBreakdown,
    incomeBreakdown,
    monthlyTrend,
    wealthTrend,
    fiscal,
    hasTransactions: transactions.length > 0,
  };
}
