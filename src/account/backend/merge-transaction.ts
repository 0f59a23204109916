import { roundToCents } from '../../core/money';
import type { Transaction } from '../../ledger/types';

/** The fields of a transaction two devices may change; the id and the owner never change. */
export const MERGED_FIELDS = [
  'amount',
  'type',
  'categoryId',
  'date',
  'note',
  'deducible',
  'rfcEmisor',
  'metodoPago',
  'fixedExpenseId',
  'accountId',
  'toAccountId',
  'parts',
  'tags',
] as const satisfies readonly (keyof Transaction)[];

export type MergedField = (typeof MERGED_FIELDS)[number];

/** The other device's values of the fields both changed, which the user may still take. */
export type ConflictMarks = Partial<Pick<Transaction, MergedField>>;

export function same(field: MergedField, a: Transaction | null, b: Transaction | null): boolean {
  const left = a?.[field];
  const right = b?.[field];
  if (field === 'amount' && typeof left === 'number' && typeof right === 'number') {
    return roundToCents(left) === roundToCents(right);
  }
  // Parts and tags are lists: the same when their values are, and an empty list is none.
  if (Array.isArray(left) || Array.isArray(right)) {
    const list = (value: unknown) => (Array.isArray(value) && value.length > 0 ? JSON.stringify(value) : '');
    return list(left) === list(right);
  }
  // An empty note or RFC is the same as none.
  return (left === '' ? undefined : left) === (right === '' ? undefined : right);
}

/**
 * A change of this device (`mine`) the backend refused, because another device wrote the record
 * (`theirs`) after the copy both started from (`base`; null when unknown). A field only one of
 * them changed takes that change; where both changed it, this device's write, the later by the
 * server's order, wins, and the other value is kept as a conflict mark.
 */
export function mergeTransaction(
  base: Transaction | null,
  mine: Transaction,
  theirs: Transaction,
): { merged: Transaction; conflicts: ConflictMarks } {
  const merged: Record<string, unknown> = { ...mine };
  const conflicts: Record<string, unknown> = {};
  for (const field of MERGED_FIELDS) {
    if (same(field, mine, theirs)) continue;
    const mineChanged = base === null || !same(field, base, mine);
    const theirsChanged = base === null || !same(field, base, theirs);
    if (!mineChanged && theirsChanged) {
      if (theirs[field] === undefined) delete merged[field];
      else merged[field] = theirs[field];
    } else if (mineChanged && theirsChanged) {
      conflicts[field] = theirs[field];
    }
  }
  return { merged: merged as unknown as Transaction, conflicts: conflicts as ConflictMarks };
}

/** The fields where two copies of a record differ (amounts in cents, an empty text as none). */
export function differingFields(a: Transaction, b: Transaction): MergedField[] {
  return MERGED_FIELDS.filter((field) => !same(field, a, b));
}
