/*
 * Draws the inline controls for a TransactionFilter and turns each press into a complete new
 * filter for onChange. The parent owns the filter: the panel lays the changed part over the filter
 * from its props, strips what is empty and passes the result up, so a choice shows as selected
 * only once the parent sends the new filter back. The one piece of state kept here is whether a
 * custom range was picked by hand, which the two days alone cannot tell. Type and categories are
 * changed together, and the two ends of the date range are kept in order.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { todayKey, type DayKey } from '../../core/dates';
import { useI18n } from '../../i18n/state/use-i18n';
import { PAYMENT_METHODS } from '../../ledger/categories';
import { dateRangeFor, type PresetRange, type TransactionFilter } from '../../ledger/transaction-search';
import type { Category, LedgerType } from '../../ledger/types';
import { CheckRow, Chip, ChipGroup } from '../kit/choice-controls';
import { DateField } from '../kit/date-field';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

const { spacing } = themeTokens;

/**
 * The order counts twice: the date chips are drawn in it, and the first preset whose days match a
 * range gives that range its name.
 */
const PRESETS: readonly PresetRange[] = ['thisMonth', 'lastMonth', 'thisYear'];

/**
 * What the date chips can stand for: no range at all, one of the presets, or a pair of days that
 * is none of them.
 */
type RangeChoice = 'any' | PresetRange | 'custom';

/** The preset the range is, or 'custom' for any other pair of days. */
export function rangeChoiceOf(filter: TransactionFilter, now: Date = new Date()): RangeChoice {
  const range = filter.range;
  if (!range) return 'any';
  const preset = PRESETS.find((name) => {
    // The presets are worked out from now at each call, as a filter keeps only its days and not
    // the name they came from. A range picked as this month is therefore compared with the next
    // month's days once the month turns.
    const days = dateRangeFor(name, now);
    return days.from === range.from && days.to === range.to;
  });
  return preset ?? 'custom';
}

/** A filter without its empty parts, so an emptied panel is no filter at all. */
function tidy(filter: TransactionFilter): TransactionFilter {
  // Built up from nothing, so a field added to TransactionFilter must be copied here too, or every
  // change made in the panel would drop it.
  const next: TransactionFilter = {};
  if (filter.type) next.type = filter.type;
  // An empty array is truthy, so the length is what decides: unselecting the last category removes
  // the key instead of leaving an empty list behind.
  if (filter.categoryIds?.length) next.categoryIds = filter.categoryIds;
  if (filter.paymentMethods?.length) next.paymentMethods = filter.paymentMethods;
  // Only true is kept; an unticked box leaves the same filter as one never ticked.
  if (filter.deductibleOnly) next.deductibleOnly = true;
  if (filter.fixedOnly) next.fixedOnly = true;
  if (filter.range) next.range = filter.range;
  if (filter.accountId) next.accountId = filter.accountId;
  if (filter.tags?.length) next.tags = filter.tags;
  return next;
}

/**
 * Returns a new array and leaves the given one alone, as it belongs to the parent's filter. With
 * [a, b], toggling a gives [b]; toggling it again gives [b, a], since a value added goes to the
 * end.
 */
function toggled<T>(list: readonly T[] | undefined, value: T): T[] {
  const current = list ?? [];
  return current.includes(value) ? current.filter((item) => item !== value) : [...current, value];
}

