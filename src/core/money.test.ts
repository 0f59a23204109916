import { formatCurrency, formatMoney, parseAmount, sanitizeAmountInput } from './money';

// Intl puts a narrow no-break space in some locales; compare on plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('formatMoney', () => {
  it.each([
    [1234.5, 'MXN', '$1,234.50'],
    [1234.5, 'USD', '$1,234.50'],
    [1234.5, 'EUR', '1234,50 €'],
    [1234.5, 'GBP', '£1,234.50'],
    [1234.5, 'BRL', 'R$ 1.234,50'],
    [1234.56, 'JPY', '￥1,235'],
    [1234.56, 'KRW', '₩1,235'],
    [1234.56, 'CLP', '$1.235'],
    [1234567.5, 'INR', '₹12,34,567.50'],
  ])('%d %s → %s', (amount, currency, expected) => {
    expect(plain(formatMoney(amount, currency))).toBe(expected);
  });

  it('formats a currency outside the table with the Mexican conventions and its own decimals', () => {
    expect(plain(formatMoney(1234.5, 'CHF'))).toBe('CHF 1,234.50');
    expect(plain(formatMoney(1.2345, 'BHD'))).toBe('BHD 1.235');
  });

  it('falls back to a plain number and the code when the currency is refused', () => {
    expect(plain(formatMoney(1234.5, 'not-a-code'))).toBe('1,234.5 not-a-code');
  });

  it('always uses the peso format for screen amounts', () => {
    expect(formatCurrency(99.999)).toBe('$100.00');
    expect(formatCurrency(-5)).toBe('-$5.00');
  });
});

describe('parseAmount', () => {
  it.each([
    ['$ 125.75', 125.75],
    ['abc', null],
    ['', null],
    ['.', null],
    ['..5', null],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['1,5', 15],
    ['1,234.5', 1234.5],
    ['1.2.3', 1.2],
    ['-42', 42],
    ['2.675', 2.68],
    ['1.005', 1],
    ['0.004', 0],
  ])('%j → %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('sanitizeAmountInput', () => {
  it.each([
    ['-1,5e3', '153'],
    ['1..2', '1..2'],
    ['$ 12.50 MXN', '12.50'],
    ['١٢٣', ''],
  ])('%j → %j', (text, expected) => {
    expect(sanitizeAmountInput(text)).toBe(expected);
  });
});
