/*
 * Checks that a list with upcoming dates put in stays consistent: the order of items, the header
 * places and the offsets have to tell the same story. Each case builds a sectioned list and its
 * layout once, then draws it expanded and folded, so a change the first pass made to either would
 * show in the second.
 */
import { sectionedList } from '../../ledger/transaction-list';
import type { UpcomingRow } from '../../planning/upcoming';
import { makeTransaction } from '../../test-support/fixtures';
import { ListLayout } from './row-layout';
import { isUpcomingItem, isUpcomingToggle, withUpcoming } from './upcoming-in-list';

/**
 * Built in local time with a month counted from 1. Noon keeps the date well away from midnight,
 * where a small shift would change the day.
 */
const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).toISOString();
/**
 * The day is part of the key, so two dates of one fixed item stay distinct.
 */
const row = (day: string): UpcomingRow => ({
  key: `fx_a|${day}`,
  source: 'fixed',
  name: 'Rent',
  amount: 10,
  type: 'expense',
  day,
  fixedExpenseId: 'fx_a',
});

describe('upcoming dates put into the list', () => {
  it.each([
    [
      'the month has rows',
      [noon(2025, 3, 5), noon(2025, 2, 3)],
      ['2025-03', 'toggle 2', 'upcoming', 'upcoming', 'row', '2025-02', 'row'],
    ],
    [
      'the month has none yet',
      [noon(2025, 2, 3)],
      ['2025-03', 'toggle 2', 'upcoming', 'upcoming', '2025-02', 'row'],
    ],
    [
      'a later month stands above it',
      [noon(2025, 4, 2), noon(2025, 2, 3)],
      ['2025-04', 'row', '2025-03', 'toggle 2', 'upcoming', 'upcoming', '2025-02', 'row'],
    ],
    ['the ledger is empty', [], ['2025-03', 'toggle 2', 'upcoming', 'upcoming']],
    [
      'every row is older',
      [noon(2024, 12, 1)],
      ['2025-03', 'toggle 2', 'upcoming', 'upcoming', '2024-12', 'row'],
    ],
  ])('when %s: headers, rows and places agree, shown or hidden', (_case, dates, expected) => {
    const list = sectionedList(dates.map((date) => makeTransaction({ date })));
    // The scale 1 has to match the one given to `withUpcoming`, which adds its own heights to
    // these offsets.
    const layout = new ListLayout(list.rows, list.headerIndices, 1);
    for (const expanded of [true, false]) {
      const drawn = withUpcoming(
        list,
        layout,
        [row('2025-03-20'), row('2025-03-27')],
        '2025-03',
        1,
        expanded,
      );
      // Folding removes the dates but keeps "toggle 2": the count is of the dates that exist, not
      // of those drawn.
      check(drawn, expanded ? expected : expected.filter((kind) => kind !== 'upcoming'));
    }
    function check(drawn: ReturnType<typeof withUpcoming>, expected: string[]) {
      const kinds = Array.from({ length: drawn.itemCount }, (_, index) => {
        const item = drawn.itemAt(index)!;
        if (isUpcomingItem(item)) return 'upcoming';
        if (isUpcomingToggle(item)) return `toggle ${item.upcomingCount}`;
        return 'monthKey' in item ? item.monthKey : 'row';
      });
      expect(kinds).toEqual(expected);
      // Month keys are the kinds that start with a digit; "toggle 2" starts with a letter.
      expect(drawn.headerIndices).toEqual(kinds.flatMap((kind, index) => (/^\d/.test(kind!) ? [index] : [])));
      // Each item starts where the one before it ends, the rows after the inserted ones included.
      for (let index = 1; index < drawn.itemCount; index++) {
        const before = drawn.itemLayout(index - 1);
        expect(drawn.itemLayout(index).offset).toBeCloseTo(before.offset + before.length);
      }
      const last = drawn.itemLayout(drawn.itemCount - 1);
      // From 1 (toggle alone) to 4 (header, toggle, two dates). With 4, the list must have grown
      // by more than 3 * 40 = 120.
      const inserted = drawn.itemCount - list.itemCount;
      expect(last.offset + last.length).toBeGreaterThan(layout.totalLength + (inserted - 1) * 40);
    }
  });
});
