// The profile tab in a real browser: the CSV download in both languages and the account deletion.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import {
  button,
  dialogClosed,
  dismissDialog,
  expectDialog,
  expectGreeting,
  expectVisible,
  field,
  pageErrors,
  readDialog,
  recordTransaction,
  signInInSpanish,
  signOutFromProfile,
  switchToEnglish,
  useApp,
} from './harness.mjs';

/**
 * One app serves the whole suite, and each test that opens a page signs up under its own name, so
 * accounts don't collide. The last test reads the log lines gathered across all of them.
 */
const app = useApp();

/**
 * Compared as a whole line, so a renamed, added or moved column fails the test. Both headers hold
 * fourteen columns in the same order; a change to one needs the matching change in the other.
 */
const ES_HEADER =
  'Fecha,Mes_Fiscal,Tipo,Categoria,Concepto,Monto,Moneda,Deducible,ID_Fiscal_Emisor,Metodo_Pago,Notas,Cuenta,Cuenta_Destino,Monto_Transferencia';
const EN_HEADER =
  'Date,Fiscal_Month,Type,Category,Description,Amount,Currency,Deductible,Issuer_Tax_ID,Payment_Method,Notes,Account,To_Account,Transfer_Amount';

/**
 * Accepts either language, so the same helper works before and after the switch to English.
 * Waiting for the visible heading keeps the next step from acting on the previous screen.
 */
async function openProfile(page) {
  await button(page, 'Perfil').or(button(page, 'Profile')).click();
  await expectVisible(page.getByRole('heading', { name: /^(Perfil|Profile)$/ }).filter({ visible: true }));
}

/**
 * The entry is spread last, so a caller may override the category; the tests here pass just an
 * amount and a note.
 */
const addFoodExpense = (page, entry) => recordTransaction(page, { category: 'Alimentación', ...entry });

/** Presses the export button and gives the downloaded file's name and raw bytes. */
async function exportCsv(page, label) {
  // The wait for the download is set up before the click. If the click were awaited first, a quick
  // download could fire its event with nobody listening and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, label).click()]);
  // Asking for the path waits until the download has finished, so the read never sees half a file.
  // The raw bytes are kept because the byte-order mark is checked on them.
  const bytes = await readFile(await download.path());
  return { name: download.suggestedFilename(), bytes, text: bytes.toString('utf8') };
}

/**
 * Returns what the dialog said before it was dismissed, so a caller can still check the text once
 * the dialog is gone.
 */
async function closeDialog(page, expectedTitle) {
  const shown = await expectDialog(page, expectedTitle);
  await dismissDialog(page);
  return shown;
}

