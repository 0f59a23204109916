/*
 * Renders the form that turns the account into one backup file and hands it to the share sheet or
 * a download. Pressing the button or submitting the second field runs the same task: compare the
 * two entries, build the text while the progress state moves, hand the file over, confirm and go
 * back. A failure ends in an alert and leaves the form as typed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeBackupText, pageTurn } from '../../account/backup-service';
import { shareOrDownloadFile } from '../../export/adapters/share';
import { backupFileName } from '../../export/backup';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { showAlert } from '../kit/dialogs';
import { Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { ProgressBar } from '../kit/progress-bar';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';

/** One file with the whole account, encrypted when the user gives a passphrase. */
export function BackupScreen({ navigation }: MainScreenProps<'Backup'>) {
  const { t } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const { showError, showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  // Null means no backup is being made. Otherwise it is a fraction of the work done: 0.256 puts
  // the bar at 26 of 100.
  const [progress, setProgress] = useState<number | null>(null);
  // Only drives the error beside the second field, so it waits until both hold text. The check
  // that stops a backup is in create, where a passphrase with an empty repeat counts as different
  // too.
  const mismatch = passphrase !== '' && repeated !== '' && passphrase !== repeated;

  const create = () =>
    guard(async () => {
      // Two empty fields are equal and pass, which is how a backup without a passphrase is made.
      if (passphrase !== repeated) {
        showError('backup.errors.passphraseMismatch');
        return;
      }
      try {
        // One instant serves both the contents and the file name, so the two cannot fall on
        // different days.
        const now = new Date();
        setProgress(0);
        const text = await makeBackupText(passphrase, now, pageTurn, setProgress);
        const name = backupFileName(now);
        await shareOrDownloadFile(text, name, 'application/json', t('backup.backUp'));
        showAlert(t('backup.doneTitle'), t('backup.doneBody', { file: name }));
        navigation.goBack();
      } catch (error) {
        showFailure(error, 'backup.errors.failed');
      } finally {
        // Runs after success and failure alike; without it the bar would stay on screen after an
        // error.
        setProgress(null);
      }
    });

  return (
    <FormScreenLayout>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{t('backup.intro')}</Text>
      <Input
        label={t('backup.passphrase')}
        value={passphrase}
        onChangeText={setPassphrase}
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
      />
      <Input
        label={t('backup.passphraseRepeat')}
        value={repeated}
        onChangeText={setRepeated}
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
        error={mismatch ? t('backup.errors.passphraseMismatch') : undefined}
        onSubmitEditing={() => void create()}
      />
      <View style={styles.hint}>
        <Hint>{t('backup.passphraseHint')}</Hint>
      </View>
      {progress !== null ? (
        <ProgressBar
          label={t('backup.making', { percent: money.formatPercent(progress) })}
          done={Math.round(progress * 100)}
          total={100}
        />
      ) : null}
      <Button title={t('backup.create')} loading={busy} onPress={() => void create()} />
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
  hint: { marginTop: -themeTokens.spacing.sm, marginBottom: themeTokens.spacing.md },
});
