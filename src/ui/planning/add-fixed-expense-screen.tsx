/*
 * Draws the form that creates or edits a repeating expense or income. The values being edited live
 * in one Fields object, filled from the stored item when the route carries the id of one and from
 * a blank otherwise. The controls change it through set, setSchedule or update, and its kind,
 * period and ending decide which parts of the form are shown. On saving, write reads the amount
 * text, turns the schedule into a repeat rule and hands one set of changes to the store's add or
 * update action.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { Money } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { PAYMENT_METHODS } from '../../ledger/categories';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { fixedItemType } from '../../planning/fixed-expense-service';
import type { FixedExpense } from '../../planning/types';
import type { TransactionType } from '../../ledger/types';
import { AmountField, readAmountField } from '../kit/amount-field';
import { Button } from '../kit/button';
import { CheckRow, Chip, ChipGroup } from '../kit/choice-controls';
import { FieldLabel, Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { CategoryPicker } from '../categories/category-picker';
import { useCategories } from '../use-categories';
import { useSignedInUserId } from '../use-own-records';
import { DayPicker } from './day-picker';
import { DateField } from '../kit/date-field';
import {
  ENDINGS,
  EVERY_MONTHS,
  PERIODS,
  PERIOD_TEXT,
  repeatOf,
  scheduleFieldsOf,
  type Ending,
  type ScheduleFields,
} from './schedule-form';
import { isAllowedEntryDate, timestampForDay, todayKey, type DayKey } from '../../core/dates';
import { useMoney } from '../use-money';
import { useRecordFields } from './planning-hooks';
import { planningStyles } from './planning-styles';
/**
 * The order here is the order of the kind chips.
 */
const FIXED_TYPES: readonly TransactionType[] = ['expense', 'income'];

/**
 * The satisfies clause makes an Ending without a text here a type error, while as const keeps each
 * value a literal key instead of widening it to string.
 */
const ENDING_TEXT = {
  never: 'fixedExpenses.endsNever',
  on: 'fixedExpenses.endsOn',
  after: 'fixedExpenses.endsAfter',
} as const satisfies Record<Ending, string>;

/**
 * Index 0 gives day 1 and index 30 gives day 31. Built once outside the component, so the day
 * picker gets the same array at each render.
 */
const DAYS_OF_ANY_MONTH: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

// A start or end up to a year either way of today.
const isAllowedDay = (day: DayKey) => isAllowedEntryDate(timestampForDay(day));

/**
 * Values stay in the form the controls use and take a record's shape only in write.
 */
interface Fields {
  type: TransactionType;
  name: string;
  /**
   * Text as typed, so a half-written number can stay in the field until write parses it.
   */
  amount: string;
  /** The category the user tapped; until then the first expense category is the chosen one. */
  categoryId: string | null;
  /**
   * Kept while the chosen period hides the day picker, so going back to a monthly period brings
   * the picked day back.
   */
  dayOfMonth: number;
  /**
   * Survives a switch to income and back, since only the checkbox is hidden; write saves it as
   * false for an income.
   */
  deducible: boolean;
  metodoPago: string;
  /** Whether the payment method was picked by hand; until then it follows the kind. */
  methodPicked: boolean;
  /**
   * Nested, so a change must copy this object as well as the outer one, as setSchedule does.
   */
  schedule: ScheduleFields;
}

/** A salary or rent received comes by transfer; an expense is paid in cash until told otherwise. */
const DEFAULT_METHOD: Record<TransactionType, string> = { expense: PAYMENT_METHODS[0], income: 'transfer' };

/** A new item's fields, its schedule starting on the day the form opens. */
const emptyFields = (type: TransactionType = 'expense'): Fields => ({
  type,
  name: '',
  amount: '',
  categoryId: null,
  dayOfMonth: 1,
  deducible: false,
  metodoPago: DEFAULT_METHOD[type],
  methodPicked: false,
  schedule: scheduleFieldsOf(undefined, todayKey()),
});

/**
 * Turns a stored item into form fields. A missing deducible reads as false, and an empty payment
 * method, like a missing one, falls back to the first of PAYMENT_METHODS. methodPicked starts true
 * so that changing the kind of a stored item keeps its method: a rent saved with 'transfer' stays
 * on it when turned into an expense.
 */
