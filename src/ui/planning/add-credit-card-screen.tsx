/*
 * Shows the form that adds a credit card, or edits the stored one whose id the route carries. The
 * card found in the store is turned by fieldsOf into the text and days the inputs hold; without a
 * card the form works from EMPTY. Typing and day picks go through set into that one Fields object,
 * and the store stays untouched until the button hands write to save. There the balance text is
 * read back into a number, and either updateCard or addCard is called.
 */
import { useMemo } from 'react';

import { sanitizeAmountInput, type Money } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import type { CreditCard } from '../../planning/types';
import { Button } from '../kit/button';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { useSignedInUserId } from '../use-own-records';
import { DayPicker } from './day-picker';
import { useMoney } from '../use-money';
import { useRecordFields } from './planning-hooks';
import { planningStyles } from './planning-styles';

/**
 * The balance stays text while it is edited, so an empty or half-typed amount can be held; it
 * becomes a number in write.
 */
interface Fields {
  name: string;
  balance: string;
  cutDayOfMonth: number;
  dueDayOfMonth: number;
}

const EMPTY: Fields = { name: '', balance: '', cutDayOfMonth: 1, dueDayOfMonth: 15 };

/**
 * The reverse of the reading in write: the same money object that makes this text later parses it,
 * so the two must agree on the format.
 */
function fieldsOf(card: CreditCard, money: Money): Fields {
  return {
    name: card.name,
    balance: money.inputText(card.balanceDue),
    cutDayOfMonth: card.cutDayOfMonth,
    dueDayOfMonth: card.dueDayOfMonth,
  };
}

export function AddCreditCardScreen({ navigation, route }: MainScreenProps<'AddCreditCard'>) {
  const { t } = useI18n();
  const money = useMoney();
  const userId = useSignedInUserId();
  const id = route.params?.id;
  // An id that matches no card gives undefined, just as a missing id does, and the button title
  // and write then treat the form as one for a new card.
  const card = useCreditCardStore((state) => (id ? state.cards.find((item) => item.id === id) : undefined));
  const addCard = useCreditCardStore((state) => state.addCard);
  const updateCard = useCreditCardStore((state) => state.updateCard);

  // Only the fields shown: reminder identifiers written in the background leave the typing alone.
  const fromCard = useMemo(() => (card ? fieldsOf(card, money) : null), [card, money]);
  const [fields, update] = useRecordFields(EMPTY, fromCard);
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) =>
    update((current) => ({ ...current, [key]: value }));

  const { save, showError } = useSaveAndClose(() => navigation.goBack(), 'creditCards.errors.saveFailed');
  const write = () => {
    if (!userId) return false;
    const balanceDue = money.read(fields.balance);
    // The null test is needed on its own, since null < 0 is false in JavaScript and unreadable
    // text would go on to the store. A balance of 0 passes: a card may have nothing due.
    if (balanceDue === null || balanceDue < 0) {
      showError('creditCards.errors.invalidBalance');
      return false;
    }
    const changes = {
      name: sanitizeNote(fields.name),
      balanceDue,
      cutDayOfMonth: fields.cutDayOfMonth,
      dueDayOfMonth: fields.dueDayOfMonth,
    };
    // An update names just the four form values, while a new card also needs its owner and starts
    // out active.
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
      />
      <Input
        label={t('creditCards.balanceDue')}
        placeholder={money.placeholder}
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={fields.balance}
        onChangeText={(text) => set('balance', sanitizeAmountInput(text))}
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
