/*
 * Runs the offline account service through sign-up, sign-in, password change, deletion and restart
 * against an in-memory store, with the clock faked. A device built per test holds the storage and
 * can be told to fail on a chosen key; starting it again gives a service with empty memory over
 * the same storage, so what carries across runs has to have been written. Calls that wait on a
 * timer go through `settle`, since nothing else moves the frozen clock for them. Tests check both
 * the answer and the raw stored text, because a refused or failed operation must leave the latter
 * as it was.
 */
import { getRandomValues } from 'node:crypto';

import { logger } from '../core/logger';
import type { KeyValueStore } from '../store/key-value-store';
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { settleOnFakeClock as settle } from '../test-support/settle';
import type { LocalAccount } from './local-account-list';
import { createLocalAccounts, signInWaitMs, type LocalAccountService } from './local-accounts';
import { createPasswordHasher, nobleEngine } from './password-hasher';
import { createTokenStorage, keyValueVault } from './token-vault';

// Clearing is injected below; the real stores are the session store's concern.
jest.mock('./user-data', () => ({
  removeUserLocalData: jest.fn(),
  removeReplacedCopiesOf: jest.fn(async () => undefined),
}));

/**
 * Whole seconds, and the start of the fake clock in each test, so that ids and addresses stamped
 * from the time can be computed as `NOW` plus the milliseconds waited.
 */
const NOW = new Date('2025-03-14T15:09:26.000Z');
/**
 * Storage keys are spelled out as they stand on the device. Changing one in the code makes these
 * tests fail, as it would cut an installed app off from what it had stored.
 */
const USERS_KEY = '@quillora/mock_users';
const TOKEN_KEY = '@quillora_secure/quillora_auth_token';
const REFRESH_KEY = '@quillora_secure/quillora_auth_refresh';
const CONSENTS = { acceptedTerms: true, acceptedPrivacy: true };
const PASSWORD = 'correct horse';

/**
 * `void` drops the array that `getRandomValues` returns: the hasher only needs the bytes filled in
 * place.
 */
const fill = (bytes: Uint8Array) => void getRandomValues(bytes);
// Few iterations keep the suite fast; the count itself is covered by the hashing tests.
const hasher = createPasswordHasher(fill, nobleEngine(1000));

/**
 * One simulated device. `entries` is the bare content of the storage, which tests read and edit
 * without passing through the failures that `kv` can raise.
 */
interface Device {
  entries: Map<string, string>;
  kv: KeyValueStore;
  /**
   * The key whose reads fail and the key prefix whose writes fail. Both are looked up at each
   * call, so a test can switch a failure on or off under a service that is already running.
   */
  failing: { read?: string; write?: string };
  /**
   * Stands in for the clearing of the user's records in the stores: tests see whether it was
   * called and with which id, but no record list changes through it.
   */
  removeLocalData: jest.Mock;
  /** A new run of the app on the same device: nothing in memory, same storage. */
  start: (passwords?: typeof hasher) => LocalAccountService;
}

/**
 * Builds a device whose storage starts with `initial`. The account list and the session tokens
 * share the one `kv`, so a single `failing` setting can break either of them by its key.
 */
function device(initial: Record<string, string> = {}): Device {
  const { entries, ...memory } = memoryKeyValueStore(initial);
  const failing: Device['failing'] = {};
  const kv: KeyValueStore = {
    ...memory,
    getItem: async (key) => {
      // An exact match: only the named entry becomes unreadable, and the rest of the storage still
      // answers.
      if (failing.read === key) throw new Error('disk read error');
      return memory.getItem(key);
    },
    setItem: async (key, value) => {
      // A prefix match, unlike reads, so a key that merely starts with the given one fails too.
      // The throw comes before the write, and the old value stays.
      if (failing.write && key.startsWith(failing.write)) throw new Error('disk full');
      return memory.setItem(key, value);
    },
  };
  const removeLocalData = jest.fn();
  const tokens = createTokenStorage(keyValueVault(kv));
  return {
    entries,
    kv,
    failing,
    removeLocalData,
    // Each call makes a new service over the same `kv` and tokens, which is what an app restart
    // amounts to. A test that needs what a run remembers after a failure must keep one service
    // instead of calling this again.
    start: (passwords = hasher) => createLocalAccounts({ storage: kv, tokens, passwords, removeLocalData }),
  };
}

