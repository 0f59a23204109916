// A whole account in and out in a real browser: an encrypted backup, the account deleted, a new
// account restored from the file; and a bank's CSV of 1,000 rows imported with its progress bar.
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  button,
  dismissDialog,
  expectDialog,
  expectVisible,
  field,
  pageErrors,
  readDialog,
  screenshot,
  signedInUserId,
  storedState,
  storedTransactions,
  transactionRows,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * Drives whole round trips through the Spanish screens: records go in, a file goes out or comes
 * in, and what the account holds afterwards is compared with what was expected. Each test opens a
 * page of its own with the clock starting at NOW and signs up its own user, because records belong
 * to a user id. Seeding and reading go through the stores the page exposes as window.__quillora,
 * while files pass through a fresh temporary directory and the browser's own download and file
 * chooser. Each test ends by checking that the page logged no errors, so the log must be kept from
 * the opening onwards.
 */
const app = useApp();

// 10:00 on Thursday 10 December 2026 in Mexico City.
const NOW = new Date('2026-12-10T10:00:00-06:00');
/**
 * Typed twice to make the backup and once more to open it. In the swapped test it is only typed,
 * and no file is opened with it.
 */
const PASSPHRASE = 'una frase larga de copia';

/** Records of every kind for the signed-in user, put in the stores as the app would keep them. */
async function seedRecords(page) {
  // ownRecords keeps only records whose userId is that of the signed-in user, so the seeds must
  // carry the real id. It is passed to evaluate as an argument because the callback runs in the
  // page and cannot see variables of the test.
  const userId = await signedInUserId(page);
  await page.evaluate((owner) => {
    const { stores } = window.__quillora;
    // Noon at UTC-6 falls on the same calendar day in UTC too: '2026-12-01' becomes
    // 2026-12-01T18:00:00.000Z.
    const at = (day) => new Date(`${day}T12:00:00-06:00`).toISOString();
    // `extra` is spread last, so it can add keys such as note and also replace any of the defaults
    // above it.
    const entry = (id, type, amount, categoryId, day, extra = {}) => ({
      id,
      userId: owner,
      amount,
      type,
      categoryId,
      date: at(day),
      deducible: false,
      metodoPago: 'cash',
      ...extra,
    });
    // tx_2 and bg_1 below point to this category by its id, so a restore that gave it a new id
    // would break both links and the final comparison.
    stores.categories.setState({
      categories: [
        {
          id: 'cat_pets',
          userId: owner,
          name: 'Mascotas',
          type: 'expense',
          icon: 'paw',
          color: '#A855F7',
          createdAt: at('2026-10-01'),
        },
      ],
    });
    // The first note holds a comma and double quotes, characters that must come through the file
    // unchanged. With the one fixed item, one category and one budget, these three make the 6
    // records the restore reports.
    stores.transactions.setState({
      transactions: [
        entry('tx_1', 'income', 30000, 'inc-salary', '2026-12-01', { note: 'Sueldo, "diciembre"' }),
        entry('tx_2', 'expense', 320.5, 'cat_pets', '2026-12-05', { note: 'Croquetas' }),
        entry('tx_3', 'expense', 8500, 'exp-services', '2026-11-01', {
          note: 'Renta',
          fixedExpenseId: 'fx_1',
        }),
      ],
    });
    // lastGeneratedMonth is already the month of NOW. The later checks expect exactly three
    // transactions, so one more entry made from this item for December would fail them.
    stores.fixedExpenses.setState({
      items: [
        {
          id: 'fx_1',
          userId: owner,
          name: 'Renta',
          amount: 8500,
          categoryId: 'exp-services',
          dayOfMonth: 1,
          deducible: false,
          metodoPago: 'transfer',
          active: true,
          createdAt: at('2026-10-01'),
          lastGeneratedMonth: '2026-12',
        },
      ],
    });
    stores.budgets.setState({
      budgets: [
        { id: 'bg_1', userId: owner, categoryId: 'cat_pets', amount: 500, createdAt: at('2026-11-01') },
      ],
    });
  }, userId);
  await page.evaluate(() => window.__quillora.flush());
}

/** The signed-in user's records of every list, without the owner: what a restore must bring back. */
async function ownRecords(page) {
  return page.evaluate(() => {
    const { stores } = window.__quillora;
    const owner = stores.auth.getState().user.id;
    // The owner is dropped because a restored record belongs to another user id than the one that
    // was backed up. Sorting by id makes the strict deepEqual blind to the order in which a
    // restore adds records.
    const mine = (list) =>
      list
        .filter((record) => record.userId === owner)
        .map(({ userId: _owner, ...rest }) => rest)
        .sort((a, b) => (a.id < b.id ? -1 : 1));
    return {
      transactions: mine(stores.transactions.getState().transactions),
      fixedExpenses: mine(stores.fixedExpenses.getState().items),
      categories: mine(stores.categories.getState().categories),
      budgets: mine(stores.budgets.getState().budgets),
    };
  });
}

