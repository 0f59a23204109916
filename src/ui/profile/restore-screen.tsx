/*
 * Walks the user through restoring a backup in up to three steps: choosing a file or a kept copy,
 * giving a passphrase if the file needs one, and checking the contents before anything is written.
 * `read` is the shared path for every source and decides the next step, while `apply` performs the
 * restore and leaves the screen on success. Asynchronous actions go through one guard, whose busy
 * flag feeds the buttons. The passphrase is held apart from the step so that it outlives a change
 * of file, which is how an unexpectedly unencrypted file is recognised and held back for
 * confirmation.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  keptCopies,
  keptCopyText,
  pageTurn,
  restoreBackup,
  type KeptCopy,
} from '../../account/backup-service';
import { dateFormatLocale, formatDisplayDate } from '../../core/dates';
import { pickTextFile } from '../../export/adapters/pick-file';
import {
  readBackup,
  summarizeBackup,
  type BackupData,
  type RefusalReason,
  type RefusedRecord,
  type RestoreMode,
} from '../../export/backup';
import { defaultBackupCrypto } from '../../export/backup-crypto';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TranslationKey } from '../../i18n/translate';
import { Button } from '../kit/button';
import { showAlert, showConfirm } from '../kit/dialogs';
import { Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { ProgressBar } from '../kit/progress-bar';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';

/** When a copy was kept, to the minute: two replaces on one day are told apart. */
function keptAt(at: number, locale: string): string {
  // `Intl` throws a RangeError for a locale it cannot parse. A label in the device's own format is
  // better than failing to open the copy.
  try {
    return new Intl.DateTimeFormat(dateFormatLocale(locale), { dateStyle: 'medium', timeStyle: 'short' }).format(at);
  } catch {
    return new Date(at).toLocaleString();
  }
}

/**
 * Each step carries only the data that exists at that point, so the contents cannot be reached
 * before a file has been read. The passphrase step keeps the file's text, which lets another
 * attempt run without picking the file again.
 */
type Step =
  | { kind: 'pick' }
  | { kind: 'passphrase'; name: string; text: string }
  | {
      kind: 'read';
      name: string;
      data: BackupData;
      createdAt?: string;
      refused: RefusedRecord[];
      /** A passphrase was typed and the file is not encrypted: it may not be the one made. */
      unencrypted: boolean;
    };

/**
 * Typed as a full `Record`, so a new list in the backup format fails to compile until it has a
 * name here.
 */
const REFUSED_KINDS: Record<RefusedRecord['list'], TranslationKey> = {
  transactions: 'backup.refusedKinds.transaction',
  fixedExpenses: 'backup.refusedKinds.fixed',
  savingsGoals: 'backup.refusedKinds.goal',
  creditCards: 'backup.refusedKinds.card',
  categories: 'backup.refusedKinds.category',
  budgets: 'backup.refusedKinds.budget',
  accounts: 'accounts.backupKind',
};

/**
 * Complete for the same reason: each refusal the reader can report needs a text, or the list below
 * would have none to show.
 */
const REFUSED_REASONS: Record<RefusalReason, TranslationKey> = {
  amount: 'backup.refusedReasons.amount',
  date: 'backup.refusedReasons.date',
  noteLength: 'backup.refusedReasons.noteLength',
  nameLength: 'backup.refusedReasons.nameLength',
  textLength: 'backup.refusedReasons.textLength',
  tags: 'backup.refusedReasons.tags',
  shape: 'backup.refusedReasons.shape',
};

/** At most this many refused records are named; the rest are counted. */
const REFUSED_SHOWN = 20;
/**
 * Counted in characters before the ellipsis: a name of 41 is cut to 40 plus "…", one of 40 is
 * shown whole. Ids are cut at the same length, without the mark.
 */
const NAME_SHOWN = 40;

