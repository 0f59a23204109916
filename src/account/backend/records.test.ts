/*
 * Builds one sample record of each kind and checks the mappings between local records and the
 * backend's forms, in both directions: transactions as rows, planning lists as one document of
 * one-letter keys, preferences as a short-keyed object, and a profile row as a user. The samples
 * are shared by the tests, so a case that needs a variation spreads one into a new object and
 * leaves the shared one as it was. Expected keys, defaults and omissions are spelled out
 * literally, since other devices read the same format: a failure here can mean that stored data
 * would be read differently, not only that a test is out of date.
 */
import { hasShape, v } from '../../core/schema';
import type { CategoryPref, CategoryRule, OwnCategory, Transaction } from '../../ledger/types';
import {
  fixedExpenseSchema,
  type Budget,
  type CreditCard,
  type FixedExpense,
  type SavingsGoal,
} from '../../planning/types';
import {
  mapProfileToUser,
  mapTransactionRow,
  mapTransactionToRow,
  type ProfileRow,
  type TransactionRow,
  type WritableTransaction,
} from './records';
import { buildModulesRow, readModulesDocument, type PlanningLists } from './modules-document';
import { mapCreditCardFromRow } from './planning-records';
import { buildPrefsRow } from './prefs-document';

/**
 * Owner of all the sample records. Tests that must show where an owner comes from on reading pass
 * a different id instead.
 */
const USER = 'b1c2d3e4-0000-4000-8000-000000000001';

/**
 * Carries a value in each of the four optional fields that the defaults test strips, but has
 * neither note nor fixed expense, so tests add those where they matter.
 */
const baseTransaction: Transaction = {
  id: 'tx_1700000000000_abcde',
  userId: USER,
  amount: 250.75,
  type: 'expense',
  categoryId: 'exp-food',
  date: '2026-04-05T06:07:08.009Z',
  deducible: true,
  rfcEmisor: 'XAXX010101000',
  metodoPago: 'card',
};

/**
 * Nullable columns are null here and the account, parts and tags columns are missing altogether,
 * so this one row covers both ways a value can be absent. Its time ends in `+00:00` where the
 * local sample ends in `Z`: the mapping copies the text and does not reformat it.
 */
const baseRow: TransactionRow = {
  id: 'tx_1700000000000_abcde',
  user_id: USER,
  amount: 250.75,
  type: 'expense',
  category_id: 'exp-food',
  occurred_at: '2026-04-05T06:07:08.009+00:00',
  note: null,
  deducible: false,
  rfc_emisor: null,
  metodo_pago: 'transfer',
  fixed_expense_id: null,
};

/**
 * Has no `type`, which makes it an expense; the income sample is derived from it by setting one.
 */
const fixedExpense: FixedExpense = {
  id: 'fx_1',
  userId: USER,
  name: 'Rent',
  amount: 9000,
  categoryId: 'exp-services',
  dayOfMonth: 5,
  deducible: false,
  metodoPago: 'transfer',
  active: true,
  createdAt: '2026-01-01T00:00:00.000Z',
};

const goal: SavingsGoal = {
  id: 'sg_1',
  userId: USER,
  name: 'Trip',
  targetAmount: 20000,
  savedAmount: 1500,
  contributionAmount: 500,
  contributionPeriod: 'biweekly',
  createdAt: '2026-01-02T00:00:00.000Z',
};

/**
 * The two reminder ids are there to be lost: they belong to the local record only, and the tests
 * check that they are neither written nor restored.
 */
const card: CreditCard = {
  id: 'cc_1',
  userId: USER,
  name: 'Visa',
  balanceDue: 3200.4,
  cutDayOfMonth: 20,
  dueDayOfMonth: 5,
  active: false,
  createdAt: '2026-01-03T00:00:00.000Z',
  notificationIds: ['notif-cut', 'notif-due'],
};

const category: OwnCategory = {
  id: 'cat_1',
  userId: USER,
  name: 'Pets',
  type: 'expense',
  icon: 'paw',
  color: '#F97316',
  createdAt: '2026-01-04T00:00:00.000Z',
  archived: true,
};

