/*
 * Covers the fiscal panel's parts one by one: the income gauge and the regime selector are
 * rendered and checked through their texts, roles and styles, while the pick handlers run as plain
 * functions on a mocked context. The rendered parts read the locale and theme from shared stores,
 * so these are set before each test.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { useLocaleStore } from '../../i18n/state/locale-store';
import { useThemeStore } from '../../store/theme-store';
import { lightColors } from '../theme/palettes';
import { pickCountry, pickRegime, type FiscalPickContext } from './fiscal-actions';
import { IncomeThermometer } from './income-thermometer';
import { TaxRegimeSelector } from './tax-regime-selector';

// The expected texts are English and the expected colours come from the light palette, so both are
// fixed here.
beforeEach(() => {
  useLocaleStore.setState({ locale: 'en', localeManuallySet: true });
  useThemeStore.setState({ mode: 'light' });
});

// The locale store outlives a single test, so it is reset to keep the forced language from
// carrying over.
afterEach(() => {
  useLocaleStore.getState().reset();
});

describe('IncomeThermometer', () => {
  // The two amounts are all that varies between cases. The regime name, currency and note stay
  // fixed.
  const gauge = (monthlyIncome: number, monthlyLimit: number) =>
    render(
      <IncomeThermometer
        monthlyIncome={monthlyIncome}
        monthlyLimit={monthlyLimit}
        regimeName="W-2 employee"
        currency="USD"
        limitNote="Indicative figure."
        onLimitChange={jest.fn()}
      />,
    );

  // At 996 of 1000 the ratio rounds to 100, but the reading is held at 99 because the limit is not
  // reached and $4.00 remains. At exactly 1000 the gauge is already over, by $0.00.
  it.each([
    { income: 790, limit: 1000, pct: '79% of limit', line: '$210.00 remaining', color: lightColors.incomeText },
    { income: 795, limit: 1000, pct: '80% of limit', line: '$205.00 remaining', color: lightColors.warningText },
    { income: 996, limit: 1000, pct: '99% of limit', line: '$4.00 remaining', color: lightColors.warningText },
    {
      income: 1000,
      limit: 1000,
      pct: '100% of limit',
      line: 'Over limit by $0.00',
      color: lightColors.expenseText,
    },
    {
      income: 12000,
      limit: 10000,
      pct: '120% of limit',
      line: 'Over limit by $2,000.00',
      color: lightColors.expenseText,
    },
  ])('income $income of $limit', ({ income, limit, pct, line, color }) => {
    gauge(income, limit);
    expect(screen.getByText(pct)).toHaveStyle({ color });
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The bar stops at full width while the text goes on counting: 12000 of 10000 reads 120% with
    // a width of 100%.
    expect(screen.getByTestId('gauge-fill')).toHaveStyle({ width: `${Math.min(income / limit, 1) * 100}%` });
    expect(screen.getByText('Indicative figure.')).toBeOnTheScreen();
  });

  it('shows the hint and an empty field without a limit', () => {
    // A limit of 0 stands for no limit, so the hint takes the place of the progress bar and the
    // field stays empty instead of showing 0.
    gauge(500, 0);
    expect(screen.getByText('Set a monthly reference limit in the field below.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Monthly income limit (reference)')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('E.g. amount in USD')).toBeOnTheScreen();
  });
});

describe('TaxRegimeSelector', () => {
  it('names the local authority for another country', async () => {
    const user = userEvent.setup();
    render(
      <TaxRegimeSelector
        countryCode="OTHER"
        taxRegimeId="other-none"
        allowCountryChange
        onSelectRegime={jest.fn()}
        onSelectCountry={jest.fn()}
      />,
    );
    expect(screen.getByText('Other country · Local tax authority')).toBeOnTheScreen();
    expect(screen.getByText('Ref. limit: ~$3,000/mo')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: /Tax regime/ }));
    expect(screen.getByText('AVAILABLE REGIMES — LOCAL TAX AUTHORITY')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /No defined regime/ })).toBeChecked();

    await user.press(screen.getByRole('button', { name: /Change country/ }));
    // 27 countries above the 3 regimes of "OTHER", whose row is the last country and the current one.
    expect(screen.getAllByRole('radio')).toHaveLength(30);
    expect(screen.getAllByRole('radio')[26]).toHaveTextContent(/^Other country/);
    // The pattern is tied to the start of the name, so only a row that begins with the country can
    // match.
    expect(screen.getByRole('radio', { name: /^Other country/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Mexico/ })).not.toBeChecked();
  });

  it('leaves out the country switch unless it is allowed', async () => {
    const user = userEvent.setup();
    // Here allowCountryChange is omitted, so this exercises the selector's behaviour without the
    // prop.
    render(
      <TaxRegimeSelector
        countryCode="US"
        taxRegimeId="us-w2"
        onSelectRegime={jest.fn()}
        onSelectCountry={jest.fn()}
      />,
    );
    await user.press(screen.getByRole('button', { name: /Tax regime/ }));
    expect(screen.queryByRole('button', { name: /Change country/ })).not.toBeOnTheScreen();
    // The four radios are regimes alone. No country rows are mixed in.
    expect(screen.getAllByRole('radio')).toHaveLength(4);
  });
});

describe('pick handlers', () => {
  // Starts from a signed-in user in MX whose language was not chosen by hand. Overrides are spread
  // last, so passing a null user replaces the default one.
  const context = (overrides: Partial<FiscalPickContext> = {}): FiscalPickContext => ({
    user: { countryCode: 'MX' },
    updateTaxProfile: jest.fn(),
    setLimitFromRegime: jest.fn(),
    localeManuallySet: false,
    applyCountryDefault: jest.fn(),
    ...overrides,
  });

  // The wrappers give both handlers the same shape, so one test proves that each returns before
  // its first call on the context.
  it.each([
    ['a regime', (c: FiscalPickContext) => pickRegime(c, 'mx-sueldos')],
    ['a country', (c: FiscalPickContext) => pickCountry(c, 'US')],
  ])('picking %s with nobody signed in does nothing', (_name, pick) => {
    const c = context({ user: null });
    pick(c);
    expect(c.updateTaxProfile).not.toHaveBeenCalled();
    expect(c.setLimitFromRegime).not.toHaveBeenCalled();
    expect(c.applyCountryDefault).not.toHaveBeenCalled();
  });

  it('updates the profile but keeps the limit for a regime of another country', () => {
    const c = context();
    // The profile is updated before the regime is looked up under MX. No such regime is found
    // there, so the limit step is skipped while the profile call has already happened.
    pickRegime(c, 'us-w2');
    expect(c.updateTaxProfile).toHaveBeenCalledWith('MX', 'us-w2');
    expect(c.setLimitFromRegime).not.toHaveBeenCalled();
  });
});
