/*
 * Keeps the budgets and the alerts already raised for them in a persisted zustand store. Adding
 * and updating go through `budgetService.validate` before `set`, so an error thrown there leaves
 * the state as it was. Each action that edits the list stores the new list first and then
 * schedules a push for the owner of the record. What `removeBudget` returns is what
 * `restoreBudget` takes to undo it.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import type { MonthKey } from '../../core/dates';
import { removeFirst, replaceById, restoreAt, type RemovedRecord } from '../../core/records';
import { v } from '../../core/schema';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { budgetService, type BudgetInput, type RaisedAlerts } from '../budget-service';
import { budgetSchema, type Budget, type BudgetMark } from '../types';

export interface BudgetState extends HydrationFields {
  budgets: Budget[];
  /** The alerts this device raised (a phone and a browser each tell their user once). */
  raised: RaisedAlerts;
  addBudget: (input: BudgetInput) => Budget;
  updateBudget: (id: string, changes: BudgetInput) => void;
  /**
   * Null when no budget has this id; nothing is then stored or pushed.
   */
  removeBudget: (id: string) => RemovedRecord<Budget> | null;
  restoreBudget: (removed: RemovedRecord<Budget>) => void;
  markRaised: (budgetId: string, month: MonthKey, mark: BudgetMark) => void;
}

const raisedSchema = v.looseObject({
  month: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}$/)),
  mark: v.picklist([80, 100]),
});

export function createBudgetStore(storage?: KeyValueStore) {
  return create<BudgetState>()(
    persist(
      (set, get) => ({
        budgets: [],
        raised: {},
        _hasHydrated: false,
        addBudget: (input) => {
          const record = budgetService.validate(input, get().budgets);
          set({ budgets: [...get().budgets, record] });
          syncService.scheduleModulesPush(record.userId);
          return record;
        },
        updateBudget: (id, changes) => {
          // Fields absent from `changes` keep their old values, and the whole merged record is
          // validated again. The old record goes along as the third argument.
          const replaced = replaceById(get().budgets, id, (old) =>
            budgetService.validate({ ...old, ...changes }, get().budgets, old),
          );
          if (!replaced) return;
          set({ budgets: replaced.list });
          syncService.scheduleModulesPush(replaced.previous.userId);
        },
        removeBudget: (id) => {
          const removed = removeFirst(get().budgets, (budget) => budget.id === id);
          if (!removed) return null;
          set({ budgets: removed.list });
          syncService.scheduleModulesPush(removed.record.userId);
          return { record: removed.record, index: removed.index };
        },
        restoreBudget: (removed) => {
          // No list comes back when there is nothing to restore, and the push is then skipped as
          // well.
          const list = restoreAt(get().budgets, removed, (budget) => budget.id === removed.record.id);
          if (!list) return;
          set({ budgets: list });
          syncService.scheduleModulesPush(removed.record.userId);
        },
        // Holds one entry per budget, so a new mark replaces the last: 100 after 80 leaves just
        // 100. No push follows, as these marks belong to the device.
        markRaised: (budgetId, month, mark) =>
          set({ raised: { ...get().raised, [budgetId]: { month, mark } } }),
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        // Clears without scheduling a push and leaves `_hasHydrated` as it is.
        reset: () => set({ budgets: [], raised: {} }),
      }),
      persistOptions<BudgetState>({
        key: STORAGE_KEYS.budgets,
        storage,
        fields: { budgets: { each: budgetSchema }, raised: { entries: raisedSchema } },
      }),
    ),
  );
}

export const useBudgetStore = createBudgetStore();
