// One account on two devices, with the backend on: a transaction added on one shows on the other
// after its next sign-in. The web build is exported on its own, pointed at a backend stand-in on
// loopback, into a temporary folder (the suite's shared export stays a mock-mode build).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  button,
  expectGreeting,
  expectVisible,
  pageErrors,
  recordTransaction,
  screenshot,
  signInInSpanish,
  signOutFromProfile,
  transactionRows,
  useApp,
  visible,
} from './harness.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAME = `dos.equipos.${Date.now().toString(36)}`;
const EMAIL = `${NAME}@example.com`;
const NOTE = `Comida con Bruno ${Date.now().toString(36)}`;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a command to its end; its output is kept for the failure message only. */
async function run(command, args, options) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const [code] = await once(child, 'close');
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`);
}

/** The stand-in on a free loopback port; resolves once it listens and has written its keys. */
async function startStandIn(workDir) {
  const port = await freePort();
  const keysFile = join(workDir, 'keys.json');
  const child = spawn(process.execPath, ['backend/run.js', '--port', String(port), '--keys-file', keysFile], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  const collect = (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const deadline = Date.now() + 120_000;
  while (!lines.some((line) => line.startsWith('Keys file:')) || !existsSync(keysFile)) {
    if (child.exitCode !== null) throw new Error(`backend stand-in exited:\n${lines.join('\n')}`);
    if (Date.now() > deadline) throw new Error(`backend stand-in did not start:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const keys = JSON.parse(readFileSync(keysFile, 'utf8'));
  return {
    url: keys.url,
    keys,
    lines,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** Rows of a table as the service role sees them (behind the app's back, for waiting only). */
async function backendRows(standIn, path) {
  const { secretKey } = standIn.keys;
  const response = await fetch(`${standIn.url}/rest/v1/${path}`, {
    headers: { apikey: secretKey, Authorization: `Bearer ${secretKey}` },
  });
  assert.equal(response.status, 200, `reading ${path}`);
  return response.json();
}

async function waitFor(check, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signOut(page) {
  await button(page, 'Perfil').click();
  await signOutFromProfile(page);
  await expectVisible(button(page, 'Crear cuenta'), 'Welcome screen not shown after sign-out');
}

async function listTexts(page) {
  await button(page, 'Movimientos').click();
  return visible(transactionRows(page)).allInnerTexts();
}

describe('one account on two devices', () => {
  let workDir;
  let standIn;

  before(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'quillora-two-devices-'));
    standIn = await startStandIn(workDir);
    const distDir = join(workDir, 'dist');
    mkdirSync(join(workDir, 'tmp'));
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_TEST_HOOKS: '1',
      // Its own transform cache: the settings are baked into cached modules, and the shared
      // cache must keep serving the mock-mode build.
      TMPDIR: join(workDir, 'tmp'),
      QUILLORA_SUPABASE_URL: standIn.url,
      QUILLORA_SUPABASE_PUBLISHABLE_KEY: standIn.keys.publishableKey,
    };
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], { cwd: repoRoot, env });
    // Served as a host would: with the worker and the headers, whose policy lets the page reach
    // this stand-in and nothing else.
    await run(process.execPath, ['scripts/web-offline.mjs', distDir], { cwd: repoRoot, env });
    assert.match(
      readFileSync(join(distDir, '_headers'), 'utf8'),
      new RegExp(`connect-src 'self' ${standIn.url.replace(/[.]/g, '\\.')}[ ;]`),
    );
  });

  // Its hooks run after the export above; the browser and server close before the stand-in stops.
  const app = useApp({ distDir: () => join(workDir, 'dist') });

  after(async () => {
    await standIn?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  async function device() {
    return (await app.open()).page;
  }

  async function signIn(page) {
    await signInInSpanish(page, { email: EMAIL, password: app.password });
  }

  it('shows a transaction added on one device on the other after its next sign-in', async () => {
    const phone = await device();
    const tablet = await device();

    await app.signUp(phone, NAME);
    await signIn(tablet);
    await expectGreeting(tablet, NAME);
    assert.deepEqual(await listTexts(tablet), [], 'the new account has no transactions yet');

    await recordTransaction(phone, { amount: '321.5', category: 'Alimentación', note: NOTE });
    const phoneRows = await listTexts(phone);
    assert.equal(phoneRows.length, 1);
    assert.match(phoneRows[0], new RegExp(`${NOTE}[\\s\\S]*-\\$321\\.50`));
    await waitFor(
      async () => (await backendRows(standIn, 'transactions?select=note')).some((row) => row.note === NOTE),
      'the transaction to reach the backend',
    );

    // The tablet still shows its own copy until it signs in again.
    assert.deepEqual(await listTexts(tablet), []);
    await signOut(tablet);
    await signIn(tablet);
    await expectGreeting(tablet, NAME);
    const tabletRows = await listTexts(tablet);
    assert.deepEqual(tabletRows, phoneRows);
    await screenshot(tablet, 'two-devices-second-after-sign-in');

    assert.deepEqual(pageErrors(app.allLogLines()), []);
    const printed = app.allLogLines().join('\n');
    for (const page of [phone, tablet]) {
      const session = await page.evaluate(async () => {
        const { storage } = window.__quillora;
        const key = (await storage.getAllKeys()).find(
          (k) => k.startsWith('sb-') && k.endsWith('-auth-token'),
        );
        return key ? JSON.parse(await storage.getItem(key)) : null;
      });
      assert.ok(session?.access_token, 'the backend session is kept in the page storage');
      for (const secret of [
        session.access_token,
        session.refresh_token,
        standIn.keys.publishableKey,
        app.password,
      ]) {
        assert.ok(!printed.includes(secret), 'a secret reached the page log');
      }
    }
  });
});
