/*
 * Checks text search, filtering, preset date ranges and totals over small ledgers built by hand.
 * Search expectations run twice, once row by row through `matchesSearch` and once through an index
 * built from the same rows and namer, so the two routes can't drift apart. Filter dates are made
 * from local calendar parts and stored as ISO text, which ties the expected days to the local
 * calendar rather than to UTC. Results are compared as ordered id lists, so a change of row order
 * fails as surely as a wrong row.
 */
import { moneyFor } from '../core/money';
import { translateCategory } from '../i18n/translate';
import { makeTransaction } from '../test-support/fixtures';
import {
  applyFilter,
  buildSearchIndex,
  dateRangeFor,
  isFilterActive,
  matchesSearch,
  normalizeSearchText,
  searchIndex,
  summarize,
  type TransactionFilter,
} from './transaction-search';
import type { Transaction } from './types';

/**
 * Takes a 1-based month, unlike `Date`: `at(2026, 3, 1)` is local noon on 1 March. Building from
 * local parts keeps a row on its intended calendar day whatever time zone the tests run in, though
 * the stored UTC text may show another day.
 */
function at(year: number, month: number, day: number, hour = 12, minute = 0): string {
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

const ids = (list: readonly Transaction[]) => list.map((tx) => tx.id);

describe('normalizeSearchText', () => {
  // Accents go because NFD splits a letter from its mark: "Ñ" becomes "N" plus a combining tilde,
  // the tilde is dropped and the rest is lowercased. The second row also covers spaces at the ends
  // and a run of them inside.
  it.each([
    ['Café', 'cafe'],
    ['  ÑANDÚ   Pingüino ', 'nandu pinguino'],
    ['Crème Brûlée', 'creme brulee'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe('search', () => {
  // The amounts and notes are picked to collide. "1234" reads as 123400 cents, so it misses the
  // bus row's 123450 and finds the movie row through its note alone. Likewise "45" is 4500 cents
  // and must not reach the 4510 of the last row. "ana 45" is not written as a number, so it is
  // only looked for as text.
  const ledger = [
    makeTransaction({ id: 'cafe', note: 'Café con Ana', amount: 45, categoryId: 'exp-food' }),
    makeTransaction({ id: 'bus', note: 'Metro y camión', amount: 1234.5, categoryId: 'exp-transport' }),
    makeTransaction({ id: 'pay', type: 'income', amount: 30000, categoryId: 'inc-salary' }),
    makeTransaction({ id: 'movie', note: 'cine 1234', amount: 80, categoryId: 'exp-entertainment' }),
    makeTransaction({ id: 'plain', amount: 45.1, categoryId: 'exp-other' }),
  ];
  // Fixes the locale first and returns the one-argument namer that both search routes expect.
  const names = (locale: string) => (id: string) => translateCategory(locale, id);

  // Both the one-row test and the index must give the same answer for every query.
  it.each([
    ['cafe', 'es', ['cafe']],
    ['CAFÉ', 'es', ['cafe']],
    ['  con   ana ', 'es', ['cafe']],
    ['camion', 'es', ['bus']],
    ['1234.5', 'es', ['bus']],
    ['1,234.50', 'es', ['bus']],
    ['$1,234.50', 'es', ['bus']],
    ['1234', 'es', ['movie']],
    ['45', 'es', ['cafe']],
    ['45.10', 'es', ['plain']],
    ['30,000', 'es', ['pay']],
    ['ana 45', 'es', []],
    ['xyz', 'es', []],
    ['', 'es', ['cafe', 'bus', 'pay', 'movie', 'plain']],
  ])('%j (%s) finds %j', (query, locale, expected) => {
    const namer = names(locale);
    expect(ids(ledger.filter((tx) => matchesSearch(tx, query, namer)))).toEqual(expected);
    expect(ids(searchIndex(buildSearchIndex(ledger, namer), query))).toEqual(expected);
  });

  // Where the comma is the decimal mark, the amount is read as the entry form reads it there.
  it.each([
    ['1.234,50', ['bus']],
    ['1234,5', ['bus']],
    ['1.234,50 €', ['bus']],
    ['45,10', ['plain']],
    ['30.000', ['pay']],
    // A comma before three digits is neither cents nor thousands here: no amount, and no note has it.
    ['1,234', []],
  ])('%j, typed where the comma is the decimal mark, finds %j', (query, expected) => {
    const namer = names('es');
    // The convention affects only how the query is read. The index stores amounts as whole cents,
    // so it is built without one: "1.234,50" becomes 123450 here and equals the bus row's stored
    // value.
    const comma = moneyFor('EUR', 'es').convention;
    expect(ids(ledger.filter((tx) => matchesSearch(tx, query, namer, comma)))).toEqual(expected);
    expect(ids(searchIndex(buildSearchIndex(ledger, namer), query, comma))).toEqual(expected);
  });

  it('matches category names in the language given', () => {
    const es = names('es');
    const en = names('en');
    const food = normalizeSearchText(translateCategory('es', 'exp-food'));
    const foodEn = normalizeSearchText(translateCategory('en', 'exp-food'));
    expect(food).not.toBe(foodEn);
    // The index keeps the category names it was built with, so each pair builds its own with the
    // matching namer. The last case relies on the two names being different, which the check above
    // establishes.
    for (const [query, namer, expected] of [
      [food, es, ['cafe']],
      [foodEn, en, ['cafe']],
      [food, en, []],
    ] as const) {
      expect(ids(ledger.filter((tx) => matchesSearch(tx, query, namer)))).toEqual(expected);
      expect(ids(searchIndex(buildSearchIndex(ledger, namer), query))).toEqual(expected);
    }
  });

  it('never lets a query span two notes, and finds a row once however often it matches', () => {
    // The first two notes are joined with a separator between them, so "bc" cannot match across
    // "ab" and "cd". Row c starts at offset 6 and holds "bc" at 6, 8 and 10; after the first hit
    // the search jumps to the next row's start at 13, so the repeats are skipped.
    const list = [
      makeTransaction({ id: 'a', note: 'ab' }),
      makeTransaction({ id: 'b', note: 'cd' }),
      makeTransaction({ id: 'c', note: 'bcbcbc' }),
      makeTransaction({ id: 'd' }),
      makeTransaction({ id: 'e', note: 'bc' }),
    ];
    // A category without a name is indexed as empty text, which no non-empty query can match,
    // leaving the notes to decide these results.
    const index = buildSearchIndex(list, () => undefined);
    expect(ids(searchIndex(index, 'bc'))).toEqual(['c', 'e']);
    expect(ids(searchIndex(index, 'b'))).toEqual(['a', 'c', 'e']);
  });

  it('agrees with the one-row test on a large generated ledger', () => {
    const words = ['Café', 'súper', 'renta', 'Oxxo', 'gasolina', ''];
    // When `i % 6` is 5 both words are empty, and the trimmed note becomes undefined, so rows
    // without a note lie between the others. Amounts cycle every 40 rows in steps of 12.5: "25"
    // meets rows 2, 42, 82 and so on.
    const list = Array.from({ length: 500 }, (_, i) =>
      makeTransaction({
        id: `t${i}`,
        note: `${words[i % 6]} ${words[(i * 7) % 6]}`.trim() || undefined,
        amount: (i % 40) * 12.5,
        categoryId: i % 3 === 0 ? 'exp-food' : 'exp-other',
      }),
    );
    const namer = names('es');
    const index = buildSearchIndex(list, namer);
    for (const query of ['cafe', 'o', 'super re', 'ox', '25', '37.50', 'otro', 'a']) {
      // The expected rows come from `matchesSearch` itself, so this proves agreement, order
      // included, and not that either answer is right; the literal cases above do that.
      expect(ids(searchIndex(index, query))).toEqual(
        ids(list.filter((tx) => matchesSearch(tx, query, namer))),
      );
    }
  });
});

describe('applyFilter', () => {
  // Three rows sit on month edges: lunch in the last minute of March, taxi at the first midnight
  // of April, old in the last minute of February. A range ending on 31 March is cut at the start
  // of 1 April, exclusive, so lunch stays in and taxi falls out.
  const ledger = [
    makeTransaction({
      id: 'salary',
      type: 'income',
      categoryId: 'inc-salary',
      metodoPago: 'transfer',
      date: at(2026, 3, 1),
    }),
    makeTransaction({
      id: 'rent',
      categoryId: 'exp-services',
      fixedExpenseId: 'fx_1',
      metodoPago: 'transfer',
      date: at(2026, 3, 5),
    }),
    makeTransaction({
      id: 'lunch',
      categoryId: 'exp-food',
      deducible: true,
      metodoPago: 'card',
      date: at(2026, 3, 31, 23, 59),
    }),
    makeTransaction({
      id: 'taxi',
      categoryId: 'exp-transport',
      metodoPago: 'Efectivo',
      date: at(2026, 4, 1, 0, 0),
    }),
    makeTransaction({ id: 'old', categoryId: 'exp-food', metodoPago: 'cash', date: at(2026, 2, 28, 23, 59) }),
  ];

  // An empty category list sets no condition rather than matching nothing. A backwards range is
  // not an error: its lower bound lies after its upper one, so no row can satisfy both.
  it.each<[string, TransactionFilter, string[]]>([
    ['nothing', {}, ['salary', 'rent', 'lunch', 'taxi', 'old']],
    ['income', { type: 'income' }, ['salary']],
    ['expense', { type: 'expense' }, ['rent', 'lunch', 'taxi', 'old']],
    ['several categories', { categoryIds: ['exp-food', 'exp-transport'] }, ['lunch', 'taxi', 'old']],
    ['no category chosen', { categoryIds: [] }, ['salary', 'rent', 'lunch', 'taxi', 'old']],
    ['a payment method', { paymentMethods: ['transfer'] }, ['salary', 'rent']],
    ['cash, old labels too', { paymentMethods: ['cash'] }, ['taxi', 'old']],
    ['deductible only', { deductibleOnly: true }, ['lunch']],
    ['fixed bookings only', { fixedOnly: true }, ['rent']],
    [
      'a range, both days in',
      { range: { from: '2026-03-01', to: '2026-03-31' } },
      ['salary', 'rent', 'lunch'],
    ],
    ['a one-day range', { range: { from: '2026-04-01', to: '2026-04-01' } }, ['taxi']],
    ['a range backwards', { range: { from: '2026-04-01', to: '2026-03-01' } }, []],
    [
      'everything at once',
      {
        type: 'expense',
        categoryIds: ['exp-food'],
        paymentMethods: ['card'],
        deductibleOnly: true,
        range: { from: '2026-03-01', to: '2026-03-31' },
      },
      ['lunch'],
    ],
    ['conditions that exclude each other', { type: 'income', fixedOnly: true }, []],
  ])('%s', (_, filter, expected) => {
    expect(ids(applyFilter(ledger, filter))).toEqual(expected);
  });

  it('refuses a range day that does not exist', () => {
    // The call is wrapped in a function so that `toThrow` can catch it. Range days are converted
    // before the loop over rows, so a bad day throws whatever the list holds.
    expect(() => applyFilter(ledger, { range: { from: '2026-02-30', to: '2026-03-01' } })).toThrow(
      RangeError,
    );
  });

  it('tells whether a filter leaves anything out', () => {
    expect(isFilterActive({})).toBe(false);
    // Empty lists and a false flag count as no condition, in step with `applyFilter`, which keeps
    // every row for them.
    expect(isFilterActive({ categoryIds: [], paymentMethods: [], deductibleOnly: false })).toBe(false);
    expect(isFilterActive({ fixedOnly: true })).toBe(true);
    expect(isFilterActive({ categoryIds: ['exp-food'] })).toBe(true);
  });
});

describe('dateRangeFor', () => {
  // Months are 0-based in these dates. January must step back into the previous year, and 31 March
  // 2024 must give a February of 29 days although that month has no 31st. The 23:59 cases would
  // land in the next month or year if read as UTC in a zone behind it.
  it.each([
    ['thisMonth', new Date(2026, 0, 15), { from: '2026-01-01', to: '2026-01-31' }],
    ['lastMonth', new Date(2026, 0, 15), { from: '2025-12-01', to: '2025-12-31' }],
    ['lastMonth', new Date(2024, 2, 31, 23, 59), { from: '2024-02-01', to: '2024-02-29' }],
    ['thisYear', new Date(2026, 11, 31, 23, 59), { from: '2026-01-01', to: '2026-12-31' }],
  ] as const)('%s on %s', (preset, now, expected) => {
    expect(dateRangeFor(preset, now)).toEqual(expected);
  });

  it('reads the clock without a date given', () => {
    jest.useFakeTimers({ now: new Date(2026, 6, 4, 10, 0) });
    try {
      expect(dateRangeFor('thisMonth')).toEqual({ from: '2026-07-01', to: '2026-07-31' });
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the clock faked for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('summarize', () => {
  it('counts the rows and sums them in cents', () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the exact 0.3 expected below holds
    // only because the sums are rounded to cents. The rows given no type are expected to count as
    // expenses: 0.3 + 10 = 10.3.
    const list = [
      makeTransaction({ type: 'income', amount: 0.1 }),
      makeTransaction({ type: 'income', amount: 0.2 }),
      makeTransaction({ amount: 0.3 }),
      makeTransaction({ amount: 10 }),
    ];
    expect(summarize(list)).toEqual({ count: 4, income: 0.3, expense: 10.3, net: -10 });
    expect(summarize([])).toEqual({ count: 0, income: 0, expense: 0, net: 0 });
  });
});
