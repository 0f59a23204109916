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
import type { MonthSection, SectionedList } from '../../ledger/transaction-list';
import { formatMonthName } from '../../core/dates';

import { monthDayRange } from '../../ledger/date-order';
import {
  applyFilter,
  buildSearchIndex,
  isFilterActive,
  searchIndex,
  summarize,
  type TransactionFilter,
} from '../../ledger/transaction-search';
import type { Transaction } from '../../ledger/types';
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
import { useOwnRecords } from '../use-own-records';
import { FilterPanel } from './filter-panel';
import { ROW_GAP, rowCardHeight, rowKey } from './row-layout';
import { listLayoutOf, sectionedListOf } from './prepared-list';
import { MonthHeader } from './month-header';
import { TransactionRow } from './transaction-row';
import { TagTotal } from './tag-total';
import { partsOf } from '../../ledger/splits';
import { usedTags } from '../../ledger/tags';
import { useSideNavigation } from '../navigation/side-navigation';
import { useMousePointer } from '../use-pointer';

/** The list shows each month's header followed by that month's rows. */
type ListItem = Transaction | MonthSection;

const isHeader = (item: ListItem): item is MonthSection => 'monthKey' in item;

// The list reads its items through the sections: no second list of every row is built.
const getListItem = (data: SectionedList, index: number): ListItem => data.itemAt(index)!;
const countListItems = (data: SectionedList | null | undefined): number => data?.itemCount ?? 0;

// The first paint holds about one screenful; the rest follow in small batches after it. The title,
// the ad strip and the tab bar take about this much of the window's height, and the search row
// this much more once there is something to search.
const AROUND_LIST = 190;
const SEARCH_ROW = 64;
const SMALLEST_ROW = rowCardHeight({ note: false, badge: false }, 1) + ROW_GAP;
const LATER_BATCH = 10;
const WINDOW_SCREENS = 9;

