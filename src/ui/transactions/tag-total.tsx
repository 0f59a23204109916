/*
 * Shows a panel with the figures of one tag: how many records carry it, their expense and income
 * totals, and a line per category. All figures come from one summary computed from the given rows
 * and the tag, while names and colors are looked up separately by category id. The panel keeps no
 * state of its own; its button only calls onClose, and the caller decides whether it stays on
 * screen.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { tagSummary } from '../../ledger/tags';
import type { Transaction } from '../../ledger/types';
import { Button } from '../kit/button';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useCategories } from '../use-categories';
import { useMoney } from '../use-money';

/** A tag's total, and what each category holds of it, over the user's rows. */
export function TagTotal({
  tag,
  transactions,
  onClose,
}: {
  tag: string;
  /**
   * Summed as given: the panel does no filtering by user, so the caller must pass only the rows
   * that should count.
   */
  transactions: readonly Transaction[];
  onClose: () => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  // A category missing from byId still gets its line, with its dot in the border color.
  const { nameOf, byId } = useCategories();
  // Summed again only when the tag or the identity of the rows array changes. A caller that builds
  // a new array on each render defeats this, and one that alters the array in place would leave
  // old figures on screen.
  const summary = useMemo(() => tagSummary(transactions, tag), [transactions, tag]);
  // The totals line is drawn even when no category has an entry; only the list is left out then.
  // Entries are keyed by type and category together, so one category may hold both an income and
  // an expense line without the keys clashing, and the amount's color tells the two apart.
  return (
    <View
      role="region"
      aria-label={t('tags.total', { tag })}
      style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.head}>
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          {t('tags.total', { tag })}
        </Text>
        <Button title={t('tags.close')} variant="outline" onPress={onClose} style={styles.close} />
      </View>
      <Text style={[styles.line, { color: colors.textSecondary }]}>
        {t('tags.totalLine', {
          count: summary.count,
          expense: money.format(summary.expense),
          income: money.format(summary.income),
        })}
      </Text>
      {summary.byCategory.length > 0 ? (
        <View role="list" aria-label={t('tags.byCategory')} style={styles.list}>
          {summary.byCategory.map((entry) => (
            <View role="listitem" key={`${entry.type}:${entry.categoryId}`} style={styles.item}>
              <View
                style={[styles.dot, { backgroundColor: byId.get(entry.categoryId)?.color ?? colors.border }]}
              />
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {nameOf(entry.categoryId)}
              </Text>
              <Text
                style={[
                  styles.amount,
                  { color: entry.type === 'income' ? colors.incomeText : colors.expenseText },
                ]}
              >
                {money.format(entry.amount)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink, so a long tag does not push the close button out of the panel. In the list
 * the name takes the free width, which lines the amounts up at the right edge.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.sm + 4,
    marginBottom: themeTokens.spacing.sm,
    gap: themeTokens.spacing.xs,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: themeTokens.spacing.sm,
  },
  title: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.semibold, flexShrink: 1 },
  close: { paddingHorizontal: themeTokens.spacing.sm, minHeight: 36 },
  line: { fontSize: fontSize.small },
  list: { gap: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { flex: 1, fontSize: fontSize.body },
  amount: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
});
