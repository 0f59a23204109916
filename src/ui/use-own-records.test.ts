/*
 * Puts a real transaction store, kept in memory, through adds, edits, deletes, undos and
 * whole-list replacements, and after a change compares what is followed from the last list with
 * what a fresh walk of the new list gives. The followed side is a user's share, a month's sums and
 * rows, and the newest entries. The steps run in order on one store, so each starts from the list
 * the step before left. What is followed rests on array identity, so some cases ask for the very
 * same array, not an equal one.
 */
import { getMonthSummary } from '../analytics/analytics';
import { monthRowsOf, monthSummaryOf } from '../analytics/month-figures';
import { localDayKey } from '../core/dates';
import { ownRecords } from '../core/records';
import { createTransactionStore } from '../ledger/state/transaction-store';
import type { Transaction } from '../ledger/types';
import { makeTransaction, USER } from '../test-support/fixtures';
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { untilRestored } from '../test-support/settle';
import { newestFirst } from '../ledger/transaction-list';
import { afterTodayPosition } from '../ledger/date-order';
import { LATEST_COUNT, latestOf } from './dashboard/use-dashboard-figures';
import { ownRecordsOf } from './use-own-records';

const NOW = new Date('2025-03-15T18:00:00.000Z');
/**
 * With `NOW` in mid-March these are two months gone by, the current one and one ahead. The steps
 * below put rows into each of them.
 */
const MONTHS = ['2025-01', '2025-02', '2025-03', '2025-04'] as const;
const OTHER = 'user_other';

/**
 * The category goes with the type, so an income row never carries an expense category. No id is
 * given here, so rows that a later step must find by id are seeded with `makeTransaction` instead.
 */
const entry = (date: string, amount: number, type: 'income' | 'expense' = 'expense', userId = USER.id) => ({
  userId,
  amount,
  type,
  categoryId: type === 'income' ? 'inc-salary' : 'exp-food',
  date,
});

