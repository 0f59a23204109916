/*
 * Lists the entries still expected in one month and closes with the balance projected from them.
 * Transactions, fixed items and cards come from their stores, pass through useOwnRecords and are
 * merged by upcomingInMonth into rows; the same rows feed both the list and projectedBalance. A
 * row that traces back to a fixed item and carries no transactionId gets buttons that act through
 * payToday or skipDate. Those calls run while the arguments of offerUndo are being built, so the
 * action has been started by the time its undo is offered.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { monthRowsOf } from '../../analytics/month-figures';
import {
  formatDisplayDate,
  formatMonthName,
  getCurrentMonthKey,
  timestampForDay,
  type MonthKey,
} from '../../core/dates';
import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { projectedBalance, upcomingInMonth } from '../../planning/upcoming';
import { Button } from '../kit/button';
import { offerUndo } from '../kit/undo';
import { payToday, skipDate } from '../planning/fixed-item-actions';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import { useOwnRecords } from '../use-own-records';

/**
 * What is still to come in the month shown (fixed items not yet booked, card payments due,
 * entries dated ahead) and the balance the month ends on with it, kept apart from the real one.
 */
export function UpcomingCard({
  month,
  now,
  realBalance,
}: {
  /**
   * Compared with === against the current month's key, so it must have the same form as the first
   * seven characters of a day key: "2024-03" for "2024-03-15".
   */
  month: MonthKey;
  /**
   * A dependency of the rows' memo, compared by identity: a parent that passes a new Date on each
   * render makes the rows be worked out each time. The pay button takes its own new Date() when
   * pressed, so a screen left open does not pay with an old time.
   */
  now: Date;
  /**
   * Only the starting point of the projection. It is not a dependency of the rows, so a change
   * here leaves the list as it was.
   */
  realBalance: number;
}) {
  const { t, locale, dateLocale } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const items = useOwnRecords(useFixedExpenseStore((state) => state.items));
  const cards = useOwnRecords(useCreditCardStore((state) => state.cards));
  const rows = useMemo(
    // The month's rows are followed through the store's changes: a save costs its month here too.
    () => upcomingInMonth(items, cards, monthRowsOf(transactions, month), month, now),
    [items, cards, transactions, month, now],
  );
  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. With no rows the whole card goes, the projected balance included.
  if (rows.length === 0) return null;
  // Picks the heading and decides whether the pay button is drawn; skipping is offered in other
  // months too.
  const thisMonth = month === getCurrentMonthKey(now);
  const projected = projectedBalance(realBalance, rows);
  const monthName = formatMonthName(month, locale);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        {thisMonth ? t('dashboard.upcoming') : t('upcoming.inMonth', { month: monthName })}
      </Text>
      {rows.map((row) => {
        // Stays undefined for a row from another source, and for a fixed row whose record is not
        // in the list; either way the row is shown without buttons.
        const item =
          row.source === 'fixed' ? items.find((record) => record.id === row.fixedExpenseId) : undefined;
        const income = row.type === 'income';
        // The sign is put on here from the row's type, so the amount is expected without one: 50
        // reads as "+" or "-" followed by the formatted 50. Screen readers get this same text.
        const amount = `${income ? '+' : '-'}${money.format(row.amount)}`;
        const date = formatDisplayDate(timestampForDay(row.day), dateLocale);
        return (
          <View key={row.key} style={[styles.entry, { borderColor: colors.border }]}>
            <View style={styles.row} aria-label={`${row.name}, ${date}, ${amount}`}>
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                  {row.name}
                </Text>
                <Text style={[styles.date, { color: colors.textSecondary }]}>{date}</Text>
              </View>
              <Text style={[styles.amount, { color: income ? colors.incomeText : colors.expenseText }]}>
                {amount}
              </Text>
            </View>
            {item && !row.transactionId ? (
              <View style={styles.actions}>
                {/* Paid early counts in this month: a later month's date can only be skipped. */}
                {thisMonth ? (
                  <Button
                    title={t('dashboard.paidToday')}
                    variant="secondary"
                    aria-label={`${t('dashboard.paidToday')}: ${row.name}, ${date}`}
                    onPress={() =>
                      offerUndo({
                        message: t('upcoming.paid', { name: row.name }),
                        undo: payToday(item, row.day, new Date()),
                      })
                    }
                  />
                ) : null}
                <Button
                  title={t('dashboard.skip')}
                  variant="outline"
                  aria-label={`${t('dashboard.skip')}: ${row.name}, ${date}`}
                  onPress={() =>
                    offerUndo({
                      message: t(item.repeat ? 'upcoming.skippedDate' : 'upcoming.skippedMonth', {
                        name: row.name,
                        date,
                        month: formatMonthName(row.day.slice(0, 7), locale),
                      }),
                      undo: skipDate(item, row.day),
                    })
                  }
                />
              </View>
            ) : null}
          </View>
        );
      })}
      <View
        style={[styles.projected, { borderColor: colors.border }]}
        aria-label={`${t('dashboard.projectedBalance')}: ${money.format(projected)}`}
      >
        <Text style={[styles.name, { color: colors.textSecondary }]}>{t('dashboard.projectedBalance')}</Text>
        <Text style={[styles.amount, { color: projected >= 0 ? colors.incomeText : colors.expenseText }]}>
          {money.format(projected)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Colours are set inline because they follow the theme in use. In rowText, flex 1 with minWidth 0
 * lets a long name shrink and be cut to one line instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md - 4,
  },
  title: {
    fontSize: fontSize.control,
    fontWeight: fontWeight.semibold,
    marginBottom: themeTokens.spacing.xs,
  },
  entry: { paddingVertical: themeTokens.spacing.sm, borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.sm },
  rowText: { flex: 1, minWidth: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: themeTokens.spacing.sm,
    marginTop: themeTokens.spacing.xs,
  },
  name: { fontSize: fontSize.body },
  date: { fontSize: fontSize.small },
  amount: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  projected: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: themeTokens.spacing.sm,
    borderTopWidth: 1,
  },
});
