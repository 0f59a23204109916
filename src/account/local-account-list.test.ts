/*
 * Exercises the stored account list over an in-memory key-value store, looking both at what `load`
 * returns and at what `save` leaves behind. A second list built over the same store stands for a
 * later run, since the accounts and the damaged remainder live inside each list. The usual path is
 * to load, edit the returned map in place and save. Damage has three outcomes: text that does not
 * parse is copied aside, pairs of the wrong shape go back into the main list, and a failed read
 * blocks writing.
 */
import { USER } from '../test-support/fixtures';
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { createLocalAccountList, type LocalAccount } from './local-account-list';

const USERS_KEY = '@quillora/mock_users';
/**
 * Matched as a prefix, so the tests do not depend on what follows it in the key chosen for a copy.
 */
const ASIDE_PREFIX = `${USERS_KEY}:unreadable:`;

/**
 * Built in the stored shape, so one value can be spread into `Map.set` and also compared with the
 * parsed JSON.
 */
const account = (email: string, id: string): [string, LocalAccount] => [
  email,
  { passwordHash: `pbkdf2-sha256$1000$salt-${id}$hash-${id}`, user: { ...USER, id, email } },
];
const ANA = account('ana@mail.com', 'user_ana');
const BOB = account('bob@mail.com', 'user_bob');

function storedEmails(kv: ReturnType<typeof memoryKeyValueStore>): string[] {
  return (JSON.parse(kv.entries.get(USERS_KEY) ?? '[]') as [string, LocalAccount][]).map(([email]) => email);
}

function asideEntries(kv: ReturnType<typeof memoryKeyValueStore>): string[] {
  return [...kv.entries].filter(([key]) => key.startsWith(ASIDE_PREFIX)).map(([, value]) => value);
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('keeps the accounts as [email, entry] pairs that a later run reads back', async () => {
  const kv = memoryKeyValueStore();
  const list = createLocalAccountList(kv);
  // `load` hands out the live map, so these chained edits are what `save` writes.
  (await list.load()).set(...ANA).set(...BOB);
  await list.save();
  expect(JSON.parse(kv.entries.get(USERS_KEY)!)).toEqual([ANA, BOB]);
  expect([...(await createLocalAccountList(kv).load())]).toEqual([ANA, BOB]);
});

it('reads the storage once per run', async () => {
  const kv = memoryKeyValueStore({ [USERS_KEY]: JSON.stringify([ANA]) });
  const read = jest.spyOn(kv, 'getItem');
  const list = createLocalAccountList(kv);
  // The two overlapping calls share one pending read; the later call finds the list loaded and
  // skips storage.
  await Promise.all([list.load(), list.load()]);
  await list.load();
  expect(read).toHaveBeenCalledTimes(1);
});

describe('a damaged account list', () => {
  it('that is not JSON reads as empty, and its text is kept aside before the next save', async () => {
    const kv = memoryKeyValueStore({ [USERS_KEY]: '[["old@mail.com",{"passwordHash":"pbkdf2' });
    const list = createLocalAccountList(kv);
    const accounts = await list.load();
    expect(accounts.size).toBe(0);
    accounts.set(...BOB);
    await list.save();
    expect(asideEntries(kv)).toEqual(['[["old@mail.com",{"passwordHash":"pbkdf2']);
    expect(storedEmails(kv)).toEqual(['bob@mail.com']);
    expect([...(await createLocalAccountList(kv).load())]).toEqual([BOB]);
  });

  it('keeps every readable account when only some entries are damaged, and writes those back as they were', async () => {
    // Three ways to miss the pair shape: no hash, no pair at all, and a hash that is not a string.
    // The whole is still a JSON array, so nothing goes aside.
    const broken = [
      ['bob@mail.com', { user: 'broken' }],
      42,
      ['dan@mail.com', { passwordHash: 1, user: {} }],
    ];
    const kv = memoryKeyValueStore({ [USERS_KEY]: JSON.stringify([ANA, ...broken]) });
    const list = createLocalAccountList(kv);
    expect([...(await list.load()).keys()]).toEqual(['ana@mail.com']);
    (await list.load()).set(...account('cleo@mail.com', 'user_cleo'));
    await list.save();
    const stored = JSON.parse(kv.entries.get(USERS_KEY)!) as unknown[];
    // Accounts are written first and kept pairs after them: Ana and Cleo take indexes 0 and 1, the
    // damaged entries start at 2.
    expect(stored.slice(2)).toEqual(broken);
    expect(asideEntries(kv)).toEqual([]);
    expect([...(await createLocalAccountList(kv).load()).keys()]).toEqual(['ana@mail.com', 'cleo@mail.com']);
  });

  it('that cannot be read is never written over', async () => {
    const intact = JSON.stringify([ANA]);
    const kv = memoryKeyValueStore({ [USERS_KEY]: intact });
    const read = jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disk read error'));
    const list = createLocalAccountList(kv);

    await expect(list.load()).rejects.toThrow('auth.errors.storageUnavailable');
    // `save` does not retry the read; it refuses because no read has succeeded yet.
    await expect(list.save()).rejects.toThrow('auth.errors.storageUnavailable');
    expect(kv.entries.get(USERS_KEY)).toBe(intact);

    // Once the storage answers again, the same run sees the old account and adds the new one.
    read.mockRestore();
    (await list.load()).set(...BOB);
    await list.save();
    expect(storedEmails(kv)).toEqual(['ana@mail.com', 'bob@mail.com']);
  });

  it('is left alone when its text cannot be copied aside', async () => {
    const kv = memoryKeyValueStore({ [USERS_KEY]: 'garbage' });
    // Taken before the spy is set, so writes to the main key still reach the store and an
    // overwrite would show in the last check.
    const write = kv.setItem;
    jest
      .spyOn(kv, 'setItem')
      .mockImplementation((key, value) =>
        key.startsWith(ASIDE_PREFIX) ? Promise.reject(new Error('disk full')) : write(key, value),
      );
    const list = createLocalAccountList(kv);
    (await list.load()).set(...BOB);
    await expect(list.save()).rejects.toThrow('disk full');
    expect(kv.entries.get(USERS_KEY)).toBe('garbage');
  });

  it('names only the storage key in the log, never the text that holds the hashes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await createLocalAccountList(memoryKeyValueStore({ [USERS_KEY]: '["pbkdf2-sha256$1000$leaked' })).load();
    // Compares the full list of calls, so a second warning or an extra argument carrying the text
    // would fail here.
    expect(warn.mock.calls).toEqual([['[Quillora]', 'Local accounts unreadable, kept aside', USERS_KEY]]);
  });
});
