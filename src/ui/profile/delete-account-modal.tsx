/*
 * Shows the confirmation card for deleting an account: what will go, what stays, an optional offer
 * to back up first and an optional password field. It holds no state of its own. The parent
 * decides when it is visible, keeps the password text and does the deletion in onConfirm, while
 * the loading flag it passes in locks cancelling and the backup link.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { PasswordField } from '../auth/credential-fields';
import { LinkText } from '../kit/link-text';
import { ModalActions, ModalCard } from '../kit/modal-card';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export interface DeleteAccountModalProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * True while the deletion runs. It marks the actions busy, makes cancel do nothing and gives the
   * backup link an empty handler, so the link keeps its place in the layout.
   */
  loading?: boolean;
  /** The account's password, asked again where a server checks it; no field without it. */
  password?: { value: string; onChange: (value: string) => void };
  /** Offered first: the deletion cannot be undone, a backup file can bring everything back. */
  onBackUpFirst?: () => void;
}

// Everything the deletion takes away, as the stores and the backend hold it.
const ITEMS: readonly TranslationKey[] = [
  'deleteModal.itemAccount',
  'deleteModal.itemTransactions',
  'deleteModal.itemMoneyAccounts',
  'deleteModal.itemRules',
  'deleteModal.itemFixedExpenses',
  'deleteModal.itemSavingsGoals',
  'deleteModal.itemCreditCards',
  'deleteModal.itemBudgets',
  'deleteModal.itemPrefs',
  'deleteModal.itemKeptCopies',
];

export function DeleteAccountModal({
  visible,
  onCancel,
  onConfirm,
  loading = false,
  password,
  onBackUpFirst,
}: DeleteAccountModalProps) {
  const { t } = useI18n();
  const { colors } = useTheme();
  // Once the deletion has started it cannot be called back, so cancelling is not offered then.
  const cancel = () => {
    // The card's own close request and the Cancel button both come through here, so neither can
    // dismiss the dialog during a deletion.
    if (!loading) onCancel();
  };
  return (
    <ModalCard
      visible={visible}
      onRequestClose={cancel}
      titleId="delete-account-title"
      title={t('deleteModal.title')}
    >
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('deleteModal.body')}</Text>
      <View style={styles.list}>
        {ITEMS.map((key) => (
          <Text key={key} style={[styles.item, { color: colors.text }]}>
            {`• ${t(key)}`}
          </Text>
        ))}
      </View>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('deleteModal.keeps')}</Text>
      {onBackUpFirst ? (
        <View style={styles.backUp}>
          <Text style={[styles.hint, styles.backUpText, { color: colors.textSecondary }]}>
            {t('backup.offerFirst')}
          </Text>
          <LinkText onPress={loading ? () => undefined : onBackUpFirst}>{t('backup.backUp')}</LinkText>
        </View>
      ) : null}
      {password ? (
        <>
          <PasswordField
            label={t('deleteModal.password')}
            value={password.value}
            onChangeText={password.onChange}
            onSubmitEditing={onConfirm}
          />
          <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('deleteModal.passwordHint')}</Text>
        </>
      ) : null}
      <ModalActions
        cancelLabel={t('common.cancel')}
        onCancel={cancel}
        confirmLabel={t('deleteModal.confirm')}
        onConfirm={onConfirm}
        busy={loading}
        variant="destructive"
      />
    </ModalCard>
  );
}

/**
 * The hint's negative top margin pulls it up under the text or field before it. The backup offer
 * sits in a wrapper that spaces its children with a gap, so backUpText sets both margins to zero;
 * it comes after hint in the style array, and the later style wins.
 */
const styles = StyleSheet.create({
  body: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
  list: { gap: themeTokens.spacing.xs, marginBottom: themeTokens.spacing.lg },
  item: { fontSize: fontSize.body, lineHeight: 20 },
  backUp: { marginBottom: themeTokens.spacing.lg, gap: themeTokens.spacing.xs, alignItems: 'flex-start' },
  backUpText: { marginTop: 0, marginBottom: 0 },
  hint: {
    fontSize: fontSize.small,
    lineHeight: 17,
    marginTop: -themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.lg,
  },
});
