/*
 * Checks how a budget turns a list of transactions into spent, carried and remaining amounts,
 * which alerts are then due, and which budgets are accepted. Most cases follow one path: the
 * budgets and the month give the first month to read, the rows are summed from there, and the sums
 * are measured against the limit. Alert cases feed that progress on, together with the marks
 * already raised. Validation cases stand apart and compare an input with a list of existing
 * budgets. Days are written at local noon, so the zone cannot push a row into a neighbouring day.
 */
import { makeBudget, makeTransaction, USER } from '../test-support/fixtures';
import { afterTodayPosition } from '../ledger/date-order';
import type { Transaction } from '../ledger/types';
import {
  alertsDue,
  budgetProgress,
  budgetService,
  monthlySpending,
  spendingStart,
  type RaisedAlerts,
} from './budget-service';
import type { Budget } from './types';

// Local noon of a day in Mexico City (the tests' zone), as stored.
const on = (day: string) => new Date(`${day}T12:00:00-06:00`).toISOString();
const food = (amount: number, day = '2026-12-10', fields: Partial<Transaction> = {}) =>
  makeTransaction({ amount, categoryId: 'exp-food', date: on(day), ...fields });

/**
 * The same month goes to all three calls: it picks where reading starts, where summing ends and
 * which month is measured. Passing different months would test a state the calls are not meant to
 * share.
 */
function progress(budget: Budget, transactions: Transaction[], month: string) {
  return budgetProgress(budget, monthlySpending(transactions, spendingStart([budget], month), month), month);
}

describe('budget progress', () => {
  const budget = makeBudget({ amount: 100, createdAt: on('2026-12-01') });

  // Level and mark change at different points: exactly 100 of 100 reaches mark 100 but is still a
  // warning, and only spending past the limit is over. 79.99 shows that nothing is rounded up to
  // the 80 mark.
  it.each([
    [0, 'ok', null, 100],
    [79, 'ok', null, 21],
    [79.99, 'ok', null, 20.01],
    [80, 'warning', 80, 20],
    [100, 'warning', 100, 0],
    [130, 'over', 100, -30],
  ])('%s of 100 spent: %s, mark %s, %s left', (spent, level, mark, remaining) => {
    // Zero spent is an empty list, not a row of 0, because a stored transaction must have a
    // positive amount.
    const rows = spent > 0 ? [food(spent)] : [];
    expect(progress(budget, rows, '2026-12')).toMatchObject({ spent, level, mark, remaining, limit: 100 });
  });

  it('sums in cents, so three float parts of the limit reach it exactly', () => {
    // In cents this is 3333 + 3333 + 3334 = 10000, the limit itself, so the 100 mark has to be
    // reached with nothing left.
    const rows = [food(33.33), food(33.33), food(33.34)];
    expect(progress(budget, rows, '2026-12')).toMatchObject({ spent: 100, remaining: 0, mark: 100 });
  });

  it('counts only the month, the category and the expenses; the overall budget counts every category', () => {
    // The two rows of 500 fall on the days just outside December, so a month boundary off by one
    // day would show at once in the totals.
    const rows = [
      food(40),
      food(500, '2026-11-30'),
      food(500, '2027-01-01'),
      makeTransaction({ amount: 25, categoryId: 'exp-transport', date: on('2026-12-02') }),
      makeTransaction({ amount: 900, type: 'income', categoryId: 'exp-food', date: on('2026-12-03') }),
    ];
    expect(progress(budget, rows, '2026-12').spent).toBe(40);
    const overall = makeBudget({ categoryId: undefined, amount: 60, createdAt: on('2026-12-01') });
    // 40 of food plus 25 of transport is 65, over the limit of 60; the income of 900 stays out
    // although it carries the food category.
    expect(progress(overall, rows, '2026-12')).toMatchObject({ spent: 65, level: 'over' });
  });

  it('counts an expense dated ahead only from its day, and a later month ahead as nothing spent yet', () => {
    // Rent an earlier version booked ahead for the 20th, and one typed ahead for January.
    const rows = [food(30, '2026-12-05'), food(90, '2026-12-20'), food(50, '2027-01-03')];
    const byDay = (today: string, month: string) => {
      const before = afterTodayPosition(new Date(`${today}T10:00:00-06:00`));
      const rollover = makeBudget({ amount: 100, rollover: true, createdAt: on('2026-12-01') });
      const spending = monthlySpending(rows, spendingStart([rollover], month), month, before);
      return budgetProgress(rollover, spending, month);
    };
    expect(byDay('2026-12-10', '2026-12')).toMatchObject({ spent: 30, level: 'ok', mark: null });
    // The clock says 10:00 and the rent is stored at noon, yet it counts: the cut is after the
    // whole day, not at the present moment. 30 + 90 = 120 passes the limit.
    expect(byDay('2026-12-20', '2026-12')).toMatchObject({ spent: 120, level: 'over', mark: 100 });
    // Planning January on 10 December: nothing spent there yet, December's unspent 70 carried.
    expect(byDay('2026-12-10', '2027-01')).toMatchObject({ spent: 0, carried: 70, available: 170 });
  });

  it('tells the month by the local day: the last evening of a month is that month', () => {
    // 23:30 on 30 November in Mexico City is already 1 December in UTC.
    const late = makeTransaction({ amount: 10, date: '2026-12-01T05:30:00.000Z' });
    // The budget was made in December, yet November's spending is still reported: the creation
    // date does not hide earlier rows.
    expect(progress(budget, [late], '2026-11').spent).toBe(10);
    expect(progress(budget, [late], '2026-12').spent).toBe(0);
  });
});

