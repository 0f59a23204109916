/*
 * Draws a card for a record that can be switched on and off, with its text area opening the editor
 * and a row of controls below. SwitchableRecordCard lays out the name, amount and details and
 * passes the control props on to ActiveRow. Neither keeps state: the switch shows what `active`
 * says, and the card changes only when the caller passes new props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { IconButton } from '../kit/icon-button';
import { PressableArea } from '../kit/pressable-area';
import { RecordCard } from '../kit/record-card';
import { ThemedSwitch } from '../kit/themed-switch';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { planningStyles } from './planning-styles';

const { spacing } = themeTokens;

/** The row under a record: the active switch on the left, the delete button on the right. */
function ActiveRow({
  label,
  active,
  onToggle,
  deleteLabel,
  onDelete,
  extra,
}: {
  /**
   * Used twice: as the visible text and as the switch's accessible name.
   */
  label: string;
  active: boolean;
  /**
   * Takes no value, so the caller works out the new state from the record itself.
   */
  onToggle: () => void;
  deleteLabel: string;
  onDelete: () => void;
  /**
   * Sits between switch and delete; when it is absent, `space-between` still keeps those two at
   * the opposite ends.
   */
  extra?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.actions, { borderTopColor: colors.border }]}>
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
        <ThemedSwitch label={label} value={active} onValueChange={onToggle} />
      </View>
      {extra}
      <IconButton icon="trash-outline" color={colors.expenseText} label={deleteLabel} onPress={onDelete} />
    </View>
  );
}

/** A record that can be paused: name and amount, one line of details, then the switch and delete. */
export function SwitchableRecordCard({
  name,
  amount,
  details,
  active,
  pausedLabel,
  activeLabel,
  deleteLabel,
  onEdit,
  onToggle,
  onDelete,
  income = false,
  note,
  extra,
}: {
  name: string;
  amount: number;
  details: string;
  /**
   * Decides which extra line is shown: a paused record gets `pausedLabel` and hides its note, an
   * active one shows the note if it has text.
   */
  active: boolean;
  pausedLabel: string;
  activeLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
  /** An income is written in the income colour. */
  income?: boolean;
  /** A second line under the details (a skipped month). */
  note?: string;
  /** An action beside the switch. */
  extra?: ReactNode;
}) {
  const money = useMoney();
  const { colors } = useTheme();
  // The control row stays outside the pressable area, so flipping the switch or deleting does not
  // also call `onEdit`.
  return (
    <RecordCard label={name}>
      <PressableArea onPress={onEdit}>
        <View style={planningStyles.nameRow}>
          <Text style={[planningStyles.name, { color: colors.text }]} numberOfLines={2}>
            {name}
          </Text>
          <Text style={[planningStyles.amount, { color: income ? colors.incomeText : colors.expenseText }]}>
            {money.format(amount)}
          </Text>
        </View>
        <Text style={[planningStyles.line, { color: colors.textSecondary }]}>{details}</Text>
        {active ? null : (
          <Text style={[planningStyles.paused, { color: colors.textSecondary }]}>{pausedLabel}</Text>
        )}
        {active && note ? (
          <Text style={[planningStyles.paused, { color: colors.textSecondary }]}>{note}</Text>
        ) : null}
      </PressableArea>
      <ActiveRow
        label={activeLabel}
        active={active}
        onToggle={onToggle}
        deleteLabel={deleteLabel}
        onDelete={onDelete}
        extra={extra}
      />
    </RecordCard>
  );
}

/**
 * Margin and padding are equal, which puts the hairline midway between the text and the controls.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.md - 4,
    paddingTop: spacing.md - 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  switchLabel: { fontSize: fontSize.body },
});
