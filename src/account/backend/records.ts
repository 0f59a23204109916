import { getDefaultCountryCode, getDefaultRegimeForCountry } from '../../fiscal/tax-countries';
import {
  fieldsThatFit,
  finiteSchema,
  plainRecordSchema,
  sortOut,
  timestampSchema,
  v,
  type Schema,
} from '../../core/schema';
import type { LedgerType, Transaction } from '../../ledger/types';
import type { User } from '../types';
import type { ModulesDocument } from './planning-records';
import type { PrefsDocument } from './prefs-document';

// The backend's forms of the user's records, and the pure mappings between them and the local ones.
// This is a wire format shared with other devices: names and presence rules must not drift.

// Rows are type aliases, not interfaces, so that the backend client's table typing accepts them.

/** A row of `profiles`. The app reads whole rows and ignores any further columns. */
export type ProfileRow = {
  id: string;
  country_code: string | null;
  tax_regime_id: string | null;
  /** Null when the sign-up recorded no consent (an account made outside the app). */
  accepted_terms_at: string | null;
  accepted_privacy_at: string | null;
  created_at?: string;
  /** Written by any version: a list it did not know is absent. */
  modules: Partial<ModulesDocument> | null;
  prefs: PrefsDocument | null;
  /** The goals' entries, written with `modules` by this version (absent from older backends). */
  goal_entries?: unknown[] | null;
  /** Moved on by the backend at every update of the row (absent from rows of older backends). */
  version?: number;
  changed_at?: string;
  /** Moved on by the backend at every change of the user's transactions. */
  ledger_changed_at?: string;
};

/** A row of `transactions`; `amount` is numeric on the backend and may arrive as text. */
export type TransactionRow = {
  id: string;
  user_id: string;
  amount: number | string;
  type: LedgerType;
  category_id: string;
  occurred_at: string;
  note: string | null;
  deducible: boolean;
  rfc_emisor: string | null;
  metodo_pago: string;
  fixed_expense_id: string | null;
  /** The account (null: the main account) and a transfer's destination; absent on older backends. */
  account_id?: string | null;
  to_account_id?: string | null;
  /** A split's parts (as the record holds them) and the tags; absent from rows of older backends. */
  parts?: unknown;
  tags?: string[] | null;
  /** The backend's time of the row's last change (absent from rows of older backends). */
  changed_at?: string;
  /** The server's version of the row, given at every write (absent from rows of older backends). */
  version?: number;
};

const nullableText = v.nullable(v.string());

/**
 * Each column of a profile row the app reads. Checked one by one, so a bad value in one column
 * (a country that is not text, a document of the wrong kind) leaves the others usable; the
 * documents are then read element by element (`modules`) and field by field (`prefs`).
 */
const PROFILE_FIELD_SCHEMAS = {
  id: v.pipe(v.string(), v.minLength(1)),
  country_code: nullableText,
  tax_regime_id: nullableText,
  accepted_terms_at: v.nullable(timestampSchema),
  accepted_privacy_at: v.nullable(timestampSchema),
  created_at: v.string(),
  modules: v.nullable(plainRecordSchema),
  prefs: v.nullable(plainRecordSchema),
  goal_entries: v.nullable(v.array(v.unknown())),
  version: finiteSchema,
  changed_at: v.string(),
  ledger_changed_at: v.string(),
};

const emptyProfileColumns = {
  country_code: null,
  tax_regime_id: null,
  accepted_terms_at: null,
  accepted_privacy_at: null,
  modules: null,
  prefs: null,
  created_at: undefined,
};

/**
 * A profile row as the backend answered it, with only the columns that have their shape (and
 * the fields it does not know left out); null when it has no id, so is no row of a user at all.
 */
export function readProfileRow(
  value: unknown,
  onMisfits: (columns: string[]) => void = () => undefined,
): ProfileRow | null {
  const { fit, misfits } = fieldsThatFit(PROFILE_FIELD_SCHEMAS, value);
  if (typeof fit.id !== 'string') return null;
  if (misfits.length > 0) onMisfits(misfits);
  return { ...emptyProfileColumns, ...fit } as ProfileRow;
}

/** A pulled transaction row the app can use; `amount` may come as numeric text. */
export const transactionRowSchema = v.pipe(
  v.looseObject({
    id: v.pipe(v.string(), v.minLength(1)),
    user_id: v.string(),
    amount: v.union([
      v.pipe(v.number(), v.finite(), v.gtValue(0)),
      v.pipe(
        v.string(),
        v.check((text) => {
          const amount = Number(text);
          return text.trim() !== '' && Number.isFinite(amount) && amount > 0;
        }),
      ),
    ]),
    type: v.picklist(['income', 'expense', 'transfer']),
    category_id: v.string(),
    occurred_at: timestampSchema,
    note: v.optional(nullableText),
    deducible: v.boolean(),
    rfc_emisor: v.optional(nullableText),
    metodo_pago: v.string(),
    fixed_expense_id: v.optional(nullableText),
    account_id: v.optional(nullableText),
    to_account_id: v.optional(nullableText),
    changed_at: v.optional(v.string()),
  }),
  // A transfer moves money to an account it names; one that names none cannot be booked.
  v.check(
    (row) => row.type !== 'transfer' || (typeof row.to_account_id === 'string' && row.to_account_id !== ''),
  ),
) satisfies Schema<
  Omit<TransactionRow, 'note' | 'rfc_emisor' | 'fixed_expense_id' | 'account_id' | 'to_account_id'>
