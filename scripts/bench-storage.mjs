/*
 * Times the ledger's storage in the web build (IndexedDB) in headless Chromium:
 *   - restore: the app's own restore of 1,000 to 100,000 stored transactions at page load (from
 *     the marks the ledger's storage leaves on the page's timeline), and a second ledger store
 *     restored in the loaded page, each as a ratio to a bare JSON.parse of the very texts stored
 *     in that page (target ≤ 2×);
 *   - one added transaction at 100,000: the press itself (the store's action), and the longest
 *     task of the page while its save runs (target: nothing over 16 ms).
 * The ledger is made through the app's store. Prints figures only; asserts nothing.
 *
 *   node scripts/bench-storage.mjs            builds the web export into a temporary folder
 *   BENCH_DIST=build/e2e node scripts/bench-storage.mjs   uses an export made with EXPO_PUBLIC_TEST_HOOKS=1
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { buildExport, median, openPage, profileWithLedger } from './bench/browser-ledger.mjs';

const SIZES = [1_000, 10_000, 50_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

// In a page that has loaded and settled: a second ledger store over the same storage, seen by no
// screen, restored from it; then a bare JSON.parse of the very texts it read (after, so that what the
// parse leaves to collect does not land in the restore); and the app's own restore at the page's
// load, from the marks the ledger's storage left on the timeline. One restore a page, as in use.
async function timeRestore() {
  const q = window.__quillora;
  const t0 = performance.now();
  const store = q.newLedgerStore();
  await new Promise((resolve) => {
    if (store.getState()._hasHydrated) return resolve();
    const stop = store.subscribe((state) => {
      if (state._hasHydrated) {
        stop();
        resolve();
      }
    });
  });
  const restore = performance.now() - t0;
  // The very texts the restore read: the ledger's month entries as stored.
  const texts = (await q.storage.entriesWithPrefix('@quillora/transactions/')).map(([, text]) => text);
  const parses = [];
  let count = 0;
  for (let i = 0; i < 3; i++) {
    const t1 = performance.now();
    count = 0;
    for (const text of texts) {
      const parsed = JSON.parse(text);
      count += Array.isArray(parsed) ? parsed.length : (parsed.rows?.length ?? 0);
    }
    parses.push(performance.now() - t1);
  }
  parses.sort((a, b) => a - b);
  const expected = store.getState().transactions.length;
  if (count !== expected) throw new Error(`parsed ${count} rows, restored ${expected}`);
  const [start] = performance.getEntriesByName('quillora:ledger-restore:start');
  const [end] = performance.getEntriesByName('quillora:ledger-restore:end');
  return { restore, parse: parses[1], atLoad: end.startTime - start.startTime };
}

// In the page: adds one transaction to a ledger store no screen draws, and watches the page's
// tasks until its save is written: a message loop notes every gap between its turns.
async function timeSave() {
  const q = window.__quillora;
  const store = q.newLedgerStore();
  await new Promise((resolve) => {
    const check = () => (store.getState()._hasHydrated ? resolve() : setTimeout(check, 10));
    check();
  });
  await q.flush();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const gaps = [];
  let running = true;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const before = gaps.length;
  const t0 = performance.now();
  store.getState().addTransaction({
    userId: q.stores.auth.getState().user.id,
    amount: 12.5,
    type: 'expense',
    categoryId: 'exp-food',
    date: new Date().toISOString(),
    note: 'bench',
  });
  const press = performance.now() - t0;
  await q.flush();
  const saved = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, 100));
  running = false;
  const during = gaps.slice(before);
  return { press, saved, longest: Math.max(...during) };
}

async function main() {
  const build = buildExport();
  if (!existsSync(join(build.dir, 'index.html'))) throw new Error(`No web export in ${build.dir}`);
  const server = await startStaticServer(build.dir);
  const browser = await launchBrowser();
  try {
    console.log(`\nLedger restore from IndexedDB, median of ${ROUNDS} (ms)`);
    console.log(
      `${'transactions'.padEnd(14)}${'when'.padEnd(16)}${'JSON.parse'.padStart(12)}${'restore'.padStart(10)}${'ratio'.padStart(8)}  target`,
    );
    const line = (size, when, parse, restore, ratio) =>
      console.log(
        `${size.toLocaleString('en-US').padEnd(14)}${when.padEnd(16)}${parse.toFixed(1).padStart(12)}${restore.toFixed(1).padStart(10)}${ratio.toFixed(2).padStart(7)}×  ≤ 2× ${ratio <= 2 ? 'met' : 'MISSED'}`,
      );
    let saveContext = null;
    for (const size of SIZES) {
      const context = await profileWithLedger(browser, server.url, size);
      const samples = [];
      for (let round = 0; round <= ROUNDS; round++) {
        const page = await openPage(context, server.url);
        await page.getByText('Resumen del mes', { exact: true }).waitFor({ timeout: 120_000 });
        // The app's own start-up work (first screens, saves) is over before anything is timed.
        await page.waitForTimeout(2000);
        const sample = await page.evaluate(timeRestore);
        // The first page only warms the browser's caches.
        if (round > 0) samples.push(sample);
        await page.close();
      }
      const parse = median(samples.map((s) => s.parse));
      line(
        size,
        'loaded page',
        parse,
        median(samples.map((s) => s.restore)),
        median(samples.map((s) => s.restore / s.parse)),
      );
      line(
        size,
        'page load',
        parse,
        median(samples.map((s) => s.atLoad)),
        median(samples.map((s) => s.atLoad / s.parse)),
      );
      if (size === 100_000) saveContext = context;
      else await context.close();
    }

    const samples = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await openPage(saveContext, server.url);
      await page.getByText('Resumen del mes', { exact: true }).waitFor({ timeout: 120_000 });
      await page.waitForTimeout(3000);
      samples.push(await page.evaluate(timeSave));
      await page.close();
    }
    const press = median(samples.map((s) => s.press));
    const longest = median(samples.map((s) => s.longest));
    const worst = Math.max(...samples.map((s) => s.longest));
    const saved = median(samples.map((s) => s.saved));
    console.log(`\nOne transaction added at 100,000, median of ${ROUNDS} (ms)`);
    console.log(
      `the press (store action)            ${press.toFixed(1).padStart(8)}   < 16 ${press < 16 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `longest task while saving            ${longest.toFixed(1).padStart(8)}   < 16 ${longest < 16 ? 'met' : 'MISSED'} (worst ${worst.toFixed(1)})`,
    );
    console.log(`written, from the press              ${saved.toFixed(1).padStart(8)}`);
    await saveContext.close();
  } finally {
    await browser.close();
    await server.close();
    build.cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
