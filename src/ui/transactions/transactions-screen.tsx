/*
 * Draws the ledger as one virtualized list of month headers, booked rows and dates still to come,
 * under a search field, a filter panel and a bar with totals. The rows narrow in steps: the
 * records are sorted and cut into sections, the filter keeps some of them, the deferred search
 * keeps some of those, and what is left is cut into months again, measured and joined with the
 * upcoming dates. A step with nothing to do hands on its input by reference, and later steps rely
 * on that identity. Item positions are computed and not measured, so the row heights drawn must
 * agree with the layout module.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItem,
} from 'react-native';
import { useMoney } from '../use-money';

import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { MonthSection } from '../../ledger/transaction-list';
import { formatDisplayDate, formatMonthName, getCurrentMonthKey, timestampForDay } from '../../core/dates';

import { afterTodayPosition, datePosition, monthDayRange } from '../../ledger/date-order';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { upcomingInMonth, type UpcomingRow } from '../../planning/upcoming';
import {
  applyFilter,
  buildSearchIndex,
  isFilterActive,
  searchIndex,
  summarize,
  type TransactionFilter,
} from '../../ledger/transaction-search';
import { runningBalances } from '../../analytics/account-balances';
import { fromCents } from '../../core/money';
import { accountOf } from '../../ledger/accounts';
import type { LedgerType, Transaction } from '../../ledger/types';
import { useAccounts } from '../accounts/use-accounts';
import { Button } from '../kit/button';
import { Input } from '../kit/input';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useCsvExport } from '../profile/use-csv-export';
import { useCategories } from '../use-categories';
import { useOwnRecords, useSignedInUserId } from '../use-own-records';
import { FilterPanel } from './filter-panel';
import { ROW_GAP, rowCardHeight, rowKey } from './row-layout';
import { listLayoutOf, sectionedListOf } from './prepared-list';
import { MonthHeader } from './month-header';
import { TransactionRow } from './transaction-row';
import {
  isUpcomingItem,
  isUpcomingToggle,
  withUpcoming,
  type DrawnList,
  type ListItem,
} from './upcoming-in-list';
import { UpcomingListRow, UpcomingToggleRow } from './upcoming-list-row';
import { useToday } from '../use-today';
import { DeletedElsewhere } from './conflict-panel';
import { useConflictStore } from '../../ledger/state/conflict-store';
import { TagTotal } from './tag-total';
import { partsOf } from '../../ledger/splits';
import { usedTags } from '../../ledger/tags';
import { useSideNavigation } from '../navigation/side-navigation';
import { useMousePointer } from '../use-pointer';

/**
 * Tests for the presence of the key and not its value, since a section's `monthKey` can be null
 * and such a section is still a header.
 */
const isHeader = (item: ListItem): item is MonthSection => 'monthKey' in item;

/**
 * One shared array, so a recomputed memo with nothing to come returns the same reference and does
 * not by itself rebuild the drawn list.
 */
const NO_UPCOMING: readonly UpcomingRow[] = [];

// The list reads its items through the sections: no second list of every row is built.
const getListItem = (data: DrawnList, index: number): ListItem => data.itemAt(index)!;
/**
 * Missing data counts as zero items. The non-null assertion in `getListItem` rests on this count:
 * the list asks for indexes below it.
 */
const countListItems = (data: DrawnList | null | undefined): number => data?.itemCount ?? 0;

// The first paint holds about one screenful; the rest follow in small batches after it. The title,
// the ad strip and the tab bar take about this much of the window's height, and the search row
// this much more once there is something to search.
const AROUND_LIST = 190;
const SEARCH_ROW = 64;
/**
 * Taken without note or badge and at font scale 1, so dividing the free height by it leans towards
 * too many rows in the first paint, not a gap at the bottom.
 */
const SMALLEST_ROW = rowCardHeight({ note: false, badge: false }, 1) + ROW_GAP;
/**
 * A larger batch fills blank space sooner during a fast scroll, but holds the JavaScript thread
 * longer before it can answer a touch.
 */
const LATER_BATCH = 10;
/**
 * Counted in visible lengths of the list: 9 is the part on screen plus about four lengths above it
 * and four below.
 */
const WINDOW_SCREENS = 9;

