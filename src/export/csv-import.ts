import Papa from 'papaparse';

import { MAX_AMOUNT, NOTE_MAX_LENGTH } from '../core/constants';
import { isDayKey, latestEntryDayKey, localDayKey, type DayKey } from '../core/dates';
import { sanitizeNote } from '../core/validation';
import { toCents } from '../core/money';
import { AppError } from '../i18n/app-error';
import {
  SUPPORTED_LOCALES,
  translate,
  translateCategory,
  translatePaymentMethod,
  type TranslationKey,
} from '../i18n/translate';
import { DEFAULT_CATEGORIES, PAYMENT_METHODS, type PaymentMethod } from '../ledger/categories';
import { normalizeSearchText } from '../ledger/transaction-search';
import type { RuleMatcher } from '../ledger/rules';
import type { Transaction, TransactionPart } from '../ledger/types';
import { accountOf, MAIN_ACCOUNT_ID } from '../ledger/accounts';
import { baseExportHeader, unguardCsvText } from './csv';

export type DateFormat = 'YYYY-MM-DD' | 'DD/MM/YYYY' | 'MM/DD/YYYY';
export type DecimalMark = '.' | ',';

/** Column indexes; undefined = not in the file. Either `amount` (signed: negative = expense, unless a type column says) or `debit`/`credit`. */
export interface ColumnMapping {
  date?: number;
  amount?: number;
  debit?: number;
  credit?: number;
  description?: number;
  category?: number;
  type?: number;
  payment?: number;
  deductible?: number;
  /** The app's own export: the account, a transfer's destination and its amount. */
  account?: number;
  toAccount?: number;
  transfer?: number;
  /** Columns of this app's own export alone (see csv.ts). */
  tags?: number;
  split?: number;
  partNote?: number;
}

export interface ParsedCsv {
  headers: string[];
  rows: string[][];
  /** The file line (1-based, header = 1, blank lines counted) each row starts on. Lines above the header (the export's "# " note) count too, so a row of the app's export starts on line 3. */
  lines: number[];
}

export interface ImportSetup {
  mapping: ColumnMapping;
  dateFormat: DateFormat;
  decimalMark: DecimalMark;
  /** The file is this app's own export (either language): every column mapped. */
  ownExport: boolean;
}

export interface ImportCategory {
  id: string;
  type: 'income' | 'expense';
  /** Names it may appear under in a file: the default categories' names in both languages, a user's own category's name. */
  names: string[];
}

export interface ImportAccount {
  id: string;
  /** Names it may appear under in a file (the main account's in both languages too). */
  names: string[];
}

export interface ImportOptions {
  categories: ImportCategory[];
  fallbackExpenseCategory: string;
  fallbackIncomeCategory: string;
  /** The account the rows go into (chosen on the mapping step); absent: the main account. */
  accountId?: string;
  /** The user's accounts, for a file that names them (the app's own export). */
  accounts?: ImportAccount[];
  /** The user's category rules: a row the file gives no known category takes the first that fits. */
  rules?: RuleMatcher;
}

export interface ImportRow {
  line: number;
  day: DayKey;
  type: 'income' | 'expense' | 'transfer';
  amount: number;
  /** The account it goes into; a transfer's source. */
  accountId: string;
  /** A transfer's destination. */
  toAccountId?: string;
  categoryId: string;
  /** The rule that gave the row its category. */
  ruleId?: string;
  tags?: string[];
  /** A split payment's parts (rows of this app's export joined into one). */
  parts?: TransactionPart[];
  note: string;
  metodoPago: string;
  deducible: boolean;
  /**
   * The transaction, of those in the ledger before the import, that this row repeats: same local
   * day, cents and trimmed note. Each excuses one row at most, so a row the file holds twice is
   * skipped once per such transaction and kept otherwise; rows of the file never excuse each other.
   */
  duplicateOf: Transaction | null;
}

export interface BadRow {
  line: number;
  reason: TranslationKey;
}

export interface Conversion {
  rows: ImportRow[];
  bad: BadRow[];
}

/** Rows converted between two pauses unless the caller asks otherwise; see scripts/bench-csv-import.mjs. */
export const DEFAULT_SLICE = 1000;
/** Rows the preview converts unless told otherwise. */
export const PREVIEW_ROWS = 20;

const SEPARATORS = [',', ';', '\t'] as const;
// Enough of the file to tell the separator and to guess formats, however long it is.
const GUESS_LINES = 20;
const GUESS_CHARS = 64 * 1024;
const SAMPLE_ROWS = 200;

type RowType = 'income' | 'expense';

// ——— Reading the file ———

/** Counts line breaks as editors do: CRLF, LF or a bare CR each end one line. */
function breaksIn(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) count += 1;
    else if (code === 13) {
      count += 1;
      if (text.charCodeAt(i + 1) === 10) i += 1;
    }
  }
  return count;
}

type LineBreak = '\r\n' | '\n' | '\r';