/**
 * The account list as stored, not as a service holds it in memory. A key never written reads as an
 * empty list.
 */
function storedList(d: Device): [string, LocalAccount][] {
  return JSON.parse(d.entries.get(USERS_KEY) ?? '[]');
}

beforeEach(() => {
  // `nextTick`, `setImmediate` and `queueMicrotask` stay real so that promise work can go on while
  // the clock stands still. Timeouts do not fire until the fake clock is advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this the frozen clock and the silenced console would leak into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sign-up', () => {
  // Each row has the named fault and, up to the password rows, wrong values in the later fields as
  // well, so the key reported proves the order of the checks: consent, country, address, password,
  // and last whether the address is taken. The row with `mx`, `nope` and `1` but no consent must
  // therefore speak of the terms only.
  it.each([
    [
      'no consent at all, every field wrong',
      { acceptedTerms: false, acceptedPrivacy: false },
      'mx',
      'nope',
      '1',
      'auth.errors.termsRequired',
    ],
    [
      'terms without privacy',
      { acceptedTerms: true, acceptedPrivacy: false },
      'XX',
      'nope',
      '1',
      'auth.errors.termsRequired',
    ],
    ['a lower-case country code', CONSENTS, 'mx', 'nope', '1', 'auth.errors.invalidCountry'],
    ['an unknown country', CONSENTS, 'XX', 'a@b', '1', 'auth.errors.invalidCountry'],
    ['an address without a domain dot', CONSENTS, 'MX', 'ana@mail', '1', 'auth.errors.invalidEmail'],
    ['a seven-character password', CONSENTS, 'MX', 'ana@mail.com', '1234567', 'auth.errors.passwordMin'],
    ['a most used password', CONSENTS, 'MX', 'ana@mail.com', 'Contraseña', 'auth.errors.commonPassword'],
    [
      'a password of the leaked list',
      CONSENTS,
      'MX',
      'ana@mail.com',
      'Password1',
      'auth.errors.commonPassword',
    ],
    ['eight spaces', CONSENTS, 'MX', 'ana@mail.com', '        ', 'auth.errors.repeatedPassword'],
    [
      'a taken address in other capitals',
      CONSENTS,
      'MX',
      ' Taken@Mail.com ',
      PASSWORD,
      'auth.errors.emailTaken',
    ],
  ])('reports %s first', async (_case, consents, country, email, password, key) => {
    const d = device();
    await settle(d.start().signUp('taken@mail.com', PASSWORD, CONSENTS, 'MX'));
    const before = d.entries.get(USERS_KEY);
    // The first sign-up also opened a session. Its tokens are removed so that a token found at the
    // end could only come from the refused sign-up.
    await d.kv.multiRemove([TOKEN_KEY, REFRESH_KEY]);

    await expect(settle(d.start().signUp(email, password, consents, country))).rejects.toThrow(key);
    // Compares the whole stored text, so a refusal may neither add an entry nor alter the existing
    // one.
    expect(d.entries.get(USERS_KEY)).toBe(before);
    expect(d.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('stores the address trimmed and in lower case and signs it in', async () => {
    const d = device();
    const user = await settle(
      d.start().signUp('  Ana.Perez@Mail.COM ', PASSWORD, CONSENTS, 'MX', 'mx-sueldos'),
    );
    // The sign-up waits 400 ms on the fake clock before it takes the time. The id, the creation
    // date and both consent dates all come from that same moment.
    const createdAt = new Date(NOW.getTime() + 400).toISOString();
    expect(user).toEqual({
      id: `user_${NOW.getTime() + 400}`,
      email: 'ana.perez@mail.com',
      displayName: 'ana.perez',
      countryCode: 'MX',
      taxRegimeId: 'mx-sueldos',
      createdAt,
      acceptedTermsAt: createdAt,
      acceptedPrivacyAt: createdAt,
    });
    expect(storedList(d)).toEqual([['ana.perez@mail.com', { passwordHash: expect.any(String), user }]]);
    expect(d.entries.get(TOKEN_KEY)).toBe(`mock_token_${user.id}`);
    expect(d.entries.get(REFRESH_KEY)).toBe(`refresh_mock_token_${user.id}`);
    // A new run finds the account although the address is typed with other capitals and trailing
    // spaces: sign-in normalises it the same way as sign-up.
    await expect(settle(d.start().signIn('ANA.perez@mail.com  ', PASSWORD))).resolves.toEqual(user);
  });

  it('keeps only a salted hash of the password', async () => {
    const d = device();
    await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    const [[, entry]] = storedList(d) as [[string, LocalAccount]];
    // Algorithm, iteration count, salt and hash, separated by `$`. In base64, 24 characters are
    // what a 16-byte salt takes and 44 what a 32-byte hash takes. The count travels with the hash,
    // so it can still be verified after the default changes.
    expect(entry.passwordHash).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(d.entries.get(USERS_KEY)).not.toContain(PASSWORD);
  });

  // A regime is kept only when it belongs to the country. `mx-sueldos` stays for MX, but in the US
  // it gives way to `us-sole-proprietor`; an empty or absent regime also falls back to the
  // country's default.
  it.each([
    ['MX', 'mx-sueldos', 'mx-sueldos'],
    ['US', 'mx-sueldos', 'us-sole-proprietor'],
    ['ES', '', 'es-autonomo'],
    ['MX', undefined, 'mx-resico'],
  ])('in %s with regime %p keeps %s', async (country, regime, expected) => {
    const user = await settle(device().start().signUp('ana@mail.com', PASSWORD, CONSENTS, country, regime));
    expect(user.taxRegimeId).toBe(expected);
  });

  // Together with the next test this covers both halves of a sign-up, the session and the account
  // list. Whichever is written first, a failure of either must leave neither behind.
  it('leaves no account behind when the session cannot be stored', async () => {
    const d = device();
    d.failing.write = TOKEN_KEY;
    await expect(settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'))).rejects.toThrow(
      'disk full',
    );
    // Lifted before the sign-in, so that its refusal can only mean that the account does not exist
    // and not that the disk is still failing.
    d.failing.write = undefined;
    expect(d.entries.has(USERS_KEY)).toBe(false);
    await expect(settle(d.start().signIn('ana@mail.com', PASSWORD))).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
  });

  it('does not report success when the account list cannot be saved', async () => {
    const d = device();
    d.failing.write = USERS_KEY;
    await expect(settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'))).rejects.toThrow(
      'disk full',
    );
    expect(d.entries.has(TOKEN_KEY)).toBe(false);
  });
});

describe('sign-in', () => {
  // A registered account with no session: the tokens left by the sign-up are removed, so a token
  // seen later was written by the sign-in under test.
  async function withAccount() {
    const d = device();
    const user = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    await d.kv.multiRemove([TOKEN_KEY, REFRESH_KEY]);
    return { d, user };
  }

  // Both cases give the same key, so the answer does not tell whether an address is registered.
  it.each([
    ['a wrong password', 'ana@mail.com', 'correct horsE'],
    ['an address never registered', 'bob@mail.com', PASSWORD],
  ])('with %s fails with invalidCredentials and starts no session', async (_case, email, password) => {
    const { d } = await withAccount();
    await expect(settle(d.start().signIn(email, password))).rejects.toThrow('auth.errors.invalidCredentials');
    expect(d.entries.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['asks for an address left empty', '', 'auth.emailRequired'],
    ['asks for an address of spaces only', '   ', 'auth.emailRequired'],
    ['refuses what is not an address', 'ana', 'auth.errors.invalidEmail'],
  ])('checks the address before anything else: %s', async (_case, email, key) => {
    const { d } = await withAccount();
    await expect(settle(d.start().signIn(email, PASSWORD))).rejects.toThrow(key);
  });

  it('signs in an account hashed with an older, lower count and upgrades its hash', async () => {
    const { d, user } = await withAccount();
    // Hashed with 300 iterations where the device's hasher uses 1000. Verification has to take the
    // count from the stored text, and a successful sign-in is the moment to hash again, as only
    // then is the password at hand.
    const olderHash = await createPasswordHasher(fill, nobleEngine(300)).hash(PASSWORD);
    d.entries.set(USERS_KEY, JSON.stringify([['ana@mail.com', { passwordHash: olderHash, user }]]));

    await expect(settle(d.start().signIn('ana@mail.com', PASSWORD))).resolves.toEqual(user);
    const [[, entry]] = storedList(d) as [[string, LocalAccount]];
    expect(entry.passwordHash).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(entry.user).toEqual(user);
    // Signs in once more, this time against the rewritten hash, to show that the upgrade did not
    // lock the account.
    await expect(settle(d.start().signIn('ana@mail.com', PASSWORD))).resolves.toEqual(user);
  });
});

describe('failed sign-ins', () => {
  const ATTEMPTS_KEY = '@quillora/sign_in_attempts';

  // Takes an optional password that sign-up would refuse. The account is registered with a good
  // one and its hash is then swapped directly in the storage, which skips the rules.
  async function withAccount(password = PASSWORD) {
    const d = device();
    const user = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    if (password !== PASSWORD) {
      // An account from before the password rules, kept with the password it had.
      const passwordHash = await hasher.hash(password);
      d.entries.set(USERS_KEY, JSON.stringify([['ana@mail.com', { passwordHash, user }]]));
    }
    await d.kv.multiRemove([TOKEN_KEY, REFRESH_KEY]);
    return { d, user };
  }

  /** One attempt on a freshly started app: the key its failure says, or 'signed in'. */
  async function attempt(d: Device, password: string, email = 'ana@mail.com'): Promise<string> {
    try {
      await settle(d.start().signIn(email, password));
      return 'signed in';
    } catch (error) {
      return (error as Error).message;
    }
  }

  // When the last counted failure happened, read from the storage. Waits are measured from here,
  // so tests set the clock relative to it and need not know how long an attempt itself takes.
  function lastFailureAt(d: Device, email = 'ana@mail.com'): number {
    return (JSON.parse(d.entries.get(ATTEMPTS_KEY)!) as Record<string, { lastAt: number }>)[email]!.lastAt;
  }

  // No wait below five failures, then 30 s, doubled by each further one and capped at an hour.
  // Eight failures give 30 s × 2³ = 240 s; twelve would give 3,840 s and are held to 3,600 s.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [8, 240_000],
    [12, 3_600_000],
    [40, 3_600_000],
  ])('after %i failures waits %i ms', (failures, wait) => {
    expect(signInWaitMs(failures)).toBe(wait);
  });

  it('after 5 failures waits, longer after each further one, the right password included, across restarts', async () => {
    const { d, user } = await withAccount();
    const wrong = 'correct horsE';
    for (let i = 0; i < 5; i += 1) expect(await attempt(d, wrong)).toBe('auth.errors.invalidCredentials');

    // Each attempt is a new run of the app: the count is in the storage, not in memory.
    expect(await attempt(d, PASSWORD)).toBe('auth.errors.tooManyAttempts');
    // One second short of the wait the right password is still refused, and at exactly 30 s an
    // attempt is let through. The refused attempts in between must not count as failures: two more
    // would have raised the wait to 120 s.
    jest.setSystemTime(lastFailureAt(d) + 29_000);
    expect(await attempt(d, PASSWORD)).toBe('auth.errors.tooManyAttempts');
    jest.setSystemTime(lastFailureAt(d) + 30_000);
    expect(await attempt(d, wrong)).toBe('auth.errors.invalidCredentials');

    // The sixth failure doubles the wait.
    jest.setSystemTime(lastFailureAt(d) + 59_000);
    expect(await attempt(d, PASSWORD)).toBe('auth.errors.tooManyAttempts');
    expect(d.entries.has(TOKEN_KEY)).toBe(false);
    jest.setSystemTime(lastFailureAt(d) + 60_000);
    expect(await attempt(d, PASSWORD)).toBe('signed in');
    expect(await d.start().restoreMockSession()).toEqual(user);

    // A sign-in starts the address afresh.
    expect(d.entries.has(ATTEMPTS_KEY)).toBe(false);
    // Five wrong passwords in a row are each answered as such again. Had the old count of six
    // survived the sign-in, the second of them would already have met a wait.
    for (let i = 0; i < 5; i += 1) expect(await attempt(d, wrong)).toBe('auth.errors.invalidCredentials');
  });

  it('counts per address: failures for one leave another free', async () => {
    const { d } = await withAccount();
    // No account exists for this address, yet its failures are counted as well. The sixth try
    // already falls within the wait, and the capitals and trailing space below lead to the same
    // count.
    for (let i = 0; i < 6; i += 1) await attempt(d, 'a guess 123', 'bob@mail.com');
    expect(await attempt(d, 'a guess 123', 'BOB@mail.com ')).toBe('auth.errors.tooManyAttempts');
    expect(await attempt(d, PASSWORD)).toBe('signed in');
  });

  // A damaged count must not shut the owner out: it is treated as no failures at all.
  it('starts afresh from a count it cannot read', async () => {
    const { d } = await withAccount();
    d.entries.set(ATTEMPTS_KEY, '{not json');
    expect(await attempt(d, PASSWORD)).toBe('signed in');
  });

  // The password rules apply when a password is chosen, not when it is used. The current password
  // is only compared with the stored hash, while the new one has to pass the rules.
  it.each(['12345678', 'aaaaaaaa', '        '])(
    'still signs in an account whose password %j the rules now refuse, and lets it change',
    async (old) => {
      const { d } = await withAccount(old);
      expect(await attempt(d, old)).toBe('signed in');
      await settle(d.start().changePassword('ana@mail.com', old, 'a far better one 9'));
      expect(await attempt(d, 'a far better one 9')).toBe('signed in');
    },
  );
});

describe('sessions across restarts', () => {
  it('restores the account named by the stored token until sign-out', async () => {
    const d = device();
    const user = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));

    const nextRun = d.start();
    await expect(nextRun.restoreMockSession()).resolves.toEqual(user);
    await nextRun.signOut();
    // Both tokens must go: the expression is true if either one is left.
    expect(d.entries.has(TOKEN_KEY) || d.entries.has(REFRESH_KEY)).toBe(false);
    await expect(d.start().restoreMockSession()).resolves.toBeNull();
  });

  // The token must be a known prefix followed by exactly the id. The first row contains the whole
  // id with a digit after it, so a search for the id inside the token would wrongly accept it.
  it.each([
    ['an id that only occurs inside the token', (id: string) => `mock_token_${id}9`],
    ['a token with something before it', (id: string) => `xmock_token_${id}`],
    ['an unknown prefix', (id: string) => `token_${id}`],
  ])('does not accept %s', async (_case, token) => {
    const d = device();
    const user = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    d.entries.set(TOKEN_KEY, token(user.id));
    await expect(d.start().restoreMockSession()).resolves.toBeNull();
  });
});

