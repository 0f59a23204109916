/*
 * Lists the signed-in user's own categories and, below them, the default ones with buttons to
 * rename or hide each. Own categories come from the category store, and both a tap on one and the
 * header's add button navigate to the AddCategory form, so nothing of theirs is edited here.
 * Defaults come from useCategories, and their changes go to the rule store under the user's id.
 * Which default has its rename box open is held once for the whole list, while each row keeps the
 * text typed in its own box.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { CATEGORY_NAME_MAX_LENGTH, iconOf } from '../../ledger/categories';
import { useCategoryStore } from '../../ledger/state/category-store';
import { useRuleStore } from '../../ledger/state/rule-store';
import type { Category, OwnCategory } from '../../ledger/types';
import { Button } from '../kit/button';
import { EmptyState } from '../kit/empty-state';
import { Hint } from '../kit/field-texts';
import { Input } from '../kit/input';
import { SectionTitle } from '../kit/section-title';
import { offerUndo } from '../kit/undo';
import { useFailureAlert } from '../kit/use-failure-alert';
import { ListHeader } from '../kit/list-header';
import { RowPressable } from '../kit/row-pressable';
import { ScreenLayout } from '../kit/screen-layout';
import type { MainScreenProps } from '../navigation/types';
import { textOn, themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { APART } from '../transactions/row-texts';
import { useCategories } from '../use-categories';
import { useOwnRecords, useSignedInUserId } from '../use-own-records';

/**
 * The icon names Ionicons accepts, read from its props. The casts to it below are a compile-time
 * matter only: nothing checks at run time that a category's icon string is one of these names.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The user's own categories, those in use first; each opens its form. */
export function CategoriesScreen({ navigation }: MainScreenProps<'Categories'>) {
  const { t } = useI18n();
  const mine = useOwnRecords(useCategoryStore((state) => state.categories));
  // Two filters keep the incoming order within each group: a, b (archived), c comes out as a, c,
  // b. Spreading into a new array leaves the list from the hook unchanged.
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
      <DefaultCategories />
    </ScreenLayout>
  );
}