/**
 * The line break after the header. Papaparse would guess it over the first megabyte of the
 * file, as long again as reading the rows.
 */
function lineBreakOf(text: string): LineBreak {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) return '\n';
    if (code === 13) return text.charCodeAt(i + 1) === 10 ? '\r\n' : '\r';
  }
  return '\n';
}

function isBlankRow(row: readonly string[]): boolean {
  if (row.length === 1) return row[0]!.trim() === '';
  return row.every((cell) => cell.trim() === '');
}

/**
 * The separator that splits the header into most columns while the first rows keep the header's
 * count. Papaparse's own guess is not used: it takes "12,50" in a two-column file split by
 * semicolons for a comma-separated one.
 */
function guessSeparator(text: string, newline: LineBreak): string {
  const head = text.slice(0, Math.min(GUESS_CHARS, offsetOfLine(text, GUESS_LINES + 1)));
  let best: { separator: string; fit: number; columns: number } = { separator: ',', fit: -1, columns: 0 };
  for (const separator of SEPARATORS) {
    const rows = Papa.parse<string[]>(head, {
      delimiter: separator,
      newline,
      preview: GUESS_LINES,
    }).data.filter((row) => !isBlankRow(row));
    const columns = rows[0]?.length ?? 0;
    if (columns < 2) continue;
    // The last row may have been cut short where the sample ends.
    const rest = rows.slice(1, text.length > head.length ? -1 : undefined);
    const fit = rest.length === 0 ? 1 : rest.filter((row) => row.length === columns).length / rest.length;
    if (fit > best.fit || (fit === best.fit && columns > best.columns)) best = { separator, fit, columns };
  }
  return best.separator;
}

/** Where line `line` (0-based) of the text starts; the text's length past its last line. */
function offsetOfLine(text: string, line: number): number {
  let offset = 0;
  for (let seen = 0; seen < line && offset < text.length; offset++) {
    const code = text.charCodeAt(offset);
    if (code === 13 && text.charCodeAt(offset + 1) === 10) offset += 1;
    if (code === 10 || code === 13) seen += 1;
  }
  return offset;
}

function lineLength(text: string, offset: number): number {
  const match = /\r\n|\r|\n/.exec(text.slice(offset));
  return match ? match.index : text.length - offset;
}

function readRecords(
  text: string,
  separator: string,
  newline: LineBreak,
  firstLine: number,
  rows: string[][],
  lines: number[],
): void {
  const result = Papa.parse<string[]>(text, { delimiter: separator, newline, skipEmptyLines: false });
  // An opening quote that never closes swallows the rest of the file into one field.
  const broken = result.errors.find((error) => error.code === 'MissingQuotes')?.row;
  const quoted = text.includes('"');
  let line = firstLine;
  for (let i = 0; i < result.data.length; i++) {
    const row = result.data[i]!;
    if (i === broken) {
      // That row is read as its own line with the quote as plain text; the file goes on after it.
      const start = offsetOfLine(text, line - firstLine);
      const length = lineLength(text, start);
      rows.push(text.slice(start, start + length).split(separator));
      lines.push(line);
      const next = offsetOfLine(text, line - firstLine + 1);
      if (next < text.length) readRecords(text.slice(next), separator, newline, line + 1, rows, lines);
      return;
    }
    if (!isBlankRow(row)) {
      rows.push(row);
      lines.push(line);
    }
    if (quoted) {
      for (const cell of row)
        if (cell.indexOf('\n') !== -1 || cell.indexOf('\r') !== -1) line += breaksIn(cell);
    }
    line += 1;
  }
}

