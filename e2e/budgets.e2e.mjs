// Budgets and the user's own categories in a real browser, on a fixed calendar day: a food budget
// that warns at 80 % and goes over, told once each; a category made from the entry form, used,
// archived, and still on its transaction in the list and the CSV.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import {
  backButton,
  button,
  dismissDialog,
  expectDialog,
  expectVisible,
  field,
  pageErrors,
  recordTransaction,
  switchToEnglish,
  transactionRows,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * Works through two stories on the calendar day of NOW: a monthly limit filling up, and a category
 * going from creation to archive. In the first, each recorded expense adds to the one before, so
 * the amounts and their order decide which notice is due. In the second, the app is switched to
 * English and the category is followed from the entry form to the list and the exported CSV.
 * goHome links the screens, since the entry button and the tabs are reached from the home screen.
 */
const app = useApp();

// 10:00 on Thursday 10 December 2026 in Mexico City.
const NOW = new Date('2026-12-10T10:00:00-06:00');

/** The bar of a budget, by the category it names. */
function budgetBar(page, name) {
  // The colon ends the name, so a category whose name merely begins the same way does not match.
  // The name goes into the pattern unescaped; one holding characters special to a regular
  // expression would need escaping.
  return visible(page.getByRole('progressbar', { name: new RegExp(`^${name}:`) })).first();
}

/** The colour of the bar's fill as the page draws it. */
function fillColor(bar) {
  // Takes the first child of the bar as its fill. getComputedStyle gives the colour as an rgb()
  // string, which is why the checks compare with that form.
  return bar.evaluate((node) => getComputedStyle(node.firstElementChild).backgroundColor);
}

/**
 * Steps back at most three times until the home button is visible. count() does not wait, so each
 * step gives the button up to two seconds; running out of them is swallowed and leads to the next
 * step. If the button never shows, the last click is what fails the test.
 */
async function goHome(page, home) {
  for (let depth = 0; depth < 3 && (await visible(button(page, home)).count()) === 0; depth++) {
    await backButton(page).first().click();
    await button(page, home)
      .waitFor({ state: 'visible', timeout: 2_000 })
      .catch(() => undefined);
  }
  await visible(button(page, home)).first().click();
}

describe('a food budget', () => {
  it('turns the warning colour at 85 of 100 and the expense colour past 100, with one notice each', async () => {
    const { page, log } = await app.open({ theme: 'dark', time: NOW });
    await app.signUp(page, 'presupuesto');
    await visibleText(page, 'Pon un límite de gasto por categoría').click();
    await button(page, 'Agregar presupuesto').click();
    // Food is the category a new budget starts on.
    assert.equal(
      await visible(page.getByRole('radio', { name: 'Alimentación', exact: true })).getAttribute(
        'aria-checked',
      ),
      'true',
    );
    await visible(field(page, 'Límite al mes')).fill('100');
    await button(page, 'Crear presupuesto').click();
    const bar = budgetBar(page, 'Alimentación');
    await expectVisible(bar, 'Budget not listed');
    // The announced name carries the whole state: spent, limit, percentage and what is left. With
    // nothing recorded yet that is 0% and the full $100.00.
    assert.match(
      await bar.getAttribute('aria-label'),
      /\$0\.00 gastados de \$100\.00, 0%\. Quedan \$100\.00\./,
    );

    await goHome(page, 'Inicio');
    // 85 of 100 is past the 80% mark but under the limit: one warning, with $15.00 left.
    await recordTransaction(page, { type: 'expense', amount: '85', category: 'Alimentación' });
    await expectDialog(
      page,
      'Presupuesto casi agotado',
      'Llevas 85% de tu presupuesto de Alimentación este mes: quedan $15.00.',
    );
    await dismissDialog(page);
    const dashboardBar = budgetBar(page, 'Alimentación');
    assert.equal(await fillColor(dashboardBar), 'rgb(234, 179, 8)');
    assert.match(
      await dashboardBar.getAttribute('aria-label'),
      /\$85\.00 gastados de \$100\.00, 85%\. Quedan \$15\.00\./,
    );

    // Another small expense under the limit raises nothing new.
    await recordTransaction(page, { type: 'expense', amount: '5', category: 'Alimentación' });
    // 85 + 5 = 90 is still between 80% and the limit, a stretch already announced, so no dialog
    // may be open.
    assert.equal(await page.getByRole('dialog').count(), 0);

    // 90 + 20 = 110 passes the limit by 10, which brings the second notice and the change of
    // colour.
    await recordTransaction(page, { type: 'expense', amount: '20', category: 'Alimentación' });
    await expectDialog(
      page,
      'Presupuesto agotado',
      'Tu presupuesto de Alimentación de este mes se agotó: llevas $110.00 de $100.00.',
    );
    await dismissDialog(page);
    assert.equal(await fillColor(budgetBar(page, 'Alimentación')), 'rgb(249, 115, 22)');
    assert.match(
      await budgetBar(page, 'Alimentación').getAttribute('aria-label'),
      /Te pasaste por \$10\.00\./,
    );
    await expectVisible(visibleText(page, 'Te pasaste por $10.00'));

    // Told once: a reload raises neither notice again.
    await page.reload();
    await expectVisible(budgetBar(page, 'Alimentación'), 'Budget not shown after a reload');
    // That a dialog stays away cannot be waited for, so a late one gets half a second to appear
    // before the count.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(pageErrors(log), []);
  });
});

