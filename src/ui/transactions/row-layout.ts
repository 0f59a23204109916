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
  /** A line for a split's parts (or the mark of parts that no longer fit). */
  split?: boolean;
  /** A strip of tags under the card, each a button of its own. */
  tags?: boolean;
}

/** Between the card and its strip of tags. */
export const TAG_GAP = 4;

type RowFields = Pick<Transaction, 'note' | 'fixedExpenseId' | 'parts' | 'tags'>;

// A header has a padding above and below its two one-line texts: the month and its figures.
export const HEADER_PADDING = 8;

/** Height of a month header, which has no gap below it. */
export function sectionHeaderHeight(fontScale: number): number {
  return 2 * HEADER_PADDING + (LINE.name + LINE.date) * fontScale;
}

export function rowParts(transaction: RowFields): RowParts {
  return {
    note: Boolean(transaction.note),
    badge: Boolean(transaction.fixedExpenseId),
    split: transaction.parts !== undefined,
    tags: (transaction.tags?.length ?? 0) > 0,
  };
}

/** Height of the strip of tags under a card. */
export function tagStripHeight(fontScale: number): number {
  return 2 * BADGE_PADDING + LINE.badge * fontScale;
}

/** What a row takes in the list: its card, its tags and the gap below. */
export function rowLength(parts: RowParts, fontScale: number): number {
  const tags = parts.tags ? TAG_GAP + tagStripHeight(fontScale) : 0;
  return rowCardHeight(parts, fontScale) + tags + ROW_GAP;
}

/** Height of the card itself, borders included (the gap below it is not). */
export function rowCardHeight(parts: RowParts, fontScale: number): number {
  let text = LINE.name + LINE.date;
  if (parts.note) text += LINE.note;
  if (parts.split) text += LINE.note;
  let height = 2 * ROW_PADDING + 2 * ROW_BORDER + text * fontScale;
  if (parts.badge) height += BADGE_MARGIN + 2 * BADGE_PADDING + LINE.badge * fontScale;
  return height;
}

/** Index into the row shapes: bit 0 for the note line, bit 1 the badge, 2 the parts, 3 the tags. */
function shapeOf(item: RowFields): number {
  return (
    (item.note ? 1 : 0) |
    (item.fixedExpenseId ? 2 : 0) |
    (item.parts !== undefined ? 4 : 0) |
    ((item.tags?.length ?? 0) > 0 ? 8 : 0)
  );
}

const SHAPES = Array.from({ length: 16 }, (_, shape) => ({
  note: (shape & 1) !== 0,
  badge: (shape & 2) !== 0,
  split: (shape & 4) !== 0,
  tags: (shape & 8) !== 0,
}));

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
    const lengths = SHAPES.map((parts) => rowLength(parts, fontScale));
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
