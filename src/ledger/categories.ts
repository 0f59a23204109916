import { nowIso } from '../core/dates';
import { normalizeSearchText } from './transaction-search';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import type { Category, OwnCategory, TransactionType } from './types';

export const DEFAULT_CATEGORIES: readonly Category[] = [
  { id: 'inc-salary', icon: 'cash', color: '#22C55E', type: 'income' },
  { id: 'inc-freelance', icon: 'laptop', color: '#16A34A', type: 'income' },
  { id: 'inc-other', icon: 'plus-circle', color: '#15803D', type: 'income' },
  { id: 'exp-food', icon: 'restaurant', color: '#F97316', type: 'expense' },
  { id: 'exp-transport', icon: 'car', color: '#EA580C', type: 'expense' },
  { id: 'exp-services', icon: 'flash', color: '#FB923C', type: 'expense' },
  { id: 'exp-entertainment', icon: 'game-controller', color: '#FDBA74', type: 'expense' },
  { id: 'exp-other', icon: 'ellipsis-horizontal', color: '#C2410C', type: 'expense' },
];

export const PAYMENT_METHODS = ['cash', 'transfer', 'card', 'other'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The colours a user's own category can take: distinct on both themes' cards. */
export const CATEGORY_COLORS = [
  '#EF4444',
  '#F97316',
  '#EAB308',
  '#84CC16',
  '#22C55E',
  '#14B8A6',
  '#06B6D4',
  '#3B82F6',
  '#6366F1',
  '#A855F7',
  '#EC4899',
  '#78716C',
] as const;

/** The icons a user's own category can take (names of the app's icon set). */
export const CATEGORY_ICONS = [
  'paw',
  'home',
  'cart',
  'basket',
  'cafe',
  'pizza',
  'medkit',
  'fitness',
  'school',
  'book',
  'shirt',
  'gift',
  'airplane',
  'bus',
  'bicycle',
  'phone-portrait',
  'wifi',
  'tv',
  'musical-notes',
  'film',
  'heart',
  'people',
  'briefcase',
  'business',
  'construct',
  'water',
  'leaf',
  'wallet',
  'card',
  'trending-up',
  'pricetag',
  'star',
] as const;

/** Names of the icon set for the default categories' icons that are written otherwise there. */
const ICON_ALIASES: Record<string, string> = { 'plus-circle': 'add-circle' };

/** The icon set's name for a category's icon. */
export function iconOf(category: Pick<Category, 'icon'>): string {
  return ICON_ALIASES[category.icon] ?? category.icon;
}

export const CATEGORY_NAME_MAX_LENGTH = 40;

export function isOwnCategory(category: Category): category is OwnCategory {
  return typeof (category as Partial<OwnCategory>).userId === 'string';
}

/**
 * The categories a user sees: the defaults, then their own in the order made (archived ones
 * included: their transactions still need a name, a colour and an icon).
 */
export function categoriesOf(
  own: readonly OwnCategory[],
  userId: string | null | undefined,
  defaults: readonly Category[] = DEFAULT_CATEGORIES,
): Category[] {
  const mine = userId ? own.filter((category) => category.userId === userId) : [];
  return [...defaults, ...mine];
}

/** What a picker offers for entries of `type`: archived categories left out. */
export function pickableCategories(categories: readonly Category[], type: TransactionType): Category[] {
  return categories.filter((category) => category.type === type && category.archived !== true);
}

export interface CategoryInput {
  userId?: string;
  name?: string;
  type?: TransactionType;
  icon?: string;
  color?: string;
  archived?: boolean;
}

/**
 * A user's category completed from the form, or an AppError. The name is kept as typed (trimmed),
 * and may not repeat another of that user's categories of the same kind, nor a default's name in
 * the language shown (`takenNames`, compared without case or accents).
 */
export function validateCategory(
  input: CategoryInput,
  existing: readonly OwnCategory[],
  takenNames: readonly string[],
  previous?: OwnCategory,
  now: Date = new Date(),
): OwnCategory {
  const userId = previous?.userId ?? input.userId;
  if (!userId) throw new AppError('ownCategories.errors.userRequired');
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '') throw new AppError('ownCategories.errors.nameRequired');
  if (name.length > CATEGORY_NAME_MAX_LENGTH) throw new AppError('ownCategories.errors.nameTooLong');
  const type = previous?.type ?? input.type ?? 'expense';
  const wanted = normalizeSearchText(name);
  const clash =
    takenNames.some((taken) => normalizeSearchText(taken) === wanted) ||
    existing.some(
      (other) =>
        other.userId === userId &&
        other.id !== previous?.id &&
        other.type === type &&
        normalizeSearchText(other.name) === wanted,
    );
  if (clash) throw new AppError('ownCategories.errors.nameTaken');
  const record: OwnCategory = {
    id: previous?.id ?? createRecordId('cat_'),
    userId,
    name,
    type,
    icon: input.icon ?? previous?.icon ?? CATEGORY_ICONS[0],
    color: input.color ?? previous?.color ?? CATEGORY_COLORS[0],
    createdAt: previous?.createdAt ?? nowIso(now),
  };
  const archived = input.archived ?? previous?.archived;
  if (archived) record.archived = true;
  return record;
}
