/*
 * Draws one savings goal and reports presses through callbacks, without holding state or changing
 * a store. The goal and the transactions go through projectSavingsGoal once, and the result drives
 * the progress bar, the completed look and the projections. For an open goal that result is handed
 * on to be turned into two sentences, one for the plan and one for the recent pace, each shown in
 * its own box. Each sentence has a fallback for when its half of the projection is absent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { formatDisplayDate } from '../../core/dates';

import { useI18n } from '../../i18n/state/use-i18n';
import type { Transaction } from '../../ledger/types';
import { projectSavingsGoal } from '../../planning/savings-goal-service';
import type { SavingsGoal, SavingsProjection } from '../../planning/types';
import { Button } from '../kit/button';
import { IconButton, type IconName } from '../kit/icon-button';
import { PressableArea } from '../kit/pressable-area';
import { RecordCard } from '../kit/record-card';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { actionName } from './form-values';
import { planningStyles } from './planning-styles';
import { durationText, PERIOD_KEYS } from './planning-texts';

/**
 * Read from the fixed tokens and not from useTheme, because the style sheet below is built at
 * module load, where no hook can run.
 */
const { spacing } = themeTokens;

/**
 * One goal: saved against target with its progress bar, then (while open) when the plan and the
 * user's pace would reach it, and the buttons to log savings and to delete.
 */
export function SavingsGoalCard({
  goal,
  transactions,
  onEdit,
  onLog,
  onDelete,
}: {
  goal: SavingsGoal;
  /**
   * Handed to the projection as they come, with no filter by user here; the goals screen passes
   * only the user's own records.
   */
  transactions: readonly Transaction[];
  /**
   * Runs on a press on the name, amounts or bar. The buttons lie outside that area, so logging or
   * deleting does not also open the form.
   */
  onEdit: () => void;
  /**
   * Reachable only while the goal is open, as the button is left out once it is complete.
   */
  onLog: () => void;
  onDelete: () => void;
}) {
  const money = useMoney();
  const { t } = useI18n();
  const { colors } = useTheme();
  // Keyed on both inputs, so a render caused by a theme or language change reuses the result and
  // only the texts and colors are made again.
  const projection = useMemo(() => projectSavingsGoal(goal, transactions), [goal, transactions]);
  // Completion is taken from the projection and switches the badge, bar color, projections and log
  // button together. The goals screen, in contrast, chooses a goal's section by its completedAt.
  const complete = projection.isComplete;
  const barColor = complete ? themeTokens.income : colors.primary;
  // Rounded for the label and the value given to screen readers, while the fill keeps the exact
  // width. With 125 saved of 1,000 the bar is 12.5% wide and the label says 13%. formatPercent
  // takes a fraction, hence the division by 100 below.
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
              <Text style={[styles.badgeText, { color: colors.incomeText }]}>
                {t('savingsGoals.complete')}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.amounts, { color: colors.text }]}>
          {`${money.format(goal.savedAmount)} / ${money.format(goal.targetAmount)}`}
        </Text>
        <View
          role="progressbar"
          aria-label={t('savingsGoals.savedAmount')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: colors.surfaceSecondary }]}
        >
          <View style={[styles.fill, { width: `${projection.progressPct}%`, backgroundColor: barColor }]} />
        </View>
        <Text style={[styles.percent, { color: colors.textSecondary }]}>{money.formatPercent(percent / 100)}</Text>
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
          color={colors.expenseText}
          label={actionName(t('savingsGoals.deleteTitle'))}
          onPress={onDelete}
        />
      </View>
    </RecordCard>
  );
}

/** When the goal is reached at the planned contributions, and at the user's recent net pace. */
function Projections({ projection }: { projection: SavingsProjection }) {
  const money = useMoney();
  const { t, dateLocale } = useI18n();
  const plan = projection.fromPlan;
  const history = projection.fromHistory;
  // Stays in place when the projection has no plan half, as for a goal whose contribution amount
  // is 0.
  let planText = t('savingsGoals.noPlan');
  if (plan) {
    const amount = money.format(plan.contributionAmount);
    // The period is translated by itself first and then put into the sentence, as in "$300.00
    // every week".
    const period = t(PERIOD_KEYS[plan.period]);
    // A null date means the plan exists but has no date to show, so that sentence names only
    // amount and period. Otherwise the periods become a duration: 2 biweekly contributions read as
    // "4 weeks".
    planText =
      plan.estimatedDate === null
        ? t('savingsGoals.projectionPlanBeyond', { amount, period })
        : t('savingsGoals.projectionPlan', {
            amount,
            period,
            duration: durationText(plan.period, plan.periodsNeeded, t),
            date: formatDisplayDate(plan.estimatedDate, dateLocale),
          });
  }
  // Kept when there is no history half, for instance with no transactions at all.
  let historyText = t('savingsGoals.noHistory');
  if (history) {
    const amount = money.format(history.monthlyAverage);
    // Follows the same rule as the plan, but the pace is counted in months, so the duration is
    // asked for as monthly: an average of $400.00 with $875.00 left reads as "3 months".
    historyText =
      history.estimatedDate === null
        ? t('savingsGoals.projectionHistoryBeyond', { amount })
        : t('savingsGoals.projectionHistory', {
            amount,
            duration: durationText('monthly', history.monthsNeeded, t),
            date: formatDisplayDate(history.estimatedDate, dateLocale),
          });
  }
  return (
    <View style={styles.projections}>
      <ProjectionBox icon="calendar-outline" text={planText} />
      <ProjectionBox icon="trending-up-outline" text={historyText} />
    </View>
  );
}

/**
 * The icon is hidden from screen readers because the sentence beside it already says everything.
 */
function ProjectionBox({ icon, text }: { icon: IconName; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.projection, { backgroundColor: colors.surfaceSecondary }]}>
      <Ionicons name={icon} size={18} color={colors.primary} style={styles.projectionIcon} aria-hidden />
      <Text style={[styles.projectionText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Built once at load, so it holds only values that do not depend on the active theme; those colors
 * are added inline at render. The track hides its overflow to keep the fill inside the rounded
 * ends. The actions row relies on space-between, which puts a lone child at the start: this is why
 * a completed card renders an empty View in place of the log button, keeping the delete button on
 * the right.
 */
const styles = StyleSheet.create({
  badge: {
    borderRadius: 10,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    // The income green at 15 % over the card.
    backgroundColor: `${themeTokens.income}14`,
  },
  badgeText: { fontSize: fontSize.small, fontWeight: fontWeight.bold },
  amounts: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.medium, marginTop: spacing.xs + 2 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: spacing.sm + 2 },
  fill: { height: '100%', borderRadius: 4 },
  percent: { fontSize: fontSize.small, marginTop: spacing.xs, alignSelf: 'flex-end' },
  projections: { gap: spacing.sm, marginTop: spacing.sm + 4 },
  projection: { flexDirection: 'row', gap: spacing.sm, borderRadius: 10, padding: spacing.sm + 4 },
  projectionIcon: { marginTop: 1 },
  projectionText: { flex: 1, fontSize: fontSize.label, lineHeight: 19 },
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
