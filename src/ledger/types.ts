import type { Timestamp } from '../core/dates';
import { positiveAmountSchema, timestampSchema, v, type Schema } from '../core/schema';

export type TransactionType = 'income' | 'expense';

export interface Transaction {
  id: string;
  userId: string;
  amount: number;
  type: TransactionType;
  categoryId: string;
  date: Timestamp;
  note?: string;
  deducible: boolean;
  rfcEmisor?: string;
  metodoPago: string;
  fixedExpenseId?: string;
}

export interface Category {
  id: string;
  icon: string;
  color: string;
  type: TransactionType;
}

// The shapes a stored or pulled record must have before the app uses it; loose, so fields of a
// newer version ride along. Amounts of any size an earlier version took are accepted here.
export const transactionSchema = v.looseObject({
  id: v.string(),
  userId: v.string(),
  amount: positiveAmountSchema,
  type: v.picklist(['income', 'expense']),
  categoryId: v.string(),
  date: timestampSchema,
  note: v.optional(v.string()),
  // Records of the first versions may lack these; readers take the defaults.
  deducible: v.optional(v.boolean()),
  rfcEmisor: v.optional(v.string()),
  metodoPago: v.optional(v.string()),
  fixedExpenseId: v.optional(v.string()),
}) satisfies Schema<Omit<Transaction, 'deducible' | 'metodoPago'>>;

export const categorySchema = v.looseObject({
  id: v.string(),
  icon: v.string(),
  color: v.string(),
  type: v.picklist(['income', 'expense']),
}) satisfies Schema<Category>;
