/*
 * Times the import of a 10,000-row bank CSV on the browser build's import screen: from the file
 * chosen to its preview drawn, plus from the press of "Importar movimientos" to its notice, as a
 * ratio to a bare Papa.parse of the same text in the same page, and lists the page's long tasks
 * (over 50 ms) from before the file is picked. A fresh profile per
 * round. Then the same with the user's category rules (`BENCH_RULES`, 50), which the preview and
 * the import try on every row, as a ratio to the rounds without. Prints figures only; asserts nothing.
 *
 *   node scripts/bench-import-page.mjs                  builds the web export into a temporary folder
 *   BENCH_DIST=build/e2e node scripts/bench-import-page.mjs  uses an export made with EXPO_PUBLIC_TEST_HOOKS=1
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser.mjs';
import { signUpInSpanish } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { buildExport, median, repoRoot } from './bench/browser-ledger.mjs';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RULES = Number(process.env.BENCH_RULES ?? 50);

/** `count` rules of every kind; the last takes a row in eleven, the others none. */
function rulesFor(userId, count) {
  const matches = ['contains', 'startsWith', 'equals'];
  return Array.from({ length: count }, (_, i) => ({
    id: `rl_bench_${i}`,
    userId,
    match: i === count - 1 ? 'contains' : matches[i % 3],
    text: i === count - 1 ? 'número 11' : `tienda ${i} sucursal`,
    type: 'expense',
    categoryId: i % 2 ? 'exp-groceries' : 'exp-shopping',
    ...(i % 5 === 0 ? { minAmount: 10, maxAmount: 500 } : {}),
    rank: i,
    createdAt: '2026-01-01T00:00:00.000Z',
  }));
}

function bankStatement(rows) {
  const lines = ['Fecha;Concepto;Cargo;Abono;Saldo'];
  for (let i = 0; i < rows; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String(1 + (i % 12)).padStart(2, '0');
    const amount = `${1 + (i % 900)},${String(i % 100).padStart(2, '0')}`;
    lines.push(
      `${day}/${month}/2026;Compra número ${i} en comercio;${i % 7 ? amount : ''};${i % 7 ? '' : amount};1.000,00`,
    );
  }
  return lines.join('\r\n');
}

const { dir, cleanup } = buildExport();
const server = await startStaticServer(dir);
const browser = await launchBrowser();
const work = mkdtempSync(join(tmpdir(), 'quillora-import-bench-'));
const file = join(work, 'banco.csv');
const text = bankStatement(ROWS);
writeFileSync(file, text);
const papa = readFileSync(join(repoRoot, 'node_modules/papaparse/papaparse.min.js'), 'utf8');

const figures = new Map();
try {
  for (const ruleCount of [0, RULES])
    for (let round = 0; round < ROUNDS; round++) {
      const ratios = figures.get(ruleCount)?.ratios ?? [];
      const longest = figures.get(ruleCount)?.longest ?? [];
      const previews = figures.get(ruleCount)?.previews ?? [];
      const imports = figures.get(ruleCount)?.imports ?? [];
      figures.set(ruleCount, { ratios, longest, previews, imports });
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'es-MX' });
      const page = await context.newPage();
      await page.goto(server.url);
      await signUpInSpanish(page, { email: `bench${round}@example.com`, password: 'Quill-bench-pw-1' });
      await page.getByText(`Hola, bench${round}`, { exact: true }).waitFor();
      if (ruleCount > 0)
        await page.evaluate(
          async (rules) => {
            const { stores, flush } = window.__quillora;
            const userId = stores.auth.getState().user.id;
            stores.rules.setState({ rules: rules.map((rule) => ({ ...rule, userId })) });
            await flush();
          },
          rulesFor('', ruleCount),
        );
      await page.goto(`${server.url}/transactions/import`);
      await page.getByRole('button', { name: 'Elegir archivo CSV' }).waitFor();
      // Through the driver: the page's policy refuses an inline <script>.
      await page.evaluate(papa);
      const bare = await page.evaluate((csv) => {
        const start = performance.now();
        window.Papa.parse(csv, { skipEmptyLines: true });
        return performance.now() - start;
      }, text);
      // Watched from before the pick: reading the file at the pick is part of the import. Timed in
      // the page, from the file chosen to its preview drawn and from the press to the notice drawn,
      // without the driver's round trips.
      await page.evaluate((previewText) => {
        const marks = (window.__importMarks = { longTasks: [] });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            marks.longTasks.push(Math.round(entry.duration));
            // Told apart: before the press (the file read and its preview) or after (the import).
            (marks.longTaskStarts ??= []).push(entry.startTime);
          }
        }).observe({ type: 'longtask' });
        document.addEventListener('change', () => (marks.picked ??= performance.now()), true);
        document.addEventListener(
          'pointerdown',
          () => {
            if (marks.previewed !== undefined) marks.pressed ??= performance.now();
          },
          true,
        );
        new MutationObserver(() => {
          if (
            marks.picked !== undefined &&
            marks.previewed === undefined &&
            document.body.innerText.includes(previewText)
          )
            requestAnimationFrame(() => (marks.previewed ??= performance.now()));
          if (marks.shown === undefined && document.querySelector('[role="dialog"]'))
            requestAnimationFrame(() => (marks.shown ??= performance.now()));
        }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      }, `banco.csv: ${ROWS} filas`);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Elegir archivo CSV' }).click(),
      ]);
      await chooser.setFiles(file);
      await page.getByText(`banco.csv: ${ROWS} filas`).first().waitFor();
      await page.waitForFunction(() => window.__importMarks.previewed !== undefined);
      await page.getByRole('button', { name: 'Importar movimientos' }).click();
      await page.getByRole('dialog').getByText('Importación terminada').waitFor({ timeout: 120_000 });
      await page.waitForFunction(() => window.__importMarks.shown !== undefined);
      const {
        picked,
        previewed,
        pressed,
        shown,
        longTasks: tasks,
        longTaskStarts: starts = [],
      } = await page.evaluate(() => window.__importMarks);
      const elapsed = Math.round(previewed - picked + (shown - pressed));
      ratios.push(elapsed / bare);
      longest.push(Math.max(0, ...tasks));
      previews.push(previewed - picked);
      imports.push(shown - pressed);
      console.log(
        `${ruleCount} rules, round ${round + 1}: import ${elapsed} ms (file read to preview ${Math.round(previewed - picked)}, press to notice ${Math.round(shown - pressed)}), bare parse ${bare.toFixed(1)} ms, ratio ${(elapsed / bare).toFixed(1)}×, long tasks ${JSON.stringify(tasks)} (${starts.filter((at) => at < pressed).length} before the press)`,
      );
      await context.close();
    }
  for (const [ruleCount, { ratios, longest }] of figures)
    console.log(
      `${ruleCount} rules: median ratio ${median(ratios).toFixed(1)}× (target ≤ 3×), median longest task ${median(longest)} ms (target none over 50 ms)`,
    );
  const none = figures.get(0);
  const many = figures.get(RULES);
  if (none && many && RULES > 0)
    console.log(
      `${RULES} rules against none: preview ${(median(many.previews) / median(none.previews)).toFixed(2)}×, import ${(median(many.imports) / median(none.imports)).toFixed(2)}× (target ≤ 2×)`,
    );
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
  cleanup();
}
