import {
  amountConvention,
  formatCurrency,
  formatMoney,
  formatPercent,
  formatShortMoney,
  moneyFor,
  parseAmount,
  POINT_DECIMAL,
  type AmountConvention,
} from './money';

// Intl puts a no-break space (or a narrow one) in some locales; compare on plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('formatMoney', () => {
  it.each([
    // The peso keeps "$1,234.50" in both languages.
    ['MXN', 1234.5, '$1,234.50', '$1,234.50'],
    ['EUR', 1234.5, '1.234,50 €', '€1,234.50'],
    ['USD', 1234.5, '$1,234.50', '$1,234.50'],
    ['GBP', 1234.5, '1.234,50 £', '£1,234.50'],
    ['ARS', 1234.5, '$ 1.234,50', '$1,234.50'],
    ['BRL', 1234.5, 'R$ 1.234,50', 'R$1,234.50'],
    ['COP', 1234.5, '$ 1.234,50', '$1,234.50'],
    ['PEN', -1234.5, '-S/ 1,234.50', '-PEN 1,234.50'],
    // No minor unit: whole units only.
    ['JPY', 1234.56, '¥1,235', '¥1,235'],
    ['KRW', 1234.56, '₩1,235', '₩1,235'],
    ['CLP', 1234.56, '$1.235', '$1,235'],
    ['INR', 1234567.5, '₹1,234,567.50', '₹12,34,567.50'],
  ])('%s %d → es %s, en %s', (currency, amount, spanish, english) => {
    expect(plain(formatMoney(amount, currency, 'es'))).toBe(spanish);
    expect(plain(formatMoney(amount, currency, 'en'))).toBe(english);
  });

  it.each([
    ['a float sum that is zero', 30.02 - (10.01 + 20.01), 'MXN', '$0.00'],
    ['minus zero', -0, 'MXN', '$0.00'],
    ['under half a cent below zero', -0.004, 'USD', '$0.00'],
    ['half a cent below zero', -0.005, 'USD', '-$0.01'],
    ['under half a yen below zero', -0.4, 'JPY', '¥0'],
  ])('%s is written %s, never with a minus', (_case, amount, currency, text) => {
    expect(plain(formatMoney(amount, currency, 'en'))).toBe(text);
  });

  it('writes one currency mark per amount, whole for references', () => {
    expect(plain(formatMoney(36000, 'EUR', 'es', true))).toBe('36.000 €');
    expect(plain(formatMoney(36000, 'EUR', 'en', true))).toBe('€36,000');
    expect(plain(formatMoney(3000.4, 'MXN', 'en', true))).toBe('$3,000');
  });

  it('formats a currency outside the table with its own decimals and falls back on a refused code', () => {
    expect(plain(formatMoney(1.2345, 'BHD', 'en'))).toMatch(/1\.235/);
    expect(plain(formatMoney(1234.5, 'not-a-code'))).toBe('1,234.5 not-a-code');
  });

  it('keeps the peso format for the amounts of a user in Mexico', () => {
    expect(formatCurrency(99.999)).toBe('$100.00');
    expect(formatCurrency(-5)).toBe('-$5.00');
    expect(moneyFor('MXN', 'en').format(1234.5)).toBe('$1,234.50');
  });
});

describe('formatPercent', () => {
  // One share in the language and the money shown: the percent sign sits where that money's
  // locale puts it, the same on every screen.
  it.each([
    ['MXN', 'es', 0.97, '97%'],
    ['MXN', 'en', 0.97, '97%'],
    ['EUR', 'es', 0.97, '97 %'],
    ['EUR', 'en', 0.97, '97%'],
    ['USD', 'es', 0.17, '17%'],
    ['USD', 'en', 0.17, '17%'],
    ['GBP', 'es', 0.5, '50 %'],
    ['BRL', 'es', 1.2, '120%'],
    ['MXN', 'es', 0.995, '100%'],
    ['MXN', 'es', 0.004, '0%'],
    ['MXN', 'es', Number.NaN, '0%'],
  ])('%s in %s: %s → %s', (currency, language, ratio, shown) => {
    expect(plain(formatPercent(ratio, currency, language))).toBe(shown);
    expect(plain(moneyFor(currency, language).formatPercent(ratio))).toBe(shown);
  });
});

describe('amountConvention', () => {
  it.each([
    ['MXN', 'es', '.'],
    ['EUR', 'es', ','],
    ['EUR', 'en', '.'],
    ['ARS', 'es', ','],
    ['CLP', 'es', ','],
    ['JPY', 'en', '.'],
  ])('%s in %s is typed with %j before the cents, as it is written', (currency, language, mark) => {
    expect(amountConvention(currency, language).decimalMark).toBe(mark);
  });
});

