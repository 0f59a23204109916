/*
 * Draws a finished balance sheet as a card: a header with a manage link, the open accounts, the
 * archived ones under their own heading, and the total. Balances and total arrive worked out in
 * `sheet`; this code only splits, formats and colours them. Taps go back to the parent through
 * callbacks, with the account's id where one is opened.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BalanceSheet } from '../../analytics/account-balances';
import { useI18n } from '../../i18n/state/use-i18n';
import { LinkText } from '../kit/link-text';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { APART } from '../transactions/row-texts';
import { useMoney } from '../use-money';

/** The accounts with their balances, the archived ones apart, and the total owned minus owed. */
export function AccountsCard({
  sheet,
  nameOf,
  onOpenAccount,
  onManage,
}: {
  sheet: BalanceSheet;
  nameOf: (id: string) => string;
  onOpenAccount: (id: string) => void;
  onManage: () => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  // The two filters test the same flag, so an account lands in exactly one group and keeps the
  // sheet's order there. A missing flag counts as open.
  const open = sheet.accounts.filter((row) => !row.account.archived);
  const archived = sheet.accounts.filter((row) => row.account.archived);
  // A plain function called while rendering, not a component: it runs a varying number of times,
  // so no hooks may be used inside it. It sets the key itself because map receives its element
  // directly. `quiet` greys an archived row, but a negative balance is tested first, so an
  // archived account at -20 still shows in the expense colour.
  const row = ({ account, balance }: BalanceSheet['accounts'][number], quiet: boolean) => {
    const name = nameOf(account.id);
    const amount = money.format(balance);
    return (
      <Pressable
        key={account.id}
        role="button"
        aria-label={`${name}: ${amount}`}
        onPress={() => onOpenAccount(account.id)}
        style={({ pressed }) => [styles.row, { borderColor: colors.border }, pressed ? styles.pressed : null]}
      >
        <View style={[styles.dot, { backgroundColor: account.color }]} />
        <Text style={[styles.name, { color: quiet ? colors.textSecondary : colors.text }]} numberOfLines={1}>
          {name}
          {APART}
        </Text>
        <Text
          style={[
            styles.amount,
            { color: balance < 0 ? colors.expenseText : quiet ? colors.textSecondary : colors.text },
          ]}
          numberOfLines={1}
        >
          {amount}
        </Text>
      </Pressable>
    );
  };
  // The total is taken from the sheet and not added up from the rows, so it does not depend on how
  // they are grouped. Zero takes the income colour, since only a total below zero counts as owed.
  // With no accounts the header and total still show, and the archived heading appears only when
  // it has rows under it.
  return (
    <View
      testID="accounts-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          {t('accounts.title')}
        </Text>
        <LinkText onPress={onManage} style={styles.link}>
          {t('accounts.manage')}
        </LinkText>
      </View>
      {open.map((entry) => row(entry, false))}
      {archived.length > 0 ? (
        <Text style={[styles.group, { color: colors.textSecondary }]}>{t('accounts.archivedGroup')}</Text>
      ) : null}
      {archived.map((entry) => row(entry, true))}
      <View accessible style={styles.total}>
        <Text style={[styles.totalLabel, { color: colors.textSecondary }]}>
          {t('accounts.total')}
          {APART}
        </Text>
        <Text
          testID="accounts-total"
          style={[styles.totalAmount, { color: sheet.total < 0 ? colors.expenseText : colors.incomeText }]}
        >
          {money.format(sheet.total)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `name` takes the spare width, which pushes the amount to the right edge and cuts a long name
 * first. The dot is round because its radius is half its width; change both together.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md - 4,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: themeTokens.spacing.sm,
  },
  title: { flexShrink: 1, fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  link: { paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  name: { flex: 1, fontSize: fontSize.body },
  amount: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  group: { fontSize: fontSize.label, marginTop: themeTokens.spacing.sm },
  total: { paddingTop: themeTokens.spacing.sm, paddingBottom: 4 },
  totalLabel: { fontSize: fontSize.label },
  totalAmount: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  pressed: { opacity: 0.85 },
});
