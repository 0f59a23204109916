import { v, type Schema } from '../core/schema';
import { transactionSchema, type Transaction } from './types';

/** The fields of a transaction another device may have set otherwise. */
export const CONFLICT_FIELDS = [
  'amount',
  'type',
  'categoryId',
  'date',
  'note',
  'deducible',
  'rfcEmisor',
  'metodoPago',
  'fixedExpenseId',
] as const satisfies readonly (keyof Transaction)[];

export type ConflictField = (typeof CONFLICT_FIELDS)[number];

/**
 * A transaction two devices changed at once, kept on this device until the user takes or leaves
 * it. `changed`: the record stands with this device's values, and `others` holds the values the
 * other device gave the same fields (a field it cleared is there as null). `deleted`: the record
 * was deleted on another device while this one changed it; `copy` is this device's copy, which the
 * user may bring back.
 */
export type TransactionConflict =
  | {
      kind: 'changed';
      id: string;
      userId: string;
      others: Partial<Record<ConflictField, Transaction[ConflictField] | null>>;
      at: string;
    }
  | {
      kind: 'deleted';
      id: string;
      userId: string;
      copy: Transaction;
      at: string;
      /** Deleted on this device while another changed it: `copy` is the other device's. */
      here?: true;
    };

export const transactionConflictSchema = v.variant('kind', [
  v.looseObject({
    kind: v.literal('changed'),
    id: v.string(),
    userId: v.string(),
    others: v.record(v.string(), v.unknown()),
    at: v.string(),
  }),
  v.looseObject({
    kind: v.literal('deleted'),
    id: v.string(),
    userId: v.string(),
    copy: transactionSchema,
    at: v.string(),
    here: v.optional(v.literal(true)),
  }),
]) as unknown as Schema<TransactionConflict>;

/** The change the user makes by taking the other device's values. */
export function takenValues(
  conflict: Extract<TransactionConflict, { kind: 'changed' }>,
): Partial<Transaction> {
  const values: Record<string, unknown> = {};
  // A note the other device cleared is taken as an empty one: a change given as undefined is none.
  for (const [field, value] of Object.entries(conflict.others))
    values[field] = value ?? (field === 'note' ? '' : undefined);
  return values as Partial<Transaction>;
}

/** The same conflict: a record may have several, each taken or left on its own. */
export function sameConflict(a: TransactionConflict, b: TransactionConflict): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
