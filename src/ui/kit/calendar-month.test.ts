/*
 * Pins the calendar arithmetic to literal day keys, so no result depends on the date of the run.
 * The week tests pass what weekStartOf returns into monthWeeks and weekBounds, which puts the
 * locale's first weekday under test together with the layout. In the sweep over several months,
 * monthBounds supplies the expected ends.
 */
import {
  monthBounds,
  monthTitle,
  monthWeeks,
  shiftMonth,
  shownDay,
  spokenDay,
  weekBounds,
  weekdayNames,
  weekStartOf,
} from './calendar-month';

describe('shiftMonth', () => {
  // Rows cover the clamp to a shorter month and the carry over a year's end. For 2025-01-15 moved
  // by -1 the month index is 2025 * 12 + 0 - 1 = 24299, which splits into year 2024 and month 12.
  it.each([
    ['2025-03-10', 1, '2025-04-10'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-12-15', 1, '2026-01-15'],
    ['2025-01-15', -1, '2024-12-15'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-03-10', -12, '2024-03-10'],
  ])('%s moved by %d months is %s', (day, months, expected) => {
    expect(shiftMonth(day, months)).toBe(expected);
  });
});

describe('monthBounds', () => {
  it.each([
    ['2025-02-14', '2025-02-01', '2025-02-28'],
    ['2024-02-01', '2024-02-01', '2024-02-29'],
    ['2025-12-31', '2025-12-01', '2025-12-31'],
  ])('of %s run from %s to %s', (day, first, last) => {
    expect(monthBounds(day)).toEqual({ first, last });
  });
});

describe('monthWeeks', () => {
  it('lays March 2025 out from Monday in Spanish: the 1st is a Saturday, six weeks', () => {
    const weeks = monthWeeks('2025-03-10', weekStartOf('es'));
    expect(weeks).toHaveLength(6);
    // Saturday is 6 and the week starts on 1, so (6 - 1 + 7) % 7 = 5 blanks lead; 5 + 31 = 36
    // cells are padded to 42.
    expect(weeks[0]).toEqual([null, null, null, null, null, '2025-03-01', '2025-03-02']);
    expect(weeks[5]).toEqual(['2025-03-31', null, null, null, null, null, null]);
  });

  it('lays March 2025 out from Sunday in English', () => {
    const weeks = monthWeeks('2025-03-10', weekStartOf('en'));
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([null, null, null, null, null, null, '2025-03-01']);
    expect(weeks[5]).toEqual(['2025-03-30', '2025-03-31', null, null, null, null, null]);
  });

  it.each(['es', 'en'])('holds every day of a month once, in order, weeks of seven (%s)', (locale) => {
    // February 2026 starts on a Sunday, so in English it fills four rows without a blank, while
    // June 2025 needs six blanks first in Spanish.
    for (const month of ['2024-02-10', '2025-02-10', '2026-02-10', '2025-06-10', '2025-11-10']) {
      const weeks = monthWeeks(month, weekStartOf(locale));
      expect(weeks.every((week) => week.length === 7)).toBe(true);
      const days = weeks.flat().filter((day) => day !== null);
      const { first, last } = monthBounds(month);
      expect(days[0]).toBe(first);
      expect(days[days.length - 1]).toBe(last);
      expect(days).toHaveLength(Number(last.slice(8)));
      // Zero-padded keys sort as text in date order. The copy matters because sort works in place
      // and would otherwise reorder the very array it is compared with.
      expect([...days].sort()).toEqual(days);
    }
  });
});

describe('weekBounds', () => {
  // The last two rows cross into February: 2025-03-02 is a Sunday, the seventh day of a Monday
  // week, so its first day lies six days back.
  it.each([
    ['es', '2025-03-12', '2025-03-10', '2025-03-16'],
    ['en', '2025-03-12', '2025-03-09', '2025-03-15'],
    ['es', '2025-03-02', '2025-02-24', '2025-03-02'],
    ['en', '2025-03-01', '2025-02-23', '2025-03-01'],
  ])('in %s the week of %s runs from %s to %s', (locale, day, first, last) => {
    expect(weekBounds(day, weekStartOf(locale))).toEqual({ first, last });
  });
});

describe('names', () => {
  it('of the weekdays start where the week does', () => {
    expect(weekdayNames('es')).toEqual(['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do']);
    expect(weekdayNames('en')).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
  });

  it.each([
    ['es', '2025-03-10', 'Marzo de 2025', 'lunes, 10 de marzo de 2025', '10 mar 2025'],
    ['en', '2025-03-10', 'March 2025', 'Monday, March 10, 2025', 'Mar 10, 2025'],
    ['en', '2024-02-29', 'February 2024', 'Thursday, February 29, 2024', 'Feb 29, 2024'],
  ])('in %s of %s', (locale, day, title, spoken, shown) => {
    expect(monthTitle(day, locale)).toBe(title);
    expect(spokenDay(day, locale)).toBe(spoken);
    expect(shownDay(day, locale)).toBe(shown);
  });
});
