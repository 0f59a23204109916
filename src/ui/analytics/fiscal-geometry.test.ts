/*
 * Checks the arithmetic behind the fiscal panel without rendering anything: the gauge reading, the
 * deductible split and the text of the limit field. Each table places its rows around the points
 * where rounding or a threshold changes the result.
 */
import { limitFieldText, readGauge, splitDeductible } from './fiscal-geometry';

describe('income gauge', () => {
  // The level follows the rounded percentage: 790 of 1000 reads 79 and is ok, while 795 is 79.5,
  // rounds up to 80 and is already a warning. The fill keeps the unrounded 0.795.
  it.each([
    { income: 790, limit: 1000, pct: 79, level: 'ok', fill: 0.79, remaining: 210, excess: 0 },
    { income: 795, limit: 1000, pct: 80, level: 'warning', fill: 0.795, remaining: 205, excess: 0 },
    { income: 0, limit: 1000, pct: 0, level: 'ok', fill: 0, remaining: 1000, excess: 0 },
    // Just below the limit the reading stops at 99 % and the remainder stays positive.
    { income: 995, limit: 1000, pct: 99, level: 'warning', fill: 0.995, remaining: 5, excess: 0 },
    { income: 999.99, limit: 1000, pct: 99, level: 'warning', fill: 0.99999, remaining: 0.01, excess: 0 },
    { income: 1000, limit: 1000, pct: 100, level: 'over', fill: 1, remaining: 0, excess: 0 },
    { income: 12000, limit: 10000, pct: 120, level: 'over', fill: 1, remaining: 0, excess: 2000 },
  ])('income $income of limit $limit reads $pct % ($level)', ({ income, limit, ...reading }) => {
    const gauge = readGauge(income, limit);
    expect(gauge).toMatchObject({ hasLimit: true, pct: reading.pct, level: reading.level });
    // Compared with a tolerance because the results are floating-point: 1000 - 999.99 is not
    // exactly 0.01.
    expect(gauge.fill).toBeCloseTo(reading.fill);
    expect(gauge.remaining).toBeCloseTo(reading.remaining);
    expect(gauge.excess).toBeCloseTo(reading.excess);
  });

  it.each([0, -5, Number.NaN])('a limit of %p means no limit', (limit) => {
    // NaN fails the greater-than-zero test just as 0 and -5 do, so the three share one branch.
    expect(readGauge(500, limit)).toMatchObject({ hasLimit: false, pct: 0, fill: 0 });
  });
});

describe('deductible split', () => {
  // A zero total gives 0 and 0 rather than 0 and 100, since there is nothing to divide.
  it.each([
    { deductible: 100 / 3, total: 300, shown: [33, 67] },
    { deductible: 33.5, total: 200, shown: [34, 66] },
    { deductible: 66.5, total: 200, shown: [67, 33] },
    { deductible: 100, total: 50, shown: [100, 0] },
    { deductible: 0, total: 50, shown: [0, 100] },
    { deductible: 0.4, total: 250, shown: [0, 100] },
    { deductible: 0, total: 0, shown: [0, 0] },
  ])('$deductible % deductible reads $shown', ({ deductible, total, shown }) => {
    const split = splitDeductible(deductible, total);
    expect([split.deductiblePct, split.nonDeductiblePct]).toEqual(shown);
  });
});

describe('limit field text', () => {
  it.each([
    [291667, '291667'],
    [951, '951'],
    [8000.5, '8000.5'],
    [0, ''],
  ])('limit %p shows %j', (limit, text) => {
    expect(limitFieldText(limit)).toBe(text);
  });
});
