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
import type { MonthKey } from '../../core/dates';
import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useCategories } from '../use-categories';
import { useOwnRecords } from '../use-own-records';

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

/** What each view of the charts tab is handed. */
export interface AnalyticsViewProps {
  figures: AnalyticsFigures;
  /** Opens the rows of that category in the month shown. */
  onPickCategory?: (categoryId: string) => void;
  /** The month shown, for the figures kept apart from `figures` (the budgets). */
  shownMonth?: MonthKey;
  onOpenBudgets?: () => void;
}

const TREND_MONTHS = 6;
const WEALTH_MONTHS = 12;

/**
 * The charts tab's figures over the signed-in user's transactions, for `shownMonth` (the windows of
 * the history end at it). Each one is recomputed when the list, the day, the month shown or the
 * language changes (other months in the window, other month names).
 */
export function useAnalyticsFigures(now: Date, shownMonth: MonthKey): AnalyticsFigures {
  const { t, locale, dateLocale } = useI18n();
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const { all: categories, byId, nameOf } = useCategories();

  const categoryName = useCallback<CategoryNameFunction>(
    (categoryId, name) => {
      if (byId.has(categoryId)) return nameOf(categoryId);
      return name || t('analytics.uncategorized');
    },
    [byId, nameOf, t],
  );

  const month = useMemo(
    () => getMonthSummary(transactions, now, shownMonth),
    [transactions, now, shownMonth],
  );
  const expenseBreakdown = useMemo(
    () => getCategoryBreakdown(transactions, categories, 'expense', true, categoryName, now, shownMonth),
    [transactions, categories, categoryName, now, shownMonth],
  );
  const incomeBreakdown = useMemo(
    () => getCategoryBreakdown(transactions, categories, 'income', true, categoryName, now, shownMonth),
    [transactions, categories, categoryName, now, shownMonth],
  );
  const monthlyTrend = useMemo(
    () => getMonthlyTrend(transactions, TREND_MONTHS, now, locale, shownMonth),
    [transactions, now, locale, shownMonth],
  );
  const wealthTrend = useMemo(
    () => getWealthTrend(transactions, WEALTH_MONTHS, now, dateLocale, shownMonth),
    [transactions, now, dateLocale, shownMonth],
  );
  const fiscal = useMemo(
    () => getFiscalSummary(transactions, now, shownMonth),
    [transactions, now, shownMonth],
  );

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