describe('rollover', () => {
  const made = on('2026-09-15');

  // September counts as a full month although the budget was made on the 15th, so September to
  // November leave 300. In the last case September leaves 100, October 200 - 50 = 150, and
  // November 250 - 120 = 130.
  it.each([
    ['off: nothing carried', false, [], '2026-12', 0],
    ['unspent months add up', true, [], '2026-12', 300],
    ['the month it was made in carries nothing into itself', true, [], '2026-09', 0],
    [
      'overspending is not carried: the next month starts again from 0',
      true,
      [['2026-10-05', 250]],
      '2026-11',
      0,
    ],
    [
      'what one month leaves after a carried amount',
      true,
      [
        ['2026-10-05', 50],
        ['2026-11-05', 120],
      ],
      '2026-12',
      130,
    ],
  ] as const)('%s', (_case, rollover, spent, month, carried) => {
    const budget = makeBudget({ amount: 100, rollover, createdAt: made });
    const rows = spent.map(([day, amount]) => food(amount, day));
    const result = progress(budget, rows, month);
    expect(result.carried).toBe(carried);
    expect(result.available).toBe(100 + carried);
  });

  it('turns the colour on the limit with the carried money', () => {
    const budget = makeBudget({ amount: 100, rollover: true, createdAt: on('2026-11-01') });
    // November leaves 100; December has 200 to spend, so 170 is the warning, not over.
    expect(progress(budget, [food(170)], '2026-12')).toMatchObject({ level: 'warning', remaining: 30 });
  });

  it('looks back from the earliest rollover budget only', () => {
    const plain = makeBudget({ createdAt: on('2020-01-01') });
    const rolling = makeBudget({ rollover: true, createdAt: on('2026-06-20') });
    // Without rollover nothing is carried, so the month itself is enough, however old the budget
    // is.
    expect(spendingStart([plain], '2026-12')).toBe('2026-12');
    expect(spendingStart([plain, rolling], '2026-12')).toBe('2026-06');
    // The look back stops 24 months before the month asked for, even for a budget made in 2010.
    expect(spendingStart([makeBudget({ rollover: true, createdAt: on('2010-01-01') })], '2026-12')).toBe(
      '2024-12',
    );
  });
});

