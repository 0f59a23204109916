/*
 * Pins down how savings goals are built and forecast: validation turns partial fields into a
 * record, and projection turns that record plus a ledger into a contribution-based and a
 * history-based estimate. Goals come from a helper that itself runs validation, so projection
 * cases start from records with defaults already filled in. Ledgers come from a list of monthly
 * nets, which keeps the expected averages easy to work out by hand. Time is passed in explicitly,
 * except in the last group, which freezes the clock to exercise the default.
 */
import type { Transaction } from '../ledger/types';
import { makeTransaction } from '../test-support/fixtures';
import {
  getAverageMonthlySavings,
  projectSavingsGoal,
  savingsGoalService,
  toMonthlyEquivalent,
} from './savings-goal-service';
import type { SavingsGoal } from './types';

const NOW = new Date(2025, 2, 10, 10, 0); // 10 March 2025, 10:00 local

/**
 * Takes a 1-based month, unlike Date. The default hour matches NOW, so expected estimates compare
 * equal as ISO strings in whatever time zone the tests run.
 */
const local = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour).toISOString();

/** The error a service raises: its message is the text key it carries. */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key, message: key });

/**
 * The overrides are spread last, so an explicit undefined replaces a default: { targetAmount:
 * undefined } really does reach validation without a target.
 */
function goal(fields: Partial<SavingsGoal>): SavingsGoal {
  return savingsGoalService.validate({ userId: 'u1', name: 'Trip', targetAmount: 1000, ...fields }, NOW);
}

/** One income or expense per month, dated early in the month, giving these nets from January on. */
function ledgerWithNets(nets: number[]): Transaction[] {
  // The sign of a net picks the type and the amount stays non-negative: −600 becomes an expense of
  // 600, while 0 becomes an income of 0. Three nets fill January to March, the three months ending
  // with NOW's.
  return nets.map((net, i) =>
    makeTransaction({
      userId: 'u1',
      amount: Math.abs(net),
      type: net >= 0 ? 'income' : 'expense',
      categoryId: 'inc-other',
      date: local(2025, i + 1, 5),
    }),
  );
}

describe('savingsGoalService.validate', () => {
  it('builds the record in field order with its defaults', () => {
    const record = savingsGoalService.validate(
      { userId: 'u1', name: '  Trip  ', targetAmount: 1000, other: 1 } as Partial<SavingsGoal>,
      NOW,
    );
    expect(record).toEqual({
      id: expect.stringMatching(/^sg_[0-9a-f]{32}$/),
      userId: 'u1',
      name: 'Trip',
      targetAmount: 1000,
      savedAmount: 0,
      contributionAmount: 0,
      contributionPeriod: 'monthly',
      createdAt: NOW.toISOString(),
    });
    // toEqual ignores key order and keys holding undefined, so the key list is checked separately;
    // a completedAt set to undefined would show up here.
    expect(Object.keys(record)).toEqual([
      'id',
      'userId',
      'name',
      'targetAmount',
      'savedAmount',
      'contributionAmount',
      'contributionPeriod',
      'createdAt',
    ]);
  });

  // The first row breaks two rules at once, so the key it expects also fixes the order of the
  // checks. The last row exceeds the default target of 1000 by a cent.
  it.each<[string, Partial<SavingsGoal>, string]>([
    ['an empty name, checked first', { name: ' ', targetAmount: 0 }, 'savingsGoals.errors.nameRequired'],
    ['target 0', { targetAmount: 0 }, 'savingsGoals.errors.invalidTarget'],
    ['no target', { targetAmount: undefined }, 'savingsGoals.errors.invalidTarget'],
    ['a saved amount above the target', { savedAmount: 1000.01 }, 'savingsGoals.errors.savedExceedsTarget'],
  ])('refuses %s', (_case, fields, key) => {
    expect(() => goal(fields)).toThrow(appError(key));
  });

  it('floors negative amounts at 0 and keeps an unknown period as given', () => {
    const record = goal({
      savedAmount: -5,
      contributionAmount: -20,
      contributionPeriod: 'daily' as 'weekly',
    });
    expect(record).toMatchObject({ savedAmount: 0, contributionAmount: 0, contributionPeriod: 'daily' });
  });

  it('sets completedAt once the target is reached, keeps it while reached and drops it below', () => {
    const reached = goal({ savedAmount: 1000 });
    expect(reached.completedAt).toBe(NOW.toISOString());
    // A later clock tells a kept stamp from a renewed one: the renamed goal must still carry NOW,
    // not 1 June.
    const later = new Date(2025, 5, 1);
    expect(savingsGoalService.validate({ ...reached, name: 'Trip!' }, later).completedAt).toBe(
      NOW.toISOString(),
    );
    expect(savingsGoalService.validate({ ...reached, targetAmount: 2000 }, later)).not.toHaveProperty(
      'completedAt',
    );
  });
});

