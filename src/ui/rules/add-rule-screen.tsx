/*
 * Shows one form that creates a category rule or, when the route carries an id, changes an
 * existing one. The inputs live in a single Fields object as typed text, and the amounts are
 * parsed only when the user saves. Saving runs write, which reads the two bounds, builds the input
 * and hands it to the rule store. A refusal with a known text key is then placed beside the field
 * it concerns, through FIELD_OF.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { amountInputText } from '../../core/money';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { RULE_MATCHES } from '../../ledger/rules';
import { useRuleStore } from '../../ledger/state/rule-store';
import type { RuleMatch, TransactionType } from '../../ledger/types';
import { CategoryPicker } from '../categories/category-picker';
import { AmountField, readAmountField } from '../kit/amount-field';
import { Button } from '../kit/button';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { FieldLabel, Hint } from '../kit/field-texts';
import { useFormFaults } from '../kit/form-faults';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { useRecordFields } from '../planning/planning-hooks';
import { planningStyles } from '../planning/planning-styles';
import { useMoney } from '../use-money';
import { useSignedInUserId } from '../use-own-records';

/**
 * The chips for the kind of rule appear in this order.
 */
const TYPES: readonly TransactionType[] = ['expense', 'income'];

/**
 * Both bounds are kept as the text in the field, not as numbers, so half-typed input survives a
 * render. An empty string means the rule has no such bound.
 */
interface Fields {
  type: TransactionType;
  match: RuleMatch;
  text: string;
  minAmount: string;
  maxAmount: string;
  categoryId: string | undefined;
}

/**
 * Maps a refusal's text key to the field that shows it. A reversed range involves two fields but
 * is reported beside the upper bound only. A new refusal that belongs to one field needs an entry
 * here as well as a faultOf on that field.
 */
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'rules.errors.textRequired': 'text',
  'rules.errors.textTooLong': 'text',
  'rules.errors.categoryRequired': 'categoryId',
  'rules.errors.rangeReversed': 'maxAmount',
};

/** A new category rule, or one to change. */
export function AddRuleScreen({ navigation, route }: MainScreenProps<'AddRule'>) {
  const { t } = useI18n();
  const money = useMoney();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // The rule must match both the id and the signed-in user, so a rule of another user is not
  // loaded. Without a match, record is undefined and the form works as one for a new rule.
  const record = useRuleStore((state) =>
    id ? state.rules.find((rule) => rule.id === id && rule.userId === userId) : undefined,
  );
  const addRule = useRuleStore((state) => state.addRule);
  const updateRule = useRuleStore((state) => state.updateRule);
  // Turns the stored rule into form text. A missing bound becomes an empty field, while a stored
  // 50 is written in the number convention of money, the same object that write later uses to read
  // the field back.
  const fromRecord = useMemo<Fields | null>(
    () =>
      record
        ? {
            type: record.type,
            match: record.match,
            text: record.text,
            minAmount:
              record.minAmount === undefined ? '' : amountInputText(record.minAmount, money.convention),
            maxAmount:
              record.maxAmount === undefined ? '' : amountInputText(record.maxAmount, money.convention),
            categoryId: record.categoryId,
          }
        : null,
    [record, money],
  );
  const initial: Fields = {
    type: 'expense',
    match: 'contains',
    text: '',
    minAmount: '',
    maxAmount: '',
    categoryId: undefined,
  };
  const [fields, update] = useRecordFields(initial, fromRecord);
  const faults = useFormFaults(FIELD_OF);
  // Editing a field first drops the fault shown for it, so an old refusal does not stay beside
  // text that has since changed. The updater works on the current fields, so two edits in a row do
  // not overwrite each other.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };
  // Set by the first save that finds an unreadable amount and never reset. Both amount fields
  // receive it as showRefusal.
  const [triedSave, setTriedSave] = useState(false);
  const { save } = useSaveAndClose(() => navigation.goBack(), 'rules.errors.saveFailed', faults.take);
  // Returns true only once the store call has gone through, and false when nothing was written.
  // The bounds are not compared here: 50 and 20 both read well, and the reversed range is refused
  // further on, with its fault shown through FIELD_OF.
  const write = () => {
    if (!userId) return false;
    const min = readAmountField(fields.minAmount, money, { optional: true });
    const max = readAmountField(fields.maxAmount, money, { optional: true });
    if (!min.ok || !max.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    // A bound of zero counts as no bound, so an empty field and a typed 0 both give null. Clearing
    // a bound while editing therefore passes an explicit null rather than leaving the key out.
    const input = {
      match: fields.match,
      text: fields.text,
      type: fields.type,
      categoryId: fields.categoryId,
      minAmount: min.cents > 0 ? min.amount : null,
      maxAmount: max.cents > 0 ? max.amount : null,
    };
    // The owner is passed only for a new rule; a change is addressed by the record's id.
    if (record) updateRule(record.id, input);
    else addRule({ ...input, userId });
    return true;
  };

  return (
    <FormScreenLayout>
      <View style={planningStyles.block}>
        <FieldLabel>{t('ownCategories.kind')}</FieldLabel>
        <ChipGroup label={t('ownCategories.kind')}>
          {TYPES.map((type) => (
            <Chip
              key={type}
              label={t(type === 'income' ? 'addTransaction.income' : 'addTransaction.expense')}
              selected={fields.type === type}
              onPress={() => {
                // The picker below lists categories by type, so switching the type also drops the
                // chosen category, which belonged to the other kind. Pressing the chip already
                // selected does nothing and so keeps the category.
                if (type !== fields.type) update((current) => ({ ...current, type, categoryId: undefined }));
              }}
            />
          ))}
        </ChipGroup>
      </View>
      <View style={planningStyles.block}>
        <FieldLabel>{t('rules.match')}</FieldLabel>
        <ChipGroup label={t('rules.match')}>
          {RULE_MATCHES.map((match) => (
            <Chip
              key={match}
              label={t(`rules.matches.${match}`)}
              selected={fields.match === match}
              onPress={() => set('match', match)}
            />
          ))}
        </ChipGroup>
      </View>
      <Input
        label={t('rules.text')}
        placeholder={t('rules.textPlaceholder')}
        value={fields.text}
        onChangeText={(text) => set('text', text)}
        error={faults.faultOf('text')}
        autoCapitalize="none"
      />
      <View style={planningStyles.block}>
        <Hint>{t('rules.textHint')}</Hint>
      </View>
      <AmountField
        label={t('rules.minAmount')}
        value={fields.minAmount}
        onChangeText={(text) => set('minAmount', text)}
        rules={{ optional: true }}
        showRefusal={triedSave}
      />
      <AmountField
        label={t('rules.maxAmount')}
        value={fields.maxAmount}
        onChangeText={(text) => set('maxAmount', text)}
        rules={{ optional: true }}
        showRefusal={triedSave}
        fault={faults.faultOf('maxAmount')}
      />
      <View style={planningStyles.block}>
        <FieldLabel>{t('rules.category')}</FieldLabel>
        <CategoryPicker
          type={fields.type}
          selectedId={fields.categoryId}
          onSelect={(categoryId) => set('categoryId', categoryId)}
          error={faults.faultOf('categoryId')}
          label={t('rules.category')}
        />
      </View>
      <Button
        title={record ? t('rules.save') : t('rules.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
    </FormScreenLayout>
  );
}
