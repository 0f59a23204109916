/*
 * Draws the dashboard for one chosen month: greeting, month switcher, figures, accounts, upcoming
 * dates, budgets, latest rows and the planning cards. The current day from useToday and the month
 * from useChosenMonth feed the hooks that compute figures and budgets; their results are formatted
 * here and passed to presentational cards. Choosing another month in the switcher changes the
 * shared month and so redraws the parts that depend on it. The component keeps no state of its
 * own, and taps on its cards and rows end in a navigation call.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { formatDisplayDate } from '../../core/dates';

import { useI18n } from '../../i18n/state/use-i18n';
import { LinkText } from '../kit/link-text';
import { MonthSwitcher } from '../kit/month-switcher';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import { SyncStateLine } from '../sync-state-line';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { BudgetsCard } from '../planning/budgets-card';
import { cardReminderLine } from '../planning/planning-texts';
import { useBudgetFigures } from '../planning/use-budget-figures';
import { MONTHS_AHEAD, useChosenMonth, monthRowsParams } from '../use-chosen-month';
import { useCategories } from '../use-categories';
import { useToday } from '../use-today';
import { UpcomingCard } from './upcoming-card';
import { AccountsCard } from './accounts-card';
import { accountOf } from '../../ledger/accounts';
import { useAccounts } from '../accounts/use-accounts';
import { CardReminder, FigureCard, LatestRow, PlanningCard } from './dashboard-cards';
import { useDashboardFigures } from './use-dashboard-figures';
import { spokenRow, signedAmount } from '../transactions/row-texts';
import { useMousePointer } from '../use-pointer';
import { useSideNavigation } from '../navigation/side-navigation';
import { useGreetingName } from './greeting';

/**
 * The element tree is the same for narrow and wide windows: the column wrappers are always there
 * and merely lose their styles when narrow, so the planning cards then stack below the figures.
 * Crossing the width limit thus restyles the children without mounting them again.
 */
