/*
 * Draws the password-change dialog from a `change` object that holds the texts, the flags and the
 * actions; the component keeps no state of its own. Typing goes through `setField`, while the
 * confirm button and submitting the last field both run `change.save`. With `change.recovery` set,
 * a note takes the place of the current-password field.
 */
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { PasswordField } from '../auth/credential-fields';
import { ModalActions, ModalCard } from '../kit/modal-card';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import type { PasswordChange } from './use-password-change';

export function PasswordChangeModal({ change }: { change: PasswordChange }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const { fields, setField } = change;
  // The result is dropped, so nothing in this dialog reacts to a failed save; the dialog only
  // follows `change.visible` and `change.saving`.
  const save = () => void change.save();
  return (
    <ModalCard
      visible={change.visible}
      onRequestClose={change.cancel}
      titleId="password-change-title"
      title={t('profile.password.title')}
    >
      {change.recovery ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          {t('profile.password.recoveryNote')}
        </Text>
      ) : (
        <PasswordField
          label={t('profile.password.current')}
          value={fields.current}
          onChangeText={(value) => setField('current', value)}
        />
      )}
      <PasswordField
        isNew
        label={t('profile.password.new')}
        value={fields.next}
        onChangeText={(value) => setField('next', value)}
      />
      <PasswordField
        isNew
        label={t('profile.password.confirm')}
        value={fields.confirmation}
        onChangeText={(value) => setField('confirmation', value)}
        onSubmitEditing={save}
      />
      <ModalActions
        cancelLabel={t('common.cancel')}
        onCancel={change.cancel}
        confirmLabel={t('profile.password.save')}
        onConfirm={save}
        busy={change.saving}
      />
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
});
