/*
 * Shows a month's income as a gauge against a limit, with a field below it to edit that limit. The
 * limit belongs to the parent: readGauge turns it and the income into percentage, fill, level and
 * remainder, and the field keeps just a text draft. Leaving the field reads the draft and hands a
 * valid amount to onLimitChange. The next render then rewrites the draft from the limit the parent
 * passes back, which may differ from what was typed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { AmountField, readAmountField, type AmountFieldRules } from '../kit/amount-field';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import { GAUGE_WARNING_COLOR, limitFieldText, readGauge, type GaugeLevel } from './fiscal-geometry';

export interface IncomeThermometerProps {
  monthlyIncome: number;
  monthlyLimit: number;
  regimeName: string;
  currency: string;
  limitNote: string;
  /**
   * Called when the field loses focus with a readable amount, even one equal to the current limit.
   * It can be 0, which means no limit.
   */
  onLimitChange: (amount: number) => void;
}

// No limit is 0; left empty, the field goes back to the limit it had.
const LIMIT_RULES: AmountFieldRules = { allowZero: true };

/**
 * These colour the gauge's fill. The percentage text takes its colours from the theme instead,
 * through gaugeText below.
 */
const LEVEL_COLORS: Record<GaugeLevel, string> = {
  ok: themeTokens.income,
  warning: GAUGE_WARNING_COLOR,
  over: themeTokens.expense,
};

export function IncomeThermometer({
  monthlyIncome,
  monthlyLimit,
  regimeName,
  currency,
  limitNote,
  onLimitChange,
}: IncomeThermometerProps) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const [fieldText, setFieldText] = useState(() => limitFieldText(monthlyLimit));
  // The limit that fieldText was last written from; comparing it with the prop reveals a change
  // made outside the field, such as a new regime's limit.
  const [shownLimit, setShownLimit] = useState(monthlyLimit);
  // Set after a typed limit is handed over, so the field shows what was stored (951, not 950.5).
  const [resync, setResync] = useState(false);
  // State is set during render, so React renders again at once with the new text, and the
  // condition must turn false on that pass. Object.is ensures this for NaN, which `!==` would find
  // different from itself forever. The resync flag covers a stored limit that did not change: if
  // 951 is stored, 950.5 is typed and 951 is stored again, the prop stays equal and the flag alone
  // replaces the draft.
  if (!Object.is(shownLimit, monthlyLimit) || resync) {
    setShownLimit(monthlyLimit);
    setResync(false);
    setFieldText(limitFieldText(monthlyLimit));
  }

  // For an income of 850 and a limit of 1000 this gives pct 85, fill 0.85, level "warning" and
  // remaining 150.
  const gauge = readGauge(monthlyIncome, monthlyLimit);
  const gaugeColor = LEVEL_COLORS[gauge.level];
  const gaugeText = { ok: colors.incomeText, warning: colors.warningText, over: colors.expenseText }[
    gauge.level
  ];
  const money = useMoney();

  // Runs on blur, not on each keystroke, so half-typed amounts never reach the parent.
  const commitLimit = () => {
    // Blank text is caught before parsing and puts the current limit back. To remove the limit one
    // has to type 0, which LIMIT_RULES allows.
    if (fieldText.trim() === '') {
      setFieldText(limitFieldText(monthlyLimit));
      return;
    }
    // A text it cannot read stays as typed, the reason beside it, and the limit as it was.
    const reading = readAmountField(fieldText, money, LIMIT_RULES);
    if (!reading.ok) return;
    // The parent is told first, then the redraw is requested. React batches updates made in one
    // event handler, so a parent that stores the limit at once is rendered together with the flag;
    // a limit that arrives later still gets in through the shownLimit comparison.
    onLimitChange(reading.amount);
    setResync(true);
  };

  // Past the limit, the text and the progress value part ways: 12000 of 10000 reads 120 %, while
  // aria-valuenow is capped at 100 to stay within aria-valuemax and the fill stops at the full
  // track. Without a limit the hint replaces the gauge, but the field stays so that one can be
  // entered.
  return (
    <View>
      <View style={styles.header}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>{t('fiscal.incomeMonth')}</Text>
        <Text style={[styles.income, { color: colors.text }]}>{money.format(monthlyIncome)}</Text>
        <Text style={[styles.regime, { color: colors.primaryText }]}>{regimeName}</Text>
      </View>

      {gauge.hasLimit ? (
        <View style={styles.gauge}>
          <View
            accessible
            role="progressbar"
            aria-label={t('fiscal.pctOfLimit', { pct: money.formatPercent(gauge.pct / 100) })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.min(gauge.pct, 100)}
            style={[styles.track, { backgroundColor: colors.border }]}
          >
            <View
              testID="gauge-fill"
              style={[styles.fill, { width: `${gauge.fill * 100}%`, backgroundColor: gaugeColor }]}
            />
          </View>
          <Text style={[styles.pct, { color: gaugeText }]}>{t('fiscal.pctOfLimit', { pct: money.formatPercent(gauge.pct / 100) })}</Text>
          {gauge.level === 'over' ? (
            <Text style={[styles.status, { color: colors.expenseText }]}>
              {t('fiscal.overLimit', { amount: money.format(gauge.excess) })}
            </Text>
          ) : (
            <Text style={[styles.status, { color: colors.textSecondary }]}>
              {t('fiscal.remaining', { amount: money.format(gauge.remaining) })}
            </Text>
          )}
          {limitNote ? <Text style={[styles.note, { color: colors.textSecondary }]}>{limitNote}</Text> : null}
        </View>
      ) : (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('fiscal.noLimitHint')}</Text>
      )}

      <AmountField
        label={t('fiscal.limitInputLabel')}
        placeholder={t('fiscal.limitPlaceholder', { currency })}
        value={fieldText}
        onChangeText={setFieldText}
        onBlur={commitLimit}
        rules={LIMIT_RULES}
        preview={false}
        style={styles.field}
      />
      <Text style={[styles.limitHint, { color: colors.textSecondary }]}>
        {t('fiscal.limitHint', { regime: regimeName })}
      </Text>
    </View>
  );
}

const { spacing } = themeTokens;

/**
 * The track hides its overflow so that a short fill keeps to the rounded ends. Track and fill
 * share the height 20 and have to change together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: spacing.md },
  caption: { fontSize: fontSize.label },
  income: { fontSize: fontSize.figure, fontWeight: fontWeight.bold, marginTop: 4 },
  regime: { fontSize: fontSize.small, fontWeight: fontWeight.bold, marginTop: 4 },
  gauge: { marginBottom: spacing.md },
  track: { height: 20, borderRadius: 10, overflow: 'hidden' },
  fill: { height: 20, borderRadius: 10 },
  pct: {
    textAlign: 'center',
    fontSize: fontSize.bodyLarge,
    fontWeight: fontWeight.bold,
    marginTop: spacing.sm,
  },
  status: { textAlign: 'center', fontSize: fontSize.label, marginTop: 4 },
  note: { textAlign: 'center', fontSize: fontSize.caption, fontStyle: 'italic', marginTop: spacing.sm },
  hint: { textAlign: 'center', fontSize: fontSize.label, marginBottom: spacing.md },
  field: { marginBottom: spacing.sm },
  limitHint: { fontSize: fontSize.small, lineHeight: 17 },
});
