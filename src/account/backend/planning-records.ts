import { needsSchedule } from '../../planning/recurrence';
import { finiteSchema, hasShape, positiveAmountSchema, v, type Schema } from '../../core/schema';
import {
  categoryPrefSchema,
  categoryRuleSchema,
  ownCategorySchema,
  type CategoryPref,
  type CategoryRule,
  type OwnCategory,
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
import { has } from './records';

// The planning records' elements of the `modules` document, and the pure mappings between them
// and the local records. A wire format shared with other devices: names and presence rules must not drift.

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
