/*
 * Shows the signed-in user's own categories as rows, with archived ones at the end and marked by a
 * badge. The list is derived from the category store on each render, so a category made, changed
 * or archived in the form appears here without a reload. Pressing a row opens the shared category
 * form with that row's id, while the add button opens the same form without one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { useCategoryStore } from '../../ledger/state/category-store';
import type { OwnCategory } from '../../ledger/types';
import { EmptyState } from '../kit/empty-state';
import { ListHeader } from '../kit/list-header';
import { RowPressable } from '../kit/row-pressable';
import { ScreenLayout } from '../kit/screen-layout';
import type { MainScreenProps } from '../navigation/types';
import { textOn, themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { APART } from '../transactions/row-texts';
import { useOwnRecords } from '../use-own-records';

/**
 * A category stores its icon as a string, which is cast to this type when it is drawn.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The user's own categories, those in use first; each opens its form. */
export function CategoriesScreen({ navigation }: MainScreenProps<'Categories'>) {
  const { t } = useI18n();
  // The selector returns the whole stored array and the narrowing to the user happens outside it.
  // Filtering inside would give a new array on each run, which zustand would take for a change.
  const mine = useOwnRecords(useCategoryStore((state) => state.categories));
  // Two passes keep the stored order within each group. With A in use, B archived and C in use,
  // the result is A, C, B. The spread builds a new array, so the store's own is not reordered.
  const ordered = [...mine.filter((c) => !c.archived), ...mine.filter((c) => c.archived)];
  return (
    <ScreenLayout>
      <ListHeader
        subtitle={t('ownCategories.subtitle')}
        addLabel={t('ownCategories.newCategory')}
        onAdd={() => navigation.navigate('AddCategory')}
      />
      {ordered.length === 0 ? (
        <EmptyState icon="pricetags-outline" message={t('ownCategories.empty')} />
      ) : (
        <View role="list">
          {ordered.map((category) => (
            <CategoryRow
              key={category.id}
              category={category}
              onPress={() => navigation.navigate('AddCategory', { id: category.id })}
            />
          ))}
        </View>
      )}
    </ScreenLayout>
  );
}

/**
 * One row, pressable as a whole. It gets its press handler from the list and knows nothing of
 * navigation.
 */
function CategoryRow({ category, onPress }: { category: OwnCategory; onPress: () => void }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const kind = t(category.type === 'income' ? 'addTransaction.income' : 'addTransaction.expense');
  // Null for a category in use, which drops the status from the spoken label, the separator after
  // the kind and the badge together.
  const status = category.archived ? t('ownCategories.archived') : null;
  // The label joins name, kind and status with spaces, and filter(Boolean) removes a null status
  // so that no stray word or gap is left at the end. APART follows the name because the kind comes
  // next, and follows the kind just when a badge comes after it.
  return (
    <View role="listitem">
      <RowPressable
        label={[category.name, kind, status].filter(Boolean).join(' ')}
        onPress={onPress}
        style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <View style={[styles.icon, { backgroundColor: category.color }]}>
          <Ionicons name={category.icon as IconName} size={18} color={textOn(category.color)} aria-hidden />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {category.name}
            {APART}
          </Text>
          <Text style={[styles.kind, { color: colors.textSecondary }]}>
            {kind}
            {status ? APART : ''}
          </Text>
        </View>
        {status ? (
          <Text style={[styles.badge, { color: colors.textSecondary, borderColor: colors.border }]}>
            {status}
          </Text>
        ) : null}
        <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} aria-hidden />
      </RowPressable>
    </View>
  );
}

/**
 * The text column takes the free width and may shrink below its content, so a long name is cut to
 * one line and the badge and arrow keep their place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm + 4,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md - 4,
    marginBottom: themeTokens.spacing.sm,
  },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.semibold },
  kind: { fontSize: fontSize.small, marginTop: 2 },
  badge: {
    fontSize: fontSize.small,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