export function DashboardScreen({ navigation }: TabScreenProps<'Dashboard'>) {
  const money = useMoney();
  const { t, dateLocale } = useI18n();
  const { nameOf } = useCategories();
  // Chooses between the "click" and "tap" wording of the savings hint and affects nothing else.
  const mouse = useMousePointer();
  // A window wide enough for the side navigation puts the month's figures beside the planning.
  const twoColumns = useSideNavigation();
  const { colors } = useTheme();
  // May be empty, in which case the greeting switches to a text without a name, so no dangling
  // comma is left.
  const name = useGreetingName();
  // One value of today is handed to the month choice, the figures, the budgets and the upcoming
  // card, so they cannot disagree about the day around midnight.
  const now = useToday();
  // MONTHS_AHEAD limits how far the switcher can go into the future. Anything on the screen that
  // depends on the month must read shown.month, not now, or it would stay on the current month
  // while the user browses.
  const shown = useChosenMonth(now, MONTHS_AHEAD);
  // Several results decide whether a part is drawn at all: with no latest rows the section goes
  // together with its heading, and zero counts turn the planning cards into invitations. A balance
  // of exactly 0 takes the income colour. The planning counts and totals come from the same call,
  // so they match the user whose figures are shown.
  const { month, latest, fixedExpenses, openGoals, cards, alerts, balances } = useDashboardFigures(
    now,
    shown.month,
  );
  // Has a nameOf of its own, for accounts; the bare nameOf above is for categories. Passing an id
  // to the wrong one would look it up in the wrong list.
  const accounts = useAccounts();
  // Drives two places at once: the reminder at the top of the planning part and the extra hint on
  // the credit card card. Both lead to the same screen.
  const hasAlerts = alerts.length > 0;
  // Its length picks one of two places. With budgets, a card with their entries stands among the
  // figures; without them, an invitation closes the planning cards. The two conditions are
  // opposites, so one of them is always drawn.
  const budgets = useBudgetFigures(shown.month, t('budgets.overall'), now);
  // Opens the rows behind a figure, limited to the month on screen: for income in February 2025
  // the range runs from 2025-02-01 to 2025-02-28. The accounts card passes an account filter
  // instead, with no month, and "See all" passes no filter.
  const openRowsOf = (type: 'income' | 'expense') =>
    navigation.navigate('Transactions', monthRowsParams(shown.month, { type }));

  return (
    <ScreenLayout contentStyle={twoColumns ? styles.wideContent : undefined}>
      <Text style={[styles.greeting, { color: colors.textSecondary }]}>
        {name ? t('dashboard.greeting', { name }) : t('dashboard.greetingNoName')}
      </Text>
      <ScreenTitle>{t('dashboard.monthSummary')}</ScreenTitle>
      <SyncStateLine onlyWhenWaiting />
      <MonthSwitcher month={shown.month} current={shown.current} latest={shown.latest} onChange={shown.choose} />

      <View style={twoColumns ? styles.columns : undefined}>
        <View style={twoColumns ? styles.column : undefined}>
          <FigureCard
            large
            label={t('dashboard.balance')}
            value={money.format(month.balance)}
            color={month.balance >= 0 ? colors.incomeText : colors.expenseText}
          />
          <View style={styles.pair}>
            <FigureCard
              label={t('dashboard.income')}
              value={money.format(month.income)}
              color={colors.incomeText}
              hint={t('dashboard.showRows')}
              onPress={() => openRowsOf('income')}
            />
            <FigureCard
              label={t('dashboard.expenses')}
              value={money.format(month.expense)}
              color={colors.expenseText}
              hint={t('dashboard.showRows')}
              onPress={() => openRowsOf('expense')}
            />
          </View>

          <AccountsCard
            sheet={balances}
            nameOf={accounts.nameOf}
            onOpenAccount={(accountId) =>
              navigation.navigate('Transactions', { filter: { accountId }, nonce: Date.now() })
            }
            onManage={() => navigation.navigate('Accounts')}
          />

          <UpcomingCard month={shown.month} now={now} realBalance={month.balance} />

          {budgets.length > 0 ? (
            <BudgetsCard
              title={t('budgets.dashboardCard')}
              entries={budgets}
              linkLabel={t('budgets.seeAll')}
              onOpen={() => navigation.navigate('Budgets')}
            />
          ) : null}

          {latest.length > 0 ? (
            <View style={[styles.latest, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <View style={styles.latestHeader}>
                <Text role="heading" aria-level={2} style={[styles.latestTitle, { color: colors.text }]}>
                  {t('dashboard.latest')}
                </Text>
                <LinkText onPress={() => navigation.navigate('Transactions')} style={styles.seeAll}>
                  {t('dashboard.seeAll')}
                </LinkText>
              </View>
              {latest.map((transaction) => {
                // False for a transfer as well as for an expense, so the choices below have to
                // test for a transfer before they use it.
                const income = transaction.type === 'income';
                const transfer = transaction.type === 'transfer';
                // A transfer is titled by its two accounts, not by a category. A missing target
                // account becomes an empty id, because the lookup is given a string in either
                // case.
                const categoryName = transfer
                  ? t('transfers.rowTitle', {
                      from: accounts.nameOf(accountOf(transaction)),
                      to: accounts.nameOf(transaction.toAccountId ?? ''),
                    })
                  : nameOf(transaction.categoryId);
                // Formatted once and used for both the visible row and its spoken label, so the
                // two cannot differ.
                const date = formatDisplayDate(transaction.date, dateLocale);
                // Carries no sign. The spoken label adds one for income and expenses, as in
                // "Expense: Food, Mar 5, 2025, -$12.00", but not for a transfer, which is neither
                // a gain nor a loss.
                const amount = money.format(transaction.amount);
                return (
                  <LatestRow
                    key={transaction.id}
                    label={spokenRow(t, transfer ? 'transfer' : income, [
                      categoryName,
                      date,
                      transfer ? amount : signedAmount(amount, income),
                    ])}
                    transfer={transfer}
                    categoryName={categoryName}
                    date={date}
                    amount={amount}
                    income={income}
                    onPress={() => navigation.navigate('AddTransaction', { transactionId: transaction.id })}
                  />
                );
              })}
            </View>
          ) : null}
        </View>

        <View style={twoColumns ? styles.column : undefined}>
          {hasAlerts ? (
            <CardReminder
              title={t('creditCards.dashboardAlertTitle')}
              line={cardReminderLine(alerts, t, money)}
              onPress={() => navigation.navigate('CreditCards')}
            />
          ) : null}

          <PlanningCard
            icon="repeat"
            iconColor={colors.primary}
            // Named for both kinds once it holds an income.
            title={t(fixedExpenses.income > 0 ? 'fixedIncome.screenTitle' : 'fixedExpenses.dashboardCard')}
            line={
              fixedExpenses.count > 0
                ? t(
                    fixedExpenses.income > 0
                      ? 'fixedExpenses.dashboardSubBoth'
                      : 'fixedExpenses.dashboardSub',
                    {
                      count: fixedExpenses.count,
                      amount: money.format(fixedExpenses.total),
                      income: money.format(fixedExpenses.income),
                    },
                  )
                : t('fixedExpenses.dashboardSubEmpty')
            }
            onPress={() => navigation.navigate('FixedExpenses')}
          />
          <PlanningCard
            icon="flag-outline"
            iconColor={colors.incomeText}
            title={t('savingsGoals.dashboardCard')}
            line={
              openGoals > 0
                ? t('savingsGoals.dashboardSub', { count: openGoals })
                : t('savingsGoals.dashboardSubEmpty')
            }
            hint={
              openGoals > 0
                ? t(mouse ? 'savingsGoals.dashboardHintClick' : 'savingsGoals.dashboardHint')
                : undefined
            }
            hintColor={colors.primaryText}
            onPress={() => navigation.navigate('SavingsGoals')}
          />
          <PlanningCard
            icon="card-outline"
            iconColor={colors.expenseText}
            title={t('creditCards.dashboardCard')}
            line={
              cards.count > 0
                ? t('creditCards.dashboardSub', { count: cards.count, amount: money.format(cards.total) })
                : t('creditCards.dashboardSubEmpty')
            }
            hint={hasAlerts ? t('creditCards.dashboardHint') : undefined}
            hintColor={colors.expenseText}
            onPress={() => navigation.navigate('CreditCards')}
          />
          {budgets.length === 0 ? (
            <PlanningCard
              icon="pie-chart-outline"
              iconColor={colors.primary}
              title={t('budgets.dashboardCard')}
              line={t('budgets.dashboardSubEmpty')}
              onPress={() => navigation.navigate('Budgets')}
            />
          ) : null}
        </View>
      </View>
    </ScreenLayout>
  );
}

/**
 * Holds layout only; colours are added inline from the theme, since they change with the mode. In
 * column, flex 1 shares the width equally and minWidth 0 lets a column shrink below the width of
 * its content, so a long amount cannot push the other column aside.
 */
const styles = StyleSheet.create({
  wideContent: { maxWidth: 1120 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: themeTokens.spacing.lg },
  column: { flex: 1, minWidth: 0 },
  greeting: { fontSize: fontSize.bodyLarge, marginTop: themeTokens.spacing.sm },
  pair: { flexDirection: 'row', gap: themeTokens.spacing.md - 4 },
  latest: {
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    paddingHorizontal: themeTokens.spacing.md,
    paddingTop: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md - 4,
  },
  latestHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: themeTokens.spacing.sm,
  },
  latestTitle: { flexShrink: 1, fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  // A target of at least 24 px high, the heading beside it being close.
  seeAll: { paddingVertical: 4 },
});
