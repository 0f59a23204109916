/*
 * Renders the dashboard against seeded stores and a fake clock held at 10 March 2025, then checks
 * what a user would read, hear or press. A test states its records through setUp, which fills the
 * stores before rendering and hands back the object that presses buttons; results are read from
 * the screen, from the stores, or from the navigate mock. Stores, the chosen month and that mock
 * live outside the component, so beforeEach resets them to keep one test from leaking into the
 * next. Dates near midnight UTC are deliberate, since months are counted in local time, six hours
 * behind.
 */
import { act, screen, within } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import type { User } from '../../account/types';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { CreditCard, FixedExpense, SavingsGoal } from '../../planning/types';
import { useThemeStore } from '../../store/theme-store';
import {
  makeCreditCard,
  makeFixedExpense,
  makeSavingsGoal,
  makeTransaction,
} from '../../test-support/fixtures';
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
import { lightColors, themeTokens } from '../theme/palettes';
import { useUndoStore } from '../kit/undo';
import { resetChosenMonth } from '../use-chosen-month';
import { DashboardScreen } from './dashboard-screen';

// The icon font loads in the background and would redraw the icons after each test has ended.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// load the fake by itself. The screen and this test then share one fake store, which is why
// setState here reaches what is rendered.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// 08:00 local on 10 March: a card date of the 10th is still "today" until 09:00.
const NOW = new Date('2025-03-10T08:00:00-06:00');
/**
 * Noon on 5 March local time, well inside the month in both UTC and local time, and before NOW, so
 * a row with this date counts as past.
 */
const THIS_MONTH = '2025-03-05T18:00:00.000Z';

/**
 * The default date comes before the spread, so a test that gives its own date wins. Amount and
 * type are required because the expectations depend on them.
 */
const tx = (fields: Partial<Transaction> & Pick<Transaction, 'amount' | 'type'>) =>
  makeTransaction({ date: THIS_MONTH, ...fields });
// Far from 10 March, so no alert unless a test asks for one.
const card = (fields: Partial<CreditCard> = {}) =>
  makeCreditCard({ cutDayOfMonth: 25, dueDayOfMonth: 26, ...fields });

/**
 * One mock serves the whole file, so its recorded calls pile up until beforeEach clears them.
 */
const { navigate } = navigation;

/**
 * Stores are filled before renderScreen, so the first render already shows the test's records.
 * State outside these options, such as the residence or the visual display names, has to be set
 * before calling this. Lists left out become empty, which makes a bare setUp() the dashboard of a
 * signed-in user with no records.
 */
function setUp({
  user = USER,
  transactions = [],
  fixedExpenses = [],
  goals = [],
  cards = [],
  locale = 'en',
}: {
  /**
   * The default applies to undefined only, so passing null really means that nobody is signed in.
   */
  user?: User | null;
  transactions?: Transaction[];
  fixedExpenses?: FixedExpense[];
  goals?: SavingsGoal[];
  cards?: CreditCard[];
  locale?: 'es' | 'en';
} = {}) {
  seedLedger({ user, transactions, locale });
  useFixedExpenseStore.setState({ items: fixedExpenses });
  useSavingsGoalStore.setState({ goals });
  useCreditCardStore.setState({ cards });
  renderScreen(DashboardScreen, 'Dashboard');
  return setupUser();
}

/** The amount shown on the figure card with that label. */
function figure(label: string) {
  let card = screen.getByText(label).parent;
  // The parents of a text include React components as well as host elements. Only a host element
  // has a string as its type, so the climb stops at the first real view around the label.
  while (card && typeof card.type !== 'string') card = card.parent;
  return within(card!).getByText(/\$/);
}

// Makes March 2025 the current month for the expectations below. A test that needs another moment
// moves the clock before it renders.
installFakeClock(NOW);

beforeEach(() => {
  resetStores();
  // The month picked in the switcher outlives an unmounted screen, so a test that ended on
  // February would otherwise start the next one there.
  resetChosenMonth();
  // The nonce test reads the full list of calls and would pick up those of earlier tests without
  // this.
  navigate.mockReset();
});

