/*
 * Checks the pure rules of the mirror by passing plain values in and comparing the decisions that
 * come back, so no network, timer or store is set up and the time is just a number argument.
 * Backend rows and device copies of one record carry different amounts, which shows whose copy
 * won. The pull tests chain `decideChanges` into `applyChanges`, as the second needs the `fresh`
 * and `gone` of the first.
 */
import type { Transaction } from '../../ledger/types';
import { transactionRow } from '../../test-support/sync-fixtures';
import { emptyOutbox, type Outbox } from './outbox-stored';
import {
  afterPush,
  applyChanges,
  changesSince,
  decideChanges,
  decideFullPull,
  nothingChanged,
  planDeletes,
} from './sync-core';

const box = (parts: Partial<Outbox>): Outbox => ({ ...emptyOutbox(), ...parts });

function local(id: string, amount: number, userId = 'u1'): Transaction {
  return {
    id,
    userId,
    amount,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2026-02-03T04:05:06.007Z',
    deducible: false,
    metodoPago: 'cash',
  } as Transaction;
}

describe('the decisions of a pull', () => {
  it('a pull of changes keeps every record with a change of this device not sent, and drops the deleted', () => {
    const decided = decideChanges({
      changed: [transactionRow('a', 'u1', '1.00'), transactionRow('b', 'u1', '2.00'), { id: 'bad' }],
      deleted: [{ id: 'c' }, { id: 'd' }],
      box: box({ upserts: ['b'], deletes: ['d'] }),
    });
    expect([...decided.fresh.keys()]).toEqual(['a']);
    expect(decided.fresh.get('a')?.amount).toBe(1);
    expect([...decided.gone]).toEqual(['c']);
    expect(decided.keptAside).toEqual([{ id: 'bad' }]);
    const ledger = applyChanges(
      [local('a', 9), local('b', 7), local('c', 5), local('c', 5, 'u2')],
      'u1',
      decided.fresh,
      decided.gone,
    );
    // The backend's a (1) replaces the device's 9, while b keeps 7 because its upsert still waits.
    // Only the c of u1 goes: records are matched by owner as well as id, so the same id under u2
    // survives.
    expect(ledger.map((tx) => [tx.id, tx.userId, tx.amount])).toEqual([
      ['a', 'u1', 1],
      ['b', 'u1', 7],
      ['c', 'u2', 5],
    ]);
  });

  it('a full pull keeps the unsent and refused copies, and resends what only the device has when the outbox was lost', () => {
    const rows = [transactionRow('a', 'u1', '1.00'), transactionRow('b', 'u1', '2.00')];
    const mine = [local('a', 10), local('b', 20), local('z', 30), local('o', 1, 'u2'), local('p', 1, 'u3')];
    const sure = decideFullPull({
      rows,
      local: mine,
      userId: 'u1',
      box: box({ refused: ['b'] }),
      waiting: new Set(['u2']),
    });
    // The refused b keeps the device's 20 over the backend's 2.00. z is dropped, being neither on
    // the backend nor in the outbox; o stays because u2 has something waiting, and p goes because
    // u3 has not.
    expect(sure.transactions.map((tx) => [tx.id, tx.amount])).toEqual([
      ['b', 20],
      ['a', 1],
      ['o', 1],
    ]);
    expect(sure.resend).toBeNull();
    const lost = decideFullPull({
      rows,
      local: mine,
      userId: 'u1',
      box: box({ uncertain: true }),
      waiting: new Set(),
    });
    // With an uncertain outbox, a record of this user missing from the pulled rows may never have
    // been sent, so z is kept and resent instead of dropped.
    expect(lost.resend?.map((tx) => tx.id)).toEqual(['z']);
    expect(lost.transactions.find((tx) => tx.id === 'z')?.amount).toBe(30);
  });

  it('nothing changed only when the version and the ledger mark are both the ones seen', () => {
    const cursor = { at: '2026-01-01T00:00:10.000Z', version: 3, ledgerAt: 'L1' };
    const row = (version: number, ledger: string) =>
      ({ id: 'u1', version, ledger_changed_at: ledger }) as never;
    expect(nothingChanged(row(3, 'L1'), cursor)).toBe(true);
    expect(nothingChanged(row(4, 'L1'), cursor)).toBe(false);
    expect(nothingChanged(row(3, 'L2'), cursor)).toBe(false);
    // A cursor without a ledger mark cannot prove that the ledger stood still, so the pull must go
    // on.
    expect(nothingChanged(row(3, 'L1'), { ...cursor, ledgerAt: undefined })).toBe(false);
    expect(nothingChanged(null, cursor)).toBe(false);
    // Ten seconds past midnight less the 30 second overlap falls in the previous year.
    expect(changesSince(cursor)).toBe('2025-12-31T23:59:40.000Z');
  });
});

describe('the decisions of a push', () => {
  it('deletes inside their undo window wait out the rest of it, unless sent now', () => {
    const waiting = box({ deletes: ['a', 'b', 'c'], notBefore: { a: 1500, b: 900 } });
    // At 1000, a has 1500 - 1000 = 500 left, b is 100 past its time, and c has no entry, which
    // counts as 0.
    expect(planDeletes(waiting, 1000, false)).toEqual([
      { id: 'a', wait: 500 },
      { id: 'b', wait: null },
      { id: 'c', wait: null },
    ]);
    expect(planDeletes(waiting, 1000, true).every((step) => step.wait === null)).toBe(true);
  });

  // An older push settles less than the latest: its success gives null rather than false, and its
  // refusal does not mark the newer content refused.
  it.each([
    ['sent', true, { pending: false, refused: false }],
    ['sent', false, { pending: null, refused: false }],
    ['failed', true, { pending: true, refused: false }],
    ['refused', true, { pending: true, refused: true }],
    ['refused', false, { pending: true, refused: false }],
  ] as const)('a document push that %s (latest: %s) leaves the outbox %j', (result, isLatest, expected) => {
    expect(afterPush(result, isLatest)).toEqual(expected);
  });
});