/**
 * Waiting for the chooser starts before the click, in the same Promise.all; with the click awaited
 * first, the event could fire while nobody listens and the wait would time out.
 */
async function pickFile(page, buttonName, path) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, buttonName).click()]);
  await chooser.setFiles(path);
}

describe('a backup', () => {
  it('made with a passphrase brings a deleted account back into a new one', async () => {
    // The clock has to be set here: the day in the backup's file name, 2026-12-10, is checked
    // below.
    const { page, log } = await app.open({ theme: 'dark', time: NOW });
    await app.signUp(page, 'copia');
    await seedRecords(page);
    // Taken while the first account still exists; it is the reference for the comparison after the
    // restore.
    const before = await ownRecords(page);

    await button(page, 'Perfil').click();
    await button(page, 'Hacer copia de seguridad').click();
    await visible(field(page, 'Contraseña de la copia (opcional)')).fill(PASSPHRASE);
    await visible(field(page, 'Repite la contraseña')).fill(PASSPHRASE);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Crear archivo de copia').click(),
    ]);
    assert.equal(download.suggestedFilename(), 'quillora-backup-2026-12-10.json');
    // A new directory for each run keeps the file apart from those of earlier runs. The saved path
    // must outlive the deletion of the account, since the same file is picked again in the new
    // one.
    const dir = await mkdtemp(join(tmpdir(), 'quillora-backup-'));
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    await expectDialog(page, 'Copia de seguridad lista', 'quillora-backup-2026-12-10.json');
    await dismissDialog(page);

    // The deletion offers a backup first; then the account goes.
    await button(page, 'Eliminar mi cuenta y todos mis datos').click();
    // The dialog is read but not dismissed, because the button that confirms the deletion is
    // pressed next.
    const deletion = await readDialog(page);
    assert.match(deletion.text, /puedes guardar todo en un archivo de copia de seguridad/);
    await button(page, 'Eliminar definitivamente').click();
    await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'Welcome not shown after deletion');

    await app.signUp(page, 'copia');
    // An empty ledger here shows that the records found at the end came from the file and were not
    // left over from the deleted account.
    assert.deepEqual((await ownRecords(page)).transactions, []);
    await button(page, 'Perfil').click();
    await button(page, 'Restaurar desde una copia').click();
    await pickFile(page, 'Elegir archivo', file);
    await expectVisible(visibleText(page, 'Este archivo está cifrado. Escribe su contraseña.'));
    // The wrong passphrase comes first: it must be refused with a message and leave the field
    // ready for another try with the same file.
    await visible(field(page, 'Contraseña de la copia')).fill('otra frase');
    await button(page, 'Abrir').click();
    await expectDialog(page, 'Error', 'La contraseña de la copia no es correcta.');
    await dismissDialog(page);
    await visible(field(page, 'Contraseña de la copia')).fill(PASSPHRASE);
    await button(page, 'Abrir').click();
    const summary = visible(page.getByRole('group', { name: 'Contiene' }));
    await expectVisible(summary, 'Summary not shown');
    const text = await summary.innerText();
    // The counts are those of seedRecords, 3 + 1 + 1 + 1 = 6, with the singular wording wherever
    // there is one.
    for (const line of ['3 movimientos', '1 gasto o ingreso fijo', '1 presupuesto', '1 categoría propia']) {
      assert.ok(text.includes(line), `summary says "${text}", expected "${line}"`);
    }
    // The new account holds none of these records, so adding what is missing has to add all six.
    await button(page, 'Agregar lo que falta').click();
    await expectDialog(page, 'Copia restaurada', 'Se restauraron 6 registros.');
    await dismissDialog(page);

    // Compares every field of the four lists, ids and links included, apart from the owner.
    assert.deepEqual(await ownRecords(page), before);
    // ownRecords looks at the live state of the stores. These checks go through the harness's
    // readers of stored data, to catch a restore that shows up on screen but is not saved.
    const stored = (await storedTransactions(page)).map(({ id, amount, note }) => ({ id, amount, note }));
    assert.equal(stored.length, 3);
    assert.ok((await storedState(page, 'budgets')).budgets.length === 1, 'budget not saved');
    assert.deepEqual(pageErrors(log), []);
  });
});

