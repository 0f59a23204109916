import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { fromCents, toCents } from '../../core/money';
import { removeFirst, restoreAt, type RemovedRecord } from '../../core/records';
import { v } from '../../core/schema';
import { AppError } from '../../i18n/app-error';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import {
  accountSchema,
  accountsOf,
  MAIN_ACCOUNT_ID,
  validateAccount,
  type Account,
  type AccountInput,
} from '../accounts';

export interface AccountState extends HydrationFields {
  /**
   * Every user's accounts on this device. The main account is stored only once the user changed
   * something of it; until then `accountsOf` makes it up.
   */
  accounts: Account[];
  /** The account each user last booked on, on this device (it is not synchronised). */
  lastUsed: Record<string, string>;
  addAccount: (input: AccountInput) => Account;
  /** Changes the user's account of that id (the main account too, stored or not). */
  updateAccount: (id: string, input: AccountInput) => Account;
  setArchived: (userId: string, id: string, archived: boolean) => void;
  /**
   * Moves the account one place up (-1) or down (1) among the user's accounts shown with it: the
   * open ones, or the archived ones.
   */
  moveAccount: (userId: string, id: string, step: -1 | 1) => void;
  /**
   * Takes the user's account out (never the main one), with where it stood. With `carryTo` (the
   * account its rows went to) its opening balance is added to that account's, so that what the
   * user has in all does not change.
   */
  removeAccount: (userId: string, id: string, carryTo?: string) => RemovedAccount | null;
  /** Puts the account back, and takes its opening balance out of the account it was carried to. */
  restoreAccount: (removed: RemovedAccount) => void;
  setLastUsed: (userId: string, id: string) => void;
  /** A restore or a pull: the user's accounts become `next`, every other user's stay. */
  replaceOwnAccounts: (userId: string, next: readonly Account[]) => void;
}

export interface RemovedAccount extends RemovedRecord<Account> {
  /** The account the opening balance was added to, and how much, in hundredths. */
  carried?: { to: string; cents: number };
}

const isOwn = (account: Account, id: string, userId: string) =>
  account.id === id && account.userId === userId;

export function createAccountStore(storage?: KeyValueStore) {
  return create<AccountState>()(
    persist(
      (set, get) => {
        /** The user's accounts as shown, with `changed` put in, stored whole. */
        const store = (userId: string, changed: readonly Account[]) => {
          const others = get().accounts.filter((account) => account.userId !== userId);
          set({ accounts: [...others, ...changed] });
          syncService.scheduleModulesPush(userId);
        };
        const own = (userId: string) => accountsOf(userId, get().accounts);
        /** Adds hundredths to an account's opening balance; false when the account is gone. */
        const addOpening = (userId: string, id: string, cents: number) => {
          const target = own(userId).find((account) => account.id === id);
          if (!target) return false;
          const changed = { ...target, openingBalance: fromCents(toCents(target.openingBalance) + cents) };
          // The made-up main account joins the store here, as an edit of it does.
          const stored = get().accounts.some((account) => isOwn(account, id, userId));
          set({
            accounts: stored
              ? get().accounts.map((account) => (isOwn(account, id, userId) ? changed : account))
              : [...get().accounts, changed],
          });
          return true;
        };
        return {
          accounts: [],
          lastUsed: {},
          _hasHydrated: false,
          addAccount: (input) => {
            const record = validateAccount(input, own(input.userId), new Date());
            set({ accounts: [...get().accounts, record] });
            syncService.scheduleModulesPush(record.userId);
            return record;
          },
          updateAccount: (id, input) => {
            const mine = own(input.userId);
            const previous = mine.find((account) => account.id === id);
            if (!previous) throw new AppError('accounts.errors.notFound');
            const record = validateAccount(input, mine, new Date(), previous);
            // Stored only when changed in the list; the made-up main account joins the store here.
            const stored = get().accounts.some((account) => isOwn(account, id, input.userId));
            set({
              accounts: stored
                ? get().accounts.map((account) => (isOwn(account, id, input.userId) ? record : account))
                : [...get().accounts, record],
            });
            syncService.scheduleModulesPush(input.userId);
            return record;
          },
          setArchived: (userId, id, archived) => {
            const mine = own(userId);
            const account = mine.find((a) => a.id === id);
            if (!account || Boolean(account.archived) === archived) return;
            const next = { ...account };
            if (archived) next.archived = true;
            else delete next.archived;
            store(
              userId,
              mine.map((a) => (a === account ? next : a)),
            );
          },
          moveAccount: (userId, id, step) => {
            const mine = own(userId);
            const at = mine.findIndex((account) => account.id === id);
            if (at === -1) return;
            const archived = Boolean(mine[at]!.archived);
            let to = at + step;
            while (to >= 0 && to < mine.length && Boolean(mine[to]!.archived) !== archived) to += step;
            if (to < 0 || to >= mine.length) return;
            const order = mine.slice();
            [order[at], order[to]] = [order[to]!, order[at]!];
            // Orders written anew as places, so that two accounts never share one.
            store(
              userId,
              order.map((account, i) => (account.order === i ? account : { ...account, order: i })),
            );
          },
          removeAccount: (userId, id, carryTo) => {
            if (id === MAIN_ACCOUNT_ID) throw new AppError('accounts.errors.mainKept');
            const removed = removeFirst(get().accounts, (account) => isOwn(account, id, userId));
            if (!removed) return null;
            set({ accounts: removed.list });
            const result: RemovedAccount = { record: removed.record, index: removed.index };
            const cents = toCents(removed.record.openingBalance);
            if (
              carryTo !== undefined &&
              carryTo !== id &&
              cents !== 0 &&
              addOpening(userId, carryTo, cents)
            ) {
              result.carried = { to: carryTo, cents };
            }
            syncService.scheduleModulesPush(userId);
            return result;
          },
          restoreAccount: (removed) => {
            const { id, userId } = removed.record;
            const list = restoreAt(get().accounts, removed, (account) => isOwn(account, id, userId));
            if (!list) return;
            set({ accounts: list });
            if (removed.carried) addOpening(userId, removed.carried.to, -removed.carried.cents);
            syncService.scheduleModulesPush(userId);
          },
          setLastUsed: (userId, id) => {
            if (get().lastUsed[userId] === id) return;
            set({ lastUsed: { ...get().lastUsed, [userId]: id } });
          },
          replaceOwnAccounts: (userId, next) => {
            const others = get().accounts.filter((account) => account.userId !== userId);
            set({ accounts: [...others, ...next.filter((account) => account.userId === userId)] });
          },
          setHasHydrated: (value) => set({ _hasHydrated: value }),
          reset: () => set({ accounts: [] }),
        };
      },
      persistOptions<AccountState>({
        key: STORAGE_KEYS.accounts,
        storage,
        fields: { accounts: { each: accountSchema }, lastUsed: { entries: v.string() } },
      }),
    ),
  );
}

export const useAccountStore = createAccountStore();
