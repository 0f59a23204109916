/*
 * Times the analytics computations over generated ledgers and prints each as a ratio to the floor:
 * one bare pass over the same array that sums the amounts. Prints figures only; asserts nothing.
 *
 *   npm run bench
 */
process.env.TZ = process.env.TZ || 'America/Mexico_City';

require('./bench/register-ts');

const { performance } = require('perf_hooks');

const analytics = require('../src/analytics/analytics.ts');
const { DEFAULT_CATEGORIES } = require('../src/ledger/categories.ts');
const { generateLedger, seededRandom } = require('./bench/ledger');
const { sectionedList, sortByDateDesc } = require('../src/ledger/transaction-list.ts');
const { buildSearchIndex, searchIndex } = require('../src/ledger/transaction-search.ts');
const { translateCategory } = require('../src/i18n/translate.ts');

const SIZES = [1_000, 10_000, 100_000];
const PER_FUNCTION_TARGET = 5;
const ALL_TARGET = 25;

// Results land here so the engine cannot drop a call whose value goes unused.
let sink = 0;
function keep(value) {
  sink += Array.isArray(value) ? value.length : typeof value === 'number' ? value : 1;
}

function floor(list) {
  let sum = 0;
  for (let i = 0; i < list.length; i++) sum += list[i].amount;
  return sum;
}

function warm(fn) {
  const until = performance.now() + 100;
  let calls = 0;
  while (performance.now() < until || calls < 20) {
    keep(fn());
    calls += 1;
  }
  // Calls per sample, so that one sample lasts about 3 ms.
  return Math.max(1, Math.ceil((3 * calls) / 100));
}

