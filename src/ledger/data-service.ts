import { MAX_AMOUNT } from '../core/constants';
import { isAllowedEntryDate, nowIso } from '../core/dates';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import { MAIN_ACCOUNT_ID } from './accounts';
import { validateParts } from './splits';
import { validateTags } from './tags';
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
    // A split's whole takes its first part's category, which versions without splits count it in.
    const parts =
      !transfer && input.parts && input.parts.length > 0
        ? validateParts(input.parts, amount, input.type === 'income' ? 'income' : 'expense')
        : undefined;
    const categoryId = parts ? parts[0]!.categoryId : input.categoryId;
    if (transfer) {
      const from = input.accountId || MAIN_ACCOUNT_ID;
      if (!input.toAccountId) throw new AppError('transfers.errors.accountMissing');
      if (from === input.toAccountId) throw new AppError('transfers.errors.sameAccount');
    } else if (!categoryId) throw new AppError('addTransaction.invalidCategory');
    const tags = input.tags ? validateTags(input.tags) : undefined;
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
      categoryId: transfer ? TRANSFER_CATEGORY_ID : (categoryId as string),
      date: dated ? (input.date as string) : nowIso(now),
      note: input.note,
      // A transfer is no expense: never deductible.
      deducible: transfer ? false : parts ? parts[0]!.deducible === true : (input.deducible ?? false),
      rfcEmisor: input.rfcEmisor ?? '',
      metodoPago: transfer ? 'transfer' : (input.metodoPago ?? 'cash'),
      fixedExpenseId: input.fixedExpenseId,
    };
    if (record.note === undefined) delete record.note;
    if (record.fixedExpenseId === undefined) delete record.fixedExpenseId;
    // The main account is written as no account, the form every earlier row has.
    if (input.accountId && input.accountId !== MAIN_ACCOUNT_ID) record.accountId = input.accountId;
    if (transfer) record.toAccountId = input.toAccountId;
    if (parts) record.parts = parts;
    if (tags && tags.length > 0) record.tags = tags;
    return record;
  },
};