const COMMA: AmountConvention = { decimalMark: ',', minorDigits: 2 };
const WHOLE_COMMA: AmountConvention = { decimalMark: ',', minorDigits: 0 };
const WHOLE_POINT: AmountConvention = { decimalMark: '.', minorDigits: 0 };

describe('parseAmount', () => {
  // Typed text → the amount saved where the comma is the decimal mark, where the point is, and in
  // a currency without cents (point-decimal and comma-decimal); null is the invalid-amount message.
  it.each<[string, number | null, number | null, number | null, number | null]>([
    //  text          comma      point      yen (.)   peso CL (,)
    ['12,50', 12.5, 12.5, null, null],
    ['12.50', 12.5, 12.5, null, null],
    ['0,99', 0.99, 0.99, null, null],
    ['1.234,56', 1234.56, 1234.56, null, null],
    ['1,234.5', 1234.5, 1234.5, null, null],
    ['1234', 1234, 1234, 1234, 1234],
    // A thousands mark before three digits, where it is not the decimal mark.
    ['1.234', 1234, null, null, 1234],
    ['1,234', null, 1234, 1234, null],
    ['1.234.567', 1234567, 1234567, 1234567, 1234567],
    ['1,234,567', 1234567, 1234567, 1234567, 1234567],
    ['2.675', 2675, null, null, 2675],
    ['2,675', null, 2675, 2675, null],
    // More digits than the currency has, or marks that group nothing: refused, not guessed.
    ['1,2345', null, null, null, null],
    ['1.2.3', null, null, null, null],
    ['1.23,4.5', null, null, null, null],
    ['12,3.4', null, null, null, null],
    ['1234,567', null, null, null, null],
    ['..5', null, null, null, null],
    // Still typing, or written without the leading zero.
    ['12,', 12, 12, 12, 12],
    ['.5', 0.5, 0.5, null, null],
    [',5', 0.5, 0.5, null, null],
    // Currency marks, spaces and signs are dropped first.
    ['$ 125.75', 125.75, 125.75, null, null],
    ['1 234,50 €', 1234.5, 1234.5, null, null],
    ['-42', 42, 42, 42, 42],
    ['0', 0, 0, 0, 0],
    ['', null, null, null, null],
    ['abc', null, null, null, null],
    [',', null, null, null, null],
  ])('%j → %p (comma), %p (point), %p (yen), %p (Chilean peso)', (text, comma, point, yen, clp) => {
    expect([
      parseAmount(text, COMMA),
      parseAmount(text, POINT_DECIMAL),
      parseAmount(text, WHOLE_POINT),
      parseAmount(text, WHOLE_COMMA),
    ]).toEqual([comma, point, yen, clp]);
  });

  it('reads the point as the decimal mark when no convention is given', () => {
    expect(parseAmount('1,234.5')).toBe(1234.5);
  });
});

describe('amount fields', () => {
  it.each<[string, string, number | undefined, string, string]>([
    ['EUR', 'es', 1234.5, '1234,5', '0,00'],
    ['EUR', 'en', 1234.5, '1234.5', '0.00'],
    ['MXN', 'es', 1234.5, '1234.5', '0.00'],
    ['JPY', 'en', 1500, '1500', '0'],
    // A record saved by an older version may lack the amount or hold a broken one.
    ['EUR', 'es', undefined, '', '0,00'],
    ['EUR', 'es', Number.NaN, '', '0,00'],
  ])('%s in %s writes %p back as %p, hint %p', (currency, language, amount, text, hint) => {
    const money = moneyFor(currency, language);
    expect(money.inputText(amount)).toBe(text);
    expect(money.placeholder).toBe(hint);
    if (amount !== undefined && Number.isFinite(amount))
      expect(money.read(money.inputText(amount))).toBe(amount);
  });

  it('gives one Money per currency and language, and the peso for an unreadable code', () => {
    expect(moneyFor('EUR', 'es')).toBe(moneyFor('EUR', 'es'));
    expect(moneyFor('EUR', 'fr')).toBe(moneyFor('EUR', 'es'));
    expect(moneyFor('euro', 'en').currency).toBe('MXN');
  });
});

describe('formatShortMoney', () => {
  it.each([
    [-72_800.5, 'USD', 'en', '-$72.8K'],
    [1_234_567, 'EUR', 'es', '1,2 M €'],
    [-72_800.5, 'EUR', 'es', '-72,8 mil €'],
    // Under a thousand it is the amount itself.
    [999.5, 'USD', 'en', '$999.50'],
    [-12.3, 'MXN', 'es', '-$12.30'],
  ])('%p %s in %s reads %p', (amount, currency, language, text) => {
    // Intl puts no-break spaces where these texts have plain ones.
    expect(formatShortMoney(amount, currency, language).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });
});
