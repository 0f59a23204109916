import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords } from '../../core/records';
import type { MonthKey } from '../../core/dates';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { fixedExpenseService } from '../fixed-expense-service';
import type { FixedExpense } from '../types';

export interface FixedExpenseState extends HydrationFields {
  items: FixedExpense[];
  addFixedExpense: (input: Partial<FixedExpense>) => FixedExpense;
  updateFixedExpense: (id: string, changes: Partial<FixedExpense>) => void;
  removeFixedExpense: (id: string) => void;
  toggleActive: (id: string) => void;
  markGenerated: (id: string, monthKey: MonthKey) => void;
  getByUser: (userId: string) => FixedExpense[];
}

export function createFixedExpenseStore(storage?: KeyValueStore) {
  return create<FixedExpenseState>()(
    persist(
      (set, get) => {
        /** Applies `change` to the record with that id; false when there is none. */
        function replace(id: string, change: (item: FixedExpense) => FixedExpense): boolean {
          const items = get().items;
          const index = items.findIndex((item) => item.id === id);
          const current = items[index];
          if (!current) return false;
          const next = change(current);
          set({ items: items.map((item, i) => (i === index ? next : item)) });
          syncService.scheduleModulesPush(current.userId);
          return true;
        }

        return {
          items: [],
          _hasHydrated: false,
          addFixedExpense: (input) => {
            const record = fixedExpenseService.validate(input);
            set({ items: [record, ...get().items] });
            syncService.scheduleModulesPush(record.userId);
            return record;
          },
          updateFixedExpense: (id, changes) => {
            replace(id, (old) =>
              fixedExpenseService.validate({
                ...old,
                ...changes,
                id: old.id,
                userId: old.userId,
                // Only generation moves the month mark; an edit must not clear it.
                lastGeneratedMonth: old.lastGeneratedMonth,
              }),
            );
          },
          removeFixedExpense: (id) => {
            const found = get().items.find((item) => item.id === id);
            if (!found) return;
            set({ items: get().items.filter((item) => item.id !== id) });
            syncService.scheduleModulesPush(found.userId);
          },
          toggleActive: (id) => {
            replace(id, (old) => ({ ...old, active: !old.active }));
          },
          markGenerated: (id, monthKey) => {
            replace(id, (old) => ({ ...old, lastGeneratedMonth: monthKey }));
          },
          getByUser: (userId) => ownRecords(get().items, userId),
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          reset: () => set({ items: [] }),
        };
      },
      persistOptions<FixedExpenseState>({ key: STORAGE_KEYS.fixedExpenses, storage }),
    ),
  );
}

export const useFixedExpenseStore = createFixedExpenseStore();
