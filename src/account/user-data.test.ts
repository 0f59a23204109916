/*
 * Checks which of the copies kept by a restore are removed, by user. The cases start from the same
 * storage: copies for three users under the replaced-data prefix, plus one ordinary entry that
 * must survive a sign-out.
 */
import { REPLACED_DATA_PREFIX } from '../core/constants';
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { removeReplacedCopies, removeReplacedCopiesOf } from './user-data';

async function storageWithCopies() {
  const storage = memoryKeyValueStore();
  // The part before the slash is the user: with the prefix cut off, 'ben/1' splits to 'ben', which
  // is looked up in the list of users to keep.
  for (const key of ['ana/1', 'ana/2', 'ben/1', 'cy/1'])
    await storage.setItem(`${REPLACED_DATA_PREFIX}${key}`, '{}');
  await storage.setItem('@quillora/transactions', '{}');
  return storage;
}

describe('copies kept by a restore', () => {
  it.each([
    ['a sign-out keeps only those of users whose changes still wait', ['ben'], ['ben/1']],
    ['a sign-out with nothing waiting removes them all', [], []],
  ])('%s', async (_case, keep, left) => {
    const storage = await storageWithCopies();
    await removeReplacedCopies(storage, keep);
    expect(await storage.keysWithPrefix(REPLACED_DATA_PREFIX)).toEqual(
      left.map((key) => `${REPLACED_DATA_PREFIX}${key}`),
    );
    expect(await storage.getItem('@quillora/transactions')).toBe('{}');
  });

  // The lookup uses the prefix followed by 'ana/', so both of that user's copies go at once and
  // the others are not even listed.
  it('leave with their account, and only theirs', async () => {
    const storage = await storageWithCopies();
    await removeReplacedCopiesOf(storage, 'ana');
    expect(await storage.keysWithPrefix(REPLACED_DATA_PREFIX)).toEqual([
      `${REPLACED_DATA_PREFIX}ben/1`,
      `${REPLACED_DATA_PREFIX}cy/1`,
    ]);
  });
});
