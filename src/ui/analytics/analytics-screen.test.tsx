/*
 * Drives the analytics screen as a user would, through roles, labels and visible texts, and checks
 * both what is shown and what ends up in the stores. `setUp` fills the auth, transaction, locale
 * and fiscal stores and then renders; the tests go on by pressing, typing or changing a store
 * under the open screen. The clock is fixed in June 2025, because months, windows and running
 * balances all depend on the current day. Stores, the chosen month and the navigation mock outlive
 * a test and are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import type { User } from '../../account/types';
import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { DEFAULT_CATEGORIES } from '../../ledger/categories';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { makeTransaction } from '../../test-support/fixtures';
import {
  fieldErrorOf,
  installFakeClock,
  navigation,
  renderScreen,
  resetStores,
  setupUser,
  USER,
} from '../../test-support/screen';
import { themeTokens } from '../theme/palettes';
import { resetChosenMonth } from '../use-chosen-month';
import { AnalyticsScreen } from './analytics-screen';

// Jest lifts this call above the imports, so the screen and the tests share the same fake store.
// The factory loads its module by itself because the imported names aren't ready at that point.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

/**
 * Noon in Mexico City, well away from midnight, so no test crosses into another day unless it
 * moves the clock itself.
 */
const NOW = new Date('2025-06-15T12:00:00-06:00');
const THIS_MONTH = '2025-06-10T18:00:00.000Z';
/**
 * A year before the clock's month, which puts it outside the six-month window of January to June
 * 2025.
 */
const LONG_AGO = '2024-06-10T18:00:00.000Z';

/**
 * The default date comes before the spread, so a test that gives its own `date` replaces it, while
 * the others land in the current month.
 */
const tx = (fields: Partial<Transaction>) => makeTransaction({ date: THIS_MONTH, ...fields });

/**
 * Fills the stores before rendering, so the first render already sees the test's data. By default
 * the language counts as hand-picked and the limit doesn't, which lets the regime's reference
 * replace the limit in the tax view.
 */
function setUp({
  user = USER,
  transactions = [],
  locale = 'en',
  localeManuallySet = true,
  limit = 0,
  limitManuallySet = false,
}: {
  user?: User | null;
  transactions?: Transaction[];
  locale?: 'es' | 'en';
  localeManuallySet?: boolean;
  limit?: number;
  limitManuallySet?: boolean;
} = {}) {
  useAuthStore.setState({ user });
  useTransactionStore.setState({ transactions, categories: [...DEFAULT_CATEGORIES] });
  useLocaleStore.setState({ locale, localeManuallySet });
  useFiscalStore.setState({ monthlyIncomeLimit: limit, limitManuallySet });
  const user$ = setupUser();
  renderScreen(AnalyticsScreen, 'Analytics');
  return user$;
}

const currentUser = () => useAuthStore.getState().user;
/**
 * Copies out the two fields under test, because `toEqual` on the whole state would also compare
 * everything else the store holds.
 */
const fiscal = () => {
  const { monthlyIncomeLimit, limitManuallySet } = useFiscalStore.getState();
  return { monthlyIncomeLimit, limitManuallySet };
};

installFakeClock(NOW);

// The chosen month is kept outside the component, so without its reset a test that stepped back to
// May would leave the next one there. Clearing `navigate` matters for the test that expects
// exactly one call.
beforeEach(() => {
  resetStores();
  resetChosenMonth();
  navigation.navigate.mockReset();
});

type Element = ReturnType<typeof screen.getByRole>;

/**
 * Finds the role of the nearest ancestor that differs from the element's own. Ancestors with the
 * same role are skipped, since a component and the element it renders can both carry the prop; a
 * tab would otherwise be reported as inside a tab.
 */
function enclosingRole(element: Element): unknown {
  for (let node = element.parent; node; node = node.parent) {
    if (node.props.role && node.props.role !== element.props.role) return node.props.role;
  }
  return undefined;
}

