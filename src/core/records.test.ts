/*
 * Runs the list helpers over one small shared list: splitting it by user, replacing by id, and
 * taking a record out and putting it back. The tests share that list, so a helper that wrote to
 * its input would spoil the cases after it. What removeFirst returns goes straight into restoreAt,
 * as in an undo.
 */
import { othersRecords, ownRecords, removeFirst, replaceById, restoreAt } from './records';

/**
 * Two records share the id b, so "first match" can be told apart: work by id must hit index 1 and
 * leave index 2.
 */
const list = [
  { id: 'a', userId: 'u1', n: 1 },
  { id: 'b', userId: 'u2', n: 2 },
  { id: 'b', userId: 'u1', n: 3 },
];

describe('ownRecords and othersRecords', () => {
  it.each([
    ['u1', ['a', 'b'], ['b']],
    ['u2', ['b'], ['a', 'b']],
    ['u3', [], ['a', 'b', 'b']],
  ])('split the list for %s in list order', (userId, own, others) => {
    expect(ownRecords(list, userId).map((record) => record.id)).toEqual(own);
    expect(othersRecords(list, userId).map((record) => record.id)).toEqual(others);
  });

  it('gives nothing without a user, and a copy when every record is the user’s', () => {
    expect(ownRecords(list, null)).toEqual([]);
    expect(ownRecords(list, '')).toEqual([]);
    const mine = list.filter((record) => record.userId === 'u1');
    const taken = ownRecords(mine, 'u1');
    expect(taken).toEqual(mine);
    expect(taken).not.toBe(mine);
  });
});

describe('replaceById', () => {
  it('replaces the first record with the id, in its place, and leaves the given list alone', () => {
    const result = replaceById(list, 'b', (record) => ({ ...record, n: 20 }));
    expect(result).toEqual({
      list: [list[0], { id: 'b', userId: 'u2', n: 20 }, list[2]],
      previous: list[1],
    });
    expect(list[1]!.n).toBe(2);
  });

  it('gives null and asks nothing of the change for an unknown id', () => {
    const change = jest.fn((record: (typeof list)[number]) => record);
    expect(replaceById(list, 'zz', change)).toBeNull();
    expect(change).not.toHaveBeenCalled();
  });
});

describe('removeFirst and restoreAt', () => {
  it('take out the first match with its place, and put it back there', () => {
    const removed = removeFirst(list, (record) => record.id === 'b')!;
    expect(removed).toEqual({ record: list[1], index: 1, list: [list[0], list[2]] });
    // The match is by identity here: the other b is still in the list, so a test by id would find
    // it and give null.
    expect(restoreAt(removed.list, removed, (record) => record === list[1])).toEqual(list);
    expect(removeFirst(list, () => false)).toBeNull();
  });

  it.each([
    ['past the end', 9, ['x', 'y', 'r']],
    ['before the start', -2, ['r', 'x', 'y']],
    ['unreadable', Number.NaN, ['r', 'x', 'y']],
  ])('hold a place %s to the list', (_case, index, expected) => {
    // With length 2, place 9 is held to 2, -2 to 0, and NaN becomes 0 through `|| 0`.
    const shorter = ['x', 'y'];
    expect(restoreAt(shorter, { record: 'r', index }, (record) => record === 'r')).toEqual(expected);
  });

  it('put nothing back that is there already', () => {
    expect(restoreAt(list, { record: list[0]!, index: 0 }, (record) => record.id === 'a')).toBeNull();
  });
});
