/*
 * Runs mergeTransaction on three copies of one record, the common base, this device's and the
 * other device's, and checks both results: the merged record and the marks for values that lost.
 * The cases spread their changes over one shared base, so a field a case does not name is equal in
 * all three copies and must come through untouched and unmarked.
 */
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
  // Each row gives the changes made here, the changes made on the other device, the fields
  // expected to differ from the base, and the marks. In the last row amount and categoryId changed
  // on both, so 20 and exp-services become marks, while deducible and metodoPago changed on one
  // side only and leave none.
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
    // The JSON round trip drops keys set to undefined, as the merge deletes a field the other
    // device cleared.
    expect(merged).toEqual(JSON.parse(JSON.stringify({ ...base, ...expected })));
    expect(conflicts).toEqual(marks);
  });

  // A null base makes every field that differs count as changed on both sides, so even the note,
  // perhaps edited only there, is marked instead of taken.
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
    // The sum rounds to 500.00, equal to the other copy, so the field is skipped before the base
    // of 100 is looked at. The merged record keeps this device's unrounded sum, hence the
    // comparison with a tolerance below.
    const { merged, conflicts } = mergeTransaction(
      base,
      { ...base, amount: 64.1 + 200.2 + 235.7 },
      { ...base, amount: 500 },
    );
    expect(conflicts).toEqual({});
    expect(merged.amount).toBeCloseTo(500, 9);
  });
});

describe('lists of a split and tags', () => {
  // The note starts out empty so that a note of 'mine' is a change of this device alone, which
  // must survive next to the list taken from the other one.
  const tagged: Transaction = { ...base, note: undefined, tags: ['trip'] };
  it.each([
    [
      'tags changed on the other device only',
      { ...tagged, note: 'mine' },
      { ...tagged, tags: ['trip', 'oaxaca'] },
      { tags: ['trip', 'oaxaca'], note: 'mine' },
      {},
    ],
    [
      'the same tags written again by both',
      { ...tagged, tags: ['trip', 'oaxaca'] },
      { ...tagged, tags: ['trip', 'oaxaca'] },
      { tags: ['trip', 'oaxaca'] },
      {},
    ],
    [
      'tags changed on both: mine stand, theirs marked',
      { ...tagged, tags: ['a'] },
      { ...tagged, tags: ['b'] },
      { tags: ['a'] },
      { tags: ['b'] },
    ],
    [
      'parts given on the other device',
      { ...tagged, note: 'mine' },
      {
        ...tagged,
        parts: [
          { amount: 60, categoryId: 'exp-food' },
          { amount: 40, categoryId: 'exp-home' },
        ],
      },
      {
        note: 'mine',
        parts: [
          { amount: 60, categoryId: 'exp-food' },
          { amount: 40, categoryId: 'exp-home' },
        ],
      },
      {},
    ],
  ])('%s', (_name, mine, theirs, expected, marks) => {
    const { merged, conflicts } = mergeTransaction(tagged, mine as Transaction, theirs as Transaction);
    // Only the listed fields are compared here; the exact check of the marks below shows that no
    // further field was seen as a conflict.
    expect(merged).toMatchObject(expected);
    expect(conflicts).toEqual(marks);
  });
});
