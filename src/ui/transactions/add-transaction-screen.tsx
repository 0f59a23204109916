import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { parseAmount, sanitizeAmountInput } from '../../core/money';
import { sanitizeNote } from '../../core/validation';
import { useI18n } from '../../i18n/state/use-i18n';
import { PAYMENT_METHODS, type PaymentMethod } from '../../ledger/categories';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import type { TransactionType } from '../../ledger/types';
import { Button } from '../kit/button';
import { CheckRow, Chip, ChipGroup } from '../kit/choice-controls';
import { FormScreenLayout } from '../kit/form-screen-layout';
import { Input } from '../kit/input';
import { useSaveAndClose } from '../kit/use-save-and-close';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

const TYPES: readonly TransactionType[] = ['expense', 'income'];

export function AddTransactionScreen({ navigation }: MainScreenProps<'AddTransaction'>) {
  const { t, categoryLabel, paymentLabel } = useI18n();
  const { colors } = useTheme();
  const categories = useTransactionStore((state) => state.categories);

  const [type, setType] = useState<TransactionType>('expense');
  const [amountText, setAmountText] = useState('');
  const [chosenCategory, setChosenCategory] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [deductible, setDeductible] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(PAYMENT_METHODS[0]);
  const { save, showError } = useSaveAndClose(() => navigation.goBack(), 'common.saveFailedTitle');

  const typeCategories = categories.filter((category) => category.type === type);
  const effectiveCategory = chosenCategory ?? typeCategories[0]?.id;

  const chooseType = (next: TransactionType) => {
    setType(next);
    setChosenCategory(null);
    setDeductible(false);
  };

  const write = () => {
    const user = useAuthStore.getState().user;
    if (!user) return false;
    const amount = parseAmount(amountText);
    if (amount === null || amount <= 0) {
      showError('addTransaction.invalidAmount');
      return false;
    }
    useTransactionStore.getState().addTransaction({
      userId: user.id,
      amount,
      type,
      categoryId: effectiveCategory,
      note: sanitizeNote(note),
      deducible: type === 'expense' && deductible,
      metodoPago: paymentMethod,
    });
    return true;
  };

  return (
    <FormScreenLayout>
      <View style={styles.typeRow}>
        {TYPES.map((option) => {
          const selected = option === type;
          const fill = option === 'expense' ? themeTokens.expense : themeTokens.income;
          const label = t(option === 'expense' ? 'addTransaction.expense' : 'addTransaction.income');
          return (
            <Pressable
              key={option}
              role="button"
              aria-label={label}
              aria-selected={selected}
              onPress={() => chooseType(option)}
              style={({ pressed }) => [
                styles.typeButton,
                selected
                  ? { backgroundColor: fill, borderColor: fill }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.typeText, { color: selected ? themeTokens.onAccent : colors.text }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Input
        label={t('addTransaction.amount')}
        value={amountText}
        onChangeText={(text) => setAmountText(sanitizeAmountInput(text))}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="0.00"
      />

      <Text style={[styles.label, { color: colors.textSecondary }]}>{t('addTransaction.category')}</Text>
      <ChipGroup label={t('addTransaction.category')} style={styles.chips}>
        {typeCategories.map((category) => (
          <Chip
            key={category.id}
            label={categoryLabel(category.id)}
            selected={category.id === effectiveCategory}
            selectedColor={category.color}
            onPress={() => setChosenCategory(category.id)}
          />
        ))}
      </ChipGroup>

      <Input label={t('addTransaction.note')} value={note} onChangeText={setNote} multiline />

      {type === 'expense' ? (
        <CheckRow
          label={t('addTransaction.deductible')}
          checked={deductible}
          onToggle={() => setDeductible((value) => !value)}
        />
      ) : null}

      <Text style={[styles.label, { color: colors.textSecondary }]}>{t('addTransaction.paymentMethod')}</Text>
      <ChipGroup label={t('addTransaction.paymentMethod')} style={styles.chips}>
        {PAYMENT_METHODS.map((method) => (
          <Chip
            key={method}
            label={paymentLabel(method)}
            selected={method === paymentMethod}
            onPress={() => setPaymentMethod(method)}
          />
        ))}
      </ChipGroup>

      <Button
        title={t('addTransaction.saveTransaction')}
        variant="primary"
        onPress={() => void save(write)}
        style={styles.save}
      />
    </FormScreenLayout>
  );
}

const styles = StyleSheet.create({
  typeRow: {
    flexDirection: 'row',
    gap: themeTokens.spacing.md - 4,
    marginBottom: themeTokens.spacing.lg - 4,
  },
  typeButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: themeTokens.borderRadius,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { fontSize: fontSize.control, fontWeight: fontWeight.semibold },
  label: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.sm },
  chips: { marginBottom: themeTokens.spacing.lg - 4 },
  save: { marginTop: themeTokens.spacing.sm },
  pressed: { opacity: 0.85 },
});
