/*
 * Checks the chart arithmetic as plain numbers, without rendering: bar heights, category shares,
 * line points and segments, empty states and month labels. Most cases are tables whose expected
 * values follow from the constants in chart-geometry, such as the 120-high bar areas and the
 * 140-high line plot, so changing a constant there means working these numbers out again.
 */
import {
  balanceLinePoints,
  capitalizeFirst,
  capitalizeWords,
  categoryFillPercent,
  lineLabelLayout,
  showsLabel,
  incomeExpenseBars,
  isBalanceTrendEmpty,
  isMonthlyTrendEmpty,
  lineSegments,
  monthlyBars,
  wholePercent,
} from './chart-geometry';

// The larger of the two amounts, or 1 if both are smaller, fills the height of 120. Against 1000,
// an expense of 10 would be 1.2 high and is raised to 8. Zero and negative amounts get no bar at
// all, not the minimum.
describe('income against expenses', () => {
  it.each([
    { income: 1000, expense: 10, bars: { income: 120, expense: 8 } },
    { income: 1000, expense: 500, bars: { income: 120, expense: 60 } },
    { income: 0, expense: 250, bars: { income: 0, expense: 120 } },
    { income: 0, expense: 0, bars: { income: 0, expense: 0 } },
    // Below the floor of 1 for the scale: both bars stay small but visible.
    { income: 0.5, expense: 0.25, bars: { income: 60, expense: 30 } },
    { income: 0.01, expense: 0, bars: { income: 8, expense: 0 } },
    { income: -20, expense: 40, bars: { income: 0, expense: 120 } },
  ])('income $income, expense $expense', ({ income, expense, bars }) => {
    expect(incomeExpenseBars(income, expense)).toEqual(bars);
  });
});

describe('monthly bars', () => {
  const month = (income: number, expense: number) => ({ income, expense });

  it.each([
    {
      name: 'one month with expenses only: its bar is full, every other bar 0',
      items: [month(0, 0), month(0, 0), month(0, 0), month(0, 300), month(0, 0), month(0, 0)],
      bars: [0, 0, 0, 0, 0, 0, 0, 120, 0, 0, 0, 0],
    },
    {
      name: 'the largest value of any month sets the scale, small values keep 4',
      items: [month(1000, 500), month(1, 0), month(0, 250)],
      bars: [120, 60, 4, 0, 0, 30],
    },
    {
      name: 'values under 1 are measured against 1',
      items: [month(0.5, 0.1)],
      bars: [60, 12],
    },
  ])('$name', ({ items, bars }) => {
    // Flattened to income, expense, income, expense and so on, so the 120 at index 7 of the first
    // case is the expense of the fourth month.
    expect(monthlyBars(items).flatMap((h) => [h.income, h.expense])).toEqual(bars);
  });

  // A single amount above zero on either side, even 0.01, is enough to draw the chart; an empty
  // list counts as empty.
  it.each([
    { items: [], empty: true },
    { items: [month(0, 0), month(0, 0)], empty: true },
    { items: [month(0, 0), month(0, 0.01)], empty: false },
    { items: [month(5, 0)], empty: false },
  ])('empty state for $items', ({ items, empty }) => {
    expect(isMonthlyTrendEmpty(items)).toBe(empty);
  });
});

// The fill has a floor of 2 and keeps its fraction, whereas the shown number is rounded with
// halves going up, so 2.5 fills 2.5% and reads 3%.
describe('category bars', () => {
  it.each([
    { percentage: 100, fill: 100, shown: 100 },
    { percentage: 80, fill: 80, shown: 80 },
    { percentage: 0.4, fill: 2, shown: 0 },
    { percentage: 2.5, fill: 2.5, shown: 3 },
    { percentage: 33.333, fill: 33.333, shown: 33 },
    { percentage: 66.5, fill: 66.5, shown: 67 },
  ])('share $percentage % fills $fill % and reads $shown %', ({ percentage, fill, shown }) => {
    expect(categoryFillPercent(percentage)).toBeCloseTo(fill);
    expect(wholePercent(percentage)).toBe(shown);
  });
});

