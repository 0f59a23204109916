import { MAX_AMOUNT, NOTE_MAX_LENGTH } from '../core/constants';
import { toCents } from '../core/money';
import { hasShape, positiveAmountSchema, v } from '../core/schema';
import { AppError } from '../i18n/app-error';
import type { Transaction, TransactionPart } from './types';

export const MAX_PARTS = 20;

const partSchema = v.looseObject({
  amount: positiveAmountSchema,
  categoryId: v.pipe(v.string(), v.minLength(1)),
  note: v.optional(v.string()),
  deducible: v.optional(v.boolean()),
});

/** What a record's parts say, checked against the whole as it is now. */
export type PartsReading =
  | { state: 'none' }
  | { state: 'split'; parts: TransactionPart[] }
  /**
   * Parts that no longer fit the whole (another version changed its amount or category): the
   * payment counts as one amount in its category, and is marked; the parts are never rescaled.
   */
  | { state: 'stale'; parts: unknown };

const cache = new WeakMap<object, PartsReading>();
const NONE: PartsReading = { state: 'none' };

export function partsOf(tx: Pick<Transaction, 'amount' | 'categoryId' | 'parts'>): PartsReading {
  const given = (tx as { parts?: unknown }).parts;
  if (given === undefined || given === null) return NONE;
  let reading = cache.get(tx);
  if (reading) return reading;
  reading = readParts(given, tx.amount, tx.categoryId);
  cache.set(tx, reading);
  return reading;
}

function readParts(given: unknown, amount: number, categoryId: string): PartsReading {
  if (!Array.isArray(given) || given.length < 2 || given.length > MAX_PARTS)
    return { state: 'stale', parts: given };
  let cents = 0;
  for (const part of given) {
    if (!hasShape(partSchema, part)) return { state: 'stale', parts: given };
    cents += toCents(part.amount);
  }
  const first = given[0] as TransactionPart;
  if (cents !== toCents(amount) || first.categoryId !== categoryId) return { state: 'stale', parts: given };
  return { state: 'split', parts: given as TransactionPart[] };
}

/**
 * What a record adds to each category: its parts while they fit, else the whole. `each` gets the
 * category, the amount and whether that share is deductible.
 */
export function forEachShare(
  tx: Transaction,
  each: (categoryId: string, amount: number, deducible: boolean) => void,
): void {
  const reading = partsOf(tx);
  if (reading.state !== 'split') {
    each(tx.categoryId, tx.amount, tx.deducible === true);
    return;
  }
  for (const part of reading.parts)
    each(part.categoryId, part.amount, tx.type === 'expense' && part.deducible === true);
}

/** The cents of the whole not yet given to a part (negative when the parts give too much). */
export function centsLeft(amount: number, parts: readonly { amount: number }[]): number {
  let cents = toCents(amount);
  for (const part of parts) cents -= toCents(part.amount);
  return cents;
}

/**
 * Parts from a form, checked: two at least, each above zero with a category, adding up exactly to
 * `amount` in cents. Gives them as they are to be stored (no empty notes, deductible only when set).
 */
export function validateParts(
  parts: readonly Partial<TransactionPart>[],
  amount: number,
  type: Transaction['type'],
): TransactionPart[] {
  if (parts.length < 2) throw new AppError('splits.errors.tooFew');
  if (parts.length > MAX_PARTS) throw new AppError('splits.errors.tooMany');
  const out: TransactionPart[] = [];
  for (const part of parts) {
    const value = part.amount;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_AMOUNT)
      throw new AppError('splits.errors.partAmount');
    if (!part.categoryId) throw new AppError('splits.errors.partCategory');
    const note = (part.note ?? '').trim().slice(0, NOTE_MAX_LENGTH);
    const record: TransactionPart = { amount: toCents(value) / 100, categoryId: part.categoryId };
    if (note !== '') record.note = note;
    if (type === 'expense' && part.deducible === true) record.deducible = true;
    out.push(record);
  }
  if (centsLeft(amount, out) !== 0) throw new AppError('splits.errors.notWhole');
  return out;
}