// The "# …" note the app's own export writes above its header.
const LEADING_NOTE = /^(?:#(?:[ \t][^\r\n]*)?|[ \t]*)(?:\r\n|\r|\n)/;

/** papaparse; BOM stripped; separator guessed among , ; tab; blank lines skipped; quoted fields with commas, quotes and new lines kept whole. Throws AppError('csvImport.errors.empty') when there is no header or no row. */
export function parseCsvText(text: string): ParsedCsv {
  let body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let firstLine = 1;
  for (let match = LEADING_NOTE.exec(body); match; match = LEADING_NOTE.exec(body)) {
    body = body.slice(match[0].length);
    firstLine += 1;
  }
  const rows: string[][] = [];
  const lines: number[] = [];
  if (body.trim() !== '') {
    const newline = lineBreakOf(body);
    readRecords(body, guessSeparator(body, newline), newline, firstLine, rows, lines);
  }
  if (rows.length < 2) throw new AppError('csvImport.errors.empty');
  return { headers: rows[0]!.map((cell) => cell.trim()), rows: rows.slice(1), lines: lines.slice(1) };
}

// ——— Guessing the columns ———

function headerWords(header: string): string {
  return normalizeSearchText(header.replace(/[_\-./]+/g, ' '));
}

/** The columns every version's export has, by which a file is known as the app's own. */
function ownExportHeader(locale: string): string[] {
  return baseExportHeader(locale);
}

// Columns of later exports, mapped when the file has them.
const OWN_LATER_COLUMNS: readonly [keyof ColumnMapping, TranslationKey][] = [
  ['account', 'transfers.csv.account'],
  ['toAccount', 'transfers.csv.toAccount'],
  ['transfer', 'transfers.csv.amount'],
];

const OWN_COLUMNS: readonly [keyof ColumnMapping, TranslationKey][] = [
  ['date', 'export.columns.date'],
  ['type', 'export.columns.type'],
  ['category', 'export.columns.category'],
  ['amount', 'export.columns.amount'],
  ['deductible', 'export.columns.deductible'],
  ['payment', 'export.columns.paymentMethod'],
  // The concept column falls back to the category's name; the note is the notes column.
  ['description', 'export.columns.notes'],
];

const ADDED_OWN_COLUMNS: readonly [keyof ColumnMapping, TranslationKey][] = [
  ['tags', 'export.columns.tags'],
  ['split', 'export.columns.split'],
  ['partNote', 'export.columns.partNote'],
];

/** The columns of the app's own export, found by name so a spreadsheet may have moved them. */
function ownExportMapping(headers: readonly string[]): ColumnMapping | null {
  const found = headers.map(headerWords);
  for (const { code } of SUPPORTED_LOCALES) {
    if (!ownExportHeader(code).every((name) => found.includes(headerWords(name)))) continue;
    const mapping: ColumnMapping = {};
    for (const [field, key] of OWN_COLUMNS) mapping[field] = found.indexOf(headerWords(translate(code, key)));
    for (const [field, key] of OWN_LATER_COLUMNS) {
      const at = found.indexOf(headerWords(translate(code, key)));
      if (at !== -1) mapping[field] = at;
    }
    // Written only by versions that know tags and splits.
    for (const [field, key] of ADDED_OWN_COLUMNS) {
      const at = found.indexOf(headerWords(translate(code, key)));
      if (at >= 0) mapping[field] = at;
    }
    return mapping;
  }
  return null;
}

// Tried in this order on each header, so "Fecha valor" is a date and "Tipo de pago" a payment
// method; balance columns match none.
const HEADER_WORDS: readonly [keyof ColumnMapping, RegExp][] = [
  ['date', /\b(fecha|date|dia|day|posted)\b/],
  ['payment', /\b(metodo|forma|medio|tipo) (de )?pago\b|\bpayment (method|type)\b|^(method|metodo)$/],
  ['deductible', /\b(deducible|deductible)\b/],
  ['category', /\b(categorias?|category|categories|rubro|clasificacion)\b/],
  ['type', /^(tipo|type)( de (movimiento|operacion|transaccion))?$|^(transaction|movement) type$/],
  ['debit', /\b(cargos?|debe|debitos?|debits?|retiros?|withdrawals?|egresos?|money out|paid out)\b|^out$/],
  ['credit', /\b(abonos?|haber|creditos?|credits?|depositos?|deposits?|money in|paid in)\b|^in$/],
  ['amount', /^(?!.*\b(saldo|balance)\b).*\b(monto|importe|amount|cantidad|valor|value|total)\b/],
  [
    'description',
    /\b(descripcion|concepto|description|details?|detalle|memo|narrative|payee|beneficiario)\b/,
  ],
];
// A description by these names only when no column bears one of the names above, notes before
// references (often a bare number).
const NOTE_WORDS = [
  /\b(notas?|notes?|comentarios?|comments?|observaciones)\b/,
  /\b(referencias?|references?)\b/,
];

function mapByHeaderWords(headers: readonly string[]): ColumnMapping {
  const mapping: ColumnMapping = {};
  headers.forEach((header, index) => {
    const words = headerWords(header);
    const field = HEADER_WORDS.find(([, pattern]) => pattern.test(words))?.[0];
    if (field !== undefined && mapping[field] === undefined) mapping[field] = index;
  });
  for (const words of NOTE_WORDS) {
    if (mapping.description !== undefined) break;
    const index = headers.findIndex((header) => words.test(headerWords(header)));
    if (index !== -1) mapping.description = index;
  }
  // Debit and credit columns say the type themselves; an amount beside them is a total.
  if (mapping.debit !== undefined && mapping.credit !== undefined) delete mapping.amount;
  else if (mapping.amount !== undefined) {
    delete mapping.debit;
    delete mapping.credit;
  }
  return mapping;
}

const ISO_DAY = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?=$|[T\s])/;
const NUMERIC_DAY = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})(?=$|\s)/;

