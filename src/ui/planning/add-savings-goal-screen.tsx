/*
 * Shows the form that creates a savings goal or edits the one the route's id finds in the store.
 * Its three amounts are kept as text in one Fields object, which fieldsOf fills from a stored goal
 * and amountField wires to the inputs. On the button press, write turns that text into numbers and
 * calls updateGoal or addGoal. The target is compulsory and must be above zero, while the saved
 * sum and the contribution may be left empty.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sanitizeAmountInput, type Money } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import { CONTRIBUTION_PERIODS, type ContributionPeriod, type SavingsGoal } from '../../planning/types';
import { Button } from '../kit/button';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { FieldLabel, Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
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
 * The three amounts are strings because an empty field has a meaning of its own in write, which a
 * number could not carry.
 */
interface Fields {
  name: string;
  target: string;
  saved: string;
  contribution: string;
  period: ContributionPeriod;
}

// "Already saved" starts empty (read as 0): a 0 already there made typing give "05000".
const EMPTY: Fields = { name: '', target: '', saved: '', contribution: '', period: 'monthly' };

/**
 * Each amount goes through money.inputText, the counterpart of the money.read calls in write; a
 * change to the format on one side has to be matched on the other, or an untouched field could be
 * saved as a different amount.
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

export function AddSavingsGoalScreen({ navigation, route }: MainScreenProps<'AddSavingsGoal'>) {
  const { t } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // The selector returns the stored goal itself, so the screen renders again when that goal is
  // replaced in the store but not when another one is. No id, or an id without a match, gives
  // undefined and leads to addGoal.
  const goal = useSavingsGoalStore((state) => (id ? state.goals.find((item) => item.id === id) : undefined));
  const addGoal = useSavingsGoalStore((state) => state.addGoal);
  const updateGoal = useSavingsGoalStore((state) => state.updateGoal);

  // Memoised so that typing, which renders the screen each time, does not produce a new object for
  // useRecordFields; it changes only with the goal or the money object.
  const fromGoal = useMemo(() => (goal ? fieldsOf(goal, money) : null), [goal, money]);
  const [fields, update] = useRecordFields(EMPTY, fromGoal);
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) =>
    update((current) => ({ ...current, [key]: value }));
  // Gives the three amount inputs the same props, so they share one keyboard, placeholder and
  // cleaning step. The key is limited to the amount fields: passing 'name' or 'period' does not
  // compile.
  const amountField = (key: 'target' | 'saved' | 'contribution') => ({
    placeholder: money.placeholder,
    keyboardType: 'decimal-pad' as const,
    inputMode: 'decimal' as const,
    value: fields[key],
    // Cleaned on every change, before it reaches the state, so the input shows the cleaned text
    // and write later reads exactly what the user sees.
    onChangeText: (text: string) => set(key, sanitizeAmountInput(text)),
  });

  const { save, showError } = useSaveAndClose(() => navigation.goBack(), 'savingsGoals.errors.saveFailed');
  // The checks run before any store call, so a refused form leaves the goal as it was. The first
  // failing check ends the run, which means one message at a time, the target's before the others.
  const write = () => {
    if (!userId) return false;
    const targetAmount = money.read(fields.target);
    // Unlike the two amounts below, an empty target is not turned into 0 first, and a 0 would be
    // refused anyway: a goal needs something to reach.
    if (targetAmount === null || targetAmount <= 0) {
      showError('savingsGoals.errors.invalidTarget');
      return false;
    }
    // Left empty, the two are none yet; typed, they must read as amounts, never as a silent 0.
    const savedAmount = fields.saved.trim() === '' ? 0 : money.read(fields.saved);
    const contributionAmount = fields.contribution.trim() === '' ? 0 : money.read(fields.contribution);
    // Null is tested by itself because 0 is a valid result here. A target of 5000 with both other
    // fields empty is saved with savedAmount 0 and contributionAmount 0.
    if (savedAmount === null || contributionAmount === null) {
      showError('savingsGoals.errors.invalidContribution');
      return false;
    }
    const changes = {
      name: sanitizeNote(fields.name),
      targetAmount,
      savedAmount,
      contributionAmount,
      contributionPeriod: fields.period,
    };
    // An update carries the form's values without the owner; userId is set only when the goal is
    // created.
    if (goal) updateGoal(goal.id, changes);
    else addGoal({ userId, ...changes });
    return true;
  };

  return (
    <FormScreenLayout>
      <Input
        label={t('savingsGoals.name')}
        placeholder={t('savingsGoals.namePlaceholder')}
        value={fields.name}
        onChangeText={(text) => set('name', text)}
      />
      <Input label={t('savingsGoals.targetAmount')} {...amountField('target')} />
      <Input label={t('savingsGoals.savedAmount')} {...amountField('saved')} />
      <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
        {t('savingsGoals.contributionSection')}
      </Text>
      <Input label={t('savingsGoals.contributionAmount')} {...amountField('contribution')} />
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
