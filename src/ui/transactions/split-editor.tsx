/*
 * Draws the form for dividing one payment into parts and tells the user how far the parts are from
 * the whole. The editor holds no part state: it gets the typed whole and the parts as props, and
 * hands a new array to onChange at each edit, addition or removal. On each render the typed
 * amounts are read into cents, and the remainder decides both the status line and the amount a new
 * part starts with. Parts can be removed only while there are more than two, and added only below
 * MAX_PARTS.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { MAX_PARTS } from '../../ledger/splits';
import type { TransactionType } from '../../ledger/types';
import { CategoryPicker } from '../categories/category-picker';
import { AmountField, readAmountField } from '../kit/amount-field';
import { Button } from '../kit/button';
import { CheckRow } from '../kit/choice-controls';
import { Input } from '../kit/input';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';

/** A part as the form holds it: the amount as typed. */
export interface PartFields {
  amount: string;
  /**
   * Undefined until a category is picked.
   */
  categoryId: string | undefined;
  note: string;
  /**
   * Changed only by the check row, which is shown for expenses alone.
   */
  deductible: boolean;
}

/**
 * A function, so that each new part is an object of its own.
 */
export const emptyPart = (): PartFields => ({
  amount: '',
  categoryId: undefined,
  note: '',
  deductible: false,
});

/** The cents of the whole the parts read so far leave unassigned; null while the whole reads none. */
export function centsUnassigned(
  whole: string,
  parts: readonly PartFields[],
  read: (text: string) => number | null,
): number | null {
  // Works in cents, so the remainder can be compared with zero exactly. With a whole of 10000 and
  // parts of 6000 and 2500 it returns 1500; parts of 6000 and 5500 return -1500, which means too
  // much was assigned.
  const total = read(whole);
  if (total === null) return null;
  let left = total;
  // A part that is blank or cannot be read yet counts as zero, so the remainder stays visible
  // while the user types.
  for (const part of parts) left -= read(part.amount) ?? 0;
  return left;
}

/** The parts of a split payment, each with its amount, category, note and deductible flag, and what is left. */
export function SplitEditor({
  type,
  whole,
  parts,
  onChange,
  showRefusal,
}: {
  type: TransactionType;
  /** The whole amount as typed. */
  whole: string;
  parts: readonly PartFields[];
  /**
   * Gets the complete next list, not a change to one part; the caller must store it and pass it
   * back.
   */
  onChange: (parts: PartFields[]) => void;
  showRefusal: boolean;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const money = useMoney();
  // Turns a refused text into null, the one sign centsUnassigned knows for "no amount".
  const read = (text: string) => {
    const reading = readAmountField(text, money, { optional: true });
    return reading.ok ? reading.cents : null;
  };
  const left = centsUnassigned(whole, parts, read);
  // Copies the list and the one part edited, leaving the props untouched. Each call starts from
  // the parts of this render, so two calls before the next render would lose the first edit; put
  // fields that change together in one call.
  const change = (index: number, part: Partial<PartFields>) =>
    onChange(parts.map((one, i) => (i === index ? { ...one, ...part } : one)));
  // No status shows while the whole has no amount. Otherwise 0 is exact, above 0 is left over and
  // below 0 is over, with the sign flipped so that -1500 cents reads as 15 too much. The money
  // formatter takes units, hence the division by 100.
  const status =
    left === null
      ? null
      : left === 0
        ? { text: t('splits.exact'), color: colors.incomeText }
        : left > 0
          ? { text: t('splits.left', { amount: money.format(left / 100) }), color: colors.warningText }
          : { text: t('splits.over', { amount: money.format(-left / 100) }), color: colors.expenseText };
  return (
    <View style={styles.box} role="group" aria-label={t('splits.title')}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        {t('splits.title')}
      </Text>
      {parts.map((part, index) => {
        // Labels count from one, while edits and removals use the index from zero. Parts carry no
        // id, so both follow the place: after part 2 of 4 is removed, the old part 3 is labelled
        // 2.
        const number = index + 1;
        return (
          <View
            key={index}
            role="group"
            aria-label={t('splits.part', { number })}
            style={[styles.part, { borderColor: colors.border }]}
          >
            <View style={styles.partHead}>
              <Text style={[styles.partTitle, { color: colors.text }]}>{t('splits.part', { number })}</Text>
              {parts.length > 2 ? (
                <Button
                  title={t('splits.removePart', { number })}
                  variant="outline"
                  onPress={() => onChange(parts.filter((_, i) => i !== index))}
                  style={styles.small}
                />
              ) : null}
            </View>
            <AmountField
              label={t('splits.partAmount', { number })}
              value={part.amount}
              onChangeText={(text) => change(index, { amount: text })}
              showRefusal={showRefusal}
            />
            <CategoryPicker
              type={type}
              selectedId={part.categoryId}
              onSelect={(categoryId) => change(index, { categoryId })}
              label={t('splits.partCategory', { number })}
            />
            <Input
              label={t('splits.partNote', { number })}
              value={part.note}
              onChangeText={(note) => change(index, { note })}
            />
            {type === 'expense' ? (
              <CheckRow
                label={t('splits.partDeductible', { number })}
                checked={part.deductible}
                onToggle={() => change(index, { deductible: !part.deductible })}
              />
            ) : null}
          </View>
        );
      })}
      {status ? (
        <Text role="status" style={[styles.left, { color: status.color }]}>
          {status.text}
        </Text>
      ) : null}
      {parts.length < MAX_PARTS ? (
        <Button
          title={t('splits.addPart')}
          variant="outline"
          onPress={() => {
            // A new part starts with what is left, the most likely amount.
            const start = left !== null && left > 0 ? money.inputText(left / 100) : '';
            // With 1500 cents left the part opens with the text for 15; with nothing left, too
            // much assigned or no whole read, it opens blank. The amount must come after the
            // spread, or the empty one would replace it.
            onChange([...parts, { ...emptyPart(), amount: start }]);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: themeTokens.spacing.sm, marginBottom: themeTokens.spacing.md },
  title: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.semibold },
  part: { borderWidth: 1, borderRadius: themeTokens.borderRadius, padding: themeTokens.spacing.sm, gap: 4 },
  partHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  partTitle: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  small: { paddingHorizontal: themeTokens.spacing.sm, minHeight: 32 },
  left: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
});
