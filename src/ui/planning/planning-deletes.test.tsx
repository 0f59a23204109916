import { act, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { UNDO_WINDOW_MS } from '../../core/constants';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import { makeCreditCard, makeFixedExpense, makeSavingsGoal } from '../../test-support/fixtures';
import {
  answerLastDialog,
  lastAlert,
  OTHER_USER_ID,
  renderScreen,
  resetAll,
  setUpScreenTests,
  setupUser,
} from '../../test-support/screen';
import { UndoBar } from '../kit/undo-bar';
import { CreditCardsScreen } from './credit-cards-screen';
import { FixedExpensesScreen } from './fixed-expenses-screen';
import { SavingsGoalsScreen } from './savings-goals-screen';

// Icons load their font in the background; they are left to the browser screenshots.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

setUpScreenTests(new Date('2025-03-10T10:00:00-06:00'));

interface Named {
  id: string;
  name: string;
}

/** One planning list: its screen, how to fill and read its store, and what it says. */
interface ListCase {
  list: string;
  Screen: ComponentType<never>;
  route: string;
  /** Four records in store order: the user's, another user's, the user's (deleted), the user's. */
  records: () => Named[];
  seed: (records: Named[]) => void;
  read: () => Named[];
  deleteLabel: string;
  confirmTitle: string;
  deleted: string;
  deletedEs: string;
  /** The list's summary and what it reads with and without the deleted record; none for goals. */
  total: { label: string; all: string; without: string } | null;
  /** What the record looks like once put back (a card's reminders are planned again). */
  restored: (record: Named) => Named;
}

const CASES: ListCase[] = [
  {
    list: 'fixed expenses',
    Screen: FixedExpensesScreen as ComponentType<never>,
    route: 'FixedExpenses',
    records: () => [
      makeFixedExpense({ name: 'Gym', amount: 450 }),
      makeFixedExpense({ name: 'Theirs', amount: 99, userId: OTHER_USER_ID }),
      makeFixedExpense({ name: 'Rent', amount: 1000 }),
      makeFixedExpense({ name: 'Water', amount: 90.5 }),
    ],
    seed: (items) => useFixedExpenseStore.setState({ items: items as never }),
    read: () => useFixedExpenseStore.getState().items,
    deleteLabel: 'Delete fixed expense',
    confirmTitle: 'Delete fixed expense?',
    deleted: 'Fixed expense deleted',
    deletedEs: 'Gasto fijo eliminado',
    total: { label: 'Monthly committed total', all: '$1,540.50', without: '$540.50' },
    restored: (record) => record,
  },
  {
    list: 'savings goals',
    Screen: SavingsGoalsScreen as ComponentType<never>,
    route: 'SavingsGoals',
    records: () => [
      makeSavingsGoal({ name: 'Gym', contributionAmount: 0 }),
      makeSavingsGoal({ name: 'Theirs', userId: OTHER_USER_ID }),
      makeSavingsGoal({ name: 'Rent', savedAmount: 250, contributionAmount: 0 }),
      makeSavingsGoal({ name: 'Water', contributionAmount: 0 }),
    ],
    seed: (goals) => useSavingsGoalStore.setState({ goals: goals as never }),
    read: () => useSavingsGoalStore.getState().goals,
    deleteLabel: 'Delete goal',
    confirmTitle: 'Delete goal?',
    deleted: 'Goal deleted',
    deletedEs: 'Meta eliminada',
    total: null,
    restored: (record) => record,
  },
  {
    list: 'credit cards',
    Screen: CreditCardsScreen as ComponentType<never>,
    route: 'CreditCards',
    records: () => [
      makeCreditCard({ name: 'Gym', balanceDue: 450 }),
      makeCreditCard({ name: 'Theirs', balanceDue: 99, userId: OTHER_USER_ID }),
      makeCreditCard({ name: 'Rent', balanceDue: 1000, notificationIds: ['n1'] }),
      makeCreditCard({ name: 'Water', balanceDue: 90.5 }),
    ],
    seed: (cards) => useCreditCardStore.setState({ cards: cards as never }),
    read: () => useCreditCardStore.getState().cards,
    deleteLabel: 'Delete card',
    confirmTitle: 'Delete card?',
    deleted: 'Card deleted',
    deletedEs: 'Tarjeta eliminada',
    total: { label: 'Total due', all: '$1,540.50', without: '$540.50' },
    // Its old reminders were cancelled with the delete; the reminder hook plans new ones.
    restored: (record) => ({ ...record, notificationIds: [] }),
  },
];

/** The names of the records shown, top to bottom. */
const shownNames = () => screen.getAllByText(/^(Gym|Rent|Water)$/).map((node) => String(node.props.children));

function showList(item: ListCase) {
  const records = item.records();
  item.seed(records);
  renderScreen(item.Screen, item.route as never, undefined, <UndoBar clearance={0} />);
  return records;
}

async function deleteRent(item: ListCase, user: ReturnType<typeof setupUser>, confirm = 'Delete') {
  await user.press(within(screen.getByLabelText('Rent')).getByRole('button', { name: item.deleteLabel }));
  expect(lastAlert().title).toBe(item.confirmTitle);
  act(() => answerLastDialog(confirm));
}

describe.each(CASES)('deleting from the $list list', (item) => {
  it('asks with "Cancel" and a "Delete" in the destructive colour; Cancel keeps it and offers nothing', async () => {
    const user = setupUser();
    const records = showList(item);
    await user.press(within(screen.getByLabelText('Rent')).getByRole('button', { name: item.deleteLabel }));
    const { buttons } = lastAlert();
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    act(() => answerLastDialog('Cancel'));
    expect(item.read()).toEqual(records);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('offers undo, and Undo puts the very same record back in its place with its figures', async () => {
    const user = setupUser();
    const records = showList(item);
    if (item.total) {
      expect(within(screen.getByLabelText(item.total.label)).getByText(item.total.all)).toBeOnTheScreen();
    }

    await deleteRent(item, user);
    expect(item.read().map((record) => record.name)).toEqual(['Gym', 'Theirs', 'Water']);
    expect(shownNames()).toEqual(['Gym', 'Water']);
    expect(screen.getByText(item.deleted)).toBeOnTheScreen();
    if (item.total) {
      expect(within(screen.getByLabelText(item.total.label)).getByText(item.total.without)).toBeOnTheScreen();
    }

    await user.press(screen.getByRole('button', { name: 'Undo' }));
    const [gym, theirs, rent, water] = records;
    expect(item.read()).toEqual([gym, theirs, item.restored(rent!), water]);
    expect(shownNames()).toEqual(['Gym', 'Rent', 'Water']);
    expect(screen.queryByText(item.deleted)).toBeNull();
    if (item.total) {
      expect(within(screen.getByLabelText(item.total.label)).getByText(item.total.all)).toBeOnTheScreen();
    }
  });

  it('after the window the bar goes and the record stays deleted', async () => {
    const user = setupUser();
    showList(item);
    await deleteRent(item, user);
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    expect(screen.queryByText(item.deleted)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(item.read().map((record) => record.name)).toEqual(['Gym', 'Theirs', 'Water']);
  });

  it('a second delete replaces the first offer: Undo brings back only the later record', async () => {
    const user = setupUser();
    const [gym, theirs, rent] = showList(item);
    await deleteRent(item, user);
    await user.press(within(screen.getByLabelText('Water')).getByRole('button', { name: item.deleteLabel }));
    act(() => answerLastDialog('Delete'));
    expect(screen.getAllByText(item.deleted)).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(item.read().map((record) => record.name)).toEqual(['Gym', 'Theirs', 'Water']);
    expect(item.read()).not.toContainEqual(rent);
    expect(item.read().slice(0, 2)).toEqual([gym, theirs]);
  });

  it('speaks Spanish', async () => {
    resetAll({ locale: 'es' });
    const user = setupUser();
    showList(item);
    await user.press(within(screen.getByLabelText('Rent')).getByRole('button', { name: /^Eliminar/ }));
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Cancelar', 'Eliminar']);
    act(() => answerLastDialog('Eliminar'));
    expect(screen.getByText(item.deletedEs)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeOnTheScreen();
  });
});
