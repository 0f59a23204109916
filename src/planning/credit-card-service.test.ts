/*
 * Checks how credit card days become dated alerts, and how records are validated and totalled. The
 * cases follow the service's own chain: a clamped day gives the next 09:00, the calendar days to
 * it decide whether an alert falls in the window, and the alerts are then sorted. Dates are built
 * from local parts and passed as `now`, so date results do not hang on when the suite runs.
 */
import {
  clampDayOfMonth,
  creditCardService,
  daysUntil,
  getActiveCreditCardTotal,
  getCreditCardAlerts,
  getNextOccurrence,
} from './credit-card-service';
import { makeCreditCard } from '../test-support/fixtures';
import type { CreditCard } from './types';

const nine = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9, 0, 0, 0);

/**
 * Seen from 10 March, the default days 25 and 26 lie 15 and 16 days ahead, outside the 7-day
 * window, so an alert there comes from a day the case itself sets.
 */
const card = (fields: Partial<CreditCard>) =>
  makeCreditCard({
    id: 'cc_a',
    name: 'Gold',
    balanceDue: 100,
    cutDayOfMonth: 25,
    dueDayOfMonth: 26,
    ...fields,
  });

/** The error a service raises: its message is the text key it carries. */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key, message: key });

const alertsAt = (cards: CreditCard[], now: Date) =>
  getCreditCardAlerts(cards, now).map((alert) => [alert.cardId, alert.event, alert.type, alert.daysLeft]);

describe('clampDayOfMonth', () => {
  // NaN needs its own exit in the function, because it would pass through Math.round, Math.min and
  // Math.max unchanged.
  it.each([
    [0, 1],
    [14.4, 14],
    [14.5, 15],
    [31, 28],
    [-7, 1],
    [Number.NaN, 1],
  ])('holds %p to %p', (day, expected) => {
    expect(clampDayOfMonth(day)).toBe(expected);
  });
});

describe('getNextOccurrence and daysUntil', () => {
  // The candidate is the day in now's own month and must lie strictly after now; otherwise a month
  // is added. From 28 December, day 2 first gives 2 December, already past, and so becomes 2
  // January.
  it.each([
    ['before 09:00 on the day: today', 10, new Date(2025, 2, 10, 8, 59), nine(2025, 3, 10)],
    ['09:00 exactly: next month', 10, new Date(2025, 2, 10, 9, 0), nine(2025, 4, 10)],
    ['a later day this month', 17, new Date(2025, 2, 10, 10, 0), nine(2025, 3, 17)],
    ['December into January', 2, new Date(2024, 11, 28, 10, 0), nine(2025, 1, 2)],
    ['day 31 in February, held to the 28th', 31, new Date(2025, 1, 27, 10, 0), nine(2025, 2, 28)],
  ])('%s', (_case, day, now, expected) => {
    expect(getNextOccurrence(day, now)).toEqual(expected);
  });

  it('counts calendar days, whatever the time of day', () => {
    // Both sides go back to local midnight first, so this is 7 although under six and a half days
    // remain.
    expect(daysUntil(nine(2025, 3, 17), new Date(2025, 2, 10, 23, 59))).toBe(7);
    expect(daysUntil(nine(2025, 1, 2), new Date(2024, 11, 28, 0, 1))).toBe(5);
    expect(daysUntil(nine(2025, 3, 10), new Date(2025, 2, 10, 8, 0))).toBe(0);
  });
});

