/*
 * Tests month names in Spanish and English and the stepping of MonthSwitcher. The switcher does
 * not keep its month, so Harness holds it in state and feeds each change back, while a mock
 * records what was asked for. setUp picks the language, renders the harness and returns the mock
 * with a simulated user. The locale store is shared between tests and is reset after each one.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { MonthKey } from '../../core/dates';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { formatMonthName } from '../../core/dates';
import { MonthSwitcher } from './month-switcher';

// The icon font loads in the background and would redraw the icons after each test has ended.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * A fixed month keeps the results independent of the day the tests run; January also makes one
 * step back cross a year end.
 */
const CURRENT = '2026-01';

/** The switcher holding its own choice, as a screen does; every change is also recorded. */
function Harness({ start, onChange }: { start: MonthKey; onChange: (month: MonthKey) => void }) {
  // start only seeds the state; later months come from the switcher's own changes.
  const [month, setMonth] = useState(start);
  return (
    <MonthSwitcher
      month={month}
      current={CURRENT}
      onChange={(next) => {
        onChange(next);
        setMonth(next);
      }}
    />
  );
}

/**
 * The locale is set before rendering so that the first draw already has the right labels.
 */
function setUp(start: MonthKey, locale: 'es' | 'en' = 'en') {
  useLocaleStore.getState().setLocale(locale, true);
  const onChange = jest.fn();
  render(<Harness start={start} onChange={onChange} />);
  return { onChange, user: userEvent.setup() };
}

afterEach(() => {
  useLocaleStore.getState().reset();
});

describe('formatMonthName', () => {
  // The year 0099 guards the padding and the century: JavaScript's Date constructor reads a year
  // of 99 as 1999, and the name must still say 0099.
  it.each([
    ['2026-12', 'es', 'diciembre de 2026'],
    ['2026-12', 'en', 'December 2026'],
    ['2025-01', 'es', 'enero de 2025'],
    ['0099-03', 'en', 'March 0099'],
  ])('%s in %s reads "%s"', (month, locale, expected) => {
    expect(formatMonthName(month, locale)).toBe(expected);
  });
});

describe('MonthSwitcher', () => {
  it('at the current month shows it, holds next back and offers no way back', async () => {
    const { onChange, user } = setUp(CURRENT);
    expect(screen.getByText('January 2026')).toBeOnTheScreen();
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next).toBeDisabled();
    // Pressing the disabled button as well proves that it does nothing, not just that it is marked
    // as disabled.
    await user.press(next);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'This month' })).not.toBeOnTheScreen();
  });

  it('steps back across the year end, forward again, and jumps back to this month', async () => {
    const { onChange, user } = setUp(CURRENT);
    // One step back from 2026-01 has to change the year too, giving 2025-12.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(onChange).toHaveBeenLastCalledWith('2025-12');
    expect(screen.getByText('December 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();

    // Back to 2025-11 and forward to 2025-12, so the last recorded call is the forward step.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name: 'Next month' }));
    expect(onChange).toHaveBeenLastCalledWith('2025-12');

    // From 2025-12 this goes to 2025-11 first, so the jump covers two months and cannot be
    // mistaken for a single step forward.
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name: 'This month' }));
    expect(onChange).toHaveBeenLastCalledWith(CURRENT);
    expect(screen.getByText('January 2026')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'This month' })).not.toBeOnTheScreen();
  });

  // Starts a month before CURRENT, because at the current month the "Este mes" button is not drawn
  // and the next button is disabled.
  it('speaks Spanish', () => {
    setUp('2025-12', 'es');
    expect(screen.getByText('diciembre de 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mes anterior' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mes siguiente' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Este mes' })).toBeOnTheScreen();
  });
});
