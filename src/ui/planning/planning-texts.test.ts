import { PESO } from '../../core/money';
import { translate, type TranslationKey, type TranslationParams } from '../../i18n/translate';
import type { CreditCardAlert } from '../../planning/types';
import { cardReminderLine } from './planning-texts';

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

const inLocale = (locale: string) => (key: TranslationKey, params?: TranslationParams) =>
  translate(locale, key, params);

describe('cardReminderLine', () => {
  it.each([
    ['today', 'cut', 0, 'Oro closes today. Balance: $1,234.50.', 'Hoy corta Oro. Saldo: $1,234.50.'],
    [
      'today',
      'due',
      0,
      'Oro payment is due today. Balance: $1,234.50.',
      'Hoy vence el pago de Oro. Saldo: $1,234.50.',
    ],
    ['soon', 'cut', 3, 'Oro closes in 3 days. Balance: $1,234.50.', 'En 3 días corta Oro. Saldo: $1,234.50.'],
    [
      'soon',
      'due',
      7,
      'Oro payment is due in 7 days. Balance: $1,234.50.',
      'En 7 días vence el pago de Oro. Saldo: $1,234.50.',
    ],
  ] as const)('%s/%s', (type, event, days, english, spanish) => {
    expect(cardReminderLine([alert(type, event, days)], inLocale('en'), PESO)).toBe(english);
    expect(cardReminderLine([alert(type, event, days)], inLocale('es'), PESO)).toBe(spanish);
  });

  it('adds the count of the other alerts after a space', () => {
    const alerts = [alert('today', 'due', 0), alert('soon', 'cut', 2), alert('soon', 'due', 5)];
    expect(cardReminderLine(alerts, inLocale('en'), PESO)).toBe(
      'Oro payment is due today. Balance: $1,234.50. (+2 more)',
    );
    expect(cardReminderLine(alerts, inLocale('es'), PESO)).toBe(
      'Hoy vence el pago de Oro. Saldo: $1,234.50. (+2 más)',
    );
  });
});
