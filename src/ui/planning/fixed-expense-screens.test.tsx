/*
 * Tests the fixed expense form and list by rendering the real screens over the real stores, with a
 * fake auth store and the clock set to one moment. Tests put records straight into the store or
 * create them through the form, act as a user would, then check the store, the navigation calls,
 * the dialogs and the visible texts. The last group also mounts the hook that books transactions,
 * so there a change on the list can add or remove transactions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useRuleStore } from '../../ledger/state/rule-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import type { FixedExpense } from '../../planning/types';
import { useFixedExpenseSync } from '../../planning/state/use-fixed-expense-sync';
import { datesDue } from '../../planning/fixed-expense-service';
import { makeFixedExpense } from '../../test-support/fixtures';
import {
  fieldErrorOf,
  alertCalls,
  answerLastDialog,
  lastAlert,
  navigation,
  OTHER_USER_ID,
  renderScreen,
  resetAll,
  setUpScreenTests,
  setupUser,
  USER,
} from '../../test-support/screen';
import { UndoBar } from '../kit/undo-bar';
import { AddFixedExpenseScreen } from './add-fixed-expense-screen';
import { FixedExpensesScreen } from './fixed-expenses-screen';

// Icons load their font in the background; they are left to the browser screenshots.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

// Jest hoists this call above the imports, so the factory loads the fake by path when it runs
// instead of using an imported name, which would not be ready yet.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// 10:00 local on 15 March 2025.
const NOW = new Date('2025-03-15T10:00:00-06:00');

// Paid by transfer, so a form that fell back to its default (cash) would show.
const fixed = (fields: Partial<FixedExpense> = {}) => makeFixedExpense({ metodoPago: 'transfer', ...fields });

/**
 * Replaces the whole list of items, so a second call drops what the first one put there. The
 * store's other fields and its actions stay, because setState merges. Call it inside act when a
 * screen is already mounted.
 */
function seed(...items: FixedExpense[]) {
  useFixedExpenseStore.setState({ items });
}

// Expected values further down hang on this moment: the start date '2025-03-15' of new schedules,
// the month '2025-03', and which days of March already count as due.
setUpScreenTests(NOW);