export function TransactionsScreen({ navigation, route }: TabScreenProps<'Transactions'>) {
  const money = useMoney();
  const { t, locale, dateLocale, paymentLabel } = useI18n();
  const mouse = useMousePointer();
  // Where the + button is, in the words of the pointer; a wide window has the side's button instead.
  const wide = useSideNavigation();
  // Width is asked first, so a wide window with a mouse gets the wide text and not the click one.
  const emptyKey = wide ? 'transactions.emptyWide' : mouse ? 'transactions.emptyClick' : 'transactions.empty';
  const { colors } = useTheme();
  const { fontScale, height } = useWindowDimensions();
  const transactions = useTransactionStore((state) => state.transactions);
  const { all: categories, nameOf: categoryName } = useCategories();
  const accounts = useAccounts();
  // The filter panel takes plain id and name pairs. The names come through `nameOf`, the same
  // lookup the rows use, so both call an account the same.
  const accountNames = useMemo(
    () => accounts.all.map((account) => ({ id: account.id, name: accounts.nameOf(account.id) })),
    [accounts],
  );
  // What a row is called: its category, or for a transfer where the money went.
  const rowName = useCallback(
    (tx: Transaction) =>
      tx.type === 'transfer'
        ? t('transfers.rowTitle', {
            from: accounts.nameOf(accountOf(tx)),
            to: accounts.nameOf(tx.toAccountId ?? ''),
          })
        : categoryName(tx.categoryId),
    [accounts, categoryName, t],
  );

  // From here on the screen reads `own` and not the store's raw array: the list, the upcoming
  // dates, the used tags and the tag total.
  const own = useOwnRecords(transactions);
  const today = useToday();
  // What is dated after today is listed greyed and counted in no month's figures.
  const horizon = afterTodayPosition(today);
  // The list before any narrowing. Its `rows` array also serves as a marker: further down, `shown
  // === sorted` means that nothing was narrowed and this result can be used again.
  const whole = useMemo(() => sectionedListOf(own, horizon), [own, horizon]);
  const sorted = whole.rows;
  // With rows this is 190 + 64 = 254; with an empty ledger the search row is not drawn and 190
  // remain.
  const aroundList = AROUND_LIST + (sorted.length > 0 ? SEARCH_ROW : 0);
  // In a window 800 high with rows, 800 - 254 = 546 is divided by the smallest row and rounded up.
  // In a very short window the difference can reach zero or less, and the minimum of 4 takes over.
  const firstBatch = Math.max(4, Math.ceil((height - aroundList) / SMALLEST_ROW));
  const [query, setQuery] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const { exportRows, exporting } = useCsvExport();
  // A figure tapped elsewhere (a category, the month's expenses) opens the list on its rows; each
  // tap carries a new number, so the same figure tapped twice filters again.
  const [filter, setFilter] = useState<TransactionFilter | null>(route.params?.filter ?? null);
  // Starts with the number the screen was opened with, whose filter the state above has already
  // taken, so the first render does not apply it a second time.
  const [seenNonce, setSeenNonce] = useState(route.params?.nonce);
  // State is set during render on purpose: React drops this pass and renders again before anything
  // is drawn, so the old filter is not seen for a frame. Storing the new number makes the
  // condition false in that next pass; without it the render would loop.
  if (route.params?.nonce !== seenNonce) {
    setSeenNonce(route.params?.nonce);
    // A new number without a filter clears the old one, and the whole ledger shows.
    setFilter(route.params?.filter ?? null);
    // A search left over from before would hide part of the rows the tapped figure stands for.
    setQuery('');
  }
  // A filter object with nothing set is treated as no filter, so the code below has one test for
  // both. `filter` itself still goes to the panel.
  const activeFilter = filter && isFilterActive(filter) ? filter : null;
  // Without an active filter this returns `sorted` itself. A copy would break the identity check
  // that spares a second sectioning.
  const filtered = useMemo(
    () => (activeFilter ? applyFilter(sorted, activeFilter) : sorted),
    [sorted, activeFilter],
  );
  // The field shows every keystroke at once; the list follows when there is time for it.
  const deferredQuery = useDeferredValue(query);
  // Follows the deferred text, so the index, the totals and the list switch together, a moment
  // after the field. Blanks alone do not count as a search.
  const searching = deferredQuery.trim() !== '';
  // Built on the first keystroke, not with the tab: opening the list stays as quick as drawing it.
  const index = useMemo(
    () => (searching ? buildSearchIndex(filtered, categoryName) : null),
    [searching, filtered, categoryName],
  );
  // The index holds just the filtered rows, so the search narrows within the filter. `money` is a
  // dependency because its convention takes part in the matching.
  const shown = useMemo(
    () => (index ? searchIndex(index, deferredQuery, money.convention) : filtered),
    [filtered, index, deferredQuery, money],
  );
  const filterText = useMemo(
    () =>
      activeFilter
        ? describeFilter(activeFilter, t, categoryName, paymentLabel, locale, dateLocale, accounts.nameOf)
        : '',
    [activeFilter, t, categoryName, paymentLabel, locale, dateLocale, accounts],
  );
  // One account shown: the balance after each of its rows, from all of them (not only those shown).
  const shownAccount = activeFilter?.accountId ? accounts.byId.get(activeFilter.accountId) : undefined;
  // The other filters and the search are left out here. If a search hides an expense of 30, the
  // balances on the rows after it still include that 30.
  const running = useMemo(() => {
    // Also the way out when the filter names an account that `byId` does not hold: the rows then
    // carry no balance.
    if (!shownAccount) return null;
    const rows = applyFilter(sorted, { accountId: shownAccount.id });
    // `renderItem` looks balances up by the transaction object, not by its id, so the rows given
    // here have to be the same objects the list draws.
    return runningBalances(rows, shownAccount);
  }, [sorted, shownAccount]);
  // Switches two things at once: the bar with count and total appears, and the upcoming dates
  // leave the list, as they are not matched against a filter or search.
  const narrowed = activeFilter !== null || searching;
  // Counted only for the line that shows it, above a narrowed list.
  const matches = useMemo(() => (narrowed ? summarize(shown, horizon) : null), [narrowed, shown, horizon]);
  // A filtered or searched list keeps the sorted order, so cutting it into months is one pass.
  const listed = useMemo(
    () => (shown === sorted ? whole : sectionedListOf(shown, horizon)),
    [shown, sorted, whole, horizon],
  );
  // Text size changes row heights, so a new font scale needs new offsets even when the rows stay
  // the same.
  const layout = useMemo(() => listLayoutOf(listed, fontScale), [listed, fontScale]);
  // The whole list shows, at the top of this month, the dates still to come that are not booked.
  const items = useOwnRecords(useFixedExpenseStore((state) => state.items));
  const cards = useOwnRecords(useCreditCardStore((state) => state.cards));
  // Used twice: to ask for the upcoming dates and to place them in the list. Both have to mean the
  // same month, or the dates would stand under a wrong header.
  const month = getCurrentMonthKey(today);
  // Without a fixed item or a card nothing can be to come but rows the list holds already.
  const upcoming = useMemo(
    () =>
      narrowed || (items.length === 0 && cards.length === 0)
        ? NO_UPCOMING
        : upcomingInMonth(items, cards, own, month, today).filter((row) => row.transactionId === undefined),
    [narrowed, items, cards, own, month, today],
  );
  // The dates start folded, with just the line that counts them. The choice is kept in the
  // screen's state, so it is back to folded after a remount.
  const [upcomingShown, setUpcomingShown] = useState(false);
  // The updater form reads the current value itself, so the callback needs no dependencies and
  // does not cause a new `renderItem`.
  const toggleUpcoming = useCallback(() => setUpcomingShown((shown) => !shown), []);
  const drawn = useMemo(
    () => withUpcoming(listed, layout, upcoming, month, fontScale, upcomingShown),
    [listed, layout, upcoming, month, fontScale, upcomingShown],
  );
  // Counts the inserted items too. With an empty ledger and two folded dates it is 2, a header and
  // the toggle, so the empty message does not show.
  const itemCount = drawn.itemCount;
  const conflicts = useConflictStore((state) => state.conflicts);
  const conflictsUserId = useSignedInUserId();
  // Conflicts of the signed-in user go two ways: changed records become a set of ids that marks
  // their rows, while deleted ones each get a panel above the list.
  const { conflicted, deletedElsewhere } = useMemo(() => {
    // This `own` holds conflicts and hides the outer `own`, which holds transactions.
    const own = conflicts.filter((conflict) => conflict.userId === conflictsUserId);
    return {
      conflicted: new Set(
        own.filter((conflict) => conflict.kind === 'changed').map((conflict) => conflict.id),
      ),
      deletedElsewhere: own.flatMap((conflict) => (conflict.kind === 'deleted' ? [conflict] : [])),
    };
  }, [conflicts, conflictsUserId]);
  // The badge words are translated once per render of the screen and handed to the rows as
  // strings, not looked up again for each row.
  const badgeText = t('fixedExpenses.badge');
  const incomeBadgeText = t('fixedExpenses.badgeIncome');
  const upcomingText = t('upcoming.badge');
  const open = useCallback(
    (transaction: Transaction) => navigation.navigate('AddTransaction', { transactionId: transaction.id }),
    [navigation],
  );
  // A row with a fixed item's id opens that item's form. Without one the date comes from a card,
  // and the cards screen opens without an id.
  const openUpcoming = useCallback(
    (row: UpcomingRow) =>
      row.fixedExpenseId
        ? navigation.navigate('AddFixedExpense', { id: row.fixedExpenseId })
        : navigation.navigate('CreditCards'),
    [navigation],
  );
  // A tag tapped on a row: its total above the list, and the list cut to its rows.
  const [tagShown, setTagShown] = useState<string | null>(null);
  // Replaces the whole filter, so an account or type chosen before is dropped. A typed search
  // stays and narrows the tag's rows further, while the tag total is given `own` and does not
  // depend on it.
  const openTag = useCallback((tag: string) => {
    setTagShown(tag);
    setFilter({ tags: [tag] });
  }, []);
  // The user id is read from the first record; in an empty ledger it is undefined.
  const tagsUsed = useMemo(() => usedTags(own, own[0]?.userId), [own]);
  const partsTextOf = useCallback(
    (item: Transaction) => {
      // A transaction without parts gets no text at all, which differs from a split that can't be
      // read.
      if (item.parts === undefined) return undefined;
      // The stored parts are not printed directly. In a state other than 'split' the row gets the
      // stale text in place of amounts that may not fit it.
      const reading = partsOf(item);
      if (reading.state !== 'split') return { text: t('splits.stale'), stale: true };
      const text = reading.parts.map(
        (part) => `${categoryName(part.categoryId)} ${money.format(part.amount)}`,
      );
      // Two parts, Food 30 and Home 20, become the badge word, a colon and "Food 30 · Home 20",
      // with the amounts in the user's money format.
      return { text: `${t('splits.badge')}: ${text.join(' · ')}`, stale: false };
    },
    [categoryName, money, t],
  );

  // The checks go from header to toggle to upcoming date, and what remains is a transaction. A new
  // kind of item needs its own check before the last branch, which reads fields such as `date`.
  // `transferIn` stays undefined unless one account is shown; then it tells whether the money
  // arrives there. The dependency list matters for drawing: a new `renderItem` is what makes the
  // list redraw its rows when a balance or conflict changes but the items do not.
  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      isHeader(item) ? (
        <MonthHeader section={item} colors={colors} fontScale={fontScale} locale={locale} t={t} />
      ) : isUpcomingToggle(item) ? (
        <UpcomingToggleRow
          count={item.upcomingCount}
          expanded={item.expanded}
          colors={colors}
          fontScale={fontScale}
          locale={locale}
          t={t}
          onToggle={toggleUpcoming}
        />
      ) : isUpcomingItem(item) ? (
        <UpcomingListRow
          row={item.upcoming}
          colors={colors}
          fontScale={fontScale}
          locale={locale}
          t={t}
          money={money}
          onOpen={openUpcoming}
        />
      ) : (
        <TransactionRow
          transaction={item}
          categoryName={rowName(item)}
          transferIn={
            shownAccount && item.type === 'transfer' ? item.toAccountId === shownAccount.id : undefined
          }
          balanceText={
            running?.has(item)
              ? t('accounts.runningBalance', { amount: money.format(fromCents(running.get(item)!)) })
              : undefined
          }
          badgeText={badgeText}
          incomeBadgeText={incomeBadgeText}
          colors={colors}
          fontScale={fontScale}
          locale={dateLocale}
          t={t}
          money={money}
          onOpen={open}
          upcoming={datePosition(item.date) >= horizon}
          upcomingText={upcomingText}
          conflicted={conflicted.has(item.id)}
          partsText={partsTextOf(item)}
          onOpenTag={openTag}
        />
      ),
    [
      rowName,
      running,
      shownAccount,
      badgeText,
      incomeBadgeText,
      colors,
      fontScale,
      locale,
      dateLocale,
      t,
      money,
      open,
      openUpcoming,
      toggleUpcoming,
      horizon,
      upcomingText,
      conflicted,
      partsTextOf,
      openTag,
    ],
  );
  // The prefixes keep headers and upcoming dates apart from each other. A constant is enough for
  // the toggle, as one at most is inserted. The section without a month takes '-' as its key.
  const keyExtractor = useCallback(
    (item: ListItem, index: number) =>
      isHeader(item)
        ? `month:${item.monthKey ?? '-'}`
        : isUpcomingToggle(item)
          ? 'upcoming-toggle'
          : isUpcomingItem(item)
            ? `upcoming:${item.upcoming.key}`
            : rowKey(item, index, itemCount),
    [itemCount],
  );
  // Lets the list jump to a position without rendering what lies before it. The data argument can
  // be ignored because `drawn` is also what the list gets as `data`.
  const getItemLayout = useCallback((_data: unknown, index: number) => drawn.itemLayout(index), [drawn]);

  // The layout is told not to scroll, since a virtualized list inside a scrolling parent of the
  // same direction loses its windowing. The search row, panel and bars are siblings of the list
  // and stay in place while it scrolls.
  return (
    <ScreenLayout scrollable={false}>
      <ScreenTitle>{t('transactions.title')}</ScreenTitle>
      {deletedElsewhere.map((conflict) => (
        <DeletedElsewhere
          key={`${conflict.id}:${conflict.at}`}
          copy={conflict.copy}
          here={conflict.here === true}
          onBringBack={() => {
            // Read through `getState()` at the moment of the press: the handler needs the action
            // once, and a subscription would serve no drawing.
            useConflictStore.getState().dismissConflict(conflict);
            // Brought back on purpose, as an undo is: the backend lifts the deletion.
            useTransactionStore.getState().restoreTransaction({ record: conflict.copy, index: 0 });
          }}
          onLeave={() => useConflictStore.getState().dismissConflict(conflict)}
        />
      ))}
      {sorted.length > 0 ? (
        <View style={styles.searchRow}>
          <View style={styles.searchField}>
            <Input
              aria-label={t('transactions.search')}
              placeholder={t('transactions.search')}
              value={query}
              onChangeText={setQuery}
              autoCorrect={false}
              returnKeyType="search"
            />
          </View>
          <Button
            title={t('transactions.filters')}
            variant={panelOpen ? 'primary' : 'outline'}
            aria-expanded={panelOpen}
            onPress={() => setPanelOpen((open) => !open)}
          />
        </View>
      ) : null}
      {panelOpen && sorted.length > 0 ? (
        <ScrollView style={[styles.panel, { maxHeight: height / 2 }]} keyboardShouldPersistTaps="handled">
          <FilterPanel
            filter={filter ?? {}}
            categories={categories}
            nameOf={categoryName}
            accounts={accountNames}
            tags={tagsUsed}
            onChange={(next) => setFilter(isFilterActive(next) ? next : null)}
          />
        </ScrollView>
      ) : null}
      {tagShown ? (
        <TagTotal
          tag={tagShown}
          transactions={own}
          onClose={() => {
            // `openTag` set both, so both go together. Changes made to the filter in the panel
            // since then are dropped as well.
            setTagShown(null);
            setFilter(null);
          }}
        />
      ) : null}
      {matches ? (
        <View style={styles.filterBar} role="status">
          <View style={styles.filterText}>
            {activeFilter ? (
              <Text style={[styles.filterWhat, { color: colors.text }]}>
                {t('transactions.filterBar', { what: filterText })}
              </Text>
            ) : null}
            <Text style={[styles.filterCount, { color: colors.textSecondary }]}>
              {t('transactions.matchCount', {
                count: matches.count,
                total: money.format(totalOf(matches)),
              })}
            </Text>
          </View>
          <View style={styles.barActions}>
            {shown.length > 0 ? (
              <Button
                title={t('transactions.exportShown')}
                variant="outline"
                loading={exporting}
                onPress={() => void exportRows(shown)}
              />
            ) : null}
            {activeFilter ? (
              <Button
                title={t('transactions.clearFilter')}
                variant="outline"
                onPress={() => {
                  // The typed search is kept. If there is one, the bar stays with its new count,
                  // but without this button.
                  setFilter(null);
                  setTagShown(null);
                }}
              />
            ) : null}
          </View>
        </View>
      ) : null}
      <VirtualizedList<ListItem>
        role={itemCount > 0 ? 'list' : undefined}
        style={styles.list}
        contentContainerStyle={itemCount === 0 ? styles.emptyContent : styles.content}
        data={drawn}
        getItem={getListItem}
        getItemCount={countListItems}
        stickyHeaderIndices={drawn.headerIndices}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={firstBatch}
        maxToRenderPerBatch={LATER_BATCH}
        windowSize={WINDOW_SCREENS}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              {t(sorted.length > 0 ? 'transactions.noMatches' : emptyKey)}
            </Text>
          </View>
        }
      />
    </ScreenLayout>
  );
}

