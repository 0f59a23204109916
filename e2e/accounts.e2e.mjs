// Accounts in a real browser: a bank, a wallet and a card; an expense from the bank, cash taken
// out, the card used and paid in part; then every balance and the month's totals, worked out by
// hand, on the dashboard and again after a reload. Then pictures of the screens accounts changed.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  expectVisible,
  field,
  flushSaves,
  openEntry,
  saveEntry,
  screenshot,
  transactionRows,
  useApp,
  visible,
} from './harness.mjs';

/**
 * Drives the app through its own screens as a user would: accounts are added, entries recorded,
 * and the results read back from what the page shows. The helpers each start from a given screen
 * and wait for their form to close, so calls can follow one another. The first test compares exact
 * figures on the dashboard and in the bank's list. The later tests repeat a smaller set of entries
 * per theme and window size, and stop at each screen for a picture. They run both languages over
 * the same data, so a pass has to leave that data as it found it.
 */
const app = useApp();

/**
 * Expects the accounts screen to be showing. Waiting at the end for the name field to go away
 * means the next call cannot type into the form that is just closing.
 */
async function addAccount(page, { name, kind, opening, openingLabel = 'Saldo inicial' }) {
  await button(page, 'Nueva cuenta').click();
  await expectVisible(field(page, 'Nombre'), 'Account form not shown');
  await field(page, 'Nombre').fill(name);
  await visible(
    page.getByRole('radiogroup', { name: 'Tipo de cuenta' }).getByRole('radio', { name: kind }),
  ).click();
  // Tested against undefined, so an opening of 0 would still be typed, while leaving it out keeps
  // whatever the form starts with.
  if (opening !== undefined) await field(page, openingLabel).pressSequentially(String(opening));
  await button(page, 'Guardar cuenta').click();
  await field(page, 'Nombre').waitFor({ state: 'hidden' });
}

function manage(page, name = 'Administrar cuentas') {
  return visible(page.getByRole('link', { name, exact: true })).click();
}

function chip(page, group, name) {
  return visible(page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true }));
}

/**
 * Here `from` is the paying account for an expense and the source for a transfer; `to` is read
 * only for a transfer. The type is clicked first because it decides which account groups are
 * looked up further down.
 */
async function entry(page, { type, amount, from, to }) {
  await openEntry(page);
  if (type) await button(page, type).click();
  await field(page, 'Monto').pressSequentially(String(amount));
  if (type === 'Transferencia') {
    await chip(page, 'Desde', from).click();
    await chip(page, 'Hacia', to).click();
  } else {
    await chip(page, 'Cuenta', from).click();
  }
  // The transfer form has its own save label, so it is saved and waited for here instead of
  // through saveEntry.
  if (type === 'Transferencia') {
    await button(page, 'Guardar transferencia').click();
    await field(page, 'Monto').waitFor({ state: 'hidden' });
  } else await saveEntry(page);
}

/** Every account's balance on the dashboard card, by name. */
async function cardBalances(page) {
  const card = visible(page.getByTestId('accounts-card'));
  await expectVisible(card, 'No accounts card');
  // Balances come from the buttons' accessible names. Buttons with no label, or with one lacking
  // ": ", are other controls and are dropped.
  const rows = await card
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')).filter((label) => label && label.includes(': ')),
    );
  const total = (await visible(page.getByTestId('accounts-total')).innerText()).trim();
  // Each label is cut at ": ", so "Banco: $7,949.50" becomes the key Banco with the value
  // $7,949.50. This holds only while account names are unique and contain no ": " themselves.
  return { rows: Object.fromEntries(rows.map((label) => label.split(': '))), total };
}

// Worked out by hand: the bank opens with 10,000.00, pays 1,250.50, sends 500.00 to the wallet and
// 300.00 to the card; the card spends 800.00. Transfers count in no month total.
const BALANCES = {
  'Cuenta principal': '$0.00',
  Banco: '$7,949.50',
  Cartera: '$500.00',
  'Visa oro': '-$500.00',
};
/**
 * 0.00 + 7,949.50 + 500.00 − 500.00: the card's debt is subtracted and cancels out the wallet.
 */