/** The controls of the list's filter, inline above it; every change is applied at once. */
export function FilterPanel({
  filter,
  categories,
  nameOf,
  tags,
  onChange,
  accounts = [],
}: {
  filter: TransactionFilter;
  categories: readonly Category[];
  /** A category's name as shown (a user's own as typed). */
  nameOf: (categoryId: string) => string;
  /** The tags the user has used, the most used first. */
  tags?: readonly string[];
  /**
   * Gets the whole filter with its empty parts removed, not just the part that changed.
   */
  onChange: (filter: TransactionFilter) => void;
  /** The accounts offered, named as shown; with one or none there is nothing to choose. */
  accounts?: readonly { id: string; name: string }[];
}) {
  const { t, locale, paymentLabel } = useI18n();
  const { colors } = useTheme();
  const today = todayKey();
  // A custom range that happens to equal a preset stays custom while it is being edited.
  const [customPicked, setCustomPicked] = useState(() => rangeChoiceOf(filter) === 'custom');
  const derived = rangeChoiceOf(filter);
  // The hand-picked flag counts only while there is a range: when the parent clears the filter,
  // the "any" chip is selected even though the flag is still true.
  const rangeChoice: RangeChoice = derived !== 'any' && customPicked ? 'custom' : derived;

  // A key given as undefined still overrides the old value in the spread, and tidy then leaves it
  // out; this is how { range: undefined } clears the dates.
  const change = (part: Partial<TransactionFilter>) => onChange(tidy({ ...filter, ...part }));

  // Picking a type keeps only the chosen categories of that type, and an id not found in
  // categories goes as well. With one expense and one income category chosen, picking expense
  // keeps the first; going back to all types leaves the list as it is.
  const pickType = (type: LedgerType | undefined) => {
    // Categories of the other type would hide every row.
    const categoryIds = type
      ? filter.categoryIds?.filter((id) => categories.find((c) => c.id === id)?.type === type)
      : filter.categoryIds;
    // Both parts go in one call. Two calls would each start from the same old filter, and the
    // second would undo the first.
    change({ type, categoryIds });
  };

  const pickRange = (choice: RangeChoice) => {
    // Set on each press, so choosing a preset or "any" hands the decision back to the days
    // themselves.
    setCustomPicked(choice === 'custom');
    // Custom starts from the range in force, so going from last month to custom keeps last month's
    // days to adjust. With no range it runs from the first day of this month's preset to today.
    if (choice === 'any') change({ range: undefined });
    else if (choice === 'custom')
      change({ range: filter.range ?? { from: dateRangeFor('thisMonth').from, to: today } });
    else change({ range: dateRangeFor(choice) });
  };

  const setDay = (end: 'from' | 'to', day: DayKey) => {
    // Without a range both ends start on the picked day. For a range from the 10th to the 20th,
    // setting "from" to the 25th gives 25th to 20th, and the check below then moves "to" to the
    // 25th, leaving a single day.
    const range = { ...(filter.range ?? { from: day, to: day }), [end]: day };
    // The other end follows a day past it, so the range never runs backwards and empties the list.
    if (range.from > range.to) range[end === 'from' ? 'to' : 'from'] = day;
    change({ range });
  };

  // The same type test as in pickType, so once a type is picked no chosen category is left without
  // a chip to unselect it.
  const shownCategories = filter.type ? categories.filter((c) => c.type === filter.type) : categories;
  const dateTexts = {
    today: t('addTransaction.today'),
    yesterday: t('addTransaction.yesterday'),
    pickDate: (date: string) => t('addTransaction.pickDate', { date }),
    previousMonth: t('addTransaction.previousMonth'),
    nextMonth: t('addTransaction.nextMonth'),
  };
  const sectionLabel = [styles.label, { color: colors.textSecondary }];

  // Sections with one answer use ChipGroup; those where several chips can be on use a plain group
  // of "multiple" chips fed by toggled. The two date fields need a range to show, so after a press
  // on custom they appear when the parent's new filter arrives.
  return (
    <View style={[styles.panel, { borderColor: colors.border }]}>
      {accounts.length > 1 ? (
        <>
          <Text style={sectionLabel}>{t('accounts.filterAccount')}</Text>
          <ChipGroup label={t('accounts.filterAccount')} style={styles.group}>
            <Chip
              label={t('accounts.allAccounts')}
              selected={!filter.accountId}
              onPress={() => change({ accountId: undefined })}
            />
            {accounts.map((account) => (
              <Chip
                key={account.id}
                label={account.name}
                selected={filter.accountId === account.id}
                onPress={() => change({ accountId: account.id })}
              />
            ))}
          </ChipGroup>
        </>
      ) : null}
      <Text style={sectionLabel}>{t('transactions.filterType')}</Text>
      <ChipGroup label={t('transactions.filterType')} style={styles.group}>
        <Chip
          label={t('transactions.allTypes')}
          selected={!filter.type}
          onPress={() => pickType(undefined)}
        />
        <Chip
          label={t('dashboard.income')}
          selected={filter.type === 'income'}
          onPress={() => pickType('income')}
        />
        <Chip
          label={t('dashboard.expenses')}
          selected={filter.type === 'expense'}
          onPress={() => pickType('expense')}
        />
        <Chip
          label={t('transfers.filterChip')}
          selected={filter.type === 'transfer'}
          onPress={() => pickType('transfer')}
        />
      </ChipGroup>

      {/* A transfer has no category: none to offer beside it. */}
      {shownCategories.length > 0 ? (
        <>
          <Text style={sectionLabel}>{t('transactions.filterCategories')}</Text>
          <View
            role="group"
            aria-label={t('transactions.filterCategories')}
            style={[styles.chips, styles.group]}
          >
            {shownCategories.map((category) => (
              <Chip
                key={category.id}
                multiple
                label={nameOf(category.id)}
                selected={filter.categoryIds?.includes(category.id) ?? false}
                onPress={() => change({ categoryIds: toggled(filter.categoryIds, category.id) })}
              />
            ))}
          </View>
        </>
      ) : null}

      {tags && tags.length > 0 ? (
        <>
          <Text style={sectionLabel}>{t('tags.filter')}</Text>
          <View role="group" aria-label={t('tags.filter')} style={[styles.chips, styles.group]}>
            {tags.map((tag) => (
              <Chip
                key={tag}
                multiple
                label={`#${tag}`}
                selected={filter.tags?.includes(tag) ?? false}
                onPress={() => change({ tags: toggled(filter.tags, tag) })}
              />
            ))}
          </View>
        </>
      ) : null}

      <Text style={sectionLabel}>{t('transactions.filterPayment')}</Text>
      <View role="group" aria-label={t('transactions.filterPayment')} style={[styles.chips, styles.group]}>
        {PAYMENT_METHODS.map((method) => (
          <Chip
            key={method}
            multiple
            label={paymentLabel(method)}
            selected={filter.paymentMethods?.includes(method) ?? false}
            onPress={() => change({ paymentMethods: toggled(filter.paymentMethods, method) })}
          />
        ))}
      </View>

      <CheckRow
        label={t('transactions.deductibleOnly')}
        checked={filter.deductibleOnly === true}
        onToggle={() => change({ deductibleOnly: !filter.deductibleOnly })}
      />
      <CheckRow
        label={t('transactions.fixedOnly')}
        checked={filter.fixedOnly === true}
        onToggle={() => change({ fixedOnly: !filter.fixedOnly })}
      />

      <Text style={sectionLabel}>{t('transactions.filterDates')}</Text>
      <ChipGroup label={t('transactions.filterDates')} style={styles.group}>
        {(['any', ...PRESETS, 'custom'] as const).map((choice) => (
          <Chip
            key={choice}
            label={t(
              choice === 'any'
                ? 'transactions.anyDate'
                : choice === 'custom'
                  ? 'transactions.customRange'
                  : `transactions.${choice}`,
            )}
            selected={rangeChoice === choice}
            onPress={() => pickRange(choice)}
          />
        ))}
      </ChipGroup>
      {rangeChoice === 'custom' && filter.range ? (
        <>
          <DateField
            label={t('transactions.rangeFrom')}
            value={filter.range.from}
            onChange={(day) => setDay('from', day)}
            today={today}
            isAllowed={(day) => day <= (filter.range?.to ?? day)}
            locale={locale}
            texts={dateTexts}
          />
          <DateField
            label={t('transactions.rangeTo')}
            value={filter.range.to}
            onChange={(day) => setDay('to', day)}
            today={today}
            isAllowed={(day) => day >= (filter.range?.from ?? day)}
            locale={locale}
            texts={dateTexts}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Made once when the module loads, so nothing here can depend on the theme in use; colours are
 * added while rendering.
 */
const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  label: { fontSize: fontSize.label, fontWeight: fontWeight.semibold, marginBottom: spacing.sm },
  group: { marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