describe('provider sign-ins', () => {
  it('create a new account at each call that no password opens', async () => {
    const d = device();
    const service = d.start();
    const first = await settle(service.signInWithGoogle('US', 'us-llc'));
    expect(d.entries.get(TOKEN_KEY)).toBe(`mock_google_${first.id}`);
    const second = await settle(service.signInWithGoogle('US'));
    const apple = await settle(service.signInWithApple('ES', 'mx-sueldos'));

    // The address is stamped 600 ms into the call, and each call moves the clock on by 1000 ms in
    // all. That gives 600, 1600 and 2600, and keeps the three addresses and ids apart.
    expect(first.email).toBe(`google.user.${NOW.getTime() + 600}@gmail.com`);
    expect(second.email).toBe(`google.user.${NOW.getTime() + 1600}@gmail.com`);
    expect(second.id).not.toBe(first.id);
    expect(apple).toMatchObject({
      email: `apple.user.${NOW.getTime() + 2600}@icloud.com`,
      taxRegimeId: 'es-autonomo',
    });
    expect(d.entries.get(TOKEN_KEY)).toBe(`mock_apple_${apple.id}`);
    expect(storedList(d).map(([, entry]) => entry.passwordHash)).toEqual([
      '__oauth__',
      '__oauth__',
      '__oauth__',
    ]);
    await expect(d.start().restoreMockSession()).resolves.toEqual(apple);

    // The marker stored in place of a hash is tried as the password. A plain text comparison would
    // let it in; it has to fail because the marker is no valid hash.
    await expect(settle(d.start().signIn(first.email, '__oauth__'))).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
  });

  it('refuse an unknown country', async () => {
    await expect(settle(device().start().signInWithApple('OTHERS'))).rejects.toThrow(
      'auth.errors.invalidCountry',
    );
  });
});

