import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDisplayDate } from '../../core/dates';
import { formatCurrency } from '../../core/money';
import type { Transaction } from '../../ledger/types';
import { themeTokens, type ThemeColors } from '../theme/palettes';
import {
  BADGE_MARGIN,
  BADGE_PADDING,
  LINE,
  ROW_GAP,
  ROW_PADDING,
  rowCardHeight,
  rowParts,
} from './row-layout';

export interface TransactionRowProps {
  transaction: Transaction;
  categoryName: string;
  badgeText: string;
  colors: Readonly<ThemeColors>;
  fontScale: number;
  /** Month names of the date follow the language; a change must redraw the row. */
  locale: string;
}

export const TransactionRow = memo(function TransactionRow({
  transaction,
  categoryName,
  badgeText,
  colors,
  fontScale,
}: TransactionRowProps) {
  const parts = rowParts(transaction);
  const income = transaction.type === 'income';
  return (
    <View
      accessible
      role="listitem"
      style={[
        styles.card,
        {
          height: rowCardHeight(parts, fontScale),
          backgroundColor: colors.surface,
          borderColor: colors.border,
        },
      ]}
    >
      <View style={styles.left}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {categoryName}
        </Text>
        <Text style={[styles.date, { color: colors.textSecondary }]} numberOfLines={1}>
          {formatDisplayDate(transaction.date)}
        </Text>
        {parts.note ? (
          <Text style={[styles.note, { color: colors.textSecondary }]} numberOfLines={1} ellipsizeMode="tail">
            {transaction.note}
          </Text>
        ) : null}
        {parts.badge ? (
          <View style={[styles.badge, { backgroundColor: `${colors.primary}1F` }]}>
            <Text style={[styles.badgeText, { color: colors.primary }]} numberOfLines={1}>
              {badgeText}
            </Text>
          </View>
        ) : null}
      </View>
      <Text
        style={[styles.amount, { color: income ? themeTokens.income : themeTokens.expense }]}
        numberOfLines={1}
      >
        {`${income ? '+' : '-'}${formatCurrency(transaction.amount)}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: ROW_GAP,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: ROW_PADDING,
    borderRadius: themeTokens.borderRadius,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  left: { flex: 1, marginRight: themeTokens.spacing.md - 4 },
  name: { fontSize: 15, lineHeight: LINE.name, fontWeight: '600' },
  date: { fontSize: 13, lineHeight: LINE.date },
  note: { fontSize: 13, lineHeight: LINE.note },
  badge: {
    alignSelf: 'flex-start',
    marginTop: BADGE_MARGIN,
    paddingVertical: BADGE_PADDING,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  badgeText: { fontSize: 11, lineHeight: LINE.badge, fontWeight: '600' },
  amount: { fontSize: 16, lineHeight: LINE.name, fontWeight: '700' },
});
