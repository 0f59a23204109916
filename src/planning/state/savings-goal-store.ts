/*
 * Holds the savings goals in a persisted zustand store, with the newest first and the goals of
 * different users in one list. New, edited and topped-up goals are passed through the service's
 * validation, which also settles whether a goal counts as completed. Each successful change sets
 * the list and then schedules a push for the goal's owner; `reset` only empties the list. Removing
 * a goal returns what `restoreGoal` needs to undo it, and the goal goes back unvalidated.
 */
import { roundToCents } from '../../core/money';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords, removeFirst, replaceById, restoreAt, type RemovedRecord } from '../../core/records';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { savingsGoalService } from '../savings-goal-service';
import { savingsGoalSchema, type SavingsGoal } from '../types';

export interface SavingsGoalState extends HydrationFields {
  goals: SavingsGoal[];
  /**
   * Returns the validated goal as it was stored, which can differ from the input. Throws, without
   * storing anything, when validation fails.
   */
  addGoal: (input: Partial<SavingsGoal>) => SavingsGoal;
  /**
   * Cannot move a goal to another owner or id. Raising the target above the saved amount reopens a
   * completed goal.
   */
  updateGoal: (id: string, changes: Partial<SavingsGoal>) => void;
  /** Adds to the saved amount, cut at the target; amounts not above 0 change nothing. */
  addContribution: (id: string, amount: number) => void;
  /** Takes the goal out, with where it stood for an undo; null when there is none. */
  removeGoal: (id: string) => RemovedRecord<SavingsGoal> | null;
  /** Puts a removed goal back where it stood, unless a goal of that id is there again. */
  restoreGoal: (removed: RemovedRecord<SavingsGoal>) => void;
  getByUser: (userId: string) => SavingsGoal[];
}

export function createSavingsGoalStore(storage?: KeyValueStore) {
  // The empty first call lets TypeScript infer the middleware types while the state type is given
  // by hand.
  return create<SavingsGoalState>()(
    persist(
      (set, get) => {
        /** Applies `change` to the goal with that id and pushes for its owner; nothing without one. */
        function replace(id: string, change: (goal: SavingsGoal) => SavingsGoal): void {
          // `change` may throw from validation; that happens here, before the list is set, so no
          // half-made edit is kept or pushed.
          const replaced = replaceById(get().goals, id, change);
          if (!replaced) return;
          set({ goals: replaced.list });
          syncService.scheduleModulesPush(replaced.previous.userId);
        }

        return {
          goals: [],
          _hasHydrated: false,
          addGoal: (input) => {
            // Validates first, so invalid input throws before the list or the sync service is
            // touched.
            const goal = savingsGoalService.validate(input);
            set({ goals: [goal, ...get().goals] });
            syncService.scheduleModulesPush(goal.userId);
            return goal;
          },
          updateGoal: (id, changes) => {
            // The order of the spread matters: `id` and `userId` come last, so values for them in
            // `changes` lose to the old ones.
            replace(id, (old) =>
              savingsGoalService.validate({ ...old, ...changes, id: old.id, userId: old.userId }),
            );
          },
          addContribution: (id, amount) => {
            // The type check matters at run time: a string such as '50' would pass `> 0` and then
            // be joined to the saved amount as text. Writing the test in the negative also turns
            // NaN away.
            if (!(typeof amount === 'number' && amount > 0)) return;
            // Rounding comes before the cut. 0.1 + 0.2 gives 0.30000000000000004, which becomes
            // 0.3, while 800 + 500 towards 1000 becomes 1000. Without the cut, validation would
            // refuse a saved amount above the target and the contribution would throw.
            replace(id, (old) =>
              savingsGoalService.validate({
                ...old,
                savedAmount: Math.min(roundToCents(old.savedAmount + amount), old.targetAmount),
              }),
            );
          },
          removeGoal: (id) => {
            const removed = removeFirst(get().goals, (goal) => goal.id === id);
            // An unknown id ends here, with no new list and no push.
            if (!removed) return null;
            set({ goals: removed.list });
            syncService.scheduleModulesPush(removed.record.userId);
            return { record: removed.record, index: removed.index };
          },
          restoreGoal: (removed) => {
            // The whole removed value is passed on because it carries both the goal and its index;
            // the last argument detects that the goal is already back.
            const list = restoreAt(get().goals, removed, (goal) => goal.id === removed.record.id);
            if (!list) return;
            set({ goals: list });
            syncService.scheduleModulesPush(removed.record.userId);
          },
          // Filters the current list at the time of the call; calling it does not subscribe a
          // component to later changes.
          getByUser: (userId) => ownRecords(get().goals, userId),
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          reset: () => set({ goals: [] }),
        };
      },
      persistOptions<SavingsGoalState>({
        key: STORAGE_KEYS.savingsGoals,
        storage,
        fields: { goals: { each: savingsGoalSchema } },
      }),
    ),
  );
}

/**
 * The shared instance for the app. Tests build their own through the factory, so goals do not
 * carry over between them in memory.
 */
export const useSavingsGoalStore = createSavingsGoalStore();
