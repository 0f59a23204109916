import type { Timestamp } from '../core/dates';
import { finiteSchema, positiveAmountSchema, timestampSchema, v, type Schema } from '../core/schema';

/** What a category is for, and what an entry that counts in the figures is. */
export type TransactionType = 'income' | 'expense';

/**
 * A record's kind: an income, an expense, or a transfer between two of the user's accounts, which
 * is neither and counts in no total, budget, chart or fiscal figure.
 */
export type LedgerType = TransactionType | 'transfer';

/** The category id a transfer carries (it has none of its own; the field is required). */
export const TRANSFER_CATEGORY_ID = 'transfer';

export interface Transaction {
  id: string;
  userId: string;
  amount: number;
  type: LedgerType;
  categoryId: string;
  date: Timestamp;
  note?: string;
  deducible: boolean;
  rfcEmisor?: string;
  metodoPago: string;
  fixedExpenseId?: string;
  /** The account it belongs to (a transfer's source); absent: the user's main account. */
  accountId?: string;
  /** A transfer's destination account. */
  toAccountId?: string;
  /**
   * One payment divided: the parts add up to `amount` in cents, the first carries the whole's
   * category. Read through `partsOf`, which takes them only while they still fit the whole.
   */
  parts?: TransactionPart[];
  /** Free tags ("trip-oaxaca"); read through `tagsOf`. */
  tags?: string[];
}

/** A part of a split payment. */
export interface TransactionPart {
  amount: number;
  categoryId: string;
  note?: string;
  deducible?: boolean;
}

export interface Category {
  id: string;
  icon: string;
  color: string;
  type: TransactionType;
  /** A user's own category: its name as typed (the defaults' names come from the catalogue). */
  name?: string;
  /** Out of the pickers; its transactions keep it. */
  archived?: boolean;
}

/** A category a user made: theirs alone, named as they typed it. */
export interface OwnCategory extends Category {
  userId: string;
  name: string;
  createdAt: Timestamp;
}

// The shapes a stored or pulled record must have before the app uses it; loose, so fields of a
// newer version ride along. Amounts of any size an earlier version took are accepted here.
export const transactionSchema = v.looseObject({
  id: v.string(),
  userId: v.string(),
  amount: positiveAmountSchema,
  type: v.picklist(['income', 'expense', 'transfer']),
  categoryId: v.string(),
  date: timestampSchema,
  note: v.optional(v.string()),
  // Records of the first versions may lack these; readers take the defaults.
  deducible: v.optional(v.boolean()),
  rfcEmisor: v.optional(v.string()),
  metodoPago: v.optional(v.string()),
  fixedExpenseId: v.optional(v.string()),
  accountId: v.optional(v.string()),
  toAccountId: v.optional(v.string()),
  // Parts and tags are checked where they are read (`partsOf`, `tagsOf`): a record whose parts
  // no longer fit is still a record, shown as one amount.
}) satisfies Schema<Omit<Transaction, 'deducible' | 'metodoPago' | 'parts' | 'tags'>>;

export const categorySchema = v.looseObject({
  id: v.string(),
  icon: v.string(),
  color: v.string(),
  type: v.picklist(['income', 'expense']),
  name: v.optional(v.string()),
  archived: v.optional(v.boolean()),
}) satisfies Schema<Category>;

export const ownCategorySchema = v.looseObject({
  ...categorySchema.entries,
  userId: v.string(),
  name: v.pipe(v.string(), v.minLength(1)),
  createdAt: timestampSchema,
}) satisfies Schema<OwnCategory>;

/** A user's own view of a default category (`id` is the category's): out of the pickers, or named otherwise. */
export interface CategoryPref {
  id: string;
  userId: string;
  hidden?: boolean;
  /** The name the user gave it; absent: the catalogue's. */
  name?: string;
}

export const categoryPrefSchema = v.looseObject({
  id: v.string(),
  userId: v.string(),
  hidden: v.optional(v.boolean()),
  name: v.optional(v.pipe(v.string(), v.minLength(1))),
}) satisfies Schema<CategoryPref>;

export type RuleMatch = 'contains' | 'startsWith' | 'equals';

/**
 * "A note that contains / starts with / equals `text` (accents and case aside), and an amount
 * within the bounds given, goes to `categoryId`". Rules are tried in `rank` order.
 */
export interface CategoryRule {
  id: string;
  userId: string;
  match: RuleMatch;
  text: string;
  /** The kind of entry it applies to: its category's. */
  type: TransactionType;
  categoryId: string;
  minAmount?: number;
  maxAmount?: number;
  /** The account a matching entry goes to; read by no version yet. */
  accountId?: string;
  rank: number;
  createdAt: Timestamp;
}

export const categoryRuleSchema = v.looseObject({
  id: v.string(),
  userId: v.string(),
  match: v.picklist(['contains', 'startsWith', 'equals']),
  text: v.pipe(v.string(), v.minLength(1)),
  type: v.picklist(['income', 'expense']),
  categoryId: v.pipe(v.string(), v.minLength(1)),
  minAmount: v.optional(positiveAmountSchema),
  maxAmount: v.optional(positiveAmountSchema),
  accountId: v.optional(v.string()),
  rank: finiteSchema,
  createdAt: timestampSchema,
}) satisfies Schema<CategoryRule>;
