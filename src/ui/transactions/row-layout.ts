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

export function rowParts(transaction: Pick<Transaction, 'note' | 'fixedExpenseId'>): RowParts {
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

export interface ListLayout {
  /** Offset of each row from the top of the list. */
  offsets: Float64Array;
  /** Length of each row, the gap below it included. */
  lengths: Float64Array;
  /** Row keys: the id, with the later copies of a repeated id told apart. */
  keys: string[];
}

/**
 * One pass over the rows. A repeated id (the ledger accepts one) would otherwise give two rows the
 * same key; the oldest copy keeps the bare id, so adding at the head never renames older rows.
 */
export function buildListLayout(rows: readonly Transaction[], fontScale: number): ListLayout {
  const n = rows.length;
  const offsets = new Float64Array(n);
  const lengths = new Float64Array(n);
  const keys = new Array<string>(n);
  const seen = new Map<string, number>();
  for (let i = n - 1; i >= 0; i--) {
    const id = rows[i]!.id;
    const copies = seen.get(id) ?? 0;
    seen.set(id, copies + 1);
    keys[i] = copies === 0 ? id : `${id}#${copies}`;
  }
  const heights = new Map<string, number>();
  let offset = 0;
  for (let i = 0; i < n; i++) {
    const parts = rowParts(rows[i]!);
    const shape = `${parts.note ? 1 : 0}${parts.badge ? 1 : 0}`;
    let height = heights.get(shape);
    if (height === undefined) {
      height = rowCardHeight(parts, fontScale) + ROW_GAP;
      heights.set(shape, height);
    }
    offsets[i] = offset;
    lengths[i] = height;
    offset += height;
  }
  return { offsets, lengths, keys };
}