describe('projectSavingsGoal', () => {
  it('estimates from a monthly plan', () => {
    const projection = projectSavingsGoal(
      goal({ savedAmount: 250, contributionAmount: 100, contributionPeriod: 'monthly' }),
      [],
      NOW,
    );
    // 750 left at 100 a month is 7.5, rounded up to 8 periods, which leads from 10 March to 10
    // November.
    expect(projection).toEqual({
      remaining: 750,
      progressPct: 25,
      isComplete: false,
      fromPlan: {
        periodsNeeded: 8,
        period: 'monthly',
        estimatedDate: local(2025, 11, 10),
        contributionAmount: 100,
      },
      fromHistory: null,
    });
  });

  // 1000 at 300 a period takes 3.33, so 4 periods: 28 days on from 10 March is 7 April, 56 days is
  // 5 May. The hour must hold even where a daylight saving change falls in between.
  it.each([
    ['weekly', local(2025, 4, 7)],
    ['biweekly', local(2025, 5, 5)],
  ] as const)('counts %s periods in calendar days at the same local time', (period, date) => {
    const plan = projectSavingsGoal(
      goal({ contributionAmount: 300, contributionPeriod: period }),
      [],
      NOW,
    ).fromPlan;
    expect(plan).toMatchObject({ periodsNeeded: 4, estimatedDate: date });
  });

  // One month after 31 January must be 28 February; plain Date month arithmetic would roll over
  // into March.
  it('lands on the last day of a shorter month', () => {
    const plan = projectSavingsGoal(
      goal({ contributionAmount: 1000 }),
      [],
      new Date(2025, 0, 31, 10, 0),
    ).fromPlan;
    expect(plan?.estimatedDate).toBe(local(2025, 2, 28));
  });

  it.each([
    ['no contribution', { contributionAmount: 0 }],
    ['an unknown period', { contributionAmount: 100, contributionPeriod: 'yearly' as 'weekly' }],
  ])('makes no plan estimate with %s', (_case, fields) => {
    expect(projectSavingsGoal(goal(fields), [], NOW).fromPlan).toBeNull();
  });

  // A month with a net of 0 still counts in the divisor: 1200 over three months gives 400, and
  // 1000 / 400 = 2.5 rounds up to 3 months. An average of zero or less yields no estimate.
  it.each<[string, number[], SavingsGoal['savedAmount'], object | null]>([
    ['nets 300, 0, −600 average −100', [300, 0, -600], 0, null],
    [
      'nets 600, 600, 0 average 400',
      [600, 600, 0],
      0,
      { monthlyAverage: 400, monthsNeeded: 3, estimatedDate: local(2025, 6, 10) },
    ],
    ['nothing in the last three months', [], 0, null],
  ])('history estimate with %s', (_case, nets, savedAmount, expected) => {
    expect(projectSavingsGoal(goal({ savedAmount }), ledgerWithNets(nets), NOW).fromHistory).toEqual(
      expected,
    );
  });

  it.each<[string, Partial<SavingsGoal>, number[], 'plan' | 'history']>([
    [
      'a cent a week against a huge target',
      { targetAmount: 999_999_999_999, contributionAmount: 0.01, contributionPeriod: 'weekly' },
      [],
      'plan',
    ],
    [
      'a cent a month against an ordinary target',
      { targetAmount: 100_000, contributionAmount: 0.01, contributionPeriod: 'monthly' },
      [],
      'plan',
    ],
    ['a net of a cent a month', { targetAmount: 100_000 }, [0.01, 0.01, 0.01], 'history'],
  ])('says "beyond the horizon" instead of a date with %s', (_case, fields, nets, which) => {
    const projection = projectSavingsGoal(goal(fields), ledgerWithNets(nets), NOW);
    const estimate = which === 'plan' ? projection.fromPlan : projection.fromHistory;
    // A null estimate means there is nothing to project from; here saving does happen, so the
    // estimate must exist and only its date is null.
    expect(estimate).not.toBeNull();
    expect(estimate!.estimatedDate).toBeNull();
  });

  // 1200 contributions of 1 take exactly 100 years, a span that must still get a date.
  it('still dates a goal just inside the horizon', () => {
    const plan = projectSavingsGoal(
      goal({ targetAmount: 1200, contributionAmount: 1, contributionPeriod: 'monthly' }),
      [],
      NOW,
    ).fromPlan;
    expect(plan?.estimatedDate).toBe(local(2125, 3, 10, 10));
  });

  // 20 December is less than three months before 10 March, yet it is left out: the window is the
  // calendar months January to March, not a rolling span.
  it('leaves out transactions older than three months', () => {
    const old = { ...ledgerWithNets([9000])[0]!, date: local(2024, 12, 20) };
    expect(projectSavingsGoal(goal({}), [old], NOW).fromHistory).toBeNull();
  });

  // Both a contribution and a positive net are supplied, so the null estimates can only come from
  // the goal being complete.
  it('reports a reached goal as complete without estimates', () => {
    expect(
      projectSavingsGoal(goal({ savedAmount: 1000, contributionAmount: 50 }), ledgerWithNets([500]), NOW),
    ).toEqual({
      remaining: 0,
      progressPct: 100,
      isComplete: true,
      fromPlan: null,
      fromHistory: null,
    });
  });
});

