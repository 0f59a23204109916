/*
 * Pins down the update check and the rule for download addresses. `service` builds a version
 * service from fixed settings, a platform and a fake `fetch`; a case then examines the request
 * sent, the result and the warnings logged. Throughout, `checked` separates an answer that can be
 * relied on from a failure, since `updateAvailable` is false both when the app is up to date and
 * when the check failed.
 */
import { logger } from '../core/logger';
import {
  createVersionService,
  isAllowedDownloadUrl,
  versionService,
  type UpdatePlatform,
  type VersionSettings,
} from './version-service';

/**
 * The base address ends in a slash, while the request expected below has a single slash before
 * 'app', so the two must be joined without doubling it. The two download addresses are the
 * defaults when a reply offers none that can be used.
 */
const settings: VersionSettings = {
  appVersion: '1.4.0',
  appEnv: 'production',
  apiBaseUrl: 'https://api.example.test/',
  distributionUrl: 'https://example.test/quillora',
  windowsDownloadUrl: 'https://example.test/quillora/windows',
};

/**
 * Builds a `fetch` that gives the same reply to each call. Only `ok`, `status` and `json` exist on
 * it, hence the cast; code that reads anything else of a response needs more here.
 */
function reply(body: unknown, status = 200) {
  return jest.fn(
    async () => ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response,
  );
}

/**
 * `overrides` is spread last, so a case can change one setting, such as `appEnv`, and keep the
 * rest.
 */
function service(fetch: ReturnType<typeof reply>, platform: UpdatePlatform = 'android', overrides = {}) {
  return createVersionService({
    settings: () => ({ ...settings, ...overrides }),
    platform: () => platform,
    fetch,
  });
}

