const CURRENCY_LOCALES: Readonly<Record<string, string>> = {
  MXN: 'es-MX',
  USD: 'en-US',
  EUR: 'es-ES',
  ARS: 'es-AR',
  COP: 'es-CO',
  CLP: 'es-CL',
  PEN: 'es-PE',
  BRL: 'pt-BR',
  CAD: 'en-CA',
  GBP: 'en-GB',
  UYU: 'es-UY',
  CRC: 'es-CR',
  DOP: 'es-DO',
  GTQ: 'es-GT',
  INR: 'en-IN',
  AUD: 'en-AU',
  JPY: 'ja-JP',
  KRW: 'ko-KR',
  PHP: 'en-PH',
};

const ZERO_DECIMAL = new Set(['JPY', 'KRW', 'CLP']);
const DEFAULT_LOCALE = 'es-MX';

export function localeForCurrency(currency: string): string {
  return CURRENCY_LOCALES[currency] ?? DEFAULT_LOCALE;
}

// Building a formatter is far slower than using one; lists format thousands of amounts.
const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormatter(locale: string, currency: string): Intl.NumberFormat {
  const id = `${locale}|${currency}`;
  let formatter = formatters.get(id);
  if (!formatter) {
    // The table's currencies get their minor units pinned; any other keeps what CLDR says.
    const digits = currency in CURRENCY_LOCALES ? (ZERO_DECIMAL.has(currency) ? 0 : 2) : undefined;
    formatter = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formatters.set(id, formatter);
  }
  return formatter;
}

function plainNumber(amount: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale).format(amount);
  } catch {
    return String(amount);
  }
}

/** Formats in the conventions of the currency's home locale, e.g. formatMoney(1234.5, 'USD') → "$1,234.50". */
export function formatMoney(amount: number, currency: string): string {
  const locale = localeForCurrency(currency);
  try {
    return currencyFormatter(locale, currency).format(amount);
  } catch {
    return `${plainNumber(amount, locale)} ${currency}`;
  }
}

export function formatCurrency(amount: number): string {
  return formatMoney(amount, 'MXN');
}

/**
 * Reads a typed amount, rounded to cents: "$ 125.75" → 125.75, "1,5" → 15, "1.2.3" → 1.2.
 * Returns null when nothing numeric is left.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text.replace(/[^0-9.]/g, '');
  const match = /^\d*(?:\.\d*)?/.exec(cleaned);
  const readable = match?.[0] ?? '';
  if (!/\d/.test(readable)) return null;
  const value = Number(readable);
  if (!Number.isFinite(value)) return null;
  return Math.round(value * 100) / 100;
}

export function sanitizeAmountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}
