/*
 * Exercises the merge of a pulled transaction list with the device's own list, on small fixtures
 * told apart by id, day and amount. The pulled rows are the base; the ids in the outbox's
 * `upserts` and `deletes` decide which local rows replace them and which pulled rows are left out.
 */
import type { Transaction } from '../../ledger/types';
import { makeTransaction } from '../../test-support/fixtures';
import { mergePulledTransactions } from './merge-pulled';

/**
 * `date` is a two-digit day set into the ISO string as it stands, so the leading zero is needed.
 * `fields` is spread last and can therefore override `userId`.
 */
const tx = (id: string, date: string, fields: Partial<Transaction> = {}) =>
  makeTransaction({ id, userId: 'u1', date: `2026-03-${date}T12:00:00.000Z`, ...fields });

const NOTHING_UNCONFIRMED = { upserts: [], deletes: [] };
const ids = (list: Transaction[]) => list.map((transaction) => transaction.id);

describe('mergePulledTransactions', () => {
  it("takes the pulled list newest first, and none of another user's rows", () => {
    const pulled = [tx('a', '01'), tx('b', '03'), tx('c', '02', { userId: 'u2' })];
    expect(ids(mergePulledTransactions(pulled, [], 'u1', NOTHING_UNCONFIRMED))).toEqual(['b', 'a']);
  });

  it('replaces the local copies, and drops local records the backend no longer has', () => {
    const local = [tx('a', '01', { amount: 1 }), tx('gone', '05')];
    const pulled = [tx('a', '01', { amount: 2 })];
    // Neither local id is pending, so 'a' comes back with amount 2 and 'gone' is not carried over.
    expect(mergePulledTransactions(pulled, local, 'u1', NOTHING_UNCONFIRMED)).toEqual(pulled);
  });

  it('keeps the local copy of an unconfirmed change, once, in date order', () => {
    const edited = tx('a', '02', { amount: 41 });
    const pulled = [tx('a', '02', { amount: 40 }), tx('b', '03'), tx('c', '01')];
    const merged = mergePulledTransactions(pulled, [edited], 'u1', { upserts: ['a'], deletes: [] });
    // The pulled 'a' (40) is filtered out because its id is pending, and the edited copy takes its
    // place between days 03 and 01.
    expect(merged).toEqual([pulled[1], edited, pulled[2]]);
  });

  it('keeps every local record the backend lacks when the outbox could not be read', () => {
    const local = [tx('a', '01', { amount: 1 }), tx('only-here', '05'), tx('theirs', '04', { userId: 'u2' })];
    const pulled = [tx('a', '01', { amount: 2 }), tx('b', '02')];
    const merged = mergePulledTransactions(pulled, local, 'u1', { ...NOTHING_UNCONFIRMED, uncertain: true });
    // Uncertainty makes only 'only-here' pending: 'a' is on the server, so its pulled copy wins,
    // and 'theirs' fails the user check.
    expect(ids(merged)).toEqual(['only-here', 'b', 'a']);
    expect(merged.find((transaction) => transaction.id === 'a')?.amount).toBe(2);
  });

  it('keeps an unconfirmed deletion deleted', () => {
    const pulled = [tx('a', '01'), tx('b', '02')];
    expect(ids(mergePulledTransactions(pulled, [], 'u1', { upserts: [], deletes: ['a'] }))).toEqual(['b']);
  });

  it("leaves out another user's local record, even one with the same unconfirmed id", () => {
    const local = [tx('a', '01', { userId: 'u2' }), tx('b', '02', { userId: 'u2' })];
    const merged = mergePulledTransactions([], local, 'u1', { upserts: ['a'], deletes: [] });
    expect(merged).toEqual([]);
  });

  it('leaves its inputs as they were', () => {
    const pulled = [tx('a', '01'), tx('b', '02')];
    const local = [tx('c', '03')];
    mergePulledTransactions(pulled, local, 'u1', { upserts: ['c'], deletes: [] });
    // `sort` works in place, so running it on `pulled` itself would have left ['b', 'a'] here.
    expect(ids(pulled)).toEqual(['a', 'b']);
    expect(ids(local)).toEqual(['c']);
  });
});
