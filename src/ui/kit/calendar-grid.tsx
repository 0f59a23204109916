import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../../core/adapters/platform';
import { addDaysToKey, type DayKey } from '../../core/dates';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useDateLocale } from '../../i18n/state/use-i18n';
import {
  monthBounds,
  monthOfDay,
  monthTitle,
  monthWeeks,
  shiftMonth,
  spokenDay,
  weekBounds,
  weekdayNames,
  weekStartOf,
} from './calendar-month';
import { chosenButtonState } from './chosen-state';
import { IconButton } from './icon-button';

export interface CalendarGridProps {
  /** The picked day. */
  value: DayKey;
  /** Marked with a ring. */
  today: DayKey;
  /** Days it refuses are drawn dimmed and cannot be picked or reached with the arrows. */
  isAllowed: (day: DayKey) => boolean;
  onPick: (day: DayKey) => void;
  locale: string;
  labels: { previousMonth: string; nextMonth: string };
  /** Moves the focus onto the picked day on the first draw (browser), as when opened by keyboard. */
  autoFocus?: boolean;
}

interface KeyEvent {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault: () => void;
}

/** Where a key moves the focused day; null for a key the grid leaves alone. */
function dayAfterKey(event: KeyEvent, day: DayKey, weekStart: number): DayKey | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  switch (event.key) {
    case 'ArrowLeft':
      return addDaysToKey(day, -1);
    case 'ArrowRight':
      return addDaysToKey(day, 1);
    case 'ArrowUp':
      return addDaysToKey(day, -7);
    case 'ArrowDown':
      return addDaysToKey(day, 7);
    case 'Home':
      return weekBounds(day, weekStart).first;
    case 'End':
      return weekBounds(day, weekStart).last;
    case 'PageUp':
      return shiftMonth(day, event.shiftKey ? -12 : -1);
    case 'PageDown':
      return shiftMonth(day, event.shiftKey ? 12 : 1);
    default:
      return null;
  }
}

type Focusable = { focus?: () => void };

/**
 * A month of days to pick one from, drawn by hand so that it works the same with touch, mouse and
 * keyboard on every platform. In the browser the grid is one tab stop (the focused day); the
 * arrows move by day and week, Home and End to the week's ends, PageUp and PageDown by month
 * (with Shift by year), and Enter or Space picks.
 */
