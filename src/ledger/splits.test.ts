/*
 * Follows split payments and tags through the code that reads them: category totals, the fiscal
 * summary, budgets, filters and the transaction store. `receipt` makes a validated split of 500.10
 * from the three parts in `RECEIPT`, and a case overrides only the fields it is about. Cases that
 * change records through the store build one of their own and first replace the sync calls with
 * empty functions. The tag cases share one list, whose totals are worked out from its five
 * entries.
 */
import { getCategoryBreakdown, getFiscalSummary } from '../analytics/analytics';
import { budgetProgress, budgetService, monthlySpending } from '../planning/budget-service';
import { syncService } from '../account/sync-service';
import { AppError } from '../i18n/app-error';
import { makeTransaction, USER } from '../test-support/fixtures';
import { DEFAULT_CATEGORIES } from './categories';
import { dataService } from './data-service';
import { centsLeft, partsOf } from './splits';
import { createTransactionStore } from './state/transaction-store';
import { applyFilter } from './transaction-search';
import { tagSummary, usedTags, validateTags } from './tags';
import type { Transaction, TransactionPart } from './types';

/**
 * The clock and the entries fall in the same month, so the month's views take the entries in.
 */
const NOW = new Date('2025-03-20T18:00:00.000Z');
const IN_MARCH = '2025-03-10T18:00:00.000Z';

function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof AppError ? error.key : String(error);
  }
}

// A supermarket receipt: food, household goods and a deductible medicine.
const RECEIPT: TransactionPart[] = [
  { amount: 412.3, categoryId: 'exp-groceries' },
  { amount: 87.7, categoryId: 'exp-shopping', note: 'escoba y jabón' },
  { amount: 0.1, categoryId: 'exp-health', deducible: true },
];

/**
 * The category given here differs from the first part's on purpose: a result of exp-groceries
 * shows that the part's category replaced it. `fields` comes last, so a case can change the parts
 * or anything else.
 */
function receipt(fields: Partial<Transaction> = {}): Transaction {
  return dataService.validateTransaction(
    { userId: USER.id, amount: 500.1, categoryId: 'exp-other', date: IN_MARCH, parts: RECEIPT, ...fields },
    NOW,
  );
}

describe('a split payment', () => {
  it('takes parts that add up to the whole in cents, the first part’s category and deductible flag', () => {
    const tx = receipt();
    expect(tx.categoryId).toBe('exp-groceries');
    // The medicine is deductible, but the record's own flag follows the first part, which is not.
    expect(tx.deducible).toBe(false);
    expect(tx.parts).toEqual(RECEIPT);
    // Reads as split because 41230 + 8770 + 10 is 50010 cents and the first part's category is the
    // record's.
    expect(partsOf(tx)).toEqual({ state: 'split', parts: RECEIPT });
    // 412.3 + 87.7 + 0.1 is 500.1000000000001 in floating point: the cents agree.
    expect(centsLeft(500.1, RECEIPT)).toBe(0);
  });

  it.each([
    ['one part', [RECEIPT[0]!], 'splits.errors.tooFew'],
    [
      'a cent short',
      [...RECEIPT.slice(0, 2), { amount: 0.09, categoryId: 'exp-health' }],
      'splits.errors.notWhole',
    ],
    [
      'a cent over',
      [...RECEIPT.slice(0, 2), { amount: 0.11, categoryId: 'exp-health' }],
      'splits.errors.notWhole',
    ],
    ['a part of zero', [...RECEIPT, { amount: 0, categoryId: 'exp-food' }], 'splits.errors.partAmount'],
    [
      'a part without a category',
      [RECEIPT[0]!, { ...RECEIPT[1]!, categoryId: '' }, RECEIPT[2]!],
      'splits.errors.partCategory',
    ],
  ])('is refused with %s', (_case, parts, key) => {
    // The whole stays at 50010 cents, so the cent cases add up to 50009 and 50011. The part of
    // zero leaves the sum right and is refused for its amount alone.
    expect(refusal(() => receipt({ parts }))).toBe(key);
  });

  it('counts each part in its category in the month’s totals, the fiscal view and budgets; the whole once', () => {
    // Shares the first part's category, so groceries must come to 412.30 + 50 = 462.30.
    const coffee = makeTransaction({ amount: 50, categoryId: 'exp-groceries', date: IN_MARCH });
    const list = [receipt(), coffee];
    const totals = getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense', true, undefined, NOW);
    expect(Object.fromEntries(totals.map((item) => [item.categoryId, item.amount]))).toEqual({
      'exp-groceries': 462.3,
      'exp-shopping': 87.7,
      'exp-health': 0.1,
    });
    // Only the medicine's 0.10 is deductible; the other parts and the coffee make 412.30 + 87.70 +
    // 50 = 550. The total of 550.10 shows that the whole is not added on top of its parts.
    const fiscal = getFiscalSummary(list, NOW);
    expect([fiscal.deductibleExpenses, fiscal.nonDeductibleExpenses, fiscal.totalExpenses]).toEqual([
      0.1, 550, 550.1,
    ]);
    const budget = budgetService.validate(
      { userId: USER.id, categoryId: 'exp-shopping', amount: 100 },
      [],
      undefined,
      new Date('2025-01-01T12:00:00.000Z'),
    );
    // The record itself is filed under groceries, yet its shopping part counts against this
    // budget.
    expect(budgetProgress(budget, monthlySpending(list, '2025-03'), '2025-03').spent).toBe(87.7);
  });

  it('whose whole another version changed counts as one amount in its category, parts kept unscaled', () => {
    // The change is made on a copy because `partsOf` remembers its reading for each record object;
    // altering the same object after a reading would give the old answer again. Here the parts
    // still make 50010 cents against a whole of 60000.
    const changed = { ...receipt(), amount: 600 };
    expect(partsOf(changed).state).toBe('stale');
    // The sum still fits, but the first part's category is no longer the record's, which is enough
    // to make the parts stale.
    const recategorised = { ...receipt(), categoryId: 'exp-food' };
    expect(partsOf(recategorised).state).toBe('stale');
    const totals = getCategoryBreakdown([changed], DEFAULT_CATEGORIES, 'expense', true, undefined, NOW);
    expect(totals.map((item) => [item.categoryId, item.amount])).toEqual([['exp-groceries', 600]]);

    // An edit of the note keeps the parts as they were; splitting it again replaces them.
    const store = createTransactionStore();
    store.setState({ transactions: [changed] });
    jest.spyOn(syncService, 'upsertTransaction').mockImplementation(() => undefined);
    // Only the note is given, so parts that do not fit the amount must get through the edit
    // unchanged.
    const edited = store.getState().updateTransaction(changed.id, USER.id, { note: 'súper' });
    expect(edited.parts).toEqual(RECEIPT);
    expect(edited.amount).toBe(600);
    // The new parts make 412.30 + 87.70 + 100 = 600, the amount as it now stands, so the record
    // reads as split again.
    const fixed = store.getState().updateTransaction(changed.id, USER.id, {
      parts: [...RECEIPT.slice(0, 2), { amount: 100, categoryId: 'exp-health' }],
    });
    expect(partsOf(fixed).state).toBe('split');
    // An empty list takes the split away, and the key goes with it, so `partsOf` finds no parts at
    // all.
    const unsplit = store.getState().updateTransaction(changed.id, USER.id, { parts: [] });
    expect(unsplit).not.toHaveProperty('parts');
    jest.restoreAllMocks();
  });

  it('comes back whole, parts and all, when its deletion is undone', () => {
    jest.spyOn(syncService, 'upsertTransaction').mockImplementation(() => undefined);
    jest.spyOn(syncService, 'deleteTransaction').mockImplementation(() => undefined);
    const store = createTransactionStore();
    const other = makeTransaction({ amount: 1 });
    store.setState({ transactions: [other] });
    const split = store.getState().addTransaction({ ...receipt(), id: undefined });
    // The removed record is held on to, since the undo puts back what this call returned.
    const removed = store.getState().removeTransaction(split.id, USER.id);
    expect(store.getState().transactions).toEqual([other]);
    store.getState().restoreTransaction(removed!);
    const back = store.getState().transactions.find((tx) => tx.id === split.id)!;
    expect(back.parts).toEqual(RECEIPT);
    // Three categories mean the parts still fit the whole; a stale split would count as one amount
    // in one category.
    expect(getCategoryBreakdown([back], DEFAULT_CATEGORIES, 'expense', true, undefined, NOW)).toHaveLength(3);
    jest.restoreAllMocks();
  });
});

