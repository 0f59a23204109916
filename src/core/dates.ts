import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/es';

export type Timestamp = string;
export type MonthKey = string;

dayjs.locale('es');

/** The date library's name for a language or a locale ("es-MX"): Spanish, or English for every other one. */
function dateLocaleOf(locale: string): 'es' | 'en' {
  return languagePart(locale) === 'es' ? 'es' : 'en';
}

function languagePart(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** Month names of display dates follow this by default; the locale store keeps it in step. */
export function setDateLocale(locale: string): void {
  dayjs.locale(dateLocaleOf(locale));
}

export function getDateLocale(): string {
  return dayjs.locale();
}

/** A region as BCP 47 writes it in a locale: two capitals ("US") or three digits ("419"). */
const REGION = /^(?:[A-Z]{2}|\d{3})$/;

export function isRegionCode(value: unknown): value is string {
  return typeof value === 'string' && REGION.test(value);
}

// The region dates are written for by default; the region store keeps it in step.
let dateRegion: string | null = null;

export function setDateRegion(region: string | null): void {
  dateRegion = isRegionCode(region) ? region : null;
}

/** The locale a language is written in for a region: ('en', 'US') → "en-US"; the language alone without one. */
export function formatLocaleFor(language: string, region?: string | null): string {
  const lang = dateLocaleOf(language);
  return isRegionCode(region) ? `${lang}-${region}` : lang;
}

/** Dates of the language of the date library in the region set: "en-US", "es-MX", or "es" alone. */
export function getFormatLocale(): string {
  return formatLocaleFor(getDateLocale(), dateRegion);
}

const engineLocales = new Map<string, string>();

/**
 * The locale the engine formats dates of `locale` in. A region the engine has no English for
 * ("en-MX") takes the world's English, day first, rather than the United States' plain "en".
 */
export function dateFormatLocale(locale: string): string {
  let known = engineLocales.get(locale);
  if (known === undefined) {
    // The app writes Spanish and English only; any other language reads as English.
    const [, ...rest] = locale.split(/[-_]/);
    const region = rest.find(isRegionCode);
    known = formatLocaleFor(locale, region);
    try {
      const resolved = new Intl.DateTimeFormat(known).resolvedOptions().locale;
      if (region && dateLocaleOf(known) === 'en' && !resolved.includes('-')) known = 'en-001';
    } catch {
      // The engine refuses the locale; the formatters fall back to the date library.
    }
    engineLocales.set(locale, known);
  }
  return known;
}

const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter of day, short month and year for the locale. */
function dayFormatOf(locale: string): Intl.DateTimeFormat | null {
  let format = dayFormats.get(locale);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(dateFormatLocale(locale), {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      });
    } catch {
      format = null;
    }
    dayFormats.set(locale, format);
  }
  return format;
}

/** A local date by a dayjs pattern, month names in that language: ('MMM', 'en') → "Mar", 'es' → "mar". */
export function formatInLocale(
  date: Date | Timestamp,
  pattern: string,
  locale: string = getDateLocale(),
): string {
  const wanted = dateLocaleOf(locale);
  const day = dayjs(date);
  // Most calls ask for the language already set; those skip the copy a language switch makes.
  return (wanted === dayjs.locale() ? day : day.locale(wanted)).format(pattern);
}

/** A calendar month by name, as each language writes it: "diciembre de 2026", "December 2026". */
export function formatMonthName(month: MonthKey, locale: string = getDateLocale()): string {
  const [year, number] = month.split('-').map(Number);
  const pattern = dateLocaleOf(locale) === 'es' ? 'MMMM [de] YYYY' : 'MMMM YYYY';
  const first = new Date(2000, (number ?? 1) - 1, 1);
  // Set apart so years below 100 are not read as 19xx.
  first.setFullYear(year ?? 2000);
  return formatInLocale(first, pattern, locale);
}

export function nowIso(now: Date = new Date()): Timestamp {
  return now.toISOString();
}

export function getMonthKey(timestamp: Timestamp): MonthKey {
  return dayjs(timestamp).format('YYYY-MM');
}

export function getCurrentMonthKey(now: Date = new Date()): MonthKey {
  return dayjs(now).format('YYYY-MM');
}

export function isInCurrentMonth(timestamp: Timestamp, now: Date = new Date()): boolean {
  const date = dayjs(timestamp);
  const current = dayjs(now);
  return date.year() === current.year() && date.month() === current.month();
}

/**
 * A local day with the short month name, in the order and form the locale writes it:
 * "5 ene 2027" (es-MX), "Jan 5, 2027" (en-US), "5 Jan 2027" (en-GB).
 */
export function formatDisplayDate(timestamp: Timestamp | Date, locale: string = getFormatLocale()): string {
  const date = timestamp instanceof Date ? timestamp : dayjs(timestamp).toDate();
  const format = Number.isNaN(date.getTime()) ? null : dayFormatOf(locale);
  return format ? format.format(date) : formatInLocale(date, 'D MMM YYYY', locale);
}

const monthFormats = new Map<string, Intl.DateTimeFormat | null>();

/**
 * A month on a chart's axis, written so that it cannot be read as a day: "mar 2026" in Spanish,
 * "Mar '26" in English.
 */
