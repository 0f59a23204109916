/*
 * Checks the life of a fixed item: the record validation builds, the months it still has to book,
 * the pauses that hold months back, and the monthly totals. Most cases start from one valid input
 * and override the fields under test. Catch-up results come from comparing "YYYY-MM" marks with
 * the local month of a given time, then dropping skipped months and charge days inside a pause.
 * The last group leaves the time out and freezes the clock instead.
 */
import {
  fixedExpenseService,
  getActiveFixedExpenseTotal,
  monthsDue,
  pausesAfterToggle,
} from './fixed-expense-service';
import type { FixedExpense } from './types';

/**
 * The catch-up items below charge on day 5 unless a case says otherwise, so March is still to come
 * at NOW and due at LATER.
 */
const NOW = new Date(2025, 2, 3, 9, 30); // 3 March 2025, local
const LATER = new Date(2025, 2, 28, 9, 30); // past every charge day of March

/** The error a service raises: its message is the text key it carries. */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key, message: key });

const valid: Partial<FixedExpense> = { userId: 'u1', name: 'Rent', amount: 8500, categoryId: 'exp-services' };

describe('fixedExpenseService.validate', () => {
  it('builds the whole record made at the time given, with its defaults, and drops other fields', () => {
    const record = fixedExpenseService.validate({ ...valid, extra: 'x' } as Partial<FixedExpense>, NOW);
    // The list also shows that optional fields such as the month mark, the type or the pauses are
    // absent when not given, rather than present as undefined.
    expect(Object.keys(record)).toEqual([
      'id',
      'userId',
      'name',
      'amount',
      'categoryId',
      'dayOfMonth',
      'deducible',
      'metodoPago',
      'active',
      'createdAt',
    ]);
    expect(record).toMatchObject({
      dayOfMonth: 1,
      deducible: false,
      metodoPago: 'cash',
      active: true,
      createdAt: NOW.toISOString(),
    });
    expect(record.id).toMatch(/^fx_[0-9a-f]{32}$/);
  });

  it('keeps identity, creation time and the month mark it is given', () => {
    const record = fixedExpenseService.validate({
      ...valid,
      id: 'fx_1_a',
      createdAt: '2024-01-01T06:00:00.000Z',
      lastGeneratedMonth: '2025-02',
      active: false,
    });
    expect(record).toMatchObject({
      id: 'fx_1_a',
      createdAt: '2024-01-01T06:00:00.000Z',
      lastGeneratedMonth: '2025-02',
      active: false,
    });
  });

  // The day is held between 1 and 28 but not rounded, so 15.5 stays. The upper bound is 28 because
  // these items have no schedule; with one it would be 31.
  it.each([
    [0, 1],
    [-3, 1],
    [31, 28],
    [28, 28],
    [15.5, 15.5],
    [undefined, 1],
  ])('stores charge day %p as %p', (dayOfMonth, stored) => {
    expect(fixedExpenseService.validate({ ...valid, dayOfMonth }).dayOfMonth).toBe(stored);
  });

  it.each<[string, Partial<FixedExpense>, string]>([
    [
      'no user, checked before the name',
      { ...valid, userId: '', name: '  ' },
      'fixedExpenses.errors.userRequired',
    ],
    ['a name of spaces', { ...valid, name: '   ' }, 'fixedExpenses.errors.nameRequired'],
    ['amount 0', { ...valid, amount: 0 }, 'fixedExpenses.errors.invalidAmount'],
    ['a negative amount', { ...valid, amount: -1 }, 'fixedExpenses.errors.invalidAmount'],
    ['no amount', { ...valid, amount: undefined }, 'fixedExpenses.errors.invalidAmount'],
    ['amount NaN', { ...valid, amount: Number.NaN }, 'fixedExpenses.errors.invalidAmount'],
    ['no category', { ...valid, categoryId: '' }, 'fixedExpenses.errors.invalidCategory'],
  ])('refuses %s', (_case, input, key) => {
    expect(() => fixedExpenseService.validate(input)).toThrow(appError(key));
  });

  it('cuts a long name to 500 characters and trims what the cut leaves', () => {
    expect(fixedExpenseService.validate({ ...valid, name: 'x'.repeat(600) }).name).toHaveLength(500);
    // The cut at 500 falls just after the space that follows the 499 letters, and the second trim
    // removes it. A result of 499 also shows that the two leading spaces go before the cut;
    // otherwise they would take up two of the 500 places.
    const cutOnSpace = `  ${'a'.repeat(499)} ${'b'.repeat(100)}`;
    expect(fixedExpenseService.validate({ ...valid, name: cutOnSpace }).name).toBe('a'.repeat(499));
  });
});

