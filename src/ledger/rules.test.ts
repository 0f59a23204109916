/*
 * Puts drafts through `validateRule` and the finished rules through `ruleMatcher`, then looks at
 * which category a note, kind and amount end up with. The `rules` helper builds its list one draft
 * at a time, so the order of its arguments is the order in which the rules are tried. `refusal`
 * turns a thrown error into its key, which lets refusals be compared as plain strings. The same
 * fixed clock goes into the validations, so `createdAt` does not vary between runs.
 */
import { AppError } from '../i18n/app-error';
import { OTHER_USER_ID, USER } from '../test-support/fixtures';
import { movedRanks, ruleMatcher, rulesOf, validateRule, type RuleInput } from './rules';
import type { CategoryRule } from './types';

const NOW = new Date('2026-03-01T12:00:00.000Z');

function rules(...inputs: RuleInput[]): CategoryRule[] {
  const made: CategoryRule[] = [];
  // `made` is passed while it grows, so two drafts get ranks 0 and 1. The owner stands before the
  // spread, so a draft naming another user would keep that one.
  for (const input of inputs) made.push(validateRule({ userId: USER.id, ...input }, made, undefined, NOW));
  return made;
}

/**
 * Null means nothing was thrown, so a case that expects a key fails when the input is accepted.
 */
function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof AppError ? error.key : String(error);
  }
}

describe('a rule', () => {
  it.each([
    ['contains', 'oxxo', 'PAGO OXXO SUC 123', true],
    ['contains', 'cafe', 'Café Punta del Cielo', true],
    ['contains', 'Café', 'CAFE  internet', true],
    ['startsWith', 'uber', 'Uber *trip', true],
    ['startsWith', 'uber', 'Pago Uber', false],
    ['equals', 'renta', '  RENTA ', true],
    ['equals', 'renta', 'Renta depto', false],
  ] as const)('that %s “%s” takes “%s”: %s', (match, text, note, taken) => {
    const matcher = ruleMatcher(rules({ match, text, categoryId: 'exp-food' }), USER.id);
    expect(matcher.find(note, 'expense', 10)?.categoryId ?? null).toBe(taken ? 'exp-food' : null);
  });

  it('applies only to entries of its kind, within its amount bounds (both taken), in cents', () => {
    const matcher = ruleMatcher(
      rules({ text: 'spei', categoryId: 'exp-housing', minAmount: 5000, maxAmount: 9000.5 }),
      USER.id,
    );
    const found = (amount: number, type: 'income' | 'expense' = 'expense') =>
      matcher.find('SPEI enviado', type, amount)?.categoryId ?? null;
    expect([found(4999.99), found(5000), found(9000.5), found(9000.51)]).toEqual([
      null,
      'exp-housing',
      'exp-housing',
      null,
    ]);
    // 0.1 + 0.2 is 0.30000000000000004: still within a bound of 0.3.
    const small = ruleMatcher(rules({ text: 'x', categoryId: 'exp-other', maxAmount: 0.3 }), USER.id);
    expect(small.find('x', 'expense', 0.1 + 0.2)?.categoryId).toBe('exp-other');
    expect(found(6000, 'income')).toBeNull();
  });

  it('is tried in the user’s order: the first that takes the entry wins; nobody else’s count', () => {
    // Both texts occur in "amazon prime mx", so only the rank decides between them.
    const mine = rules(
      { text: 'amazon', categoryId: 'exp-shopping' },
      { text: 'amazon prime', categoryId: 'exp-entertainment' },
    );
    const theirs = validateRule(
      { userId: OTHER_USER_ID, text: 'amazon', categoryId: 'exp-gifts' },
      [],
      undefined,
      NOW,
    );
    const all = [theirs, ...mine];
    // The other user's rule has rank 0 as well; the owner filter is what keeps it from competing.
    expect(ruleMatcher(all, USER.id).find('AMAZON PRIME MX', 'expense', 99)?.categoryId).toBe('exp-shopping');
    // Moving the second rule up makes it the first tried.
    const ranks = new Map(movedRanks(rulesOf(all, USER.id), mine[1]!.id, -1).map((m) => [m.id, m.rank]));
    const moved = all.map((rule) => (ranks.has(rule.id) ? { ...rule, rank: ranks.get(rule.id)! } : rule));
    expect(ruleMatcher(moved, USER.id).find('AMAZON PRIME MX', 'expense', 99)?.categoryId).toBe(
      'exp-entertainment',
    );
    expect(ruleMatcher(moved, USER.id).find('Amazon', 'expense', 99)?.categoryId).toBe('exp-shopping');
    // The first rule has no place above it, so there is nothing to change.
    expect(movedRanks(rulesOf(all, USER.id), mine[0]!.id, -1)).toEqual([]);
  });

  it.each([
    ['no text', { text: '  ' }, 'rules.errors.textRequired'],
    ['no category', { text: 'x', categoryId: '' }, 'rules.errors.categoryRequired'],
    ['a bound of zero', { text: 'x', minAmount: 0 }, 'rules.errors.invalidAmount'],
    [
      'bounds the wrong way round',
      { text: 'x', minAmount: 10, maxAmount: 9.99 },
      'rules.errors.rangeReversed',
    ],
    ['no owner', { text: 'x', userId: '' }, 'rules.errors.userRequired'],
  ])('is refused with %s', (_case, input, key) => {
    // The case's fields are spread last, so an empty owner or category replaces the valid default.
    expect(
      refusal(() => validateRule({ userId: USER.id, categoryId: 'exp-food', ...input }, [], undefined, NOW)),
    ).toBe(key);
  });

  it('keeps its id, rank and account on an edit; a bound given as null is cleared', () => {
    const [first] = rules({ text: 'gas', categoryId: 'exp-transport', minAmount: 100, accountId: 'ac_1' });
    const edited = validateRule({ text: 'Gasolina', minAmount: null }, [first!], first, NOW);
    expect(edited).toEqual({ ...first, text: 'Gasolina', minAmount: undefined, accountId: 'ac_1' });
    // `toEqual` treats an undefined property as absent, so the missing key needs its own check.
    expect(edited).not.toHaveProperty('minAmount');
  });
});
