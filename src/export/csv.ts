import { formatCsvDate, getMonthKey } from '../core/dates';
import { DEFAULT_CURRENCY, isCurrencyCode } from '../core/money';
import {
  hasTranslation,
  translate,
  translateCategory,
  translatePaymentMethod,
  type TranslationKey,
} from '../i18n/translate';
import { accountOf, MAIN_ACCOUNT_ID } from '../ledger/accounts';
import { partsOf } from '../ledger/splits';
import { tagsOf } from '../ledger/tags';
import type { Category, Transaction } from '../ledger/types';

/** An account's name as the file shows it. */
export type AccountNamer = (accountId: string) => string;

export const CSV_FILE_NAME = 'quillora_export.csv';

const BOM = '\uFEFF';
const SEPARATOR = ',';
const LINE_END = '\n';

const COLUMN_KEYS: readonly TranslationKey[] = [
  'export.columns.date',
  'export.columns.fiscalMonth',
  'export.columns.type',
  'export.columns.category',
  'export.columns.concept',
  'export.columns.amount',
  'export.columns.currency',
  'export.columns.deductible',
  'export.columns.taxId',
  'export.columns.paymentMethod',
  'export.columns.notes',
  // Written after the columns of earlier versions, which read a file by their own names.
  'transfers.csv.account',
  'transfers.csv.toAccount',
  'transfers.csv.amount',
];

/** The columns every version's export has; a file with these is the app's own. */
export const BASE_COLUMN_COUNT = 11;
/**
 * Written after the first columns, which every version's import looks for, when a transaction of
 * the file has tags or parts (a file without them keeps the earlier layout): a split is one line
 * per part, the split column naming the payment ("3:1/2", part 1 of 2 of the file's third split)
 * and each part's own note beside the whole's; tags are one cell, separated by spaces.
 */
const ADDED_COLUMN_KEYS: readonly TranslationKey[] = [
  'export.columns.tags',
  'export.columns.split',
  'export.columns.partNote',
];

/** The columns of the export that every version writes, in the language: what tells an own file. */
export function baseExportHeader(locale: string): string[] {
  return COLUMN_KEYS.slice(0, BASE_COLUMN_COUNT).map((key) => translate(locale, key));
}

/** The split cell of part `index` (from 0) of `count` of the file's split number `group`. */
export function splitCell(group: number, index: number, count: number): string {
  return `${group}:${index + 1}/${count}`;
}

/** A category as the store may hold it: custom ones can carry a name of their own. */
export type ExportCategory = Category & { name?: string };

/**
 * Quotes a free-text field when it holds the separator, a quote or a line break (CR included,
 * since spreadsheets and parsers end a row on a bare CR too); inner quotes are doubled.
 */
