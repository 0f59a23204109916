/*
 * Draws a bordered card with a title and a link in its header, then one compact bar for each
 * entry. It keeps no state of its own: the caller supplies the texts and figures and decides what
 * the link opens, while the theme hook supplies the colours at render time.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LinkText } from '../kit/link-text';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { BudgetBar } from './budget-bar';
import type { ShownBudget } from './use-budget-figures';

/** A month's budgets as bars under one heading, with a link to the budgets screen. */
export function BudgetsCard({
  title,
  entries,
  linkLabel,
  onOpen,
}: {
  title: string;
  /**
   * Drawn in the order given, with no sorting or filtering here, so an empty array leaves just the
   * header. The budget ids become the React keys and must be unique within the array.
   */
  entries: readonly ShownBudget[];
  linkLabel: string;
  onOpen: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <LinkText onPress={onOpen}>{linkLabel}</LinkText>
      </View>
      {entries.map((entry) => (
        <BudgetBar key={entry.budget.id} entry={entry} compact />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    paddingHorizontal: themeTokens.spacing.md,
    paddingVertical: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md - 4,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.xs,
  },
  title: { flexShrink: 1, fontSize: fontSize.control, fontWeight: fontWeight.semibold },
});
