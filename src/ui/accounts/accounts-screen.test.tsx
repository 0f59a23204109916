/*
 * Renders the accounts screen over real account and transaction stores and checks deletion, moving
 * of rows, undo and reordering through what the user presses and what the stores then hold. Before
 * each test the shared set-up resets the stores and signs the user in, then two accounts and three
 * rows are seeded. Presses go through the screen's buttons into the stores, and the assertions
 * read both the stores and the redrawn text. The platform dialog is stubbed, so a confirmation
 * takes effect only when the test answers it.
 */
import { act, screen } from '@testing-library/react-native';

import { accountsOf, type Account } from '../../ledger/accounts';
import { useAccountStore } from '../../ledger/state/account-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeTransaction } from '../../test-support/fixtures';
import {
  answerLastDialog,
  lastAlert,
  renderScreen,
  setUpScreenTests,
  setupUser,
  USER,
} from '../../test-support/screen';
import { UndoBar } from '../kit/undo-bar';
import { AccountsScreen } from './accounts-screen';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The factory has to load the fake through requireActual because Jest lifts these calls above the
// imports, where no imported name can be used yet.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// Must stay above the beforeEach below: hooks run in the order they are registered, and the reset
// done here would otherwise wipe the seeded accounts and rows.
setUpScreenTests(new Date('2026-12-10T10:00:00-06:00'));

/**
 * An empty list still yields one account, the main one (ac_main), whose remaining fields the
 * accounts below reuse.
 */
const base = accountsOf(USER.id, [])[0]!;
const bank: Account = { ...base, id: 'ac_bank', name: 'Banco', order: 1 };
const cash: Account = { ...base, id: 'ac_cash', name: 'Cartera', kind: 'cash', order: 2, openingBalance: 50 };
/**
 * Cartera comes to 50 - 30 + 100 = 120 and Banco to 500 - 100 = 400, hence the total of 520 below.
 * The transfer touches both accounts, so it counts among the transactions of each.
 */
const ROWS = [
  makeTransaction({ amount: 30, accountId: 'ac_cash', date: '2026-12-02T18:00:00.000Z' }),
  makeTransaction({ type: 'income', amount: 500, accountId: 'ac_bank', date: '2026-12-01T18:00:00.000Z' }),
  makeTransaction({
    type: 'transfer',
    amount: 100,
    accountId: 'ac_bank',
    toAccountId: 'ac_cash',
    categoryId: 'transfer',
    date: '2026-12-03T18:00:00.000Z',
  }),
];

beforeEach(() => {
  useAccountStore.setState({ accounts: [bank, cash] });
  useTransactionStore.setState({ transactions: ROWS });
});

describe('deleting an account with transactions', () => {
  it('asks first, names how many go, and an undo brings the account and its rows back', async () => {
    const user = setupUser();
    renderScreen(AccountsScreen, 'Accounts', undefined, <UndoBar clearance={0} />);
    await user.press(screen.getByRole('button', { name: 'Delete account: Cartera' }));
    expect(
      screen.getByText('The account has 2 transactions. Move them to another account or delete them.'),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Delete the 2 transactions' }));
    expect(lastAlert()).toMatchObject({
      title: 'Delete 2 transactions?',
      message: 'The account Cartera and its 2 transactions will be deleted.',
    });
    // The button's handler is called directly rather than through a user press, so act is needed
    // for the screen to catch up with the store changes.
    act(() => answerLastDialog('Delete'));
    expect(useAccountStore.getState().accounts).toEqual([bank]);
    // The transfer goes too, although it left from Banco: only the income never touched Cartera.
    expect(useTransactionStore.getState().transactions).toEqual([ROWS[1]]);
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(useAccountStore.getState().accounts).toEqual([bank, cash]);
    // The comparison includes order, so the undo must return each row to its former position.
    expect(useTransactionStore.getState().transactions).toEqual(ROWS);
  });

  it('moves its rows and its opening balance to the account chosen, the total unchanged; undo too', async () => {
    const user = setupUser();
    renderScreen(AccountsScreen, 'Accounts', undefined, <UndoBar clearance={0} />);
    expect(screen.getByText('What you own minus what you owe: $520.00')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Delete account: Cartera' }));
    expect(
      screen.getByText(
        'If you move them, its opening balance ($50.00) is added to the receiving account’s, so your total does not change.',
      ),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Move them to Banco' }));
    expect(useAccountStore.getState().accounts).toEqual([{ ...bank, openingBalance: 50 }]);
    // The transfer between the two went with them: it moved nothing once they were one account.
    expect(
      useTransactionStore.getState().transactions.map((tx) => [tx.type, tx.amount, tx.accountId]),
    ).toEqual([
      ['expense', 30, 'ac_bank'],
      ['income', 500, 'ac_bank'],
    ]);
    // Banco: 500 in, 30 out, and the wallet's 50 it started with.
    expect(screen.getByText('What you own minus what you owe: $520.00')).toBeTruthy();
    // A string matches a node's whole text, so the sentence with the total is not counted: the one
    // match is Banco's own balance.
    expect(screen.getAllByText('$520.00')).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(useAccountStore.getState().accounts).toEqual([bank, cash]);
    expect(useTransactionStore.getState().transactions).toEqual(ROWS);
    expect(screen.getByText('What you own minus what you owe: $520.00')).toBeTruthy();
  });
});

describe('the order of the accounts', () => {
  it('offers no move up on the first of each group, nor down on the last, and skips the other group', async () => {
    const savings: Account = { ...base, id: 'ac_save', name: 'Ahorro', kind: 'savings', order: 3 };
    useAccountStore.setState({ accounts: [bank, { ...cash, archived: true }, savings] });
    const user = setupUser();
    renderScreen(AccountsScreen, 'Accounts');
    // A function, so that the buttons are queried again after the move.
    const moves = () =>
      screen
        .queryAllByRole('button', { name: /^Move .* (up|down)$/ })
        .map((node) => node.props['aria-label'] ?? node.props.accessibilityLabel);
    // The archived Cartera is alone in its group, both first and last, and so has no button at
    // all.
    expect(moves()).toEqual(['Move Main account down', 'Move Banco up', 'Move Banco down', 'Move Ahorro up']);
    // Down from Banco passes the archived wallet, which keeps its place in its own group.
    await user.press(screen.getByRole('button', { name: 'Move Banco down' }));
    const order = accountsOf(USER.id, useAccountStore.getState().accounts).map((a) => a.id);
    expect(order).toEqual(['ac_main', 'ac_save', 'ac_cash', 'ac_bank']);
    expect(moves()).toEqual([
      'Move Main account down',
      'Move Ahorro up',
      'Move Ahorro down',
      'Move Banco up',
    ]);
  });
});
