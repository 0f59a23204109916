// Money in the user's own currency, typed the way the user writes numbers: a user in Spain types
// "12,50" and sees euros everywhere, can switch to dollars, and a user in Mexico sees pesos as ever.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  expectVisible,
  pageErrors,
  recordTransaction,
  screenshot,
  storedTransactions,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

const app = useApp();
// Intl writes a no-break space before the euro sign.
const plain = (text) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('display currency', () => {
  it('a user in Spain types 12,50 and sees 12,50 € on the list and the dashboard, then picks dollars', async () => {
    const { page } = await app.open({ theme: 'light' });
    await app.signUp(page, 'euros', { countryOption: 'España, AEAT' });
    await recordTransaction(page, { lang: 'es-ES', type: 'expense', amount: '12,50', note: 'Café' });
    assert.deepEqual(
      (await storedTransactions(page)).map((tx) => tx.amount),
      [12.5],
    );
    assert.equal(plain(await dashboardFigure(page, 'Gastos')), '12,50 €');

    await button(page, 'Movimientos').click();
    await expectVisible(
      page.getByRole('button', { name: /^Gasto: .*, -12,50\s€$/ }).filter({ visible: true }),
      'Row not shown in euros',
    );
    await screenshot(page, 'currency-es-list-euros');

    await button(page, 'Perfil').click();
    await visible(page.getByRole('button', { name: /^Moneda: EUR/ })).click();
    await visible(page.getByRole('radio', { name: /^USD · / })).click();
    await expectVisible(visible(page.getByRole('button', { name: /^Moneda: USD/ })), 'USD not picked');
    await button(page, 'Inicio').click();
    assert.equal(await dashboardFigure(page, 'Gastos'), '$12.50');

    // The fiscal panel keeps the tax country's money, and says the ledger is in another one.
    await button(page, 'Gráficos').click();
    await visible(page.getByRole('tab', { name: 'Fiscal', exact: true })).click();
    await expectVisible(visibleText(page, /^Tus movimientos están en USD; aquí las cifras se leen en EUR/));
    await expectVisible(visibleText(page, /^Tope ref\.: ~3\.000\s€\/mes$/), 'Reference not in euros');
    await screenshot(page, 'currency-es-fiscal-dollars');

    assert.deepEqual(pageErrors(app.allLogLines()), []);
  });

  it('a user in Mexico keeps "$1,234.50"', async () => {
    const { page } = await app.open({ theme: 'dark' });
    await app.signUp(page, 'pesos');
    await recordTransaction(page, { type: 'income', amount: '1234.5' });
    assert.equal(await dashboardFigure(page, 'Ingresos'), '$1,234.50');
    await button(page, 'Perfil').click();
    await expectVisible(visible(page.getByRole('button', { name: /^Moneda: MXN/ })), 'Peso not the default');
  });
});
