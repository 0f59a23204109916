import {
  BUILD_DEFAULTS,
  checkSecureUrls,
  isMockMode,
  readEnv,
  serverHostOf,
  type BuildDefaults,
} from './config';

const defaults: BuildDefaults = {
  apiBaseUrl: 'https://maker.example/api',
  distributionUrl: 'https://maker.example/quillora',
  windowsDownloadUrl: 'https://maker.example/quillora/windows',
  supabaseUrl: 'https://project.example',
  supabasePublishableKey: '',
  contactEmail: 'privacy@maker.example',
};

describe('serverHostOf', () => {
  it.each([
    ['https://xyz.supabase.co', 'xyz.supabase.co'],
    ['https://xyz.supabase.co/', 'xyz.supabase.co'],
    ['http://127.0.0.1:54321/rest/v1', '127.0.0.1'],
    ['https://user:secret@db.example.test?x=1', 'db.example.test'],
    ['http://[::1]:8000', '[::1]'],
    ['', ''],
    ['not an address', ''],
  ])('%p → %p', (url, host) => {
    expect(serverHostOf(url)).toBe(host);
  });
});

describe('readEnv', () => {
  it('falls back to the defaults when the configuration is missing', () => {
    expect(readEnv(null, defaults)).toEqual({
      appEnv: 'development',
      apiBaseUrl: 'https://maker.example/api',
      distributionUrl: 'https://maker.example/quillora',
      windowsDownloadUrl: 'https://maker.example/quillora/windows',
      supabaseUrl: 'https://project.example',
      supabasePublishableKey: '',
      appVersion: '1.0.0',
      contactEmail: 'privacy@maker.example',
      controllerName: '',
      hostingRegion: '',
      logRetentionDays: '30',
    });
  });

  it('reads the legal settings from the extras, then the build, leaving controller and region unset', () => {
    const extra = {
      controllerName: 'Maker Ltd',
      hostingRegion: 'eu-central-1 (Frankfurt)',
      logRetentionDays: 7,
    };
    expect(readEnv({ extra }, defaults)).toMatchObject({
      controllerName: 'Maker Ltd',
      hostingRegion: 'eu-central-1 (Frankfurt)',
      logRetentionDays: '7',
    });
    const build = {
      ...defaults,
      controllerName: 'Build Ltd',
      hostingRegion: 'us-east-1',
      logRetentionDays: '1',
    };
    expect(readEnv({}, build)).toMatchObject({
      controllerName: 'Build Ltd',
      hostingRegion: 'us-east-1',
      logRetentionDays: '1',
    });
    expect(readEnv(null)).toMatchObject({ controllerName: '', hostingRegion: '', logRetentionDays: '30' });
    expect(BUILD_DEFAULTS.logRetentionDays).toBe('30');
  });

  it('keeps an empty text instead of bringing in the default, but treats null as absent', () => {
    const env = readEnv({ extra: { supabaseUrl: '', apiBaseUrl: null, appEnv: 'production' } }, defaults);
    expect(env.supabaseUrl).toBe('');
    expect(env.apiBaseUrl).toBe(defaults.apiBaseUrl);
    expect(env.appEnv).toBe('production');
    expect(isMockMode(env)).toBe(true);
  });

  it.each([
    [
      'the extra publishable key first',
      { supabasePublishableKey: 'pk', supabaseAnonKey: 'anon' },
      'build',
      'pk',
    ],
    ['then the build key', { supabaseAnonKey: 'anon' }, 'build', 'build'],
    ['then the anon key', { supabaseAnonKey: 'anon' }, '', 'anon'],
    ['then the empty text', {}, '', ''],
  ])('publishable key: %s', (_label, extra, buildKey, expected) => {
    expect(readEnv({ extra }, { ...defaults, supabasePublishableKey: buildKey }).supabasePublishableKey).toBe(
      expected,
    );
  });

  it('takes the version from the configuration, not from the extras', () => {
    expect(readEnv({ version: '2.3.4', extra: { appVersion: '9' } }, defaults).appVersion).toBe('2.3.4');
  });

  it('derives the Windows download from the distribution site when the build has no default', () => {
    const { windowsDownloadUrl: _omit, ...rest } = defaults;
    expect(readEnv({}, rest).windowsDownloadUrl).toBe('https://maker.example/quillora/quillora-windows.exe');
  });

  it('switches mock mode off only with both a URL and a key', () => {
    expect(isMockMode(readEnv({ extra: { supabasePublishableKey: 'pk' } }, defaults))).toBe(false);
    expect(isMockMode(readEnv({ extra: { supabasePublishableKey: 'pk', supabaseUrl: '' } }, defaults))).toBe(
      true,
    );
  });
});

describe('checkSecureUrls', () => {
  const secure = readEnv({ extra: { appEnv: 'production' } }, defaults);

  it.each([
    ['apiBaseUrl', 'http://maker.example/api'],
    ['distributionUrl', 'HTTPS://maker.example/quillora'],
    ['supabaseUrl', 'ftp://project.example'],
  ])('rejects %s = %s in production', (field, url) => {
    expect(() => checkSecureUrls({ ...secure, [field]: url })).toThrow(
      `[Security] URL insegura detectada en producción: ${url}`,
    );
  });

  it('names the first insecure address in order', () => {
    expect(() =>
      checkSecureUrls({ ...secure, apiBaseUrl: 'http://a.example', supabaseUrl: 'http://b.example' }),
    ).toThrow('http://a.example');
  });

  it('skips empty addresses and passes secure ones', () => {
    expect(() => checkSecureUrls({ ...secure, windowsDownloadUrl: '', supabaseUrl: '' })).not.toThrow();
  });

  it.each(['development', 'Production', 'staging'])('looks at nothing when appEnv is %s', (appEnv) => {
    expect(() => checkSecureUrls({ ...secure, appEnv, apiBaseUrl: 'http://x.example' })).not.toThrow();
  });
});
