/*
 * Exercises the pure rules for versioned transaction writes with plain values, so no network,
 * storage or clock is involved. Most cases start from one shared record and vary copies of it as
 * the device's, the backend's or an already sent one. The refusal cases feed these to
 * `decideRefusal` and check whether the change is sent again, settled or dropped, and which
 * conflicts come with it. The remaining cases check the step before a refusal, where a change gets
 * its base, and the conflicts read from the backend's history.
 */
import type { Transaction } from '../../ledger/types';
import { baseForChange, conflictsFromHistory, decideRefusal, type Base } from './ledger-core';
import { mapTransactionToRow } from './records';

/**
 * The time is an input of the rules, copied unchanged into each conflict's `at`, so whole
 * conflicts can be compared exactly.
 */
const AT = '2027-01-03T12:00:00.000Z';
const start: Transaction = {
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
/**
 * An override of `undefined` replaces the starting value, which is how a case clears the note on
 * the backend's copy.
 */
const at = (version: number, fields: Partial<Transaction> = {}) => ({
  record: { ...start, ...fields },
  version,
});
/**
 * The common ancestor of the merges: amount 100 and note "Mercado" at version 5. A side counts as
 * having changed a field when it differs from these values.
 */
const base: Base = { v: 5, copy: start };

describe('a write refused over its base, and the copy the backend holds now', () => {
  it.each([
    [
      'another device changed another field: both kept, sent over the current version',
      { note: 'Mercado y farmacia' },
      at(7, { amount: 300 }),
      { kind: 'resend', record: { amount: 300, note: 'Mercado y farmacia' }, v: 7, marks: undefined },
    ],
    [
      "the same field: this device's change is the later one, the other value a mark",
      { amount: 200 },
      at(7, { amount: 300 }),
      { kind: 'resend', record: { amount: 200 }, v: 7, marks: { amount: 300 } },
    ],
    [
      'the other device cleared the note this device changed: the mark says none',
      { note: 'otra' },
      at(7, { note: undefined }),
      { kind: 'resend', record: { note: 'otra' }, v: 7, marks: { note: null } },
    ],
    [
      'both made the same change: nothing left to send',
      { amount: 250 },
      at(7, { amount: 250 }),
      { kind: 'settled', record: { amount: 250 }, v: 7, marks: undefined },
    ],
  ] as const)('%s', (_case, mine, current, expected) => {
    // `sent` is empty, so the merge starts from `base.copy`. In the first row the device changed
    // only the note and the backend only the amount, so the merge takes 300 from one and the new
    // note from the other.
    const outcome = decideRefusal({
      refusal: 'PT409',
      mine: { ...start, ...mine },
      base,
      sent: [],
      current,
      insertOnly: false,
      at: AT,
    });
    expect(outcome.kind).toBe(expected.kind);
    // Narrows the union for the checks below: the other two outcomes carry no `record`.
    if (outcome.kind !== 'resend' && outcome.kind !== 'settled') throw new Error(outcome.kind);
    expect(outcome.record).toEqual(JSON.parse(JSON.stringify({ ...start, ...expected.record })));
    // The new base holds the backend's copy, not the merged record, so a further refusal is again
    // compared with what the backend really held.
    if (outcome.kind === 'resend') expect(outcome.base).toEqual({ v: expected.v, copy: current.record });
    else expect(outcome.version).toBe(expected.v);
    // A cleared field reaches the conflict as `null`, because `changedMarks` turns `undefined`
    // into `null`.
    expect(outcome.conflicts).toEqual(
      expected.marks ? [{ kind: 'changed', id: 'tx_1', userId: 'u1', others: expected.marks, at: AT }] : [],
    );
  });

  it("a retry whose answer was lost finds its own copy: no mark of the user's own earlier value", () => {
    // The current copy equals this one, so the merge starts from amount 200 instead of the base's
    // 100. Only the device's 210 then counts as a change. Starting from 100, both sides would have
    // changed the amount and the user's own 200 would be marked.
    const sent = { ...start, amount: 200 };
    // Edited again since the lost answer; the backend holds the copy sent.
    const outcome = decideRefusal({
      refusal: 'PT409',
      mine: { ...start, amount: 210 },
      base,
      sent: [{ ...start, amount: 190 }, sent],
      current: { record: sent, version: 6 },
      insertOnly: false,
      at: AT,
    });
    expect(outcome).toEqual({
      kind: 'resend',
      record: { ...start, amount: 210 },
      base: { v: 6, copy: sent },
      conflicts: [],
    });
  });

  it.each([
    [
      'an edit of a record deleted elsewhere: it stays deleted, the copy kept for the user',
      false,
      { amount: 9 },
      1,
    ],
    ['a booking of a deleted month: it stays deleted, nothing to show', true, {}, 0],
    ['an unchanged copy sent again: nothing to show', false, {}, 0],
  ] as const)('%s', (_case, insertOnly, mine, shown) => {
    // With no current copy, a conflict is kept only if the change is not insert-only and differs
    // from `base.copy`: amount 9 against 100 does, an empty override does not.
    const outcome = decideRefusal({
      refusal: 'PT410',
      mine: { ...start, ...mine },
      base,
      sent: [],
      current: null,
      insertOnly,
      at: AT,
    });
    expect(outcome.kind).toBe('gone');
    if (outcome.kind !== 'gone') return;
    expect(outcome.conflicts).toHaveLength(shown);
    if (shown) expect(outcome.conflicts[0]).toMatchObject({ kind: 'deleted', copy: { ...start, ...mine } });
  });

  it("takes the other device's booking of the month; another account's id is refused", () => {
    const booking = { ...start, fixedExpenseId: 'fx_1' };
    const theirs = at(8, { fixedExpenseId: 'fx_1', amount: 120 });
    const input = { mine: booking, base: { v: null }, sent: [], insertOnly: true, at: AT };
    // An insert-only write never reaches the merge: the backend's 120 replaces the device's 100
    // without a mark.
    expect(decideRefusal({ ...input, refusal: 'PT409', current: theirs })).toEqual({
      kind: 'settled',
      record: theirs.record,
      version: 8,
      conflicts: [],
    });
    // The id collision is tested before `insertOnly`, otherwise this would come out as `gone`.
    expect(decideRefusal({ ...input, refusal: '23505', current: null })).toEqual({ kind: 'heldElsewhere' });
  });

  it('without the copy the change started from, every differing field is a mark', () => {
    const outcome = decideRefusal({
      refusal: 'PT409',
      mine: { ...start, amount: 200 },
      base: { v: null },
      sent: [],
      current: at(7, { note: 'otra' }),
      insertOnly: false,
      at: AT,
    });
    // `toMatchObject` compares only the fields named here, so `others` may also hold the amount,
    // which differs too (200 against 100).
    expect(outcome).toMatchObject({
      kind: 'resend',
      record: { ...start, amount: 200 },
      conflicts: [{ others: { note: 'otra' } }],
    });
  });
});

describe('the base of a change', () => {
  it.each([
    ['the first change: the copy before it, at the version seen', undefined, false, { v: 5, copy: start }],
    ['a change over one still waiting: the earlier base', { v: 3, copy: start }, true, { v: 3, copy: start }],
    // The copy before is the device's own unsent change; no version either, so the write is
    // refused and merged, never written over whatever the backend holds.
    ['one waiting from before bases were kept: no copy, no version', undefined, true, { v: null }],
  ] as const)('%s', (_case, earlier, waitingAlready, expected) => {
    // Each row gets version 5 and the same copy before the change, but only the first uses them:
    // the second keeps version 3 although 5 has been seen since.
    expect(baseForChange({ earlier, waitingAlready, version: 5, before: start })).toEqual(expected);
  });
});

describe("the backend's history of deployed versions' writes", () => {
  // Rows come from the real mapper, so they have the shape the history reader checks before
  // mapping them back.
  const row = (fields: Partial<Transaction>) => mapTransactionToRow({ ...start, ...fields });
  it('shows what a whole-row write replaced, and an edit made to a deleted record, not a booking', () => {
    const local = new Map([['tx_1', { ...start, amount: 300 }]]);
    // Entry 1 differs from the local 300 and marks 200; entry 2 equals it and adds nothing. Entry
    // 3 has no local record and becomes a deletion conflict, while entry 4 is left out for its
    // `fixedExpenseId`. Entry 5 does not fit the row schema and is skipped without stopping the
    // rest.
    const found = conflictsFromHistory(
      [
        { seq: 1, id: 'tx_1', kind: 'overwritten', row: row({ amount: 200 }) },
        { seq: 2, id: 'tx_1', kind: 'overwritten', row: row({ amount: 300 }) },
        { seq: 3, id: 'tx_2', kind: 'kept_deleted', row: row({ id: 'tx_2', amount: 7 }) },
        {
          seq: 4,
          id: 'fx_1_2026-12',
          kind: 'kept_deleted',
          row: row({ id: 'fx_1_2026-12', fixedExpenseId: 'fx_1' }),
        },
        { seq: 5, id: 'tx_3', kind: 'overwritten', row: { id: 'tx_3', amount: 'not a row' } },
      ],
      (id) => local.get(id),
      'u1',
      AT,
    );
    expect(found).toEqual([
      { kind: 'changed', id: 'tx_1', userId: 'u1', others: { amount: 200 }, at: AT },
      { kind: 'deleted', id: 'tx_2', userId: 'u1', copy: { ...start, id: 'tx_2', amount: 7 }, at: AT },
    ]);
  });
});