/** Day first unless a month-first reading alone fits; the app's users write dates day first. */
function guessDateFormat(values: readonly string[]): DateFormat {
  let iso = 0;
  let numeric = 0;
  let firstOver12 = false;
  let secondOver12 = false;
  for (const value of values) {
    const text = value.trim();
    if (ISO_DAY.test(text)) iso += 1;
    const match = NUMERIC_DAY.exec(text);
    if (!match) continue;
    numeric += 1;
    if (Number(match[1]) > 12) firstOver12 = true;
    if (Number(match[2]) > 12) secondOver12 = true;
  }
  if (iso > numeric) return 'YYYY-MM-DD';
  return secondOver12 && !firstOver12 ? 'MM/DD/YYYY' : 'DD/MM/YYYY';
}

/**
 * The first amount that can be read one way only decides: both marks ("1.234,56": the last is the
 * decimal one), one mark repeated ("1.234.567": it groups), or one or two digits after a mark
 * ("12,5"). "1.234" alone leans to the comma, "1,234" to the point.
 */
function guessDecimalMark(values: readonly string[]): DecimalMark {
  let lean: DecimalMark | null = null;
  for (const value of values) {
    const marks = value.replace(/[^.,]/g, '');
    if (marks === '') continue;
    const last = marks[marks.length - 1] as DecimalMark;
    const other: DecimalMark = last === '.' ? ',' : '.';
    if (marks.includes(other)) return last;
    if (marks.length > 1) return other;
    const after = value.slice(value.lastIndexOf(last) + 1).replace(/\D/g, '').length;
    if (after === 1 || after === 2) return last;
    if (after === 3) lean ??= other;
  }
  return lean ?? '.';
}

function columnValues(parsed: ParsedCsv, ...columns: (number | undefined)[]): string[] {
  const values: string[] = [];
  for (const row of parsed.rows.slice(0, SAMPLE_ROWS)) {
    for (const column of columns) {
      const cell = column === undefined ? undefined : row[column];
      if (cell !== undefined && cell.trim() !== '') values.push(cell);
    }
  }
  return values;
}

/** Recognises the app's own export header in es or en; otherwise maps columns by common header words in both languages (fecha/date, monto/importe/amount, cargo/debe/debit/withdrawal, abono/haber/credit/deposit, descripción/concepto/description/memo, categoría/category…) and guesses the date format and decimal mark from the first rows (e.g. a value with 13+ before the first separator means DD/MM; "1.234,56" or "12,5" means comma). */
export function guessSetup(parsed: ParsedCsv): ImportSetup {
  const own = ownExportMapping(parsed.headers);
  if (own) return { mapping: own, dateFormat: 'DD/MM/YYYY', decimalMark: '.', ownExport: true };
  const mapping = mapByHeaderWords(parsed.headers);
  return {
    mapping,
    dateFormat: guessDateFormat(columnValues(parsed, mapping.date)),
    decimalMark: guessDecimalMark(columnValues(parsed, mapping.amount, mapping.debit, mapping.credit)),
    ownExport: false,
  };
}

// ——— Reading the cells ———

// Dropped wherever they stand: spaces (thin and no-break ones too), apostrophes that group
// thousands ("1'234.50"), currency signs.
const IGNORED = /[\s'’\p{Sc}]/u;
const LETTER = /[A-Za-z]/;
const CURRENCY_CODE = /^\s*[A-Z]{3}|[A-Z]{3}\s*$/g;

/**
 * A signed amount in cents: the other mark may group thousands, currency signs and codes and
 * spaces are dropped, a minus before or after and parentheses make it negative. Past two decimals
 * it is rounded half up. Null when it is not a number.
 */
function readCents(cell: string, mark: DecimalMark): number | null {
  const cents = scanCents(cell, mark);
  if (cents !== undefined) return cents;
  const bare = cell.replace(CURRENCY_CODE, '');
  return LETTER.test(bare) ? null : (scanCents(bare, mark) ?? null);
}

/** One pass over the characters, since a statement has thousands of them; undefined at a letter. */
function scanCents(text: string, mark: DecimalMark): number | null | undefined {
  const decimal = mark.charCodeAt(0);
  const group = mark === '.' ? 44 : 46;
  let whole = 0;
  let fraction = 0;
  let fractionDigits = -1; // -1 until the decimal mark
  let roundUp = false;
  let firstRun = 0; // digits before the first thousands mark
  let run = -1; // digits since the last thousands mark; -1 before any
  let digits = 0;
  let sign = 0; // -1 or 1 once written
  let parens = 0; // 1 open, 2 closed
  let over = false; // the number has ended: only a sign or a closing parenthesis may follow
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      if (over) return null;
      const digit = code - 48;
      digits += 1;
      if (fractionDigits >= 0) {
        if (fractionDigits < 2) fraction = fraction * 10 + digit;
        else if (fractionDigits === 2) roundUp = digit >= 5;
        fractionDigits += 1;
      } else {
        whole = whole * 10 + digit;
        if (run >= 0) run += 1;
        else firstRun += 1;
      }
    } else if (code === decimal) {
      if (over || fractionDigits >= 0 || (run >= 0 && run !== 3)) return null;
      fractionDigits = 0;
    } else if (code === group) {
      if (over || fractionDigits >= 0 || digits === 0) return null;
      if (run >= 0 ? run !== 3 : firstRun > 3) return null;
      run = 0;
    } else if (code === 45 || code === 0x2212 || code === 43) {
      if (sign !== 0 || parens !== 0) return null;
      sign = code === 43 ? 1 : -1;
      if (digits > 0) {
        if (code === 43) return null;
        over = true;
      }
    } else if (code === 40) {
      if (parens !== 0 || digits > 0 || sign !== 0) return null;
      parens = 1;
    } else if (code === 41) {
      if (parens !== 1 || digits === 0) return null;
      parens = 2;
      over = true;
    } else if (LETTER.test(text[i]!)) {
      return undefined;
    } else if (!IGNORED.test(text[i]!)) {
      return null;
    }
  }
  if (digits === 0 || parens === 1 || (fractionDigits < 0 && run >= 0 && run !== 3)) return null;
  const cents = whole * 100 + (fractionDigits === 1 ? fraction * 10 : fraction) + (roundUp ? 1 : 0);
  return parens === 2 || sign === -1 ? -cents : cents;
}

