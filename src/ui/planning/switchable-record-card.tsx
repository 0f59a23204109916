import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import { Button } from '../kit/button';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { ThemedSwitch } from '../kit/themed-switch';
import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

const { spacing, borderRadius } = themeTokens;

/** Title, one line of explanation and the button that opens the form for a new record. */
export function ListHeader({
  title,
  subtitle,
  addLabel,
  onAdd,
}: {
  title: string;
  subtitle: string;
  addLabel: string;
  onAdd: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      <Button title={addLabel} onPress={onAdd} />
    </View>
  );
}

export function SummaryBox({ label, amount }: { label: string; amount: number }) {
  const { colors } = useTheme();
  return (
    <View
      role="group"
      aria-label={label}
      style={[styles.card, styles.summary, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text style={[styles.summaryLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.summaryAmount, { color: themeTokens.expense }]}>{formatCurrency(amount)}</Text>
    </View>
  );
}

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

export function PressableArea({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => (pressed ? styles.pressed : null)}>
      {children}
    </Pressable>
  );
}

export function IconButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** The row under a record: the active switch on the left, the delete button on the right. */
function ActiveRow({
  label,
  active,
  onToggle,
  deleteLabel,
  onDelete,
}: {
  label: string;
  active: boolean;
  onToggle: () => void;
  deleteLabel: string;
  onDelete: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.actions, { borderTopColor: colors.border }]}>
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
        <ThemedSwitch label={label} value={active} onValueChange={onToggle} />
      </View>
      <IconButton icon="trash-outline" color={themeTokens.expense} label={deleteLabel} onPress={onDelete} />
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
}: {
  name: string;
  amount: number;
  details: string;
  active: boolean;
  pausedLabel: string;
  activeLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { colors } = useTheme();
  return (
    <RecordCard label={name}>
      <PressableArea onPress={onEdit}>
        <View style={planningStyles.nameRow}>
          <Text style={[planningStyles.name, { color: colors.text }]} numberOfLines={2}>
            {name}
          </Text>
          <Text style={[planningStyles.amount, { color: themeTokens.expense }]}>
            {formatCurrency(amount)}
          </Text>
        </View>
        <Text style={[planningStyles.line, { color: colors.textSecondary }]}>{details}</Text>
        {active ? null : (
          <Text style={[planningStyles.paused, { color: colors.textSecondary }]}>{pausedLabel}</Text>
        )}
      </PressableArea>
      <ActiveRow
        label={activeLabel}
        active={active}
        onToggle={onToggle}
        deleteLabel={deleteLabel}
        onDelete={onDelete}
      />
    </RecordCard>
  );
}

export function FieldLabel({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>{children}</Text>;
}

export function Hint({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.hint, { color: colors.textSecondary }]}>{children}</Text>;
}

export function SectionTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.sectionTitle, { color: colors.text }]}>
      {children}
    </Text>
  );
}

export const DAYS_OF_MONTH: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);

/** The 28 round chips of a day of the month (every month has them), with a hint under them. */
export function DayPicker({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: number;
  onChange: (day: number) => void;
}) {
  return (
    <View style={styles.block}>
      <FieldLabel>{label}</FieldLabel>
      <ChipGroup label={label} round>
        {DAYS_OF_MONTH.map((day) => (
          <View key={day} style={styles.dayCell}>
            <Chip round label={String(day)} selected={day === value} onPress={() => onChange(day)} />
          </View>
        ))}
      </ChipGroup>
      <Hint>{hint}</Hint>
    </View>
  );
}

export const planningStyles = StyleSheet.create({
  name: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
  amount: { fontSize: 17, fontWeight: '700' },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  line: { fontSize: 13, marginTop: spacing.xs },
  paused: { fontSize: 13, fontWeight: '600', marginTop: spacing.xs },
  saveButton: { marginTop: spacing.sm },
  block: { marginBottom: spacing.md },
});

const styles = StyleSheet.create({
  header: { marginBottom: spacing.md, gap: spacing.sm },
  title: { fontSize: 24, fontWeight: '700', marginTop: spacing.xs },
  subtitle: { fontSize: 14, lineHeight: 20, marginBottom: spacing.xs },
  card: {
    borderWidth: 1,
    borderRadius,
    padding: spacing.md,
    marginBottom: spacing.md - 4,
  },
  summary: { alignItems: 'flex-start' },
  summaryLabel: { fontSize: 13, marginBottom: spacing.xs },
  summaryAmount: { fontSize: 26, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  iconButton: { padding: spacing.xs },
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
  switchLabel: { fontSize: 14 },
  fieldLabel: { fontSize: 14, marginBottom: spacing.sm },
  hint: { fontSize: 12, lineHeight: 17, marginTop: spacing.xs },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginTop: spacing.md, marginBottom: spacing.sm },
  block: { marginBottom: spacing.md },
  // Seven to a row, like the weeks of a calendar, whatever the width.
  dayCell: { width: `${100 / 7}%`, alignItems: 'center' },
});
