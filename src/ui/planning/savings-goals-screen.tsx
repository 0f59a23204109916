import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDisplayDate } from '../../core/dates';
import { formatCurrency, parseAmount, sanitizeAmountInput } from '../../core/money';
import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { projectSavingsGoal } from '../../planning/savings-goal-service';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { SavingsGoal, SavingsProjection } from '../../planning/types';
import { Button } from '../kit/button';
import { showAlert, showConfirm } from '../kit/dialogs';
import { EmptyState } from '../kit/empty-state';
import { Input } from '../kit/input';
import { ScreenLayout } from '../kit/screen-layout';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { useOwnRecords } from '../use-own-records';
import { actionName } from './planning-hooks';
import {
  IconButton,
  ListHeader,
  planningStyles,
  PressableArea,
  RecordCard,
  SectionTitle,
  type IconName,
} from './planning-parts';
import { DURATION_KEYS, PERIOD_KEYS } from './planning-texts';

const { spacing } = themeTokens;

export function SavingsGoalsScreen({ navigation }: MainScreenProps<'SavingsGoals'>) {
  const { t } = useI18n();
  const goals = useSavingsGoalStore((state) => state.goals);
  const addContribution = useSavingsGoalStore((state) => state.addContribution);
  const removeGoal = useSavingsGoalStore((state) => state.removeGoal);
  const transactions = useTransactionStore((state) => state.transactions);
  const mine = useOwnRecords(goals);
  const myTransactions = useOwnRecords(transactions);
  const { open, completed } = useMemo(
    () => ({
      open: mine.filter((goal) => !goal.completedAt),
      completed: mine.filter((goal) => Boolean(goal.completedAt)),
    }),
    [mine],
  );

  const [pickedId, setPickedId] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const picked = pickedId ? mine.find((goal) => goal.id === pickedId) : undefined;

  const pick = (goal: SavingsGoal) => {
    setPickedId(goal.id);
    setAmount('');
  };
  const closeBox = () => {
    setPickedId(null);
    setAmount('');
  };
  const logContribution = () => {
    if (!picked) return;
    const value = parseAmount(amount);
    if (value === null || value <= 0) {
      showAlert(t('common.error'), t('savingsGoals.errors.invalidContribution'));
      return;
    }
    addContribution(picked.id, value);
    closeBox();
  };
  const confirmDelete = (goal: SavingsGoal) =>
    showConfirm(t('savingsGoals.deleteTitle'), t('savingsGoals.deleteBody', { name: goal.name }), () => {
      removeGoal(goal.id);
      if (goal.id === pickedId) closeBox();
    });

  const card = (goal: SavingsGoal) => (
    <GoalCard
      key={goal.id}
      goal={goal}
      transactions={myTransactions}
      onEdit={() => navigation.navigate('AddSavingsGoal', { id: goal.id })}
      onLog={() => pick(goal)}
      onDelete={() => confirmDelete(goal)}
    />
  );

  return (
    <ScreenLayout>
      <ListHeader
        title={t('savingsGoals.title')}
        subtitle={t('savingsGoals.subtitle')}
        addLabel={t('savingsGoals.add')}
        onAdd={() => navigation.navigate('AddSavingsGoal')}
      />
      {picked ? (
        <ContributionBox
          goalName={picked.name}
          amount={amount}
          onChangeAmount={(text) => setAmount(sanitizeAmountInput(text))}
          onCancel={closeBox}
          onLog={logContribution}
        />
      ) : null}
      {mine.length === 0 ? (
        <EmptyState icon="flag-outline" message={t('savingsGoals.empty')} />
      ) : (
        <>
          {open.map(card)}
          {completed.length > 0 ? (
            <>
              <SectionTitle>{t('savingsGoals.completedSection')}</SectionTitle>
              {completed.map(card)}
            </>
          ) : null}
        </>
      )}
    </ScreenLayout>
  );
}

function ContributionBox({
  goalName,
  amount,
  onChangeAmount,
  onCancel,
  onLog,
}: {
  goalName: string;
  amount: string;
  onChangeAmount: (text: string) => void;
  onCancel: () => void;
  onLog: () => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  return (
    <View
      role="group"
      aria-label={t('savingsGoals.contributionPrompt')}
      style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.primary }]}
    >
      <Text style={[styles.prompt, { color: colors.text }]}>{t('savingsGoals.contributionPrompt')}</Text>
      <Text style={[styles.boxGoal, { color: colors.textSecondary }]} numberOfLines={1}>
        {goalName}
      </Text>
      <Input
        label={t('savingsGoals.contributionAmount')}
        placeholder="0.00"
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={amount}
        onChangeText={onChangeAmount}
        onSubmitEditing={onLog}
        autoFocus
      />
      <View style={styles.boxButtons}>
        <Button title={t('common.cancel')} variant="outline" onPress={onCancel} style={styles.boxButton} />
        <Button title={t('savingsGoals.register')} onPress={onLog} style={styles.boxButton} />
      </View>
    </View>
  );
}