export function TransactionsScreen({ navigation, route }: TabScreenProps<'Transactions'>) {
  const money = useMoney();
  const { t, locale, paymentLabel } = useI18n();
  const mouse = useMousePointer();
  // Where the + button is, in the words of the pointer; a wide window has the side's button instead.
  const wide = useSideNavigation();
  const emptyKey = wide ? 'transactions.emptyWide' : mouse ? 'transactions.emptyClick' : 'transactions.empty';
  const { colors } = useTheme();
  const { fontScale, height } = useWindowDimensions();
  const transactions = useTransactionStore((state) => state.transactions);
  const { all: categories, nameOf: categoryName } = useCategories();

  const own = useOwnRecords(transactions);
  const whole = useMemo(() => sectionedListOf(own), [own]);
  const sorted = whole.rows;
  const aroundList = AROUND_LIST + (sorted.length > 0 ? SEARCH_ROW : 0);
  const firstBatch = Math.max(4, Math.ceil((height - aroundList) / SMALLEST_ROW));
  const [query, setQuery] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const { exportRows, exporting } = useCsvExport();
  // A figure tapped elsewhere (a category, the month's expenses) opens the list on its rows; each
  // tap carries a new number, so the same figure tapped twice filters again.
  const [filter, setFilter] = useState<TransactionFilter | null>(route.params?.filter ?? null);
  const [seenNonce, setSeenNonce] = useState(route.params?.nonce);
  if (route.params?.nonce !== seenNonce) {
    setSeenNonce(route.params?.nonce);
    setFilter(route.params?.filter ?? null);
    setQuery('');
  }
  const activeFilter = filter && isFilterActive(filter) ? filter : null;
  const filtered = useMemo(
    () => (activeFilter ? applyFilter(sorted, activeFilter) : sorted),
    [sorted, activeFilter],
  );
  // The field shows every keystroke at once; the list follows when there is time for it.
  const deferredQuery = useDeferredValue(query);
  const searching = deferredQuery.trim() !== '';
  // Built on the first keystroke, not with the tab: opening the list stays as quick as drawing it.
  const index = useMemo(
    () => (searching ? buildSearchIndex(filtered, categoryName) : null),
    [searching, filtered, categoryName],
  );
  const shown = useMemo(
    () => (index ? searchIndex(index, deferredQuery, money.convention) : filtered),
    [filtered, index, deferredQuery, money],
  );
  const filterText = useMemo(
    () => (activeFilter ? describeFilter(activeFilter, t, categoryName, paymentLabel, locale) : ''),
    [activeFilter, t, categoryName, paymentLabel, locale],
  );
  const narrowed = activeFilter !== null || searching;
  // Counted only for the line that shows it, above a narrowed list.
  const matches = useMemo(() => (narrowed ? summarize(shown) : null), [narrowed, shown]);
  // A filtered or searched list keeps the sorted order, so cutting it into months is one pass.
  const listed = useMemo(() => (shown === sorted ? whole : sectionedListOf(shown)), [shown, sorted, whole]);
  const itemCount = listed.itemCount;
  const layout = useMemo(() => listLayoutOf(listed, fontScale), [listed, fontScale]);
  const badgeText = t('fixedExpenses.badge');
  const incomeBadgeText = t('fixedExpenses.badgeIncome');
  const open = useCallback(
    (transaction: Transaction) => navigation.navigate('AddTransaction', { transactionId: transaction.id }),
    [navigation],
  );
  // A tag tapped on a row: its total above the list, and the list cut to its rows.
  const [tagShown, setTagShown] = useState<string | null>(null);
  const openTag = useCallback((tag: string) => {
    setTagShown(tag);
    setFilter({ tags: [tag] });
  }, []);
  const tagsUsed = useMemo(() => usedTags(own, own[0]?.userId), [own]);
  const partsTextOf = useCallback(
    (item: Transaction) => {
      if (item.parts === undefined) return undefined;
      const reading = partsOf(item);
      if (reading.state !== 'split') return { text: t('splits.stale'), stale: true };
      const text = reading.parts.map(
        (part) => `${categoryName(part.categoryId)} ${money.format(part.amount)}`,
      );
      return { text: `${t('splits.badge')}: ${text.join(' · ')}`, stale: false };
    },
    [categoryName, money, t],
  );

  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      isHeader(item) ? (
        <MonthHeader section={item} colors={colors} fontScale={fontScale} locale={locale} t={t} />
      ) : (
        <TransactionRow
          transaction={item}
          categoryName={categoryName(item.categoryId)}
          badgeText={badgeText}
          incomeBadgeText={incomeBadgeText}
          colors={colors}
          fontScale={fontScale}
          locale={locale}
          t={t}
          money={money}
          onOpen={open}
          partsText={partsTextOf(item)}
          onOpenTag={openTag}
        />
      ),
    [
      categoryName,
      badgeText,
      incomeBadgeText,
      colors,
      fontScale,
      locale,
      t,
      money,
      open,
      partsTextOf,
      openTag,
    ],
  );
  const keyExtractor = useCallback(
    (item: ListItem, index: number) =>
      isHeader(item) ? `month:${item.monthKey ?? '-'}` : rowKey(item, index, itemCount),
    [itemCount],
  );
  const getItemLayout = useCallback((_data: unknown, index: number) => layout.itemLayout(index), [layout]);

  return (
    <ScreenLayout scrollable={false}>
      <ScreenTitle>{t('transactions.title')}</ScreenTitle>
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
        data={listed}
        getItem={getListItem}
        getItemCount={countListItems}
        stickyHeaderIndices={listed.headerIndices}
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
  if (summary.income === 0) return summary.expense;
  if (summary.expense === 0) return summary.income;
  return summary.net;
}

type DescribedKey =
  'dashboard.income' | 'dashboard.expenses' | 'transactions.deductibleOnly' | 'transactions.fixedOnly';

/** "Alimentación · diciembre de 2026": what the active filter keeps, in the page's language. */
function describeFilter(
  filter: TransactionFilter,
  t: (key: DescribedKey) => string,
  categoryLabel: (id: string) => string,
  paymentLabel: (method: string) => string,
  locale: string,
): string {
  const parts: string[] = [];
  if (filter.type) parts.push(t(filter.type === 'income' ? 'dashboard.income' : 'dashboard.expenses'));
  for (const id of filter.categoryIds ?? []) parts.push(categoryLabel(id));
  for (const method of filter.paymentMethods ?? []) parts.push(paymentLabel(method));
  if (filter.deductibleOnly) parts.push(t('transactions.deductibleOnly'));
  if (filter.fixedOnly) parts.push(t('transactions.fixedOnly'));
  for (const tag of filter.tags ?? []) parts.push(`#${tag}`);
  if (filter.range) {
    const { from, to } = filter.range;
    const month = from.slice(0, 7);
    const whole = monthDayRange(month);
    const year = from.slice(0, 4);
    if (whole.from === from && whole.to === to) parts.push(formatMonthName(month, locale));
    else if (from === `${year}-01-01` && to === `${year}-12-31`) parts.push(year);
    else parts.push(`${from} – ${to}`);
  }
  return parts.join(' · ');
}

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
