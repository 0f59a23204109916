/*
 * Tests the credit card form and the card list through what a user sees and presses, then checks
 * the card store and the navigation and notification mocks. The clock stands at a fixed time,
 * because the alerts shown depend on how far each card's close and due days are from today. Form
 * tests start from a blank form or a seeded card; list tests seed the store before rendering.
 * Texts are matched in English except in the last test, which uses Spanish.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { useCreditCardStore } from '../../planning/state/credit-card-store';
import type { CreditCard } from '../../planning/types';
import { makeCreditCard } from '../../test-support/fixtures';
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
import { AddCreditCardScreen } from './add-credit-card-screen';
import { CreditCardsScreen } from './credit-cards-screen';

// Icons load their font in the background; they are left to the browser screenshots.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

// Jest moves this call above the imports, so modules imported higher up already get the fake. The
// factory loads it with requireActual because it can't use a variable imported at the top.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// 10:00 local on 10 March 2025.
const NOW = new Date('2025-03-10T10:00:00-06:00');

// Closing on the 25th and due on the 26th: no alert in the week of 10 March.
const card = (fields: Partial<CreditCard> = {}) =>
  makeCreditCard({ name: 'Gold', balanceDue: 1200, cutDayOfMonth: 25, dueDayOfMonth: 26, ...fields });

/**
 * Replaces the whole card list; no argument leaves it empty. It writes straight to the store, so
 * the form's checks don't run on these cards.
 */
function seed(...cards: CreditCard[]) {
  useCreditCardStore.setState({ cards });
}

/**
 * Both groups offer the same numbers, so the search is first narrowed to one group. The name has
 * to match in full: 1 doesn't also find 10 or 15.
 */
const dayChip = (group: string, day: number) =>
  within(screen.getByLabelText(group)).getByRole('radio', { name: String(day) });

setUpScreenTests(NOW);

// The mock is shared by all the tests here, so earlier calls would add to the count. The deletion
// test expects exactly two.
beforeEach(() => {
  (Notifications.cancelScheduledNotificationAsync as jest.Mock).mockClear();
});