describe('an account list that cannot be read', () => {
  // Input is checked before the list is loaded, so a mistake in a field is still reported when the
  // storage fails. Only well-formed input gets as far as `storageUnavailable`, and no session may
  // start on a list that could not be read.
  it.each([
    [
      'a sign-up without consent',
      (s: LocalAccountService) =>
        s.signUp('b@mail.com', PASSWORD, { acceptedTerms: false, acceptedPrivacy: true }, 'MX'),
      'auth.errors.termsRequired',
    ],
    [
      'a sign-up with a short password',
      (s: LocalAccountService) => s.signUp('b@mail.com', '1234567', CONSENTS, 'MX'),
      'auth.errors.passwordMin',
    ],
    [
      'a sign-in with a bad address',
      (s: LocalAccountService) => s.signIn('bob', PASSWORD),
      'auth.errors.invalidEmail',
    ],
    [
      'a sign-in with a well-formed address',
      (s: LocalAccountService) => s.signIn('bob@mail.com', PASSWORD),
      'auth.errors.storageUnavailable',
    ],
    [
      'a provider sign-in in an unknown country',
      (s: LocalAccountService) => s.signInWithGoogle('XX'),
      'auth.errors.invalidCountry',
    ],
    [
      'a provider sign-in',
      (s: LocalAccountService) => s.signInWithApple('MX'),
      'auth.errors.storageUnavailable',
    ],
  ])('still lets %s report its own input first', async (_case, operation, key) => {
    const d = device();
    d.failing.read = USERS_KEY;
    await expect(settle(operation(d.start()))).rejects.toThrow(key);
    expect(d.entries.has(TOKEN_KEY)).toBe(false);
  });
});

