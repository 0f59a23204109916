import dayjs from 'dayjs';

import { getMonthlyTrend } from '../analytics/analytics';
import { nowIso } from '../core/dates';
import { roundToCents } from '../core/money';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import type { Transaction } from '../ledger/types';
import { cleanName, isPositiveAmount } from './fixed-expense-service';
import {
  CONTRIBUTION_PERIODS,
  type ContributionPeriod,
  type EstimatedDate,
  type PlanEstimate,
  type SavingsGoal,
  type SavingsProjection,
} from './types';

function floorAtZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function isContributionPeriod(value: unknown): value is ContributionPeriod {
  return (CONTRIBUTION_PERIODS as readonly unknown[]).includes(value);
}

export const savingsGoalService = {
  createId(): string {
    return createRecordId('sg_');
  },

  /**
   * Completes an entry or throws an AppError; changes nothing. A new goal is made, and a goal
   * that reaches its target completed, at `now`.
   */
  validate(input: Partial<SavingsGoal>, now: Date = new Date()): SavingsGoal {
    const name = cleanName(input.name);
    if (!name) throw new AppError('savingsGoals.errors.nameRequired');
    const targetAmount = input.targetAmount;
    if (!isPositiveAmount(targetAmount)) throw new AppError('savingsGoals.errors.invalidTarget');
    // In whole cents, so contributions that add up to the target reach it.
    const savedAmount = roundToCents(floorAtZero(input.savedAmount));
    if (savedAmount > targetAmount) throw new AppError('savingsGoals.errors.savedExceedsTarget');
    const goal: SavingsGoal = {
      id: input.id || savingsGoalService.createId(),
      userId: input.userId ?? '',
      name,
      targetAmount,
      savedAmount,
      contributionAmount: floorAtZero(input.contributionAmount),
      // Unknown periods are kept as given; the projection then makes no plan estimate.
      contributionPeriod: input.contributionPeriod ?? 'monthly',
      createdAt: input.createdAt || nowIso(now),
    };
    if (savedAmount >= targetAmount) goal.completedAt = input.completedAt || nowIso(now);
    return goal;
  },
};

/** Monthly equivalent of a contribution: (100, "weekly") → 433.33…; null for an unknown period. */
export function toMonthlyEquivalent(amount: number, period: string): number | null {
  switch (period) {
    case 'weekly':
      return (amount * 52) / 12;
    case 'biweekly':
      return (amount * 26) / 12;
    case 'monthly':
      return amount;
    default:
      return null;
  }
}

/** Average monthly net of the last `months` calendar months, the month of `now` included. */
export function getAverageMonthlySavings(
  transactions: readonly Transaction[],
  months = 3,
  now: Date = new Date(),
): number {
  const trend = getMonthlyTrend(transactions, months, now);
  if (trend.length === 0) return 0;
  let sum = 0;
  for (const item of trend) sum += item.net;
  return sum / trend.length;
}

/** Past this, a projection says "more than a hundred years" instead of a date. */
export const PROJECTION_HORIZON_YEARS = 100;
const HORIZON_DAYS = PROJECTION_HORIZON_YEARS * 366;
const HORIZON_MONTHS = PROJECTION_HORIZON_YEARS * 12;

/**
 * `now` moved on by `count` days or months, or null past the horizon: user numbers can ask for
 * dates no calendar holds (a tiny saving against a huge target), which must not throw.
 */
function dateAfter(now: dayjs.Dayjs, count: number, unit: 'day' | 'month'): EstimatedDate {
  if (!Number.isFinite(count) || count > (unit === 'day' ? HORIZON_DAYS : HORIZON_MONTHS)) return null;
  const date = now.add(count, unit);
  return date.isValid() ? date.toISOString() : null;
}

function planEstimate(goal: SavingsGoal, remaining: number, now: dayjs.Dayjs): PlanEstimate | null {
  const period = goal.contributionPeriod;
  if (!(goal.contributionAmount > 0) || !isContributionPeriod(period)) return null;
  const periodsNeeded = Math.ceil(remaining / goal.contributionAmount);
  // Days and months are added on the local calendar, so the local time of day stays put.
  const estimatedDate =
    period === 'weekly'
      ? dateAfter(now, periodsNeeded * 7, 'day')
      : period === 'biweekly'
        ? dateAfter(now, periodsNeeded * 14, 'day')
        : dateAfter(now, periodsNeeded, 'month');
  return { periodsNeeded, period, estimatedDate, contributionAmount: goal.contributionAmount };
}

/** How much is left and when it may be reached, from the plan and from the last three months. */
export function projectSavingsGoal(
  goal: SavingsGoal,
  transactions: readonly Transaction[],
  now: Date = new Date(),
): SavingsProjection {
  const remaining = roundToCents(Math.max(goal.targetAmount - goal.savedAmount, 0));
  const progressPct = goal.targetAmount > 0 ? Math.min((goal.savedAmount / goal.targetAmount) * 100, 100) : 0;
  if (!(remaining > 0)) {
    return { remaining: 0, progressPct: 100, isComplete: true, fromPlan: null, fromHistory: null };
  }
  const today = dayjs(now);
  const fromPlan = planEstimate(goal, remaining, today);
  const monthlyAverage = getAverageMonthlySavings(transactions, 3, now);
  let fromHistory: SavingsProjection['fromHistory'] = null;
  if (monthlyAverage > 0) {
    const monthsNeeded = Math.ceil(remaining / monthlyAverage);
    fromHistory = {
      monthlyAverage,
      monthsNeeded,
      estimatedDate: dateAfter(today, monthsNeeded, 'month'),
    };
  }
  return { remaining, progressPct, isComplete: false, fromPlan, fromHistory };
}
