import { MAX_AMOUNT } from '../core/constants';
import { isAllowedEntryDate, nowIso } from '../core/dates';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import { MAIN_ACCOUNT_ID } from './accounts';
import { TRANSFER_CATEGORY_ID, type Transaction } from './types';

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
    const transfer = input.type === 'transfer';
    if (transfer) {
      const from = input.accountId || MAIN_ACCOUNT_ID;
      if (!input.toAccountId) throw new AppError('transfers.errors.accountMissing');
      if (from === input.toAccountId) throw new AppError('transfers.errors.sameAccount');
    } else if (!input.categoryId) throw new AppError('addTransaction.invalidCategory');
    const dated = !isMissing(input.date) && input.date !== '';
    if (dated && !isAllowedEntryDate(input.date as string, now)) {
      throw new AppError('addTransaction.invalidDate');
    }
    // An empty id or date would leave a record nothing can find or place, so they get defaults
    // like missing ones; every other empty or false value is kept as given.
    const record: Transaction = {
      id: isMissing(input.id) || input.id === '' ? dataService.createTransactionId() : (input.id as string),
      userId: input.userId,
      amount,
      type: input.type ?? 'expense',
      categoryId: transfer ? TRANSFER_CATEGORY_ID : (input.categoryId as string),
      date: dated ? (input.date as string) : nowIso(now),
      note: input.note,
      // A transfer is no expense: never deductible.
      deducible: transfer ? false : (input.deducible ?? false),
      rfcEmisor: input.rfcEmisor ?? '',
      metodoPago: transfer ? 'transfer' : (input.metodoPago ?? 'cash'),
      fixedExpenseId: input.fixedExpenseId,
    };
    if (record.note === undefined) delete record.note;
    if (record.fixedExpenseId === undefined) delete record.fixedExpenseId;
    // The main account is written as no account, the form every earlier row has.
    if (input.accountId && input.accountId !== MAIN_ACCOUNT_ID) record.accountId = input.accountId;
    if (transfer) record.toAccountId = input.toAccountId;
    return record;
  },
};
