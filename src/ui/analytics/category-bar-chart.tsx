import { StyleSheet, Text, View } from 'react-native';

import type { CategoryBreakdownItem } from '../../analytics/types';
import { formatCurrency } from '../../core/money';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ChartEmpty } from './chart-empty';
import { CATEGORY_MIN_SEGMENT, categoryFillPercent, wholePercent } from './chart-geometry';

export interface CategoryBarChartProps {
  items: readonly CategoryBreakdownItem[];
  emptyMessage: string;
}

export function CategoryBarChart({ items, emptyMessage }: CategoryBarChartProps) {
  const { colors } = useTheme();
  if (items.length === 0) return <ChartEmpty message={emptyMessage} />;
  const summary = items
    .map((item) => `${item.name}: ${formatCurrency(item.amount)}, ${wholePercent(item.percentage)}%`)
    .join('; ');
  return (
    <View accessible role="img" aria-label={summary}>
      <View style={[styles.stack, { backgroundColor: colors.border }]}>
        {items.map((item) => (
          <View
            key={item.categoryId}
            style={{
              width: `${item.percentage}%`,
              minWidth: CATEGORY_MIN_SEGMENT,
              backgroundColor: item.color,
            }}
          />
        ))}
      </View>
      {items.map((item) => (
        <View key={item.categoryId} style={styles.row}>
          <View style={styles.line}>
            <View style={[styles.dot, { backgroundColor: item.color }]} />
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={[styles.amount, { color: colors.text }]}>{formatCurrency(item.amount)}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: colors.border }]}>
            <View
              style={[
                styles.fill,
                { width: `${categoryFillPercent(item.percentage)}%`, backgroundColor: item.color },
              ]}
            />
          </View>
          <Text style={[styles.percent, { color: colors.textSecondary }]}>
            {wholePercent(item.percentage)}%
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: {
    flexDirection: 'row',
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    marginBottom: themeTokens.spacing.md,
  },
  row: { marginBottom: themeTokens.spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: themeTokens.spacing.sm },
  name: {
    flex: 1,
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
    marginRight: themeTokens.spacing.sm,
  },
  amount: { fontSize: fontSize.body },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { fontSize: fontSize.small, marginTop: 4 },
});