function fieldsOf(record: FixedExpense, money: Money): Fields {
  return {
    type: fixedItemType(record),
    name: record.name,
    amount: money.inputText(record.amount),
    categoryId: record.categoryId,
    dayOfMonth: record.dayOfMonth,
    deducible: record.deducible ?? false,
    metodoPago: record.metodoPago || PAYMENT_METHODS[0],
    methodPicked: true,
    schedule: scheduleFieldsOf(record.repeat, todayKey()),
  };
}

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'fixedExpenses.errors.nameRequired': 'name',
  'fixedExpenses.errors.invalidAmount': 'amount',
  'fixedExpenses.errors.invalidCategory': 'categoryId',
};

/**
 * The route gives only the starting kind. The chips can change it afterwards, so the texts and the
 * saved values follow fields.type and not the route.
 */
export function AddFixedExpenseScreen({ navigation, route }: MainScreenProps<'AddFixedExpense'>) {
  const { t, locale, paymentLabel } = useI18n();
  // Taken again at each render, unlike the blank's start date, which stays on the day the form
  // opened.
  const today = todayKey();
  const money = useMoney();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // Without an id the search is skipped and the result is undefined, which later selects the
  // create button and addFixedExpense.
  const record = useFixedExpenseStore((state) =>
    id ? state.items.find((item) => item.id === id) : undefined,
  );
  const addFixedExpense = useFixedExpenseStore((state) => state.addFixedExpense);
  const updateFixedExpense = useFixedExpenseStore((state) => state.updateFixedExpense);
  const { pickable } = useCategories();
  // fieldsOf returns a new object at each call. The memo keeps the same one while the record and
  // money are unchanged, so an ordinary render doesn't look like a new set of stored values.
  const fromRecord = useMemo(() => (record ? fieldsOf(record, money) : null), [record, money]);
  // A missing or unknown kind in the route counts as an expense.
  const kind = route.params?.kind === 'income' ? 'income' : 'expense';
  // The initializer runs for the first render alone, so later renders reuse this blank instead of
  // building another, perhaps with a later start day. Edits go through update, so no setter is
  // kept.
  const [empty] = useState(() => emptyFields(kind));
  const [fields, update] = useRecordFields(empty, fromRecord);
  const faults = useFormFaults(FIELD_OF);

  // K ties the value to its key, so a text can't be set as deducible. The message under the field
  // is cleared because it spoke of the old value.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };
  // This default is not written back to fields, so it follows the kind: a switch to income empties
  // the pick, and the first income category then shows as chosen. With nothing to pick from it is
  // undefined, and write passes that on.
  const categoryId = fields.categoryId ?? pickable(fields.type)[0]?.id;
  const schedule = fields.schedule;
  // Copies both levels, so the other schedule values stay as they were. No message is cleared,
  // because FIELD_OF points none at the schedule.
  const setSchedule = <K extends keyof ScheduleFields>(key: K, value: ScheduleFields[K]) =>
    update((current) => ({ ...current, schedule: { ...current.schedule, [key]: value } }));
  // True for the two periods that fall on a day of the month. It decides both whether the day
  // picker is drawn and whether the picked day is saved.
  const onMonthDay = schedule.period === 'monthly' || schedule.period === 'months';

  // Set when a save meets an unreadable amount and not reset afterwards, so the field can keep
  // showing its refusal while the user corrects the text.
  const [triedSave, setTriedSave] = useState(false);
  const income = fields.type === 'income';
  // Titled for the kind the form holds, which the kind's chips may change.
  const editing = Boolean(id);
  // A layout effect runs before the screen is painted, so the old title isn't seen first.
  // Depending on income makes a tap on a kind chip change the header too.
  useLayoutEffect(() => {
    const title = income
      ? editing
        ? 'fixedIncome.editTitle'
        : 'fixedIncome.addTitle'
      : editing
        ? 'fixedExpenses.editTitle'
        : 'fixedExpenses.addTitle';
    navigation.setOptions({ title: t(title) });
  }, [navigation, t, income, editing]);
  // The failure text is chosen at render, so it matches the kind on the form when the button is
  // pressed.
  const { save } = useSaveAndClose(
    () => navigation.goBack(),
    income ? 'fixedIncome.saveFailed' : 'fixedExpenses.errors.saveFailed',
    faults.take,
  );
  // False means nothing reached the store, because nobody is signed in or the amount can't be
  // read; true follows the call to add or update. The name and category are passed on without a
  // check here, and FIELD_OF ties their refusals to the fields.
  const write = () => {
    if (!userId) return false;
    const reading = readAmountField(fields.amount, money);
    if (!reading.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    const { amount } = reading;
    // Shared by adding and updating. Outside the monthly periods the day is pinned to 1, in the
    // item and in its repeat rule alike: with day 20 picked, a monthly item saves 20, while a
    // weekly one saves 1 although the fields still hold 20.
    const changes = {
      type: fields.type,
      name: sanitizeNote(fields.name),
      amount,
      categoryId,
      dayOfMonth: onMonthDay ? fields.dayOfMonth : 1,
      repeat: repeatOf(schedule, onMonthDay ? fields.dayOfMonth : 1, today),
      // An income is never a deductible expense.
      deducible: fields.type === 'expense' && fields.deducible,
      metodoPago: fields.metodoPago,
    };
    // The changes carry neither owner nor active flag, so an update sends neither. A new item gets
    // the signed-in user's id and starts active.
    if (record) updateFixedExpense(record.id, changes);
    else addFixedExpense({ userId, ...changes, active: true });
    return true;
  };

  // Shared by the start and end date fields. pickDate is a function because its date is known only
  // when it is called.
  const dateTexts = {
    today: t('addTransaction.today'),
    yesterday: t('addTransaction.yesterday'),
    pickDate: (date: string) => t('addTransaction.pickDate', { date }),
    previousMonth: t('addTransaction.previousMonth'),
    nextMonth: t('addTransaction.nextMonth'),
  };

  // With the last day chosen, the day picker gets 0, which matches none of the days 1 to 31.
  // Tapping a number turns the last day off in the same update, while the last-day chip toggles
  // only its own flag: with day 20 picked, chip on passes 0 and chip off passes 20 again. A kind
  // chip uses update, not set, because kind, category and payment method must change together.
  return (
    <FormScreenLayout>
      <View style={planningStyles.block}>
        <FieldLabel>{t('fixedExpenses.kind')}</FieldLabel>
        <ChipGroup label={t('fixedExpenses.kind')}>
          {FIXED_TYPES.map((type) => (
            <Chip
              key={type}
              label={t(type === 'income' ? 'addTransaction.income' : 'addTransaction.expense')}
              selected={fields.type === type}
              // The category list is the kind's own: the one tapped for the other kind goes.
              onPress={() =>
                update((current) => ({
                  ...current,
                  type,
                  categoryId: null,
                  metodoPago: current.methodPicked ? current.metodoPago : DEFAULT_METHOD[type],
                }))
              }
            />
          ))}
        </ChipGroup>
      </View>
      <Input
        label={t('fixedExpenses.name')}
        placeholder={t(income ? 'fixedIncome.namePlaceholder' : 'fixedExpenses.namePlaceholder')}
        value={fields.name}
        onChangeText={(text) => set('name', text)}
        error={faults.faultOf('name')}
      />
      <AmountField
        label={t('addTransaction.amount')}
        value={fields.amount}
        onChangeText={(text) => set('amount', text)}
        showRefusal={triedSave}
        fault={faults.faultOf('amount')}
        pickExpense
      />
      <View style={planningStyles.block}>
        <FieldLabel>{t('addTransaction.category')}</FieldLabel>
        <CategoryPicker
          type={fields.type}
          selectedId={categoryId}
          onSelect={(picked) => set('categoryId', picked)}
          error={faults.faultOf('categoryId')}
          onNew={() => navigation.navigate('AddCategory', { type: fields.type })}
        />
      </View>
      <View style={planningStyles.block}>
        <FieldLabel>{t('fixedExpenses.repeats')}</FieldLabel>
        <ChipGroup label={t('fixedExpenses.repeats')}>
          {PERIODS.map((period) => (
            <Chip
              key={period}
              label={t(PERIOD_TEXT[period])}
              selected={schedule.period === period}
              onPress={() => setSchedule('period', period)}
            />
          ))}
        </ChipGroup>
      </View>
      {schedule.period === 'months' ? (
        <View style={planningStyles.block}>
          <ChipGroup label={t('fixedExpenses.periodMonths')}>
            {EVERY_MONTHS.map((count) => (
              <Chip
                key={count}
                label={t('fixedExpenses.everyMonths', { count })}
                selected={schedule.everyMonths === count}
                onPress={() => setSchedule('everyMonths', count)}
              />
            ))}
          </ChipGroup>
        </View>
      ) : null}
      {onMonthDay ? (
        <>
          <DayPicker
            label={t(income ? 'fixedIncome.chargeDay' : 'fixedExpenses.chargeDay')}
            hint={t('fixedExpenses.dayHint')}
            days={DAYS_OF_ANY_MONTH}
            value={schedule.lastDay ? 0 : fields.dayOfMonth}
            onChange={(day) =>
              update((current) => ({
                ...current,
                dayOfMonth: day,
                schedule: { ...current.schedule, lastDay: false },
              }))
            }
          />
          <View style={planningStyles.block}>
            <ChipGroup label={t('fixedExpenses.lastDay')}>
              <Chip
                label={t('fixedExpenses.lastDay')}
                selected={schedule.lastDay}
                onPress={() => setSchedule('lastDay', !schedule.lastDay)}
              />
            </ChipGroup>
          </View>
        </>
      ) : (
        <View style={planningStyles.block}>
          <Hint>
            {t(schedule.period === 'yearly' ? 'fixedExpenses.yearlyHint' : 'fixedExpenses.weeklyHint')}
          </Hint>
        </View>
      )}
      <DateField
        label={t('fixedExpenses.startDate')}
        value={schedule.start}
        onChange={(day) => setSchedule('start', day)}
        today={today}
        isAllowed={isAllowedDay}
        locale={locale}
        texts={dateTexts}
      />
      <View style={planningStyles.block}>
        <FieldLabel>{t('fixedExpenses.ends')}</FieldLabel>
        <ChipGroup label={t('fixedExpenses.ends')}>
          {ENDINGS.map((ending) => (
            <Chip
              key={ending}
              label={t(ENDING_TEXT[ending])}
              selected={schedule.ending === ending}
              onPress={() => setSchedule('ending', ending)}
            />
          ))}
        </ChipGroup>
      </View>
      {schedule.ending === 'on' ? (
        <DateField
          label={t('fixedExpenses.endDate')}
          value={schedule.until}
          onChange={(day) => setSchedule('until', day)}
          today={today}
          isAllowed={isAllowedDay}
          locale={locale}
          texts={dateTexts}
        />
      ) : null}
      {schedule.ending === 'after' ? (
        <Input
          label={t('fixedExpenses.times')}
          value={schedule.times}
          keyboardType="number-pad"
          onChangeText={(text) => setSchedule('times', text)}
        />
      ) : null}
      {fields.type === 'expense' ? (
        <CheckRow
          label={t('addTransaction.deductible')}
          checked={fields.deducible}
          onToggle={() => set('deducible', !fields.deducible)}
        />
      ) : null}
      <View style={planningStyles.block}>
        <FieldLabel>{t('addTransaction.paymentMethod')}</FieldLabel>
        <ChipGroup label={t('addTransaction.paymentMethod')}>
          {PAYMENT_METHODS.map((method) => (
            <Chip
              key={method}
              label={paymentLabel(method)}
              selected={method === fields.metodoPago}
              onPress={() => update((current) => ({ ...current, metodoPago: method, methodPicked: true }))}
            />
          ))}
        </ChipGroup>
      </View>
      <Button
        title={record ? t('fixedExpenses.save') : t(income ? 'fixedIncome.create' : 'fixedExpenses.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
    </FormScreenLayout>
  );
}