describe('profile', () => {
  it('downloads quillora_export.csv in the current language', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'export');
    // The comma and the double quotes in the note force the export to quote the field and double
    // the inner quotes.
    await addFoodExpense(page, { amount: '234.5', note: 'Comida, "equipo"' });
    await openProfile(page);

    let file = await exportCsv(page, 'Exportar movimientos (CSV)');
    assert.equal(file.name, 'quillora_export.csv');
    assert.deepEqual([...file.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'no byte-order mark');
    assert.ok(!file.text.includes('\r'), 'carriage return in the file');
    // The three bytes of the mark decode to one character, U+FEFF, so slicing one character off
    // the text is enough to reach the "#" of the first line.
    let lines = file.text.slice(1).split('\n');
    assert.match(lines[0], /^# Herramienta de registro manual;/);
    assert.equal(lines[1], ES_HEADER);
    // Notice, header and one transaction. A newline at the end of the file would add an empty
    // fourth element and fail here.
    assert.equal(lines.length, 3);
    // The note fills both Concepto and Notas, and 234.5 is written as 234.50. The issuer's tax ID
    // stays empty between "No" and "Efectivo", and the two commas at the end are the unused
    // transfer columns.
    assert.match(
      lines[2],
      /^\d\d\/\d\d\/\d{4},\d{4}-\d\d,Gasto,Alimentación,"Comida, ""equipo""",234\.50,MXN,No,,Efectivo,"Comida, ""equipo""",Cuenta principal,,$/,
    );
    const shown = await closeDialog(page, 'Exportado');
    assert.match(shown.text, /Archivo CSV descargado\./);

    // The same transaction is exported again: entered under "Alimentación", it must now read
    // "Food", so category, type and payment method follow the current language and not the one
    // used at entry.
    await switchToEnglish(page);
    await openProfile(page);
    file = await exportCsv(page, 'Export transactions (CSV)');
    lines = file.text.slice(1).split('\n');
    assert.equal(file.name, 'quillora_export.csv');
    assert.equal(
      lines[0],
      '# Manual record-keeping tool; does not replace accounting advice or tax filings.',
    );
    assert.equal(lines[1], EN_HEADER);
    assert.match(lines[2], /,Expense,Food,.*,234\.50,MXN,No,,Cash,/);
    await closeDialog(page, 'Exported');
  });

  it('cancelling the deletion keeps the account and its data', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'keep.me');
    await addFoodExpense(page, { amount: '10', note: 'se queda' });
    await openProfile(page);

    await button(page, 'Eliminar mi cuenta y todos mis datos').click();
    const shown = await readDialog(page);
    assert.equal(shown.title, '¿Eliminar cuenta?');
    assert.match(shown.text, /• Todos tus movimientos/);
    await dismissDialog(page, 'Cancelar');

    // Escape is the browser's back action for the dialog.
    await button(page, 'Eliminar mi cuenta y todos mis datos').click();
    // Waiting for the dialog first matters: an Escape sent before it opens would have nothing to
    // close.
    await readDialog(page);
    await page.keyboard.press('Escape');
    await dialogClosed(page);

    // A reload drops whatever the page held in memory, so the address and the row found afterwards
    // show that the session and the data were really kept.
    await page.reload();
    await openProfile(page);
    await expectVisible(
      page.getByText('keep.me@example.com', { exact: true }),
      'signed out after cancelling',
    );
    const file = await exportCsv(page, 'Exportar movimientos (CSV)');
    // Without the m flag, $ matches just the end of the text, so this row must be the last thing
    // in the file.
    assert.match(file.text, /,10\.00,MXN,No,,Efectivo,se queda,Cuenta principal,,$/);
  });

  it('confirming the deletion returns to Welcome and the account can no longer sign in', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'gone');
    await openProfile(page);

    await button(page, 'Eliminar mi cuenta y todos mis datos').click();
    await readDialog(page);
    await button(page, 'Eliminar definitivamente').click();

    await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'Welcome not shown after deletion');
    // Welcome could appear merely because the screen changed; reloading shows that no stored
    // session brings the user back in.
    await page.reload();
    await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'session came back after deletion');

    // These are the credentials that worked at sign-up, so the refusal can't be put down to a
    // mistyped password.
    await signInInSpanish(page, { email: 'gone@example.com', password: app.password });
    const refused = await readDialog(page);
    assert.equal(refused.title, 'Error');
    assert.match(refused.text, /Correo o contraseña incorrectos\./);
    await button(page, 'OK').click();
  });

  it('changes the password with the current one: only the new one signs in afterwards', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'rekey');
    await openProfile(page);
    // Derived from the shared password, so the old, the wrong and the new one all differ.
    const next = `${app.password}-new`;

    await button(page, 'Cambiar contraseña').click();
    await field(page, 'Contraseña actual').fill(`${app.password}-wrong`);
    await field(page, 'Nueva contraseña (mín. 8 caracteres)').fill(next);
    await field(page, 'Confirmar nueva contraseña').fill(next);
    await button(page, 'Guardar contraseña').click();
    // The refusal shows over the form, which stays for another try.
    await expectVisible(
      page.getByText('La contraseña no es correcta.', { exact: true }),
      'wrong password not told',
    );
    await button(page, 'OK').click();
    // Just the current password is typed again. The two fields for the new one must have kept
    // their values through the refusal, or this second save would not succeed.
    await field(page, 'Contraseña actual').fill(app.password);
    await button(page, 'Guardar contraseña').click();
    await expectVisible(page.getByRole('heading', { name: 'Contraseña cambiada' }), 'change not confirmed');
    await button(page, 'OK').click();
    await dialogClosed(page);

    await signOutFromProfile(page);
    await signInInSpanish(page, { email: 'rekey@example.com', password: app.password });
    const refused = await readDialog(page);
    assert.match(refused.text, /Correo o contraseña incorrectos\./);
    await button(page, 'OK').click();
    await dialogClosed(page);
    // The email stays in the form after the refused attempt, so replacing the password is enough
    // to try again.
    await field(page, 'Contraseña').fill(next);
    await button(page, 'Iniciar sesión').click();
    await expectGreeting(page, 'rekey');
  });

  it('draws the switched-on theme switch with a white thumb, not the browser default teal', async () => {
    const { page } = await app.open({ theme: 'dark' });
    await app.signUp(page, 'switch');
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'Tema oscuro' }).filter({ visible: true });
    assert.equal(await toggle.isChecked(), true);
    // Runs inside the browser and collects the computed background of every element under the
    // switch's parent, the input included. Computed colours come back in rgb() form, which is why
    // the expected values are written that way.
    const fills = await toggle.evaluate((input) =>
      [...input.parentElement.querySelectorAll('*')].map((node) => getComputedStyle(node).backgroundColor),
    );
    assert.ok(fills.includes('rgb(255, 255, 255)'), `no white thumb among ${fills.join(', ')}`);
    assert.ok(!fills.includes('rgb(0, 150, 136)'), 'thumb painted teal');
  });

  // Must stay last: tests in a suite run in order, and this one judges the log lines left by those
  // before it.
  it('raised no page errors', () => {
    assert.deepEqual(pageErrors(app.allLogLines()), []);
  });
});
