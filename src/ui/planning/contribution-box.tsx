/*
 * Draws the box in which a contribution to a savings goal is typed and logged. It holds no state
 * of its own: the amount text and the flag for a tried log come from the parent, and edits,
 * cancelling and logging go back through callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { AmountField } from '../kit/amount-field';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

const { spacing } = themeTokens;

export function ContributionBox({
  goalName,
  amount,
  triedLog,
  onChangeAmount,
  onCancel,
  onLog,
}: {
  goalName: string;
  /**
   * Text, not a number. The parent must feed back what onChangeAmount reports, or the field won't
   * keep what is typed.
   */
  amount: string;
  /**
   * Passed on as showRefusal, so the parent decides from when an unreadable amount is pointed out.
   */
  triedLog: boolean;
  onChangeAmount: (text: string) => void;
  onCancel: () => void;
  /**
   * Called by the button and by submitting from the keyboard, with no check of the amount here, so
   * that check belongs to the parent.
   */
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
      <Text style={[styles.goal, { color: colors.textSecondary }]} numberOfLines={1}>
        {goalName}
      </Text>
      <AmountField
        label={t('savingsGoals.contributionAmount')}
        value={amount}
        onChangeText={onChangeAmount}
        showRefusal={triedLog}
        onSubmitEditing={onLog}
        autoFocus
      />
      <View style={styles.buttons}>
        <Button title={t('common.cancel')} variant="outline" onPress={onCancel} style={styles.button} />
        <Button title={t('savingsGoals.register')} onPress={onLog} style={styles.button} />
      </View>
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
  prompt: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.semibold },
  goal: { fontSize: fontSize.label, marginTop: 2, marginBottom: spacing.sm + 4 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
