/*
 * Exercises the transaction form through what the user sees: reading amounts, saving, switching
 * type, choosing a date, editing and deleting. The real ledger stores are used, while the auth
 * store, alerts, navigation and clock are replaced. Each test seeds the stores through setUp, acts
 * with simulated input, then compares the store's transactions and the messages on screen. Closing
 * happens a frame after the action, so passFrame comes before the checks on goBack. The edit and
 * delete groups put neighbouring records around the one opened, so that a change of position
 * shows.
 */
import { act, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import { syncService } from '../../account/sync-service';
import type { User } from '../../account/types';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useRuleStore } from '../../ledger/state/rule-store';
import type { Transaction } from '../../ledger/types';
import { makeTransaction } from '../../test-support/fixtures';
import {
  answerLastDialog,
  fieldErrorOf,
  installFakeClock,
  passFrame,
  lastAlert,
  navigation,
  OTHER_USER_ID,
  renderScreen,
  resetStores,
  setupUser,
  stubAlerts,
  USER,
} from '../../test-support/screen';
import * as undo from '../kit/undo';
import { AddTransactionScreen } from './add-transaction-screen';

// Jest lifts this above the imports, so the screen and the tests share the same fake auth store.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

/**
 * Noon at six hours behind UTC is 18:00Z, which is where the 18:00 in the expected dates comes
 * from.
 */
const NOW = new Date('2025-03-10T12:00:00-06:00');

const { goBack } = navigation;
let alert: jest.SpyInstance;

/**
 * Seeds user, language and records, then renders the form and returns the simulated user. The
 * stores are filled first because the form takes its starting values from them. Without an id it
 * opens as a new entry.
 */
function setUp({
  user = USER,
  locale = 'en',
  transactions = [],
  transactionId,
}: {
  /**
   * Only undefined falls back to the default user, so passing null really does render the form
   * with nobody signed in.
   */
  user?: User | null;
  locale?: 'es' | 'en';
  transactions?: Transaction[];
  /** Opens the form on this record, as a tap on its row does. */
  transactionId?: string;
} = {}) {
  useAuthStore.setState({ user });
  // As the session applies the signed-in user's country.
  useLocaleStore.setState({ locale, residence: user?.countryCode ?? null });
  useTransactionStore.setState({ transactions });
  renderScreen(AddTransactionScreen, 'AddTransaction', transactionId ? { transactionId } : undefined);
  return setupUser();
}

/**
 * Hands back the store's own array, not a copy, which lets tests check by identity that a record
 * was left untouched.
 */
const saved = () => useTransactionStore.getState().transactions;
const amountField = () => screen.getByLabelText('Amount');
/**
 * Finds the button by its English new-entry label. Edits use saveChanges instead, and the Spanish
 * tests name their own button.
 */
const save = (user: ReturnType<typeof setUp>) =>
  user.press(screen.getByRole('button', { name: 'Save transaction' }));

installFakeClock(NOW);

// The stores and the goBack mock are shared by the tests here, so calls and records left by one
// would otherwise count in the next.
beforeEach(() => {
  resetStores();
  goBack.mockReset();
  alert = stubAlerts();
});

