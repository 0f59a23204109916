/*
 * Lays out the cards for a single month, from the balance down to income by category. Most numbers
 * come ready from `figures`; the budgets are worked out here, for the month shown, by
 * useBudgetFigures. Tapping a category in either breakdown goes to the same onPickCategory
 * handler, and the budgets card opens through onOpenBudgets.
 */
import { StyleSheet, Text } from 'react-native';
import { useMoney } from '../use-money';

import { getCurrentMonthKey } from '../../core/dates';
import { useI18n } from '../../i18n/state/use-i18n';
import { BudgetsCard } from '../planning/budgets-card';
import { useBudgetFigures } from '../planning/use-budget-figures';
import { useToday } from '../use-today';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { AnalyticsCard, ChartCard, signColor } from './analytics-cards';
import { CategoryBarChart } from './category-bar-chart';
import { IncomeExpenseChart } from './income-expense-chart';
import type { AnalyticsViewProps } from './use-analytics-figures';

/** The month shown: its balance, income against expenses, and both sides by category. */
export function MonthlyView({ figures, onPickCategory, shownMonth, onOpenBudgets }: AnalyticsViewProps) {
  const money = useMoney();
  const { t } = useI18n();
  const { colors } = useTheme();
  const { month, expenseBreakdown, incomeBreakdown } = figures;
  const today = useToday();
  // Without a shown month, the budgets fall back to the current one, derived from the same `today`
  // that is passed on, so the month and the day cannot disagree. The hook runs even when no
  // budgets card will appear, because hooks may not be called conditionally.
  const budgets = useBudgetFigures(shownMonth ?? getCurrentMonthKey(today), t('budgets.overall'), today);
  // The budgets card needs both an entry to list and a handler to open; if either is missing it is
  // left out entirely, with no empty message, unlike the category charts.
  return (
    <>
      <AnalyticsCard>
        <Text style={[styles.balanceLabel, { color: colors.textSecondary }]}>
          {t('analytics.monthBalance')}
        </Text>
        <Text style={[styles.balance, { color: signColor(month.balance, colors) }]}>
          {money.format(month.balance)}
        </Text>
      </AnalyticsCard>
      <ChartCard title={t('analytics.incomeVsExpenses')} subtitle={t('analytics.incomeVsExpensesSub')}>
        <IncomeExpenseChart income={month.income} expense={month.expense} />
      </ChartCard>
      <ChartCard title={t('analytics.expensesByCategory')} subtitle={t('analytics.expensesByCategorySub')}>
        <CategoryBarChart
          items={expenseBreakdown}
          emptyMessage={t('analytics.noExpensesMonth')}
          onPick={onPickCategory}
          pickHint={t('dashboard.showRows')}
        />
      </ChartCard>
      {budgets.length > 0 && onOpenBudgets ? (
        <BudgetsCard
          title={t('budgets.monthTitle')}
          entries={budgets}
          linkLabel={t('budgets.seeAll')}
          onOpen={onOpenBudgets}
        />
      ) : null}
      <ChartCard title={t('analytics.incomeByCategory')} subtitle={t('analytics.incomeByCategorySub')}>
        <CategoryBarChart
          items={incomeBreakdown}
          emptyMessage={t('analytics.noIncomeMonth')}
          onPick={onPickCategory}
          pickHint={t('dashboard.showRows')}
        />
      </ChartCard>
    </>
  );
}

/**
 * Neither style sets a colour: the label's comes from the theme and the balance's from its sign,
 * both applied at render.
 */
const styles = StyleSheet.create({
  balanceLabel: { fontSize: fontSize.label },
  // The one figure of the view, a step above the charts' own amounts.
  balance: { fontSize: fontSize.figure, fontWeight: fontWeight.bold, marginTop: 4 },
});
