import type { MonthKey } from '../../core/dates';
import type { MonthSection, SectionedList } from '../../ledger/transaction-list';
import type { Transaction } from '../../ledger/types';
import type { UpcomingRow } from '../../planning/upcoming';
import {
  LINE,
  ROW_GAP,
  rowCardHeight,
  sectionHeaderHeight,
  type ItemLayout,
  type ListLayout,
} from './row-layout';

/** An upcoming date not booked yet, drawn greyed among the rows of its month. */
export interface UpcomingItem {
  upcoming: UpcomingRow;
}

/** The line that shows or hides them, with how many there are. */
export interface UpcomingToggle {
  upcomingCount: number;
  expanded: boolean;
}

export type ListItem = Transaction | MonthSection | UpcomingItem | UpcomingToggle;

export const isUpcomingItem = (item: ListItem): item is UpcomingItem => 'upcoming' in item;
export const isUpcomingToggle = (item: ListItem): item is UpcomingToggle => 'upcomingCount' in item;

/** Height of an upcoming row with the gap below it: a name, a date and a badge. */
export function upcomingRowLength(fontScale: number): number {
  return rowCardHeight({ note: false, badge: true }, fontScale) + ROW_GAP;
}

/** The toggle's line: one line of text in a row at least 44 high, and the gap below it. */
export const TOGGLE_PADDING = 12;
export function upcomingToggleLength(fontScale: number): number {
  return Math.max(44, 2 * TOGGLE_PADDING + LINE.name * fontScale) + ROW_GAP;
}

/** What the list draws: the items, their places and sizes, and where the headers are. */
export interface DrawnList {
  readonly itemCount: number;
  itemAt(index: number): ListItem | undefined;
  readonly headerIndices: number[];
  itemLayout(index: number): ItemLayout;
}

function emptySection(monthKey: MonthKey): MonthSection {
  return { monthKey, first: 0, end: 0, rows: [], income: 0, expense: 0, net: 0 };
}

/**
 * The list with the month's upcoming dates put at the top of that month, under its header (a
 * header of its own, with nothing counted, when the month has no rows yet): a line that shows or
 * hides them, then, when `expanded`, the dates. Nothing of the list is copied: places past the
 * inserted ones are read from it, shifted.
 */
export function withUpcoming(
  list: SectionedList,
  layout: ListLayout,
  upcoming: readonly UpcomingRow[],
  month: MonthKey,
  fontScale: number,
  expanded = true,
): DrawnList {
  if (upcoming.length === 0) {
    return {
      itemCount: list.itemCount,
      itemAt: (index) => list.itemAt(index),
      headerIndices: list.headerIndices,
      itemLayout: (index) => layout.itemLayout(index),
    };
  }
  // Newest first: the month's section, or the first one after where it would stand.
  let section = list.sections.findIndex((entry) => entry.monthKey === null || entry.monthKey <= month);
  if (section === -1) section = list.sections.length;
  const found = list.sections[section]?.monthKey === month;
  const inserted: ListItem[] = [{ upcomingCount: upcoming.length, expanded }];
  if (expanded) for (const row of upcoming) inserted.push({ upcoming: row });
  if (!found) inserted.unshift(emptySection(month));
  const at = section < list.sections.length ? list.headerIndices[section]! + (found ? 1 : 0) : list.itemCount;
  const count = inserted.length;
  const rowLength = upcomingRowLength(fontScale);
  const header = sectionHeaderHeight(fontScale);
  const toggle = upcomingToggleLength(fontScale);
  const toggleAt = found ? 0 : 1;
  const lengthOf = (k: number) => (k < toggleAt ? header : k === toggleAt ? toggle : rowLength);
  const total = inserted.reduce<number>((sum, _item, k) => sum + lengthOf(k), 0);
  const base = layout.offsetAt(at);
  const headerIndices = list.headerIndices.map((index) => (index < at ? index : index + count));
  if (!found) headerIndices.splice(section, 0, at);
  return {
    itemCount: list.itemCount + count,
    headerIndices,
    itemAt: (index) => {
      if (index < at) return list.itemAt(index);
      if (index < at + count) return inserted[index - at];
      return list.itemAt(index - count);
    },
    itemLayout: (index) => {
      if (index < at) return layout.itemLayout(index);
      if (index < at + count) {
        let offset = base;
        for (let k = 0; k < index - at; k++) offset += lengthOf(k);
        return { index, offset, length: lengthOf(index - at) };
      }
      const moved = layout.itemLayout(index - count);
      return { index, offset: moved.offset + total, length: moved.length };
    },
  };
}
