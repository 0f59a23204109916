/*
 * Renders a warning box from the auth store's deletedAccount, and nothing while that is empty. The
 * backup button builds the text, passes it on as a JSON file and reports the outcome in an alert;
 * it leaves the notice up, so the backup can be made again until the user dismisses it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { makeDeletedAccountBackupText } from '../../account/backup-service';
import { shareOrDownloadFile } from '../../export/adapters/share';
import { backupFileName } from '../../export/backup';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { showAlert } from '../kit/dialogs';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/**
 * Shown signed out after the account signed in here turned out to be deleted on another device:
 * says so, and offers what is left of it on this device as a backup file.
 */
export function DeletedAccountNotice() {
  const deleted = useAuthStore((s) => s.deletedAccount);
  const dismiss = useAuthStore((s) => s.dismissDeletedAccount);
  const { t } = useI18n();
  const { colors } = useTheme();
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  // Has to stay below the hooks: React needs the same hooks on every render, and this value can
  // change between two of them.
  if (!deleted) return null;

  const backUp = () =>
    guard(async () => {
      try {
        // One moment serves both the content and the file name, so the two cannot disagree around
        // midnight.
        const now = new Date();
        const text = await makeDeletedAccountBackupText(now);
        await shareOrDownloadFile(
          text,
          backupFileName(now),
          'application/json',
          t('auth.accountDeleted.backUp'),
        );
        showAlert(t('auth.accountDeleted.title'), t('auth.accountDeleted.backedUp'));
      } catch (error) {
        // Failures in building the text and in sharing it both end here, so the press ends in an
        // alert either way.
        showFailure(error, 'backup.errors.failed');
      }
    });

  // While a backup runs, busy also disables the dismiss button, so the notice cannot be dismissed
  // from here halfway through.
  return (
    <View
      role="alert"
      style={[styles.box, { backgroundColor: colors.surface, borderColor: themeTokens.warning }]}
    >
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.warningText }]}>
        {t('auth.accountDeleted.title')}
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>
        {t('auth.accountDeleted.body', { email: deleted.email })}
      </Text>
      <View style={styles.actions}>
        <Button title={t('auth.accountDeleted.backUp')} onPress={() => void backUp()} loading={busy} />
        <Button
          title={t('auth.accountDeleted.dismiss')}
          variant="outline"
          onPress={dismiss}
          disabled={busy}
        />
      </View>
    </View>
  );
}

/**
 * Colours are set in the render, because the theme's palette is only known there.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 8,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.lg,
    gap: themeTokens.spacing.sm,
  },
  title: { fontSize: fontSize.control, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.body, lineHeight: 21 },
  actions: { gap: themeTokens.spacing.sm, marginTop: themeTokens.spacing.xs },
});
