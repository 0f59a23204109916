/*
 * Supplies the dashboard's building blocks: cards for a figure, a reminder and a planning entry,
 * and the row for a latest entry. They hold no state and read no ledger data; the parent passes in
 * texts already formatted and translated, and a callback for the tap. Colours follow the current
 * theme, with the reminder's tint and border taken from fixed tokens instead. The style sheet at
 * the end is shared, so a change to `card` or `row` reaches several of them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeTokens, type ThemeColors } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { APART, signedAmount } from '../transactions/row-texts';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Adds two hex digits of opacity to the token: 0x18 is 24 of 255, about 9%. This works only while
 * the token is a six-digit hex colour.
 */
const ALERT_TINT = `${themeTokens.expense}18`;

// Half-width cards hold about ten characters at full size on a phone. The browser cannot shrink
// a text to fit, so long amounts ("$1,250,000.00") take a smaller step of the scale instead.
function longFigure(value: string, large: boolean) {
  // Counts every character, signs and separators included. "$1,250,000.00" has 13, so it keeps
  // full size on a large card but takes the smaller step on a half-width one; "$12,500.00" has
  // exactly 10 and keeps full size on both. Null adds nothing to the style array.
  if (large) return value.length > 16 ? styles.longBalance : null;
  return value.length > 10 ? styles.longFigure : null;
}

/**
 * A label over an amount, as a button when `onPress` is given and as plain content otherwise. Both
 * forms share one content and one box style, so they look the same until pressed.
 */
export function FigureCard({
  label,
  value,
  color,
  large = false,
  hint,
  onPress,
}: {
  label: string;
  /**
   * The amount as it will be shown, since its length picks the text size.
   */
  value: string;
  /**
   * Colours the amount only; the label keeps the theme's secondary colour.
   */
  color: string;
  large?: boolean;
  /** What a tap does, for a screen reader; only with `onPress`. */
  hint?: string;
  onPress?: () => void;
}) {
  const { colors } = useTheme();
  // Theme colours are added at render because the style sheet is built once, outside any theme.
  const boxStyle = [styles.card, large ? styles.balanceCard : styles.figureCard, cardColors(colors)];
  const content = (
    <>
      <Text style={[styles.figureLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text
        style={[large ? styles.balance : styles.figure, longFigure(value, large), { color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
    </>
  );
  // Pressable is one accessible element by default, so here too the label and amount are read
  // together.
  if (onPress) {
    return (
      <Pressable
        role="button"
        accessibilityHint={hint}
        onPress={onPress}
        style={({ pressed }) => [boxStyle, pressed ? styles.pressed : null]}
      >
        {content}
      </Pressable>
    );
  }
  // One stop for a screen reader: the label and its amount are read together.
  return (
    <View accessible style={boxStyle}>
      {content}
    </View>
  );
}

/** One of the latest entries: category, day and signed amount; a tap opens it. */
export function LatestRow({
  label,
  categoryName,
  date,
  amount,
  income,
  transfer = false,
  onPress,
}: {
  /** A transfer between accounts: neither sign nor colour of an income or expense. */
  transfer?: boolean;
  /** The whole row in one sentence, as a screen reader reads it. */
  label: string;
  categoryName: string;
  date: string;
  amount: string;
  /**
   * Has no effect on a transfer: both the colour and the sign test `transfer` first. Otherwise it
   * picks the colour and is handed to signedAmount with the amount.
   */
  income: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.latest,
        { borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
          {categoryName}
          {APART}
        </Text>
        <Text style={[styles.rowLine, { color: colors.textSecondary }]} numberOfLines={1}>
          {date}
          {APART}
        </Text>
      </View>
      <Text
        style={[
          styles.latestAmount,
          { color: transfer ? colors.text : income ? colors.incomeText : colors.expenseText },
        ]}
        numberOfLines={1}
      >
        {transfer ? amount : signedAmount(amount, income)}
      </Text>
    </Pressable>
  );
}

/**
 * The tint and border come from fixed tokens and stay the same in every theme, while the texts and
 * icons use the theme's colours. The inline colours stand after `card` and `row` in the array, so
 * they would win over any set there.
 */
export function CardReminder({ title, line, onPress }: { title: string; line: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.row,
        { backgroundColor: ALERT_TINT, borderColor: themeTokens.expense },
        pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name="notifications" size={22} color={colors.expenseText} aria-hidden />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.rowLine, { color: colors.text }]}>{line}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} aria-hidden />
    </Pressable>
  );
}

export function PlanningCard({
  icon,
  iconColor,
  title,
  line,
  hint,
  hintColor,
  onPress,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  line: string;
  /**
   * A third line that is visible on the card, unlike the `hint` of FigureCard, which only a screen
   * reader gets. Undefined or an empty string leaves the line out.
   */
  hint?: string;
  /**
   * Used only when there is a `hint`; if left out, the theme's primary text colour takes its
   * place.
   */
  hintColor?: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.row, cardColors(colors), pressed ? styles.pressed : null]}
    >
      <View style={[styles.iconSquare, { backgroundColor: colors.surfaceSecondary }]}>
        <Ionicons name={icon} size={22} color={iconColor} aria-hidden />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.rowLine, { color: colors.textSecondary }]}>{line}</Text>
        {hint ? <Text style={[styles.hint, { color: hintColor ?? colors.primaryText }]}>{hint}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} aria-hidden />
    </Pressable>
  );
}

/**
 * The surface and border colours shared by the figure and planning cards. As a function
 * declaration it can be called from the components above it.
 */
function cardColors(colors: Readonly<ThemeColors>) {
  return { backgroundColor: colors.surface, borderColor: colors.border };
}

/**
 * `longFigure` and `longBalance` carry only a font size and must follow `figure` or `balance` in
 * the array to replace theirs while keeping the weight. `paddingVertical` in `balanceCard`
 * overrides the top and bottom of the padding in `card`, and the sides stay. `flex: 1` in
 * `figureCard` lets cards placed side by side share the width evenly.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.md - 4,
  },
  balanceCard: { paddingVertical: themeTokens.spacing.lg - 4 },
  figureCard: { flex: 1 },
  figureLabel: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.xs },
  balance: { fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  figure: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  longFigure: { fontSize: fontSize.body },
  longBalance: { fontSize: fontSize.headline },
  row: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.md - 4 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  rowLine: { fontSize: fontSize.label, lineHeight: 18, marginTop: 2 },
  hint: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, marginTop: 4 },
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  latest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.md - 4,
    paddingVertical: themeTokens.spacing.sm + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  latestAmount: { fontSize: fontSize.control, fontWeight: fontWeight.bold },
  pressed: { opacity: 0.85 },
});