export function CalendarGrid({
  value,
  today,
  isAllowed,
  onPick,
  locale,
  labels,
  autoFocus = false,
}: CalendarGridProps) {
  const { colors } = useTheme();
  const dateLocale = useDateLocale(locale);
  const weekStart = weekStartOf(locale);
  const [focused, setFocused] = useState(value);
  // A picked day set from outside (a shortcut) brings its month into view.
  const [seenValue, setSeenValue] = useState(value);
  if (seenValue !== value) {
    setSeenValue(value);
    setFocused(value);
  }
  const month = monthOfDay(focused);
  const weeks = useMemo(() => monthWeeks(focused, weekStart), [focused, weekStart]);
  const headers = useMemo(() => weekdayNames(locale), [locale]);
  const cells = useRef(new Map<DayKey, Focusable>());
  const moveFocus = useRef(autoFocus);

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    cells.current.get(focused)?.focus?.();
  }, [focused]);

  const previousAllowed = isAllowed(monthBounds(shiftMonth(focused, -1)).last);
  const nextAllowed = isAllowed(monthBounds(shiftMonth(focused, 1)).first);

  /**
   * The day itself when it may be taken; a refused day later than the focused one gives way to the
   * latest day before it that may (PageDown into the last allowed month); otherwise null.
   */
  const reachable = (target: DayKey): DayKey | null => {
    let day = target;
    while (!isAllowed(day) && day > focused) day = addDaysToKey(day, -1);
    return isAllowed(day) && day !== focused ? day : null;
  };

  const showMonth = (step: number) => {
    const next = reachable(shiftMonth(focused, step));
    if (next) setFocused(next);
  };

  const keyHandlers = isWeb
    ? {
        onKeyDown: (event: KeyEvent) => {
          const target = dayAfterKey(event, focused, weekStart);
          if (target === null) return;
          event.preventDefault();
          const next = reachable(target);
          if (!next) return;
          moveFocus.current = true;
          setFocused(next);
        },
      }
    : {};

  return (
    <View style={[styles.calendar, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        {previousAllowed ? (
          <IconButton
            icon="chevron-back"
            color={colors.text}
            label={labels.previousMonth}
            onPress={() => showMonth(-1)}
          />
        ) : (
          <View style={styles.navSpace} />
        )}
        <Text role="heading" aria-level={3} style={[styles.title, { color: colors.text }]}>
          {monthTitle(focused, locale)}
        </Text>
        {nextAllowed ? (
          <IconButton
            icon="chevron-forward"
            color={colors.text}
            label={labels.nextMonth}
            onPress={() => showMonth(1)}
          />
        ) : (
          <View style={styles.navSpace} />
        )}
      </View>
      <View style={styles.week} aria-hidden>
        {headers.map((name) => (
          <Text key={name} style={[styles.weekday, { color: colors.textSecondary }]}>
            {name}
          </Text>
        ))}
      </View>
      {/* React Native's types know no key events; react-native-web hands them to the element. */}
      <View role="group" aria-label={monthTitle(focused, locale)} {...(keyHandlers as object)}>
        {weeks.map((week, row) => (
          <View key={`${month}-${row}`} style={styles.week}>
            {week.map((day, column) =>
              day === null ? (
                <View key={`blank-${column}`} style={styles.cell} />
              ) : (
                <DayCell
                  key={day}
                  day={day}
                  label={spokenDay(day, dateLocale)}
                  picked={day === value}
                  isToday={day === today}
                  allowed={isAllowed(day)}
                  tabStop={day === focused}
                  register={(node) => {
                    if (node) cells.current.set(day, node);
                    else cells.current.delete(day);
                  }}
                  onPress={() => {
                    setFocused(day);
                    onPick(day);
                  }}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

function DayCell({
  day,
  label,
  picked,
  isToday,
  allowed,
  tabStop,
  register,
  onPress,
}: {
  day: DayKey;
  label: string;
  picked: boolean;
  isToday: boolean;
  allowed: boolean;
  tabStop: boolean;
  register: (node: Focusable | null) => void;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.cell}>
      <Pressable
        ref={register as never}
        role="button"
        aria-label={label}
        {...chosenButtonState(picked)}
        aria-disabled={!allowed}
        disabled={!allowed}
        // One tab stop for the whole grid; the arrows reach the other days.
        tabIndex={tabStop ? 0 : -1}
        onPress={onPress}
        style={({ pressed }) => [
          styles.day,
          picked
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { borderColor: isToday ? colors.primary : 'transparent' },
          !allowed ? styles.refused : pressed ? styles.pressed : null,
        ]}
      >
        <Text
          style={[
            styles.dayText,
            { color: picked ? themeTokens.onAccent : colors.text },
            picked || isToday ? styles.dayTextStrong : null,
          ]}
        >
          {String(Number(day.slice(8, 10)))}
        </Text>
      </Pressable>
    </View>
  );
}

const DAY_SIZE = 40;

const styles = StyleSheet.create({
  calendar: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.sm,
    marginTop: themeTokens.spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The width of a month button, so the title stays centred without one.
  navSpace: { width: 22 + 2 * themeTokens.spacing.xs },
  title: { fontSize: fontSize.control, fontWeight: fontWeight.semibold, textAlign: 'center', flex: 1 },
  week: { flexDirection: 'row' },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    fontSize: fontSize.small,
    paddingVertical: themeTokens.spacing.xs,
  },
  // Seven to a row whatever the width.
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 2 },
  day: {
    width: DAY_SIZE,
    height: DAY_SIZE,
    borderRadius: DAY_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { fontSize: fontSize.body },
  dayTextStrong: { fontWeight: fontWeight.bold },
  refused: { opacity: 0.3 },
  pressed: { opacity: 0.7 },
});
