/**
 * Amounts on screen and as typed. An amount is a plain number in the user's own money; which
 * money, and how its figures are written, follow the display currency and the language shown.
 */

/** The languages amounts are written in; any other reads as Spanish. */
type Language = 'es' | 'en';

/**
 * The locale each currency is written in, in Spanish and in English: the currency's home where it
 * speaks the language, else a neighbour whose figures read the same way. The Mexican peso keeps
 * its own "$1,234.50" in both.
 */
const DISPLAY_LOCALES: Readonly<Record<string, readonly [es: string, en: string]>> = {
  MXN: ['es-MX', 'es-MX'],
  USD: ['es-US', 'en-US'],
  EUR: ['es-ES', 'en-IE'],
  GBP: ['es-ES', 'en-GB'],
  CAD: ['es-US', 'en-CA'],
  AUD: ['es-US', 'en-AU'],
  CHF: ['es-ES', 'en-IE'],
  ARS: ['es-AR', 'en-US'],
  BRL: ['pt-BR', 'en-US'],
  CLP: ['es-CL', 'en-US'],
  COP: ['es-CO', 'en-US'],
  CRC: ['es-CR', 'en-US'],
  DOP: ['es-DO', 'en-US'],
  GTQ: ['es-GT', 'en-US'],
  PEN: ['es-PE', 'en-US'],
  UYU: ['es-UY', 'en-US'],
  INR: ['es-US', 'en-IN'],
  JPY: ['es-US', 'en-US'],
  KRW: ['es-US', 'en-US'],
  PHP: ['es-US', 'en-PH'],
  CNY: ['es-US', 'en-US'],
};

/** The currencies a user can pick to see amounts in. */
export const DISPLAY_CURRENCIES: readonly string[] = Object.keys(DISPLAY_LOCALES);

/** Currencies whose amounts are whole units. */
const NO_MINOR_UNIT = new Set(['JPY', 'KRW', 'CLP']);

export const DEFAULT_CURRENCY = 'MXN';
const DEFAULT_LOCALE = 'es-MX';

const ISO_CODE = /^[A-Z]{3}$/;

export function isCurrencyCode(value: unknown): value is string {
  return typeof value === 'string' && ISO_CODE.test(value);
}

function languageOf(language: string | undefined): Language {
  return language === 'en' ? 'en' : 'es';
}

/** The locale amounts in `currency` are written in for that language. */
export function localeForCurrency(currency: string, language?: string): string {
  const pair = DISPLAY_LOCALES[currency];
  if (!pair) return DEFAULT_LOCALE;
  return pair[languageOf(language) === 'en' ? 1 : 0];
}

/** Digits after the decimal mark: none for the yen, the won and the Chilean peso; else two. */
export function minorDigits(currency: string): number {
  return NO_MINOR_UNIT.has(currency) ? 0 : 2;
}

// Building a formatter is far slower than using one; lists format thousands of amounts.
const formatters = new Map<string, Intl.NumberFormat>();

function buildFormatter(locale: string, currency: string, whole: boolean): Intl.NumberFormat {
  // The table's currencies get their minor units pinned; any other keeps what CLDR says.
  const digits = whole ? 0 : currency in DISPLAY_LOCALES ? minorDigits(currency) : undefined;
  const options: Intl.NumberFormatOptions = {
    style: 'currency',
    currency,
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    // Thousands marked from four digits on ("1.234,50 €"), where a locale would wait for five.
    useGrouping: true,
  };
  try {
    // The plain symbol ("$", "€") where the locale would write "US$" or "MX$"; the locale chosen
    // for each currency already tells the dollars apart.
    return new Intl.NumberFormat(locale, { ...options, currencyDisplay: 'narrowSymbol' });
  } catch {
    return new Intl.NumberFormat(locale, options);
  }
}

function currencyFormatter(locale: string, currency: string, whole = false): Intl.NumberFormat {
  const id = `${locale}|${currency}|${whole ? 0 : ''}`;
  let formatter = formatters.get(id);
  if (!formatter) {
    formatter = buildFormatter(locale, currency, whole);
    formatters.set(id, formatter);
  }
  return formatter;
}

/**
 * A sum or difference of amounts brought back to whole cents, and -0 to 0: float arithmetic
 * leaves 64.10 + 200.20 + 235.70 at 499.99999999999994 and 30.02 - (10.01 + 20.01) at -3.6e-15,
 * which must compare as 500 and show as 0.
 */
