import dayjs from 'dayjs';

import { inZone } from '../test-support/time-zone';
import {
  addDaysToKey,
  formatAxisMonth,
  formatCsvDate,
  formatDisplayDate,
  formatLocaleFor,
  getFormatLocale,
  formatInLocale,
  getCurrentMonthKey,
  getDateLocale,
  getFixedExpenseDateForMonth,
  getMonthKey,
  isAllowedEntryDate,
  isDayKey,
  isInCurrentMonth,
  latestEntryDayKey,
  localDayKey,
  nowIso,
  setDateLocale,
  setDateRegion,
  timestampForDay,
  todayKey,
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
    ['en', '2024-01-05T18:00:00.000Z', 'Jan 5, 2024'],
    ['pt', '2024-01-05T18:00:00.000Z', 'Jan 5, 2024'],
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
    expect(formatDisplayDate('2024-01-05T18:00:00.000Z')).toBe('Jan 5, 2024');
    setDateLocale('pt');
    expect(getDateLocale()).toBe('en');
    expect(formatDisplayDate('2024-01-05T18:00:00.000Z')).toBe('Jan 5, 2024');
  });

  it('leaves the language last set alone when another is asked for', () => {
    setDateLocale('en');
    expect(formatInLocale('2024-01-05T18:00:00.000Z', 'MMM', 'es')).toBe('ene');
    expect(getDateLocale()).toBe('en');
    expect(formatInLocale('2024-01-05T18:00:00.000Z', 'MMM')).toBe('Jan');
  });
});