describe('new fixed expense form', () => {
  // Each row gives a case name for the title, the text typed and the exact message expected. The
  // name field is filled in properly each time, so the amount is the only thing left to refuse.
  it.each([
    ['an empty amount', '', 'Enter an amount.'],
    ['zero', '0', 'The amount must be more than zero.'],
    ['a lone full stop', '.', '“.” is not a number this field can read; write it like $1,234.50.'],
    ['a minus', '-8500', 'Write it without the minus sign; for money going out, pick Expense.'],
  ])('refuses %s beside the field and stays', async (_case, typed, reason) => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Name'), 'Rent');
    // For the empty case the field is never touched, so its message has to come from pressing the
    // button.
    if (typed) await user.type(screen.getByLabelText('Amount'), typed);
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));

    // A refusal has four sides: the message stands beside the field, no dialog opens, nothing is
    // stored and the form stays open.
    expect(fieldErrorOf(screen.getByLabelText('Amount'))).toBe(reason);
    expect(alertCalls()).toEqual([]);
    expect(useFixedExpenseStore.getState().items).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('keeps the amount as typed and says what it cannot read', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    // No button is pressed in this test, so the message must appear from typing alone. The text
    // holds a letter, a comma and a trailing minus, and the message names only the letter. The
    // field must not strip or reformat any of it.
    await user.type(screen.getByLabelText('Amount'), '12a,5-');
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('12a,5-');
    expect(fieldErrorOf(screen.getByLabelText('Amount'))).toBe(
      '“a” cannot be read in an amount: use digits and + − × ÷.',
    );
  });

  it('refuses a name of spaces with "Enter a name." beside the name and changes nothing', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    // Names are trimmed, as the test of the defaults shows, so three spaces amount to no name. The
    // amount is valid, which leaves the name as the only cause of the refusal.
    await user.type(screen.getByLabelText('Name'), '   ');
    await user.type(screen.getByLabelText('Amount'), '100');
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));

    expect(fieldErrorOf(screen.getByLabelText('Name'))).toBe('Enter a name.');
    expect(alertCalls()).toEqual([]);
    expect(useFixedExpenseStore.getState().items).toEqual([]);
  });

  // The counterpart of the double press test further down: a press that was refused must leave the
  // button working, while a press that saved must not save again. A guard set before the checks
  // have passed would break this test.
  it("after the store's refusal, the corrected form saves", async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Amount'), '100');
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));
    expect(fieldErrorOf(screen.getByLabelText('Name'))).toBe('Enter a name.');

    await user.type(screen.getByLabelText('Name'), 'Gym');
    // Typing in the field takes its message back.
    const name = screen.getByLabelText('Name');
    expect(fieldErrorOf(name)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));
    expect(useFixedExpenseStore.getState().items).toEqual([expect.objectContaining({ name: 'Gym' })]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('refuses to save without any expense category', async () => {
    const user = setupUser();
    // Categories are hidden per user, and this is done before the form is rendered, so the form
    // finds no expense category to preselect. Name and amount are valid, so only the category can
    // stop the save.
    for (const category of useTransactionStore.getState().getCategoriesByType('expense'))
      useRuleStore.getState().setCategoryHidden(USER.id, category.id, true);
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Name'), 'Gym');
    await user.type(screen.getByLabelText('Amount'), '300');
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));

    expect(fieldErrorOf(screen.getByLabelText('Category'))).toBe('Select a category.');
    expect(useFixedExpenseStore.getState().items).toEqual([]);
  });

  // Only name and amount are filled in, so the other values stored come from the form itself. The
  // spaces around the name are there to show that it is trimmed before it is saved.
  it('saves the defaults: first expense category, day 1, not deductible, cash, active', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    expect(screen.getByRole('radio', { name: 'Food' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();
    await user.type(screen.getByLabelText('Name'), '  Netflix  ');
    await user.type(screen.getByLabelText('Amount'), '199.99');
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));

    expect(alertCalls()).toEqual([]);
    // objectContaining leaves room for fields the test doesn't fix, while the array around it
    // still demands exactly one record.
    expect(useFixedExpenseStore.getState().items).toEqual([
      expect.objectContaining({
        userId: USER.id,
        name: 'Netflix',
        amount: 199.99,
        categoryId: 'exp-food',
        dayOfMonth: 1,
        deducible: false,
        metodoPago: 'cash',
        active: true,
      }),
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('saves once when the button is pressed again while the form closes', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Name'), 'Gym');
    await user.type(screen.getByLabelText('Amount'), '300');
    // goBack is a mock here, so the form stays mounted after the first save and the second press
    // reaches the same button. That stands in for a quick double tap during the closing animation;
    // without a guard it would store two records.
    const create = screen.getByRole('button', { name: 'Create fixed expense' });
    await user.press(create);
    await user.press(create);
    expect(useFixedExpenseStore.getState().items).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('saves what the user picked', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Name'), 'Internet');
    await user.type(screen.getByLabelText('Amount'), '549.9');
    await user.press(screen.getByRole('radio', { name: 'Utilities & services' }));
    // The search is narrowed to the day group, so that 28 is taken from the days and from no other
    // set of radios on the form.
    await user.press(within(screen.getByLabelText('Charge day')).getByRole('radio', { name: '28' }));
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));
    await user.press(screen.getByRole('radio', { name: 'Card' }));

    // The categories behave as one radio group: picking another one must have released the
    // preselected Food. This is checked before saving, while the form still shows the choice.
    expect(screen.getByRole('radio', { name: 'Food' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' })).toBeChecked();
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));

    expect(useFixedExpenseStore.getState().items[0]).toMatchObject({
      amount: 549.9,
      categoryId: 'exp-services',
      dayOfMonth: 28,
      deducible: true,
      metodoPago: 'card',
    });
  });

  it('does nothing without a signed-in user', async () => {
    const user = setupUser();
    // The user is taken away before the form is rendered. The form is then filled in completely,
    // so the missing user is the only reason left for not saving, and the press passes without a
    // dialog, a record or a step back.
    resetAll({ user: null });
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Name'), 'Rent');
    await user.type(screen.getByLabelText('Amount'), '100');
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));

    expect(alertCalls()).toEqual([]);
    expect(useFixedExpenseStore.getState().items).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the schedule of a fixed item', () => {
  // Fills in a valid name and amount, lets the caller choose the schedule through pick, then
  // saves. Returns the first stored item, which is undefined when the form refused, so callers
  // read it with optional chaining.
  async function create(pick: (user: ReturnType<typeof setupUser>) => Promise<void>) {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.type(screen.getByLabelText('Name'), 'Item');
    await user.type(screen.getByLabelText('Amount'), '50');
    await pick(user);
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));
    return useFixedExpenseStore.getState().items[0];
  }

  // Each row holds a title, the choices to make, the expected repeat and the expected dayOfMonth.
  // A plain monthly day up to 28 is stored in dayOfMonth alone, with no repeat. The 31st needs
  // both, and its repeat starts on the day the form is used. Where no day is picked by number,
  // dayOfMonth keeps its default of 1.
  it.each<[string, (user: ReturnType<typeof setupUser>) => Promise<void>, object | undefined, number]>([
    [
      'monthly on a day up to 28: the form every version reads',
      async (u) => u.press(screen.getByRole('radio', { name: '20' })),
      undefined,
      20,
    ],
    [
      'monthly on the 31st',
      async (u) => u.press(screen.getByRole('radio', { name: '31' })),
      { unit: 'month', every: 1, start: '2025-03-15' },
      31,
    ],
    [
      'weekly, four times',
      async (u) => {
        // Picking a limit by count comes before typing the count. The text '4' must be stored as
        // the number 4, in times.
        await u.press(screen.getByRole('radio', { name: 'Weekly' }));
        await u.press(screen.getByRole('radio', { name: 'After a number of times' }));
        await u.type(screen.getByLabelText('Number of times'), '4');
      },
      { unit: 'week', every: 1, start: '2025-03-15', times: 4 },
      1,
    ],
    [
      'every three months on the last day',
      async (u) => {
        // The interval takes two steps, first the kind of schedule and then its length, which ends
        // up as every: 3. The last day is stored as the flag lastDay and not as a day number, so
        // dayOfMonth still says 1 here.
        await u.press(screen.getByRole('radio', { name: 'Every few months' }));
        await u.press(screen.getByRole('radio', { name: 'Every 3 months' }));
        await u.press(screen.getByRole('radio', { name: 'Last day' }));
      },
      { unit: 'month', every: 3, start: '2025-03-15', lastDay: true },
      1,
    ],
  ])('%s', async (_case, pick, repeat, dayOfMonth) => {
    const item = await create(pick);
    // In the first row repeat would be undefined for an item that was never saved too; the check
    // of dayOfMonth after it is what catches that.
    expect(item?.repeat).toEqual(repeat);
    expect(item?.dayOfMonth).toBe(dayOfMonth);
  });

  // Unlike a bad amount, name or category, a bad count is reported in a dialog and not beside its
  // field. Name and amount are valid, so 2.5 is the only thing wrong.
  it('refuses a count that is not a whole number, with its message, and saves nothing', async () => {
    await create(async (u) => {
      await u.press(screen.getByRole('radio', { name: 'Yearly' }));
      await u.press(screen.getByRole('radio', { name: 'After a number of times' }));
      await u.type(screen.getByLabelText('Number of times'), '2.5');
    });
    expect(useFixedExpenseStore.getState().items).toEqual([]);
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Choose how often it repeats.' });
  });
});

