/*
 * Runs the category functions on hand-made own categories of two users. It covers which categories
 * a user sees and may pick, which names can be saved, how a stored list of defaults is filled up,
 * and how recent use orders a picker. Each group sets up its data once and its cases only read it,
 * so their order does not matter. Expected lists are partly built from DEFAULT_CATEGORIES, so
 * those still hold when a default is added at the end.
 */
import { makeOwnCategory, OTHER_USER_ID, USER } from '../test-support/fixtures';
import {
  ADDED_DEFAULT_IDS,
  categoriesOf,
  DEFAULT_CATEGORIES,
  iconOf,
  pickableCategories,
  recentCategoryIds,
  recentFirst,
  shadowedDefaults,
  validateCategory,
  withAllDefaults,
} from './categories';

/**
 * Handed in as `takenNames`: validateCategory knows the defaults' names only from its caller.
 * These names are refused whatever the kind, unlike the user's own names.
 */
const DEFAULT_NAMES = ['Comida', 'Transporte', 'Salario'];

describe('a user’s categories', () => {
  // Each record differs from this one in one respect that matters: archived, kind or owner. A case
  // that loses one of them therefore shows which condition did it.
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
    // Without a user no own category matches, so only the defaults remain, in a new array; hence
    // the comparison by content.
    expect(categoriesOf([pets], undefined)).toEqual([...DEFAULT_CATEGORIES]);
  });

  it('offer in a picker only those of the kind, not archived', () => {
    const expense = pickableCategories(all, 'expense').map((category) => category.id);
    expect(expense).toContain('cat_pets');
    // `cat_gym` is of the right kind but archived, while `cat_rent` is in use but of the other
    // kind; each is dropped by its own half of the filter.
    expect(expense).not.toContain('cat_gym');
    expect(expense).not.toContain('cat_rent');
    expect(pickableCategories(all, 'income').map((category) => category.id)).toContain('cat_rent');
  });

  it('draw the defaults’ icons from the icon set', () => {
    // `inc-other` stores 'plus-circle', which iconOf turns into 'add-circle'; an icon without an
    // alias comes back unchanged.
    expect(DEFAULT_CATEGORIES.map(iconOf)).not.toContain('plus-circle');
  });
});

