import { act, fireEvent, screen } from '@testing-library/react-native';

import { useCategoryStore } from '../../ledger/state/category-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { useBudgetStore } from '../../planning/state/budget-store';
import { checkBudgetAlerts } from '../../planning/state/use-budget-alerts';
import { makeBudget, makeOwnCategory, makeTransaction } from '../../test-support/fixtures';
import {
  answerLastDialog,
  fieldErrorOf,
  lastAlert,
  navigation,
  OTHER_USER_ID,
  renderScreen,
  setUpScreenTests,
  setupUser,
  USER,
} from '../../test-support/screen';
import { UndoBar } from '../kit/undo-bar';
import { AddBudgetScreen } from './add-budget-screen';
import { BudgetsScreen } from './budgets-screen';

// The icon component is replaced by one that draws nothing. The __esModule flag makes the default
// import resolve to that function.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Jest lifts this call above the imports, so the factory loads the fake with requireActual rather
// than using an imported name.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// 10:00 local on 10 December 2026.
const NOW = new Date('2026-12-10T10:00:00-06:00');
/**
 * Noon at this offset is 18:00 UTC, so the date is 5 December in both and cannot slip into another
 * month.
 */
const THIS_MONTH = new Date('2026-12-05T12:00:00-06:00').toISOString();

setUpScreenTests(NOW);

/**
 * The extra fields are spread last, so a test can override the defaults, as the first one does
 * with userId.
 */
const spend = (amount: number, categoryId = 'exp-food', fields: Partial<Transaction> = {}) =>
  makeTransaction({ amount, categoryId, date: THIS_MONTH, ...fields });

describe('budgets screen', () => {
  // Spending of 85 on food and 60 on pets gives 145 overall; 145 of 1,000 is 14.5 %, shown as 14
  // %. Pets stand at 60 of 50, so 120 % and 10 over. The other user's spending of 999 and budget
  // of 1 must leave no trace in the figures or the list.
  it('says each bar in words, in the colour of where it stands, the overall budget first', () => {
    useCategoryStore.setState({ categories: [makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' })] });
    useBudgetStore.setState({
      budgets: [
        makeBudget({ categoryId: 'exp-food', amount: 100 }),
        makeBudget({ categoryId: 'cat_pets', amount: 50 }),
        makeBudget({ categoryId: undefined, amount: 1000 }),
        makeBudget({ categoryId: 'exp-food', amount: 1, userId: OTHER_USER_ID }),
      ],
    });
    useTransactionStore.setState({
      transactions: [spend(85), spend(60, 'cat_pets'), spend(999, 'exp-food', { userId: OTHER_USER_ID })],
    });
    renderScreen(BudgetsScreen, 'Budgets');

    const labels = screen.getAllByRole('progressbar').map((node) => node.props['aria-label'] as string);
    expect(labels).toEqual([
      'All expenses: $145.00 spent of $1,000.00, 14%. $855.00 left.',
      'Food: $85.00 spent of $100.00, 85%. $15.00 left.',
      'Mascotas: $60.00 spent of $50.00, 120%. $10.00 over.',
    ]);
    // The fills follow the order of the labels: 14 % is ok, 85 % a warning and 120 % over.
    expect(screen.getAllByTestId(/^budget-fill-/).map((node) => node.props.testID)).toEqual([
      'budget-fill-ok',
      'budget-fill-warning',
      'budget-fill-over',
    ]);
  });

  it('deletes a budget after asking, with an undo', async () => {
    const user = setupUser();
    const kept = makeBudget({ id: 'bg_food', amount: 100 });
    useBudgetStore.setState({ budgets: [kept] });
    renderScreen(BudgetsScreen, 'Budgets', undefined, <UndoBar clearance={0} />);
    await user.press(screen.getByRole('button', { name: 'Delete budget' }));
    expect(lastAlert()).toMatchObject({ title: 'Delete budget?' });
    // Answering the dialog runs the delete outside a user event, so act is needed to let the
    // resulting render finish before the next query.
    act(() => answerLastDialog('Delete'));
    expect(useBudgetStore.getState().budgets).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    // The whole record must come back with its id, not a fresh budget with the same amount.
    expect(useBudgetStore.getState().budgets).toEqual([kept]);
  });
});

describe('budget form', () => {
  it('makes an overall budget with rollover, and refuses a second one with its own message', async () => {
    const user = setupUser();
    renderScreen(AddBudgetScreen, 'AddBudget');
    await user.press(screen.getByRole('radio', { name: 'All expenses' }));
    await user.type(screen.getByLabelText('Monthly limit'), '2500.5');
    fireEvent(screen.getByLabelText('Carry unspent money into next month'), 'valueChange', true);
    await user.press(screen.getByRole('button', { name: 'Create budget' }));
    expect(useBudgetStore.getState().budgets).toEqual([
      expect.objectContaining({ userId: USER.id, amount: 2500.5, rollover: true }),
    ]);
    // Checked apart, because objectContaining above says nothing about fields it does not list.
    expect(useBudgetStore.getState().budgets[0]!.categoryId).toBeUndefined();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // The mocked goBack closes nothing, so a second form is rendered by hand. Taking the last
    // match reaches the newest form even where an earlier one would match too.
    renderScreen(AddBudgetScreen, 'AddBudget');
    await user.press(screen.getAllByRole('radio', { name: 'All expenses' }).at(-1)!);
    await user.type(screen.getAllByLabelText('Monthly limit').at(-1)!, '10');
    await user.press(screen.getAllByRole('button', { name: 'Create budget' }).at(-1)!);
    expect(fieldErrorOf(screen.getAllByLabelText('Category').at(-1)!)).toBe(
      'You already have a budget for all expenses.',
    );
    // The refused save must not have added anything.
    expect(useBudgetStore.getState().budgets).toHaveLength(1);
  });

  it('offers "New category" and opens its form for expenses', async () => {
    const user = setupUser();
    renderScreen(AddBudgetScreen, 'AddBudget');
    await user.press(screen.getByRole('radio', { name: 'New category' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddCategory', { type: 'expense' });
  });
});

describe('budget alerts', () => {
  // The limit is 100, and the running total goes 50, 85, 105. At 50 nothing is raised, at 85 the
  // 80 mark is, and at 105 the 100 mark alone. Each check also records what it raised, so the same
  // call made again returns an empty list.
  it('raise 80 % and the limit once each per month, for the signed-in user only', () => {
    // The record of raised marks is emptied as well, since a mark left from before would silence
    // the alert expected here.
    useBudgetStore.setState({ budgets: [makeBudget({ id: 'bg_food', amount: 100 })], raised: {} });
    const add = (amount: number) =>
      useTransactionStore.setState((state) => ({ transactions: [...state.transactions, spend(amount)] }));
    add(50);
    expect(checkBudgetAlerts(USER.id, NOW)).toEqual([]);
    add(35);
    expect(checkBudgetAlerts(USER.id, NOW).map((entry) => entry.mark)).toEqual([80]);
    expect(checkBudgetAlerts(USER.id, NOW)).toEqual([]);
    add(20);
    expect(checkBudgetAlerts(USER.id, NOW).map((entry) => entry.mark)).toEqual([100]);
    expect(checkBudgetAlerts(USER.id, NOW)).toEqual([]);
    expect(checkBudgetAlerts(OTHER_USER_ID, NOW)).toEqual([]);
    // A new month starts the count again.
    expect(useBudgetStore.getState().raised).toEqual({ bg_food: { month: '2026-12', mark: 100 } });
  });
});