let warn: jest.SpyInstance;
// Keeps expected warnings out of the test output and records them for the cases that check them.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('checkForUpdate', () => {
  it('sends no request at all in the development environment', async () => {
    const fetch = reply({ version: '9.9.9' });
    const result = await service(fetch, 'windows', { appEnv: 'development' }).checkForUpdate();
    expect(fetch).not.toHaveBeenCalled();
    // Without a request the result is made from the settings alone: the app's own version and the
    // Windows address for this platform. It still counts as checked, so development shows no
    // failure.
    expect(result).toEqual({
      version: '1.4.0',
      downloadUrl: settings.windowsDownloadUrl,
      updateAvailable: false,
      checked: true,
    });
  });

  it('the app-wide service is silent under the default (development) settings', async () => {
    // The spy calls through to the real `fetch`: it records a request but would not hold it back.
    const fetch = jest.spyOn(globalThis, 'fetch');
    await expect(versionService.checkForUpdate()).resolves.toMatchObject({ updateAvailable: false });
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it.each<UpdatePlatform>(['android', 'windows', 'web'])(
    'asks the version endpoint for %s',
    async (platform) => {
      const fetch = reply({ version: '1.4.0' });
      await service(fetch, platform).checkForUpdate();
      expect(fetch).toHaveBeenCalledTimes(1);
      // The fake is declared without parameters, so its recorded arguments are typed as empty and
      // need the cast through `unknown`.
      const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe(`https://api.example.test/app/quillora/version?platform=${platform}`);
      expect(init.method).toBe('GET');
      expect(init.body).toBeUndefined();
    },
  );

  // What counts is that the text differs, not which version is higher: against '1.4.0', the lower
  // '1.3.9', the shorter '1.4' and the prefixed 'v1.4.0' all report an update.
  it.each([
    ['1.4.0', false],
    ['1.3.9', true],
    ['1.4', true],
    ['v1.4.0', true],
  ])('server version %p gives updateAvailable %p', async (version, updateAvailable) => {
    const result = await service(reply({ version })).checkForUpdate();
    expect(result).toMatchObject({ version, updateAvailable });
  });

  const full = {
    version: '2.0.0',
    downloadUrl: 'https://cdn.example.test/app.apk',
    windowsDownloadUrl: 'https://cdn.example.test/setup.exe',
    sha256: 'aa',
    windowsSha256: 'bb',
  };
  // Address and hash are expected as a pair. Windows and web take the Windows pair; Windows falls
  // back to the general pair when its own is absent. Android does not borrow the Windows pair: it
  // gets the default address and no hash, because that hash belongs to another file. An empty
  // address counts as absent.
  it.each<[UpdatePlatform, Record<string, unknown>, string, string | undefined]>([
    ['android', full, 'https://cdn.example.test/app.apk', 'aa'],
    ['windows', full, 'https://cdn.example.test/setup.exe', 'bb'],
    ['web', full, 'https://cdn.example.test/setup.exe', 'bb'],
    [
      'windows',
      { version: '2.0.0', downloadUrl: 'https://cdn.example.test/x', sha256: 'aa' },
      'https://cdn.example.test/x',
      'aa',
    ],
    [
      'android',
      { version: '2.0.0', windowsDownloadUrl: 'https://cdn.example.test/setup.exe', windowsSha256: 'bb' },
      settings.distributionUrl,
      undefined,
    ],
    ['android', { version: '2.0.0' }, settings.distributionUrl, undefined],
    ['web', { version: '2.0.0' }, settings.windowsDownloadUrl, undefined],
    ['android', { version: '2.0.0', downloadUrl: '' }, settings.distributionUrl, undefined],
  ])('on %s with reply %j offers %s', async (platform, body, downloadUrl, sha256) => {
    const result = await service(reply(body), platform).checkForUpdate();
    // `toEqual` ignores keys that are undefined, so a hash that is missing and one set to
    // undefined both pass.
    expect(result).toEqual({
      version: '2.0.0',
      updateAvailable: true,
      checked: true,
      downloadUrl,
      ...(sha256 ? { sha256 } : {}),
    });
  });

  // A refused address does not hide the update: `updateAvailable` stays true and only the address
  // goes back to the default. The plain http entry is refused because the settings say
  // 'production'.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/evil.apk',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://cdn.example.test/app.apk',
    'not a url',
  ])('refuses a server download address %p in production and keeps the default', async (downloadUrl) => {
    const result = await service(reply({ version: '2.0.0', downloadUrl })).checkForUpdate();
    expect(result).toMatchObject({ updateAvailable: true, downloadUrl: settings.distributionUrl });
    expect(warn).toHaveBeenCalledWith('versionService: dirección de descarga rechazada', downloadUrl);
  });

  it('accepts a plain http address outside production', async () => {
    const downloadUrl = 'http://192.168.1.20:8080/app.apk';
    const result = await service(reply({ version: '2.0.0', downloadUrl }), 'android', {
      appEnv: 'staging',
    }).checkForUpdate();
    expect(result.downloadUrl).toBe(downloadUrl);
  });

  // The object without a version does offer a valid address, yet the result has the default one:
  // nothing of a malformed reply is used. The version reported is then the app's own.
  it.each([
    ['an array', [{ version: '2.0.0' }]],
    ['null', null],
    ['no version', { downloadUrl: 'https://cdn.example.test/app.apk' }],
    ['a numeric version', { version: 2 }],
  ])('treats a reply holding %s as a failure, not as being up to date', async (_case, body) => {
    const result = await service(reply(body)).checkForUpdate();
    expect(result).toEqual({
      version: '1.4.0',
      downloadUrl: settings.distributionUrl,
      updateAvailable: false,
      checked: false,
    });
    expect(warn).toHaveBeenCalledWith('No se pudo verificar actualizaciones', expect.any(Error));
  });

  it('gives no update, and says it could not check, when the request itself fails', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const result = await createVersionService({
      settings: () => settings,
      platform: () => 'android',
      fetch,
    }).checkForUpdate();
    expect(result).toMatchObject({ updateAvailable: false, checked: false });
    // One failure gives one warning, not one for each layer it passes through.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The fake promise never settles, so aborting the request cannot end the wait; the service has
  // to settle the result by its own timer.
  it('gives up after the time-out even when the request ignores the abort signal', async () => {
    jest.useFakeTimers();
    try {
      const fetch = jest.fn(() => new Promise<Response>(() => undefined));
      const pending = createVersionService({
        settings: () => settings,
        platform: () => 'android',
        fetch,
        timeoutMs: 10_000,
      }).checkForUpdate();
      // The async form also lets pending promises run between timers, so the service can move on
      // while the clock does.
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(pending).resolves.toMatchObject({
        updateAvailable: false,
        checked: false,
        version: '1.4.0',
      });
      const init = (fetch.mock.calls[0] as unknown as [string, { signal: AbortSignal }])[1];
      // The signal is still aborted, which ends the request for a `fetch` that does listen to it.
      expect(init.signal.aborted).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the cases after
      // it.
      jest.useRealTimers();
    }
  });
});

describe('isAllowedDownloadUrl', () => {
  it.each([
    ['https://example.test/app.apk', 'production', true],
    ['HTTPS://example.test', 'production', true],
    ['http://example.test/app.apk', 'production', false],
    ['http://example.test/app.apk', 'staging', true],
    ['http://localhost:8080/x', 'development', true],
    ['javascript:alert(1)', 'staging', false],
    ['data:text/html,hi', 'staging', false],
    ['file:///etc/passwd', 'staging', false],
    ['ftp://example.test/app.apk', 'staging', false],
    ['https://', 'production', false],
    ['https://user@evil.test/', 'production', false],
    ['https://example.test/a b', 'production', false],
    ['https://example.test/\napp', 'production', false],
    ['//example.test/app.apk', 'production', false],
    ['', 'production', false],
  ])('%p in %s → %p', (url, appEnv, allowed) => {
    expect(isAllowedDownloadUrl(url, appEnv)).toBe(allowed);
  });
});