describe('tags', () => {
  const trip = (fields: Partial<Transaction>) =>
    makeTransaction({ date: IN_MARCH, tags: ['trip-oaxaca'], ...fields });
  // Four entries carry the tag in one spelling or another. The 999 has none and shares a category
  // with the first, so it would show up in the travel total if it were counted.
  const list = [
    trip({ amount: 1200, categoryId: 'exp-travel' }),
    trip({ amount: 350.5, categoryId: 'exp-food', tags: ['Trip-Oaxaca', 'comida'] }),
    receipt({ tags: ['trip-oaxaca'] }),
    trip({ type: 'income', amount: 100, categoryId: 'inc-refunds' }),
    makeTransaction({ amount: 999, categoryId: 'exp-travel', date: IN_MARCH }),
  ];

  it('are cleaned and kept once each, case and accents aside', () => {
    // The first entry loses its hash and outer spaces and gets a hyphen inside, which makes the
    // second a duplicate. "cafe" repeats "café", so the spelling that came first stays, and the
    // empty tag is dropped.
    expect(validateTags([' #trip oaxaca ', 'Trip-Oaxaca', 'café', 'cafe', ''])).toEqual([
      'trip-oaxaca',
      'café',
    ]);
    expect(refusal(() => validateTags(['x'.repeat(41)]))).toBe('tags.errors.tooLong');
  });

  it('filter the list, and give a tag’s total and its categories, a split’s parts each in theirs', () => {
    expect(applyFilter(list, { tags: ['TRIP-OAXACA'] })).toHaveLength(4);
    expect(applyFilter(list, { tags: ['comida'] })).toEqual([list[1]]);
    // A split is kept for a category of any of its parts.
    expect(applyFilter(list, { categoryIds: ['exp-health'] })).toEqual([list[2]]);
    // Expenses make 1200 + 350.50 + 500.10 = 2050.60, with the refund kept apart as income. The
    // split counts once in `count` but gives three categories, and the categories run from the
    // largest amount down, both kinds together.
    const summary = tagSummary(list, 'trip-oaxaca');
    expect(summary).toEqual({
      count: 4,
      expense: 2050.6,
      income: 100,
      byCategory: [
        { categoryId: 'exp-travel', type: 'expense', amount: 1200 },
        { categoryId: 'exp-groceries', type: 'expense', amount: 412.3 },
        { categoryId: 'exp-food', type: 'expense', amount: 350.5 },
        { categoryId: 'inc-refunds', type: 'income', amount: 100 },
        { categoryId: 'exp-shopping', type: 'expense', amount: 87.7 },
        { categoryId: 'exp-health', type: 'expense', amount: 0.1 },
      ],
    });
    // The two spellings of the trip come back as one tag.
    expect(usedTags(list, USER.id)).toEqual(['trip-oaxaca', 'comida']);
  });
});
