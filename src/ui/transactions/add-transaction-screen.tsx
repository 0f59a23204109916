/*
 * Draws and runs the form for one ledger entry: an expense, an income or a transfer between
 * accounts. A stored record or a set of defaults is turned into plain form values, kept twice:
 * `initial` as the baseline and `fields` as edited, and their difference decides whether leaving
 * asks first and whether a save of an existing record writes. Saving runs `submit`, then `write`,
 * which reads the typed text into numbers and hands the result to the transaction store. Save,
 * delete, discard and a vanished record share the `closing` flag, which has to be set before the
 * record leaves the store.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useMoney } from '../use-money';

import { useAuthStore } from '../../account/auth-store';
import { isWeb } from '../../core/adapters/platform';
import {
  isAllowedEntryDate,
  localDayKey,
  nowIso,
  timestampForDay,
  todayKey,
  type DayKey,
} from '../../core/dates';
import type { Money } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import { AppError } from '../../i18n/app-error';
import type { TextKey } from '../../i18n/translate';
import { PAYMENT_METHODS } from '../../ledger/categories';
import { takenValues } from '../../ledger/conflicts';
import { useConflictStore } from '../../ledger/state/conflict-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { accountOf, MAIN_ACCOUNT_ID } from '../../ledger/accounts';
import { useAccountStore } from '../../ledger/state/account-store';
import type { LedgerType, Transaction } from '../../ledger/types';
import { useAccounts } from '../accounts/use-accounts';
import { AmountField, readAmountField } from '../kit/amount-field';
import { Button } from '../kit/button';
import { CheckRow, Chip, ChipGroup } from '../kit/choice-controls';
import { DateField } from '../kit/date-field';
import { showConfirm } from '../kit/dialogs';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { offerUndo } from '../kit/undo';
import { backButtonOptions } from '../navigation/header-back-button';
import { useEscapeKey } from '../kit/use-escape-key';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import { afterNextFrame } from '../kit/after-next-frame';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { CategoryPicker } from '../categories/category-picker';
import { RuleHints } from '../rules/rule-hints';
import { partsOf } from '../../ledger/splits';
import { tagsOf } from '../../ledger/tags';
import { emptyPart, SplitEditor, type PartFields } from './split-editor';
import { TagsField } from './tags-field';
import { useCategories, useRecentFirst } from '../use-categories';
import { useSignedInUserId } from '../use-own-records';
import { chosenButtonState } from '../kit/chosen-state';
import { ChangedElsewhere } from './conflict-panel';

/**
 * The order of the buttons on screen. Unlike the label map below, this list is not checked for
 * completeness: a new ledger type would compile without getting a button.
 */
const TYPES: readonly LedgerType[] = ['expense', 'income', 'transfer'];

/**
 * `satisfies` makes the compiler reject a ledger type without a label, while `as const` keeps each
 * value a literal text key.
 */
const TYPE_LABEL = {
  expense: 'addTransaction.expense',
  income: 'addTransaction.income',
  transfer: 'transfers.mode',
} as const satisfies Record<LedgerType, TextKey>;

/**
 * What the form holds while it is edited. `sameFields` compares objects and arrays through JSON,
 * so a value put here has to survive `JSON.stringify`; a Map or a function would not.
 */
interface Fields {
  /**
   * Changed through `chooseType` rather than `set`, because other fields have to be reset along
   * with it.
   */
  type: LedgerType;
  /**
   * The text as typed, not a number, so half-finished input can stay in the field.
   * `readAmountField` turns it into a number for the hints and again on saving.
   */
  amount: string;
  /** The category the user tapped (or the record's); until then the type's first one is chosen. */
  categoryId: string | null;
  /**
   * Kept raw while typing; `write` passes it through `sanitizeNote`.
   */
  note: string;
  /**
   * Counts for an expense only: `write` stores false for the other types whatever is held here.
   */
  deductible: boolean;
  /**
   * Not used for a transfer, which is stored with 'transfer' as its method.
   */
  paymentMethod: string;
  /**
   * The day without a time of day; `write` joins the two again through `timestampForDay`.
   */
  day: DayKey;
  /** The account booked on; a transfer's source. */
  accountId: string;
  /** A transfer's destination; none chosen yet. */
  toAccountId: string | null;
  /**
   * Compared in order, so the same tags in another order count as an edit.
   */
  tags: string[];
  /** The parts of a split, null when it is none. */
  parts: PartFields[] | null;
}

