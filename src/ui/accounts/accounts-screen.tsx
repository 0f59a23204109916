/*
 * Shows the signed-in user's accounts as cards, the open ones first and the archived ones under
 * their own heading. Accounts, transactions and the current day are combined into one balance
 * sheet, which supplies each card's amount and the total in the header, so a change in either
 * store redraws both. Deleting takes one of two paths: an account without rows gets a plain
 * confirmation, while one with rows opens a choice inside its own card. Both paths end in
 * `remove`, which changes the account store and the transaction store together and offers a single
 * undo for the two.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accountBalancesOf } from '../../analytics/account-balances';
import { useI18n } from '../../i18n/state/use-i18n';
import { isOnAccount, MAIN_ACCOUNT_ID, type Account } from '../../ledger/accounts';
import { useAccountStore } from '../../ledger/state/account-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { Button } from '../kit/button';
import { showConfirm } from '../kit/dialogs';
import { IconButton } from '../kit/icon-button';
import { ListHeader } from '../kit/list-header';
import { RecordCard } from '../kit/record-card';
import { ScreenLayout } from '../kit/screen-layout';
import { offerUndo } from '../kit/undo';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import { useOwnRecords, useSignedInUserId } from '../use-own-records';
import { useToday } from '../use-today';
import { useAccounts } from './use-accounts';

/**
 * Taken from the Ionicons props so that the cast in `card` names the accepted type. The cast is a
 * compile-time matter: the stored icon text isn't checked at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The user's accounts with their balances: each edited, archived, moved or deleted here. */
