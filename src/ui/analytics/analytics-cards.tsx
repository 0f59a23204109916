/*
 * Holds the building blocks of the charts tab: a bare surface, a titled card that wraps it, and a
 * line with a label and an amount. They keep no state and compute no figures; colours come from
 * the theme and amounts are formatted by `useMoney`. The caller picks an amount's colour, for
 * which `signColor` is the usual rule.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

const { spacing, borderRadius } = themeTokens;

/** Income green for zero and above, expense orange below. */
export function signColor(amount: number, colors: Readonly<ThemeColors>): string {
  // Takes the palette as an argument instead of calling `useTheme`, so it can be used outside a
  // component and inside loops.
  return amount >= 0 ? colors.incomeText : colors.expenseText;
}

/** A plain card of the charts tab, without a title. */
export function AnalyticsCard({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return <View style={[styles.card, { backgroundColor: colors.surface }]}>{children}</View>;
}

/**
 * Adds a heading to `AnalyticsCard`. An empty subtitle is left out altogether, so no blank line
 * with its margin remains above the content.
 */
export function ChartCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <AnalyticsCard>
      <Text role="heading" aria-level={2} style={[styles.cardTitle, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.cardSubtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      ) : null}
      <View style={styles.cardContent}>{children}</View>
    </AnalyticsCard>
  );
}

/** One line of a summary card: the label on the left, the amount in its colour on the right. */
export function SummaryRow({
  label,
  value,
  color,
  last,
}: {
  label: string;
  value: number;
  color: string;
  last?: boolean;
}) {
  // The amount arrives as a number and is formatted here, so callers pass raw values. `last` drops
  // the dividing line, which would otherwise sit against the card's bottom edge.
  const money = useMoney();
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.summaryRow,
        last ? null : { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Text style={[styles.summaryLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.summaryValue, { color }]}>{money.format(value)}</Text>
    </View>
  );
}

/**
 * The label may shrink and wrap while the amount keeps its width, so a long translation doesn't
 * squeeze the figure.
 */
const styles = StyleSheet.create({
  card: { borderRadius, padding: spacing.md, marginBottom: spacing.md },
  cardTitle: { fontSize: fontSize.control, fontWeight: fontWeight.bold },
  cardSubtitle: { fontSize: fontSize.label, marginTop: 2 },
  cardContent: { marginTop: spacing.md },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  summaryLabel: { fontSize: fontSize.body, flexShrink: 1, marginRight: spacing.sm },
  summaryValue: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
