import {
  formatCsvDate,
  formatDisplayDate,
  formatInLocale,
  getCurrentMonthKey,
  getDateLocale,
  getFixedExpenseDateForMonth,
  getMonthKey,
  isInCurrentMonth,
  nowIso,
  setDateLocale,
} from './dates';

// Tests run in America/Mexico_City (UTC−6, no daylight saving since 2022).
const NOW = new Date('2024-03-01T03:30:00.000Z'); // 29 Feb, 21:30 local

describe('dates in a zone six hours behind UTC', () => {
  it('gives UTC timestamps with milliseconds', () => {
    expect(nowIso(NOW)).toBe('2024-03-01T03:30:00.000Z');
  });

  it('places a timestamp in its local month, not its UTC one', () => {
    expect(getMonthKey('2024-03-01T03:00:00.000Z')).toBe('2024-02');
    expect(getMonthKey('2024-03-01T06:00:00.000Z')).toBe('2024-03');
    expect(getCurrentMonthKey(NOW)).toBe('2024-02');
    expect(isInCurrentMonth('2024-02-29T23:59:00.000-06:00', NOW)).toBe(true);
    expect(isInCurrentMonth('2024-03-01T06:00:00.000Z', NOW)).toBe(false);
    expect(isInCurrentMonth('2023-02-15T12:00:00.000Z', NOW)).toBe(false);
  });

  it.each([
    ['es', '2024-03-01T03:00:00.000Z', '29 feb 2024'],
    ['en', '2024-01-05T18:00:00.000Z', '5 Jan 2024'],
    ['pt', '2024-01-05T18:00:00.000Z', '5 Jan 2024'],
  ])('formats display dates in local time, in %s', (locale, timestamp, expected) => {
    expect(formatDisplayDate(timestamp, locale)).toBe(expected);
  });

  it('formats CSV dates in local time, the same in every language', () => {
    expect(formatCsvDate('2024-03-01T03:00:00.000Z')).toBe('29/02/2024');
  });

  it.each([
    [5, '2024-03', '2024-03-05T06:00:00.000Z'],
    [31, '2024-02', '2024-02-28T06:00:00.000Z'],
    [30, '2024-04', '2024-04-28T06:00:00.000Z'],
    [0, '2024-04', '2024-04-01T06:00:00.000Z'],
    [-3, '2025-01', '2025-01-01T06:00:00.000Z'],
    [12, null, '2024-02-12T06:00:00.000Z'],
    [12, '', '2024-02-12T06:00:00.000Z'],
    [12, 'garbage', '2024-02-12T06:00:00.000Z'],
  ])('fixed expense day %d of %p falls on %s', (day, monthKey, expected) => {
    expect(getFixedExpenseDateForMonth(day, monthKey, NOW)).toBe(expected);
  });
});

describe('without a time or a language given', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => {
    jest.useRealTimers();
    setDateLocale('es');
  });

  it('reads the clock', () => {
    expect(nowIso()).toBe('2024-03-01T03:30:00.000Z');
    expect(getCurrentMonthKey()).toBe('2024-02');
    expect(isInCurrentMonth('2024-02-29T23:59:00.000-06:00')).toBe(true);
    expect(getFixedExpenseDateForMonth(12)).toBe('2024-02-12T06:00:00.000Z');
  });

  it('formats in the language last set, any other than Spanish reading as English', () => {
    setDateLocale('es');
    expect(formatDisplayDate('2024-03-01T03:00:00.000Z')).toBe('29 feb 2024');
    setDateLocale('en');
    expect(formatDisplayDate('2024-01-05T18:00:00.000Z')).toBe('5 Jan 2024');
    setDateLocale('pt');
    expect(getDateLocale()).toBe('en');
    expect(formatDisplayDate('2024-01-05T18:00:00.000Z')).toBe('5 Jan 2024');
  });

  it('leaves the language last set alone when another is asked for', () => {
    setDateLocale('en');
    expect(formatInLocale('2024-01-05T18:00:00.000Z', 'MMM', 'es')).toBe('ene');
    expect(getDateLocale()).toBe('en');
    expect(formatInLocale('2024-01-05T18:00:00.000Z', 'MMM')).toBe('Jan');
  });
});
