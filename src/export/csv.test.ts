/*
 * Pins down the text that generateTransactionsCsv writes, down to quoting, rounding, order and the
 * leading mark, then checks that it can be read back. Small helpers build transactions, drop the
 * two opening lines and hand the rest to plain comma splitting or to Papa, depending on whether a
 * field may hold a comma or a line break. Later tests send the output through exportDataCSV and a
 * general CSV parser, and through the app's own import, where split payments must become one
 * payment again. Dates are expected in local time, so the run needs a UTC−6 time zone.
 */
import Papa from 'papaparse';

import { DEFAULT_CATEGORIES } from '../ledger/categories';
import type { Transaction } from '../ledger/types';
import { makeTransaction } from '../test-support/fixtures';
import { convertRows, guessSetup, importCategories, parseCsvText } from './csv-import';
import {
  exportDataCSV,
  formatCsvAmount,
  generateTransactionsCsv,
  guardCsvText,
  unguardCsvText,
  type ExportCategory,
} from './csv';

const BOM = '\uFEFF';
/**
 * The disclaimers and headers are spelled out here instead of being fetched through translate, so
 * a changed translation or a moved column fails these tests. The first eleven names are the base
 * columns; the three account and transfer columns come after them.
 */
const ES_COMMENT =
  '# Herramienta de registro manual; no sustituye asesoría contable ni declaraciones ante la autoridad fiscal.';
const EN_COMMENT = '# Manual record-keeping tool; does not replace accounting advice or tax filings.';
const ES_HEADER =
  'Fecha,Mes_Fiscal,Tipo,Categoria,Concepto,Monto,Moneda,Deducible,ID_Fiscal_Emisor,Metodo_Pago,Notas,Cuenta,Cuenta_Destino,Monto_Transferencia';
const EN_HEADER =
  'Date,Fiscal_Month,Type,Category,Description,Amount,Currency,Deductible,Issuer_Tax_ID,Payment_Method,Notes,Account,To_Account,Transfer_Amount';

/**
 * 18:00 UTC is midday in UTC−6, far enough from midnight that the day stays 10/05/2024. With no
 * other fields the line reads as a 100.00 cash expense with an empty note, which many expected
 * rows below rely on.
 */
const tx = (fields: Partial<Transaction> = {}) =>
  makeTransaction({ categoryId: 'exp-food', date: '2024-05-10T18:00:00.000Z', ...fields });

const categories: ExportCategory[] = [...DEFAULT_CATEGORIES];

/** The transaction lines only (after the comment and the header). */
function rows(text: string): string[] {
  // Splits on every line feed, even one inside quotes, so an element is a whole transaction only
  // when no field holds a line feed. Tests with such notes use body instead.
  return text.split('\n').slice(2);
}

/** Everything after the header, line breaks inside quoted fields included. */
function body(text: string): string {
  return rows(text).join('\n');
}

