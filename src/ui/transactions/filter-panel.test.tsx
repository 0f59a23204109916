/*
 * Drives the whole transactions screen through its visible controls and checks which rows remain,
 * what the filter summary says and what an export receives. The tests share one seeded ledger,
 * whose rows are placed around month and year boundaries so that each filter leaves a distinct,
 * checkable set. Only the account store and the share step are replaced, so filtering, totals and
 * CSV text come from the real code. The usual path is to open the panel, press controls by role
 * and name, then compare the sorted notes on screen with the expected ones.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { shareOrDownloadCsv } from '../../export/adapters/share';
import { makeTransaction } from '../../test-support/fixtures';
import { renderScreen, seedLedger, setUpScreenTests, setupUser } from '../../test-support/screen';
import { TransactionsScreen } from './transactions-screen';

// Jest lifts these mock calls above the imports, so the screen already gets the replacements when
// it loads. The factory loads its module with `requireActual` because it cannot use the imports of
// this file.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));
// The export ends at this mock, which lets the tests read the text and file name it was given
// without opening a share sheet.
jest.mock('../../export/adapters/share', () => ({ shareOrDownloadCsv: jest.fn(async () => undefined) }));

/**
 * A change of type only: it is the same mock function, now with its mock methods visible to
 * TypeScript.
 */
const share = shareOrDownloadCsv as jest.MockedFunction<typeof shareOrDownloadCsv>;

/** A local noon of the day in the zone the tests run in, as stored. */
const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).toISOString();

// Months count from 0 here, so 11 is December, whereas `noon` takes 12 for it. Three in the
// afternoon lies after noon, so the row dated on this day is not in the future.
setUpScreenTests(new Date(2026, 11, 23, 15));

// Clears the calls of the previous test, since the export tests expect exactly one call and read
// the first. The resolved value is then set again so that the mock still returns a promise.
beforeEach(() => {
  share.mockReset().mockResolvedValue(undefined);
});

// Seven rows over two years; "today" is 23 December 2026.
const ledger = () => [
  makeTransaction({
    note: 'n-a',
    amount: 40,
    categoryId: 'exp-food',
    deducible: true,
    date: noon(2026, 12, 5),
  }),
  makeTransaction({
    note: 'n-b',
    amount: 60,
    categoryId: 'exp-transport',
    metodoPago: 'card',
    fixedExpenseId: 'fx_1',
    date: noon(2026, 12, 9),
  }),
  makeTransaction({
    note: 'n-c',
    type: 'income',
    amount: 500,
    metodoPago: 'transfer',
    date: noon(2026, 12, 1),
  }),
  makeTransaction({
    note: 'n-d',
    amount: 99,
    categoryId: 'exp-food',
    metodoPago: 'card',
    date: noon(2026, 11, 30),
  }),
  makeTransaction({ note: 'n-e', amount: 10, categoryId: 'exp-food', date: noon(2026, 1, 15) }),
  makeTransaction({ note: 'n-f', amount: 7, categoryId: 'exp-transport', date: noon(2025, 12, 20) }),
  makeTransaction({ note: 'n-g', amount: 5, categoryId: 'exp-transport', date: noon(2026, 12, 23) }),
];

/**
 * Reads the visible rows by their notes. Children can be a single string or an array, so both are
 * flattened and joined to one string. Sorting makes the result independent of the list's order,
 * which means expected arrays must be alphabetical and row order is not tested. The pattern covers
 * a to g only; a row with another note has to be looked up separately.
 */
const shownNotes = () =>
  screen
    .queryAllByText(/^n-[a-g]$/)
    .map((node) => [node.props.children].flat().join('').trim())
    .sort();

/**
 * Seeds the ledger before rendering and leaves the panel open with no filter picked. Tests go on
 * with the returned user, so all presses belong to one session.
 */
async function openPanel() {
  const user = setupUser();
  seedLedger({ transactions: ledger() });
  renderScreen(TransactionsScreen, 'Transactions');
  await user.press(screen.getByRole('button', { name: 'Filters' }));
  return user;
}

/**
 * The role and accessible name of one control to press: radios for choices that exclude each
 * other, checkboxes for those that add up.
 */
type Control = ['radio' | 'checkbox', string];

