import { Modal, StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export interface DeleteAccountModalProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  loading?: boolean;
}

const ITEMS: readonly TranslationKey[] = [
  'deleteModal.itemAccount',
  'deleteModal.itemTransactions',
  'deleteModal.itemCategories',
  'deleteModal.itemPrefs',
];

export function DeleteAccountModal({
  visible,
  onCancel,
  onConfirm,
  loading = false,
}: DeleteAccountModalProps) {
  const { t } = useI18n();
  const { colors } = useTheme();
  // Once the deletion has started it cannot be called back, so cancelling is not offered then.
  const cancel = () => {
    if (!loading) onCancel();
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={cancel}
      // In a browser the modal itself is the dialog; its name is the title below.
      aria-labelledby="delete-account-title"
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text nativeID="delete-account-title" role="heading" style={[styles.title, { color: colors.text }]}>
            {t('deleteModal.title')}
          </Text>
          <Text style={[styles.body, { color: colors.textSecondary }]}>{t('deleteModal.body')}</Text>
          <View style={styles.list}>
            {ITEMS.map((key) => (
              <Text key={key} style={[styles.item, { color: colors.text }]}>
                {`• ${t(key)}`}
              </Text>
            ))}
          </View>
          <View style={styles.buttons}>
            <Button title={t('common.cancel')} variant="outline" disabled={loading} onPress={cancel} />
            <Button
              title={t('deleteModal.confirm')}
              variant="destructive"
              loading={loading}
              onPress={onConfirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: themeTokens.backdrop,
    justifyContent: 'center',
    padding: themeTokens.spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    borderRadius: themeTokens.borderRadius,
    borderWidth: StyleSheet.hairlineWidth,
    padding: themeTokens.spacing.lg,
  },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, marginBottom: themeTokens.spacing.sm },
  body: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
  list: { gap: themeTokens.spacing.xs, marginBottom: themeTokens.spacing.lg },
  item: { fontSize: fontSize.body, lineHeight: 20 },
  buttons: { gap: themeTokens.spacing.sm + 4 },
});
