/*
 * Adds a credit card or edits an existing one with the same form, depending on whether the route
 * carries an id. The stored card is turned into text and day fields, edited locally, and written
 * to the card store only on save. The balance is checked here before writing, and refusals are
 * shown under the field they concern.
 */
import { useMemo, useState } from 'react';

import type { Money } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import type { CreditCard } from '../../planning/types';
import { AmountField, readAmountField, type AmountFieldRules } from '../kit/amount-field';
import { Button } from '../kit/button';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useFormFaults } from '../kit/form-faults';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { useSignedInUserId } from '../use-own-records';
import { DayPicker } from './day-picker';
import { useMoney } from '../use-money';
import { useRecordFields } from './planning-hooks';
import { planningStyles } from './planning-styles';

interface Fields {
  name: string;
  /**
   * Kept as typed, so half-finished input survives; it becomes an amount only on saving.
   */
  balance: string;
  cutDayOfMonth: number;
  dueDayOfMonth: number;
}

// A card paid off owes nothing.
const BALANCE_RULES: AmountFieldRules = { allowZero: true };

const EMPTY: Fields = { name: '', balance: '', cutDayOfMonth: 1, dueDayOfMonth: 15 };

/**
 * The balance goes through money.inputText so that the field starts with text in the form the user
 * would type.
 */
function fieldsOf(card: CreditCard, money: Money): Fields {
  return {
    name: card.name,
    balance: money.inputText(card.balanceDue),
    cutDayOfMonth: card.cutDayOfMonth,
    dueDayOfMonth: card.dueDayOfMonth,
  };
}

// A refusal of the save is told under the field it is about.
const FIELD_OF: Partial<Record<TextKey, keyof Fields>> = {
  'creditCards.errors.nameRequired': 'name',
  'creditCards.errors.invalidBalance': 'balance',
};

export function AddCreditCardScreen({ navigation, route }: MainScreenProps<'AddCreditCard'>) {
  const { t } = useI18n();
  const money = useMoney();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // An id with no matching card gives undefined, and the form then acts as one for a new card.
  const card = useCreditCardStore((state) => (id ? state.cards.find((item) => item.id === id) : undefined));
  const addCard = useCreditCardStore((state) => state.addCard);
  const updateCard = useCreditCardStore((state) => state.updateCard);

  // Only the fields shown: reminder identifiers written in the background leave the typing alone.
  const fromCard = useMemo(() => (card ? fieldsOf(card, money) : null), [card, money]);
  const [fields, update] = useRecordFields(EMPTY, fromCard);
  const faults = useFormFaults(FIELD_OF);
  // Clears the field's fault before the change, so an old refusal does not stay beside new input.
  // The generic ties each value to its key: a day field cannot be given text.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    faults.clear(key);
    update((current) => ({ ...current, [key]: value }));
  };

  // Starts false so that an untouched, empty balance is not marked as wrong. Nothing sets it back,
  // so after one refused save the field goes on showing its refusal.
  const [triedSave, setTriedSave] = useState(false);
  const { save } = useSaveAndClose(() => navigation.goBack(), 'creditCards.errors.saveFailed', faults.take);
  // Returns true only after the store has been called; without a user or a readable balance it
  // returns false and stores nothing.
  const write = () => {
    if (!userId) return false;
    // Uses the same rules as the field on screen, so both judge the text alike: a balance of 0 is
    // accepted.
    const balance = readAmountField(fields.balance, money, BALANCE_RULES);
    if (!balance.ok) {
      setTriedSave(true);
      faults.refused();
      return false;
    }
    const balanceDue = balance.amount;
    // The name is cleaned but not checked for being empty here; a nameRequired refusal is mapped
    // to the name field by FIELD_OF.
    const changes = {
      name: sanitizeNote(fields.name),
      balanceDue,
      cutDayOfMonth: fields.cutDayOfMonth,
      dueDayOfMonth: fields.dueDayOfMonth,
    };
    // An edit sends just the four form fields, leaving out userId and active, which are given only
    // when a card is created.
    if (card) updateCard(card.id, changes);
    else addCard({ userId, ...changes, active: true });
    return true;
  };

  return (
    <FormScreenLayout>
      <Input
        label={t('creditCards.name')}
        placeholder={t('creditCards.namePlaceholder')}
        value={fields.name}
        onChangeText={(text) => set('name', text)}
        error={faults.faultOf('name')}
      />
      <AmountField
        label={t('creditCards.balanceDue')}
        value={fields.balance}
        onChangeText={(text) => set('balance', text)}
        rules={BALANCE_RULES}
        showRefusal={triedSave}
        fault={faults.faultOf('balance')}
      />
      <DayPicker
        label={t('creditCards.cutDayLabel')}
        hint={t('creditCards.cutDayHint')}
        value={fields.cutDayOfMonth}
        onChange={(day) => set('cutDayOfMonth', day)}
      />
      <DayPicker
        label={t('creditCards.dueDayLabel')}
        hint={t('creditCards.dueDayHint')}
        value={fields.dueDayOfMonth}
        onChange={(day) => set('dueDayOfMonth', day)}
      />
      <Button
        title={card ? t('creditCards.save') : t('creditCards.create')}
        onPress={() => void save(write)}
        style={planningStyles.saveButton}
      />
    </FormScreenLayout>
  );
}
