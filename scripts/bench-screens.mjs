/*
 * Times two screens of the web build in headless Chromium, with 10,000 and with 20,000 stored
 * transactions against an empty ledger, and prints each as a ratio to the empty case:
 *   - page load to the dashboard drawn (the restored session goes straight to it);
 *   - pressing the transactions tab to its first rows (or its empty text) drawn.
 * Prints figures only; asserts nothing.
 *
 *   node scripts/bench-screens.mjs            builds the web export into a temporary folder
 *   BENCH_DIST=dist node scripts/bench-screens.mjs   uses an export that is already there
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/browser.mjs';
import { signUpInSpanish } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { CATEGORY_IDS, YEAR_MS, seededRandom } from './bench/ledger.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
// 20,000 is about as many as the browser's local storage holds (5,242,880 characters a site).
const LEDGER_SIZES = [10_000, 20_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGETS = { dashboard: { 10_000: 1.5 }, list: { 10_000: 2, 20_000: 2 } };
const PASSWORD = 'Bench-screens-pw-1';

function buildExport() {
  if (process.env.BENCH_DIST) return { dir: resolve(repoRoot, process.env.BENCH_DIST), cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  process.stdout.write('Building the web export… ');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.stdout.write('done\n');
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A reproducible ledger: most rows the user's own, over the year up to now, a few of them bookings. */
function generateTransactions(userId, count, now = new Date()) {
  const categories = CATEGORY_IDS;
  const span = YEAR_MS;
  const random = seededRandom(4242);
  const list = [];
  for (let i = 0; i < count; i++) {
    const type = random() < 0.25 ? 'income' : 'expense';
    const pool = categories[type];
    const generated = type === 'expense' && random() < 0.1;
    list.push({
      id: `tx_${1_700_000_000_000 + i}_${i.toString(36)}`,
      userId: random() < 0.97 ? userId : 'user_other',
      amount: Math.round(random() * 500000) / 100,
      type,
      categoryId: pool[Math.floor(random() * pool.length)],
      date: new Date(now.getTime() - Math.floor(random() * span)).toISOString(),
      note: random() < 0.4 ? `Nota ${i}` : '',
      deducible: type === 'expense' && random() < 0.3,
      rfcEmisor: '',
      metodoPago: ['cash', 'transfer', 'card', 'other'][Math.floor(random() * 4)],
      ...(generated ? { fixedExpenseId: `fx_${i % 7}` } : {}),
    });
  }
  // Kept as the store keeps it: newest first, with one row in a hundred out of place (entries
  // typed for an earlier day, bookings made at the head).
  list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  for (let k = 0; k < count / 100; k++) {
    const i = Math.floor(random() * count);
    const j = Math.floor(random() * count);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  return { context, page: await context.newPage() };
}

/** Signs a local account up once and gives back everything it left in storage. */
async function signedInStorage(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(url);
  await signUpInSpanish(page, { email: 'bench@example.com', password: PASSWORD });
  await page.getByText('Hola, bench', { exact: true }).waitFor({ timeout: 30_000 });
  // Let the debounced and fire-and-forget saves land.
  await page.waitForTimeout(1500);
  const entries = await page.evaluate(() => {
    const all = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      all[key] = window.localStorage.getItem(key);
    }
    return all;
  });
  await context.close();
  const userId = JSON.parse(entries['@quillora/auth']).state.user.id;
  delete entries['@quillora/transactions'];
  return { entries, userId };
}

// Runs in the page before any of its scripts: restores the storage and notes when the dashboard
// heading, and later the list's first row or empty text, reach a frame. Only the nodes each
// change adds are looked at, so the probe costs the same whatever else the page holds.
function pageProbe({ entries, listEmptyText, dashboardHeading }) {
  window.localStorage.clear();
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  const marks = {};
  window.__benchMarks = marks;
  const whenAdded = (name, test) => {
    const observer = new MutationObserver((records) => {
      if (marks[name] !== undefined) return;
      const found = records.some((record) =>
        Array.from(record.addedNodes).some((node) => node.nodeType === Node.ELEMENT_NODE && test(node)),
      );
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        marks[name] = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  whenAdded('dashboard', (node) => node.textContent.includes(dashboardHeading));
  document.addEventListener(
    'pointerdown',
    () => {
      if (marks.pressed !== undefined) return;
      marks.pressed = performance.now();
      whenAdded(
        'list',
        (node) =>
          node.matches('[role="listitem"]') ||
          node.querySelector('[role="listitem"]') !== null ||
          node.textContent.includes(listEmptyText),
      );
    },
    true,
  );
}

async function measureOnce(browser, url, entries) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(pageProbe, {
      entries,
      dashboardHeading: 'Resumen del mes',
      listEmptyText: 'Sin movimientos aún. Toca + para agregar uno.',
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__benchMarks?.dashboard !== undefined, null, { timeout: 60_000 });
    // The start-up work after the first frame (background behaviours, saves) is not the tab's.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
    await page.waitForFunction(() => window.__benchMarks?.list !== undefined, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.__benchMarks);
    return { dashboard: marks.dashboard, list: marks.list - marks.pressed };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const build = buildExport();
  if (!existsSync(join(build.dir, 'index.html'))) throw new Error(`No web export in ${build.dir}`);
  const server = await startStaticServer(build.dir);
  const browser = await launchBrowser();
  try {
    const { entries, userId } = await signedInStorage(browser, server.url);
    const cases = {
      empty: {
        ...entries,
        '@quillora/transactions': JSON.stringify({ state: { transactions: [] }, version: 0 }),
      },
    };
    for (const size of LEDGER_SIZES) {
      const ledger = JSON.stringify({
        state: { transactions: generateTransactions(userId, size) },
        version: 0,
      });
      cases[size] = { ...entries, '@quillora/transactions': ledger };
    }
    const names = Object.keys(cases);
    // One unmeasured pass each, then rounds that turn the order round so drift hits all alike.
    for (const name of names) await measureOnce(browser, server.url, cases[name]);
    const samples = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) samples[name].push(await measureOnce(browser, server.url, cases[name]));
    }

    const rows = [
      ['dashboard drawn after page load', 'dashboard'],
      ['first rows drawn after the tab press', 'list'],
    ];
    console.log(`\nScreens, median of ${ROUNDS} page loads each (ms), stored transactions vs. none`);
    for (const size of LEDGER_SIZES) {
      const heading = size.toLocaleString('en-US');
      console.log(
        `${'measure'.padEnd(40)}${'empty'.padStart(9)}${heading.padStart(9)}${'ratio'.padStart(8)}  target`,
      );
      for (const [label, key] of rows) {
        const empty = median(samples.empty.map((sample) => sample[key]));
        const full = median(samples[size].map((sample) => sample[key]));
        const ratio = full / empty;
        const target = TARGETS[key]?.[size];
        const verdict = target === undefined ? '' : `< ${target}× ${ratio < target ? 'met' : 'MISSED'}`;
        console.log(
          `${label.padEnd(40)}${empty.toFixed(1).padStart(9)}${full.toFixed(1).padStart(9)}${ratio.toFixed(2).padStart(7)}×  ${verdict}`,
        );
      }
    }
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
