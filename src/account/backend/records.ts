import { isCurrencyCode } from '../../core/money';
import { getDefaultCountryCode, getDefaultRegimeForCountry } from '../../fiscal/tax-countries';
import { needsSchedule } from '../../planning/recurrence';
import {
  fieldsThatFit,
  finiteSchema,
  hasShape,
  plainRecordSchema,
  positiveAmountSchema,
  sortOut,
  timestampSchema,
  v,
  type Schema,
} from '../../core/schema';
import {
  categoryPrefSchema,
  categoryRuleSchema,
  ownCategorySchema,
  type CategoryPref,
  type CategoryRule,
  type LedgerType,
  type OwnCategory,
  type Transaction,
} from '../../ledger/types';
import { accountSchema, type Account } from '../../ledger/accounts';
import {
  budgetSchema,
  creditCardSchema,
  fixedExpenseSchema,
  savingsGoalSchema,
  type Budget,
  type CreditCard,
  type FixedExpense,
  type SavingsGoal,
} from '../../planning/types';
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

/**
 * A fixed item as the document carries it. An income carries its amount as `incomeAmount`, never
 * as `amount`: versions that predate incomes require `amount`, so they keep such an item aside
 * and carry it as it is, instead of booking a salary as an expense. Expenses carry no `type`.
 */
export type FixedExpenseElement =
  | Omit<FixedExpense, 'userId'>
  | (Omit<FixedExpense, 'userId' | 'amount' | 'type'> & { type: 'income'; incomeAmount: number })
  | (Omit<FixedExpense, 'userId' | 'amount'> & { scheduledAmount: number });
export type SavingsGoalElement = Omit<SavingsGoal, 'userId'>;
export type CreditCardElement = Omit<CreditCard, 'userId' | 'notificationIds'>;
export type OwnCategoryElement = Omit<OwnCategory, 'userId'>;
export type BudgetElement = Omit<Budget, 'userId'>;
export type AccountElement = Omit<Account, 'userId'>;
export type RuleElement = Omit<CategoryRule, 'userId'>;
export type CategoryPrefElement = Omit<CategoryPref, 'userId'>;

/** The `modules` column: the planning lists, members always in this order. */
export interface ModulesDocument {
  f: FixedExpenseElement[];
  g: SavingsGoalElement[];
  c: CreditCardElement[];
  /** The user's own categories. */
  k: OwnCategoryElement[];
  b: BudgetElement[];
  /** The user's accounts (the main one once changed); versions before accounts write none. */
  a: AccountElement[];
  /** Category rules. */
  r: RuleElement[];
  /** Default categories the user hid or renamed (`id`: the category's). */
  h: CategoryPrefElement[];
}

// Elements of the `modules` document: the local records without their owner (a card also
// without its reminders, which stay on each device).
const fixedItemFieldsSchema = v.omit(fixedExpenseSchema, ['userId']);
// Read too in the form written before incomes had a field of their own: `type` and `amount`.
export const fixedExpenseElementSchema = v.union([
  fixedItemFieldsSchema,
  v.looseObject({
    ...v.omit(fixedItemFieldsSchema, ['amount', 'type']).entries,
    type: v.literal('income'),
    incomeAmount: positiveAmountSchema,
  }),
  v.looseObject({
    ...v.omit(fixedItemFieldsSchema, ['amount']).entries,
    scheduledAmount: positiveAmountSchema,
  }),
]) satisfies Schema<FixedExpenseElement>;
export const savingsGoalElementSchema = v.omit(savingsGoalSchema, ['userId']);
export const creditCardElementSchema = v.omit(creditCardSchema, ['userId', 'notificationIds']);
export const ownCategoryElementSchema = v.omit(ownCategorySchema, ['userId']);
export const budgetElementSchema = v.omit(budgetSchema, ['userId']);
export const accountElementSchema = v.omit(accountSchema, ['userId']);

/**
 * A contribution to a savings goal, as the document's `e` list carries it: the goal's id (`g`) and
 * the amount (`a`, below 0 when the saved amount was lowered by hand). A goal's `savedAmount` is
 * the sum of its entries (cut at 0 and at the target), still written for versions that know only
 * the total.
 */
export interface GoalEntryElement {
  id: string;
  g: string;
  a: number;
}
export const goalEntryElementSchema = v.looseObject({
  id: v.pipe(v.string(), v.minLength(1)),
  g: v.pipe(v.string(), v.minLength(1)),
  a: finiteSchema,
}) satisfies Schema<GoalEntryElement>;
export const ruleElementSchema = v.omit(categoryRuleSchema, ['userId']);
export const categoryPrefElementSchema = v.omit(categoryPrefSchema, ['userId']);

/** The schema of each list of the `modules` document. */
export const MODULE_ELEMENT_SCHEMAS: Record<keyof ModulesDocument, Schema> = {
  f: fixedExpenseElementSchema,
  g: savingsGoalElementSchema,
  c: creditCardElementSchema,
  k: ownCategoryElementSchema,
  b: budgetElementSchema,
  a: accountElementSchema,
  r: ruleElementSchema,
  h: categoryPrefElementSchema,
};

