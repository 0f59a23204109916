import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../../core/adapters/platform';
import { addDaysToKey, type DayKey } from '../../core/dates';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { CalendarGrid } from './calendar-grid';
import { useDateLocale } from '../../i18n/state/use-i18n';
import { shownDay } from './calendar-month';
import { FieldError, useFieldError } from './field-error';
import { FieldLabel } from './field-texts';
import { chosenButtonState } from './chosen-state';
import { useInnerEscapeKey } from './use-escape-key';

export interface DateFieldTexts {
  today: string;
  yesterday: string;
  /** The name of the button that opens the calendar, given the day it shows. */
  pickDate: (shown: string) => string;
  previousMonth: string;
  nextMonth: string;
}

export interface DateFieldProps {
  label: string;
  value: DayKey;
  onChange: (day: DayKey) => void;
  today: DayKey;
  isAllowed: (day: DayKey) => boolean;
  locale: string;
  texts: DateFieldTexts;
  /** Why the save refused the day, shown under the field and tied to its button. */
  error?: string;
}

/**
 * View's type does not promise the element's focus method in this form, so the ref is cast to
 * this. With focus optional, a missing method makes the call a no-op instead of an error.
 */
type Focusable = { focus?: () => void };

/**
 * A day: the one shown opens a month calendar under it, and "Today" and "Yesterday" pick those at
 * once (an open calendar follows). Picking a day in the calendar closes it.
 */
export function DateField({
  label,
  value,
  onChange,
  today,
  isAllowed,
  locale,
  texts,
  error,
}: DateFieldProps) {
  const { colors } = useTheme();
  const { fieldProps, errorProps } = useFieldError(error);
  const [open, setOpen] = useState(false);
  const opener = useRef<View>(null);
  const yesterday = addDaysToKey(today, -1);
  const dateLocale = useDateLocale(locale);
  const shown = shownDay(value, dateLocale);

  const pickInCalendar = (day: DayKey) => {
    onChange(day);
    setOpen(false);
    // The focus had been on the day, which is gone with the calendar.
    if (isWeb) (opener.current as unknown as Focusable | null)?.focus?.();
  };

  // Escape in the open calendar closes the calendar only, not the form around it.
  useInnerEscapeKey(open, () => {
    setOpen(false);
    (opener.current as unknown as Focusable | null)?.focus?.();
  });

  return (
    <View style={styles.block}>
      <FieldLabel>{label}</FieldLabel>
      <View style={styles.row}>
        <Pressable
          ref={opener}
          role="button"
          aria-label={texts.pickDate(shown)}
          aria-expanded={open}
          {...fieldProps}
          onPress={() => setOpen((value) => !value)}
          style={({ pressed }) => [
            styles.opener,
            { backgroundColor: colors.surface, borderColor: open ? colors.primary : colors.border },
            pressed ? styles.pressed : null,
          ]}
        >
          <Ionicons name="calendar-outline" size={18} color={colors.textSecondary} aria-hidden />
          <Text style={[styles.openerText, { color: colors.text }]} numberOfLines={1}>
            {shown}
          </Text>
          <Ionicons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={16}
            color={colors.textSecondary}
            aria-hidden
          />
        </Pressable>
        {/* The shortcuts wrap together, below a full-width date button when the line is short. */}
        <View style={styles.shortcuts}>
          <Shortcut label={texts.today} picked={value === today} onPress={() => onChange(today)} />
          <Shortcut
            label={texts.yesterday}
            picked={value === yesterday}
            onPress={() => onChange(yesterday)}
          />
        </View>
      </View>
      <FieldError {...errorProps} />
      {open ? (
        <CalendarGrid
          value={value}
          today={today}
          isAllowed={isAllowed}
          onPick={pickInCalendar}
          locale={locale}
          labels={{ previousMonth: texts.previousMonth, nextMonth: texts.nextMonth }}
          autoFocus={isWeb}
        />
      ) : null}
    </View>
  );
}

/**
 * The picked state shows in the fill, the text weight and the accessible state together. The
 * parent compares keys, so at most one shortcut is picked: with today at 10 May, a value of 9 May
 * picks "Yesterday" and 8 May picks neither.
 */
function Shortcut({ label, picked, onPress }: { label: string; picked: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...chosenButtonState(picked)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.shortcut,
        picked
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text
        style={[
          styles.shortcutText,
          { color: picked ? themeTokens.onAccent : colors.text },
          picked ? styles.shortcutTextPicked : null,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The shortcut's radius of 20 is half its minimum height of 40, which gives it fully rounded ends
 * at that height.
 */
const styles = StyleSheet.create({
  block: { marginBottom: themeTokens.spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: themeTokens.spacing.sm },
  opener: {
    flexGrow: 1,
    // Room for the longest day ("28 Sept 2026") beside its icons; the shortcuts wrap below first.
    flexBasis: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
  },
  openerText: { flex: 1, fontSize: fontSize.control },
  shortcuts: { flexDirection: 'row', gap: themeTokens.spacing.sm },
  shortcut: {
    minHeight: 40,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
  },
  shortcutText: { fontSize: fontSize.body },
  shortcutTextPicked: { fontWeight: fontWeight.semibold },
  pressed: { opacity: 0.7 },
});
