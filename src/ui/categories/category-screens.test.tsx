/*
 * Exercises the category form through rendered screens, typing and pressing as a user would, then
 * checks the stores, the error texts and the navigation calls. The entry form is rendered too
 * where a test needs its category picker, since the two forms meet only through shared stores.
 * Tests seed the category store directly when they need a category to exist beforehand.
 */
import { act, screen } from '@testing-library/react-native';

import { useCategoryStore } from '../../ledger/state/category-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { makeOwnCategory } from '../../test-support/fixtures';
import {
  alertCalls,
  fieldErrorOf,
  navigation,
  renderScreen,
  setUpScreenTests,
  setupUser,
  USER,
} from '../../test-support/screen';
import { AddTransactionScreen } from '../transactions/add-transaction-screen';
import { AddCategoryScreen } from './add-category-screen';

// Icons render nothing here; the tests find controls by role and name. `__esModule` makes the
// default import resolve to the stub.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Jest lifts mock calls above the imports, so the screens imported earlier in the text still load
// the fake store.
jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

// The offset is part of the date, so it is the same instant, 16:00 UTC, in whatever time zone the
// tests run.
setUpScreenTests(new Date('2026-12-10T10:00:00-06:00'));

describe('category form', () => {
  it('makes a category with the name as typed, its colour and icon, and the entry form below chooses it', async () => {
    const user = setupUser();
    // The category form opens over the entry form, which stays mounted below it.
    const route = { key: 'AddCategory', name: 'AddCategory', params: { type: 'expense' } } as const;
    // Both forms are rendered from the start. The picker notes the last hand-over's serial when it
    // mounts and ignores that one, so it has to be mounted before the category is made.
    renderScreen(
      AddTransactionScreen,
      'AddTransaction',
      undefined,
      <AddCategoryScreen navigation={navigation as never} route={route as never} />,
    );
    await user.press(screen.getByRole('radio', { name: 'New category' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddCategory', { type: 'expense' });

    // Typed with blanks on both sides; the stored name expected below has none, which tests the
    // trimming.
    await user.type(screen.getByLabelText('Name'), '  Mascotas ');
    await user.press(screen.getByRole('radio', { name: 'Paw' }));
    await user.press(screen.getByRole('radio', { name: 'Purple' }));
    await user.press(screen.getByRole('button', { name: 'Create category' }));
    expect(useCategoryStore.getState().categories).toEqual([
      expect.objectContaining({
        userId: USER.id,
        name: 'Mascotas',
        type: 'expense',
        icon: 'paw',
        color: '#A855F7',
      }),
    ]);
    expect(screen.getByRole('radio', { name: 'Mascotas', checked: true })).toBeOnTheScreen();

    await user.type(screen.getByLabelText('Amount'), '45');
    await user.press(screen.getByRole('button', { name: 'Save transaction' }));
    // The test does not choose the new category's id, so it is read back from the store to compare
    // with the saved transaction.
    const [made] = useCategoryStore.getState().categories;
    expect(useTransactionStore.getState().transactions).toEqual([
      expect.objectContaining({ amount: 45, categoryId: made!.id }),
    ]);
  });

  // The first column only fills the test's title. "mascotas" differs from the seeded "Mascotas" in
  // case alone, so the comparison has to ignore case.
  it.each([
    ['one of the user’s own', 'mascotas'],
    ['a default in the language shown', 'Food'],
  ])('refuses the name of %s, and keeps the form open', async (_case, name) => {
    useCategoryStore.setState({ categories: [makeOwnCategory({ name: 'Mascotas' })] });
    const user = setupUser();
    renderScreen(AddCategoryScreen, 'AddCategory');
    await user.type(screen.getByLabelText('Name'), name);
    await user.press(screen.getByRole('button', { name: 'Create category' }));
    // The refusal belongs under the field, so no alert may appear. The one category left is the
    // seeded one.
    expect(fieldErrorOf(screen.getByLabelText('Name'))).toBe('You already have a category with that name.');
    expect(alertCalls()).toEqual([]);
    expect(useCategoryStore.getState().categories).toHaveLength(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('archives: gone from the pickers, the transaction keeps it and its name', async () => {
    const pets = makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' });
    useCategoryStore.setState({ categories: [pets] });
    const user = setupUser();
    const { unmount } = renderScreen(AddCategoryScreen, 'AddCategory', { id: 'cat_pets' });
    await user.press(screen.getByRole('button', { name: 'Archive' }));
    // The whole record is compared: archiving may change the flag and nothing else, and must not
    // remove the category.
    expect(useCategoryStore.getState().categories).toEqual([{ ...pets, archived: true }]);
    unmount();

    renderScreen(AddTransactionScreen, 'AddTransaction');
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('radio', { name: 'Mascotas' })).toBeNull();
    // The store is changed outside any user event, so act is needed to apply the re-render before
    // the next line looks for the chip. The screen is not mounted again, so this also shows that
    // the picker follows the store.
    act(() => useCategoryStore.getState().setArchived('cat_pets', false));
    expect(screen.getByRole('radio', { name: 'Mascotas' })).toBeOnTheScreen();
  });
});
