/*
 * Checks that the prepared transactions list is reused rather than rebuilt. The first test calls
 * the sharing, sorting and layout helpers directly and compares results by identity, so an equal
 * but newly built list would fail. The second mounts a component that runs only the hook, then
 * steps the pending timers to see when sorting happens.
 */
import { act, render } from '@testing-library/react-native';

import * as transactionList from '../../ledger/transaction-list';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeTransaction, USER } from '../../test-support/fixtures';
import { seedLedger, setUpScreenTests } from '../../test-support/screen';
import { ownRecordsOf } from '../use-own-records';
import { afterTodayPosition } from '../../ledger/date-order';
import { listLayoutOf, sectionedListOf, useTransactionListMadeReady } from './prepared-list';

setUpScreenTests(new Date('2025-03-15T12:00:00-06:00'));

function Ready() {
  useTransactionListMadeReady();
  return null;
}

/**
 * Two records belong to USER, in March and January, so they give two month headers; February's is
 * another user's and must drop out.
 */
const ledger = () => [
  makeTransaction({ date: '2025-03-10T18:00:00.000Z' }),
  makeTransaction({ date: '2025-02-01T18:00:00.000Z', userId: 'someone-else' }),
  makeTransaction({ date: '2025-01-05T18:00:00.000Z', note: 'rent' }),
];

describe('the transactions list made ready ahead', () => {
  it('is one share, one sorting and one layout per unchanged ledger, user and font size', () => {
    const list = ledger();
    const own = ownRecordsOf(list, USER.id);
    expect(own).toHaveLength(2);
    expect(ownRecordsOf(list, USER.id)).toBe(own);
    expect(ownRecordsOf(list, 'someone-else')).toEqual([list[1]]);
    expect(ownRecordsOf(list, undefined)).toEqual([]);

    const horizon = afterTodayPosition();
    const sectioned = sectionedListOf(own, horizon);
    expect(sectionedListOf(own, horizon)).toBe(sectioned);
    expect(sectioned.headerIndices).toHaveLength(2);
    const layout = listLayoutOf(sectioned, 1);
    expect(listLayoutOf(sectioned, 1)).toBe(layout);
    expect(listLayoutOf(sectioned, 1.5)).not.toBe(layout);
    expect(listLayoutOf(sectioned, 1.5).totalLength).toBeGreaterThan(layout.totalLength);
  });

  it('sorts the signed-in ledger once the app is idle, and again only after a change', () => {
    seedLedger({ transactions: ledger() });
    const sort = jest.spyOn(transactionList, 'sectionedList');
    render(<Ready />);
    // Mounting only schedules the work; sorting at this point would slow the first render.
    expect(sort).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(sort).toHaveBeenCalledTimes(1);

    const own = ownRecordsOf(useTransactionStore.getState().transactions, USER.id);
    // A horizon computed anew for the same day is an equal string, so this lookup returns the list
    // the idle work made, without a second sort.
    expect(sectionedListOf(own, afterTodayPosition())).toBe(sort.mock.results[0]!.value);
    act(() => jest.runOnlyPendingTimers());
    expect(sort).toHaveBeenCalledTimes(1);

    // The added record changes the store's list, which makes the hook schedule once more.
    act(() => {
      useTransactionStore
        .getState()
        .addTransaction({ userId: USER.id, amount: 5, type: 'expense', categoryId: 'exp-food' });
    });
    act(() => jest.runOnlyPendingTimers());
    expect(sort).toHaveBeenCalledTimes(2);
  });
});
