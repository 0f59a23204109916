// Sizes and positions of the analytics charts, kept apart from the views so they can be checked as numbers.
import { fontSize } from '../theme/typography';

export const INCOME_EXPENSE_AREA_HEIGHT = 120;
export const INCOME_EXPENSE_MIN_BAR = 8;

export const MONTHLY_AREA_HEIGHT = 120;
export const MONTHLY_MIN_BAR = 4;

export const CATEGORY_MIN_SEGMENT = 2;
export const CATEGORY_MIN_FILL_PERCENT = 2;

export const LINE_PLOT_HEIGHT = 140;
export const LINE_SIDE_PADDING = 12;
export const LINE_VERTICAL_PADDING = 16;
export const LINE_BAND = LINE_PLOT_HEIGHT - 2 * LINE_VERTICAL_PADDING;
export const LINE_THICKNESS = 2;
export const LINE_DOT_SIZE = 10;

/**
 * Height of a bar on a fixed-height area: proportional to the scale, but never thinner than
 * `minHeight` for a positive value so a small amount stays visible.
 *
 *   barHeight(10, 1000, 120, 8) → 8 (not 1.2)
 */
export function barHeight(value: number, scale: number, areaHeight: number, minHeight: number): number {
  if (!(value > 0)) return 0;
  return Math.max((value / scale) * areaHeight, minHeight);
}

export function incomeExpenseBars(income: number, expense: number): { income: number; expense: number } {
  const scale = Math.max(income, expense, 1);
  return {
    income: barHeight(income, scale, INCOME_EXPENSE_AREA_HEIGHT, INCOME_EXPENSE_MIN_BAR),
    expense: barHeight(expense, scale, INCOME_EXPENSE_AREA_HEIGHT, INCOME_EXPENSE_MIN_BAR),
  };
}

interface IncomeExpensePair {
  income: number;
  expense: number;
}

export function monthlyBars(items: readonly IncomeExpensePair[]): { income: number; expense: number }[] {
  const scale = items.reduce((top, item) => Math.max(top, item.income, item.expense), 1);
  return items.map((item) => ({
    income: barHeight(item.income, scale, MONTHLY_AREA_HEIGHT, MONTHLY_MIN_BAR),
    expense: barHeight(item.expense, scale, MONTHLY_AREA_HEIGHT, MONTHLY_MIN_BAR),
  }));
}

export function isMonthlyTrendEmpty(items: readonly IncomeExpensePair[]): boolean {
  return !items.some((item) => item.income > 0 || item.expense > 0);
}

/** Share of the category track to fill, in percent: the item's share, but at least a sliver. */
export function categoryFillPercent(percentage: number): number {
  return Math.min(Math.max(percentage, CATEGORY_MIN_FILL_PERCENT), 100);
}

/** Whole percent with halves rounded up, as the rows show it: 0.4 → 0, 79.5 → 80. */
export function wholePercent(percentage: number): number {
  return Math.round(percentage);
}

export function isBalanceTrendEmpty(items: readonly { balance: number }[]): boolean {
  return items.every((item) => item.balance === 0);
}

export interface LinePoint {
  x: number;
  y: number;
}

/**
 * Where each balance sits on a plot of the given measured width. The scale always holds 0: the
 * top of the band stands for max(0, highest), the bottom for min(0, lowest).
 */
export function balanceLinePoints(balances: readonly number[], plotWidth: number): LinePoint[] {
  const low = Math.min(0, ...balances);
  const high = Math.max(0, ...balances);
  const range = high - low || 1;
  const usable = Math.max(plotWidth - 2 * LINE_SIDE_PADDING, 1);
  const n = balances.length;
  return balances.map((balance, i) => ({
    x: LINE_SIDE_PADDING + (n === 1 ? usable / 2 : (i / (n - 1)) * usable),
    y: LINE_VERTICAL_PADDING + (1 - (balance - low) / range) * LINE_BAND,
  }));
}

export interface LineSegment {
  /** Box of a horizontal bar of `length` that, turned by `angle` about its centre, joins the two points. */
  left: number;
  top: number;
  length: number;
  angle: number;
}

export function lineSegments(points: readonly LinePoint[]): LineSegment[] {
  const segments: LineSegment[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const length = Math.hypot(dx, dy);
    if (length < 1) continue;
    segments.push({
      left: (from.x + to.x) / 2 - length / 2,
      top: (from.y + to.y) / 2 - LINE_THICKNESS / 2,
      length,
      angle: Math.atan2(dy, dx),
    });
  }
  return segments;
}

const LABEL_MAX_FONT = fontSize.micro;
const LABEL_MIN_FONT = 7;
// Rough width of one character of these labels ("May 25") in ems.
const LABEL_CHAR_EM = 0.58;

/**
 * Which month labels a line chart shows: every `stride`-th, counted back from the latest, so
 * that each is written whole at the full label size (twelve months on a phone take every other
 * one; a cut "May …" said nothing), and that size.
 */
export function lineLabelLayout(
  plotWidth: number,
  labels: readonly string[],
): { stride: number; size: number } {
  const longest = labels.reduce((top, label) => Math.max(top, label.length), 0);
  if (plotWidth <= 0 || longest === 0 || labels.length === 0) return { stride: 1, size: 9 };
  const sizeAt = (stride: number) => (plotWidth * stride) / labels.length / (longest * LABEL_CHAR_EM);
  let stride = 1;
  while (stride < labels.length && sizeAt(stride) < LABEL_MAX_FONT) stride += 1;
  return { stride, size: Math.min(LABEL_MAX_FONT, Math.max(LABEL_MIN_FONT, sizeAt(stride))) };
}

/** Whether the label at `index` of `count` is shown at that stride: the latest always is. */
export function showsLabel(index: number, count: number, stride: number): boolean {
  return (count - 1 - index) % stride === 0;
}

/** "ene 25" → "Ene 25". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
