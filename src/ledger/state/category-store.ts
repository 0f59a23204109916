/*
 * Keeps the own categories of every user on the device in a persisted zustand store. Adding and
 * updating go through validateCategory, which throws before anything is set, so a refused change
 * leaves the list as it was. After a successful change a push is scheduled for the owner of the
 * record. Changes to an existing record share one helper, which looks it up by id.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { replaceById } from '../../core/records';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { validateCategory, type CategoryInput } from '../categories';
import { ownCategorySchema, type OwnCategory } from '../types';

export interface CategoryState extends HydrationFields {
  /** Every user's own categories on this device; the defaults are not stored. */
  categories: OwnCategory[];
  /**
   * Adds a category or throws an AppError. `takenNames` are the default categories' names in the
   * language shown, which a new name may not repeat.
   */
  addCategory: (input: CategoryInput, takenNames?: readonly string[]) => OwnCategory;
  /** Renames, recolours, gives another icon or archives; throws an AppError for a bad name. */
  updateCategory: (id: string, changes: CategoryInput, takenNames?: readonly string[]) => void;
  setArchived: (id: string, archived: boolean) => void;
}

export function createCategoryStore(storage?: KeyValueStore) {
  return create<CategoryState>()(
    persist(
      (set, get) => {
        // Swaps one category for the result of `change`. An unknown id ends it without a state
        // change or a push, and an error thrown by `change` passes to the caller before set runs.
        function replace(id: string, change: (category: OwnCategory) => OwnCategory): void {
          const replaced = replaceById(get().categories, id, change);
          if (!replaced) return;
          set({ categories: replaced.list });
          syncService.scheduleModulesPush(replaced.previous.userId);
        }
        return {
          categories: [],
          _hasHydrated: false,
          addCategory: (input, takenNames = []) => {
            const record = validateCategory(input, get().categories, takenNames);
            set({ categories: [...get().categories, record] });
            syncService.scheduleModulesPush(record.userId);
            return record;
          },
          updateCategory: (id, changes, takenNames = []) => {
            // Fields absent from `changes` come from the old record, so { color } alone keeps the
            // name. Passing `old` as previous also fixes id, owner, type and creation time,
            // whatever `changes` holds.
            replace(id, (old) => validateCategory({ ...old, ...changes }, get().categories, takenNames, old));
          },
          setArchived: (id, archived) => {
            replace(id, (old) => {
              // Unarchiving removes the key instead of storing false, the same form
              // validateCategory gives a category that is not archived.
              const { archived: _before, ...rest } = old;
              return archived ? { ...rest, archived: true } : rest;
            });
          },
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          // Empties the list on the device without scheduling a push.
          reset: () => set({ categories: [] }),
        };
      },
      persistOptions<CategoryState>({
        key: STORAGE_KEYS.categories,
        storage,
        fields: { categories: { each: ownCategorySchema } },
      }),
    ),
  );
}

export const useCategoryStore = createCategoryStore();
