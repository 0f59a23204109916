import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  TAG_GAP,
  tagStripHeight,
  type RowParts,
} from './row-layout';
import { tagsOf } from '../../ledger/tags';

export interface TransactionRowProps {
  transaction: Transaction;
  categoryName: string;
  badgeText: string;
  /** The badge of a fixed income's booking. */
  incomeBadgeText?: string;
  colors: Readonly<ThemeColors>;
  fontScale: number;
  /** Month names of the date follow the language; a change must redraw the row. */
  /** The locale dates are written in ("en-US"). */
  locale: string;
  t: (key: TextKey, params?: TranslationParams) => string;
  /** The screen's writer of amounts: one for all rows, so a row subscribes to nothing itself. */
  money: Money;
  /** Opens the record; the same function for every row, so rows are not redrawn for it. */
  onOpen: (transaction: Transaction) => void;
  /** Dated after today: listed greyed, with the word for it, and counted nowhere yet. */
  upcoming?: boolean;
  /** That word, "Upcoming". */
  upcomingText?: string;
  /** Another device changed the record at the same time: its values wait in the entry form. */
  conflicted?: boolean;
  /** The account's balance after the row, written, when the list shows one account. */
  balanceText?: string;
  /** In one account's list, whether a transfer brought money in (true) or took it out (false). */
  transferIn?: boolean;
  /** A split's parts as one line ("Food $70.00 · Health $10.00"), or the mark of parts that no longer fit. */
  partsText?: { text: string; stale: boolean };
  /** Opens a tag's total; the same function for every row. */
  onOpenTag?: (tag: string) => void;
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
    // Greyed, yet every text keeps the secondary text's contrast.
    upcomingCard: { backgroundColor: colors.background, borderColor: colors.textSecondary },
    upcomingBadge: { backgroundColor: colors.surfaceSecondary },
    warning: { color: colors.warningText, fontWeight: fontWeight.semibold },
    stale: { color: colors.warningText },
  });
}

/**
 * The cache goes by the palette object, not its contents: a palette changed in place would keep
 * its old styles, and an equal copy gets a set of its own.
 */
function stylesFor(colors: Readonly<ThemeColors>) {
  let styles = themedStyles.get(colors);
  if (!styles) {
    styles = createThemedStyles(colors);
    themedStyles.set(colors, styles);
  }
  return styles;
}

/**
 * Holds at most four entries per font scale, one for each mix of note and badge.
 */
const heightStyles = new Map<string, { height: number }>();

function heightStyle(parts: RowParts, fontScale: number) {
  const id = `${parts.note ? 1 : 0}${parts.badge ? 1 : 0}${parts.split ? 1 : 0}${parts.tags ? 1 : 0}:${fontScale}`;
  let style = heightStyles.get(id);
  if (!style) {
    const height = rowCardHeight(parts, fontScale);
    // With tags, the gap goes below their strip.
    style = StyleSheet.create({ row: parts.tags ? { height, marginBottom: TAG_GAP } : { height } }).row;
    heightStyles.set(id, style);
  }
  return style;
}

const stripStyles = new Map<number, { height: number }>();

function stripStyle(fontScale: number) {
  let style = stripStyles.get(fontScale);
  if (!style) {
    style = StyleSheet.create({ strip: { height: tagStripHeight(fontScale) } }).strip;
    stripStyles.set(fontScale, style);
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
  upcoming = false,
  upcomingText = '',
  conflicted = false,
  balanceText,
  transferIn,
  partsText,
  onOpenTag,
}: TransactionRowProps) {
  const parts = rowParts(transaction);
  const tags = parts.tags ? tagsOf(transaction) : [];
  const income = transaction.type === 'income';
  const transfer = transaction.type === 'transfer';
  const badgeText = income ? (incomeBadgeText ?? expenseBadgeText) : expenseBadgeText;
  const themed = stylesFor(colors);
  const shownDate = formatDisplayDate(transaction.date, locale);
  const date = upcoming ? `${shownDate} · ${upcomingText}` : shownDate;
  const amount = money.format(transaction.amount);
  // A transfer is neither: no sign, no income or expense colour.
  const signed = transfer
    ? transferIn === undefined
      ? amount
      : signedAmount(amount, transferIn)
    : signedAmount(amount, income);
  const label = spokenRow(t, transfer ? 'transfer' : income, [
    categoryName,
    date,
    conflicted ? t('conflicts.rowMarkShort') : '',
    parts.note ? transaction.note : '',
    parts.badge ? badgeText : '',
    parts.split ? (partsText?.text ?? '') : '',
    signed,
    balanceText,
    // What the short mark means, after all that is shown, so the name still holds the shown texts in order.
    conflicted ? t('conflicts.rowMark') : '',
  ]);
  // The list item holds the button, so a screen reader hears both the list and what a tap does.
  return (
    <View role="listitem">
      <RowPressable
        label={label}
        onPress={() => onOpen(transaction)}
        style={[
          styles.card,
          themed.card,
          upcoming ? [styles.upcoming, themed.upcomingCard] : null,
          heightStyle(parts, fontScale),
        ]}
      >
        <View style={styles.left}>
          <Text style={[styles.name, upcoming ? themed.secondary : themed.main]} numberOfLines={1}>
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
          {parts.split ? (
            <Text
              style={[styles.note, partsText?.stale ? themed.stale : themed.secondary]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {partsText?.text ?? ''}
              {APART}
            </Text>
          ) : null}
          {parts.badge ? (
            <View style={[styles.badge, upcoming ? themed.upcomingBadge : themed.badge]}>
              <Text
                style={[styles.badgeText, upcoming ? themed.secondary : themed.badgeText]}
                numberOfLines={1}
              >
                {badgeText}
                {APART}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text
            style={[
              styles.amount,
              upcoming ? themed.secondary : transfer ? themed.main : income ? themed.income : themed.expense,
            ]}
            numberOfLines={1}
          >
            {signed}
            {balanceText ? APART : null}
          </Text>
          {balanceText ? (
            <Text style={[styles.date, themed.secondary]} numberOfLines={1}>
              {balanceText}
            </Text>
          ) : null}
        </View>
      </RowPressable>
      {tags.length > 0 ? (
        <View style={[styles.strip, stripStyle(fontScale)]}>
          {tags.map((tag) => (
            <Pressable
              key={tag}
              role="button"
              aria-label={t('tags.open', { tag })}
              onPress={() => onOpenTag?.(tag)}
              style={[styles.tag, themed.badge]}
            >
              <Text style={[styles.badgeText, themed.badgeText]} numberOfLines={1}>
                #{tag}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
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
  upcoming: { borderStyle: 'dashed', borderWidth: 1 },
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
  right: { alignItems: 'flex-end' },
  amount: { fontSize: fontSize.control, lineHeight: LINE.name, fontWeight: fontWeight.bold },
  strip: {
    flexDirection: 'row',
    gap: 6,
    marginBottom: ROW_GAP,
    overflow: 'hidden',
    paddingLeft: themeTokens.spacing.sm,
  },
  tag: { paddingVertical: BADGE_PADDING, paddingHorizontal: 8, borderRadius: 6 },
});
