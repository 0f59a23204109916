/*
 * Checks that the service built by createAuthService routes each account operation to the local
 * accounts or the backend according to mockMode, leaving the other untouched. One table of
 * operations and arguments drives three parameterised tests, and recorders stand in for both
 * sides, so a test compares logged calls rather than results. Separate cases cover the deletion
 * password, the wait for loadBackend and the real backendAuth when it has no client.
 */
import type { AccountService } from './account-service';
import { createAuthService } from './auth-service';
import { backendAuth } from './backend-auth';
import type { LocalAccountService } from './local-accounts';

// Both back ends are injected; the real local accounts are tested on their own.
jest.mock('./local-accounts', () => ({ localAccounts: {} }));

type Operation = keyof AccountService;

/**
 * The operation names are checked against AccountService, but the arguments are unknown[], so a
 * changed signature or a newly added method raises no type error here. deleteAccount is listed
 * without a password because mock mode would drop it, which would break the "unchanged"
 * expectation.
 */
const CALLS: [Operation, unknown[]][] = [
  ['restoreSession', []],
  ['signUp', ['a@b.co', 'password1', { acceptedTerms: true, acceptedPrivacy: true }, 'MX', 'mx-resico']],
  ['signIn', ['a@b.co', 'password1']],
  ['signInWithGoogle', ['US', undefined]],
  ['signInWithApple', ['ES', 'es-autonomo']],
  ['updateUserProfile', ['a@b.co', { countryCode: 'ES', taxRegimeId: 'es-autonomo' }]],
  ['signOut', []],
  ['deleteAccount', ['user_1', 'a@b.co']],
  ['changePassword', ['a@b.co', 'password1', 'password2']],
  ['requestPasswordReset', ['a@b.co']],
  ['takeRecoveryLink', []],
];

/**
 * Builds an object with one async method per name; each logs its name and arguments in call order
 * and resolves to undefined. A name left out is simply absent, so calling it throws a TypeError.
 */
function recorder<T extends object>(names: string[]) {
  const calls: [string, unknown[]][] = [];
  const target = Object.fromEntries(
    names.map((name) => [name, async (...args: unknown[]) => void calls.push([name, args])]),
  ) as unknown as T;
  return { target, calls };
}

describe('authService', () => {
  const operations = CALLS.map(([name]) => name);

  it.each(CALLS)('in mock mode hands %s to the local accounts unchanged', async (operation, args) => {
    const local = recorder<LocalAccountService>([...operations, 'restoreMockSession']);
    const backend = recorder<AccountService>(operations);
    const service = createAuthService({ mockMode: true, local: local.target, backend: backend.target });
    await (service[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
    // Restoring a session is the one operation whose name differs on the local side, hence the
    // extra name given to the local recorder.
    const expected = operation === 'restoreSession' ? 'restoreMockSession' : operation;
    expect(local.calls).toEqual([[expected, args]]);
    expect(backend.calls).toEqual([]);
  });

  it.each(CALLS)('with a backend hands %s to the backend unchanged', async (operation, args) => {
    const local = recorder<LocalAccountService>([...operations, 'restoreMockSession']);
    const backend = recorder<AccountService>(operations);
    const service = createAuthService({ mockMode: false, local: local.target, backend: backend.target });
    await (service[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(backend.calls).toEqual([[operation, args]]);
    expect(local.calls).toEqual([]);
  });

  it.each([
    [true, [['deleteAccount', ['user_1', 'a@b.co']]]],
    [false, [['deleteAccount', ['user_1', 'a@b.co', 'password1']]]],
  ])('in mock mode %p, hands the deletion its password only with a backend', async (mockMode, expected) => {
    const local = recorder<LocalAccountService>([...operations, 'restoreMockSession']);
    const backend = recorder<AccountService>(operations);
    const service = createAuthService({ mockMode, local: local.target, backend: backend.target });
    await service.deleteAccount('user_1', 'a@b.co', 'password1');
    expect([...local.calls, ...backend.calls]).toEqual(expected);
  });

  it.each(CALLS)('with a backend holds %s until the client library is in', async (operation, args) => {
    const local = recorder<LocalAccountService>([...operations, 'restoreMockSession']);
    const backend = recorder<AccountService>(operations);
    // Assigned only when loadBackend runs its promise executor, so a service that never asked for
    // the library would make libraryIn() throw.
    let libraryIn!: () => void;
    const loadBackend = jest.fn(() => new Promise<void>((resolve) => (libraryIn = resolve)));
    const service = createAuthService({
      mockMode: false,
      local: local.target,
      backend: backend.target,
      loadBackend,
    });
    // Not awaited yet: the promise stays pending until libraryIn runs, so awaiting here would
    // hang.
    const call = (service[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
    // Yields one microtask turn, giving a call that failed to wait the chance to show up in the
    // log.
    await Promise.resolve();
    expect(backend.calls).toEqual([]);
    libraryIn();
    await call;
    expect(backend.calls).toEqual([[operation, args]]);
  });

  it('in mock mode never asks for the client library', async () => {
    const loadBackend = jest.fn(async () => undefined);
    const local = recorder<LocalAccountService>(['restoreMockSession']);
    // The backend is an empty object, so any operation sent to it would throw.
    const service = createAuthService({
      mockMode: true,
      local: local.target,
      backend: {} as AccountService,
      loadBackend,
    });
    await service.restoreSession();
    expect(loadBackend).not.toHaveBeenCalled();
  });

  it('without a backend client gives no session and refuses a sign-in with the network error', async () => {
    await expect(backendAuth.restoreSession()).resolves.toBeNull();
    await expect(backendAuth.signIn('a@b.co', 'password1')).rejects.toThrow('auth.errors.networkError');
  });
});