describe('view tabs', () => {
  it('announces three tabs and switches the view on a tap', async () => {
    const user = setUp();
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    // Checks the nesting as well as the roles: a screen reader can count the tabs when they sit in
    // a tab list.
    for (const tab of tabs) expect(enclosingRole(tab)).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Monthly' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'History' })).not.toBeSelected();
    expect(screen.getByText('Month summary and categories')).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Monthly' })).not.toBeSelected();
    expect(screen.getByText('6-month trend and running balance')).toBeOnTheScreen();
    // Looks for a title of the monthly view, to show that the old view was replaced and not just
    // joined by the new one.
    expect(screen.queryByText('Income vs expenses')).not.toBeOnTheScreen();
  });
});

describe('figures', () => {
  it('shows every empty state for a new user', async () => {
    const user = setUp();
    // The balance card comes first, ahead of the chart's two amounts.
    expect(screen.getAllByText('$0.00')[0]).toHaveStyle({ color: themeTokens.income });
    expect(screen.getByText('No expenses this month. Add one with the + button.')).toBeOnTheScreen();
    expect(screen.getByText('No income this month.')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Income: $0.00, Expenses: $0.00' })).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('Record transactions across several months to see the trend.')).toBeOnTheScreen();
    expect(screen.getByText('Record transactions to see the trend.')).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: 'Tax' }));
    // Matched by its opening words, as the tax view uses a longer text than the monthly one.
    expect(screen.getByText(/No expenses this month\. When adding one/)).toBeOnTheScreen();
    expect(screen.getByText('Surplus')).toBeOnTheScreen();
  });

  // Income of 1000 against 800 + 400 + 100 gives -300. The shares are rounded one by one: 800 of
  // 1300 is 61.5 and shows as 62, 400 gives 31 and 100 gives 8, so they add up to 101. The row of
  // 999 belongs to another user and must not appear in any figure.
  it('sums the month, names categories and colours a deficit', async () => {
    const user = setUp({
      transactions: [
        tx({ amount: 1000, type: 'income', categoryId: 'inc-salary' }),
        tx({ amount: 800, type: 'expense', categoryId: 'exp-food', deducible: true }),
        tx({ amount: 400, type: 'expense', categoryId: 'exp-transport' }),
        // From the backend, with an id outside the built-in list.
        tx({ amount: 100, type: 'expense', categoryId: 'exp-legacy' }),
        tx({ amount: 999, type: 'expense', categoryId: 'exp-food', userId: 'someone_else' }),
      ],
    });
    expect(screen.getByText('-$300.00')).toHaveStyle({ color: themeTokens.expense });
    expect(
      screen.getByRole('img', {
        name: 'Food: $800.00, 62%; Transport: $400.00, 31%; Uncategorized: $100.00, 8%',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Salary: $1,000.00, 100%' })).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: 'Tax' }));
    expect(screen.getByText('Deficit')).toBeOnTheScreen();
    // The deficit is shown here without a minus sign, as the label already says it; the colour
    // stays that of an expense.
    expect(screen.getByText('$300.00')).toHaveStyle({ color: themeTokens.expense });
    // The deductible share of the expenses, 800 of 1300, and the remaining 500 as its counterpart.
    expect(screen.getByText('62%')).toBeOnTheScreen();
    expect(screen.getByText('38%')).toBeOnTheScreen();
  });

  // The only row is too old for the trend but still counts in the running balance. The trend
  // therefore needs a text other than that of an empty ledger, and the $70.00 is still shown as
  // the balance.
  it('tells an old ledger from an empty one in the trend', async () => {
    const user = setUp({
      transactions: [tx({ amount: 70, type: 'income', categoryId: 'inc-other', date: LONG_AGO })],
    });
    await user.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('No transactions in the last 6 months.')).toBeOnTheScreen();
    expect(
      screen.queryByText('Record transactions across several months to see the trend.'),
    ).not.toBeOnTheScreen();
    expect(screen.getByText('$70.00')).toHaveStyle({ color: themeTokens.income });
  });

  it('recomputes when a transaction is added while the screen is open', async () => {
    setUp();
    expect(screen.getByText('No income this month.')).toBeOnTheScreen();
    // The store is changed from outside the screen, so `act` is needed to let the resulting render
    // finish before the checks.
    act(() => {
      useTransactionStore.setState({
        transactions: [tx({ amount: 50, type: 'income', categoryId: 'inc-freelance' })],
      });
    });
    expect(screen.queryByText('No income this month.')).not.toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Freelance: $50.00, 100%' })).toBeOnTheScreen();
  });

  // Starts two seconds before July in Mexico City. Advancing the fake timers moves the clock and
  // fires what is due, so the screen has to notice the new month by itself, with no press or store
  // change to prompt it.
  it('moves on to the new month at midnight while the screen stays open', () => {
    jest.setSystemTime(new Date('2025-06-30T23:59:58-06:00'));
    setUp({ transactions: [tx({ amount: 50, type: 'income', categoryId: 'inc-freelance' })] });
    expect(screen.getByRole('img', { name: 'Freelance: $50.00, 100%' })).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('No income this month.')).toBeOnTheScreen();
    expect(screen.getAllByText('$0.00')[0]).toHaveStyle({ color: themeTokens.income });
  });
});