const TOTAL = '$7,949.50';
/**
 * Expenses are 1,250.50 + 800.00. Income stays at zero because an opening balance is not income,
 * so the month's balance is negative although the accounts hold money.
 */
const MONTH = { Balance: '-$2,050.50', Ingresos: '$0.00', Gastos: '$2,050.50' };

describe('accounts and transfers', () => {
  it('balances and month totals as worked out by hand, after a reload too', async () => {
    const { page } = await app.open({ theme: 'dark' });
    await app.signUp(page, 'cuentas');
    // A new user already has one empty account; it takes no part in the entries and must still be
    // at zero at the end.
    assert.deepEqual(await cardBalances(page), { rows: { 'Cuenta principal': '$0.00' }, total: '$0.00' });

    await manage(page);
    await addAccount(page, { name: 'Banco', kind: 'Banco / débito', opening: 10000 });
    await addAccount(page, { name: 'Cartera', kind: 'Efectivo' });
    await addAccount(page, { name: 'Visa oro', kind: 'Tarjeta de crédito' });
    await page.goBack();

    // Given as text because the number 1250.50 would be typed as 1250.5.
    await entry(page, { type: 'Gasto', amount: '1250.50', from: 'Banco' });
    await entry(page, { type: 'Transferencia', amount: 500, from: 'Banco', to: 'Cartera' });
    await entry(page, { type: 'Gasto', amount: 800, from: 'Visa oro' });
    await entry(page, { type: 'Transferencia', amount: 300, from: 'Banco', to: 'Visa oro' });

    // The first pass reads the figures as recorded and then reloads; the second reads what came
    // back. Its own reload leaves the dashboard open for the bank's list below.
    for (const when of ['before the reload', 'after the reload']) {
      const shown = await cardBalances(page);
      assert.deepEqual(shown, { rows: BALANCES, total: TOTAL }, `balances ${when}`);
      for (const [label, amount] of Object.entries(MONTH)) {
        assert.equal(await dashboardFigure(page, label), amount, `${label} ${when}`);
      }
      // Has to come before the reload, which discards whatever the page holds only in memory.
      await flushSaves(page);
      await page.reload();
      await expectVisible(visible(page.getByRole('heading', { name: 'Resumen del mes' })));
    }

    // The bank's rows with the balance after each, newest first.
    await visible(page.getByRole('button', { name: `Banco: ${BALANCES.Banco}` })).click();
    const rows = visible(transactionRows(page));
    // evaluateAll reads whatever rows exist at that moment without waiting, so the first row must
    // be on screen beforehand.
    await expectVisible(rows.first(), 'No rows of the bank');
    const labels = await rows.evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector('[aria-label]')?.getAttribute('aria-label') ?? node.textContent),
    );
    // One expense and two transfers touch the bank. The card's expense and the opening balance are
    // not rows of this list.
    assert.equal(labels.length, 3);
    // From the newest: 8,249.50 − 300.00, then 8,749.50 − 500.00, then 10,000.00 − 1,250.50.
    assert.match(labels[0], /Saldo: \$7,949\.50/);
    assert.match(labels[1], /Saldo: \$8,249\.50/);
    assert.match(labels[2], /Saldo: \$8,749\.50/);
  });
});

// Each screen accounts changed, in both themes, both languages, a phone and a wide window.
const BANK_FILE = join(mkdtempSync(join(tmpdir(), 'accounts-e2e-')), 'banco.csv');
// Written once as the module loads, into a new temporary folder, and used by every picture test in
// both languages.
writeFileSync(BANK_FILE, 'Fecha,Concepto,Importe\n02/01/2027,OXXO,-85.50\n01/01/2027,Nómina,15000.00\n');
const SIZES = { 390: { width: 390, height: 844 }, 1280: { width: 1280, height: 800 } };