/** The `prefs` column; a false flag is the key's absence, never false. */
export interface PrefsDocument {
  vdn?: string;
  loc?: string;
  locM?: true;
  /**
   * A theme the user picked by hand; absent while the theme follows each device's system, whose
   * appearance is no choice to carry to another device (nor to send back and forth between two
   * devices of different appearances). Earlier versions wrote it only as a theme the user had
   * (by their reading) toggled, so its presence alone marks a choice in their documents too.
   */
  thm?: string;
  mil?: number | null;
  lms?: true;
  /** The display currency the user picked; absent means the country's. */
  cur?: string;
}

/** Each field of the `prefs` document; a field that does not fit is ignored on its own. */
export const PREFS_FIELD_SCHEMAS = {
  vdn: v.string(),
  loc: v.string(),
  locM: v.literal(true),
  thm: v.string(),
  mil: v.nullable(finiteSchema),
  lms: v.literal(true),
  cur: v.string(),
} satisfies { [K in keyof Required<PrefsDocument>]: Schema<PrefsDocument[K]> };

export interface PrefsInput {
  visualDisplayName?: string | null;
  locale?: string | null;
  localeManuallySet?: boolean;
  theme?: string | null;
  /** Only a theme picked by hand goes into the document. */
  themeManuallySet?: boolean;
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
  'pauses',
  'type',
  'skippedMonths',
  'repeat',
  'lastBookedDay',
  'skippedDays',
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
const OWN_CATEGORY_FIELDS = ['id', 'name', 'type', 'icon', 'color', 'archived', 'createdAt'] as const;
const BUDGET_FIELDS = ['id', 'categoryId', 'amount', 'rollover', 'createdAt'] as const;
const ACCOUNT_FIELDS = [
  'id',
  'name',
  'kind',
  'openingBalance',
  'openingDate',
  'icon',
  'color',
  'order',
  'archived',
  'createdAt',
] as const;
const RULE_FIELDS = [
  'id',
  'match',
  'text',
  'type',
  'categoryId',
  'minAmount',
  'maxAmount',
  'accountId',
  'rank',
  'createdAt',
] as const;
const CATEGORY_PREF_FIELDS = ['id', 'hidden', 'name'] as const;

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

export function mapFixedExpenseToRow(fixedExpense: FixedExpense): FixedExpenseElement {
  const { type: _type, ...element } = pick(fixedExpense, FIXED_EXPENSE_FIELDS);
  // An item on a schedule (or on a day past 28) carries its amount as `scheduledAmount`, income
  // or expense: versions that know only "monthly, 1–28" would book it monthly and, on an edit,
  // write it back without its schedule; their schema refuses it, so they carry it untouched.
  const scheduled = needsSchedule(fixedExpense.repeat, fixedExpense.dayOfMonth);
  if (fixedExpense.type !== 'income' && !scheduled) return element as FixedExpenseElement;
  const renamed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(element))
    renamed[name === 'amount' ? (scheduled ? 'scheduledAmount' : 'incomeAmount') : name] = value;
  return (fixedExpense.type === 'income' ? { ...renamed, type: 'income' } : renamed) as FixedExpenseElement;
}

export function mapSavingsGoalToRow(goal: SavingsGoal): SavingsGoalElement {
  return pick(goal, SAVINGS_GOAL_FIELDS) as SavingsGoalElement;
}

export function mapCreditCardToRow(card: CreditCard): CreditCardElement {
  return pick(card, CREDIT_CARD_FIELDS) as CreditCardElement;
}

export function mapOwnCategoryToRow(category: OwnCategory): OwnCategoryElement {
  return pick(category, OWN_CATEGORY_FIELDS) as OwnCategoryElement;
}

export function mapBudgetToRow(budget: Budget): BudgetElement {
  return pick(budget, BUDGET_FIELDS) as BudgetElement;
}

export function mapRuleToRow(rule: CategoryRule): RuleElement {
  return pick(rule, RULE_FIELDS) as RuleElement;
}

export function mapCategoryPrefToRow(pref: CategoryPref): CategoryPrefElement {
  return pick(pref, CATEGORY_PREF_FIELDS) as CategoryPrefElement;
}

export function mapFixedExpenseFromRow(userId: string, element: FixedExpenseElement): FixedExpense {
  const fields = pick(element, FIXED_EXPENSE_FIELDS);
  const incomeAmount = (element as { incomeAmount?: unknown }).incomeAmount;
  const scheduledAmount = (element as { scheduledAmount?: unknown }).scheduledAmount;
  if (element.type === 'income' && hasShape(positiveAmountSchema, incomeAmount)) fields.amount = incomeAmount;
  if (hasShape(positiveAmountSchema, scheduledAmount)) fields.amount = scheduledAmount;
  return withOwner<FixedExpense>(userId, fields);
}

export function mapSavingsGoalFromRow(userId: string, element: SavingsGoalElement): SavingsGoal {
  return withOwner<SavingsGoal>(userId, pick(element, SAVINGS_GOAL_FIELDS));
}

