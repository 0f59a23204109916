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

const HEADER_SHAPE = 4;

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
 * Row positions for the list, worked out as far as they are asked for: opening a long list
 * costs one light counting pass (the list needs its full height), and the offsets of rows far
 * down are only summed once the user scrolls there. The list's items are the rows with a month
 * header placed before each of the given places.
 */
export class ListLayout {
  /** Length of a row of each shape, the gap below it included, then a header's. */
  private readonly lengths: readonly number[];
  private readonly offsets: Float64Array;
  private known = 0;
  private readonly count: number;
  readonly totalLength: number;

  constructor(
    private readonly rows: readonly RowFields[],
    /** The headers' places among the items, in increasing order. */
    private readonly headerIndices: readonly number[],
    fontScale: number,
  ) {
    this.count = rows.length + headerIndices.length;
    this.lengths = [0, 1, 2, 3].map(
      (shape) => rowCardHeight({ note: (shape & 1) !== 0, badge: (shape & 2) !== 0 }, fontScale) + ROW_GAP,
    );
    this.lengths = [...this.lengths, sectionHeaderHeight(fontScale)];
    const counts = [0, 0, 0, 0, headerIndices.length];
    for (let i = 0; i < rows.length; i++) counts[shapeOf(rows[i]!)]!++;
    this.totalLength = counts.reduce((sum, count, shape) => sum + count * this.lengths[shape]!, 0);
    this.offsets = new Float64Array(this.count);
  }

  lengthAt(index: number): number {
    if (index < 0 || index >= this.count) return 0;
    // Headers at or before the place: the row there, if it is not a header, comes after them.
    const headers = this.headerIndices;
    let low = 0;
    let high = headers.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (headers[mid]! <= index) low = mid + 1;
      else high = mid;
    }
    if (low > 0 && headers[low - 1] === index) return this.lengths[HEADER_SHAPE]!;
    const row = this.rows[index - low];
    return row ? this.lengths[shapeOf(row)]! : 0;
  }

  offsetAt(index: number): number {
    if (index <= 0 || index >= this.count) return index <= 0 ? 0 : this.totalLength;
    if (index === this.count - 1) return this.totalLength - this.lengthAt(index);
    if (index >= this.known) {
      let offset = this.known === 0 ? 0 : this.offsets[this.known - 1]! + this.lengthAt(this.known - 1);
      for (let i = this.known; i <= index; i++) {
        this.offsets[i] = offset;
        offset += this.lengthAt(i);
      }
      this.known = index + 1;
    }
    return this.offsets[index]!;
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
