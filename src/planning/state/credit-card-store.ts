import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords, removeFirst, replaceById, restoreAt, type RemovedRecord } from '../../core/records';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { creditCardService } from '../credit-card-service';
import { notificationService } from '../adapters/notification-service';
import { creditCardSchema, type CreditCard } from '../types';

export interface CreditCardState extends HydrationFields {
  cards: CreditCard[];
  addCard: (input: Partial<CreditCard>) => CreditCard;
  updateCard: (id: string, changes: Partial<CreditCard>) => void;
  /**
   * Takes the card out, with where it stood for an undo; null when there is none. Also starts
   * cancelling the card's reminders, without waiting for it.
   */
  removeCard: (id: string) => RemovedRecord<CreditCard> | null;
  /**
   * Puts a removed card back where it stood, unless a card of that id is there again. Its old
   * reminders were cancelled, so it comes back without their identifiers, as an added card does;
   * the reminder hook then plans them again, seeing a card join the list.
   */
  restoreCard: (removed: RemovedRecord<CreditCard>) => void;
  toggleActive: (id: string) => void;
  /** Reminder identifiers stay on this device: no push. */
  setNotificationIds: (id: string, notificationIds: string[]) => void;
  getByUser: (userId: string) => CreditCard[];
}

export function createCreditCardStore(storage?: KeyValueStore) {
  return create<CreditCardState>()(
    persist(
      (set, get) => {
        /** Applies `change` to the card with that id; gives the card it replaced, if any. */
        function replace(id: string, change: (card: CreditCard) => CreditCard): CreditCard | null {
          const replaced = replaceById(get().cards, id, change);
          if (replaced) set({ cards: replaced.list });
          return replaced?.previous ?? null;
        }

        return {
          cards: [],
          _hasHydrated: false,
          addCard: (input) => {
            const card = creditCardService.validate(input);
            set({ cards: [card, ...get().cards] });
            syncService.scheduleModulesPush(card.userId);
            return card;
          },
          updateCard: (id, changes) => {
            const old = replace(id, (card) =>
              creditCardService.validate({ ...card, ...changes, id: card.id, userId: card.userId }),
            );
            if (old) syncService.scheduleModulesPush(old.userId);
          },
          removeCard: (id) => {
            const removed = removeFirst(get().cards, (card) => card.id === id);
            if (!removed) return null;
            void notificationService.cancelCardNotifications(removed.record);
            syncService.scheduleModulesPush(removed.record.userId);
            set({ cards: removed.list });
            return { record: removed.record, index: removed.index };
          },
          restoreCard: (removed) => {
            const list = restoreAt(
              get().cards,
              { ...removed, record: { ...removed.record, notificationIds: [] } },
              (card) => card.id === removed.record.id,
            );
            if (!list) return;
            set({ cards: list });
            syncService.scheduleModulesPush(removed.record.userId);
          },
          toggleActive: (id) => {
            const old = replace(id, (card) => ({ ...card, active: !card.active }));
            if (old) syncService.scheduleModulesPush(old.userId);
          },
          setNotificationIds: (id, notificationIds) => {
            replace(id, (card) => ({ ...card, notificationIds }));
          },
          getByUser: (userId) => ownRecords(get().cards, userId),
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          reset: () => set({ cards: [] }),
        };
      },
      persistOptions<CreditCardState>({
        key: STORAGE_KEYS.creditCards,
        storage,
        fields: { cards: { each: creditCardSchema } },
      }),
    ),
  );
}

export const useCreditCardStore = createCreditCardStore();
