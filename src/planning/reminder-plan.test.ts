import { getCardChangeKey, reminderTextKeys } from './reminder-plan';
import type { CreditCard } from './types';

const card = (fields: Partial<CreditCard>): CreditCard => ({
  id: 'cc_a',
  userId: 'u1',
  name: 'Gold',
  balanceDue: 10,
  cutDayOfMonth: 5,
  dueDayOfMonth: 12,
  active: true,
  createdAt: '2025-01-01T06:00:00.000Z',
  notificationIds: [],
  ...fields,
});

describe('getCardChangeKey', () => {
  it('joins the watched fields per card, sorted, and ignores order and identifiers', () => {
    const a = card({});
    const b = card({ id: 'cc_b', name: 'Blue', active: false, notificationIds: ['n1'] });
    expect(getCardChangeKey([b, a])).toBe('cc_a|true|5|12|10|Gold;;cc_b|false|5|12|10|Blue');
    expect(getCardChangeKey([a, { ...b, notificationIds: ['n2'] }])).toBe(getCardChangeKey([b, a]));
    expect(getCardChangeKey([])).toBe('');
  });
});

describe('reminderTextKeys', () => {
  it.each([
    ['cut', 0, 'creditCards.notifications.cutTitle', 'creditCards.notifications.cutBody'],
    ['cut', 1, 'creditCards.notifications.cutTomorrowTitle', 'creditCards.notifications.cutTomorrowBody'],
    ['due', 2, 'creditCards.notifications.dueDailyTitle', 'creditCards.notifications.dueDailyBody'],
    ['due', 7, 'creditCards.notifications.dueDailyTitle', 'creditCards.notifications.dueDailyBody'],
  ] as const)('%s with %d days left', (event, daysLeft, title, body) => {
    expect(reminderTextKeys(event, daysLeft)).toEqual({ title, body });
  });
});
