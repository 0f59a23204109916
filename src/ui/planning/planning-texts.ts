import type { TranslationKey, TranslationParams } from '../../i18n/translate';
import type { ContributionPeriod, CreditCardAlert } from '../../planning/types';
import type { Money } from '../../core/money';

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

export const PERIOD_KEYS = {
  weekly: 'savingsGoals.period.weekly',
  biweekly: 'savingsGoals.period.biweekly',
  monthly: 'savingsGoals.period.monthly',
} as const satisfies Record<ContributionPeriod, TranslationKey>;

export const DURATION_KEYS = {
  weekly: 'savingsGoals.duration.weekly',
  biweekly: 'savingsGoals.duration.biweekly',
  monthly: 'savingsGoals.duration.monthly',
} as const satisfies Record<ContributionPeriod, TranslationKey>;

const ALERT_KEYS = {
  today: { cut: 'creditCards.alertCutToday', due: 'creditCards.alertDueToday' },
  soon: { cut: 'creditCards.alertCutSoon', due: 'creditCards.alertDueSoon' },
} as const satisfies Record<CreditCardAlert['type'], Record<CreditCardAlert['event'], TranslationKey>>;

/** "Gold closes in 3 days. Balance: $1,200.00." */
export function creditCardAlertText(alert: CreditCardAlert, t: Translate, money: Money): string {
  return t(ALERT_KEYS[alert.type][alert.event], {
    name: alert.cardName,
    amount: money.format(alert.balanceDue),
    days: alert.daysLeft,
  });
}

/** The dashboard's reminder line: the nearest alert, then how many more there are. */
export function cardReminderLine(alerts: readonly CreditCardAlert[], t: Translate, money: Money): string {
  const first = alerts[0];
  if (!first) return '';
  const line = creditCardAlertText(first, t, money);
  return alerts.length > 1
    ? `${line} ${t('creditCards.dashboardAlertMore', { count: alerts.length - 1 })}`
    : line;
}
