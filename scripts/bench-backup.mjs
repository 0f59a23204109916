/*
 * Times the account backup in the web build in headless Chromium, with 1,000 and 100,000 stored
 * transactions: making the file (plain, and sealed with a passphrase), opening it as the restore
 * screen does, and a restore that adds what is missing (all of it there already: the plan alone).
 * For each, the total time and the page's longest task, watched from before the call.
 * Targets at 100,000: no task over 50 ms; total time within 1.5× of the figures measured before
 * the work was cut into slices (printed beside). Prints figures only; asserts nothing.
 *
 *   node scripts/bench-backup.mjs            builds the web export into a temporary folder
 *   BENCH_DIST=dist node scripts/bench-backup.mjs   uses an export made with EXPO_PUBLIC_TEST_HOOKS=1
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { buildExport, openPage, profileWithLedger } from './bench/browser-ledger.mjs';
import { spread, watchTasksInPage } from './bench/page-tasks.mjs';

const SIZES = [1_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PASSPHRASE = 'bench passphrase 1';
// Medians at 100,000 of the whole-in-one-task code (ms), measured by this benchmark on 2027-01-03 on
// a shared 15-core machine; the target is 1.5× these.
const BEFORE = { make: 79.1, makeSealed: 3331.1, open: 98.5, openSealed: 1143.9, restore: 501.1 };

async function oneRound(context, url) {
  const page = await openPage(context, url);
  try {
    await page.getByText('Resumen del mes', { exact: true }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3_000);
    const result = {};
    const steps = [
      ['make', (passphrase) => window.__quillora.backup.make(passphrase), ''],
      ['makeSealed', (passphrase) => window.__quillora.backup.make(passphrase), PASSPHRASE],
      ['open', (passphrase) => window.__quillora.backup.read(window.__benchText.make, passphrase), undefined],
      [
        'openSealed',
        (passphrase) => window.__quillora.backup.read(window.__benchText.makeSealed, passphrase),
        PASSPHRASE,
      ],
      [
        'restore',
        async () => {
          const reading = await window.__quillora.backup.read(window.__benchText.make);
          return window.__quillora.backup.restore(reading.data, 'addMissing');
        },
        undefined,
      ],
    ];
    await page.evaluate(() => {
      window.__benchText = {};
    });
    for (const [name, step, passphrase] of steps) {
      await page.evaluate(watchTasksInPage.start);
      const { total, from } = await page.evaluate(
        async ({ name, source, passphrase }) => {
          const run = new Function(`return (${source})`)();
          const from = performance.now();
          const out = await run(passphrase);
          const total = performance.now() - from;
          if (typeof out === 'string') window.__benchText[name] = out;
          return { total, from };
        },
        { name, source: step.toString(), passphrase },
      );
      await page.waitForTimeout(200);
      const longest = await page.evaluate(
        ({ from, total }) => window.__benchTasks.stop().longestBetween(from, from + total),
        { from, total },
      );
      result[name] = { total, longest };
    }
    return result;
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
      results[size] = [];
      for (let round = 0; round < ROUNDS; round++) results[size].push(await oneRound(context, server.url));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    build.cleanup();
  }
  const labels = {
    make: 'make the file',
    makeSealed: 'make it sealed',
    open: 'open the file',
    openSealed: 'open it sealed',
    restore: 'restore, plan only',
  };
  console.log(`\nAccount backup, ${ROUNDS} rounds (ms: min / median / max)`);
  for (const size of SIZES) {
    for (const [name, label] of Object.entries(labels)) {
      const runs = results[size].map((r) => r[name]);
      const totals = runs.map((r) => r.total);
      const longest = runs.map((r) => r.longest);
      const head = `${label} at ${size.toLocaleString('en-US')}`.padEnd(30);
      const median = [...totals].sort((a, b) => a - b)[totals.length >> 1];
      const before = size === 100_000 ? BEFORE[name] : null;
      const totalTarget =
        before === null ? '' : `≤ ${(1.5 * before).toFixed(0)} ${median <= 1.5 * before ? 'met' : 'MISSED'}`;
      const taskTarget = size === 100_000 ? `≤ 50 ${Math.max(...longest) <= 50 ? 'met' : 'MISSED'}` : '';
      console.log(`${head}total ${spread(totals)}  ${totalTarget}`);
      console.log(`${''.padEnd(30)}longest task ${spread(longest)}  ${taskTarget}`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
