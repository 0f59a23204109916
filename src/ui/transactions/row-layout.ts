import type { Transaction } from '../../ledger/types';

// Every line of a row has a fixed line height and one line at most, so a row's height follows
// from which lines it shows and the system font scale; the list then never has to measure rows.
export const ROW_PADDING = 12;
export const ROW_GAP = 8;
export const ROW_BORDER = 1;
export const LINE = { name: 20, date: 18, note: 18, badge: 16 } as const;
export const BADGE_PADDING = 2;
export const BADGE_MARGIN = 4;

export interface RowParts {
  note: boolean;
  badge: boolean;
}

type RowFields = Pick<Transaction, 'note' | 'fixedExpenseId'>;

// A header has a padding above and below its two one-line texts: the month and its figures.
export const HEADER_PADDING = 8;

/** Height of a month header, which has no gap below it. */
export function sectionHeaderHeight(fontScale: number): number {
  return 2 * HEADER_PADDING + (LINE.name + LINE.date) * fontScale;
}

export function rowParts(transaction: RowFields): RowParts {
  return { note: Boolean(transaction.note), badge: Boolean(transaction.fixedExpenseId) };
}

/** Height of the card itself, borders included (the gap below it is not). */
export function rowCardHeight(parts: RowParts, fontScale: number): number {
  let text = LINE.name + LINE.date;
  if (parts.note) text += LINE.note;
  let height = 2 * ROW_PADDING + 2 * ROW_BORDER + text * fontScale;
  if (parts.badge) height += BADGE_MARGIN + 2 * BADGE_PADDING + LINE.badge * fontScale;
  return height;
}

/** Index into the four row shapes: bit 0 for the note line, bit 1 for the badge. */
function shapeOf(item: RowFields): number {
  return (item.note ? 1 : 0) | (item.fixedExpenseId ? 2 : 0);
}

export interface ItemLayout {
  index: number;
  offset: number;
  length: number;
}

/**
 * Row positions for the list, all summed in one pass when the list is made: the list looks up
 * positions by halving (to find what a scroll offset shows), so offsets far down are asked for at
 * once, and each is then a read. The list's items are the rows with a month header placed before
 * each of the given places.
 */
export class ListLayout {
  /** Where each item starts, and one more entry: where the last one ends. */
  private readonly starts: Float64Array;
  private readonly count: number;
  readonly totalLength: number;

  constructor(
    rows: readonly RowFields[],
    /** The headers' places among the items, in increasing order. */
    headerIndices: readonly number[],
    fontScale: number,
  ) {
    const count = rows.length + headerIndices.length;
    const lengths = [0, 1, 2, 3].map(
      (shape) => rowCardHeight({ note: (shape & 1) !== 0, badge: (shape & 2) !== 0 }, fontScale) + ROW_GAP,
    );
    const header = sectionHeaderHeight(fontScale);
    const starts = new Float64Array(count + 1);
    let offset = 0;
    let nextHeader = 0;
    let row = 0;
    for (let index = 0; index < count; index++) {
      starts[index] = offset;
      if (nextHeader < headerIndices.length && headerIndices[nextHeader] === index) {
        offset += header;
        nextHeader++;
      } else {
        offset += lengths[shapeOf(rows[row++]!)]!;
      }
    }
    starts[count] = offset;
    this.starts = starts;
    this.count = count;
    this.totalLength = offset;
  }

  lengthAt(index: number): number {
    if (index < 0 || index >= this.count) return 0;
    return this.starts[index + 1]! - this.starts[index]!;
  }

  offsetAt(index: number): number {
    if (index <= 0) return 0;
    return this.starts[Math.min(index, this.count)]!;
  }

  itemLayout(index: number): ItemLayout {
    return { index, offset: this.offsetAt(index), length: this.lengthAt(index) };
  }
}

/**
 * A row's key: its id and its place counted from the oldest row. Ids may repeat (the ledger
 * accepts a second record with an existing id), places never do, and adding at the head leaves
 * the keys of the rows already shown as they were.
 */
export function rowKey(row: Pick<Transaction, 'id'>, index: number, count: number): string {
  return `${row.id}@${count - index}`;
}
