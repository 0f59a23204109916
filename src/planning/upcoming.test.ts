/*
 * Checks which charges, incomes and entries are still ahead in a month, and the balance expected
 * at its end. Most tests share one set of items, a card and a ledger seen from the morning of 10
 * March 2025; each item stands for one reason to be listed or left out. The ledger decides which
 * dates are already booked, so a change to an entry or to the day of `NOW` shifts the expected
 * rows of several tests at once.
 */
import { getMonthSummary } from '../analytics/analytics';
import { makeCreditCard, makeFixedExpense, makeTransaction } from '../test-support/fixtures';
import { projectedBalance, upcomingInMonth } from './upcoming';

/**
 * Handed to each call as an argument, so no fake clock is needed.
 */
const NOW = new Date(2025, 2, 10, 10, 0); // 10 March 2025, local
const midnight = (m: number, d: number) => new Date(2025, m - 1, d).toISOString();

const salary = makeFixedExpense({
  id: 'salary',
  userId: 'u1',
  name: 'Salary',
  amount: 20000,
  type: 'income',
  dayOfMonth: 20,
});
const rent = makeFixedExpense({ id: 'rent', userId: 'u1', name: 'Rent', amount: 8000, dayOfMonth: 5 });
/**
 * 3 March 2025 is a Monday, so the March dates are the 3rd, 10th, 17th, 24th and 31st. The ledger
 * holds the first two, which leaves three to come.
 */
const gym = makeFixedExpense({
  id: 'gym',
  userId: 'u1',
  name: 'Gym',
  amount: 300,
  repeat: { unit: 'week', every: 1, start: '2025-03-03' },
});
/**
 * Marked for March though its day, the 25th, is still ahead. Its row must therefore come from the
 * ledger entry, once, and not from the schedule as well.
 */
const phone = makeFixedExpense({
  id: 'phone',
  userId: 'u1',
  name: 'Phone',
  amount: 400,
  dayOfMonth: 25,
  lastGeneratedMonth: '2025-03',
});
/**
 * Passed over for March alone, so it comes back on 28 April.
 */
const skipped = makeFixedExpense({
  id: 'tv',
  userId: 'u1',
  name: 'TV',
  amount: 99,
  dayOfMonth: 28,
  skippedMonths: ['2025-03'],
});
const paused = makeFixedExpense({
  id: 'club',
  userId: 'u1',
  name: 'Club',
  amount: 50,
  dayOfMonth: 28,
  active: false,
});
/**
 * Cards are no fixed items and go in as a separate argument; the balance due becomes an expense on
 * the due day.
 */
const card = makeCreditCard({
  id: 'visa',
  userId: 'u1',
  name: 'Visa',
  balanceDue: 1000,
  dueDayOfMonth: 15,
  active: true,
});

const ledger = [
  makeTransaction({
    id: 'fx_rent_2025-03',
    userId: 'u1',
    amount: 8000,
    type: 'expense',
    date: midnight(3, 5),
    fixedExpenseId: 'rent',
  }),
  makeTransaction({
    id: 'fx_gym_2025-03-03',
    userId: 'u1',
    amount: 300,
    type: 'expense',
    date: midnight(3, 3),
    fixedExpenseId: 'gym',
  }),
  makeTransaction({
    id: 'fx_gym_2025-03-10',
    userId: 'u1',
    amount: 300,
    type: 'expense',
    date: midnight(3, 10),
    fixedExpenseId: 'gym',
  }),
  // Booked ahead by an earlier version on the 1st.
  makeTransaction({
    id: 'fx_phone_2025-03',
    userId: 'u1',
    amount: 400,
    type: 'expense',
    date: midnight(3, 25),
    fixedExpenseId: 'phone',
  }),
  makeTransaction({
    id: 'tx_ahead',
    userId: 'u1',
    amount: 70,
    type: 'expense',
    note: 'Dentist',
    date: midnight(3, 12),
  }),
];
const items = [salary, rent, gym, phone, skipped, paused];