describe('fixedExpenseService.shouldGenerateThisMonth', () => {
  // Created at the real clock's time, which does not matter here: the check reads the active flag
  // and the mark, not the creation time.
  const base = fixedExpenseService.validate(valid);
  it.each<[string, Partial<FixedExpense>, boolean]>([
    ['active, never generated', {}, true],
    ['active, generated last month', { lastGeneratedMonth: '2025-02' }, true],
    ['active, generated this month', { lastGeneratedMonth: '2025-03' }, false],
    ['paused, never generated', { active: false }, false],
  ])('%s → %p', (_case, fields, expected) => {
    expect(fixedExpenseService.shouldGenerateThisMonth({ ...base, ...fields }, NOW)).toBe(expected);
  });

  it('sees the month turn at local midnight', () => {
    const marked = { ...base, lastGeneratedMonth: '2025-03' };
    // 23:59:59 local on the 31st is already April in UTC.
    expect(fixedExpenseService.shouldGenerateThisMonth(marked, new Date(2025, 2, 31, 23, 59, 59))).toBe(
      false,
    );
    expect(fixedExpenseService.shouldGenerateThisMonth(marked, new Date(2025, 3, 1, 0, 0, 0))).toBe(true);
  });
});

describe('monthsDue: catching up on the months the app was not opened', () => {
  const local = (year: number, month: number, day: number, hour = 12) =>
    new Date(year, month - 1, day, hour).toISOString();
  // The fields are spread after validation, so a charge day of 31 reaches monthsDue without being
  // held to 28. The creation month, January 2024, lies before the twelve-month reach from March
  // 2025, so it limits nothing unless a case overrides it.
  const item = (fields: Partial<FixedExpense>): FixedExpense => ({
    ...fixedExpenseService.validate({ ...valid, createdAt: local(2024, 1, 10) }),
    dayOfMonth: 5,
    ...fields,
  });
  // The walk starts at the month after the mark, moved up to the creation month or to twelve
  // months back if either is later. A mark of 2023-01 would start at 2023-02, but the reach from
  // March 2025 begins at 2024-03, which gives thirteen months with the current one. It ends at the
  // current month once the charge day has come, else at the month before.
  it.each<[string, Partial<FixedExpense>, Date, string[]]>([
    ['marked last month', { lastGeneratedMonth: '2025-02' }, LATER, ['2025-03']],
    ['two months missed', { lastGeneratedMonth: '2024-12' }, LATER, ['2025-01', '2025-02', '2025-03']],
    [
      'over the turn of a year',
      { lastGeneratedMonth: '2024-10' },
      new Date(2025, 0, 6),
      ['2024-11', '2024-12', '2025-01'],
    ],
    ['marked this month', { lastGeneratedMonth: '2025-03' }, LATER, []],
    ['no mark yet: this month only', {}, LATER, ['2025-03']],
    ['paused', { lastGeneratedMonth: '2024-12', active: false }, LATER, []],
    [
      'at most twelve months back',
      { lastGeneratedMonth: '2023-01', createdAt: local(2022, 5, 1) },
      LATER,
      [
        '2024-03',
        '2024-04',
        '2024-05',
        '2024-06',
        '2024-07',
        '2024-08',
        '2024-09',
        '2024-10',
        '2024-11',
        '2024-12',
        '2025-01',
        '2025-02',
        '2025-03',
      ],
    ],
    [
      'never before the month it was made',
      { lastGeneratedMonth: '2024-06', createdAt: local(2025, 1, 20) },
      LATER,
      ['2025-01', '2025-02', '2025-03'],
    ],
    [
      'not a month whose charge day fell in a pause',
      { lastGeneratedMonth: '2024-11', pauses: [{ from: local(2024, 12, 20), to: local(2025, 2, 10) }] },
      LATER,
      ['2024-12', '2025-03'],
    ],
    [
      'a pause that ended before the charge day books that month',
      { lastGeneratedMonth: '2025-01', pauses: [{ from: local(2025, 1, 20), to: local(2025, 2, 3) }] },
      LATER,
      ['2025-02', '2025-03'],
    ],
    [
      "an earlier version's pause: the months before its end are not booked, its month is",
      { lastGeneratedMonth: '2024-11', pauses: [{ to: local(2025, 2, 25) }] },
      LATER,
      ['2025-02', '2025-03'],
    ],
    [
      'a charge day past the end of February',
      { lastGeneratedMonth: '2025-01', dayOfMonth: 31 },
      LATER,
      ['2025-02', '2025-03'],
    ],
    [
      'not a month skipped by hand',
      { lastGeneratedMonth: '2024-12', skippedMonths: ['2025-02'] },
      LATER,
      ['2025-01', '2025-03'],
    ],
    ['not this month when it is skipped', { skippedMonths: ['2025-03'] }, LATER, []],
    // Booked on its day, not before: on the 3rd a charge day of the 5th is still to come.
    [
      'before its day: the months before only',
      { lastGeneratedMonth: '2024-12' },
      NOW,
      ['2025-01', '2025-02'],
    ],
    ['before its day, marked last month', { lastGeneratedMonth: '2025-02' }, NOW, []],
    ['before its day, no mark yet', {}, NOW, []],
    [
      'on its day, from local midnight',
      { lastGeneratedMonth: '2025-02' },
      new Date(2025, 2, 5, 0, 0),
      ['2025-03'],
    ],
    ['the evening before its day', { lastGeneratedMonth: '2025-02' }, new Date(2025, 2, 4, 23, 59), []],
    [
      'day 31 in February waits for the 28th',
      { lastGeneratedMonth: '2025-01', dayOfMonth: 31 },
      new Date(2025, 1, 27),
      [],
    ],
  ])('%s', (_case, fields, now, expected) => {
    // A pause blocks a month when the charge day falls inside it: from 20 December to 10 February
    // it holds back 5 January and 5 February, not 5 December. A pause without a start reaches back
    // without limit and counts as ending on the first of its last month, so one ended on 25
    // February still lets 5 February book.
    expect(monthsDue(item(fields), now)).toEqual(expected);
  });

  it('records a pause and a resumption with their times, and closes a pause an earlier version made', () => {
    const running = item({});
    // The function reads the state before the toggle, so it gets the item while still active and
    // opens a span; the caller flips `active` itself. Given a paused item, it closes the open
    // span, or adds one with an end alone when none is open.
    const paused = { ...running, active: false, pauses: pausesAfterToggle(running, NOW) };
    expect(paused.pauses).toEqual([{ from: NOW.toISOString() }]);
    const later = new Date(2025, 3, 8);
    expect(pausesAfterToggle(paused, later)).toEqual([{ from: NOW.toISOString(), to: later.toISOString() }]);
    expect(pausesAfterToggle({ ...running, active: false }, later)).toEqual([{ to: later.toISOString() }]);
  });

  it('lets go of pauses that ended before the months a catch-up looks at', () => {
    // The horizon is the first day of the month thirteen months before now, here 1 February 2024.
    // The span that ended in March 2022 falls before it and is dropped; the one that ended in
    // December 2024 stays.
    const old = { from: local(2022, 1, 1), to: local(2022, 3, 1) };
    const recent = { from: local(2024, 11, 1), to: local(2024, 12, 1) };
    expect(pausesAfterToggle(item({ pauses: [old, recent] }), NOW)).toEqual([
      recent,
      { from: NOW.toISOString() },
    ]);
  });
});

