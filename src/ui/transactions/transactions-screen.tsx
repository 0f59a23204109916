import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useOwnRecords } from '../use-own-records';
import { ListLayout, ROW_GAP, rowCardHeight, rowKey } from './row-layout';
import { TransactionRow } from './transaction-row';

const UNKNOWN_CATEGORY = '—';

// The first paint holds about one screenful; the rest follow in small batches after it. The title,
// the ad strip and the tab bar take about this much of the window's height.
const AROUND_LIST = 190;
const SMALLEST_ROW = rowCardHeight({ note: false, badge: false }, 1) + ROW_GAP;
const LATER_BATCH = 10;
const WINDOW_SCREENS = 9;

export function TransactionsScreen({ navigation }: TabScreenProps<'Transactions'>) {
  const { t, locale, categoryLabel } = useI18n();
  const { colors } = useTheme();
  const { fontScale, height } = useWindowDimensions();
  const firstBatch = Math.max(4, Math.ceil((height - AROUND_LIST) / SMALLEST_ROW));
  const transactions = useTransactionStore((state) => state.transactions);
  const categories = useTransactionStore((state) => state.categories);

  // Store order (newest added first), never sorted by date.
  const rows = useOwnRecords(transactions);
  const layout = useMemo(() => new ListLayout(rows, fontScale), [rows, fontScale]);
  const categoryNames = useMemo(
    () => new Map(categories.map((category) => [category.id, categoryLabel(category.id)])),
    [categories, categoryLabel],
  );
  const badgeText = t('fixedExpenses.badge');
  const open = useCallback(
    (transaction: Transaction) => navigation.navigate('AddTransaction', { transactionId: transaction.id }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<Transaction>>(
    ({ item }) => (
      <TransactionRow
        transaction={item}
        categoryName={categoryNames.get(item.categoryId) ?? UNKNOWN_CATEGORY}
        badgeText={badgeText}
        colors={colors}
        fontScale={fontScale}
        locale={locale}
        t={t}
        onOpen={open}
      />
    ),
    [categoryNames, badgeText, colors, fontScale, locale, t, open],
  );
  const keyExtractor = useCallback(
    (item: Transaction, index: number) => rowKey(item, index, rows.length),
    [rows.length],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Transaction> | null | undefined, index: number) => layout.itemLayout(index),
    [layout],
  );

  return (
    <ScreenLayout scrollable={false}>
      <ScreenTitle>{t('transactions.title')}</ScreenTitle>
      <FlatList
        role={rows.length > 0 ? 'list' : undefined}
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={firstBatch}
        maxToRenderPerBatch={LATER_BATCH}
        windowSize={WINDOW_SCREENS}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('transactions.empty')}</Text>
          </View>
        }
      />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: themeTokens.spacing.sm },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: themeTokens.spacing.lg },
  emptyText: { fontSize: fontSize.bodyLarge, lineHeight: 22, textAlign: 'center', maxWidth: 300 },
});
