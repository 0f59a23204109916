/*
 * Makes a category of the user's own or changes one, with a live preview of its name, colour and
 * icon. The route's id decides which: a matching record fills the fields, otherwise the form
 * starts from defaults and also asks for the kind. Saving runs write through the save hook; a new
 * category is then handed over by id and kind through handOverCategory. Archiving is a separate
 * path that writes to the store at once, offers an undo and closes the screen without going
 * through write.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey, TranslationKey } from '../../i18n/translate';
import { CATEGORY_COLORS, CATEGORY_ICONS, CATEGORY_NAME_MAX_LENGTH } from '../../ledger/categories';
import { useCategoryStore } from '../../ledger/state/category-store';
import type { TransactionType } from '../../ledger/types';
import { Button } from '../kit/button';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { ChoicePressable } from '../kit/choice-pressable';
import { RadioGroup } from '../kit/radio-group';
import { FieldLabel, Hint } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { offerUndo } from '../kit/undo';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { useRecordFields } from '../planning/planning-hooks';
import { planningStyles } from '../planning/planning-styles';
import { textOn, themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useCategories } from '../use-categories';
import { useSignedInUserId } from '../use-own-records';
import { handOverCategory } from './category-handoff';

/**
 * Taken from the Ionicons prop itself, because the package's type of names is wanted where the
 * form holds a plain string. The casts below rest on CATEGORY_ICONS and the stored records holding
 * valid names.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order of the chips.
 */
const TYPES: readonly TransactionType[] = ['expense', 'income'];

interface Fields {
  /**
   * Chosen for a new category alone; the chips are hidden for an existing one, and its update does
   * not send the kind.
   */
  type: TransactionType;
  name: string;
  color: string;
  icon: string;
}

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'ownCategories.errors.nameRequired': 'name',
  'ownCategories.errors.nameTooLong': 'name',
  'ownCategories.errors.nameTaken': 'name',
};

