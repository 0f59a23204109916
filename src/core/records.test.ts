import { othersRecords, ownRecords, replaceById } from './records';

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
