// A newcomer's first day with the ledger in a real browser: sign up, record an expense and an
// income, find both on the dashboard and in the list, and keep them over a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  expectVisible,
  field,
  fieldError,
  fillEntry,
  openEntry,
  pageErrors,
  recordTransaction,
  saveEntry,
  screenshot,
  seedState,
  storedTransactions,
  transactionRows,
  useApp,
  visible,
} from './harness.mjs';

/**
 * Drives the Spanish screens once per theme, then adds a single check in English. The hooks behind
 * useApp start one server and one browser for these tests, and app.open gives a test its own empty
 * profile, so no ledger passes from one test to another, while page logs gather in one shared
 * list. Data enters through the entry form or, for planning records, straight into the stores with
 * seedState. It is then read back from dashboard cards, list rows and, in the first test, device
 * storage. Sign-up comes before any seeding, because it fills a Spanish form and the planning
 * records carry the account's id.
 */
const app = useApp();

/**
 * Waits for the month heading, then reads each card once without retrying, so the amounts must
 * already be right when the heading shows. Amounts are compared as displayed text, sign and
 * separators included: '-$1,234.50', not -1234.5.
 */
async function expectFigures(page, figures) {
  await expectVisible(visible(page.getByRole('heading', { name: 'Resumen del mes' })), 'Dashboard not shown');
  for (const [label, amount] of Object.entries(figures)) {
    assert.equal(await dashboardFigure(page, label), amount, `${label} on the dashboard`);
  }
}

async function listRows(page) {
  const rows = visible(transactionRows(page));
  // allInnerTexts does not wait and would return an empty array for a list still being drawn, so
  // the first row is awaited. An empty list therefore fails here; don't use this helper to prove
  // that there are no rows.
  await expectVisible(rows.first(), 'No transaction rows');
  return rows.allInnerTexts();
}