export function quoteCsvField(value: string): string {
  if (!/[",\n\r]/.test(value)) return value;
  return `"${value.replace(/"/g, '""')}"`;
}

// A spreadsheet runs a cell that begins with one of these as a formula (tab and CR count since
// some strip them first). Apostrophes before one are counted in, so a text that itself begins
// with "'=" comes back whole through unguardCsvText.
const FORMULA_START = /^'*[=+\-@\t\r]/;

/**
 * A text cell as a spreadsheet shows it and never runs it: a leading "'" before a cell that would
 * start a formula ("=HYPERLINK(…)" brought in by a bank file, an own category named "-Varios").
 */
export function guardCsvText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Undoes guardCsvText: for the cells of this app's own export only, never a bank's. */
export function unguardCsvText(cell: string): string {
  return cell.charCodeAt(0) === 39 && FORMULA_START.test(cell) ? cell.slice(1) : cell;
}

/** A free-text field of the export: kept from running as a formula, then quoted when needed. */
function textCell(value: string): string {
  return quoteCsvField(guardCsvText(value));
}

/**
 * Two decimals, half up on the decimal reading: 234.5 → "234.50", 1.005 → "1.01"; always plain
 * digits, 1e21 included ("1000000000000000000000.00").
 */
export function formatCsvAmount(amount: number): string {
  const plain = String(amount);
  if (!Number.isFinite(amount)) return amount.toFixed(2);
  // From 1e21 a number writes itself with an exponent; it holds no cents by then.
  if (Math.abs(amount) >= 1e21) return `${BigInt(amount).toString()}.00`;
  if (/e/i.test(plain)) return amount.toFixed(2);
  const cents = Math.round(Number(`${plain}e2`));
  return (cents / 100).toFixed(2);
}

function categoryName(locale: string, categoryId: string, categories: readonly ExportCategory[]): string {
  if (hasTranslation(`categories.${categoryId}`)) return translateCategory(locale, categoryId);
  const own = categories.find((category) => category.id === categoryId)?.name;
  if (typeof own === 'string' && own !== '') return own;
  return translate(locale, 'analytics.uncategorized');
}

function instantOf(date: string): number {
  const time = Date.parse(date);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Latest first; equal instants keep the order they were given in. */
function byDateDescending(transactions: readonly Transaction[]): Transaction[] {
  return transactions
    .map((tx, index) => ({ tx, index, time: instantOf(tx.date) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time > b.time ? -1 : 1))
    .map((entry) => entry.tx);
}

function transactionLine(
  tx: Transaction,
  locale: string,
  currency: string,
  categories: readonly ExportCategory[],
  accountName: AccountNamer,
  nextGroup: () => number,
  added: boolean,
): string {
  const transfer = tx.type === 'transfer';
  const note = typeof tx.note === 'string' ? tx.note : '';
  const tags = tagsOf(tx).join(' ');
  const type = transfer
    ? 'transfers.mode'
    : tx.type === 'income'
      ? 'export.typeIncome'
      : 'export.typeExpense';
  const line = (categoryId: string, amount: number, deducible: boolean, split: string, partNote: string) => {
    const category = transfer ? '' : categoryName(locale, categoryId, categories);
    const shown = partNote.trim() || note.trim();
    const deductible = tx.type === 'expense' && deducible;
    return [
      formatCsvDate(tx.date),
      getMonthKey(tx.date),
      translate(locale, type),
      textCell(category),
      textCell(shown === '' ? category : shown),
      // A transfer's amount goes in its own column: a version that reads the amount column only
      // finds it empty and lists the row as refused, instead of booking it as an income.
      transfer ? '' : formatCsvAmount(amount),
      currency,
      translate(locale, deductible ? 'export.yes' : 'export.no'),
      textCell(tx.rfcEmisor ?? ''),
      textCell(translatePaymentMethod(locale, tx.metodoPago)),
      textCell(note),
      textCell(accountName(accountOf(tx))),
      transfer ? textCell(accountName(tx.toAccountId ?? '')) : '',
      transfer ? formatCsvAmount(amount) : '',
      ...(added ? [textCell(tags), split, textCell(partNote)] : []),
    ].join(SEPARATOR);
  };
  const reading = partsOf(tx);
  // Parts that no longer fit the whole are left out: the payment is one amount, as counted.
  if (transfer || reading.state !== 'split')
    return line(tx.categoryId, tx.amount, tx.deducible === true, '', '');
  const group = nextGroup();
  return reading.parts
    .map((part, index) =>
      line(
        part.categoryId,
        part.amount,
        part.deducible === true,
        splitCell(group, index, reading.parts.length),
        part.note ?? '',
      ),
    )
    .join(LINE_END);
}

/**
 * The whole export file: BOM, a "# " disclaimer line, the translated header, then one line per
 * transaction, latest first, separated by LF only. Dates and months are read in local time.
 */
export function generateTransactionsCsv(
  transactions: readonly Transaction[],
  categories: readonly ExportCategory[],
  locale: string,
  displayCurrency?: string | null,
  accountName: AccountNamer = (id) => (id === MAIN_ACCOUNT_ID ? translate(locale, 'accounts.main') : id),
): string {
  const currency = isCurrencyCode(displayCurrency) ? displayCurrency : DEFAULT_CURRENCY;
  const added = transactions.some((tx) => tx.parts !== undefined || tx.tags !== undefined);
  const keys = added ? [...COLUMN_KEYS, ...ADDED_COLUMN_KEYS] : COLUMN_KEYS;
  const header = keys.map((key) => translate(locale, key)).join(SEPARATOR);
  let groups = 0;
  const nextGroup = () => ++groups;
  const lines = byDateDescending(transactions).map((tx) =>
    transactionLine(tx, locale, currency, categories, accountName, nextGroup, added),
  );
  return `${BOM}# ${translate(locale, 'export.disclaimer')}${LINE_END}${header}${LINE_END}${lines.join(LINE_END)}`;
}

export async function exportDataCSV(
  transactions: readonly Transaction[],
  categories: readonly ExportCategory[],
  locale: string,
  displayCurrency?: string | null,
  accountName?: AccountNamer,
): Promise<string> {
  return generateTransactionsCsv(transactions, categories, locale, displayCurrency, accountName);
}
