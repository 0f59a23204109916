/*
 * Edits one account in a form, either a new one or the one whose id came with the route. The
 * stored record is turned into text fields, each edit goes through `set`, and `write` turns the
 * fields back into the store's shape on saving. The opening amount is typed without a sign: the
 * account's kind decides whether it is stored as money held or money owed. Refusals come back as
 * text keys, which `FIELD_OF` leads to the field that shows them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localDayKey, todayKey, type DayKey } from '../../core/dates';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey, TranslationKey } from '../../i18n/translate';
import {
  ACCOUNT_COLORS,
  ACCOUNT_ICONS,
  ACCOUNT_KINDS,
  MAIN_ACCOUNT_ID,
  openingDateOfDay,
  type AccountKind,
} from '../../ledger/accounts';
import { useAccountStore } from '../../ledger/state/account-store';
import { AmountField, readAmountField } from '../kit/amount-field';
import { Button } from '../kit/button';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { ChoicePressable } from '../kit/choice-pressable';
import { RadioGroup } from '../kit/radio-group';
import { DateField } from '../kit/date-field';
import { FieldLabel } from '../kit/field-texts';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { useFormFaults } from '../kit/form-faults';
import { Input } from '../kit/input';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { planningStyles } from '../planning/planning-styles';
import { useRecordFields } from '../planning/planning-hooks';
import { textOn, themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';
import { useSignedInUserId } from '../use-own-records';
import { useAccounts } from './use-accounts';

/**
 * The form's state while it is being edited. The opening amount stays text until saving, so a
 * half-typed or unreadable entry can be kept on screen as it is.
 */
interface Fields {
  name: string;
  kind: AccountKind;
  /** What is in it, or for a card what is owed, as typed. */
  opening: string;
  day: DayKey;
  color: string;
}

/**
 * Leads an error's text key to the field it concerns; three name errors share one field. It is
 * partial because most text keys are not errors of this form.
 */
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'accounts.errors.nameRequired': 'name',
  'accounts.errors.nameTooLong': 'name',
  'accounts.errors.nameTaken': 'name',
  'accounts.errors.invalidOpening': 'opening',
  'accounts.errors.invalidDate': 'day',
};

