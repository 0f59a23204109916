import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Money } from '../../core/money';
import { RowPressable } from '../kit/row-pressable';

import { formatDisplayDate } from '../../core/dates';

import type { TextKey, TranslationParams } from '../../i18n/translate';
import type { Transaction } from '../../ledger/types';
import { APART, signedAmount, spokenRow } from './row-texts';
import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import {
  BADGE_MARGIN,
  BADGE_PADDING,
  LINE,
  ROW_GAP,
  ROW_PADDING,
  rowCardHeight,
  rowParts,
  type RowParts,
} from './row-layout';

export interface TransactionRowProps {
  transaction: Transaction;
  categoryName: string;
  badgeText: string;
  /** The badge of a fixed income's booking. */
  incomeBadgeText?: string;
  colors: Readonly<ThemeColors>;
  fontScale: number;
  /** Month names of the date follow the language; a change must redraw the row. */
  locale: string;
  t: (key: TextKey, params?: TranslationParams) => string;
  /** The screen's writer of amounts: one for all rows, so a row subscribes to nothing itself. */
  money: Money;
  /** Opens the record; the same function for every row, so rows are not redrawn for it. */
  onOpen: (transaction: Transaction) => void;
  /** Another device changed the record at the same time: its values wait in the entry form. */
  conflicted?: boolean;
}

// Registered styles are resolved once; fresh style objects would be worked through on every row.
const themedStyles = new WeakMap<Readonly<ThemeColors>, ReturnType<typeof createThemedStyles>>();

function createThemedStyles(colors: Readonly<ThemeColors>) {
  return StyleSheet.create({
    card: { backgroundColor: colors.surface, borderColor: colors.border },
    main: { color: colors.text },
    secondary: { color: colors.textSecondary },
    badge: { backgroundColor: `${colors.primary}14` },
    badgeText: { color: colors.primaryText },
    income: { color: colors.incomeText },
    expense: { color: colors.expenseText },
    warning: { color: colors.warningText, fontWeight: fontWeight.semibold },
  });
}

function stylesFor(colors: Readonly<ThemeColors>) {
  let styles = themedStyles.get(colors);
  if (!styles) {
    styles = createThemedStyles(colors);
    themedStyles.set(colors, styles);
  }
  return styles;
}

const heightStyles = new Map<string, { height: number }>();

function heightStyle(parts: RowParts, fontScale: number) {
  const id = `${parts.note ? 1 : 0}${parts.badge ? 1 : 0}:${fontScale}`;
  let style = heightStyles.get(id);
  if (!style) {
    style = StyleSheet.create({ row: { height: rowCardHeight(parts, fontScale) } }).row;
    heightStyles.set(id, style);
  }
  return style;
}

export const TransactionRow = memo(function TransactionRow({
  transaction,
  categoryName,
  badgeText: expenseBadgeText,
  incomeBadgeText,
  colors,
  fontScale,
  locale,
  t,
  money,
  onOpen,
  conflicted = false,
}: TransactionRowProps) {
  const parts = rowParts(transaction);
  const income = transaction.type === 'income';
  const badgeText = income ? (incomeBadgeText ?? expenseBadgeText) : expenseBadgeText;
  const themed = stylesFor(colors);
  const date = formatDisplayDate(transaction.date, locale);
  const amount = money.format(transaction.amount);
  const signed = signedAmount(amount, income);
  const label = spokenRow(t, income, [
    categoryName,
    date,
    conflicted ? t('conflicts.rowMarkShort') : '',
    parts.note ? transaction.note : '',
    parts.badge ? badgeText : '',
    signed,
    // What the short mark means, after all that is shown, so the name still holds the shown texts in order.
    conflicted ? t('conflicts.rowMark') : '',
  ]);
  // The list item holds the button, so a screen reader hears both the list and what a tap does.
  return (
    <View role="listitem">
      <RowPressable
        label={label}
        onPress={() => onOpen(transaction)}
        style={[styles.card, themed.card, heightStyle(parts, fontScale)]}
      >
        <View style={styles.left}>
          <Text style={[styles.name, themed.main]} numberOfLines={1}>
            {categoryName}
            {APART}
          </Text>
          <Text style={[styles.date, themed.secondary]} numberOfLines={1}>
            {date}
            {conflicted ? <Text style={themed.warning}>{` · ⚠ ${t('conflicts.rowMarkShort')}`}</Text> : null}
            {APART}
          </Text>
          {parts.note ? (
            <Text style={[styles.note, themed.secondary]} numberOfLines={1} ellipsizeMode="tail">
              {transaction.note}
              {APART}
            </Text>
          ) : null}
          {parts.badge ? (
            <View style={[styles.badge, themed.badge]}>
              <Text style={[styles.badgeText, themed.badgeText]} numberOfLines={1}>
                {badgeText}
                {APART}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.amount, income ? themed.income : themed.expense]} numberOfLines={1}>
          {signed}
        </Text>
      </RowPressable>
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
  name: { fontSize: fontSize.bodyLarge, lineHeight: LINE.name, fontWeight: fontWeight.semibold },
  date: { fontSize: fontSize.label, lineHeight: LINE.date },
  note: { fontSize: fontSize.label, lineHeight: LINE.note },
  badge: {
    alignSelf: 'flex-start',
    marginTop: BADGE_MARGIN,
    paddingVertical: BADGE_PADDING,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  badgeText: { fontSize: fontSize.caption, lineHeight: LINE.badge, fontWeight: fontWeight.semibold },
  amount: { fontSize: fontSize.control, lineHeight: LINE.name, fontWeight: fontWeight.bold },
});