describe('profile update and deletion', () => {
  it('updates the tax fields of the account found by its normalised address', async () => {
    const d = device();
    const user = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    const changes = { countryCode: 'ES', taxRegimeId: 'es-autonomo' };
    // Awaited without `settle`: the update waits on no timer, and a timeout added to it would
    // leave this test hanging on the frozen clock.
    await expect(d.start().updateUserProfile(' ANA@mail.com', changes)).resolves.toEqual({
      ...user,
      ...changes,
    });
    expect(storedList(d)[0]![1].user).toEqual({ ...user, ...changes });
    await expect(d.start().updateUserProfile('nobody@mail.com', changes)).resolves.toBeNull();
  });

  it('removes the account, its session and its own records, and leaves the other accounts usable', async () => {
    const d = device({ '@quillora/theme': '{"state":{"mode":"light"}}', '@quillora/locale': '{"state":{}}' });
    await settle(d.start().signUp('bob@mail.com', PASSWORD, CONSENTS, 'MX'));
    // Ana signs up last, so the stored session is hers when her account is deleted.
    const ana = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    for (const key of [
      '@quillora/auth',
      '@quillora/transactions',
      '@quillora/fixed_expenses',
      '@quillora/savings_goals',
      '@quillora/credit_cards',
    ]) {
      d.entries.set(key, '{}');
    }

    await settle(d.start().deleteAccount(ana.id, 'Ana@Mail.com'));
    expect(storedList(d).map(([email]) => email)).toEqual(['bob@mail.com']);
    expect(d.removeLocalData).toHaveBeenCalledWith(ana.id);
    // The lists keep the other accounts' records; the stores rewrite them without Ana's.
    expect([...d.entries.keys()].sort()).toEqual([
      '@quillora/credit_cards',
      '@quillora/fixed_expenses',
      '@quillora/locale',
      '@quillora/mock_users',
      '@quillora/savings_goals',
      '@quillora/theme',
      '@quillora/transactions',
    ]);
    await expect(settle(d.start().signIn('ana@mail.com', PASSWORD))).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
    await expect(settle(d.start().signIn('bob@mail.com', PASSWORD))).resolves.toMatchObject({
      email: 'bob@mail.com',
    });
  });

  it('keeps the account when the shortened list cannot be saved', async () => {
    const d = device();
    const ana = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    const bob = await settle(d.start().signUp('bob@mail.com', PASSWORD, CONSENTS, 'MX'));
    // The same run is used to the end on purpose. The accounts live in its memory, and a new run
    // would read the untouched storage and hide a deletion that was not undone there.
    const run = d.start();
    d.failing.write = USERS_KEY;
    await expect(settle(run.deleteAccount(ana.id, ana.email))).rejects.toThrow('disk full');
    d.failing.write = undefined;

    // The user's records may be cleared only once the shortened list is saved; otherwise a failed
    // deletion would leave an account stripped of its data.
    expect(d.removeLocalData).not.toHaveBeenCalled();
    await expect(settle(run.signIn('ana@mail.com', PASSWORD))).resolves.toEqual(ana);
    // A later save of another account must not carry the failed deletion with it.
    await run.updateUserProfile(bob.email, { countryCode: 'ES', taxRegimeId: 'es-autonomo' });
    // Sorted because an entry put back into the map after a failed deletion may end up behind the
    // others.
    expect(
      storedList(d)
        .map(([email]) => email)
        .sort(),
    ).toEqual(['ana@mail.com', 'bob@mail.com']);
  });

  // Id and address must both match. Here the address is Ana's but the id is not, and the call ends
  // without an error and without removing anything.
  it('does not remove an entry that belongs to another id', async () => {
    const d = device();
    await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    await settle(d.start().deleteAccount('user_1', 'ana@mail.com'));
    expect(storedList(d).map(([email]) => email)).toEqual(['ana@mail.com']);
  });
});