describe('editing a fixed expense', () => {
  it("shows the record's values and saves the changes without touching its state or month mark", async () => {
    const user = setupUser();
    // Chosen to differ from a new form throughout: paused, already marked for March, deductible,
    // and from the fixture a category other than Food and day 5 in place of 1. A form that fell
    // back to its defaults would show in at least one of the checks.
    const paused = fixed({ active: false, lastGeneratedMonth: '2025-03', deducible: true, amount: 1234.5 });
    seed(paused);
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense', { id: paused.id });

    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Rent');
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('1234.5');
    expect(screen.getByRole('radio', { name: 'Utilities & services' })).toBeChecked();
    expect(within(screen.getByLabelText('Charge day')).getByRole('radio', { name: '5' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Bank transfer' })).toBeChecked();

    // Typing adds to what the field already holds, so without clearing it first the new digits
    // would be appended to 1234.5.
    await user.clear(screen.getByLabelText('Amount'));
    await user.type(screen.getByLabelText('Amount'), '1300');
    await user.press(screen.getByRole('button', { name: 'Save changes' }));

    // Compares the whole record, so a save that rewrote any other field with a different value
    // fails too. The pause state and the month mark are spelled out because the form has no field
    // for them and a save could easily lose them.
    expect(useFixedExpenseStore.getState().items).toEqual([
      { ...paused, amount: 1300, active: false, lastGeneratedMonth: '2025-03' },
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Marking a month changes the stored record while the form is open, as a booking in the
  // background would. The form must not refill itself from that change, or the half-typed name
  // would be lost. The next test shows the other side: a change to a value the form displays does
  // reach it.
  it('keeps what the user typed when only the month mark of the record changes', async () => {
    const user = setupUser();
    const rent = fixed();
    seed(rent);
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense', { id: rent.id });
    await user.clear(screen.getByLabelText('Name'));
    await user.type(screen.getByLabelText('Name'), 'Flat');
    act(() => useFixedExpenseStore.getState().markGenerated(rent.id, '2025-03'));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Flat');
  });

  it('takes the values of a record that arrives after the form opened, and of its later edits', () => {
    const rent = fixed({ name: 'Rent', amount: 800 });
    // The store is still empty, so the id finds nothing and the form opens as one for a new
    // record. Once the record arrives, the same mounted form must fill itself in and switch its
    // button to saving changes.
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense', { id: rent.id });
    expect(screen.getByRole('button', { name: 'Create fixed expense' })).toBeOnTheScreen();

    act(() => seed(rent));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Rent');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeOnTheScreen();

    // The user has typed nothing here, so taking over the new amount of 850 loses no input.
    act(() => useFixedExpenseStore.getState().updateFixedExpense(rent.id, { amount: 850 }));
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('850');
  });

  it('creates a new record when the id is no longer in the store', async () => {
    const user = setupUser();
    // An id without a record is treated like no id: empty fields, the create button, and a save
    // that adds a record. Were it saved as an update, it would match nothing and the input would
    // vanish.
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense', { id: 'fx_gone' });
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    await user.type(screen.getByLabelText('Name'), 'Water');
    await user.type(screen.getByLabelText('Amount'), '90');
    await user.press(screen.getByRole('button', { name: 'Create fixed expense' }));
    expect(useFixedExpenseStore.getState().items).toEqual([
      expect.objectContaining({ name: 'Water', amount: 90 }),
    ]);
  });
});

describe('fixed expense list', () => {
  it("lists the user's records with their lines and totals only the active ones", () => {
    // Each record covers its own cases. Gym has an unknown category, shown as a dash, and an empty
    // payment method, shown as Cash. Rent is paused, so it is listed but not totalled. The third
    // belongs to another user and must not appear. The total is therefore 450.00, not 1,450.50 or
    // 1,549.50.
    seed(
      fixed({ name: 'Gym', amount: 450, categoryId: 'exp-gone', metodoPago: '', dayOfMonth: 3 }),
      fixed({ name: 'Rent', amount: 1000.5, active: false }),
      fixed({ name: 'Not mine', userId: OTHER_USER_ID, amount: 99 }),
    );
    renderScreen(FixedExpensesScreen, 'FixedExpenses');

    // Looked up inside the summary box because Gym's own card shows the same $450.00, and
    // getByText fails when it finds more than one match.
    expect(within(screen.getByLabelText('Monthly committed total')).getByText('$450.00')).toBeOnTheScreen();
    expect(screen.queryByText('Not mine')).toBeNull();

    const gym = screen.getByLabelText('Gym');
    expect(within(gym).getByText('— · Day 3 of each month · Cash')).toBeOnTheScreen();
    expect(within(gym).queryByText('Paused')).toBeNull();
    const rent = screen.getByLabelText('Rent');
    expect(within(rent).getByText('$1,000.50')).toBeOnTheScreen();
    expect(
      within(rent).getByText('Utilities & services · Day 5 of each month · Bank transfer'),
    ).toBeOnTheScreen();
    expect(within(rent).getByText('Paused')).toBeOnTheScreen();
  });

  it('shows the empty text and a zero total without records', () => {
    // Another user's record is in the store, so the empty text must depend on the user's own
    // records and not on an empty store.
    seed(fixed({ userId: OTHER_USER_ID }));
    renderScreen(FixedExpensesScreen, 'FixedExpenses');
    expect(screen.getByText(/^No fixed expenses yet\./)).toBeOnTheScreen();
    // getByText accepts exactly one match, so this also requires that no second zero total is on
    // the screen.
    expect(screen.getByText('$0.00')).toBeOnTheScreen();
  });

  it('opens the form for a new record and for a tapped one', async () => {
    const user = setupUser();
    const rent = fixed();
    seed(rent);
    renderScreen(FixedExpensesScreen, 'FixedExpenses');
    await user.press(screen.getByRole('button', { name: 'Add fixed expense' }));
    // Adding an expense navigates without params, while a tap on a record passes its id; the form
    // decides by that id whether it creates or edits.
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddFixedExpense');
    await user.press(screen.getByText('Rent'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddFixedExpense', { id: rent.id });
  });

  it('deletes only after "Delete", and the generated transactions stay', async () => {
    const user = setupUser();
    const rent = fixed();
    seed(rent);
    // The booking is added by hand because the hook that books transactions isn't mounted in this
    // group. Its fixedExpenseId ties it to the record, which is the link a deletion might wrongly
    // follow.
    useTransactionStore.getState().addTransaction({
      userId: USER.id,
      amount: 1000,
      type: 'expense',
      categoryId: 'exp-services',
      fixedExpenseId: rent.id,
    });
    renderScreen(FixedExpensesScreen, 'FixedExpenses');

    await user.press(screen.getByRole('button', { name: 'Delete fixed expense' }));
    expect(lastAlert()).toMatchObject({
      title: 'Delete fixed expense?',
      message: '"Rent" will be removed. Already recorded transactions are kept.',
    });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    // Cancelling comes first and must leave the record in place. The button is then pressed again
    // to open a second dialog, and only its Delete answer removes the record. The answers are
    // wrapped in act because their callbacks change the store outside a user event.
    act(() => answerLastDialog('Cancel'));
    expect(useFixedExpenseStore.getState().items).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Delete fixed expense' }));
    act(() => answerLastDialog('Delete'));
    expect(useFixedExpenseStore.getState().items).toEqual([]);
    expect(screen.getByText(/^No fixed expenses yet\./)).toBeOnTheScreen();
    expect(useTransactionStore.getState().transactions).toHaveLength(1);
  });

  it('shows the Spanish texts', () => {
    // The language is switched before the first render. The record is paused so that the
    // translated status text is on the screen as well as the details line.
    resetAll({ locale: 'es' });
    seed(fixed({ active: false }));
    renderScreen(FixedExpensesScreen, 'FixedExpenses');
    expect(screen.getByText('Servicios · Día 5 de cada mes · Transferencia')).toBeOnTheScreen();
    expect(screen.getByText('Pausado')).toBeOnTheScreen();
  });
});

describe('a fixed income', () => {
  it('is made from the form with an income category and no deductible box, and shown in the income colour', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    // Changing the kind changes several parts of the form at once: the expense categories give way
    // to income ones with Salary preselected, and the deductible box goes away.
    await user.press(screen.getByRole('radio', { name: 'Income' }));
    expect(screen.queryByRole('radio', { name: 'Food' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Salary' })).toBeChecked();
    expect(screen.queryByRole('checkbox', { name: 'Deductible expense (with receipt)' })).toBeNull();
    await user.type(screen.getByLabelText('Name'), 'Salary');
    await user.type(screen.getByLabelText('Amount'), '20000');
    await user.press(screen.getByRole('button', { name: 'Create fixed income' }));
    // The test never picks a payment method, so 'transfer' is the default for income, where an
    // expense starts from cash. With the box gone, deducible must still be saved as false.
    expect(useFixedExpenseStore.getState().items).toEqual([
      expect.objectContaining({
        type: 'income',
        categoryId: 'inc-salary',
        amount: 20000,
        deducible: false,
        metodoPago: 'transfer',
      }),
    ]);
  });

  // The default payment method follows the kind only as long as the user hasn't chosen one. Card
  // is picked before the switch to income and must survive it, where an untouched form would move
  // to transfer.
  it('keeps a payment method picked by hand when the kind changes', async () => {
    const user = setupUser();
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense');
    await user.press(screen.getByRole('radio', { name: 'Card' }));
    await user.press(screen.getByRole('radio', { name: 'Income' }));
    expect(screen.getByRole('radio', { name: 'Card' })).toBeChecked();
  });

  it('has its own section on the list, with its own button and delete texts', async () => {
    const user = setupUser();
    // The income record is given an id of its own, so that deleting it can be told apart from
    // deleting the expense.
    seed(
      fixed({ name: 'Rent', amount: 8500 }),
      fixed({ id: 'fx_salary', name: 'Salary', amount: 20000, type: 'income', categoryId: 'inc-salary' }),
    );
    renderScreen(FixedExpensesScreen, 'FixedExpenses');
    const heading = screen.getByRole('heading', { name: 'Fixed income' });
    expect(heading).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add fixed income' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddFixedExpense', { kind: 'income' });
    await user.press(screen.getByRole('button', { name: 'Delete fixed income' }));
    expect(lastAlert()).toMatchObject({
      title: 'Delete fixed income?',
      message: '"Salary" will be removed. Already recorded transactions are kept.',
    });
    act(() => answerLastDialog('Delete'));
    // Only the income record goes. Its section then shows its own empty text while the expense
    // section keeps its record and its delete button, so each section judges for itself whether it
    // is empty.
    expect(useFixedExpenseStore.getState().items.map((item) => item.name)).toEqual(['Rent']);
    expect(screen.getByText(/^No fixed income yet\./)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete fixed expense' })).toBeOnTheScreen();
  });

  it('opens its own form: titled for income, by transfer, saved as income', async () => {
    const user = setupUser();
    // The kind comes from the route params here, as the list's income button sends it, and not
    // from a press on the form.
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense', { kind: 'income' });
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'New fixed income' });
    expect(screen.getByRole('radio', { name: 'Income' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Bank transfer' })).toBeChecked();
    expect(screen.getByPlaceholderText('E.g. Salary, Rent you receive')).toBeOnTheScreen();
    expect(screen.getByText('Payday')).toBeOnTheScreen();
    // Switching to expense and back proves that the title and the day label follow the kind as it
    // is now, not the one the form was opened with. The record saved after the round trip must
    // still be an income paid by transfer.
    await user.press(screen.getByRole('radio', { name: 'Expense' }));
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'New fixed expense' });
    expect(screen.getByText('Charge day')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Income' }));
    await user.type(screen.getByLabelText('Name'), 'Salary');
    await user.type(screen.getByLabelText('Amount'), '20000');
    await user.press(screen.getByRole('button', { name: 'Create fixed income' }));
    expect(useFixedExpenseStore.getState().items).toEqual([
      expect.objectContaining({ type: 'income', metodoPago: 'transfer', categoryId: 'inc-salary' }),
    ]);
  });

  it('is titled for income when one is edited', () => {
    seed(fixed({ id: 'fx_salary', name: 'Salary', type: 'income', categoryId: 'inc-salary' }));
    // No kind is passed, only the id, so the title has to come from the type of the stored record.
    renderScreen(AddFixedExpenseScreen, 'AddFixedExpense', { id: 'fx_salary' });
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Edit fixed income' });
  });

  it('is totalled apart from the expenses on the list', () => {
    // Both records are active, so each total must show its own amount in full. A total that mixed
    // the two kinds would read 28,500 or a difference of 11,500.
    seed(
      fixed({ name: 'Rent', amount: 8500 }),
      fixed({ name: 'Salary', amount: 20000, type: 'income', categoryId: 'inc-salary' }),
    );
    renderScreen(FixedExpensesScreen, 'FixedExpenses');
    expect(within(screen.getByLabelText('Monthly committed total')).getByText('$8,500.00')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Monthly fixed income')).getByText('$20,000.00')).toBeOnTheScreen();
  });
});

describe('pausing and resuming with the monthly generation running', () => {
  // Renders nothing and exists only to run the hook, which needs a component around it. Mounted
  // beside the list, it works on the same stores, so a change made on the list can lead to a
  // booking within the same test.
  function Generation() {
    useFixedExpenseSync(USER.id);
    return null;
  }

  // Both flags are set by hand before a test mounts the hook, since these tests put their records
  // straight into the stores instead of loading saved data.
  beforeEach(() => {
    useFixedExpenseStore.setState({ _hasHydrated: true });
    useTransactionStore.setState({ _hasHydrated: true });
  });

  // A function and not a value, so each call reads the store as it is at that moment. The link to
  // a fixed item is what marks a transaction as generated.
  const generated = () => useTransactionStore.getState().transactions.filter((tx) => tx.fixedExpenseId);

  it('books the month once, whatever the switch does afterwards', () => {
    // Day 15 is today under the fixed clock, so the item is due on the very day and is booked as
    // soon as the hook mounts. The booking carries local midnight of that day, 06:00 UTC, and not
    // the 10:00 at which it was made.
    seed(fixed({ dayOfMonth: 15 }));
    renderScreen(FixedExpensesScreen, 'FixedExpenses', undefined, <Generation />);
    expect(generated()).toHaveLength(1);
    expect(generated()[0]!.date).toBe(new Date('2025-03-15T00:00:00-06:00').toISOString());

    const toggle = screen.getByLabelText('Active');
    expect(toggle).toHaveProp('on', true);
    fireEvent(toggle, 'valueChange', false);
    expect(screen.getByText('Paused')).toBeOnTheScreen();
    expect(screen.getByText('$0.00')).toBeOnTheScreen();
    // Resuming is the risky step: the item is active and its day has come, so only the knowledge
    // that March is already booked prevents a second transaction.
    fireEvent(screen.getByLabelText('Active'), 'valueChange', true);
    expect(screen.queryByText('Paused')).toBeNull();
    expect(generated()).toHaveLength(1);
  });

  it('"Skip this month" takes back the month\'s booking without pausing, and Undo brings it back', async () => {
    const user = setupUser();
    // Day 5 has passed by 15 March, so the month is booked on mount and there is something to take
    // back. The undo bar is mounted too, because the Undo button lives there and not on the list.
    seed(fixed({ name: 'Rent', dayOfMonth: 5 }));
    renderScreen(
      FixedExpensesScreen,
      'FixedExpenses',
      undefined,
      <>
        <Generation />
        <UndoBar clearance={0} />
      </>,
    );
    expect(generated()).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Skip this month' }));
    expect(generated()).toEqual([]);
    expect(screen.getByText('Not booked this month')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Skip this month' })).toBeNull();
    const [item] = useFixedExpenseStore.getState().items;
    // A skip adds the month to skippedMonths and leaves both the active flag and the month mark as
    // they were. Undo must remove the field altogether, not leave an empty list behind.
    expect(item).toMatchObject({ active: true, skippedMonths: ['2025-03'], lastGeneratedMonth: '2025-03' });

    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(generated()).toHaveLength(1);
    expect(useFixedExpenseStore.getState().items[0]!.skippedMonths).toBeUndefined();
  });

  it('"Skip this month" of a weekly item takes back its dates of the month, books none later, and Undo brings them back', async () => {
    const user = setupUser();
    // Weekly from 1 March gives the 1st, 8th and 15th by the fixed date, with the 22nd and 29th
    // still to come. A skip therefore has to do two things: remove three bookings and hold back
    // two future ones.
    seed(
      fixed({
        id: 'fx_gym',
        name: 'Gym',
        amount: 300,
        repeat: { unit: 'week', every: 1, start: '2025-03-01' },
        createdAt: '2025-03-01T12:00:00.000Z',
      }),
    );
    renderScreen(
      FixedExpensesScreen,
      'FixedExpenses',
      undefined,
      <>
        <Generation />
        <UndoBar clearance={0} />
      </>,
    );
    // The ids show which dates were booked: 'fx_', the item's id 'fx_gym' and the date. Sorting
    // makes the comparison independent of the order in which they were stored, which matters after
    // Undo.
    const days = () =>
      generated()
        .map((tx) => tx.id)
        .sort();
    const booked = ['fx_fx_gym_2025-03-01', 'fx_fx_gym_2025-03-08', 'fx_fx_gym_2025-03-15'];
    expect(days()).toEqual(booked);
    await user.press(screen.getByRole('button', { name: 'Skip this month' }));
    expect(generated()).toEqual([]);
    expect(screen.getByText('Not booked this month')).toBeOnTheScreen();
    // The pass the change starts, and one on a later day of the month, book nothing of March.
    const item = useFixedExpenseStore.getState().items[0]!;
    // datesDue is called directly with later moments, so the fixed clock needn't move. By 29 March
    // two more weekly dates have passed, yet none is due. On 5 April, five weeks after the start,
    // only that day is due, so the skipped March dates aren't caught up later.
    expect(datesDue(item, new Date('2025-03-29T10:00:00-06:00'))).toEqual([]);
    expect(datesDue(item, new Date('2025-04-05T10:00:00-06:00'))).toEqual(['2025-04-05']);

    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(days()).toEqual(booked);
    expect(useFixedExpenseStore.getState().items[0]!.skippedMonths).toBeUndefined();
  });

  it('books an income item as an income', () => {
    // The fixture's day 5 has already passed, so the booking happens on mount. The type must be
    // carried over from the item, with the amount kept positive; a booking that assumed an expense
    // would fail here.
    seed(fixed({ name: 'Salary', type: 'income', categoryId: 'inc-salary', amount: 20000 }));
    renderScreen(FixedExpensesScreen, 'FixedExpenses', undefined, <Generation />);
    expect(generated()).toEqual([
      expect.objectContaining({ type: 'income', amount: 20000, categoryId: 'inc-salary' }),
    ]);
  });

  it('resuming a paused record that has not booked this month books it at once', () => {
    // The last booked month is February and day 5 has passed, so March is due and only the pause
    // holds it back. That makes the first count of zero a check of the pause itself.
    seed(fixed({ active: false, lastGeneratedMonth: '2025-02' }));
    renderScreen(FixedExpensesScreen, 'FixedExpenses', undefined, <Generation />);
    expect(generated()).toHaveLength(0);
    fireEvent(screen.getByLabelText('Active'), 'valueChange', true);
    expect(generated()).toHaveLength(1);
    // The mark moves from February to March together with the booking.
    expect(useFixedExpenseStore.getState().items[0]!.lastGeneratedMonth).toBe('2025-03');
  });
});