describe('balance line', () => {
  // Width 324: a usable width of 300 between the 12-wide margins; the band runs from y 16 to y 124.
  const WIDTH = 324;

  // Each y is 16 + (1 - (balance - low) / range) * 108. In the first case low is -200 and range
  // 200, so -50 gives 16 + 0.25 * 108 = 43. A single item takes the middle because i / (n - 1)
  // would be 0 / 0, and a series of zeros uses a range of 1 to avoid the same division.
  it.each([
    {
      name: 'all negative: the top stands for 0, the lowest balance sits at the bottom',
      balances: [-100, -50, -200],
      points: [
        { x: 12, y: 70 },
        { x: 162, y: 43 },
        { x: 312, y: 124 },
      ],
    },
    {
      name: 'all positive: the bottom stands for 0',
      balances: [0, 50, 100],
      points: [
        { x: 12, y: 124 },
        { x: 162, y: 70 },
        { x: 312, y: 16 },
      ],
    },
    {
      name: 'negative to positive: 0 lies inside the band',
      balances: [-100, 0, 300],
      points: [
        { x: 12, y: 124 },
        { x: 162, y: 97 },
        { x: 312, y: 16 },
      ],
    },
    {
      name: 'a single item sits in the horizontal middle',
      balances: [50],
      points: [{ x: 162, y: 16 }],
    },
    {
      name: 'a single negative item sits at the bottom',
      balances: [-50],
      points: [{ x: 162, y: 124 }],
    },
    {
      name: 'a flat series of zeros lies on the bottom line',
      balances: [0, 0],
      points: [
        { x: 12, y: 124 },
        { x: 312, y: 124 },
      ],
    },
  ])('$name', ({ balances, points }) => {
    const actual = balanceLinePoints(balances, WIDTH);
    expect(actual).toHaveLength(points.length);
    actual.forEach((point, i) => {
      expect(point.x).toBeCloseTo(points[i]!.x);
      expect(point.y).toBeCloseTo(points[i]!.y);
    });
  });

  // 10 minus two margins of 12 is negative; the floor of 1 keeps the points in left-to-right
  // order, from 12 to 13.
  it('keeps a usable width of at least 1 on a plot narrower than its margins', () => {
    expect(balanceLinePoints([1, 2], 10).map((p) => p.x)).toEqual([12, 13]);
  });

  // The second and third points are about 0.71 apart, so no bar joins them and three gaps yield
  // two segments.
  it('joins points with segments centred between them, leaving out those shorter than 1', () => {
    const segments = lineSegments([
      { x: 0, y: 0 },
      { x: 30, y: 40 },
      { x: 30.5, y: 40.5 },
      { x: 60.5, y: 40.5 },
    ]);
    expect(segments).toHaveLength(2);
    const [slope, flat] = segments;
    expect(slope!.length).toBeCloseTo(50);
    // Centre of the 50-long bar at (15, 20); its box starts 25 left of that, 1 above.
    expect(slope!.left).toBeCloseTo(-10);
    expect(slope!.top).toBeCloseTo(19);
    expect(slope!.angle).toBeCloseTo(Math.atan2(40, 30));
    // The next bar starts from the third point, not from the end of the last bar drawn: a skipped
    // gap does not shift what follows. Its top is 40.5 less half the thickness of 2.
    expect(flat).toMatchObject({ left: 30.5, top: 39.5, length: 30, angle: 0 });
  });

  // Unlike the monthly bars, a negative value counts as content here: only exact zeros, or no
  // items, are empty.
  it.each([
    { balances: [], empty: true },
    { balances: Array<number>(12).fill(0), empty: true },
    { balances: [...Array<number>(11).fill(0), 50], empty: false },
    { balances: [-0.01], empty: false },
  ])('empty state for $balances', ({ balances, empty }) => {
    expect(isBalanceTrendEmpty(balances.map((balance) => ({ balance })))).toBe(empty);
  });
});

describe('month labels', () => {
  const twelve = Array<string>(12).fill('May 25');

  // The stride grows until a label fits at size 10. Six characters take 6 * 0.58 = 3.48 ems, so
  // twelve labels on 324 would get 27 / 3.48 ≈ 7.8 at stride 1 and 15.5 at stride 2, which is
  // capped to 10. On 120 the sizes are about 2.9, 5.7, 8.6 and 11.5, hence stride 4.
  it.each([
    { name: 'before the plot is measured', width: 0, labels: twelve, stride: 1, size: 9 },
    // Every other month, each whole at the full size.
    { name: 'twelve on a phone', width: 324, labels: twelve, stride: 2, size: 10 },
    { name: 'twelve on a wide window', width: 688, labels: twelve, stride: 1, size: 10 },
    { name: 'six on a phone', width: 324, labels: twelve.slice(0, 6), stride: 1, size: 10 },
    { name: 'twelve on a very narrow plot', width: 120, labels: twelve, stride: 4, size: 10 },
  ])('$name: every $stride label(s), at size $size', ({ width, labels, stride, size }) => {
    const layout = lineLabelLayout(width, labels);
    expect(layout.stride).toBe(stride);
    expect(layout.size).toBeCloseTo(size);
  });

  // Counting back from the end makes the odd indexes show for twelve labels at stride 2; counting
  // from the start would drop index 11, the latest month.
  it('always shows the latest month, and every stride-th before it', () => {
    const shown = Array.from({ length: 12 }, (_, i) => i).filter((i) => showsLabel(i, 12, 2));
    expect(shown).toEqual([1, 3, 5, 7, 9, 11]);
    expect(Array.from({ length: 5 }, (_, i) => showsLabel(i, 5, 1))).toEqual([true, true, true, true, true]);
  });

  // Digits have no capital form, so the year is left as it is, and an empty label passes through
  // unchanged.
  it.each([
    ['ene 25', 'Ene 25'],
    ['sept 24', 'Sept 24'],
    ['Jan 25', 'Jan 25'],
    ['', ''],
  ])('every word of %j starts in capitals', (label, shown) => {
    expect(capitalizeWords(label)).toBe(shown);
  });

  it.each([
    ['ene', 'Ene'],
    ['may', 'May'],
    ['', ''],
  ])('%j starts in capitals', (label, shown) => {
    expect(capitalizeFirst(label)).toBe(shown);
  });
});