for (const theme of ['dark', 'light']) {
  describe(`everyday screens, ${theme} theme`, () => {
    it("a newcomer's day: an expense and an income, on the dashboard, in the list, after a reload", async () => {
      const { page } = await app.open({ theme });
      await app.signUp(page, `dia.${theme}`);
      await expectFigures(page, { Balance: '$0.00', Ingresos: '$0.00', Gastos: '$0.00' });
      await screenshot(page, `${theme}-20-dashboard-empty`);

      await button(page, 'Movimientos').click();
      // The browser here has a mouse: the text says click.
      await expectVisible(visible(page.getByText('Sin movimientos aún. Haz clic en + para agregar uno.')));
      await screenshot(page, `${theme}-21-transactions-empty`);
      await button(page, 'Inicio').click();

      // An expense typed the way people write thousands.
      await openEntry(page);
      await screenshot(page, `${theme}-22-entry-new`);
      await button(page, 'Guardar movimiento').click();
      // Told beside the field, not in a dialog.
      assert.equal(await fieldError(page, 'Monto'), 'Escribe un monto.');
      assert.equal(await page.getByRole('dialog').count(), 0, 'a dialog over the form');

      // A minus is refused as it is typed, and sends the user to the Expense button.
      await fillEntry(page, { amount: '-50' });
      assert.equal(await field(page, 'Monto').inputValue(), '-50');
      assert.equal(
        await fieldError(page, 'Monto'),
        'Escríbelo sin el signo menos; si es dinero que sale, elige «Gasto».',
      );
      await screenshot(page, `${theme}-23-entry-invalid-amount`);
      await button(page, 'Guardar movimiento').click();
      assert.equal((await storedTransactions(page)).length, 0, 'a refused amount was saved');
      await field(page, 'Monto').fill('');

      await fillEntry(page, {
        amount: '1,234.5',
        category: 'Transporte',
        note: 'Gasolina de la semana',
        deductible: true,
        payment: 'Tarjeta',
      });
      // Kept as typed; the preview under the field says what will be saved.
      assert.equal(await field(page, 'Monto').inputValue(), '1,234.5');
      await screenshot(page, `${theme}-24-entry-expense-filled`);
      await saveEntry(page);
      await expectFigures(page, { Balance: '-$1,234.50', Ingresos: '$0.00', Gastos: '$1,234.50' });

      await openEntry(page);
      await fillEntry(page, { type: 'income' });
      await expectVisible(visible(page.getByRole('radio', { name: 'Salario', exact: true })));
      assert.equal(await visible(page.getByRole('checkbox')).count(), 0, 'income shows no deductible box');
      await fillEntry(page, { amount: '20000' });
      await screenshot(page, `${theme}-25-entry-income-filled`);
      await saveEntry(page);

      // Back on the tab the entry was opened from.
      await expectFigures(page, { Balance: '$18,765.50', Ingresos: '$20,000.00', Gastos: '$1,234.50' });
      await screenshot(page, `${theme}-26-dashboard-with-month`);

      const stored = await storedTransactions(page);
      assert.equal(stored.length, 2);
      assert.deepEqual(
        stored.map(({ type, amount: value, categoryId, note, deducible, metodoPago }) => ({
          type,
          amount: value,
          categoryId,
          note,
          deducible,
          metodoPago,
        })),
        [
          {
            type: 'income',
            amount: 20000,
            categoryId: 'inc-salary',
            note: '',
            deducible: false,
            metodoPago: 'cash',
          },
          {
            type: 'expense',
            amount: 1234.5,
            categoryId: 'exp-transport',
            note: 'Gasolina de la semana',
            deducible: true,
            metodoPago: 'card',
          },
        ],
      );

      await button(page, 'Movimientos').click();
      const rows = await listRows(page);
      assert.equal(rows.length, 2);
      assert.match(rows[0], /Salario[\s\S]*\+\$20,000\.00/);
      assert.match(rows[1], /Transporte[\s\S]*Gasolina de la semana[\s\S]*-\$1,234\.50/);
      await screenshot(page, `${theme}-27-transactions`);

      // A reload keeps the screen; the dashboard is a tap away.
      await page.reload();
      await button(page, 'Inicio').click();
      await expectFigures(page, { Balance: '$18,765.50', Ingresos: '$20,000.00', Gastos: '$1,234.50' });
      await button(page, 'Movimientos').click();
      assert.deepEqual(await listRows(page), rows, 'list changed over the reload');
      assert.deepEqual(await storedTransactions(page), stored, 'stored ledger changed over the reload');

      assert.deepEqual(pageErrors(app.allLogLines()), []);
    });

    it('shows the card reminder and the planning figures restored from the device', async () => {
      // A day on which both cards' days fall within the week whatever the clock says.
      const { page } = await app.open({ theme, time: new Date('2026-12-10T10:00:00-06:00') });
      await app.signUp(page, `tarjeta.${theme}`);

      // Records as the planning screens would have left them: a card closing in three days, a
      // second one due in five, one paused fixed expense and one active, an open and a completed goal;
      // worked out in the page, whose calendar is Mexico City's.
      const states = await page.evaluate(() => {
        const userId = window.__quillora.stores.auth.getState().user.id;
        const now = new Date();
        // Stored days run 1-28; a date on the 29th-31st becomes the 1st, which still lies within
        // the week and no nearer than the day asked for.
        const day = (days) => {
          const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getDate();
          return date > 28 ? 1 : date;
        };
        const createdAt = now.toISOString();
        const card = (id, cardName, balanceDue, cutDayOfMonth, dueDayOfMonth) => ({
          id,
          userId,
          name: cardName,
          balanceDue,
          cutDayOfMonth,
          dueDayOfMonth,
          active: true,
          createdAt,
          notificationIds: [],
        });
        const cards = [
          card('cc_1_a', 'Oro', 4200, day(3), day(20)),
          card('cc_2_b', 'Azul', 800, day(21), day(5)),
        ];
        const fixed = (id, fixedName, amount, active) => ({
          id,
          userId,
          name: fixedName,
          amount,
          categoryId: 'exp-services',
          dayOfMonth: 1,
          deducible: false,
          metodoPago: 'cash',
          active,
          createdAt,
          lastGeneratedMonth: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
        });
        const items = [fixed('fx_1_a', 'Renta', 8500, true), fixed('fx_2_b', 'Gym', 600, false)];
        const goal = (id, goalName, savedAmount, completedAt) => ({
          id,
          userId,
          name: goalName,
          targetAmount: 10000,
          savedAmount,
          contributionAmount: 500,
          contributionPeriod: 'monthly',
          createdAt,
          ...(completedAt ? { completedAt } : {}),
        });
        return {
          creditCards: { cards },
          fixedExpenses: { items },
          // The rent's transaction of this month, as the monthly generation books it.
          transactions: {
            transactions: [
              {
                id: 'tx_1_a',
                userId,
                amount: 8500,
                type: 'expense',
                categoryId: 'exp-services',
                date: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
                note: 'Renta',
                deducible: false,
                rfcEmisor: '',
                metodoPago: 'cash',
                fixedExpenseId: 'fx_1_a',
              },
            ],
          },
          savingsGoals: {
            goals: [goal('sg_1_a', 'Viaje', 2500), goal('sg_2_b', 'Laptop', 10000, createdAt)],
          },
        };
      });
      await seedState(page, states);

      const reminder = visible(page.getByRole('button', { name: /Recordatorio de tarjeta/ }));
      await expectVisible(reminder, 'Card reminder not shown');
      const line = await reminder.innerText();
      assert.match(line, /En \d días corta Oro\. Saldo: \$4,200\.00\. \(\+1 más\)/);
      await expectVisible(visible(page.getByText('1 activo · $8,500.00/mes', { exact: true })));
      await expectVisible(visible(page.getByText('1 activa', { exact: true })));
      await expectVisible(visible(page.getByText('2 activas · $5,000.00 pendiente', { exact: true })));
      await expectVisible(visible(page.getByText('Tienes recordatorios pendientes', { exact: true })));
      await screenshot(page, `${theme}-28-dashboard-card-reminder`);
      assert.equal(await dashboardFigure(page, 'Gastos'), '$8,500.00');

      await button(page, 'Movimientos').click();
      // Above the month's rows waits the line that shows the card payments still to come.
      const generated = (await listRows(page)).find((row) => /Renta/.test(row)) ?? '';
      assert.match(generated, /Servicios[\s\S]*Renta[\s\S]*Gasto fijo[\s\S]*-\$8,500\.00/);
      await screenshot(page, `${theme}-29-transactions-fixed-badge`);
      await button(page, 'Inicio').click();

      await reminder.click();
      await expectVisible(
        visible(page.getByRole('heading', { name: 'Tarjetas de crédito' })).first(),
        'Cards screen not opened',
      );
      assert.equal(await visible(page.getByText('Resumen del mes')).count(), 0, 'dashboard still showing');
    });
  });
}

it('keeps the figures in English', async () => {
  const { page } = await app.open({ theme: 'dark' });
  await app.signUp(page, 'english.day');
  // The language is changed after sign-up because signUp looks for Spanish labels. seedState
  // reloads the page, so the English heading also shows that the choice was stored.
  await seedState(page, { locale: { locale: 'en', localeManuallySet: true } });
  await expectVisible(visible(page.getByRole('heading', { name: 'Month summary' })));
  // The lang given here picks the English labels in the three entry helpers. No category is
  // passed, so the row below must show the default, Food.
  await recordTransaction(page, { lang: 'en', amount: '99.99' });
  assert.equal(await dashboardFigure(page, 'Expenses'), '$99.99');
  await screenshot(page, 'en-30-dashboard');
  await button(page, 'Transactions').click();
  const rows = await listRows(page);
  assert.match(rows[0], /Food[\s\S]*-\$99\.99/);
  await screenshot(page, 'en-31-transactions');
});
