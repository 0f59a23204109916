import { useCallback, useMemo } from 'react';

import { hasTranslation, translateCategory } from '../i18n/translate';
import { useI18n } from '../i18n/state/use-i18n';
import { categoriesOf, DEFAULT_CATEGORIES, isOwnCategory, pickableCategories } from '../ledger/categories';
import { useCategoryStore } from '../ledger/state/category-store';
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
  /** What the pickers offer for that kind of entry: archived categories left out. */
  pickable: (type: TransactionType) => Category[];
  /** The default categories' names in the language shown: a new category may not take one. */
  takenNames: readonly string[];
}

/** The signed-in user's categories, named for the screen. */
export function useCategories(): CategoryCatalogue {
  const { categoryLabel } = useI18n();
  const userId = useSignedInUserId();
  const own = useCategoryStore((state) => state.categories);
  // The ledger keeps the default categories (restored with it).
  const defaults = useTransactionStore((state) => state.categories);
  const all = useMemo(() => categoriesOf(own, userId, defaults), [own, userId, defaults]);
  const byId = useMemo(() => new Map(all.map((category) => [category.id, category])), [all]);
  const nameOf = useCallback(
    (categoryId: string) => {
      const category = byId.get(categoryId);
      if (category && isOwnCategory(category)) return category.name;
      return hasTranslation(`categories.${categoryId}`) ? categoryLabel(categoryId) : UNKNOWN_CATEGORY;
    },
    [byId, categoryLabel],
  );
  const pickable = useCallback((type: TransactionType) => pickableCategories(all, type), [all]);
  const takenNames = useMemo(
    () => [...DEFAULT_CATEGORIES, ...defaults].map((category) => categoryLabel(category.id)),
    [categoryLabel, defaults],
  );
  return useMemo(
    () => ({ all, byId, nameOf, pickable, takenNames }),
    [all, byId, nameOf, pickable, takenNames],
  );
}

/** A category's name outside a screen (a notice, a notification), as `useCategories` gives it. */
export function categoryNameNow(categoryId: string, userId: string | undefined, locale: string): string {
  const own = useCategoryStore
    .getState()
    .categories.find((category) => category.id === categoryId && category.userId === userId);
  if (own) return own.name;
  return hasTranslation(`categories.${categoryId}`)
    ? translateCategory(locale, categoryId)
    : UNKNOWN_CATEGORY;
}
