import type { Transaction } from '../../ledger/types';
import { buildListLayout, rowCardHeight, ROW_GAP } from './row-layout';

function row(id: string, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    userId: 'u',
    amount: 1,
    type: 'expense',
    categoryId: 'exp-food',
    date: '2025-03-05T18:00:00.000Z',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'cash',
    ...fields,
  };
}

describe('rowCardHeight', () => {
  it('grows by one line for a note and by the badge block for a generated entry', () => {
    const plain = rowCardHeight({ note: false, badge: false }, 1);
    const noted = rowCardHeight({ note: true, badge: false }, 1);
    const badged = rowCardHeight({ note: false, badge: true }, 1);
    expect(noted).toBeGreaterThan(plain);
    expect(badged).toBeGreaterThan(plain);
    expect(rowCardHeight({ note: true, badge: true }, 1)).toBe(noted + badged - plain);
  });

  it('scales the text lines with the system font size, not the padding', () => {
    const parts = { note: true, badge: true };
    const grown = rowCardHeight(parts, 2) - rowCardHeight(parts, 1);
    expect(grown).toBeGreaterThan(0);
    expect(rowCardHeight(parts, 3) - rowCardHeight(parts, 2)).toBeCloseTo(grown);
  });
});

describe('buildListLayout', () => {
  it('lays rows end to end, each with its own height and the gap', () => {
    const rows = [row('a'), row('b', { note: 'lunch' }), row('c', { fixedExpenseId: 'fx_1' }), row('d')];
    const { offsets, lengths } = buildListLayout(rows, 1);
    expect(Array.from(lengths)).toEqual([
      rowCardHeight({ note: false, badge: false }, 1) + ROW_GAP,
      rowCardHeight({ note: true, badge: false }, 1) + ROW_GAP,
      rowCardHeight({ note: false, badge: true }, 1) + ROW_GAP,
      rowCardHeight({ note: false, badge: false }, 1) + ROW_GAP,
    ]);
    expect(offsets[0]).toBe(0);
    for (let i = 1; i < rows.length; i++) expect(offsets[i]).toBeCloseTo(offsets[i - 1]! + lengths[i - 1]!);
  });

  it('treats an empty note as no note', () => {
    const { lengths } = buildListLayout([row('a', { note: '' }), row('b')], 1);
    expect(lengths[0]).toBe(lengths[1]);
  });

  it('gives repeated ids distinct keys and keeps the older rows’ keys when a copy is added on top', () => {
    const before = buildListLayout([row('x'), row('y'), row('x')], 1).keys;
    expect(new Set(before).size).toBe(3);
    expect(before[2]).toBe('x');

    const after = buildListLayout([row('x'), row('x'), row('y'), row('x')], 1).keys;
    expect(new Set(after).size).toBe(4);
    expect(after.slice(1)).toEqual(before);
  });
});
