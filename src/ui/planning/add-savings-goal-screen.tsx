/*
 * Draws the form that creates or edits a savings goal. The texts and the contribution period are
 * edited in one Fields object, filled from the stored goal when the route names one and blank
 * otherwise. The three amounts get their shared props from amountField, and write parses them all
 * before it adds or updates the goal in the store. One unreadable amount is enough to stop the
 * save.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Money } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import { CONTRIBUTION_PERIODS, type ContributionPeriod, type SavingsGoal } from '../../planning/types';
import { AmountField, readAmountField, type AmountFieldRules } from '../kit/amount-field';
import { Button } from '../kit/button';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { FieldLabel, Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useSignedInUserId } from '../use-own-records';
import { useMoney } from '../use-money';
import { useRecordFields } from './planning-hooks';
import { planningStyles } from './planning-styles';
import { PERIOD_KEYS } from './planning-texts';

/**
 * The three amounts are kept as text, so a partly typed number survives between renders; write
 * turns them into numbers.
 */
interface Fields {
  name: string;
  target: string;
  saved: string;
  contribution: string;
  period: ContributionPeriod;
}

// Left empty, what is saved and each contribution are none yet; typed, they must read as amounts.
const OPTIONAL: AmountFieldRules = { optional: true, allowZero: true };

// "Already saved" starts empty (read as 0): a 0 already there made typing give "05000".
const EMPTY: Fields = { name: '', target: '', saved: '', contribution: '', period: 'monthly' };

/**
 * The reverse of the parsing in write: stored amounts become text that the fields can edit.
 */
function fieldsOf(goal: SavingsGoal, money: Money): Fields {
  return {
    name: goal.name,
    target: money.inputText(goal.targetAmount),
    saved: money.inputText(goal.savedAmount),
    contribution: money.inputText(goal.contributionAmount),
    period: goal.contributionPeriod,
  };
}

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'savingsGoals.errors.nameRequired': 'name',
  'savingsGoals.errors.invalidTarget': 'target',
  'savingsGoals.errors.savedExceedsTarget': 'saved',
};

export function AddSavingsGoalScreen({ navigation, route }: MainScreenProps<'AddSavingsGoal'>) {
  const { t } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // Undefined for a new goal, which later selects the create button and addGoal.
  const goal = useSavingsGoalStore((state) => (id ? state.goals.find((item) => item.id === id) : undefined));
  const addGoal = useSavingsGoalStore((state) => state.addGoal);
  const updateGoal = useSavingsGoalStore((state) => state.updateGoal);

  // The memo keeps one object while the goal and money are unchanged. Without it each render would
  // hand useRecordFields a new object holding the same values.
  const fromGoal = useMemo(() => (goal ? fieldsOf(goal, money) : null), [goal, money]);
  const [fields, update] = useRecordFields(EMPTY, fromGoal);
  const faults = useFormFaults(FIELD_OF);
  // Clears the message under the changed field, since it spoke of the old value, then replaces
  // that one key in a copy of the fields.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };
  // One flag for all three amounts, so a refused save lets each of them show what is wrong with
  // its text.
  const [triedSave, setTriedSave] = useState(false);
  // The target gets no rules of its own, whereas the other two may be empty or zero. FIELD_OF has
  // no entry for the contribution, so that field gets no fault and can refuse only its own text.
  const amountField = (key: 'target' | 'saved' | 'contribution') => ({
    value: fields[key],
    onChangeText: (text: string) => set(key, text),
    rules: key === 'target' ? undefined : OPTIONAL,
    showRefusal: triedSave,
    fault: key === 'contribution' ? undefined : faults.faultOf(key),
  });

  const { save } = useSaveAndClose(() => navigation.goBack(), 'savingsGoals.errors.saveFailed', faults.take);
  // Returns false when nobody is signed in or an amount can't be read, and true once the goal has
  // been handed to the store. The name is not checked here; a refusal of it comes back through
  // FIELD_OF.
  const write = () => {
    if (!userId) return false;
    // The rules must match those amountField gives the same fields. If they differed, a text
    // accepted on the screen could be refused here.
    const target = readAmountField(fields.target, money);
    const saved = readAmountField(fields.saved, money, OPTIONAL);
    const contribution = readAmountField(fields.contribution, money, OPTIONAL);
    // All three are read before this check, so one press can mark several fields at once: an empty
    // target and letters in the saved amount need not be found in two tries.
    if (!target.ok || !saved.ok || !contribution.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    // Past the check each reading is known to be ok, so its amount is available to the type
    // checker.
    const targetAmount = target.amount;
    const savedAmount = saved.amount;
    const contributionAmount = contribution.amount;
    const changes = {
      name: sanitizeNote(fields.name),
      targetAmount,
      savedAmount,
      contributionAmount,
      contributionPeriod: fields.period,
    };
    // The owner is given only when adding; an update leaves it out of the changes.
    if (goal) updateGoal(goal.id, changes);
    else addGoal({ userId, ...changes });
    return true;
  };

  // The button's text depends on goal, as does the choice between updateGoal and addGoal, so what
  // it says matches what a press does.
  return (
    <FormScreenLayout>
      <Input
        label={t('savingsGoals.name')}
        placeholder={t('savingsGoals.namePlaceholder')}
        value={fields.name}
        onChangeText={(text) => set('name', text)}
        error={faults.faultOf('name')}
      />
      <AmountField label={t('savingsGoals.targetAmount')} {...amountField('target')} />
      <AmountField label={t('savingsGoals.savedAmount')} {...amountField('saved')} />
      <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
        {t('savingsGoals.contributionSection')}
      </Text>
      <AmountField label={t('savingsGoals.contributionAmount')} {...amountField('contribution')} />
      <View style={planningStyles.block}>
        <FieldLabel>{t('savingsGoals.frequency')}</FieldLabel>
        <ChipGroup label={t('savingsGoals.frequency')}>
          {CONTRIBUTION_PERIODS.map((period) => (
            <Chip
              key={period}
              label={t(PERIOD_KEYS[period])}
              selected={period === fields.period}
              onPress={() => set('period', period)}
            />
          ))}
        </ChipGroup>
        <Hint>{t('savingsGoals.frequencyHint')}</Hint>
      </View>
      <Button
        title={goal ? t('savingsGoals.save') : t('savingsGoals.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  section: {
    fontSize: fontSize.control,
    fontWeight: fontWeight.semibold,
    marginTop: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md,
  },
});
