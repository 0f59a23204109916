import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMonthName } from '../../core/dates';
import { formatCurrency } from '../../core/money';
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
  return (
    <View
      style={[styles.header, { height: sectionHeaderHeight(fontScale), backgroundColor: colors.background }]}
    >
      <Text role="heading" style={[styles.month, { color: colors.text }]} numberOfLines={1}>
        {monthTitle(section.monthKey, locale)}
      </Text>
      <Text style={[styles.totals, { color: colors.textSecondary }]} numberOfLines={1}>
        {t('transactions.sectionTotals', {
          income: formatCurrency(section.income),
          expense: formatCurrency(section.expense),
          net: formatCurrency(section.net),
        })}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { paddingVertical: HEADER_PADDING, paddingHorizontal: themeTokens.spacing.xs, overflow: 'hidden' },
  month: { fontSize: fontSize.bodyLarge, lineHeight: LINE.name, fontWeight: fontWeight.semibold },
  totals: { fontSize: fontSize.label, lineHeight: LINE.date },
});
