import { StyleSheet, View } from 'react-native';

import { Chip, ChipGroup } from '../kit/choice-controls';
import { FieldLabel, Hint } from '../kit/field-texts';
import { planningStyles } from './planning-styles';

export const DAYS_OF_MONTH: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);

/** The 28 round chips of a day of the month (every month has them), with a hint under them. */
export function DayPicker({
  label,
  hint,
  value,
  onChange,
  days = DAYS_OF_MONTH,
}: {
  label: string;
  hint: string;
  value: number;
  onChange: (day: number) => void;
  days?: readonly number[];
}) {
  return (
    <View style={planningStyles.block}>
      <FieldLabel>{label}</FieldLabel>
      <ChipGroup label={label} round>
        {days.map((day) => (
          <View key={day} style={styles.dayCell}>
            <Chip round label={String(day)} selected={day === value} onPress={() => onChange(day)} />
          </View>
        ))}
      </ChipGroup>
      <Hint>{hint}</Hint>
    </View>
  );
}

const styles = StyleSheet.create({
  // Seven to a row, like the weeks of a calendar, whatever the width.
  dayCell: { width: `${100 / 7}%`, alignItems: 'center' },
});
