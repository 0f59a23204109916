import { MAX_AMOUNT } from '../core/constants';
import { isAllowedEntryDate, nowIso } from '../core/dates';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import { validateParts } from './splits';
import { validateTags } from './tags';
import type { Transaction } from './types';

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

export const dataService = {
  createTransactionId(): string {
    return createRecordId('tx_');
  },

  /**
   * Completes an entry, made at `now` when it brings no id or date, or throws an AppError. A date
   * it brings must be readable and no later than one year from `now`.
   */
  validateTransaction(input: Partial<Transaction>, now: Date = new Date()): Transaction {
    const amount = input.amount;
    // An infinite amount would be stored as null by JSON, so it is refused like any unusable one.
    if (!input.userId || typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw new AppError('addTransaction.invalidAmount');
    }
    if (amount > MAX_AMOUNT) throw new AppError('addTransaction.amountTooLarge');
    // A split's whole takes its first part's category, which versions without splits count it in.
    const parts =
      input.parts && input.parts.length > 0
        ? validateParts(input.parts, amount, input.type ?? 'expense')
        : undefined;
    const categoryId = parts ? parts[0]!.categoryId : input.categoryId;
    if (!categoryId) throw new AppError('addTransaction.invalidCategory');
    const tags = input.tags ? validateTags(input.tags) : undefined;
    const dated = !isMissing(input.date) && input.date !== '';
    if (dated && !isAllowedEntryDate(input.date as string, now)) {
      throw new AppError('addTransaction.invalidDate');
    }
    // An empty id or date would leave a record nothing can find or place, so they get defaults
    // like missing ones; every other empty or false value is kept as given.
    const record: Transaction = {
      id:
        isMissing(input.id) || input.id === '' ? dataService.createTransactionId() : (input.id as string),
      userId: input.userId,
      amount,
      type: input.type ?? 'expense',
      categoryId,
      date: dated ? (input.date as string) : nowIso(now),
      note: input.note,
      deducible: parts ? parts[0]!.deducible === true : (input.deducible ?? false),
      rfcEmisor: input.rfcEmisor ?? '',
      metodoPago: input.metodoPago ?? 'cash',
      fixedExpenseId: input.fixedExpenseId,
    };
    if (record.note === undefined) delete record.note;
    if (record.fixedExpenseId === undefined) delete record.fixedExpenseId;
    if (parts) record.parts = parts;
    if (tags && tags.length > 0) record.tags = tags;
    return record;
  },
};
