import { StyleSheet, Text, View } from 'react-native';

import { useDisplayName } from '../../account/auth-store';
import { formatCurrency } from '../../core/money';
import { useI18n } from '../../i18n/state/use-i18n';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { cardReminderLine } from '../planning/planning-texts';
import { CardReminder, FigureCard, PlanningCard } from './dashboard-cards';
import { useDashboardFigures } from './use-dashboard-figures';

export function DashboardScreen({ navigation }: TabScreenProps<'Dashboard'>) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const name = useDisplayName();
  const { month, fixedExpenses, openGoals, cards, alerts } = useDashboardFigures();
  const hasAlerts = alerts.length > 0;

  return (
    <ScreenLayout>
      <Text style={[styles.greeting, { color: colors.textSecondary }]}>
        {t('dashboard.greeting', { name })}
      </Text>
      <ScreenTitle>{t('dashboard.monthSummary')}</ScreenTitle>

      <FigureCard
        large
        label={t('dashboard.balance')}
        value={formatCurrency(month.balance)}
        color={month.balance >= 0 ? themeTokens.income : themeTokens.expense}
      />
      <View style={styles.pair}>
        <FigureCard
          label={t('dashboard.income')}
          value={formatCurrency(month.income)}
          color={themeTokens.income}
        />
        <FigureCard
          label={t('dashboard.expenses')}
          value={formatCurrency(month.expense)}
          color={themeTokens.expense}
        />
      </View>

      {hasAlerts ? (
        <CardReminder
          title={t('creditCards.dashboardAlertTitle')}
          line={cardReminderLine(alerts, t)}
          onPress={() => navigation.navigate('CreditCards')}
        />
      ) : null}

      <PlanningCard
        icon="repeat"
        iconColor={colors.primary}
        title={t('fixedExpenses.dashboardCard')}
        line={
          fixedExpenses.count > 0
            ? t('fixedExpenses.dashboardSub', {
                count: fixedExpenses.count,
                amount: formatCurrency(fixedExpenses.total),
              })
            : t('fixedExpenses.dashboardSubEmpty')
        }
        onPress={() => navigation.navigate('FixedExpenses')}
      />
      <PlanningCard
        icon="flag-outline"
        iconColor={themeTokens.income}
        title={t('savingsGoals.dashboardCard')}
        line={
          openGoals > 0
            ? t('savingsGoals.dashboardSub', { count: openGoals })
            : t('savingsGoals.dashboardSubEmpty')
        }
        hint={t('savingsGoals.dashboardHint')}
        hintColor={colors.primary}
        onPress={() => navigation.navigate('SavingsGoals')}
      />
      <PlanningCard
        icon="card-outline"
        iconColor={themeTokens.expense}
        title={t('creditCards.dashboardCard')}
        line={
          cards.count > 0
            ? t('creditCards.dashboardSub', { count: cards.count, amount: formatCurrency(cards.total) })
            : t('creditCards.dashboardSubEmpty')
        }
        hint={hasAlerts ? t('creditCards.dashboardHint') : undefined}
        hintColor={themeTokens.expense}
        onPress={() => navigation.navigate('CreditCards')}
      />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  greeting: { fontSize: fontSize.bodyLarge, marginTop: themeTokens.spacing.sm },
  pair: { flexDirection: 'row', gap: themeTokens.spacing.md - 4 },
});
