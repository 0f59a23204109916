import { useEffect, useMemo, useRef } from 'react';

import { logger } from '../../core/logger';
import { moneyFor } from '../../core/money';
import { ownRecords } from '../../core/records';
import { translate } from '../../i18n/translate';
import { useCreditCardStore } from './credit-card-store';
import { notificationService, type ReminderTranslate } from '../adapters/notification-service';
import { getCardChangeKey } from '../reminder-plan';

function sameIds(stored: readonly string[] | undefined, next: readonly string[]): boolean {
  const current = stored ?? [];
  return current.length === next.length && current.every((id, i) => id === next[i]);
}

/**
 * Keeps the signed-in user's card reminders in step with their cards, the language and the display
 * currency, while the main area is shown. Only the latest run of a still-mounted hook stores its
 * identifiers.
 */
export function useCreditCardNotifications(
  userId: string | null | undefined,
  locale: string,
  currency: string,
): void {
  const hydrated = useCreditCardStore((s) => s._hasHydrated);
  const cards = useCreditCardStore((s) => s.cards);
  const cardKey = useMemo(() => (userId ? getCardChangeKey(ownRecords(cards, userId)) : ''), [cards, userId]);
  const latestRun = useRef(0);

  useEffect(() => {
    notificationService.init();
    return () => {
      // Closing the main area overtakes whatever run is still going.
      latestRun.current += 1;
    };
  }, []);

  useEffect(() => {
    if (!hydrated || !userId) return;
    const run = ++latestRun.current;
    const userCards = ownRecords(useCreditCardStore.getState().cards, userId);
    const t: ReminderTranslate = (key, params) => translate(locale, key, params);
    const money = moneyFor(currency, locale);
    notificationService.rescheduleCreditCardReminders(userCards, t, undefined, money.format).then(
      (entries) => {
        if (run !== latestRun.current) return;
        const store = useCreditCardStore.getState();
        for (const entry of entries) {
          const current = store.cards.find((card) => card.id === entry.id);
          if (current && !sameIds(current.notificationIds, entry.notificationIds)) {
            useCreditCardStore.getState().setNotificationIds(entry.id, entry.notificationIds);
          }
        }
      },
      (error: unknown) => logger.warn('Recordatorios de tarjetas no programados', error),
    );
    // cardKey stands for the cards: a change of identifiers or of order alone starts no run.
  }, [hydrated, userId, cardKey, locale, currency]);
}