describe('month figures', () => {
  it('greets the user and shows zeros in the income colour for an empty month', () => {
    // The ledger is not empty here: its one row is from February, so the zeros show that the month
    // is filtered. The zero net also fixes the edge of the colour rule, as 0 counts as not
    // negative.
    setUp({ transactions: [tx({ amount: 500, type: 'income', date: '2025-02-10T18:00:00.000Z' })] });
    expect(screen.getByText('Hello, Ana')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Month summary' })).toBeOnTheScreen();
    expect(figure('Net')).toHaveTextContent('$0.00');
    expect(figure('Net')).toHaveStyle({ color: themeTokens.income });
    expect(figure('Income')).toHaveTextContent('$0.00');
    expect(figure('Expenses')).toHaveTextContent('$0.00');
  });

  // A display name equal to the first part of the e-mail address counts as no name, so "ana" gives
  // a plain "Hello" while "Ana" is greeted. A name stored under the user's id goes before the
  // display name, as "Alex" does here.
  it.each([
    // An account made from "ana@example.com" keeps its first part, in lower case, as its name.
    ['no name set', { ...USER, displayName: 'ana' }, {}, 'en', 'Hello'],
    ['no name set, in Spanish', { ...USER, displayName: 'ana' }, {}, 'es', 'Hola'],
    ['no name at all', { ...USER, displayName: undefined }, {}, 'en', 'Hello'],
    ['a name set in the profile', { ...USER, displayName: 'ana' }, { [USER.id]: 'Alex' }, 'en', 'Hello, Alex'],
    ['a name an earlier version kept', USER, {}, 'es', 'Hola, Ana'],
  ] as const)('greets with %s', (_case, user, names, locale, greeting) => {
    // Set before setUp so that the first render already finds the names.
    useAuthStore.setState({ visualDisplayNames: names });
    setUp({ user, locale });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    // The pattern is case-sensitive: it catches the lower-case "ana" leaking into a greeting, yet
    // lets "Hola, Ana" through.
    expect(screen.queryByText(/ana\b/)).not.toBeOnTheScreen();
  });

  // The word for the same figure depends on the country as well as on the language. Each case also
  // checks that the other country's word is gone.
  it.each([
    ['ES', 'Resultado', 'Balance'],
    ['MX', 'Balance', 'Resultado'],
  ])('in Spanish for a user resident in %s, names the month\'s figure %s', (code, net, other) => {
    // The residence and the user's countryCode get the same code, so the case holds no conflict
    // between the two.
    useLocaleStore.setState({ residence: code });
    setUp({ user: { ...USER, countryCode: code }, locale: 'es' });
    expect(screen.getByText(net)).toBeOnTheScreen();
    expect(screen.queryByText(other)).not.toBeOnTheScreen();
  });

  it("sums only the signed-in user's transactions of the local month", () => {
    // Two rows count: 1,000 - 250.50 = 749.50. The 9,000 and the 40 belong to someone else, the 77
    // falls at 21:00 on 28 February local time, and the 300 falls at exactly 00:00 on 1 April
    // local time, so the end of the month is exclusive.
    setUp({
      transactions: [
        tx({ amount: 1000, type: 'income' }),
        tx({ amount: 250.5, type: 'expense' }),
        tx({ amount: 9000, type: 'income', userId: OTHER_USER_ID }),
        tx({ amount: 40, type: 'expense', userId: OTHER_USER_ID }),
        // 1 March 03:00 UTC is still 28 February in Mexico City.
        tx({ amount: 77, type: 'income', date: '2025-03-01T03:00:00.000Z' }),
        tx({ amount: 300, type: 'expense', date: '2025-04-01T06:00:00.000Z' }),
      ],
    });
    expect(figure('Net')).toHaveTextContent('$749.50');
    expect(figure('Income')).toHaveTextContent('$1,000.00');
    expect(figure('Expenses')).toHaveTextContent('$250.50');
  });

  it('shows a month whose income equals its expenses as $0.00 in the income colour, not a deficit', () => {
    // 30.02 - 10.01 - 20.01 is zero on paper, but binary fractions need not cancel exactly. A tiny
    // negative rest would fail the screen's "balance >= 0" check and turn the figure to the
    // expense colour.
    setUp({
      transactions: [
        tx({ amount: 30.02, type: 'income' }),
        tx({ amount: 10.01, type: 'expense' }),
        tx({ amount: 20.01, type: 'expense' }),
      ],
    });
    // Anchored at both ends so that "-$0.00" cannot pass.
    expect(figure('Net')).toHaveTextContent(/^\$0\.00$/);
    expect(figure('Net')).toHaveStyle({ color: themeTokens.income });
  });

  it('shows a negative balance in the expense colour', () => {
    setUp({ transactions: [tx({ amount: 100, type: 'income' }), tx({ amount: 350, type: 'expense' })] });
    expect(figure('Net')).toHaveTextContent('-$250.00');
    expect(figure('Net')).toHaveStyle({ color: themeTokens.expense });
  });

  it('shows nothing of anyone when no user is signed in', () => {
    // The records stay in the stores while the user is null, so the zeros and the invitation come
    // from filtering by user, not from empty stores.
    setUp({
      user: null,
      transactions: [tx({ amount: 100, type: 'income' })],
      fixedExpenses: [makeFixedExpense()],
    });
    expect(figure('Income')).toHaveTextContent('$0.00');
    expect(screen.getByText('Set up recurring payments')).toBeOnTheScreen();
  });

  it('recomputes on a change of the ledger, and moves on to the new month at local midnight', () => {
    // One hour before April in local time, though already 1 April in UTC. The seeded row of 5
    // March must still count.
    jest.setSystemTime(new Date('2025-03-31T23:00:00-06:00'));
    setUp({ transactions: [tx({ amount: 100, type: 'income' })] });
    expect(figure('Income')).toHaveTextContent('$100.00');

    // Braces: the persisted store's setState returns its save promise, which act would await.
    act(() => {
      useThemeStore.setState({ mode: 'light' });
    });
    expect(screen.getByText('Hello, Ana')).toHaveStyle({ color: lightColors.textSecondary });
    expect(figure('Income')).toHaveTextContent('$100.00');

    // 23:00 plus 90 minutes is 00:30 on 1 April. Nothing else changes, so the screen has to notice
    // the new day through a timer of its own.
    act(() => jest.advanceTimersByTime(90 * 60 * 1000));
    expect(screen.getByText('April 2025')).toBeOnTheScreen();
    expect(figure('Income')).toHaveTextContent('$0.00');

    // No date is given, and the amount appears in April, the month the clock has reached. March's
    // 100 stays out, hence 20 and not 120.
    act(() => {
      useTransactionStore
        .getState()
        .addTransaction({ userId: USER.id, amount: 20, type: 'income', categoryId: 'inc-other' });
    });
    expect(figure('Income')).toHaveTextContent('$20.00');
  });
});

describe('month switcher', () => {
  // A function, so that each test builds its own rows. By local month for the signed-in user:
  // March has 1,000 in and 200 out, February 400 in and 50 out, January nothing, and December 2024
  // 30 out.
  const ledger = () => [
    tx({ amount: 1000, type: 'income' }),
    tx({ amount: 200, type: 'expense' }),
    tx({ amount: 400, type: 'income', date: '2025-02-14T18:00:00.000Z' }),
    // 1 March 03:00 UTC is still 28 February in Mexico City.
    tx({ amount: 50, type: 'expense', date: '2025-03-01T03:00:00.000Z' }),
    tx({ amount: 999, type: 'income', date: '2025-02-14T18:00:00.000Z', userId: OTHER_USER_ID }),
    tx({ amount: 30, type: 'expense', date: '2024-12-31T18:00:00.000Z' }),
  ];

  it('shows last month, the one before across the year end, and comes back to this month', async () => {
    const user = setUp({ transactions: ledger() });
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();

    // February's net is 400 - 50 = 350. The other user's 999 on the same day as the 400 would show
    // at once if the filter by user were lost.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('February 2025')).toBeOnTheScreen();
    expect(figure('Income')).toHaveTextContent('$400.00');
    expect(figure('Expenses')).toHaveTextContent('$50.00');
    expect(figure('Net')).toHaveTextContent('$350.00');

    // Two presses pass through the empty January and cross the year end, so December has to come
    // out as 2024.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('December 2024')).toBeOnTheScreen();
    expect(figure('Expenses')).toHaveTextContent('$30.00');
    expect(figure('Income')).toHaveTextContent('$0.00');

    await user.press(screen.getByRole('button', { name: 'This month' }));
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(figure('Income')).toHaveTextContent('$1,000.00');
    expect(figure('Expenses')).toHaveTextContent('$200.00');
  });

  it.each([
    ['Income', 'income'],
    ['Expenses', 'expense'],
  ] as const)('a tap on %s opens its rows of the month shown', async (label, type) => {
    const user = setUp({ transactions: ledger() });
    // The rows of the latest list are buttons named "Income: ..." as well. The lookahead refuses a
    // colon after the label, which leaves the figure card.
    await user.press(screen.getByRole('button', { name: new RegExp(`^${label}(?!:)`) }));
    expect(navigate).toHaveBeenLastCalledWith('Transactions', {
      filter: { type, range: { from: '2025-03-01', to: '2025-03-31' } },
      nonce: expect.any(Number),
    });

    // The second tap comes from another month and must carry that month's range, with both ends
    // inclusive: 28 days for February 2025, where March had 31.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name: new RegExp(`^${label}(?!:)`) }));
    expect(navigate).toHaveBeenLastCalledWith('Transactions', {
      filter: { type, range: { from: '2025-02-01', to: '2025-02-28' } },
      nonce: expect.any(Number),
    });
    // Each tap is told apart, so the tab applies a filter tapped twice again.
    const [first, second] = navigate.mock.calls.map(([, params]) => (params as { nonce: number }).nonce);
    expect(second).not.toBe(first);
  });

  it('goes up to a year ahead to plan: nothing counted there yet, its upcoming dates listed', async () => {
    // Day 3 has already passed in March, so April is the first month in which this rent shows as
    // planned.
    const rent = makeFixedExpense({ id: 'fx_rent', name: 'Rent', amount: 8000, dayOfMonth: 3 });
    const user = setUp({ transactions: ledger(), fixedExpenses: [rent] });
    await user.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('April 2025')).toBeOnTheScreen();
    // Planned amounts stay out of the real figures: the net is 0, while the projected end of the
    // month is 0 - 8,000 = -8,000.
    expect(figure('Net')).toHaveTextContent('$0.00');
    expect(screen.getByRole('heading', { name: 'Planned for April 2025' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Rent, Apr 3, 2025, -$8,000.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Net at the end of the month: -$8,000.00')).toBeOnTheScreen();
    // Paid early counts in this month, so a later month offers only a skip.
    expect(screen.queryByRole('button', { name: /^Paid today/ })).toBeNull();
    expect(screen.queryByText('Latest transactions')).toBeNull();
    // With the press above this makes twelve steps, from March 2025 to March 2026, where the
    // button turns disabled. The presses are awaited one by one because each starts from the month
    // the previous one has shown.
    for (let step = 0; step < 11; step++)
      await user.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('March 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: 'This month' }));
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
  });

  it('starts again at this month once the user signs out and someone signs in', async () => {
    const user = setUp({ transactions: ledger() });
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('February 2025')).toBeOnTheScreen();
    // Signing out and signing in get separate act calls, so the signed-out state is rendered
    // before the next user arrives. The screen stays mounted throughout, so the return to March
    // cannot come from a fresh mount.
    act(() => useAuthStore.setState({ user: null }));
    act(() => useAuthStore.setState({ user: { ...USER, id: OTHER_USER_ID } }));
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
  });
});

describe('still to come this month', () => {
  it('lists a salary due in ten days apart from the real balance, with the projected end of the month', () => {
    // Projected net: -500 booked + 20,000 salary - 3 x 300 gym - 1,000 card = 17,600. The gym
    // repeats weekly from Monday 3 March, and the Mondays after today are the 17th, 24th and 31st,
    // hence three rows.
    setUp({
      transactions: [tx({ amount: 500, type: 'expense' })],
      fixedExpenses: [
        makeFixedExpense({
          name: 'Salary',
          amount: 20000,
          type: 'income',
          categoryId: 'inc-salary',
          dayOfMonth: 20,
        }),
        makeFixedExpense({
          name: 'Gym',
          amount: 300,
          repeat: { unit: 'week', every: 1, start: '2025-03-03' },
        }),
      ],
      cards: [card({ name: 'Visa', balanceDue: 1000, dueDayOfMonth: 26 })],
    });
    // Net and income cover booked rows only, so the coming 20,000 must not appear in either.
    expect(figure('Net')).toHaveTextContent('-$500.00');
    expect(figure('Income')).toHaveTextContent('$0.00');
    expect(screen.getByRole('heading', { name: 'Still to come this month' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Salary, Mar 20, 2025, +$20,000.00')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Gym, /)).toHaveLength(3);
    expect(screen.getByLabelText('Visa, Mar 26, 2025, -$1,000.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Net at the end of the month: $17,600.00')).toBeOnTheScreen();
  });

  it('"Paid today" books the date now under its booking id, and "Skip" passes over one date', async () => {
    // The last generated month is February, so March has had no booking yet and its regular id is
    // free to use.
    const salary = makeFixedExpense({
      id: 'fx_salary',
      name: 'Salary',
      amount: 20000,
      type: 'income',
      categoryId: 'inc-salary',
      dayOfMonth: 20,
      lastGeneratedMonth: '2025-02',
    });
    const gym = makeFixedExpense({
      id: 'fx_gym',
      name: 'Gym',
      amount: 300,
      repeat: { unit: 'week', every: 1, start: '2025-03-03' },
    });
    const user = setUp({ fixedExpenses: [salary, gym] });
    await user.press(screen.getByRole('button', { name: 'Paid today: Salary, Mar 20, 2025' }));
    // The id is "fx_", the item's id and the month; the doubled prefix comes from an item id that
    // itself begins with "fx_". The date is the moment of the tap, 08:00 local or 14:00 UTC, not
    // the 20th, which is why the income counts at once.
    expect(useTransactionStore.getState().transactions).toEqual([
      expect.objectContaining({
        id: 'fx_fx_salary_2025-03',
        type: 'income',
        amount: 20000,
        date: expect.stringMatching(/^2025-03-10T14:00/),
        fixedExpenseId: 'fx_salary',
      }),
    ]);
    expect(figure('Income')).toHaveTextContent('$20,000.00');
    expect(screen.queryByLabelText(/^Salary, /)).toBeNull();
    // A weekly item can fall several times in a month, so a skip is stored as a full day. Passing
    // over the 17th leaves the 24th and the 31st.
    await user.press(screen.getByRole('button', { name: 'Skip: Gym, Mar 17, 2025' }));
    expect(useFixedExpenseStore.getState().items.find((item) => item.id === 'fx_gym')?.skippedDays).toEqual([
      '2025-03-17',
    ]);
    expect(screen.getAllByLabelText(/^Gym, /)).toHaveLength(2);
  });

  it('"Paid today" takes a fresh id for a month whose booking was deleted', async () => {
    // March is marked as generated but the ledger holds no row for it, which is how a deleted
    // booking looks. The regular id is then spent, and a new payment needs another one.
    const salary = makeFixedExpense({
      id: 'fx_salary',
      name: 'Salary',
      amount: 20000,
      type: 'income',
      categoryId: 'inc-salary',
      dayOfMonth: 20,
      lastGeneratedMonth: '2025-03',
    });
    const user = setUp({ fixedExpenses: [salary] });
    await user.press(screen.getByRole('button', { name: 'Paid today: Salary, Mar 20, 2025' }));
    const [paid] = useTransactionStore.getState().transactions;
    // The link to the item has to survive the new id, since the id no longer tells which item was
    // paid.
    expect(paid).toMatchObject({ amount: 20000, fixedExpenseId: 'fx_salary' });
    expect(paid!.id).not.toBe('fx_fx_salary_2025-03');
  });

  it('undoes "Paid today" and "Skip": the date is upcoming again and its id stays free of a deletion', async () => {
    const salary = makeFixedExpense({
      id: 'fx_salary',
      name: 'Salary',
      amount: 20000,
      type: 'income',
      categoryId: 'inc-salary',
      dayOfMonth: 20,
      lastGeneratedMonth: '2025-02',
    });
    const gym = makeFixedExpense({
      id: 'fx_gym',
      name: 'Gym',
      amount: 300,
      repeat: { unit: 'week', every: 1, start: '2025-03-03' },
    });
    const user = setUp({ fixedExpenses: [salary, gym] });
    await user.press(screen.getByRole('button', { name: 'Paid today: Salary, Mar 20, 2025' }));
    // The undo step is taken from the store and called directly, so this test does not depend on
    // how the undo message is drawn.
    expect(useUndoStore.getState().shown?.message).toBe('Salary: paid today');
    act(() => useUndoStore.getState().shown!.undo());
    // Back on its day under its own id: upcoming, counted nowhere, booked by nobody twice.
    expect(useTransactionStore.getState().transactions).toEqual([
      expect.objectContaining({ id: 'fx_fx_salary_2025-03', date: '2025-03-20T06:00:00.000Z' }),
    ]);
    expect(figure('Income')).toHaveTextContent('$0.00');
    expect(screen.getByLabelText('Salary, Mar 20, 2025, +$20,000.00')).toBeOnTheScreen();
    // 20,000 - 3 x 300 = 19,100. The salary exists both as a rule and as a moved row, so counting
    // it twice would give 39,100.
    expect(screen.getByLabelText('Net at the end of the month: $19,100.00')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Skip: Gym, Mar 17, 2025' }));
    expect(useUndoStore.getState().shown?.message).toBe('Gym: Mar 17, 2025 skipped');
    act(() => useUndoStore.getState().shown!.undo());
    // Taking back the only skip removes the field altogether; an empty list would fail here.
    expect(
      useFixedExpenseStore.getState().items.find((item) => item.id === 'fx_gym')?.skippedDays,
    ).toBeUndefined();
    expect(screen.getAllByLabelText(/^Gym, /)).toHaveLength(3);
  });

  it('skips a month ahead of a monthly item and gives it back', async () => {
    // A monthly item falls once a month, so its skip is stored as a month, "2025-04", where the
    // weekly gym stores a day. The undo message names the month for the same reason.
    const rent = makeFixedExpense({ id: 'fx_rent', name: 'Rent', amount: 8000, dayOfMonth: 3 });
    const user = setUp({ fixedExpenses: [rent] });
    await user.press(screen.getByRole('button', { name: 'Next month' }));
    await user.press(screen.getByRole('button', { name: 'Skip: Rent, Apr 3, 2025' }));
    expect(useFixedExpenseStore.getState().items[0]?.skippedMonths).toEqual(['2025-04']);
    expect(screen.queryByLabelText('Rent, Apr 3, 2025, -$8,000.00')).toBeNull();
    expect(useUndoStore.getState().shown?.message).toBe('Rent: April 2025 skipped');
    act(() => useUndoStore.getState().shown!.undo());
    expect(useFixedExpenseStore.getState().items[0]?.skippedMonths).toBeUndefined();
    expect(screen.getByLabelText('Rent, Apr 3, 2025, -$8,000.00')).toBeOnTheScreen();
  });

  it('is absent when nothing is left to come', () => {
    // The 2nd is already behind 10 March, and there are no cards, so the section has no row to
    // show and its heading goes too.
    setUp({ fixedExpenses: [makeFixedExpense({ dayOfMonth: 2 })] });
    expect(screen.queryByText('Still to come this month')).toBeNull();
  });
});

describe('latest transactions', () => {
  // Returns the spoken names in the order drawn, which is what the sorting tests compare. The
  // label may sit under either prop, so both are tried. getAllByRole throws when nothing matches,
  // so tests for an absent list look for its heading instead.
  const rowNames = () =>
    screen
      .getAllByRole('button', { name: /^(Income|Expense): / })
      .map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);

  it("lists the user's five newest of the month by date, the later entry first on equal dates", () => {
    // Store order is newest added first; dates are not in that order.
    setUp({
      transactions: [
        tx({ amount: 1, type: 'expense', date: '2025-03-02T18:00:00.000Z' }),
        tx({ amount: 2, type: 'income', categoryId: 'inc-salary', date: '2025-03-09T18:00:00.000Z' }),
        tx({ amount: 3, type: 'expense', date: '2025-02-20T18:00:00.000Z' }),
        tx({ amount: 4, type: 'expense', date: '2025-03-09T18:00:00.000Z' }),
        tx({ amount: 5, type: 'expense', date: '2025-01-05T18:00:00.000Z' }),
        tx({ amount: 6, type: 'expense', date: '2025-03-10T13:00:00.000Z' }),
        tx({ amount: 7, type: 'expense', date: '2025-03-10T14:00:00.000Z', userId: OTHER_USER_ID }),
        tx({ amount: 8, type: 'expense', date: '2024-12-01T18:00:00.000Z' }),
        tx({ amount: 9, type: 'expense', date: '2025-03-08T18:00:00.000Z' }),
        tx({ amount: 10, type: 'expense', date: '2025-03-07T18:00:00.000Z' }),
      ],
    });
    expect(screen.getByRole('heading', { name: 'Latest transactions' })).toBeOnTheScreen();
    expect(rowNames()).toEqual([
      'Expense: Food, Mar 10, 2025, -$6.00',
      'Income: Salary, Mar 9, 2025, +$2.00',
      'Expense: Food, Mar 9, 2025, -$4.00',
      'Expense: Food, Mar 8, 2025, -$9.00',
      'Expense: Food, Mar 7, 2025, -$10.00',
    ]);
  });

  it('leaves out what is dated after today, as a salary an earlier version booked ahead, until its day', () => {
    // The row is in the shown month but dated 15 March, five days ahead. It must be missing from
    // the list and the figures alike, leaving a net of -12.
    setUp({
      transactions: [
        tx({ amount: 12, type: 'expense' }),
        tx({
          id: 'fx_fx_salary_2025-03',
          amount: 20000,
          type: 'income',
          categoryId: 'inc-salary',
          fixedExpenseId: 'fx_salary',
          date: '2025-03-15T06:00:00.000Z',
        }),
      ],
    });
    expect(rowNames()).toEqual(['Expense: Food, Mar 5, 2025, -$12.00']);
    expect(figure('Income')).toHaveTextContent('$0.00');
    expect(figure('Net')).toHaveTextContent('-$12.00');
  });

  it('follow the month shown', async () => {
    const user = setUp({
      transactions: [
        tx({ amount: 12, type: 'expense' }),
        tx({ amount: 7, type: 'expense', date: '2025-02-14T18:00:00.000Z' }),
      ],
    });
    // February has one row and January none. The second step back therefore checks that the whole
    // section goes, and the return to March that it comes back.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(rowNames()).toEqual(['Expense: Food, Feb 14, 2025, -$7.00']);
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.queryByText('Latest transactions')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'This month' }));
    expect(rowNames()).toEqual(['Expense: Food, Mar 5, 2025, -$12.00']);
  });

  it('opens a row in the entry form, and "See all" opens the transactions tab', async () => {
    const entry = tx({ amount: 12, type: 'expense' });
    const user = setUp({ transactions: [entry] });
    // The row's spoken name contains a dollar sign and a dot, both escaped because they have a
    // meaning of their own in a pattern.
    await user.press(screen.getByRole('button', { name: /^Expense: Food, Mar 5, 2025, -\$12\.00/ }));
    expect(navigate).toHaveBeenLastCalledWith('AddTransaction', { transactionId: entry.id });
    await user.press(screen.getByRole('link', { name: 'See all' }));
    // No params are passed, so unlike a tap on a figure this link asks for no filter.
    expect(navigate).toHaveBeenLastCalledWith('Transactions');
  });

  it('is absent while the user has no transactions', () => {
    setUp({ transactions: [tx({ amount: 5, type: 'income', userId: OTHER_USER_ID })] });
    expect(screen.queryByText('Latest transactions')).not.toBeOnTheScreen();
    expect(screen.queryByText('See all')).not.toBeOnTheScreen();
  });

  it('speaks Spanish', () => {
    setUp({ locale: 'es', transactions: [tx({ amount: 12, type: 'expense' })] });
    expect(screen.getByRole('heading', { name: 'Últimos movimientos' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Ver todo' })).toBeOnTheScreen();
    expect(screen.getByText('marzo de 2025')).toBeOnTheScreen();
  });
});

describe('card reminder', () => {
  it('shows the nearest alert and how many more, and opens the cards', async () => {
    // Azul is due on the 10th, today, and Oro is cut on the 13th, three days away, so Azul leads
    // and "+1 more" stands for Oro. Azul comes second in the list to show that order follows the
    // dates. The inactive card and the other user's card would each be due for an alert today if
    // they were not filtered.
    const user = setUp({
      cards: [
        card({ name: 'Oro', cutDayOfMonth: 13, balanceDue: 2500 }),
        card({ name: 'Azul', dueDayOfMonth: 10, balanceDue: 1500 }),
        card({ name: 'Paused', cutDayOfMonth: 10, active: false }),
        card({ name: 'Theirs', cutDayOfMonth: 10, userId: OTHER_USER_ID }),
      ],
    });
    const reminder = screen.getByRole('button', { name: /Card reminder/ });
    expect(
      within(reminder).getByText('Azul payment is due today. Balance: $1,500.00. (+1 more)'),
    ).toBeOnTheScreen();
    expect(screen.getByText('You have pending reminders')).toHaveStyle({ color: themeTokens.expense });

    await user.press(reminder);
    expect(navigate).toHaveBeenCalledWith('CreditCards');
  });

  it('is absent while no active card of the user has a date within the week', () => {
    // The first card keeps its default dates, 25 and 26 March, 15 and 16 days away. The second has
    // a date today but is inactive.
    setUp({ cards: [card(), card({ cutDayOfMonth: 10, active: false })] });
    expect(screen.queryByText('Card reminder')).not.toBeOnTheScreen();
    expect(screen.queryByText('You have pending reminders')).not.toBeOnTheScreen();
  });

  it('show the fixed incomes beside the fixed expenses', () => {
    // Income and expenses are totalled apart, so the line never nets them to 11,500. The count
    // covers both kinds, and one income is enough to change the card's title.
    setUp({
      fixedExpenses: [
        makeFixedExpense({ amount: 8500 }),
        makeFixedExpense({ amount: 20000, type: 'income', categoryId: 'inc-salary' }),
      ],
    });
    expect(screen.getByText('2 active · $8,500.00/mo · +$20,000.00/mo')).toBeOnTheScreen();
    expect(screen.getByText('Fixed expenses and income')).toBeOnTheScreen();
  });

  it('speaks Spanish', () => {
    setUp({ locale: 'es', cards: [card({ name: 'Oro', cutDayOfMonth: 13, balanceDue: 2500 })] });
    expect(screen.getByText('Recordatorio de tarjeta')).toBeOnTheScreen();
    expect(screen.getByText('En 3 días corta Oro. Saldo: $2,500.00.')).toBeOnTheScreen();
    expect(screen.getByText('Tienes recordatorios pendientes')).toBeOnTheScreen();
  });
});

describe('planning cards', () => {
  it('invite the user to start when nothing is active or open', () => {
    // Each store holds something, yet nothing that counts: an inactive expense, another user's
    // expense, a completed goal and an inactive card. The cards must judge by what is left after
    // filtering.
    setUp({
      fixedExpenses: [makeFixedExpense({ active: false }), makeFixedExpense({ userId: OTHER_USER_ID })],
      goals: [makeSavingsGoal({ savedAmount: 1000, completedAt: '2025-03-01T00:00:00.000Z' })],
      cards: [card({ active: false, balanceDue: 700 })],
    });
    expect(screen.getByText('Set up recurring payments')).toBeOnTheScreen();
    expect(screen.getByText('Create your first goal')).toBeOnTheScreen();
    // A reached goal has no projection left to see.
    expect(screen.queryByText('Tap to see projections')).not.toBeOnTheScreen();
    expect(screen.getByText('Add your cards and dates')).toBeOnTheScreen();
  });

  it("count the user's active records and total their amounts", () => {
    // Counted expenses: 1,000 + 499.90 = 1,499.90 from two items. One goal is open and one card is
    // active with 3,000 due. The rest is inactive, completed or another user's.
    setUp({
      fixedExpenses: [
        makeFixedExpense({ amount: 1000 }),
        makeFixedExpense({ amount: 499.9 }),
        makeFixedExpense({ amount: 300, active: false }),
        makeFixedExpense({ amount: 50, userId: OTHER_USER_ID }),
      ],
      goals: [
        makeSavingsGoal(),
        makeSavingsGoal({ savedAmount: 1000, completedAt: '2025-03-01T00:00:00.000Z' }),
        makeSavingsGoal({ userId: OTHER_USER_ID }),
      ],
      cards: [card({ balanceDue: 3000 }), card({ balanceDue: 800, active: false })],
    });
    expect(screen.getByText('2 active · $1,499.90/mo')).toBeOnTheScreen();
    expect(screen.getByText('1 active')).toBeOnTheScreen();
    expect(screen.getByText('Tap to see projections')).toBeOnTheScreen();
    expect(screen.getByText('1 active · $3,000.00 due')).toBeOnTheScreen();
    // The active card's dates lie more than a week away, so an amount due does not raise a
    // reminder by itself.
    expect(screen.queryByText('You have pending reminders')).not.toBeOnTheScreen();
  });

  it('count in Spanish in the singular and the plural', () => {
    // Number and gender both change the word: "1 activo" for an expense, "2 activas" for goals, "1
    // activa" for a card. One shared text for the three cards would fail.
    setUp({
      locale: 'es',
      fixedExpenses: [makeFixedExpense({ amount: 100 })],
      goals: [makeSavingsGoal(), makeSavingsGoal()],
      cards: [card({ balanceDue: 50 })],
    });
    expect(screen.getByText('1 activo · $100.00/mes')).toBeOnTheScreen();
    expect(screen.getByText('2 activas')).toBeOnTheScreen();
    expect(screen.getByText('1 activa · $50.00 pendiente')).toBeOnTheScreen();
  });

  it.each([
    ['Fixed expenses', 'FixedExpenses'],
    ['Savings goals', 'SavingsGoals'],
    ['Credit cards', 'CreditCards'],
  ])('"%s" opens %s', async (title, route) => {
    // An empty dashboard is enough, as these cards are drawn with or without records. The pattern
    // is anchored at the start only, because the button's name goes on after the title.
    const user = setUp();
    await user.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});