export function AccountsScreen({ navigation }: MainScreenProps<'Accounts'>) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  const userId = useSignedInUserId();
  const accounts = useAccounts();
  // The same list feeds the balances and the row counts, so the amount on a card and the number in
  // its delete choice are drawn from the same rows.
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const now = useToday();
  // Built from `accounts.all`, archived accounts included, because the archived cards show a
  // balance too. `now` is a dependency so that the sheet is worked out again when the day changes
  // under an open screen.
  const sheet = useMemo(
    () => accountBalancesOf(transactions, accounts.all, now),
    [transactions, accounts.all, now],
  );
  // The account whose rows wait for the user's choice: moved to another account, or deleted.
  const [deleting, setDeleting] = useState<string | null>(null);

  // Walks the whole transaction list at each call, which is why `card` asks for it just for the
  // account being deleted and not for every card drawn.
  const rowsOn = (id: string) => transactions.filter((tx) => isOnAccount(tx, id)).length;

  // `to` is the account that receives the rows, or null when they go with the account or when
  // there are none. Callers do the asking beforehand: by the time this runs the user has already
  // chosen.
  const remove = (account: Account, to: string | null) => {
    if (!userId) return;
    // Closes the choice before the account goes. Left set, the id would still match after an undo,
    // and the restored card would come back with its delete choice open.
    setDeleting(null);
    // The rows are dealt with while the account still exists. What comes back is kept in the
    // closure, since `undoAccountRows` needs it to reverse exactly this step.
    const undoRows = useTransactionStore.getState().takeAccountRows(userId, account.id, to);
    // This call takes undefined for "no target" where the one above takes null, hence the
    // conversion.
    const removed = useAccountStore.getState().removeAccount(userId, account.id, to ?? undefined);
    offerUndo({
      message: t('accounts.deleted'),
      // The account is put back before its rows, so that they don't return to an account that is
      // still absent. The rows are restored even if no account was removed.
      undo: () => {
        if (removed) useAccountStore.getState().restoreAccount(removed);
        useTransactionStore.getState().undoAccountRows(undoRows);
      },
    });
  };

  // Picks the path by the number of rows: with 3 rows the card opens its choice and nothing is
  // deleted yet, with 0 the dialog appears and a yes leads straight to `remove`.
  const askDelete = (account: Account) => {
    const count = rowsOn(account.id);
    const name = accounts.nameOf(account.id);
    // A yes or no can't say where the rows should go, so the question moves into the card, where
    // each possible target has its own button.
    if (count > 0) {
      setDeleting(account.id);
      return;
    }
    // No rows are left to move here, so `remove` gets null as the target. The bare `undefined`
    // skips an argument to reach the button options.
    showConfirm(
      t('accounts.deleteTitle', { name }),
      t('accounts.deleteEmpty'),
      () => remove(account, null),
      undefined,
      {
        confirmText: t('common.delete'),
        destructive: true,
      },
    );
  };

  // A second question, asked for deleting the rows but not for moving them, which keeps them in
  // another account. `count` just fills the texts; `remove` works from the account's id.
  const confirmDeleteRows = (account: Account, count: number) =>
    showConfirm(
      t('accounts.deleteRowsTitle', { count }),
      t('accounts.deleteRowsBody', { name: accounts.nameOf(account.id), count }),
      () => remove(account, null),
      undefined,
      { confirmText: t('common.delete'), destructive: true },
    );

  // A function called during render, not a component, so it reads `deleting` and the helpers above
  // directly. `first` and `last` refer to the card's own group: a lone open account is both and
  // gets no arrows, even with archived accounts below it.
  const card = (account: Account, balance: number, first: boolean, last: boolean) => {
    const name = accounts.nameOf(account.id);
    // Doubles as the switch for the choice block: it is 0 for every card but the one being
    // deleted. If that account's rows disappear meanwhile, the count falls to 0 and the block
    // closes without further state.
    const count = deleting === account.id ? rowsOn(account.id) : 0;
    // Without a `keep` argument `pickable` leaves archived accounts out, so rows can't be moved
    // into one from here. With no other open account the list is empty, and the choice is down to
    // deleting the rows or cancelling.
    const targets = accounts.pickable().filter((other) => other.id !== account.id);
    return (
      <RecordCard key={account.id} label={name}>
        <View style={styles.row}>
          <View style={[styles.icon, { backgroundColor: account.color }]}>
            <Ionicons name={account.icon as IconName} size={20} color={themeTokens.onAccent} aria-hidden />
          </View>
          <View style={styles.text}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={1}>
              {t(`accounts.kinds.${account.kind}`)}
              {account.archived ? ` · ${t('accounts.archived')}` : ''}
            </Text>
          </View>
          <Text style={[styles.balance, { color: balance < 0 ? colors.expenseText : colors.text }]}>
            {money.format(balance)}
          </Text>
        </View>
        <View style={styles.actions}>
          {/* Each group keeps its own order: nothing above its first, nothing below its last. */}
          {first ? null : (
            <IconButton
              icon="arrow-up"
              color={colors.primary}
              label={t('accounts.moveUp', { name })}
              onPress={() => userId && useAccountStore.getState().moveAccount(userId, account.id, -1)}
            />
          )}
          {last ? null : (
            <IconButton
              icon="arrow-down"
              color={colors.primary}
              label={t('accounts.moveDown', { name })}
              onPress={() => userId && useAccountStore.getState().moveAccount(userId, account.id, 1)}
            />
          )}
          <IconButton
            icon="create-outline"
            color={colors.primary}
            label={`${t('accounts.edit')}: ${name}`}
            onPress={() => navigation.navigate('AddAccount', { id: account.id })}
          />
          {account.id === MAIN_ACCOUNT_ID ? null : (
            <>
              <IconButton
                icon={account.archived ? 'arrow-undo-outline' : 'archive-outline'}
                color={colors.primary}
                label={`${t(account.archived ? 'accounts.unarchive' : 'accounts.archive')}: ${name}`}
                onPress={() =>
                  userId && useAccountStore.getState().setArchived(userId, account.id, !account.archived)
                }
              />
              <IconButton
                icon="trash-outline"
                color={colors.expenseText}
                label={`${t('accounts.delete')}: ${name}`}
                onPress={() => askDelete(account)}
              />
            </>
          )}
        </View>
        {count > 0 ? (
          <View style={styles.choice}>
            <Text style={[styles.line, { color: colors.text }]}>{t('accounts.deleteHas', { count })}</Text>
            {account.openingBalance !== 0 ? (
              <Text style={[styles.line, { color: colors.text }]}>
                {t('accounts.carryOpening', { amount: money.format(account.openingBalance) })}
              </Text>
            ) : null}
            {targets.map((target) => (
              <Button
                key={target.id}
                variant="outline"
                title={t('accounts.moveTo', { name: accounts.nameOf(target.id) })}
                onPress={() => remove(account, target.id)}
              />
            ))}
            <Button
              variant="destructive"
              title={t('accounts.deleteRows', { count })}
              onPress={() => confirmDeleteRows(account, count)}
            />
            <Button variant="outline" title={t('common.cancel')} onPress={() => setDeleting(null)} />
          </View>
        ) : null}
      </RecordCard>
    );
  };

  // Filtering keeps the order of the sheet, and the positions passed to `card` are counted within
  // each filtered list. The total in the header comes from the sheet itself, not from this split.
  const open = sheet.accounts.filter((row) => !row.account.archived);
  const archived = sheet.accounts.filter((row) => row.account.archived);
  return (
    <ScreenLayout>
      <ListHeader
        subtitle={`${t('accounts.total')}: ${money.format(sheet.total)}`}
        addLabel={t('accounts.add')}
        onAdd={() => navigation.navigate('AddAccount')}
      />
      {open.map((row, i) => card(row.account, row.balance, i === 0, i === open.length - 1))}
      {archived.length > 0 ? (
        <Text role="heading" aria-level={2} style={[styles.group, { color: colors.textSecondary }]}>
          {t('accounts.archivedGroup')}
        </Text>
      ) : null}
      {archived.map((row, i) => card(row.account, row.balance, i === 0, i === archived.length - 1))}
    </ScreenLayout>
  );
}

/**
 * `minWidth: 0` on the text column lets it shrink below its content, so a long name is cut to one
 * line instead of pushing the balance off the card. The icon's radius is half its 36 side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.md - 4 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  line: { fontSize: fontSize.label, marginTop: 2 },
  balance: { fontSize: fontSize.control, fontWeight: fontWeight.bold },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: themeTokens.spacing.sm,
  },
  choice: { gap: themeTokens.spacing.sm, marginTop: themeTokens.spacing.sm },
  group: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    marginTop: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.sm,
  },
});
