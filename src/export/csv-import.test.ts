/*
 * Checks the path from CSV text to transaction rows: text is parsed into a table, the table's
 * headers and first cells yield a setup, and both go into the full or the preview conversion,
 * whose good and bad rows are compared with literal results. Some groups run the whole path,
 * others hand a ready table to one stage so that a single rule is tested alone. The export joins
 * in where a ledger is written out and read back. A fixed clock and a common set of options serve
 * throughout, and expected days are local ones, which hold when the process runs on Mexico City
 * time.
 */
import { localDayKey, timestampForDay } from '../core/dates';
import { AppError } from '../i18n/app-error';
import { accountOf } from '../ledger/accounts';
import { DEFAULT_CATEGORIES } from '../ledger/categories';
import { ruleMatcher, validateRule, type RuleInput } from '../ledger/rules';
import type { CategoryRule, Transaction } from '../ledger/types';
import { makeOwnCategory, makeTransaction } from '../test-support/fixtures';
import { exportDataCSV } from './csv';
import {
  convertRows,
  guessSetup,
  importCategories,
  parseCsvText,
  previewRows,
  type ColumnMapping,
  type Conversion,
  type DateFormat,
  type DecimalMark,
  type ImportOptions,
  type ImportSetup,
  type ParsedCsv,
} from './csv-import';

/**
 * Passed as `now` so the limit on future dates does not move with the clock: with this instant
 * 2026-06-01 is the last day accepted and 2026-06-02 is refused. It is noon in Mexico City, so the
 * local day and the UTC day agree.
 */
const NOW = new Date('2025-06-01T18:00:00.000Z');

const PETS = makeOwnCategory({ id: 'cat_pets', name: 'Mascotas', type: 'expense' });
const RENT = makeOwnCategory({ id: 'cat_rent', name: 'Rentas cobradas', type: 'income' });
// Made while the app was in Spanish, so it does not clash with the default's Spanish name.
const OWN_FOOD = makeOwnCategory({ id: 'cat_food', name: 'Food', type: 'expense' });

/**
 * With no accountId, accounts or rules here, rows go into the main account, an account name read
 * from a file falls back to it, and no rule is consulted. Tests that need more spread this object
 * and override a field.
 */
const OPTIONS: ImportOptions = {
  categories: importCategories([PETS, RENT]),
  fallbackExpenseCategory: 'exp-other',
  fallbackIncomeCategory: 'inc-other',
};

const BOM = '\uFEFF';

/** A parsed file by hand: the header on line 1, each row on the next line. */
function table(headers: string[], ...rows: string[][]): ParsedCsv {
  return { headers, rows, lines: rows.map((_, i) => i + 2) };
}

/**
 * Dates written year first are read under any format, so tests using 2024-01-05 can leave the
 * day-first default alone.
 */
function setupOf(
  mapping: ColumnMapping,
  dateFormat: DateFormat = 'DD/MM/YYYY',
  decimalMark: DecimalMark = '.',
) {
  // With ownExport false, cells keep a leading apostrophe and a missing payment method becomes
  // 'transfer'. The other branch is reached here through guessSetup on exported text.
  return { mapping, dateFormat, decimalMark, ownExport: false } satisfies ImportSetup;
}

/**
 * Runs the three stages in the order the import needs: the setup is guessed from the same parsed
 * table that is then converted, since its column indexes mean nothing for another table.
 */
function fileOf(text: string, existing: readonly Transaction[] = []): Promise<Conversion> {
  const parsed = parseCsvText(text);
  // The empty progress object leaves the default slice of 1000 rows and a pause that resolves at
  // once.
  return convertRows(parsed, guessSetup(parsed), OPTIONS, existing, {}, NOW);
}

/**
 * Returns undefined when nothing is thrown, so a missing refusal fails the comparison instead of
 * passing silently. Comparing the key keeps the tests free of translated messages.
 */
function failureKey(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof AppError ? error.key : 'not an AppError';
  }
  return undefined;
}

