// What tells a test build from a release one: the test hooks (src/ui/test-hooks.ts) put the app's
// stores and storage on `window.__quillora`, and only a build exported with
// EXPO_PUBLIC_TEST_HOOKS=1 keeps that code; a release build must never hold it.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

export const TEST_HOOKS_MARKER = '__quillora';

const SCANNED = /\.(m?js|html)$/;

/** The files of an export (relative paths, sorted) that hold the test hooks. */
export async function filesWithTestHooks(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const found = [];
  for (const entry of entries) {
    if (!entry.isFile() || !SCANNED.test(entry.name)) continue;
    const path = join(entry.parentPath ?? entry.path, entry.name);
    if ((await readFile(path, 'utf8')).includes(TEST_HOOKS_MARKER)) found.push(relative(dir, path));
  }
  return found.sort();
}
