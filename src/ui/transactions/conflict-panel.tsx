/*
 * Turns a transaction conflict between devices into a box of text with two buttons. The two
 * exported components differ in what they list: one shows just the fields found in the conflict,
 * the other a short fixed summary of a whole transaction. Both format raw values through the
 * language, money and category hooks, then pass finished strings to a shared presentational box.
 * Nothing here changes the ledger or keeps state: a press goes straight to the callback the parent
 * gave, and the parent decides what happens next.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDisplayDate } from '../../core/dates';
import { CONFLICT_FIELDS, type ConflictField, type TransactionConflict } from '../../ledger/conflicts';
import type { Transaction } from '../../ledger/types';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { Button } from '../kit/button';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useCategories } from '../use-categories';
import { useMoney } from '../use-money';

/**
 * Narrows the conflict union to the variant that carries `others`, so the component below can read
 * it without checking `kind`. The caller has to do that check before rendering.
 */
type Changed = Extract<TransactionConflict, { kind: 'changed' }>;

// Fields the form does not show (the issuer's tax id, the fixed item) are taken along, not listed.
const LABELS: Partial<Record<ConflictField, TextKey>> = {
  type: 'conflicts.type',
  amount: 'addTransaction.amount',
  date: 'addTransaction.date',
  categoryId: 'addTransaction.category',
  note: 'addTransaction.note',
  deducible: 'addTransaction.deductible',
  metodoPago: 'addTransaction.paymentMethod',
};

/** A box in the page's flow that tells what happened and offers the two ways out. */
function Notice(props: {
  title: string;
  body: string;
  /**
   * Each label doubles as the React key of its row, so labels within one notice must differ.
   */
  lines?: { label: string; value: string }[];
  /**
   * The title is also the key here. Actions without `primary` get the outline style, and the
   * buttons appear in array order.
   */
  actions: { title: string; onPress: () => void; primary?: boolean }[];
}) {
  const { colors } = useTheme();
  // The title is used twice: as visible heading and as the name of the region, so assistive
  // technology can announce the box as a whole.
  return (
    <View
      role="region"
      aria-label={props.title}
      style={[styles.box, { borderColor: colors.warningText, backgroundColor: colors.surface }]}
    >
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.warningText }]}>
        {props.title}
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{props.body}</Text>
      {props.lines?.map((line) => (
        <Text key={line.label} style={[styles.line, { color: colors.text }]}>
          <Text style={{ color: colors.textSecondary }}>{line.label}: </Text>
          {line.value}
        </Text>
      ))}
      <View style={styles.actions}>
        {props.actions.map((action) => (
          <Button
            key={action.title}
            title={action.title}
            variant={action.primary ? 'primary' : 'outline'}
            onPress={action.onPress}
            style={styles.action}
          />
        ))}
      </View>
    </View>
  );
}

/** The other device's values of a transaction changed on both, with "take" and "keep mine". */
export function ChangedElsewhere({
  conflict,
  onTake,
  onKeep,
}: {
  conflict: Changed;
  onTake: () => void;
  onKeep: () => void;
}) {
  const { t, locale, paymentLabel } = useI18n();
  const money = useMoney();
  const { nameOf } = useCategories();
  // Works on `unknown` because the fields hold different types; the field name decides how the
  // value is converted and formatted.
  const shown = (field: ConflictField, value: unknown): string => {
    // Tests for exactly these three values rather than for falsiness, because 0 and false are real
    // values: an amount of 0 still reaches the money format, and `deducible: false` still reads as
    // the "no" text. It must come before the switch, or a missing note would be printed as
    // "undefined".
    if (value === null || value === undefined || value === '') return t('conflicts.empty');
    switch (field) {
      case 'amount':
        return money.format(Number(value));
      case 'type':
        return t(value === 'income' ? 'addTransaction.income' : 'addTransaction.expense');
      case 'date':
        return formatDisplayDate(String(value), locale);
      case 'categoryId':
        return nameOf(String(value));
      case 'deducible':
        return t(value ? 'conflicts.yes' : 'conflicts.no');
      case 'metodoPago':
        return paymentLabel(String(value));
      default:
        return String(value);
    }
  };
  // Rows follow the order of CONFLICT_FIELDS. The `in` test asks whether the key is present, not
  // whether it has a value, so a field that is present but undefined still gets a row, with the
  // empty text. Filtering on LABELS first is what makes the `!` below hold.
  const lines = CONFLICT_FIELDS.filter((field) => field in conflict.others && LABELS[field]).map((field) => ({
    label: t(LABELS[field]!),
    value: shown(field, conflict.others[field]),
  }));
  return (
    <Notice
      title={t('conflicts.title')}
      body={t('conflicts.body')}
      lines={lines}
      actions={[
        { title: t('conflicts.take'), onPress: onTake, primary: true },
        { title: t('conflicts.keepMine'), onPress: onKeep },
      ]}
    />
  );
}

/** A change of this device to a transaction another device deleted: bring it back, or leave it. */
export function DeletedElsewhere({
  copy,
  here = false,
  onBringBack,
  onLeave,
}: {
  /**
   * The source of every value listed, whichever side did the deleting.
   */
  copy: Transaction;
  /** Deleted here while another device changed it: `copy` holds that device's values. */
  here?: boolean;
  onBringBack: () => void;
  onLeave: () => void;
}) {
  const { t, locale } = useI18n();
  const money = useMoney();
  const { nameOf } = useCategories();
  // `here` switches the title and body only; the rows and both actions stay the same. Unlike the
  // panel above, an empty note gets no row at all, since this is a summary of the transaction and
  // not a list of differences.
  return (
    <Notice
      title={t(here ? 'conflicts.title' : 'conflicts.deletedTitle')}
      body={t(here ? 'conflicts.deletedHereBody' : 'conflicts.deletedBody')}
      lines={[
        { label: t('addTransaction.category'), value: nameOf(copy.categoryId) },
        { label: t('addTransaction.date'), value: formatDisplayDate(copy.date, locale) },
        { label: t('addTransaction.amount'), value: money.format(copy.amount) },
        ...(copy.note ? [{ label: t('addTransaction.note'), value: copy.note }] : []),
      ]}
      actions={[
        { title: t('conflicts.bringBack'), onPress: onBringBack, primary: true },
        { title: t('conflicts.leaveDeleted'), onPress: onLeave },
      ]}
    />
  );
}

/**
 * The action row wraps and its buttons grow, so two short titles share the width, while titles too
 * long for one line move to separate rows and fill them.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.md,
  },
  title: {
    fontSize: fontSize.control,
    fontWeight: fontWeight.semibold,
    marginBottom: themeTokens.spacing.sm,
  },
  body: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.sm },
  line: { fontSize: fontSize.body, marginBottom: 2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: themeTokens.spacing.sm,
    marginTop: themeTokens.spacing.sm,
  },
  action: { flexGrow: 1 },
});