const budget: Budget = {
  id: 'bg_1',
  userId: USER,
  categoryId: 'cat_1',
  amount: 1500,
  rollover: true,
  createdAt: '2026-01-05T00:00:00.000Z',
};

/**
 * The only sample with type `income`. On the wire its 30000 travels under another field name than
 * an expense's amount, so it needs its own cases.
 */
const salary: FixedExpense = {
  ...fixedExpense,
  id: 'fx_salary',
  name: 'Salary',
  amount: 30000,
  categoryId: 'inc-salary',
  type: 'income',
};

/**
 * Every list has to be given to the builder, so tests start from empty ones and override only
 * those they are about.
 */
const noLists: PlanningLists = {
  accounts: [],
  fixedExpenses: [],
  savingsGoals: [],
  creditCards: [],
  ownCategories: [],
  budgets: [],
  rules: [],
  categoryPrefs: [],
};
const lists = (given: Partial<PlanningLists>): PlanningLists => ({ ...noLists, ...given });
/** As the backend stores and sends it back. */
const throughJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('mapTransactionToRow', () => {
  // Compared as a whole object, so a column added to the mapping must be added here too. The
  // account, parts and tags columns are sent as null when the record has none, not left out.
  it('writes every column from the record', () => {
    expect(mapTransactionToRow({ ...baseTransaction, note: 'lunch', fixedExpenseId: 'fx_1' })).toEqual({
      id: baseTransaction.id,
      user_id: USER,
      amount: 250.75,
      type: 'expense',
      category_id: 'exp-food',
      occurred_at: '2026-04-05T06:07:08.009Z',
      note: 'lunch',
      deducible: true,
      rfc_emisor: 'XAXX010101000',
      metodo_pago: 'card',
      fixed_expense_id: 'fx_1',
      account_id: null,
      to_account_id: null,
      parts: null,
      tags: null,
    });
  });

  it('carries parts and tags both ways, and reads back parts that no longer fit as they are', () => {
    // The parts add up to the transaction's amount: 200 + 50.75 = 250.75.
    const parts = [
      { amount: 200, categoryId: 'exp-food' },
      { amount: 50.75, categoryId: 'exp-health', deducible: true },
    ];
    const row = mapTransactionToRow({ ...baseTransaction, parts, tags: ['trip'] });
    expect(row).toEqual(expect.objectContaining({ parts, tags: ['trip'] }));
    // With the amount changed to 300 the parts, still 250.75 together, no longer fit, yet they
    // come back untouched: the mapping only asks whether they are a list. The amount is given as
    // text to show that it is still converted to a number.
    expect(mapTransactionRow({ ...row, amount: '300' })).toEqual(
      expect.objectContaining({ amount: 300, parts, tags: ['trip'] }),
    );
    // A row of a backend before the columns, or with them empty, has neither.
    const { parts: _p, tags: _t, ...older } = row;
    expect(mapTransactionRow(older)).not.toHaveProperty('parts');
    // Null is not a list, so the field is left off the record instead of being carried over as
    // null.
    expect(mapTransactionRow({ ...row, parts: null, tags: null })).not.toHaveProperty('tags');
  });

  // Takes the four optional fields off the sample, so that each case below decides alone whether
  // they are absent, null or empty.
  const { note: _n, deducible: _d, rfcEmisor: _r, metodoPago: _m, ...bare } = baseTransaction;

  // Absent and null must give the same row, while an empty text or false must be kept. That holds
  // because the mapping falls back with `??`; with `||` an empty payment method would turn into
  // `cash`.
  it.each<[string, WritableTransaction, Partial<TransactionRow>]>([
    [
      'absent optional fields',
      bare,
      { note: null, deducible: false, rfc_emisor: null, metodo_pago: 'cash', fixed_expense_id: null },
    ],
    [
      'null optional fields',
      { ...bare, note: null, deducible: null, rfcEmisor: null, metodoPago: null, fixedExpenseId: null },
      { note: null, deducible: false, rfc_emisor: null, metodo_pago: 'cash', fixed_expense_id: null },
    ],
    [
      'empty texts and a false flag, which are values',
      { ...bare, note: '', deducible: false, rfcEmisor: '', metodoPago: '' },
      { note: '', deducible: false, rfc_emisor: '', metodo_pago: '' },
    ],
  ])('fills the defaults for %s', (_case, input, expected) => {
    expect(mapTransactionToRow(input)).toEqual(expect.objectContaining(expected));
  });
});