describe('parseCsvText', () => {
  it.each([
    {
      name: 'quoted commas, doubled quotes and line breaks, blank lines counted',
      text: 'Date,Note\n2024-01-05,"Tacos, ""al pastor""\ny refresco"\n\n2024-01-06,plain\n',
      rows: [
        ['2024-01-05', 'Tacos, "al pastor"\ny refresco'],
        ['2024-01-06', 'plain'],
      ],
      lines: [2, 5],
    },
    {
      name: 'a BOM, semicolons, comma decimals and CRLF',
      text: `${BOM}Fecha;Importe\r\n05/01/2024;12,50\r\n\r\n06/01/2024;-3,25\r\n`,
      rows: [
        ['05/01/2024', '12,50'],
        ['06/01/2024', '-3,25'],
      ],
      lines: [2, 4],
    },
    {
      name: 'tabs, with commas and semicolons inside the cells',
      text: 'Date\tMemo\tAmount\n01/02/2024\tRent; March, paid\t-800.00',
      rows: [['01/02/2024', 'Rent; March, paid', '-800.00']],
      lines: [2],
    },
    {
      name: "the export's note above the header, and rows of empty cells",
      text: '# Herramienta de registro manual; no sustituye asesoría\nA,B\n,\n1,2',
      rows: [['1', '2']],
      lines: [4],
    },
    {
      name: 'an opening quote that never closes, read as text so the rows after it stay',
      text: 'A,B\n1,"open\n2,ok\n3,fine',
      rows: [
        ['1', '"open'],
        ['2', 'ok'],
        ['3', 'fine'],
      ],
      lines: [2, 3, 4],
    },
  ])('reads $name', ({ text, rows, lines }) => {
    const parsed = parseCsvText(text);
    expect(parsed.rows).toEqual(rows);
    expect(parsed.lines).toEqual(lines);
  });

  // A leading line is dropped as a note when "#" is followed by a space, a tab or the line's end.
  // Here a semicolon follows, so the line stays as the header.
  it('keeps a "#" column of a bank file as a header', () => {
    expect(parseCsvText('#;Fecha;Importe\n1;05/03/2024;12,50').headers).toEqual(['#', 'Fecha', 'Importe']);
  });

  // At least two records must remain, a header and one row. In the last case the loop over leading
  // lines removes the note, the empty line and the line of spaces one after another, leaving an
  // empty body.
  it.each([
    ['nothing', ''],
    ['a BOM alone', BOM],
    ['a header alone', 'Fecha,Monto\n'],
    ["the export's note and blank lines", '# note\n\n  \n'],
  ])('refuses %s as a file with no rows', (_, text) => {
    expect(failureKey(() => parseCsvText(text))).toBe('csvImport.errors.empty');
  });
});

describe('guessSetup', () => {
  // The sample cells decide the formats: 13/02 can only be day first, 02/13 only month first, and
  // 01/02 falls to day first. "1.234,50" settles on the comma because the last mark is the decimal
  // one, while "1,234" alone merely leans to the point. "Fecha valor" is ignored since the first
  // date column keeps the field, and "Notas" wins over the earlier "Referencia" because notes are
  // searched for first.
  it.each([
    {
      name: 'a Mexican statement',
      parsed: table(
        ['Fecha', 'Concepto', 'Cargo', 'Abono', 'Saldo'],
        ['13/02/2024', 'OXXO', '1.234,50', '', '9.000,00'],
      ),
      setup: setupOf({ date: 0, description: 1, debit: 2, credit: 3 }, 'DD/MM/YYYY', ','),
    },
    {
      name: 'a US statement',
      parsed: table(
        ['Transaction Date', 'Description', 'Amount', 'Balance'],
        ['02/13/2024', 'Coffee', '-1,234.50', '10'],
      ),
      setup: setupOf({ date: 0, description: 1, amount: 2 }, 'MM/DD/YYYY', '.'),
    },
    {
      name: 'ISO dates, a second date column and a bare comma decimal',
      parsed: table(
        ['Fecha operación', 'Fecha valor', 'Descripción', 'Importe', 'Saldo'],
        ['2024-02-13', '2024-02-14', 'Luz', '12,5', '100,00'],
      ),
      setup: setupOf({ date: 0, description: 2, amount: 3 }, 'YYYY-MM-DD', ','),
    },
    {
      name: 'ambiguous days, thousands by comma, and the optional columns',
      parsed: table(
        ['Date', 'Memo', 'Withdrawal', 'Deposit', 'Category', 'Payment method', 'Type'],
        ['01/02/2024', 'Rent', '1,234', '', 'Housing', 'Card', 'Debit'],
      ),
      setup: setupOf(
        { date: 0, description: 1, debit: 2, credit: 3, category: 4, payment: 5, type: 6 },
        'DD/MM/YYYY',
        '.',
      ),
    },
    {
      name: 'notes before a reference, thousands by point',
      parsed: table(
        ['Fecha', 'Referencia', 'Monto', 'Notas', 'Deducible'],
        ['01/02/2024', '884411', '1.234', 'x', 'Sí'],
      ),
      setup: setupOf({ date: 0, description: 3, amount: 2, deductible: 4 }, 'DD/MM/YYYY', ','),
    },
  ])('maps $name', ({ parsed, setup }) => {
    // toEqual also fails on a column mapped in excess, so this confirms that the balance columns
    // stay out of the mapping.
    expect(guessSetup(parsed)).toEqual(setup);
  });

  // For its own export the app takes the date format and the decimal mark as fixed instead of
  // guessing them from cells, so one plain transaction is enough.
  it.each(['es', 'en'])('recognises the app’s own %s export, columns found by name', async (locale) => {
    const parsed = parseCsvText(await exportDataCSV([makeTransaction()], [...DEFAULT_CATEGORIES], locale));
    const setup = guessSetup(parsed);
    expect(setup).toMatchObject({ ownExport: true, dateFormat: 'DD/MM/YYYY', decimalMark: '.' });
    // Indexes count from 0 and the gaps are columns the import does not read. The description
    // comes from the notes column at 10, because the concept column may hold the category's name
    // when there is no note.
    expect(setup.mapping).toEqual({
      date: 0,
      type: 2,
      category: 3,
      amount: 5,
      deductible: 7,
      payment: 9,
      description: 10,
      account: 11,
      toAccount: 12,
      transfer: 13,
    });

    // Columns moved in a spreadsheet are still found.
    const moved = { ...parsed, headers: [...parsed.headers].reverse() };
    // Only the headers are reversed, as the mapping does not look at the rows. Of 14 columns,
    // index i moves to 13 - i: date 0 to 13, amount 5 to 8, description 10 to 3, account 11 to 2.
    expect(guessSetup(moved).mapping).toMatchObject({ date: 13, amount: 8, description: 3, account: 2 });
  });
});

