import { isCurrencyCode } from '../../core/money';
import { getDefaultCountryCode, getDefaultRegimeForCountry } from '../../fiscal/tax-countries';
import type { Transaction, TransactionType } from '../../ledger/types';
import type { CreditCard, FixedExpense, SavingsGoal } from '../../planning/types';
import type { User } from '../types';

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
  modules: ModulesDocument | null;
  prefs: PrefsDocument | null;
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
  type: TransactionType;
  category_id: string;
  occurred_at: string;
  note: string | null;
  deducible: boolean;
  rfc_emisor: string | null;
  metodo_pago: string;
  fixed_expense_id: string | null;
  /** The backend's time of the row's last change (absent from rows of older backends). */
  changed_at?: string;
};

/** A transaction as read back: a null issuer tax id comes back as no field at all. */
export type BackendTransaction = Omit<Transaction, 'rfcEmisor'> & { rfcEmisor?: string };

/** What can be written: local records, old ones included, may lack any of the optional fields. */
export type WritableTransaction = Omit<
  Transaction,
  'note' | 'deducible' | 'rfcEmisor' | 'metodoPago' | 'fixedExpenseId'
> & {
  note?: string | null;
  deducible?: boolean | null;
  rfcEmisor?: string | null;
  metodoPago?: string | null;
  fixedExpenseId?: string | null;
};

export type FixedExpenseElement = Omit<FixedExpense, 'userId'>;
export type SavingsGoalElement = Omit<SavingsGoal, 'userId'>;
export type CreditCardElement = Omit<CreditCard, 'userId' | 'notificationIds'>;

/** The `modules` column: the planning lists, members always in this order. */
export interface ModulesDocument {
  f: FixedExpenseElement[];
  g: SavingsGoalElement[];
  c: CreditCardElement[];
}

/** The `prefs` column; a false flag is the key's absence, never false. */
export interface PrefsDocument {
  vdn?: string;
  loc?: string;
  locM?: true;
  thm?: string;
  mil?: number | null;
  lms?: true;
  /** The display currency the user picked; absent means the country's. */
  cur?: string;
}

export interface PrefsInput {
  visualDisplayName?: string | null;
  locale?: string | null;
  localeManuallySet?: boolean;
  theme?: string | null;
  monthlyIncomeLimit?: number | null;
  displayCurrency?: string | null;
  limitManuallySet?: boolean;
}

// Fields each element carries, in record order; the rest stays on the device.
const FIXED_EXPENSE_FIELDS = [
  'id',
  'name',
  'amount',
  'categoryId',
  'dayOfMonth',
  'deducible',
  'metodoPago',
  'active',
  'createdAt',
  'lastGeneratedMonth',
] as const;
const SAVINGS_GOAL_FIELDS = [
  'id',
  'name',
  'targetAmount',
  'savedAmount',
  'contributionAmount',
  'contributionPeriod',
  'createdAt',
  'completedAt',
] as const;
const CREDIT_CARD_FIELDS = [
  'id',
  'name',
  'balanceDue',
  'cutDayOfMonth',
  'dueDayOfMonth',
  'active',
  'createdAt',
] as const;

function has<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Copies the listed fields that hold a value; a field without one is left out, never written as null. */
function pick<K extends string>(source: object, fields: readonly K[]): Partial<Record<K, unknown>> {
  const record = source as Record<string, unknown>;
  const out: Partial<Record<K, unknown>> = {};
  for (const field of fields) {
    if (has(record[field])) out[field] = record[field];
  }
  return out;
}

function withOwner<T>(userId: string, element: Partial<Record<string, unknown>>): T {
  const { id, ...rest } = element;
  return { id, userId, ...rest } as T;
}

/** "ana@example.com" gives "ana"; a text without "@" is kept whole. */
function localPart(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

export function mapProfileToUser(row: ProfileRow, email: string): User {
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
  };
}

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
  };
}

export function mapFixedExpenseToRow(fixedExpense: FixedExpense): FixedExpenseElement {
  return pick(fixedExpense, FIXED_EXPENSE_FIELDS) as FixedExpenseElement;
}

export function mapSavingsGoalToRow(goal: SavingsGoal): SavingsGoalElement {
  return pick(goal, SAVINGS_GOAL_FIELDS) as SavingsGoalElement;
}

export function mapCreditCardToRow(card: CreditCard): CreditCardElement {
  return pick(card, CREDIT_CARD_FIELDS) as CreditCardElement;
}

export function mapFixedExpenseFromRow(userId: string, element: FixedExpenseElement): FixedExpense {
  return withOwner<FixedExpense>(userId, pick(element, FIXED_EXPENSE_FIELDS));
}

export function mapSavingsGoalFromRow(userId: string, element: SavingsGoalElement): SavingsGoal {
  return withOwner<SavingsGoal>(userId, pick(element, SAVINGS_GOAL_FIELDS));
}

/** Reminders are scheduled again on this device, so a card arrives without any. */
export function mapCreditCardFromRow(userId: string, element: CreditCardElement): CreditCard {
  return { ...withOwner<CreditCard>(userId, pick(element, CREDIT_CARD_FIELDS)), notificationIds: [] };
}

/** Callers pass only the signed-in user's records. */
export function buildModulesRow(
  fixedExpenses: readonly FixedExpense[],
  savingsGoals: readonly SavingsGoal[],
  creditCards: readonly CreditCard[],
): ModulesDocument {
  return {
    f: fixedExpenses.map(mapFixedExpenseToRow),
    g: savingsGoals.map(mapSavingsGoalToRow),
    c: creditCards.map(mapCreditCardToRow),
  };
}

function elements<T>(document: unknown, key: keyof ModulesDocument): T[] {
  if (document === null || typeof document !== 'object') return [];
  const list = (document as Record<string, unknown>)[key];
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item));
}

/** A pulled `modules` column as local lists; a missing document or member counts as empty. */
export function readModulesDocument(
  userId: string,
  document: unknown,
): { fixedExpenses: FixedExpense[]; savingsGoals: SavingsGoal[]; creditCards: CreditCard[] } {
  return {
    fixedExpenses: elements<FixedExpenseElement>(document, 'f').map((item) =>
      mapFixedExpenseFromRow(userId, item),
    ),
    savingsGoals: elements<SavingsGoalElement>(document, 'g').map((item) =>
      mapSavingsGoalFromRow(userId, item),
    ),
    creditCards: elements<CreditCardElement>(document, 'c').map((item) => mapCreditCardFromRow(userId, item)),
  };
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function buildPrefsRow(input: PrefsInput): PrefsDocument {
  const prefs: PrefsDocument = {};
  if (nonEmpty(input.visualDisplayName)) prefs.vdn = input.visualDisplayName;
  if (nonEmpty(input.locale)) prefs.loc = input.locale;
  if (input.localeManuallySet === true) prefs.locM = true;
  if (nonEmpty(input.theme)) prefs.thm = input.theme;
  if (typeof input.monthlyIncomeLimit === 'number' && Number.isFinite(input.monthlyIncomeLimit)) {
    prefs.mil = input.monthlyIncomeLimit;
  }
  if (input.limitManuallySet === true) prefs.lms = true;
  if (isCurrencyCode(input.displayCurrency)) prefs.cur = input.displayCurrency;
  return prefs;
}