const MAX_CENTS = toCents(MAX_AMOUNT);

/** The local day a date cell names in that format ("YYYY-MM-DD" read in any); null when none. */
function readDay(cell: string, format: DateFormat): DayKey | null {
  const text = cell.trim();
  let year: string;
  let month: string;
  let day: string;
  const iso = ISO_DAY.exec(text);
  if (iso) [, year, month, day] = iso as unknown as [string, string, string, string];
  else {
    const numeric = NUMERIC_DAY.exec(text);
    if (!numeric || format === 'YYYY-MM-DD') return null;
    const [, first, second, rest] = numeric as unknown as [string, string, string, string];
    [day, month] = format === 'DD/MM/YYYY' ? [first, second] : [second, first];
    // Two-digit years are this century's: statements are recent.
    year = rest.length === 2 ? `20${rest}` : rest;
  }
  const key = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  return isDayKey(key) ? key : null;
}

function wordsOf(keys: readonly TranslationKey[], extra: readonly string[]): Set<string> {
  const words = new Set(extra);
  for (const { code } of SUPPORTED_LOCALES)
    for (const key of keys) words.add(normalizeSearchText(translate(code, key)));
  return words;
}

// What a bank writes in a type column, besides the export's own words.
const INCOME_WORDS = wordsOf(
  ['export.typeIncome'],
  ['ingreso', 'income', 'abono', 'credito', 'credit', 'cr', 'deposito', 'deposit', 'entrada', 'haber', 'in'],
);
const EXPENSE_WORDS = wordsOf(
  ['export.typeExpense'],
  ['gasto', 'expense', 'cargo', 'debito', 'debit', 'dr', 'retiro', 'withdrawal', 'salida', 'debe', 'out'],
);
const YES_WORDS = wordsOf(['export.yes'], ['si', 'yes', 'y', 's', 'x', 'true', 'verdadero', '1']);

function typeWord(cell: string): RowType | null {
  const word = normalizeSearchText(cell).replace(/s$/, '');
  if (INCOME_WORDS.has(word)) return 'income';
  if (EXPENSE_WORDS.has(word)) return 'expense';
  return null;
}

const PAYMENT_NAMES: ReadonlyMap<string, PaymentMethod> = new Map(
  PAYMENT_METHODS.flatMap((method) => [
    [method, method] as const,
    ...SUPPORTED_LOCALES.map(
      ({ code }) => [normalizeSearchText(translatePaymentMethod(code, method)), method] as const,
    ),
  ]),
);

/** A payment method by its name in either language, or by the words banks use; else 'other'. */
function paymentOf(cell: string): PaymentMethod {
  const words = normalizeSearchText(cell);
  const named = PAYMENT_NAMES.get(words);
  if (named) return named;
  if (/\b(tarjeta|card|tdc|tdd)\b/.test(words)) return 'card';
  if (/\b(transferencia|transfer|spei|wire)\b/.test(words)) return 'transfer';
  if (/\b(efectivo|cash)\b/.test(words)) return 'cash';
  return 'other';
}

/** A table of the app's own category names in both languages, the user's own categories added: for ImportOptions.categories. */
export function importCategories(
  own: readonly { id: string; type: 'income' | 'expense'; name: string }[],
): ImportCategory[] {
  // A user's own names come first: typed by them, they beat a default's name in the other language.
  return [
    ...own.map((category) => ({ id: category.id, type: category.type, names: [category.name] })),
    ...DEFAULT_CATEGORIES.map((category) => ({
      id: category.id,
      type: category.type,
      names: SUPPORTED_LOCALES.map(({ code }) => translateCategory(code, category.id)),
    })),
  ];
}

// ——— Converting the rows ———

/** The key duplicates are told by: account, local day, cents and trimmed note. */
function sameAs(day: DayKey, cents: number, note: string, accountId: string): string {
  return `${accountId}\u0000${day}\u0000${cents}\u0000${note}`;
}