describe('round trip through the export', () => {
  const categories = [...DEFAULT_CATEGORIES, PETS, RENT];
  const ledger = [
    makeTransaction({
      amount: 1234.56,
      categoryId: 'exp-food',
      // 21:00 on the 29th in Mexico City.
      date: '2024-03-01T03:00:00.000Z',
      note: 'Tacos, "al pastor"\ny refresco',
      metodoPago: 'card',
      deducible: true,
    }),
    makeTransaction({
      type: 'income',
      amount: 15000,
      categoryId: 'inc-salary',
      metodoPago: 'transfer',
      deducible: true,
    }),
    makeTransaction({ amount: 0.05, categoryId: PETS.id, metodoPago: 'other', note: 'Croquetas; 2 kg' }),
    makeTransaction({
      type: 'income',
      amount: 999_999_999_999.99,
      categoryId: RENT.id,
      metodoPago: 'cash',
      note: '  Depto  ',
    }),
    makeTransaction({
      categoryId: 'exp-services',
      deducible: true,
      date: '2024-12-31T23:30:00.000Z',
      note: '',
    }),
  ];
  // Reduces a transaction to what survives the file: its local day in place of the instant, the
  // trimmed note, and the deductible mark for expenses alone, since the converter sets it to false
  // on income whatever the cell says.
  const carried = (tx: Transaction) => ({
    day: localDayKey(tx.date),
    type: tx.type,
    amount: tx.amount,
    categoryId: tx.categoryId,
    metodoPago: tx.metodoPago,
    deducible: tx.type === 'expense' && tx.deducible,
    note: (tx.note ?? '').trim(),
    accountId: accountOf(tx),
  });
  // Sorting both sides removes any dependence on the order in which the export writes rows. The
  // two kinds of object list their later keys in different orders, but both begin with day, type,
  // amount and categoryId, so the sorts agree as long as those four tell the transactions apart.
  const byJson = (a: object, b: object) => JSON.stringify(a).localeCompare(JSON.stringify(b));

  it.each(['es', 'en'])('gives back the same transactions in %s', async (locale) => {
    const result = await fileOf(await exportDataCSV(ledger, categories, locale, 'MXN'));
    // Checked before the rows, so a row that was refused shows up with its line and reason instead
    // of as a mere difference in length.
    expect(result.bad).toEqual([]);
    expect(result.rows.map(({ line: _, duplicateOf: __, ...row }) => row).sort(byJson)).toEqual(
      ledger.map(carried).sort(byJson),
    );
    // No existing transactions were passed, and rows of a file are not compared with each other,
    // so nothing can be claimed.
    expect(result.rows.every((row) => row.duplicateOf === null)).toBe(true);
  });

  // Equal sorted ids mean that each transaction was claimed once and none was left over, which a
  // plain check for non-null matches would not show.
  it('matches every row with its own transaction when imported over the ledger it came from', async () => {
    const result = await fileOf(await exportDataCSV(ledger, categories, 'en'), ledger);
    expect(result.rows.map((row) => row.duplicateOf?.id).sort()).toEqual(ledger.map((tx) => tx.id).sort());
  });
});

