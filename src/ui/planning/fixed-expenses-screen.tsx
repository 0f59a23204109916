import { useMemo } from 'react';

import { useI18n } from '../../i18n/state/use-i18n';
import { StyleSheet, Text, View } from 'react-native';

import { getCurrentMonthKey } from '../../core/dates';
import { fixedItemType, getActiveFixedExpenseTotal } from '../../planning/fixed-expense-service';
import { skipMonth } from './fixed-item-actions';
import { Button } from '../kit/button';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useToday } from '../use-today';
import { PERIOD_TEXT, periodOf } from './schedule-form';
import type { Repeat } from '../../planning/recurrence';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import type { FixedExpense } from '../../planning/types';
import { showConfirm } from '../kit/dialogs';
import { EmptyState } from '../kit/empty-state';
import { ListHeader } from '../kit/list-header';
import { SummaryBox } from '../kit/record-card';
import { ScreenLayout } from '../kit/screen-layout';
import { offerUndo } from '../kit/undo';
import type { MainScreenProps } from '../navigation/types';
import { useCategories } from '../use-categories';
import { useOwnRecords } from '../use-own-records';
import { actionName } from './form-values';
import { SwitchableRecordCard } from './switchable-record-card';

export function FixedExpensesScreen({ navigation }: MainScreenProps<'FixedExpenses'>) {
  const { t } = useI18n();
  const items = useFixedExpenseStore((state) => state.items);
  const toggleActive = useFixedExpenseStore((state) => state.toggleActive);
  const removeFixedExpense = useFixedExpenseStore((state) => state.removeFixedExpense);
  const restoreFixedExpense = useFixedExpenseStore((state) => state.restoreFixedExpense);
  const mine = useOwnRecords(items);
  const month = getCurrentMonthKey(useToday());
  const total = useMemo(() => getActiveFixedExpenseTotal(mine, 'expense', month), [mine, month]);
  const incomeTotal = useMemo(() => getActiveFixedExpenseTotal(mine, 'income', month), [mine, month]);
  const expenses = useMemo(() => mine.filter((item) => fixedItemType(item) === 'expense'), [mine]);
  const incomes = useMemo(() => mine.filter((item) => fixedItemType(item) === 'income'), [mine]);
  const { colors } = useTheme();

  // This month's bookings go with the skip; Undo brings them back.
  const skipThisMonth = (item: FixedExpense) =>
    offerUndo({ message: t('fixedExpenses.skipped', { name: item.name }), undo: skipMonth(item, month) });

  const confirmDelete = (item: FixedExpense) => {
    const income = fixedItemType(item) === 'income';
    showConfirm(
      t(income ? 'fixedIncome.deleteTitle' : 'fixedExpenses.deleteTitle'),
      t(income ? 'fixedIncome.deleteBody' : 'fixedExpenses.deleteBody', { name: item.name }),
      () => {
        const removed = removeFixedExpense(item.id);
        if (removed) {
          offerUndo({
            message: t(income ? 'fixedIncome.deleted' : 'fixedExpenses.deleted'),
            undo: () => restoreFixedExpense(removed),
          });
        }
      },
      undefined,
      { confirmText: t('common.delete'), destructive: true },
    );
  };

  const cardOf = (item: FixedExpense) => (
    <FixedExpenseCard
      key={item.id}
      item={item}
      onEdit={() => navigation.navigate('AddFixedExpense', { id: item.id })}
      onToggle={() => toggleActive(item.id)}
      onDelete={() => confirmDelete(item)}
      skipped={item.skippedMonths?.includes(month) ?? false}
      onSkip={() => skipThisMonth(item)}
    />
  );

  return (
    <ScreenLayout>
      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        {t('fixedExpenses.title')}
      </Text>
      <ListHeader
        subtitle={t('fixedExpenses.subtitle')}
        addLabel={t('fixedExpenses.add')}
        onAdd={() => navigation.navigate('AddFixedExpense')}
      />
      <SummaryBox label={t('fixedExpenses.monthlyTotal')} amount={total} />
      {expenses.length === 0 ? (
        <EmptyState icon="repeat" message={t('fixedExpenses.empty')} />
      ) : (
        expenses.map(cardOf)
      )}
      <View style={styles.section}>
        <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
          {t('fixedIncome.title')}
        </Text>
        <ListHeader
          subtitle={t('fixedIncome.subtitle')}
          addLabel={t('fixedIncome.add')}
          onAdd={() => navigation.navigate('AddFixedExpense', { kind: 'income' })}
        />
        {incomes.length === 0 ? (
          <Text style={[styles.emptyIncome, { color: colors.textSecondary }]}>{t('fixedIncome.empty')}</Text>
        ) : (
          <>
            <SummaryBox label={t('fixedIncome.monthlyTotal')} amount={incomeTotal} income />
            {incomes.map(cardOf)}
          </>
        )}
      </View>
    </ScreenLayout>
  );
}

function FixedExpenseCard({
  item,
  onEdit,
  onToggle,
  onDelete,
  skipped,
  onSkip,
}: {
  item: FixedExpense;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
  skipped: boolean;
  onSkip: () => void;
}) {
  const { t, paymentLabel } = useI18n();
  const { nameOf } = useCategories();
  const scheduleText = (repeat: Repeat) => {
    const period = periodOf(repeat);
    if (period === 'months') return t('fixedExpenses.everyMonths', { count: repeat.every });
    const text = t(PERIOD_TEXT[period]);
    if (period !== 'monthly') return text;
    return `${text} (${repeat.lastDay ? t('fixedExpenses.lastDay') : item.dayOfMonth})`;
  };
  const details = [
    nameOf(item.categoryId),
    item.repeat ? scheduleText(item.repeat) : t('fixedExpenses.dayOfMonth', { day: item.dayOfMonth }),
    paymentLabel(item.metodoPago || 'cash'),
  ].join(' · ');
  return (
    <SwitchableRecordCard
      name={item.name}
      amount={item.amount}
      details={details}
      active={item.active}
      pausedLabel={t('fixedExpenses.paused')}
      activeLabel={t('fixedExpenses.active')}
      deleteLabel={actionName(
        t(fixedItemType(item) === 'income' ? 'fixedIncome.deleteTitle' : 'fixedExpenses.deleteTitle'),
      )}
      onEdit={onEdit}
      onToggle={onToggle}
      onDelete={onDelete}
      income={fixedItemType(item) === 'income'}
      note={skipped ? t('fixedExpenses.skippedNote') : undefined}
      extra={
        item.active && !skipped ? (
          <Button
            title={t('fixedExpenses.skipMonth')}
            variant="outline"
            onPress={onSkip}
            style={styles.skip}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  section: { marginTop: themeTokens.spacing.lg },
  heading: { fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  emptyIncome: { fontSize: fontSize.body, lineHeight: 20, marginBottom: themeTokens.spacing.md },
  skip: { minHeight: 36, paddingVertical: 4, paddingHorizontal: 12 },
});