describe('a swapped backup', () => {
  it('is flagged when a passphrase was typed, its records out of bounds are listed, and only the rest restored', async () => {
    const { page, log } = await app.open({ theme: 'dark', time: NOW });
    await app.signUp(page, 'cambiada');
    const dir = await mkdtemp(join(tmpdir(), 'quillora-swapped-'));
    // What the user meant: an encrypted backup (only its wrapping is read before "Open").
    const sealed = join(dir, 'quillora-backup-2026-12-01.json');
    // The wrapping has the fields of an encrypted backup, but salt, iv and payload are filler
    // bytes, so no passphrase could open it. The test needs only the passphrase field it brings up
    // and never presses "Abrir".
    await writeFile(
      sealed,
      JSON.stringify({
        format: 'quillora-backup',
        version: 1,
        encrypted: true,
        kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: 2, salt: Buffer.alloc(16, 1).toString('base64') },
        cipher: { name: 'AES-256-GCM', iv: Buffer.alloc(12, 2).toString('base64') },
        payload: Buffer.alloc(40, 3).toString('base64'),
      }),
    );
    // What was put in its place: unencrypted, one fair record and two no entry form would take.
    const at = '2026-11-05T18:00:00.000Z';
    // Everything but id, amount and note is the same for each record, so a refusal can be put down
    // to the one value that was changed.
    const record = (id, amount, note) => ({
      id,
      amount,
      type: 'expense',
      categoryId: 'exp-food',
      date: at,
      note,
      deducible: false,
      metodoPago: 'cash',
    });
    const swapped = join(dir, 'quillora-backup-2026-12-02.json');
    // 1e300 is far above the limit of 999,999,999,999.99 and the long note has 2,000,000
    // characters against 1,000. That record also gets its own date, 7 November instead of 5, so
    // that the two refusals can be told apart in the list.
    await writeFile(
      swapped,
      JSON.stringify({
        format: 'quillora-backup',
        version: 1,
        encrypted: false,
        createdAt: '2026-12-02T12:00:00.000Z',
        data: {
          transactions: [
            record('tx_fair', 312.4, 'Farmacia'),
            record('tx_huge', 1e300, 'Planted'),
            { ...record('tx_long', 50, 'x'.repeat(2_000_000)), date: '2026-11-07T18:00:00.000Z' },
          ],
          fixedExpenses: [],
          savingsGoals: [],
          creditCards: [],
          categories: [],
          budgets: [],
          preferences: {},
          taxProfile: {},
        },
      }),
    );

    await button(page, 'Perfil').click();
    await button(page, 'Restaurar desde una copia').click();
    await pickFile(page, 'Elegir archivo', sealed);
    // The order matters: the passphrase is typed for the sealed file and left there, and only then
    // is the other file picked. That is the state in which an unencrypted file has to be flagged.
    await visible(field(page, 'Contraseña de la copia')).fill(PASSPHRASE);
    await pickFile(page, 'Elegir archivo', swapped);
    await expectVisible(visibleText(page, 'Este archivo no está cifrado'));
    const refused = visible(page.getByRole('group', { name: '2 registros no se pueden restaurar' }));
    const listed = await refused.innerText();
    assert.match(listed, /Movimiento · 5 nov 2026: el monto no está entre 0,01 y 999\.999\.999\.999,99/);
    assert.match(listed, /Movimiento · 7 nov 2026: la nota pasa de 1000 caracteres/);

    // Two widths, two themes and two languages give eight pictures. They are changed on the open
    // screen, without a reload, so the picked file and its refused records stay in view.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
      for (const theme of ['dark', 'light']) {
        for (const locale of ['es', 'en']) {
          // evaluate hands over a single argument, so the two values travel as an array and are
          // taken apart in the page.
          await page.evaluate(
            ([mode, language]) => {
              window.__quillora.stores.theme.getState().setMode(mode, true);
              window.__quillora.stores.locale.getState().setLocale(language, true);
            },
            [theme, locale],
          );
          await screenshot(page, `restore-swapped-${width}-${theme}-${locale}`);
        }
      }
    }
    // The loops end on English, while the button and dialog texts below are looked up in Spanish.
    await page.evaluate(() => window.__quillora.stores.locale.getState().setLocale('es', true));

    await button(page, 'Agregar lo que falta').click();
    await expectDialog(page, 'Este archivo no está cifrado', '¿Restaurarlo de todos modos?');
    await button(page, 'Restaurar de todos modos').click();
    await expectDialog(page, 'Copia restaurada', 'Se restauró 1 registro.');
    await dismissDialog(page);
    const stored = (await storedTransactions(page)).map(({ id, amount, note }) => ({ id, amount, note }));
    // Strict equality on the whole list proves both halves: the fair record is in with its amount
    // and note intact, and neither refused one slipped through.
    assert.deepEqual(stored, [{ id: 'tx_fair', amount: 312.4, note: 'Farmacia' }]);
    assert.deepEqual(pageErrors(log), []);
  });
});

