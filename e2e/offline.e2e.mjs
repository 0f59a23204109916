// The browser build once visited keeps working with no network, takes the next build when one is
// published, and can be installed. Served from a copy of the export, because the update test
// publishes a new build over it.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import {
  dashboardFigure,
  DIST_DIR,
  expectGreeting,
  expectVisible,
  field,
  pageErrors,
  recordTransaction,
  useApp,
  visible,
} from './harness.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
let served = '';

// Copied when the server starts, so an export made after this file was loaded is the one served.
const app = useApp({
  distDir: () => {
    served = mkdtempSync(join(tmpdir(), 'quillora-offline-'));
    cpSync(DIST_DIR, served, { recursive: true });
    return served;
  },
});
after(() => rmSync(served, { recursive: true, force: true }));

/** Resolves once the page is under a service worker that has its precache in place. */
async function untilControlled(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Whether a request that no cache can answer reaches the server. */
function reachesServer(page) {
  return page.evaluate(() =>
    fetch(`/no-such-file-${Date.now()}.txt`).then(
      () => true,
      () => false,
    ),
  );
}

describe('the browser build without a network', () => {
  it('after one visit starts offline, keeps the session and takes a new transaction', async () => {
    const { context, page, log } = await app.open();
    await app.signUp(page, 'sin.red');
    await untilControlled(page);

    await context.setOffline(true);
    assert.equal(await reachesServer(page), false, 'the page is offline');
    await page.reload();
    await expectGreeting(page, 'sin.red');
    await recordTransaction(page, { amount: '250', category: 'Transporte' });
    await expectVisible(
      visible(page.getByRole('heading', { name: 'Resumen del mes' })),
      'Dashboard not shown',
    );
    assert.equal(await dashboardFigure(page, 'Gastos'), '$250.00');

    // Opened at another address of the app, offline, it starts there.
    await page.goto(`${app.url}/transactions/new`);
    await expectVisible(field(page, 'Monto'), 'Entry form not shown at its address offline');
    assert.deepEqual(pageErrors(log), []);
  });

  it('describes itself for installing: name, colours of the dark palette and icons that load', async () => {
    const { page } = await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'index.html links a manifest');
    const manifest = await page.evaluate(async (address) => (await fetch(address)).json(), href);
    assert.equal(manifest.name, 'Quillora');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    const { darkColors } = await readPalette();
    assert.deepEqual([manifest.theme_color, manifest.background_color], [darkColors, darkColors]);
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
    assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const loaded = await page.evaluate(async (address) => {
        const response = await fetch(address);
        return [response.status, response.headers.get('content-type')];
      }, icon.src);
      assert.deepEqual(loaded, [200, 'image/png'], icon.src);
    }
  });

  it('takes a newly published build on the next visit', async () => {
    const { context, page } = await app.open();
    await untilControlled(page);
    const buildMark = () =>
      page.evaluate(
        () => document.querySelector('meta[name="quillora-build"]')?.getAttribute('content') ?? null,
      );
    assert.equal(await buildMark(), null);

    await publishNewBuild(served, 'next');
    const later = await context.newPage();
    const tookOver = page.evaluate(
      () => new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve)),
    );
    await later.goto(app.url);
    await tookOver;
    await later.close();

    await page.reload();
    assert.equal(await buildMark(), 'next');
  });
});

/** The dark palette's background, as the app's theme declares it. */
async function readPalette() {
  const source = await readFile(join(repoRoot, 'src', 'ui', 'theme', 'palettes.ts'), 'utf8');
  const block = /darkColors[^{]*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  return { darkColors: /background:\s*'([^']+)'/.exec(block)?.[1] };
}

/** Changes the served export the way a new build would, then writes its worker again. */
async function publishNewBuild(dir, mark) {
  const index = join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('</head>', `<meta name="quillora-build" content="${mark}" /></head>`));
  await promisify(execFile)(process.execPath, [join(repoRoot, 'scripts', 'web-offline.mjs'), dir]);
}