describe('mapTransactionRow', () => {
  it('reads a row without note, issuer tax id or fixed expense as a record without those fields', () => {
    expect(mapTransactionRow(baseRow)).toEqual({
      id: baseRow.id,
      userId: USER,
      amount: 250.75,
      type: 'expense',
      categoryId: 'exp-food',
      date: '2026-04-05T06:07:08.009+00:00',
      deducible: false,
      metodoPago: 'transfer',
    });
  });

  // Presence is decided by null or undefined, not by truthiness, so an empty note is still a note.
  it('keeps the optional fields that hold values, empty texts included', () => {
    const read = mapTransactionRow({ ...baseRow, note: '', rfc_emisor: '', fixed_expense_id: 'fx_9' });
    expect(read).toEqual(expect.objectContaining({ note: '', rfcEmisor: '', fixedExpenseId: 'fx_9' }));
  });

  // A numeric column may arrive as text. `'1234.50'` must become the number 1234.5, or later sums
  // would join texts instead of adding.
  it.each([
    ['1234.50', 1234.5],
    ['0.10', 0.1],
    ['1000', 1000],
    [99.99, 99.99],
  ])('reads the amount %p as %p', (amount, expected) => {
    expect(mapTransactionRow({ ...baseRow, amount }).amount).toBe(expected);
  });

  it('survives the round trip through the row', () => {
    // The issuer is removed to cover a missing field: it is written as null and must come back as
    // no field. The payment method and the deducible flag stay set, because a record without them
    // would return with the defaults `cash` and false and no longer equal the original.
    const { rfcEmisor: _r, ...withoutIssuer } = baseTransaction;
    const local = { ...withoutIssuer, note: 'taxi' };
    expect(mapTransactionRow(mapTransactionToRow(local))).toEqual(local);
  });
});

/**
 * Its rank of 0 is a real value, so the comparison of the written rule also shows that a zero is
 * not dropped as if it were empty.
 */
const rule: CategoryRule = {
  id: 'rl_1',
  userId: USER,
  match: 'startsWith',
  text: 'Oxxo',
  type: 'expense',
  categoryId: 'exp-groceries',
  minAmount: 10,
  maxAmount: 500.5,
  rank: 0,
  createdAt: '2026-01-01T00:00:00.000Z',
};
const pref: CategoryPref = { id: 'exp-food', userId: USER, name: 'Comida' };