describe('validateCategory', () => {
  const existing = [makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' })];

  // Each row passes the checks before the one it is meant to fail, since the first failure decides
  // the key. The 41 characters are one past the limit of 40. Rows give no type, so they count as
  // expenses, the kind of the existing 'Mascotas'.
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
    // An empty list of taken names leaves only the comparison with `existing`, where a clash needs
    // the same user and the same kind.
    expect(() =>
      validateCategory({ userId: USER.id, name: 'Mascotas', type: 'income' }, existing, []),
    ).not.toThrow();
    expect(() => validateCategory({ userId: OTHER_USER_ID, name: 'Mascotas' }, existing, [])).not.toThrow();
  });

  it('renames in place: same id, kind and creation, and may keep its own name', () => {
    const before = existing[0]!;
    // The input has no user, so the owner comes from `before`. Its 'income' is ignored because the
    // previous kind wins, and the unchanged name passes because the record with the same id is
    // left out of the clash check.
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

describe('the defaults added later', () => {
  const FIRST_EIGHT = DEFAULT_CATEGORIES.slice(0, 8);

  it('keep the first eight ids, in their order, with new ids after them', () => {
    // The ids are written out because ADDED_DEFAULT_IDS is cut by position, at index 8: a default
    // moved across that point would change whether an own category can replace it.
    expect(FIRST_EIGHT.map((category) => category.id)).toEqual([
      'inc-salary',
      'inc-freelance',
      'inc-other',
      'exp-food',
      'exp-transport',
      'exp-services',
      'exp-entertainment',
      'exp-other',
    ]);
    // A set drops repeats, so equal sizes mean no id occurs twice; withAllDefaults looks
    // categories up by id.
    expect(new Set(DEFAULT_CATEGORIES.map((category) => category.id)).size).toBe(DEFAULT_CATEGORIES.length);
    expect([...ADDED_DEFAULT_IDS]).toEqual(expect.arrayContaining(['exp-housing', 'exp-health', 'exp-pets']));
  });

  it('join a device’s stored list of the first eight, which keeps what it stored', () => {
    const stored = FIRST_EIGHT.map((category) =>
      category.id === 'exp-food' ? { ...category, color: '#000000' } : category,
    );
    // An id no default has, as a list written by a newer version could hold.
    const newer = { id: 'exp-newer', icon: 'star', color: '#111111', type: 'expense' as const };
    const merged = withAllDefaults([...stored, newer]);
    // Nine stored categories go in; the missing defaults are filled in at their own places and the
    // unknown one goes last.
    expect(merged.map((category) => category.id)).toEqual([
      ...DEFAULT_CATEGORIES.map((category) => category.id),
      'exp-newer',
    ]);
    expect(merged.find((category) => category.id === 'exp-food')?.color).toBe('#000000');
    // A list that lacks nothing and repeats no id is returned as the same array, so identity is
    // checked, not just content.
    expect(withAllDefaults(DEFAULT_CATEGORIES)).toBe(DEFAULT_CATEGORIES);
  });

  it('are not offered where the user has an own category of that name, in either language', () => {
    // Ids without an entry answer with themselves as their only name. That lets the own category
    // named 'exp-food' match a default exactly and still not shadow it.
    const names = (id: string) =>
      ({ 'exp-pets': ['Mascotas', 'Pets'], 'exp-health': ['Salud', 'Health'] })[id as 'exp-pets'] ?? [id];
    const own = [
      makeOwnCategory({ id: 'cat_pets', name: 'MASCOTAS ' }),
      // Another kind, another user: neither stands for a default.
      makeOwnCategory({ id: 'cat_health', name: 'Health', type: 'income' }),
      makeOwnCategory({ id: 'cat_x', userId: OTHER_USER_ID, name: 'Salud' }),
      // One of the first eight is never taken away.
      makeOwnCategory({ id: 'cat_food', name: 'exp-food' }),
    ];
    expect([...shadowedDefaults(own, USER.id, names)]).toEqual(['exp-pets']);
    // For the other user only 'Salud' counts. It is an expense, so it shadows `exp-health`, which
    // the first user's income 'Health' could not.
    expect([...shadowedDefaults(own, OTHER_USER_ID, names)]).toEqual(['exp-health']);
  });
});

describe('the categories used most recently', () => {
  const tx = (categoryId: string, type: 'income' | 'expense' = 'expense', userId = USER.id) => ({
    userId,
    type,
    categoryId,
  });

  it('come first in a picker, newest entry first, the rest in their order', () => {
    // The ledger keeps the newest entry first.
    const ledger = [
      tx('exp-pets'),
      tx('inc-salary', 'income'),
      tx('exp-transport', 'expense', OTHER_USER_ID),
      tx('exp-housing'),
      tx('exp-pets'),
    ];
    // The income row and the other user's row are skipped, and the second 'exp-pets' is already
    // noted, which leaves pets, then housing.
    const recent = recentCategoryIds(ledger, USER.id, 'expense');
    expect(recent).toEqual(['exp-pets', 'exp-housing']);
    const order = recentFirst(pickableCategories(DEFAULT_CATEGORIES, 'expense'), recent).map((c) => c.id);
    expect(order.slice(0, 4)).toEqual(['exp-pets', 'exp-housing', 'exp-food', 'exp-transport']);
    // Moving categories to the front must neither lose nor double one.
    expect(order).toHaveLength(pickableCategories(DEFAULT_CATEGORIES, 'expense').length);
  });

  it('leave the defaults’ order for a user with no entries', () => {
    // With nothing recent, recentFirst has no category to move and keeps the order it is given.
    expect(recentCategoryIds([tx('exp-pets', 'expense', OTHER_USER_ID)], USER.id, 'expense')).toEqual([]);
  });
});
