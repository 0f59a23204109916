/*
 * Lists the signed-in user's category rules and lets them be added, opened, reordered and removed.
 * The list comes from the rule store; each row calls the store's actions by rule id, and the
 * changed store then renders the list again. Nothing about the order is kept in the rows: their
 * place is worked out from the index on each render. Adding and editing go to the same AddRule
 * route, told apart by whether an id is passed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { rulesOf } from '../../ledger/rules';
import { useRuleStore } from '../../ledger/state/rule-store';
import type { CategoryRule } from '../../ledger/types';
import { EmptyState } from '../kit/empty-state';
import { IconButton } from '../kit/icon-button';
import { ListHeader } from '../kit/list-header';
import { RowPressable } from '../kit/row-pressable';
import { ScreenLayout } from '../kit/screen-layout';
import { offerUndo } from '../kit/undo';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useCategories } from '../use-categories';
import { useMoney } from '../use-money';
import { useSignedInUserId } from '../use-own-records';
import { ruleSummary } from './rule-texts';

/** The user's category rules in the order they are tried: each moves up or down, opens its form, or goes. */
export function RulesScreen({ navigation }: MainScreenProps<'Rules'>) {
  const { t } = useI18n();
  const userId = useSignedInUserId();
  const all = useRuleStore((state) => state.rules);
  // Narrowing to the user happens outside the store selector, and the memo keeps the same array
  // until the rules or the user change. A selector that built a new array on each call would look
  // like a change every time.
  const mine = useMemo(() => rulesOf(all, userId), [all, userId]);
  return (
    <ScreenLayout>
      <ListHeader
        subtitle={t('rules.subtitle')}
        addLabel={t('rules.newRule')}
        onAdd={() => navigation.navigate('AddRule')}
      />
      {mine.length === 0 ? (
        <EmptyState icon="git-branch-outline" message={t('rules.empty')} />
      ) : (
        <View role="list">
          {mine.map((rule, index) => (
            <RuleRow
              key={rule.id}
              rule={rule}
              first={index === 0}
              last={index === mine.length - 1}
              onPress={() => navigation.navigate('AddRule', { id: rule.id })}
            />
          ))}
        </View>
      )}
    </ScreenLayout>
  );
}

/**
 * One rule with its buttons. The first row has no up arrow and the last no down arrow, so a lone
 * rule, being both, shows neither.
 */
function RuleRow({
  rule,
  first,
  last,
  onPress,
}: {
  rule: CategoryRule;
  first: boolean;
  last: boolean;
  onPress: () => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  const { nameOf, byId } = useCategories();
  const moveRule = useRuleStore((state) => state.moveRule);
  const removeRule = useRuleStore((state) => state.removeRule);
  const restoreRule = useRuleStore((state) => state.restoreRule);
  // The same sentence serves as the row's visible text, its press label and part of the remove
  // button's label, so a screen reader can tell one bin button from the next.
  const summary = ruleSummary(rule, t, money, nameOf(rule.categoryId));
  return (
    <View
      role="listitem"
      style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <RowPressable label={summary} onPress={onPress} style={styles.main}>
        <View style={[styles.dot, { backgroundColor: byId.get(rule.categoryId)?.color ?? colors.border }]} />
        <Text style={[styles.text, { color: colors.text }]}>{summary}</Text>
      </RowPressable>
      <View style={styles.actions}>
        {first ? null : (
          <IconButton
            icon="arrow-up"
            color={colors.textSecondary}
            label={t('rules.moveUp', { text: rule.text })}
            onPress={() => moveRule(rule.id, -1)}
          />
        )}
        {last ? null : (
          <IconButton
            icon="arrow-down"
            color={colors.textSecondary}
            label={t('rules.moveDown', { text: rule.text })}
            onPress={() => moveRule(rule.id, 1)}
          />
        )}
        <IconButton
          icon="trash-outline"
          color={colors.textSecondary}
          label={`${t('rules.remove')}: ${summary}`}
          onPress={() => {
            // The removed rule is held in the closure because the undo runs later, when the store
            // no longer has it. If the store returns nothing for this id, no undo is offered.
            const removed = removeRule(rule.id);
            if (removed) offerUndo({ message: t('rules.removed'), undo: () => restoreRule(removed) });
          }}
        />
        <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} aria-hidden />
      </View>
    </View>
  );
}

/**
 * With flex 1, the zero minimum width lets a long summary shrink and wrap instead of pushing the
 * buttons out of the row. The row's padding is 16 - 4 = 12.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md - 4,
    marginBottom: themeTokens.spacing.sm,
  },
  main: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.sm },
  dot: { width: 12, height: 12, borderRadius: 6 },
  text: { flex: 1, fontSize: fontSize.body, lineHeight: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.md },
});