/** The total a person expects for the rows: their spending, their income, or the net of both. */
function totalOf(summary: ReturnType<typeof summarize>): number {
  // With income 0 and expense 80 the bar shows the expense figure itself, not a net. If both are
  // zero this line answers too.
  if (summary.income === 0) return summary.expense;
  if (summary.expense === 0) return summary.income;
  // Reached when both sides are non-zero, for instance income 200 and expense 80.
  return summary.net;
}

/**
 * The keys `describeFilter` may ask for, none of them with parameters. A new label has to be added
 * here before the function can use it.
 */
type DescribedKey =
  | 'dashboard.income'
  | 'dashboard.expenses'
  | 'transfers.filterChip'
  | 'transactions.deductibleOnly'
  | 'transactions.fixedOnly';

/**
 * `satisfies` demands a label for each ledger type, so a new type without one fails to compile,
 * while `as const` keeps the exact keys that `t` accepts.
 */
const TYPE_LABELS = {
  income: 'dashboard.income',
  expense: 'dashboard.expenses',
  transfer: 'transfers.filterChip',
} as const satisfies Record<LedgerType, DescribedKey>;

/** "Alimentación · diciembre de 2026": what the active filter keeps, in the page's language. */
function describeFilter(
  filter: TransactionFilter,
  t: (key: DescribedKey) => string,
  categoryLabel: (id: string) => string,
  paymentLabel: (method: string) => string,
  locale: string,
  dateLocale: string,
  accountName: (id: string) => string,
): string {
  // The order is fixed by the code, not by the order of choosing: account, type, categories,
  // payment methods, the two flags, tags, dates. Type expense with the tag "trip" gives the
  // expense label, then " · #trip".
  const parts: string[] = [];
  if (filter.accountId) parts.push(accountName(filter.accountId));
  if (filter.type) parts.push(t(TYPE_LABELS[filter.type]));
  for (const id of filter.categoryIds ?? []) parts.push(categoryLabel(id));
  for (const method of filter.paymentMethods ?? []) parts.push(paymentLabel(method));
  if (filter.deductibleOnly) parts.push(t('transactions.deductibleOnly'));
  if (filter.fixedOnly) parts.push(t('transactions.fixedOnly'));
  for (const tag of filter.tags ?? []) parts.push(`#${tag}`);
  if (filter.range) {
    const { from, to } = filter.range;
    // Month and year are guessed from `from` alone and then checked against both ends, so
    // 2025-03-01 to 2025-04-30 is not taken for March.
    const month = from.slice(0, 7);
    const whole = monthDayRange(month);
    const year = from.slice(0, 4);
    // 2025-02-01 to 2025-02-28 is a full month and prints its name; 2025-01-01 to 2025-12-31
    // prints "2025"; 2025-02-03 to 2025-02-28 falls through and prints both days.
    if (whole.from === from && whole.to === to) parts.push(formatMonthName(month, locale));
    else if (from === `${year}-01-01` && to === `${year}-12-31`) parts.push(year);
    else {
      // Day keys are turned into timestamps first, because the formatter is given a moment and not
      // a key.
      const day = (key: string) => formatDisplayDate(timestampForDay(key), dateLocale);
      parts.push(`${day(from)} – ${day(to)}`);
    }
  }
  return parts.join(' · ');
}

/**
 * `emptyContent` grows to the list's full height so that `empty` can centre its message in it.
 * `panel` sets `flexGrow` to 0 because a ScrollView grows by default and would take space from the
 * list even when its content is short.
 */
const styles = StyleSheet.create({
  // The description keeps the line; the two actions wrap below it when the line is short.
  filterBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.sm,
  },
  filterText: { flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  barActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    maxWidth: '100%',
    gap: themeTokens.spacing.sm,
  },
  // Apart from the line below, so the panel reads as cut off where it scrolls.
  panel: { flexGrow: 0, marginBottom: themeTokens.spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: themeTokens.spacing.sm },
  searchField: { flex: 1 },
  filterWhat: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  filterCount: { fontSize: fontSize.label },
  list: { flex: 1 },
  content: { paddingBottom: themeTokens.spacing.sm },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: themeTokens.spacing.lg },
  emptyText: { fontSize: fontSize.bodyLarge, lineHeight: 22, textAlign: 'center', maxWidth: 300 },
});
