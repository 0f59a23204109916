/*
 * Drives the calendar grid as a browser user would, with keys and presses, and checks which day
 * holds the tab stop, which month is titled and what gets picked. The platform mock turns `isWeb`
 * on, without which the grid attaches no key handler. A small stateful wrapper feeds picks back in
 * as the value, and the helpers find days by their full spoken English date.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { DayKey } from '../../core/dates';
import { CalendarGrid } from './calendar-grid';

// The arrow keys are the browser build's; the grid listens for them only there, and a picked day
// is a pressed toggle there.
jest.mock('../../core/adapters/platform', () => ({
  ...jest.requireActual('../../core/adapters/platform'),
  isWeb: true,
}));

/**
 * Day keys are zero-padded, year first, so the plain string comparison in `isAllowed` follows the
 * calendar.
 */
const LATEST = '2026-03-10';
const onPick = jest.fn();

/**
 * The grid doesn't store the picked day itself, so this parent must hand it back for the pressed
 * mark to move.
 */
function Harness({ start }: { start: DayKey }) {
  const [value, setValue] = useState(start);
  return (
    <CalendarGrid
      value={value}
      today="2025-03-10"
      isAllowed={(day) => day <= LATEST}
      onPick={(day) => {
        onPick(day);
        setValue(day);
      }}
      locale="en"
      labels={{ previousMonth: 'Previous month', nextMonth: 'Next month' }}
    />
  );
}

/**
 * The tab stop lookup below returns a list, so comparing it with a one-item array also proves that
 * no second day is tabbable. Its four-digit ending keeps the month buttons out.
 */
const day = (name: string) => screen.getByRole('button', { name });
/** The one day the Tab key lands on. */
const tabStop = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.tabIndex === 0 && /\d{4}$/.test(button.props.accessibilityLabel));

/**
 * Fires on the focused day and relies on the event reaching the handler on the surrounding group.
 * The returned mock tells whether the grid claimed the key.
 */
function press(key: string, extra: Record<string, unknown> = {}) {
  const preventDefault = jest.fn();
  fireEvent(tabStop()[0]!, 'keyDown', { key, preventDefault, ...extra });
  return preventDefault;
}

// The mock is shared by the whole file, so calls left from one test would break the "not picked"
// checks of the next.
beforeEach(() => {
  onPick.mockReset();
});

describe('calendar grid', () => {
  it('is one tab stop: the picked day', () => {
    render(<Harness start="2025-03-10" />);
    expect(tabStop()).toEqual([day('Monday, March 10, 2025')]);
    expect(day('Monday, March 10, 2025')).toHaveProp('aria-pressed', true);
    expect(day('Tuesday, March 11, 2025')).toHaveProp('tabIndex', -1);
  });

  // March 10, 2025 is a Monday and English weeks start on Sunday, so Home goes back one day to the
  // 9th and End goes on to Saturday the 15th.
  it.each([
    ['ArrowRight', {}, 'Tuesday, March 11, 2025', 'March 2025'],
    ['ArrowLeft', {}, 'Sunday, March 9, 2025', 'March 2025'],
    ['ArrowDown', {}, 'Monday, March 17, 2025', 'March 2025'],
    ['ArrowUp', {}, 'Monday, March 3, 2025', 'March 2025'],
    ['Home', {}, 'Sunday, March 9, 2025', 'March 2025'],
    ['End', {}, 'Saturday, March 15, 2025', 'March 2025'],
    ['PageUp', {}, 'Monday, February 10, 2025', 'February 2025'],
    ['PageDown', {}, 'Thursday, April 10, 2025', 'April 2025'],
    ['PageUp', { shiftKey: true }, 'Sunday, March 10, 2024', 'March 2024'],
  ])('%s %j moves the focus to %s, showing %s', (key, extra, target, month) => {
    render(<Harness start="2025-03-10" />);
    const preventDefault = press(key, extra);
    expect(preventDefault).toHaveBeenCalled();
    expect(tabStop()).toEqual([day(target)]);
    expect(screen.getByRole('heading', { name: month })).toBeOnTheScreen();
    // Moving is not picking.
    expect(onPick).not.toHaveBeenCalled();
  });

  it('crosses into the month before with the arrows', () => {
    render(<Harness start="2025-03-01" />);
    press('ArrowLeft');
    expect(tabStop()).toEqual([day('Friday, February 28, 2025')]);
    expect(screen.getByRole('heading', { name: 'February 2025' })).toBeOnTheScreen();
  });

  // An unclaimed key must keep its default action in the browser, hence the check that
  // `preventDefault` was not called.
  it('leaves other keys and chords alone', () => {
    render(<Harness start="2025-03-10" />);
    expect(press('a')).not.toHaveBeenCalled();
    expect(press('ArrowRight', { ctrlKey: true })).not.toHaveBeenCalled();
    expect(tabStop()).toEqual([day('Monday, March 10, 2025')]);
  });

  // PageDown aims at March 20, which is refused, and the grid steps back day by day to March 10.
  // From there both arrows fall back to the focused day itself, so nothing moves. The next month
  // button is gone because April 1 is refused.
  it('never moves past the last allowed day; PageDown stops on it', () => {
    render(<Harness start="2026-02-20" />);
    press('PageDown');
    expect(tabStop()).toEqual([day('Tuesday, March 10, 2026')]);
    press('ArrowRight');
    press('ArrowDown');
    expect(tabStop()).toEqual([day('Tuesday, March 10, 2026')]);
    expect(day('Wednesday, March 11, 2026')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Next month' })).not.toBeOnTheScreen();
  });

  it('picks a day on a press and marks it', async () => {
    const user = userEvent.setup();
    render(<Harness start="2025-03-10" />);
    await user.press(day('Thursday, March 20, 2025'));
    expect(onPick).toHaveBeenCalledWith('2025-03-20');
    expect(day('Thursday, March 20, 2025')).toHaveProp('aria-pressed', true);
    expect(day('Monday, March 10, 2025')).toHaveProp('aria-pressed', false);
  });

  // January 31 is held to February 28, and the 31 is not remembered: paging back goes through
  // January 28 to December 28.
  it('the month buttons page through without picking', async () => {
    const user = userEvent.setup();
    render(<Harness start="2025-01-31" />);
    await user.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('heading', { name: 'February 2025' })).toBeOnTheScreen();
    expect(tabStop()).toEqual([day('Friday, February 28, 2025')]);
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('heading', { name: 'December 2024' })).toBeOnTheScreen();
    expect(onPick).not.toHaveBeenCalled();
  });
});
