import { useI18n } from '../../i18n/state/use-i18n';
import { BalanceLineChart } from './balance-line-chart';
import { ChartCard } from './analytics-cards';
import { MonthlyBarChart } from './monthly-bar-chart';
import type { AnalyticsViewProps } from './use-analytics-figures';

/** The months up to the one shown: the running balance and income against expenses. */
export function HistoryView({ figures }: AnalyticsViewProps) {
  const { t } = useI18n();
  return (
    <>
      <ChartCard title={t('analytics.wealthEvolution')} subtitle={t('analytics.wealthEvolutionSub')}>
        <BalanceLineChart items={figures.wealthTrend} emptyMessage={t('analytics.wealthEmpty')} />
      </ChartCard>
      <ChartCard title={t('analytics.monthlyTrend')} subtitle={t('analytics.monthlyTrendSub')}>
        <MonthlyBarChart
          items={figures.monthlyTrend}
          // An old ledger asks for recent records, an empty one for any at all.
          emptyMessage={t(figures.hasTransactions ? 'analytics.trendEmpty' : 'analytics.trendEmptyNew')}
        />
      </ChartCard>
    </>
  );
}
