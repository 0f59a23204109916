/*
 * Checks the ledger figures of `./analytics` against totals worked out by hand, plus one
 * comparison with a slow direct sum. Rows are built in local wall-clock time by `at` and `tx`,
 * then passed with a fixed "now" to the summary, breakdown and trend functions, so most results
 * don't depend on the real clock. The expected values assume a zone six hours behind UTC, which is
 * what moves late evenings into the next UTC day. The date language is shared module state, so the
 * blocks that change it set it back to Spanish after each test.
 */
import dayjs from 'dayjs';

import { getMonthKey, setDateLocale } from '../core/dates';
import { DEFAULT_CATEGORIES } from '../ledger/categories';
import type { Transaction } from '../ledger/types';
import { makeTransaction } from '../test-support/fixtures';
import {
  filterUserTransactions,
  getCategoryBreakdown,
  getFiscalSummary,
  getMonthlyTrend,
  getMonthSummary,
  getWealthTrend,
} from './analytics';

/** Local wall-clock time in the test zone, as stored. */
function at(year: number, month: number, day: number, hour = 12, minute = 0): string {
  // Takes a month from 1 to 12, while `Date` counts from 0. The result is in UTC: 28 February
  // 23:30 local becomes 2025-03-01T05:30:00.000Z, so the text alone can show another month than
  // the local one.
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

/**
 * `fields` is spread last and so overrides the defaults. Tests that give no `type` rely on the
 * fixture making an expense.
 */
const tx = (fields: Partial<Transaction>) =>
  makeTransaction({ userId: 'u1', amount: 10, categoryId: 'exp-food', date: at(2025, 3, 10), ...fields });

/**
 * Mid-month on purpose: rows count up to the end of this local day, so the default date of 10
 * March is in and later March dates are out.
 */
const NOW = new Date(2025, 2, 15, 10, 0); // 15 March 2025, 10:00 local
/**
 * For tests that need the whole of March: with `NOW` the rows of the 31st would still be in the
 * future.
 */
const END_OF_MARCH = new Date(2025, 2, 31, 23, 59, 30);

describe('empty ledger', () => {
  it('gives zeros everywhere and the full month windows', () => {
    expect(getMonthSummary([], NOW)).toEqual({ income: 0, expense: 0, balance: 0 });
    expect(getCategoryBreakdown([], DEFAULT_CATEGORIES, 'expense', true, undefined, NOW)).toEqual([]);
    // Passing `undefined` for the months picks the default of 6. Months without rows still get an
    // item, because the items are mapped from the window's keys and not from the transactions.
    expect(
      getMonthlyTrend([], undefined, NOW).map((item) => [item.key, item.income, item.expense, item.net]),
    ).toEqual([
      ['2024-10', 0, 0, 0],
      ['2024-11', 0, 0, 0],
      ['2024-12', 0, 0, 0],
      ['2025-01', 0, 0, 0],
      ['2025-02', 0, 0, 0],
      ['2025-03', 0, 0, 0],
    ]);
    const wealth = getWealthTrend([], undefined, NOW);
    expect(wealth).toHaveLength(12);
    expect(wealth.every((item) => item.balance === 0)).toBe(true);
    // Both percentages are 0 and not NaN, since the division is made only when the total of
    // expenses is above 0.
    expect(getFiscalSummary([], NOW)).toEqual({
      monthlyIncome: 0,
      deductibleExpenses: 0,
      nonDeductibleExpenses: 0,
      totalExpenses: 0,
      remaining: 0,
      deductiblePercentage: 0,
      nonDeductiblePercentage: 0,
    });
  });

  it.each([0, -2])('gives no trend items for %d months', (months) => {
    // The functions return before building a window. For -2 the window loop would not run even
    // once, leaving no first bound to compare with.
    expect(getMonthlyTrend([], months, NOW)).toEqual([]);
    expect(getWealthTrend([], months, NOW)).toEqual([]);
  });
});

describe('month membership follows the local calendar', () => {
  // 2025-02-28 23:30 in Mexico City is already March in UTC; 2025-03-01 00:30 local is March.
  const lateFebruary = tx({ type: 'income', amount: 5, date: at(2025, 2, 28, 23, 30) });
  const earlyMarch = tx({ type: 'income', amount: 7, date: at(2025, 3, 1, 0, 30) });
  const lateMarch = tx({ type: 'income', amount: 11, date: at(2025, 3, 31, 23, 59) });
  const earlyApril = tx({ type: 'income', amount: 13, date: at(2025, 4, 1, 0, 0) });
  const list = [lateFebruary, earlyMarch, lateMarch, earlyApril];

  it('counts the month from local midnight to local midnight', () => {
    // 7 + 11 = 18. The 5 lies before the start of March, and the 13 falls exactly on the end
    // bound, which is exclusive.
    expect(getMonthSummary(list, END_OF_MARCH).income).toBe(18);
    expect(getFiscalSummary(list, END_OF_MARCH).monthlyIncome).toBe(18);
    const trend = getMonthlyTrend(list, 2, END_OF_MARCH);
    expect(trend.map((item) => [item.key, item.income])).toEqual([
      ['2025-02', 5],
      ['2025-03', 18],
    ]);
  });

  it('never counts a transaction dated after the current month', () => {
    // The wealth balance accumulates: February ends at 5, March at 5 + 7 + 11 = 23, and the 13 of
    // 1 April is left out.
    const wealth = getWealthTrend(list, 2, END_OF_MARCH);
    expect(wealth.map((item) => [item.key, item.balance])).toEqual([
      ['2025-02', 5],
      ['2025-03', 23],
    ]);
  });

  it('reads other timestamp forms in local time as well', () => {
    // Neither form may be compared as raw text with the UTC bound 2025-03-01T06:00:00.000Z: the
    // bare date would sort before it and land in February. `Date` is no help either, as it reads a
    // bare date as UTC midnight, still 28 February here.
    const forms = [
      tx({ type: 'income', amount: 1, date: '2025-03-01T05:30:00+00:00' }), // 23:30 on 28 Feb locally
      tx({ type: 'income', amount: 2, date: '2025-03-01' }), // local midnight
    ];
    expect(forms.map((item) => getMonthKey(item.date))).toEqual(['2025-02', '2025-03']);
    expect(getMonthSummary(forms, NOW).income).toBe(2);
    expect(getMonthlyTrend(forms, 2, NOW).map((item) => item.income)).toEqual([1, 2]);
  });

  it('keeps six consecutive months when called on the 31st', () => {
    // Stepping back a month from the 31st would reach 31 February, which rolls over into March and
    // repeats it. The window counts from day 1 of the month to avoid this.
    expect(getMonthlyTrend([], 6, new Date(2025, 2, 31, 18, 0)).map((item) => item.key)).toEqual([
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
      '2025-03',
    ]);
  });
});

describe('getMonthSummary and getFiscalSummary', () => {
  it('split the month into income, deductible and other expenses', () => {
    const list = [
      tx({ type: 'income', amount: 1000 }),
      tx({ amount: 300, deducible: true }),
      tx({ amount: 100, deducible: false }),
      tx({ amount: 999, date: at(2025, 2, 10), deducible: true }),
    ];
    // Expenses are 300 + 100 = 400 and the balance is 1000 - 400 = 600; the 999 belongs to
    // February.
    expect(getMonthSummary(list, NOW)).toEqual({ income: 1000, expense: 400, balance: 600 });
    // The percentages are shares of the expenses, not of the income: 300 / 400 gives 75.
    expect(getFiscalSummary(list, NOW)).toEqual({
      monthlyIncome: 1000,
      deductibleExpenses: 300,
      nonDeductibleExpenses: 100,
      totalExpenses: 400,
      remaining: 600,
      deductiblePercentage: 75,
      nonDeductiblePercentage: 25,
    });
  });

  it('give a month whose income equals its expenses a balance of exactly 0, not a float hair below', () => {
    const list = [
      tx({ type: 'income', amount: 30.02 }),
      tx({ amount: 10.01 }),
      tx({ amount: 20.01, deducible: true }),
    ];
    // The sums are kept in cents, 3002 - (1001 + 2001) = 0, and converted only at the end.
    // `Object.is` would also reject minus zero, which `===` lets through.
    expect(Object.is(getMonthSummary(list, NOW).balance, 0)).toBe(true);
    expect(Object.is(getFiscalSummary(list, NOW).remaining, 0)).toBe(true);
    expect(getMonthlyTrend(list, 1, NOW)[0]!.net).toBe(0);
  });

  it('counts an expense without the flag as non-deductible and gives 0 % without expenses', () => {
    // Destructuring removes the key altogether, as in a row stored without it. Only `deducible ===
    // true` counts as deductible, so a missing flag goes to the other side.
    const { deducible: _omit, ...noFlag } = tx({ amount: 50 });
    expect(getFiscalSummary([noFlag as Transaction], NOW).nonDeductibleExpenses).toBe(50);
    const onlyIncome = getFiscalSummary([tx({ type: 'income', amount: 80 })], NOW);
    expect(onlyIncome).toMatchObject({ totalExpenses: 0, remaining: 80, deductiblePercentage: 0 });
    expect(onlyIncome.nonDeductiblePercentage).toBe(0);
  });

  it('leaves transactions of another type out of both sums', () => {
    // The sums test for income and for expense separately, so a transfer matches neither; a plain
    // "else" would book it as an expense.
    const odd = tx({ type: 'transfer' as Transaction['type'], amount: 40 });
    expect(getMonthSummary([odd], NOW)).toEqual({ income: 0, expense: 0, balance: 0 });
    expect(getFiscalSummary([odd], NOW)).toMatchObject({ monthlyIncome: 0, totalExpenses: 0 });
  });
});

describe('getCategoryBreakdown', () => {
  it('groups the month by category, largest first', () => {
    const list = [
      tx({ amount: 40, categoryId: 'exp-food' }),
      tx({ amount: 20, categoryId: 'exp-transport' }),
      tx({ amount: 40, categoryId: 'exp-food' }),
      tx({ amount: 500, categoryId: 'exp-food', date: at(2025, 1, 5) }),
      tx({ amount: 70, categoryId: 'inc-salary', type: 'income' }),
    ];
    // 40 + 40 = 80 of a total of 100, so amounts and percentages coincide. The January 500 and the
    // salary take no part in that total. The names equal the ids because no name function is given
    // and these categories carry no name.
    expect(getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', true, undefined, NOW)).toEqual([
      { categoryId: 'exp-food', name: 'exp-food', color: '#F97316', amount: 80, percentage: 80 },
      { categoryId: 'exp-transport', name: 'exp-transport', color: '#EA580C', amount: 20, percentage: 20 },
    ]);
    // Without the month limit the January row joins its group: 80 + 500 = 580.
    expect(
      getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', false, undefined, NOW).map(
        (item) => item.amount,
      ),
    ).toEqual([580, 20]);
  });

  it('keeps first-occurrence order for equal sums and marks unknown categories', () => {
    const list = [
      tx({ amount: 30, categoryId: 'exp-mystery' }),
      tx({ amount: 30, categoryId: 'exp-food' }),
      tx({ amount: 45, categoryId: 'exp-other' }),
    ];
    // The sums sit in a `Map`, which keeps insertion order, and the sort is stable, so the two
    // groups of 30 stay in the order of their first rows. An id missing from the categories gets
    // the fallback colour.
    expect(
      getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', true, undefined, NOW).map((item) => [
        item.categoryId,
        item.color,
      ]),
    ).toEqual([
      ['exp-other', '#C2410C'],
      ['exp-mystery', '#94A3B8'],
      ['exp-food', '#F97316'],
    ]);
  });

  it('names groups by the name function, then the category name, then the id', () => {
    const categories = [
      ...DEFAULT_CATEGORIES,
      { id: 'cat_pets', icon: 'paw', color: '#123456', type: 'expense' as const, name: 'Pets' },
    ];
    // The amounts 3, 2 and 1 fix the order of the groups, so the names can be compared by
    // position.
    const list = [
      tx({ amount: 3, categoryId: 'cat_pets' }),
      tx({ amount: 2, categoryId: 'exp-food' }),
      tx({ amount: 1, categoryId: 'x' }),
    ];
    const names = (fn?: (id: string, name?: string) => string | undefined) =>
      getCategoryBreakdown(list, categories, 'expense', true, fn, NOW).map((item) => item.name);
    expect(names()).toEqual(['Pets', 'exp-food', 'x']);
    // The fallback uses `??`, so only null or undefined passes on to the category name and then
    // the id; any string the function returns is kept as it is.
    expect(
      names((id, name) => (id === 'exp-food' ? 'Comida' : id === 'x' ? '' : name && `${name}!`)),
    ).toEqual(['Pets!', 'Comida', '']);
  });
});