export function roundToCents(amount: number): number {
  return Math.round(amount * 100) / 100 || 0;
}

/** An amount in whole hundredths, the form sums and comparisons take. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

const smallestShown = new WeakMap<Intl.NumberFormat, number>();

/** What is shown for an amount that writes as zero at the formatter's precision: never "-$0.00". */
function shownAmount(amount: number, formatter: Intl.NumberFormat): number {
  let smallest = smallestShown.get(formatter);
  if (smallest === undefined) {
    smallest = 0.5 / 10 ** (formatter.resolvedOptions().maximumFractionDigits ?? 2);
    smallestShown.set(formatter, smallest);
  }
  return Math.abs(amount) < smallest ? 0 : amount;
}

function plainNumber(amount: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale).format(amount);
  } catch {
    return String(amount);
  }
}

/**
 * `amount` in `currency`, written for the language: formatMoney(1234.5, 'EUR', 'es') → "1.234,50 €",
 * formatMoney(1234.5, 'EUR', 'en') → "€1,234.50". One currency mark per amount.
 */
export function formatMoney(amount: number, currency: string, language?: string, whole = false): string {
  const locale = localeForCurrency(currency, language);
  try {
    const formatter = currencyFormatter(locale, currency, whole);
    return formatter.format(shownAmount(amount, formatter));
  } catch {
    return `${plainNumber(roundToCents(amount), locale)} ${currency}`;
  }
}

/** `amount` in the compact notation of the language once it reaches a thousand. */
export function formatShortMoney(amount: number, currency: string, language?: string): string {
  if (!(Math.abs(amount) >= 1000)) return formatMoney(amount, currency, language);
  const locale = localeForCurrency(currency, language);
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      notation: 'compact',
      maximumFractionDigits: 1,
    }).format(amount);
  } catch {
    return formatMoney(amount, currency, language, true);
  }
}

/** How typed amounts are read: the decimal mark and the digits allowed after it. */
export interface AmountConvention {
  decimalMark: '.' | ',';
  minorDigits: number;
}

export const POINT_DECIMAL: AmountConvention = Object.freeze({ decimalMark: '.', minorDigits: 2 });

const conventions = new Map<string, AmountConvention>();

/** The convention of the locale amounts in `currency` are written in for that language. */
export function amountConvention(currency: string, language?: string): AmountConvention {
  const locale = localeForCurrency(currency, language);
  const id = `${locale}|${currency}`;
  let convention = conventions.get(id);
  if (!convention) {
    let decimalMark: '.' | ',' = '.';
    try {
      const mark = new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal');
      if (mark?.value === ',') decimalMark = ',';
    } catch {
      // An engine without the locale reads the point, as the app always did.
    }
    convention = Object.freeze({ decimalMark, minorDigits: minorDigits(currency) });
    conventions.set(id, convention);
  }
  return convention;
}

/** Whole groups of three after a first group of one to three digits: "1", "12", "1", "234". */
function isGrouped(groups: readonly string[]): boolean {
  return groups.every((group, i) => (i === 0 ? /^\d{1,3}$/.test(group) : /^\d{3}$/.test(group)));
}

function toAmount(whole: string, fraction: string, convention: AmountConvention): number | null {
  if (fraction.length > convention.minorDigits) return null;
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? value : null;
}

/**
 * Reads a typed amount as the user writes numbers; null when it is not one or could be read two
 * ways. Currency marks, spaces and other characters are dropped first.
 *
 * - Both marks ("1.234,56", "1,234.5"): the last, written once, is the decimal mark; the others
 *   must group thousands.
 * - One mark written more than once ("1.234.567"): it groups thousands.
 * - One mark written once: the convention's decimal mark is read as one ("12,50" where the comma
 *   is, "12.50" where the point is). The other mark is read as a decimal mark before one or two
 *   final digits ("0,99" where the point is the decimal mark), and as a thousands mark before
 *   three ("1,234" there); anything else is refused.
 * - More digits after the decimal mark than the currency has ("2.675", or "1,5" in yen) are
 *   refused rather than rounded.
 */
