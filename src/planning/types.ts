import { isDayKey, type DayKey, type MonthKey, type Timestamp } from '../core/dates';
import { repeatSchema, type Repeat } from './recurrence';
import type { TransactionType } from '../ledger/types';
import { dayOfMonthSchema, positiveAmountSchema, timestampSchema, v, type Schema } from '../core/schema';

export interface FixedExpense {
  id: string;
  userId: string;
  name: string;
  amount: number;
  categoryId: string;
  dayOfMonth: number;
  deducible: boolean;
  metodoPago: string;
  active: boolean;
  createdAt: Timestamp;
  lastGeneratedMonth?: MonthKey;
  /** When it was paused and resumed, so the months it missed while away can be told apart. */
  pauses?: PauseSpan[];
  /** An income (a salary, a rent received); an expense when absent, as every earlier record is. */
  type?: TransactionType;
  /** Months passed over by hand ("Skip this month") without pausing it. */
  skippedMonths?: MonthKey[];
  /**
   * Any schedule but "every month on a day 1–28" (absent: that one). Such an item books once per
   * date, marked by `lastBookedDay`, dates passed over by hand in `skippedDays`.
   */
  repeat?: Repeat;
  lastBookedDay?: DayKey;
  skippedDays?: DayKey[];
}

/**
 * A pause: from the moment it was paused to the moment it was resumed (none while still paused).
 * One resumed after a pause made by an earlier version, which kept no dates, has no start.
 */
export interface PauseSpan {
  from?: Timestamp;
  to?: Timestamp;
}

export const CONTRIBUTION_PERIODS = ['weekly', 'biweekly', 'monthly'] as const;

export type ContributionPeriod = (typeof CONTRIBUTION_PERIODS)[number];

export interface SavingsGoal {
  id: string;
  userId: string;
  name: string;
  targetAmount: number;
  savedAmount: number;
  contributionAmount: number;
  contributionPeriod: ContributionPeriod;
  createdAt: Timestamp;
  completedAt?: Timestamp;
}

/** An estimated date, or null when it lies past `PROJECTION_HORIZON_YEARS` from now. */
export type EstimatedDate = Timestamp | null;

export interface PlanEstimate {
  periodsNeeded: number;
  period: ContributionPeriod;
  estimatedDate: EstimatedDate;
  contributionAmount: number;
}

export interface HistoryEstimate {
  monthlyAverage: number;
  monthsNeeded: number;
  estimatedDate: EstimatedDate;
}

export interface SavingsProjection {
  remaining: number;
  progressPct: number;
  isComplete: boolean;
  fromPlan: PlanEstimate | null;
  fromHistory: HistoryEstimate | null;
}

export interface CreditCard {
  id: string;
  userId: string;
  name: string;
  balanceDue: number;
  cutDayOfMonth: number;
  dueDayOfMonth: number;
  active: boolean;
  createdAt: Timestamp;
  notificationIds: string[];
}

export type CardEvent = 'cut' | 'due';

export const CARD_EVENTS: readonly CardEvent[] = ['cut', 'due'];

export interface CreditCardAlert {
  cardId: string;
  cardName: string;
  balanceDue: number;
  event: CardEvent;
  type: 'today' | 'soon';
  daysLeft: number;
  eventDate: Date;
}

// Shapes of stored and pulled planning records (loose: a newer version's fields ride along).
const ownedFields = { id: v.string(), userId: v.string(), name: v.string(), createdAt: timestampSchema };
const nonNegative = v.pipe(v.number(), v.finite(), v.minValue(0));

export const fixedExpenseSchema = v.looseObject({
  ...ownedFields,
  amount: positiveAmountSchema,
  categoryId: v.string(),
  dayOfMonth: dayOfMonthSchema,
  deducible: v.boolean(),
  metodoPago: v.string(),
  active: v.boolean(),
  lastGeneratedMonth: v.optional(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}$/))),
  pauses: v.optional(
    v.array(v.looseObject({ from: v.optional(timestampSchema), to: v.optional(timestampSchema) })),
  ),
  type: v.optional(v.picklist(['income', 'expense'])),
  skippedMonths: v.optional(v.array(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}$/)))),
  repeat: v.optional(repeatSchema),
  lastBookedDay: v.optional(v.pipe(v.string(), v.check(isDayKey))),
  skippedDays: v.optional(v.array(v.pipe(v.string(), v.check(isDayKey)))),
}) satisfies Schema<FixedExpense>;

export const savingsGoalSchema = v.looseObject({
  ...ownedFields,
  targetAmount: positiveAmountSchema,
  savedAmount: nonNegative,
  contributionAmount: nonNegative,
  contributionPeriod: v.picklist(CONTRIBUTION_PERIODS),
  completedAt: v.optional(timestampSchema),
}) satisfies Schema<SavingsGoal>;

export const creditCardSchema = v.looseObject({
  ...ownedFields,
  balanceDue: nonNegative,
  cutDayOfMonth: dayOfMonthSchema,
  dueDayOfMonth: dayOfMonthSchema,
  active: v.boolean(),
  // Cards pulled or restored before reminders were kept arrive without any.
  notificationIds: v.optional(v.array(v.string())),
}) satisfies Schema<Omit<CreditCard, 'notificationIds'>>;

/**
 * A monthly spending limit: on one expense category, or on all expenses when it names none. With
 * `rollover`, what a month leaves unspent is added to the next month's limit; overspending is not
 * carried.
 */
export interface Budget {
  id: string;
  userId: string;
  categoryId?: string;
  amount: number;
  rollover?: boolean;
  createdAt: Timestamp;
}

/** Where a month's spending stands against its budget: under 80 %, from 80 %, past the limit. */
export type BudgetLevel = 'ok' | 'warning' | 'over';

/** The marks that raise an alert, once per month and budget: 80 % of the limit, and the limit. */
export type BudgetMark = 80 | 100;

export interface BudgetProgress {
  budget: Budget;
  month: MonthKey;
  spent: number;
  limit: number;
  /** Unspent money brought from earlier months (rollover only). */
  carried: number;
  /** The limit with what was carried. */
  available: number;
  /** What is left; below zero once overspent. */
  remaining: number;
  /** Spent as a share of `available` (1 = all of it). */
  ratio: number;
  level: BudgetLevel;
  /** The highest alert mark reached, if any. */
  mark: BudgetMark | null;
}

export const budgetSchema = v.looseObject({
  id: v.string(),
  userId: v.string(),
  categoryId: v.optional(v.string()),
  amount: positiveAmountSchema,
  rollover: v.optional(v.boolean()),
  createdAt: timestampSchema,
}) satisfies Schema<Budget>;
