/*
 * Checks how a pulled profile row lands in the sync stores: the user, the preferences and the
 * planning lists. Each test seeds the in-memory stores with local values, runs applyProfile on a
 * variant of the shared row, then reads the stores back. What matters as much as the values taken
 * is what survives: fields the documents leave out, and parts named in the keep argument.
 */
import { makeBudget, makeCreditCard, makeFixedExpense, makeOwnCategory } from '../../test-support/fixtures';
import { memorySyncStores, profileRow } from '../../test-support/sync-fixtures';
import type { User } from '../types';
import { applyProfile } from './apply-profile';

/**
 * Shared by the tests, which spread it into a new row to add prefs or modules and leave this one
 * unchanged.
 */
const ROW = profileRow();
const FIXED = makeFixedExpense({ id: 'fx_1', userId: 'u1' });
/**
 * The ids are filled in so that a test can tell a card read from the backend, which gets an empty
 * list, from the local one.
 */
const CARD = makeCreditCard({ id: 'cc_1', userId: 'u1', notificationIds: ['n1', 'n2'] });
const CATEGORY = makeOwnCategory({ id: 'cat_1', userId: 'u1' });
const BUDGET = makeBudget({ id: 'bg_1', userId: 'u1' });

let stores: ReturnType<typeof memorySyncStores>;

// applyProfile writes into the stores, so each test needs its own set; the theme cases also count
// on the mode a new set starts with.
beforeEach(() => {
  stores = memorySyncStores();
});

