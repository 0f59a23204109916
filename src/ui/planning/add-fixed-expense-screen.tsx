import { useMemo, useState } from 'react';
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
import { FieldLabel } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { CategoryPicker } from '../categories/category-picker';
import { useCategories } from '../use-categories';
import { useSignedInUserId } from '../use-own-records';
import { DayPicker } from './day-picker';
import { useMoney } from '../use-money';
import { useRecordFields } from './planning-hooks';
import { planningStyles } from './planning-styles';
const FIXED_TYPES: readonly TransactionType[] = ['expense', 'income'];

interface Fields {
  type: TransactionType;
  name: string;
  amount: string;
  /** The category the user tapped; until then the first expense category is the chosen one. */
  categoryId: string | null;
  dayOfMonth: number;
  deducible: boolean;
  metodoPago: string;
}

const EMPTY: Fields = {
  type: 'expense',
  name: '',
  amount: '',
  categoryId: null,
  dayOfMonth: 1,
  deducible: false,
  metodoPago: PAYMENT_METHODS[0],
};

function fieldsOf(record: FixedExpense, money: Money): Fields {
  return {
    type: fixedItemType(record),
    name: record.name,
    amount: money.inputText(record.amount),
    categoryId: record.categoryId,
    dayOfMonth: record.dayOfMonth,
    deducible: record.deducible ?? false,
    metodoPago: record.metodoPago || PAYMENT_METHODS[0],
  };
}

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'fixedExpenses.errors.nameRequired': 'name',
  'fixedExpenses.errors.invalidAmount': 'amount',
  'fixedExpenses.errors.invalidCategory': 'categoryId',
};

export function AddFixedExpenseScreen({ navigation, route }: MainScreenProps<'AddFixedExpense'>) {
  const { t, paymentLabel } = useI18n();
  const money = useMoney();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  const record = useFixedExpenseStore((state) =>
    id ? state.items.find((item) => item.id === id) : undefined,
  );
  const addFixedExpense = useFixedExpenseStore((state) => state.addFixedExpense);
  const updateFixedExpense = useFixedExpenseStore((state) => state.updateFixedExpense);
  const { pickable } = useCategories();
  const fromRecord = useMemo(() => (record ? fieldsOf(record, money) : null), [record, money]);
  const [fields, update] = useRecordFields(EMPTY, fromRecord);
  const faults = useFormFaults(FIELD_OF);

  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };
  const categoryId = fields.categoryId ?? pickable(fields.type)[0]?.id;

  const [triedSave, setTriedSave] = useState(false);
  const { save } = useSaveAndClose(() => navigation.goBack(), 'fixedExpenses.errors.saveFailed', faults.take);
  const write = () => {
    if (!userId) return false;
    const reading = readAmountField(fields.amount, money);
    if (!reading.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    const { amount } = reading;
    const changes = {
      type: fields.type,
      name: sanitizeNote(fields.name),
      amount,
      categoryId,
      dayOfMonth: fields.dayOfMonth,
      // An income is never a deductible expense.
      deducible: fields.type === 'expense' && fields.deducible,
      metodoPago: fields.metodoPago,
    };
    if (record) updateFixedExpense(record.id, changes);
    else addFixedExpense({ userId, ...changes, active: true });
    return true;
  };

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
              onPress={() => update((current) => ({ ...current, type, categoryId: null }))}
            />
          ))}
        </ChipGroup>
      </View>
      <Input
        label={t('fixedExpenses.name')}
        placeholder={t('fixedExpenses.namePlaceholder')}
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
      <DayPicker
        label={t('fixedExpenses.chargeDay')}
        hint={t('fixedExpenses.chargeDayHint')}
        value={fields.dayOfMonth}
        onChange={(day) => set('dayOfMonth', day)}
      />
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
              onPress={() => set('metodoPago', method)}
            />
          ))}
        </ChipGroup>
      </View>
      <Button
        title={record ? t('fixedExpenses.save') : t('fixedExpenses.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
    </FormScreenLayout>
  );
}
