/*
 * Runs the monthly generation pass against the two stores the app itself uses, so these tests
 * cover the hook, the pass and the marks together. A component that draws nothing calls the hook;
 * a change to the items, the user, the restore flags or the local day makes its effect run a pass,
 * which adds to the ledger and then marks the item. Tests seed the stores, move a fake clock and
 * read both stores back. The last group calls the pass directly with a given time, without
 * rendering. Clock and seeds come before the render, since the first pass runs as the component
 * mounts.
 */
import { act, render } from '@testing-library/react-native';

import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeFixedExpense, makeTransaction } from '../../test-support/fixtures';
import { untilRestored } from '../../test-support/settle';
import { useToday } from '../../ui/use-today';
import { useFixedExpenseStore } from './fixed-expense-store';
import type { FixedExpense } from '../types';
import { bookingId, generateDueFixedExpenses, useFixedExpenseSync } from './use-fixed-expense-sync';

/**
 * Shared by the tests that render `MainArea`, and no hook here clears it, so a test that counts
 * its calls has to clear it first.
 */
const told = jest.fn();

/**
 * Stands in for the screen that hosts the hook. `useToday` is called inside it so that a turn of
 * the day renders it again with a new value, which is what reruns the effect when nothing in the
 * stores has changed.
 */
function MainArea({ userId }: { userId: string | null }) {
  useFixedExpenseSync(userId, told, useToday());
  return null;
}

/** Local midnight of that day, as a stored timestamp. */
const midnight = (year: number, month: number, day: number) => new Date(year, month - 1, day).toISOString();

/** A stored record named by its name: "fx_Rent" unless named otherwise. */
const stored = (fields: Partial<FixedExpense>) =>
  makeFixedExpense({
    id: `fx_${fields.name ?? 'Rent'}`,
    userId: 'u1',
    amount: 100,
    dayOfMonth: 1,
    ...fields,
  });

/**
 * A function, not a value, so that each expectation reads the store as the last `act` left it.
 */
const ledger = () => useTransactionStore.getState().transactions;

/** Lets the fake clock run, its timers firing, up to that moment. */
const runClockUntil = (moment: Date) => jest.advanceTimersByTime(moment.getTime() - Date.now());
const items = () => useFixedExpenseStore.getState().items;

// The restore from storage has to settle before the first test: landing later, it could replace
// what a test has seeded. It is awaited here, ahead of the fake timers.
beforeAll(() => Promise.all([untilRestored(useFixedExpenseStore), untilRestored(useTransactionStore)]));

beforeEach(() => {
  // On the 3rd, a `stored` record with its default charge day 1 is already due, while one charged
  // on the 15th still has to wait.
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 10, 0) }); // 3 March 2025
  // Setting `_hasHydrated` opens the gate in the hook's effect; without it no pass would run. It
  // also undoes the test that lowers these flags.
  useFixedExpenseStore.setState({ items: [], _hasHydrated: true });
  useTransactionStore.setState({ transactions: [], _hasHydrated: true });
});

afterEach(() => jest.useRealTimers());

