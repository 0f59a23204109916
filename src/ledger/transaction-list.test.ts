/*
 * Checks that transactions come out newest first, are limited to a window, and are cut into local
 * calendar months with sums. Lists are built from fixture rows whose dates mostly come from local
 * wall-clock times, so month edges hold in whatever zone the run uses. Results are compared mainly
 * by row id. Larger disturbed lists are held against a plain comparison sort written here,
 * independent of the code under test. The month-key helpers the sections rely on are checked at
 * the end.
 */
import { makeTransaction } from '../test-support/fixtures';
import { inZone } from '../test-support/time-zone';
import { addMonthsToKey, monthBounds, monthDayRange } from './date-order';
import { newestFirst, sectionedList, sortByDateDesc } from './transaction-list';
import type { Transaction } from './types';

const monthSections = (list: readonly Transaction[]) => sectionedList(list).sections;

/** Local wall-clock time in the zone the test runs in, as stored. */
function at(year: number, month: number, day: number, hour = 12, minute = 0): string {
  // Months are counted from 1 here while `Date` counts from 0, so December goes in as 12 and
  // reaches the constructor as 11. The stored text is UTC and may name another day than the one
  // given.
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

const ids = (list: readonly Transaction[]) => list.map((tx) => tx.id);

describe('sortByDateDesc', () => {
  it('puts the newest date first and keeps list order between equal dates', () => {
    // The second row is newer than the first, so the quick in-order pass gives up and the merge
    // runs. It sets aside 'fifth', 'late-a' and 'november' and keeps 'fixed', 'late-b' and
    // 'late-c'. Merging must then put 'late-a' back ahead of 'late-b', which has the same date but
    // stands later in the list.
    const list = [
      makeTransaction({ id: 'fifth', date: at(2026, 12, 5) }),
      makeTransaction({ id: 'late-a', date: at(2026, 12, 23) }),
      makeTransaction({ id: 'fixed', date: at(2026, 12, 28) }),
      makeTransaction({ id: 'late-b', date: at(2026, 12, 23) }),
      makeTransaction({ id: 'november', date: at(2026, 11, 30) }),
      makeTransaction({ id: 'late-c', date: at(2026, 12, 23) }),
    ];
    // Taken before the sort, so that a sort done in place would show up in the last check.
    const before = ids(list);
    expect(ids(sortByDateDesc(list))).toEqual(['fixed', 'late-a', 'late-b', 'late-c', 'fifth', 'november']);
    expect(ids(list)).toEqual(before);
  });

  it('hands back a copy of a list already in order', () => {
    const list = [makeTransaction({ date: at(2026, 2, 1) }), makeTransaction({ date: at(2026, 1, 1) })];
    const sorted = sortByDateDesc(list);
    expect(sorted).toEqual(list);
    // `toEqual` would also pass for the very same array; a caller may change the result without
    // touching the list it gave.
    expect(sorted).not.toBe(list);
  });

  it('orders other timestamp forms by their moment and puts unreadable dates last', () => {
    // The unreadable date stands first and, compared as raw text, would stay there, since a letter
    // sorts above a digit. It has to fall to the end instead.
    const list = [
      makeTransaction({ id: 'broken', date: 'not a date' }),
      makeTransaction({ id: 'offset', date: '2026-03-01T05:30:00+00:00' }),
      makeTransaction({ id: 'canonical', date: '2026-03-01T05:00:00.000Z' }),
      makeTransaction({ id: 'later', date: '2026-03-01T06:00:00.000Z' }),
    ];
    expect(ids(sortByDateDesc(list))).toEqual(['later', 'offset', 'canonical', 'broken']);
  });

  /** What the sort must give: newest first, equal dates in list order, unreadable ones last. */
  function reference(list: readonly Transaction[]): string[] {
    // Two unreadable dates would subtract to NaN, which is falsy, so the comparison below falls
    // through to the list index for them as it does for equal dates.
    const time = (date: string) => (Number.isNaN(Date.parse(date)) ? -Infinity : Date.parse(date));
    return list
      .map((tx, i) => ({ tx, i }))
      .sort((a, b) => time(b.tx.date) - time(a.tx.date) || a.i - b.i)
      .map(({ tx }) => tx.id);
  }

  // A ledger kept newest first, with days repeating, then disturbed the ways a store's list is.
  const inOrder = () =>
    Array.from({ length: 300 }, (_, i) =>
      makeTransaction({
        id: `t${i}`,
        date: at(2026, 12 - Math.floor(i / 30), 28 - (Math.floor(i / 2) % 14)),
      }),
    );
  const moveToHead = (list: Transaction[], from: number) => [
    list[from]!,
    ...list.filter((_, i) => i !== from),
  ];
  // Every case gets a freshly built list and returns a disturbed one. The shuffle is worked out
  // from the index rather than drawn at random, so a failure repeats.
  it.each<[string, (list: Transaction[]) => Transaction[]]>([
    ['an old entry typed at the head', (list) => moveToHead(list, 290)],
    [
      'a booking for later in the month at the head',
      (list) => [makeTransaction({ id: 'fx', date: at(2026, 12, 31) }), ...list],
    ],
    [
      'an old entry typed in the middle',
      (list) => [...list.slice(0, 100), list[250]!, ...list.slice(100, 250), ...list.slice(251)],
    ],
    [
      'a few scattered swaps',
      (list) => {
        const copy = list.slice();
        // The eight places are all different, so no swap undoes another. Rows 40 and 41 are both
        // dated 22 November, so after their swap t41 must come out before t40: ties follow the
        // list as given, not the ids.
        for (const [i, j] of [
          [3, 170],
          [40, 41],
          [120, 299],
          [200, 5],
        ] as const)
          [copy[i], copy[j]] = [copy[j]!, copy[i]!];
        return copy;
      },
    ],
    [
      'unreadable and offset dates among them',
      (list) => [
        makeTransaction({ id: 'broken', date: 'garbage' }),
        ...list.slice(0, 50),
        makeTransaction({ id: 'offset', date: '2026-12-20T18:00:00+00:00' }),
        ...list.slice(50),
      ],
    ],
    ['oldest first', (list) => list.slice().reverse()],
    [
      'shuffled',
      (list) =>
        list
          .map((tx, i) => ({ tx, key: (i * 7919) % 301 }))
          .sort((a, b) => a.key - b.key)
          .map(({ tx }) => tx),
    ],
  ])('agrees with a plain comparison sort: %s', (_case, disturb) => {
    const list = disturb(inOrder());
    const before = ids(list);
    expect(ids(sortByDateDesc(list))).toEqual(reference(list));
    // The sectioned list takes its own way to sorted rows, so it is held to the same reference.
    expect(ids(sectionedList(list).rows)).toEqual(reference(list));
    expect(ids(list)).toEqual(before);
  });
});

describe('newestFirst', () => {
  it('keeps to the window given: before one position, from another', () => {
    // The upper limit is exclusive and the lower one inclusive: 21 and 27 fall out at the top, 9
    // stays and 3 falls out. Two rows remain, fewer than the five asked for.
    const list = [3, 9, 15, 21, 27].map((day) => makeTransaction({ id: `d${day}`, date: at(2026, 12, day) }));
    expect(ids(newestFirst(list, 5, at(2026, 12, 21), at(2026, 12, 9)))).toEqual(['d15', 'd9']);
  });

  it.each([0, 1, 3, 7, 20])('gives the first %d rows of the sorted list', (count) => {
    // Ties sit where the counts cut. With 3, the rows kept before the last one arrives are t4, t2
    // and t7; the offset row of the 29th then goes in after t4 and pushes out t7, the later of the
    // two dated the 28th. A count of 0 returns at once, and 20 exceeds the ten rows there are.
    const dates = [5, 23, 28, 23, 30, 23, 1, 28].map((day) => at(2026, 12, day));
    const list = [
      ...dates.map((date, i) => makeTransaction({ id: `t${i}`, date })),
      makeTransaction({ id: 'broken', date: 'not a date' }),
      makeTransaction({ id: 'offset', date: '2026-12-29T05:30:00+00:00' }),
    ];
    expect(ids(newestFirst(list, count))).toEqual(ids(sortByDateDesc(list).slice(0, count)));
  });
});

describe('sectionedList', () => {
  it.each([
    ['in order', (list: Transaction[]) => list],
    ['out of order', (list: Transaction[]) => [...list].reverse()],
  ])('lists what is placed from the horizon on, and leaves it out of its month (%s)', (_how, order) => {
    const list = order([
      makeTransaction({ id: 'jan', amount: 40, date: at(2027, 1, 3) }),
      makeTransaction({ id: 'ahead', type: 'income', amount: 20000, date: at(2026, 12, 20, 0, 0) }),
      makeTransaction({ id: 'today', amount: 30, date: at(2026, 12, 19, 23, 59) }),
      makeTransaction({ id: 'past', type: 'income', amount: 500, date: at(2026, 12, 2) }),
    ]);
    // Local midnight of the 20th, the very moment of 'ahead', which is therefore left out, while
    // 'today', a minute earlier, counts. December's income is 500 and not 20500. January keeps its
    // section with zero sums, because a section is opened before the horizon is looked at.
    const horizon = new Date(2026, 11, 20).toISOString();
    const sectioned = sectionedList(list, horizon);
    expect(ids(sectioned.rows)).toEqual(['jan', 'ahead', 'today', 'past']);
    expect(
      sectioned.sections.map(({ monthKey, income, expense, net }) => ({ monthKey, income, expense, net })),
    ).toEqual([
      { monthKey: '2027-01', income: 0, expense: 0, net: 0 },
      { monthKey: '2026-12', income: 500, expense: 30, net: 470 },
    ]);
  });

  it('gives one section per month across a year turn, with the sums of its rows', () => {
    // Rows sit on both sides of the month edges: a row at exactly local midnight on the 1st still
    // belongs to the month it starts, and one at 23:59 the evening before to the previous month.
    const list = sortByDateDesc([
      makeTransaction({ type: 'income', amount: 1000, date: at(2027, 1, 1, 0, 0) }),
      makeTransaction({ amount: 0.1, date: at(2026, 12, 31, 23, 59) }),
      makeTransaction({ amount: 0.2, date: at(2026, 12, 1, 0, 0) }),
      makeTransaction({ type: 'income', amount: 0.3, date: at(2026, 12, 15) }),
      makeTransaction({ amount: 50, date: at(2026, 11, 30, 23, 59) }),
      makeTransaction({ amount: 7, date: at(2025, 11, 3) }),
    ]);
    const sections = monthSections(list);
    // December's expenses add up to 0.30000000000000004 in floating point, so the raw net is a
    // tiny negative number; rounding at the close of the section gives 0.3 and 0.
    expect(sections.map((s) => [s.monthKey, s.rows.length, s.income, s.expense, s.net])).toEqual([
      ['2027-01', 1, 1000, 0, 1000],
      ['2026-12', 3, 0.3, 0.3, 0],
      ['2026-11', 1, 0, 50, -50],
      // The same month a year earlier is its own section.
      ['2025-11', 1, 0, 7, -7],
    ]);
    // Joined again, the sections must give back the whole list: no row lost, doubled or moved at a
    // cut.
    expect(sections.flatMap((s) => s.rows)).toEqual(list);
  });

  it('rounds sums to cents and never shows minus zero', () => {
    const [section] = monthSections([
      makeTransaction({ type: 'income', amount: 0.1, date: at(2026, 5, 3) }),
      makeTransaction({ type: 'income', amount: 0.2, date: at(2026, 5, 2) }),
      makeTransaction({ amount: 0.3, date: at(2026, 5, 1) }),
    ]);
    expect(section).toMatchObject({ income: 0.3, expense: 0.3, net: 0 });
    // `===` takes -0 and 0 for equal; `Object.is` tells them apart.
    expect(Object.is(section!.net, -0)).toBe(false);
  });

  it('closes with a section without a month for unreadable dates', () => {
    const sections = monthSections(
      sortByDateDesc([
        makeTransaction({ date: 'garbage', amount: 4 }),
        makeTransaction({ date: at(2026, 5, 1) }),
      ]),
    );
    // Rows without a month still count in their own section's sums. The 100 is the fixture's
    // amount, as none was passed.
    expect(sections.map((s) => [s.monthKey, s.expense])).toEqual([
      ['2026-05', 100],
      [null, 4],
    ]);
  });

  it("files a text of a date's shape that is no date under no month, without losing a row", () => {
    // The bad date is placed by its text, between the other two, so the section without a month
    // can also stand in the middle. It must not swallow the November row after it.
    const list = [
      makeTransaction({ id: 'dec', date: at(2026, 12, 20) }),
      makeTransaction({ id: 'bad', date: '2026-11-3xT10:00:00.000Z' }),
      makeTransaction({ id: 'nov', date: at(2026, 11, 9) }),
    ];
    expect(monthSections(list).map((s) => [s.monthKey, ids(s.rows)])).toEqual([
      ['2026-12', ['dec']],
      [null, ['bad']],
      ['2026-11', ['nov']],
    ]);
  });

  it('gives nothing for an empty list', () => {
    const empty = sectionedList([]);
    expect(empty).toMatchObject({ rows: [], sections: [], itemCount: 0, headerIndices: [] });
    // With no headers to search, the bounds check has to answer before the lookup starts.
    expect(empty.itemAt(0)).toBeUndefined();
  });

  // In order: the one-pass path; out of order or in other timestamp forms: sorted first.
  it.each([
    ['in order', ['a', 'b', 'c', 'd']],
    ['out of order', ['c', 'a', 'd', 'b']],
    ['with an offset timestamp', ['a', 'b*', 'c', 'd']],
  ])('draws each section before its rows, %s', (_, order) => {
    const dates: Record<string, string> = {
      a: at(2026, 12, 20),
      b: at(2026, 12, 2),
      'b*': '2026-12-02T18:00:00+00:00',
      c: at(2026, 11, 9),
      d: 'unreadable',
    };
    // The star picks the offset date but is dropped from the id, so all three orders share one
    // expected result.
    const list = order.map((id) => makeTransaction({ id: id.replace('*', ''), date: dates[id]! }));
    const listed = sectionedList(list);
    const { rows, sections, headerIndices } = listed;
    expect(ids(rows)).toEqual(['a', 'b', 'c', 'd']);
    // Four rows and three sections make seven items; one place more is asked for, and the next
    // line takes it off again before the items are compared.
    const items = Array.from({ length: listed.itemCount + 1 }, (_, i) => listed.itemAt(i));
    expect(items.pop()).toBeUndefined();
    expect(items.map((item) => (item && 'monthKey' in item ? `[${item.monthKey}]` : item?.id))).toEqual([
      '[2026-12]',
      'a',
      'b',
      '[2026-11]',
      'c',
      '[null]',
      'd',
    ]);
    // The headers stand at 0, 3 and 5. Place 4 thus belongs to the second section, and taking off
    // its two headers gives row 2, which is 'c'.
    expect(headerIndices.map((i) => items[i])).toEqual(sections);
    expect(list.map((tx) => tx.id)).toEqual(order.map((id) => id.replace('*', '')));
  });

  // 1 Dec 2026 03:00 UTC is still 30 Nov in Mexico City; 1 Jan 2027 05:00 UTC is still 31 Dec there.
  it.each([
    ['America/Mexico_City', ['2026-12', '2026-11']],
    ['UTC', ['2027-01', '2026-12']],
  ])('files rows under the local month in %s', (zone, keys) => {
    const list = [
      makeTransaction({ id: 'eve', date: '2027-01-01T05:00:00.000Z' }),
      makeTransaction({ id: 'first', date: '2026-12-01T03:00:00.000Z' }),
    ];
    // The cut has to run inside the callback, since month bounds are worked out in the zone in
    // force at that moment. Reading the rows afterwards is fine: that is a plain slice.
    const sections = inZone(zone, () => monthSections(sortByDateDesc(list)));
    expect(sections.map((s) => [s.monthKey, ids(s.rows)])).toEqual([
      [keys[0], ['eve']],
      [keys[1], ['first']],
    ]);
  });
});

describe('month keys', () => {
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-03', -15, '2023-12'],
    ['2025-03', 0, '2025-03'],
  ])('%s moved by %d is %s', (month, by, expected) => {
    expect(addMonthsToKey(month, by)).toBe(expected);
  });

  it.each(['2025-13', '2025-00', '2025-3', 'March'])('refuses "%s"', (month) => {
    // `Date` would silently roll a month 13 over into the next January, so a bad key has to be
    // refused outright.
    expect(() => addMonthsToKey(month, 1)).toThrow(RangeError);
    expect(() => monthBounds(month)).toThrow(RangeError);
  });

  it('bounds a month by local midnights and lists its days', () => {
    // The second bound is the first midnight after the month and so lies outside it, whereas the
    // day range below ends on the last day itself, the 29th in a leap year.
    expect(monthBounds('2024-02')).toEqual([at(2024, 2, 1, 0, 0), at(2024, 3, 1, 0, 0)]);
    expect(monthDayRange('2024-02')).toEqual({ from: '2024-02-01', to: '2024-02-29' });
    expect(monthDayRange('2025-12')).toEqual({ from: '2025-12-01', to: '2025-12-31' });
  });
});
