/*
 * Draws the two kinds of line that the upcoming dates add to the transaction list: the greyed date
 * itself and the line that folds the dates away. Neither holds state; the screen passes in what to
 * show and gets presses back through callbacks. The list places both by computed heights, so their
 * styles take line heights, paddings and gaps from the same constants as that computation. Both
 * are memoized and redraw when a prop changes.
 */
import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDisplayDate, timestampForDay } from '../../core/dates';
import type { Money } from '../../core/money';
import type { TextKey, TranslationParams } from '../../i18n/translate';
import type { UpcomingRow } from '../../planning/upcoming';
import { RowPressable } from '../kit/row-pressable';
import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { APART, signedAmount, spokenRow } from './row-texts';
import { BADGE_MARGIN, BADGE_PADDING, LINE, ROW_GAP, ROW_PADDING, rowCardHeight } from './row-layout';
import { TOGGLE_PADDING, upcomingToggleLength } from './upcoming-in-list';

/**
 * The component is memoized with a shallow comparison, so the callbacks and objects passed here
 * should keep their identity between renders.
 */
export interface UpcomingListRowProps {
  row: UpcomingRow;
  colors: Readonly<ThemeColors>;
  fontScale: number;
  locale: string;
  t: (key: TextKey, params?: TranslationParams) => string;
  money: Money;
  /** Opens what the date comes from: the fixed item's form, or the cards. */
  onOpen: (row: UpcomingRow) => void;
}

/**
 * A date still to come that has no transaction yet (a fixed item's, a card payment), greyed at
 * the top of its month: it is shown, not counted.
 */
export const UpcomingListRow = memo(function UpcomingListRow({
  row,
  colors,
  fontScale,
  locale,
  t,
  money,
  onOpen,
}: UpcomingListRowProps) {
  const income = row.type === 'income';
  const date = `${formatDisplayDate(timestampForDay(row.day), locale)} · ${t('upcoming.badge')}`;
  // The source is asked first, so a card's date reads as a card payment whatever its type; income
  // or expense decides the words just for the others.
  const kind =
    row.source === 'card'
      ? t('upcoming.cardPayment')
      : t(income ? 'fixedExpenses.badgeIncome' : 'fixedExpenses.badge');
  // The amount is formatted first and the sign is put on the finished text, which is both shown
  // and spoken.
  const signed = signedAmount(money.format(row.amount), income);
  // One colour for the name, date, badge and amount gives the row its grey look, income included.
  const secondary = { color: colors.textSecondary };
  // The card's height leaves out the gap, which the style adds as a bottom margin. Together they
  // make the length `upcomingRowLength` reports; a change to one without the other would shift the
  // items below.
  return (
    <View role="listitem">
      <RowPressable
        label={spokenRow(t, income, [row.name, date, kind, signed])}
        onPress={() => onOpen(row)}
        style={[
          styles.card,
          {
            backgroundColor: colors.background,
            borderColor: colors.textSecondary,
            height: rowCardHeight({ note: false, badge: true }, fontScale),
          },
        ]}
      >
        <View style={styles.left}>
          <Text style={[styles.name, secondary]} numberOfLines={1}>
            {row.name}
            {APART}
          </Text>
          <Text style={[styles.date, secondary]} numberOfLines={1}>
            {date}
            {APART}
          </Text>
          <View style={[styles.badge, { backgroundColor: colors.surfaceSecondary }]}>
            <Text style={[styles.badgeText, secondary]} numberOfLines={1}>
              {kind}
              {APART}
            </Text>
          </View>
        </View>
        <Text style={[styles.amount, secondary]} numberOfLines={1}>
          {signed}
        </Text>
      </RowPressable>
    </View>
  );
});

/**
 * Heights are fixed and the card clips what overflows, so text that needs more room is cut off and
 * does not push the list. Changing a padding or line height here to a number of its own would part
 * the drawing from the computed height.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: ROW_GAP,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: ROW_PADDING,
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    borderStyle: 'dashed',
    overflow: 'hidden',
  },
  left: { flex: 1, marginRight: themeTokens.spacing.md - 4 },
  name: { fontSize: fontSize.bodyLarge, lineHeight: LINE.name, fontWeight: fontWeight.semibold },
  date: { fontSize: fontSize.label, lineHeight: LINE.date },
  badge: {
    alignSelf: 'flex-start',
    marginTop: BADGE_MARGIN,
    paddingVertical: BADGE_PADDING,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  badgeText: { fontSize: fontSize.caption, lineHeight: LINE.badge, fontWeight: fontWeight.semibold },
  amount: { fontSize: fontSize.control, lineHeight: LINE.name, fontWeight: fontWeight.bold },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.xs,
    marginBottom: ROW_GAP,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: TOGGLE_PADDING,
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  toggleText: {
    flexShrink: 1,
    fontSize: fontSize.body,
    lineHeight: LINE.name,
    fontWeight: fontWeight.semibold,
  },
  pressed: { opacity: 0.7 },
});

/** The line above a month's upcoming dates that shows or hides them. */
export const UpcomingToggleRow = memo(function UpcomingToggleRow({
  count,
  expanded,
  colors,
  fontScale,
  t,
  onToggle,
}: {
  /**
   * How many dates there are, also while they are folded away.
   */
  count: number;
  expanded: boolean;
  colors: Readonly<ThemeColors>;
  fontScale: number;
  /** The words follow the language; a change must redraw the line. */
  locale: string;
  t: (key: TextKey, params?: TranslationParams) => string;
  /**
   * Takes no argument: the screen flips its own state, and the new value comes back as `expanded`.
   */
  onToggle: () => void;
}) {
  // The same words are drawn and given as the accessibility label, so what is read aloud matches
  // the line even where it is cut to one line of text.
  const label = expanded ? t('upcoming.hide', { count }) : t('upcoming.show', { count });
  // `upcomingToggleLength` includes the gap, and the style adds that gap again as a margin, so it
  // is taken off the height here; otherwise the line would be one gap taller than its place in the
  // list. The height is at least 44: with a padding of 12 above and below, a scaled text line of
  // up to 20 fits in that, and a taller one makes the line grow.
  return (
    <View role="listitem">
      <Pressable
        role="button"
        aria-expanded={expanded}
        aria-label={label}
        onPress={onToggle}
        style={({ pressed }) => [
          styles.toggle,
          { height: upcomingToggleLength(fontScale) - ROW_GAP, borderColor: colors.textSecondary },
          pressed ? styles.pressed : null,
        ]}
      >
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.primaryText}
          aria-hidden
        />
        <Text style={[styles.toggleText, { color: colors.primaryText }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
});