/** A bank statement: semicolons, day first, comma decimals, debit and credit columns, a BOM. */
function bankStatement(rows) {
  const lines = ['\uFEFFFecha;Concepto;Cargo;Abono;Saldo'];
  for (let i = 0; i < rows; i++) {
    // The remainder keeps days within 1 to 28, valid in every month, while months run through 10,
    // 11 and 12. Row 1 is 02/11/2026 and row 12 is 13/10/2026, the first whose day cannot be read
    // as a month.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String(10 + (i % 3)).padStart(2, '0');
    // Runs from 1,00 to 900,99. Row 1 gives 2,01, and row 999 gives 100,99, as 999 % 900 is 99 and
    // 999 % 100 is 99.
    const amount = `${1 + (i % 900)},${String(i % 100).padStart(2, '0')}`;
    // Each row fills exactly one of the two columns: every fifth, starting with row 0, is a
    // credit, so 1,000 rows hold 200 credits and 800 debits.
    const debit = i % 5 === 0 ? '' : amount;
    const credit = i % 5 === 0 ? amount : '';
    lines.push(`${day}/${month}/2026;Movimiento ${i};${debit};${credit};1.000,00`);
  }
  // No line break follows the last row, and the header is not counted in `rows`:
  // bankStatement(1000) has 1,001 lines and must show as 1000 rows.
  return lines.join('\r\n');
}

describe('a bank CSV', () => {
  it('imports 1,000 rows with a progress bar, and they are found in the list', async () => {
    const { page, log } = await app.open({ theme: 'light', time: NOW });
    await app.signUp(page, 'banco');
    const dir = await mkdtemp(join(tmpdir(), 'quillora-import-'));
    const file = join(dir, 'estado-de-cuenta.csv');
    await writeFile(file, bankStatement(1000));

    await button(page, 'Perfil').click();
    await button(page, 'Importar movimientos (CSV)').click();
    await pickFile(page, 'Elegir archivo CSV', file);
    await expectVisible(visibleText(page, 'estado-de-cuenta.csv: 1000 filas'));
    // Guessed from the header and the first rows.
    await expectVisible(visible(page.getByRole('button', { name: 'Fecha: Fecha' })));
    await expectVisible(visible(page.getByRole('button', { name: 'Cargo (gasto): Cargo' })));
    assert.equal(
      await visible(page.getByRole('radio', { name: 'DD/MM/AAAA' })).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await visible(page.getByRole('radio', { name: 'Coma (1.234,56)' })).getAttribute('aria-checked'),
      'true',
    );

    // The bar may come and go between two looks: a watcher notes that it was drawn.
    await page.evaluate(() => {
      // The watcher must be in place before the import is started. It only ever sets the flag to
      // true, so a bar that has gone again still counts.
      window.__sawProgress = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) window.__sawProgress = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await button(page, 'Importar movimientos').click();
    await expectDialog(page, 'Importación terminada', 'Se importaron 1000 movimientos.');
    await dismissDialog(page);
    assert.equal(await page.evaluate(() => window.__sawProgress), true);

    const imported = await storedTransactions(page);
    assert.equal(imported.length, 1000);
    // Row 1 is a debit of 2,01 on 02/11/2026. Read month first it would land in February; the
    // expected date is local noon of 2 November.
    const first = imported.find((tx) => tx.note === 'Movimiento 1');
    assert.deepEqual(
      { type: first.type, amount: first.amount, date: first.date },
      { type: 'expense', amount: 2.01, date: new Date('2026-11-02T12:00:00-06:00').toISOString() },
    );
    // Row 0 has its amount in the credit column, which makes it income.
    assert.equal(imported.find((tx) => tx.note === 'Movimiento 0').type, 'income');

    await button(page, 'Ver movimientos').click();
    // Notes end at number 999, so this text fits the last row alone. The search box is accepted
    // under either role, searchbox or a field named "Buscar".
    await visible(page.getByRole('searchbox').or(field(page, 'Buscar')).first()).fill('Movimiento 999');
    // The list is filtered a moment after the keystroke: wait until the first row is the one found.
    await expectVisible(
      transactionRows(page).first().filter({ hasText: 'Movimiento 999' }),
      'Imported row not found',
    );
    assert.deepEqual(pageErrors(log), []);
  });
});
