/*
 * Shows how an amount splits over categories: one stacked bar for the whole, then a row per
 * category with its name, amount, own bar and rounded percent. The bar and the row contents are
 * built once and then wrapped in one of two ways, depending on whether `onPick` is given. That
 * choice also decides what a screen reader meets: a picture followed by buttons, or a single
 * picture holding everything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import type { CategoryBreakdownItem } from '../../analytics/types';
import type { Money } from '../../core/money';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ChartEmpty } from './chart-empty';
import { CATEGORY_MIN_SEGMENT, categoryFillPercent, wholePercent } from './chart-geometry';

export interface CategoryBarChartProps {
  /**
   * `percentage` runs on a scale of 0 to 100, and `categoryId` must be unique because it keys both
   * segments and rows.
   */
  items: readonly CategoryBreakdownItem[];
  emptyMessage: string;
  /** Makes each category a button that opens its rows. */
  onPick?: (categoryId: string) => void;
  /** What a tap on a category does, for a screen reader; only with `onPick`. */
  pickHint?: string;
}

/**
 * Rounds the share to a whole percent before dividing by 100, since `formatPercent` takes a
 * fraction: 99.6 becomes 100, then 1, and reads "100%". The rows do the same, so the spoken and
 * the written share agree.
 */
function spoken(item: CategoryBreakdownItem, money: Money): string {
  return `${item.name}: ${money.format(item.amount)}, ${money.formatPercent(wholePercent(item.percentage) / 100)}`;
}

export function CategoryBarChart({ items, emptyMessage, onPick, pickHint }: CategoryBarChartProps) {
  const money = useMoney();
  const { colors } = useTheme();
  if (items.length === 0) return <ChartEmpty message={emptyMessage} />;
  // Joined with semicolons because each entry already has a comma between amount and share.
  const summary = items.map((item) => spoken(item, money)).join('; ');
  // A share of 0.4% on a bar 300 wide would be 1.2 across; the minimum width draws it at 2. Such
  // raised segments can push the sum past the bar's width, and the hidden overflow cuts the excess
  // at the end.
  const stack = (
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
  );
  // The fill has a floor that the text has not: a share of 0.4 fills 2% of its track but is
  // written as "0%".
  const rows = items.map((item) => {
    const content = (
      <>
        <View style={styles.line}>
          <View style={[styles.dot, { backgroundColor: item.color }]} />
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={[styles.amount, { color: colors.text }]}>{money.format(item.amount)}</Text>
          {onPick ? (
            <Ionicons
              name="chevron-forward"
              size={16}
              color={colors.textSecondary}
              style={styles.chevron}
              aria-hidden
            />
          ) : null}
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
          {money.formatPercent(wholePercent(item.percentage) / 100)}
        </Text>
      </>
    );
    return onPick ? (
      <Pressable
        key={item.categoryId}
        role="button"
        aria-label={spoken(item, money)}
        accessibilityHint={pickHint}
        onPress={() => onPick(item.categoryId)}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        {content}
      </Pressable>
    ) : (
      <View key={item.categoryId} style={styles.row}>
        {content}
      </View>
    );
  });
  // An accessible parent would be read as one element and swallow the buttons inside it.
  if (onPick) {
    // The rows are buttons of their own, so only the bar is read as the picture of the whole.
    return (
      <View>
        <View accessible role="img" aria-label={summary}>
          {stack}
        </View>
        {rows}
      </View>
    );
  }
  return (
    <View accessible role="img" aria-label={summary}>
      {stack}
      {rows}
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
  chevron: { marginLeft: themeTokens.spacing.xs },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { fontSize: fontSize.small, marginTop: 4 },
  pressed: { opacity: 0.7 },
});