describe('a picked day', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['America/Mexico_City', '2024-01-31', '2024-01-31T18:00:00.000Z'],
    ['America/Mexico_City', '2024-02-01', '2024-02-01T18:00:00.000Z'],
    ['America/Mexico_City', '2024-12-31', '2024-12-31T18:00:00.000Z'],
    ['Asia/Tokyo', '2024-01-31', '2024-01-31T03:00:00.000Z'],
    ['Asia/Tokyo', '2024-02-01', '2024-02-01T03:00:00.000Z'],
    ['Asia/Tokyo', '2025-01-01', '2025-01-01T03:00:00.000Z'],
    ['Europe/Madrid', '2024-02-29', '2024-02-29T11:00:00.000Z'],
    ['Europe/Madrid', '2024-03-01', '2024-03-01T11:00:00.000Z'],
    ['Europe/Madrid', '2024-07-31', '2024-07-31T10:00:00.000Z'],
    ['Europe/Madrid', '2024-08-01', '2024-08-01T10:00:00.000Z'],
    // The last Sundays of March and October: the clocks move that very night.
    ['Europe/Madrid', '2024-03-31', '2024-03-31T10:00:00.000Z'],
    ['Europe/Madrid', '2024-10-27', '2024-10-27T11:00:00.000Z'],
  ])('in %s, %s is kept at local noon and read back as that day and month', (zone, day, stored) => {
    inZone(zone, () => {
      const timestamp = timestampForDay(day);
      expect(timestamp).toBe(stored);
      expect(localDayKey(timestamp)).toBe(day);
      expect(getMonthKey(timestamp)).toBe(day.slice(0, 7));
      expect(formatCsvDate(timestamp)).toBe(`${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
    });
  });

  it.each(['America/Mexico_City', 'Asia/Tokyo', 'Europe/Madrid'])(
    'in %s, "yesterday" on the 1st is the last day of the month before, counted in that month',
    (zone) => {
      inZone(zone, () => {
        const firstOfMarch = new Date(2024, 2, 1, 0, 30);
        const yesterday = addDaysToKey(todayKey(firstOfMarch), -1);
        expect(yesterday).toBe('2024-02-29');
        const stored = timestampForDay(yesterday);
        expect(getMonthKey(stored)).toBe('2024-02');
        expect(isInCurrentMonth(stored, firstOfMarch)).toBe(false);
      });
    },
  );

  it.each([
    ['the same local day', '2024-03-31', '2024-03-31T21:45:10.123Z', '2024-03-31T21:45:10.123Z'],
    ['another day', '2024-04-01', '2024-03-31T21:45:10.123Z', '2024-04-01T10:00:00.000Z'],
    // 00:30 local on the 1st is still the 31st in UTC: the local day is what counts.
    ['a day that differs only in UTC', '2024-04-01', '2024-03-31T22:30:00.000Z', '2024-03-31T22:30:00.000Z'],
    ['no record time', '2024-03-31', null, '2024-03-31T10:00:00.000Z'],
    ['an unreadable record time', '2024-03-31', 'garbage', '2024-03-31T10:00:00.000Z'],
  ])('in Madrid keeps the time of an edited record on %s', (_case, day, keep, expected) => {
    inZone('Europe/Madrid', () => expect(timestampForDay(day, keep)).toBe(expected));
  });

  it.each(['2024-02-30', '2024-13-01', '24-01-01', '2024-1-5', ''])('refuses %p as a day', (text) => {
    expect(isDayKey(text)).toBe(false);
    expect(() => timestampForDay(text)).toThrow(RangeError);
    expect(() => addDaysToKey(text, 1)).toThrow(RangeError);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-27', -365, '2023-10-28'],
  ])('%s plus %d days is %s', (day, days, expected) => {
    inZone('Europe/Madrid', () => expect(addDaysToKey(day, days)).toBe(expected));
  });

  it.each(['America/Mexico_City', 'Asia/Tokyo', 'Europe/Madrid'])(
    'in %s, names the local day of a stored timestamp as the date library does',
    (zone) => {
      inZone(zone, () => {
        const timestamps = [
          '2024-03-01T03:00:00.000Z',
          '2024-03-31T00:59:59.999Z',
          '2024-03-31T01:00:00Z',
          '2024-10-26T23:30:00.5Z',
          '2022-04-03T08:00:00.000Z',
          '1900-01-01T00:00:00.000Z',
          '2199-12-31T23:59:59.999Z',
          '2024-02-30T12:00:00.000Z',
          '2024-03-01T03:00:00.000+01:00',
          '2024-03-01',
        ];
        for (const timestamp of timestamps)
          expect([timestamp, localDayKey(timestamp)]).toEqual([
            timestamp,
            dayjs(timestamp).format('YYYY-MM-DD'),
          ]);
      });
    },
  );

  it('names the local day of a timestamp and of now', () => {
    expect(localDayKey('2024-03-01T03:00:00.000Z')).toBe('2024-02-29');
    expect(todayKey(NOW)).toBe('2024-02-29');
    jest.useFakeTimers({ now: NOW });
    expect(todayKey()).toBe('2024-02-29');
  });
});

describe('isAllowedEntryDate', () => {
  // 29 Feb 2024, 21:30 in Mexico City: a year ahead is 28 Feb 2025 (no 29th), the whole day.
  it.each([
    ['now', '2024-03-01T03:30:00.000Z', true],
    ['long ago', '1999-06-15T18:00:00.000Z', true],
    ['noon of the last allowed day', timestampForDay('2025-02-28'), true],
    ['the last minute of that day', '2025-03-01T05:59:59.999Z', true],
    ['the first moment after it', '2025-03-01T06:00:00.000Z', false],
    ['a stored form of a day that does not exist', '2024-13-01T12:00:00.000Z', false],
    ['the next day', timestampForDay('2025-03-01'), false],
    ['an offset written out', '2024-06-01T12:00:00+09:00', true],
    ['empty text', '', false],
    ['unreadable text', 'not a date', false],
  ])('%s: %p → %p', (_case, timestamp, allowed) => {
    expect(isAllowedEntryDate(timestamp, NOW)).toBe(allowed);
  });

  it('names the last day a picker may offer', () => {
    expect(latestEntryDayKey(NOW)).toBe('2025-02-28');
    expect(isAllowedEntryDate(timestampForDay(latestEntryDayKey(NOW)), NOW)).toBe(true);
    expect(isAllowedEntryDate(timestampForDay(addDaysToKey(latestEntryDayKey(NOW), 1)), NOW)).toBe(false);
  });
});

describe('dates by language and region', () => {
  // A day whose day and month cannot be mistaken, in local time, and the same month on an axis.
  const DAY = '2027-01-25T18:00:00.000Z';
  const MONTH = new Date(2026, 2, 1);

  it.each([
    // language, region, display date, axis month
    ['es', 'MX', '25 ene 2027', 'mar 2026'],
    ['es', 'ES', '25 ene 2027', 'mar 2026'],
    ['es', 'US', '25 ene 2027', 'mar 2026'],
    ['es', 'AR', '25 de ene de 2027', 'mar 2026'],
    ['es', null, '25 ene 2027', 'mar 2026'],
    ['en', 'US', 'Jan 25, 2027', 'Mar ’26'],
    ['en', 'CA', 'Jan 25, 2027', 'Mar ’26'],
    ['en', 'GB', '25 Jan 2027', 'Mar ’26'],
    ['en', 'AU', '25 Jan 2027', 'Mar ’26'],
    ['en', 'IN', '25 Jan 2027', 'Mar ’26'],
    ['en', 'ES', '25 Jan 2027', 'Mar ’26'],
    // No English of its own: the world's, day first, not the United States'.
    ['en', 'MX', '25 Jan 2027', 'Mar ’26'],
    ['en', null, 'Jan 25, 2027', 'Mar ’26'],
    // A language the app does not write reads as English, in its region.
    ['pt', 'GB', '25 Jan 2027', 'Mar ’26'],
  ])('%s in %s: %s, axis %s', (language, region, day, month) => {
    const locale = formatLocaleFor(language, region);
    expect(formatDisplayDate(DAY, locale)).toBe(day);
    expect(formatAxisMonth(MONTH, locale)).toBe(month);
  });

  it('an axis month never reads as a day of that month', () => {
    for (const locale of ['es-MX', 'en-US', 'en-GB']) {
      // "Mar 26" could be the 26th of March; a four-digit year or an apostrophe cannot.
      expect(formatAxisMonth(MONTH, locale)).not.toMatch(/^\S+ \d{1,2}$/);
    }
  });

  it('the defaults follow the language and the region set, and a region is a region code', () => {
    setDateLocale('en');
    setDateRegion('GB');
    expect(getFormatLocale()).toBe('en-GB');
    expect(formatDisplayDate(DAY)).toBe('25 Jan 2027');
    setDateRegion('US');
    expect(formatDisplayDate(DAY)).toBe('Jan 25, 2027');
    setDateRegion('gb; drop');
    expect(getFormatLocale()).toBe('en');
    setDateLocale('es');
    setDateRegion(null);
    expect(getFormatLocale()).toBe('es');
  });
});