export function formatAxisMonth(date: Date, locale: string = getFormatLocale()): string {
  let format = monthFormats.get(locale);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(dateFormatLocale(locale), { month: 'short' });
    } catch {
      format = null;
    }
    monthFormats.set(locale, format);
  }
  const month = format ? format.format(date) : formatInLocale(date, 'MMM', locale);
  const year = String(date.getFullYear());
  return dateLocaleOf(locale) === 'es' ? `${month} ${year}` : `${month} \u2019${year.slice(-2)}`;
}

/** Digits only, so the same in every language. */
export function formatCsvDate(timestamp: Timestamp): string {
  return dayjs(timestamp).format('DD/MM/YYYY');
}

/**
 * Local midnight of the day in that month, held to 1–28: (31, "2024-02") → the 28th. Without a
 * usable month, the month of `now`.
 */
export function getFixedExpenseDateForMonth(
  dayOfMonth: number,
  monthKey?: MonthKey | null,
  now: Date = new Date(),
): Timestamp {
  // Anything but "YYYY-MM" would be read by the platform's date parser into some other month.
  const base =
    monthKey && /^\d{4}-\d{2}$/.test(monthKey) ? dayjs(`${monthKey}-01`) : dayjs(now).startOf('month');
  const day = Math.min(28, Math.max(1, Math.trunc(dayOfMonth) || 1));
  return base.date(day).startOf('day').toISOString();
}

/** A local calendar day as "YYYY-MM-DD", e.g. the day a transaction is filed under. */
export type DayKey = string;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1–12) and day of a real calendar day; null for anything else ("2024-02-30"). */
function dayParts(dayKey: DayKey): [number, number, number] | null {
  const match = DAY_KEY.exec(dayKey);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Pure calendar arithmetic in UTC, so no zone can move the day.
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real =
    probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real ? [year, month, day] : null;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Whether the text names a real calendar day as "YYYY-MM-DD". */
export function isDayKey(text: string): boolean {
  return dayParts(text) !== null;
}

/** The local calendar day a timestamp falls on: "2024-03-01T03:00:00Z" in Mexico City → "2024-02-29". */
export function localDayKey(timestamp: Timestamp): DayKey {
  // Read for every record whenever a list or a card is worked out: a stored UTC timestamp skips
  // the date library, which reads it the same way (the clock's own parse, then its local day).
  if (UTC_TIMESTAMP.test(timestamp)) {
    const date = new Date(timestamp);
    const year = date.getFullYear();
    if (year >= 0 && year <= 9999)
      return `${pad(year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
  return dayjs(timestamp).format('YYYY-MM-DD');
}

const UTC_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export function todayKey(now: Date = new Date()): DayKey {
  return dayjs(now).format('YYYY-MM-DD');
}

/** Calendar days later (or earlier, when negative), across month and year ends. */
export function addDaysToKey(dayKey: DayKey, days: number): DayKey {
  const parts = dayParts(dayKey);
  if (!parts) throw new RangeError(`Not a calendar day: ${dayKey}`);
  const [year, month, day] = parts;
  const moved = new Date(Date.UTC(year, month - 1, day + Math.trunc(days)));
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/**
 * The timestamp stored for a picked day. `keep` is returned as it is when it already falls on that
 * local day, so an edit keeps the time of the record. Otherwise the local noon of the day: twelve
 * hours from either midnight, it stays on that calendar day in this zone whatever daylight saving
 * does, so the month, the fiscal month and the CSV all show the day that was picked.
 */
export function timestampForDay(dayKey: DayKey, keep?: Timestamp | null): Timestamp {
  const parts = dayParts(dayKey);
  if (!parts) throw new RangeError(`Not a calendar day: ${dayKey}`);
  if (keep && dayjs(keep).isValid() && localDayKey(keep) === dayKey) return keep;
  const [year, month, day] = parts;
  return new Date(year, month - 1, day, 12, 0, 0, 0).toISOString();
}

/** The last local day an entry may be dated: one year from today. */
export function latestEntryDayKey(now: Date = new Date()): DayKey {
  return dayjs(now).add(1, 'year').format('YYYY-MM-DD');
}

// The last allowed instant for the `now` last asked about, as an ISO text: an import checks
// thousands of dates against one `now`.
let latestFor: { now: number; latest: string } | null = null;

/** "YYYY-MM-DDTHH:mm:ss.sssZ", the form the app stores, which orders as text as it does in time. */
const CANONICAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A readable timestamp on a local day no later than one year from today; any past day is fine. */
export function isAllowedEntryDate(timestamp: Timestamp, now: Date = new Date()): boolean {
  if (typeof timestamp !== 'string' || timestamp === '') return false;
  if (CANONICAL_ISO.test(timestamp) && !Number.isNaN(Date.parse(timestamp))) {
    if (latestFor?.now !== now.getTime()) {
      latestFor = { now: now.getTime(), latest: dayjs(now).add(1, 'year').endOf('day').toISOString() };
    }
    return timestamp <= latestFor.latest;
  }
  const date = dayjs(timestamp);
  if (!date.isValid()) return false;
  return !date.isAfter(dayjs(now).add(1, 'year').endOf('day'));
}