/** The transactions of one key not yet taken by a row, in the ledger's order. */
interface Unclaimed {
  list: Transaction[];
  next: number;
}

/**
 * The user's transactions by cents, filled a stretch at a time; their days are read only for
 * amounts a row brings. A transaction answers for one row of the file at most.
 */
class ExistingIndex {
  private readonly byCents = new Map<number, Transaction[]>();
  private readonly keys = new Map<number, Map<string, Unclaimed>>();

  add(existing: readonly Transaction[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const tx = existing[i]!;
      // A transfer is never what a bank's row repeats.
      if (tx.type === 'transfer') continue;
      const cents = toCents(tx.amount);
      const list = this.byCents.get(cents);
      if (list) list.push(tx);
      else this.byCents.set(cents, [tx]);
    }
  }

  /** The first transaction of that key no earlier row took, now taken; null when none is left. */
  claim(cents: number, key: string): Transaction | null {
    let found = this.keys.get(cents);
    if (!found) {
      const list = this.byCents.get(cents);
      if (!list) return null;
      found = new Map();
      for (const tx of list) {
        const txKey = sameAs(localDayKey(tx.date), cents, (tx.note ?? '').trim(), accountOf(tx));
        const same = found.get(txKey);
        if (same) same.list.push(tx);
        else found.set(txKey, { list: [tx], next: 0 });
      }
      this.keys.set(cents, found);
    }
    const unclaimed = found.get(key);
    if (!unclaimed || unclaimed.next >= unclaimed.list.length) return null;
    const tx = unclaimed.list[unclaimed.next]!;
    unclaimed.next += 1;
    return tx;
  }
}

function singleBreaks(text: string): string {
  return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
}

function memo<T>(read: (cell: string) => T): (cell: string) => T {
  const seen = new Map<string, T>();
  return (cell) => {
    let value = seen.get(cell);
    if (value === undefined && !seen.has(cell)) {
      value = read(cell);
      seen.set(cell, value);
    }
    return value as T;
  };
}

interface Converter {
  /** Takes in the user's transactions from `from` to `to`, before any row is added. */
  index(from: number, to: number): void;
  add(index: number): void;
  /** Joins the parts of each split into one row; once, after the last row is added. */
  finish(): void;
  readonly result: Conversion;
}

const SPLIT_CELL = /^(\d+):(\d+)\/(\d+)$/;

interface PartRow {
  row: ImportRow;
  group: string;
  index: number;
  count: number;
  cents: number;
  partNote: string;
}

