/*
 * Draws the split of a month's expenses into a deductible and a non-deductible side: two outlined
 * boxes with percentages, a stacked bar, and a legend with the amounts. The figures arrive ready
 * in the summary; splitDeductible merely rounds the percentages for reading. Both sides are laid
 * out in one array that feeds the boxes, the bar, the legend and the spoken label, so a change to
 * a side reaches them together. Without expenses the empty message takes the chart's place.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import type { FiscalSummary } from '../../analytics/types';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ChartEmpty } from './chart-empty';
import { DEDUCTIBLE_MIN_SEGMENT, splitDeductible } from './fiscal-geometry';

export interface FiscalDeducibleChartProps {
  summary: FiscalSummary;
  emptyMessage: string;
}

export function FiscalDeducibleChart({ summary, emptyMessage }: FiscalDeducibleChartProps) {
  const money = useMoney();
  const { colors } = useTheme();
  const { t } = useI18n();
  // Written as a negated "greater than" so that NaN ends here too, along with zero and negative
  // totals. It has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!(summary.totalExpenses > 0)) return <ChartEmpty message={emptyMessage} />;

  // The second percentage is derived from the first, not rounded by itself: a deductible share of
  // 33.5 gives 34 and 100 - 34 = 66, where rounding both would read 34 and 67.
  const { deductiblePct, nonDeductiblePct } = splitDeductible(
    summary.deductiblePercentage,
    summary.totalExpenses,
  );
  // A side carries two percentages on purpose. `pct` is the whole number that is read, `share` the
  // unrounded one that sets the bar's width. With a share of 0.4 the box reads 0 %, yet the bar
  // still gets a segment, since the filter tests `share`.
  const sides = [
    {
      key: 'deductible',
      color: themeTokens.income,
      text: colors.incomeText,
      pct: deductiblePct,
      share: summary.deductiblePercentage,
      boxLabel: t('fiscal.deductible'),
      legend: t('fiscal.withInvoice'),
      amount: summary.deductibleExpenses,
    },
    {
      key: 'non-deductible',
      color: themeTokens.expense,
      text: colors.expenseText,
      pct: nonDeductiblePct,
      share: summary.nonDeductiblePercentage,
      boxLabel: t('fiscal.noInvoice'),
      legend: t('fiscal.withoutInvoice'),
      amount: summary.nonDeductibleExpenses,
    },
  ];
  // `pct` is in whole percents while formatPercent is handed a fraction, hence the division by 100
  // here and in the boxes.
  const words = sides
    .map((side) => `${side.boxLabel} ${money.formatPercent(side.pct / 100)}, ${side.legend}: ${money.format(side.amount)}`)
    .join('; ');

  // The outer View is one accessible image, so `words` has to carry the percentages and amounts
  // shown inside it. Sides with no share are filtered out of the bar because minWidth would
  // otherwise draw a sliver for them; their box and legend row remain.
  return (
    <View accessible role="img" aria-label={words}>
      <View style={styles.boxes}>
        {sides.map((side) => (
          <View key={side.key} style={[styles.box, { borderColor: side.color }]}>
            <Text style={[styles.boxPct, { color: side.text }]}>{money.formatPercent(side.pct / 100)}</Text>
            <Text style={[styles.boxLabel, { color: colors.textSecondary }]}>{side.boxLabel}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.stack, { backgroundColor: colors.border }]}>
        {sides
          .filter((side) => side.share > 0)
          .map((side) => (
            <View
              key={side.key}
              testID={`segment-${side.key}`}
              style={{
                width: `${side.share}%`,
                minWidth: DEDUCTIBLE_MIN_SEGMENT,
                backgroundColor: side.color,
              }}
            />
          ))}
      </View>
      {sides.map((side) => (
        <View key={side.key} style={styles.legendRow}>
          <View style={[styles.dot, { backgroundColor: side.color }]} />
          <View>
            <Text style={[styles.legendText, { color: colors.textSecondary }]}>{side.legend}</Text>
            <Text style={[styles.legendAmount, { color: colors.text }]}>{money.format(side.amount)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const { spacing } = themeTokens;

/**
 * The stack clips its segments to its rounded ends, so the segments need no radius of their own.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  box: { flex: 1, borderWidth: 3, borderRadius: 12, alignItems: 'center', paddingVertical: spacing.md },
  boxPct: { fontSize: fontSize.figure, fontWeight: fontWeight.bold },
  boxLabel: { fontSize: fontSize.label, marginTop: 2 },
  stack: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden', marginBottom: spacing.md },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: spacing.sm },
  legendText: { fontSize: fontSize.label },
  legendAmount: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.bold, marginTop: 2 },
});
