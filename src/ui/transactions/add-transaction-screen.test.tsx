import { screen } from '@testing-library/react-native';

import { useAuthStore } from '../../account/auth-store';
import type { User } from '../../account/types';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import {
  installFakeClock,
  navigation,
  renderScreen,
  resetStores,
  setupUser,
  stubAlerts,
  USER,
} from '../../test-support/screen';
import { AddTransactionScreen } from './add-transaction-screen';

jest.mock('../../account/auth-store', () => jest.requireActual('../../test-support/fake-auth-store'));

const NOW = new Date('2025-03-10T12:00:00-06:00');

const { goBack } = navigation;
let alert: jest.SpyInstance;

function setUp({ user = USER, locale = 'en' }: { user?: User | null; locale?: 'es' | 'en' } = {}) {
  useAuthStore.setState({ user });
  useLocaleStore.setState({ locale });
  renderScreen(AddTransactionScreen, 'AddTransaction');
  return setupUser();
}

const saved = () => useTransactionStore.getState().transactions;
const amountField = () => screen.getByLabelText('Amount');
const save = (user: ReturnType<typeof setUp>) =>
  user.press(screen.getByRole('button', { name: 'Save transaction' }));

installFakeClock(NOW);

beforeEach(() => {
  resetStores();
  goBack.mockReset();
  alert = stubAlerts();
});

describe('amount', () => {
  it.each([
    ['nothing', ''],
    ['zero', '0'],
    ['a lone full stop', '.'],
    ['zero cents', '0.00'],
    ['an amount that rounds to zero', '0.004'],
  ])('refuses %s with an alert and keeps the screen as it was', async (_case, typed) => {
    const user = setUp();
    if (typed) await user.type(amountField(), typed);
    await user.type(screen.getByLabelText('Note (optional)'), 'Tacos');
    await save(user);

    expect(alert).toHaveBeenCalledWith('Error', 'Enter a valid amount.');
    expect(saved()).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
    expect(amountField()).toHaveDisplayValue(typed);
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('Tacos');
  });

  it.each([
    ['1,234.5', '1234.5', 1234.5],
    ['$ 99', '99', 99],
    ['12.345', '12.345', 12.35],
    ['7-5', '75', 75],
  ])('typed as %s shows %s and saves %d', async (typed, shown, amount) => {
    const user = setUp();
    await user.type(amountField(), typed);
    expect(amountField()).toHaveDisplayValue(shown);
    await save(user);
    expect(saved()[0]?.amount).toBe(amount);
  });
});

describe('saving', () => {
  it('records an expense with the defaults and closes', async () => {
    const user = setUp();
    await user.type(amountField(), '250');
    await user.type(screen.getByLabelText('Note (optional)'), '  Lunch with the team  ');
    await save(user);

    expect(saved()).toEqual([
      expect.objectContaining({
        userId: USER.id,
        amount: 250,
        type: 'expense',
        categoryId: 'exp-food',
        note: 'Lunch with the team',
        deducible: false,
        metodoPago: 'cash',
        rfcEmisor: '',
        // Dated at the moment of saving; typing moves the fake clock on by a little.
        date: expect.stringMatching(/^2025-03-10T18:00:\d\d\.\d{3}Z$/),
      }),
    ]);
    expect(saved()[0]?.fixedExpenseId).toBeUndefined();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('saves the chosen category, payment method and deductible box', async () => {
    const user = setUp();
    expect(screen.getByRole('radio', { name: 'Food' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();

    await user.type(amountField(), '80');
    await user.press(screen.getByRole('radio', { name: 'Transport' }));
    await user.press(screen.getByRole('radio', { name: 'Card' }));
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));
    expect(screen.getByRole('radio', { name: 'Transport' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Food' })).not.toBeChecked();
    await save(user);

    expect(saved()[0]).toMatchObject({ categoryId: 'exp-transport', metodoPago: 'card', deducible: true });
  });

  it('saves a note of spaces as the empty text', async () => {
    const user = setUp();
    await user.type(amountField(), '10');
    await user.type(screen.getByLabelText('Note (optional)'), '    ');
    await save(user);
    expect(saved()[0]?.note).toBe('');
  });

  it('keeps at most 500 characters of the note', async () => {
    const user = setUp();
    await user.type(amountField(), '10');
    await user.paste(screen.getByLabelText('Note (optional)'), 'n'.repeat(600));
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('n'.repeat(600));
    await save(user);
    expect(saved()[0]?.note).toHaveLength(500);
  });

  it('saves once however often the button is pressed before the screen closes', async () => {
    const user = setUp();
    await user.type(amountField(), '10');
    await save(user);
    await save(user);
    expect(saved()).toHaveLength(1);
  });

  it('after a refused amount, the corrected entry saves once and closes', async () => {
    const user = setUp();
    await save(user);
    expect(alert).toHaveBeenCalledTimes(1);
    await user.type(amountField(), '42');
    await save(user);
    expect(saved()).toEqual([expect.objectContaining({ amount: 42 })]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("shows the ledger's refusal and stays open", async () => {
    useTransactionStore.setState({
      categories: useTransactionStore.getState().getCategoriesByType('income'),
    });
    const user = setUp();
    await user.type(amountField(), '10');
    await save(user);
    expect(alert).toHaveBeenCalledWith('Error', 'Select a category.');
    expect(saved()).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('does nothing without a signed-in user', async () => {
    const user = setUp({ user: null });
    await user.type(amountField(), '10');
    await save(user);
    expect(saved()).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('type selector', () => {
  it('switching type clears the box and picks the first category of the new type', async () => {
    const user = setUp();
    expect(screen.getByRole('button', { name: 'Expense' })).toBeSelected();
    await user.press(screen.getByRole('radio', { name: 'Entertainment' }));
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));

    await user.press(screen.getByRole('button', { name: 'Income' }));
    expect(screen.getByRole('button', { name: 'Income' })).toBeSelected();
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Food' })).not.toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Salary' })).toBeChecked();

    await user.press(screen.getByRole('button', { name: 'Expense' }));
    expect(screen.getByRole('radio', { name: 'Food' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' })).not.toBeChecked();
  });

  it('never saves an income as deductible', async () => {
    const user = setUp();
    await user.press(screen.getByRole('checkbox', { name: 'Deductible expense (with receipt)' }));
    await user.press(screen.getByRole('button', { name: 'Income' }));
    await user.press(screen.getByRole('radio', { name: 'Freelance' }));
    await user.type(amountField(), '5000');
    await save(user);
    expect(saved()[0]).toMatchObject({ type: 'income', categoryId: 'inc-freelance', deducible: false });
  });

  it('speaks Spanish', async () => {
    const user = setUp({ locale: 'es' });
    expect(screen.getByRole('button', { name: 'Gasto' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Alimentación' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Gasto deducible (con factura)' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Guardar movimiento' }));
    expect(alert).toHaveBeenCalledWith('Error', 'Ingresa un monto válido.');
  });
});