function converter(
  parsed: ParsedCsv,
  setup: ImportSetup,
  options: ImportOptions,
  existing: readonly Transaction[],
  now: Date,
): Converter {
  const { mapping, decimalMark, dateFormat } = setup;
  const width = 1 + Math.max(-1, ...Object.values(mapping).filter((index) => typeof index === 'number'));
  const latest = latestEntryDayKey(now);
  const dayOf = memo((cell) => {
    const day = readDay(cell, dateFormat);
    return day !== null && day <= latest ? day : null;
  });
  const centsOf = (cell: string) => (cell.trim() === '' ? null : readCents(cell, decimalMark));
  const typeOf = memo(typeWord);
  const paymentFor = memo(paymentOf);
  const yes = memo((cell) => YES_WORDS.has(normalizeSearchText(cell)));

  const into = options.accountId ?? MAIN_ACCOUNT_ID;
  const accountByName = new Map<string, string>();
  for (const account of options.accounts ?? []) {
    for (const name of account.names) {
      const key = normalizeSearchText(name);
      if (key && !accountByName.has(key)) accountByName.set(key, account.id);
    }
  }
  /** The account a cell names; the chosen one for an empty cell; null for a name not known. */
  const accountIn = memo((cell: string): string | null =>
    cell.trim() === '' ? into : (accountByName.get(normalizeSearchText(cell)) ?? null),
  );
  const byName: Record<RowType, Map<string, string>> = { income: new Map(), expense: new Map() };
  for (const category of options.categories) {
    for (const name of category.names) {
      const key = normalizeSearchText(name);
      if (!byName[category.type].has(key)) byName[category.type].set(key, category.id);
    }
  }
  const categoryIn: Record<RowType, (cell: string) => string | undefined> = {
    income: memo((cell) => byName.income.get(normalizeSearchText(cell))),
    expense: memo((cell) => byName.expense.get(normalizeSearchText(cell))),
  };
  const fallback: Record<RowType, string> = {
    income: options.fallbackIncomeCategory,
    expense: options.fallbackExpenseCategory,
  };
  const rules = options.rules && options.rules.size > 0 ? options.rules : null;
  // A bank statement without a payment column is money that moved through the bank.
  const defaultPayment: PaymentMethod = setup.ownExport ? 'other' : 'transfer';

  const known = new ExistingIndex();
  // The app's export writes a text cell that a spreadsheet would run as a formula after a "'";
  // a bank's cells are taken as they are.
  const textOf = setup.ownExport ? unguardCsvText : (cell: string) => cell;
  const result: Conversion = { rows: [], bad: [] };

  /** Type and cents of a row, or null when its amount cannot be read. */
  function signedAmount(row: readonly string[]): [RowType, number] | null {
    if (mapping.amount !== undefined) {
      const cents = centsOf(row[mapping.amount]!);
      if (cents === null || cents === 0) return null;
      const stated = mapping.type === undefined ? null : typeOf(row[mapping.type]!);
      return [stated ?? (cents < 0 ? 'expense' : 'income'), Math.abs(cents)];
    }
    const debit = mapping.debit === undefined ? null : centsOf(row[mapping.debit]!);
    const credit = mapping.credit === undefined ? null : centsOf(row[mapping.credit]!);
    // A zero in the unused column is as good as an empty one; a figure in both cannot be told.
    const hasDebit = debit !== null && debit !== 0;
    const hasCredit = credit !== null && credit !== 0;
    if (hasDebit === hasCredit) return null;
    // Some banks write withdrawals negative: the column, not the sign, says what it is.
    return hasDebit ? ['expense', Math.abs(debit!)] : ['income', Math.abs(credit!)];
  }

  function add(index: number): void {
    const row = parsed.rows[index]!;
    const line = parsed.lines[index] ?? index + 2;
    if (row.length < width) {
      result.bad.push({ line, reason: 'csvImport.errors.shortRow' });
      return;
    }
    const day = mapping.date === undefined ? null : dayOf(row[mapping.date]!);
    if (day === null) {
      result.bad.push({ line, reason: 'csvImport.errors.badDate' });
      return;
    }
    const transferCell = mapping.transfer === undefined ? '' : row[mapping.transfer]!;
    if (transferCell.trim() !== '') {
      addTransfer(row, line, day, transferCell);
      return;
    }
    // A file that names accounts puts each row in its own (a name not known here: the one
    // chosen); any other file, in the one chosen.
    const accountId =
      (mapping.account === undefined ? null : accountIn(textOf(row[mapping.account]!))) ?? into;
    const signed = signedAmount(row);
    if (signed === null || signed[1] > MAX_CENTS) {
      result.bad.push({ line, reason: 'csvImport.errors.badAmount' });
      return;
    }
    const [type, cents] = signed;
    // Notes keep their line breaks as the app writes them, LF alone.
    const described =
      mapping.description === undefined ? '' : singleBreaks(textOf(row[mapping.description]!));
    // A note longer than the app keeps is listed, not cut: the import drops no text unseen.
    if (described.trim().length > NOTE_MAX_LENGTH) {
      result.bad.push({ line, reason: 'csvImport.errors.longNote' });
      return;
    }
    const note = sanitizeNote(described);
    const tagCell = mapping.tags === undefined ? '' : textOf(row[mapping.tags]!).trim();
    const splitMatch = mapping.split === undefined ? null : SPLIT_CELL.exec(row[mapping.split]!.trim());
    const payment = mapping.payment === undefined ? '' : textOf(row[mapping.payment]!);
    const named = categoryIn[type](mapping.category === undefined ? '' : textOf(row[mapping.category]!));
    // A category the file names stands; a rule only fills in where it names none the app knows.
    const rule = named === undefined && rules ? rules.find(note, type, cents / 100) : null;
    result.rows.push({
      line,
      day,
      type,
      amount: cents / 100,
      categoryId: named ?? rule?.categoryId ?? fallback[type],
      ...(rule ? { ruleId: rule.id } : {}),
      note,
      metodoPago: payment.trim() === '' ? defaultPayment : paymentFor(payment),
      deducible: type === 'expense' && mapping.deductible !== undefined && yes(row[mapping.deductible]!),
      accountId,
      ...(tagCell === '' ? {} : { tags: tagCell.split(/\s+/) }),
      // Taken in the file's order, so the preview's first rows claim what the whole import's do;
      // a part claims nothing, its payment does once joined.
      duplicateOf: splitMatch ? null : known.claim(cents, sameAs(day, cents, note, accountId)),
    });
    if (splitMatch) {
      const partNote = mapping.partNote === undefined ? '' : sanitizeNote(textOf(row[mapping.partNote]!));
      parts.set(result.rows.length - 1, {
        row: result.rows[result.rows.length - 1]!,
        group: splitMatch[1]!,
        index: Number(splitMatch[2]),
        count: Number(splitMatch[3]),
        cents,
        partNote,
      });
    }
  }

  /** A transfer of the app's own export: both accounts named, never taken for a duplicate. */
  function addTransfer(row: readonly string[], line: number, day: DayKey, cell: string): void {
    const cents = centsOf(cell);
    if (cents === null || cents <= 0 || cents > MAX_CENTS) {
      result.bad.push({ line, reason: 'csvImport.errors.badAmount' });
      return;
    }
    const from = mapping.account === undefined ? into : accountIn(textOf(row[mapping.account]!));
    const to = mapping.toAccount === undefined ? null : accountIn(textOf(row[mapping.toAccount]!));
    if (from === null || to === null || from === to) {
      result.bad.push({ line, reason: 'transfers.csv.unknownAccount' });
      return;
    }
    const described =
      mapping.description === undefined ? '' : singleBreaks(textOf(row[mapping.description]!));
    if (described.trim().length > NOTE_MAX_LENGTH) {
      result.bad.push({ line, reason: 'csvImport.errors.longNote' });
      return;
    }
    result.rows.push({
      line,
      day,
      type: 'transfer',
      amount: cents / 100,
      categoryId: 'transfer',
      note: sanitizeNote(described),
      metodoPago: 'transfer',
      deducible: false,
      accountId: from,
      toAccountId: to,
      duplicateOf: null,
    });
  }

  // Rows of the file that are parts of a split, by their place in `result.rows`.
  const parts = new Map<number, PartRow>();

  function finish(): void {
    if (parts.size === 0) return;
    const rows: ImportRow[] = [];
    const all = result.rows;
    for (let i = 0; i < all.length; i++) {
      const first = parts.get(i);
      if (!first) {
        rows.push(all[i]!);
        continue;
      }
      // The parts of one payment follow each other, numbered 1 to their count, of one day and kind.
      const run: PartRow[] = [first];
      while (run.length < first.count) {
        const next = parts.get(i + run.length);
        if (
          !next ||
          next.group !== first.group ||
          next.index !== run.length + 1 ||
          next.count !== first.count ||
          next.row.day !== first.row.day ||
          next.row.type !== first.row.type
        )
          break;
        run.push(next);
      }
      const whole = first.index === 1 && run.length === first.count && first.count >= 2;
      if (!whole) {
        // Parts whose payment the file does not hold whole come in as they are, each on its own.
        const row = first.row;
        rows.push({
          ...row,
          duplicateOf: known.claim(first.cents, sameAs(row.day, first.cents, row.note, row.accountId)),
        });
        continue;
      }
      let cents = 0;
      for (const part of run) cents += part.cents;
      const head = first.row;
      rows.push({
        ...head,
        amount: cents / 100,
        parts: run.map((part) => ({
          amount: part.cents / 100,
          categoryId: part.row.categoryId,
          ...(part.partNote === '' ? {} : { note: part.partNote }),
          ...(part.row.deducible ? { deducible: true } : {}),
        })),
        duplicateOf: known.claim(cents, sameAs(head.day, cents, head.note, head.accountId)),
      });
      i += run.length - 1;
    }
    result.rows = rows;
  }

  return { index: (from, to) => known.add(existing, from, to), add, finish, result };
}

