/*
 * Checks that fixed expenses survive a trip through the rewrite that stands for the deployed
 * version. Each case validates an item, maps it to a row, passes the row through the rewrite and
 * maps the result back, expecting the item it began with. Items with a repeat must be kept aside
 * on the way; plain monthly ones must be processed as usual.
 */
import { mapFixedExpenseFromRow, mapFixedExpenseToRow } from '../account/backend/planning-records';
import { deployedRewrite } from '../test-support/deployed-fixed-items';
import { fixedExpenseService } from './fixed-expense-service';
import type { FixedExpense } from './types';

const NOW = new Date(2025, 2, 3, 9, 30);
/**
 * Each case spreads its own fields over these, so a case can replace the category or add a type.
 */
const base: Partial<FixedExpense> = {
  id: 'fx_1',
  userId: 'u1',
  name: 'Item',
  amount: 1234.56,
  categoryId: 'exp-services',
  lastBookedDay: '2025-03-01',
};

describe('items on a schedule beside the deployed version', () => {
  it.each<[string, Partial<FixedExpense>]>([
    ['weekly', { repeat: { unit: 'week', every: 1, start: '2025-03-03' } }],
    ['every two weeks, four times', { repeat: { unit: 'week', every: 2, start: '2025-03-03', times: 4 } }],
    ['monthly on the 31st', { dayOfMonth: 31, repeat: { unit: 'month', every: 1, start: '2025-01-01' } }],
    [
      'monthly on the 10th with an end',
      { dayOfMonth: 10, repeat: { unit: 'month', every: 1, start: '2025-01-01', until: '2025-12-31' } },
    ],
    ['the last day', { repeat: { unit: 'month', every: 1, start: '2025-01-01', lastDay: true } }],
    ['every three months', { dayOfMonth: 15, repeat: { unit: 'month', every: 3, start: '2025-02-15' } }],
    ['yearly', { repeat: { unit: 'year', every: 1, start: '2024-02-29' } }],
    [
      'a weekly salary',
      { type: 'income', categoryId: 'inc-salary', repeat: { unit: 'week', every: 1, start: '2025-03-07' } },
    ],
  ])('%s: kept aside by it and read back whole', (_case, fields) => {
    // The validated item, not the raw fields, is the yardstick, so anything validation fills in
    // must survive too.
    const item = fixedExpenseService.validate({ ...base, ...fields }, NOW);
    const sent = mapFixedExpenseToRow(item) as unknown as Record<string, unknown>;
    expect(sent).not.toHaveProperty('amount');
    // The JSON copy drops undefined properties, so the rewrite sees only what JSON can carry.
    const { element, keptAside } = deployedRewrite(JSON.parse(JSON.stringify(sent)));
    expect(keptAside).toBe(true);
    expect(mapFixedExpenseFromRow('u1', element as never)).toEqual(item);
  });

  it.each<[string, Partial<FixedExpense>]>([
    ['a monthly expense on the 28th', { dayOfMonth: 28 }],
    ['a monthly salary', { dayOfMonth: 15, type: 'income', categoryId: 'inc-salary' }],
  ])('%s: still read and rewritten by it, unchanged', (_case, fields) => {
    const item = fixedExpenseService.validate({ ...base, ...fields }, NOW);
    const { element, keptAside } = deployedRewrite(mapFixedExpenseToRow(item) as never);
    // The counterpart of the cases above: without a repeat, the rewrite must not set the row
    // aside.
    expect(keptAside).toBe(false);
    expect(mapFixedExpenseFromRow('u1', element as never)).toEqual(item);
  });
});
