/*
 * Follows the backend client from a lazily loaded library to its replacement after a reset, and
 * compares the local check for retryable errors with the library's own. A mocked library counts
 * its evaluations and can fail on request, while its `createClient` returns small stubs. `load`
 * evaluates a fresh client module under a given configuration, so no client carries over from one
 * test to the next.
 */
import type * as SupabaseLibrary from '@supabase/supabase-js';

import type * as ClientModule from './supabase-client';

/**
 * Each call returns a new object, so the identity checks below can tell a reused client from a new
 * one.
 */
const mockCreateClient = jest.fn((_url: string, _key: string, _options: unknown) => ({
  auth: { stopAutoRefresh: jest.fn(() => Promise.resolve()) },
}));
// How many times the library module was evaluated, and whether the next evaluation fails.
const mockLibrary = { loads: 0, failNext: false };

// The factory runs when the library is first required in a registry, so `loads` counts
// evaluations, not uses. A factory that throws leaves nothing cached, and the next require runs it
// again.
jest.mock('@supabase/supabase-js', () => {
  mockLibrary.loads += 1;
  if (mockLibrary.failNext) {
    // Cleared before the throw, so exactly one load fails and the retry succeeds.
    mockLibrary.failNext = false;
    throw new Error('chunk not fetched');
  }
  return {
    createClient: (url: string, key: string, options: unknown) => mockCreateClient(url, key, options),
  };
});

/**
 * Only has to be recognised among the options given to `createClient`; its methods need no
 * answers.
 */
const sessionSentinel = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };

const CONFIGURED = {
  MOCK_MODE: false,
  supabaseUrl: 'https://project.example.co',
  supabasePublishableKey: 'sb_publishable_test',
};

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

beforeEach(() => {
  // The library is required after the isolated load has returned, so into the shared registry.
  jest.resetModules();
  // Forgets the recorded calls but keeps the implementation that builds the stubs.
  mockCreateClient.mockClear();
  mockLibrary.loads = 0;
  mockLibrary.failNext = false;
});

describe('getSupabaseClient', () => {
  it('gives no client and never brings the library in in mock mode', async () => {
    const { getSupabaseClient, loadSupabaseClient } = load({
      MOCK_MODE: true,
      supabaseUrl: '',
      supabasePublishableKey: '',
    });
    await loadSupabaseClient();
    expect(getSupabaseClient()).toBeNull();
    expect(mockLibrary.loads).toBe(0);
    expect(mockCreateClient).not.toHaveBeenCalled();
  });

  it('has no client until the library is in, then makes one with the session kept in the session storage', async () => {
    const { getSupabaseClient, loadSupabaseClient } = load(CONFIGURED);
    expect(getSupabaseClient()).toBeNull();
    // Two overlapping loads must still end in one evaluation of the library and one client.
    await Promise.all([loadSupabaseClient(), loadSupabaseClient()]);
    const first = getSupabaseClient();
    expect(first).not.toBeNull();
    expect(getSupabaseClient()).toBe(first);
    expect(mockLibrary.loads).toBe(1);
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

  // A rejected load must not be remembered: if its promise were kept, the second call would reject
  // as well and no client could be had until a restart.
  it('asks for the library again after a load that failed', async () => {
    const { getSupabaseClient, loadSupabaseClient } = load(CONFIGURED);
    mockLibrary.failNext = true;
    await expect(loadSupabaseClient()).rejects.toThrow('chunk not fetched');
    expect(getSupabaseClient()).toBeNull();
    await loadSupabaseClient();
    expect(getSupabaseClient()).not.toBeNull();
  });

  it('makes a new client after a reset and stops the old one refreshing', async () => {
    const { getSupabaseClient, loadSupabaseClient, resetSupabaseClient } = load(CONFIGURED);
    await loadSupabaseClient();
    const first = getSupabaseClient()!;
    resetSupabaseClient();
    // No second load is awaited here: the reset drops the client but not the library, so the next
    // call can build a client at once.
    const second = getSupabaseClient();
    expect(second).not.toBe(first);
    // Left running, the old client's refresh timer would work on the same stored session as the
    // new one.
    expect(first.auth.stopAutoRefresh).toHaveBeenCalled();
    expect(mockCreateClient).toHaveBeenCalledTimes(2);
  });
});

describe('isAuthRetryableFetchError', () => {
  // `requireActual` goes past the mock above, so the errors in the table are instances of the
  // library's real classes.
  const real = jest.requireActual<typeof SupabaseLibrary>('@supabase/supabase-js');
  const { isAuthRetryableFetchError } = load(CONFIGURED);

  // Written out so that the library need not be in: it must keep answering as the library does.
  it.each<[string, unknown]>([
    ['no answer from the backend', new real.AuthRetryableFetchError('Failed to fetch', 0)],
    [
      'a refusal by the backend',
      new real.AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
    ],
    ['a weak password', new real.AuthWeakPasswordError('weak', 422, ['length'])],
    ['an unknown auth failure', new real.AuthUnknownError('odd', null)],
    ['a plain error of the same name', Object.assign(new Error('x'), { name: 'AuthRetryableFetchError' })],
    ['no error object', 'Failed to fetch'],
    ['nothing', null],
  ])('reads %s as the library does', (_what, error) => {
    // The expected answer is computed by the library rather than written down, so a change in its
    // rule shows up here as a failure.
    expect(isAuthRetryableFetchError(error)).toBe(real.isAuthRetryableFetchError(error));
  });

  // The comparison above would also pass if both sides gave one answer to everything; these fixed
  // answers rule that out: status 0 without a reply is retryable, a 400 refusal is not.
  it('tells no answer apart from a refusal', () => {
    expect(isAuthRetryableFetchError(new real.AuthRetryableFetchError('Failed to fetch', 0))).toBe(true);
    expect(isAuthRetryableFetchError(new real.AuthApiError('refused', 400, 'x'))).toBe(false);
  });
});