/** Which record it was, as the user would know it: a transaction's day, a plan's name. */
function refusedLabel({ record }: RefusedRecord, locale: string): string {
  // A refused record failed its checks, so no field can be assumed to have its type. A name made
  // only of spaces trims to nothing and falls through to the date.
  const named = typeof record.name === 'string' ? record.name.trim() : '';
  if (named) return named.length > NAME_SHOWN ? `${named.slice(0, NAME_SHOWN)}…` : named;
  // `Date.parse` gives NaN for text that is not a date, and only a readable one goes on to the
  // formatter. A transaction without a name dated 2026-11-06T18:00Z is thus listed as "Nov 6,
  // 2026".
  if (typeof record.date === 'string' && Number.isFinite(Date.parse(record.date))) {
    return formatDisplayDate(record.date, locale);
  }
  // Last resort; without a text id the label is empty and the line shows just the kind and the
  // reason.
  return typeof record.id === 'string' ? record.id.slice(0, NAME_SHOWN) : '';
}

/**
 * Sets both the order of the lines in the summary and which fields are added up in the message
 * after a restore. A list left out here would be restored without being shown or counted.
 */
const SUMMARY_LINES: readonly [keyof ReturnType<typeof summarizeBackup>, TranslationKey][] = [
  ['transactions', 'backup.summaryTransactions'],
  ['fixedExpenses', 'backup.summaryFixed'],
  ['savingsGoals', 'backup.summaryGoals'],
  ['creditCards', 'backup.summaryCards'],
  ['budgets', 'backup.summaryBudgets'],
  ['categories', 'backup.summaryCategories'],
  ['accounts', 'accounts.backupSummary'],
];