describe('monthly generation', () => {
  const internet = {
    userId: 'u1',
    name: 'Internet',
    amount: 499,
    categoryId: 'exp-services',
    dayOfMonth: 15,
    deducible: true,
    metodoPago: 'card',
  };
  // Matches by content and leaves the transaction's own id and other fields open. The date is
  // local midnight of the charge day, whatever moment the pass ran.
  const booking = (id: string) =>
    expect.objectContaining({
      userId: 'u1',
      amount: 499,
      type: 'expense',
      categoryId: 'exp-services',
      note: 'Internet',
      deducible: true,
      metodoPago: 'card',
      date: midnight(2025, 3, 15),
      fixedExpenseId: id,
    });

  it('books a new fixed expense added after its charge day at once, dated on its day', () => {
    jest.setSystemTime(new Date(2025, 2, 20, 10, 0));
    render(<MainArea userId="u1" />);
    // The `!` is needed because the value is assigned inside the `act` callback, where TypeScript
    // can't see that it runs before the first read.
    let record!: FixedExpense;
    act(() => {
      record = useFixedExpenseStore.getState().addFixedExpense(internet);
    });
    // Exactly one entry, though writing the mark changes `items` and so lets the effect run again:
    // the second pass reads the fresh mark from the store and books nothing.
    expect(ledger()).toEqual([booking(record.id)]);
    expect(items()[0]!.lastGeneratedMonth).toBe('2025-03');
  });

  it('books nothing before the charge day, and books it when the clock reaches that day while open', () => {
    render(<MainArea userId="u1" />);
    let record!: FixedExpense;
    act(() => {
      record = useFixedExpenseStore.getState().addFixedExpense(internet);
    });
    expect(ledger()).toEqual([]);
    // Done up to last month: this one waits for its day.
    expect(items()[0]!.lastGeneratedMonth).toBe('2025-02');
    // Days pass with the app open; late on the 14th, still nothing.
    act(() => runClockUntil(new Date(2025, 2, 14, 23, 59)));
    expect(ledger()).toEqual([]);
    // Local midnight of the 15th comes with nothing else happening in the app.
    act(() => runClockUntil(new Date(2025, 2, 15, 0, 1)));
    expect(ledger()).toEqual([booking(record.id)]);
    expect(items()[0]!.lastGeneratedMonth).toBe('2025-03');
  });

  it('adds every due record in one pass, the last processed at the head of the ledger', () => {
    useFixedExpenseStore.setState({
      items: [stored({ name: 'c' }), stored({ name: 'b' }), stored({ name: 'a' })],
    });
    render(<MainArea userId="u1" />);
    // Each booking goes in at the head: c is booked first, b lands before it and a before both, so
    // the ledger reads in the reverse of the items' order.
    expect(ledger().map((tx) => tx.note)).toEqual(['a', 'b', 'c']);
    expect(items().every((item) => item.lastGeneratedMonth === '2025-03')).toBe(true);
  });

  it('generates nothing the second time in a month, also after a restart with the mark', () => {
    useFixedExpenseStore.setState({ items: [stored({})] });
    const { unmount } = render(<MainArea userId="u1" />);
    expect(ledger()).toHaveLength(1);
    // The edit changes `items`, so a pass runs while still mounted, and the remount below runs
    // another. March is already marked, so moving the charge day to the 20th neither adds a second
    // booking nor alters the first, which keeps its 100 and its 1 March date.
    act(() => useFixedExpenseStore.getState().updateFixedExpense('fx_Rent', { dayOfMonth: 20, amount: 120 }));
    unmount();
    render(<MainArea userId="u1" />);
    expect(ledger()).toHaveLength(1);
    expect(ledger()[0]).toMatchObject({ amount: 100, date: midnight(2025, 3, 1) });
  });

  // In the first row January is done, so on 3 March both February and March are due; they are
  // booked oldest first and March ends up at the head. In the second, five minutes into 1 January
  // the charge day has already come, and '2025-01' sorts after '2024-12' as text, so the mark
  // moves on across the year.
  it.each([
    [
      'a month the app was not opened: it is booked too',
      '2025-01',
      new Date(2025, 2, 3),
      [midnight(2025, 3, 1), midnight(2025, 2, 1)],
    ],
    ['the turn of the year', '2024-12', new Date(2025, 0, 1, 0, 5), [midnight(2025, 1, 1)]],
  ])('after %s', (_case, lastGeneratedMonth, now, dates) => {
    jest.setSystemTime(now);
    useFixedExpenseStore.setState({ items: [stored({ lastGeneratedMonth })] });
    render(<MainArea userId="u1" />);
    expect(ledger().map((tx) => tx.date)).toEqual(dates);
  });

  it('books the months missed while away once, tells them once, and counts only what it booked', () => {
    // Earlier tests share this mock, and the one that catches up February has already called it.
    told.mockClear();
    // With charge day 1 and the clock on 3 March, Rent is due for December to March, Salary for
    // February and March, Phone for March alone. March is the current month, so booking it doesn't
    // count as catching up and Phone stays out of the notice.
    useFixedExpenseStore.setState({
      items: [
        stored({ lastGeneratedMonth: '2024-11' }),
        stored({ name: 'Salary', type: 'income', lastGeneratedMonth: '2025-01' }),
        stored({ name: 'Phone', lastGeneratedMonth: '2025-02' }),
      ],
    });
    // December's rent was booked on another device.
    useTransactionStore.setState({
      transactions: [
        makeTransaction({
          id: bookingId('fx_Rent', '2024-12'),
          userId: 'u1',
          fixedExpenseId: 'fx_Rent',
          date: midnight(2024, 12, 1),
        }),
      ],
    });
    const { unmount } = render(<MainArea userId="u1" />);
    const booked = (id: string) =>
      ledger()
        .filter((tx) => tx.fixedExpenseId === id)
        .map((tx) => tx.date);
    // December keeps the entry it had, at the tail because new ones go in before it. It is only
    // marked, not booked, which is why the notice below starts at January.
    expect(booked('fx_Rent')).toEqual([
      midnight(2025, 3, 1),
      midnight(2025, 2, 1),
      midnight(2025, 1, 1),
      midnight(2024, 12, 1),
    ]);
    expect(booked('fx_Salary')).toEqual([midnight(2025, 3, 1), midnight(2025, 2, 1)]);
    expect(booked('fx_Phone')).toEqual([midnight(2025, 3, 1)]);
    expect(items().map((item) => item.lastGeneratedMonth)).toEqual(['2025-03', '2025-03', '2025-03']);
    expect(told).toHaveBeenCalledTimes(1);
    // Two items caught up, the salary one of them: the notice names both kinds.
    expect(told).toHaveBeenCalledWith({ items: 2, incomes: 1, months: ['2025-01', '2025-02'] });
    unmount();
    render(<MainArea userId="u1" />);
    // Four for Rent, two for Salary and one for Phone. The second mount finds nothing due, gets an
    // empty list of months and so gives no notice.
    expect(ledger()).toHaveLength(7);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('dates a charge day beyond 28 from an unchecked copy on the 28th of February', () => {
    jest.setSystemTime(new Date(2025, 1, 28, 8, 0));
    // Seeding the store directly goes round the schema, which is how a day such as 31 gets in. The
    // booking falls on the 28th, the same day the clock shows, so it is due without waiting for
    // March.
    useFixedExpenseStore.setState({ items: [stored({ dayOfMonth: 31 })] });
    render(<MainArea userId="u1" />);
    expect(ledger()[0]!.date).toBe(midnight(2025, 2, 28));
  });

  it('skips paused records; resuming generates only when the month is not yet marked', () => {
    useFixedExpenseStore.setState({
      items: [
        stored({ name: 'fresh', active: false }),
        stored({ name: 'done', active: false, lastGeneratedMonth: '2025-03' }),
      ],
    });
    render(<MainArea userId="u1" />);
    expect(ledger()).toEqual([]);
    // Each toggle has its own `act`, so each is followed by its own pass. Only 'fresh' has no mark
    // for March; 'done' is active again but adds nothing.
    act(() => useFixedExpenseStore.getState().toggleActive('fx_fresh'));
    act(() => useFixedExpenseStore.getState().toggleActive('fx_done'));
    expect(ledger().map((tx) => tx.note)).toEqual(['fresh']);
  });

  it('books the new month when it turns while open, without any change to the lists', () => {
    useFixedExpenseStore.setState({ items: [stored({ lastGeneratedMonth: '2025-03' })] });
    render(<MainArea userId="u1" />);
    expect(ledger()).toEqual([]);
    // The two steps stand thirty seconds either side of midnight. `items` doesn't change between
    // them, so the new value of `today` is what runs the pass.
    act(() => runClockUntil(new Date(2025, 2, 31, 23, 59, 30)));
    expect(ledger()).toEqual([]);
    act(() => runClockUntil(new Date(2025, 3, 1, 0, 0, 30)));
    expect(ledger().map((tx) => [tx.note, tx.date])).toEqual([['Rent', midnight(2025, 4, 1)]]);
  });

  it('keeps a month an earlier version booked ahead as it is, and books the next month on its day', () => {
    // That version booked the 20th on the 1st and marked the month.
    const early = makeTransaction({
      id: bookingId('fx_Gym', '2025-03'),
      userId: 'u1',
      amount: 100,
      note: 'Gym',
      fixedExpenseId: 'fx_Gym',
      date: midnight(2025, 3, 20),
    });
    useTransactionStore.setState({ transactions: [early] });
    useFixedExpenseStore.setState({
      items: [stored({ name: 'Gym', dayOfMonth: 20, lastGeneratedMonth: '2025-03' })],
    });
    render(<MainArea userId="u1" />);
    // The pass on 3 March must not pull the mark back to February because the 20th hasn't come; if
    // it did, March would be looked at again on its day.
    expect(ledger()).toEqual([early]);
    act(() => runClockUntil(new Date(2025, 3, 19, 12, 0)));
    expect(ledger()).toEqual([early]);
    act(() => runClockUntil(new Date(2025, 3, 20, 0, 1)));
    expect(ledger().map((tx) => [tx.id, tx.date])).toEqual([
      [bookingId('fx_Gym', '2025-04'), midnight(2025, 4, 20)],
      [early.id, early.date],
    ]);
  });

  it("never generates another user's records", () => {
    useFixedExpenseStore.setState({ items: [stored({ userId: 'u2' })] });
    render(<MainArea userId="u1" />);
    expect(ledger()).toEqual([]);
    // The owner is checked before anything else, so a foreign record isn't marked either and stays
    // due for its own user.
    expect(items()[0]!.lastGeneratedMonth).toBeUndefined();
  });

  it('waits for a user and for both stores to be restored', () => {
    useFixedExpenseStore.setState({ items: [stored({})], _hasHydrated: false });
    const { rerender } = render(<MainArea userId={null} />);
    rerender(<MainArea userId="u1" />);
    // The ledger's flag is lowered before the other is raised. In the reverse order both would be
    // up for a moment and the pass would run. It has to wait because a ledger not yet restored
    // can't show which months already hold a booking.
    act(() => {
      useTransactionStore.setState({ _hasHydrated: false });
    });
    act(() => {
      useFixedExpenseStore.setState({ _hasHydrated: true });
    });
    expect(ledger()).toEqual([]);
    act(() => {
      useTransactionStore.setState({ _hasHydrated: true });
    });
    expect(ledger()).toHaveLength(1);
  });

  it('leaves a record the ledger refuses due, and still generates the others', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    useFixedExpenseStore.setState({
      items: [stored({ name: 'broken', amount: 0 }), stored({ name: 'fine' })],
    });
    render(<MainArea userId="u1" />);
    expect(ledger().map((tx) => tx.note)).toEqual(['fine']);
    // The refused month is the first one due for 'broken', so there is no earlier month to mark
    // and its mark stays undefined. Correcting the amount below changes `items`, and that pass
    // books it.
    expect(items().map((item) => item.lastGeneratedMonth)).toEqual([undefined, '2025-03']);
    act(() => useFixedExpenseStore.getState().updateFixedExpense('fx_broken', { amount: 40 }));
    expect(ledger().map((tx) => tx.note)).toEqual(['broken', 'fine']);
  });

  it('keeps generated transactions when their fixed expense is removed', () => {
    useFixedExpenseStore.setState({ items: [stored({})] });
    render(<MainArea userId="u1" />);
    // Removal touches the item alone. The next pass goes over the remaining items and has no step
    // that takes transactions away.
    act(() => useFixedExpenseStore.getState().removeFixedExpense('fx_Rent'));
    expect(items()).toEqual([]);
    expect(ledger()).toHaveLength(1);
  });

  it('generates for the month of the time a pass is given', () => {
    useFixedExpenseStore.setState({ items: [stored({ lastGeneratedMonth: '2025-03', dayOfMonth: 9 })] });
    // The given time, 20 May, decides, not the fake clock's 3 March. After a March mark, 9 April
    // and 9 May have both passed, so two months are booked and the mark ends at May.
    generateDueFixedExpenses('u1', new Date(2025, 4, 20, 12, 0));
    expect(ledger().map((tx) => tx.date)).toEqual([midnight(2025, 5, 9), midnight(2025, 4, 9)]);
    expect(items()[0]!.lastGeneratedMonth).toBe('2025-05');
  });
});

describe('booking across devices and zones', () => {
  // Passed to each call in this group, so the result doesn't hang on the fake clock. The default
  // charge day 1 has come by then, which makes March due.
  const now = new Date(2025, 2, 10, 12, 0);

  it('books a month once under an id made of the fixed expense and the month', () => {
    useFixedExpenseStore.setState({ items: [stored({})] });
    generateDueFixedExpenses('u1', now);
    generateDueFixedExpenses('u1', now);
    // The prefix appears twice because the item's own id, `fx_Rent`, already starts with it. The
    // second call adds nothing, as the first one marked March.
    expect(ledger().map((tx) => tx.id)).toEqual(['fx_fx_Rent_2025-03']);
  });

  // The count is what one pass on 10 March adds. A later mark counts as done, so April's blocks
  // March too. 'March' is no month key, so it is treated as if there were no mark; the cast is
  // there to get it past the type.
  it.each<[string, Partial<FixedExpense>, number]>([
    // Another device, a zone ahead, already marked next month: this one is not booked again.
    ['a mark later than this month', { lastGeneratedMonth: '2025-04' }, 0],
    ['a mark of this month', { lastGeneratedMonth: '2025-03' }, 0],
    ['a mark of an earlier month', { lastGeneratedMonth: '2025-02' }, 1],
    ['an unreadable mark', { lastGeneratedMonth: 'March' as never }, 1],
  ])('with %s books %d', (_case, fields, count) => {
    useFixedExpenseStore.setState({ items: [stored(fields)] });
    generateDueFixedExpenses('u1', now);
    expect(ledger()).toHaveLength(count);
  });

  // 'tx_random' doesn't match the derived id, so the booking is found by its `fixedExpenseId` and
  // its date. Midnight of 1 March is the very start of the month, which the range includes.
  it('marks without booking a month that already holds its booking, made by an older version or another device', () => {
    useFixedExpenseStore.setState({ items: [stored({ lastGeneratedMonth: '2025-02' })] });
    useTransactionStore.setState({
      transactions: [
        makeTransaction({
          id: 'tx_random',
          userId: 'u1',
          fixedExpenseId: 'fx_Rent',
          date: midnight(2025, 3, 1),
        }),
      ],
    });
    generateDueFixedExpenses('u1', now);
    expect(ledger().map((tx) => tx.id)).toEqual(['tx_random']);
    expect(items()[0]!.lastGeneratedMonth).toBe('2025-03');
  });
});
