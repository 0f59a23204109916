/*
 * Checks the transactions screen through what a user reads and presses. Each test fills the
 * stores, draws the screen and reads back headings, totals and rows, which are found by their
 * spoken names. Records come from fixtures, so a test states just the fields it depends on. The
 * stores and the navigation mock are shared between tests and reset before each one. Tests about
 * dates to come run on a pinned clock and put the fixed items in their store before the screen is
 * drawn.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { makeFixedExpense, makeTransaction } from '../../test-support/fixtures';
import {
  installFakeClock,
  navigation,
  OTHER_USER_ID,
  renderScreen,
  resetStores,
  seedLedger,
  setupUser,
  USER,
} from '../../test-support/screen';
import { themeTokens } from '../theme/palettes';
import { TransactionsScreen } from './transactions-screen';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name, which would not be ready yet.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

/**
 * The ledger is filled before drawing, so the first draw already has the records. Tests that open
 * the screen with route parameters do these two steps themselves.
 */
function setUp(ledger: Parameters<typeof seedLedger>[0] = {}) {
  seedLedger(ledger);
  renderScreen(TransactionsScreen, 'Transactions');
}

// Every row is a button named after its type, amount, category and date.
const rows = () => screen.queryAllByRole('button', { name: /^(Expense|Income|Gasto|Ingreso): / });

// Both outlive a single test: records left over would change the row counts, and earlier calls
// would break the check that navigate ran exactly once.
beforeEach(() => {
  resetStores();
  navigation.navigate.mockReset();
});

/** A local noon of the day in the zone the tests run in, as stored. */
const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).toISOString();

describe('month sections', () => {
  it('heads each month with its name and the income, expenses and net of its rows', () => {
    setUp({
      transactions: [
        makeTransaction({ type: 'expense', amount: 200, date: noon(2027, 1, 3) }),
        makeTransaction({ type: 'income', amount: 1000, date: noon(2026, 12, 20) }),
        makeTransaction({ type: 'expense', amount: 50.25, date: noon(2026, 12, 5) }),
        makeTransaction({ userId: OTHER_USER_ID, type: 'income', amount: 9999, date: noon(2026, 12, 6) }),
      ],
    });
    // Headings come back in drawn order, so this also checks that the newest month is first. Each
    // must have one plain string as its child, or the comparison fails.
    const headings = screen.getAllByRole('heading').map((heading) => heading.props.children as string);
    expect(headings).toEqual(['Transactions', 'January 2027', 'December 2026']);
    expect(screen.getByText('Income $0.00 · Expenses $200.00')).toBeOnTheScreen();
    expect(screen.getByText('Net -$200.00')).toBeOnTheScreen();
    expect(screen.getByText('Income $1,000.00 · Expenses $50.25')).toBeOnTheScreen();
    expect(screen.getByText('Net $949.75')).toBeOnTheScreen();
  });

  it('writes the month the Spanish way', () => {
    setUp({ locale: 'es', transactions: [makeTransaction({ date: noon(2026, 12, 5) })] });
    expect(screen.getByRole('heading', { name: 'diciembre de 2026' })).toBeOnTheScreen();
  });
});

