// A bank statement in Windows-1252 with one purchase made twice on one day, imported over a ledger
// that already holds one of the two: every real row kept, the totals those of the statement, and
// the same file a second time adds nothing. Pictures of the preview with its skipped row.
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  dismissDialog,
  expectDialog,
  expectVisible,
  pageErrors,
  screenshot,
  signedInUserId,
  storedTransactions,
  switchToEnglish,
  useApp,
  visibleText,
} from './harness.mjs';

const app = useApp();

// 10:00 on Thursday 10 December 2026 in Mexico City.
const NOW = new Date('2026-12-10T10:00:00-06:00');

const STATEMENT = [
  'Fecha;Concepto;Importe',
  '01/12/2026;NÓMINA DICIEMBRE;18.500,00',
  '03/12/2026;Cafetería “La Parroquia”;-86,50',
  '05/12/2026;FARMACIA GUADALAJARA;-312,40',
  '05/12/2026;FARMACIA GUADALAJARA;-312,40',
  '07/12/2026;OXXO;-45,00',
].join('\r\n');

// By hand: 18,500.00 in; 86.50 + 312.40 + 312.40 + 45.00 = 756.30 out.
const INCOME_CENTS = 1_850_000;
const EXPENSE_CENTS = 75_630;

/** The statement as a Windows program writes it: Windows-1252, so "í" is one byte and the quotes are 0x93/0x94. */
function windows1252(text) {
  const high = { '“': 0x93, '”': 0x94 };
  return Buffer.from(
    [...text].map((char) => {
      const code = high[char] ?? char.charCodeAt(0);
      assert.ok(code < 0x100, `no Windows-1252 byte for ${char}`);
      return code;
    }),
  );
}

async function statementFile() {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-statement-'));
  const file = join(dir, 'estado-diciembre.csv');
  await writeFile(file, windows1252(STATEMENT));
  return file;
}

/** The one purchase the ledger held before: on 5 December, at noon. */
async function seedPurchase(page) {
  const owner = await signedInUserId(page);
  await page.evaluate((userId) => {
    window.__quillora.stores.transactions.setState({
      transactions: [
        {
          id: 'tx_farmacia',
          userId,
          amount: 312.4,
          type: 'expense',
          categoryId: 'exp-other',
          date: new Date('2026-12-05T12:00:00-06:00').toISOString(),
          note: 'FARMACIA GUADALAJARA',
          deducible: false,
          metodoPago: 'card',
        },
      ],
    });
  }, owner);
  await page.evaluate(() => window.__quillora.flush());
}

async function pickFile(page, buttonName, path) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, buttonName).click()]);
  await chooser.setFiles(path);
}

const TEXTS = {
  es: {
    profile: 'Perfil',
    importCsv: 'Importar movimientos (CSV)',
    choose: 'Elegir archivo CSV',
    rows: 'estado-diciembre.csv: 5 filas',
    readAs: 'Leído como texto Windows-1252.',
    skipped: /^Ya registrado \(.+ · FARMACIA GUADALAJARA · .+ · -\$312\.40\): se omitirá$/,
  },
  en: {
    profile: 'Profile',
    importCsv: 'Import transactions (CSV)',
    choose: 'Choose CSV file',
    rows: 'estado-diciembre.csv: 5 rows',
    readAs: 'Read as Windows-1252 text.',
    skipped: /^Already recorded \(.+ · FARMACIA GUADALAJARA · .+ · -\$312\.40\): skipped$/,
  },
};

/** The notes of the preview rows marked as already recorded. */
function skippedMarks(page, lang) {
  return page
    .getByRole('list', {
      name: lang === 'es' ? 'Así se guardarán las primeras filas' : 'The first rows as they will be saved',
    })
    .filter({ visible: true })
    .getByText(TEXTS[lang].skipped);
}

/** What the stored ledger holds, summed in cents by type, and the FARMACIA purchases. */
async function ledgerTotals(page) {
  const stored = await storedTransactions(page);
  const cents = (type) =>
    stored.filter((tx) => tx.type === type).reduce((sum, tx) => sum + Math.round(tx.amount * 100), 0);
  return {
    count: stored.length,
    income: cents('income'),
    expense: cents('expense'),
    farmacia: stored.filter((tx) => tx.note === 'FARMACIA GUADALAJARA').length,
    notes: stored.map((tx) => tx.note).sort(),
  };
}