/** Reads a backup file, shows what it holds, then adds what is missing or replaces everything. */
export function RestoreScreen({ navigation }: MainScreenProps<'Restore'>) {
  const { t, dateLocale } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const { showFailure } = useFailureAlert();
  const { guard, busy } = useSubmitOnce();
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  // Not cleared when a file is opened or swapped, because `choose` reads it to judge the next
  // file.
  const [passphrase, setPassphrase] = useState('');
  const [copies, setCopies] = useState<KeptCopy[]>([]);
  // `of` says which of the two bars the fraction belongs to, since they sit in different places on
  // the screen. Null hides both.
  const [progress, setProgress] = useState<{ of: 'opening' | 'restoring'; fraction: number } | null>(null);
  // The bar works in whole percents: a fraction of 0.426 is drawn as 43 of 100.
  const progressBar = (of: 'opening' | 'restoring') =>
    progress?.of === of ? (
      <ProgressBar
        label={t(`backup.${of}`, { percent: money.formatPercent(progress.fraction) })}
        done={Math.round(progress.fraction * 100)}
        total={100}
      />
    ) : null;
  useEffect(() => {
    let live = true;
    // The copies are an extra, so a failure to list them is dropped silently and the section stays
    // hidden; choosing a file still works.
    keptCopies().then(
      (found) => live && setCopies(found),
      () => undefined,
    );
    // The listing may finish after the user has left; the flag then keeps its result from being
    // stored.
    return () => {
      live = false;
    };
  }, []);

  const openCopy = (copy: KeptCopy) =>
    guard(async () => {
      try {
        const text = await keptCopyText(copy);
        // The copy could not be supplied any more, so the screen stays on the first step without
        // an error.
        if (text === null) return;
        // No passphrase is handed over, so a kept copy is never flagged as unexpectedly
        // unencrypted.
        await read(t('backup.keptName', { date: keptAt(copy.at, dateLocale) }), text);
      } catch (error) {
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  // Errors are left to the callers, which differ in how they recover. The step is set only after
  // the reader has answered, so a failed attempt leaves it as it was.
  const read = async (name: string, text: string, given?: string) => {
    setProgress({ of: 'opening', fraction: 0 });
    // `finally` clears the bar on success and on failure alike; otherwise a wrong passphrase would
    // leave it standing under the button.
    const reading = await readBackup(text, given, defaultBackupCrypto(), pageTurn, (fraction) =>
      setProgress({ of: 'opening', fraction }),
    ).finally(() => setProgress(null));
    // An encrypted file without a passphrase is not an error but the next step. For a file that
    // opens, the flag needs both halves: "frase larga" given and no encryption found sets it,
    // while the same file with nothing typed does not.
    if (reading.status === 'needsPassphrase') setStep({ kind: 'passphrase', name, text });
    else
      setStep({
        kind: 'read',
        name,
        data: reading.data,
        createdAt: reading.createdAt,
        refused: reading.refused,
        unencrypted: Boolean(given) && !reading.encrypted,
      });
  };

  const choose = () =>
    guard(async () => {
      try {
        const file = await pickTextFile(['application/json', '.json']);
        // Cancelling the picker returns before any state changes, so a file that is already open
        // stays open.
        if (!file) return;
        // A passphrase already typed goes with the next file: one that turns out unencrypted is
        // then flagged, since it cannot be the encrypted backup the user meant.
        const typed = step.kind === 'passphrase' || step.kind === 'read' ? passphrase : '';
        // Drops the previous file before the new one is read. If that read fails, the old contents
        // can no longer be restored under the impression that they are the new ones.
        setStep({ kind: 'pick' });
        try {
          // An empty field becomes undefined, so the reader sees "no passphrase" and not an empty
          // one.
          await read(file.name, file.text, typed || undefined);
        } catch (error) {
          // Not this file's passphrase: it is asked for as for any encrypted file.
          if (typed) await read(file.name, file.text).catch(() => undefined);
          // The second read may already have moved the screen to the passphrase step; the first
          // error is still thrown so the user learns why the file did not open. A failure of the
          // second read is swallowed, which avoids two alerts for one file.
          throw error;
        }
      } catch (error) {
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  const open = () =>
    guard(async () => {
      // Narrows the type for the lines below and ignores a call that arrives in another step.
      if (step.kind !== 'passphrase') return;
      try {
        await read(step.name, step.text, passphrase);
      } catch (error) {
        // The step is still the passphrase one, with the typed text in place, so the user can
        // correct it and try again.
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  // Reached from the buttons through `askFirst`, and for a replace through `confirmReplace` as
  // well. It asks nothing itself, so a new caller must confirm first.
  const apply = (mode: RestoreMode) =>
    guard(async () => {
      if (step.kind !== 'read') return;
      try {
        setProgress({ of: 'restoring', fraction: 0 });
        // The refused records are passed along with the accepted data, so the restore knows what
        // the file held but could not be used.
        const added = await restoreBackup(step.data, mode, new Date(), step.refused, pageTurn, (fraction) =>
          setProgress({ of: 'restoring', fraction }),
        ).finally(() => setProgress(null));
        // Adds up what the restore reports and not what the file holds: 3 transactions and 1
        // budget give 4. A missing field counts as 0.
        const count = SUMMARY_LINES.reduce((sum, [field]) => sum + Number(added[field] ?? 0), 0);
        showAlert(t('backup.restoredTitle'), t('backup.restoredBody', { count }));
        // Only after success. When the restore throws, this is skipped and the contents stay on
        // screen for another try.
        navigation.goBack();
      } catch (error) {
        showFailure(error, 'backup.errors.restoreFailed');
      }
    });

  // For an unexpectedly unencrypted file this is the second question: `askFirst` asks about the
  // file, then this one about losing the current data.
  const confirmReplace = () =>
    showConfirm(t('backup.replaceTitle'), t('backup.replaceBody'), () => void apply('replace'), undefined, {
      confirmText: t('backup.replaceAll'),
      destructive: true,
    });

  /** A file that is not what the passphrase promised is restored only once the user says so. */
  const askFirst = (then: () => void) => () => {
    // Returns a handler instead of running at once, so it can be given straight to `onPress`.
    // Without the flag `then` runs immediately and adding what is missing needs no dialog.
    if (step.kind === 'read' && step.unencrypted) {
      showConfirm(t('backup.unencryptedTitle'), t('backup.unencryptedBody'), then, undefined, {
        confirmText: t('backup.unencryptedGoOn'),
        destructive: true,
      });
    } else then();
  };

  // Derived from the step on each render and not stored, so it cannot describe an earlier file.
  const summary = step.kind === 'read' ? summarizeBackup(step.data) : null;

  // Choosing a file stays possible in each step, while the blocks below follow the step. Up to
  // five kept copies are offered at the start. In the summary the transactions line appears even
  // at 0, so an empty backup still says something; other lists appear only above 0. Of 23 refused
  // records, 20 are named and the last line counts the other 3.
  return (
    <FormScreenLayout>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{t('backup.restoreIntro')}</Text>
      <Button
        title={t('backup.chooseFile')}
        variant={step.kind === 'pick' ? 'primary' : 'outline'}
        loading={busy && step.kind === 'pick'}
        onPress={() => void choose()}
      />
      {progressBar('opening')}

      {step.kind === 'pick' && copies.length > 0 ? (
        <View style={styles.block}>
          <Text style={[styles.fileName, { color: colors.text }]}>{t('backup.keptTitle')}</Text>
          <Hint>{t('backup.keptHint')}</Hint>
          <View style={styles.gap} />
          {copies.slice(0, 5).map((copy) => (
            <Button
              key={copy.key}
              title={t('backup.keptUse', {
                date: formatDisplayDate(new Date(copy.at).toISOString(), dateLocale),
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
          {step.unencrypted ? (
            <View
              role="alert"
              style={[styles.notice, { borderColor: colors.warningText, backgroundColor: colors.surface }]}
            >
              <Text style={[styles.noticeTitle, { color: colors.warningText }]}>
                {t('backup.unencryptedTitle')}
              </Text>
              <Text style={[styles.line, { color: colors.text }]}>{t('backup.unencryptedWarning')}</Text>
            </View>
          ) : null}
          <View
            role="group"
            aria-label={t('backup.holds')}
            style={[styles.summary, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text style={[styles.summaryTitle, { color: colors.text }]}>{t('backup.holds')}</Text>
            {step.createdAt ? (
              <Text style={[styles.line, { color: colors.textSecondary }]}>
                {t('backup.madeOn', { date: formatDisplayDate(step.createdAt, dateLocale) })}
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
                  from: formatDisplayDate(summary.firstDate, dateLocale),
                  to: formatDisplayDate(summary.lastDate, dateLocale),
                })}
              </Text>
            ) : null}
          </View>
          {step.refused.length > 0 ? (
            <View
              role="group"
              aria-label={t('backup.refusedTitle', { count: step.refused.length })}
              style={[styles.summary, { backgroundColor: colors.surface, borderColor: colors.warningText }]}
            >
              <Text style={[styles.noticeTitle, { color: colors.warningText }]}>
                {t('backup.refusedTitle', { count: step.refused.length })}
              </Text>
              <Text style={[styles.line, { color: colors.textSecondary }]}>{t('backup.refusedHint')}</Text>
              {step.refused.slice(0, REFUSED_SHOWN).map((refused, index) => (
                <Text key={index} style={[styles.line, { color: colors.text }]}>
                  {t('backup.refusedItem', {
                    kind: t(REFUSED_KINDS[refused.list]),
                    which: refusedLabel(refused, dateLocale),
                    reason: t(REFUSED_REASONS[refused.reason]),
                  })}
                </Text>
              ))}
              {step.refused.length > REFUSED_SHOWN ? (
                <Text style={[styles.line, { color: colors.textSecondary }]}>
                  {t('backup.refusedMore', { count: step.refused.length - REFUSED_SHOWN })}
                </Text>
              ) : null}
            </View>
          ) : null}
          {progressBar('restoring')}
          <Button
            title={t('backup.addMissing')}
            loading={busy}
            onPress={askFirst(() => void apply('addMissing'))}
          />
          <Hint>{t('backup.addMissingHint')}</Hint>
          <View style={styles.gap} />
          <Button title={t('backup.replaceAll')} variant="outline" onPress={askFirst(confirmReplace)} />
          <Hint>{t('backup.replaceHint')}</Hint>
        </View>
      ) : null}
    </FormScreenLayout>
  );
}

/**
 * The warning and summary boxes share their measurements; their colours are added at render time
 * because they depend on the theme.
 */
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
  notice: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.md,
    gap: 4,
  },
  noticeTitle: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  summaryTitle: { fontSize: fontSize.control, fontWeight: fontWeight.semibold, marginBottom: 4 },
  line: { fontSize: fontSize.body },
});
