/*
 * Checks which categories a user sees and can pick, and what validateCategory refuses or
 * completes. The first group builds one list with categoriesOf and narrows it with
 * pickableCategories, so its cases share the same rows. The second group runs validateCategory
 * against a single existing expense category: first the refusals, told apart by text key, then a
 * new record, and last a rename that passes the old record as `previous`.
 */
import { makeOwnCategory, OTHER_USER_ID, USER } from '../test-support/fixtures';
import { categoriesOf, DEFAULT_CATEGORIES, iconOf, pickableCategories, validateCategory } from './categories';

/**
 * Handed over as takenNames. The default categories carry ids but no names, so a clash with a
 * default can be found only through this list.
 */
const DEFAULT_NAMES = ['Comida', 'Transporte', 'Salario'];

describe('a user’s categories', () => {
  const pets = makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' });
  const gym = makeOwnCategory({ id: 'cat_gym', name: 'Gym', archived: true });
  const rent = makeOwnCategory({ id: 'cat_rent', name: 'Renta cobrada', type: 'income' });
  const theirs = makeOwnCategory({ id: 'cat_theirs', userId: OTHER_USER_ID, name: 'Theirs' });
  const all = categoriesOf([pets, gym, rent, theirs], USER.id);

  it('are the defaults with their ids, then the user’s own, archived ones included; nobody else’s', () => {
    expect(all.map((category) => category.id)).toEqual([
      ...DEFAULT_CATEGORIES.map((category) => category.id),
      'cat_pets',
      'cat_gym',
      'cat_rent',
    ]);
    // Without a user id the own categories are left out, even though one is passed in.
    expect(categoriesOf([pets], undefined)).toEqual([...DEFAULT_CATEGORIES]);
  });

  it('offer in a picker only those of the kind, not archived', () => {
    const expense = pickableCategories(all, 'expense').map((category) => category.id);
    expect(expense).toContain('cat_pets');
    // Gym is left out for its archived flag, while cat_rent on the next line is left out for its
    // type.
    expect(expense).not.toContain('cat_gym');
    expect(expense).not.toContain('cat_rent');
    expect(pickableCategories(all, 'income').map((category) => category.id)).toContain('cat_rent');
  });

  it('draw the defaults’ icons from the icon set', () => {
    // 'inc-other' has the icon 'plus-circle', which iconOf turns into 'add-circle'; the other
    // defaults pass through unchanged.
    expect(DEFAULT_CATEGORIES.map(iconOf)).not.toContain('plus-circle');
  });
});

describe('validateCategory', () => {
  const existing = [makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' })];

  // The checks run in the order user, blank, length, clash. The long name is 41 characters, one
  // past the limit, and ' MASCOTÁS ' is trimmed and normalized before it meets 'Mascotas'.
  it.each([
    ['no user', { name: 'Viajes' }, 'ownCategories.errors.userRequired'],
    ['a blank name', { userId: USER.id, name: '   ' }, 'ownCategories.errors.nameRequired'],
    [
      'a name past 40 characters',
      { userId: USER.id, name: 'x'.repeat(41) },
      'ownCategories.errors.nameTooLong',
    ],
    [
      'a name the user has, in other case and accents',
      { userId: USER.id, name: ' MASCOTÁS ' },
      'ownCategories.errors.nameTaken',
    ],
    [
      'a default’s name in the language shown',
      { userId: USER.id, name: 'comida' },
      'ownCategories.errors.nameTaken',
    ],
  ])('refuses %s', (_case, input, key) => {
    expect(() => validateCategory(input, existing, DEFAULT_NAMES)).toThrow(expect.objectContaining({ key }));
  });

  it('keeps the name as typed (trimmed), and the same name of the other kind or of another user is fine', () => {
    const made = validateCategory(
      { userId: USER.id, name: '  Viajes de trabajo ', icon: 'airplane' },
      existing,
      DEFAULT_NAMES,
    );
    expect(made).toMatchObject({
      userId: USER.id,
      name: 'Viajes de trabajo',
      type: 'expense',
      icon: 'airplane',
    });
    expect(made.id).toMatch(/^cat_/);
    // A clash needs the same type and the same owner; this input differs in type, the next one in
    // owner.
    expect(() =>
      validateCategory({ userId: USER.id, name: 'Mascotas', type: 'income' }, existing, []),
    ).not.toThrow();
    expect(() => validateCategory({ userId: OTHER_USER_ID, name: 'Mascotas' }, existing, [])).not.toThrow();
  });

  it('renames in place: same id, kind and creation, and may keep its own name', () => {
    const before = existing[0]!;
    // Passing `before` as previous makes its type win over the 'income' in the input, and its id
    // is skipped in the search for clashes.
    const renamed = validateCategory(
      { name: 'Mascotas', color: '#3B82F6', type: 'income' },
      existing,
      [],
      before,
    );
    expect(renamed).toMatchObject({
      id: before.id,
      type: 'expense',
      createdAt: before.createdAt,
      color: '#3B82F6',
    });
  });
});
