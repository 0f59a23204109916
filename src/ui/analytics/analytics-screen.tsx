import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import {
  filterUserTransactions,
  getCategoryBreakdown,
  getFiscalSummary,
  getMonthSummary,
  getMonthlyTrend,
  getWealthTrend,
} from '../../analytics/analytics';
import type { CategoryNameFunction } from '../../analytics/types';
import { getCurrentMonthKey } from '../../core/dates';
import { formatCurrency } from '../../core/money';
import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { resolveUserTaxRegime } from '../../fiscal/tax-countries';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { hasTranslation, type TranslationKey } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { BalanceLineChart } from './balance-line-chart';
import { CategoryBarChart } from './category-bar-chart';
import { pickCountry, pickRegime, type FiscalPickContext } from './fiscal-actions';
import { FiscalDeducibleChart } from './fiscal-deducible-chart';
import { IncomeExpenseChart } from './income-expense-chart';
import { IncomeThermometer } from './income-thermometer';
import { MonthlyBarChart } from './monthly-bar-chart';
import { TaxRegimeSelector } from './tax-regime-selector';

export type AnalyticsView = 'monthly' | 'history' | 'fiscal';

const VIEWS: readonly { view: AnalyticsView; label: TranslationKey; subtitle: TranslationKey }[] = [
  { view: 'monthly', label: 'analytics.tabMonthly', subtitle: 'analytics.subtitleMonthly' },
  { view: 'history', label: 'analytics.tabHistory', subtitle: 'analytics.subtitleHistory' },
  { view: 'fiscal', label: 'analytics.tabFiscal', subtitle: 'analytics.subtitleFiscal' },
];

const NO_TRANSACTIONS: readonly Transaction[] = [];

// Read at the moment of a pick, so a handler never acts on a user or flag from an older render.
function currentPickContext(): FiscalPickContext {
  const auth = useAuthStore.getState();
  const locale = useLocaleStore.getState();
  return {
    user: auth.user,
    updateTaxProfile: auth.updateTaxProfile,
    setLimitFromRegime: useFiscalStore.getState().setLimitFromRegime,
    localeManuallySet: locale.localeManuallySet,
    applyCountryDefault: locale.applyCountryDefault,
  };
}