describe('applyProfile', () => {
  it('sets the user and leaves language, theme and limit alone without a preferences document', () => {
    stores.locale.getState().setLocale('en', true);
    stores.theme.getState().setMode('light');
    stores.fiscal.getState().setMonthlyIncomeLimit(5000);
    stores.fixedExpenses.setState({ items: [FIXED] });
    stores.creditCards.setState({ cards: [CARD] });

    const user = applyProfile(stores, ROW, 'ana@example.com');

    expect(user).toEqual<User>({
      id: 'u1',
      email: 'ana@example.com',
      displayName: 'ana',
      countryCode: 'US',
      taxRegimeId: 'us-1099',
      createdAt: ROW.accepted_terms_at!,
      acceptedTermsAt: ROW.accepted_terms_at,
      acceptedPrivacyAt: ROW.accepted_privacy_at,
    });
    expect(stores.session.getState().user).toEqual(user);
    expect(stores.locale.getState()).toEqual(
      expect.objectContaining({ locale: 'en', localeManuallySet: true }),
    );
    expect(stores.theme.getState().mode).toBe('light');
    // With neither mil nor lms in the preferences the fiscal store is not written at all; a write
    // would have turned limitManuallySet to false.
    expect(stores.fiscal.getState()).toEqual(
      expect.objectContaining({ monthlyIncomeLimit: 5000, limitManuallySet: true }),
    );
    // No modules document: the planning lists are emptied.
    expect(stores.fixedExpenses.getState().items).toEqual([]);
    expect(stores.creditCards.getState().cards).toEqual([]);
  });

  // Only an explicit locM of true counts as picked by hand; a missing flag is stored as false.
  it.each([
    ['a language without the manual flag', { loc: 'en' }, { locale: 'en', localeManuallySet: false }],
    ['a language picked by hand', { loc: 'en', locM: true }, { locale: 'en', localeManuallySet: true }],
  ] as const)('takes %s', (_case, prefs, expected) => {
    applyProfile(stores, { ...ROW, prefs }, 'ana@example.com');
    expect(stores.locale.getState()).toEqual(expect.objectContaining(expected));
  });

  it.each([
    // Earlier versions wrote no flag: a theme in the document was picked by hand in every version.
    ['a known theme, as picked by hand', { thm: 'light' }, { mode: 'light', modeManuallySet: true }],
    ['an unknown theme, ignored', { thm: 'sepia' }, { mode: 'dark', modeManuallySet: false }],
    ['no theme: this device goes on following its system', {}, { mode: 'dark', modeManuallySet: false }],
  ])('takes %s', (_case, prefs, expected) => {
    applyProfile(stores, { ...ROW, prefs }, 'ana@example.com');
    expect(stores.theme.getState()).toEqual(expect.objectContaining(expected));
  });

  // Read against the seed of 700 set by hand. A number replaces the limit, while null or a missing
  // mil keeps 700. The flag is taken from lms alone, so { mil: null } still writes and turns it
  // from true to false.
  it.each([
    ['a limit', { mil: 12000 }, { monthlyIncomeLimit: 12000, limitManuallySet: false }],
    ['a limit set by hand', { mil: 12000, lms: true }, { monthlyIncomeLimit: 12000, limitManuallySet: true }],
    ['only the manual flag', { lms: true }, { monthlyIncomeLimit: 700, limitManuallySet: true }],
    ['a null limit', { mil: null }, { monthlyIncomeLimit: 700, limitManuallySet: false }],
  ] as const)('takes %s in one change', (_case, prefs, expected) => {
    stores.fiscal.setState({ monthlyIncomeLimit: 700, limitManuallySet: true });
    // Subscribed after the seed, so only applyProfile is counted. Limit and flag must go in one
    // setState: two separate writes would notify twice and show a new limit beside an old flag.
    const changes = jest.fn();
    stores.fiscal.subscribe(changes);
    applyProfile(stores, { ...ROW, prefs }, 'ana@example.com');
    expect(stores.fiscal.getState()).toEqual(expect.objectContaining(expected));
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('feeds the display name through the session store and owns the pulled planning records', () => {
    // The elements are built without an owner, and the card also without its notification ids, so
    // the owner expected below can only come from the row's user.
    const { userId: _owner, notificationIds: _ids, ...cardElement } = CARD;
    const { userId: _fxOwner, ...fixedElement } = FIXED;
    applyProfile(
      stores,
      { ...ROW, prefs: { vdn: ' Ana ' }, modules: { f: [fixedElement], g: [], c: [cardElement] } },
      'ana@example.com',
    );
    expect(stores.session.getState().getVisualDisplayName()).toBe('Ana');
    expect(stores.fixedExpenses.getState().items).toEqual([FIXED]);
    expect(stores.creditCards.getState().cards).toEqual([{ ...CARD, notificationIds: [] }]);
  });

  // Each case keeps one part and lets the other through. Keeping prefs leaves the theme light
  // while the missing modules document empties the list; keeping modules returns before the lists
  // are touched, yet the pulled dark theme is applied.
  it.each([
    ['preferences', { prefs: true }, { theme: 'light', fixed: [] }],
    ['planning lists', { modules: true }, { theme: 'dark', fixed: [FIXED] }],
  ] as const)('keeps the local %s the backend has not taken yet', (_case, keep, expected) => {
    stores.theme.getState().setMode('light');
    stores.fixedExpenses.setState({ items: [FIXED] });
    const user = applyProfile(stores, { ...ROW, prefs: { thm: 'dark' } }, 'ana@example.com', keep);
    // The user is stored before either keep flag is looked at, so it is set in both cases.
    expect(stores.session.getState().user).toEqual(user);
    expect(stores.theme.getState().mode).toBe(expected.theme);
    expect(stores.fixedExpenses.getState().items).toEqual(expected.fixed);
  });

  describe('own categories and budgets', () => {
    const { userId: _categoryOwner, ...category } = CATEGORY;
    const { userId: _budgetOwner, ...budget } = BUDGET;
    // New ids make a replacement visible: had the lists been merged, cat_1 and bg_1 would still be
    // there beside these.
    const pulledCategory = { ...category, id: 'cat_2', name: 'Kids' };
    const pulledBudget = { ...budget, id: 'bg_2', amount: 99 };

    // A missing k or b differs from an empty one: missing means the writer did not know that kind,
    // so local records stay, while [] says there are none and clears them.
    it.each([
      ['left as they are by a writer that did not know them', {}, [CATEGORY], [BUDGET]],
      ['emptied by an empty list', { k: [], b: [] }, [], []],
      [
        'replaced by the lists pulled',
        { k: [pulledCategory], b: [pulledBudget] },
        [{ ...pulledCategory, userId: 'u1' }],
        [{ ...pulledBudget, userId: 'u1' }],
      ],
    ])('are %s', (_case, lists, categories, budgets) => {
      stores.categories.setState({ categories: [CATEGORY] });
      stores.budgets.setState({ budgets: [BUDGET] });
      applyProfile(stores, { ...ROW, modules: { f: [], g: [], c: [], ...lists } }, 'ana@example.com');
      expect(stores.categories.getState().categories).toEqual(categories);
      expect(stores.budgets.getState().budgets).toEqual(budgets);
    });
  });
});