describe('a bank statement with a purchase made twice on one day', () => {
  it('keeps both purchases against a ledger holding one, and adds nothing the second time', async () => {
    const { page, log } = await app.open({ theme: 'light', time: NOW });
    await app.signUp(page, 'farmacia');
    await seedPurchase(page);
    const file = await statementFile();
    const t = TEXTS.es;

    await button(page, t.profile).click();
    await button(page, t.importCsv).click();
    await pickFile(page, t.choose, file);
    await expectVisible(visibleText(page, t.rows));
    await expectVisible(visibleText(page, t.readAs));
    // Only the first of the two purchases is the one the ledger holds.
    await expectVisible(skippedMarks(page, 'es').first(), 'skipped row not marked');
    assert.equal(await skippedMarks(page, 'es').count(), 1);
    await button(page, 'Importar movimientos').click();
    await expectDialog(page, 'Importación terminada', 'Se importaron 4 movimientos.');
    await dismissDialog(page);
    await expectVisible(visibleText(page, '1 fila omitida porque ya estaba registrada.'));

    const after = await ledgerTotals(page);
    assert.deepEqual(after, {
      count: 5,
      income: INCOME_CENTS,
      expense: EXPENSE_CENTS,
      farmacia: 2,
      notes: [
        'Cafetería “La Parroquia”',
        'FARMACIA GUADALAJARA',
        'FARMACIA GUADALAJARA',
        'NÓMINA DICIEMBRE',
        'OXXO',
      ],
    });

    // The same file again: every row is one the ledger now holds.
    await pickFile(page, t.choose, file);
    await expectVisible(visibleText(page, t.rows));
    await expectVisible(skippedMarks(page, 'es').first());
    assert.equal(await skippedMarks(page, 'es').count(), 2);
    await button(page, 'Importar movimientos').click();
    await expectDialog(page, 'Importación terminada', 'Se importaron 0 movimientos.');
    await dismissDialog(page);
    await expectVisible(visibleText(page, '5 filas omitidas porque ya estaban registradas.'));
    assert.deepEqual(await ledgerTotals(page), after);

    // A file that is not text is refused with what it is, and the ledger stays as it was.
    const dir = await mkdtemp(join(tmpdir(), 'quillora-not-text-'));
    const picture = join(dir, 'estado.csv');
    await writeFile(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));
    await pickFile(page, t.choose, picture);
    await expectDialog(page, 'Error', 'Este archivo es una imagen PNG, no texto.');
    await dismissDialog(page);
    assert.deepEqual(await ledgerTotals(page), after);

    // The month's totals on the dashboard are the statement's.
    await button(page, 'Ver movimientos').click();
    await button(page, 'Inicio').click();
    assert.equal(await dashboardFigure(page, 'Ingresos'), '$18,500.00');
    assert.equal(await dashboardFigure(page, 'Gastos'), '$756.30');
    assert.deepEqual(pageErrors(log), []);
  });
});

describe('the preview of a statement with a row already recorded', () => {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['es', 'en']) {
      for (const width of [390, 1280]) {
        it(`is drawn in ${theme}, ${lang}, ${width} px`, async () => {
          const { page, log } = await app.open({ theme, time: NOW, viewport: { width, height: 900 } });
          await app.signUp(page, `vista${theme}${lang}${width}`);
          await seedPurchase(page);
          const t = TEXTS[lang];
          await button(page, 'Perfil').click();
          if (lang === 'en') await switchToEnglish(page);
          await button(page, t.importCsv).click();
          await pickFile(page, t.choose, await statementFile());
          const mark = skippedMarks(page, lang).first();
          await expectVisible(mark, 'skipped row not marked');
          await screenshot(page, `import-file-${theme}-${lang}-${width}`);
          await mark.scrollIntoViewIfNeeded();
          await screenshot(page, `import-preview-${theme}-${lang}-${width}`);
          assert.deepEqual(pageErrors(log), []);
        });
      }
    }
  }
});