describe('modules document', () => {
  it('carries the planning records without their owner or reminder ids, members in order f, g, c, k, b, a', () => {
    const later = { ...fixedExpense, id: 'fx_2', lastGeneratedMonth: '2026-03' };
    const document = buildModulesRow(
      lists({
        fixedExpenses: [fixedExpense, later],
        savingsGoals: [goal],
        creditCards: [card],
        ownCategories: [category],
        budgets: [budget],
        rules: [rule],
        categoryPrefs: [pref],
      }),
    );

    // Keys of an object keep their insertion order, so this fixes the order in which the builder
    // adds the lists, including `r` and `h` at the end. `a` is present although no accounts were
    // given: an empty list is still written.
    expect(Object.keys(document)).toEqual(['f', 'g', 'c', 'k', 'b', 'a', 'r', 'h']);
    const { userId: _owner, ...ruleElement } = rule;
    expect(document.r).toEqual([ruleElement]);
    expect(document.h).toEqual([{ id: 'exp-food', name: 'Comida' }]);
    // Elements keep the order of the local list; nothing is sorted on the way out.
    expect(document.f.map((item) => item.id)).toEqual(['fx_1', 'fx_2']);
    expect(document.f[0]).not.toHaveProperty('userId');
    expect(document.f[1]).toEqual(expect.objectContaining({ lastGeneratedMonth: '2026-03' }));
    // The full comparison shows that both the owner and the reminder ids are gone. The false
    // `active` flag stays, as it is a value.
    expect(document.c[0]).toEqual({
      id: 'cc_1',
      name: 'Visa',
      balanceDue: 3200.4,
      cutDayOfMonth: 20,
      dueDayOfMonth: 5,
      active: false,
      createdAt: '2026-01-03T00:00:00.000Z',
    });
    const { userId: _categoryOwner, ...categoryElement } = category;
    const { userId: _budgetOwner, ...budgetElement } = budget;
    expect(document.k).toEqual([categoryElement]);
    expect(document.b).toEqual([budgetElement]);
  });

  it('leaves fields without a value out of the JSON instead of writing null', () => {
    // A budget without a category or a rollover flag, so its element should hold just the three
    // remaining fields besides the owner.
    const overall = { id: 'bg_2', userId: USER, amount: 9000, createdAt: budget.createdAt };
    const json = JSON.stringify(
      buildModulesRow(
        lists({
          fixedExpenses: [fixedExpense],
          savingsGoals: [{ ...goal, completedAt: undefined }],
          ownCategories: [{ ...category, archived: undefined }],
          budgets: [overall],
        }),
      ),
    );
    // Searching the text catches a field at any depth, and the word `null` catches one written as
    // null under any name. It works because none of the sample values contain these words; keep
    // that in mind when changing them.
    for (const field of ['lastGeneratedMonth', 'completedAt', 'archived', 'rollover', 'null'])
      expect(json).not.toContain(field);
    expect(Object.keys(JSON.parse(json).b[0])).toEqual(['id', 'amount', 'createdAt']);
  });

  it('reads every list back as records of the signed-in user; cards come without reminders', () => {
    const completed = { ...goal, completedAt: '2026-02-01T00:00:00.000Z' };
    // Pauses and skipped months are nested lists, which must come through the JSON unchanged, next
    // to an `active` flag of false.
    const paused: FixedExpense = {
      ...fixedExpense,
      id: 'fx_paused',
      active: false,
      pauses: [{ from: '2026-02-01T00:00:00.000Z' }],
      skippedMonths: ['2026-01'],
    };
    const document = throughJson(
      buildModulesRow({
        fixedExpenses: [fixedExpense, paused, salary],
        savingsGoals: [completed],
        creditCards: [card],
        ownCategories: [category],
        budgets: [budget],
        accounts: [],
        rules: [rule],
        categoryPrefs: [pref, { id: 'exp-pets', userId: USER, hidden: true }],
      }),
    );
    // Gives the expected record the id passed to the reader. That id differs from the one the
    // samples were built with, so the match proves the owner comes from the argument and not from
    // the document.
    const owned = <T extends { userId: string }>(record: T) => ({ ...record, userId: 'other-user' });
    expect(readModulesDocument('other-user', document)).toEqual({
      fixedExpenses: [fixedExpense, paused, salary].map(owned),
      savingsGoals: [owned(completed)],
      creditCards: [{ ...owned(card), notificationIds: [] }],
      ownCategories: [owned(category)],
      budgets: [owned(budget)],
      accounts: [],
      rules: [owned(rule)],
      categoryPrefs: [owned(pref), { id: 'exp-pets', userId: 'other-user', hidden: true }],
      unusable: 0,
    });
  });

  it('drops a null field that another client wrote', () => {
    // Calls the card mapping directly, so the null reaches it without passing the document
    // reader's checks first. The built element serves as a valid card, and the cast is needed
    // because the type does not allow a null name.
    const read = mapCreditCardFromRow(USER, {
      ...buildModulesRow(lists({ creditCards: [card] })).c[0]!,
      name: null as never,
    });
    expect(read).not.toHaveProperty('name');
  });

  const empty = {
    fixedExpenses: [],
    savingsGoals: [],
    creditCards: [],
    ownCategories: [],
    budgets: [],
    accounts: [],
    rules: [],
    categoryPrefs: [],
  };

  // A missing or null member counts as nothing to read, but one that holds something other than a
  // list counts as one unusable entry. In the last case `f`, `g` and `k` make 3, while the null
  // `c` and the empty `b` add none.
  it.each([
    ['no document', null, 0],
    ['a document that is no object', 'modules', 0],
    ['a document without members', {}, 0],
    ['members that are no lists', { f: {}, g: 'x', c: null, k: 1, b: [] }, 3],
  ])('reads %s as empty lists', (_case, document, unusable) => {
    expect(readModulesDocument(USER, document)).toEqual({ ...empty, unusable });
  });

  it('reads a missing member as an empty list and keeps the others', () => {
    // Lists absent from a document must not make it fail as a whole, since a version that does not
    // know a list leaves it out.
    const read = readModulesDocument(USER, { g: [goal], b: [budget] });
    expect(read).toEqual({ ...empty, savingsGoals: [goal], budgets: [budget], unusable: 0 });
  });

  it.each([
    ['a category without a name', 'k', { ...category, name: '' }],
    ['a category of an unknown type', 'k', { ...category, type: 'transfer' }],
    ['a budget without an amount', 'b', { ...budget, amount: undefined }],
    ['a budget of a negative amount', 'b', { ...budget, amount: -5 }],
  ])('leaves out %s, counted as unusable', (_case, kind, element) => {
    // The bad element comes first and a valid one of the same kind follows, so the test also shows
    // that reading goes on after a misfit. Only one kind is filled per case, which is why the two
    // lists together hold exactly one record.
    const read = readModulesDocument(USER, { [kind]: [element, kind === 'k' ? category : budget] });
    expect(read.unusable).toBe(1);
    expect([...read.ownCategories, ...read.budgets]).toHaveLength(1);
  });
});

