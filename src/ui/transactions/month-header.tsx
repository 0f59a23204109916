import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { formatMonthName } from '../../core/dates';

import type { TextKey, TranslationParams } from '../../i18n/translate';
import type { MonthSection } from '../../ledger/transaction-list';
import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { HEADER_PADDING, LINE, sectionHeaderHeight } from './row-layout';

/** "diciembre de 2026" / "December 2026": each language writes its month names its own way. */
export function monthTitle(monthKey: string | null, locale: string): string {
  return monthKey === null ? '—' : formatMonthName(monthKey, locale);
}

export interface MonthHeaderProps {
  section: MonthSection;
  colors: Readonly<ThemeColors>;
  fontScale: number;
  locale: string;
  t: (key: TextKey, params?: TranslationParams) => string;
}

export const MonthHeader = memo(function MonthHeader({
  section,
  colors,
  fontScale,
  locale,
  t,
}: MonthHeaderProps) {
  const money = useMoney();
  const income = money.format(section.income);
  const expense = money.format(section.expense);
  const net = money.format(section.net);
  // The net stands beside the month and the two flows get the line below to themselves: one line
  // of all three is cut short on a phone once the amounts reach the thousands.
  return (
    // An item of the list like the rows: a list may hold only items.
    <View
      role="listitem"
      style={[styles.header, { height: sectionHeaderHeight(fontScale), backgroundColor: colors.background }]}
    >
      <View style={styles.firstLine}>
        <Text role="heading" aria-level={2} style={[styles.month, { color: colors.text }]} numberOfLines={1}>
          {monthTitle(section.monthKey, locale)}
        </Text>
        <Text style={[styles.net, { color: colors.text }]} numberOfLines={1}>
          {t('transactions.sectionNet', { net })}
        </Text>
      </View>
      <Text style={[styles.totals, { color: colors.textSecondary }]} numberOfLines={1}>
        {t('transactions.sectionFlows', { income, expense })}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { paddingVertical: HEADER_PADDING, paddingHorizontal: themeTokens.spacing.xs, overflow: 'hidden' },
  firstLine: { flexDirection: 'row', alignItems: 'baseline', gap: themeTokens.spacing.sm },
  month: {
    flexShrink: 1,
    fontSize: fontSize.bodyLarge,
    lineHeight: LINE.name,
    fontWeight: fontWeight.semibold,
  },
  net: {
    marginLeft: 'auto',
    flexShrink: 0,
    fontSize: fontSize.label,
    lineHeight: LINE.name,
    fontWeight: fontWeight.semibold,
  },
  totals: { fontSize: fontSize.label, lineHeight: LINE.date },
});
