/*
 * Times the CSV import over 10,000 generated bank-statement rows (semicolons, day-first dates,
 * comma decimals, debit and credit columns, some quoted descriptions) against a ledger of 20,000
 * transactions:
 *   - parseCsvText + guessSetup + convertRows as a ratio to a bare Papa.parse of the same text
 *     (target ≤ 3×);
 *   - the longest stretch convertRows runs between two pauses, at several slice sizes (target
 *     under 50 ms at the default size).
 * Prints figures only; asserts nothing.
 *
 *   node scripts/bench-csv-import.mjs
 */
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

// Set before the modules below load and before any Date is made, so local dates fall in one zone
// unless the caller names another.
process.env.TZ = process.env.TZ || 'America/Mexico_City';

const require = createRequire(import.meta.url);
// Loaded for its effect alone, ahead of the require of a .ts module.
require('./bench/register-ts');
const Papa = require('papaparse');
const {
  convertRows,
  DEFAULT_SLICE,
  guessSetup,
  importCategories,
  parseCsvText,
} = require('../src/export/csv-import.ts');
const { generateLedger, seededRandom } = require('./bench/ledger');

const ROWS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const RATIO_TARGET = 3;
const SLICE_TARGET_MS = 50;
/**
 * The last size holds the whole file in one slice, for comparison with the smaller ones.
 */
const SLICES = [250, 500, DEFAULT_SLICE, 2_000, 5_000, ROWS];
const PAYEES = [
  'OXXO REFORMA',
  'PAGO TARJETA',
  'SPEI RECIBIDO',
  'CFE SUMINISTRADOR',
  'Café "La Flor"',
  'Renta; depto',
];

/**
 * Quotes a field only if it holds a quote, semicolon or newline, and doubles inner quotes: Café
 * "La Flor" 4 becomes "Café ""La Flor"" 4".
 */
function cell(text) {
  return /[";\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Turns 123456789 cents into 1.234.567,89. The \B keeps a dot from landing at the front, also
 * after a minus sign, as the running balance can fall below zero.
 */
function money(cents) {
  const [whole, fraction] = (cents / 100).toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${fraction}`;
}

function bankStatement(rows) {
  // A fixed seed gives the same text on every run. Adding or reordering random() calls in the loop
  // changes the amounts.
  const random = seededRandom(2024);
  const lines = ['Fecha;Concepto;Referencia;Cargo;Abono;Saldo'];
  let balance = 5_000_000;
  for (let i = 0; i < rows; i++) {
    // Spreads the rows evenly over 365 days and lets Date carry the day number into later months:
    // of 10,000 rows, row 5000 gets day 183, which is 01/07/2024.
    const day = new Date(2024, 0, 1 + Math.floor((i * 365) / rows));
    const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
    const cents = 100 + Math.floor(random() * 2_000_000);
    const credit = random() < 0.2;
    balance += credit ? cents : -cents;
    const payee = `${PAYEES[i % PAYEES.length]} ${i}`;
    lines.push(
      [
        date,
        cell(payee),
        String(100000 + i),
        credit ? '' : money(cents),
        credit ? money(cents) : '',
        money(balance),
      ].join(';'),
    );
    // Puts a blank line after rows 999, 1999 and so on. These are not movements, so importOnce
    // must still count exactly ROWS.
    if (i % 1000 === 999) lines.push('');
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const OPTIONS = {
  categories: importCategories([{ id: 'cat_pets', type: 'expense', name: 'Mascotas' }]),
  fallbackExpenseCategory: 'exp-other',
  fallbackIncomeCategory: 'inc-other',
};

/**
 * Sorts a copy, and for an even count takes the upper of the two middle values: 3 for 1, 2, 3, 4.
 */
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The import as the screen runs it, with the longest run between two pauses. */
async function importOnce(text, existing, slice) {
  const start = performance.now();
  const parsed = parseCsvText(text);
  const setup = guessSetup(parsed);
  const runs = [];
  // Starts after parsing and guessing, so the runs cover convertRows alone, while total covers all
  // three steps.
  let resumed = performance.now();
  const result = await convertRows(parsed, setup, OPTIONS, existing, {
    slice,
    // Closes the current run and starts the next without any real wait, so total holds no idle
    // time.
    pause: async () => {
      runs.push(performance.now() - resumed);
      resumed = performance.now();
    },
  });
  // The stretch after the last pause has no pause to close it. With no pause at all, this is the
  // only run.
  runs.push(performance.now() - resumed);
  // Rejected rows count as well, so this catches only rows that vanish or appear twice.
  if (result.rows.length + result.bad.length !== ROWS) throw new Error('rows lost');
  return { total: performance.now() - start, longest: Math.max(...runs), typical: median(runs) };
}

function bareParse(text) {
  const start = performance.now();
  const rows = Papa.parse(text).data.length;
  // A lower bound, because the header and the blank lines also come out as rows here.
  if (rows < ROWS) throw new Error('bare parse lost rows');
  return performance.now() - start;
}

async function run() {
  const text = bankStatement(ROWS);
  const existing = JSON.parse(JSON.stringify(generateLedger(20_000)));
  console.log(
    `CSV import of ${ROWS.toLocaleString('en-US')} bank rows (${(text.length / 1024).toFixed(0)} KiB), ` +
      `${existing.length.toLocaleString('en-US')} transactions already there (TZ=${process.env.TZ}, Node ${process.version})`,
  );
  // Unmeasured passes, so that the timed rounds run on code the engine has already warmed up.
  for (let i = 0; i < 5; i++) {
    bareParse(text);
    await importOnce(text, existing, DEFAULT_SLICE);
  }
  const bare = [];
  const whole = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Both timings are taken in every round, so a slow spell of the machine weighs on both sides
    // of the ratio.
    bare.push(bareParse(text));
    whole.push((await importOnce(text, existing, DEFAULT_SLICE)).total);
  }
  const ratio = median(whole) / median(bare);
  console.log(`  bare Papa.parse                  ${median(bare).toFixed(2).padStart(8)} ms`);
  console.log(
    `  parse + guess + convert          ${median(whole).toFixed(2).padStart(8)} ms   ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×)`,
  );

  console.log('\n  run between two pauses    longest     typical (medians of rounds)');
  const verdicts = [];
  if (ratio > RATIO_TARGET) verdicts.push(`import at ${ratio.toFixed(2)}× the bare parse`);
  for (const slice of SLICES) {
    const longest = [];
    const typical = [];
    for (let r = 0; r < ROUNDS; r++) {
      const times = await importOnce(text, existing, slice);
      longest.push(times.longest);
      typical.push(times.typical);
    }
    // The median of each round's longest run, so one stray collection does not decide the figure.
    const ms = median(longest);
    const mark = slice === DEFAULT_SLICE ? '  (default)' : '';
    console.log(
      `  ${String(slice).padStart(6)} rows a slice  ${ms.toFixed(2).padStart(8)} ms ${median(typical).toFixed(2).padStart(8)} ms${mark}`,
    );
    // Other slice sizes are printed but not judged. Exactly 50 ms is over target, whereas a ratio
    // of exactly 3 is within it.
    if (slice === DEFAULT_SLICE && ms >= SLICE_TARGET_MS)
      verdicts.push(`default slice at ${ms.toFixed(2)} ms`);
  }
  console.log(
    verdicts.length === 0
      ? `  Within targets: ≤ ${RATIO_TARGET}× the bare parse, default slice under ${SLICE_TARGET_MS} ms.`
      : `  Over target: ${verdicts.join('; ')}.`,
  );
}

await run();