/**
 * The blank form. It also serves for the moment when a record to edit was not found, until the
 * effect in the screen goes back.
 */
function newEntryFields(accountId: string): Fields {
  return {
    accountId,
    toAccountId: null,
    type: 'expense',
    amount: '',
    categoryId: null,
    note: '',
    deductible: false,
    paymentMethod: PAYMENT_METHODS[0],
    day: todayKey(),
    tags: [],
    parts: null,
  };
}

/**
 * Turns a record into form values, on opening and again after the other device's values are taken.
 * Optional properties become null, '' or false here, so that an absent value and an untouched
 * field compare as equal.
 */
function fieldsOf(record: Transaction, money: Money): Fields {
  return {
    type: record.type,
    // A plain decimal the amount field reads back as typed: 1234.5 → "1234.5" (or "1234,5").
    amount: money.inputText(record.amount),
    categoryId: record.categoryId,
    note: record.note ?? '',
    deductible: record.type === 'expense' && record.deducible,
    paymentMethod: record.metodoPago || PAYMENT_METHODS[0],
    day: localDayKey(record.date),
    accountId: accountOf(record),
    toAccountId: record.toAccountId ?? null,
    tags: [...tagsOf(record)],
    // Parts that no longer fit the whole are not offered to edit: it shows as one amount.
    parts: partsFieldsOf(record, money),
  };
}

/**
 * Gives the parts as editable text only when `partsOf` reports a proper split; any other state,
 * 'stale' included, yields null.
 */
function partsFieldsOf(record: Transaction, money: Money): PartFields[] | null {
  const reading = partsOf(record);
  if (reading.state !== 'split') return null;
  // A part's flag may be absent, so only an explicit true ticks the box.
  return reading.parts.map((part) => ({
    amount: money.inputText(part.amount),
    categoryId: part.categoryId,
    note: part.note ?? '',
    deductible: part.deducible === true,
  }));
}

/**
 * Compares content, not references: two tag arrays with the same entries in the same order are
 * equal. Amounts are compared as text, so "1234.5" retyped as "1234.50" is an edit, while typing a
 * character and deleting it again is not.
 */
function sameFields(a: Fields, b: Fields): boolean {
  // `typeof null` is 'object' too, so a null category goes through JSON and compares as "null"
  // against a quoted string, which never match.
  return (Object.keys(a) as (keyof Fields)[]).every((key) =>
    typeof a[key] === 'object' ? JSON.stringify(a[key]) === JSON.stringify(b[key]) : a[key] === b[key],
  );
}

/** Ctrl+Enter, or ⌘+Enter on a Mac: the browser's way to send a multi-line field's form. */
function isSendChord(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  // The React Native type lists only `key`, while the browser's event also carries the modifier
  // keys. They are optional in the cast: where they are absent the result is false and Enter stays
  // an ordinary key.
  const keys = event.nativeEvent as TextInputKeyPressEventData & { ctrlKey?: boolean; metaKey?: boolean };
  return keys.key === 'Enter' && Boolean(keys.ctrlKey || keys.metaKey);
}

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'addTransaction.invalidAmount': 'amount',
  'addTransaction.amountTooLarge': 'amount',
  'addTransaction.invalidCategory': 'categoryId',
  'addTransaction.invalidDate': 'day',
  'transfers.errors.accountMissing': 'toAccountId',
  'transfers.errors.sameAccount': 'toAccountId',
};