describe('search', () => {
  it('finds "Café" by typing "cafe", and says so when nothing matches', async () => {
    setUp({
      transactions: [
        makeTransaction({ categoryId: 'exp-food', note: 'Café con Ana', amount: 85 }),
        makeTransaction({ categoryId: 'exp-transport', note: 'Taxi', amount: 120 }),
      ],
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Search'), 'cafe');
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Café con Ana')).toBeOnTheScreen();
    // Typing adds to what the field holds, so without clearing the search would be for "cafe120".
    await user.clear(screen.getByLabelText('Search'));
    await user.type(screen.getByLabelText('Search'), '120');
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    // Added to the "120" still in the field, this makes "1209", which matches neither record.
    await user.type(screen.getByLabelText('Search'), '9');
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('No transactions match the search.')).toBeOnTheScreen();
  });
});

describe('transactions list', () => {
  // In the last two cases the store does hold a record, so the empty text must come from choosing
  // by the signed-in user, not from an empty ledger.
  it.each([
    ['no transactions', USER, []],
    ["only another user's", USER, [makeTransaction({ userId: OTHER_USER_ID })]],
    ['no one signed in', null, [makeTransaction()]],
  ])('with %s shows the empty text', (_case, user, transactions) => {
    setUp({ user, transactions });
    expect(screen.getByRole('heading', { name: 'Transactions' })).toBeOnTheScreen();
    expect(screen.getByText('No transactions yet. Tap + to add one.')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
  });

  it("lists the user's transactions newest date first, whatever order they were added in", () => {
    setUp({
      transactions: [
        makeTransaction({ categoryId: 'exp-transport', amount: 45.5, date: '2025-03-02T18:00:00.000Z' }),
        makeTransaction({ userId: OTHER_USER_ID, categoryId: 'inc-other' }),
        makeTransaction({
          categoryId: 'exp-services',
          amount: 1200,
          date: '2025-03-28T06:00:00.000Z',
          note: 'Rent',
          fixedExpenseId: 'fx_1',
        }),
        makeTransaction({
          type: 'income',
          categoryId: 'inc-salary',
          amount: 15000,
          date: '2025-03-01T18:00:00.000Z',
        }),
      ],
    });
    // The names follow the order in which the user's own records were added, not the order on
    // screen: the record of 28 March was added after that of 2 March but is listed above it.
    const [second, first, third] = rows();
    expect(rows()).toHaveLength(3);
    expect(within(first!).getByText('Transport')).toBeOnTheScreen();
    expect(within(first!).getByText('Mar 2, 2025')).toBeOnTheScreen();
    expect(within(first!).getByText('-$45.50')).toHaveStyle({ color: themeTokens.expense });
    // The badge depends on the record's fixedExpenseId: this one has none, while the next has one
    // and shows the badge although the test puts no fixed item in the store.
    expect(within(first!).queryByText('Fixed expense')).not.toBeOnTheScreen();

    expect(within(second!).getByText('Utilities & services')).toBeOnTheScreen();
    expect(within(second!).getByText('Rent')).toBeOnTheScreen();
    expect(within(second!).getByText('Fixed expense')).toBeOnTheScreen();
    expect(within(second!).getByText('-$1,200.00')).toBeOnTheScreen();

    expect(within(third!).getByText('Salary')).toBeOnTheScreen();
    expect(within(third!).getByText('+$15,000.00')).toHaveStyle({ color: themeTokens.income });
  });

  it('names an unknown category "—" and shows no note line for an empty note', () => {
    setUp({ transactions: [makeTransaction({ categoryId: 'exp-gone', note: '' })] });
    const [only] = rows();
    expect(within(only!).getByText('—')).toBeOnTheScreen();
    // Category, date and amount: nothing else.
    expect(within(only!).getAllByText(/./)).toHaveLength(3);
  });

  it('speaks Spanish', () => {
    setUp({
      locale: 'es',
      transactions: [
        makeTransaction({ categoryId: 'exp-services', fixedExpenseId: 'fx_1' }),
        makeTransaction({ type: 'income', categoryId: 'inc-salary', fixedExpenseId: 'fx_2' }),
      ],
    });
    expect(screen.getByRole('heading', { name: 'Movimientos' })).toBeOnTheScreen();
    expect(screen.getByText('Servicios')).toBeOnTheScreen();
    expect(screen.getByText('Gasto fijo')).toBeOnTheScreen();
    // A salary's booking is a fixed income, never a fixed expense.
    expect(screen.getByText('Ingreso fijo')).toBeOnTheScreen();
  });

  it('shows a transaction added while the screen is open at the top', () => {
    setUp({ transactions: [makeTransaction({ categoryId: 'exp-food' })] });
    // The store is changed from outside any press or typing, so act is needed for the redraw to
    // finish before the rows are read.
    act(() => {
      useTransactionStore
        .getState()
        .addTransaction({ userId: USER.id, amount: 9, type: 'income', categoryId: 'inc-freelance' });
    });
    expect(within(rows()[0]!).getByText('Freelance')).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
  });

  it('draws only a first screenful of a 10,000-row ledger', () => {
    // No record is given a date of its own, and the one of $1.00, added first, is expected at the
    // top: records of the same date keep the order they were added in.
    const many = Array.from({ length: 10_000 }, (_, i) => makeTransaction({ amount: i + 1 }));
    setUp({ transactions: many });
    const drawn = rows().length;
    expect(drawn).toBeGreaterThan(0);
    // A loose limit on purpose: it shows that the list does not draw every row, without tying the
    // test to the exact size of its first batch.
    expect(drawn).toBeLessThan(50);
    expect(within(rows()[0]!).getByText('-$1.00')).toBeOnTheScreen();
  });
});

describe('opening a row', () => {
  // A name is the type, then the shown texts in order: category, date, note, badge, signed amount.
  // The first two cases have no note or badge and must leave no empty gap between commas; the
  // third has them all.
  it.each([
    [
      'an expense',
      makeTransaction({
        id: 'tx_a',
        amount: 45.5,
        categoryId: 'exp-transport',
        date: '2025-03-02T18:00:00.000Z',
      }),
      'Expense: Transport, Mar 2, 2025, -$45.50',
    ],
    [
      'an income',
      makeTransaction({ id: 'tx_b', type: 'income', amount: 15000, date: '2025-03-31T18:00:00.000Z' }),
      'Income: Salary, Mar 31, 2025, +$15,000.00',
    ],
    [
      'a booked fixed expense',
      makeTransaction({ id: 'tx_c', categoryId: 'exp-services', fixedExpenseId: 'fx_1', note: 'Rent' }),
      'Expense: Utilities & services, Mar 5, 2025, Rent, Fixed expense, -$100.00',
    ],
  ])(
    '%s is a button named by its type and the texts it shows that opens its edit form',
    async (_case, tx, name) => {
      const user = setupUser();
      // The second record makes sure that the id passed on is that of the pressed row, not just of
      // the first or only one.
      setUp({ transactions: [makeTransaction({ id: 'tx_other' }), tx] });
      await user.press(screen.getByRole('button', { name }));
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
      // The form is given the id alone, not the record that the row was drawn from.
      expect(navigation.navigate).toHaveBeenCalledWith('AddTransaction', { transactionId: tx.id });
    },
  );

  it('names the row in Spanish', () => {
    setUp({ locale: 'es', transactions: [makeTransaction({ date: '2025-03-05T18:00:00.000Z' })] });
    expect(
      screen.getByRole('button', { name: 'Gasto: Alimentación, 5 mar 2025, -$100.00' }),
    ).toBeOnTheScreen();
  });

  it("shows a row's new amount once it is edited, in the same place", () => {
    const edited = makeTransaction({ amount: 100_000_000 });
    // The edited record is the middle one of three, so a move up or down would show.
    setUp({ transactions: [makeTransaction({ amount: 1 }), edited, makeTransaction({ amount: 3 })] });
    expect(within(rows()[1]!).getByText('-$100,000,000.00')).toBeOnTheScreen();
    act(() => {
      // Rows are memoized on their props, so the store has to put a new object in place of the
      // record; one changed in place could leave the old amount on screen.
      useTransactionStore.getState().updateTransaction(edited.id, USER.id, { amount: 100 });
    });
    expect(rows()).toHaveLength(3);
    expect(within(rows()[1]!).getByText('-$100.00')).toBeOnTheScreen();
    expect(screen.queryByText('-$100,000,000.00')).not.toBeOnTheScreen();
  });
});

describe('opened on a figure', () => {
  // A function, so each test gets records of its own.
  const ledger = () => ({
    locale: 'en' as const,
    transactions: [
      makeTransaction({ type: 'expense', amount: 40, categoryId: 'exp-food', date: noon(2026, 12, 5) }),
      makeTransaction({ type: 'expense', amount: 60, categoryId: 'exp-food', date: noon(2026, 12, 9) }),
      makeTransaction({ type: 'expense', amount: 30, categoryId: 'exp-transport', date: noon(2026, 12, 9) }),
      makeTransaction({ type: 'expense', amount: 99, categoryId: 'exp-food', date: noon(2026, 11, 30) }),
      makeTransaction({ type: 'income', amount: 500, categoryId: 'inc-salary', date: noon(2026, 12, 1) }),
    ],
  });

  // Food in December is 40 + 60 = 100, as the 99 of 30 November lies outside the range; all
  // expenses add the 30 for transport and make 130. The income is dated 1 December, so the first
  // day of the range counts as inside. Totals are written without a sign.
  it.each([
    ['a category', { categoryIds: ['exp-food'] }, 'Filter: Food · December 2026', 'Transactions: 2 · Total: $100.00', 2],
    ['the expenses', { type: 'expense' as const }, 'Filter: Expenses · December 2026', 'Transactions: 3 · Total: $130.00', 3],
    ['the income', { type: 'income' as const }, 'Filter: Income · December 2026', 'Transactions: 1 · Total: $500.00', 1],
  ])('shows only the rows of %s that month, with their count and total', (_what, filter, title, count, shown) => {
    seedLedger(ledger());
    renderScreen(TransactionsScreen, 'Transactions', {
      filter: { ...filter, range: { from: '2026-12-01', to: '2026-12-31' } },
      nonce: 1,
    });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(rows()).toHaveLength(shown);
  });

  it('shows every row again once the filter is cleared', async () => {
    seedLedger(ledger());
    renderScreen(TransactionsScreen, 'Transactions', {
      filter: { categoryIds: ['exp-food'], range: { from: '2026-12-01', to: '2026-12-31' } },
      nonce: 1,
    });
    await userEvent.press(screen.getByRole('button', { name: 'Clear filter' }));
    expect(screen.queryByText(/^Filter:/)).toBeNull();
    // All five are back, with the November record too, so clearing removes the range along with
    // the category.
    expect(rows()).toHaveLength(5);
  });
});

// Whether a date is still to come depends on today, so the clock is pinned for the whole group.
describe('what is still to come', () => {
  // 10:00 on 10 March 2025 in Mexico City.
  installFakeClock(new Date('2025-03-10T10:00:00-06:00'));

  // February is booked and the day is the 20th, so from 10 March the one date left in this month
  // is 20 March.
  const salary = () =>
    makeFixedExpense({
      id: 'fx_salary',
      name: 'Salary',
      amount: 20000,
      type: 'income',
      categoryId: 'inc-salary',
      dayOfMonth: 20,
      lastGeneratedMonth: '2025-02',
    });
  // The capital letter matters: rows say "Upcoming" after their date, while the button that shows
  // or hides them says "upcoming" and must not be counted.
  const upcomingRows = () => screen.queryAllByRole('button', { name: /Upcoming/ });
  // The spoken name may sit under either prop on the drawn element, so both are tried.
  const names = () => upcomingRows().map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);

  it('greys a booking dated ahead and leaves it out of its month, and puts the dates not booked at the top of the month', async () => {
    // The gym repeats weekly from 3 March and is booked up to the 10th, which leaves the 17th,
    // 24th and 31st. With the salary of the 20th that makes the four dates behind the button.
    useFixedExpenseStore.setState({
      items: [
        salary(),
        makeFixedExpense({
          id: 'fx_gym',
          name: 'Gym',
          amount: 300,
          repeat: { unit: 'week', every: 1, start: '2025-03-03' },
          lastBookedDay: '2025-03-10',
        }),
      ],
    });
    setUp({
      transactions: [
        makeTransaction({ type: 'expense', amount: 100, date: noon(2025, 3, 5) }),
        // Rent an earlier version booked ahead for the 25th.
        makeTransaction({
          id: 'fx_fx_rent_2025-03',
          type: 'expense',
          amount: 8000,
          categoryId: 'exp-home',
          fixedExpenseId: 'fx_rent',
          date: new Date(2025, 2, 25).toISOString(),
        }),
        makeTransaction({ type: 'income', amount: 50, date: noon(2025, 2, 14) }),
      ],
    });
    // Only the 100 of 5 March counts; with the rent dated the 25th the net would be -$8,100.00.
    expect(screen.getByText('Net -$100.00')).toBeOnTheScreen();
    expect(screen.getByText('Income $0.00 · Expenses $100.00')).toBeOnTheScreen();
    // The dates not booked wait behind one line; the booking made ahead is a row of the ledger.
    expect(names()).toEqual([expect.stringMatching(/Mar 25, 2025 · Upcoming/)]);
    // The user helper waits between its steps, and on a fake clock those waits end only if it can
    // move the timers on itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Show 4 upcoming' }));
    expect(screen.getByRole('button', { name: 'Hide 4 upcoming' })).toBeExpanded();
    // Soonest first, as the dashboard lists them; then the rows, newest first.
    expect(names()).toEqual([
      'Expense: Gym, Mar 17, 2025 · Upcoming, Fixed expense, -$300.00',
      'Income: Salary, Mar 20, 2025 · Upcoming, Fixed income, +$20,000.00',
      'Expense: Gym, Mar 24, 2025 · Upcoming, Fixed expense, -$300.00',
      'Expense: Gym, Mar 31, 2025 · Upcoming, Fixed expense, -$300.00',
      expect.stringMatching(/^Expense: .*, Mar 25, 2025 · Upcoming, .*-\$8,000\.00$/),
    ]);
    // The dates not booked come first in the month, before its rows.
    const drawnRows = rows().map((row) =>
      /Upcoming/.test(row.props.accessibilityLabel ?? row.props['aria-label']),
    );
    // Four dates not booked, then the rent booked ahead, then the expense of 5 March and the
    // income of February.
    expect(drawnRows).toEqual([true, true, true, true, true, false, false]);
    // Checked again because showing the waiting dates must not add them to the month's figures.
    expect(screen.getByText('Net -$100.00')).toBeOnTheScreen();
  });

  it('opens the fixed item of a date not booked, and shows none while the list is searched', async () => {
    useFixedExpenseStore.setState({ items: [salary()] });
    setUp({ transactions: [makeTransaction({ note: 'Taxi', amount: 120, date: noon(2025, 3, 5) })] });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Show 1 upcoming' }));
    await user.press(screen.getByRole('button', { name: /^Income: Salary, Mar 20, 2025 · Upcoming/ }));
    // A date not booked has no transaction to edit, so the press leads to the fixed item it comes
    // from, by that item's id.
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddFixedExpense', { id: 'fx_salary' });
    await user.type(screen.getByLabelText('Search'), 'taxi');
    expect(upcomingRows()).toEqual([]);
    // The button goes too, not just the rows behind it, so a search result holds booked records
    // alone.
    expect(screen.queryByRole('button', { name: /upcoming$/ })).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('heads this month of its own, with nothing counted, when it has no rows yet', async () => {
    useFixedExpenseStore.setState({ items: [salary()] });
    setUp({ transactions: [makeTransaction({ type: 'expense', amount: 70, date: noon(2025, 2, 14) })] });
    const headings = screen.getAllByRole('heading').map((heading) => heading.props.children as string);
    // March has no transaction at all; its heading is there because of the salary still waiting,
    // and it stands above February.
    expect(headings).toEqual(['Transactions', 'March 2025', 'February 2025']);
    // The waiting 20,000 is not counted, so March stays at zero while February keeps its own
    // -$70.00.
    expect(screen.getByText('Net $0.00')).toBeOnTheScreen();
    expect(screen.getByText('Net -$70.00')).toBeOnTheScreen();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Show 1 upcoming' }));
    expect(names()).toEqual(['Income: Salary, Mar 20, 2025 · Upcoming, Fixed income, +$20,000.00']);
  });
});
