import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appClient, PASSWORD, sampleRow, signUpMetadata } from '../integration/clients';
import type { RunningBackend } from './server';

// `npm run backend` on PGlite, run as a developer runs it: its own process, keys in a private file.
describe('the stand-in started from the command line', () => {
  let child: ChildProcess;
  let dir: string;
  let backend: RunningBackend;
  let output = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-backend-test-'));
    const keysFile = join(dir, 'keys.json');
    // Port 0 lets the system pick a free port; the real address comes from the keys file.
    child = spawn(process.execPath, [join(__dirname, 'run.js'), '--port', '0', '--keys-file', keysFile], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const deadline = Date.now() + 60_000;
    // The keys file is written before this line is printed, so it can be read once the loop ends.
    // The loop gives up after 60 seconds, before the hook's own limit of 70, so the error can show
    // the output.
    while (!/listening on/.test(output)) {
      if (Date.now() > deadline || child.exitCode !== null)
        throw new Error(`stand-in did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(existsSync(keysFile)).toBe(true);
    const stored = JSON.parse(readFileSync(keysFile, 'utf8')) as RunningBackend['keys'] & { url: string };
    // Closing does nothing here because afterAll ends the process with a signal.
    backend = { url: stored.url, keys: stored, close: async () => undefined };
  }, 70_000);

  afterAll(() => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves sign-up, own rows and the row rules, and prints no key', async () => {
    const client = appClient(backend);
    const { data, error } = await client.auth.signUp({
      email: 'cli@example.com',
      password: PASSWORD,
      options: { data: signUpMetadata() },
    });
    expect(error).toBeNull();
    const id = data.user!.id;
    const row = sampleRow(id, 'tx_cli', { amount: 12.5 });
    expect((await client.from('transactions').upsert(row, { onConflict: 'id' })).error).toBeNull();
    // The same row under another user's id must be refused by the row rules with 42501.
    const foreign = await client
      .from('transactions')
      .upsert(
        { ...row, id: 'tx_foreign', user_id: '00000000-0000-4000-8000-000000000000' },
        { onConflict: 'id' },
      );
    expect(foreign.error).toEqual(expect.objectContaining({ code: '42501' }));
    const profile = await client.from('profiles').select('*').eq('id', id).maybeSingle();
    expect(profile.data).toEqual(expect.objectContaining({ country_code: 'MX', tax_regime_id: 'mx-resico' }));
    const list = await client.from('transactions').select('id, amount').eq('user_id', id);
    expect(list.data).toEqual([{ id: 'tx_cli', amount: 12.5 }]);

    // Finding the request line first shows that logging works, so the missing secrets below mean
    // something.
    expect(output).toMatch(/POST \/auth\/v1\/signup 200/);
    for (const secret of [
      backend.keys.publishableKey,
      backend.keys.secretKey,
      backend.keys.jwtSecret,
      PASSWORD,
    ]) {
      expect(output).not.toContain(secret);
    }
    // Encoded JWT headers begin with these letters, so this also catches session tokens whose
    // value the test does not know.
    expect(output).not.toContain('eyJ');
  });
});
