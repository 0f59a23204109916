// Money still to come, on a fixed day: a salary due in ten days is upcoming and leaves the real
// balance alone until "Pagado hoy" books it; a weekly item shows its dates left in the month.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  backButton,
  button,
  dashboardFigure,
  expectVisible,
  field,
  pageErrors,
  screenshot,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

const app = useApp();

// 10:00 on Monday 2 March 2026 in Mexico City; the clock runs on from there.
const NOW = new Date('2026-03-02T10:00:00-06:00');

async function addFixedItem(page, { income = false, name, amount, day, weekly = false }) {
  await visibleText(page, 'Gastos fijos').first().click();
  await visible(page.getByRole('button', { name: 'Agregar gasto fijo', exact: true })).click();
  if (income) await visible(page.getByRole('radio', { name: 'Ingreso', exact: true })).click();
  await visible(field(page, 'Nombre')).fill(name);
  await visible(field(page, 'Monto')).fill(amount);
  if (weekly) await visible(page.getByRole('radio', { name: 'Cada semana', exact: true })).click();
  else
    await visible(page.getByRole('radiogroup', { name: 'Día de cobro', exact: true }))
      .getByRole('radio', { name: String(day), exact: true })
      .click();
  await button(page, 'Crear gasto fijo').click();
  await expectVisible(visibleText(page, name).first(), `${name} not listed`);
  await backButton(page).first().click();
}

it('a salary due in ten days is upcoming, "Pagado hoy" books it, a weekly item shows its dates left', async () => {
  const { page, log } = await app.open({ theme: 'dark', time: NOW });
  await app.signUp(page, 'proximos');
  await addFixedItem(page, { income: true, name: 'Sueldo', amount: '20000', day: 12 });
  await expectVisible(visibleText(page, 'Próximos este mes'), 'No upcoming card');
  assert.equal(await dashboardFigure(page, 'Balance'), '$0.00');
  assert.equal(await dashboardFigure(page, 'Ingresos'), '$0.00');
  await expectVisible(visible(page.getByLabel('Sueldo, 12 mar 2026, +$20,000.00')), 'Salary not upcoming');
  await expectVisible(visible(page.getByLabel('Balance al cierre del mes: $20,000.00')));
  const booked = await page.evaluate(
    () => window.__quillora.stores.transactions.getState().transactions.length,
  );
  assert.equal(booked, 0, 'booked before its day');

  await addFixedItem(page, { name: 'Gym', amount: '300', weekly: true });
  const gymRows = await visible(page.getByLabel(/^Gym, \d+ mar 2026, -\$300\.00$/)).count();
  assert.ok(gymRows === 4 || gymRows === 5, `${gymRows} upcoming weekly rows`);
  await screenshot(page, 'upcoming-dark-es-390-dashboard');

  await button(page, 'Pagado hoy: Sueldo, 12 mar 2026').click();
  await page.waitForFunction(() => window.__quillora.stores.transactions.getState().transactions.length >= 1);
  assert.equal(await dashboardFigure(page, 'Ingresos'), '$20,000.00');
  assert.equal(await page.getByLabel('Sueldo, 12 mar 2026, +$20,000.00').count(), 0);
  assert.deepEqual(pageErrors(log), []);
});
