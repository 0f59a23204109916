/*
 * Checks that dataService either refuses an entry with the text key of the first rule it breaks or
 * returns it completed with defaults. Most cases that depend on the time pass a fixed moment, and
 * one replaces the clock to cover the call without it. The last case looks at how ids are made,
 * since validateTransaction uses the same method for an entry that brings none.
 */
import { dataService } from './data-service';

const NOW = new Date('2024-05-10T15:00:00.000Z');

/** The error a service raises: its message is the text key it carries. */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key, message: key });

describe('validateTransaction', () => {
  // Done after every case, so a failed expectation cannot leave the fake clock running for the
  // next one.
  afterEach(() => jest.useRealTimers());

  // Owner and amount are tested in one condition and share a key. The amount comes before the
  // category, so the row lacking both reports the amount. Text such as '5' is refused, not
  // converted.
  it.each([
    ['no owner', { amount: 10, categoryId: 'exp-food' }, 'addTransaction.invalidAmount'],
    ['an empty owner', { userId: '', amount: 10, categoryId: 'exp-food' }, 'addTransaction.invalidAmount'],
    ['zero', { userId: 'u', amount: 0, categoryId: 'exp-food' }, 'addTransaction.invalidAmount'],
    [
      'a negative amount',
      { userId: 'u', amount: -3, categoryId: 'exp-food' },
      'addTransaction.invalidAmount',
    ],
    ['no amount and no category', { userId: 'u' }, 'addTransaction.invalidAmount'],
    ['NaN', { userId: 'u', amount: Number.NaN, categoryId: 'exp-food' }, 'addTransaction.invalidAmount'],
    [
      'an amount as text',
      { userId: 'u', amount: '5' as unknown as number, categoryId: 'x' },
      'addTransaction.invalidAmount',
    ],
    [
      'a trillion',
      { userId: 'u', amount: 1_000_000_000_000, categoryId: 'exp-food' },
      'addTransaction.amountTooLarge',
    ],
    ['no category', { userId: 'u', amount: 5 }, 'addTransaction.invalidCategory'],
    ['an empty category', { userId: 'u', amount: 5, categoryId: '' }, 'addTransaction.invalidCategory'],
  ])('refuses %s', (_label, input, key) => {
    expect(() => dataService.validateTransaction(input)).toThrow(appError(key));
  });

  it('fills the defaults of a bare entry, made at the time given', () => {
    const record = dataService.validateTransaction(
      { userId: 'u', amount: 12.345, categoryId: 'exp-food' },
      NOW,
    );
    expect(record).toEqual({
      id: expect.stringMatching(/^tx_[0-9a-f]{32}$/),
      userId: 'u',
      amount: 12.345,
      type: 'expense',
      categoryId: 'exp-food',
      date: '2024-05-10T15:00:00.000Z',
      deducible: false,
      rfcEmisor: '',
      metodoPago: 'cash',
    });
    // toEqual treats a key holding undefined like an absent one, so the absence of `note` needs
    // its own check.
    expect(Object.keys(record)).not.toContain('note');
  });

  it('keeps what the input brings, false and empty values included', () => {
    const input = {
      id: 'remote-1',
      userId: 'u',
      amount: 3,
      type: 'income' as const,
      categoryId: 'exp-food',
      date: '2024-01-01T00:00:00+00:00',
      note: '',
      deducible: false,
      rfcEmisor: 'XAXX010101000',
      metodoPago: 'card',
      fixedExpenseId: 'fx_1',
    };
    // Defaults replace only null or undefined here, so '' and false survive. The date keeps its
    // '+00:00' form instead of being rewritten with a Z.
    expect(dataService.validateTransaction(input, NOW)).toEqual(input);
  });

  it.each([
    ['missing', {}],
    ['empty', { id: '', date: '' }],
  ])('dates and names an entry made now when its id and date are %s', (_case, fields) => {
    // No `now` is passed below, so the default `new Date()` reads this clock; it must be set
    // before the call.
    jest.useFakeTimers({ now: NOW });
    const record = dataService.validateTransaction({
      userId: 'u',
      amount: 1,
      categoryId: 'exp-food',
      ...fields,
    });
    expect(record.date).toBe('2024-05-10T15:00:00.000Z');
    expect(record.id).toMatch(/^tx_[0-9a-f]{32}$/);
  });

  // The limit goes by day, not by hour: from 15:00 on 10 May 2024, 18:00 on 10 May 2025 is still
  // taken, though more than a year ahead, and the next day is refused.
  it.each([
    ['a picked day in the past', '2023-11-30T18:00:00.000Z', true],
    ['the last day of the coming year', '2025-05-10T18:00:00.000Z', true],
    ['a day more than a year ahead', '2025-05-11T18:00:00.000Z', false],
    ['unreadable text', '31/12/2024', false],
    ['a word', 'yesterday', false],
  ])('takes %s as its date only within the allowed range', (_case, date, allowed) => {
    const validate = () =>
      dataService.validateTransaction({ userId: 'u', amount: 1, categoryId: 'exp-food', date }, NOW);
    if (allowed) expect(validate().date).toBe(date);
    else expect(validate).toThrow(appError('addTransaction.invalidDate'));
  });

  it('checks the amount and the category before the date', () => {
    // Both the amount and the date are unusable here, so the key shows which is looked at first.
    expect(() =>
      dataService.validateTransaction({ userId: 'u', amount: 0, categoryId: 'exp-food', date: 'x' }, NOW),
    ).toThrow(appError('addTransaction.invalidAmount'));
  });

  it('makes ids of the prefix and 128 random bits, from the secure generator', () => {
    const ids = Array.from({ length: 200 }, () => dataService.createTransactionId());
    for (const id of ids) expect(id).toMatch(/^tx_[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // The spy still calls the real generator, so an id is made as usual while the call is
    // recorded.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      dataService.createTransactionId();
      expect(spy).toHaveBeenCalledWith(expect.any(Uint8Array));
      // 16 bytes are 128 bits, written as the 32 hex digits the pattern above expects.
      expect((spy.mock.calls[0]![0] as Uint8Array).length).toBe(16);
    } finally {
      // The generator is a global, so it is restored even when an expectation above throws.
      spy.mockRestore();
    }
  });
});