describe('cells guarded against spreadsheet formulas', () => {
  const FORMULA_STARTS = ['=', '+', '-', '@', '\t', '\r'];
  // The number at the end keeps the six names distinct even where the search normalisation treats
  // the leading characters alike.
  const owned = FORMULA_STARTS.map((start, i) =>
    makeOwnCategory({ id: `cat_f${i}`, name: `${start}Varios ${i}`, type: 'expense' }),
  );
  const options = { ...OPTIONS, categories: importCategories(owned) };
  // Amounts run 10 to 15, then 20 and 21: distinct and ascending, so they can serve to put the
  // imported rows back in ledger order. The last two notes start with an apostrophe of their own,
  // which would be lost if the import removed one too many.
  const ledger = [
    ...FORMULA_STARTS.map((start, i) =>
      makeTransaction({
        amount: 10 + i,
        categoryId: owned[i]!.id,
        note: `${start}HYPERLINK("http://x","y") ${i}`,
      }),
    ),
    makeTransaction({ amount: 20, note: "'=1+1, typed with its apostrophe" }),
    makeTransaction({ amount: 21, note: "'hola" }),
  ];
  const convert = async (text: string, existing: readonly Transaction[] = []) => {
    const parsed = parseCsvText(text);
    return convertRows(parsed, guessSetup(parsed), options, existing, {}, NOW);
  };

  it.each(['es', 'en'])('come back exactly through this app’s own export (%s)', async (locale) => {
    const text = await exportDataCSV(ledger, [...DEFAULT_CATEGORIES, ...owned], locale);
    // Without this check the round trip would also pass if the export wrote no guard at all and
    // the import removed none.
    expect(text).toContain(`'=HYPERLINK`);
    const result = await convert(text);
    const byAmount = (a: { amount: number }, b: { amount: number }) => a.amount - b.amount;
    // The sort changes result.rows in place, so the file's order is gone after this statement.
    // Notes are compared trimmed because the import trims them, which drops a leading tab or
    // carriage return.
    expect(result.rows.sort(byAmount).map((row) => [row.amount, row.categoryId, row.note])).toEqual(
      ledger.map((tx) => [tx.amount, tx.categoryId, (tx.note ?? '').trim()]),
    );
    // Imported again over the ledger it came from, every row is found there.
    const again = await convert(text, ledger);
    // Duplicates are told by the note after the guard is removed; an apostrophe left over would
    // change the key and the row would come in again.
    expect(again.rows.every((row) => row.duplicateOf !== null)).toBe(true);
  });

  // These headers lack columns that the app's export has, so the setup is that of a foreign file
  // and cells go through unchanged.
  it('are taken as they are in a bank’s file', async () => {
    const result = await convert(
      [
        'Fecha;Concepto;Categoría;Importe',
        "05/03/2025;'=1+1;'=Varios 0;-10,00",
        "05/03/2025;'-50 DESCUENTO;;-11,00",
        '05/03/2025;=HYPERLINK("http://x");;-12,00',
      ].join('\n'),
    );
    // "=Varios 0" is a known category here, yet the cell "'=Varios 0" gets the fallback: the
    // apostrophe was kept for the lookup as well as for the note.
    expect(result.rows.map((row) => [row.note, row.categoryId])).toEqual([
      ["'=1+1", 'exp-other'],
      ["'-50 DESCUENTO", 'exp-other'],
      ['=HYPERLINK("http://x")', 'exp-other'],
    ]);
  });
});

describe('bank statements', () => {
  const project = (result: Conversion) => ({
    rows: result.rows.map((row) => [row.line, row.day, row.type, row.amount, row.note]),
    bad: result.bad,
  });

  it.each([
    {
      name: 'semicolons, debit and credit, comma decimals, a BOM, CRLF and blank lines',
      text: [
        `${BOM}Fecha;Concepto;Cargo;Abono;Saldo`,
        '02/01/2024;"OXXO; Reforma";1.234,50;;8.765,50',
        '',
        '15/01/2024;NOMINA QUINCENA;;15.000,00;23.765,50',
        '16/01/2024;SOLO FECHA',
        '17/01/2024;COMISION;0,00;;23.765,50',
        '18/01/2024;RETIRO CAJERO;-500,00;;23.265,50',
        '',
      ].join('\r\n'),
      rows: [
        [2, '2024-01-02', 'expense', 1234.5, 'OXXO; Reforma'],
        [4, '2024-01-15', 'income', 15000, 'NOMINA QUINCENA'],
        [7, '2024-01-18', 'expense', 500, 'RETIRO CAJERO'],
      ],
      bad: [
        { line: 5, reason: 'csvImport.errors.shortRow' },
        { line: 6, reason: 'csvImport.errors.badAmount' },
      ],
    },
    {
      name: 'commas, month-first dates, signed amounts with signs and parentheses',
      text: [
        'Date,Description,Amount,Balance',
        '01/13/2024,"Coffee, large",($4.50),95.50',
        '01/14/2024,Paycheck,"$1,200.00",1295.50',
        '01/15/2024,Refund,abc,1295.50',
        '02/30/2024,Typo,-1.00,1294.50',
      ].join('\n'),
      rows: [
        [2, '2024-01-13', 'expense', 4.5, 'Coffee, large'],
        [3, '2024-01-14', 'income', 1200, 'Paycheck'],
      ],
      bad: [
        { line: 4, reason: 'csvImport.errors.badAmount' },
        { line: 5, reason: 'csvImport.errors.badDate' },
      ],
    },
    {
      name: 'ISO dates, a description over two lines, a date too far ahead',
      text: [
        'Fecha\tDescripción\tImporte',
        '2024-02-01\t"Renta\nfebrero"\t-8500,00',
        '2024-02-02\tIntereses\t12,5',
        '2026-06-02\tProgramado\t-100,00',
      ].join('\n'),
      rows: [
        [2, '2024-02-01', 'expense', 8500, 'Renta\nfebrero'],
        [4, '2024-02-02', 'income', 12.5, 'Intereses'],
      ],
      bad: [{ line: 5, reason: 'csvImport.errors.badDate' }],
    },
  ])('converts $name', async ({ text, rows, bad }) => {
    // Good and bad rows are compared together, so a row that vanished from both lists would be
    // noticed.
    expect(project(await fileOf(text))).toEqual({ rows, bad });
  });

  it('takes the type, category, payment method and deductible columns when there are', async () => {
    const result = await fileOf(
      [
        'Fecha,Concepto,Monto,Tipo,Categoría,Forma de pago,Deducible',
        '05/03/2024,Súper,250.00,Cargo,ALIMENTACION,Tarjeta de crédito,Sí',
        '06/03/2024,Nómina,9000.00,Abono,salario,SPEI,Sí',
        '07/03/2024,Veterinario,-300.00,,mascotas,,x',
        '08/03/2024,Venta,40.00,,Salario,Efectivo,No',
        '09/03/2024,Regalo,-15.00,Gasto,Regalos,Cheque,',
      ].join('\n'),
    );
    // A stated type beats the sign: 250.00 marked "Cargo" is an expense. Where the type is empty
    // the sign decides, so -300.00 is an expense and 40.00 income. "Sí" on income still gives
    // false, an empty payment cell becomes 'transfer', and "Cheque", which matches no known word,
    // becomes 'other'.
    expect(
      result.rows.map((row) => [row.type, row.amount, row.categoryId, row.metodoPago, row.deducible]),
    ).toEqual([
      ['expense', 250, 'exp-food', 'card', true],
      ['income', 9000, 'inc-salary', 'transfer', false],
      ['expense', 300, PETS.id, 'transfer', true],
      ['income', 40, 'inc-salary', 'cash', false],
      ['expense', 15, 'exp-gifts', 'other', false],
    ]);
  });
});