describe('getActiveFixedExpenseTotal', () => {
  it('sums active records only', () => {
    const rent = fixedExpenseService.validate({ ...valid, amount: 100 });
    const gym = fixedExpenseService.validate({ ...valid, amount: 25.5 });
    const paused = fixedExpenseService.validate({ ...valid, amount: 1000, active: false });
    expect(getActiveFixedExpenseTotal([])).toBe(0);
    expect(getActiveFixedExpenseTotal([rent, paused, gym])).toBe(125.5);
  });

  it('sums the expenses and the incomes apart, records of earlier versions counting as expenses', () => {
    const rent = fixedExpenseService.validate({ ...valid, amount: 100.1 });
    const salary = fixedExpenseService.validate({ ...valid, amount: 2000, type: 'income' });
    const gym = fixedExpenseService.validate({ ...valid, amount: 200.2 });
    expect(salary.type).toBe('income');
    expect(rent).not.toHaveProperty('type');
    // An income is marked on the record, while an expense carries no type and is told by its
    // absence. The sum runs in whole cents, 10010 + 20020 = 30030, so no binary fraction shows in
    // 300.3.
    expect(getActiveFixedExpenseTotal([rent, salary, gym])).toBe(300.3);
    expect(getActiveFixedExpenseTotal([rent, salary, gym], 'income')).toBe(2000);
  });

  // The amount is turned into cents before it is multiplied: 33333 × 5 = 166665 gives 1666.65, and
  // × 4 gives 1333.32. Every three months from January means January, then April, so March comes
  // to 0.
  it.each([
    // March 2025 has five Mondays from the 3rd, April four from the 7th.
    ['weekly', { unit: 'week', every: 1, start: '2025-03-03' }, '2025-03', 1666.65],
    ['weekly', { unit: 'week', every: 1, start: '2025-03-03' }, '2025-04', 1333.32],
    ['every three months, off month', { unit: 'month', every: 3, start: '2025-01-15' }, '2025-03', 0],
    ['every three months, its month', { unit: 'month', every: 3, start: '2025-01-15' }, '2025-04', 333.33],
    ['yearly, before its start', { unit: 'year', every: 1, start: '2025-06-01' }, '2025-03', 0],
  ] as const)('counts an item %s once per date it has in %s', (_what, repeat, month, total) => {
    const item = fixedExpenseService.validate({ ...valid, amount: 333.33, dayOfMonth: 15, repeat });
    expect(getActiveFixedExpenseTotal([item], 'expense', month)).toBe(total);
  });
});

describe('without a time given', () => {
  // Default times are read at each call, so the frozen clock reaches them and the creation time
  // can be compared to the millisecond. Real timers are put back after each test so that the
  // frozen clock does not leak into others.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('makes the record and reads the month from the clock', () => {
    const record = fixedExpenseService.validate(valid);
    expect(record.createdAt).toBe(NOW.toISOString());
    expect(record.id).toMatch(/^fx_[0-9a-f]{32}$/);
    expect(fixedExpenseService.shouldGenerateThisMonth({ ...record, lastGeneratedMonth: '2025-03' })).toBe(
      false,
    );
    expect(fixedExpenseService.shouldGenerateThisMonth({ ...record, lastGeneratedMonth: '2025-02' })).toBe(
      true,
    );
  });
});
