import type * as ClientModule from './supabase-client';

const mockCreateClient = jest.fn((_url: string, _key: string, _options: unknown) => ({
  auth: { stopAutoRefresh: jest.fn(() => Promise.resolve()) },
}));

jest.mock('@supabase/supabase-js', () => ({
  createClient: (url: string, key: string, options: unknown) => mockCreateClient(url, key, options),
}));

const sessionSentinel = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };

function load(config: { MOCK_MODE: boolean; supabaseUrl: string; supabasePublishableKey: string }) {
  let loaded!: typeof ClientModule;
  jest.isolateModules(() => {
    jest.doMock('../../core/adapters/app-config', () => ({
      MOCK_MODE: config.MOCK_MODE,
      env: { supabaseUrl: config.supabaseUrl, supabasePublishableKey: config.supabasePublishableKey },
    }));
    jest.doMock('./session-storage', () => ({ authSessionStorage: sessionSentinel }));
    loaded = jest.requireActual('./supabase-client');
  });
  return loaded;
}

beforeEach(() => mockCreateClient.mockClear());

describe('getSupabaseClient', () => {
  it('gives no client and makes none in mock mode', () => {
    const { getSupabaseClient } = load({ MOCK_MODE: true, supabaseUrl: '', supabasePublishableKey: '' });
    expect(getSupabaseClient()).toBeNull();
    expect(mockCreateClient).not.toHaveBeenCalled();
  });

  it('makes one client at first use, with the session kept in the session storage', () => {
    const { getSupabaseClient } = load({
      MOCK_MODE: false,
      supabaseUrl: 'https://project.example.co',
      supabasePublishableKey: 'sb_publishable_test',
    });
    const first = getSupabaseClient();
    expect(first).not.toBeNull();
    expect(getSupabaseClient()).toBe(first);
    expect(mockCreateClient).toHaveBeenCalledTimes(1);
    expect(mockCreateClient).toHaveBeenCalledWith('https://project.example.co', 'sb_publishable_test', {
      auth: {
        storage: sessionSentinel,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
    });
  });

  it('makes a new client after a reset and stops the old one refreshing', () => {
    const { getSupabaseClient, resetSupabaseClient } = load({
      MOCK_MODE: false,
      supabaseUrl: 'https://project.example.co',
      supabasePublishableKey: 'sb_publishable_test',
    });
    const first = getSupabaseClient()!;
    resetSupabaseClient();
    const second = getSupabaseClient();
    expect(second).not.toBe(first);
    expect(first.auth.stopAutoRefresh).toHaveBeenCalled();
    expect(mockCreateClient).toHaveBeenCalledTimes(2);
  });
});