describe('what is dated after today', () => {
  // Booked ahead by an earlier version (the 20th) or dated ahead by hand (tomorrow), seen on the 15th.
  const list = [
    tx({ type: 'income', amount: 100, date: at(2025, 3, 15, 23, 59) }),
    tx({ type: 'income', amount: 5000, date: at(2025, 3, 20) }),
    tx({ amount: 40, date: at(2025, 3, 16, 0, 0) }),
    tx({ amount: 7, deducible: true, date: at(2025, 3, 2) }),
  ];

  it('counts in no figure until its day, and then in all of them', () => {
    // The cut is local midnight after the 15th: the 100 at 23:59 counts, the 40 one minute later
    // doesn't. That leaves 100 - 7 = 93.
    expect(getMonthSummary(list, NOW)).toEqual({ income: 100, expense: 7, balance: 93 });
    expect(getFiscalSummary(list, NOW)).toMatchObject({ monthlyIncome: 100, deductibleExpenses: 7 });
    expect(getMonthlyTrend(list, 1, NOW).map((item) => item.net)).toEqual([93]);
    expect(getWealthTrend(list, 1, NOW).map((item) => item.balance)).toEqual([93]);
    expect(getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', false, undefined, NOW)).toHaveLength(1);
    // At 08:00 the 5000 dated noon that day already counts, because the limit is the end of the
    // day and not the current moment. Income is 100 + 5000, expenses are 40 + 7.
    const laterDay = new Date(2025, 2, 20, 8, 0);
    expect(getMonthSummary(list, laterDay)).toEqual({ income: 5100, expense: 47, balance: 5053 });
    expect(getWealthTrend(list, 1, laterDay).map((item) => item.balance)).toEqual([5053]);
  });
});

describe('trends over a long ledger', () => {
  const old = tx({ type: 'income', amount: 1000, date: at(2022, 3, 1) });
  const thisMonthLater = tx({ amount: 30, date: at(2025, 3, 28) });
  const nextMonth = tx({ type: 'income', amount: 99, date: at(2025, 4, 2) });

  it('leaves old transactions out of the trend but in every wealth item', () => {
    const list = [old, thisMonthLater, nextMonth];
    const trend = getMonthlyTrend(list, 6, END_OF_MARCH, 'en');
    // The 2022 income lies before the first bound and is skipped, and the April one lies after
    // today, which leaves only the 30 spent in March.
    expect(trend.map((item) => item.net)).toEqual([0, 0, 0, 0, 0, -30]);
    expect(trend[5]).toMatchObject({ key: '2025-03', label: 'Mar', income: 0, expense: 30 });
    const wealth = getWealthTrend(list, 12, END_OF_MARCH, 'en');
    // The wealth trend adds rows older than the window to a starting balance, so the 1000 shows in
    // these eleven months too.
    expect(wealth.slice(0, 11).every((item) => item.balance === 1000)).toBe(true);
    // 1000 - 30 = 970; April's 99 is not counted yet.
    expect(wealth[11]).toEqual({ key: '2025-03', label: 'Mar ’25', balance: 970 });
    expect(wealth[0]).toMatchObject({ key: '2024-04', label: 'Apr ’24' });
  });

  it('gives the same balances as summing the whole list at each month end', () => {
    const users = ['u1', 'u2'];
    const list: Transaction[] = [];
    for (let i = 0; i < 3000; i++) {
      // Spreads the rows over about 40 months without randomness, so a failure can be repeated.
      // Neighbouring rows lie far apart (offsets of 0, 7919, 15838, 23757, then 1916 hours), which
      // makes the month lookup search instead of reusing the previous month. Counting back from 30
      // April also puts some rows after `NOW`.
      const when = dayjs(new Date(2025, 3, 30)).subtract((i * 7919) % (40 * 31 * 24), 'hour');
      // Amounts carry cents: row 102 gives 274 + 0.02 = 274.02, an income of u1.
      list.push(
        tx({
          userId: users[i % 2],
          type: i % 3 === 0 ? 'income' : 'expense',
          amount: ((i * 37) % 500) + (i % 100) / 100,
          date: when.toISOString(),
        }),
      );
    }
    // The slow but plain way: each month end starts again from 0 and walks the whole list, sharing
    // neither buckets nor cents with the code under test.
    const reference = (items: Transaction[], months: number) => {
      const now = dayjs(NOW);
      const result: number[] = [];
      for (let k = months - 1; k >= 0; k--) {
        // Nothing dated after today counts, at any month end.
        const monthEnd = now.subtract(k, 'month').endOf('month');
        // For the current month this is the end of 15 March instead of 31 March; earlier month
        // ends are left as they are.
        const end = monthEnd.isAfter(now.endOf('day')) ? now.endOf('day') : monthEnd;
        let balance = 0;
        for (const item of items) {
          // The end is the last millisecond of a day and is included, which matches the exclusive
          // next midnight used by the trend. The list holds only incomes and expenses, so anything
          // but income is subtracted.
          if (!dayjs(item.date).isAfter(end)) balance += item.type === 'income' ? item.amount : -item.amount;
        }
        result.push(balance);
      }
      return result;
    };
    const mine = filterUserTransactions(list, 'u1');
    // The users alternate over 3000 rows, so each owns half.
    expect(mine).toHaveLength(1500);
    expect(mine.every((item) => item.userId === 'u1')).toBe(true);
    // One month puts nearly the whole list into the starting balance; thirty months fill many
    // buckets yet still leave older rows before the window.
    for (const months of [1, 12, 30]) {
      const expected = reference(mine, months);
      const actual = getWealthTrend(mine, months, NOW).map((item) => item.balance);
      expect(actual).toHaveLength(months);
      // The reference adds floating-point amounts and gathers tiny errors that the sums in cents
      // don't have, hence a tolerance instead of equality.
      actual.forEach((balance, i) => expect(balance).toBeCloseTo(expected[i]!, 6));
    }
  });
});

describe('dates in other ISO forms', () => {
  // 1 March 2025 01:00 local (07:00 UTC) belongs to March; written every way a backend might.
  it.each([
    ['2025-03-01T07:00:00.000Z'],
    ['2025-03-01 07:00:00.000Z'],
    ['2025-03-01t07:00:00.000Z'],
    ['2025-03-01T07:00:00+00:00'],
    ['2025-03-01T01:00:00.000-06:00'],
  ])('%s counts in the month getMonthKey gives it', (date) => {
    // March starts at 06:00 UTC, one hour before this instant. As raw text the form with a space
    // and the one with the -06:00 offset would sort before that bound and fall into February, so
    // dates must be normalised before they are compared.
    const list = [tx({ type: 'income', amount: 5, date })];
    expect(getMonthKey(date)).toBe('2025-03');
    expect(getMonthSummary(list, NOW).income).toBe(5);
    expect(getMonthlyTrend(list, 6, NOW).find((item) => item.key === '2025-03')?.income).toBe(5);
  });

  it('never shows a balance of minus zero from floating-point leftovers', () => {
    const list = [
      tx({ type: 'income', amount: 0.1, date: at(2025, 3, 2) }),
      tx({ type: 'income', amount: 0.2, date: at(2024, 1, 2) }),
      tx({ type: 'expense', amount: 0.3, date: at(2024, 1, 3) }),
    ];
    // The window starts in April 2024, so both January rows go into the starting balance: 20 - 30
    // = -10 cents, and March's 10 brings it to exactly 0. Adding the decimal amounts directly
    // would leave a tiny remainder.
    const last = getWealthTrend(list, 12, NOW).at(-1)!;
    expect(Object.is(last.balance, 0)).toBe(true);
  });
});

describe('month labels', () => {
  // The language is set for the whole module and would otherwise carry over into later tests.
  afterEach(() => setDateLocale('es'));

  it('are written in the language asked for, whatever the one set', () => {
    // Set to a language other than the one requested below, so labels that ignored the argument
    // would come out in English.
    setDateLocale('en');
    expect(getMonthlyTrend([], 2, NOW, 'es').map((item) => item.label)).toEqual(['feb', 'mar']);
    expect(getWealthTrend([], 2, NOW, 'es').map((item) => item.label)).toEqual(['feb 2025', 'mar 2025']);
    expect(getMonthlyTrend([], 1, NOW, 'en')[0]!.label).toBe('Mar');
  });
});

describe('without a time or a language given', () => {
  beforeEach(() => {
    // The default for `now` is a `new Date()` evaluated at each call, so the clock itself has to
    // stand still at `NOW`.
    jest.useFakeTimers({ now: NOW });
    setDateLocale('en');
  });
  afterEach(() => {
    jest.useRealTimers();
    setDateLocale('es');
  });

  it('reads the clock and the language set for dates', () => {
    const list = [
      tx({ type: 'income', amount: 7 }),
      tx({ amount: 3, deducible: true, date: at(2025, 2, 3) }),
    ];
    expect(getMonthSummary(list)).toEqual({ income: 7, expense: 0, balance: 7 });
    expect(getFiscalSummary(list).monthlyIncome).toBe(7);
    // The only expense is from February, so March's total is 0 and the list is empty, with no
    // division by that total.
    expect(getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense')).toEqual([]);
    expect(getMonthlyTrend(list).map((item) => [item.label, item.net])).toEqual([
      ['Oct', 0],
      ['Nov', 0],
      ['Dec', 0],
      ['Jan', 0],
      ['Feb', -3],
      ['Mar', 7],
    ]);
    // February's -3 carries over into March: -3 + 7 = 4.
    expect(getWealthTrend(list).at(-1)).toEqual({ key: '2025-03', label: 'Mar ’25', balance: 4 });
  });
});

describe('any month, beside the clock', () => {
  const list = [
    tx({ type: 'income', amount: 500, date: at(2025, 3, 2) }),
    tx({ amount: 40, categoryId: 'exp-food', deducible: true, date: at(2025, 3, 31, 23, 59) }),
    tx({ amount: 900, date: at(2025, 4, 1, 0, 0) }),
    tx({ type: 'income', amount: 200, date: at(2025, 2, 1, 0, 0) }),
    tx({ amount: 30, categoryId: 'exp-transport', date: at(2025, 2, 28, 23, 59) }),
    tx({ amount: 10, categoryId: 'exp-food', date: at(2025, 2, 14) }),
    tx({ amount: 5, categoryId: 'exp-food', deducible: true, date: at(2024, 12, 31, 23, 59) }),
  ];

  it('gives exactly the results of today for the current month', () => {
    // Naming the current month changes nothing: only the year and month of the chosen day are
    // used, and the limit of today still comes from `now`. The 40 of 31 March is therefore missing
    // on both sides.
    expect(getMonthSummary(list, NOW, '2025-03')).toEqual(getMonthSummary(list, NOW));
    expect(getFiscalSummary(list, NOW, '2025-03')).toEqual(getFiscalSummary(list, NOW));
    expect(
      getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', true, undefined, NOW, '2025-03'),
    ).toEqual(getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', true, undefined, NOW));
    expect(getMonthlyTrend(list, 6, NOW, 'es', '2025-03')).toEqual(getMonthlyTrend(list, 6, NOW, 'es'));
    expect(getWealthTrend(list, 12, NOW, 'es', '2025-03')).toEqual(getWealthTrend(list, 12, NOW, 'es'));
  });

  it('gives the figures, the breakdown and the deductible split of the month asked for', () => {
    // Both edges of February count: the 200 at its first midnight and the 30 at 23:59 on the 28th.
    // Expenses are 30 + 10 = 40.
    expect(getMonthSummary(list, NOW, '2025-02')).toEqual({ income: 200, expense: 40, balance: 160 });
    expect(
      getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', true, undefined, NOW, '2025-02').map(
        (item) => [item.categoryId, item.amount],
      ),
    ).toEqual([
      ['exp-transport', 30],
      ['exp-food', 10],
    ]);
    // 31 December 23:59 local is already January 2025 in UTC, yet it belongs to December here.
    expect(getFiscalSummary(list, NOW, '2024-12')).toMatchObject({
      monthlyIncome: 0,
      deductibleExpenses: 5,
      nonDeductibleExpenses: 0,
    });
    // A month after today can be shown; what is dated in it has not happened yet.
    expect(getMonthSummary(list, NOW, '2025-04')).toEqual({ income: 0, expense: 0, balance: 0 });
  });

  it('ignores the month for a breakdown over the whole ledger', () => {
    const whole = getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', false, undefined, NOW, '2025-02');
    // Up to today, the 15th of March: the 31st's 40 and April's 900 are still to come.
    expect(whole.reduce((sum, item) => sum + item.amount, 0)).toBe(45);
  });

  it('ends the history windows at the month asked for, across a year turn', () => {
    expect(
      getMonthlyTrend(list, 3, NOW, 'en', '2025-02').map((item) => [
        item.key,
        item.label,
        item.income,
        item.expense,
      ]),
    ).toEqual([
      ['2024-12', 'Dec', 0, 5],
      ['2025-01', 'Jan', 0, 0],
      ['2025-02', 'Feb', 200, 40],
    ]);
    // Nothing after the chosen month counts, even what lies before today.
    expect(getWealthTrend(list, 2, NOW, 'en', '2025-02').map((item) => [item.key, item.balance])).toEqual([
      ['2025-01', -5],
      ['2025-02', 155],
    ]);
  });

  it('refuses a month key that is not "YYYY-MM"', () => {
    // One key has the wrong shape, the other the right shape but no such month. Left to `Date`,
    // month 13 would roll over into January 2026 and show that month's figures.
    expect(() => getMonthSummary(list, NOW, '2025-2')).toThrow(RangeError);
    expect(() => getMonthlyTrend(list, 6, NOW, 'es', '2025-13')).toThrow(RangeError);
  });
});