export function parseAmount(text: string, convention: AmountConvention = POINT_DECIMAL): number | null {
  const cleaned = text.replace(/[^0-9.,]/g, '');
  if (!/\d/.test(cleaned)) return null;
  const marks = cleaned.replace(/\d/g, '');
  if (marks === '') return toAmount(cleaned, '', convention);

  const last = marks[marks.length - 1]!;
  const lastAt = cleaned.lastIndexOf(last);
  const kinds = new Set(marks);
  if (kinds.size === 2) {
    if (marks.indexOf(last) !== marks.length - 1) return null;
    const other = last === '.' ? ',' : '.';
    const groups = cleaned.slice(0, lastAt).split(other);
    if (!isGrouped(groups)) return null;
    return toAmount(groups.join(''), cleaned.slice(lastAt + 1), convention);
  }
  if (marks.length > 1) {
    const groups = cleaned.split(last);
    return isGrouped(groups) ? toAmount(groups.join(''), '', convention) : null;
  }
  const whole = cleaned.slice(0, lastAt);
  const after = cleaned.slice(lastAt + 1);
  if (last === convention.decimalMark || after.length <= 2) return toAmount(whole, after, convention);
  if (after.length === 3 && isGrouped([whole, after])) return toAmount(whole + after, '', convention);
  return null;
}

const marksOf = new Map<string, readonly string[]>();

/**
 * How `currency` is marked beside a typed amount: its symbols as written in Spanish and English
 * ("R$", "S/", "CHF") and its code, longest first.
 */
export function currencyMarks(currency: string): readonly string[] {
  let marks = marksOf.get(currency);
  if (!marks) {
    const found = new Set<string>([currency]);
    for (const language of ['es', 'en'] as const) {
      try {
        const parts = currencyFormatter(localeForCurrency(currency, language), currency).formatToParts(1);
        const mark = parts.find((part) => part.type === 'currency')?.value;
        if (mark) found.add(mark);
      } catch {
        // An engine without the locale still reads the code.
      }
    }
    marks = Object.freeze([...found].sort((a, b) => b.length - a.length));
    marksOf.set(currency, marks);
  }
  return marks;
}

/** An amount as the user would type it back: 1234.5 → "1234,5" where the comma is the decimal mark. */
export function amountInputText(
  amount: number | undefined,
  convention: AmountConvention = POINT_DECIMAL,
): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const text = String(amount);
  return convention.decimalMark === ',' ? text.replace('.', ',') : text;
}

/** Formatting and reading for one display currency in one language; see `moneyFor`. */
export interface Money {
  readonly currency: string;
  readonly language: Language;
  readonly convention: AmountConvention;
  format(amount: number): string;
  /** Rounded to whole units, for references and limits: "36.000 €". */
  formatWhole(amount: number): string;
  /** Short, for a chart's narrow column: "-$72.8K", "-72,8 mil $"; the full amount where it is small. */
  formatShort(amount: number): string;
  read(text: string): number | null;
  inputText(amount: number | undefined): string;
  /** An empty amount field's hint: "0.00", "0,00", or "0" for a currency without cents. */
  readonly placeholder: string;
}

const monies = new Map<string, Money>();

/** The one `Money` of that currency and language. */
export function moneyFor(currency: string, language?: string): Money {
  const lang = languageOf(language);
  const code = isCurrencyCode(currency) ? currency : DEFAULT_CURRENCY;
  const id = `${code}|${lang}`;
  let money = monies.get(id);
  if (!money) {
    const convention = amountConvention(code, lang);
    money = Object.freeze({
      currency: code,
      language: lang,
      convention,
      format: (amount: number) => formatMoney(amount, code, lang),
      formatWhole: (amount: number) => formatMoney(amount, code, lang, true),
      formatShort: (amount: number) => formatShortMoney(amount, code, lang),
      read: (text: string) => parseAmount(text, convention),
      inputText: (amount: number | undefined) => amountInputText(amount, convention),
      placeholder: convention.minorDigits === 0 ? '0' : `0${convention.decimalMark}00`,
    });
    monies.set(id, money);
  }
  return money;
}

/** The Mexican peso in Spanish: what the app showed before amounts followed the user's currency. */
export const PESO = moneyFor(DEFAULT_CURRENCY, 'es');

/** Amounts in pesos, as the app always showed them; screens use the user's `Money` instead. */
export function formatCurrency(amount: number): string {
  return PESO.format(amount);
}