describe('row rules', () => {
  // Gives the type and amount when the row is accepted and the reason when it is not, so a wrongly
  // refused cell fails with its reason in the output.
  const amountRow = async (cell: string, mark: DecimalMark) => {
    const result = await convertRows(
      table(['d', 'a'], ['2024-01-05', cell]),
      setupOf({ date: 0, amount: 1 }, 'DD/MM/YYYY', mark),
      OPTIONS,
      [],
      {},
      NOW,
    );
    return result.rows[0] ? [result.rows[0].type, result.rows[0].amount] : result.bad[0]?.reason;
  };

  // Amounts are gathered as whole cents and the third decimal alone rounds: "0,005" gives 0 cents
  // plus 1, so 0.01, while "1.234" read with a point gives 123 cents and drops the 4. With a comma
  // as the decimal mark the same text is grouped thousands, 1234. "MXN -12.50" stops at a letter
  // on the first pass and is read again without its currency code.
  it.each([
    ['1.234,56', ',', ['income', 1234.56]],
    ['-1.234,56', ',', ['expense', 1234.56]],
    ['1,234,567.8', '.', ['income', 1234567.8]],
    ['(1,234.56)', '.', ['expense', 1234.56]],
    ['$ 1 234,50', ',', ['income', 1234.5]],
    ['MXN -12.50', '.', ['expense', 12.5]],
    ['12,50 EUR', ',', ['income', 12.5]],
    ['12.50-', '.', ['expense', 12.5]],
    ['−7', '.', ['expense', 7]],
    ["1'234.50", '.', ['income', 1234.5]],
    ['0,005', ',', ['income', 0.01]],
    ['1.234', ',', ['income', 1234]],
    ['1.234', '.', ['income', 1.23]],
    ['999999999999.99', '.', ['income', 999_999_999_999.99]],
  ] as const)('reads %j with "%s" as the decimal mark', async (cell, mark, expected) => {
    expect(await amountRow(cell, mark)).toEqual(expected);
  });

  // Groups after a thousands mark must have three digits, which rules out "1,5", "1.234.5",
  // "12,34,56" and "1.2,3". "0.004" is a readable number but rounds to 0 cents, and a zero amount
  // is refused. A second sign, or a sign inside parentheses, makes the cell unreadable. The last
  // value is one cent above the largest amount accepted in the table before.
  it.each([
    ['1,5', '.'],
    ['1.234.5', ','],
    ['12,34,56', '.'],
    ['1.2,3', ','],
    ['0', '.'],
    ['0,00', ','],
    ['0.004', '.'],
    ['', '.'],
    ['abc', '.'],
    ['12abc', '.'],
    ['--5', '.'],
    ['-5-', '.'],
    ['(5', '.'],
    ['(-5)', '.'],
    ['1e5', '.'],
    ['1000000000000.00', '.'],
  ] as const)('refuses %j with "%s" as the decimal mark', async (cell, mark) => {
    expect(await amountRow(cell, mark)).toBe('csvImport.errors.badAmount');
  });

  // The format matters for numeric dates alone; a year-first date is read the same under each.
  // Two-digit years get "20" in front, so "5.3.24" is 2024-03-05. Days that do not exist, such as
  // 29/02/2023, and days past the limit set by NOW end with the same reason as text that is no
  // date.
  it.each([
    ['05/03/2024', 'DD/MM/YYYY', '2024-03-05'],
    ['05/03/2024', 'MM/DD/YYYY', '2024-05-03'],
    ['5.3.24', 'DD/MM/YYYY', '2024-03-05'],
    ['2024-03-05', 'MM/DD/YYYY', '2024-03-05'],
    ['2024-03-05T23:30:00', 'DD/MM/YYYY', '2024-03-05'],
    ['29/02/2024 10:15', 'DD/MM/YYYY', '2024-02-29'],
    ['2026-06-01', 'YYYY-MM-DD', '2026-06-01'],
    ['29/02/2023', 'DD/MM/YYYY', null],
    ['31/04/2024', 'DD/MM/YYYY', null],
    ['13/13/2024', 'DD/MM/YYYY', null],
    ['05/03/2024', 'YYYY-MM-DD', null],
    ['2026-06-02', 'YYYY-MM-DD', null],
    ['ayer', 'DD/MM/YYYY', null],
    ['', 'DD/MM/YYYY', null],
  ] as const)('reads the date %j in %s as %s', async (cell, format, day) => {
    const result = previewRows(
      table(['d', 'a'], [cell, '-1']),
      setupOf({ date: 0, amount: 1 }, format),
      OPTIONS,
      [],
      1,
      NOW,
    );
    expect(result.rows[0]?.day ?? null).toBe(day);
    // A null day could also come from a row lost without trace, so the refusal itself is checked
    // too.
    if (day === null) expect(result.bad).toEqual([{ line: 2, reason: 'csvImport.errors.badDate' }]);
  });

  // With no amount column mapped, exactly one of the two cells must hold a non-zero figure. "0.00"
  // counts as empty, so 20.00 is taken as income; two figures, or none, cannot be told.
  it.each([
    ['-50.00', '', ['expense', 50]],
    ['0.00', '20.00', ['income', 20]],
    ['', '', 'csvImport.errors.badAmount'],
    ['10.00', '20.00', 'csvImport.errors.badAmount'],
  ])('reads debit %j and credit %j', (debit, credit, expected) => {
    const result = previewRows(
      table(['d', 'out', 'in'], ['2024-01-05', debit, credit]),
      setupOf({ date: 0, debit: 1, credit: 2 }),
      OPTIONS,
      [],
      1,
      NOW,
    );
    expect(result.rows[0] ? [result.rows[0].type, result.rows[0].amount] : result.bad[0]?.reason).toEqual(
      expected,
    );
  });

  // Length is measured after line breaks are made LF and the ends trimmed: 249 + CRLF + 250 is 501
  // characters in the file but 500 when counted, the most that is allowed. Longer notes are
  // refused, not cut.
  it.each([
    ['500 characters', 'x'.repeat(500), 'x'.repeat(500)],
    ['500 characters between spaces', `  ${'x'.repeat(500)} `, 'x'.repeat(500)],
    [
      'a CRLF break counted as one',
      `${'x'.repeat(249)}\r\n${'x'.repeat(250)}`,
      `${'x'.repeat(249)}\n${'x'.repeat(250)}`,
    ],
    ['501 characters', 'x'.repeat(501), 'csvImport.errors.longNote'],
    ['2,000,000 characters', 'x'.repeat(2_000_000), 'csvImport.errors.longNote'],
  ])('takes a note of %s whole, or lists its row', (_case, cell, expected) => {
    const result = previewRows(
      table(['d', 'a', 'n'], ['2024-01-05', '-5', cell]),
      setupOf({ date: 0, amount: 1, description: 2 }),
      OPTIONS,
      [],
      1,
      NOW,
    );
    expect(result.rows[0]?.note ?? result.bad[0]?.reason).toBe(expected);
  });

  it('finds categories by name among those of the row’s type, own names first', () => {
    const options = { ...OPTIONS, categories: importCategories([PETS, OWN_FOOD]) };
    const cells = ['Alimentación', 'FOOD', 'Otros ingresos', 'Mascotas', 'Salario', ''];
    const parsed = table(['d', 'a', 'c'], ...cells.map((cell) => ['2024-01-05', '-1', cell]));
    const result = previewRows(parsed, setupOf({ date: 0, amount: 1, category: 2 }), options, [], 10, NOW);
    // "FOOD" reaches the user's own category because own names are entered first and the first
    // entry for a name stays. "Otros ingresos" and "Salario" belong to income categories, and
    // since -1 makes these rows expenses, they are not looked up there and take the fallback.
    expect(result.rows.map((row) => row.categoryId)).toEqual([
      'exp-food',
      OWN_FOOD.id,
      'exp-other',
      PETS.id,
      'exp-other',
      'exp-other',
    ]);
  });
});

