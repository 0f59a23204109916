/*
 * Draws the recovery dialog from the object that usePasswordReset returns and keeps no state
 * itself. The field edits the address in that object, and the submit key and the confirm button
 * both send it. Each way of closing goes through the hook's cancel, which leaves the dialog open
 * while a request is running.
 */
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { ModalActions, ModalCard } from '../kit/modal-card';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { EmailField } from './credential-fields';
import type { PasswordReset } from './use-password-reset';

export function PasswordResetModal({ reset }: { reset: PasswordReset }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  // The promise can be dropped because a failed request is caught and reported inside reset.send.
  const send = () => void reset.send();
  return (
    <ModalCard
      visible={reset.visible}
      onRequestClose={reset.cancel}
      titleId="password-reset-title"
      title={t('auth.reset.title')}
    >
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('auth.reset.body')}</Text>
      <EmailField
        label={t('auth.email')}
        value={reset.email}
        onChangeText={reset.setEmail}
        onSubmitEditing={send}
      />
      <ModalActions
        cancelLabel={t('common.cancel')}
        onCancel={reset.cancel}
        confirmLabel={t('auth.reset.send')}
        onConfirm={send}
        busy={reset.sending}
      />
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
});
