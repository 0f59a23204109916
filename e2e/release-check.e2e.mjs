// A release build is refused when it holds the test hooks; the suite's own export holds them, so
// the marker the check looks for is the one the hooks really leave in a bundle.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { filesWithTestHooks } from '../scripts/release-check.mjs';
import { DIST_DIR } from './harness.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'quillora-release-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A small export: index.html and one bundle with the given text. */
function exportWith(name, bundle) {
  const dir = join(work, name);
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<html><head><meta charset="utf-8" /></head><body></body></html>');
  // The settings as expo-constants embeds them, which the headers are written from.
  const settings = `get manifest(){return${JSON.stringify(JSON.stringify({ extra: {} }))}}`;
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry-0123.js'), `${bundle}\n${settings}`);
  cpSync(join(repoRoot, 'public', 'icons'), join(dir, 'icons'), { recursive: true });
  return dir;
}

const webOffline = (...args) =>
  spawnSync(process.execPath, [join(repoRoot, 'scripts', 'web-offline.mjs'), ...args], { encoding: 'utf8' });

describe('the release check', () => {
  it('names the files that hold the test hooks, and no other', async () => {
    const hooked = exportWith('hooked', 'Object.assign(globalThis,{__quillora:{stores:{}}});');
    const clean = exportWith('clean', 'console.log("quilloraDesktop")');
    assert.deepEqual(await filesWithTestHooks(hooked), [
      join('_expo', 'static', 'js', 'web', 'entry-0123.js'),
    ]);
    assert.deepEqual(await filesWithTestHooks(clean), []);
  });

  it('finds the hooks in the export the browser suite runs on', async () => {
    assert.notEqual((await filesWithTestHooks(DIST_DIR)).length, 0);
  });

  it('makes a release build with the hooks fail, with a message saying why, and writes nothing', () => {
    const hooked = exportWith('release-hooked', 'var t={__quillora:1};');
    const refused = webOffline(hooked, '--release');
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /release build holds the test hooks \(window\.__quillora\)/);
    assert.match(refused.stderr, /EXPO_PUBLIC_TEST_HOOKS=1/);
    assert.equal(existsSync(join(hooked, 'sw.js')), false);
    // The same folder passes as a test build, and a clean one as a release.
    assert.equal(webOffline(hooked).status, 0);
    assert.equal(webOffline(exportWith('release-clean', 'var t=1;'), '--release').status, 0);
  });
});
