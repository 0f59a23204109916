/*
 * Times an add and an edit through the entry form of the web build in headless Chromium, with the
 * screens mounted as a user has them, at 1,000 and 100,000 stored transactions:
 *   - from the press of the form's save button to the dashboard's new expenses figure drawn;
 *   - the longest task of the page from the press until the figure is drawn, and until the save
 *     and the work left for idle time are over (1.5 s after the press), watched from before the press.
 * Targets: no task over 16 ms; press → figure at 100,000 within 1.2× the same at 1,000.
 * Every round is a new page of a profile holding the ledger. Prints figures only; asserts nothing.
 *
 *   node scripts/bench-form.mjs            builds the web export into a temporary folder
 *   BENCH_DIST=dist node scripts/bench-form.mjs   uses an export made with EXPO_PUBLIC_TEST_HOOKS=1
 *   BENCH_ROUNDS=5 …                              rounds per size (3 by default)
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { buildExport, openPage, profileWithLedger } from './bench/browser-ledger.mjs';
import { spread, watchTasksInPage } from './bench/page-tasks.mjs';

const SIZES = [1_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const AFTER_PRESS_MS = 1_500;

// Runs in the page: keeps the expenses figure's element, to see when its text changes.
function keepFigure(label) {
  const labels = [...document.querySelectorAll('div')].filter(
    (node) => node.childElementCount === 0 && node.textContent === label && node.offsetParent !== null,
  );
  if (labels.length === 0) throw new Error(`no "${label}" figure`);
  window.__benchFigure = labels[0].parentElement;
  return window.__benchFigure.innerText;
}

// Runs in the page: from the next press, notes when the kept figure's text changes and reaches a
// frame. Started before the press, as is the task watcher.
function armFigure() {
  const figure = window.__benchFigure;
  const before = figure.innerText;
  const marks = { pressed: undefined, drawn: undefined };
  window.__benchFigureMarks = marks;
  document.addEventListener(
    'pointerdown',
    () => {
      if (marks.pressed === undefined) marks.pressed = performance.now();
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    if (marks.drawn !== undefined || figure.innerText === before) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.drawn = performance.now();
    });
  });
  observer.observe(figure, { childList: true, subtree: true, characterData: true });
}

async function measure(page, press) {
  await page.evaluate(watchTasksInPage.start);
  await page.evaluate(armFigure);
  await press();
  await page.waitForFunction(() => window.__benchFigureMarks.drawn !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(AFTER_PRESS_MS);
  return page.evaluate(() => {
    const { pressed, drawn } = window.__benchFigureMarks;
    const tasks = window.__benchTasks.stop();
    return {
      drawn: drawn - pressed,
      untilDrawn: tasks.longestBetween(pressed, drawn),
      after: tasks.longestBetween(pressed, pressed + 1_500),
      longTasks: tasks.longTasksSince(pressed),
    };
  });
}

async function oneRound(context, url) {
  const page = await openPage(context, url);
  try {
    await page.getByText('Resumen del mes', { exact: true }).waitFor({ timeout: 120_000 });
    // The start-up work (first screens, the list made ready while idle) is not the form's.
    await page.waitForTimeout(3_000);
    await page.evaluate(keepFigure, 'Gastos');
    const button = (name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const amount = () => page.getByLabel('Monto', { exact: true }).filter({ visible: true });

    await button('Agregar ingreso o gasto').click();
    await amount().waitFor();
    await amount().pressSequentially('12.5');
    await page.getByRole('radio', { name: 'Alimentación', exact: true }).filter({ visible: true }).click();
    const add = await measure(page, () => button('Guardar movimiento').click());

    // The entry just added is the newest: the first of the latest rows.
    await page
      .getByRole('button', { name: /^Gasto: Alimentación/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText('Editar movimiento', { exact: true }).filter({ visible: true }).waitFor();
    await amount().fill('');
    await amount().pressSequentially('20');
    const edit = await measure(page, () => button('Guardar cambios').click());
    return { add, edit };
  } finally {
    await page.close();
  }
}

async function main() {
  const build = buildExport();
  if (!existsSync(join(build.dir, 'index.html'))) throw new Error(`No web export in ${build.dir}`);
  const server = await startStaticServer(build.dir);
  const browser = await launchBrowser();
  const results = {};
  try {
    for (const size of SIZES) {
      const context = await profileWithLedger(browser, server.url, size);
      // One unmeasured round warms the browser's caches.
      await oneRound(context, server.url);
      results[size] = [];
      for (let round = 0; round < ROUNDS; round++) results[size].push(await oneRound(context, server.url));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    build.cleanup();
  }

  console.log(`\nThe entry form, ${ROUNDS} rounds (ms: min / median / max)`);
  const [small, large] = SIZES;
  for (const action of ['add', 'edit']) {
    for (const size of SIZES) {
      const runs = results[size].map((r) => r[action]);
      const head = `${action} at ${size.toLocaleString('en-US')}`.padEnd(18);
      console.log(`${head}press → figure drawn   ${spread(runs.map((r) => r.drawn))}`);
      const untilDrawn = runs.map((r) => r.untilDrawn);
      const after = runs.map((r) => r.after);
      const verdict = (values) => (Math.max(...values) <= 16 ? 'met' : 'MISSED');
      console.log(
        `${''.padEnd(18)}longest task to figure ${spread(untilDrawn)}   ≤ 16 ${verdict(untilDrawn)}`,
      );
      console.log(`${''.padEnd(18)}longest task in 1.5 s  ${spread(after)}   ≤ 16 ${verdict(after)}`);
      console.log(
        `${''.padEnd(18)}tasks over 50 ms       ${spread(
          runs.map((r) => r.longTasks),
          0,
        )}`,
      );
    }
    const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const ratio =
      median(results[large].map((r) => r[action].drawn)) / median(results[small].map((r) => r[action].drawn));
    console.log(
      `${action}: press → figure, ${large.toLocaleString('en-US')} vs ${small.toLocaleString('en-US')} (medians) ${ratio.toFixed(2)}×   ≤ 1.2× ${ratio <= 1.2 ? 'met' : 'MISSED'}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