export function AnalyticsScreen() {
  const { colors } = useTheme();
  const { t, locale, categoryLabel, countryLabel, regimeLabel } = useI18n();
  const [view, setView] = useState<AnalyticsView>('monthly');

  const user = useAuthStore((state) => state.user);
  const transactions = useTransactionStore((state) => state.transactions);
  const categories = useTransactionStore((state) => state.categories);
  const monthlyIncomeLimit = useFiscalStore((state) => state.monthlyIncomeLimit);
  const setMonthlyIncomeLimit = useFiscalStore((state) => state.setMonthlyIncomeLimit);
  const applyRegimeDefaults = useFiscalStore((state) => state.applyRegimeDefaults);
  const fiscalHydrated = useFiscalStore((state) => state._hasHydrated);

  const userId = user?.id;
  const countryCode = user?.countryCode;
  const taxRegimeId = user?.taxRegimeId;
  const monthKey = getCurrentMonthKey();

  const userTransactions = useMemo(
    () => (userId ? filterUserTransactions(transactions, userId) : NO_TRANSACTIONS),
    [transactions, userId],
  );

  const categoryName = useCallback<CategoryNameFunction>(
    (categoryId, name) => {
      if (hasTranslation(`categories.${categoryId}`)) return categoryLabel(categoryId);
      return name || t('analytics.uncategorized');
    },
    [categoryLabel, t],
  );

  // The same list gives other figures in a new month, and other month names in another language.
  const ledger = useMemo(
    () => ({ transactions: userTransactions, monthKey, locale }),
    [userTransactions, monthKey, locale],
  );
  const monthSummary = useMemo(() => getMonthSummary(ledger.transactions), [ledger]);
  const expenseBreakdown = useMemo(
    () => getCategoryBreakdown(ledger.transactions, categories, 'expense', true, categoryName),
    [ledger, categories, categoryName],
  );
  const incomeBreakdown = useMemo(
    () => getCategoryBreakdown(ledger.transactions, categories, 'income', true, categoryName),
    [ledger, categories, categoryName],
  );
  const monthlyTrend = useMemo(() => getMonthlyTrend(ledger.transactions, 6), [ledger]);
  const wealthTrend = useMemo(() => getWealthTrend(ledger.transactions, 12), [ledger]);
  const fiscalSummary = useMemo(() => getFiscalSummary(ledger.transactions), [ledger]);

  const { country, regime } = useMemo(
    () => resolveUserTaxRegime(countryCode, taxRegimeId),
    [countryCode, taxRegimeId],
  );
  const countryTexts = useMemo(() => countryLabel(country.code), [countryLabel, country.code]);
  const regimeTexts = useMemo(() => regimeLabel(regime.id), [regimeLabel, regime.id]);

  // Regime rows are constants, so the effect runs again only when the regime itself changes;
  // it also runs once the stored limit has been restored, which would otherwise overwrite it.
  // Without a user (the moment of a sign-out) the fallback regime must not replace the limit.
  const signedIn = userId !== undefined;
  useEffect(() => {
    if (signedIn) applyRegimeDefaults(regime);
  }, [applyRegimeDefaults, regime, fiscalHydrated, signedIn]);

  const onSelectRegime = useCallback((regimeId: string) => pickRegime(currentPickContext(), regimeId), []);
  const onSelectCountry = useCallback((code: string) => pickCountry(currentPickContext(), code), []);

  const subtitle = VIEWS.find((entry) => entry.view === view)!.subtitle;

  return (
    <ScreenLayout>
      <ScreenTitle>{t('analytics.title')}</ScreenTitle>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{t(subtitle)}</Text>

      <View
        role="tablist"
        style={[styles.tabs, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        {VIEWS.map((entry) => {
          const selected = entry.view === view;
          return (
            <Pressable
              key={entry.view}
              role="tab"
              aria-selected={selected}
              onPress={() => setView(entry.view)}
              style={[styles.tab, selected ? { backgroundColor: colors.surfaceSecondary } : null]}
            >
              <Text
                style={[
                  styles.tabLabel,
                  selected
                    ? [styles.tabLabelSelected, { color: colors.primary }]
                    : { color: colors.textSecondary },
                ]}
              >
                {t(entry.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {view === 'monthly' ? (
        <>
          <View style={[styles.card, { backgroundColor: colors.surface }]}>
            <Text style={[styles.balanceLabel, { color: colors.textSecondary }]}>
              {t('analytics.monthBalance')}
            </Text>
            <Text style={[styles.balance, { color: signColor(monthSummary.balance) }]}>
              {formatCurrency(monthSummary.balance)}
            </Text>
          </View>
          <ChartCard title={t('analytics.incomeVsExpenses')} subtitle={t('analytics.incomeVsExpensesSub')}>
            <IncomeExpenseChart income={monthSummary.income} expense={monthSummary.expense} />
          </ChartCard>
          <ChartCard
            title={t('analytics.expensesByCategory')}
            subtitle={t('analytics.expensesByCategorySub')}
          >
            <CategoryBarChart items={expenseBreakdown} emptyMessage={t('analytics.noExpensesMonth')} />
          </ChartCard>
          <ChartCard title={t('analytics.incomeByCategory')} subtitle={t('analytics.incomeByCategorySub')}>
            <CategoryBarChart items={incomeBreakdown} emptyMessage={t('analytics.noIncomeMonth')} />
          </ChartCard>
        </>
      ) : null}

      {view === 'history' ? (
        <>
          <ChartCard title={t('analytics.wealthEvolution')} subtitle={t('analytics.wealthEvolutionSub')}>
            <BalanceLineChart items={wealthTrend} emptyMessage={t('analytics.wealthEmpty')} />
          </ChartCard>
          <ChartCard title={t('analytics.monthlyTrend')} subtitle={t('analytics.monthlyTrendSub')}>
            <MonthlyBarChart
              items={monthlyTrend}
              emptyMessage={t(
                userTransactions.length > 0 ? 'analytics.trendEmpty' : 'analytics.trendEmptyNew',
              )}
            />
          </ChartCard>
        </>
      ) : null}

      {view === 'fiscal' ? (
        <>
          <View style={[styles.disclaimer, { backgroundColor: colors.surfaceSecondary }]}>
            <Text style={[styles.disclaimerText, { color: colors.textSecondary }]}>
              {t('analytics.fiscalDisclaimer')}
            </Text>
          </View>
          <TaxRegimeSelector
            countryCode={countryCode}
            taxRegimeId={taxRegimeId}
            allowCountryChange
            onSelectRegime={onSelectRegime}
            onSelectCountry={onSelectCountry}
          />
          <ChartCard
            title={t('analytics.incomeMonitor')}
            subtitle={t('analytics.incomeMonitorSub', {
              country: countryTexts.name,
              authority: countryTexts.taxAuthority,
            })}
          >
            <IncomeThermometer
              monthlyIncome={fiscalSummary.monthlyIncome}
              monthlyLimit={monthlyIncomeLimit}
              regimeName={regimeTexts.name}
              currency={country.currency}
              limitNote={regimeTexts.limitNote}
              onLimitChange={setMonthlyIncomeLimit}
            />
          </ChartCard>
          <ChartCard title={t('analytics.deductibleChart')} subtitle={t('analytics.deductibleChartSub')}>
            <FiscalDeducibleChart summary={fiscalSummary} emptyMessage={t('analytics.deductibleEmpty')} />
          </ChartCard>
          <ChartCard title={t('analytics.fiscalSummary')} subtitle={t('analytics.fiscalSummarySub')}>
            <SummaryRow
              label={t('dashboard.income')}
              value={fiscalSummary.monthlyIncome}
              color={themeTokens.income}
            />
            <SummaryRow
              label={t('analytics.deductibleExpenses')}
              value={fiscalSummary.deductibleExpenses}
              color={themeTokens.income}
            />
            <SummaryRow
              label={t('analytics.nonDeductibleExpenses')}
              value={fiscalSummary.nonDeductibleExpenses}
              color={themeTokens.expense}
            />
            <SummaryRow
              label={t(fiscalSummary.remaining >= 0 ? 'analytics.fiscalSurplus' : 'analytics.fiscalDeficit')}
              value={Math.abs(fiscalSummary.remaining)}
              color={signColor(fiscalSummary.remaining)}
              last
            />
          </ChartCard>
        </>
      ) : null}
    </ScreenLayout>
  );
}

function signColor(amount: number): string {
  return amount >= 0 ? themeTokens.income : themeTokens.expense;
}

function ChartCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <Text role="heading" style={[styles.cardTitle, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.cardSubtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      ) : null}
      <View style={styles.cardContent}>{children}</View>
    </View>
  );
}

function SummaryRow({
  label,
  value,
  color,
  last,
}: {
  label: string;
  value: number;
  color: string;
  last?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.summaryRow,
        last ? null : { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Text style={[styles.summaryLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.summaryValue, { color }]}>{formatCurrency(value)}</Text>
    </View>
  );
}

const { spacing, borderRadius } = themeTokens;

const styles = StyleSheet.create({
  subtitle: { fontSize: 14, marginTop: -spacing.sm, marginBottom: spacing.md },
  tabs: {
    flexDirection: 'row',
    borderRadius,
    borderWidth: 1,
    padding: spacing.xs,
    marginBottom: spacing.md,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  tabLabel: { fontSize: 14 },
  tabLabelSelected: { fontWeight: '700' },
  card: { borderRadius, padding: spacing.md, marginBottom: spacing.md },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardSubtitle: { fontSize: 13, marginTop: 2 },
  cardContent: { marginTop: spacing.md },
  balanceLabel: { fontSize: 13 },
  balance: { fontSize: 30, fontWeight: '700', marginTop: 4 },
  disclaimer: { borderRadius, padding: spacing.md, marginBottom: spacing.md },
  disclaimerText: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  summaryLabel: { fontSize: 14, flexShrink: 1, marginRight: spacing.sm },
  summaryValue: { fontSize: 14, fontWeight: '700' },
});
