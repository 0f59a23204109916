import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  readTypedAmount,
  type AmountReading,
  type AmountRefusal,
  type AmountRules,
} from '../../core/amount-expression';
import { MAX_AMOUNT } from '../../core/constants';
import type { Money } from '../../core/money';
import type { TextKey, TranslationParams } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import { Input, type InputProps } from './input';

export interface AmountFieldRules extends Omit<AmountRules, 'currencySymbols'> {
  /** Left empty, the field holds nothing yet (read as 0 by its form), not a fault. */
  optional?: boolean;
}

/** What an amount field of `money` holds under `rules`: an empty optional field reads as 0. */
export function readAmountField(text: string, money: Money, rules: AmountFieldRules = {}): AmountReading {
  if (rules.optional && text.trim() === '') return { ok: true, amount: 0, cents: 0, calculated: false };
  return readTypedAmount(text, money, rules);
}

type Translate = (key: TextKey, params?: TranslationParams) => string;

/** Why a typed amount is refused, in the language shown. */
export function amountRefusalText(
  refusal: AmountRefusal,
  t: Translate,
  money: Money,
  /** Where the form has an Expense choice, a minus sends the user to it. */
  pickExpense = false,
): string {
  switch (refusal.reason) {
    case 'negative':
      return t(pickExpense ? 'amountField.negativePickExpense' : 'amountField.negative');
    case 'exponent':
      return t('amountField.exponent', { text: refusal.text });
    case 'character':
      return t('amountField.character', { character: refusal.character });
    case 'operators':
      return t('amountField.operators', { operators: refusal.operators });
    case 'startsWithOperator':
      return t('amountField.startsWithOperator', { operator: refusal.operator });
    case 'endsWithOperator':
      return t('amountField.endsWithOperator', { operator: refusal.operator });
    case 'number':
      return t('amountField.number', {
        text: refusal.text,
        example: money.format(money.convention.minorDigits > 0 ? 1234.5 : 1234),
      });
    case 'belowZero':
      return t('amountField.belowZero', { amount: money.format(refusal.amount) });
    case 'tooLarge':
      return t('amountField.tooLarge', { amount: money.format(MAX_AMOUNT) });
    case 'fraction':
      return t('amountField.fraction', {
        below: money.format(refusal.below),
        above: money.format(refusal.above),
      });
    default:
      return t(`amountField.${refusal.reason}`);
  }
}

export interface AmountFieldProps extends Omit<
  InputProps,
  'value' | 'onChangeText' | 'error' | 'footer' | 'keyboardType' | 'inputMode'
> {
  value: string;
  onChangeText: (text: string) => void;
  rules?: AmountFieldRules;
  /** A save was tried: every refusal shows now, an empty field's too. */
  showRefusal?: boolean;
  pickExpense?: boolean;
  /** Shows "= $120.00" under a readable text. */
  preview?: boolean;
  /** Why the save refused an amount the field itself reads (over a limit of the form's). */
  fault?: string;
}

/**
 * A text field for one amount or a small sum of amounts, kept exactly as typed. What it reads is
 * shown under it ("= $120.00"); what it cannot read is said there, tied to the field. A refusal
 * that typing on could still mend ("5+") waits until the user leaves the field or saves.
 */
export function AmountField({
  value,
  onChangeText,
  rules,
  showRefusal = false,
  pickExpense = false,
  preview = true,
  fault,
  onBlur,
  ...inputProps
}: AmountFieldProps) {
  const money = useMoney();
  const { t } = useI18n();
  const { colors } = useTheme();
  const [left, setLeft] = useState(false);
  const reading = readAmountField(value, money, rules);

  let error: string | undefined;
  if (!reading.ok) {
    const empty = reading.refusal.reason === 'empty';
    const shown = empty ? showRefusal : showRefusal || left || !reading.pending;
    if (shown) error = amountRefusalText(reading.refusal, t, money, pickExpense);
  } else if (fault) {
    error = fault;
  }
  const previewText =
    preview && reading.ok && value.trim() !== ''
      ? t('addTransaction.amountPreview', { amount: money.format(reading.amount) })
      : '';

  return (
    <Input
      keyboardType="decimal-pad"
      inputMode="decimal"
      placeholder={money.placeholder}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      {...inputProps}
      value={value}
      onChangeText={onChangeText}
      onBlur={(event) => {
        setLeft(true);
        onBlur?.(event);
      }}
      error={error}
      footer={
        // A line kept even when empty, so that nothing jumps as the preview comes and goes.
        <Text style={[styles.preview, { color: colors.textSecondary }]} numberOfLines={1}>
          {previewText}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  preview: { fontSize: fontSize.body, lineHeight: 18, minHeight: 18, marginTop: themeTokens.spacing.xs },
});