describe('generateTransactionsCsv file layout', () => {
  it.each([
    ['es', `${BOM}${ES_COMMENT}\n${ES_HEADER}\n`],
    ['en', `${BOM}${EN_COMMENT}\n${EN_HEADER}\n`],
  ])('with no transactions in %s gives BOM, comment, header and one line feed', (locale, expected) => {
    // The last line feed belongs to the header: joining zero transaction lines gives an empty
    // string after it. Once there are rows, the file ends on the last row with no line feed.
    expect(generateTransactionsCsv([], categories, locale, 'MXN')).toBe(expected);
  });

  it('writes a whole English file exactly, latest first, LF only and no trailing line feed', () => {
    const list = [
      tx({ amount: 234.5, date: '2024-03-02T15:30:00.000Z', note: 'Groceries, weekly', metodoPago: 'card' }),
      tx({
        amount: 15000,
        type: 'income',
        categoryId: 'inc-salary',
        date: '2024-03-15T16:00:00.000Z',
        deducible: true,
        metodoPago: 'transfer',
      }),
      tx({
        amount: 7,
        categoryId: 'exp-services',
        date: '2024-01-20T12:00:00.000Z',
        deducible: true,
        rfcEmisor: 'CFE370814QI0',
        note: '  Light bill ',
        metodoPago: 'Tarjeta',
      }),
    ];
    // The income is marked deductible yet reads "No", because only an expense can be. The last row
    // shows the two uses of a note: trimmed as the concept, "Light bill", but with its spaces kept
    // in the notes column. The stored "Tarjeta" comes out as "Card", since payment methods are
    // translated too.
    expect(generateTransactionsCsv(list, categories, 'en', 'MXN')).toBe(
      [
        `${BOM}${EN_COMMENT}`,
        EN_HEADER,
        '15/03/2024,2024-03,Income,Salary,Salary,15000.00,MXN,No,,Bank transfer,,Main account,,',
        '02/03/2024,2024-03,Expense,Food,"Groceries, weekly",234.50,MXN,No,,Card,"Groceries, weekly",Main account,,',
        '20/01/2024,2024-01,Expense,Utilities & services,Light bill,7.00,MXN,Yes,CFE370814QI0,Card,  Light bill ,Main account,,',
      ].join('\n'),
    );
  });

  it('writes the same transactions in Spanish with the Spanish words', () => {
    const list = [
      tx({ amount: 0.1, note: 'Café', metodoPago: 'other', deducible: true, rfcEmisor: 'XAXX010101000' }),
      tx({ type: 'income', categoryId: 'inc-freelance', date: '2024-05-11T18:00:00.000Z' }),
    ];
    expect(generateTransactionsCsv(list, categories, 'es', 'EUR')).toBe(
      [
        `${BOM}${ES_COMMENT}`,
        ES_HEADER,
        '11/05/2024,2024-05,Ingreso,Freelance,Freelance,100.00,EUR,No,,Efectivo,,Cuenta principal,,',
        '10/05/2024,2024-05,Gasto,Alimentación,Café,0.10,EUR,Si,XAXX010101000,Otro,Café,Cuenta principal,,',
      ].join('\n'),
    );
  });

  it('never writes a carriage return outside a quoted field', () => {
    const text = generateTransactionsCsv([tx({ note: 'a\r\nb' }), tx()], categories, 'es', 'MXN');
    // Removing the quoted fields first leaves the separators, the plain cells and the line ends.
    // The return from "a\r\nb" disappears with its quotes, so one that remained would have to come
    // from the writer's own line ends.
    expect(text.replace(/"[^"]*"/g, '')).not.toContain('\r');
  });
});

describe('free-text fields', () => {
  // Concept (5th) and notes (11th) columns for a food expense in English.
  it.each<[string, string | undefined, string, string]>([
    ['no note', undefined, 'Food', ''],
    ['an empty note', '', 'Food', ''],
    ['a blank note', '   ', 'Food', '   '],
    ['spaces around', '  taxi home ', 'taxi home', '  taxi home '],
    ['a comma', 'rent, May', '"rent, May"', '"rent, May"'],
    ['a double quote', 'the "good" one', '"the ""good"" one"', '"the ""good"" one"'],
    ['only a quote', '"', '""""', '""""'],
    ['a line feed', 'line1\nline2', '"line1\nline2"', '"line1\nline2"'],
    ['a carriage return', 'line1\rline2', '"line1\rline2"', '"line1\rline2"'],
    ['a trailing line break', 'memo\n', 'memo', '"memo\n"'],
    ['a semicolon and a tab', 'a;b\tc', 'a;b\tc', 'a;b\tc'],
    ['a leading equals sign', '=SUM(A1:A2)', "'=SUM(A1:A2)", "'=SUM(A1:A2)"],
  ])('a note with %s', (_case, note, concept, notes) => {
    const text = generateTransactionsCsv([tx({ note })], categories, 'en', 'MXN');
    // The concept uses the trimmed note and falls back to the category when nothing is left, so
    // three blanks give "Food" there but stay three blanks in the notes. Trimming comes before
    // quoting: "memo\n" needs no quotes as a concept but does as a note.
    expect(body(text)).toBe(
      `10/05/2024,2024-05,Expense,Food,${concept},100.00,MXN,No,,Cash,${notes},Main account,,`,
    );
  });

  it.each([
    ['comma', 'ABC,123', '"ABC,123"'],
    ['quote', 'AB"C', '"AB""C"'],
    ['plain', 'ABC123', 'ABC123'],
  ])('the issuer tax id with a %s', (_case, rfcEmisor, field) => {
    const [line] = rows(generateTransactionsCsv([tx({ rfcEmisor })], categories, 'en', 'MXN'));
    // The tax id is column 8 from zero, with five columns after it. A comma inside it makes one
    // piece more, so counting five from the end and joining again restores the raw cell: "ABC,123"
    // splits into two pieces and comes back with its quotes.
    expect(line?.split(',').slice(8, -5).join(',')).toBe(field);
  });

  it('quotes a custom category name in both the category and the concept column', () => {
    const custom: ExportCategory[] = [
      ...categories,
      { id: 'cat_pets', name: 'Pets, vet', icon: 'paw', color: '#000000', type: 'expense' },
    ];
    // The transaction has no note, so the category name also fills the concept, and each of the
    // two cells has to be quoted by itself.
    const [line] = rows(generateTransactionsCsv([tx({ categoryId: 'cat_pets' })], custom, 'en', 'MXN'));
    expect(line).toBe('10/05/2024,2024-05,Expense,"Pets, vet","Pets, vet",100.00,MXN,No,,Cash,,Main account,,');
  });
});

describe('cells a spreadsheet would run as a formula', () => {
  // The id has no translation, so the name given here is what reaches the category cell. A
  // built-in id would show its translated name and ignore this one.
  const custom = (name: string): ExportCategory[] => [
    ...categories,
    { id: 'cat_own', name, icon: 'tag', color: '#000000', type: 'expense' },
  ];
  /** Category, concept, amount, tax id, payment method and notes of the one line, as a CSV reader gives them. */
  const cells = (text: string) => {
    // Papa removes the quotes, so these cells hold what a reader would show, with the guarding
    // apostrophe still in place. Column 5, the amount, is included to prove that it gets no
    // apostrophe.
    const [fields] = Papa.parse<string[]>(body(text)).data;
    return fields && [fields[3], fields[4], fields[5], fields[8], fields[9], fields[10]];
  };

  it.each(['=', '+', '-', '@', '\t', '\r'])(
    '%j first: every text cell shown as text, the amount a number',
    (first) => {
      // One value serves as category name, note and tax id, so a column that missed the guard
      // would show up. The apostrophe goes on before the quoting: a leading return is written
      // inside quotes, after the apostrophe.
      const value = `${first}1+2`;
      const text = generateTransactionsCsv(
        [tx({ amount: 1234.5, categoryId: 'cat_own', note: value, rfcEmisor: value })],
        custom(value),
        'en',
        'MXN',
      );
      // The concept is the trimmed note, which a tab or a return no longer starts.
      const concept = value.trim() === value ? `'${value}` : value.trim();
      expect(cells(text)).toEqual([`'${value}`, concept, '1234.50', `'${value}`, 'Cash', `'${value}`]);
    },
  );

  it.each([
    ['a formula', '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['a negative figure', '-50 descuento', "'-50 descuento"],
    ['an apostrophe before a formula', "'=1+1", "''=1+1"],
    ['an apostrophe before text', "'hola", "'hola"],
    ['a sign inside', 'a=b-c', 'a=b-c'],
    ['a space first', ' =1', ' =1'],
    ['nothing', '', ''],
  ])('%s is written %j and read back whole', (_case, value, written) => {
    expect(guardCsvText(value)).toBe(written);
    // Undoing the guard only works if a text that already looks guarded gets one more apostrophe.
    // "'=1+1" is written "''=1+1" and loses one on the way back, while "'hola" starts no formula
    // and is left alone in both directions.
    expect(unguardCsvText(guardCsvText(value))).toBe(value);
  });
});

describe('field rules', () => {
  // Rounding works on the decimal digits, not on a binary product. 1.005 times 100 falls just
  // under 100.5 and would round to 1.00, but reading "1.005e2" gives exactly 100.5, then 101 cents
  // and "1.01". From 1e21 on, a number prints with an exponent, so those rows expect the digits of
  // the whole number followed by ".00".
  it.each([
    [234.5, '234.50'],
    [0.1, '0.10'],
    [7, '7.00'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [1234567.891, '1234567.89'],
    [0.29, '0.29'],
    // Plain digits whatever the size or the float noise.
    [1e21, '1000000000000000000000.00'],
    [1.5e22, '15000000000000000000000.00'],
    [0.1 + 0.2, '0.30'],
  ])('amount %p is written %p', (amount, text) => {
    expect(formatCsvAmount(amount)).toBe(text);
    const [line] = rows(generateTransactionsCsv([tx({ amount })], categories, 'en', 'MXN'));
    // Checked again in a full line, to show that the amount column uses the same formatting. Plain
    // splitting is enough because no cell before it holds a comma here.
    expect(line?.split(',')[5]).toBe(text);
  });

  // Each instant sits near a local midnight. 03:00 UTC on 1 April is still 21:00 on 31 March in
  // UTC−6, so both the day and the fiscal month must move back; the last row moves the year as
  // well.
  it.each([
    ['2024-04-01T03:00:00.000Z', '31/03/2024', '2024-03'],
    ['2024-04-01T06:00:00.000Z', '01/04/2024', '2024-04'],
    ['2025-01-01T05:59:59.999Z', '31/12/2024', '2024-12'],
  ])('date %s reads in local time (UTC−6) as %s, month %s', (date, day, month) => {
    const [line] = rows(generateTransactionsCsv([tx({ date })], categories, 'es', 'MXN'));
    expect(line?.split(',').slice(0, 2)).toEqual([day, month]);
  });

  // A stored method may be a key or a label in either language, and it is written in the language
  // of the file. Unknown text becomes the word for "other", while an empty or absent value counts
  // as cash.
  it.each<[string, string | undefined, string]>([
    ['en', 'Tarjeta', 'Card'],
    ['en', 'Bank transfer', 'Bank transfer'],
    ['en', 'crypto', 'Other'],
    ['en', '', 'Cash'],
    ['en', undefined, 'Cash'],
    ['es', 'Card', 'Tarjeta'],
    ['es', 'transfer', 'Transferencia'],
    ['es', 'Cheque', 'Otro'],
  ])('in %s a stored payment method %p is written %p', (locale, metodoPago, text) => {
    const [line] = rows(
      generateTransactionsCsv([tx({ metodoPago: metodoPago as string })], categories, locale, 'MXN'),
    );
    expect(line?.split(',')[9]).toBe(text);
  });

  // The two additions take different paths: "exp-gym" has no translation and shows its own name,
  // and "exp-nameless" has neither, so it ends as uncategorized, just like an id that is in no
  // list.
  const withCustom: ExportCategory[] = [
    ...categories,
    { id: 'exp-gym', name: 'Gym', icon: 'barbell', color: '#000000', type: 'expense' },
    { id: 'exp-nameless', icon: 'help', color: '#000000', type: 'expense' },
  ];
  it.each([
    ['en', 'exp-transport', 'Transport'],
    ['es', 'exp-transport', 'Transporte'],
    ['en', 'exp-gym', 'Gym'],
    ['en', 'exp-nameless', 'Uncategorized'],
    ['en', 'deleted-category', 'Uncategorized'],
    ['es', 'deleted-category', 'Sin categoría'],
  ])('in %s category %s is named %p', (locale, categoryId, name) => {
    const [line] = rows(generateTransactionsCsv([tx({ categoryId })], withCustom, locale, 'MXN'));
    expect(line?.split(',').slice(3, 5)).toEqual([name, name]);
  });

  it.each<[string | undefined, string]>([
    ['EUR', 'EUR'],
    ['USD', 'USD'],
    [undefined, 'MXN'],
    // Never a text that is no currency code.
    ['euros', 'MXN'],
  ])('display currency %p gives %s on every line', (given, currency) => {
    // Three lines show that the currency is settled once for the whole file. It only labels the
    // amounts; no figure is converted.
    const lines = rows(generateTransactionsCsv([tx(), tx(), tx()], categories, 'en', given));
    expect(lines.map((line) => line.split(',')[6])).toEqual([currency, currency, currency]);
  });

  it.each<[Transaction['type'], boolean, string, string]>([
    ['expense', true, 'en', 'Yes'],
    ['expense', false, 'en', 'No'],
    ['income', true, 'en', 'No'],
    ['expense', true, 'es', 'Si'],
    ['income', true, 'es', 'No'],
  ])('a %s with deducible %p in %s is written %s', (type, deducible, locale, text) => {
    const [line] = rows(generateTransactionsCsv([tx({ type, deducible })], categories, locale, 'MXN'));
    expect(line?.split(',')[7]).toBe(text);
  });
});

describe('ordering', () => {
  it('puts the latest instant first, comparing instants rather than texts', () => {
    // In UTC−6 a, b and c all fall on 29/02/2024, so sorting by the written day would leave them
    // as a, b, c. By instant, b is half a second after a, and c one millisecond before it.
    const list = [
      tx({ id: 'a', note: 'a', date: '2024-03-01T00:00:00.000Z' }),
      tx({ id: 'b', note: 'b', date: '2024-03-01T00:00:00.500Z' }),
      tx({ id: 'c', note: 'c', date: '2024-02-29T23:59:59.999Z' }),
      tx({ id: 'd', note: 'd', date: '2024-03-10T00:00:00.000Z' }),
    ];
    const notes = rows(generateTransactionsCsv(list, categories, 'en', 'MXN')).map(
      (line) => line.split(',')[10],
    );
    expect(notes).toEqual(['d', 'b', 'a', 'c']);
  });

  it('keeps transactions with the same instant in the order given', () => {
    const date = '2024-06-01T12:00:00.000Z';
    const list = ['first', 'second', 'third', 'fourth'].map((note) => tx({ note, date }));
    // The older entry goes in between "second" and "third", so the sort has real work to do and
    // must still keep the four equal instants in their given order.
    list.splice(2, 0, tx({ note: 'older', date: '2024-01-01T12:00:00.000Z' }));
    const notes = rows(generateTransactionsCsv(list, categories, 'en', 'MXN')).map(
      (line) => line.split(',')[10],
    );
    expect(notes).toEqual(['first', 'second', 'third', 'fourth', 'older']);
  });

  it('does not reorder the caller’s list', () => {
    // Given oldest first, so sorting this array in place would swap its two entries.
    const list = [tx({ date: '2024-01-01T00:00:00.000Z' }), tx({ date: '2024-02-01T00:00:00.000Z' })];
    const ids = list.map((t) => t.id);
    generateTransactionsCsv(list, categories, 'en', 'MXN');
    expect(list.map((t) => t.id)).toEqual(ids);
  });
});

describe('round trip through a CSV parser', () => {
  const awkward = [
    'plain',
    'comma, inside',
    'quote " inside',
    '""',
    'multi\nline\nnote',
    'windows\r\nbreak',
    'lone\rreturn',
    '  padded  ',
    'émoji 🎉 ñ',
    '=HYPERLINK("x")',
  ];

  it.each(['es', 'en'])('every field of every transaction comes back unchanged (%s)', async (locale) => {
    // Each note gets its own day in January, in list order, so the file must come out exactly
    // reversed. Amounts go up in quarters, 10.00 to 12.25, which two decimals hold exactly and
    // Number reads back without loss.
    const list = awkward.map((note, i) =>
      tx({
        note,
        amount: 10 + i / 4,
        type: i % 3 === 0 ? 'income' : 'expense',
        categoryId: i % 3 === 0 ? 'inc-other' : 'exp-other',
        deducible: i % 2 === 0,
        rfcEmisor: i === 2 ? 'RFC,"X"' : '',
        metodoPago: ['cash', 'card', 'Transferencia', 'weird'][i % 4] as string,
        date: new Date(Date.UTC(2024, 0, 1 + i, 12)).toISOString(),
      }),
    );
    const text = await exportDataCSV(list, categories, locale, 'MXN');
    expect(text.startsWith(BOM)).toBe(true);

    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: false });
    expect(parsed.errors).toEqual([]);
    const [comment, header, ...data] = parsed.data;
    // The disclaimer is written without quotes, so a comma in it would split it into several
    // cells; joining them allows for that.
    expect(comment?.join(',')).toBe(locale === 'es' ? ES_COMMENT : EN_COMMENT);
    expect(header).toEqual((locale === 'es' ? ES_HEADER : EN_HEADER).split(','));
    expect(data).toHaveLength(list.length);

    const latestFirst = [...list].reverse();
    data.forEach((fields, i) => {
      const source = latestFirst[i] as Transaction;
      expect(fields).toHaveLength(14);
      expect(Number(fields[5])).toBe(source.amount);
      expect(fields[8]).toBe(source.rfcEmisor);
      // Guarded cells need the apostrophe taken off before comparing, as for "=HYPERLINK". The
      // concept can only match the trimmed note, because its outer spaces are not written.
      expect(unguardCsvText(fields[10]!)).toBe(source.note);
      expect(unguardCsvText(fields[4]!)).toBe(source.note?.trim());
    });
  });
});

describe('splits and tags in the export', () => {
  // The parts add up to the whole, 70.05 + 20.05 + 10 = 100.1, which is what makes it count as a
  // split. Only the last part is deductible, so that flag has to travel with the part and not with
  // the payment.
  const receipt = tx({
    id: 'tx_split',
    amount: 100.1,
    categoryId: 'exp-groceries',
    note: 'Súper, quincena',
    deducible: false,
    parts: [
      { amount: 70.05, categoryId: 'exp-groceries' },
      { amount: 20.05, categoryId: 'exp-personal-care', note: 'champú' },
      { amount: 10, categoryId: 'exp-health', deducible: true },
    ],
    tags: ['casa', 'viaje-oaxaca'],
  });

  it('write a split as one line per part, and read back as the one payment with its parts and tags', async () => {
    const plain = tx({
      id: 'tx_plain',
      amount: 12.5,
      date: '2024-05-09T18:00:00.000Z',
      tags: ['viaje-oaxaca'],
    });
    // Another version changed the whole: its parts no longer add up, so it is one amount.
    const stale = tx({
      id: 'tx_stale',
      amount: 55,
      date: '2024-05-08T18:00:00.000Z',
      parts: [
        { amount: 30, categoryId: 'exp-food' },
        { amount: 20, categoryId: 'exp-transport' },
      ],
    });
    const text = generateTransactionsCsv([receipt, plain, stale], categories, 'es', 'MXN');
    const lines = rows(text);
    // Three lines for the receipt and one for each of the other two. The split cells read "1:1/3",
    // "1:2/3" and "1:3/3"; the stale payment, 30 + 20 against 55, takes no split number and is
    // written as a single amount.
    expect(lines).toHaveLength(5);
    expect(lines.filter((line) => line.includes('1:'))).toHaveLength(3);

    const parsed = parseCsvText(text);
    const setup = guessSetup(parsed);
    expect(setup.ownExport).toBe(true);
    const options = {
      categories: importCategories([]),
      fallbackExpenseCategory: 'exp-other',
      fallbackIncomeCategory: 'inc-other',
    };
    const read = await convertRows(parsed, setup, options, [], {}, new Date('2024-06-01T12:00:00.000Z'));
    expect(read.bad).toEqual([]);
    // Absent tags and parts are turned into null, since toEqual tells null from undefined inside
    // an array. The stale payment must come back without parts, under its own category and with
    // its full 55.
    expect(
      read.rows.map((row) => [row.amount, row.categoryId, row.note, row.tags ?? null, row.parts ?? null]),
    ).toEqual([
      [
        100.1,
        'exp-groceries',
        'Súper, quincena',
        ['casa', 'viaje-oaxaca'],
        [
          { amount: 70.05, categoryId: 'exp-groceries' },
          { amount: 20.05, categoryId: 'exp-personal-care', note: 'champú' },
          { amount: 10, categoryId: 'exp-health', deducible: true },
        ],
      ],
      [12.5, 'exp-food', '', ['viaje-oaxaca'], null],
      [55, 'exp-food', '', null, null],
    ]);
  });

  it('leave an export of an earlier version, without the added columns, read as before', () => {
    // Cutting at commas is sound here because neither the disclaimer, the header nor this one row
    // has a quoted comma. What remains is the eleven base columns, which must be enough to
    // recognize the app's own file.
    const earlier = generateTransactionsCsv([tx({})], categories, 'en', 'MXN')
      .split('\n')
      .map((line) => line.split(',').slice(0, 11).join(','))
      .join('\n');
    expect(guessSetup(parseCsvText(earlier)).ownExport).toBe(true);
  });
});
