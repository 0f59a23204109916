/*
 * Takes a CSV file from the picker to the ledger: the file is parsed, a setup for its columns and
 * formats is guessed, the first rows are previewed, and the import converts the whole file, checks
 * it and adds it to the transaction store. Preview and import work from the same setup and
 * options, so a changed column, fallback, account or rule shows in the preview first. Categories
 * picked by hand and the choice to keep duplicates stay outside the options and are applied to the
 * converted rows. Once there is a result, a summary replaces the preview and the import button
 * until another file is chosen.
 */
import { memo, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { formatDisplayDate, timestampForDay } from '../../core/dates';
import { ownRecords } from '../../core/records';
import { pickTextFile } from '../../export/adapters/pick-file';
import type { FileEncoding } from '../../export/file-text';
import {
  convertRows,
  guessSetup,
  importCategories,
  parseCsvText,
  previewRows,
  type BadRow,
  type ColumnMapping,
  type DateFormat,
  type DecimalMark,
  type ImportOptions,
  type ImportRow,
  type ImportSetup,
  type ParsedCsv,
} from '../../export/csv-import';
import { useI18n } from '../../i18n/state/use-i18n';
import { translate, type TranslationKey } from '../../i18n/translate';
import { MAIN_ACCOUNT_ID } from '../../ledger/accounts';
import { useAccountStore } from '../../ledger/state/account-store';
import { useAccounts } from '../accounts/use-accounts';
import type { Transaction, TransactionType } from '../../ledger/types';
import { isOwnCategory } from '../../ledger/categories';
import { dataService } from '../../ledger/data-service';
import { ruleMatcher, ruleTextFromNote } from '../../ledger/rules';
import { useRuleStore } from '../../ledger/state/rule-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { CategoryPicker } from '../categories/category-picker';
import { Button } from '../kit/button';
import { CheckRow, Chip, ChipGroup } from '../kit/choice-controls';
import { showAlert } from '../kit/dialogs';
import { offerUndo } from '../kit/undo';
import { FieldLabel, Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { ProgressBar } from '../kit/progress-bar';
import { SelectField } from '../kit/select-field';
import { useFailureAlert } from '../kit/use-failure-alert';
import { useFocusFirstFault } from '../kit/focus-first-fault';
import { useSubmitOnce } from '../kit/use-submit-once';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { signedAmount } from './row-texts';
import { useCategories } from '../use-categories';
import { useMoney } from '../use-money';

/**
 * The column selects are drawn in this order. Of the six, the date and at least one of amount,
 * debit and credit are required by mappingFaults; description and category may stay unchosen.
 */
const FIELDS: readonly [keyof ColumnMapping, TranslationKey][] = [
  ['date', 'csvImport.column.date'],
  ['amount', 'csvImport.column.amount'],
  ['debit', 'csvImport.column.debit'],
  ['credit', 'csvImport.column.credit'],
  ['description', 'csvImport.column.description'],
  ['category', 'csvImport.column.category'],
];

/** The columns an import cannot go without, each with why, on the field it is told under. */
function mappingFaults(mapping: ColumnMapping): [keyof ColumnMapping, TranslationKey][] {
  const faults: [keyof ColumnMapping, TranslationKey][] = [];
  // Compared with undefined because columns are numbered from 0: a plain truth test would take the
  // first column for a missing one.
  if (mapping.date === undefined) faults.push(['date', 'csvImport.errors.noDate']);
  // Any one of the three is enough, so a file with only a debit column passes. When all are
  // missing, the fault is told once, under amount.
  if (mapping.amount === undefined && mapping.debit === undefined && mapping.credit === undefined)
    faults.push(['amount', 'csvImport.errors.noAmount']);
  return faults;
}

/**
 * Each format is also the end of a translation key in SetupForm, where a cast hides a missing text
 * from the type check; a new format needs its text added too.
 */
const DATE_FORMATS: readonly DateFormat[] = ['YYYY-MM-DD', 'DD/MM/YYYY', 'MM/DD/YYYY'];
const PREVIEW_ROWS = 5;
/** Rows kept in one store write; a long file's are kept in several. */
const SAVE_SLICE = 2_500;
/**
 * Stands for "no column" among the select's values, which are otherwise column indexes written as
 * text, so it must differ from all of those.
 */
const NONE = '';

/** Lets the event loop breathe between slices of a long file, so the screen keeps drawing. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Name, encoding and rows are kept as one object so that they change together when another file is
 * read.
 */
interface Loaded {
  name: string;
  encoding: FileEncoding;
  /**
   * Its identity matters as well as its content: the preview's category controls are drawn only
   * for the very object they were prepared for.
   */
  parsed: ParsedCsv;
}

/**
 * Typed as a full Record, so a new FileEncoding does not compile until it has a name here.
 */
const ENCODING_NAMES: Record<FileEncoding, string> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16 LE',
  'utf-16be': 'UTF-16 BE',
  'windows-1252': 'Windows-1252',
};

/**
 * Imported and skipped together make up the rows that could be converted; bad holds the lines that
 * could not, each with its reason.
 */
type Result = { imported: number; skipped: number; bad: BadRow[] };

/** A CSV of this app's export or of a bank, mapped, previewed and imported into the ledger. */
export function ImportCsvScreen({ navigation }: MainScreenProps<'ImportCsv'>) {
  const { t, dateLocale } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  const { showFailure } = useFailureAlert();
  // Choosing a file and importing share one guard, and so one busy flag. The file button shows it
  // only until a file is loaded; the import button goes by progress instead.
  const { guard, busy } = useSubmitOnce();
  const { all, nameOf } = useCategories();
  // The ledger as it was when the file was read: the preview's duplicates are told against it,
  // and the rows an import adds do not make it work again part by part.
  const [existing, setExisting] = useState<readonly Transaction[]>([]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Set right after loaded when a file is read; the form, the preview and the import each need
  // both.
  const [setup, setSetup] = useState<ImportSetup | null>(null);
  // Stays true after a refused import, so each message goes away by itself as soon as its column
  // is chosen.
  const [triedImport, setTriedImport] = useState(false);
  const refused = useFocusFirstFault();
  const [fallbackExpense, setFallbackExpense] = useState('exp-other');
  const [fallbackIncome, setFallbackIncome] = useState('inc-other');
  // Kept out of options on purpose: switching it changes which rows are imported and how they are
  // described, without reading the preview again.
  const [keepDuplicates, setKeepDuplicates] = useState(false);
  // Null whenever no import is running. It is filled twice in one import, first while rows are
  // converted and then while they are saved, so the bar starts over in between.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  const accounts = useAccounts();
  // Worked out once, on the first render: the account the user last used if it is still among
  // those offered, otherwise the main one. A later change of the last used account does not move
  // the user's choice here.
  const [into, setInto] = useState(() => {
    const userId = useAuthStore.getState().user?.id;
    const last = userId ? useAccountStore.getState().lastUsed[userId] : undefined;
    return accounts.pickable().find((account) => account.id === last)?.id ?? MAIN_ACCOUNT_ID;
  });
  // Categories chosen by hand for rows of the preview, by line: they win over rules and fallbacks.
  const [chosen, setChosen] = useState<ReadonlyMap<number, string>>(new Map());
  const userId = useAuthStore((state) => state.user?.id);
  const allRules = useRuleStore((state) => state.rules);
  // A new matcher makes new options, and those a new preview. That is how a rule created on one
  // row reaches the other rows at once.
  const rules = useMemo(() => ruleMatcher(allRules, userId), [allRules, userId]);

  // Memoised because the preview depends on this object's identity; built anew on each render, it
  // would have the file read again at every step of the progress bar. Every value used inside must
  // therefore be in the list of dependencies.
  const options = useMemo<ImportOptions>(
    () => ({
      categories: importCategories(
        all
          .filter(isOwnCategory)
          .map((category) => ({ id: category.id, type: category.type, name: category.name })),
      ),
      fallbackExpenseCategory: fallbackExpense,
      fallbackIncomeCategory: fallbackIncome,
      accountId: into,
      accounts: accounts.all.map((account) => ({
        id: account.id,
        // The main account, until named, is written in either language.
        names:
          account.id === MAIN_ACCOUNT_ID && !account.name
            ? [translate('es', 'accounts.main'), translate('en', 'accounts.main')]
            : [account.name],
      })),
      rules,
    }),
    [all, fallbackExpense, fallbackIncome, into, accounts.all, rules],
  );
  // Null without a file and once there is a result, so the rows just imported are not previewed
  // again. Hand-picked categories are not among the dependencies, since they are laid over the
  // rows as these are drawn.
  const preview = useMemo(
    () =>
      loaded && setup && !result ? previewRows(loaded.parsed, setup, options, existing, PREVIEW_ROWS) : null,
    [loaded, setup, options, existing, result],
  );
  // The rows' category controls come in a task after the preview itself, which reading a long
  // file already makes a long one.
  const [controlsFor, setControlsFor] = useState<ParsedCsv | null>(null);
  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(() => setControlsFor(loaded.parsed), 0);
    // Another file, or leaving the screen, cancels the pending timer, so an earlier file cannot
    // claim the controls late.
    return () => clearTimeout(timer);
  }, [loaded]);
  // Compared by identity: right after a second file is read, controlsFor still holds the first
  // one's rows, so the controls stay away until the timer has run.
  const rowControls = loaded !== null && controlsFor === loaded.parsed;

  const choose = () =>
    guard(async () => {
      try {
        const file = await pickTextFile(['text/csv', 'text/comma-separated-values', 'text/plain', '.csv']);
        // No file picked leaves the earlier file, its setup and its result as they were.
        if (!file) return;
        // Parsed before any state is set, so a file that cannot be parsed ends in the alert with
        // the previous one still on screen.
        const parsed = parseCsvText(file.text);
        // Read from the store instead of the render's values, which may be out of date by the time
        // the picker returns.
        const user = useAuthStore.getState().user;
        setExisting(user ? ownRecords(useTransactionStore.getState().transactions, user.id) : []);
        setLoaded({ name: file.name, encoding: file.encoding, parsed });
        setSetup(guessSetup(parsed));
        // Hand-picked categories are kept by line number, and the same number means another row in
        // a new file.
        setChosen(new Map());
        // Brings back the preview and the import button after an earlier import.
        setResult(null);
      } catch (error) {
        showFailure(error, 'backup.errors.readFailed');
      }
    });

  // The steps go in a fixed order: required columns, conversion of the whole file, removal of
  // duplicates, a check of every row, and only then the writes to the store. Nothing reaches the
  // ledger before the last step.
  const runImport = () =>
    guard(async () => {
      const user = useAuthStore.getState().user;
      if (!user || !loaded || !setup) return;
      const { mapping } = setup;
      // A column left unchosen is told under its field, which gets the keyboard.
      if (mappingFaults(mapping).length > 0) {
        // Makes SetupForm show its messages; the import ends here, before any progress is set.
        setTriedImport(true);
        refused();
        return;
      }
      try {
        setProgress({ done: 0, total: loaded.parsed.rows.length });
        // The ledger is read again instead of using the copy taken with the file, so transactions
        // added since then also count when duplicates are looked for.
        const mine = ownRecords(useTransactionStore.getState().transactions, user.id);
        // Converts all the rows, not just the previewed ones, with the same setup and options. The
        // pause handed over lets the conversion give way to drawing, so the progress it reports
        // can be seen.
        const conversion = await convertRows(loaded.parsed, setup, options, mine, {
          onProgress: (done, total) => setProgress({ done, total }),
          pause: breathe,
        });
        // A row without a match in the ledger is taken in any case; one with a match only when
        // duplicates are to be kept.
        const taken = conversion.rows.filter((row) => keepDuplicates || row.duplicateOf === null);
        // Every row is checked before any is kept, so that a refused one adds none; both steps go
        // in parts, each part's work (and its drawing and saving) a short task of its own.
        const now = new Date();
        const inputs: Partial<Transaction>[] = [];
        // With 6,000 rows the slices start at 0, 2,500 and 5,000; the last holds 1,000, as slice
        // stops at the end of the array. With no rows taken, neither loop runs and the result says
        // 0 imported.
        for (let start = 0; start < taken.length; start += SAVE_SLICE) {
          for (const row of taken.slice(start, start + SAVE_SLICE)) {
            // The category follows the same order as in the preview: the one picked by hand for
            // this line, then the row's own. The last three fields are spread in only when the row
            // has them, so that a plain row gets no such keys at all.
            const input = {
              userId: user.id,
              type: row.type,
              amount: row.amount,
              categoryId: chosen.get(row.line) ?? row.categoryId,
              date: timestampForDay(row.day),
              note: row.note,
              deducible: row.deducible,
              metodoPago: row.metodoPago,
              accountId: row.accountId,
              ...(row.toAccountId ? { toAccountId: row.toAccountId } : {}),
              ...(row.parts ? { parts: row.parts } : {}),
              ...(row.tags ? { tags: row.tags } : {}),
            };
            // Its return value is not used; a row is refused by throwing, which leads to the catch
            // below while the store is still untouched.
            dataService.validateTransaction(input, now);
            inputs.push(input);
          }
          await breathe();
        }
        for (let start = 0; start < inputs.length; start += SAVE_SLICE) {
          // Each slice is a single store write, so a long file causes a few updates instead of one
          // for each row.
          useTransactionStore.getState().addTransactions(inputs.slice(start, start + SAVE_SLICE));
          // Capped at the total for the last, shorter slice: 6,000 rows report 2,500, 5,000 and
          // then 6,000, not 7,500.
          setProgress({ done: Math.min(inputs.length, start + SAVE_SLICE), total: inputs.length });
          await breathe();
        }
        // For a file of 100 rows with 3 unreadable and 5 duplicates not kept, 97 are converted and
        // 92 taken, which gives 92 imported, 5 skipped and 3 bad.
        setResult({
          imported: taken.length,
          skipped: conversion.rows.length - taken.length,
          bad: conversion.bad,
        });
        showAlert(t('csvImport.doneTitle'), t('csvImport.doneBody', { count: taken.length }));
      } catch (error) {
        showFailure(error, 'csvImport.errors.failed');
      } finally {
        // Runs after success and failure alike; without it a failed import would leave its bar on
        // screen and the import button loading.
        setProgress(null);
      }
    });

  // Looks at the preview's rows, and is 0 when there is no preview, so the keep-duplicates box
  // goes away once the import is done.
  const duplicates = preview?.rows.filter((row) => row.duplicateOf !== null).length ?? 0;
  /** The transaction a skipped row repeats, as the user recognises it. */
  const recorded = (tx: Transaction) => ({
    date: formatDisplayDate(tx.date, dateLocale),
    what: [(tx.note ?? '').trim(), nameOf(tx.categoryId)].filter(Boolean).join(' · '),
    amount: signedAmount(money.format(tx.amount), tx.type === 'income'),
  });

  return (
    <FormScreenLayout>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{t('csvImport.intro')}</Text>
      <Button
        title={t('csvImport.chooseFile')}
        variant={loaded ? 'outline' : 'primary'}
        loading={busy && !loaded}
        onPress={() => void choose()}
      />

      {loaded && setup ? (
        <View style={styles.block}>
          <Text style={[styles.fileName, { color: colors.text }]}>
            {t('csvImport.fileRows', { name: loaded.name, count: loaded.parsed.rows.length })}
          </Text>
          {loaded.encoding !== 'utf-8' ? (
            <View style={styles.encoding}>
              <Hint>{t('csvImport.readAs', { encoding: ENCODING_NAMES[loaded.encoding] })}</Hint>
            </View>
          ) : null}
          <FieldLabel>{t('transfers.csv.importInto')}</FieldLabel>
          <ChipGroup label={t('transfers.csv.importInto')} style={styles.chips}>
            {accounts.pickable(into).map((account) => (
              <Chip
                key={account.id}
                label={accounts.nameOf(account.id)}
                selected={account.id === into}
                onPress={() => setInto(account.id)}
              />
            ))}
          </ChipGroup>
          <SetupForm
            loaded={loaded}
            setup={setup}
            onSetup={setSetup}
            showFaults={triedImport}
            fallbackExpense={fallbackExpense}
            onFallbackExpense={setFallbackExpense}
            fallbackIncome={fallbackIncome}
            onFallbackIncome={setFallbackIncome}
          />

          {preview ? (
            <View
              role="list"
              aria-label={t('csvImport.preview')}
              style={[styles.preview, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Text style={[styles.previewTitle, { color: colors.text }]}>{t('csvImport.preview')}</Text>
              {preview.rows.map((row, index) => {
                const income = row.type === 'income';
                const transfer = row.type === 'transfer';
                // Must stay the same choice as in runImport, or the preview would promise a
                // category the import does not store.
                const categoryId = chosen.get(row.line) ?? row.categoryId;
                // A transfer is told by its two accounts and, further down, by an amount without a
                // sign or an income or expense colour, since it is neither.
                const what = transfer
                  ? t('transfers.rowTitle', {
                      from: accounts.nameOf(row.accountId),
                      to: accounts.nameOf(row.toAccountId ?? ''),
                    })
                  : nameOf(categoryId);
                // The cast on the row given to RowCategory holds because transfers are ruled out
                // just before it. Picking a category copies the map first: React would not notice
                // a change made inside the same Map.
                return (
                  <View
                    key={row.line}
                    role="listitem"
                    // A line between rows: each row's controls sit under it, before the next.
                    style={[
                      styles.previewRow,
                      index > 0 && [styles.previewRowAfter, { borderTopColor: colors.border }],
                    ]}
                  >
                    <Text style={[styles.previewMain, { color: colors.text }]} numberOfLines={2}>
                      {[formatDisplayDate(timestampForDay(row.day), dateLocale), row.note, what]
                        .filter(Boolean)
                        .join(' · ')}
                    </Text>
                    <Text
                      style={[
                        styles.previewAmount,
                        { color: transfer ? colors.text : income ? colors.incomeText : colors.expenseText },
                      ]}
                    >
                      {transfer ? money.format(row.amount) : signedAmount(money.format(row.amount), income)}
                    </Text>
                    {rowControls && row.type !== 'transfer' ? (
                      <RowCategory
                        row={row as ImportRow & { type: TransactionType }}
                        categoryId={categoryId}
                        byHand={chosen.has(row.line)}
                        onChoose={(picked) => setChosen((before) => new Map(before).set(row.line, picked))}
                      />
                    ) : null}
                    {row.duplicateOf ? (
                      <Text style={[styles.previewNote, styles.match, { color: colors.warningText }]}>
                        {t(
                          keepDuplicates ? 'csvImport.duplicateKept' : 'csvImport.duplicateOf',
                          recorded(row.duplicateOf),
                        )}
                      </Text>
                    ) : null}
                  </View>
                );
              })}
              {preview.bad.map((bad) => (
                <Text
                  key={bad.line}
                  role="listitem"
                  style={[styles.previewNote, { color: colors.expenseText }]}
                >
                  {t('csvImport.badRow', { line: bad.line, reason: t(bad.reason) })}
                </Text>
              ))}
            </View>
          ) : null}

          {duplicates > 0 ? (
            <CheckRow
              label={t('csvImport.keepDuplicates')}
              checked={keepDuplicates}
              onToggle={() => setKeepDuplicates((value) => !value)}
            />
          ) : null}

          {progress ? (
            <ProgressBar
              label={t('csvImport.importing', { done: progress.done, total: progress.total })}
              done={progress.done}
              total={progress.total}
            />
          ) : null}

          {result ? (
            <View
              role="status"
              style={[styles.preview, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Text style={[styles.previewTitle, { color: colors.text }]}>
                {t('csvImport.doneBody', { count: result.imported })}
              </Text>
              {result.skipped > 0 ? (
                <Text style={[styles.previewNote, { color: colors.textSecondary }]}>
                  {t('csvImport.skipped', { count: result.skipped })}
                </Text>
              ) : null}
              {result.bad.length > 0 ? (
                <Text style={[styles.previewNote, { color: colors.textSecondary }]}>
                  {t('csvImport.badRows', { count: result.bad.length })}
                </Text>
              ) : null}
              {result.bad.slice(0, 50).map((bad) => (
                <Text key={bad.line} style={[styles.previewNote, { color: colors.expenseText }]}>
                  {t('csvImport.badRow', { line: bad.line, reason: t(bad.reason) })}
                </Text>
              ))}
              <View style={styles.gap} />
              <Button
                title={t('csvImport.seeTransactions')}
                onPress={() => navigation.navigate('Tabs', { screen: 'Transactions' })}
              />
            </View>
          ) : (
            <Button
              title={t('csvImport.import')}
              loading={progress !== null}
              onPress={() => void runImport()}
              style={styles.importButton}
            />
          )}
        </View>
      ) : null}
    </FormScreenLayout>
  );
}

/**
 * A preview row's category: the rule that gave it, a change by hand, and "always use this
 * category" for its note, which makes a rule the rest of the file then follows.
 */
function RowCategory({
  row,
  categoryId,
  byHand,
  onChoose,
}: {
  // A transfer has no category, and no rule gives it one.
  row: ImportRow & { type: TransactionType };
  /**
   * The category in force for the row, with a choice by hand already applied.
   */
  categoryId: string;
  /**
   * True once the user has picked a category for this line, even the same one; the row is then no
   * longer described as following its rule.
   */
  byHand: boolean;
  onChoose: (categoryId: string) => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const { nameOf } = useCategories();
  const [open, setOpen] = useState(false);
  // The rule's text, offered as the row's note and shortened by the user ("OXXO SUC 12" → "OXXO").
  const [ruleText, setRuleText] = useState<string | null>(null);
  const userId = useAuthStore((state) => state.user?.id);
  // Looked up by id on every store change, so undoing a rule leaves this undefined and its label
  // disappears.
  const rule = useRuleStore((state) =>
    row.ruleId ? state.rules.find((one) => one.id === row.ruleId) : undefined,
  );
  const addRule = useRuleStore((state) => state.addRule);
  const removeRule = useRuleStore((state) => state.removeRule);
  const { showFailure } = useFailureAlert();
  // A note that gives no text offers no rule. Otherwise the button is hidden only while the row
  // still follows its rule: if a rule gave category A and A is shown, there is nothing to add;
  // once B is picked by hand, a rule for B can be made.
  const text = ruleTextFromNote(row.note);
  // Offered once the row's category is not the rule's already.
  const canMakeRule = text !== '' && !(rule && !byHand && rule.categoryId === categoryId);
  // The rule takes the row's type and the category shown now, with the text as the user left it.
  // The store's change then reaches the parent's options and reads the preview again, while
  // categories picked by hand keep winning on their own lines.
  const makeRule = (typed: string) => {
    if (!userId) return;
    try {
      const made = addRule({ userId, match: 'contains', text: typed, type: row.type, categoryId });
      // Closed only after the rule was added; if that throws, the text stays open to be corrected
      // and tried again.
      setRuleText(null);
      offerUndo({
        message: t('rules.alwaysDone', { text: made.text, category: nameOf(categoryId) }),
        // Removes the rule by the id it was given, so later rules with a similar text are not
        // touched.
        undo: () => void removeRule(made.id),
      });
    } catch (error) {
      showFailure(error, 'rules.errors.saveFailed');
    }
  };
  // The category picker and the rule's text open and close apart from each other, each with its
  // own state. The rule's text is null while closed, so a text the user has cleared still counts
  // as open.
  return (
    <View style={styles.rowCategory}>
      {rule && !byHand ? (
        <Text style={[styles.previewNote, { color: colors.textSecondary }]}>
          {t('rules.byRule', { text: rule.text })}
        </Text>
      ) : null}
      <View style={styles.rowActions}>
        <Button
          title={t('rules.rowCategory', { category: nameOf(categoryId) })}
          variant="secondary"
          aria-expanded={open}
          onPress={() => setOpen((value) => !value)}
          style={styles.smallButton}
        />
        {canMakeRule ? (
          <Button
            title={t('rules.alwaysShort')}
            aria-label={t('rules.always', { text })}
            aria-expanded={ruleText !== null}
            variant="outline"
            onPress={() => setRuleText((current) => (current === null ? text : null))}
            style={styles.smallButton}
          />
        ) : null}
      </View>
      {open ? (
        <CategoryPicker
          type={row.type}
          selectedId={categoryId}
          onSelect={(picked) => {
            // The choice goes to the parent, which keeps it by line; this row holds only whether
            // its picker is open.
            onChoose(picked);
            setOpen(false);
          }}
        />
      ) : null}
      {ruleText !== null ? (
        <View style={styles.ruleMaker}>
          <Input
            label={t('rules.alwaysFor', { category: nameOf(categoryId) })}
            value={ruleText}
            onChangeText={setRuleText}
            autoCapitalize="none"
            onSubmitEditing={() => makeRule(ruleText)}
          />
          <Hint>{t('rules.textHint')}</Hint>
          <Button title={t('rules.create')} onPress={() => makeRule(ruleText)} style={styles.smallButton} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The columns, formats and fallback categories, drawn again only when one of them changes (not
 * at every step of an import's progress).
 */
const SetupForm = memo(function SetupForm({
  loaded,
  setup,
  onSetup,
  showFaults,
  fallbackExpense,
  onFallbackExpense,
  fallbackIncome,
  onFallbackIncome,
}: {
  loaded: Loaded;
  setup: ImportSetup;
  /**
   * Given as the state setter itself, which React keeps the same between renders. An arrow
   * function written at the call would be new each time, and the memo would no longer spare the
   * form a redraw during an import.
   */
  onSetup: Dispatch<SetStateAction<ImportSetup | null>>;
  /** An import was tried: a column still missing says so under its field. */
  showFaults: boolean;
  fallbackExpense: string;
  onFallbackExpense: (id: string) => void;
  fallbackIncome: string;
  onFallbackIncome: (id: string) => void;
}) {
  const { t } = useI18n();
  // Worked out from the current mapping on each render, so choosing a missing column clears its
  // message without another try.
  const faults = showFaults ? mappingFaults(setup.mapping) : [];
  const faultOf = (field: keyof ColumnMapping) => {
    // Each fault is a pair of field and message key; a field without a fault gives undefined, and
    // so no error text.
    const key = faults.find(([faulty]) => faulty === field)?.[1];
    return key ? t(key) : undefined;
  };
  // Works on the latest setup through the updater, and leaves it null if there is none. The option
  // "2" is stored as the number 2, and "no column" as undefined, which is what mappingFaults looks
  // for.
  const changeMapping = (field: keyof ColumnMapping, value: string) =>
    onSetup((current) =>
      current
        ? { ...current, mapping: { ...current.mapping, [field]: value === NONE ? undefined : Number(value) } }
        : current,
    );

  // Columns are told apart by index, since two headers can be the same or blank. A blank header at
  // index 2 is shown as column number 3, and the cell under it in the first row helps to recognise
  // it; a file without rows has no such hint.
  const columnOptions = [
    { value: NONE, title: t('csvImport.none') },
    ...loaded.parsed.headers.map((header, index) => ({
      value: String(index),
      title: header.trim() || t('csvImport.columnNumber', { number: index + 1 }),
      subtitle: loaded.parsed.rows[0]?.[index],
    })),
  ];
  // For a file recognised as the app's own export, a hint takes the place of the whole form, so
  // its guessed columns and formats cannot be changed here.
  return (
    <>
      {setup.ownExport ? (
        <Hint>{t('csvImport.ownExport')}</Hint>
      ) : (
        <>
          <FieldLabel>{t('csvImport.columns')}</FieldLabel>
          {FIELDS.map(([field, key]) => {
            const chosen = setup.mapping[field];
            // Tested against undefined so that column 0 becomes "0" and is shown as chosen.
            const selected = chosen === undefined ? NONE : String(chosen);
            return (
              <SelectField
                key={field}
                label={t(key)}
                valueText={columnOptions.find((option) => option.value === selected)?.title ?? ''}
                options={columnOptions}
                selected={selected}
                onSelect={(value) => changeMapping(field, value)}
                error={faultOf(field)}
              />
            );
          })}
          <FieldLabel>{t('csvImport.dateFormat')}</FieldLabel>
          <ChipGroup label={t('csvImport.dateFormat')} style={styles.chips}>
            {DATE_FORMATS.map((format) => (
              <Chip
                key={format}
                label={t(`csvImport.formats.${format}` as TranslationKey)}
                selected={setup.dateFormat === format}
                onPress={() => onSetup({ ...setup, dateFormat: format })}
              />
            ))}
          </ChipGroup>
          <FieldLabel>{t('csvImport.decimalMark')}</FieldLabel>
          <ChipGroup label={t('csvImport.decimalMark')} style={styles.chips}>
            {(['.', ','] as DecimalMark[]).map((mark) => (
              <Chip
                key={mark}
                label={t(mark === '.' ? 'csvImport.decimalPoint' : 'csvImport.decimalComma')}
                selected={setup.decimalMark === mark}
                onPress={() => onSetup({ ...setup, decimalMark: mark })}
              />
            ))}
          </ChipGroup>
          <FieldLabel>{t('csvImport.fallbackExpense')}</FieldLabel>
          <CategoryPicker
            type="expense"
            selectedId={fallbackExpense}
            onSelect={onFallbackExpense}
            style={styles.chips}
          />
          <FieldLabel>{t('csvImport.fallbackIncome')}</FieldLabel>
          <CategoryPicker
            type="income"
            selectedId={fallbackIncome}
            onSelect={onFallbackIncome}
            style={styles.chips}
          />
        </>
      )}
    </>
  );
});

/**
 * A preview row wraps, so children with a full-width basis, such as the category controls and the
 * duplicate note, move to a line of their own below the date and amount. The negative top margin
 * of encoding cancels the file name's bottom margin, which keeps the hint close under the name.
 */
const styles = StyleSheet.create({
  // Under the row it belongs to, across the whole width.
  rowCategory: {
    flexBasis: '100%',
    minWidth: 0,
    gap: themeTokens.spacing.xs,
    marginBottom: themeTokens.spacing.xs,
  },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: themeTokens.spacing.sm },
  smallButton: { paddingHorizontal: themeTokens.spacing.sm, minHeight: 36 },
  ruleMaker: { gap: themeTokens.spacing.xs, marginTop: themeTokens.spacing.xs },
  intro: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
  block: { marginTop: themeTokens.spacing.lg },
  gap: { height: themeTokens.spacing.md },
  encoding: { marginTop: -themeTokens.spacing.sm, marginBottom: themeTokens.spacing.md },
  chips: { marginBottom: themeTokens.spacing.md },
  fileName: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    marginBottom: themeTokens.spacing.sm,
  },
  preview: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md,
    marginVertical: themeTokens.spacing.md,
    gap: 6,
  },
  previewTitle: { fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  previewRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 8 },
  previewRowAfter: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: themeTokens.spacing.sm,
    marginTop: themeTokens.spacing.xs,
  },
  previewMain: { flex: 1, minWidth: 160, fontSize: fontSize.body },
  previewAmount: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  previewNote: { fontSize: fontSize.small },
  // Under the row it belongs to, across the whole width.
  match: { flexBasis: '100%' },
  importButton: { marginTop: themeTokens.spacing.sm },
});