describe('rows already recorded', () => {
  // 23:30 on 12 May 2025 in Mexico City, already 13 May in UTC.
  const LATE = '2025-05-13T05:30:00.000Z';
  // Each call makes a new transaction, so a ledger can hold equal purchases that still count
  // separately when rows claim them.
  const purchase = (fields: Partial<Transaction> = {}) =>
    makeTransaction({ amount: 312.4, note: 'FARMACIA GUADALAJARA', date: LATE, ...fields });
  const statement = (...rows: string[]) => ['Fecha;Concepto;Importe', ...rows].join('\r\n');
  const TWICE = statement(
    '12/05/2025;FARMACIA GUADALAJARA;-312,40',
    '12/05/2025;FARMACIA GUADALAJARA;-312,40',
  );
  /** What the import keeps: the rows no transaction of the ledger answers for. */
  const kept = (result: Conversion) =>
    result.rows.filter((row) => row.duplicateOf === null).map((row) => [row.day, row.amount, row.note]);
  // Rounds each amount to cents before adding, so binary fractions do not pile up: 312.4 counts as
  // exactly 31240.
  const cents = (amounts: readonly number[]) =>
    amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0);

  it.each([
    { held: 0, imported: 2 },
    { held: 1, imported: 1 },
    { held: 2, imported: 0 },
    { held: 3, imported: 0 },
  ])(
    'a purchase the file holds twice, against a ledger holding it $held times: $imported imported',
    async ({ held, imported }) => {
      const ledger = Array.from({ length: held }, () => purchase());
      const result = await fileOf(TWICE, ledger);
      expect(kept(result)).toEqual(
        Array.from({ length: imported }, () => ['2025-05-12', 312.4, 'FARMACIA GUADALAJARA']),
      );
      // The ledger then holds what the statement says, to the cent, and no transaction answers twice.
      const after = [...ledger.map((tx) => tx.amount), ...kept(result).map(([, amount]) => amount as number)];
      // The total follows the larger of the two counts: with none held, two imports give 62480
      // cents; with three held, nothing is imported and the sum stays at 93720.
      expect(cents(after)).toBe(Math.max(held, 2) * 31240);
      const matched = result.rows.flatMap((row) => (row.duplicateOf ? [row.duplicateOf.id] : []));
      expect(new Set(matched).size).toBe(matched.length);
      // Claims follow the ledger's order, so with three equal purchases the first two are matched
      // and the third stays unclaimed.
      expect(matched.sort()).toEqual(
        ledger
          .slice(0, 2)
          .map((tx) => tx.id)
          .sort(),
      );
    },
  );

  it.each([
    ['the same local day, late in the evening', '12/05/2025;FARMACIA GUADALAJARA;-312,40', true],
    ['the next local day (the same day in UTC)', '13/05/2025;FARMACIA GUADALAJARA;-312,40', false],
    ['a cent more', '12/05/2025;FARMACIA GUADALAJARA;-312,41', false],
    ['a cent less', '12/05/2025;FARMACIA GUADALAJARA;-312,39', false],
    ['the note with spaces around it', '12/05/2025;  FARMACIA GUADALAJARA ;-312,40', true],
    ['another note', '12/05/2025;FARMACIA GUADALAJARA SUC 2;-312,40', false],
  ])('a row on %s (%j): recorded %s', async (_case, row, recorded) => {
    // The spaces around this note show that the ledger's side is trimmed for the comparison as
    // well as the file's.
    const tx = purchase({ note: ' FARMACIA GUADALAJARA ' });
    const result = await fileOf(statement(row), [tx]);
    // toBe asks for the very object passed in, not an equal copy.
    expect(result.rows[0]?.duplicateOf ?? null).toBe(recorded ? tx : null);
  });

  it('imports nothing new when the same file comes in again', async () => {
    const text = statement(
      '10/05/2025;NOMINA;15.000,00',
      '12/05/2025;FARMACIA GUADALAJARA;-312,40',
      '12/05/2025;FARMACIA GUADALAJARA;-312,40',
      '12/05/2025;FARMACIA GUADALAJARA;-312,40',
      '13/05/2025;OXXO;-45,00',
    );
    // One of the three equal purchases is already recorded, so the first import skips one and
    // keeps two. The second import then finds three transactions for three rows.
    const ledger = [purchase()];
    const first = await fileOf(text, ledger);
    const saved = first.rows
      .filter((row) => row.duplicateOf === null)
      .map((row) =>
        makeTransaction({
          type: row.type,
          amount: row.amount,
          note: row.note,
          date: timestampForDay(row.day),
        }),
      );
    expect(saved.map((tx) => [localDayKey(tx.date), tx.type, tx.amount, tx.note])).toEqual([
      ['2025-05-10', 'income', 15000, 'NOMINA'],
      ['2025-05-12', 'expense', 312.4, 'FARMACIA GUADALAJARA'],
      ['2025-05-12', 'expense', 312.4, 'FARMACIA GUADALAJARA'],
      ['2025-05-13', 'expense', 45, 'OXXO'],
    ]);
    const again = await fileOf(text, [...ledger, ...saved]);
    expect(kept(again)).toEqual([]);
  });

  it('are the same in the preview as in the whole conversion, however it is sliced', async () => {
    const rows = Array.from(
      { length: 12 },
      (_, i) => `12/05/2025;${i % 3 === 0 ? 'OXXO' : 'FARMACIA GUADALAJARA'};-312,40`,
    );
    const parsed = parseCsvText(statement(...rows));
    const setup = guessSetup(parsed);
    // More transactions than one stretch of the index holds, matching ones at both ends.
    const ledger = [
      purchase(),
      ...Array.from({ length: 20 }, (_, i) => makeTransaction({ amount: i + 1 })),
      purchase(),
      purchase({ note: 'OXXO' }),
    ];
    // A slice of 1 makes the index take 8 transactions at a time, so the 23 here fill three
    // stretches, with matches in the first and the last. Claims start after the whole ledger is
    // indexed; otherwise early rows would miss the later matches.
    const whole = await convertRows(parsed, setup, OPTIONS, ledger, { slice: 1 }, NOW);
    for (let count = 1; count <= rows.length; count++) {
      const preview = previewRows(parsed, setup, OPTIONS, ledger, count, NOW);
      expect(preview.rows.map((row) => row.duplicateOf?.id ?? null)).toEqual(
        whole.rows.slice(0, count).map((row) => row.duplicateOf?.id ?? null),
      );
    }
    // The file has eight pharmacy rows and four of OXXO; the ledger can answer for two and one of
    // them, so three rows are duplicates.
    expect(whole.rows.filter((row) => row.duplicateOf !== null)).toHaveLength(3);
  });
});

