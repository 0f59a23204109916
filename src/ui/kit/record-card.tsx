/*
 * Provides two cards sharing one bordered style: a general one for a record's content and one for
 * a labelled total. Both take their surface and border colours from the current theme and expose
 * their label on a group role. The total is formatted through useMoney, so callers pass a plain
 * number.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

const { spacing, borderRadius } = themeTokens;

/** The bordered card that holds one record; its label names it for assistive technology. */
export function RecordCard({ label, children }: { label: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View
      role="group"
      aria-label={label}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {children}
    </View>
  );
}

/** A card with one total above a list of records: what they cost together. */
export function SummaryBox({
  label,
  amount,
  income = false,
}: {
  /**
   * Used twice: as the visible caption and as the group's accessible name.
   */
  label: string;
  /**
   * Passed unchanged to the money formatter; no sign is added or removed here.
   */
  amount: number;
  /**
   * Chooses only the text colour, income or expense; the amount is not affected. Left out, the
   * total is coloured as an expense.
   */
  income?: boolean;
}) {
  const money = useMoney();
  const { colors } = useTheme();
  return (
    <View
      role="group"
      aria-label={label}
      style={[styles.card, styles.summary, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text style={[styles.summaryLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.summaryAmount, { color: income ? colors.incomeText : colors.expenseText }]}>
        {money.format(amount)}
      </Text>
    </View>
  );
}

/**
 * summary is applied on top of card, so a change to card's border, padding or margin shows in both
 * components.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius,
    padding: spacing.md,
    marginBottom: spacing.md - 4,
  },
  summary: { alignItems: 'flex-start' },
  summaryLabel: { fontSize: fontSize.label, marginBottom: spacing.xs },
  summaryAmount: { fontSize: fontSize.screenTitle, fontWeight: fontWeight.bold },
});
