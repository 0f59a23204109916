/*
 * Compares the note being typed with the user's rules on each render and shows at most one offer
 * below it. A matching rule whose category is not yet chosen gives a suggestion, which is passed
 * to the form through onUse. Otherwise, a note with a chosen category that no suggested rule
 * already gives can be turned into a new rule, with an undo.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { ruleMatcher, ruleTextFromNote } from '../../ledger/rules';
import { useRuleStore } from '../../ledger/state/rule-store';
import type { TransactionType } from '../../ledger/types';
import { Button } from '../kit/button';
import { offerUndo } from '../kit/undo';
import { useFailureAlert } from '../kit/use-failure-alert';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useCategories } from '../use-categories';
import { useSignedInUserId } from '../use-own-records';

/**
 * Under the entry form's note: the category a rule suggests for it (taken with one press), and
 * "always use this category" for the note, which makes a rule.
 */
export function RuleHints({
  type,
  note,
  amount,
  categoryId,
  onUse,
}: {
  type: TransactionType;
  note: string;
  /** The amount as read so far; null while the field reads none. */
  amount: number | null;
  categoryId: string | undefined;
  onUse: (categoryId: string) => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const { nameOf, byId } = useCategories();
  const userId = useSignedInUserId();
  const rules = useRuleStore((state) => state.rules);
  const addRule = useRuleStore((state) => state.addRule);
  const removeRule = useRuleStore((state) => state.removeRule);
  const { showFailure } = useFailureAlert();
  // The matcher is rebuilt only when the rules or the user change, not on each keystroke in the
  // note.
  const matcher = useMemo(() => ruleMatcher(rules, userId), [rules, userId]);
  // This text serves both for finding a rule and as the text of a new one. When it is empty,
  // neither offer appears.
  const text = ruleTextFromNote(note);
  // Without an amount yet, only a rule without bounds can be told.
  const found = text === '' ? null : matcher.find(text, type, amount ?? 0.01);
  // The 0.01 above merely stands in for an amount not yet typed, so a match on a rule with bounds
  // proves nothing and is dropped. A rule up to 20 could match 0.01 and still be wrong for the 120
  // typed a moment later.
  const suggested =
    found && (amount !== null || (found.minAmount === undefined && found.maxAmount === undefined))
      ? found
      : null;
  // Nothing is suggested when the category is already chosen, or when the rule points to a
  // category missing from the user's list.
  const offerSuggestion = suggested && suggested.categoryId !== categoryId && byId.has(suggested.categoryId);
  // No new rule is offered when the suggested one already leads to the chosen category, as it
  // would only repeat it.
  const offerRule =
    text !== '' && categoryId !== undefined && !(suggested && suggested.categoryId === categoryId);
  if (!offerSuggestion && !offerRule) return null;
  return (
    <View style={styles.box}>
      {offerSuggestion ? (
        <View style={styles.line}>
          <Text style={[styles.text, { color: colors.textSecondary }]}>
            {t('rules.suggestion', { text: suggested.text, category: nameOf(suggested.categoryId) })}
          </Text>
          <Button
            title={t('rules.useSuggestion', { category: nameOf(suggested.categoryId) })}
            variant="secondary"
            onPress={() => onUse(suggested.categoryId)}
            style={styles.button}
          />
        </View>
      ) : null}
      {offerRule && !offerSuggestion ? (
        <Button
          title={t('rules.always', { text })}
          variant="outline"
          onPress={() => {
            // The handler checks again because there may be no signed-in user, and the type of
            // categoryId still allows undefined here.
            if (!userId || categoryId === undefined) return;
            try {
              // A failing addRule jumps to the catch, so the undo message appears only for a rule
              // that was really stored.
              const made = addRule({ userId, match: 'contains', text, type, categoryId });
              offerUndo({
                message: t('rules.alwaysDone', { text, category: nameOf(categoryId) }),
                // Removes by the id of the rule just made, so other rules with the same text stay.
                undo: () => void removeRule(made.id),
              });
            } catch (error) {
              showFailure(error, 'rules.errors.saveFailed');
            }
          }}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

/**
 * The negative top margin pulls the box up towards the note field it belongs to.
 */
const styles = StyleSheet.create({
  box: {
    gap: themeTokens.spacing.sm,
    marginTop: -themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md,
  },
  line: { gap: themeTokens.spacing.xs },
  text: { fontSize: fontSize.small, lineHeight: 18 },
  button: { alignSelf: 'flex-start', paddingHorizontal: themeTokens.spacing.sm, minHeight: 36 },
});
