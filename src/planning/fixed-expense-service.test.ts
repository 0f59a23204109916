import { fixedExpenseService, getActiveFixedExpenseTotal } from './fixed-expense-service';
import type { FixedExpense } from './types';

const NOW = new Date(2025, 2, 3, 9, 30); // 3 March 2025, local

/** The error a service raises: its message is the text key it carries. */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key, message: key });

const valid: Partial<FixedExpense> = { userId: 'u1', name: 'Rent', amount: 8500, categoryId: 'exp-services' };

describe('fixedExpenseService.validate', () => {
  it('builds the whole record made at the time given, with its defaults, and drops other fields', () => {
    const record = fixedExpenseService.validate({ ...valid, extra: 'x' } as Partial<FixedExpense>, NOW);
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
    expect(record.id).toMatch(new RegExp(`^fx_${NOW.getTime()}_[0-9a-z]{1,5}$`));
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
    const cutOnSpace = `  ${'a'.repeat(499)} ${'b'.repeat(100)}`;
    expect(fixedExpenseService.validate({ ...valid, name: cutOnSpace }).name).toBe('a'.repeat(499));
  });
});

describe('fixedExpenseService.shouldGenerateThisMonth', () => {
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

describe('getActiveFixedExpenseTotal', () => {
  it('sums active records only', () => {
    const rent = fixedExpenseService.validate({ ...valid, amount: 100 });
    const gym = fixedExpenseService.validate({ ...valid, amount: 25.5 });
    const paused = fixedExpenseService.validate({ ...valid, amount: 1000, active: false });
    expect(getActiveFixedExpenseTotal([])).toBe(0);
    expect(getActiveFixedExpenseTotal([rent, paused, gym])).toBe(125.5);
  });
});

describe('without a time given', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('makes the record and reads the month from the clock', () => {
    const record = fixedExpenseService.validate(valid);
    expect(record.createdAt).toBe(NOW.toISOString());
    expect(record.id).toMatch(new RegExp(`^fx_${NOW.getTime()}_`));
    expect(fixedExpenseService.shouldGenerateThisMonth({ ...record, lastGeneratedMonth: '2025-03' })).toBe(
      false,
    );
    expect(fixedExpenseService.shouldGenerateThisMonth({ ...record, lastGeneratedMonth: '2025-02' })).toBe(
      true,
    );
  });
});