describe('alerts', () => {
  const budget = makeBudget({ id: 'bg_food', amount: 100, createdAt: on('2026-12-01') });
  const at = (spent: number, month = '2026-12') =>
    progress(budget, spent > 0 ? [food(spent, `${month}-10`)] : [], month);

  // Raised marks are keyed by budget id, so the keys must match the id given above. An entry
  // silences its mark only within its own month.
  it.each([
    ['below 80 %: none', 50, {}, []],
    ['80 % reached: the warning', 85, {}, [80]],
    ['the warning already raised this month: none', 90, { bg_food: { month: '2026-12', mark: 80 } }, []],
    ['the limit after the warning: the limit', 105, { bg_food: { month: '2026-12', mark: 80 } }, [100]],
    ['both marks at once: only the limit', 130, {}, [100]],
    ['the limit already raised: none', 130, { bg_food: { month: '2026-12', mark: 100 } }, []],
    ['raised last month: again this month', 85, { bg_food: { month: '2026-11', mark: 100 } }, [80]],
  ] as [string, number, RaisedAlerts, number[]][])('%s', (_case, spent, raised, marks) => {
    expect(alertsDue([at(spent)], raised).map((entry) => entry.mark)).toEqual(marks);
  });
});

describe('budgetService.validate', () => {
  // One budget holds a category and the other, with no category, is the overall one; an input's
  // null category clashes with the latter.
  const existing = [
    makeBudget({ id: 'bg_1', categoryId: 'exp-food' }),
    makeBudget({ id: 'bg_2', categoryId: undefined }),
  ];

  it.each([
    ['no user', { amount: 10, categoryId: 'exp-transport' }, 'budgets.errors.userRequired'],
    [
      'a zero limit',
      { userId: USER.id, amount: 0, categoryId: 'exp-transport' },
      'budgets.errors.invalidAmount',
    ],
    ['a limit past the largest amount', { userId: USER.id, amount: 1e15 }, 'budgets.errors.invalidAmount'],
    [
      'a second food budget',
      { userId: USER.id, amount: 10, categoryId: 'exp-food' },
      'budgets.errors.categoryTaken',
    ],
    [
      'a second overall budget',
      { userId: USER.id, amount: 10, categoryId: null },
      'budgets.errors.overallTaken',
    ],
  ])('refuses %s', (_case, input, key) => {
    expect(() => budgetService.validate(input, existing)).toThrow(expect.objectContaining({ key }));
  });

  it('keeps a budget its own category when it is changed, and another user may have the same one', () => {
    // The input names no user: the third argument is the budget being changed, which supplies the
    // id and is not counted as a clash with itself. The amount is rounded to cents, 250.505 to
    // 250.51.
    const changed = budgetService.validate(
      { amount: 250.505, categoryId: 'exp-food' },
      existing,
      existing[0],
    );
    expect(changed).toMatchObject({ id: 'bg_1', amount: 250.51, categoryId: 'exp-food' });
    expect(changed.rollover).toBeUndefined();
    expect(() =>
      budgetService.validate({ userId: 'user_2', amount: 10, categoryId: 'exp-food' }, existing),
    ).not.toThrow();
  });

  it('gives a new budget the id of its account and category, so two devices make the same record', () => {
    // The existing budgets do not belong to user_2, so neither id is taken and both can be built
    // from the user and category alone.
    const made = (categoryId: string | null, list = existing) =>
      budgetService.validate({ userId: 'user_2', amount: 10, categoryId }, list).id;
    expect([made('exp-food'), made(null)]).toEqual(['bg_user_2_c_exp-food', 'bg_user_2_all']);
    // Held by a budget moved to another category since: a fresh id, the merge keeps one per category.
    const moved = makeBudget({ id: 'bg_user_2_c_exp-food', userId: 'user_2', categoryId: 'exp-home' });
    expect(made('exp-food', [moved])).toMatch(/^bg_[0-9a-f]{32}$/);
  });
});