describe('the filter panel', () => {
  it('opens from a Filters button beside the search field and closes again', async () => {
    const user = await openPanel();
    expect(screen.getByRole('button', { name: 'Filters', expanded: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'All', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Any date', checked: true })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence is
    // checked with the query form throughout.
    expect(screen.queryByRole('radio', { name: 'Any date' })).toBeNull();
  });

  // Each case holds its name, the controls to press in order, the sorted notes left, the summary
  // and the count line. Picks of one kind widen the result (Food or Transport), while different
  // kinds narrow it together. The total is a plain sum for expenses alone, 40 + 60 + 99 + 10 + 7 +
  // 5 = 221, but income minus expenses when mixed: this month gives 500 - (40 + 60 + 5) = 395. n-f
  // falls in December 2025, so it catches a month filter that ignores the year. Rows seeded
  // without a payment method are expected under Cash.
  it.each<[string, Control[], string[], string, string]>([
    ['income', [['radio', 'Income']], ['n-c'], 'Income', 'Transactions: 1 · Total: $500.00'],
    [
      'expenses',
      [['radio', 'Expenses']],
      ['n-a', 'n-b', 'n-d', 'n-e', 'n-f', 'n-g'],
      'Expenses',
      'Transactions: 6 · Total: $221.00',
    ],
    [
      'one category',
      [['checkbox', 'Food']],
      ['n-a', 'n-d', 'n-e'],
      'Food',
      'Transactions: 3 · Total: $149.00',
    ],
    [
      'two categories',
      [
        ['checkbox', 'Food'],
        ['checkbox', 'Transport'],
      ],
      ['n-a', 'n-b', 'n-d', 'n-e', 'n-f', 'n-g'],
      'Food · Transport',
      'Transactions: 6 · Total: $221.00',
    ],
    ['a payment method', [['checkbox', 'Card']], ['n-b', 'n-d'], 'Card', 'Transactions: 2 · Total: $159.00'],
    [
      'deductible only',
      [['checkbox', 'Deductible only']],
      ['n-a'],
      'Deductible only',
      'Transactions: 1 · Total: $40.00',
    ],
    [
      'fixed expenses only',
      [['checkbox', 'Fixed expenses only']],
      ['n-b'],
      'Fixed expenses only',
      'Transactions: 1 · Total: $60.00',
    ],
    [
      'this month',
      [['radio', 'This month']],
      ['n-a', 'n-b', 'n-c', 'n-g'],
      'December 2026',
      'Transactions: 4 · Total: $395.00',
    ],
    ['last month', [['radio', 'Last month']], ['n-d'], 'November 2026', 'Transactions: 1 · Total: $99.00'],
    [
      'this year',
      [['radio', 'This year']],
      ['n-a', 'n-b', 'n-c', 'n-d', 'n-e', 'n-g'],
      '2026',
      'Transactions: 6 · Total: $286.00',
    ],
    [
      'expenses paid in cash this month',
      [
        ['radio', 'Expenses'],
        ['checkbox', 'Cash'],
        ['radio', 'This month'],
      ],
      ['n-a', 'n-g'],
      'Expenses · Cash · December 2026',
      'Transactions: 2 · Total: $45.00',
    ],
  ])('%s keeps only its rows and says what and how many', async (_case, controls, notes, what, count) => {
    const user = await openPanel();
    for (const [role, name] of controls) await user.press(screen.getByRole(role, { name }));
    // A second loop, run after all the presses, so that a later pick which undid an earlier one
    // would be noticed.
    for (const [role, name] of controls)
      expect(screen.getByRole(role, { name, checked: true })).toBeOnTheScreen();
    expect(shownNotes()).toEqual(notes);
    expect(screen.getByText(`Filter: ${what}`)).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  it('offers only the categories of the type picked, and drops those of the other type', async () => {
    const user = await openPanel();
    await user.press(screen.getByRole('checkbox', { name: 'Food' }));
    // Food belongs to expenses, so changing the type has to remove the pick as well as its
    // checkbox. Were it kept, no row could be both income and Food, and the list would be empty
    // instead of showing n-c.
    await user.press(screen.getByRole('radio', { name: 'Income' }));
    expect(screen.queryByRole('checkbox', { name: 'Food' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Salary' })).toBeOnTheScreen();
    expect(shownNotes()).toEqual(['n-c']);
    expect(screen.getByText('Filter: Income')).toBeOnTheScreen();
  });

  it('keeps only the transfers, with no category left to offer and a food pick dropped', async () => {
    // Sets up by hand instead of through `openPanel`, because the transfer has to be in the ledger
    // before the screen renders.
    const user = setupUser();
    const transfer = makeTransaction({
      note: 'n-t',
      type: 'transfer',
      amount: 300,
      categoryId: 'transfer',
      toAccountId: 'ac_cash',
      date: noon(2026, 12, 7),
    });
    seedLedger({ transactions: [...ledger(), transfer] });
    renderScreen(TransactionsScreen, 'Transactions');
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    await user.press(screen.getByRole('checkbox', { name: 'Food' }));
    await user.press(screen.getByRole('radio', { name: 'Transfers' }));
    expect(screen.queryByRole('checkbox', { name: 'Food' })).toBeNull();
    // With no category to offer, the section heading goes too.
    expect(screen.queryByText('Categories')).toBeNull();
    // The seven shared rows are gone; n-t lies outside the pattern of `shownNotes`, so the next
    // line looks for it directly.
    expect(shownNotes()).toEqual([]);
    expect(screen.getByText('n-t')).toBeOnTheScreen();
    expect(screen.getByText('Filter: Transfers')).toBeOnTheScreen();
    // Expenses must leave transfers out, which would fail if the filter took everything that is
    // not income.
    await user.press(screen.getByRole('radio', { name: 'Expenses' }));
    expect(screen.queryByText('n-t')).toBeNull();
  });

  it('takes a custom range from two date fields, whose ends never cross', async () => {
    const user = await openPanel();
    await user.press(screen.getByRole('radio', { name: 'Custom' }));
    // Starts as this month up to today.
    expect(screen.getByText('From')).toBeOnTheScreen();
    // The opening range runs from 1 to 23 December. n-c sits on its first day and n-g on its last,
    // so both ends are included.
    expect(shownNotes()).toEqual(['n-a', 'n-b', 'n-c', 'n-g']);
    // Both date fields have a Yesterday button, in screen order: the first sets the start, the
    // second the end.
    const [, toYesterday] = screen.getAllByRole('button', { name: 'Yesterday' });
    await user.press(toYesterday!);
    // The end is now 22 December, which drops n-g on the 23rd.
    expect(shownNotes()).toEqual(['n-a', 'n-b', 'n-c']);
    expect(screen.getByText('Filter: Dec 1, 2026 – Dec 22, 2026')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Custom', checked: true })).toBeOnTheScreen();
    // A start after the end moves the end with it.
    const [fromToday] = screen.getAllByRole('button', { name: 'Today' });
    // Sets the start to 23 December while the end is still the 22nd. The end follows to the 23rd,
    // leaving a range of one day that holds just n-g.
    await user.press(fromToday!);
    expect(shownNotes()).toEqual(['n-g']);
    expect(screen.getByText('Filter: Dec 23, 2026 – Dec 23, 2026')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Any date' }));
    expect(screen.queryByText('From')).toBeNull();
    // Leaving Custom removes the range from the filter as well as its fields from view, so the
    // 2025 row returns too.
    expect(shownNotes()).toHaveLength(7);
  });

  it('clears every part in one tap, and the panel shows it cleared', async () => {
    const user = await openPanel();
    await user.press(screen.getByRole('radio', { name: 'Expenses' }));
    await user.press(screen.getByRole('checkbox', { name: 'Card' }));
    await user.press(screen.getByRole('radio', { name: 'Last month' }));
    // All three parts are needed to reach this single row: Card alone would also keep n-b, which
    // falls in December.
    expect(shownNotes()).toEqual(['n-d']);
    await user.press(screen.getByRole('button', { name: 'Clear filter' }));
    expect(shownNotes()).toHaveLength(7);
    expect(screen.queryByText(/^Filter:/)).toBeNull();
    // The controls are checked as well as the list, since a panel holding its own copy of the
    // picks could still show them as set.
    expect(screen.getByRole('radio', { name: 'All', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Card', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Any date', checked: true })).toBeOnTheScreen();
  });

  it('unticking the last part leaves no filter', async () => {
    const user = await openPanel();
    await user.press(screen.getByRole('checkbox', { name: 'Deductible only' }));
    // The second press takes the pick back. A filter with no parts left must count as none, so
    // neither the summary nor the clear button may remain.
    await user.press(screen.getByRole('checkbox', { name: 'Deductible only' }));
    expect(screen.queryByText(/^Filter:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
    expect(shownNotes()).toHaveLength(7);
  });
});

describe('exporting what is shown', () => {
  // Skips two lines, the second being the column headings checked below. An empty line at the end
  // would count as data, so the length checks also require that there is none.
  const dataLines = (text: string) => text.split('\n').slice(2);

  it('is offered only while a filter or a search narrows the list', async () => {
    const user = await openPanel();
    // An open panel is not enough by itself: with nothing picked, the whole ledger is still shown.
    expect(screen.queryByRole('button', { name: 'Export shown' })).toBeNull();
    await user.type(screen.getByLabelText('Search'), 'n-f');
    expect(screen.getByRole('button', { name: 'Export shown' })).toBeOnTheScreen();
  });

  it('hands over a CSV of only the filtered rows, in the full export format and file name', async () => {
    const user = await openPanel();
    await user.press(screen.getByRole('checkbox', { name: 'Food' }));
    await user.press(screen.getByRole('button', { name: 'Export shown' }));
    // The export may reach the share step only after the press has resolved, so the test waits for
    // the call before reading its arguments.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [text, fileName] = share.mock.calls[0] as [string, string];
    expect(fileName).toBe('quillora_export.csv');
    expect(text.split('\n')[1]).toBe(
      'Date,Fiscal_Month,Type,Category,Description,Amount,Currency,Deductible,Issuer_Tax_ID,Payment_Method,Notes,Account,To_Account,Transfer_Amount',
    );
    const lines = dataLines(text);
    expect(lines).toHaveLength(3);
    for (const [note, amount] of [
      ['n-a', '40.00'],
      ['n-d', '99.00'],
      ['n-e', '10.00'],
    ] as const) {
      // The commas on both sides tie the match to whole, neighbouring columns: the note as
      // description, then the amount with two decimals, so 40 must appear as `,n-a,40.00,`. The
      // order of the rows is left open.
      expect(lines.some((line) => line.includes(`,${note},${amount},`))).toBe(true);
    }
  });

  it('hands over only the rows a search finds', async () => {
    const user = await openPanel();
    // No filter is picked here, so the search text alone has to limit what is exported.
    await user.type(screen.getByLabelText('Search'), 'n-f');
    await user.press(screen.getByRole('button', { name: 'Export shown' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = dataLines((share.mock.calls[0] as [string, string])[0]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(',n-f,7.00,');
  });
});
