/*
 * Draws income and expenses as two bars side by side, each with its label and amount below.
 * incomeExpenseBars turns the two amounts into bar heights, and one array then joins height,
 * colour and text for each column. The columns and the spoken summary are both mapped from that
 * array, so they name the same values in the same order.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { INCOME_EXPENSE_AREA_HEIGHT, incomeExpenseBars } from './chart-geometry';

export interface IncomeExpenseChartProps {
  income: number;
  expense: number;
}

export function IncomeExpenseChart({ income, expense }: IncomeExpenseChartProps) {
  const money = useMoney();
  const { colors } = useTheme();
  const { t } = useI18n();
  const heights = incomeExpenseBars(income, expense);
  // The height only sizes the bar, while the amounts printed and read out come from the untouched
  // value. The key also ends up in the bar's test id, as in bar-income.
  const columns = [
    {
      key: 'income',
      label: t('analytics.legendIncome'),
      value: income,
      height: heights.income,
      color: themeTokens.income,
      text: colors.incomeText,
    },
    {
      key: 'expense',
      label: t('analytics.legendExpenses'),
      value: expense,
      height: heights.expense,
      color: themeTokens.expense,
      text: colors.expenseText,
    },
  ];
  // The row is one accessible image, so this text has to hold both labels and amounts for a screen
  // reader.
  const summary = columns.map((column) => `${column.label}: ${money.format(column.value)}`).join(', ');
  return (
    <View accessible role="img" aria-label={summary} style={styles.row}>
      {columns.map((column) => (
        <View key={column.key} style={styles.column}>
          <View style={styles.area}>
            <View
              testID={`bar-${column.key}`}
              style={[styles.bar, { height: column.height, backgroundColor: column.color }]}
            />
          </View>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{column.label}</Text>
          <Text style={[styles.amount, { color: column.text }]} numberOfLines={1}>
            {money.format(column.value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Aligning to the end of a fixed-height area stands both bars on the same baseline, so their tops
 * can be compared.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: themeTokens.spacing.md },
  column: { flex: 1, maxWidth: 140, alignItems: 'center' },
  area: {
    height: INCOME_EXPENSE_AREA_HEIGHT,
    width: '100%',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  bar: { width: 56, borderRadius: 6 },
  label: { fontSize: fontSize.label, marginTop: themeTokens.spacing.sm },
  amount: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.bold, marginTop: 2 },
});