describe('card form', () => {
  // The days are checked before anything is typed, which shows they are defaults. The spaces
  // around the name, and the sign and comma in the amount, must be gone from the saved values.
  it('creates an active card with close day 1 and due day 15 unless others are picked', async () => {
    const user = setupUser();
    renderScreen(AddCreditCardScreen, 'AddCreditCard');
    expect(dayChip('Statement close day', 1)).toBeChecked();
    expect(dayChip('Payment due day', 15)).toBeChecked();
    await user.type(screen.getByLabelText('Card name'), ' Gold Visa ');
    await user.type(screen.getByLabelText('Balance due'), '$1,500.75');
    expect(screen.getByLabelText('Balance due')).toHaveDisplayValue('$1,500.75');
    // The field keeps the text as typed, and a separate line shows the amount it was read as.
    expect(screen.getByText('= $1,500.75')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Save card' }));

    expect(alertCalls()).toEqual([]);
    // The array is compared whole, so exactly one card was added; objectContaining leaves the
    // card's other fields unchecked.
    expect(useCreditCardStore.getState().cards).toEqual([
      expect.objectContaining({
        userId: USER.id,
        name: 'Gold Visa',
        balanceDue: 1500.75,
        cutDayOfMonth: 1,
        dueDayOfMonth: 15,
        active: true,
      }),
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Each row holds the wording for the title, the name, the balance text and the expected message.
  // The name is valid in all three, so the balance alone stops the save.
  it.each([
    ['an empty balance', 'Gold', '', 'Enter an amount.'],
    ['a lone full stop', 'Gold', '.', '“.” is not a number this field can read; write it like $1,234.50.'],
    ['a balance below zero', 'Gold', '-300', 'Amounts are positive: write it without the minus sign.'],
  ])('refuses %s beside the field and stays', async (_case, name, balance, message) => {
    const user = setupUser();
    renderScreen(AddCreditCardScreen, 'AddCreditCard');
    if (name) await user.type(screen.getByLabelText('Card name'), name);
    // An empty text is not typed at all, so the first row tests a field that was never touched.
    if (balance) await user.type(screen.getByLabelText('Balance due'), balance);
    await user.press(screen.getByRole('button', { name: 'Save card' }));

    // A refusal has four sides: the message belongs to the field, no dialog opens, nothing is
    // stored and the form stays open.
    expect(fieldErrorOf(screen.getByLabelText('Balance due'))).toBe(message);
    expect(alertCalls()).toEqual([]);
    expect(useCreditCardStore.getState().cards).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The balance is valid here, so the missing name is the only reason for the refusal.
  it('refuses an empty name and stays', async () => {
    const user = setupUser();
    renderScreen(AddCreditCardScreen, 'AddCreditCard');
    await user.type(screen.getByLabelText('Balance due'), '100');
    await user.press(screen.getByRole('button', { name: 'Save card' }));

    expect(fieldErrorOf(screen.getByLabelText('Card name'))).toBe('Enter the card name.');
    expect(alertCalls()).toEqual([]);
    expect(useCreditCardStore.getState().cards).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Zero is a real balance, unlike the empty text refused above. Days 28 and 3 also show that the
  // due day may be a lower number than the close day.
  it('accepts a balance of 0 and the picked days', async () => {
    const user = setupUser();
    renderScreen(AddCreditCardScreen, 'AddCreditCard');
    await user.type(screen.getByLabelText('Card name'), 'Debit');
    await user.type(screen.getByLabelText('Balance due'), '0');
    await user.press(dayChip('Statement close day', 28));
    await user.press(dayChip('Payment due day', 3));
    // Picking 28 must release the default 1, since a group holds one choice.
    expect(dayChip('Statement close day', 1)).not.toBeChecked();
    await user.press(screen.getByRole('button', { name: 'Save card' }));

    expect(useCreditCardStore.getState().cards[0]).toMatchObject({
      balanceDue: 0,
      cutDayOfMonth: 28,
      dueDayOfMonth: 3,
    });
  });

  it('edits a card from its values and keeps its state and reminders', async () => {
    const user = setupUser();
    // Paused and with a reminder identifier, neither of which the form shows, so a save that
    // rebuilt the card from its fields alone would fail the comparison below.
    const paused = card({ active: false, balanceDue: 99.5, notificationIds: ['n1'] });
    seed(paused);
    renderScreen(AddCreditCardScreen, 'AddCreditCard', { id: paused.id });

    expect(screen.getByLabelText('Card name')).toHaveDisplayValue('Gold');
    // The text to edit has no currency sign and no added zero: 99.5, not $99.50.
    expect(screen.getByLabelText('Balance due')).toHaveDisplayValue('99.5');
    expect(dayChip('Statement close day', 25)).toBeChecked();
    expect(dayChip('Payment due day', 26)).toBeChecked();

    await user.press(dayChip('Payment due day', 2));
    await user.press(screen.getByRole('button', { name: 'Save changes' }));
    // Comparing with the original plus one changed day covers the untouched fields too, active and
    // notificationIds included.
    expect(useCreditCardStore.getState().cards).toEqual([{ ...paused, dueDayOfMonth: 2 }]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps what the user typed when only the reminder identifiers change', async () => {
    const user = setupUser();
    const gold = card();
    seed(gold);
    renderScreen(AddCreditCardScreen, 'AddCreditCard', { id: gold.id });
    await user.clear(screen.getByLabelText('Balance due'));
    await user.type(screen.getByLabelText('Balance due'), '300');
    // Changes the stored card while its form is open. The balance must stay at the typed 300 and
    // not go back to the stored 1200; act lets the resulting render finish before the check.
    act(() => useCreditCardStore.getState().setNotificationIds(gold.id, ['n9']));
    expect(screen.getByLabelText('Balance due')).toHaveDisplayValue('300');
  });
});

describe('card list', () => {
  it("shows the week's alerts soonest first, the total of active cards and every tile", () => {
    seed(
      // Close in 3 days (13th) and due in 1 day (11th).
      card({ name: 'Gold', balanceDue: 1200, cutDayOfMonth: 13, dueDayOfMonth: 11 }),
      // Today's 09:00 close has passed and the 20th is ten days off: no alert.
      card({ name: 'Blue', balanceDue: 300.25, cutDayOfMonth: 10, dueDayOfMonth: 20 }),
      card({ name: 'Platinum', balanceDue: 5000, cutDayOfMonth: 11, dueDayOfMonth: 12, active: false }),
      card({ name: 'Theirs', userId: OTHER_USER_ID, cutDayOfMonth: 11 }),
    );
    renderScreen(CreditCardsScreen, 'CreditCards');

    // Collects the sentences in the order they are drawn, so the comparison checks the sorting as
    // well: the 11th is 1 day off and comes before the 13th, 3 days off.
    const alerts = screen
      .getAllByRole('status')
      .map((node) => within(node).getByText(/Balance/).props.children);
    expect(alerts).toEqual([
      'Gold payment is due tomorrow. Balance: $1,200.00.',
      'Gold statement closes in 3 days. Balance: $1,200.00.',
    ]);
    // 1200 + 300.25 = 1500.25. The paused card's 5000 and the other user's card are left out.
    expect(within(screen.getByLabelText('Total due')).getByText('$1,500.25')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Blue')).getByText('Close: day 10 · Due: day 20')).toBeOnTheScreen();
    // Both days of this card fall within the week, yet it gave no alert above: pausing silences a
    // card but keeps its tile in the list.
    expect(within(screen.getByLabelText('Platinum')).getByText('Paused')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Gold')).queryByText('Paused')).toBeNull();
    expect(screen.queryByText('Theirs')).toBeNull();
  });

  it('marks an alert of today as urgent', () => {
    // An hour before the 09:00 close, so the alert of the 10th has not passed yet. The time is
    // moved before rendering so that the first render already uses it.
    jest.setSystemTime(new Date('2025-03-10T08:00:00-06:00'));
    seed(card({ name: 'Gold', cutDayOfMonth: 10, dueDayOfMonth: 14 }));
    renderScreen(CreditCardsScreen, 'CreditCards');
    // The role tells the urgency: the close of today is an 'alert', while the payment on the 14th,
    // 14 - 10 = 4 days off, is a 'status'.
    expect(
      within(screen.getByRole('alert')).getByText('Gold statement closes today. Balance: $1,200.00.'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByRole('status')).getByText('Gold payment is due in 4 days. Balance: $1,200.00.'),
    ).toBeOnTheScreen();
  });

  it('the switch pauses a card: its alerts go, it leaves the total and shows "Paused"', () => {
    // The due day stays at the helper's 26th, 16 days off, so the close on the 13th is the only
    // alert to lose.
    seed(card({ name: 'Gold', cutDayOfMonth: 13 }));
    renderScreen(CreditCardsScreen, 'CreditCards');
    expect(screen.getAllByRole('status')).toHaveLength(1);

    const toggle = screen.getByLabelText('Active');
    expect(toggle).toHaveProp('on', true);
    // The event carries the new value, false, as the switch would report it.
    fireEvent(toggle, 'valueChange', false);

    expect(useCreditCardStore.getState().cards[0]!.active).toBe(false);
    expect(screen.queryAllByRole('status')).toEqual([]);
    // The paused card was the only one, so the total falls from its 1200 to zero.
    expect(within(screen.getByLabelText('Total due')).getByText('$0.00')).toBeOnTheScreen();
    expect(screen.getByText('Paused')).toBeOnTheScreen();
    expect(screen.getByLabelText('Active')).toHaveProp('on', false);
  });

  // Opens the dialog twice on the same card: the first answer must leave it in place and the
  // second removes it.
  it('deletes a card and cancels its reminders after "Delete" only', async () => {
    const user = setupUser();
    seed(card({ notificationIds: ['n1', 'n2'] }));
    renderScreen(CreditCardsScreen, 'CreditCards');

    await user.press(screen.getByRole('button', { name: 'Delete card' }));
    expect(lastAlert()).toMatchObject({
      title: 'Delete card?',
      message: '"Gold" and its reminders will be removed.',
    });
    // The answer runs the dialog button's handler outside a user event, so act is needed for the
    // renders it causes.
    act(() => answerLastDialog('Cancel'));
    expect(useCreditCardStore.getState().cards).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Delete card' }));
    act(() => answerLastDialog('Delete'));
    expect(useCreditCardStore.getState().cards).toEqual([]);
    expect(screen.getByText(/^No cards yet\./)).toBeOnTheScreen();
    // The card can be gone from the store before its reminders are cancelled, so the count is
    // waited for. Two identifiers mean two calls.
    await waitFor(() => expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(2));
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('n1');
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('n2');
  });

  // A new card is opened without parameters and an existing one with its id, which is how the form
  // tests above start the two cases.
  it('opens the form for a new card and for a tapped one', async () => {
    const user = setupUser();
    const gold = card();
    seed(gold);
    renderScreen(CreditCardsScreen, 'CreditCards');
    await user.press(screen.getByRole('button', { name: 'Add card' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddCreditCard');
    await user.press(screen.getByText('Gold'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddCreditCard', { id: gold.id });
  });

  // The language is set before the screen renders. From the 10th to the 13th gives 'En 3 días',
  // and the amount keeps the same $1,200.00 format as in English.
  it('shows the Spanish texts', () => {
    resetAll({ locale: 'es' });
    seed(card({ cutDayOfMonth: 13, active: true }));
    renderScreen(CreditCardsScreen, 'CreditCards');
    expect(screen.getByText('Corte: día 13 · Pago: día 26')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('status')).getByText('En 3 días corta Gold. Saldo: $1,200.00.'),
    ).toBeOnTheScreen();
  });
});