describe('amount', () => {
  // The common ending of the messages for unreadable numbers, showing the format expected for the
  // default user.
  const EXAMPLE = 'write it like $1,234.50.';
  // Typed text → what the form tells beside the field on saving; nothing is saved, no dialog.
  it.each([
    ['nothing', '', 'Enter an amount.'],
    ['zero', '0', 'The amount must be more than zero.'],
    ['a lone full stop', '.', `“.” is not a number this field can read; ${EXAMPLE}`],
    ['zero cents', '0.00', 'The amount must be more than zero.'],
    ['more digits than cents', '0.004', `“0.004” is not a number this field can read; ${EXAMPLE}`],
    [
      'a point before three digits, which could be cents or thousands',
      '12.345',
      `“12.345” is not a number this field can read; ${EXAMPLE}`,
    ],
    ['marks that group nothing', '1.2.3', `“1.2.3” is not a number this field can read; ${EXAMPLE}`],
    ['a minus', '-50', 'Write it without the minus sign; for money going out, pick Expense.'],
    ['an exponent', '1e3', 'Write the number in full: “1e3” is not read as a power of ten.'],
    ['letters', 'abc', '“a” cannot be read in an amount: use digits and + − × ÷.'],
    ['two operators in a row', '5++5', 'Two operators in a row (“++”): keep one.'],
    ['a division by zero', '10/0', 'Cannot divide by zero.'],
    ['an operator at the end', '100+', 'A number is missing after “+”.'],
    ['a bracket left open', '(100+20', 'The brackets do not pair up.'],
    ['a result below zero', '20-70', 'The result is below zero (-$50.00): amounts are positive.'],
    [
      'a result finer than cents',
      '10/3',
      'The result has more decimals than the currency: type $3.33 or $3.34.',
    ],
    [
      'more than the largest amount',
      '999999999999.99+1',
      'The amount is over the maximum of $999,999,999,999.99.',
    ],
  ])('refuses %s beside the field and keeps the screen as it was', async (_case, typed, reason) => {
    // Three refusals come from the result, not from the typing: 20-70 gives -50, below zero; 10/3
    // gives 3.333…, which lies between 3.33 and 3.34; and 999999999999.99+1 passes the maximum by
    // one cent less than a whole unit plus nothing to spare.
    const user = setUp();
    if (typed) await user.type(amountField(), typed);
    // The note is filled in so the test can show that a refusal clears neither field.
    await user.type(screen.getByLabelText('Note (optional)'), 'Tacos');
    await save(user);

    expect(fieldErrorOf(amountField())).toBe(reason);
    expect(alert).not.toHaveBeenCalled();
    expect(saved()).toHaveLength(0);
    // Letting the frame pass gives a wrongly scheduled closing the chance to happen before the
    // check.
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
    expect(amountField()).toHaveDisplayValue(typed);
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('Tacos');
  });

  // A comma before three digits groups thousands, while one before two digits marks cents: 1,234.5
  // is 1234.5 but 12,50 is 12.5. With both marks present the last is the decimal one, so 1.234,56
  // is 1234.56. Multiplication binds first: 2+3*4 is 14, not 20.
  it.each([
    ['1,234.5', 1234.5, '= $1,234.50'],
    ['$ 99', 99, '= $99.00'],
    ['$1,200.50', 1200.5, '= $1,200.50'],
    ['12,50', 12.5, '= $12.50'],
    ['0,99', 0.99, '= $0.99'],
    ['1.234,56', 1234.56, '= $1,234.56'],
    ['100+20', 120, '= $120.00'],
    ['12*3', 36, '= $36.00'],
    ['12×3', 36, '= $36.00'],
    ['100/4', 25, '= $25.00'],
    ['100÷4', 25, '= $25.00'],
    ['2+3*4', 14, '= $14.00'],
    ['7-5', 2, '= $2.00'],
  ])('typed as %s, kept as typed, saves %d and shows %s before', async (typed, amount, preview) => {
    const user = setUp();
    await user.type(amountField(), typed);
    // The field keeps the user's own text; only the preview below it shows the amount that was
    // understood.
    expect(amountField()).toHaveDisplayValue(typed);
    expect(screen.getByText(preview)).toBeOnTheScreen();
    expect(fieldErrorOf(amountField())).toBeNull();
    await save(user);
    expect(saved()[0]?.amount).toBe(amount);
  });

  // Spain writes the comma before the cents and the point between thousands; amounts show in euros.
  it.each([
    ['12,50', 12.5, '= 12,50 €'],
    ['1.234,56', 1234.56, '= 1.234,56 €'],
    ['1.234', 1234, '= 1.234,00 €'],
    ['1234', 1234, '= 1.234,00 €'],
    ['1,5', 1.5, '= 1,50 €'],
    ['1.234,50+10', 1244.5, '= 1.244,50 €'],
    ['12,50×2', 25, '= 25,00 €'],
  ])('for a user in Spain, typed as %s saves %d and shows %s', async (typed, amount, preview) => {
    // The country reaches the form both through the user and, in setUp, through the locale store's
    // residence. With Spanish it gives the label "Importe" and amounts in euros.
    const user = setUp({ user: { ...USER, countryCode: 'ES', taxRegimeId: 'es-autonomo' }, locale: 'es' });
    await user.type(screen.getByLabelText('Importe'), typed);
    // The table is written with ordinary spaces, but the formatted amount has a no-break space
    // before the euro sign, so the expected text is converted before the search.
    expect(screen.getByText(preview.replace(' €', '\u00a0€'))).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Guardar movimiento' }));
    expect(saved()[0]?.amount).toBe(amount);
  });

  // In Spain the comma marks cents, so 1,234 would have three decimals. It is refused instead of
  // being taken for 1234 or 1.23.
  it.each([
    ['1,234', '«1,234» no se lee como una cifra; escríbela así: 1.234,50\u00a0€.'],
    ['-50', 'Escríbelo sin el signo menos; si es dinero que sale, elige «Gasto».'],
    ['1e3', 'Escribe la cifra completa: «1e3» no se lee como potencia de diez.'],
  ])('for a user in Spain, refuses %j in Spanish rather than guess', async (typed, reason) => {
    const user = setUp({ user: { ...USER, countryCode: 'ES', taxRegimeId: 'es-autonomo' }, locale: 'es' });
    await user.type(screen.getByLabelText('Importe'), typed);
    await user.press(screen.getByRole('button', { name: 'Guardar movimiento' }));
    expect(fieldErrorOf(screen.getByLabelText('Importe'))).toBe(reason);
    expect(saved()).toHaveLength(0);
  });

  it.each([
    ['Spain', 'ES', 'Importe', 'El importe debe ser mayor que cero.'],
    ['Mexico', 'MX', 'Monto', 'El monto debe ser mayor que cero.'],
    ['Argentina', 'AR', 'Monto', 'El monto debe ser mayor que cero.'],
  ])('in Spanish for a user resident in %s, names the amount as there', async (_country, code, label, zero) => {
    // The language stays Spanish and only the country varies, so the different wording can come
    // from nothing but the residence.
    const user = setUp({ user: { ...USER, countryCode: code }, locale: 'es' });
    await user.type(screen.getByLabelText(label), '0');
    await user.press(screen.getByRole('button', { name: 'Guardar movimiento' }));
    expect(fieldErrorOf(screen.getByLabelText(label))).toBe(zero);
    expect(saved()).toHaveLength(0);
  });

  // Residence changes the wording only within Spanish: the same country with English still gives
  // "Amount".
  it('in English for a user resident in Spain, is the English text', () => {
    setUp({ user: { ...USER, countryCode: 'ES' }, locale: 'en' });
    expect(screen.getByLabelText('Amount')).toBeOnTheScreen();
  });

  it('says at once what no further typing mends, and holds back the rest until the field is left', async () => {
    const user = setUp();
    // Simulated typing normally ends by leaving the field. Skipping the blur keeps it in the state
    // of someone still typing.
    const typing = { skipBlur: true };
    await user.type(amountField(), '100+', typing);
    // 100+ is incomplete but can still become valid, so there is neither an error nor a preview
    // yet.
    expect(fieldErrorOf(amountField())).toBeNull();
    expect(screen.queryByText(/^= /)).not.toBeOnTheScreen();
    // This appends to the text, making 100++. More typing cannot repair that, so the error shows
    // before the field is left.
    await user.type(amountField(), '+', typing);
    expect(fieldErrorOf(amountField())).toBe('Two operators in a row (“++”): keep one.');
    await user.clear(amountField());
    await user.type(amountField(), '-', typing);
    expect(fieldErrorOf(amountField())).toBe(
      'Write it without the minus sign; for money going out, pick Expense.',
    );
  });

  it('once the field is left, says at every keystroke what it cannot read', async () => {
    const user = setUp();
    // Without skipBlur the field is left after typing, so the same unfinished 100+ is now
    // reported.
    await user.type(amountField(), '100+');
    expect(fieldErrorOf(amountField())).toBe('A number is missing after “+”.');
    // Appended to 100+, this gives 100+20: the error goes and the preview shows 120.
    await user.type(amountField(), '20');
    expect(fieldErrorOf(amountField())).toBeNull();
    expect(screen.getByText('= $120.00')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  // Only an amount and a note are given, so the other values are the form's defaults: expense,
  // food, cash, not deductible. The spaces around the note are trimmed on saving.
  it('records an expense with the defaults and closes', async () => {
    const user = setUp();
    await user.type(amountField(), '250');
    await user.type(screen.getByLabelText('Note (optional)'), '  Lunch with the team  ');
    await save(user);

    expect(saved()).toEqual([
      expect.objectContaining({
        userId: USER.id,
        amount: 250,
        type: 'expense',
        categoryId: 'exp-food',
        note: 'Lunch with the team',
        deducible: false,
        metodoPago: 'cash',
        rfcEmisor: '',
        // Dated at the moment of saving; typing moves the fake clock on by a little.
        date: expect.stringMatching(/^2025-03-10T18:00:\d\d\.\d{3}Z$/),
      }),
    ]);
    // An entry made by hand must not look like the booking of a fixed expense.
    expect(saved()[0]?.fixedExpenseId).toBeUndefined();
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('saves the chosen category, payment method and deductible box', async () => {
    const user = setUp();
    // The defaults are checked first, so the later checks show that the presses changed something.
    expect(screen.getByRole('radio', { name: 'Food' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();

    await user.type(amountField(), '80');
    await user.press(screen.getByRole('radio', { name: 'Transport' }));
    await user.press(screen.getByRole('radio', { name: 'Card' }));
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));
    expect(screen.getByRole('radio', { name: 'Transport' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Food' })).not.toBeChecked();
    await save(user);

    expect(saved()[0]).toMatchObject({ categoryId: 'exp-transport', metodoPago: 'card', deducible: true });
  });

  // The four spaces trim to nothing, and the field is stored as an empty string, not left out.
  it('saves a note of spaces as the empty text', async () => {
    const user = setUp();
    await user.type(amountField(), '10');
    await user.type(screen.getByLabelText('Note (optional)'), '    ');
    await save(user);
    expect(saved()[0]?.note).toBe('');
  });

  it('keeps at most 500 characters of the note', async () => {
    const user = setUp();
    await user.type(amountField(), '10');
    await user.paste(screen.getByLabelText('Note (optional)'), 'n'.repeat(600));
    // The limit applies on saving, not in the field: 600 characters stay visible, and 500 are
    // stored.
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('n'.repeat(600));
    await save(user);
    expect(saved()[0]?.note).toHaveLength(500);
  });

  it('saves once however often the button is pressed before the screen closes', async () => {
    const user = setUp();
    await user.type(amountField(), '10');
    await save(user);
    // No frame has passed since the first press, so the form is still on screen and its button can
    // still be pressed.
    await save(user);
    expect(saved()).toHaveLength(1);
  });

  it('after a refused amount, the corrected entry saves once and closes', async () => {
    const user = setUp();
    // A refused attempt must not count as the one permitted save, or the corrected entry below
    // could never be stored.
    await save(user);
    expect(fieldErrorOf(amountField())).toBe('Enter an amount.');
    await user.type(amountField(), '42');
    await save(user);
    expect(saved()).toEqual([expect.objectContaining({ amount: 42 })]);
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("shows the ledger's refusal beside the category and stays open", async () => {
    // Hiding the expense categories leaves the form with none to select. It is done before
    // rendering, and setUp does not touch the rule store, so the hiding is in force when the form
    // opens.
    for (const category of useTransactionStore.getState().getCategoriesByType('expense'))
      useRuleStore.getState().setCategoryHidden(USER.id, category.id, true);
    const user = setUp();
    // The amount is valid, so the refusal can only concern the category.
    await user.type(amountField(), '10');
    await save(user);
    expect(fieldErrorOf(screen.getByLabelText('Category'))).toBe('Select a category.');
    expect(alert).not.toHaveBeenCalled();
    expect(saved()).toHaveLength(0);
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('does nothing without a signed-in user', async () => {
    const user = setUp({ user: null });
    // With a good amount entered, the missing user is the only thing that can hold the save back.
    await user.type(amountField(), '10');
    await save(user);
    expect(saved()).toHaveLength(0);
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('type selector', () => {
  it('switching type clears the box and picks the first category of the new type', async () => {
    const user = setUp();
    expect(screen.getByRole('button', { name: 'Expense' })).toBeSelected();
    // Entertainment is chosen because it is not the first category. Finding Food checked after
    // switching there and back shows that the choice was reset, not remembered.
    await user.press(screen.getByRole('radio', { name: 'Entertainment' }));
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));

    await user.press(screen.getByRole('button', { name: 'Income' }));
    expect(screen.getByRole('button', { name: 'Income' })).toBeSelected();
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Food' })).not.toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Salary' })).toBeChecked();

    await user.press(screen.getByRole('button', { name: 'Expense' }));
    expect(screen.getByRole('radio', { name: 'Food' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' })).not.toBeChecked();
  });

  it('never saves an income as deductible', async () => {
    const user = setUp();
    // The box is ticked while the entry is still an expense. It disappears on switching to income,
    // and its earlier value must not be saved with the record.
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));
    await user.press(screen.getByRole('button', { name: 'Income' }));
    await user.press(screen.getByRole('radio', { name: 'Freelance' }));
    await user.type(amountField(), '5000');
    await save(user);
    expect(saved()[0]).toMatchObject({ type: 'income', categoryId: 'inc-freelance', deducible: false });
  });

  it('speaks Spanish', async () => {
    const user = setUp({ locale: 'es' });
    expect(screen.getByRole('button', { name: 'Gasto' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Alimentación' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Gasto deducible (con factura)' })).toBeOnTheScreen();
    // Pressed with the amount empty, so that the refusal's Spanish text is checked along with the
    // labels.
    await user.press(screen.getByRole('button', { name: 'Guardar movimiento' }));
    expect(fieldErrorOf(screen.getByLabelText('Monto'))).toBe('Escribe un monto.');
  });
});

describe('amount preview', () => {
  it.each([
    ['1234.5', '= $1,234.50'],
    ['100000000', '= $100,000,000.00'],
    ['0.5', '= $0.50'],
    ['12,5', '= $12.50'],
  ])('typing %s shows %s under the field', async (typed, shown) => {
    const user = setUp();
    await user.type(amountField(), typed);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // Zero can be read but cannot be saved, so it gets no preview, just like text that cannot be
  // read.
  it.each([
    ['nothing', ''],
    ['a lone full stop', '.'],
    ['zero', '0'],
    ['more digits than cents', '0.004'],
  ])('shows nothing for %s', async (_case, typed) => {
    const user = setUp();
    if (typed) await user.type(amountField(), typed);
    // Previews start with an equals sign and a space, so this pattern finds one whatever its
    // amount.
    expect(screen.queryByText(/^= /)).not.toBeOnTheScreen();
  });

  it('follows the typing, also back to nothing', async () => {
    const user = setUp();
    await user.type(amountField(), '12');
    expect(screen.getByText('= $12.00')).toBeOnTheScreen();
    // A preview left standing over an empty field would promise an amount that saving refuses.
    await user.clear(amountField());
    expect(screen.queryByText(/^= /)).not.toBeOnTheScreen();
  });
});

describe('date', () => {
  // The shown date is part of the button's accessible name, so finding the button already proves
  // which day is selected.
  const dateButton = (shown: string) => screen.getByRole('button', { name: `Pick a date: ${shown}` });

  it('is today by default and a new entry dated today is stamped with the time of saving', async () => {
    const user = setUp();
    expect(dateButton('10 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Today' })).toBeSelected();
    await user.type(amountField(), '10');
    await save(user);
    // An entry for today carries the actual time, not a fixed noon. Seconds and milliseconds are
    // left open because simulated typing advances the clock.
    expect(saved()[0]?.date).toMatch(/^2025-03-10T18:00:\d\d\.\d{3}Z$/);
  });

  it('"Yesterday" stores the local noon of the day before, and "Today" goes back to now', async () => {
    const user = setUp();
    await user.press(screen.getByRole('button', { name: 'Yesterday' }));
    expect(dateButton('9 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yesterday' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Today' })).not.toBeSelected();
    await user.type(amountField(), '10');
    await save(user);
    // Noon in Mexico City is 18:00 UTC.
    expect(saved()[0]?.date).toBe('2025-03-09T18:00:00.000Z');
  });

  it('a day picked in the calendar of the month before is stored as that day, and the calendar closes', async () => {
    const user = setUp();
    await user.press(dateButton('10 Mar 2025'));
    expect(screen.getByRole('heading', { name: 'March 2025' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Monday, 10 March 2025' })).toBeSelected();

    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    // Turning the page only changes the month on view; the day is not chosen until it is pressed.
    expect(screen.getByRole('heading', { name: 'February 2025' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Friday, 28 February 2025' }));

    // The missing month heading shows that the calendar closed by itself after the choice.
    expect(screen.queryByRole('heading', { name: 'February 2025' })).not.toBeOnTheScreen();
    expect(dateButton('28 Feb 2025')).toBeOnTheScreen();
    await user.type(amountField(), '10');
    await save(user);
    expect(saved()[0]?.date).toBe('2025-02-28T18:00:00.000Z');
  });

  it('allows days up to one year ahead and no later', async () => {
    const user = setUp();
    await user.press(dateButton('10 Mar 2025'));
    // Twelve steps lead from March 2025 to March 2026, the month holding the last permitted day,
    // so no further step is offered there.
    for (let i = 0; i < 12; i++) await user.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('heading', { name: 'March 2026' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next month' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Wednesday, 11 March 2026' })).toBeDisabled();

    // Choosing a day closes the calendar. That it stays open here shows that the press on the day
    // past the limit was ignored.
    await user.press(screen.getByRole('button', { name: 'Wednesday, 11 March 2026' }));
    expect(screen.getByRole('heading', { name: 'March 2026' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Tuesday, 10 March 2026' }));
    await user.type(amountField(), '10');
    await save(user);
    expect(saved()[0]?.date).toBe('2026-03-10T18:00:00.000Z');
  });

  it('names the calendar in Spanish, weeks from Monday', async () => {
    const user = setUp({ locale: 'es' });
    await user.press(screen.getByRole('button', { name: 'Elegir fecha: 10 mar 2025' }));
    expect(screen.getByRole('heading', { name: 'Marzo de 2025' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'lunes, 10 de marzo de 2025' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Mes anterior' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ayer' })).toBeOnTheScreen();
  });
});

describe('on the first of a month', () => {
  // Called inside the group, so these tests run on 1 April instead of NOW. The day before then
  // falls in another month, which plain subtraction from the day number would get wrong.
  installFakeClock(new Date('2025-04-01T08:00:00-06:00'));

  it('"Yesterday" dates the entry on the last day of the month before', async () => {
    const user = setUp();
    await user.press(screen.getByRole('button', { name: 'Yesterday' }));
    await user.type(amountField(), '10');
    await save(user);
    expect(saved()[0]?.date).toBe('2025-03-31T18:00:00.000Z');
  });
});

describe('editing', () => {
  // The values differ from the new-entry defaults in category, payment method, deductible box and
  // note, so a form that ignored the record would be noticed. The time, 15:30Z, is 09:30 local and
  // not noon, which shows whether an edit keeps it.
  const record = (fields: Partial<Transaction> = {}) =>
    makeTransaction({
      id: 'tx_edit',
      amount: 100000000,
      categoryId: 'exp-transport',
      note: 'Taxi',
      deducible: true,
      metodoPago: 'card',
      date: '2025-03-05T15:30:00.000Z',
      ...fields,
    });
  // Neighbours placed before and after the edited record, which therefore sits at index 1 in the
  // checks below.
  const others = () => [makeTransaction({ id: 'tx_first' }), makeTransaction({ id: 'tx_last' })];
  // The extra options are spread last, so a test can override the language or even the records set
  // here.
  const openOn = (tx: Transaction, extra: Partial<Parameters<typeof setUp>[0]> = {}) => {
    const [first, last] = others();
    return setUp({ transactions: [first!, tx, last!], transactionId: tx.id, ...extra });
  };
  const saveChanges = (user: ReturnType<typeof setUp>) =>
    user.press(screen.getByRole('button', { name: 'Save changes' }));

  it('fills every field from the expense', () => {
    openOn(record());
    expect(screen.getByRole('button', { name: 'Expense' })).toBeSelected();
    // The amount fills the field as plain digits, without grouping or currency; the formatted form
    // appears only in the preview.
    expect(amountField()).toHaveDisplayValue('100000000');
    expect(screen.getByText('= $100,000,000.00')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Transport' })).toBeChecked();
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('Taxi');
    expect(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Card' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Pick a date: 5 Mar 2025' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save transaction' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete transaction' })).toBeOnTheScreen();
  });

  it('fills every field from an income', () => {
    openOn(makeTransaction({ id: 'tx_in', type: 'income', amount: 1234.5, categoryId: 'inc-freelance' }));
    expect(screen.getByRole('button', { name: 'Income' })).toBeSelected();
    expect(amountField()).toHaveDisplayValue('1234.5');
    expect(screen.getByRole('radio', { name: 'Freelance' })).toBeChecked();
    // The deductible box belongs to expenses, so it is absent when the record is an income.
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
  });

  it('saves the change in place: same id, owner and position, the time of an unchanged day kept', async () => {
    const user = openOn(record());
    // Typing appends, so without clearing first the field would read 100000000100.
    await user.clear(amountField());
    await user.type(amountField(), '100');
    await saveChanges(user);

    expect(saved().map((tx) => tx.id)).toEqual(['tx_first', 'tx_edit', 'tx_last']);
    // Only the amount may differ. The date keeps its 15:30Z because the day was not changed;
    // choosing a day would have set it to local noon.
    expect(saved()[1]).toEqual({ ...record(), amount: 100 });
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('saves every edited field', async () => {
    const user = openOn(record());
    await user.press(screen.getByRole('button', { name: 'Income' }));
    await user.press(screen.getByRole('radio', { name: 'Freelance' }));
    await user.clear(screen.getByLabelText('Note (optional)'));
    await user.type(screen.getByLabelText('Note (optional)'), 'Invoice 12');
    await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    await user.press(screen.getByRole('button', { name: 'Yesterday' }));
    await saveChanges(user);

    // The record was deductible, yet false is expected without touching the box, because switching
    // to income clears it. The id and owner still come from the original record.
    expect(saved()[1]).toEqual({
      ...record(),
      type: 'income',
      categoryId: 'inc-freelance',
      note: 'Invoice 12',
      deducible: false,
      metodoPago: 'transfer',
      date: '2025-03-09T18:00:00.000Z',
    });
  });

  it('moves the record to another month when its day is changed', async () => {
    // 07:00Z is 01:00 local time, so the record belongs to 1 March on the user's calendar as well.
    const user = openOn(record({ date: '2025-03-01T07:00:00.000Z' }));
    await user.press(screen.getByRole('button', { name: 'Pick a date: 1 Mar 2025' }));
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name: 'Friday, 28 February 2025' }));
    await saveChanges(user);
    expect(saved()[1]?.date).toBe('2025-02-28T18:00:00.000Z');
  });

  it('keeps the badge of a booked fixed expense', async () => {
    const user = openOn(record({ fixedExpenseId: 'fx_rent' }));
    await user.clear(amountField());
    await user.type(amountField(), '950');
    await saveChanges(user);
    // The test changes only the amount, so the link to the fixed expense has to be carried over
    // from the stored record. Losing it would cut the entry off from its booking.
    expect(saved()[1]).toMatchObject({ id: 'tx_edit', amount: 950, fixedExpenseId: 'fx_rent' });
  });

  it('an edit that changes nothing stores and sends nothing', async () => {
    const upsert = jest.spyOn(syncService, 'upsertTransaction');
    const tx = record();
    const user = openOn(tx);
    // The text goes from 100000000 to 1000000005 and back, so the field was touched but ends with
    // the value it had.
    await user.type(amountField(), '5');
    await user.type(amountField(), '{Backspace}');
    await saveChanges(user);
    // Compared by identity: an equal copy would fail here, since the store must not replace a
    // record that has not changed.
    expect(saved()[1]).toBe(tx);
    expect(upsert).not.toHaveBeenCalled();
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
    // The spy sits on the shared service object, so it is removed before other tests use it.
    upsert.mockRestore();
  });

  it('an edit goes to the backend through the same upsert as a new entry', async () => {
    const upsert = jest.spyOn(syncService, 'upsertTransaction');
    const user = openOn(record());
    await user.press(screen.getByRole('radio', { name: 'Cash' }));
    await saveChanges(user);
    expect(upsert).toHaveBeenCalledTimes(1);
    // The record as it was goes along with the new one: the cash version is sent, with the card
    // version as "before".
    expect(upsert).toHaveBeenCalledWith(expect.objectContaining({ id: 'tx_edit', metodoPago: 'cash' }), {
      before: expect.objectContaining({ id: 'tx_edit', metodoPago: 'card' }),
    });
    upsert.mockRestore();
  });

  it.each([
    ['an empty amount', '', 'Enter an amount.'],
    ['a zero amount', '0', 'The amount must be more than zero.'],
    ['a negative amount', '-5', 'Write it without the minus sign; for money going out, pick Expense.'],
  ])('refuses %s like a new entry and leaves the record as it was', async (_case, typed, reason) => {
    // Kept in a variable so that the stored record can be compared by identity after the refusal.
    const tx = record();
    const user = openOn(tx);
    await user.clear(amountField());
    if (typed) await user.type(amountField(), typed);
    await saveChanges(user);
    expect(fieldErrorOf(amountField())).toBe(reason);
    expect(alert).not.toHaveBeenCalled();
    expect(saved()[1]).toBe(tx);
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
  });

  // A record of another user with the same id counts as missing, so the form never opens on
  // someone else's entry.
  it.each([
    ['no record has the id', [makeTransaction({ id: 'tx_1' })]],
    ["only another user's record has the id", [makeTransaction({ id: 'tx_edit', userId: OTHER_USER_ID })]],
  ])('when %s, says it no longer exists and closes', (_case, transactions) => {
    setUp({ transactions, transactionId: 'tx_edit' });
    expect(alert).toHaveBeenCalledWith('Error', 'This transaction no longer exists.');
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('closes when the record is deleted elsewhere while the form is open', () => {
    const tx = record();
    openOn(tx);
    // The record is removed through the store, not through the form. Running it inside act lets
    // the open form react before the checks.
    act(() => {
      useTransactionStore.getState().removeTransaction(tx.id, USER.id);
    });
    expect(alert).toHaveBeenCalledWith('Error', 'This transaction no longer exists.');
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("edits only the signed-in user's record of a shared id", async () => {
    // Both records have the id tx_edit, and the other user's comes first in the list. A lookup by
    // id alone would find and change that one.
    const theirs = record({ userId: OTHER_USER_ID });
    const mine = record();
    const user = setUp({ transactions: [theirs, mine], transactionId: 'tx_edit' });
    await user.clear(amountField());
    await user.type(amountField(), '7');
    await saveChanges(user);
    expect(saved()).toEqual([theirs, { ...mine, amount: 7 }]);
  });

  it('is titled for editing in Spanish too', () => {
    openOn(record(), { locale: 'es' });
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Eliminar movimiento' })).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  let offer: jest.SpyInstance;
  // Built anew for each use, so no test shares a record object with another.
  const tx = () => makeTransaction({ id: 'tx_del', amount: 1234.5 });
  const openOn = (locale: 'en' | 'es' = 'en') =>
    setUp({
      locale,
      transactions: [makeTransaction({ id: 'tx_first' }), tx(), makeTransaction({ id: 'tx_last' })],
      transactionId: 'tx_del',
    });

  beforeEach(() => {
    // Replaces the undo offer with a recorder. Nothing appears on screen, but the callback handed
    // over can be taken from the recorded call and run.
    offer = jest.spyOn(undo, 'offerUndo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    offer.mockRestore();
  });

  it('is not offered for a new entry', () => {
    setUp();
    expect(screen.queryByRole('button', { name: 'Delete transaction' })).not.toBeOnTheScreen();
  });

  it.each([
    [
      'en',
      'Delete transaction',
      'Delete transaction?',
      'This $1,234.50 transaction will be deleted.',
      ['Cancel', 'Delete'],
    ],
    ['es', 'Eliminar movimiento', '¿Eliminar movimiento?', undefined, ['Cancelar', 'Eliminar']],
  ] as const)(
    'asks first in %s, with the page language on its buttons',
    async (locale, action, title, body, texts) => {
      useLocaleStore.getState().setLocale(locale);
      const user = openOn(locale);
      await user.press(screen.getByRole('button', { name: action }));
      const dialog = lastAlert();
      expect(dialog.title).toBe(title);
      // The Spanish case gives no full message, so there only the formatted amount is checked, on
      // the next line.
      if (body) expect(dialog.message).toBe(body);
      expect(dialog.message).toContain('$1,234.50');
      expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
        [texts[0], 'cancel'],
        [texts[1], 'destructive'],
      ]);
    },
  );

  it('keeps the record when cancelled', async () => {
    useLocaleStore.getState().setLocale('en');
    const user = openOn();
    await user.press(screen.getByRole('button', { name: 'Delete transaction' }));
    // Answering "Cancel" must leave the three records in place and make no undo offer, since
    // nothing was deleted.
    act(() => answerLastDialog('Cancel'));
    expect(saved()).toHaveLength(3);
    expect(offer).not.toHaveBeenCalled();
    passFrame();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('deletes on confirmation, offers the undo, closes once; the undo puts the same record back in place', async () => {
    useLocaleStore.getState().setLocale('en');
    const user = openOn();
    // Holds the array from before the deletion, for comparing both the order and the record
    // objects after the undo.
    const before = saved();
    await user.press(screen.getByRole('button', { name: 'Delete transaction' }));
    act(() => answerLastDialog('Delete'));

    expect(saved().map((item) => item.id)).toEqual(['tx_first', 'tx_last']);
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
    // Its going is no "no longer exists".
    expect(alert).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledWith({ message: 'Transaction deleted', undo: expect.any(Function) });

    // Runs the undo callback recorded by the spy, as pressing the undo button would.
    act(() => (offer.mock.calls[0][0] as undo.UndoOffer).undo());
    expect(saved()).toEqual(before);
    // The middle record must be the same object as before, back at index 1, not a rebuilt copy.
    expect(saved()[1]).toBe(before[1]);
  });

  it('a second confirmation of the same deletion does nothing more', async () => {
    useLocaleStore.getState().setLocale('en');
    const user = openOn();
    await user.press(screen.getByRole('button', { name: 'Delete transaction' }));
    // The first dialog is kept before the second press opens another, so both can be confirmed.
    // The second button in each is "Delete".
    const first = lastAlert();
    await user.press(screen.getByRole('button', { name: 'Delete transaction' }));
    act(() => first.buttons[1]?.onPress?.());
    act(() => answerLastDialog('Delete'));
    // Three records become two, not one: the second confirmation finds its record gone, removes no
    // neighbour and makes no further offer.
    expect(saved()).toHaveLength(2);
    expect(offer).toHaveBeenCalledTimes(1);
    passFrame();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
