/*
 * Holds the compiled guards of hasShape to valibot's own answers, since the two must never drift
 * apart. Good records are spoiled one field at a time and both readings are asked about the
 * result. Fixed cases then cover timestamps, where a quick path stands before Date.parse, and
 * older record forms that must still be read. The last tests cover sortOut, which uses the same
 * guards, and fieldsThatFit, which asks valibot field by field.
 */
import { categorySchema, transactionSchema } from '../ledger/types';
import { creditCardSchema, fixedExpenseSchema, savingsGoalSchema } from '../planning/types';
import { userSchema } from '../account/types';
import { transactionRowSchema } from '../account/backend/records';
import { transactionRow } from '../test-support/sync-fixtures';
import {
  makeCreditCard,
  makeFixedExpense,
  makeSavingsGoal,
  makeTransaction,
  USER,
} from '../test-support/fixtures';
import {
  fieldsThatFit,
  hasShape,
  plainRecordSchema,
  sortOut,
  timestampSchema,
  v,
  type Schema,
} from './schema';

// Every way a value may differ from a good record: each is tried on each field.
const ODD_VALUES: unknown[] = [
  undefined,
  null,
  '',
  'text',
  '12',
  0,
  -5,
  0.01,
  NaN,
  Infinity,
  1e400,
  31,
  45,
  2.5,
  true,
  false,
  [],
  ['a', 1],
  {},
  { nested: 1 },
  '2026-12-24T10:00:00.000Z',
  '2026-13-45',
  'infinity',
  'monthly',
  'hourly',
  'expense',
  'transfer',
];

/**
 * Each schema comes with a record it accepts; a new schema is compared with valibot by adding a
 * line here.
 */
const SCHEMAS: [string, Schema, object][] = [
  ['a transaction', transactionSchema, makeTransaction({ note: 'Café' })],
  ['a category', categorySchema, { id: 'exp-food', icon: 'fast-food', color: '#fff', type: 'expense' }],
  ['a fixed expense', fixedExpenseSchema, makeFixedExpense({ lastGeneratedMonth: '2026-11' })],
  ['a savings goal', savingsGoalSchema, makeSavingsGoal()],
  ['a credit card', creditCardSchema, makeCreditCard()],
  ['a user', userSchema, { ...USER }],
  ['a pulled row', transactionRowSchema, transactionRow('tx')],
];

describe('the quick reading of a schema', () => {
  it.each(SCHEMAS)('answers as valibot does for %s, whatever one field holds', (_name, schema, given) => {
    const good = given as Record<string, unknown>;
    // The starting record must pass, or both readings could agree merely by refusing everything
    // made from it.
    expect(hasShape(schema, good)).toBe(true);
    const disagreements: string[] = [];
    // The extra name is in no schema: objects are loose, so whatever it holds must not change the
    // answer.
    for (const field of [...Object.keys(good), 'unknownField']) {
      for (const odd of ODD_VALUES) {
        const record = { ...good, [field]: odd };
        // For undefined the key is taken out, which tries the missing-field branch of the object
        // guard; setting it to undefined would try the field's own guard instead.
        if (odd === undefined) delete record[field];
        // Differences are gathered instead of failing at the first, so one run names each field
        // and value in dispute.
        if (hasShape(schema, record) !== v.is(schema, record)) disagreements.push(`${field}=${String(odd)}`);
      }
    }
    for (const whole of [null, undefined, 'row', 42, [], [good]]) {
      if (hasShape(schema, whole) !== v.is(schema, whole)) disagreements.push(`whole ${String(whole)}`);
    }
    expect(disagreements).toEqual([]);
  });

  // Hour 24 and 30 February fail the quick path, which stops at hour 23 and day 28, and fall to
  // Date.parse. Their expected answers are asked of the same engine, as the rule is to follow it.
  // JavaScript dates end at +275760-09-13T00:00:00.000Z, so the day after gives NaN.
  it.each([
    ['a date', '2026-12-24T10:00:00-06:00', true],
    ['a date no calendar holds', '2026-02-30T99:00:00Z', false],
    ['the form the app writes', '2026-12-24T10:00:00.000Z', true],
    [
      'that form with an hour no day has',
      '2026-12-24T24:00:00.000Z',
      Number.isFinite(Date.parse('2026-12-24T24:00:00.000Z')),
    ],
    ['that form on the last day of February', '2026-02-28T23:59:59.999Z', true],
    [
      'that form on a day February lacks',
      '2026-02-30T10:00:00.000Z',
      Number.isFinite(Date.parse('2026-02-30T10:00:00.000Z')),
    ],
    ['that form in month 13', '2026-13-01T10:00:00.000Z', false],
    ['the date past the last JavaScript holds', '+275760-09-14T00:00:00.001Z', false],
    ['no text', 1_766_000_000_000, false],
  ])('reads %s as a timestamp: %p', (_case, value, fits) => {
    expect(hasShape(timestampSchema, value)).toBe(fits);
  });
});