describe('a category of the user', () => {
  it('is made from the entry form, used, archived, and stays on its transaction in the list and the CSV', async () => {
    const { page, log } = await app.open({ theme: 'light', time: NOW });
    await app.signUp(page, 'mascotas');
    await button(page, 'Perfil').click();
    // The browser opens in es-MX, so the profile is reached by its Spanish name and every label
    // after this line is English.
    await switchToEnglish(page);
    await expectVisible(visibleText(page, 'Hello').or(button(page, 'Home')).first());

    await button(page, 'Add income or expense').click();
    // This choice sits among the categories as a radio but leads to the form for a new one.
    await visible(page.getByRole('radio', { name: 'New category', exact: true })).click();
    await visible(field(page, 'Name')).fill('Mascotas');
    await visible(page.getByRole('radio', { name: 'Paw', exact: true })).click();
    await visible(page.getByRole('radio', { name: 'Purple', exact: true })).click();
    await button(page, 'Create category').click();
    // Back on the entry form, with the new category chosen.
    const chip = visible(page.getByRole('radio', { name: 'Mascotas', exact: true }));
    await expectVisible(chip, 'New category not offered');
    assert.equal(await chip.getAttribute('aria-checked'), 'true');
    await field(page, 'Amount').pressSequentially('45.5');
    await field(page, 'Note (optional)').fill('Croquetas');
    await button(page, 'Save transaction').click();
    // The amount field going away is the sign that the entry form has closed; moving on sooner
    // could leave it with the entry unsaved.
    await field(page, 'Amount').waitFor({ state: 'hidden' });

    // Archived from the budgets screen's list of categories.
    await goHome(page, 'Home');
    await visibleText(page, 'Set a spending limit per category').click();
    await visibleText(page, 'Your categories').click();
    await visible(page.getByRole('button', { name: /^Mascotas Expense/ })).click();
    await button(page, 'Archive').click();
    await expectVisible(visibleText(page, 'Archived'), 'Category not marked archived');

    await goHome(page, 'Home');
    await button(page, 'Add income or expense').click();
    await expectVisible(visible(page.getByRole('radio', { name: 'Food', exact: true })));
    // The wait for "Food" on the line before is needed: on a form not yet drawn the count would be
    // zero as well and prove nothing.
    assert.equal(await visible(page.getByRole('radio', { name: 'Mascotas', exact: true })).count(), 0);
    await backButton(page).first().click();

    await button(page, 'Transactions').click();
    const rows = transactionRows(page);
    await expectVisible(rows.first(), 'No rows listed');
    assert.match(await rows.first().innerText(), /Mascotas/);

    await button(page, 'Profile').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export transactions (CSV)').click(),
    ]);
    // path() waits for the download to finish. In the file the amount typed as 45.5 has two
    // decimals, and the archived category still goes by its name.
    const csv = (await readFile(await download.path())).toString('utf8');
    assert.match(csv, /,Expense,Mascotas,Croquetas,45\.50,/);
    assert.deepEqual(pageErrors(log), []);
  });
});
