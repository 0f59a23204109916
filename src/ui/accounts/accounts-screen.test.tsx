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
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

setUpScreenTests(new Date('2026-12-10T10:00:00-06:00'));

const base = accountsOf(USER.id, [])[0]!;
const bank: Account = { ...base, id: 'ac_bank', name: 'Banco', order: 1 };
const cash: Account = { ...base, id: 'ac_cash', name: 'Cartera', kind: 'cash', order: 2, openingBalance: 50 };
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
    act(() => answerLastDialog('Delete'));
    expect(useAccountStore.getState().accounts).toEqual([bank]);
    expect(useTransactionStore.getState().transactions).toEqual([ROWS[1]]);
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(useAccountStore.getState().accounts).toEqual([bank, cash]);
    expect(useTransactionStore.getState().transactions).toEqual(ROWS);
  });

  it('moves its rows to the account chosen', async () => {
    const user = setupUser();
    renderScreen(AccountsScreen, 'Accounts');
    expect(screen.getByText('What you own minus what you owe: $520.00')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Delete account: Cartera' }));
    await user.press(screen.getByRole('button', { name: 'Move them to Banco' }));
    expect(useAccountStore.getState().accounts).toEqual([bank]);
    // The transfer between the two went with them: it moved nothing once they were one account.
    expect(
      useTransactionStore.getState().transactions.map((tx) => [tx.type, tx.amount, tx.accountId]),
    ).toEqual([
      ['expense', 30, 'ac_bank'],
      ['income', 500, 'ac_bank'],
    ]);
    // The rows' sums stay; the wallet's opening balance goes with the wallet.
    expect(screen.getByText('What you own minus what you owe: $470.00')).toBeTruthy();
  });
});
