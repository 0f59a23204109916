import { MAX_AMOUNT, NOTE_MAX_LENGTH } from '../core/constants';
import { ACCOUNT_NAME_MAX_LENGTH } from '../ledger/accounts';
import { CATEGORY_NAME_MAX_LENGTH } from '../ledger/categories';
import { isCanonicalIso } from '../ledger/date-order';
import { MAX_TAGS } from '../ledger/tags';
import type { BackupData, RecordLists, RefusalReason, RefusedRecord } from './backup';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The database's bounds (what it refuses a synchronised row for) and the entry forms' limits.
const ID_MAX_LENGTH = 128;
const CATEGORY_ID_MAX_LENGTH = 64;
const CODE_MAX_LENGTH = 32;
/** What the transactions table takes; the entry form cuts a note at NOTE_MAX_LENGTH. */
const STORED_NOTE_MAX_LENGTH = 1000;
/** The tags column takes 20 tags, of 1,000 bytes joined by commas. */
const STORED_TAGS_MAX_BYTES = 1000;
const EARLIEST_DATE = Date.UTC(1900, 0, 1);
const DATE_AFTER_LAST = Date.UTC(2200, 0, 1);

const tooLong = (text: unknown, max: number) => typeof text === 'string' && text.length > max;
const outOfRange = (amount: unknown) => typeof amount === 'number' && !(amount > 0 && amount <= MAX_AMOUNT);
/** A text's length in UTF-8, as the database counts it (a lone surrogate as the 3 of U+FFFD). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
// As the database counts them: the texts only, joined by commas.
const tooManyTags = (tags: unknown) => {
  if (!Array.isArray(tags)) return false;
  const texts = tags.filter((tag): tag is string => typeof tag === 'string');
  return texts.length > MAX_TAGS || utf8Length(texts.join(',')) > STORED_TAGS_MAX_BYTES;
};
// Sums kept on a plan may be zero, never past what an amount field takes.
const pastMax = (amount: unknown) => typeof amount === 'number' && amount > MAX_AMOUNT;

type Bound = (record: Record<string, unknown>) => RefusalReason | null;

/**
 * The form the app writes, "YYYY-MM-DDTHH:mm:ss.sssZ", of a year well inside the bounds orders as
 * its time does: a text comparison saves a date parse per record. (The form's values were checked
 * with the record's shape; a day or an hour past its end moves the moment a day at most.)
 */
function plainlyWithinDates(date: unknown): boolean {
  return typeof date === 'string' && isCanonicalIso(date) && date >= '1901' && date < '2199';
}

const BOUNDS: Record<keyof RecordLists, Bound> = {
  transactions: (r) => {
    if (outOfRange(r.amount)) return 'amount';
    if (!plainlyWithinDates(r.date)) {
      const time = Date.parse(r.date as string);
      if (!(time >= EARLIEST_DATE && time < DATE_AFTER_LAST)) return 'date';
    }
    if (tooLong(r.note, STORED_NOTE_MAX_LENGTH)) return 'noteLength';
    if (tooLong(r.id, ID_MAX_LENGTH) || tooLong(r.categoryId, CATEGORY_ID_MAX_LENGTH)) return 'textLength';
    if (tooLong(r.rfcEmisor, CODE_MAX_LENGTH) || tooLong(r.metodoPago, CODE_MAX_LENGTH)) return 'textLength';
    if (tooLong(r.fixedExpenseId, ID_MAX_LENGTH)) return 'textLength';
    if (tooLong(r.accountId, ID_MAX_LENGTH) || tooLong(r.toAccountId, ID_MAX_LENGTH)) return 'textLength';
    if (tooManyTags(r.tags)) return 'tags';
    return null;
  },
  fixedExpenses: (r) => {
    if (outOfRange(r.amount)) return 'amount';
    if (tooLong(r.name, NOTE_MAX_LENGTH)) return 'nameLength';
    if (tooLong(r.id, ID_MAX_LENGTH) || tooLong(r.categoryId, CATEGORY_ID_MAX_LENGTH)) return 'textLength';
    if (tooLong(r.metodoPago, CODE_MAX_LENGTH)) return 'textLength';
    return null;
  },
  savingsGoals: (r) => {
    if (outOfRange(r.targetAmount) || pastMax(r.savedAmount) || pastMax(r.contributionAmount))
      return 'amount';
    if (tooLong(r.name, NOTE_MAX_LENGTH)) return 'nameLength';
    return tooLong(r.id, ID_MAX_LENGTH) ? 'textLength' : null;
  },
  creditCards: (r) => {
    if (pastMax(r.balanceDue)) return 'amount';
    if (tooLong(r.name, NOTE_MAX_LENGTH)) return 'nameLength';
    return tooLong(r.id, ID_MAX_LENGTH) ? 'textLength' : null;
  },
  categories: (r) => {
    if (tooLong(r.name, CATEGORY_NAME_MAX_LENGTH)) return 'nameLength';
    // Transactions name their category in a column of 64 characters.
    return tooLong(r.id, CATEGORY_ID_MAX_LENGTH) ? 'textLength' : null;
  },
  accounts: (r) => {
    if (typeof r.openingBalance !== 'number' || Math.abs(r.openingBalance) > MAX_AMOUNT) return 'amount';
    if (tooLong(r.name, ACCOUNT_NAME_MAX_LENGTH)) return 'nameLength';
    return tooLong(r.id, ID_MAX_LENGTH) ? 'textLength' : null;
  },
  budgets: (r) => {
    if (outOfRange(r.amount)) return 'amount';
    return tooLong(r.id, ID_MAX_LENGTH) || tooLong(r.categoryId, CATEGORY_ID_MAX_LENGTH)
      ? 'textLength'
      : null;
  },
};

const LIST_NAMES = Object.keys(BOUNDS) as (keyof RecordLists)[];

/** The records within bounds, and those held out with why. */
export function withinBounds(data: BackupData): { data: BackupData; refused: RefusedRecord[] } {
  const refused: RefusedRecord[] = [];
  const kept = { ...data };
  for (const list of LIST_NAMES) {
    const bound = BOUNDS[list];
    const good: object[] = [];
    for (const record of data[list] as unknown as Record<string, unknown>[]) {
      const reason = bound(record);
      if (reason === null) good.push(record);
      else refused.push({ list, record, reason });
    }
    // Without a refusal the very list read stays: a restore of 100,000 records copies nothing.
    if (good.length !== data[list].length) (kept as Record<string, unknown>)[list] = good;
  }
  return { data: kept, refused };
}

/**
 * Records a replace held out of an earlier restore ride in the copy it kept, beside its data;
 * they are listed again whenever that copy is read.
 */
export function refusedAlongside(value: unknown): RefusedRecord[] {
  if (!isPlainObject(value)) return [];
  const out: RefusedRecord[] = [];
  for (const list of LIST_NAMES) {
    const records = value[list];
    if (!Array.isArray(records)) continue;
    for (const record of records) {
      if (!isPlainObject(record)) continue;
      out.push({ list, record, reason: BOUNDS[list](record) ?? 'shape' });
    }
  }
  return out;
}

/** Records held out of a restore, by list, as a kept copy's `refused` holds them. */
export function refusedLists(
  refused: readonly RefusedRecord[],
): Partial<Record<keyof RecordLists, unknown[]>> {
  const lists: Partial<Record<keyof RecordLists, unknown[]>> = {};
  for (const { list, record } of refused) (lists[list] ??= []).push(record);
  return lists;
}