function GoalCard({
  goal,
  transactions,
  onEdit,
  onLog,
  onDelete,
}: {
  goal: SavingsGoal;
  transactions: readonly Transaction[];
  onEdit: () => void;
  onLog: () => void;
  onDelete: () => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const projection = useMemo(() => projectSavingsGoal(goal, transactions), [goal, transactions]);
  const complete = projection.isComplete;
  const barColor = complete ? themeTokens.income : colors.primary;
  const percent = Math.round(projection.progressPct);
  return (
    <RecordCard label={goal.name}>
      <PressableArea onPress={onEdit}>
        <View style={planningStyles.nameRow}>
          <Text style={[planningStyles.name, { color: colors.text }]} numberOfLines={2}>
            {goal.name}
          </Text>
          {complete ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{t('savingsGoals.complete')}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.amounts, { color: colors.text }]}>
          {`${formatCurrency(goal.savedAmount)} / ${formatCurrency(goal.targetAmount)}`}
        </Text>
        <View
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: colors.surfaceSecondary }]}
        >
          <View style={[styles.fill, { width: `${projection.progressPct}%`, backgroundColor: barColor }]} />
        </View>
        <Text style={[styles.percent, { color: colors.textSecondary }]}>{`${percent}%`}</Text>
      </PressableArea>
      {complete ? null : <Projections projection={projection} />}
      <View style={[styles.actions, { borderTopColor: colors.border }]}>
        {complete ? (
          <View />
        ) : (
          <Button
            title={t('savingsGoals.addContribution')}
            variant="outline"
            onPress={onLog}
            style={styles.log}
          />
        )}
        <IconButton
          icon="trash-outline"
          color={themeTokens.expense}
          label={actionName(t('savingsGoals.deleteTitle'))}
          onPress={onDelete}
        />
      </View>
    </RecordCard>
  );
}

function Projections({ projection }: { projection: SavingsProjection }) {
  const { t } = useI18n();
  const plan = projection.fromPlan;
  const history = projection.fromHistory;
  const planText = plan
    ? t('savingsGoals.projectionPlan', {
        amount: formatCurrency(plan.contributionAmount),
        period: t(PERIOD_KEYS[plan.period]),
        duration: t(DURATION_KEYS[plan.period], { count: plan.periodsNeeded }),
        date: formatDisplayDate(plan.estimatedDate),
      })
    : t('savingsGoals.noPlan');
  const historyText = history
    ? t('savingsGoals.projectionHistory', {
        amount: formatCurrency(history.monthlyAverage),
        duration: t(DURATION_KEYS.monthly, { count: history.monthsNeeded }),
        date: formatDisplayDate(history.estimatedDate),
      })
    : t('savingsGoals.noHistory');
  return (
    <View style={styles.projections}>
      <ProjectionBox icon="calendar-outline" text={planText} />
      <ProjectionBox icon="trending-up-outline" text={historyText} />
    </View>
  );
}

function ProjectionBox({ icon, text }: { icon: IconName; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.projection, { backgroundColor: colors.surfaceSecondary }]}>
      <Ionicons name={icon} size={18} color={colors.primary} style={styles.projectionIcon} />
      <Text style={[styles.projectionText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  prompt: { fontSize: 15, fontWeight: '600' },
  boxGoal: { fontSize: 13, marginTop: 2, marginBottom: spacing.sm + 4 },
  boxButtons: { flexDirection: 'row', gap: spacing.sm },
  boxButton: { flex: 1 },
  badge: {
    borderRadius: 10,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    backgroundColor: `${themeTokens.income}26`,
  },
  badgeText: { color: themeTokens.income, fontSize: 12, fontWeight: '700' },
  amounts: { fontSize: 15, fontWeight: '500', marginTop: spacing.xs + 2 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: spacing.sm + 2 },
  fill: { height: '100%', borderRadius: 4 },
  percent: { fontSize: 12, marginTop: spacing.xs, alignSelf: 'flex-end' },
  projections: { gap: spacing.sm, marginTop: spacing.sm + 4 },
  projection: { flexDirection: 'row', gap: spacing.sm, borderRadius: 10, padding: spacing.sm + 4 },
  projectionIcon: { marginTop: 1 },
  projectionText: { flex: 1, fontSize: 13, lineHeight: 19 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md - 4,
    paddingTop: spacing.md - 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  log: { minHeight: 40 },
});