describe('the forms earlier versions wrote', () => {
  const first = {
    id: 'u1',
    email: 'ana@mail.com',
    displayName: 'ana',
    createdAt: '2025-01-01T00:00:00.000Z',
  };
  // A field added to a schema later must be optional, or these records stop being readable. Where
  // a field is set to undefined the key stays present, so its own guard has to accept undefined.
  it.each<[string, Schema, unknown]>([
    ['a user of the first version, before the tax fields and the consents', userSchema, first],
    [
      'a user with consent at sign-up only',
      userSchema,
      { ...first, countryCode: 'MX', taxRegimeId: 'mx-resico', acceptedTermsAt: '2025-01-01T00:00:00.000Z' },
    ],
    [
      'a user whose consent was never recorded',
      userSchema,
      { ...first, acceptedTermsAt: null, acceptedPrivacyAt: null },
    ],
    [
      'a transaction before payment methods and deductions',
      transactionSchema,
      {
        id: 't',
        userId: 'u1',
        amount: 5,
        type: 'income',
        categoryId: 'inc-salary',
        date: '2025-01-01T00:00:00.000Z',
      },
    ],
    [
      'a card pulled before reminders were kept',
      creditCardSchema,
      { ...makeCreditCard(), notificationIds: undefined },
    ],
    [
      'a fixed expense never booked',
      fixedExpenseSchema,
      { ...makeFixedExpense(), lastGeneratedMonth: undefined },
    ],
  ])('reads %s', (_case, schema, value) => {
    expect(hasShape(schema, value)).toBe(true);
  });
});

describe('sortOut and fieldsThatFit', () => {
  it('keeps the very objects that fit, in order, and hands back the rest as they were', () => {
    const a = makeTransaction();
    const b = { ...makeTransaction(), amount: 'NaN' };
    const c = makeTransaction();
    const sorted = sortOut(transactionSchema, [a, b, null, c]);
    // Identity, not equality: the elements are passed on uncopied.
    expect(sorted.good[0]).toBe(a);
    expect(sorted.good[1]).toBe(c);
    expect(sorted.bad).toEqual([b, null]);
    // A value that is no list is kept as one bad element so it is not lost, while undefined means
    // nothing was there and gives two empty lists.
    expect(sortOut(transactionSchema, 'rows').bad).toEqual(['rows']);
    expect(sortOut(transactionSchema, undefined)).toEqual({ good: [], bad: [] });
  });

  it('takes each field that fits on its own', () => {
    const read = fieldsThatFit(
      { a: v.string(), b: v.number(), c: plainRecordSchema },
      { a: 'x', b: 'y', d: 1 },
    );
    // b is a misfit because it is present and wrong. c is absent, so it is in neither result, and
    // d has no schema, so it is dropped without being reported.
    expect(read).toEqual({ fit: { a: 'x' }, misfits: ['b'] });
    expect(fieldsThatFit({ a: v.string() }, [1])).toEqual({ fit: {}, misfits: [] });
  });
});
