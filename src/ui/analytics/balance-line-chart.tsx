/*
 * Draws a run of balances as a line with a dot per item, month labels beneath and the last balance
 * in large type. It takes two passes: the first render has no width, so the plot stays blank until
 * its layout event stores one; the next render turns balances into points, and points into rotated
 * bars, dots and label positions. Points keep the order of `items`, so one index serves balance,
 * dot and label.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useMoney } from '../use-money';

import type { WealthTrendItem } from '../../analytics/types';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ChartEmpty } from './chart-empty';
import {
  LINE_DOT_SIZE,
  LINE_PLOT_HEIGHT,
  LINE_THICKNESS,
  balanceLinePoints,
  isBalanceTrendEmpty,
  lineLabelLayout,
  showsLabel,
  lineSegments,
} from './chart-geometry';

export interface BalanceLineChartProps {
  /**
   * Oldest first: the last entry is taken as the latest balance and sets the colour.
   */
  items: readonly WealthTrendItem[];
  emptyMessage: string;
}

export function BalanceLineChart({ items, emptyMessage }: BalanceLineChartProps) {
  const money = useMoney();
  const { t } = useI18n();
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  // Covers an empty list as well as balances that are all 0, so there is an item to read as the
  // last one below. It stands after the hooks, which must run in the same order on every render.
  if (isBalanceTrendEmpty(items)) return <ChartEmpty message={emptyMessage} />;

  const last = items[items.length - 1]!.balance;
  // A final balance of exactly 0 counts as income.
  const lineColor = last >= 0 ? themeTokens.income : themeTokens.expense;
  const points =
    width > 0
      ? balanceLinePoints(
          items.map((item) => item.balance),
          width,
        )
      : [];
  // Points less than 1 apart give no segment, so there can be fewer segments than gaps.
  const segments = lineSegments(points);
  // Written as the axis writes months ("mar 2026", "Mar ’26"), never as a day.
  const labels = items.map((item) => item.label);
  // Twelve points on a width of 324 lie about 27.3 apart, so a stride of 2 gives each shown label
  // about 54.5, centred on its point.
  const labelLayout = lineLabelLayout(width, labels);
  // Each shown label may take the room of the ones skipped beside it.
  const labelRoom = points.length > 1 ? (points[1]!.x - points[0]!.x) * labelLayout.stride : width;
  // Names every item, also those whose label the stride leaves out on screen.
  const summary = items
    .map((item) => `${item.label}: ${money.format(item.balance)}`)
    .join(', ');

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View accessible role="img" aria-label={summary}>
      <View testID="balance-plot" style={styles.plot} onLayout={onLayout}>
        {segments.map((segment, i) => (
          <View
            key={`s${i}`}
            style={[
              styles.segment,
              {
                left: segment.left,
                top: segment.top,
                width: segment.length,
                backgroundColor: lineColor,
                transform: [{ rotate: `${segment.angle}rad` }],
              },
            ]}
          />
        ))}
        {points.map((point, i) => (
          <View
            key={`d${i}`}
            testID="balance-dot"
            style={[
              styles.dot,
              {
                left: point.x - LINE_DOT_SIZE / 2,
                top: point.y - LINE_DOT_SIZE / 2,
                backgroundColor: lineColor,
                borderColor: colors.surface,
              },
            ]}
          />
        ))}
      </View>
      <View style={[styles.labels, { height: Math.ceil(labelLayout.size * 1.5) }]}>
        {items.map((item, i) =>
          points[i] && showsLabel(i, items.length, labelLayout.stride) ? (
            <Text
              key={item.key}
              style={[
                styles.label,
                {
                  color: colors.textSecondary,
                  fontSize: labelLayout.size,
                  left: points[i].x - labelRoom / 2,
                  width: labelRoom,
                },
              ]}
              numberOfLines={1}
            >
              {labels[i]}
            </Text>
          ) : null,
        )}
      </View>
      <View style={[styles.hairline, { backgroundColor: colors.border }]} />
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{t('analytics.wealthLatest')}</Text>
      <Text style={[styles.current, { color: last >= 0 ? colors.incomeText : colors.expenseText }]}>
        {money.format(last)}
      </Text>
    </View>
  );
}

/**
 * Segments, dots and labels are absolute and take no room themselves, so the plot has a fixed
 * height, the one the y positions are computed for, and the label row gets its height inline.
 */
const styles = StyleSheet.create({
  plot: { height: LINE_PLOT_HEIGHT, width: '100%' },
  segment: { position: 'absolute', height: LINE_THICKNESS, borderRadius: LINE_THICKNESS / 2 },
  dot: {
    position: 'absolute',
    width: LINE_DOT_SIZE,
    height: LINE_DOT_SIZE,
    borderRadius: LINE_DOT_SIZE / 2,
    borderWidth: 2,
  },
  labels: { width: '100%' },
  label: { position: 'absolute', top: 0, textAlign: 'center' },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: themeTokens.spacing.sm },
  caption: { textAlign: 'center', fontSize: fontSize.label },
  current: { textAlign: 'center', fontSize: fontSize.headline, fontWeight: fontWeight.bold, marginTop: 4 },
});