/** A new category of the user's own (of the kind the picker it came from was showing), or one to change. */
export function AddCategoryScreen({ navigation, route }: MainScreenProps<'AddCategory'>) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // Matches owner as well as id. While nothing matches, the screen shows the form for a new
  // category, without the archive button.
  const record = useCategoryStore((state) =>
    id ? state.categories.find((category) => category.id === id && category.userId === userId) : undefined,
  );
  const addCategory = useCategoryStore((state) => state.addCategory);
  const updateCategory = useCategoryStore((state) => state.updateCategory);
  const setArchived = useCategoryStore((state) => state.setArchived);
  // Both store calls take these names, so that a duplicate can be refused with the nameTaken
  // message under the name field.
  const { takenNames } = useCategories();
  // Anything but 'income' in the route becomes 'expense', including no params at all, which is how
  // the budgets list opens this screen. The first colour and icon are preselected, so the name is
  // the one field that starts empty.
  const initial: Fields = {
    type: route.params?.type === 'income' ? 'income' : 'expense',
    name: '',
    color: CATEGORY_COLORS[0],
    icon: CATEGORY_ICONS[0],
  };
  // Rebuilt when the record changes, not on each render, so typing does not produce a new source
  // object for the fields.
  const fromRecord = useMemo(
    () => (record ? { type: record.type, name: record.name, color: record.color, icon: record.icon } : null),
    [record],
  );
  const [fields, update] = useRecordFields(initial, fromRecord);
  const faults = useFormFaults(FIELD_OF);
  // Clears the fault of the changed field first, so an old message does not stay beside a new
  // value. The functional update keeps the other fields as they are at that moment.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };

  // The hook gets three things: how to close, the message for a failed save, and faults.take,
  // which can claim a refusal for the field it concerns.
  const { save } = useSaveAndClose(() => navigation.goBack(), 'ownCategories.errors.saveFailed', faults.take);
  // Returns false without a signed-in user, so nothing is stored under a missing owner; true means
  // the store call went through.
  const write = () => {
    if (!userId) return false;
    // The kind is left out on purpose of both paths' shared input: it is added below for a new
    // category and never sent in an update. The name goes as typed; the trim further down serves
    // the preview.
    const input = { name: fields.name, color: fields.color, icon: fields.icon };
    if (record) {
      updateCategory(record.id, input, takenNames);
    } else {
      // The store makes the id, so its return value is needed for the next step.
      const made = addCategory({ ...input, userId, type: fields.type }, takenNames);
      // Must follow the add, as it passes on the id just made. If the add throws, this line is not
      // reached and no category is handed over. An edited category is not handed over.
      handOverCategory(made.id, made.type);
    }
    return true;
  };

  return (
    <FormScreenLayout>
      {record ? null : (
        <View style={planningStyles.block}>
          <FieldLabel>{t('ownCategories.kind')}</FieldLabel>
          <ChipGroup label={t('ownCategories.kind')}>
            {TYPES.map((type) => (
              <Chip
                key={type}
                label={t(type === 'income' ? 'addTransaction.income' : 'addTransaction.expense')}
                selected={fields.type === type}
                onPress={() => set('type', type)}
              />
            ))}
          </ChipGroup>
        </View>
      )}
      <Input
        label={t('ownCategories.name')}
        placeholder={t('ownCategories.namePlaceholder')}
        value={fields.name}
        maxLength={CATEGORY_NAME_MAX_LENGTH}
        onChangeText={(text) => set('name', text)}
        error={faults.faultOf('name')}
        onSubmitEditing={() => void save(write)}
      />
      <View style={planningStyles.block}>
        <FieldLabel>{t('ownCategories.color')}</FieldLabel>
        <RadioGroup aria-label={t('ownCategories.color')} style={styles.swatches}>
          {CATEGORY_COLORS.map((color) => {
            // The colour value itself is the key: it is compared with the field, used as the
            // background and built into the name of the spoken label. A colour added to
            // CATEGORY_COLORS therefore needs its own text under ownCategories.colors; because of
            // the cast, the compiler will not point out a missing one.
            const chosen = fields.color === color;
            return (
              <ChoicePressable
                key={color}
                role="radio"
                aria-checked={chosen}
                aria-label={t(`ownCategories.colors.${color}` as TranslationKey)}
                onPress={() => set('color', color)}
                style={[
                  styles.swatch,
                  { backgroundColor: color, borderColor: chosen ? colors.text : 'transparent' },
                ]}
              >
                {chosen ? <Ionicons name="checkmark" size={18} color={textOn(color)} aria-hidden /> : null}
              </ChoicePressable>
            );
          })}
        </RadioGroup>
      </View>
      <View style={planningStyles.block}>
        <FieldLabel>{t('ownCategories.icon')}</FieldLabel>
        <RadioGroup aria-label={t('ownCategories.icon')} style={styles.swatches}>
          {CATEGORY_ICONS.map((icon) => {
            // Works like the colours, with a text needed under ownCategories.icons for each icon.
            // The chosen cell is filled with the colour picked above, so changing the colour
            // repaints it, and textOn picks the icon's shade to suit that fill.
            const chosen = fields.icon === icon;
            return (
              <ChoicePressable
                key={icon}
                role="radio"
                aria-checked={chosen}
                aria-label={t(`ownCategories.icons.${icon}` as TranslationKey)}
                onPress={() => set('icon', icon)}
                style={[
                  styles.iconCell,
                  chosen
                    ? { backgroundColor: fields.color, borderColor: fields.color }
                    : { backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              >
                <Ionicons
                  name={icon as IconName}
                  size={20}
                  color={chosen ? textOn(fields.color) : colors.text}
                  aria-hidden
                />
              </ChoicePressable>
            );
          })}
        </RadioGroup>
      </View>
      <View style={[styles.preview, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        <View style={[styles.previewIcon, { backgroundColor: fields.color }]}>
          <Ionicons name={fields.icon as IconName} size={18} color={textOn(fields.color)} aria-hidden />
        </View>
        <Text
          style={[styles.previewName, { color: fields.name.trim() ? colors.text : colors.textSecondary }]}
          numberOfLines={1}
        >
          {fields.name.trim() || t('ownCategories.namePlaceholder')}
        </Text>
      </View>
      <Button
        title={record ? t('ownCategories.save') : t('ownCategories.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
      {record ? (
        <View style={styles.archive}>
          <Button
            title={record.archived ? t('ownCategories.unarchive') : t('ownCategories.archive')}
            variant="outline"
            onPress={() => {
              // Read before the store changes, so the undo check below still knows which way the
              // button went. For an archived record this is false, and the same button brings it
              // back.
              const archiving = !record.archived;
              setArchived(record.id, archiving);
              // Bringing a category back offers no undo, since pressing archive again does the
              // same.
              if (archiving) {
                offerUndo({
                  message: t('ownCategories.archivedDone', { name: record.name }),
                  // Needs just the id and the store action, not the screen, so it still works
                  // after the goBack below has closed the form.
                  undo: () => setArchived(record.id, false),
                });
              }
              // Closes after either direction. Edits still in the fields are not saved, because
              // write is not called here.
              navigation.goBack();
            }}
          />
          <Hint>{t('ownCategories.archiveHint')}</Hint>
        </View>
      ) : null}
    </FormScreenLayout>
  );
}

/**
 * Swatches keep a border of 3 at all times, transparent when not chosen, so picking one does not
 * shift the row. A radius of half the side, 20 of 40 and 16 of 32, makes the swatch and the
 * preview icon round, while the icon cells with 12 of 44 stay rounded squares.
 */
const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: themeTokens.spacing.sm },
  swatch: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCell: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md,
  },
  previewIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  previewName: { flexShrink: 1, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  archive: { marginTop: themeTokens.spacing.lg, gap: themeTokens.spacing.xs },
});
