/*
 * Runs the version check through real HTTP requests to a server on a loopback port. Each test that
 * needs a reply puts it in handler and calls check(), which builds a service around the injected
 * settings, platform and fetch. The server records each finished request in seen before it hands
 * over to handler, so a request that gets no answer is recorded too. Failing replies must all end
 * in the same unchecked result with exactly one warning.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logger } from '../src/core/logger';
import { createVersionService, type VersionSettings } from '../src/account/version-service';

// The real settings and platform flags need the Expo runtime; this test injects its own.
jest.mock('../src/core/adapters/app-config', () => ({ env: {} }));
jest.mock('../src/core/adapters/platform', () => ({ getCurrentPlatform: () => 'android' }));

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Stays in place from one test to the next, so a test sets its own reply before it calls check().
 */
let handler: Handler = (_req, res) => res.end();
const seen: { method?: string; url?: string; body: string }[] = [];
const server = http.createServer((req, res) => {
  let body = '';
  // Reading the data also lets the request reach its end event, which a stream does not emit while
  // nothing consumes it.
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, body });
    handler(req, res);
  });
});
let base = '';

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when no connection is left, so sockets held by unfinished replies are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let warn: jest.SpyInstance;
beforeEach(() => {
  seen.length = 0;
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * The default is evaluated at each call, after beforeAll has filled base. An undefined argument
 * takes it too, which is why check() can pass its own optional argument straight on.
 */
function settings(apiBaseUrl = base): VersionSettings {
  return {
    appVersion: '1.4.0',
    appEnv: 'staging',
    apiBaseUrl,
    distributionUrl: 'https://example.test/quillora',
    windowsDownloadUrl: 'https://example.test/quillora/windows',
  };
}

function check(apiBaseUrl?: string) {
  return createVersionService({
    settings: () => settings(apiBaseUrl),
    platform: () => 'android',
    fetch: globalThis.fetch,
    timeoutMs: 300,
  }).checkForUpdate();
}

function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

const noUpdate = { version: '1.4.0', downloadUrl: 'https://example.test/quillora', updateAvailable: false };
// What a failed check gives: no update, and said to be unchecked rather than up to date.
const unchecked = { ...noUpdate, checked: false };

describe('checkForUpdate against a server on loopback', () => {
  it('sends one plain GET to the version path with the platform', async () => {
    handler = json(200, { version: '1.4.0' });
    await check();
    // Comparing the whole array also fails on a second request, such as a retry.
    expect(seen).toEqual([{ method: 'GET', url: '/app/quillora/version?platform=android', body: '' }]);
  });

  it('200 with the same version: no update', async () => {
    // The version equals appVersion, so there is no update, yet the download address from the
    // reply must still replace the configured one.
    handler = json(200, { version: '1.4.0', downloadUrl: 'https://cdn.example.test/app.apk' });
    await expect(check()).resolves.toEqual({
      ...noUpdate,
      downloadUrl: 'https://cdn.example.test/app.apk',
      checked: true,
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('200 with another version: an update with the reported address and checksum', async () => {
    handler = json(200, {
      version: '1.5.0',
      downloadUrl: 'https://cdn.example.test/app.apk',
      sha256: 'ab12',
    });
    await expect(check()).resolves.toEqual({
      version: '1.5.0',
      downloadUrl: 'https://cdn.example.test/app.apk',
      updateAvailable: true,
      sha256: 'ab12',
      checked: true,
    });
  });

  // The third column is the exact warning text, left undefined where the runtime words the error.
  // The 500 reply carries version 9.9.9 to show that the status decides: the result must still say
  // 1.4.0.
  it.each([
    ['404', json(404, { error: 'not found' }), 'HTTP 404'],
    ['500', json(500, { version: '9.9.9' }), 'HTTP 500'],
    [
      'a body that is not JSON',
      ((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>maintenance</html>');
      }) as Handler,
      undefined,
    ],
    ['no answer at all', (() => undefined) as Handler, undefined],
    [
      'headers but a body that never ends',
      ((_req, res) => {
        // fetch resolves as soon as these headers arrive, so the 300 ms limit has to cover reading
        // the body as well.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"version":');
      }) as Handler,
      undefined,
    ],
  ])('%s: no update and one warning', async (_case, reply, message) => {
    handler = reply;
    await expect(check()).resolves.toEqual(unchecked);
    expect(warn).toHaveBeenCalledTimes(1);
    // Errors from Node's fetch come from another realm, so match by shape rather than class.
    expect(warn).toHaveBeenCalledWith(
      'No se pudo verificar actualizaciones',
      expect.objectContaining({ message: expect.any(String) }),
    );
    if (message) expect((warn.mock.calls[0] as [string, Error])[1].message).toBe(message);
  });

  it('a refused connection: no update and one warning', async () => {
    // Opening and closing a server yields a port that was just free, where nothing listens any
    // more and a connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(check(`http://127.0.0.1:${port}`)).resolves.toEqual(unchecked);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