describe('a fixed income on the wire', () => {
  // The element schema of the versions that predate incomes: they require `amount`.
  const olderVersionReads = (element: unknown) => hasShape(v.omit(fixedExpenseSchema, ['userId']), element);

  it('carries its amount as incomeAmount, so that versions without incomes keep it aside', () => {
    // Destructured by position, which relies on the builder keeping the list's order: the expense
    // first, then the income.
    const [expense, income] = buildModulesRow(lists({ fixedExpenses: [fixedExpense, salary] })).f;
    expect(income).toEqual(expect.objectContaining({ type: 'income', incomeAmount: 30000 }));
    expect(income).not.toHaveProperty('amount');
    // Without `amount` the element fails the older check, so such a version sets it aside. Had it
    // been accepted, the salary would have been read there as an expense of 30000.
    expect(olderVersionReads(income)).toBe(false);
    // Expenses as before: an amount and no type.
    expect(expense).toEqual(expect.objectContaining({ amount: 9000 }));
    expect(expense).not.toHaveProperty('type');
    expect(expense).not.toHaveProperty('incomeAmount');
    expect(olderVersionReads(expense)).toBe(true);
  });

  // An expense may have no type or say `expense`; both must give the same document, so the marking
  // never reaches the wire.
  it('writes an expense marked as such like any other expense', () => {
    const marked = buildModulesRow(lists({ fixedExpenses: [{ ...fixedExpense, type: 'expense' }] }));
    expect(marked).toEqual(buildModulesRow(lists({ fixedExpenses: [fixedExpense] })));
  });

  // The salary as an element without any amount, still of type `income`; each case below adds the
  // amount in its own form.
  const { userId: _owner, amount: _amount, ...rest } = salary;
  // Documents already stored may hold an income under `amount`, so both forms must be readable.
  // When both are there, 30000 wins over 1.
  it.each([
    ['its own field', { ...rest, incomeAmount: 30000 }],
    ['the form written before', { ...rest, amount: 30000 }],
    ['both fields, its own one counting', { ...rest, incomeAmount: 30000, amount: 1 }],
  ])('is read back as an income from %s', (_case, element) => {
    expect(readModulesDocument(USER, { f: [element] })).toEqual(
      expect.objectContaining({ fixedExpenses: [salary], unusable: 0 }),
    );
  });

  // An income needs a positive amount under a field it may use, and `incomeAmount` does not stand
  // in for an expense's `amount`. Such elements are counted as unusable, not read with a made-up
  // value.
  it.each([
    ['no amount at all', rest],
    ['an income amount on an expense', { ...rest, type: 'expense', incomeAmount: 30000 }],
    ['an income amount that is no amount', { ...rest, incomeAmount: 0 }],
  ])('is kept aside with %s', (_case, element) => {
    expect(readModulesDocument(USER, { f: [element] })).toEqual(
      expect.objectContaining({ fixedExpenses: [], unusable: 1 }),
    );
  });
});