for (const theme of ['dark', 'light']) {
  for (const [size, viewport] of Object.entries(SIZES)) {
    it(`screens with accounts: ${theme}, ${size} px, es and en`, async () => {
      const { page } = await app.open({ theme, viewport });
      // Theme and size are part of the user name, so each combination signs up a different user.
      await app.signUp(page, `shots.${theme}.${size}`);
      await manage(page);
      await addAccount(page, { name: 'Banco', kind: 'Banco / débito', opening: 10000 });
      await addAccount(page, { name: 'Visa oro', kind: 'Tarjeta de crédito' });
      await page.goBack();
      await entry(page, { type: 'Gasto', amount: 320, from: 'Banco' });
      await entry(page, { type: 'Transferencia', amount: 150, from: 'Banco', to: 'Visa oro' });
      for (const lang of ['es', 'en']) {
        if (lang === 'en') {
          // Sets the language through the app's store on window, which keeps the page on the
          // dashboard. The English heading is awaited next so that no picture is taken half
          // switched.
          await page.evaluate(() => window.__quillora.stores.locale.getState().setLocale('en', true));
          await expectVisible(visible(page.getByRole('heading', { name: 'Month summary' })));
        }
        const name = (what) => `accounts-${theme}-${size}-${lang}-${what}`;
        await screenshot(page, name('1-dashboard'));
        await visible(page.getByTestId('accounts-card')).scrollIntoViewIfNeeded();
        await screenshot(page, name('2-dashboard-card'));
        await manage(page, lang === 'es' ? 'Administrar cuentas' : 'Manage accounts');
        await screenshot(page, name('3-accounts'));
        // Deleting the bank, whose rows would go elsewhere with its opening balance.
        await visible(
          page.getByRole('button', {
            name: lang === 'es' ? 'Eliminar cuenta: Banco' : 'Delete account: Banco',
          }),
        ).click();
        await expectVisible(
          visible(page.getByText(lang === 'es' ? /saldo inicial/ : /opening balance/)),
          'No word of the opening balance going along',
        );
        await visible(
          page.getByText(lang === 'es' ? /saldo inicial/ : /opening balance/),
        ).scrollIntoViewIfNeeded();
        await screenshot(page, name('3b-accounts-delete-move'));
        // Cancelled, since the steps below and the English pass still need the bank.
        await button(page, lang === 'es' ? 'Cancelar' : 'Cancel').click();
        await button(page, lang === 'es' ? 'Nueva cuenta' : 'New account').click();
        await screenshot(page, name('4-account-form'));
        // Two steps back: one out of the account form, one out of the accounts screen.
        await page.goBack();
        await page.goBack();
        await openEntry(page, { lang });
        await button(page, lang === 'es' ? 'Transferencia' : 'Transfer').click();
        await screenshot(page, name('5-entry-transfer'));
        // Leaves without saving, which keeps the number of transfers at one for the check below.
        await page.goBack();
        await visible(page.getByRole('button', { name: /^Banco: / })).click();
        await expectVisible(visible(transactionRows(page)).first());
        await screenshot(page, name('6-list-running-balance'));
        await button(page, lang === 'es' ? 'Filtros' : 'Filters').click();
        await chip(
          page,
          lang === 'es' ? 'Tipo' : 'Type',
          lang === 'es' ? 'Transferencias' : 'Transfers',
        ).click();
        await expectVisible(visible(transactionRows(page)).first());
        // Of the bank's two rows, the expense of 320 and the transfer of 150, only the transfer
        // passes the filter.
        assert.equal(await visible(transactionRows(page)).count(), 1);
        await screenshot(page, name('6b-list-transfers'));
        // The panel stays open with the tab; closed for the next language's pass.
        await button(page, lang === 'es' ? 'Filtros' : 'Filters').click();
        await button(page, lang === 'es' ? 'Perfil' : 'Profile').click();
        await button(
          page,
          lang === 'es' ? 'Importar movimientos (CSV)' : 'Import transactions (CSV)',
        ).click();
        // The wait is listed before the click so that it is already listening when the chooser
        // opens; started afterwards, it could miss the event.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          button(page, lang === 'es' ? 'Elegir archivo CSV' : 'Choose CSV file').click(),
        ]);
        await chooser.setFiles(BANK_FILE);
        await expectVisible(
          visible(
            page.getByRole('radiogroup', {
              name: lang === 'es' ? 'Importar en la cuenta' : 'Import into the account',
            }),
          ),
        );
        await screenshot(page, name('7-import-into-account'));
        // Goes back with the file chosen but no import confirmed, then home, where the next
        // language's pass begins.
        await page.goBack();
        await button(page, lang === 'es' ? 'Inicio' : 'Home').click();
      }
    });
  }
}