/** A new entry, or with `transactionId` the signed-in user's record of that id, to change or delete. */
export function AddTransactionScreen({ navigation, route }: MainScreenProps<'AddTransaction'>) {
  const money = useMoney();
  const { t, locale, paymentLabel } = useI18n();
  const { colors } = useTheme();
  const { pickable } = useCategories();
  const userId = useSignedInUserId();
  const transactionId = route.params?.transactionId;
  // Rests on the route, not on finding the record, so that "a new entry" and "a record that is
  // gone" stay distinct.
  const editing = transactionId !== undefined;
  // Undefined for a new entry, when nobody is signed in, and when the id is not among this user's
  // records. The effect further down tells the first case from the others by `editing`.
  const record = useTransactionStore((state) =>
    editing && userId
      ? state.transactions.find((tx) => tx.id === transactionId && tx.userId === userId)
      : undefined,
  );

  // The form starts from the record as it was on opening; later changes to it leave the typing alone.
  const accounts = useAccounts();
  // The function form runs on the first render only, so neither a sync nor a change of the last
  // used account resets what is being typed.
  const [initial, setInitial] = useState<Fields>(() => {
    if (record) return fieldsOf(record, money);
    // The account last booked on, on this device, while it is still offered.
    const last = userId ? useAccountStore.getState().lastUsed[userId] : undefined;
    const offered = accounts.pickable();
    // Falls back in steps: the last used account if it is among those offered, else the first
    // offered, else the main account when none is offered. With A and B offered and C last used,
    // the form starts on A.
    const start = offered.find((account) => account.id === last) ?? offered[0];
    return newEntryFields(start?.id ?? MAIN_ACCOUNT_ID);
  });
  // Starts as the very object in `initial`, so an untouched form is not dirty.
  const [fields, setFields] = useState<Fields>(initial);
  // The newest first; the next one shows once this one is taken or left.
  const conflict = useConflictStore((state) =>
    record
      ? state.conflicts.find(
          (one) => one.kind === 'changed' && one.userId === record.userId && one.id === record.id,
        )
      : undefined,
  );
  const faults = useFormFaults(FIELD_OF);
  // Changes one field and drops the refusal shown under it, since that spoke of the old value. The
  // update builds on the current state, so two calls in one event both take effect.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    setFields((current) => ({ ...current, [key]: value }));
  };
  const dirty = !sameFields(fields, initial);

  // Once the form is leaving, nothing else may close it again or report the record gone.
  const closing = useRef(false);
  // The close waits for the frame that draws the save: the press's task then holds the store's
  // change and the screens it redraws, and the form's going is a task of its own.
  const leaving = useRef<(() => void) | null>(null);
  // Runs on unmount whatever `afterNextFrame` returned. The ref is read at that moment, not on
  // mount, because the function exists only once `close` has been called.
  useEffect(() => () => leaving.current?.(), []);
  // The flag is set at once and the navigation follows a frame later, so a second press or the
  // missing-record effect in between finds the form already closing.
  const close = useCallback(() => {
    closing.current = true;
    leaving.current = afterNextFrame(() => navigation.goBack());
  }, [navigation]);
  // `close` is handed over here, so a saved entry leaves by the same path as a deleted or
  // discarded one.
  const { save, showError } = useSaveAndClose(close, 'common.saveFailedTitle', faults.take);

  // Leaves when the record being edited is not there, on opening or later, for example removed by
  // a sync. A deletion made here is skipped because it sets `closing` first. The flag is set here
  // as well, so that a rerun of the effect does not report the loss twice.
  useEffect(() => {
    if (!editing || record || closing.current) return;
    closing.current = true;
    showError('addTransaction.notFound');
    navigation.goBack();
  }, [editing, record, showError, navigation]);

  // Read on each render, so a form left open past midnight moves its "today" at the next redraw,
  // while the chosen day stays as it was.
  const today = todayKey();
  const transfer = fields.type === 'transfer';
  // A transfer has no category, yet the hooks below must run on every render and need a type, so
  // it borrows 'expense'. The result is set aside where `categoryId` is worked out.
  const categoryType = fields.type === 'income' ? 'income' : 'expense';
  // True while the record's stored parts do not fit its amount and no new split has been started.
  // It shows the notice and tells `write` to leave the `parts` property out.
  const stale = record !== undefined && partsOf(record).state === 'stale' && fields.parts === null;
  const offered = useMemo(() => pickable(categoryType), [pickable, categoryType]);
  const firstOffered = useRecentFirst(offered, categoryType)[0];
  // The category shown as selected and also the one saved. With nothing tapped it follows the
  // first offered one, so `fields.categoryId` stays null and the default does not make the form
  // dirty. It is undefined for a transfer, or when no category is offered.
  const categoryId = transfer ? undefined : (fields.categoryId ?? firstOffered?.id);
  const offeredAccounts = accounts.pickable(fields.accountId);
  const offeredTargets = accounts.pickable(fields.toAccountId ?? undefined);
  const typedAmount = readAmountField(fields.amount, money);
  // Null while the text cannot be read as an amount; the rule hints get this value as the user
  // types.
  const amountSoFar = typedAmount.ok ? typedAmount.amount : null;
  // Set by a save the amount held back: from then on the field says every reason at once.
  const [triedSave, setTriedSave] = useState(false);

  // Tapping the current type changes nothing, so it cannot wipe a category or a split. A real
  // change drops the category, the deductible mark and the parts, which belong to the old type;
  // amount, note, day, tags and accounts stay. Going from expense to income and back therefore
  // does not bring a split back.
  const chooseType = (next: LedgerType) =>
    setFields((current) =>
      current.type === next
        ? current
        : { ...current, type: next, categoryId: null, deductible: false, parts: null },
    );

  // Returns true when the form may close and false when nothing was stored and the user has to act
  // first. Other refusals are thrown, and `FIELD_OF` names the field each one belongs to.
  const write = () => {
    // Asks the store at the moment of saving, since the session may have ended after the last
    // render.
    const user = useAuthStore.getState().user;
    if (!user) return false;
    const reading = readAmountField(fields.amount, money);
    if (!reading.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    const { amount } = reading;
    let parts: Transaction['parts'];
    if (fields.parts) {
      // Every part is read before any is built, so one unreadable amount refuses the whole save
      // and nothing is stored half-way.
      const readings = fields.parts.map((part) => readAmountField(part.amount, money));
      if (readings.some((one) => !one.ok)) {
        setTriedSave(true);
        faults.refused();
        return false;
      }
      // The readings line up with the parts by index. The cast holds because the check above has
      // already returned if any reading failed.
      parts = fields.parts.map((part, i) => ({
        amount: (readings[i] as { amount: number }).amount,
        categoryId: part.categoryId ?? '',
        note: sanitizeNote(part.note),
        deducible: part.deductible,
      }));
    }
    // An unchanged day keeps the record's time; a new entry dated today is stamped now.
    const date = timestampForDay(fields.day, record ? record.date : nowIso());
    // Told under the date, like the store's own refusals.
    if (!isAllowedEntryDate(date)) throw new AppError('addTransaction.invalidDate');
    // Values that do not suit the type are overruled here, as some stay in the form after a
    // switch. A destination chosen for a transfer is still in `fields` once the type is back to
    // expense, but is sent as undefined.
    const values = {
      amount,
      type: fields.type,
      categoryId,
      note: sanitizeNote(fields.note),
      deducible: fields.type === 'expense' && fields.deductible,
      metodoPago: transfer ? 'transfer' : fields.paymentMethod,
      date,
      accountId: fields.accountId,
      toAccountId: transfer ? (fields.toAccountId ?? undefined) : undefined,
      tags: fields.tags,
      // A split undone sends no parts; parts that no longer fit, left alone, are sent as nothing
      // new (the store keeps them).
      ...(parts ? { parts } : stale ? {} : { parts: [] }),
    };
    // The account is remembered after the entry is added, so a refusal thrown by the store leaves
    // the last used account as it was. Editing an old record does not change it.
    if (!record) {
      useTransactionStore.getState().addTransaction({ userId: user.id, ...values });
      useAccountStore.getState().setLastUsed(user.id, fields.accountId);
      return true;
    }
    // Nothing touched: the record may have changed meanwhile (a sync), and stays as it now is.
    if (!dirty) return true;
    useTransactionStore.getState().updateTransaction(record.id, user.id, values);
    return true;
  };
  // Shared by the save button, the amount field's submit key and the note's Ctrl+Enter, so all
  // three run the same checks.
  const submit = () => void save(write);

  const confirmDelete = () => {
    if (!record || closing.current) return;
    showConfirm(
      t('addTransaction.deleteTitle'),
      t('addTransaction.deleteBody', { amount: money.format(record.amount) }),
      () => {
        // Checked again because the dialog may have stayed open for a while: the form can have
        // started closing, or the user signed out, since it was shown.
        if (closing.current || !userId) return;
        // Marked first, so that the record's going is not taken for "no longer exists".
        closing.current = true;
        // The removed record is kept for the undo. When nothing comes back there is nothing to
        // restore, so no undo is offered, but the form still closes.
        const removed = useTransactionStore.getState().removeTransaction(record.id, userId);
        if (removed) {
          offerUndo({
            message: t('transactions.deleted'),
            // Goes through the store and the captured record, not the form's state, because it can
            // be pressed after this screen is gone.
            undo: () => useTransactionStore.getState().restoreTransaction(removed),
          });
        }
        close();
      },
      undefined,
      { confirmText: t('common.delete'), destructive: true },
    );
  };

  // Escape and the header's back arrow both leave this way: typed edits are never lost unasked.
  const leave = () => {
    if (closing.current) return;
    // With no edits there is nothing to lose, so the question is skipped.
    if (!dirty) {
      close();
      return;
    }
    showConfirm(t('common.discardTitle'), t('common.discardBody'), close, undefined, {
      cancelText: t('common.keepEditing'),
      confirmText: t('common.discard'),
      destructive: true,
    });
  };
  // The header button is set up once and would otherwise keep the `leave` of the first render,
  // where `dirty` is false, and close without asking. The effect has no dependency list, so it
  // renews the ref after every render.
  const latestLeave = useRef(leave);
  useEffect(() => {
    latestLeave.current = leave;
  });
  useEscapeKey(() => latestLeave.current());
  useLayoutEffect(() => {
    // Only the browser build draws its own arrow; the phone's back goes through the navigator.
    if (isWeb) navigation.setOptions(backButtonOptions(() => latestLeave.current()));
  }, [navigation]);

  // Lets the date picker judge days by the same check `write` makes, so the two follow one rule.
  const isAllowedDay = (day: DayKey) => isAllowedEntryDate(timestampForDay(day));

  const dismissConflict = () => {
    if (conflict) useConflictStore.getState().dismissConflict(conflict);
  };
  // The other device's values go into the record at once; what the user typed elsewhere stays.
  const takeOther = () => {
    // Besides guarding, this narrows the conflict to the 'changed' kind that `takenValues` is
    // given below.
    if (!record || conflict?.kind !== 'changed' || !userId) return;
    // The record is written before the conflict is dismissed. Should the update throw, the
    // conflict is still there to be answered.
    const next = useTransactionStore.getState().updateTransaction(record.id, userId, takenValues(conflict));
    dismissConflict();
    const taken = fieldsOf(next, money);
    const moved = (Object.keys(taken) as (keyof Fields)[]).filter((key) => taken[key] !== initial[key]);
    // The taken values become the new baseline, so `dirty` then measures the form against the
    // record as just written. If nothing else was typed, saving closes without writing again.
    setInitial(taken);
    setFields((current) => {
      const updated = { ...current };
      for (const key of moved) Object.assign(updated, { [key]: taken[key] });
      return updated;
    });
  };

  return (
    <FormScreenLayout>
      {conflict?.kind === 'changed' ? (
        <ChangedElsewhere conflict={conflict} onTake={takeOther} onKeep={dismissConflict} />
      ) : null}
      <View style={styles.typeRow}>
        {TYPES.map((option) => {
          const selected = option === fields.type;
          // Used for the selected button only. Expense and income have fills of their own, while a
          // transfer takes the primary colour of the current theme.
          const fill =
            option === 'expense'
              ? themeTokens.expenseFill
              : option === 'income'
                ? themeTokens.incomeFill
                : colors.primary;
          const label = t(TYPE_LABEL[option]);
          return (
            <Pressable
              key={option}
              role="button"
              aria-label={label}
              {...chosenButtonState(selected)}
              onPress={() => chooseType(option)}
              style={({ pressed }) => [
                styles.typeButton,
                selected
                  ? { backgroundColor: fill, borderColor: fill }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.typeText, { color: selected ? themeTokens.onAccent : colors.text }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <AmountField
        label={t('addTransaction.amount')}
        value={fields.amount}
        onChangeText={(text) => set('amount', text)}
        showRefusal={triedSave}
        fault={faults.faultOf('amount')}
        pickExpense
        onSubmitEditing={submit}
        returnKeyType="done"
      />

      <DateField
        label={t('addTransaction.date')}
        value={fields.day}
        onChange={(day) => set('day', day)}
        today={today}
        isAllowed={isAllowedDay}
        locale={locale}
        error={faults.faultOf('day')}
        texts={{
          today: t('addTransaction.today'),
          yesterday: t('addTransaction.yesterday'),
          pickDate: (date) => t('addTransaction.pickDate', { date }),
          previousMonth: t('addTransaction.previousMonth'),
          nextMonth: t('addTransaction.nextMonth'),
        }}
      />

      <Text style={[styles.label, { color: colors.textSecondary }]}>
        {t(transfer ? 'transfers.from' : 'accounts.account')}
      </Text>
      <ChipGroup label={t(transfer ? 'transfers.from' : 'accounts.account')} style={styles.chips}>
        {offeredAccounts.map((account) => (
          <Chip
            key={account.id}
            label={accounts.nameOf(account.id)}
            selected={account.id === fields.accountId}
            selectedColor={account.color}
            onPress={() => set('accountId', account.id)}
          />
        ))}
      </ChipGroup>

      {transfer ? (
        <>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{t('transfers.to')}</Text>
          <ChipGroup label={t('transfers.to')} error={faults.faultOf('toAccountId')} style={styles.chips}>
            {offeredTargets.map((account) => (
              <Chip
                key={account.id}
                label={accounts.nameOf(account.id)}
                selected={account.id === fields.toAccountId}
                selectedColor={account.color}
                onPress={() => set('toAccountId', account.id)}
              />
            ))}
          </ChipGroup>
        </>
      ) : fields.parts ? null : (
        <>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{t('addTransaction.category')}</Text>
          <CategoryPicker
            type={fields.type === 'income' ? 'income' : 'expense'}
            error={faults.faultOf('categoryId')}
            selectedId={categoryId}
            onSelect={(picked: string) => set('categoryId', picked)}
            onNew={() =>
              navigation.navigate('AddCategory', { type: fields.type === 'income' ? 'income' : 'expense' })
            }
            style={styles.chips}
          />
        </>
      )}
      {transfer ? null : (
        <>
          {stale ? (
            <View style={styles.stale}>
              <Text style={[styles.staleTitle, { color: colors.warningText }]}>{t('splits.stale')}</Text>
              <Text style={[styles.staleHint, { color: colors.textSecondary }]}>{t('splits.staleHint')}</Text>
            </View>
          ) : null}
          {fields.parts ? (
            <SplitEditor
              type={categoryType}
              whole={fields.amount}
              parts={fields.parts}
              onChange={(parts) => set('parts', parts)}
              showRefusal={triedSave}
            />
          ) : null}
          <Button
            title={fields.parts ? t('splits.unsplit') : t('splits.split')}
            variant="outline"
            onPress={() =>
              set(
                'parts',
                fields.parts
                  ? null
                  : [
                      { ...emptyPart(), amount: fields.amount, categoryId, deductible: fields.deductible },
                      emptyPart(),
                    ],
              )
            }
            style={styles.splitButton}
          />
        </>
      )}

      <Input
        label={t('addTransaction.note')}
        value={fields.note}
        onChangeText={(text) => set('note', text)}
        onKeyPress={(event) => {
          // A plain Enter has to reach the field, where it starts a new line.
          if (!isSendChord(event)) return;
          // Keeps the browser from also acting on the key in the field while the form is being
          // sent.
          event.preventDefault();
          submit();
        }}
        multiline
      />
      {transfer ? null : (
        <RuleHints
          type={categoryType}
          note={fields.note}
          amount={amountSoFar}
          categoryId={categoryId}
          onUse={(picked) => set('categoryId', picked)}
        />
      )}

      <TagsField tags={fields.tags} onChange={(tags) => set('tags', tags)} />

      {fields.type === 'expense' && !fields.parts ? (
        <CheckRow
          label={t('addTransaction.deductible')}
          checked={fields.deductible}
          onToggle={() => set('deductible', !fields.deductible)}
        />
      ) : null}

      {transfer ? null : (
        <>
          <Text style={[styles.label, { color: colors.textSecondary }]}>
            {t('addTransaction.paymentMethod')}
          </Text>
          <ChipGroup label={t('addTransaction.paymentMethod')} style={styles.chips}>
            {PAYMENT_METHODS.map((method) => (
              <Chip
                key={method}
                label={paymentLabel(method)}
                selected={method === fields.paymentMethod}
                onPress={() => set('paymentMethod', method)}
              />
            ))}
          </ChipGroup>
        </>
      )}

      <Button
        title={
          editing
            ? t('addTransaction.saveChanges')
            : t(transfer ? 'transfers.saveTransfer' : 'addTransaction.saveTransaction')
        }
        variant="primary"
        onPress={submit}
        style={styles.save}
      />
      {record ? (
        <Button
          title={t('addTransaction.delete')}
          variant="destructive"
          onPress={confirmDelete}
          style={styles.delete}
        />
      ) : null}
    </FormScreenLayout>
  );
}

/**
 * Margins and gaps are mostly worked out from the theme's spacing scale, some of them 4 below a
 * step, so changing the scale moves them too. The type buttons have a minimum height rather than a
 * fixed one, which lets them grow with larger text.
 */
const styles = StyleSheet.create({
  stale: { gap: 2, marginBottom: themeTokens.spacing.sm },
  staleTitle: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  staleHint: { fontSize: fontSize.small, lineHeight: 18 },
  splitButton: { alignSelf: 'flex-start', marginBottom: themeTokens.spacing.md },
  typeRow: {
    flexDirection: 'row',
    // Each as wide as its word needs, the rest shared: "Transferencia" does not fit a third of a phone.
    flexWrap: 'wrap',
    gap: themeTokens.spacing.md - 4,
    marginBottom: themeTokens.spacing.lg - 4,
  },
  typeButton: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 48,
    paddingHorizontal: themeTokens.spacing.sm,
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  label: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.sm },
  chips: { marginBottom: themeTokens.spacing.lg - 4 },
  save: { marginTop: themeTokens.spacing.sm },
  delete: { marginTop: themeTokens.spacing.md - 4 },
  pressed: { opacity: 0.85 },
});
