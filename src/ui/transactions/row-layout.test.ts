/*
 * Checks the height arithmetic that stands in for measuring rows on the screen. The expected
 * positions are sums of the same height functions the layout uses, so a changed padding or line
 * height does not break them, while a wrong order, gap or header place does. The last part covers
 * the row keys, which have to stay put when a row is added on top.
 */
import type { Transaction } from '../../ledger/types';
import { makeTransaction } from '../../test-support/fixtures';
import { ListLayout, rowCardHeight, rowKey, ROW_GAP, sectionHeaderHeight } from './row-layout';

const row = (id: string, fields: Partial<Transaction> = {}) => makeTransaction({ id, ...fields });

/**
 * With the gap included, a plain row takes 24 + 2 + 38 + 8 = 72; a note makes it 90, a badge 96.
 */
const PLAIN = rowCardHeight({ note: false, badge: false }, 1) + ROW_GAP;
const NOTED = rowCardHeight({ note: true, badge: false }, 1) + ROW_GAP;
const BADGED = rowCardHeight({ note: false, badge: true }, 1) + ROW_GAP;
const HEADER = sectionHeaderHeight(1);

describe('rowCardHeight', () => {
  it('grows by one line for a note and by the badge block for a generated entry', () => {
    expect(NOTED).toBeGreaterThan(PLAIN);
    expect(BADGED).toBeGreaterThan(PLAIN);
    // The two extras add up independently: 90 + 96 - 72 = 114, with the gap counted once.
    expect(rowCardHeight({ note: true, badge: true }, 1) + ROW_GAP).toBe(NOTED + BADGED - PLAIN);
  });

  it('scales the text lines with the system font size, not the padding', () => {
    const parts = { note: true, badge: true };
    const grown = rowCardHeight(parts, 2) - rowCardHeight(parts, 1);
    expect(grown).toBeGreaterThan(0);
    expect(rowCardHeight(parts, 3) - rowCardHeight(parts, 2)).toBeCloseTo(grown);
  });
});

describe('ListLayout', () => {
  const rows = [
    row('a'),
    row('b', { note: 'lunch' }),
    row('c', { fixedExpenseId: 'fx_1' }),
    row('d', { note: '' }),
    row('e'),
  ];

  it('lays rows end to end, each with its own height and the gap', () => {
    const layout = new ListLayout(rows, [], 1);
    expect(rows.map((_, i) => layout.lengthAt(i))).toEqual([PLAIN, NOTED, BADGED, PLAIN, PLAIN]);
    expect(rows.map((_, i) => layout.offsetAt(i))).toEqual([
      0,
      PLAIN,
      PLAIN + NOTED,
      PLAIN + NOTED + BADGED,
      2 * PLAIN + NOTED + BADGED,
    ]);
    expect(layout.totalLength).toBe(3 * PLAIN + NOTED + BADGED);
  });

  it.each([
    ['in order', [0, 1, 2, 3, 4]],
    ['from the end first', [4, 3, 0, 2, 1]],
    ['far down first', [3, 1, 4, 0, 2]],
  ])('gives the same positions when asked %s', (_case, order) => {
    const reference = new ListLayout(rows, [], 1.3);
    const expected = rows.map((_, i) => reference.itemLayout(i));
    const layout = new ListLayout(rows, [], 1.3);
    for (const index of order) expect(layout.itemLayout(index)).toEqual(expected[index]);
  });

  it('places a header before each of the given places', () => {
    // [header] a b [header] c d e
    const layout = new ListLayout(rows.slice(0, 5), [0, 3], 1);
    // Header places count among all items, so 3 is the place after header, a and b. The eighth
    // item asked for lies past the end and has length 0.
    expect(Array.from({ length: 8 }, (_, i) => layout.lengthAt(i))).toEqual([
      HEADER,
      PLAIN,
      NOTED,
      HEADER,
      BADGED,
      PLAIN,
      PLAIN,
      0,
    ]);
    expect(layout.offsetAt(4)).toBe(2 * HEADER + PLAIN + NOTED);
    expect(layout.totalLength).toBe(2 * HEADER + 3 * PLAIN + NOTED + BADGED);
  });

  it('handles an empty list', () => {
    const layout = new ListLayout([], [], 1);
    expect(layout.totalLength).toBe(0);
    expect(layout.itemLayout(0)).toEqual({ index: 0, offset: 0, length: 0 });
  });
});

describe('rowKey', () => {
  it('tells repeated ids apart and keeps the shown rows’ keys when a row is added on top', () => {
    const before = [row('x'), row('y'), row('x')];
    // The keys are x@3, y@2 and x@1; one more row on top becomes x@4 and the others keep theirs.
    const keys = before.map((item, i) => rowKey(item, i, before.length));
    expect(new Set(keys).size).toBe(3);

    const after = [row('x'), ...before];
    const keysAfter = after.map((item, i) => rowKey(item, i, after.length));
    expect(new Set(keysAfter).size).toBe(4);
    expect(keysAfter.slice(1)).toEqual(keys);
  });
});
