// Shared by the browser benchmarks: a build with the test hooks, a signed-in browser profile,
// and a large ledger made in the page through the app's own store.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { signUpInSpanish } from '../../e2e/harness.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PASSWORD = 'Bench-screens-pw-1';

/** The web export with the test hooks: BENCH_DIST names one already made with them. */
export function buildExport() {
  if (process.env.BENCH_DIST) return { dir: resolve(repoRoot, process.env.BENCH_DIST), cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  process.stdout.write('Building the web export… ');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.stdout.write('done\n');
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
}

/**
 * Runs in the page: a reproducible ledger of `count` rows over the `years` up to now, most the
 * user's own, a few bookings; kept as the store keeps it (newest first, one row in a hundred out
 * of place: entries typed for an earlier day, bookings made at the head).
 */
function generateInPage({ userId, count, years }) {
  let state = 4242;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const categories = {
    income: ['inc-salary', 'inc-freelance', 'inc-other'],
    expense: ['exp-food', 'exp-transport', 'exp-services', 'exp-entertainment', 'exp-other'],
  };
  const span = years * 365 * 24 * 60 * 60 * 1000;
  const now = Date.now();
  const list = [];
  for (let i = 0; i < count; i++) {
    const type = random() < 0.25 ? 'income' : 'expense';
    const pool = categories[type];
    const booking = type === 'expense' && random() < 0.1;
    list.push({
      id: `tx_${1_700_000_000_000 + i}_${i.toString(36)}`,
      userId: random() < 0.97 ? userId : 'user_other',
      amount: Math.round(random() * 500000) / 100,
      type,
      categoryId: pool[Math.floor(random() * pool.length)],
      date: new Date(now - Math.floor(random() * span)).toISOString(),
      note: random() < 0.4 ? `Nota ${i}` : '',
      deducible: type === 'expense' && random() < 0.3,
      rfcEmisor: '',
      metodoPago: ['cash', 'transfer', 'card', 'other'][Math.floor(random() * 4)],
      ...(booking ? { fixedExpenseId: `fx_${i % 7}` } : {}),
    });
  }
  list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  for (let k = 0; k < count / 100; k++) {
    const i = Math.floor(random() * count);
    const j = Math.floor(random() * count);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * A browser profile signed in to a local account whose device holds `count` transactions, made
 * through the app's store and saved by it. The page is closed; the profile keeps the storage.
 */
export async function profileWithLedger(browser, url, count, { years = 3 } = {}) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signUpInSpanish(page, { email: 'bench@example.com', password: PASSWORD });
  await page.getByText('Hola, bench', { exact: true }).waitFor({ timeout: 30_000 });
  await page.evaluate(
    async ({ count, years, generate }) => {
      const q = window.__quillora;
      const userId = q.stores.auth.getState().user.id;
      const rows = new Function(`return (${generate})`)()({ userId, count, years });
      q.stores.transactions.setState({ transactions: rows });
      await q.flush();
    },
    { count, years, generate: generateInPage.toString() },
  );
  await page.close();
  return context;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A new page of the profile, once the last one has let the storage go. */
export async function openPage(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}
