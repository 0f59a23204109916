import { useCallback, useMemo } from 'react';

import { hasTranslation, SUPPORTED_LOCALES, translateCategory } from '../i18n/translate';
import { useI18n } from '../i18n/state/use-i18n';
import {
  categoriesOf,
  isOwnCategory,
  pickableCategories,
  recentCategoryIds,
  recentFirst,
  shadowedDefaults,
  withAllDefaults,
} from '../ledger/categories';
import { useCategoryStore } from '../ledger/state/category-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { useTransactionStore } from '../ledger/state/transaction-store';
import type { Category, TransactionType } from '../ledger/types';
import { useSignedInUserId } from './use-own-records';

/** Shown for a record whose category this device does not know (made by a newer version). */
export const UNKNOWN_CATEGORY = '—';

export interface CategoryCatalogue {
  /** The defaults and the signed-in user's own, archived ones included. */
  all: readonly Category[];
  byId: ReadonlyMap<string, Category>;
  /** A category's name in the language shown (a user's own: as typed); `UNKNOWN_CATEGORY` if none. */
  nameOf: (categoryId: string) => string;
  /**
   * What the pickers offer for that kind of entry: archived and hidden categories left out, and
   * added defaults a user's own category of that name stands for (`useRecentFirst` orders them).
   */
  pickable: (type: TransactionType) => Category[];
  /** The default categories' names in the language shown: a new category may not take one. */
  takenNames: readonly string[];
  /** The defaults, each with whether the user hid it and the name they gave it. */
  defaults: readonly { category: Category; hidden: boolean; ownName: string | undefined }[];
}

/** A default category's names in every language, for telling a user's own category of that name. */
function namesInAllLanguages(categoryId: string): string[] {
  return SUPPORTED_LOCALES.map(({ code }) => translateCategory(code, categoryId));
}

/** The signed-in user's categories, named for the screen. */
export function useCategories(): CategoryCatalogue {
  const { categoryLabel } = useI18n();
  const userId = useSignedInUserId();
  const own = useCategoryStore((state) => state.categories);
  // The ledger keeps the default categories (restored with it); those added since join them here.
  const stored = useTransactionStore((state) => state.categories);
  const prefsList = useRuleStore((state) => state.categoryPrefs);
  const prefs = useMemo(
    () => new Map(prefsList.filter((pref) => pref.userId === userId).map((pref) => [pref.id, pref])),
    [prefsList, userId],
  );
  const defaults = useMemo(() => withAllDefaults(stored), [stored]);
  const all = useMemo(() => categoriesOf(own, userId, defaults), [own, userId, defaults]);
  const byId = useMemo(() => new Map(all.map((category) => [category.id, category])), [all]);
  const shadowed = useMemo(() => shadowedDefaults(own, userId, namesInAllLanguages), [own, userId]);
  const nameOf = useCallback(
    (categoryId: string) => {
      const category = byId.get(categoryId);
      if (category && isOwnCategory(category)) return category.name;
      const renamed = prefs.get(categoryId)?.name;
      if (renamed) return renamed;
      return hasTranslation(`categories.${categoryId}`) ? categoryLabel(categoryId) : UNKNOWN_CATEGORY;
    },
    [byId, categoryLabel, prefs],
  );
  const pickable = useCallback(
    (type: TransactionType) =>
      pickableCategories(all, type).filter(
        (category) => !shadowed.has(category.id) && prefs.get(category.id)?.hidden !== true,
      ),
    [all, shadowed, prefs],
  );
  // A hidden default, or one the user's own category stands for, leaves its name free.
  const takenNames = useMemo(
    () =>
      defaults
        .filter((category) => !shadowed.has(category.id) && prefs.get(category.id)?.hidden !== true)
        .map((category) => prefs.get(category.id)?.name ?? categoryLabel(category.id)),
    [categoryLabel, defaults, shadowed, prefs],
  );
  const defaultsShown = useMemo(
    () =>
      defaults
        .filter((category) => !shadowed.has(category.id))
        .map((category) => ({
          category,
          hidden: prefs.get(category.id)?.hidden === true,
          ownName: prefs.get(category.id)?.name,
        })),
    [defaults, shadowed, prefs],
  );
  return useMemo(
    () => ({ all, byId, nameOf, pickable, takenNames, defaults: defaultsShown }),
    [all, byId, nameOf, pickable, takenNames, defaultsShown],
  );
}

/**
 * A picker's categories with those of the user's newest entries of that kind first, as the ledger
 * was when the picker came on show: its chips do not move under the pointer while entries come
 * (an import, a pull), and nothing redraws with every entry.
 */
export function useRecentFirst(options: readonly Category[], type: TransactionType): Category[] {
  const userId = useSignedInUserId();
  const recent = useMemo(
    () => recentCategoryIds(useTransactionStore.getState().transactions, userId, type),
    [userId, type],
  );
  return useMemo(() => recentFirst(options, recent), [options, recent]);
}

/** A category's name outside a screen (a notice, a notification), as `useCategories` gives it. */
export function categoryNameNow(categoryId: string, userId: string | undefined, locale: string): string {
  const own = useCategoryStore
    .getState()
    .categories.find((category) => category.id === categoryId && category.userId === userId);
  if (own) return own.name;
  const renamed = useRuleStore
    .getState()
    .categoryPrefs.find((pref) => pref.id === categoryId && pref.userId === userId)?.name;
  if (renamed) return renamed;
  return hasTranslation(`categories.${categoryId}`)
    ? translateCategory(locale, categoryId)
    : UNKNOWN_CATEGORY;
}
