/*
 * Draws an income bar and an expense bar side by side for each month, with the month's name below
 * and a second row of net balances under a hairline. Bar heights come from monthlyBars and are
 * matched to the items by position, while amounts and labels come from the items themselves. The
 * same items also produce a sentence per month for screen readers. When isMonthlyTrendEmpty says
 * there is nothing to draw, the empty message is shown instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import type { MonthlyTrendItem } from '../../analytics/types';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ChartEmpty } from './chart-empty';
import { MONTHLY_AREA_HEIGHT, capitalizeFirst, isMonthlyTrendEmpty, monthlyBars } from './chart-geometry';

export interface MonthlyBarChartProps {
  /**
   * Drawn from left to right in the order given; nothing here sorts them. The keys must be unique,
   * as they identify the columns and the net figures.
   */
  items: readonly MonthlyTrendItem[];
  emptyMessage: string;
}

export function MonthlyBarChart({ items, emptyMessage }: MonthlyBarChartProps) {
  const money = useMoney();
  const { colors } = useTheme();
  const { t } = useI18n();
  // Returns after the hooks above, so that their order is the same whether or not there is data.
  if (isMonthlyTrendEmpty(items)) return <ChartEmpty message={emptyMessage} />;
  // Must hold one entry per item in the same order: the columns read heights[i] with a non-null
  // assertion, and a missing entry would throw while rendering.
  const heights = monthlyBars(items);
  const incomeLabel = t('analytics.legendIncome');
  const expenseLabel = t('analytics.legendExpenses');
  const netLabel = t('analytics.netBalance');
  // Spells out the full amounts, since the chart is exposed as a single image and the net row
  // below the bars uses a short format. Months are joined with semicolons because commas already
  // separate the figures within a month.
  const summary = items
    .map(
      (item) =>
        `${capitalizeFirst(item.label)}: ${incomeLabel} ${money.format(item.income)}, ` +
        `${expenseLabel} ${money.format(item.expense)}, ` +
        t('transactions.sectionNet', { net: money.format(item.net) }),
    )
    .join('; ');
  // A net of exactly 0 takes the income colour, as the test is `>= 0`.
  return (
    <View accessible role="img" aria-label={summary}>
      <View style={styles.legend}>
        <View style={[styles.legendDot, { backgroundColor: themeTokens.income }]} />
        <Text style={[styles.legendText, { color: colors.textSecondary }]}>{incomeLabel}</Text>
        <View style={[styles.legendDot, styles.legendGap, { backgroundColor: themeTokens.expense }]} />
        <Text style={[styles.legendText, { color: colors.textSecondary }]}>{expenseLabel}</Text>
      </View>
      <View style={styles.columns}>
        {items.map((item, i) => (
          <View key={item.key} style={styles.column}>
            <View style={styles.area}>
              <View
                testID={`bar-income-${item.key}`}
                style={[styles.bar, { height: heights[i]!.income, backgroundColor: themeTokens.income }]}
              />
              <View
                testID={`bar-expense-${item.key}`}
                style={[
                  styles.bar,
                  styles.barGap,
                  { height: heights[i]!.expense, backgroundColor: themeTokens.expense },
                ]}
              />
            </View>
            <Text style={[styles.month, { color: colors.textSecondary }]} numberOfLines={1}>
              {capitalizeFirst(item.label)}
            </Text>
          </View>
        ))}
      </View>
      <View style={[styles.hairline, { backgroundColor: colors.border }]} />
      <View style={styles.columns}>
        {items.map((item) => (
          <Text
            key={item.key}
            style={[styles.net, { color: item.net >= 0 ? colors.incomeText : colors.expenseText }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {money.formatShort(item.net)}
          </Text>
        ))}
      </View>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{netLabel}</Text>
    </View>
  );
}

/**
 * The area aligns its bars to the bottom, so they grow upwards from a common base. Two bars of 42
 * % take 84 % of a column, leaving room for the gap of 3 between them. `column` and `net` both use
 * flex 1, which keeps each net figure under its own month; changing one alone would shift the two
 * rows apart.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', marginBottom: themeTokens.spacing.md },
  legendDot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  legendGap: { marginLeft: themeTokens.spacing.md },
  legendText: { fontSize: fontSize.label },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  area: {
    height: MONTHLY_AREA_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  bar: { width: '42%', borderRadius: 3 },
  barGap: { marginLeft: 3 },
  month: { fontSize: fontSize.small, marginTop: 6 },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: themeTokens.spacing.sm },
  net: { flex: 1, textAlign: 'center', fontSize: fontSize.micro, fontWeight: fontWeight.bold },
  caption: { textAlign: 'center', fontSize: fontSize.small, marginTop: themeTokens.spacing.sm },
});
