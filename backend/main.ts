import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { generateKeys, type BackendKeys } from './api-keys';
import type { Database } from './database';
import { createPgDatabase } from './pg-database';
import { createPgliteDatabase } from './pglite-database';
import { applySchema } from './schema';
import { startBackend } from './server';

const USAGE = `Local stand-in for the hosted backend (development and tests only).

  npm run backend -- [--port 54321] [--host 127.0.0.1] [--data DIR] [--pg-url URL] [--confirm-email]
                     [--site-url URL] [--redirect-url URL ...]

  --data DIR        keep the in-process database and the keys in DIR (default: memory, new keys)
  --pg-url URL      use a PostgreSQL server instead (also QUILLORA_BACKEND_PG_URL)
  --confirm-email   sign-up leaves the address unconfirmed and starts no session
  --keys-file PATH  where the keys are written (default: DIR/keys.json, else a private temp file)
  --site-url URL    where e-mailed links lead by default (default: http://localhost:8081)
  --redirect-url URL  another address they may lead to, as the hosted project's Redirect URLs
                    (repeat it; \`*\` and \`**\` as there); any other leads to the site URL

The keys (publishable key for the app, secret key, token secret) are written to the keys file,
readable by you only; they are never printed. Confirm an address with the secret key through
the admin API (PUT /auth/v1/admin/users/{id} with {"email_confirm": true}).`;

/**
 * Each key is settled on its own: environment first, then the file, then a fresh one. With only
 * the secret key set in the environment and a complete file, the other two come from the file.
 * `||` makes an empty variable count as unset.
 */
function loadKeys(file: string): BackendKeys {
  const fromEnv = {
    jwtSecret: process.env.QUILLORA_BACKEND_JWT_SECRET,
    publishableKey: process.env.QUILLORA_BACKEND_PUBLISHABLE_KEY,
    secretKey: process.env.QUILLORA_BACKEND_SECRET_KEY,
  };
  // A missing file is normal on a first start, but one that is not valid JSON throws and stops the
  // start, so its keys are not silently replaced.
  const stored: Partial<BackendKeys> = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as BackendKeys)
    : {};
  const fresh = generateKeys();
  return {
    jwtSecret: fromEnv.jwtSecret || stored.jwtSecret || fresh.jwtSecret,
    publishableKey: fromEnv.publishableKey || stored.publishableKey || fresh.publishableKey,
    secretKey: fromEnv.secretKey || stored.secretKey || fresh.secretKey,
  };
}

function writeKeys(file: string, keys: BackendKeys, url: string): void {
  writeFileSync(file, `${JSON.stringify({ url, ...keys }, null, 2)}\n`, { mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created; this call also narrows a
  // file that already existed.
  chmodSync(file, 0o600);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.QUILLORA_BACKEND_PORT ?? '54321' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      'pg-url': { type: 'string', default: process.env.QUILLORA_BACKEND_PG_URL },
      'confirm-email': { type: 'boolean', default: false },
      'keys-file': { type: 'string' },
      'site-url': { type: 'string' },
      'redirect-url': { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Number() turns text such as `80a` into NaN, which fails the integer test. 0 passes; by socket
  // convention it asks the system for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${values.port}`);

  // Must come before the keys and the database, since both may live in this directory.
  if (values.data) mkdirSync(values.data, { recursive: true, mode: 0o700 });
  const keysFile =
    values['keys-file'] ??
    (values.data
      ? join(values.data, 'keys.json')
      : join(mkdtempSync(join(tmpdir(), 'quillora-backend-')), 'keys.json'));
  const keys = loadKeys(keysFile);

  let db: Database;
  let where: string;
  // A server URL wins over --data for the database, while --data still decides where the keys file
  // goes.
  if (values['pg-url']) {
    db = createPgDatabase(values['pg-url']);
    where = 'PostgreSQL server';
  } else {
    db = await createPgliteDatabase(values.data ? join(values.data, 'pgdata') : undefined);
    where = values.data ? `PGlite in ${values.data}` : 'PGlite in memory';
  }
  // Runs before the server starts, so no request can meet a database without its tables.
  const applied = await applySchema(db);

  const backend = await startBackend({
    db,
    keys,
    host: values.host,
    port,
    requireEmailConfirmation: values['confirm-email'],
    siteUrl: values['site-url'],
    redirectUrls: values['redirect-url'],
    log: (line) => console.log(line),
  });
  writeKeys(keysFile, keys, backend.url);

  console.log(`Backend stand-in listening on ${backend.url} (${where})`);
  console.log(`Migrations applied now: ${applied.length === 0 ? 'none (up to date)' : applied.join(', ')}`);
  console.log(`E-mail confirmation: ${values['confirm-email'] ? 'required' : 'off (sign-up signs in)'}`);
  console.log(`Keys file: ${keysFile}`);

  // The server closes before the database so that it is not left serving requests without one.
  // `finally` exits even when closing fails. Because the handlers are registered with `once`, a
  // second signal of the same kind ends the process at once.
  const stop = () => {
    backend
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`backend: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