/** A new account, or with `id` the signed-in user's account of that id. */
export function AddAccountScreen({ navigation, route }: MainScreenProps<'AddAccount'>) {
  const { t, locale } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const userId = useSignedInUserId();
  const accounts = useAccounts();
  const id = route.params?.id;
  // `byId` holds archived accounts as well, so those can be edited too. Without an id there is no
  // record, and that is what later makes `write` add instead of update.
  const record = id ? accounts.byId.get(id) : undefined;
  // The sign is dropped because the kind carries it: a card stored as -1500 is shown as 1500, and
  // `write` negates it again. A zero opening becomes an empty field. The memo keeps the same
  // object between renders until the record or the money format changes.
  const fromRecord = useMemo<Fields | null>(
    () =>
      record
        ? {
            name: record.name,
            kind: record.kind,
            opening: record.openingBalance === 0 ? '' : money.inputText(Math.abs(record.openingBalance)),
            day: localDayKey(record.openingDate),
            color: record.color,
          }
        : null,
    [record, money],
  );
  // Each new account another colour, in the order of the swatches, skipping the main account's.
  const empty: Fields = {
    name: '',
    kind: 'bank',
    opening: '',
    day: todayKey(),
    color: ACCOUNT_COLORS[(4 + 3 * (accounts.all.length - 1)) % ACCOUNT_COLORS.length]!,
  };
  // Receives both starting points: `empty` for a new account and `fromRecord` for an existing one,
  // which is null when there is no record. The swatch index in `empty` starts at 4 with one
  // account present and goes up by 3 with each further one, so 7 with two, wrapped to the length
  // of the list.
  const [fields, update] = useRecordFields(empty, fromRecord);
  const faults = useFormFaults(FIELD_OF);
  // The type parameter ties the value to its key, so a day can't be written into the name. Both
  // the fault and the value change here, which is why the inputs call this instead of `update`.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    // The fault was about the old value, so it goes as soon as the field is touched.
    faults.clear(key);
    // Works from the current state and not from the rendered `fields`, so two changes made before
    // the next render are both kept.
    update((current) => ({ ...current, [key]: value }));
  };
  // Holds back the complaint about an unreadable amount until a save has been tried, so that it
  // doesn't appear in the middle of typing.
  const [triedSave, setTriedSave] = useState(false);
  const { save } = useSaveAndClose(() => navigation.goBack(), 'common.saveFailedTitle', faults.take);
  // Decides two things that must agree: the label that asks for an amount owed, and the minus sign
  // put on it when saving.
  const owed = fields.kind === 'card';

  // Returns false when nothing was stored and true once the store has been called. Reading the
  // amount comes first, so an unreadable one stops the save before any record is touched.
  const write = () => {
    if (!userId) return false;
    // The same `optional` rule is given to the amount field below. The two have to match, or an
    // empty field could look acceptable on screen and still be refused here.
    const reading = readAmountField(fields.opening, money, { optional: true });
    if (!reading.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    // For a card 1500 becomes -1500. Negating 0 gives -0 in JavaScript, and `|| 0` turns that into
    // a plain 0. The icon is taken from the kind each time, so changing the kind of an existing
    // account changes its icon too.
    const input = {
      userId,
      name: fields.name,
      kind: fields.kind,
      // What a card owes counts against the total.
      openingBalance: owed ? -reading.amount || 0 : reading.amount,
      openingDate: openingDateOfDay(fields.day),
      icon: ACCOUNT_ICONS[fields.kind],
      color: fields.color,
    };
    // Neither call's result is looked at, so a refusal by the store has to arrive as a thrown
    // error to keep `write` from reporting success.
    if (record) useAccountStore.getState().updateAccount(record.id, input);
    else useAccountStore.getState().addAccount(input);
    return true;
  };
  // Shared by the save button and the keyboard's submit key in both text inputs. `void` marks the
  // result of `save` as deliberately unused.
  const submit = () => void save(write);

  return (
    <FormScreenLayout>
      <Input
        label={t('accounts.name')}
        value={fields.name}
        placeholder={record?.id === MAIN_ACCOUNT_ID ? t('accounts.main') : undefined}
        onChangeText={(text) => set('name', text)}
        error={faults.faultOf('name')}
        onSubmitEditing={submit}
      />
      <View style={planningStyles.block}>
        <FieldLabel>{t('accounts.kind')}</FieldLabel>
        <ChipGroup label={t('accounts.kind')}>
          {ACCOUNT_KINDS.map((kind) => (
            <Chip
              key={kind}
              label={t(`accounts.kinds.${kind}`)}
              selected={kind === fields.kind}
              onPress={() => set('kind', kind)}
            />
          ))}
        </ChipGroup>
      </View>
      <AmountField
        label={t(owed ? 'accounts.openingOwed' : 'accounts.openingBalance')}
        value={fields.opening}
        rules={{ optional: true }}
        onChangeText={(text) => set('opening', text)}
        showRefusal={triedSave}
        fault={faults.faultOf('opening')}
        onSubmitEditing={submit}
      />
      <DateField
        label={t('accounts.openingDate')}
        value={fields.day}
        onChange={(day) => set('day', day)}
        today={todayKey()}
        isAllowed={() => true}
        locale={locale}
        error={faults.faultOf('day')}
        texts={{
          today: t('addTransaction.today'),
          yesterday: t('addTransaction.yesterday'),
          pickDate: (date) => t('addTransaction.pickDate', { date }),
          previousMonth: t('addTransaction.previousMonth'),
          nextMonth: t('addTransaction.nextMonth'),
        }}
      />
      <View style={planningStyles.block}>
        <FieldLabel>{t('accounts.color')}</FieldLabel>
        <RadioGroup aria-label={t('accounts.color')} style={styles.swatches}>
          {ACCOUNT_COLORS.map((color) => {
            // Compares the colour text exactly, so an account whose colour is not among the
            // swatches shows none as chosen.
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
      <Button title={t('accounts.save')} onPress={submit} style={planningStyles.saveButton} />
    </FormScreenLayout>
  );
}

/**
 * The border is 3 wide on every swatch and merely transparent when not chosen, so picking a colour
 * doesn't shift the row.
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
});
