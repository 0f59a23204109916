import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { TRANSACTION_CONFLICTS_KEY } from '../../core/constants';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { combineConflicts, transactionConflictSchema, type TransactionConflict } from '../conflicts';

export interface ConflictState extends HydrationFields {
  conflicts: TransactionConflict[];
  /** Kept beside the one of the same record already there (see `combineConflicts`). */
  addConflicts: (conflicts: readonly TransactionConflict[]) => void;
  /** The user took or left it: it goes. */
  dismissConflict: (userId: string, id: string) => void;
}

const sameRecord = (conflict: TransactionConflict, userId: string, id: string) =>
  conflict.userId === userId && conflict.id === id;

export function createConflictStore(storage?: KeyValueStore) {
  return create<ConflictState>()(
    persist(
      (set, get) => ({
        conflicts: [],
        _hasHydrated: false,
        addConflicts: (added) => {
          if (added.length === 0) return;
          let list = get().conflicts;
          for (const next of added) {
            const before = list.find((conflict) => sameRecord(conflict, next.userId, next.id));
            const combined = combineConflicts(before, next);
            list = [combined, ...list.filter((conflict) => !sameRecord(conflict, next.userId, next.id))];
          }
          set({ conflicts: list });
        },
        dismissConflict: (userId, id) => {
          const list = get().conflicts;
          const kept = list.filter((conflict) => !sameRecord(conflict, userId, id));
          if (kept.length !== list.length) set({ conflicts: kept });
        },
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ conflicts: [] }),
      }),
      persistOptions<ConflictState>({
        key: TRANSACTION_CONFLICTS_KEY,
        storage,
        fields: { conflicts: { each: transactionConflictSchema } },
      }),
    ),
  );
}

export const useConflictStore = createConflictStore();