describe('convertRows in slices', () => {
  const parsed = table(
    ['d', 'a'],
    ...Array.from({ length: 10 }, (_, i) => [`2024-01-${String(i + 1).padStart(2, '0')}`, `-${i + 1}`]),
  );
  const setup = setupOf({ date: 0, amount: 1 });

  it('reports progress after each slice and pauses only between them', async () => {
    const log: string[] = [];
    // The existing list is empty on purpose of the log: indexing a ledger pauses after each
    // stretch too, and those pauses would come before the first progress entry.
    const result = await convertRows(
      parsed,
      setup,
      OPTIONS,
      [],
      {
        slice: 4,
        onProgress: (done, total) => log.push(`${done}/${total}`),
        pause: async () => {
          log.push('pause');
        },
      },
      NOW,
    );
    // Ten rows in slices of four end at 4, 8 and 10. Progress is reported before the pause, and no
    // pause follows the last slice.
    expect(log).toEqual(['4/10', 'pause', '8/10', 'pause', '10/10']);
    expect(result).toEqual(previewRows(parsed, setup, OPTIONS, [], 10, NOW));
  });

  it('lets the event loop run at each pause', async () => {
    const order: string[] = [];
    const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
    setImmediate(() => order.push('other work'));
    await convertRows(
      parsed,
      setup,
      OPTIONS,
      [],
      { slice: 5, pause, onProgress: (done) => order.push(`${done}`) },
      NOW,
    );
    // The other callback is queued before the first pause queues its own, so it runs between the
    // slices. A pause that only resolved a promise would let both slices finish first.
    expect(order).toEqual(['5', 'other work', '10']);
  });

  it('previews only the first rows', () => {
    expect(previewRows(parsed, setup, OPTIONS, [], 3, NOW).rows.map((row) => row.line)).toEqual([2, 3, 4]);
  });
});