describe('password change', () => {
  const NEW_PASSWORD = 'battery staple 9';

  it('re-hashes the entry: the new password opens the account, the old one no longer does', async () => {
    const d = device();
    const ana = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    const before = d.entries.get(TOKEN_KEY);
    const [[, stored]] = storedList(d) as [[string, LocalAccount]];

    await settle(d.start().changePassword(' Ana@Mail.com ', PASSWORD, NEW_PASSWORD));

    const [[, changed]] = storedList(d) as [[string, LocalAccount]];
    expect(changed.user).toEqual(stored.user);
    expect(changed.passwordHash).not.toBe(stored.passwordHash);
    expect(JSON.stringify(storedList(d))).not.toContain(NEW_PASSWORD);
    // This device stays signed in as it was.
    expect(d.entries.get(TOKEN_KEY)).toBe(before);
    const next = d.start();
    await expect(settle(next.signIn('ana@mail.com', PASSWORD))).rejects.toThrow(
      'auth.errors.invalidCredentials',
    );
    await expect(settle(next.signIn('ana@mail.com', NEW_PASSWORD))).resolves.toEqual(ana);
  });

  // The rows cover the current password first and then the new one. `null` stands for a change
  // after a recovery link, which this offline mode does not accept as a substitute for the current
  // password. The leaked and repeated examples have eight characters, so they pass the length
  // check and reach the rule they are meant for.
  it.each<[string, string | null, string, string]>([
    ['a wrong current password', 'not it at all', NEW_PASSWORD, 'auth.errors.wrongPassword'],
    ['no current password', '', NEW_PASSWORD, 'auth.errors.passwordRequired'],
    ['no current password even after a recovery link', null, NEW_PASSWORD, 'auth.errors.passwordRequired'],
    ['a new password under 8 characters', PASSWORD, 'short', 'auth.errors.passwordMin'],
    ['the same password again', PASSWORD, PASSWORD, 'auth.errors.samePassword'],
    ['a most used new password', PASSWORD, '12345678', 'auth.errors.commonPassword'],
    ['a leaked new password', PASSWORD, 'iloveyou', 'auth.errors.commonPassword'],
    ['one letter repeated', PASSWORD, 'aaaaaaaa', 'auth.errors.repeatedPassword'],
  ])('refuses %s and keeps the old one', async (_case, current, next, key) => {
    const d = device();
    await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    const stored = d.entries.get(USERS_KEY);
    await expect(settle(d.start().changePassword('ana@mail.com', current, next))).rejects.toThrow(key);
    expect(d.entries.get(USERS_KEY)).toBe(stored);
  });

  // An unknown address gets the same answer as a wrong password, as it does at sign-in.
  it('refuses an address with no account here as a wrong password', async () => {
    const d = device();
    await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    await expect(settle(d.start().changePassword('bob@mail.com', PASSWORD, NEW_PASSWORD))).rejects.toThrow(
      'auth.errors.wrongPassword',
    );
  });

  it('keeps the old password working when the list cannot be saved', async () => {
    const d = device();
    const ana = await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    // Kept for the whole test, as in the failed deletion: the new hash must also be withdrawn from
    // this run's memory, or its next save would store it.
    const run = d.start();
    d.failing.write = USERS_KEY;
    await expect(settle(run.changePassword('ana@mail.com', PASSWORD, NEW_PASSWORD))).rejects.toThrow(
      'disk full',
    );
    d.failing.write = undefined;
    await expect(settle(run.signIn('ana@mail.com', PASSWORD))).resolves.toEqual(ana);
    // A later save of the same run must not write the failed change after all.
    await run.updateUserProfile(ana.email, { countryCode: 'ES', taxRegimeId: 'es-autonomo' });
    // A new run reads what was really stored. The old password opens the account and the country
    // is ES, so the later save went through without the failed change.
    await expect(settle(d.start().signIn('ana@mail.com', PASSWORD))).resolves.toMatchObject({
      countryCode: 'ES',
    });
  });

  // Accounts that exist only on the device have no mail to prove ownership with, so the request is
  // refused with an explanation and there is never a link to take.
  it('has no recovery e-mail to send, and says why', async () => {
    const d = device();
    await settle(d.start().signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    await expect(d.start().requestPasswordReset('ana@mail.com')).rejects.toThrow('auth.reset.localBody');
    expect(await d.start().takeRecoveryLink()).toBeNull();
  });
});

describe('logging', () => {
  // Field names are matched by a part of them and in any case, as `newPassword`, `accessTOKEN` and
  // `clientSecret` show. The e-mail is left readable.
  it('redacts credential fields in secure lines', () => {
    // The console is already silenced before each test; spying again gives back the same mock,
    // here to read its calls.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    logger.secure('check', {
      password: 'p1',
      newPassword: 'p2',
      accessTOKEN: 't',
      Authorization: 'a',
      clientSecret: 's',
      email: 'e@x.io',
    });
    expect(log).toHaveBeenCalledWith('[Quillora]', 'check', {
      password: '[REDACTED]',
      newPassword: '[REDACTED]',
      accessTOKEN: '[REDACTED]',
      Authorization: '[REDACTED]',
      clientSecret: '[REDACTED]',
      email: 'e@x.io',
    });
  });

  // Takes one account through its whole life, failures included, with the console recorded at five
  // levels, and then searches all that was written.
  it('never writes a password, hash or token, whatever happens', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    // The stored list is cut-off JSON with a hash in it. Parsing fails, which leads to the warning
    // about a list kept aside, and neither that text nor a parser message quoting it may reach the
    // log.
    const d = device({ [USERS_KEY]: '["pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$leaked' });
    const service = d.start();
    const user = await settle(service.signUp('ana@mail.com', PASSWORD, CONSENTS, 'MX'));
    await expect(settle(service.signIn('ana@mail.com', 'wrong password'))).rejects.toThrow();
    await settle(service.signIn('ana@mail.com', PASSWORD));
    await settle(service.signInWithGoogle('MX'));
    await service.restoreMockSession();
    await expect(
      settle(service.changePassword(user.email, 'wrong password', 'next password 1')),
    ).rejects.toThrow();
    await settle(service.changePassword(user.email, PASSWORD, 'next password 1'));
    await settle(service.deleteAccount(user.id, user.email));

    const text = JSON.stringify(lines);
    // Proves that lines were recorded at all; with an empty log the checks below would pass
    // without showing anything.
    expect(text).toContain('Sesión mock iniciada');
    expect(lines).toContainEqual([
      '[Quillora]',
      'Sesión mock iniciada',
      { email: 'ana@mail.com', userId: user.id },
    ]);
    // Prefixes such as `pbkdf2` and `mock_token_` are searched for instead of whole values, so any
    // hash or token of that form is caught, whichever account it belongs to.
    for (const secret of [
      PASSWORD,
      'wrong password',
      'next password 1',
      'pbkdf2',
      'leaked',
      'mock_token_',
      'mock_google_',
      'refresh_',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
