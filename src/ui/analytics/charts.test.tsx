/*
 * Renders each analytics chart with hand-made figures and checks what a user gets from it: bar
 * heights, dot positions, colours, visible text and the name a screen reader hears. Small builders
 * in each block fill in the item shapes, so a case states only the amounts that matter. Expected
 * sizes are worked out from the scales and minimums in chart-geometry, so changing a constant
 * there changes the numbers here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type {
  CategoryBreakdownItem,
  FiscalSummary,
  MonthlyTrendItem,
  WealthTrendItem,
} from '../../analytics/types';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useThemeStore } from '../../store/theme-store';
import { themeTokens } from '../theme/palettes';
import { BalanceLineChart } from './balance-line-chart';
import { CategoryBarChart } from './category-bar-chart';
import { FiscalDeducibleChart } from './fiscal-deducible-chart';
import { IncomeExpenseChart } from './income-expense-chart';
import { MonthlyBarChart } from './monthly-bar-chart';

const EMPTY = 'Nothing to show';

// The expected texts are English with dollar amounts, so the locale is fixed before each render.
beforeEach(() => {
  useLocaleStore.setState({ locale: 'en', localeManuallySet: true });
  useThemeStore.setState({ mode: 'dark' });
});

afterEach(() => {
  useLocaleStore.getState().reset();
});

describe('IncomeExpenseChart', () => {
  // The larger amount sets the scale: 1000 takes the full 120, while 10 would get 1.2 and is
  // raised to the minimum of 8. Two zeros stay at height 0, because the minimum applies to
  // positive amounts only.
  it.each([
    { income: 1000, expense: 10, heights: [120, 8], words: 'Income: $1,000.00, Expenses: $10.00' },
    { income: 0, expense: 0, heights: [0, 0], words: 'Income: $0.00, Expenses: $0.00' },
  ])('income $income and expenses $expense', ({ income, expense, heights, words }) => {
    render(<IncomeExpenseChart income={income} expense={expense} />);
    expect(screen.getByRole('img', { name: words })).toBeOnTheScreen();
    expect(screen.getByTestId('bar-income')).toHaveStyle({ height: heights[0] });
    expect(screen.getByTestId('bar-expense')).toHaveStyle({ height: heights[1] });
    expect(screen.getByText('Income')).toBeOnTheScreen();
    expect(screen.getByText('Expenses')).toBeOnTheScreen();
  });
});

describe('CategoryBarChart', () => {
  // The share is passed in as given, not derived from the amount, so a case can choose its own
  // rounding.
  const item = (categoryId: string, amount: number, percentage: number): CategoryBreakdownItem => ({
    categoryId,
    name: categoryId === 'food' ? 'Food' : 'Transport',
    color: categoryId === 'food' ? '#EF4444' : '#3B82F6',
    amount,
    percentage,
  });

  it('shows only its text when there is nothing to break down', () => {
    render(<CategoryBarChart items={[]} emptyMessage={EMPTY} />);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    // The query form returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('img')).not.toBeOnTheScreen();
  });

  it('reads each category with its amount and rounded share', () => {
    render(
      <CategoryBarChart items={[item('food', 996, 99.6), item('transport', 4, 0.4)]} emptyMessage={EMPTY} />,
    );
    // 99.6 rounds up to 100 and 0.4 down to 0, and both categories are still named.
    expect(screen.getByRole('img', { name: 'Food: $996.00, 100%; Transport: $4.00, 0%' })).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });
});

describe('MonthlyBarChart', () => {
  const months = ['2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06'];
  // Months left out of a record count as 0, so six items come back whatever is passed.
  const trend = (
    expenses: Record<string, number>,
    incomes: Record<string, number> = {},
  ): MonthlyTrendItem[] =>
    months.map((key, i) => {
      const income = incomes[key] ?? 0;
      const expense = expenses[key] ?? 0;
      return {
        key,
        label: ['jan', 'feb', 'mar', 'apr', 'may', 'jun'][i]!,
        income,
        expense,
        net: income - expense,
      };
    });

  it('draws one full expense bar and colours each net by its sign', () => {
    render(<MonthlyBarChart items={trend({ '2025-04': 300 })} emptyMessage={EMPTY} />);
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    // 300 is the only amount, so it is its own scale and fills the whole area of 120.
    expect(screen.getByTestId('bar-expense-2025-04')).toHaveStyle({ height: 120 });
    for (const key of months) {
      expect(screen.getByTestId(`bar-income-${key}`)).toHaveStyle({ height: 0 });
      if (key !== '2025-04') expect(screen.getByTestId(`bar-expense-${key}`)).toHaveStyle({ height: 0 });
    }
    expect(screen.getByText('-$300.00')).toHaveStyle({ color: themeTokens.expense });
    // The five other months have a net of 0, which takes the income colour.
    for (const zero of screen.getAllByText('$0.00')) expect(zero).toHaveStyle({ color: themeTokens.income });
    expect(screen.getByText('Apr')).toBeOnTheScreen();
    // A pattern, because the name also holds the other months; the dollar signs and dots are
    // escaped to match literally.
    expect(
      screen.getByRole('img', { name: /Apr: Income \$0\.00, Expenses \$300\.00, Net -\$300\.00/ }),
    ).toBeOnTheScreen();
  });

  it('keeps a small income visible next to a large expense', () => {
    render(<MonthlyBarChart items={trend({ '2025-02': 3000 }, { '2025-02': 10 })} emptyMessage={EMPTY} />);
    // 10 against 3000 would be 0.4 high; the monthly minimum makes it 4.
    expect(screen.getByTestId('bar-income-2025-02')).toHaveStyle({ height: 4 });
  });

  it('shows only its text when no month has any amount', () => {
    render(<MonthlyBarChart items={trend({})} emptyMessage={EMPTY} />);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });
});

describe('BalanceLineChart', () => {
  const wealth = (balances: number[]): WealthTrendItem[] =>
    balances.map((balance, i) => ({
      key: `2025-${String(i + 1).padStart(2, '0')}`,
      label: `m${i} 2025`,
      balance,
    }));

  // No real layout happens under test, so the event that gives the chart its width is fired by
  // hand. A width of 324 less 12 of padding on either side leaves 300 to spread the points over.
  const measure = (width: number) =>
    fireEvent(screen.getByTestId('balance-plot'), 'layout', {
      nativeEvent: { layout: { width, height: 140 } },
    });

  it('draws its dots only once the plot has been measured', () => {
    render(<BalanceLineChart items={wealth([-100, -50, -200])} emptyMessage={EMPTY} />);
    expect(screen.queryAllByTestId('balance-dot')).toHaveLength(0);
    measure(324);
    const dots = screen.getAllByTestId('balance-dot');
    // Dot boxes are 10 across, centred on the points (12, 70), (162, 43), (312, 124).
    expect(dots).toHaveLength(3);
    // The scale runs from -200 to 0 over a band of 108 that starts at 16. For -100 that gives 16 +
    // 0.5 * 108 = 70, and half a dot less puts the box at 65.
    [
      { left: 7, top: 65 },
      { left: 157, top: 38 },
      { left: 307, top: 119 },
    ].forEach((box, i) => expect(dots[i]).toHaveStyle(box));
    // The last balance, -200, colours all the dots, not just its own.
    for (const dot of dots) expect(dot).toHaveStyle({ backgroundColor: themeTokens.expense });
    expect(screen.getByText('-$200.00')).toHaveStyle({ color: themeTokens.expense });
  });

  it('takes the income colour when the series ends at or above zero', () => {
    render(<BalanceLineChart items={wealth([-100, 0, 300])} emptyMessage={EMPTY} />);
    measure(324);
    for (const dot of screen.getAllByTestId('balance-dot')) {
      expect(dot).toHaveStyle({ backgroundColor: themeTokens.income });
    }
    expect(screen.getByText('Running balance up to the month shown')).toBeOnTheScreen();
    // The months as the axis writes them, not made to look like a day by a capital.
    expect(
      screen.getByRole('img', { name: 'm0 2025: -$100.00, m1 2025: $0.00, m2 2025: $300.00' }),
    ).toBeOnTheScreen();
  });

  it('puts a single balance in the middle', () => {
    render(<BalanceLineChart items={wealth([50])} emptyMessage={EMPTY} />);
    measure(324);
    // With one point x is 12 + 300 / 2 = 162. Being the highest value, 50 sits at the top of the
    // band, y = 16; each loses 5 for half a dot.
    expect(screen.getByTestId('balance-dot')).toHaveStyle({ left: 157, top: 11 });
  });

  // One balance other than 0 is enough to draw the chart. No width is measured here, since the
  // empty message alone tells the two cases apart.
  it.each([
    { name: 'twelve zeros', balances: Array<number>(12).fill(0), empty: true },
    { name: 'one balance of 50 among zeros', balances: [...Array<number>(11).fill(0), 50], empty: false },
  ])('$name', ({ balances, empty }) => {
    render(<BalanceLineChart items={wealth(balances)} emptyMessage={EMPTY} />);
    expect(screen.queryByText(EMPTY) !== null).toBe(empty);
  });
});

describe('FiscalDeducibleChart', () => {
  // Without expenses both shares are set to 0, as 0 / 0 would give NaN. Income is 0, so what
  // remains is the total negated.
  const summary = (deductible: number, nonDeductible: number): FiscalSummary => {
    const total = deductible + nonDeductible;
    return {
      monthlyIncome: 0,
      deductibleExpenses: deductible,
      nonDeductibleExpenses: nonDeductible,
      totalExpenses: total,
      remaining: -total,
      deductiblePercentage: total > 0 ? (deductible / total) * 100 : 0,
      nonDeductiblePercentage: total > 0 ? (nonDeductible / total) * 100 : 0,
    };
  };

  // Shares of 33.5 and 66.5 would round to 34 and 67, which make 101; the boxes are expected to
  // read 34% and 66%, adding up to 100. A share of 0 keeps its box but has no segment.
  it.each([
    { deductible: 100, nonDeductible: 200, boxes: ['33%', '67%'], segments: 2 },
    { deductible: 67, nonDeductible: 133, boxes: ['34%', '66%'], segments: 2 },
    { deductible: 80, nonDeductible: 0, boxes: ['100%', '0%'], segments: 1 },
  ])('$deductible against $nonDeductible', ({ deductible, nonDeductible, boxes, segments }) => {
    render(<FiscalDeducibleChart summary={summary(deductible, nonDeductible)} emptyMessage={EMPTY} />);
    for (const box of boxes) expect(screen.getByText(box)).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^segment-/)).toHaveLength(segments);
    expect(screen.getByText('Expenses with receipt')).toBeOnTheScreen();
    expect(screen.getByText('Expenses without receipt')).toBeOnTheScreen();
  });

  it('shows only its text without expenses', () => {
    // Income of 500 does not count here: with no expenses there is nothing to split.
    render(<FiscalDeducibleChart summary={{ ...summary(0, 0), monthlyIncome: 500 }} emptyMessage={EMPTY} />);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText('Deductible')).not.toBeOnTheScreen();
  });
});
