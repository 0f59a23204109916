/*
 * Drives the rule screens and the entry form as a user would, by label and role, and then checks
 * the rule store as well as the screen. The first test follows a rule from creation through
 * reordering to deletion and undo. The others cover the hints under the note and the order of the
 * category chips. Steps within a test build on each other, so their order matters.
 */
import { act, screen } from '@testing-library/react-native';

import { useRuleStore } from '../../ledger/state/rule-store';
import { useCategoryStore } from '../../ledger/state/category-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeOwnCategory, makeTransaction } from '../../test-support/fixtures';
import { navigation, renderScreen, setUpScreenTests, setupUser, USER } from '../../test-support/screen';
import { useUndoStore } from '../kit/undo';
import { AddTransactionScreen } from '../transactions/add-transaction-screen';
import { AddRuleScreen } from './add-rule-screen';
import { RulesScreen } from './rules-screen';

// Icons render as nothing, so the tests find buttons by their labels alone.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The fake is loaded inside the factory because Jest hoists this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

setUpScreenTests(new Date('2026-12-10T10:00:00-06:00'));

/**
 * Lists the rules as the store holds them, without sorting by rank. A move therefore shows up as
 * changed ranks, not as changed positions.
 */
const texts = () => useRuleStore.getState().rules.map((rule) => [rule.text, rule.rank]);

describe('the rules of the profile', () => {
  it('are made from the form, listed in their order, moved and deleted with an undo', async () => {
    const user = setupUser();
    renderScreen(AddRuleScreen, 'AddRule');
    await user.press(screen.getByRole('radio', { name: 'starts with' }));
    // The spaces around the text are deliberate: the stored rule below must hold it trimmed.
    await user.type(screen.getByLabelText('Text'), ' Uber ');
    // From 50 up to 20 is a reversed range, so the first press on Create must store nothing.
    await user.type(screen.getByLabelText('Amount from (optional)'), '50');
    await user.type(screen.getByLabelText('Amount up to (optional)'), '20');
    await user.press(screen.getByRole('radio', { name: 'Transport' }));
    await user.press(screen.getByRole('button', { name: 'Create rule' }));
    // Bounds the wrong way round are refused beside the upper one.
    expect(screen.getByText('The “from” amount cannot be more than the “up to” amount.')).toBeOnTheScreen();
    // With the upper bound emptied, only the lower one remains and the same form can be saved.
    await user.clear(screen.getByLabelText('Amount up to (optional)'));
    await user.press(screen.getByRole('button', { name: 'Create rule' }));
    expect(useRuleStore.getState().rules).toEqual([
      expect.objectContaining({
        userId: USER.id,
        match: 'startsWith',
        text: 'Uber',
        minAmount: 50,
        categoryId: 'exp-transport',
      }),
    ]);
    // objectContaining ignores extra keys, so the absence of the upper bound needs its own check.
    // An empty field must leave no maxAmount on the rule, not even a null one.
    expect(useRuleStore.getState().rules[0]).not.toHaveProperty('maxAmount');

    // No match is given here, and the list below shows the rule as “contains”.
    useRuleStore.getState().addRule({ userId: USER.id, text: 'oxxo', categoryId: 'exp-groceries' });
    screen.unmount();
    renderScreen(RulesScreen, 'Rules');
    // The label is read from either of two props, since a row may carry it under
    // accessibilityLabel or aria-label.
    expect(
      screen
        .getAllByRole('button', { name: /^Note / })
        .map((row) => row.props.accessibilityLabel ?? row.props['aria-label']),
    ).toEqual(['Note starts with “Uber” → Transport · from $50.00', 'Note contains “oxxo” → Groceries']);
    await user.press(screen.getByRole('button', { name: 'Move “oxxo” up' }));
    // The two rules swap ranks while keeping their places in the store's array.
    expect(texts()).toEqual([
      ['Uber', 1],
      ['oxxo', 0],
    ]);
    await user.press(
      screen.getByRole('button', { name: 'Delete: Note starts with “Uber” → Transport · from $50.00' }),
    );
    expect(texts()).toEqual([['oxxo', 0]]);
    expect(useUndoStore.getState().shown?.message).toBe('Rule deleted');
    // The undo is called directly rather than through a press, so act is needed to let the mounted
    // list settle after the store changes.
    act(() => useUndoStore.getState().shown!.undo());
    expect(texts()).toHaveLength(2);
  });
});

describe('the entry form', () => {
  it('suggests the category of a rule the note matches, and makes one for the note', async () => {
    const user = setupUser();
    // The rule is in lower case and the note below starts with a capital, so this also checks that
    // matching ignores case.
    useRuleStore.getState().addRule({ userId: USER.id, text: 'farmacia', categoryId: 'exp-health' });
    renderScreen(AddTransactionScreen, 'AddTransaction');
    await user.type(screen.getByLabelText('Amount'), '120');
    await user.type(screen.getByLabelText('Note (optional)'), 'Farmacia San Pablo');
    expect(screen.getByText('Suggested by your rule “farmacia”: Health')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Use Health' }));
    expect(screen.getByRole('radio', { name: 'Health', checked: true })).toBeOnTheScreen();

    // The new note matches no rule, so the suggestion gives way to the offer to make one once a
    // category is chosen.
    await user.clear(screen.getByLabelText('Note (optional)'));
    await user.type(screen.getByLabelText('Note (optional)'), 'Croquetas');
    await user.press(screen.getByRole('radio', { name: 'Pets' }));
    await user.press(screen.getByRole('button', { name: 'Always use this category for “Croquetas”' }));
    // The new rule keeps the note's own capitals and follows the existing one.
    expect(useRuleStore.getState().rules.map((rule) => [rule.text, rule.categoryId])).toEqual([
      ['farmacia', 'exp-health'],
      ['Croquetas', 'exp-pets'],
    ]);
  });

  it('offers the categories used last first, and no added default an own category stands for', async () => {
    setupUser();
    useCategoryStore.setState({ categories: [makeOwnCategory({ id: 'cat_vet', name: 'Mascotas' })] });
    // Travel appears twice but must take only one place among the chips. Travel and Housing come
    // first, and Food follows although no transaction uses it.
    useTransactionStore.setState({
      transactions: [
        makeTransaction({ categoryId: 'exp-travel' }),
        makeTransaction({ categoryId: 'exp-housing' }),
        makeTransaction({ categoryId: 'exp-travel' }),
      ],
    });
    renderScreen(AddTransactionScreen, 'AddTransaction');
    // The type and account choices are radios too, so they are filtered out by name to leave the
    // category chips.
    const names = screen
      .getAllByRole('radio')
      .map((chip) => (chip.props.accessibilityLabel ?? chip.props['aria-label']) as string)
      .filter((name) => name !== 'Expense' && name !== 'Income' && name !== 'Main account');
    expect(names.slice(0, 3)).toEqual(['Travel', 'Housing', 'Food']);
    // The category used last is also selected before the user presses anything.
    expect(screen.getByRole('radio', { name: 'Travel', checked: true })).toBeOnTheScreen();
    // The own category “Mascotas” takes the place of the default “Pets”, so only one of the two
    // may be offered.
    expect(names).toContain('Mascotas');
    expect(names).not.toContain('Pets');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
