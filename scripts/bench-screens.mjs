/*
 * Times two screens of the web build in headless Chromium, with 10,000 to 100,000 stored
 * transactions against an empty ledger, and prints each as a ratio to the empty case:
 *   - page load to the dashboard drawn (the restored session goes straight to it);
 *   - pressing the transactions tab to its first rows (or its empty text) drawn.
 * Each ledger is made once through the app's store in its own browser profile; every round is a
 * new page of that profile. Prints figures only; asserts nothing.
 *
 *   node scripts/bench-screens.mjs            builds the web export into a temporary folder
 *   BENCH_DIST=build/e2e node scripts/bench-screens.mjs   uses an export made with EXPO_PUBLIC_TEST_HOOKS=1
 *   BENCH_SIZES=10000,50000 …                       times only those ledgers
 *   BENCH_CPU_SLOWDOWN=4 …                          on a CPU throttled four times
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { buildExport, median, profileWithLedger } from './bench/browser-ledger.mjs';
import { spread } from './bench/page-tasks.mjs';

const LEDGER_SIZES = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [10_000, 20_000, 50_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGETS = { dashboard: { 10_000: 1.5, 100_000: 2 }, list: { 10_000: 2, 20_000: 2, 50_000: 2 } };

// Runs in the page before any of its scripts: notes when the dashboard
// heading, and later the list's first row or empty text, reach a frame. Only the nodes each
// change adds are looked at, so the probe costs the same whatever else the page holds.
function pageProbe({ listEmptyText, dashboardHeading }) {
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
          node.matches('[role="listitem"] [role="button"]') ||
          node.querySelector('[role="listitem"] [role="button"]') !== null ||
          node.textContent.includes(listEmptyText),
      );
    },
    true,
  );
}

// BENCH_CPU_SLOWDOWN=4 runs every page on a CPU that many times slower (Chromium's throttling).
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

async function measureOnce(context, url) {
  const page = await context.newPage();
  if (SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  }
  await page.goto(url);
  try {
    await page.waitForFunction(() => window.__benchMarks?.dashboard !== undefined, null, {
      timeout: 120_000,
    });
    // The start-up work after the first frame (background behaviours, saves) is not the tab's.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
    await page.waitForFunction(() => window.__benchMarks?.list !== undefined, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.__benchMarks);
    return { dashboard: marks.dashboard, list: marks.list - marks.pressed };
  } finally {
    await page.close();
  }
}

async function main() {
  const build = buildExport();
  if (!existsSync(join(build.dir, 'index.html'))) throw new Error(`No web export in ${build.dir}`);
  const server = await startStaticServer(build.dir);
  const browser = await launchBrowser();
  try {
    process.stdout.write('Making the ledgers… ');
    const cases = {};
    for (const size of [0, ...LEDGER_SIZES]) {
      cases[size === 0 ? 'empty' : size] = await profileWithLedger(browser, server.url, size);
    }
    process.stdout.write('done\n');
    for (const context of Object.values(cases)) {
      await context.addInitScript(pageProbe, {
        dashboardHeading: 'Resumen del mes',
        // The start of the empty text in every wording (tap, click, side navigation).
        listEmptyText: 'Sin movimientos aún.',
      });
    }
    const names = Object.keys(cases);
    // One unmeasured pass each, then rounds that turn the order round so drift hits all alike.
    for (const name of names) await measureOnce(cases[name], server.url);
    const samples = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) samples[name].push(await measureOnce(cases[name], server.url));
    }

    const rows = [
      ['dashboard drawn after page load', 'dashboard'],
      ['first rows drawn after the tab press', 'list'],
    ];
    const cpu = SLOWDOWN > 1 ? `, CPU ${SLOWDOWN}× slower` : '';
    console.log(`\nScreens, median of ${ROUNDS} page loads each (ms), stored transactions vs. none${cpu}`);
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
        console.log(
          `${''.padEnd(40)}min / median / max: empty ${spread(samples.empty.map((sample) => sample[key]))}, ${heading} ${spread(samples[size].map((sample) => sample[key]))}`,
        );
      }
    }
    for (const context of Object.values(cases)) await context.close();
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
