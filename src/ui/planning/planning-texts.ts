import type { TranslationKey, TranslationParams } from '../../i18n/translate';
import type { ContributionPeriod, CreditCardAlert } from '../../planning/types';
import type { Money } from '../../core/money';

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

export const PERIOD_KEYS = {
  weekly: 'savingsGoals.period.weekly',
  biweekly: 'savingsGoals.period.biweekly',
  monthly: 'savingsGoals.period.monthly',
} as const satisfies Record<ContributionPeriod, TranslationKey>;

// A two-week period is told in weeks: "every two weeks … in 6 weeks".
const DURATIONS = {
  weekly: { key: 'savingsGoals.duration.weekly', weeks: 1 },
  biweekly: { key: 'savingsGoals.duration.weekly', weeks: 2 },
  monthly: { key: 'savingsGoals.duration.monthly', weeks: 1 },
} as const satisfies Record<ContributionPeriod, { key: TranslationKey; weeks: number }>;

/** How long `periods` contributions of `period` take: "3 weeks", "1 month". */
export function durationText(period: ContributionPeriod, periods: number, t: Translate): string {
  const { key, weeks } = DURATIONS[period];
  return t(key, { count: periods * weeks });
}

const ALERT_KEYS = {
  today: { cut: 'creditCards.alertCutToday', due: 'creditCards.alertDueToday' },
  soon: { cut: 'creditCards.alertCutSoon', due: 'creditCards.alertDueSoon' },
} as const satisfies Record<CreditCardAlert['type'], Record<CreditCardAlert['event'], TranslationKey>>;

// One day ahead reads as the reminders do: "tomorrow", not "in 1 day".
const TOMORROW_KEYS = {
  cut: 'creditCards.notifications.cutTomorrowBody',
  due: 'creditCards.notifications.dueTomorrowBody',
} as const satisfies Record<CreditCardAlert['event'], TranslationKey>;

/** "Gold statement closes in 3 days. Balance: $1,200.00." */
export function creditCardAlertText(alert: CreditCardAlert, t: Translate, money: Money): string {
  const key =
    alert.type === 'soon' && alert.daysLeft === 1
      ? TOMORROW_KEYS[alert.event]
      : ALERT_KEYS[alert.type][alert.event];
  return t(key, {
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
