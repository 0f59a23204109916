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
  // Added later: a device's stored list lacks them until it is read (`withAllDefaults`).
  { id: 'inc-investments', icon: 'trending-up', color: '#4ADE80', type: 'income' },
  { id: 'inc-rental', icon: 'key', color: '#166534', type: 'income' },
  { id: 'inc-refunds', icon: 'return-down-back', color: '#86EFAC', type: 'income' },
  { id: 'inc-gifts', icon: 'gift', color: '#059669', type: 'income' },
  { id: 'exp-housing', icon: 'home', color: '#3B82F6', type: 'expense' },
  { id: 'exp-groceries', icon: 'cart', color: '#EAB308', type: 'expense' },
  { id: 'exp-health', icon: 'medkit', color: '#EF4444', type: 'expense' },
  { id: 'exp-education', icon: 'school', color: '#6366F1', type: 'expense' },
  { id: 'exp-shopping', icon: 'bag-handle', color: '#EC4899', type: 'expense' },
  { id: 'exp-personal-care', icon: 'cut', color: '#A855F7', type: 'expense' },
  { id: 'exp-pets', icon: 'paw', color: '#78716C', type: 'expense' },
  { id: 'exp-gifts', icon: 'gift', color: '#F472B6', type: 'expense' },
  { id: 'exp-travel', icon: 'airplane', color: '#06B6D4', type: 'expense' },
  { id: 'exp-insurance', icon: 'shield-checkmark', color: '#14B8A6', type: 'expense' },
  { id: 'exp-taxes', icon: 'document-text', color: '#64748B', type: 'expense' },
  { id: 'exp-children', icon: 'happy', color: '#84CC16', type: 'expense' },
];

/** The defaults added after the first eight: a user's own category of the same name takes their place. */
export const ADDED_DEFAULT_IDS: ReadonlySet<string> = new Set(DEFAULT_CATEGORIES.slice(8).map((c) => c.id));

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

/**
 * A device's stored default list with the defaults it lacks (added by a later version), in the
 * defaults' order; a stored category no default has (a newer version's) stays, after them.
 */
export function withAllDefaults(stored: readonly Category[]): readonly Category[] {
  const byId = new Map(stored.map((category) => [category.id, category]));
  if (DEFAULT_CATEGORIES.every((category) => byId.has(category.id)) && stored.length === byId.size)
    return stored;
  const known = new Set(DEFAULT_CATEGORIES.map((category) => category.id));
  return [
    ...DEFAULT_CATEGORIES.map((category) => byId.get(category.id) ?? category),
    ...stored.filter((category, index) => !known.has(category.id) && byId.get(category.id) === stored[index]),
  ];
}

/**
 * The added defaults a user's own category already stands for: one of the same kind whose name
 * is the default's in any language (`namesOf`), compared without case or accents.
 */
export function shadowedDefaults(
  own: readonly OwnCategory[],
  userId: string | null | undefined,
  namesOf: (categoryId: string) => readonly string[],
): Set<string> {
  const mine = new Map<string, Set<string>>();
  for (const category of own) {
    if (category.userId !== userId) continue;
    const names = mine.get(category.type) ?? new Set<string>();
    names.add(normalizeSearchText(category.name));
    mine.set(category.type, names);
  }
  const shadowed = new Set<string>();
  if (mine.size === 0) return shadowed;
  for (const category of DEFAULT_CATEGORIES) {
    if (!ADDED_DEFAULT_IDS.has(category.id)) continue;
    const names = mine.get(category.type);
    if (names && namesOf(category.id).some((name) => names.has(normalizeSearchText(name))))
      shadowed.add(category.id);
  }
  return shadowed;
}

/**
 * The categories of `options` with those the user chose most recently first (`recent`, newest
 * first), the rest in their order.
 */
export function recentFirst(options: readonly Category[], recent: readonly string[]): Category[] {
  const rank = new Map(recent.map((id, index) => [id, index]));
  const used = options.filter((category) => rank.has(category.id));
  used.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...used, ...options.filter((category) => !rank.has(category.id))];
}

// Rows looked at from the newest entry: enough for the categories a user reaches for.
const RECENT_ROWS = 400;

/**
 * The categories of the user's entries of `type`, the most recently entered first, from the
 * newest `RECENT_ROWS` of the user's entries (the ledger keeps the newest first).
 */
export function recentCategoryIds(
  transactions: readonly { userId: string; type: string; categoryId: string }[],
  userId: string | null | undefined,
  type: TransactionType,
): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const note = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    order.push(id);
  };
  let looked = 0;
  for (const tx of transactions) {
    if (looked >= RECENT_ROWS) break;
    if (tx.userId !== userId) continue;
    looked++;
    if (tx.type !== type) continue;
    note(tx.categoryId);
  }
  return order;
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
