/*
 * Lays out the fiscal panel: a disclaimer, the country and regime selector, the income gauge, the
 * deductible chart and a summary. The month's figures arrive as a prop, while the tax profile, the
 * limit and the display currency come from hooks and stores. A pick goes through pickRegime or
 * pickCountry, which write to the stores, and the subscriptions here bring the new values back
 * into the panel. The whole panel sits in a MoneyScope set to the tax country's currency.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { displayCurrencyOf } from '../../account/display-currency';
import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { MoneyScope } from '../use-money';
import { ChartCard, SummaryRow, signColor } from './analytics-cards';
import { pickCountry, pickRegime, type FiscalPickContext } from './fiscal-actions';
import { FiscalDeducibleChart } from './fiscal-deducible-chart';
import { IncomeThermometer } from './income-thermometer';
import { TaxRegimeSelector } from './tax-regime-selector';
import type { AnalyticsViewProps } from './use-analytics-figures';
import { useTaxProfile } from './use-tax-profile';

const { spacing, borderRadius } = themeTokens;

// Read at the moment of a pick, so a handler never acts on a user or flag from an older render.
function currentPickContext(): FiscalPickContext {
  // Reading with getState takes a snapshot without subscribing, which is what allows this function
  // to run outside a component.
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

/**
 * Both handlers live at module level and capture nothing from a render, so the selector receives
 * the same functions each time. The context is built inside the call, once per pick.
 */
const selectRegime = (regimeId: string) => pickRegime(currentPickContext(), regimeId);
const selectCountry = (countryCode: string) => pickCountry(currentPickContext(), countryCode);

/** The month against the user's tax regime: its income limit, deductible share and balance. */
export function FiscalView({ figures }: AnalyticsViewProps) {
  const { colors } = useTheme();
  const { t, countryLabel, regimeLabel } = useI18n();
  // The two codes tell the selector what is chosen. The country and regime objects supply the keys
  // for the label lookups and the currency.
  const { countryCode, taxRegimeId, country, regime } = useTaxProfile();
  // The limit has two ways in: a pick sets it from the regime, and the gauge's field sets it to a
  // typed amount. It is therefore read from the store and not from the regime, or a typed limit
  // would never show.
  const monthlyIncomeLimit = useFiscalStore((state) => state.monthlyIncomeLimit);
  const setMonthlyIncomeLimit = useFiscalStore((state) => state.setMonthlyIncomeLimit);
  // The lookup function is a dependency along with the code, so a new function from useI18n gives
  // fresh texts even when the country stays the same.
  const countryTexts = useMemo(() => countryLabel(country.code), [countryLabel, country.code]);
  const regimeTexts = useMemo(() => regimeLabel(regime.id), [regimeLabel, regime.id]);
  // The gauge, the chart and the summary rows share this one object, so their amounts agree. In
  // the last row the label carries the sign and the value is absolute: a remaining of -250 shows
  // as a deficit of 250. Zero counts as a surplus.
  const { fiscal } = figures;
  // This is the user's own currency, needed only for the comparison with the tax country's. When
  // the two differ, a note appears under the disclaimer.
  const displayCurrency = useAuthStore(displayCurrencyOf);

  // The panel speaks the tax country's money. Amounts are never converted, so where the user keeps
  // the ledger in another currency the panel says so instead of relabelling the figures.
  return (
    <MoneyScope currency={country.currency}>
      <View style={[styles.disclaimer, { backgroundColor: colors.surfaceSecondary }]}>
        <Text style={[styles.disclaimerText, { color: colors.textSecondary }]}>
          {t('analytics.fiscalDisclaimer')}
        </Text>
        {displayCurrency !== country.currency ? (
          <Text role="note" style={[styles.disclaimerText, styles.currencyNote, { color: colors.text }]}>
            {t('fiscal.currencyDiffers', { display: displayCurrency, regime: country.currency })}
          </Text>
        ) : null}
      </View>
      <TaxRegimeSelector
        countryCode={countryCode}
        taxRegimeId={taxRegimeId}
        allowCountryChange
        onSelectRegime={selectRegime}
        onSelectCountry={selectCountry}
      />
      <ChartCard
        title={t('analytics.incomeMonitor')}
        subtitle={t('analytics.incomeMonitorSub', {
          country: countryTexts.name,
          authority: countryTexts.taxAuthority,
        })}
      >
        <IncomeThermometer
          monthlyIncome={fiscal.monthlyIncome}
          monthlyLimit={monthlyIncomeLimit}
          regimeName={regimeTexts.name}
          currency={country.currency}
          limitNote={regimeTexts.limitNote}
          onLimitChange={setMonthlyIncomeLimit}
        />
      </ChartCard>
      <ChartCard title={t('analytics.deductibleChart')} subtitle={t('analytics.deductibleChartSub')}>
        <FiscalDeducibleChart summary={fiscal} emptyMessage={t('analytics.deductibleEmpty')} />
      </ChartCard>
      <ChartCard title={t('analytics.fiscalSummary')} subtitle={t('analytics.fiscalSummarySub')}>
        <SummaryRow label={t('dashboard.income')} value={fiscal.monthlyIncome} color={colors.incomeText} />
        <SummaryRow
          label={t('analytics.deductibleExpenses')}
          value={fiscal.deductibleExpenses}
          color={colors.incomeText}
        />
        <SummaryRow
          label={t('analytics.nonDeductibleExpenses')}
          value={fiscal.nonDeductibleExpenses}
          color={colors.expenseText}
        />
        <SummaryRow
          label={t(fiscal.remaining >= 0 ? 'analytics.fiscalSurplus' : 'analytics.fiscalDeficit')}
          value={Math.abs(fiscal.remaining)}
          color={signColor(fiscal.remaining, colors)}
          last
        />
      </ChartCard>
    </MoneyScope>
  );
}

/**
 * The currency note is styled with disclaimerText first and currencyNote second, so it keeps the
 * small centred text and adds only a gap above.
 */
const styles = StyleSheet.create({
  disclaimer: { borderRadius, padding: spacing.md, marginBottom: spacing.md },
  disclaimerText: { fontSize: fontSize.small, lineHeight: 17, textAlign: 'center' },
  currencyNote: { marginTop: themeTokens.spacing.xs },
});
