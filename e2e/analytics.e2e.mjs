// The charts tab in a real browser: figures from recorded transactions, the three views, a change
// of country with its language, and the income limit typed by hand; pictures of every view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  expectVisible,
  field,
  pageErrors,
  recordTransaction,
  screenshot,
  useApp,
  visibleText,
} from './harness.mjs';

const app = useApp();

async function signUpWithLedger(page, name) {
  await app.signUp(page, name);
  await recordTransaction(page, { type: 'income', amount: 1500, category: 'Salario' });
  await recordTransaction(page, { type: 'expense', amount: 400, category: 'Alimentación', deductible: true });
  await recordTransaction(page, { type: 'expense', amount: 100, category: 'Transporte' });
}

function viewTab(page, name) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

async function openView(page, name) {
  await viewTab(page, name).click();
  assert.equal(await viewTab(page, name).getAttribute('aria-selected'), 'true', `${name} tab not selected`);
}

/** The amount under the "Balance del mes" label of the monthly view. */
async function monthBalance(page) {
  const label = visibleText(page, 'Balance del mes');
  await expectVisible(label, 'Monthly balance not shown');
  return label.locator('xpath=following-sibling::*[1]').innerText();
}

describe('charts tab', () => {
  it('shows the month, the history and the fiscal view, follows a new country and a typed limit', async () => {
    const { page, log } = await app.open();
    await signUpWithLedger(page, 'ines');
    await button(page, 'Gráficos').click();

    // Monthly view.
    assert.equal(await page.getByRole('tab').filter({ visible: true }).count(), 3);
    assert.equal(await viewTab(page, 'Mensual').getAttribute('aria-selected'), 'true');
    assert.equal(await monthBalance(page), '$1,000.00');
    await expectVisible(
      page.getByRole('img', { name: 'Ingresos: $1,500.00, Gastos: $500.00' }).filter({ visible: true }),
      'Income against expenses not read out',
    );
    await expectVisible(
      page
        .getByRole('img', { name: 'Alimentación: $400.00, 80%; Transporte: $100.00, 20%' })
        .filter({ visible: true }),
      'Expense categories not read out',
    );

    // History view.
    await openView(page, 'Historial');
    await expectVisible(visibleText(page, 'Saldo acumulado hasta el mes mostrado'), 'Balance line not shown');
    await expectVisible(
      page
        .getByRole('img', { name: /Ingresos \$1,500\.00, Gastos \$500\.00, Balance \$1,000\.00$/ })
        .filter({ visible: true }),
    );

    // Fiscal view, still Mexico.
    await openView(page, 'Fiscal');
    await expectVisible(visibleText(page, 'Referencia para México (SAT)'));
    await expectVisible(visibleText(page, '80%'), 'Deductible share not shown');
    await expectVisible(visibleText(page, '20%'));
    assert.equal(await field(page, 'Tope mensual de ingresos (referencia)').inputValue(), '291667');

    // The chosen view stays while the user visits another tab.
    await button(page, 'Inicio').click();
    await button(page, 'Gráficos').click();
    assert.equal(await viewTab(page, 'Fiscal').getAttribute('aria-selected'), 'true', 'view not kept');

    // A new country: English (not picked by hand) and the first US regime.
    await page
      .getByRole('button', { name: /^Régimen fiscal/ })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'Cambiar país (México)' }).filter({ visible: true }).click();
    await page
      .getByRole('radio', { name: /^Estados Unidos/ })
      .filter({ visible: true })
      .click();
    await button(page, 'Charts').click();
    await openView(page, 'Tax');
    await expectVisible(visibleText(page, 'Reference for United States (IRS)'), 'Country not switched');
    await expectVisible(visibleText(page, 'Sole proprietorship').first());
    // Shown by the regime's option and by the panel.
    await expectVisible(visibleText(page, 'Ref. limit: ~$12,500/mo').first(), 'US reference not shown');
    const limit = field(page, 'Monthly income limit (reference)');
    assert.equal(await limit.inputValue(), '12500');
    await expectVisible(visibleText(page, '12% of limit'));

    // A typed limit moves the gauge when the field is left.
    await limit.fill('2000');
    await limit.press('Tab');
    const gauge = page.getByRole('progressbar').filter({ visible: true });
    await expectVisible(visibleText(page, '75% of limit'), 'Gauge did not follow the typed limit');
    assert.equal(await gauge.getAttribute('aria-valuenow'), '75');
    await expectVisible(visibleText(page, '$500.00 remaining'));

    await limit.fill('1000');
    await limit.press('Tab');
    await expectVisible(visibleText(page, '150% of limit'));
    await expectVisible(visibleText(page, 'Over limit by $500.00'));
    await visibleText(page, 'Over limit by $500.00').scrollIntoViewIfNeeded();
    await screenshot(page, 'analytics-dark-5-fiscal-us-over-limit');

    // Left empty, the field goes back to the limit.
    await limit.fill('');
    await limit.press('Tab');
    assert.equal(await limit.inputValue(), '1000');

    // The typed limit survives a reload; the view chosen starts again on the month.
    await page.reload();
    await button(page, 'Charts').click();
    await openView(page, 'Tax');
    assert.equal(await field(page, 'Monthly income limit (reference)').inputValue(), '1000');

    assert.deepEqual(pageErrors(log), []);
  });

  for (const theme of ['dark', 'light']) {
    it(`pictures of the three views in the ${theme} theme`, async () => {
      // Tall enough to hold each view whole.
      const { page } = await app.open({ theme, viewport: { width: 390, height: 1900 } });
      await signUpWithLedger(page, `jose.${theme}`);
      await button(page, 'Gráficos').click();
      assert.equal(await monthBalance(page), '$1,000.00');
      await screenshot(page, `analytics-${theme}-1-monthly`);
      await openView(page, 'Historial');
      await expectVisible(visibleText(page, 'Saldo acumulado hasta el mes mostrado'));
      await screenshot(page, `analytics-${theme}-2-history`);
      await openView(page, 'Fiscal');
      await expectVisible(visibleText(page, 'Referencia para México (SAT)'));
      await screenshot(page, `analytics-${theme}-3-fiscal`);
      await page
        .getByRole('button', { name: /^Régimen fiscal/ })
        .filter({ visible: true })
        .click();
      await page.getByRole('button', { name: 'Cambiar país (México)' }).filter({ visible: true }).click();
      await screenshot(page, `analytics-${theme}-4-fiscal-selector-open`);
    });
  }
});
