/*
 * Turns a list of card alerts into one translated sentence. The type and event of the first alert
 * pick the translation key, and its card name, balance and days fill the placeholders. Nothing
 * here sorts, so the caller must pass the nearest alert first.
 */
import { formatCurrency } from '../../core/money';
import type { TranslationKey, TranslationParams } from '../../i18n/translate';
import type { CreditCardAlert } from '../../planning/types';

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/**
 * The `satisfies` check demands a key for each type and event pair, so the lookup below cannot
 * miss.
 */
const ALERT_KEYS = {
  today: { cut: 'creditCards.alertCutToday', due: 'creditCards.alertDueToday' },
  soon: { cut: 'creditCards.alertCutSoon', due: 'creditCards.alertDueSoon' },
} as const satisfies Record<CreditCardAlert['type'], Record<CreditCardAlert['event'], TranslationKey>>;

/** The reminder card's line: the nearest alert, then how many more there are. */
export function cardReminderLine(alerts: readonly CreditCardAlert[], t: Translate): string {
  const first = alerts[0];
  // An empty list gives an empty string.
  if (!first) return '';
  const line = t(ALERT_KEYS[first.type][first.event], {
    name: first.cardName,
    amount: formatCurrency(first.balanceDue),
    days: first.daysLeft,
  });
  // Three alerts give the first one's sentence and a count of 2.
  return alerts.length > 1
    ? `${line} ${t('creditCards.dashboardAlertMore', { count: alerts.length - 1 })}`
    : line;
}
