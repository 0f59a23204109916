/*
 * Checks typed amounts from text to result or refusal. Most cases go through evaluateAmount with a
 * bare convention; those that depend on a currency go through readTypedAmount, which adds that
 * currency's marks. The large table compares only the amount or the reason, while the later tests
 * look at the details a refusal carries, the exactness of the arithmetic and the pending flag that
 * lets a field hold a message back during typing.
 */
import { evaluateAmount, readTypedAmount, type AmountReading, type AmountRefusal } from './amount-expression';
import { moneyFor, POINT_DECIMAL, type AmountConvention } from './money';

/**
 * A convention with no currency attached, for cases where only the decimal mark and the two
 * decimals matter.
 */
const COMMA: AmountConvention = { decimalMark: ',', minorDigits: 2 };
const MXN_ES = moneyFor('MXN', 'es');
const MXN_EN = moneyFor('MXN', 'en');
const EUR_ES = moneyFor('EUR', 'es');

type Expected = number | AmountRefusal['reason'];

/**
 * Folds a reading into one comparable value; numbers and reason strings cannot be confused, so a
 * table cell can hold either.
 */
const outcome = (reading: AmountReading): Expected => (reading.ok ? reading.amount : reading.refusal.reason);

describe('evaluateAmount', () => {
  // Typed text → the amount saved, or the reason it is refused: pesos (point decimal, read the
  // same in Spanish and English) and euros in Spain (comma decimal, point grouping).
  it.each<[string, Expected, Expected]>([
    //  typed              peso            euro (es)
    ['100+20', 120, 120],
    ['100 + 20', 120, 120],
    ['1.234,50+10', 1244.5, 1244.5],
    ['1,234.50+10', 1244.5, 1244.5],
    ['12*3', 36, 36],
    ['12×3', 36, 36],
    ['100/4', 25, 25],
    ['100÷4', 25, 25],
    ['2+3*4', 14, 14],
    ['(2+3)*4', 20, 20],
    ['10-2-3', 5, 5],
    ['100/4/5', 5, 5],
    ['0.1+0.2', 0.3, 0.3],
    ['0,1+0,2', 0.3, 0.3],
    ['12,50×2', 25, 25],
    ['1,5', 1.5, 1.5],
    ['1.234+1', 'number', 1235],
    ['1,234+1', 1235, 'number'],
    ['1.5', 1.5, 1.5],
    ['$1,200.50', 1200.5, 1200.5],
    ['1.234,50 €', 1234.5, 1234.5],
    ['1 234,50', 1234.5, 1234.5],
    ['12 3', 'number', 'number'],
    ['20 € + 5 €', 25, 25],
    ['99,99×3', 299.97, 299.97],
    ['7−5', 2, 2],
    ['10÷4', 2.5, 2.5],
    // Refused, with the reason.
    ['', 'empty', 'empty'],
    ['   ', 'empty', 'empty'],
    ['-50', 'negative', 'negative'],
    ['−50', 'negative', 'negative'],
    ['(-5)+10', 'negative', 'negative'],
    ['1e3', 'exponent', 'exponent'],
    ['2,5E-2', 'exponent', 'exponent'],
    ['abc', 'character', 'character'],
    ['12a', 'character', 'character'],
    ['١٢٣', 'character', 'character'],
    ['5++5', 'operators', 'operators'],
    ['5*-3', 'operators', 'operators'],
    ['×5', 'startsWithOperator', 'startsWithOperator'],
    ['+5', 'startsWithOperator', 'startsWithOperator'],
    ['5+', 'endsWithOperator', 'endsWithOperator'],
    ['(5+3', 'parentheses', 'parentheses'],
    ['5+3)', 'parentheses', 'parentheses'],
    ['()', 'parentheses', 'parentheses'],
    ['(2)3', 'missingOperator', 'missingOperator'],
    ['10/0', 'divisionByZero', 'divisionByZero'],
    ['10/(5-5)', 'divisionByZero', 'divisionByZero'],
    ['0', 'zero', 'zero'],
    ['5-5', 'zero', 'zero'],
    ['20-70', 'belowZero', 'belowZero'],
    ['10/3', 'fraction', 'fraction'],
    ['0.01/2', 'fraction', 'fraction'],
    ['1.2.3', 'number', 'number'],
    ['12.345', 'number', 12345],
    ['1,234', 1234, 'number'],
    ['999999999999.99', 999999999999.99, 999999999999.99],
    ['999999999999.99+0.01', 'tooLarge', 'tooLarge'],
    ['1000000000000', 'tooLarge', 'tooLarge'],
    ['500000000000*2', 'tooLarge', 'tooLarge'],
  ])('%j → %p (peso), %p (euro)', (typed, peso, euro) => {
    // Both conventions are compared in one assertion, so a failure shows the pair. They part where
    // a lone mark is ambiguous: "1,234" is 1234 in pesos, but in euros the comma is the decimal
    // mark and three decimals are refused.
    expect([outcome(readTypedAmount(typed, MXN_ES)), outcome(readTypedAmount(typed, EUR_ES))]).toEqual([
      peso,
      euro,
    ]);
    // Pesos read the same in English.
    expect(outcome(readTypedAmount(typed, MXN_EN))).toEqual(peso);
  });

  it('works in exact hundredths, not in floating point', () => {
    // 0.1 + 0.2 is 0.30000000000000004 and 1.15 × 3 is 3.4499999999999997 in floating point.
    expect(evaluateAmount('0.1+0.2', POINT_DECIMAL)).toMatchObject({ ok: true, amount: 0.3, cents: 30 });
    // 1.15 enters as 115/100, reduced to 23/20; times 3 it is 69/20, which is exactly 345
    // hundredths.
    expect(evaluateAmount('1.15*3', POINT_DECIMAL)).toMatchObject({ ok: true, amount: 3.45, cents: 345 });
    expect(evaluateAmount('64.10+200.20+235.70', POINT_DECIMAL)).toMatchObject({ amount: 500, cents: 50000 });
    // A third of 100 times 3 comes back whole: the steps are fractions, only the result must be cents.
    expect(evaluateAmount('100/3*3', POINT_DECIMAL)).toMatchObject({
      ok: true,
      amount: 100,
      calculated: true,
    });
    // A single number token is no calculation; an operator or a bracket would make the flag true.
    expect(evaluateAmount('1234', POINT_DECIMAL)).toMatchObject({ ok: true, calculated: false });
  });

  it('refuses a result finer than the currency and names the two amounts around it', () => {
    // 10/3 is 1000/3 hundredths, so the whole hundredths around it are 333 and 334. It is pending
    // because typing on, as in "10/3*3", can still give a whole result.
    expect(evaluateAmount('10/3', POINT_DECIMAL)).toEqual({
      ok: false,
      refusal: { reason: 'fraction', below: 3.33, above: 3.34 },
      pending: true,
    });
    // Yen have no decimals, so the unit is 100 hundredths: 100000/3 lies between 33300 and 33400,
    // hence 333 and 334.
    expect(readTypedAmount('1000/3', moneyFor('JPY', 'en'))).toMatchObject({
      refusal: { reason: 'fraction', below: 333, above: 334 },
    });
    // 250 is a whole number of yen, so the same unit check lets it through.
    expect(readTypedAmount('1000/4', moneyFor('JPY', 'en'))).toMatchObject({ ok: true, amount: 250 });
  });

  it('takes 0 where the rules allow it, never a result below 0', () => {
    expect(evaluateAmount('0', COMMA, { allowZero: true })).toMatchObject({ ok: true, amount: 0 });
    expect(evaluateAmount('5-5', COMMA, { allowZero: true })).toMatchObject({ ok: true, amount: 0 });
    // The check for a negative result comes before the one for zero, so allowZero has no say here.
    // The refusal carries the computed amount.
    expect(evaluateAmount('5-6', COMMA, { allowZero: true })).toMatchObject({
      refusal: { reason: 'belowZero', amount: -1 },
    });
  });

  it('names what it cannot read', () => {
    expect(evaluateAmount('1e3', POINT_DECIMAL)).toMatchObject({
      refusal: { reason: 'exponent', text: '1e3' },
    });
    // The quoted text starts at the figures touching the "e", not at the start of the sum, so "100
    // + " is left out.
    expect(evaluateAmount('100 + 2.5e-3', POINT_DECIMAL)).toMatchObject({ refusal: { text: '2.5e-3' } });
    expect(evaluateAmount('12 pesos', POINT_DECIMAL)).toMatchObject({ refusal: { character: 'p' } });
    // The two operators are joined as typed, without the spaces around them.
    expect(evaluateAmount('5 ++ 5', POINT_DECIMAL)).toMatchObject({ refusal: { operators: '++' } });
    // Only the part that fails is quoted; the readable "5+" is not.
    expect(evaluateAmount('5+1,2345', COMMA)).toMatchObject({
      refusal: { reason: 'number', text: '1,2345' },
    });
    // The first fault from the left: the minus before the letter.
    expect(evaluateAmount('-5a', POINT_DECIMAL)).toMatchObject({ refusal: { reason: 'character' } });
    // With every character readable, the scan passes and the token order is checked next, which
    // stops at the leading minus before any sum is worked out.
    expect(evaluateAmount('-5+5', POINT_DECIMAL)).toMatchObject({ refusal: { reason: 'negative' } });
  });

  it("reads the currency's own marks, letters and all", () => {
    // The letters of "R$" would be refused as characters if the currency's marks were not turned
    // into spaces first.
    expect(outcome(readTypedAmount('R$ 1.234,50', moneyFor('BRL', 'es')))).toBe(1234.5);
    expect(outcome(readTypedAmount('S/ 100 + S/ 20', moneyFor('PEN', 'en')))).toBe(120);
    expect(outcome(readTypedAmount('CHF 10 + 5', moneyFor('CHF', 'en')))).toBe(15);
    // The currency's code counts as one of its marks, and may follow the number.
    expect(outcome(readTypedAmount('100 MXN', MXN_ES))).toBe(100);
    // Another currency's mark gets no such treatment, so the "R" is refused.
    expect(outcome(readTypedAmount('R$ 10', MXN_ES))).toBe('character');
  });

  // Held back while typing: what typing on at the end could still make readable.
  it.each<[string, boolean]>([
    ['', true],
    ['5+', true],
    ['(5+3', true],
    ['10/0', true],
    ['12.345', true],
    ['20-70', true],
    ['10/3', true],
    ['5-5', true],
    ['-', false],
    ['-50', false],
    ['5++', false],
    ['1e3', false],
    ['abc', false],
    ['5)', false],
    ['10/0+5', false],
    ['1.2.3+5', false],
    ['1000000000000', false],
  ])('%j is pending: %p', (typed, pending) => {
    // What matters is whether the fault sits at the end: "10/0" may become "10/05", but in
    // "10/0+5" the zero is no longer the last number and more typing cannot change it.
    const reading = evaluateAmount(typed, POINT_DECIMAL);
    // An accepted text gives null, which matches neither true nor false, so a case that stops
    // being refused fails.
    expect(reading.ok ? null : reading.pending).toBe(pending);
  });

  it('refuses a text too long to be an amount without working it out', () => {
    // 150 pairs and a final 9 make 301 characters, over the limit of 200.
    expect(outcome(evaluateAmount('9×'.repeat(150) + '9', POINT_DECIMAL))).toBe('tooLong');
    // 199 characters stay just under the limit, and the hundred ones add up to 100.
    expect(outcome(evaluateAmount('1+'.repeat(99) + '1', POINT_DECIMAL))).toBe(100);
  });
});