describe('getCreditCardAlerts', () => {
  // At 09:00 the next cut-off is already 10 April, 31 days away, so the alert ends at that moment
  // and not at midnight.
  it.each([
    ['08:00 on the cut-off day', new Date(2025, 2, 10, 8, 0), [['cc_a', 'cut', 'today', 0]]],
    ['09:00 on the cut-off day', new Date(2025, 2, 10, 9, 0), []],
    ['later on the cut-off day', new Date(2025, 2, 10, 18, 0), []],
  ])('cut-off day 10 at %s', (_case, now, expected) => {
    expect(alertsAt([card({ cutDayOfMonth: 10 })], now)).toEqual(expected);
  });

  // The window includes its last day: 17 − 10 = 7 is kept, 8 is not.
  it.each([
    [17, [['cc_a', 'cut', 'soon', 7]]],
    [18, []],
  ])('cut-off day %p seen on the 10th at 10:00', (cutDayOfMonth, expected) => {
    expect(alertsAt([card({ cutDayOfMonth })], new Date(2025, 2, 10, 10, 0))).toEqual(expected);
  });

  it('reaches into the next year', () => {
    const [alert] = getCreditCardAlerts([card({ dueDayOfMonth: 2 })], new Date(2024, 11, 28, 10, 0));
    expect(alert).toEqual({
      cardId: 'cc_a',
      cardName: 'Gold',
      balanceDue: 100,
      event: 'due',
      type: 'soon',
      daysLeft: 5,
      eventDate: nine(2025, 1, 2),
    });
  });

  it('sorts by days left, keeping list order and cut before due on ties', () => {
    const now = new Date(2025, 2, 10, 8, 0);
    const a = card({ id: 'cc_a', cutDayOfMonth: 13, dueDayOfMonth: 11 });
    const b = card({ id: 'cc_b', dueDayOfMonth: 10 });
    const c = card({ id: 'cc_c', cutDayOfMonth: 12, dueDayOfMonth: 12 });
    // Alerts are collected card by card as 3, 1, 0, 2 and 2 days. The sort compares days alone, so
    // the tie within cc_c relies on it being stable.
    expect(alertsAt([a, b, c], now)).toEqual([
      ['cc_b', 'due', 'today', 0],
      ['cc_a', 'due', 'soon', 1],
      ['cc_c', 'cut', 'soon', 2],
      ['cc_c', 'due', 'soon', 2],
      ['cc_a', 'cut', 'soon', 3],
    ]);
  });

  it('leaves paused cards out of the alerts and the total', () => {
    const now = new Date(2025, 2, 10, 8, 0);
    // If active, this card would raise a `today` alert at 08:00, so the empty list below is due to
    // the pause.
    const paused = card({ cutDayOfMonth: 10, balanceDue: 900, active: false });
    const open = card({ id: 'cc_b', balanceDue: 250.5 });
    expect(getCreditCardAlerts([paused], now)).toEqual([]);
    expect(getActiveCreditCardTotal([paused, open])).toBe(250.5);
    expect(getCreditCardAlerts([], now)).toEqual([]);
    expect(getActiveCreditCardTotal([])).toBe(0);
  });
});

describe('creditCardService.validate', () => {
  it('builds the record made at the time given, with its defaults and clamped days', () => {
    const now = new Date(2025, 2, 10, 10, 0);
    const record = creditCardService.validate(
      { userId: 'u1', name: '  Visa ', balanceDue: 0, cutDayOfMonth: 0, dueDayOfMonth: 31 },
      now,
    );
    expect(record).toEqual({
      id: expect.stringMatching(/^cc_[0-9a-f]{32}$/),
      userId: 'u1',
      name: 'Visa',
      balanceDue: 0,
      cutDayOfMonth: 1,
      dueDayOfMonth: 28,
      active: true,
      createdAt: now.toISOString(),
      notificationIds: [],
    });
  });

  // The first row breaks two rules at once, and the error it expects fixes which check runs first.
  it.each<[string, Partial<CreditCard>, string]>([
    ['an empty name, checked first', { name: ' ', balanceDue: -1 }, 'creditCards.errors.nameRequired'],
    ['a negative balance', { balanceDue: -0.01 }, 'creditCards.errors.invalidBalance'],
    ['no balance', { balanceDue: undefined }, 'creditCards.errors.invalidBalance'],
  ])('refuses %s', (_case, fields, key) => {
    expect(() => creditCardService.validate(card(fields))).toThrow(appError(key));
  });

  it('keeps the identity and the creation time it is given', () => {
    const kept = card({ createdAt: '2024-01-01T06:00:00.000Z', notificationIds: ['n1'] });
    expect(creditCardService.validate(kept)).toEqual(kept);
  });
});
