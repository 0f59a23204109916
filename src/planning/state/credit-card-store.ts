import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords, replaceById } from '../../core/records';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { creditCardService } from '../credit-card-service';
import { notificationService } from '../adapters/notification-service';
import type { CreditCard } from '../types';

export interface CreditCardState extends HydrationFields {
  cards: CreditCard[];
  addCard: (input: Partial<CreditCard>) => CreditCard;
  updateCard: (id: string, changes: Partial<CreditCard>) => void;
  /** Also starts cancelling the card's reminders, without waiting for it. */
  removeCard: (id: string) => void;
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
            const found = get().cards.find((card) => card.id === id);
            if (!found) return;
            void notificationService.cancelCardNotifications(found);
            syncService.scheduleModulesPush(found.userId);
            set({ cards: get().cards.filter((card) => card.id !== id) });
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
      persistOptions<CreditCardState>({ key: STORAGE_KEYS.creditCards, storage }),
    ),
  );
}

export const useCreditCardStore = createCreditCardStore();
