// A ledger that can be corrected, in a real browser: a mistyped amount fixed from its row, a delete
// undone and a delete kept, and a receipt dated yesterday on the first of a month.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  expectVisible,
  field,
  fillEntry,
  openEntry,
  pageErrors,
  readDialog,
  recordTransaction,
  saveEntry,
  screenshot,
  storedTransactions,
  useApp,
  visible,
} from './harness.mjs';

/**
 * The tests act through the screens and check each result twice, as a dashboard figure and as
 * stored records. The first carries a single record through an edit, an undone delete and a kept
 * delete, so each step depends on the state the one before it left. The second sets the clock to
 * the first of a month and follows one expense into the month before. Both finish by requiring an
 * empty list of page errors.
 */
const app = useApp();

/**
 * Leaves the page on the dashboard, so a caller that needs the rows next has to open the
 * Movimientos tab again.
 */
async function expectExpenses(page, amount) {
  await button(page, 'Inicio').click();
  await expectVisible(visible(page.getByRole('heading', { name: 'Resumen del mes' })), 'Dashboard not shown');
  assert.equal(await dashboardFigure(page, 'Gastos'), amount, 'expenses on the dashboard');
}

/** The transaction row whose announced name starts with that text. */
function row(page, start) {
  // The text goes into the pattern unescaped: callers can write .* for parts they do not fix, but
  // must escape dollar signs and dots themselves. Only the start is anchored here. A closing $
  // from the caller pins the end, so -\$100\.00$ does not match a row of -$100,000,000.00.
  return visible(page.getByRole('button', { name: new RegExp(`^${start}`) })).first();
}

for (const theme of ['dark', 'light']) {
  describe(`corrections, ${theme} theme`, () => {
    it('a mistyped amount is corrected from its row; a delete is undone, then kept', async () => {
      const { page, log } = await app.open({ theme });
      await app.signUp(page, `fix.${theme}`);

      await recordTransaction(page, { amount: '100000000', category: 'Alimentación', note: 'Tacos' });
      await expectExpenses(page, '$100,000,000.00');

      await button(page, 'Movimientos').click();
      await row(page, 'Gasto: .*, -\\$100,000,000\\.00$').click();
      await expectVisible(
        visible(page.getByText('Editar movimiento', { exact: true })),
        'Edit form not shown',
      );
      assert.equal(await field(page, 'Monto').inputValue(), '100000000');
      await screenshot(page, `corrections-${theme}-1-edit-form`);
      // The field still holds the old amount, so it is emptied first. The new one is then typed
      // key by key, as a user would, and the preview has to follow.
      await field(page, 'Monto').fill('');
      await field(page, 'Monto').pressSequentially('100');
      await expectVisible(visible(page.getByText('= $100.00', { exact: true })), 'Amount preview not shown');
      await button(page, 'Guardar cambios').click();
      // The form going away is the sign that the save went through; the figures are read only
      // after that.
      await field(page, 'Monto').waitFor({ state: 'hidden' });
      await expectExpenses(page, '$100.00');
      // Kept as the reference for the undo below, which has to give back this record field by
      // field.
      const [edited] = await storedTransactions(page);
      assert.equal(edited.amount, 100);
      assert.equal(edited.note, 'Tacos');

      // Delete, then undo: the very same record comes back.
      await button(page, 'Movimientos').click();
      await row(page, 'Gasto: .*, -\\$100\\.00$').click();
      await button(page, 'Eliminar movimiento').click();
      const confirm = await readDialog(page);
      assert.equal(confirm.title, '¿Eliminar movimiento?');
      await screenshot(page, `corrections-${theme}-2-delete-confirm`);
      await button(page, 'Eliminar').click();
      await expectVisible(
        visible(page.getByText('Movimiento eliminado', { exact: true })),
        'Undo bar not shown',
      );
      await screenshot(page, `corrections-${theme}-3-undo-bar`);
      await button(page, 'Deshacer').click();
      await expectVisible(row(page, 'Gasto: .*, -\\$100\\.00$'), 'Undone record not back in the list');
      // A strict comparison of the whole ledger: a copy with a new id or date would fail, and so
      // would a second record beside it.
      assert.deepEqual(await storedTransactions(page), [edited]);
      await expectExpenses(page, '$100.00');

      // Delete again and let the window pass: gone, also after a reload.
      await button(page, 'Movimientos').click();
      await row(page, 'Gasto: .*, -\\$100\\.00$').click();
      await button(page, 'Eliminar movimiento').click();
      await readDialog(page);
      await button(page, 'Eliminar').click();
      // The bar has to be seen before waiting for it to go. A wait for the hidden state also
      // succeeds when the element is not there yet, so without this line it could end before the
      // bar appeared.
      await expectVisible(visible(page.getByText('Movimiento eliminado', { exact: true })));
      // The whole undo window (10 s), with room to spare.
      await visible(page.getByText('Movimiento eliminado', { exact: true })).waitFor({
        state: 'hidden',
        timeout: 20_000,
      });
      await page.reload();
      await expectExpenses(page, '$0.00');
      assert.deepEqual(await storedTransactions(page), []);
      assert.deepEqual(pageErrors(log), []);
    });

    it('a receipt dated yesterday on the first of the month counts in the previous month', async () => {
      // Ten in the morning at UTC-6 is 16:00 UTC, so it is 1 December on both clocks and yesterday
      // falls in November.
      const { page, log } = await app.open({ theme, time: new Date('2026-12-01T10:00:00-06:00') });
      await app.signUp(page, `ayer.${theme}`);

      await openEntry(page);
      await fillEntry(page, { amount: '250', category: 'Transporte', note: 'Taxi del 30' });
      await button(page, 'Ayer').click();
      await screenshot(page, `corrections-${theme}-4-entry-yesterday`);
      await saveEntry(page);

      const [stored] = await storedTransactions(page);
      // The day is worked out in the page because its time zone can differ from that of the test
      // process. getMonth counts from zero, hence the added one: November is 10 there and 11 here.
      const day = await page.evaluate((iso) => {
        const date = new Date(iso);
        return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
      }, stored.date);
      assert.deepEqual(day, [2026, 11, 30], 'stored on 30 November, local time');
      // The dashboard sums the current month, December here, so the 250 of 30 November must not
      // appear in it.
      await expectExpenses(page, '$0.00');

      await button(page, 'Movimientos').click();
      await expectVisible(
        row(page, 'Gasto: Transporte, 30 nov 2026, .*-\\$250\\.00$'),
        'Row not dated 30 November',
      );

      await button(page, 'Gráficos').click();
      await visible(page.getByRole('tab', { name: 'Historial', exact: true })).click();
      await screenshot(page, `corrections-${theme}-5-history`);
      // Climbs two levels from the title to the block that also holds the month labels and
      // amounts, so the pattern below is not matched against the rest of the screen.
      const trend = await visible(page.getByText('Tendencia mensual', { exact: true }))
        .locator('..')
        .locator('..')
        .innerText();
      assert.match(trend, /Nov[\s\S]*-?\$250/, 'November carries the expense');
      assert.deepEqual(pageErrors(log), []);
    });
  });
}