/** The rows as they will be saved. `existing`: the user's transactions before the import (for duplicates; compare on local day of tx.date via localDayKey, cents of amount, trimmed note; each excuses one row at most). Works in slices of `slice` rows, awaiting `pause()` between slices (the UI passes a yield to the event loop) and reporting onProgress(done, total); default pause resolves at once. */
export async function convertRows(
  parsed: ParsedCsv,
  setup: ImportSetup,
  options: ImportOptions,
  existing: readonly Transaction[],
  progress: {
    onProgress?: (done: number, total: number) => void;
    pause?: () => Promise<void>;
    slice?: number;
  } = {},
  now: Date = new Date(),
): Promise<Conversion> {
  const convert = converter(parsed, setup, options, existing, now);
  const total = parsed.rows.length;
  const slice = Math.max(1, Math.floor(progress.slice ?? DEFAULT_SLICE));
  const pause = progress.pause ?? (() => Promise.resolve());
  // Indexing a transaction costs a fraction of converting a row, so more go in a stretch.
  const stretch = slice * 8;
  for (let from = 0; from < existing.length; from += stretch) {
    convert.index(from, Math.min(existing.length, from + stretch));
    await pause();
  }
  let done = 0;
  while (done < total) {
    const end = Math.min(total, done + slice);
    for (let index = done; index < end; index++) convert.add(index);
    done = end;
    progress.onProgress?.(done, total);
    if (done < total) await pause();
  }
  if (total === 0) progress.onProgress?.(0, 0);
  convert.finish();
  return convert.result;
}

/** The same for the first `count` rows, at once (the preview). */
export function previewRows(
  parsed: ParsedCsv,
  setup: ImportSetup,
  options: ImportOptions,
  existing: readonly Transaction[],
  count: number = PREVIEW_ROWS,
  now: Date = new Date(),
): Conversion {
  const convert = converter(parsed, setup, options, existing, now);
  convert.index(0, existing.length);
  const end = Math.min(parsed.rows.length, Math.max(0, count));
  for (let index = 0; index < end; index++) convert.add(index);
  convert.finish();
  return convert.result;
}