describe('category rules in an import', () => {
  // concat returns a new array, so the result has to be assigned back. Their order counts, as a
  // row takes the first rule that fits.
  const rule = (input: RuleInput, made: CategoryRule[]) =>
    made.concat(validateRule({ userId: 'u1', ...input }, made, undefined, NOW));
  let rules: CategoryRule[] = [];
  rules = rule({ match: 'contains', text: 'oxxo', categoryId: 'exp-groceries' }, rules);
  rules = rule({ match: 'equals', text: 'Renta', categoryId: 'exp-housing', minAmount: 5000 }, rules);
  rules = rule({ match: 'startsWith', text: 'nomina', type: 'income', categoryId: 'inc-salary' }, rules);
  // Built after the third rule: adding another one later would make a new array that this matcher
  // was not given.
  const withRules = { ...OPTIONS, rules: ruleMatcher(rules, 'u1') };

  it('give a row the file names no known category the first rule that takes it, and say which', async () => {
    const parsed = parseCsvText(
      [
        'Fecha,Concepto,Monto,Categoría',
        '01/03/2024,OXXO SUC 12,-85.50,',
        '02/03/2024,Renta,-8500.00,',
        '03/03/2024,RENTA,-499.99,',
        '04/03/2024,Nómina quincena,12000.00,',
        '05/03/2024,Oxxo,-40.00,Alimentación',
        '06/03/2024,Oxxo,-10.00,Lo que sea',
      ].join('\n'),
    );
    const result = await convertRows(parsed, guessSetup(parsed), withRules, [], {}, NOW);
    // Renta needs at least 5000, so 8500 takes the rule and 499.99 does not. "Lo que sea" is not a
    // known category and counts as none, which leaves the row to the rules, whereas "Alimentación"
    // is known and no rule is asked.
    expect(result.rows.map((row) => [row.categoryId, row.ruleId ?? null])).toEqual([
      ['exp-groceries', rules[0]!.id],
      ['exp-housing', rules[1]!.id],
      // Below the rule's lower bound: the fallback.
      ['exp-other', null],
      ['inc-salary', rules[2]!.id],
      // A category the file names stands over a rule.
      ['exp-food', null],
      ['exp-groceries', rules[0]!.id],
    ]);
    // The preview says the same of the rows it shows.
    const preview = previewRows(parsed, guessSetup(parsed), withRules, [], 2, NOW);
    expect(preview.rows.map((row) => row.categoryId)).toEqual(['exp-groceries', 'exp-housing']);
  });
});