/** Median time of one call, in ms, over a few samples. */
function sample(fn, perSample) {
  const samples = [];
  for (let s = 0; s < 9; s++) {
    const start = performance.now();
    for (let i = 0; i < perSample; i++) keep(fn());
    samples.push((performance.now() - start) / perSample);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

/**
 * Best of several rounds that interleave the floor with every case, so a burst of load on the
 * machine or a collection weighs on one round rather than on one function.
 */
function measureAll(cases, rounds = 7) {
  const batch = cases.map(([, fn]) => warm(fn));
  const best = cases.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    cases.forEach(([, fn], i) => {
      best[i] = Math.min(best[i], sample(fn, batch[i]));
    });
  }
  return best;
}

function pad(text, width, right = false) {
  const value = String(text);
  return right ? value.padStart(width) : value.padEnd(width);
}

function run() {
  console.log(
    `Analytics over ledgers spread across three years (TZ=${process.env.TZ}, Node ${process.version})`,
  );
  const verdicts = [];
  for (const size of SIZES) {
    // A restored ledger comes out of JSON, so the bench reads one that did too.
    const list = JSON.parse(JSON.stringify(generateLedger(size)));
    const cases = [
      ['filterUserTransactions', () => analytics.filterUserTransactions(list, 'user_bench')],
      ['getMonthSummary', () => analytics.getMonthSummary(list)],
      ['getCategoryBreakdown', () => analytics.getCategoryBreakdown(list, DEFAULT_CATEGORIES, 'expense')],
      ['getMonthlyTrend', () => analytics.getMonthlyTrend(list, 6)],
      ['getWealthTrend', () => analytics.getWealthTrend(list, 12)],
      ['getFiscalSummary', () => analytics.getFiscalSummary(list)],
    ];
    const [floorMs, ...times] = measureAll([['floor', () => floor(list)], ...cases]);
    console.log(`\n${size.toLocaleString('en-US')} transactions — floor ${floorMs.toFixed(4)} ms`);
    console.log(`  ${pad('function', 24)}${pad('ms', 10, true)}${pad('× floor', 10, true)}`);
    let total = 0;
    cases.forEach(([name], i) => {
      const ms = times[i];
      total += ms;
      const ratio = ms / floorMs;
      console.log(`  ${pad(name, 24)}${pad(ms.toFixed(4), 10, true)}${pad(ratio.toFixed(2), 10, true)}`);
      if (size === SIZES[SIZES.length - 1] && ratio > PER_FUNCTION_TARGET) {
        verdicts.push(`${name} at ${ratio.toFixed(2)}× (target ${PER_FUNCTION_TARGET}×)`);
      }
    });
    const allRatio = total / floorMs;
    console.log(
      `  ${pad('all six', 24)}${pad(total.toFixed(4), 10, true)}${pad(allRatio.toFixed(2), 10, true)}`,
    );
    if (size === SIZES[SIZES.length - 1] && allRatio > ALL_TARGET) {
      verdicts.push(`all six at ${allRatio.toFixed(2)}× (target ${ALL_TARGET}×)`);
    }
  }
  const largest = SIZES[SIZES.length - 1].toLocaleString('en-US');
  console.log(
    verdicts.length === 0
      ? `\nAt ${largest}: every function within ${PER_FUNCTION_TARGET}× the floor, all six within ${ALL_TARGET}×.`
      : `\nAt ${largest}, over target: ${verdicts.join('; ')}.`,
  );
  if (sink === -1) console.log('');
}

const LIST_SIZE = 50_000;
const SECTIONED_TARGET = 10;
const KEYSTROKE_TARGET = 5;
const NOTES = ['Café con Ana', 'súper', 'renta', 'Oxxo', 'gasolina', 'cine', ''];

/** The transactions tab: the sorted, sectioned list and one search keystroke over it. */
function runList() {
  const random = seededRandom(777);
  const base = generateLedger(LIST_SIZE).map((tx, i) => ({
    ...tx,
    note: NOTES[i % NOTES.length] || undefined,
  }));
  const list = JSON.parse(JSON.stringify(base));
  // A store list as it is typed: newest first, then a few back-dated entries and bookings.
  const mostly = list.slice();
  for (let k = 0; k < 200; k++) {
    const i = Math.floor(random() * mostly.length);
    const j = Math.floor(random() * mostly.length);
    [mostly[i], mostly[j]] = [mostly[j], mostly[i]];
  }
  const shuffled = list.slice().sort(() => random() - 0.5);
  const names = (id) => translateCategory('es', id);
  const sorted = sortByDateDesc(list);
  const index = buildSearchIndex(sorted, names);
  const cases = [
    ['sorted + sectioned (in order)', () => sectionedList(list), SECTIONED_TARGET],
    ['sorted + sectioned (200 swaps)', () => sectionedList(mostly), null],
    ['sorted + sectioned (shuffled)', () => sectionedList(shuffled), null],
    ['keystroke "cafe"', () => searchIndex(index, 'cafe'), KEYSTROKE_TARGET],
    ['keystroke "c"', () => searchIndex(index, 'c'), KEYSTROKE_TARGET],
    ['keystroke "1,234.50"', () => searchIndex(index, '1,234.50'), KEYSTROKE_TARGET],
    ['search index build', () => buildSearchIndex(sorted, names), null],
  ];
  const [floorMs, ...times] = measureAll([['floor', () => floor(list)], ...cases]);
  console.log(
    `\nTransactions list, ${LIST_SIZE.toLocaleString('en-US')} rows — floor ${floorMs.toFixed(4)} ms`,
  );
  console.log(
    `  ${pad('case', 32)}${pad('ms', 10, true)}${pad('× floor', 10, true)}${pad('target', 10, true)}`,
  );
  const verdicts = [];
  cases.forEach(([name, , target], i) => {
    const ratio = times[i] / floorMs;
    const goal = target === null ? '' : `≤ ${target}×`;
    console.log(
      `  ${pad(name, 32)}${pad(times[i].toFixed(4), 10, true)}${pad(ratio.toFixed(2), 10, true)}${pad(goal, 10, true)}`,
    );
    if (target !== null && ratio > target)
      verdicts.push(`${name} at ${ratio.toFixed(2)}× (target ${target}×)`);
  });
  console.log(
    verdicts.length === 0
      ? '  Every targeted case within its target.'
      : `  Over target: ${verdicts.join('; ')}.`,
  );
}

const ACCOUNTS_SIZE = 100_000;
const ACCOUNTS_TARGET = 3;

/**
 * Accounts: 100,000 rows over five accounts, one in twenty a transfer. Every balance, and one
 * account's rows with the balance after each (the list filtered by it), against the floor.
 */
function runAccounts() {
  const { walkedBalances, runningBalances } = require('../src/analytics/account-balances.ts');
  const { balancesWithRunning } = require('../src/analytics/account-pass.ts');
  const { accountsOf } = require('../src/ledger/accounts.ts');
  const { applyFilter } = require('../src/ledger/transaction-search.ts');
  const random = seededRandom(4242);
  const ids = ['ac_main', 'ac_bank', 'ac_cash', 'ac_card', 'ac_savings'];
  const base = accountsOf('user_bench', [])[0];
  const accounts = ids.map((id, order) => ({ ...base, id, name: id, order }));
  const list = JSON.parse(
    JSON.stringify(
      generateLedger(ACCOUNTS_SIZE).map((tx) => {
        const from = ids[Math.floor(random() * ids.length)];
        const row = from === 'ac_main' ? { ...tx } : { ...tx, accountId: from };
        if (random() < 0.05) {
          const to = ids[(ids.indexOf(from) + 1) % ids.length];
          return { ...row, type: 'transfer', toAccountId: to, categoryId: 'transfer' };
        }
        return row;
      }),
    ),
  );
  const sorted = sortByDateDesc(list);
  const bank = accounts[1];
  const now = new Date();
  const cases = [
    ['all balances', () => walkedBalances(list, accounts, now).accounts.length],
    [
      'one account + running balance',
      () => runningBalances(applyFilter(sorted, { accountId: bank.id }), bank).size,
    ],
    // The list read into arrays of places and hundredths, then the pass: what a changed list costs.
    [
      'arrays built + one pass',
      () => balancesWithRunning(sorted.slice(), accounts, bank, now).running.length,
    ],
    // The same list again (another account shown, a new day): the pass alone.
    ['both in one pass (the target)', () => balancesWithRunning(sorted, accounts, bank, now).running.length],
  ];
  const [floorMs, ...times] = measureAll([['floor', () => floor(list)], ...cases]);
  console.log(
    `\nAccounts, ${ACCOUNTS_SIZE.toLocaleString('en-US')} rows over ${ids.length} accounts — floor ${floorMs.toFixed(4)} ms`,
  );
  console.log(
    `  ${pad('case', 32)}${pad('ms', 10, true)}${pad('× floor', 10, true)}${pad('target', 10, true)}`,
  );
  cases.forEach(([name], i) => {
    const ratio = times[i] / floorMs;
    const goal = i === cases.length - 1 ? `≤ ${ACCOUNTS_TARGET}×` : '';
    console.log(
      `  ${pad(name, 32)}${pad(times[i].toFixed(4), 10, true)}${pad(ratio.toFixed(2), 10, true)}${pad(goal, 10, true)}`,
    );
  });
  const ratio = times[times.length - 1] / floorMs;
  console.log(
    ratio <= ACCOUNTS_TARGET
      ? `  The one pass within ${ACCOUNTS_TARGET}× the floor.`
      : `  Over target: the one pass at ${ratio.toFixed(2)}× (target ${ACCOUNTS_TARGET}×).`,
  );
}

// `node scripts/bench.js accounts` runs one section.
const only = process.argv[2];
if (!only || only === 'analytics') run();
if (!only || only === 'list') runList();
if (!only || only === 'accounts') runAccounts();
