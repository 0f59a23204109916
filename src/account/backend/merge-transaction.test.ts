import type { Transaction } from '../../ledger/types';
import { mergeTransaction } from './merge-transaction';

const base: Transaction = {
  id: 'tx_1',
  userId: 'u1',
  amount: 100,
  type: 'expense',
  categoryId: 'exp-food',
  date: '2026-12-03T18:00:00.000Z',
  note: 'Mercado',
  deducible: false,
  metodoPago: 'cash',
};

describe('merging a refused change with the copy another device wrote', () => {
  it.each([
    [
      'different fields: both kept',
      { note: 'Mercado y farmacia' },
      { amount: 300 },
      { amount: 300, note: 'Mercado y farmacia' },
      {},
    ],
    [
      'the account moved on one device, the note edited on the other: both kept',
      { note: 'Mercado y farmacia' },
      { accountId: 'ac_bank' },
      { accountId: 'ac_bank', note: 'Mercado y farmacia' },
      {},
    ],
    [
      "the same field: this device's later write wins, the other value is a mark",
      { amount: 200 },
      { amount: 300 },
      { amount: 200 },
      { amount: 300 },
    ],
    ['the same change on both: no mark', { amount: 250.1 }, { amount: 250.1 }, { amount: 250.1 }, {}],
    [
      'a note the other device cleared, and an amount changed here',
      { amount: 120.5 },
      { note: undefined },
      { amount: 120.5, note: undefined },
      {},
    ],
    [
      'several fields, some on both',
      { amount: 10, categoryId: 'exp-transport', deducible: true },
      { amount: 20, metodoPago: 'card', categoryId: 'exp-services' },
      { amount: 10, categoryId: 'exp-transport', deducible: true, metodoPago: 'card' },
      { amount: 20, categoryId: 'exp-services' },
    ],
  ] as const)('%s', (_case, mineChanges, theirChanges, expected, marks) => {
    const { merged, conflicts } = mergeTransaction(
      base,
      { ...base, ...mineChanges },
      { ...base, ...theirChanges },
    );
    expect(merged).toEqual(JSON.parse(JSON.stringify({ ...base, ...expected })));
    expect(conflicts).toEqual(marks);
  });

  it('without the copy both started from, every differing field is a mark and this device wins it', () => {
    const { merged, conflicts } = mergeTransaction(
      null,
      { ...base, amount: 200 },
      { ...base, amount: 300, note: 'otra' },
    );
    expect(merged).toEqual({ ...base, amount: 200 });
    expect(conflicts).toEqual({ amount: 300, note: 'otra' });
  });

  it('compares amounts in cents: a float sum is the same amount', () => {
    const { merged, conflicts } = mergeTransaction(
      base,
      { ...base, amount: 64.1 + 200.2 + 235.7 },
      { ...base, amount: 500 },
    );
    expect(conflicts).toEqual({});
    expect(merged.amount).toBeCloseTo(500, 9);
  });
});
