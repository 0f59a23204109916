/*
 * Exports a small ledger to CSV and reads the text back through the import, checking that accounts
 * and transfers survive the trip or are refused with a reason. The ledger, the account names and
 * the import options are shared by the tests; the names feed both the export and the import, so a
 * name written to the file can be matched to its id again. Reading goes from parsed text to a
 * guessed setup to converted rows, sorted into good rows and bad lines.
 */
import { localDayKey } from '../core/dates';
import { accountOf, MAIN_ACCOUNT_ID } from '../ledger/accounts';
import { DEFAULT_CATEGORIES } from '../ledger/categories';
import type { Transaction } from '../ledger/types';
import { makeTransaction } from '../test-support/fixtures';
import { exportDataCSV } from './csv';
import { convertRows, guessSetup, importCategories, parseCsvText, type ImportOptions } from './csv-import';

/**
 * Fixed, and later than every date used below, so that results do not hang on the day the tests
 * run.
 */
const NOW = new Date('2025-06-01T18:00:00.000Z');

/**
 * The comma in the bank's name makes the export quote that field; unquoted, it would shift the
 * columns after it.
 */
const NAMES: Record<string, string> = {
  [MAIN_ACCOUNT_ID]: 'Cuenta principal',
  ac_bank: 'Banco, nómina',
  ac_cash: 'Cartera',
};
const nameOf = (id: string) => NAMES[id] ?? id;

const OPTIONS: ImportOptions = {
  categories: importCategories([]),
  fallbackExpenseCategory: 'exp-other',
  fallbackIncomeCategory: 'inc-other',
  accounts: Object.entries(NAMES).map(([id, name]) => ({ id, names: [name] })),
};

/**
 * The salary and the last transfer carry no accountId, which covers records that belong to the
 * main account by default.
 */
const LEDGER: Transaction[] = [
  makeTransaction({ amount: 1234.56, accountId: 'ac_bank', note: 'Súper', date: '2025-05-03T18:00:00.000Z' }),
  makeTransaction({
    type: 'income',
    amount: 15000,
    categoryId: 'inc-salary',
    date: '2025-05-01T18:00:00.000Z',
  }),
  makeTransaction({
    type: 'transfer',
    amount: 800.1,
    accountId: 'ac_bank',
    toAccountId: 'ac_cash',
    categoryId: 'transfer',
    metodoPago: 'transfer',
    note: 'Al cajero',
    date: '2025-05-04T18:00:00.000Z',
  }),
  makeTransaction({
    type: 'transfer',
    amount: 0.3,
    toAccountId: 'ac_bank',
    categoryId: 'transfer',
    metodoPago: 'transfer',
    date: '2025-05-05T18:00:00.000Z',
  }),
];

async function convert(
  text: string,
  options: ImportOptions = OPTIONS,
  existing: readonly Transaction[] = [],
) {
  // The setup is guessed from the file itself, so the column detection is tested along with the
  // conversion.
  const parsed = parseCsvText(text);
  return convertRows(parsed, guessSetup(parsed), options, existing, {}, NOW);
}

describe('accounts and transfers in the CSV', () => {
  // The locale goes to the export only; the import has to recognise the columns from the text.
  it.each(['es', 'en'])('read back exactly, each row in its account (%s)', async (locale) => {
    const text = await exportDataCSV(LEDGER, [...DEFAULT_CATEGORIES], locale, 'MXN', nameOf);
    const result = await convert(text);
    expect(result.bad).toEqual([]);
    const back = result.rows.map((row) => ({
      day: row.day,
      type: row.type,
      amount: row.amount,
      accountId: row.accountId,
      toAccountId: row.toAccountId,
      note: row.note,
    }));
    const meant = LEDGER.map((tx) => ({
      day: localDayKey(tx.date),
      type: tx.type,
      amount: tx.amount,
      accountId: accountOf(tx),
      toAccountId: tx.toAccountId,
      note: tx.note ?? '',
    })).reverse();
    // Both sides are sorted by day because file order differs from ledger order; the four days are
    // distinct, so the order is unambiguous.
    expect(back.sort((a, b) => a.day.localeCompare(b.day))).toEqual(
      meant.sort((a, b) => a.day.localeCompare(b.day)),
    );
  });

  it("are refused by the deployed version's reading of the file, never booked as income", async () => {
    const text = await exportDataCSV(LEDGER, [...DEFAULT_CATEGORIES], 'es', 'MXN', nameOf);
    const parsed = parseCsvText(text);
    // The mapping the version before accounts makes of this file (commit 22c7df7): its own eleven
    // columns, none of the later ones.
    const { account: _a, toAccount: _t, transfer: _m, ...deployed } = guessSetup(parsed).mapping;
    // Calls convertRows directly, since convert would guess the full mapping again.
    const result = await convertRows(
      parsed,
      { ...guessSetup(parsed), mapping: deployed },
      OPTIONS,
      [],
      {},
      NOW,
    );
    expect(result.rows.map((row) => [row.type, row.amount])).toEqual([
      ['expense', 1234.56],
      ['income', 15000],
    ]);
    expect(result.bad).toEqual([
      { line: 3, reason: 'csvImport.errors.badAmount' },
      { line: 4, reason: 'csvImport.errors.badAmount' },
    ]);
  });

  it('go into the account chosen, repeating only rows of that account and never a transfer', async () => {
    // No account column here: the sign gives the type, and 03/05 is 3 May, the day of the ledger's
    // expense.
    const bankFile =
      'Fecha,Concepto,Importe\n03/05/2025,Súper,-1234.56\n04/05/2025,Al cajero,-800.10\n01/05/2025,,15000\n';
    const existing = [
      LEDGER[0]!, // the bank's own expense: repeated
      LEDGER[2]!, // a transfer of that day, cents and note: not what a bank row repeats
      // The salary, but in the main account: not repeated in the bank.
      makeTransaction({ type: 'income', amount: 15000, note: '', date: '2025-05-01T18:00:00.000Z' }),
    ];
    const result = await convert(bankFile, { ...OPTIONS, accountId: 'ac_bank' }, existing);
    expect(
      result.rows.map((row) => [row.accountId, row.type, row.amount, row.duplicateOf?.id ?? null]),
    ).toEqual([
      ['ac_bank', 'expense', 1234.56, LEDGER[0]!.id],
      ['ac_bank', 'expense', 800.1, null],
      ['ac_bank', 'income', 15000, null],
    ]);
  });

  it('lists a transfer naming an account this device does not have', async () => {
    // 'Gone' is in no account of OPTIONS, so the destination cannot be matched.
    const text = await exportDataCSV([LEDGER[2]!], [...DEFAULT_CATEGORIES], 'en', 'MXN', (id) =>
      id === 'ac_cash' ? 'Gone' : nameOf(id),
    );
    const result = await convert(text);
    expect(result.rows).toEqual([]);
    expect(result.bad).toEqual([{ line: 3, reason: 'transfers.csv.unknownAccount' }]);
  });
});