describe('month shown', () => {
  // A function, so each test gets fresh rows. May holds 300 of income and 120 + 80 + 200 = 400 of
  // expenses, a net of -100. January's 70 lies outside both months but inside the six-month
  // history.
  const ledger = () => [
    tx({ amount: 1000, type: 'income', categoryId: 'inc-salary' }),
    tx({ amount: 300, type: 'income', categoryId: 'inc-freelance', date: '2025-05-20T18:00:00.000Z' }),
    tx({ amount: 120, type: 'expense', categoryId: 'exp-food', date: '2025-05-02T18:00:00.000Z' }),
    tx({
      amount: 80,
      type: 'expense',
      categoryId: 'exp-transport',
      deducible: true,
      date: '2025-05-03T18:00:00.000Z',
    }),
    // 1 June 03:00 UTC is still 31 May in Mexico City.
    tx({ amount: 200, type: 'expense', categoryId: 'exp-food', date: '2025-06-01T03:00:00.000Z' }),
    tx({ amount: 70, type: 'expense', categoryId: 'exp-food', date: '2025-01-10T18:00:00.000Z' }),
  ];

  it('follows last month in the monthly view and back to this month', async () => {
    const user = setUp({ transactions: ledger() });
    expect(screen.getByText('June 2025')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Salary: $1,000.00, 100%' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('May 2025')).toBeOnTheScreen();
    expect(screen.getByText('-$100.00')).toHaveStyle({ color: themeTokens.expense });
    expect(screen.getByRole('img', { name: 'Income: $300.00, Expenses: $400.00' })).toBeOnTheScreen();
    // Food is 120 + 200 = 320 of 400. The 200 is the row dated 1 June in UTC, so a month taken
    // from the UTC date would leave Food at 120 here.
    expect(screen.getByRole('img', { name: 'Food: $320.00, 80%; Transport: $80.00, 20%' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Freelance: $300.00, 100%' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'This month' }));
    expect(screen.getByText('June 2025')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Salary: $1,000.00, 100%' })).toBeOnTheScreen();
  });

  // The month is chosen once, in the monthly view, and not touched again: the other two views must
  // pick it up from the shared choice.
  it('keeps the month across the views: the tax figures and the history window follow it', async () => {
    const user = setUp({ transactions: ledger() });
    await user.press(screen.getByRole('button', { name: 'Previous month' }));

    await user.press(screen.getByRole('tab', { name: 'Tax' }));
    expect(screen.getByText('May 2025')).toBeOnTheScreen();
    expect(screen.getByText('Deficit')).toBeOnTheScreen();
    // Of May's 400 in expenses just the 80 for transport is deductible, which makes 20% against
    // 80%.
    expect(screen.getByText('20%')).toBeOnTheScreen();
    expect(screen.getByText('80%')).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('May 2025')).toBeOnTheScreen();
    // Six months ending at May: January's expense is in, June's income is not.
    expect(
      screen.getByRole('img', {
        name:
          'Dec: Income $0.00, Expenses $0.00, Net $0.00; ' +
          'Jan: Income $0.00, Expenses $70.00, Net -$70.00; ' +
          'Feb: Income $0.00, Expenses $0.00, Net $0.00; ' +
          'Mar: Income $0.00, Expenses $0.00, Net $0.00; ' +
          'Apr: Income $0.00, Expenses $0.00, Net $0.00; ' +
          'May: Income $300.00, Expenses $400.00, Net -$100.00',
      }),
    ).toBeOnTheScreen();
    // The running balance covers twelve months, June 2024 to May 2025. It stays at 0 until
    // January's -70 and reaches -170 with May's net of -100; June's income of 1000 is later than
    // the window and must not lift it.
    expect(
      screen.getByRole('img', { name: /^Jun ’24: \$0\.00, .*Jan ’25: -\$70\.00, .*May ’25: -\$170\.00$/ }),
    ).toBeOnTheScreen();
  });

  // The last column is how many months to step back before tapping, 0 for June and 1 for May. The
  // expected range runs from the first to the last day of that month.
  it.each([
    ['Salary: $1,000.00, 100%', 'inc-salary', '2025-06-01', '2025-06-30', 0],
    ['Transport: $80.00, 20%', 'exp-transport', '2025-05-01', '2025-05-31', 1],
  ])('a tap on "%s" opens its rows of the month shown', async (name, categoryId, from, to, back) => {
    const user = setUp({ transactions: ledger() });
    for (let i = 0; i < back; i++) await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    // The nonce differs from call to call, so the test asks just for a number.
    expect(navigation.navigate).toHaveBeenCalledWith('Transactions', {
      filter: { categoryIds: [categoryId], range: { from, to } },
      nonce: expect.any(Number),
    });
  });
});

describe('fiscal view', () => {
  // Opens the screen and goes to the tax tab, whose name depends on the language the test chose.
  async function openFiscal(options: Parameters<typeof setUp>[0] = {}) {
    const user = setUp(options);
    await user.press(screen.getByRole('tab', { name: options.locale === 'es' ? 'Fiscal' : 'Tax' }));
    return user;
  }

  // Looks the field up anew at each use, so a check after a render doesn't read an outdated
  // element. It goes by the English label, so the Spanish cases don't use it.
  const limitField = () => screen.getByLabelText('Monthly income limit (reference)');

  // Typing and leaving are two separate events: the limit is stored on blur, not at each
  // keystroke.
  function leaveLimitField(text: string) {
    fireEvent.changeText(limitField(), text);
    fireEvent(limitField(), 'blur');
  }

  // The 500 is not marked as typed by hand, so opening the view replaces it with 14050, the
  // regime's reference. The flag must stay false, or later regime changes would no longer be
  // followed.
  it('puts the regime reference in as the limit when none was typed', async () => {
    await openFiscal({ user: { ...USER, countryCode: 'US', taxRegimeId: 'us-w2' }, limit: 500 });
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 14050, limitManuallySet: false });
    expect(limitField()).toHaveDisplayValue('14050');
  });

  it('leaves the limit alone when the user signs out', async () => {
    await openFiscal({ user: { ...USER, countryCode: 'US', taxRegimeId: 'us-w2' } });
    expect(fiscal().monthlyIncomeLimit).toBe(14050);
    // Signing out leaves no regime to take a reference from. The limit must keep its last value
    // and not fall to 0.
    act(() => useAuthStore.setState({ user: null }));
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 14050, limitManuallySet: false });
  });

  it('follows a regime that changes from elsewhere while no limit was typed', async () => {
    await openFiscal({ user: { ...USER, countryCode: 'US', taxRegimeId: 'us-w2' } });
    // Changes the regime in the store and not through the selector, so the screen has to react to
    // the user record itself.
    act(() => useAuthStore.getState().updateTaxProfile('US', 'us-s-corp'));
    expect(fiscal().monthlyIncomeLimit).toBe(41667);
    expect(limitField()).toHaveDisplayValue('41667');
  });

  // The counterpart of the case above: with the flag set, 500 survives the opening of the view
  // even though the regime's reference differs.
  it('keeps a typed limit when the screen opens', async () => {
    await openFiscal({ limit: 500, limitManuallySet: true });
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 500, limitManuallySet: true });
    // The box always shows the regime's own reference.
    expect(screen.getByText('Ref. limit: ~$291,667/mo')).toBeOnTheScreen();
  });

  // Opening the screen respects a typed limit, but picking a regime is an explicit act and
  // overrides it: 500 becomes 87715 and the flag goes back to false.
  it('picking a regime, even the current one, puts its reference back as the limit', async () => {
    const user = await openFiscal({ limit: 500, limitManuallySet: true });
    await user.press(screen.getByRole('button', { name: /Tax regime/ }));
    await user.press(screen.getByRole('radio', { name: /Wages and salaries/ }));
    expect(currentUser()).toMatchObject({ countryCode: 'MX', taxRegimeId: 'mx-sueldos' });
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 87715, limitManuallySet: false });
    expect(limitField()).toHaveDisplayValue('87715');
    expect(screen.getAllByText('Wages and salaries').length).toBeGreaterThan(0);
    // The selector closes after a pick.
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();

    // Moves the limit off the reference, so that the second pick has something to put back. That
    // pick chooses the regime already in force, so a reaction to changed regimes alone would miss
    // it.
    act(() => useFiscalStore.getState().setMonthlyIncomeLimit(10));
    await user.press(screen.getByRole('button', { name: /Tax regime/ }));
    await user.press(screen.getByRole('radio', { name: /Wages and salaries/ }));
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 87715, limitManuallySet: false });
  });

  // The language follows the country unless it was picked by hand: Spanish turns into English in
  // the first case and stays in the second. The typed limit of 42 gives way to the new regime's
  // 12500 in both.
  it.each([
    { manual: false, locale: 'en' },
    { manual: true, locale: 'es' },
  ])(
    'picking the US with a hand-picked language $manual leaves the language $locale',
    async ({ manual, locale }) => {
      const user = await openFiscal({
        locale: 'es',
        localeManuallySet: manual,
        limit: 42,
        limitManuallySet: true,
      });
      await user.press(screen.getByRole('button', { name: /Régimen fiscal/ }));
      await user.press(screen.getByRole('button', { name: /Cambiar país/ }));
      await user.press(screen.getByRole('radio', { name: /Estados Unidos/ }));

      expect(currentUser()).toMatchObject({ countryCode: 'US', taxRegimeId: 'us-sole-proprietor' });
      expect(fiscal()).toEqual({ monthlyIncomeLimit: 12500, limitManuallySet: false });
      expect(useLocaleStore.getState()).toMatchObject({ locale, localeManuallySet: manual });
      // The selector stays open on the new country's regimes.
      expect(screen.getAllByRole('radio')).toHaveLength(4);
      // The unit is "mo" or "mes" depending on which language the case ended in, so the pattern
      // accepts either.
      expect(screen.getAllByText(/~\$12,500\/(mo|mes)$/).length).toBeGreaterThan(0);
    },
  );

  // The country doesn't change, yet the pick still counts: the regime goes from `mx-sueldos` to
  // the country's first one, `mx-resico`, and the limit follows to 291667.
  it('picking the country already chosen switches to its first regime', async () => {
    const user = await openFiscal({ user: { ...USER, taxRegimeId: 'mx-sueldos' } });
    await user.press(screen.getByRole('button', { name: /Tax regime/ }));
    await user.press(screen.getByRole('button', { name: /Change country/ }));
    await user.press(screen.getByRole('radio', { name: /Mexico/ }));
    expect(currentUser()).toMatchObject({ countryCode: 'MX', taxRegimeId: 'mx-resico' });
    expect(fiscal().monthlyIncomeLimit).toBe(291667);
  });

  // Typed limits are rounded to whole units, 950.5 up to 951 and 950.4 down to 950. A typed 0 is a
  // real choice: it is stored and marked as typed, though the field then shows empty.
  it.each([
    { typed: '950.5', stored: 951, shown: '951' },
    { typed: '950.4', stored: 950, shown: '950' },
    { typed: '0', stored: 0, shown: '' },
  ])('typing $typed and leaving the field stores $stored by hand', async ({ typed, stored, shown }) => {
    await openFiscal({ transactions: [tx({ amount: 790, type: 'income', categoryId: 'inc-salary' })] });
    fireEvent.changeText(limitField(), typed);
    // Typing alone changes nothing stored.
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 291667, limitManuallySet: false });
    fireEvent(limitField(), 'blur');

    expect(fiscal()).toEqual({ monthlyIncomeLimit: stored, limitManuallySet: true });
    expect(limitField()).toHaveDisplayValue(shown);
    if (stored === 0) {
      expect(screen.getByText('Set a monthly reference limit in the field below.')).toBeOnTheScreen();
    } else {
      // An income of 790 is 83.07% of 951 and 83.16% of 950, so both cases round to the same text.
      expect(screen.getByRole('progressbar', { name: '83% of limit' })).toBeOnTheScreen();
    }
  });

  // An empty field is read as no entry, unlike a typed 0: the stored 1200 and its flag stay, and
  // the text is put back.
  it('leaving the field empty puts the previous limit back', async () => {
    await openFiscal({ limit: 1200, limitManuallySet: true });
    leaveLimitField('');
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 1200, limitManuallySet: true });
    expect(limitField()).toHaveDisplayValue('1200');
  });

  // Refused text stays in the field so that the user can correct it, while the stored limit is
  // left as it was. The reason names the first character that can't be read, or the minus sign.
  it.each([
    ['abc', '“a” cannot be read in an amount: use digits and + − × ÷.'],
    ['-1000', 'Amounts are positive: write it without the minus sign.'],
  ])('leaving the field with %j keeps the limit and the text, and says why', async (typed, reason) => {
    await openFiscal({ limit: 1200, limitManuallySet: true });
    leaveLimitField(typed);
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 1200, limitManuallySet: true });
    expect(limitField()).toHaveDisplayValue(typed);
    expect(fieldErrorOf(limitField())).toBe(reason);
  });

  // The field accepts arithmetic, so 1000+500 is stored as its result and not refused as text.
  it('takes a sum as the limit', async () => {
    await openFiscal({ limit: 1200, limitManuallySet: true });
    leaveLimitField('1000+500');
    expect(fiscal()).toEqual({ monthlyIncomeLimit: 1500, limitManuallySet: true });
  });

  // The income of 14100 passes the typed limit of 14000 by 100. The limit is marked as typed,
  // otherwise the regime's reference would replace it and the excess would differ.
  it('shows the gauge in the currency of the user country', async () => {
    await openFiscal({
      user: { ...USER, countryCode: 'US', taxRegimeId: 'us-w2' },
      transactions: [tx({ amount: 14100, type: 'income', categoryId: 'inc-salary' })],
      limit: 14000,
      limitManuallySet: true,
    });
    expect(screen.getByText('Over limit by $100.00')).toHaveStyle({ color: themeTokens.expense });
    expect(screen.getByText('Reference for United States (IRS)')).toBeOnTheScreen();
  });
});