/** The default categories: each can be hidden from the pickers or named otherwise, for this user. */
function DefaultCategories() {
  const { t } = useI18n();
  const { defaults } = useCategories();
  // Id of the default whose rename box is open, or null when none is. Held here and not in the
  // rows, so opening one box closes the other; a flag in each row would let several stay open.
  const [renaming, setRenaming] = useState<string | null>(null);
  return (
    <View style={styles.defaults}>
      <SectionTitle>{t('defaultCategories.title')}</SectionTitle>
      <Hint>{t('defaultCategories.subtitle')}</Hint>
      <View role="list" style={styles.defaultList}>
        {defaults.map(({ category, hidden }) => (
          <DefaultCategoryRow
            key={category.id}
            category={category}
            hidden={hidden}
            renaming={renaming === category.id}
            onRename={(open) => setRenaming(open ? category.id : null)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One default category. The name in effect comes from nameOf, while the title of the rename box
 * and the check on Save use categoryLabel, the language's own label; keep the two apart when
 * changing either.
 */
function DefaultCategoryRow({
  category,
  hidden,
  renaming,
  onRename,
}: {
  category: Category;
  hidden: boolean;
  renaming: boolean;
  /**
   * True asks to open this row's box, false to close it. The parent turns that into this
   * category's id or null and passes the outcome back as `renaming`.
   */
  onRename: (open: boolean) => void;
}) {
  const { t, categoryLabel } = useI18n();
  const { colors } = useTheme();
  const { nameOf } = useCategories();
  // Can be missing, so both handlers that write to the rule store test it first.
  const userId = useSignedInUserId();
  const setHidden = useRuleStore((state) => state.setCategoryHidden);
  const rename = useRuleStore((state) => state.renameDefaultCategory);
  const { showFailure } = useFailureAlert();
  const name = nameOf(category.id);
  // useState takes `name` on the first render only, so a later change of the name does not reach
  // the draft by itself; the rename button copies it in again.
  const [typed, setTyped] = useState(name);
  const kind = t(category.type === 'income' ? 'addTransaction.income' : 'addTransaction.expense');
  // Null stands for "nothing to add": the second line of the row then shows the kind alone,
  // without the dot.
  const status = hidden ? t('defaultCategories.hidden') : null;
  return (
    <View
      role="listitem"
      style={[styles.row, styles.defaultRow, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.defaultLine}>
        <View style={[styles.icon, { backgroundColor: category.color, opacity: hidden ? 0.5 : 1 }]}>
          <Ionicons
            name={iconOf(category) as IconName}
            size={18}
            color={textOn(category.color)}
            aria-hidden
          />
        </View>
        <View style={styles.texts}>
          <Text
            style={[styles.name, { color: hidden ? colors.textSecondary : colors.text }]}
            numberOfLines={1}
          >
            {name}
            {APART}
          </Text>
          <Text style={[styles.kind, { color: colors.textSecondary }]}>
            {status ? `${kind} · ${status}` : kind}
          </Text>
        </View>
      </View>
      <View style={styles.defaultActions}>
        <Button
          title={t('defaultCategories.rename')}
          variant="secondary"
          aria-label={`${t('defaultCategories.rename')}: ${name}`}
          onPress={() => {
            // Runs on opening and on closing alike, so an unsaved draft is dropped: type
            // something, press the button twice, and the box holds the current name again.
            setTyped(name);
            onRename(!renaming);
          }}
          style={styles.smallButton}
        />
        <Button
          title={hidden ? t('defaultCategories.show') : t('defaultCategories.hide')}
          variant="outline"
          aria-label={`${hidden ? t('defaultCategories.show') : t('defaultCategories.hide')}: ${name}`}
          onPress={() => {
            // With no user there is nobody to store the choice for, so the press changes nothing
            // and offers no undo.
            if (!userId) return;
            setHidden(userId, category.id, !hidden);
            // `hidden` is still the value from the render before the press, so this is true just
            // when the category has been hidden by it. Showing one again offers no undo, as the
            // same button reverses it.
            if (!hidden)
              offerUndo({
                message: t('defaultCategories.hiddenDone', { name }),
                // Sets false outright instead of toggling, so a late undo still ends with the
                // category shown, even if the button was pressed in between.
                undo: () => setHidden(userId, category.id, false),
              });
          }}
          style={styles.smallButton}
        />
      </View>
      {renaming ? (
        <View style={styles.rename}>
          <Input
            label={t('defaultCategories.renameTitle', { name: categoryLabel(category.id) })}
            value={typed}
            maxLength={CATEGORY_NAME_MAX_LENGTH}
            onChangeText={setTyped}
          />
          <Hint>{t('defaultCategories.renameHint')}</Hint>
          <Button
            title={t('defaultCategories.save')}
            onPress={() => {
              // With no user nothing is saved, and the box stays open with its text.
              if (!userId) return;
              try {
                // The language's own label is sent as an empty string, not as a chosen name. With
                // the label "Food", typing "Food" sends '' and typing "Meals" sends "Meals". The
                // match is exact, so "food" or "Food " goes to the store as typed.
                rename(userId, category.id, typed === categoryLabel(category.id) ? '' : typed);
                // Reached only when the store did not throw. A refused name goes to the alert
                // below instead, and the box stays open with the text for another try.
                onRename(false);
              } catch (error) {
                showFailure(error, 'ownCategories.errors.saveFailed');
              }
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

function CategoryRow({ category, onPress }: { category: OwnCategory; onPress: () => void }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const kind = t(category.type === 'income' ? 'addTransaction.income' : 'addTransaction.expense');
  // Null leaves the status out of both places that use it: filter(Boolean) drops it from the
  // spoken label, so an active category reads as name and kind, and the badge is not drawn.
  const status = category.archived ? t('ownCategories.archived') : null;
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
 * Some of these depend on each other. `defaultRow` must come after `row` in the style array for
 * its column layout to win. The left padding of `defaultActions` is the icon's width (36) plus the
 * gap of `defaultLine` (sm + 4), which lines the buttons up with the texts, so a new icon size has
 * to be changed there too. `minWidth: 0` lets a long name shrink and be cut instead of pushing its
 * neighbours out.
 */
const styles = StyleSheet.create({
  defaults: { marginTop: themeTokens.spacing.lg, gap: themeTokens.spacing.sm },
  defaultList: { marginTop: themeTokens.spacing.sm },
  defaultRow: { flexDirection: 'column', alignItems: 'stretch' },
  defaultLine: { flexDirection: 'row', alignItems: 'center', gap: themeTokens.spacing.sm + 4 },
  smallButton: { paddingHorizontal: themeTokens.spacing.sm, minHeight: 36 },
  defaultActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: themeTokens.spacing.sm,
    marginTop: themeTokens.spacing.sm,
    paddingLeft: 36 + themeTokens.spacing.sm + 4,
  },
  rename: { gap: themeTokens.spacing.sm, marginTop: themeTokens.spacing.sm },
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
