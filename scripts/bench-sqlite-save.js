/*
 * The phone's save path in Node: the app's transaction store over its SQLite key-value store (the
 * SQL the phone runs, on better-sqlite3 with a database file, standing in for expo-sqlite), at
 * 1,000 and 100,000 stored transactions. One save: the store's add action and the write it causes,
 * until it is stored. Each run restores a new store from the file, adds once unmeasured, then
 * times five adds (the run's figure is their median). Target: a save at 100,000 costs at most
 * 1.5× one at 1,000. Prints figures only; asserts nothing.
 *
 *   node scripts/bench-sqlite-save.js        BENCH_ROUNDS=5 … for more runs (3 by default)
 */
process.env.TZ = process.env.TZ || 'America/Mexico_City';

require('./bench/register-ts');
require('./bench/node-stand-ins');

const { mkdtempSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const { join } = require('path');
const { performance } = require('perf_hooks');
const Database = require('better-sqlite3');

const { generateLedger } = require('./bench/ledger');
const { spread } = require('./bench/spread');
const { betterSqliteConnection } = require('../src/test-support/sqlite-stand-in.ts');
const { openSqliteKeyValueStore } = require('../src/store/sqlite-kv.ts');
const { flushPendingSaves } = require('../src/store/pending-saves.ts');
const { createTransactionStore } = require('../src/ledger/state/transaction-store.ts');

const SIZES = [1_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ADDS = 5;

function restored(store) {
  return new Promise((resolve) => {
    if (store.getState()._hasHydrated) return resolve();
    const stop = store.subscribe((state) => {
      if (state._hasHydrated) {
        stop();
        resolve();
      }
    });
  });
}

const entry = (i) => ({
  userId: 'user_bench',
  amount: 12.5 + i,
  type: 'expense',
  categoryId: 'exp-food',
  date: new Date().toISOString(),
  note: 'bench',
});

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-sqlite-bench-'));
  const results = {};
  try {
    for (const size of SIZES) {
      const db = new Database(join(dir, `ledger-${size}.db`));
      const kv = await openSqliteKeyValueStore(betterSqliteConnection(db));
      const first = createTransactionStore(kv);
      await restored(first);
      first.setState({ transactions: generateLedger(size) });
      await flushPendingSaves();
      results[size] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const store = createTransactionStore(kv);
        await restored(store);
        store.getState().addTransaction(entry(0));
        await flushPendingSaves();
        const times = [];
        for (let i = 1; i <= ADDS; i++) {
          const t0 = performance.now();
          store.getState().addTransaction(entry(i));
          await flushPendingSaves();
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        results[size].push(times[ADDS >> 1]);
      }
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\nOne save on the phone's SQLite path (Node stand-in), ${ROUNDS} runs (ms: min / median / max)`,
  );
  for (const size of SIZES) {
    console.log(`add and save at ${size.toLocaleString('en-US').padEnd(9)} ${spread(results[size], 2)}`);
  }
  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const ratio = median(results[SIZES[1]]) / median(results[SIZES[0]]);
  console.log(`100,000 vs 1,000 (medians)  ${ratio.toFixed(2)}×   ≤ 1.5× ${ratio <= 1.5 ? 'met' : 'MISSED'}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
