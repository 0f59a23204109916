/*
 * Pins the wording of card reminders and contribution durations in English and Spanish. The cases
 * call the text functions directly, with the real translate bound to a locale, so a changed
 * translation fails here as well as a wrongly chosen key. Nothing is rendered and no state is
 * shared between cases.
 */
import { PESO } from '../../core/money';
import { translate, type TranslationKey, type TranslationParams } from '../../i18n/translate';
import type { CreditCardAlert } from '../../planning/types';
import { cardReminderLine, durationText } from './planning-texts';

/**
 * Name and balance are fixed because the expected sentences spell them out. The event date can be
 * the present even for "in 3 days": the wording depends on daysLeft and does not read the date.
 */
function alert(
  type: CreditCardAlert['type'],
  event: CreditCardAlert['event'],
  daysLeft: number,
): CreditCardAlert {
  return {
    cardId: 'cc_1',
    cardName: 'Oro',
    balanceDue: 1234.5,
    event,
    type,
    daysLeft,
    eventDate: new Date(),
  };
}

/**
 * Binds a locale to get the two-argument function that the text functions take as `t`.
 */
const inLocale = (locale: string) => (key: TranslationKey, params?: TranslationParams) =>
  translate(locale, key, params);

describe('cardReminderLine', () => {
  it.each([
    [
      'today',
      'cut',
      0,
      'Oro statement closes today. Balance: $1,234.50.',
      'Hoy corta Oro. Saldo: $1,234.50.',
    ],
    [
      'today',
      'due',
      0,
      'Oro payment is due today. Balance: $1,234.50.',
      'Hoy vence el pago de Oro. Saldo: $1,234.50.',
    ],
    // One day ahead is "tomorrow", as in the reminders.
    [
      'soon',
      'cut',
      1,
      'Oro statement closes tomorrow. Balance: $1,234.50.',
      'Mañana corta Oro. Saldo: $1,234.50.',
    ],
    [
      'soon',
      'due',
      1,
      'Oro payment is due tomorrow. Balance: $1,234.50.',
      'Mañana vence el pago de Oro. Saldo: $1,234.50.',
    ],
    [
      'soon',
      'cut',
      3,
      'Oro statement closes in 3 days. Balance: $1,234.50.',
      'En 3 días corta Oro. Saldo: $1,234.50.',
    ],
    [
      'soon',
      'due',
      7,
      'Oro payment is due in 7 days. Balance: $1,234.50.',
      'En 7 días vence el pago de Oro. Saldo: $1,234.50.',
    ],
  ] as const)('%s/%s in %d days', (type, event, days, english, spanish) => {
    expect(cardReminderLine([alert(type, event, days)], inLocale('en'), PESO)).toBe(english);
    expect(cardReminderLine([alert(type, event, days)], inLocale('es'), PESO)).toBe(spanish);
  });

  it('adds the count of the other alerts after a space', () => {
    // The array order decides which alert is told, as the function takes the first and does not
    // sort. The other two are only counted: 3 - 1 gives "+2".
    const alerts = [alert('today', 'due', 0), alert('soon', 'cut', 2), alert('soon', 'due', 5)];
    expect(cardReminderLine(alerts, inLocale('en'), PESO)).toBe(
      'Oro payment is due today. Balance: $1,234.50. (+2 more)',
    );
    expect(cardReminderLine(alerts, inLocale('es'), PESO)).toBe(
      'Hoy vence el pago de Oro. Saldo: $1,234.50. (+2 más)',
    );
  });
});

describe('durationText', () => {
  // Two-week periods are told in weeks.
  it.each([
    ['weekly', 1, '1 week', '1 semana'],
    ['weekly', 5, '5 weeks', '5 semanas'],
    ['biweekly', 1, '2 weeks', '2 semanas'],
    ['biweekly', 3, '6 weeks', '6 semanas'],
    ['monthly', 1, '1 month', '1 mes'],
    ['monthly', 14, '14 months', '14 meses'],
  ] as const)('%s × %d', (period, periods, english, spanish) => {
    // Three biweekly periods are 3 × 2 = 6 weeks, while one is already plural: "2 weeks".
    expect(durationText(period, periods, inLocale('en'))).toBe(english);
    expect(durationText(period, periods, inLocale('es'))).toBe(spanish);
  });
});
