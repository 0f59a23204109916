import { themeTokens } from '../theme/palettes';

export const GAUGE_WARNING_COLOR = themeTokens.warning;

export type GaugeLevel = 'ok' | 'warning' | 'over';

export interface GaugeReading {
  /** False when no limit is set (0 or less): the gauge shows its hint instead. */
  hasLimit: boolean;
  /** Whole percent of the limit reached, as read out. */
  pct: number;
  /** Share of the track to fill, 0 to 1. */
  fill: number;
  level: GaugeLevel;
  /** Money left below the limit (0 once it is reached). */
  remaining: number;
  /** Income above the limit (0 while below it). */
  excess: number;
}

/**
 * Reads the month's income against the limit. The percentage rounds halves up, but the gauge
 * only turns to "over" once the income actually reaches the limit, so 99.6 % reads 99 % with a
 * positive remainder rather than "over by" a negative amount.
 *
 *   readGauge(795, 1000)  → pct 80, warning
 *   readGauge(996, 1000)  → pct 99, warning, remaining 4
 *   readGauge(12000, 10000) → pct 120, over, excess 2000
 */
export function readGauge(monthlyIncome: number, monthlyLimit: number): GaugeReading {
  if (!(monthlyLimit > 0)) {
    return { hasLimit: false, pct: 0, fill: 0, level: 'ok', remaining: 0, excess: 0 };
  }
  const ratio = monthlyIncome / monthlyLimit;
  const reached = monthlyIncome >= monthlyLimit;
  const rounded = Math.round(ratio * 100);
  const pct = reached ? rounded : Math.min(rounded, 99);
  const level: GaugeLevel = reached ? 'over' : pct >= 80 ? 'warning' : 'ok';
  return {
    hasLimit: true,
    pct,
    fill: Math.min(Math.max(ratio, 0), 1),
    level,
    remaining: reached ? 0 : monthlyLimit - monthlyIncome,
    excess: reached ? monthlyIncome - monthlyLimit : 0,
  };
}

export interface DeductibleSplit {
  /** Whole percents that always add up to 100 when there are expenses. */
  deductiblePct: number;
  nonDeductiblePct: number;
}

/**
 * Rounds the deductible share (halves up) and gives the rest to the other box, so the two
 * readings never add up to 99 or 101: 33.5 / 66.5 reads 34 % and 66 %.
 */
export function splitDeductible(deductiblePercentage: number, totalExpenses: number): DeductibleSplit {
  if (!(totalExpenses > 0)) return { deductiblePct: 0, nonDeductiblePct: 0 };
  const deductiblePct = Math.min(Math.max(Math.round(deductiblePercentage), 0), 100);
  return { deductiblePct, nonDeductiblePct: 100 - deductiblePct };
}

export const DEDUCTIBLE_MIN_SEGMENT = 2;

/** Digits the limit field shows for a stored limit; empty when none is set. */
export function limitFieldText(monthlyLimit: number): string {
  return monthlyLimit > 0 ? String(monthlyLimit) : '';
}
