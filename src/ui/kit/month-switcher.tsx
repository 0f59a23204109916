/*
 * Lets the user step through months, with the month itself held by the caller. Every press works
 * out a new key and hands it to `onChange`; the display moves only when the caller passes that key
 * back as `month`. Stepping back has no limit here, while stepping forward stops at `latest`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMonthName, type MonthKey } from '../../core/dates';
import { useI18n } from '../../i18n/state/use-i18n';
import { addMonthsToKey } from '../../ledger/date-order';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import type { IconName } from './icon-button';

export interface MonthSwitcherProps {
  month: MonthKey;
  /** The month of today. */
  current: MonthKey;
  /** The last month that can be chosen: the current one unless given. */
  latest?: MonthKey;
  onChange: (month: MonthKey) => void;
}

/** The month shown, a step back or forward, and a way back to this month when another is shown. */
export function MonthSwitcher({ month, current, latest = current, onChange }: MonthSwitcherProps) {
  const { t, locale } = useI18n();
  const { colors } = useTheme();
  const atCurrent = month === current;
  // The comparison relies on month keys sorting in calendar order. Using `>=` also stops the
  // forward step when `month` is already past `latest`. With `latest` one month after `current`,
  // the current month can still step forward once; then this turns true and the way back to this
  // month appears.
  const atLatest = month >= latest;
  return (
    <View style={styles.row}>
      <Step
        icon="chevron-back"
        label={t('common.previousMonth')}
        color={colors.text}
        onPress={() => onChange(addMonthsToKey(month, -1))}
      />
      {/* Announced when it changes, so a screen reader hears which month the figures are of. */}
      <Text aria-live="polite" style={[styles.month, { color: colors.text }]} numberOfLines={1}>
        {formatMonthName(month, locale)}
      </Text>
      <Step
        icon="chevron-forward"
        label={t('common.nextMonth')}
        color={colors.text}
        disabled={atLatest}
        onPress={() => onChange(addMonthsToKey(month, 1))}
      />
      {atCurrent ? null : (
        <Pressable
          role="button"
          aria-label={t('common.thisMonth')}
          hitSlop={6}
          onPress={() => onChange(current)}
          style={({ pressed }) => [
            styles.today,
            { borderColor: colors.primary },
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.todayText, { color: colors.primaryText }]}>{t('common.thisMonth')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One arrow of the switcher. `disabled` both blocks the press and is announced, and the dimmed
 * style shows it.
 */
function Step({
  icon,
  label,
  color,
  disabled = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.step,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name={icon} size={22} color={color} aria-hidden />
    </Pressable>
  );
}

/**
 * `flexShrink` with `minWidth: 0` lets a long month name be cut to its single line instead of
 * pushing the buttons out. The automatic left margin on `today` moves that button to the far end
 * of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.xs,
    marginBottom: themeTokens.spacing.md - 4,
  },
  step: { padding: themeTokens.spacing.xs },
  month: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: fontSize.control,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
  },
  today: {
    marginLeft: 'auto',
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    paddingHorizontal: themeTokens.spacing.sm + 2,
    paddingVertical: themeTokens.spacing.xs,
  },
  todayText: { fontSize: fontSize.label, fontWeight: fontWeight.semibold },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