/** Reminders are scheduled again on this device, so a card arrives without any. */
export function mapCreditCardFromRow(userId: string, element: CreditCardElement): CreditCard {
  return { ...withOwner<CreditCard>(userId, pick(element, CREDIT_CARD_FIELDS)), notificationIds: [] };
}

export function mapOwnCategoryFromRow(userId: string, element: OwnCategoryElement): OwnCategory {
  return withOwner<OwnCategory>(userId, pick(element, OWN_CATEGORY_FIELDS));
}

export function mapBudgetFromRow(userId: string, element: BudgetElement): Budget {
  return withOwner<Budget>(userId, pick(element, BUDGET_FIELDS));
}

export function mapAccountToRow(account: Account): AccountElement {
  return pick(account, ACCOUNT_FIELDS) as AccountElement;
}

export function mapAccountFromRow(userId: string, element: AccountElement): Account {
  return withOwner<Account>(userId, pick(element, ACCOUNT_FIELDS));
}

export function mapRuleFromRow(userId: string, element: RuleElement): CategoryRule {
  return withOwner<CategoryRule>(userId, pick(element, RULE_FIELDS));
}

export function mapCategoryPrefFromRow(userId: string, element: CategoryPrefElement): CategoryPref {
  return withOwner<CategoryPref>(userId, pick(element, CATEGORY_PREF_FIELDS));
}

/** The user's planning records, as the lists of the document. */
export interface PlanningLists {
  fixedExpenses: readonly FixedExpense[];
  savingsGoals: readonly SavingsGoal[];
  creditCards: readonly CreditCard[];
  ownCategories: readonly OwnCategory[];
  budgets: readonly Budget[];
  accounts: readonly Account[];
  rules: readonly CategoryRule[];
  categoryPrefs: readonly CategoryPref[];
}

/** Callers pass only the signed-in user's records. */
export function buildModulesRow(lists: PlanningLists): ModulesDocument {
  return {
    f: lists.fixedExpenses.map(mapFixedExpenseToRow),
    g: lists.savingsGoals.map(mapSavingsGoalToRow),
    c: lists.creditCards.map(mapCreditCardToRow),
    k: lists.ownCategories.map(mapOwnCategoryToRow),
    b: lists.budgets.map(mapBudgetToRow),
    a: lists.accounts.map(mapAccountToRow),
    r: lists.rules.map(mapRuleToRow),
    h: lists.categoryPrefs.map(mapCategoryPrefToRow),
  };
}

/**
 * A pulled `modules` column as local lists; a missing document or member counts as empty. Elements
 * that do not fit their schema are left out (`unusable` counts them): they stay in the document.
 */
export function readModulesDocument(
  userId: string,
  document: unknown,
): {
  fixedExpenses: FixedExpense[];
  savingsGoals: SavingsGoal[];
  creditCards: CreditCard[];
  ownCategories: OwnCategory[];
  budgets: Budget[];
  accounts: Account[];
  rules: CategoryRule[];
  categoryPrefs: CategoryPref[];
  unusable: number;
} {
  const lists = v.is(plainRecordSchema, document) ? document : {};
  const sorted = <K extends keyof ModulesDocument>(kind: K) =>
    sortOut(MODULE_ELEMENT_SCHEMAS[kind] as Schema<ModulesDocument[K][number]>, lists[kind] ?? []);
  const f = sorted('f');
  const g = sorted('g');
  const c = sorted('c');
  const k = sorted('k');
  const b = sorted('b');
  const a = sorted('a');
  const r = sorted('r');
  const h = sorted('h');
  return {
    fixedExpenses: f.good.map((item) => mapFixedExpenseFromRow(userId, item)),
    savingsGoals: g.good.map((item) => mapSavingsGoalFromRow(userId, item)),
    creditCards: c.good.map((item) => mapCreditCardFromRow(userId, item)),
    ownCategories: k.good.map((item) => mapOwnCategoryFromRow(userId, item)),
    budgets: b.good.map((item) => mapBudgetFromRow(userId, item)),
    accounts: a.good.map((item) => mapAccountFromRow(userId, item)),
    rules: r.good.map((item) => mapRuleFromRow(userId, item)),
    categoryPrefs: h.good.map((item) => mapCategoryPrefFromRow(userId, item)),
    unusable:
      f.bad.length +
      g.bad.length +
      c.bad.length +
      k.bad.length +
      b.bad.length +
      a.bad.length +
      r.bad.length +
      h.bad.length,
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
  if (input.themeManuallySet === true && nonEmpty(input.theme)) prefs.thm = input.theme;
  if (typeof input.monthlyIncomeLimit === 'number' && Number.isFinite(input.monthlyIncomeLimit)) {
    prefs.mil = input.monthlyIncomeLimit;
  }
  if (input.limitManuallySet === true) prefs.lms = true;
  if (isCurrencyCode(input.displayCurrency)) prefs.cur = input.displayCurrency;
  return prefs;
}
