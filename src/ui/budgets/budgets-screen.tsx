/*
 * Lists the user's budgets with their progress for a chosen month and leads to the forms for
 * budgets and categories. The chosen month feeds useBudgetFigures, whose entries carry both the
 * name to show and the budget itself; the edit and delete buttons of a card use that budget's id.
 * Adding and editing open the same form, told apart by whether an id is passed. Deleting goes
 * through a dialog, then the store, then an offer to undo.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { useBudgetStore } from '../../planning/state/budget-store';
import { Button } from '../kit/button';
import { showConfirm } from '../kit/dialogs';
import { EmptyState } from '../kit/empty-state';
import { IconButton } from '../kit/icon-button';
import { LinkText } from '../kit/link-text';
import { ListHeader } from '../kit/list-header';
import { MonthSwitcher } from '../kit/month-switcher';
import { RecordCard } from '../kit/record-card';
import { ScreenLayout } from '../kit/screen-layout';
import { offerUndo } from '../kit/undo';
import type { MainScreenProps } from '../navigation/types';
import { BudgetBar } from '../planning/budget-bar';
import { actionName } from '../planning/form-values';
import { useBudgetFigures, type ShownBudget } from '../planning/use-budget-figures';
import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { MONTHS_AHEAD, useChosenMonth } from '../use-chosen-month';
import { useToday } from '../use-today';

/** The user's budgets as they stand in the month the dashboard shows; each opens its form. */
export function BudgetsScreen({ navigation }: MainScreenProps<'Budgets'>) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const today = useToday();
  // One object holds the month, its bounds and the setter, so the switcher and the figures below
  // cannot show different months.
  const shown = useChosenMonth(today, MONTHS_AHEAD);
  // The overall budget has no category to take a name from, so its translated label is passed in.
  const entries = useBudgetFigures(shown.month, t('budgets.overall'), today);
  const removeBudget = useBudgetStore((state) => state.removeBudget);
  const restoreBudget = useBudgetStore((state) => state.restoreBudget);

  // Nothing is removed until the user confirms; the undefined argument leaves the dialog's
  // optional callback for the other answer unset.
  const confirmDelete = (entry: ShownBudget) =>
    showConfirm(
      t('budgets.deleteTitle'),
      t('budgets.deleteBody', { name: entry.name }),
      () => {
        // The store hands back the budget it removed, and the undo closure keeps that object so it
        // can be restored whole. When nothing comes back there is nothing to restore, so no undo
        // is offered.
        const removed = removeBudget(entry.budget.id);
        if (removed) offerUndo({ message: t('budgets.deleted'), undo: () => restoreBudget(removed) });
      },
      undefined,
      { confirmText: t('common.delete'), destructive: true },
    );

  return (
    <ScreenLayout>
      <ListHeader
        subtitle={t('budgets.subtitle')}
        addLabel={t('budgets.add')}
        onAdd={() => navigation.navigate('AddBudget')}
      />
      <MonthSwitcher
        month={shown.month}
        current={shown.current}
        latest={shown.latest}
        onChange={shown.choose}
      />
      {entries.length === 0 ? (
        <EmptyState icon="pie-chart-outline" message={t('budgets.empty')} />
      ) : (
        entries.map((entry) => (
          <RecordCard key={entry.budget.id} label={entry.name}>
            <View style={styles.cardRow}>
              <View style={styles.bar}>
                <BudgetBar entry={entry} />
              </View>
              <IconButton
                icon="create-outline"
                color={colors.primary}
                label={t('budgets.editTitle')}
                onPress={() => navigation.navigate('AddBudget', { id: entry.budget.id })}
              />
              <IconButton
                icon="trash-outline"
                color={colors.expenseText}
                label={actionName(t('budgets.deleteTitle'))}
                onPress={() => confirmDelete(entry)}
              />
            </View>
          </RecordCard>
        ))
      )}
      <View style={styles.categories}>
        <Button
          title={t('ownCategories.newCategory')}
          variant="outline"
          onPress={() => navigation.navigate('AddCategory')}
        />
        <LinkText onPress={() => navigation.navigate('Categories')}>{t('budgets.manageCategories')}</LinkText>
      </View>
    </ScreenLayout>
  );
}

/**
 * The bar takes the width left over by the two icon buttons. Its minWidth of 0 lets it shrink
 * below the width of its content, so a long name does not push the buttons out of the row.
 */
const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.sm },
  bar: { flex: 1, minWidth: 0 },
  categories: {
    marginTop: themeTokens.spacing.md,
    gap: themeTokens.spacing.md,
    alignItems: 'flex-start',
  },
});
