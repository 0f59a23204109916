/*
 * Runs the goal form and the goal list as a user would, against the real goal and transaction
 * stores, with a fake account store and a fixed clock. Most cases seed the stores, render a
 * screen, type and press, and then check both what is shown and what was stored. Navigation is a
 * mock, so leaving a screen or opening the form is checked by its calls. The stores outlive a
 * single test, which makes the reset before each one necessary.
 */
import { act, screen, within } from '@testing-library/react-native';

import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { SavingsGoal } from '../../planning/types';
import { makeSavingsGoal, makeTransaction } from '../../test-support/fixtures';
import {
  fieldErrorOf,
  alertCalls,
  answerLastDialog,
  installFakeClock,
  lastAlert,
  navigation,
  OTHER_USER_ID,
  renderScreen,
  resetAll,
  setupUser,
  USER,
} from '../../test-support/screen';
import { AddSavingsGoalScreen } from './add-savings-goal-screen';
import { SavingsGoalsScreen } from './savings-goals-screen';

// Icons load their font in the background; they are left to the browser screenshots.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

// The fake is required inside the factory because Jest hoists this call above the imports, where
// an imported name could not be used yet.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// 10:00 local on 15 March 2025.
const NOW = new Date('2025-03-15T10:00:00-06:00');

/**
 * With a contribution of 0 the goal has no plan, so a test that wants a plan projection must pass
 * an amount. The target comes from the fixture and is 1,000, which the expected percentages count
 * on.
 */
const goal = (fields: Partial<SavingsGoal> = {}) =>
  makeSavingsGoal({ name: 'Vacation', savedAmount: 250, contributionAmount: 0, ...fields });

/**
 * Belongs to the signed-in user by default; pass another id to check that foreign records are left
 * out.
 */
const income = (amount: number, date: string, userId = USER.id) =>
  makeTransaction({ type: 'income', amount, date, userId });

/**
 * Writes straight into the store, past the checks of its own actions, and replaces the whole goal
 * list, so a second call would drop the goals of the first.
 */
function seed(...goals: SavingsGoal[]) {
  useSavingsGoalStore.setState({ goals });
}

// The projected dates in the expected texts are counted from this moment; with the real clock they
// would change from day to day.
installFakeClock(NOW);