describe('buildPrefsRow', () => {
  it('writes every key, in order, when every value is set', () => {
    const prefs = buildPrefsRow({
      visualDisplayName: 'Ana',
      locale: 'en',
      localeManuallySet: true,
      theme: 'light',
      themeManuallySet: true,
      monthlyIncomeLimit: 25000,
      limitManuallySet: true,
    });
    // Compared as text to fix the key order as well. The theme's manual flag has no key of its
    // own: it only decides whether `thm` is written, while the locale and the limit send theirs as
    // `locM` and `lms`.
    expect(JSON.stringify(prefs)).toBe(
      '{"vdn":"Ana","loc":"en","locM":true,"thm":"light","mil":25000,"lms":true}',
    );
  });

  // A limit of 0 is written as a value and only an undefined one is left out, whereas an empty
  // display name is treated like none. False flags are omitted, so a reader has to take a missing
  // flag as not set.
  it.each([
    [
      'flags not set by hand',
      {
        locale: 'es',
        localeManuallySet: false,
        theme: 'dark',
        themeManuallySet: false,
        monthlyIncomeLimit: 0,
        limitManuallySet: false,
      },
      { loc: 'es', mil: 0 },
    ],
    [
      'no display name at all',
      { visualDisplayName: null, locale: 'es', theme: 'dark', themeManuallySet: true, monthlyIncomeLimit: 0 },
      { loc: 'es', thm: 'dark', mil: 0 },
    ],
    [
      'an empty display name',
      { visualDisplayName: '', locale: 'es', theme: 'dark', themeManuallySet: true, monthlyIncomeLimit: 10 },
      { loc: 'es', thm: 'dark', mil: 10 },
    ],
    [
      'an undefined limit',
      { locale: 'en', theme: 'light', themeManuallySet: true },
      { loc: 'en', thm: 'light' },
    ],
    // A theme that only follows the device's system is no choice to carry to another device.
    ['a theme not picked by hand', { locale: 'en', theme: 'light' }, { loc: 'en' }],
  ])('leaves keys out for %s', (_case, input, expected) => {
    expect(buildPrefsRow(input)).toEqual(expected);
  });
});

describe('mapProfileToUser', () => {
  // Has no `created_at`, so the user's creation date falls back to the time the terms were
  // accepted.
  const row: ProfileRow = {
    id: USER,
    country_code: 'CO',
    tax_regime_id: 'co-simple',
    accepted_terms_at: '2026-01-01T10:00:00.000+00:00',
    accepted_privacy_at: '2026-01-01T10:00:01.000+00:00',
    modules: null,
    prefs: null,
  };

  it('builds the user, dated by the terms acceptance', () => {
    expect(mapProfileToUser(row, 'ana.maria@example.com')).toEqual({
      id: USER,
      email: 'ana.maria@example.com',
      displayName: 'ana.maria',
      countryCode: 'CO',
      taxRegimeId: 'co-simple',
      createdAt: '2026-01-01T10:00:00.000+00:00',
      acceptedTermsAt: '2026-01-01T10:00:00.000+00:00',
      acceptedPrivacyAt: '2026-01-01T10:00:01.000+00:00',
    });
  });

  it.each([
    ['', ''],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@example.com', 'a'],
    ['@example.com', ''],
  ])('takes the display name of %p as %p', (email, displayName) => {
    expect(mapProfileToUser(row, email)).toEqual(expect.objectContaining({ email, displayName }));
  });

  // The country is settled first and the regime then defaults to that country's own: `CO` without
  // a regime gives `co-simple`, and with neither the default `MX` leads to `mx-resico`. A regime
  // that is present is kept even when the country had to be filled in.
  it.each([
    ['no regime', 'CO', null, 'CO', 'co-simple'],
    ['no country', null, 'mx-sueldos', 'MX', 'mx-sueldos'],
    ['neither', null, null, 'MX', 'mx-resico'],
  ])('fills a profile with %s from the defaults', (_case, country, regime, countryCode, taxRegimeId) => {
    const user = mapProfileToUser({ ...row, country_code: country, tax_regime_id: regime }, 'a@b.c');
    expect(user).toEqual(expect.objectContaining({ countryCode, taxRegimeId }));
  });
});