describe("a user's share, the month's figures, rows and newest entries, followed through the store's changes", () => {
  it('equal a fresh walk of the list after every kind of change', async () => {
    const store = createTransactionStore(memoryKeyValueStore());
    // The seed below waits for the restore to end, so that a late restore cannot replace it.
    await untilRestored(store);
    // One row is another user's, so the share starts as a filtered copy. With only the user's rows
    // it would be the list itself, and the copying branches would go untried.
    store.setState({
      transactions: [
        makeTransaction({ id: 'tx_a', date: '2025-03-10T18:00:00.000Z', amount: 64.1 }),
        makeTransaction({ id: 'tx_b', date: '2025-03-02T18:00:00.000Z', amount: 200.2, type: 'income' }),
        makeTransaction({ id: 'tx_c', date: '2025-02-27T18:00:00.000Z', amount: 235.7 }),
        makeTransaction({ id: 'tx_d', date: '2025-02-01T07:00:00.000Z', amount: 30.02, userId: OTHER }),
      ],
    });
    // The actions can be taken once, as `setState` merges and leaves them in place. The list
    // cannot: this snapshot keeps the old array, so the checks call `getState()` again.
    const actions = store.getState();
    // Filled when the delete step runs and read by the undo step after it, so those two must stay
    // in this order.
    let undo: ReturnType<typeof actions.removeTransaction> = null;
    // The order matters: tx_a is edited before it is deleted, and put back straight after. The
    // edit of tx_b takes 200.2 of income out of March and into February, so two months' sums must
    // change at once. Setting the list whole bypasses the store's actions, and the add after it
    // shows that following works again from such a list.
    const steps: [string, () => void][] = [
      ['an add', () => void actions.addTransaction(entry('2025-03-14T18:00:00.000Z', 10.01))],
      [
        "another user's add",
        () => void actions.addTransaction(entry('2025-03-14T18:00:00.000Z', 5, 'expense', OTHER)),
      ],
      ['an edit of the amount', () => void actions.updateTransaction('tx_a', USER.id, { amount: 20.01 })],
      [
        'an edit that moves a row to the month before',
        () => void actions.updateTransaction('tx_b', USER.id, { date: '2025-02-28T18:00:00.000Z' }),
      ],
      ['an edit of the kind', () => void actions.updateTransaction('tx_c', USER.id, { type: 'income' })],
      ['a delete', () => void (undo = actions.removeTransaction('tx_a', USER.id))],
      ['its undo', () => actions.restoreTransaction(undo!)],
      [
        'many at once',
        () =>
          void actions.addTransactions([
            entry('2025-04-01T06:30:00.000Z', 1.1),
            entry('2025-01-31T18:00:00.000Z', 2.2, 'income'),
          ]),
      ],
      ["another user's delete", () => void actions.removeTransaction('tx_d', OTHER)],
      ['a list set whole', () => store.setState({ transactions: store.getState().transactions.slice(1) })],
      ['an add after it', () => void actions.addTransaction(entry('2025-03-01T06:00:00.000Z', 0.3))],
    ];
    // The step's name sits on both sides of each comparison, so a failure prints which change
    // broke it.
    const check = (step: string) => {
      const list = store.getState().transactions;
      // Taking the share at every step also leaves it in the cache, as the one the next step's
      // share can be followed from.
      const share = ownRecordsOf(list, USER.id);
      expect({ step, share }).toEqual({ step, share: ownRecords(list, USER.id) });
      expect({ step, latest: latestOf(share) }).toEqual({ step, latest: newestFirst(share, LATEST_COUNT) });
      for (const month of MONTHS) {
        // `toEqual` compares numbers exactly, so sums of fractions such as 64.1 and 10.01 must
        // match the fresh walk to the last bit, not nearly.
        expect({ step, month, sums: monthSummaryOf(share, NOW, month) }).toEqual({
          step,
          month,
          sums: getMonthSummary(ownRecords(list, USER.id), NOW, month),
        });
        // Months go by the local day, not by the text of the date: 2025-03-01T06:00Z is still 28
        // February seven hours behind UTC.
        const inMonth = (tx: Transaction) => localDayKey(tx.date).startsWith(month);
        expect({ step, month, rows: monthRowsOf(share, month) }).toEqual({
          step,
          month,
          rows: ownRecords(list, USER.id).filter(inMonth),
        });
      }
    };
    // Makes the first share and figures before any change; without it the first step would have
    // nothing to follow from.
    check('at first');
    for (const [step, act] of steps) {
      act();
      check(step);
    }
  });

  it("follows a month's rows through every change of the device's list, an undo's put-back included", async () => {
    const store = createTransactionStore(memoryKeyValueStore());
    await untilRestored(store);
    store.setState({
      transactions: [
        makeTransaction({ id: 'tx_a', date: '2025-03-10T18:00:00.000Z' }),
        makeTransaction({ id: 'tx_b', date: '2025-03-02T18:00:00.000Z' }),
        makeTransaction({ id: 'tx_c', date: '2025-02-27T18:00:00.000Z' }),
      ],
    });
    const actions = store.getState();
    // Works on the whole device list, not on a user's share, and reads the store again at each
    // call.
    const march = () => monthRowsOf(store.getState().transactions, '2025-03');
    const walked = () =>
      store.getState().transactions.filter((tx) => localDayKey(tx.date).startsWith('2025-03'));
    let undo: ReturnType<typeof actions.removeTransaction> = null;
    // March starts with two rows, tx_a and tx_b. The add makes three, tx_c moving in four, tx_a
    // moving out three, the delete two and its undo three again.
    const steps: [string, () => void][] = [
      ['an add', () => void actions.addTransaction(entry('2025-03-14T18:00:00.000Z', 1))],
      ['an edit in place', () => void actions.updateTransaction('tx_b', USER.id, { amount: 2 })],
      [
        'an edit from another month',
        () => void actions.updateTransaction('tx_c', USER.id, { date: '2025-03-05T18:00:00.000Z' }),
      ],
      [
        'an edit to another month',
        () => void actions.updateTransaction('tx_a', USER.id, { date: '2025-04-05T18:00:00.000Z' }),
      ],
      ['a delete', () => void (undo = actions.removeTransaction('tx_b', USER.id))],
      ['its undo', () => actions.restoreTransaction(undo!)],
      [
        'many at once',
        () =>
          void actions.addTransactions([
            entry('2025-03-31T18:00:00.000Z', 3),
            entry('2025-03-01T07:00:00.000Z', 4),
          ]),
      ],
      ['a list set whole', () => store.setState({ transactions: store.getState().transactions.slice(1) })],
    ];
    expect(march()).toEqual(walked());
    for (const [step, act] of steps) {
      act();
      expect({ step, rows: march() }).toEqual({ step, rows: walked() });
    }
    // A change of another month leaves the month's rows as they were, without a walk.
    const before = march();
    // 18:00 UTC on 2 April falls in April in every time zone, so March cannot gain this row
    // anywhere.
    actions.addTransaction(entry('2025-04-02T18:00:00.000Z', 5));
    // `toBe` asks for the same array: an equal copy would fail, and would make anything memoised
    // on the rows run again.
    expect(march()).toBe(before);
  });

  it('keeps the newest entries true while edits and deletes take the shown ones out, one by one', async () => {
    const store = createTransactionStore(memoryKeyValueStore());
    await untilRestored(store);
    // Newest first, ten hours apart back from 14 March: no ties, so every change is followed.
    const day = (i: number) => new Date(Date.UTC(2025, 2, 14, 18) - i * 36_000_000).toISOString();
    // Row 0 is the newest, at 18:00 UTC on 14 March, and row 1 is from 08:00 that day. The oldest,
    // row 29, lies 290 hours back.
    store.setState({
      transactions: Array.from({ length: 30 }, (_, i) =>
        makeTransaction({ id: `tx_${i}`, date: day(i), amount: i + 1 }),
      ),
    });
    const actions = store.getState();
    // Both sides get the same position, so they are cut off at the same place.
    const before = afterTodayPosition(NOW);
    const check = (step: string) => {
      const list = store.getState().transactions;
      expect({ step, latest: latestOf(list, before) }).toEqual({
        step,
        latest: newestFirst(list, LATEST_COUNT, before),
      });
    };
    check('at first');
    // Fourteen changes take turns: an amount edit leaves the newest row on top, a new date sends
    // it behind the seeded rows (`day(41)` is 410 hours back, past row 29), and a delete removes
    // it. Four deletes leave 26 of the 30 rows, so there is still a newest one to pick.
    for (let i = 0; i < 14; i++) {
      // Picked by a fresh walk and not by `latestOf`, so a mistake in the followed list cannot
      // steer which row is changed next.
      const newest = newestFirst(store.getState().transactions, 1, before)[0]!;
      if (i % 3 === 0) actions.updateTransaction(newest.id, USER.id, { amount: 99 });
      else if (i % 3 === 1) actions.updateTransaction(newest.id, USER.id, { date: day(40 + i) });
      else actions.removeTransaction(newest.id, USER.id);
      check(`change ${i}`);
    }
  });

  it('is the list itself when every row is the user’s, and follows it without copying', async () => {
    const store = createTransactionStore(memoryKeyValueStore());
    await untilRestored(store);
    store.setState({
      transactions: [makeTransaction({ date: '2025-03-10T18:00:00.000Z' })] as Transaction[],
    });
    // Identity is the point here: a share that is the list itself costs no copy and no second
    // array to keep in step.
    expect(ownRecordsOf(store.getState().transactions, USER.id)).toBe(store.getState().transactions);
    store.getState().addTransaction(entry('2025-03-11T18:00:00.000Z', 3));
    expect(ownRecordsOf(store.getState().transactions, USER.id)).toBe(store.getState().transactions);
    store.getState().addTransaction(entry('2025-03-11T18:00:00.000Z', 3, 'expense', OTHER));
    const list = store.getState().transactions;
    // The other user's row went in at the head, so the share is the rest of the list. Only the
    // contents are compared, as the list itself can no longer be the share.
    expect(ownRecordsOf(list, USER.id)).toEqual(list.slice(1));
  });
});
