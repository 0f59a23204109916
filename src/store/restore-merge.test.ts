/*
 * Exercises the merge of one field directly: each case hands `mergeField` a kind, a stored value
 * and a hand-made early state, with no store or storage involved.
 */
import { mergeField } from './restore-merge';

/**
 * `touched` is derived by identity, so two separate `[]` literals already count as a change; only
 * passing the same reference twice gives an untouched field.
 */
const early = (initial: unknown, current: unknown, seen: string[] = []) => ({
  initial,
  current,
  seen: new Set(seen),
  touched: initial !== current,
});

describe('mergeField', () => {
  const stored = { id: 'a', userId: 'u1', amount: 1 };

  it.each([
    {
      name: 'keeps two accounts’ records of one id apart',
      kind: 'list' as const,
      stored: [stored],
      given: early([], [{ id: 'a', userId: 'u2', amount: 2 }]),
      meant: [{ id: 'a', userId: 'u2', amount: 2 }, stored],
    },
    {
      name: 'drops nothing stored from a list whose elements have no id',
      kind: 'list' as const,
      stored: ['x', 'y'],
      given: early([], ['z']),
      meant: ['z', 'x', 'y'],
    },
    {
      name: 'takes out of a map a key held and let go before the read',
      kind: 'entries' as const,
      stored: { a: 1, b: 2 },
      given: early({}, { c: 3 }, ['b', 'c']),
      meant: { a: 1, c: 3 },
    },
  ])('$name', ({ kind, stored: before, given, meant }) => {
    expect(mergeField(kind, before, given)).toEqual(meant);
  });

  it('keeps the stored list itself when nothing came, so its storage can tell it unchanged', () => {
    const list = [stored];
    const initial: unknown[] = [];
    // `toBe` checks identity: an equal copy would pass `toEqual` yet look like a change to whoever
    // compares references.
    expect(mergeField('list', list, { initial, current: initial, seen: new Set(), touched: false })).toBe(
      list,
    );
  });
});