beforeEach(() => {
  // Without this, goals and transactions seeded by one test would still be there in the next.
  resetAll();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('goal form', () => {
  it.each([
    ['an empty target', 'Target amount', '', 'Enter an amount.'],
    ['a zero target', 'Target amount', '0', 'The amount must be more than zero.'],
    ['a negative target', 'Target amount', '-100', 'Amounts are positive: write it without the minus sign.'],
    [
      'letters in what is saved',
      'Already saved',
      '5k',
      '“k” cannot be read in an amount: use digits and + − × ÷.',
    ],
    ['a sum ending in an operator', 'Amount per contribution', '100+', 'A number is missing after “+”.'],
  ])('refuses %s beside its field', async (_case, label, typed, reason) => {
    const user = setupUser();
    renderScreen(AddSavingsGoalScreen, 'AddSavingsGoal');
    await user.type(screen.getByLabelText('Goal name'), 'Vacation');
    // The target is filled in with a valid amount unless it is the field under test, so the tested
    // entry is the only reason for a refusal.
    if (label !== 'Target amount') await user.type(screen.getByLabelText('Target amount'), '1000');
    // For the empty case nothing is typed and the field keeps its initial blank.
    if (typed) await user.type(screen.getByLabelText(label), typed);
    await user.press(screen.getByRole('button', { name: 'Create goal' }));

    expect(fieldErrorOf(screen.getByLabelText(label))).toBe(reason);
    // The reason belongs beside the field only: no dialog opens, nothing is stored and the form
    // stays open with what was typed.
    expect(alertCalls()).toEqual([]);
    expect(useSavingsGoalStore.getState().goals).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a name of spaces', '  ', '100', '0', 'Goal name', 'Enter a goal name.'],
    [
      'a saved amount above the target',
      'Car',
      '100',
      '150',
      'Already saved',
      'Saved amount cannot exceed the target.',
    ],
  ])(
    "shows the store's refusal of %s beside its field and changes nothing",
    async (_case, name, target, saved, field, message) => {
      // Each row breaks a single rule, so the message can have only one cause: the blank name
      // comes with 0 saved of 100, and the named goal with 150 saved of 100.
      const user = setupUser();
      renderScreen(AddSavingsGoalScreen, 'AddSavingsGoal');
      await user.type(screen.getByLabelText('Goal name'), name);
      await user.type(screen.getByLabelText('Target amount'), target);
      await user.clear(screen.getByLabelText('Already saved'));
      await user.type(screen.getByLabelText('Already saved'), saved);
      await user.press(screen.getByRole('button', { name: 'Create goal' }));

      expect(fieldErrorOf(screen.getByLabelText(field))).toBe(message);
      expect(alertCalls()).toEqual([]);
      expect(useSavingsGoalStore.getState().goals).toEqual([]);
    },
  );

  it('creates a goal; an emptied "Already saved" counts as 0', async () => {
    const user = setupUser();
    renderScreen(AddSavingsGoalScreen, 'AddSavingsGoal');
    // The blank shown at the start and the monthly choice are the form's defaults for a new goal.
    expect(screen.getByLabelText('Already saved')).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: 'every month' })).toBeChecked();

    await user.type(screen.getByLabelText('Goal name'), 'Emergency fund');
    // The comma is read as a thousands separator, so 5000 is stored.
    await user.type(screen.getByLabelText('Target amount'), '5,000');
    await user.clear(screen.getByLabelText('Already saved'));
    await user.type(screen.getByLabelText('Amount per contribution'), '250');
    await user.press(screen.getByRole('radio', { name: 'every two weeks' }));
    await user.press(screen.getByRole('button', { name: 'Create goal' }));

    expect(alertCalls()).toEqual([]);
    // Checks the stored record and not the form: the emptied field has become the number 0, and
    // the radio's label has become the period "biweekly".
    expect(useSavingsGoalStore.getState().goals).toEqual([
      expect.objectContaining({
        userId: USER.id,
        name: 'Emergency fund',
        targetAmount: 5000,
        savedAmount: 0,
        contributionAmount: 250,
        contributionPeriod: 'biweekly',
      }),
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('edits a goal from its values; reaching the target completes it', async () => {
    const user = setupUser();
    const vacation = goal({ contributionAmount: 100, contributionPeriod: 'weekly' });
    seed(vacation);
    // The id in the route parameters turns the form from creating to editing.
    renderScreen(AddSavingsGoalScreen, 'AddSavingsGoal', { id: vacation.id });

    expect(screen.getByLabelText('Goal name')).toHaveDisplayValue('Vacation');
    expect(screen.getByLabelText('Target amount')).toHaveDisplayValue('1000');
    expect(screen.getByLabelText('Already saved')).toHaveDisplayValue('250');
    expect(screen.getByLabelText('Amount per contribution')).toHaveDisplayValue('100');
    expect(screen.getByRole('radio', { name: 'every week' })).toBeChecked();

    await user.clear(screen.getByLabelText('Already saved'));
    await user.type(screen.getByLabelText('Already saved'), '1000');
    await user.press(screen.getByRole('button', { name: 'Save changes' }));

    const [saved] = useSavingsGoalStore.getState().goals;
    // The same id shows that the goal was updated and not added anew, and the weekly period that a
    // field left alone keeps its value.
    expect(saved).toMatchObject({ id: vacation.id, savedAmount: 1000, contributionPeriod: 'weekly' });
    // Saved equal to target, 1,000 of 1,000, is enough; it need not be exceeded.
    expect(saved!.completedAt).toEqual(expect.any(String));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('goal list', () => {
  it('shows progress and both projections of an open goal', () => {
    // Nets of January, February and March: 600, 600, 0 → 400 a month.
    useTransactionStore.setState({
      transactions: [
        income(600, '2025-01-10T18:00:00.000Z'),
        income(600, '2025-02-10T18:00:00.000Z'),
        income(5000, '2025-03-10T18:00:00.000Z', OTHER_USER_ID),
      ],
    });
    // Leaves 875 to save. At 300 a week that is 2.9, so 3 weeks, from 15 March to 5 April; at 400
    // a month it is 2.2, so 3 months, to 15 June. The other user's 5,000 in March must not count,
    // or the average would be far above 400.
    seed(
      goal({ targetAmount: 1000, savedAmount: 125, contributionAmount: 300, contributionPeriod: 'weekly' }),
    );
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');

    expect(screen.getByText('$125.00 / $1,000.00')).toBeOnTheScreen();
    // 125 of 1,000 is 12.5%, which the label rounds up.
    expect(screen.getByText('13%')).toBeOnTheScreen();
    expect(
      screen.getByText("If you save $300.00 every week, you'll get there in 3 weeks (around Apr 5, 2025)."),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        "If all your net of the last 3 months went to this goal ($400.00 a month on average), you'd reach it in 3 months (around Jun 15, 2025).",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log savings' })).toBeOnTheScreen();
    expect(screen.queryByText('Goal reached!')).toBeNull();
  });

  it('without a plan or a positive pace shows the texts that ask for them', () => {
    // No transactions and a contribution of 0 leave both projections out, so both fallback texts
    // appear. 333.30 of 1,000 is 33.33%, shown as 33%.
    seed(goal({ savedAmount: 333.3 }));
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByText("Set how much and how often you'll save to see a projection.")).toBeOnTheScreen();
    expect(screen.getByText(/^Not enough history yet\./)).toBeOnTheScreen();
  });

  it('lists reached goals under "Completed", with the badge and neither projections nor log button', () => {
    // The finished goal needs both values: completedAt places it in the lower section, while the
    // saved amount makes the card itself look complete.
    seed(goal({ name: 'Open' }), goal({ name: 'Done', savedAmount: 1000, completedAt: NOW.toISOString() }));
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');

    // The matches come in the order they are rendered, so this list proves that the heading stands
    // between the open goal and the finished one.
    const names = screen.getAllByText(/^(Open|Done|Completed)$/).map((node) => node.props.children);
    expect(names).toEqual(['Open', 'Completed', 'Done']);
    // The card carries the goal's name as its label, which lets the checks below look inside this
    // card alone; the open goal's card does have a log button.
    const done = screen.getByLabelText('Done');
    expect(within(done).getByText('Goal reached!')).toBeOnTheScreen();
    expect(within(done).getByText('100%')).toBeOnTheScreen();
    expect(within(done).queryByRole('button', { name: 'Log savings' })).toBeNull();
    // The text for a goal without a plan contains "projection", so it would be caught here if the
    // card still showed it.
    expect(within(done).queryByText(/projection|pace/)).toBeNull();
  });

  it('shows the empty text with no goals of the user', () => {
    // The store is not empty, only the user's share of it is, and the empty text must go by that
    // share.
    seed(goal({ userId: OTHER_USER_ID }));
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    expect(screen.getByText(/^No goals yet\./)).toBeOnTheScreen();
    expect(screen.queryByText('Vacation')).toBeNull();
  });

  it('a contribution past the target completes the goal and moves it to "Completed"', async () => {
    const user = setupUser();
    seed(goal({ savedAmount: 800 }));
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    expect(screen.queryByText('How much did you save toward this goal?')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Log savings' }));
    expect(screen.getByText('How much did you save toward this goal?')).toBeOnTheScreen();
    // Pressed with nothing typed: the box stays open and shows the reason at its field.
    await user.press(screen.getByRole('button', { name: 'Log' }));
    expect(fieldErrorOf(screen.getByLabelText('Amount per contribution'))).toBe('Enter an amount.');
    expect(screen.getByText('How much did you save toward this goal?')).toBeOnTheScreen();

    // Letters are kept as typed and not filtered out, and the message changes to the new reason
    // without another press on "Log".
    await user.type(screen.getByLabelText('Amount per contribution'), '3a00');
    expect(screen.getByLabelText('Amount per contribution')).toHaveDisplayValue('3a00');
    expect(fieldErrorOf(screen.getByLabelText('Amount per contribution'))).toBe(
      '“a” cannot be read in an amount: use digits and + − × ÷.',
    );
    await user.press(screen.getByRole('button', { name: 'Log' }));
    // The refused amount has not touched the goal.
    expect(useSavingsGoalStore.getState().goals[0]?.savedAmount).toBe(800);
    await user.clear(screen.getByLabelText('Amount per contribution'));
    // The field accepts a calculation and previews its result. 800 + 300 would be 1,100, but the
    // stored amount stops at the target of 1,000.
    await user.type(screen.getByLabelText('Amount per contribution'), '150×2');
    expect(screen.getByText('= $300.00')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Log' }));

    const [saved] = useSavingsGoalStore.getState().goals;
    expect(saved).toMatchObject({ savedAmount: 1000, completedAt: expect.any(String) });
    expect(screen.queryByText('How much did you save toward this goal?')).toBeNull();
    expect(screen.getByText('Completed')).toBeOnTheScreen();
    expect(screen.getByText('Goal reached!')).toBeOnTheScreen();
    expect(screen.getByText('$1,000.00 / $1,000.00')).toBeOnTheScreen();
    // Logging savings changes the goal only and creates no transaction, so it does not alter the
    // net pace that the history projection is based on.
    expect(useTransactionStore.getState().transactions).toEqual([]);
  });

  it('"Cancel" closes the box and logs nothing; a new pick starts empty', async () => {
    const user = setupUser();
    seed(goal());
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    await user.press(screen.getByRole('button', { name: 'Log savings' }));
    await user.type(screen.getByLabelText('Amount per contribution'), '50');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // The typed 50 was valid, so only "Cancel" can be the reason that the saved amount is still
    // 250.
    expect(screen.queryByLabelText('Amount per contribution')).toBeNull();
    expect(useSavingsGoalStore.getState().goals[0]!.savedAmount).toBe(250);

    await user.press(screen.getByRole('button', { name: 'Log savings' }));
    // The 50 typed before must not come back when the box opens again for the same goal.
    expect(screen.getByLabelText('Amount per contribution')).toHaveDisplayValue('');
  });

  it('deletes a goal after "Delete" only', async () => {
    const user = setupUser();
    seed(goal());
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    await user.press(screen.getByRole('button', { name: 'Delete goal' }));
    expect(lastAlert()).toMatchObject({ title: 'Delete goal?', message: '"Vacation" will be removed.' });
    // The answer runs the dialog's callback outside any simulated press, so act is needed to have
    // the resulting updates rendered before the checks.
    act(() => answerLastDialog('Cancel'));
    expect(useSavingsGoalStore.getState().goals).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Delete goal' }));
    act(() => answerLastDialog('Delete'));
    expect(useSavingsGoalStore.getState().goals).toEqual([]);
    expect(screen.getByText(/^No goals yet\./)).toBeOnTheScreen();
  });

  it('opens the form for a new goal and for a tapped one', async () => {
    const user = setupUser();
    const vacation = goal();
    seed(vacation);
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    await user.press(screen.getByRole('button', { name: 'New savings goal' }));
    // No parameters here: the matcher compares the whole argument list, so a stray id would fail.
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddSavingsGoal');
    // The name lies inside the card's pressable area, so pressing the text reaches onEdit.
    await user.press(screen.getByText('Vacation'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddSavingsGoal', { id: vacation.id });
  });

  it('shows the projection in Spanish', () => {
    // A second reset, this time with the locale; it must come before the seeding, as it clears the
    // stores.
    resetAll({ locale: 'es' });
    // 1,000 at 500 each takes 2 contributions of two weeks, so 4 weeks: 15 March becomes 12 April.
    seed(goal({ savedAmount: 0, contributionAmount: 500, contributionPeriod: 'biweekly' }));
    renderScreen(SavingsGoalsScreen, 'SavingsGoals');
    expect(
      screen.getByText('Si ahorras $500.00 cada dos semanas, llegarás en 4 semanas (aprox. 12 abr 2025).'),
    ).toBeOnTheScreen();
  });
});
