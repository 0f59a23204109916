import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  keptCopies,
  keptCopyText,
  pageTurn,
  restoreBackup,
  type KeptCopy,
} from '../../account/backup-service';
import { formatDisplayDate } from '../../core/dates';
import { pickTextFile } from '../../export/adapters/pick-file';
import { readBackup, summarizeBackup, type BackupData, type RestoreMode } from '../../export/backup';
import { defaultBackupCrypto } from '../../export/backup-crypto';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TranslationKey } from '../../i18n/translate';
import { Button } from '../kit/button';
import { showAlert, showConfirm } from '../kit/dialogs';
import { Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** When a copy was kept, to the minute: two replaces on one day are told apart. */
function keptAt(at: number, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
  } catch {
    return new Date(at).toLocaleString();
  }
}

type Step =
  | { kind: 'pick' }
  | { kind: 'passphrase'; name: string; text: string }
  | { kind: 'read'; name: string; data: BackupData; createdAt?: string };

const SUMMARY_LINES: readonly [keyof ReturnType<typeof summarizeBackup>, TranslationKey][] = [
  ['transactions', 'backup.summaryTransactions'],
  ['fixedExpenses', 'backup.summaryFixed'],
  ['savingsGoals', 'backup.summaryGoals'],
  ['creditCards', 'backup.summaryCards'],
  ['budgets', 'backup.summaryBudgets'],
  ['categories', 'backup.summaryCategories'],
];

/** Reads a backup file, shows what it holds, then adds what is missing or replaces everything. */
export function RestoreScreen({ navigation }: MainScreenProps<'Restore'>) {
  const { t, locale } = useI18n();
  const { colors } = useTheme();
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  const [passphrase, setPassphrase] = useState('');
  const [copies, setCopies] = useState<KeptCopy[]>([]);
  useEffect(() => {
    let live = true;
    keptCopies().then(
      (found) => live && setCopies(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const openCopy = (copy: KeptCopy) =>
    guard(async () => {
      try {
        const text = await keptCopyText(copy);
        if (text === null) return;
        await read(t('backup.keptName', { date: keptAt(copy.at, locale) }), text);
      } catch (error) {
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  const read = async (name: string, text: string, given?: string) => {
    const reading = await readBackup(text, given, defaultBackupCrypto(), pageTurn);
    if (reading.status === 'needsPassphrase') setStep({ kind: 'passphrase', name, text });
    else setStep({ kind: 'read', name, data: reading.data, createdAt: reading.createdAt });
  };

  const choose = () =>
    guard(async () => {
      try {
        const file = await pickTextFile(['application/json', '.json']);
        if (!file) return;
        setPassphrase('');
        await read(file.name, file.text);
      } catch (error) {
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  const open = () =>
    guard(async () => {
      if (step.kind !== 'passphrase') return;
      try {
        await read(step.name, step.text, passphrase);
      } catch (error) {
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  const apply = (mode: RestoreMode) =>
    guard(async () => {
      if (step.kind !== 'read') return;
      try {
        const added = await restoreBackup(step.data, mode);
        const count = SUMMARY_LINES.reduce((sum, [field]) => sum + Number(added[field] ?? 0), 0);
        showAlert(t('backup.restoredTitle'), t('backup.restoredBody', { count }));
        navigation.goBack();
      } catch (error) {
        showFailure(error, 'backup.errors.restoreFailed');
      }
    });

  const confirmReplace = () =>
    showConfirm(t('backup.replaceTitle'), t('backup.replaceBody'), () => void apply('replace'), undefined, {
      confirmText: t('backup.replaceAll'),
      destructive: true,
    });

  const summary = step.kind === 'read' ? summarizeBackup(step.data) : null;

  return (
    <FormScreenLayout>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{t('backup.restoreIntro')}</Text>
      <Button
        title={t('backup.chooseFile')}
        variant={step.kind === 'pick' ? 'primary' : 'outline'}
        loading={busy && step.kind === 'pick'}
        onPress={() => void choose()}
      />

      {step.kind === 'pick' && copies.length > 0 ? (
        <View style={styles.block}>
          <Text style={[styles.fileName, { color: colors.text }]}>{t('backup.keptTitle')}</Text>
          <Hint>{t('backup.keptHint')}</Hint>
          <View style={styles.gap} />
          {copies.slice(0, 5).map((copy) => (
            <Button
              key={copy.key}
              title={t('backup.keptUse', {
                date: formatDisplayDate(new Date(copy.at).toISOString(), locale),
              })}
              variant="outline"
              onPress={() => void openCopy(copy)}
              style={styles.copy}
            />
          ))}
        </View>
      ) : null}

      {step.kind === 'passphrase' ? (
        <View style={styles.block}>
          <Text style={[styles.fileName, { color: colors.text }]}>{step.name}</Text>
          <Hint>{t('backup.encrypted')}</Hint>
          <View style={styles.gap} />
          <Input
            label={t('backup.passphraseLabel')}
            value={passphrase}
            onChangeText={setPassphrase}
            secureTextEntry
            autoComplete="current-password"
            autoCapitalize="none"
            onSubmitEditing={() => void open()}
          />
          <Button title={t('backup.open')} loading={busy} onPress={() => void open()} />
        </View>
      ) : null}

      {step.kind === 'read' && summary ? (
        <View style={styles.block}>
          <Text style={[styles.fileName, { color: colors.text }]}>{step.name}</Text>
          <View
            role="group"
            aria-label={t('backup.holds')}
            style={[styles.summary, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text style={[styles.summaryTitle, { color: colors.text }]}>{t('backup.holds')}</Text>
            {step.createdAt ? (
              <Text style={[styles.line, { color: colors.textSecondary }]}>
                {t('backup.madeOn', { date: formatDisplayDate(step.createdAt, locale) })}
              </Text>
            ) : null}
            {SUMMARY_LINES.filter(([field]) => field === 'transactions' || Number(summary[field]) > 0).map(
              ([field, key]) => (
                <Text key={field} style={[styles.line, { color: colors.text }]}>
                  {t(key, { count: Number(summary[field] ?? 0) })}
                </Text>
              ),
            )}
            {summary.firstDate && summary.lastDate ? (
              <Text style={[styles.line, { color: colors.textSecondary }]}>
                {t('backup.summaryRange', {
                  from: formatDisplayDate(summary.firstDate, locale),
                  to: formatDisplayDate(summary.lastDate, locale),
                })}
              </Text>
            ) : null}
          </View>
          <Button title={t('backup.addMissing')} loading={busy} onPress={() => void apply('addMissing')} />
          <Hint>{t('backup.addMissingHint')}</Hint>
          <View style={styles.gap} />
          <Button title={t('backup.replaceAll')} variant="outline" onPress={confirmReplace} />
          <Hint>{t('backup.replaceHint')}</Hint>
        </View>
      ) : null}
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
  block: { marginTop: themeTokens.spacing.lg },
  gap: { height: themeTokens.spacing.md },
  copy: { marginBottom: themeTokens.spacing.sm },
  fileName: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    marginBottom: themeTokens.spacing.sm,
  },
  summary: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.md,
    gap: 4,
  },
  summaryTitle: { fontSize: fontSize.control, fontWeight: fontWeight.semibold, marginBottom: 4 },
  line: { fontSize: fontSize.body },
});
