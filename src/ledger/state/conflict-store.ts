/*
 * Keeps the transaction conflicts still waiting for the user in a persisted zustand store, newest
 * first. Both actions read the current list, match conflicts with sameConflict and write only when
 * the list would differ, so a repeated add or dismissal causes no needless update.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { TRANSACTION_CONFLICTS_KEY } from '../../core/constants';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { sameConflict, transactionConflictSchema, type TransactionConflict } from '../conflicts';

export interface ConflictState extends HydrationFields {
  conflicts: TransactionConflict[];
  /** Newest first; several of one record are kept apart, so no other value is lost. */
  addConflicts: (conflicts: readonly TransactionConflict[]) => void;
  /** The user took or left it: it goes. */
  dismissConflict: (conflict: TransactionConflict) => void;
}

export function createConflictStore(storage?: KeyValueStore) {
  return create<ConflictState>()(
    persist(
      (set, get) => ({
        conflicts: [],
        _hasHydrated: false,
        addConflicts: (added) => {
          const list = get().conflicts;
          const fresh = added.filter((next) => !list.some((kept) => sameConflict(kept, next)));
          // With [c] kept and [a, b] added, the list becomes [b, a, c]: the last of a batch counts
          // as the newest. Reversing in place is harmless, since filter made a new array.
          if (fresh.length > 0) set({ conflicts: [...fresh.reverse(), ...list] });
        },
        dismissConflict: (conflict) => {
          const list = get().conflicts;
          const kept = list.filter((one) => !sameConflict(one, conflict));
          // filter returns a new array even when nothing matched, so the lengths tell whether a
          // conflict went.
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