describe('what is still to come in a month', () => {
  it('lists this month after today: items not yet booked, early bookings once, cards due, entries ahead', () => {
    const rows = upcomingInMonth(items, [card], ledger, '2025-03', NOW);
    // Rent is booked and past, today's Gym has happened, TV is skipped and Club is paused, so none
    // of them shows. An id is present just where the row is already a ledger entry; `?? null`
    // makes the others comparable.
    expect(rows.map((row) => [row.day, row.name, row.type, row.amount, row.transactionId ?? null])).toEqual([
      ['2025-03-12', 'Dentist', 'expense', 70, 'tx_ahead'],
      ['2025-03-15', 'Visa', 'expense', 1000, null],
      ['2025-03-17', 'Gym', 'expense', 300, null],
      ['2025-03-20', 'Salary', 'income', 20000, null],
      ['2025-03-24', 'Gym', 'expense', 300, null],
      ['2025-03-25', 'Phone', 'expense', 400, 'fx_phone_2025-03'],
      ['2025-03-31', 'Gym', 'expense', 300, null],
    ]);
  });

  it('projects the end of the month apart from the real balance, which counts only what has happened', () => {
    const real = getMonthSummary(ledger, NOW).balance;
    // Rent 8000 and two Gym bookings of 300. Phone and Dentist are in the ledger too, but dated
    // after `NOW`, so they don't count yet.
    expect(real).toBe(-8600);
    const rows = upcomingInMonth(items, [card], ledger, '2025-03', NOW);
    // The rows in order of day, expenses taken off and the salary added, which comes to 9030.
    // Phone and Dentist enter here once, as the real balance left them out.
    expect(projectedBalance(real, rows)).toBe(-8600 - 70 - 1000 - 300 + 20000 - 300 - 400 - 300);
  });

  it('leaves out a date paid early by hand: under its id, or for a monthly item any booking of the month', () => {
    const paid = [
      ...ledger,
      makeTransaction({
        id: 'tx_fresh',
        userId: 'u1',
        amount: 20000,
        type: 'income',
        date: midnight(3, 9),
        fixedExpenseId: 'salary',
      }),
      makeTransaction({
        id: 'fx_gym_2025-03-17',
        userId: 'u1',
        amount: 300,
        type: 'expense',
        date: midnight(3, 10),
        fixedExpenseId: 'gym',
      }),
    ];
    // The salary was booked on the 9th under an unrelated id, yet it clears the 20th, as a monthly
    // item is due once a month. Gym's early payment clears just the 17th, the day its id names,
    // although it is dated the 10th. No cards are passed, so Visa is absent.
    const names = upcomingInMonth(items, [], paid, '2025-03', NOW).map((row) => [row.day, row.name]);
    expect(names).toEqual([
      ['2025-03-12', 'Dentist'],
      ['2025-03-24', 'Gym'],
      ['2025-03-25', 'Phone'],
      ['2025-03-31', 'Gym'],
    ]);
  });

  it('shows a whole month ahead, and nothing for a month that has ended', () => {
    const april = upcomingInMonth(items, [card], ledger, '2025-04', NOW);
    expect(april.map((row) => [row.day, row.name])).toEqual([
      ['2025-04-05', 'Rent'],
      ['2025-04-07', 'Gym'],
      ['2025-04-14', 'Gym'],
      ['2025-04-15', 'Visa'],
      ['2025-04-20', 'Salary'],
      ['2025-04-21', 'Gym'],
      ['2025-04-25', 'Phone'],
      ['2025-04-28', 'Gym'],
      ['2025-04-28', 'TV'],
    ]);
    expect(upcomingInMonth(items, [card], ledger, '2025-02', NOW)).toEqual([]);
  });

  it('takes the month and today by the local day: the last evening in, the next month and tonight out', () => {
    // The id doubles as the note, and the note becomes the row's name, so the expected rows show
    // which entries got through.
    const entry = (id: string, date: string) =>
      makeTransaction({ id, userId: 'u1', amount: 5, type: 'expense', note: id, date });
    const edges = [
      // 31 March 21:00 local is 1 April in UTC; 1 April 00:30 local is still 1 April.
      entry('last-evening', new Date(2025, 2, 31, 21, 0).toISOString()),
      entry('next-month', new Date(2025, 3, 1, 0, 30).toISOString()),
      entry('offset-form', '2025-03-30T23:30:00-06:00'),
      entry('unreadable', 'no date'),
      // Today's last half hour has happened by then; tomorrow's first minutes are to come.
      entry('tonight', new Date(2025, 2, 10, 23, 30).toISOString()),
      entry('tomorrow-early', new Date(2025, 2, 11, 0, 10).toISOString()),
    ];
    // With no items or cards, the rows come from the ledger alone. 'offset-form' is 05:30 UTC on
    // the 31st but is listed under the 30th, its day in a zone six hours behind UTC. The entry
    // without a readable date is dropped, and 'tonight' is out because the cut is by day, not by
    // the hour of `NOW`.
    const rows = upcomingInMonth([], [], edges, '2025-03', NOW);
    expect(rows.map((row) => [row.day, row.name])).toEqual([
      ['2025-03-11', 'tomorrow-early'],
      ['2025-03-30', 'offset-form'],
      ['2025-03-31', 'last-evening'],
    ]);
  });
});
