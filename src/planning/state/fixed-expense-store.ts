import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords, removeFirst, replaceById, restoreAt, type RemovedRecord } from '../../core/records';
import { todayKey, type DayKey, type MonthKey } from '../../core/dates';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import {
  fixedExpenseService,
  pausesAfterToggle,
  skippedAfter,
  skippedDaysAfter,
} from '../fixed-expense-service';
import { fixedExpenseSchema, type FixedExpense } from '../types';

export interface FixedExpenseState extends HydrationFields {
  items: FixedExpense[];
  addFixedExpense: (input: Partial<FixedExpense>) => FixedExpense;
  updateFixedExpense: (id: string, changes: Partial<FixedExpense>) => void;
  /** Takes the record out, with where it stood for an undo; null when there is none. */
  removeFixedExpense: (id: string) => RemovedRecord<FixedExpense> | null;
  /** Puts a removed record back where it stood, unless a record of that id is there again. */
  restoreFixedExpense: (removed: RemovedRecord<FixedExpense>) => void;
  toggleActive: (id: string) => void;
  markGenerated: (id: string, monthKey: MonthKey) => void;
  /** An item on a schedule: booked up to that local day. */
  markBookedDay: (id: string, day: DayKey) => void;
  /** Passes over one month without pausing (or gives it back with `skipped` false). */
  setMonthSkipped: (id: string, monthKey: MonthKey, skipped: boolean) => void;
  /** Passes over one date of an item on a schedule (or gives it back with `skipped` false). */
  setDaySkipped: (id: string, day: DayKey, skipped: boolean) => void;
  getByUser: (userId: string) => FixedExpense[];
}

export function createFixedExpenseStore(storage?: KeyValueStore) {
  return create<FixedExpenseState>()(
    persist(
      (set, get) => {
        /** Applies `change` to the record with that id and pushes for its owner; nothing without one. */
        function replace(id: string, change: (item: FixedExpense) => FixedExpense): void {
          const replaced = replaceById(get().items, id, change);
          if (!replaced) return;
          set({ items: replaced.list });
          syncService.scheduleModulesPush(replaced.previous.userId);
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
                // An item put on a schedule answers from today on: its earlier dates were the
                // monthly booking's.
                lastBookedDay: old.repeat ? old.lastBookedDay : todayKey(),
              }),
            );
          },
          removeFixedExpense: (id) => {
            const removed = removeFirst(get().items, (item) => item.id === id);
            if (!removed) return null;
            set({ items: removed.list });
            syncService.scheduleModulesPush(removed.record.userId);
            return { record: removed.record, index: removed.index };
          },
          restoreFixedExpense: (removed) => {
            const list = restoreAt(get().items, removed, (item) => item.id === removed.record.id);
            if (!list) return;
            set({ items: list });
            syncService.scheduleModulesPush(removed.record.userId);
          },
          toggleActive: (id) => {
            replace(id, (old) => ({ ...old, active: !old.active, pauses: pausesAfterToggle(old) }));
          },
          markGenerated: (id, monthKey) => {
            replace(id, (old) => ({ ...old, lastGeneratedMonth: monthKey }));
          },
          markBookedDay: (id, day) => {
            replace(id, (old) => ({ ...old, lastBookedDay: day }));
          },
          setMonthSkipped: (id, monthKey, skipped) => {
            replace(id, (old) => {
              const skippedMonths = skipped
                ? skippedAfter(old, monthKey)
                : (old.skippedMonths ?? []).filter((month) => month !== monthKey);
              const { skippedMonths: _before, ...rest } = old;
              return skippedMonths.length > 0 ? { ...rest, skippedMonths } : rest;
            });
          },
          setDaySkipped: (id, day, skipped) => {
            replace(id, (old) => {
              const skippedDays = skipped
                ? skippedDaysAfter(old, day)
                : (old.skippedDays ?? []).filter((other) => other !== day);
              const { skippedDays: _before, ...rest } = old;
              return skippedDays.length > 0 ? { ...rest, skippedDays } : rest;
            });
          },
          getByUser: (userId) => ownRecords(get().items, userId),
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          reset: () => set({ items: [] }),
        };
      },
      persistOptions<FixedExpenseState>({
        key: STORAGE_KEYS.fixedExpenses,
        storage,
        fields: { items: { each: fixedExpenseSchema } },
      }),
    ),
  );
}

/**
 * The instance shared across the app, created on first import; its restore may still be running
 * then, so readers should watch `_hasHydrated`.
 */
export const useFixedExpenseStore = createFixedExpenseStore();
