/*
 * Turns a budget's figures into what the user reads: a bar with its amounts, the sentence a screen
 * reader says for it, and the title and body of an alert. The text helpers take the translator and
 * money as arguments, so they can also be called outside a component; BudgetBar gets both from
 * hooks and passes them on. The visible texts and the spoken label use the same percent and
 * remainder helpers, which keeps them in agreement.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import type { TranslationKey, TranslationParams } from '../../i18n/translate';
import type { Money } from '../../core/money';
import type { BudgetLevel, BudgetProgress } from '../../planning/types';
import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import type { ShownBudget } from './use-budget-figures';

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/** Whole percent, rounded down, so 79.9 % never reads as the 80 % that changes the colour. */
export function budgetPercent(ratio: number, money: Money): string {
  // The 1e-9 makes up for binary rounding: 0.29 * 100 gives 28.999999999999996, which would floor
  // to 28 without it. A ratio of 0.799 gives 79.9, floors to 79 and is formatted as 0.79. Ratios
  // above 1 are not capped, so 1.25 is formatted as 1.25.
  return money.formatPercent(Math.floor(ratio * 100 + 1e-9) / 100);
}

export function barColorOf(level: BudgetLevel, colors: ThemeColors): string {
  // The text colours: on the light theme the marks' orange and yellow are too pale for a bar.
  if (level === 'over') return colors.expenseText;
  if (level === 'warning') return colors.warningText;
  // Any level other than 'over' and 'warning' ends here.
  return colors.primary;
}

/** What is left, or by how much it went over. */
export function restText(entry: ShownBudget, t: Translate, money: Money): string {
  // The sign picks the sentence and is then dropped: -25 reads as over by 25. Exactly 0 is told as
  // 0 left, not as over.
  return entry.remaining < 0
    ? t('budgets.overBy', { amount: money.format(-entry.remaining) })
    : t('budgets.left', { amount: money.format(entry.remaining) });
}

/** The bar as a screen reader says it: name, spent, limit, share and what is left, in words. */
export function spokenBudget(entry: ShownBudget, t: Translate, money: Money): string {
  return t('budgets.barLabel', {
    name: entry.name,
    spent: money.format(entry.spent),
    limit: money.format(entry.available),
    percent: budgetPercent(entry.ratio, money),
    rest: restText(entry, t, money),
  });
}

/** The alert of a mark reached: its title and sentence. */
export function budgetAlertTexts(
  entry: BudgetProgress,
  name: string,
  t: Translate,
  money: Money,
): { title: string; body: string; over: boolean } {
  // Only the mark 100 counts as over; any other value takes the warning texts. The over body names
  // what was spent and the limit, the warning body the percent and what is left.
  const over = entry.mark === 100;
  return {
    over,
    title: t(over ? 'budgets.overTitle' : 'budgets.warningTitle'),
    body: over
      ? t('budgets.overBody', {
          name,
          spent: money.format(entry.spent),
          limit: money.format(entry.available),
        })
      : t('budgets.warningBody', {
          name,
          percent: budgetPercent(entry.ratio, money),
          left: money.format(entry.remaining),
        }),
  };
}

/** One budget: its name, spent of limit, a bar in the colour of where it stands, and what is left. */
export function BudgetBar({ entry, compact = false }: { entry: ShownBudget; compact?: boolean }) {
  const { t } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  // Keeps the fill within its track. At a ratio of 1.25 the width and aria-valuenow stop at 100,
  // the declared maximum, while the percent texts still tell the full share.
  const fill = Math.min(1, entry.ratio);
  // Taken from the level, as the bar's colour is, so the two texts below the bar turn to the
  // expense colour together with it.
  const over = entry.level === 'over';
  // The track is a single accessible element, so its label speaks for the bar as a whole. The
  // fill's testID contains the level, so renaming a level also changes the identifier. The carried
  // line is left out when nothing above 0 was carried.
  return (
    <View style={compact ? styles.compact : styles.block}>
      <View style={styles.top}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[styles.figures, { color: colors.textSecondary }]}>
          {t('budgets.spentOf', { spent: money.format(entry.spent), limit: money.format(entry.available) })}
        </Text>
      </View>
      <View
        accessible
        role="progressbar"
        aria-label={spokenBudget(entry, t, money)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        aria-valuetext={budgetPercent(entry.ratio, money)}
        style={[styles.track, { backgroundColor: colors.surfaceSecondary }]}
      >
        <View
          testID={`budget-fill-${entry.level}`}
          style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: barColorOf(entry.level, colors) }]}
        />
      </View>
      <View style={styles.bottom}>
        <Text style={[styles.rest, { color: over ? colors.expenseText : colors.textSecondary }]}>
          {restText(entry, t, money)}
        </Text>
        <Text style={[styles.rest, { color: over ? colors.expenseText : colors.textSecondary }]}>
          {budgetPercent(entry.ratio, money)}
        </Text>
      </View>
      {entry.carried > 0 ? (
        <Text style={[styles.carried, { color: colors.textSecondary }]}>
          {t('budgets.carried', { amount: money.format(entry.carried) })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The track hides overflow so that the fill stays inside its rounded ends even when it is only a
 * few pixels wide.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: themeTokens.spacing.sm },
  compact: { paddingVertical: 6 },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 8,
    flexWrap: 'wrap',
  },
  name: { flexShrink: 1, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  figures: { fontSize: fontSize.small },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 6 },
  fill: { height: 8, borderRadius: 4 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, gap: 8 },
  rest: { fontSize: fontSize.small },
  carried: { fontSize: fontSize.small, marginTop: 2 },
});