describe('averages and monthly equivalents', () => {
  it('averages the net over the months asked for, the current one included', () => {
    // Undefined selects the three-month default. One month sees only March's 0, six months spread
    // 1200 over empty months too, and zero months must give 0 rather than a division by zero.
    const ledger = ledgerWithNets([600, 600, 0]);
    expect(getAverageMonthlySavings(ledger, undefined, NOW)).toBe(400);
    expect(getAverageMonthlySavings(ledger, 1, NOW)).toBe(0);
    expect(getAverageMonthlySavings(ledger, 6, NOW)).toBe(200);
    expect(getAverageMonthlySavings(ledger, 0, NOW)).toBe(0);
  });

  // The factors are 52 / 12 for weekly and 26 / 12 for biweekly, not 4 and 2.
  it.each([
    ['weekly', 433.33],
    ['biweekly', 216.67],
    ['monthly', 100],
  ])('gives the monthly equivalent of 100 %s', (period, expected) => {
    expect(toMonthlyEquivalent(100, period)).toBeCloseTo(expected, 2);
  });

  it('gives no value for an unknown period', () => {
    expect(toMonthlyEquivalent(100, 'daily')).toBeNull();
  });
});

describe('without a time given', () => {
  // Freezing Date at NOW lets calls without a time argument expect the same dates as the explicit
  // ones above; real timers are restored after each test.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('makes, completes and projects at the clock time', () => {
    const reached = savingsGoalService.validate({
      userId: 'u1',
      name: 'Trip',
      targetAmount: 10,
      savedAmount: 10,
    });
    expect(reached).toMatchObject({ createdAt: NOW.toISOString(), completedAt: NOW.toISOString() });
    const open = goal({ contributionAmount: 300, contributionPeriod: 'weekly' });
    expect(projectSavingsGoal(open, ledgerWithNets([600, 600, 0])).fromHistory?.estimatedDate).toBe(
      local(2025, 6, 10),
    );
    expect(projectSavingsGoal(open, []).fromPlan?.estimatedDate).toBe(local(2025, 4, 7));
  });
});