>;

/** A transaction as read back: a null issuer tax id comes back as no field at all. */
export type BackendTransaction = Omit<Transaction, 'rfcEmisor'> & { rfcEmisor?: string };

/** What can be written: local records, old ones included, may lack any of the optional fields. */
export type WritableTransaction = Omit<
  Transaction,
  'note' | 'deducible' | 'rfcEmisor' | 'metodoPago' | 'fixedExpenseId' | 'parts' | 'tags'
> & {
  parts?: Transaction['parts'];
  tags?: Transaction['tags'];
  note?: string | null;
  deducible?: boolean | null;
  rfcEmisor?: string | null;
  metodoPago?: string | null;
  fixedExpenseId?: string | null;
};

export function has<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** "ana@example.com" gives "ana"; a text without "@" is kept whole. */
function localPart(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

export function mapProfileToUser(given: ProfileRow, email: string): User {
  // Only the columns of their shape count; the rest read as not there.
  const row = readProfileRow(given) ?? { ...given, ...emptyProfileColumns };
  // A profile made before the tax fields existed has them empty: the same defaults as a new user.
  const countryCode = row.country_code || getDefaultCountryCode();
  return {
    id: row.id,
    email,
    displayName: localPart(email),
    countryCode,
    taxRegimeId: row.tax_regime_id || getDefaultRegimeForCountry(countryCode).id,
    // Older backends sent no creation time: the consent was given when the account was made.
    createdAt: row.created_at ?? row.accepted_terms_at ?? '',
    acceptedTermsAt: row.accepted_terms_at ?? null,
    acceptedPrivacyAt: row.accepted_privacy_at ?? null,
  };
}

export function mapTransactionRow(row: TransactionRow): BackendTransaction {
  return {
    id: row.id,
    userId: row.user_id,
    amount: typeof row.amount === 'number' ? row.amount : Number(row.amount),
    type: row.type,
    categoryId: row.category_id,
    date: row.occurred_at,
    ...(has(row.note) ? { note: row.note } : {}),
    deducible: row.deducible,
    ...(has(row.rfc_emisor) ? { rfcEmisor: row.rfc_emisor } : {}),
    metodoPago: row.metodo_pago,
    ...(has(row.fixed_expense_id) ? { fixedExpenseId: row.fixed_expense_id } : {}),
    ...(has(row.account_id) ? { accountId: row.account_id } : {}),
    ...(has(row.to_account_id) ? { toAccountId: row.to_account_id } : {}),
    // Checked where they are read (`partsOf`): parts that no longer fit still come along.
    ...(Array.isArray(row.parts) ? { parts: row.parts as Transaction['parts'] } : {}),
    ...(Array.isArray(row.tags) ? { tags: row.tags.filter((tag) => typeof tag === 'string') } : {}),
  };
}

/**
 * Pulled rows as transactions: those that fit the row's schema; the others are handed back as
 * they came, for the caller to keep the local copy of their record.
 */
export function readTransactionRows(rows: readonly unknown[]): {
  good: BackendTransaction[];
  bad: unknown[];
} {
  const { good, bad } = sortOut(transactionRowSchema, rows);
  return { good: good.map((row) => mapTransactionRow(row as TransactionRow)), bad };
}

/** One text field of pulled rows, from the rows that have it as text. */
export function textsOfRows(rows: readonly unknown[], field: string): string[] {
  const texts: string[] = [];
  for (const row of rows) {
    const text = v.is(plainRecordSchema, row) ? row[field] : undefined;
    if (typeof text === 'string') texts.push(text);
  }
  return texts;
}

/** The ids of pulled rows, where they have one. */
export const idsOfRows = (rows: readonly unknown[]): string[] => textsOfRows(rows, 'id');

export function mapTransactionToRow(transaction: WritableTransaction): TransactionRow {
  return {
    id: transaction.id,
    user_id: transaction.userId,
    amount: transaction.amount,
    type: transaction.type,
    category_id: transaction.categoryId,
    occurred_at: transaction.date,
    note: transaction.note ?? null,
    deducible: transaction.deducible ?? false,
    rfc_emisor: transaction.rfcEmisor ?? null,
    metodo_pago: transaction.metodoPago ?? 'cash',
    fixed_expense_id: transaction.fixedExpenseId ?? null,
    account_id: transaction.accountId ?? null,
    to_account_id: transaction.toAccountId ?? null,
    parts: transaction.parts?.length ? transaction.parts : null,
    tags: transaction.tags?.length ? transaction.tags : null,
  };
}
