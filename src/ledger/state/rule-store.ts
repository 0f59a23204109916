/*
 * Holds the category rules and the default-category prefs of all users on the device in one
 * persisted zustand store. An edit reads the current lists with get, builds new ones through the
 * record and rule helpers, writes them with set, and then schedules a push for the user whose data
 * changed. Input is checked before set, so a thrown error leaves both lists as they were. Removing
 * a rule hands back what restoring it needs, its record and its index.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { removeFirst, replaceById, restoreAt, type RemovedRecord } from '../../core/records';
import { AppError } from '../../i18n/app-error';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { CATEGORY_NAME_MAX_LENGTH } from '../categories';
import { movedRanks, rulesOf, validateRule, type RuleInput } from '../rules';
import { categoryPrefSchema, categoryRuleSchema, type CategoryPref, type CategoryRule } from '../types';

export interface RuleState extends HydrationFields {
  /** Every user's category rules on this device. */
  rules: CategoryRule[];
  /** Every user's hidden or renamed default categories. */
  categoryPrefs: CategoryPref[];
  addRule: (input: RuleInput) => CategoryRule;
  updateRule: (id: string, changes: RuleInput) => CategoryRule;
  removeRule: (id: string) => RemovedRecord<CategoryRule> | null;
  restoreRule: (removed: RemovedRecord<CategoryRule>) => void;
  /** Moves a rule one place earlier (-1) or later (+1) among its user's. */
  moveRule: (id: string, step: -1 | 1) => void;
  setCategoryHidden: (userId: string, categoryId: string, hidden: boolean) => void;
  /** Names a default category for the user; an empty name gives it back the catalogue's. */
  renameDefaultCategory: (userId: string, categoryId: string, name: string) => void;
}

/** A pref that says nothing is no record: hidden off and no name takes it out. */
function withPref(
  list: readonly CategoryPref[],
  userId: string,
  categoryId: string,
  change: (pref: CategoryPref) => CategoryPref,
): CategoryPref[] {
  const index = list.findIndex((pref) => pref.userId === userId && pref.id === categoryId);
  // With no pref stored yet, change starts from a bare id and user. Unhiding a category stored as
  // hidden with no name leaves just those two fields, so the entry is spliced out; with a name as
  // well, it stays for the name.
  const next = change(index === -1 ? { id: categoryId, userId } : list[index]!);
  const empty = next.hidden !== true && next.name === undefined;
  const out = list.slice();
  if (index === -1) {
    if (!empty) out.push(next);
  } else if (empty) out.splice(index, 1);
  else out[index] = next;
  return out;
}

export function createRuleStore(storage?: KeyValueStore) {
  return create<RuleState>()(
    persist(
      (set, get) => {
        // Runs after set, so the new lists are already in the store when the push is scheduled.
        function changed(userId: string) {
          syncService.scheduleModulesPush(userId);
        }
        return {
          rules: [],
          categoryPrefs: [],
          _hasHydrated: false,
          addRule: (input) => {
            const record = validateRule(input, get().rules);
            set({ rules: [...get().rules, record] });
            changed(record.userId);
            return record;
          },
          updateRule: (id, changes) => {
            // The old rule goes to validateRule as well, together with the full list it is still
            // part of. A throw in there leaves before set.
            const replaced = replaceById(get().rules, id, (old) => validateRule(changes, get().rules, old));
            if (!replaced) throw new AppError('rules.errors.notFound');
            set({ rules: replaced.list });
            changed(replaced.previous.userId);
            return replaced.list.find((rule) => rule.id === id)!;
          },
          removeRule: (id) => {
            const removed = removeFirst(get().rules, (rule) => rule.id === id);
            if (!removed) return null;
            set({ rules: removed.list });
            changed(removed.record.userId);
            return { record: removed.record, index: removed.index };
          },
          restoreRule: (removed) => {
            // The predicate tells restoreAt how to spot the rule in the list. When no list comes
            // back, nothing is written or pushed.
            const list = restoreAt(get().rules, removed, (rule) => rule.id === removed.record.id);
            if (!list) return;
            set({ rules: list });
            changed(removed.record.userId);
          },
          moveRule: (id, step) => {
            const rule = get().rules.find((one) => one.id === id);
            if (!rule) return;
            // Maps rule id to new rank, worked out among this user's rules alone. An empty map
            // means the move changes nothing, so the write and the push are both skipped.
            const ranks = new Map(
              movedRanks(rulesOf(get().rules, rule.userId), id, step).map((m) => [m.id, m.rank]),
            );
            if (ranks.size === 0) return;
            // The owner is compared along with the id, so another user's rule under the same id
            // keeps its rank. Only ranks change here; the array order stays.
            set({
              rules: get().rules.map((one) =>
                ranks.has(one.id) && one.userId === rule.userId ? { ...one, rank: ranks.get(one.id)! } : one,
              ),
            });
            changed(rule.userId);
          },
          setCategoryHidden: (userId, categoryId, hidden) => {
            if (!userId) return;
            const next = withPref(get().categoryPrefs, userId, categoryId, (pref) => {
              // The key is dropped rather than set to false, so a visible category carries no
              // hidden field and withPref can remove a pref left without a name.
              const { hidden: _before, ...rest } = pref;
              return hidden ? { ...rest, hidden: true } : rest;
            });
            set({ categoryPrefs: next });
            changed(userId);
          },
          renameDefaultCategory: (userId, categoryId, name) => {
            if (!userId) return;
            // Trimming comes before the length check, so outer spaces don't count towards the
            // limit and a name of spaces alone acts as an empty one.
            const trimmed = name.trim();
            if (trimmed.length > CATEGORY_NAME_MAX_LENGTH)
              throw new AppError('ownCategories.errors.nameTooLong');
            const next = withPref(get().categoryPrefs, userId, categoryId, (pref) => {
              const { name: _before, ...rest } = pref;
              return trimmed === '' ? rest : { ...rest, name: trimmed };
            });
            set({ categoryPrefs: next });
            changed(userId);
          },
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          // Clears the lists for all users, leaves the hydration flag alone and schedules no push.
          reset: () => set({ rules: [], categoryPrefs: [] }),
        };
      },
      persistOptions<RuleState>({
        key: STORAGE_KEYS.rules,
        storage,
        fields: { rules: { each: categoryRuleSchema }, categoryPrefs: { each: categoryPrefSchema } },
      }),
    ),
  );
}

export const useRuleStore = createRuleStore();
