/*
 * Makes a monthly budget or changes an existing one, depending on whether the route's id finds a
 * record of the signed-in user. The form's values live in one Fields object, filled from the
 * record when there is one and from EMPTY otherwise. Pressing the button or submitting the amount
 * field runs write through the save hook: it reads the amount, builds the changes and calls the
 * store. Faults reach the fields by two ways, an unreadable amount through triedSave and a refusal
 * by the store through FIELD_OF.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { useBudgetStore } from '../../planning/state/budget-store';
import { AmountField, readAmountField } from '../kit/amount-field';
import { Button } from '../kit/button';
import { FieldLabel, Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { ThemedSwitch } from '../kit/themed-switch';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { CategoryPicker } from '../categories/category-picker';
import { useRecordFields } from '../planning/planning-hooks';
import { planningStyles } from '../planning/planning-styles';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import { useSignedInUserId } from '../use-own-records';

interface Fields {
  /** Undefined: all expenses. */
  categoryId: string | undefined;
  /**
   * Kept as typed, so a half-written number survives between key presses; it becomes a number in
   * write.
   */
  amount: string;
  rollover: boolean;
}

/**
 * Declared outside the component, so that each render hands useRecordFields the same object.
 */
const EMPTY: Fields = { categoryId: 'exp-food', amount: '', rollover: false };

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'budgets.errors.invalidAmount': 'amount',
  'budgets.errors.categoryTaken': 'categoryId',
  'budgets.errors.overallTaken': 'categoryId',
};

export function AddBudgetScreen({ navigation, route }: MainScreenProps<'AddBudget'>) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // The owner is compared as well as the id, so another user's budget is not opened. Without a
  // match record stays undefined, and the form behaves as one for a new budget.
  const record = useBudgetStore((state) =>
    id ? state.budgets.find((budget) => budget.id === id && budget.userId === userId) : undefined,
  );
  const addBudget = useBudgetStore((state) => state.addBudget);
  const updateBudget = useBudgetStore((state) => state.updateBudget);
  // Memoized so that a new object appears when the record or the money format changes, not on each
  // key press. A record without a rollover value counts as false.
  const fromRecord = useMemo(
    () =>
      record
        ? {
            categoryId: record.categoryId,
            amount: money.inputText(record.amount),
            rollover: record.rollover === true,
          }
        : null,
    [record, money],
  );
  const [fields, update] = useRecordFields(EMPTY, fromRecord);
  const faults = useFormFaults(FIELD_OF);
  // Drops the fault of the edited field alone; a fault on another field stays until that one is
  // changed too.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };

  // Set at the first save with an unreadable amount and not reset here, so from then on
  // AmountField may show its refusal.
  const [triedSave, setTriedSave] = useState(false);
  const { save } = useSaveAndClose(() => navigation.goBack(), 'budgets.errors.saveFailed', faults.take);
  // Returns false when nothing was written, for want of a user or a readable amount, and true once
  // the store call has returned.
  const write = () => {
    if (!userId) return false;
    const reading = readAmountField(fields.amount, money);
    if (!reading.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    const { amount } = reading;
    // In the form undefined means all expenses; the store call gets null instead, which states
    // that choice outright. A stored overall budget still reads back as undefined.
    const changes = { categoryId: fields.categoryId ?? null, amount, rollover: fields.rollover };
    if (record) updateBudget(record.id, changes);
    else addBudget({ userId, ...changes });
    return true;
  };

  return (
    <FormScreenLayout>
      <View style={planningStyles.block}>
        <FieldLabel>{t('budgets.category')}</FieldLabel>
        <CategoryPicker
          type="expense"
          selectedId={fields.categoryId}
          onSelect={(categoryId) => set('categoryId', categoryId)}
          onNew={() => navigation.navigate('AddCategory', { type: 'expense' })}
          extraFirst={{ label: t('budgets.overall'), onPress: () => set('categoryId', undefined) }}
          error={faults.faultOf('categoryId')}
        />
      </View>
      <AmountField
        label={t('budgets.limit')}
        value={fields.amount}
        onChangeText={(text) => set('amount', text)}
        showRefusal={triedSave}
        fault={faults.faultOf('amount')}
        onSubmitEditing={() => void save(write)}
      />
      <View style={[styles.switchRow, planningStyles.block]}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>{t('budgets.rollover')}</Text>
        <ThemedSwitch
          label={t('budgets.rollover')}
          value={fields.rollover}
          onValueChange={(value) => set('rollover', value)}
        />
      </View>
      <View style={styles.hint}>
        <Hint>{t('budgets.rolloverHint')}</Hint>
      </View>
      <Button
        title={record ? t('budgets.save') : t('budgets.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: themeTokens.spacing.md,
    marginBottom: 0,
  },
  switchLabel: { flex: 1, fontSize: fontSize.body },
  hint: { marginBottom: themeTokens.spacing.md },
});
