// Less typed by hand: a bank statement without categories imported with a rule made from its
// preview, checked against category totals worked out by hand; a supermarket receipt split into
// parts that the month's chart counts each in its category. Pictures of every screen these touch.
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
  flushSaves,
  openEntry,
  pageErrors,
  saveEntry,
  screenshot,
  seedState,
  signedInUserId,
  storedState,
  storedTransactions,
  switchToEnglish,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * Takes entries from the screens to storage and checks where each cent ends up. The first test
 * makes a rule in the import preview and compares the stored totals with BY_HAND, the second
 * splits one payment and looks for it in the list, under its tag and in the chart. The picture
 * tests skip the typing: seedScreens stores a ready ledger and rules, and each screen is then
 * opened by its address. Stored data is read only after flushSaves, so that pending saves are not
 * missed.
 */
const app = useApp();

// 10:00 on Thursday 10 December 2026 in Mexico City.
const NOW = new Date('2026-12-10T10:00:00-06:00');

// Eight rows, no category column; the preview shows the first five, one OXXO row past them.
const STATEMENT = [
  'Fecha,Concepto,Importe',
  '01/12/2026,NÓMINA DICIEMBRE,18500.00',
  '02/12/2026,OXXO SUC 12,-85.50',
  '03/12/2026,UBER *VIAJE,-120.00',
  '04/12/2026,Oxxo Suc 40,-45.00',
  '05/12/2026,RENTA DEPTO,-8500.00',
  '06/12/2026,FARMACIA,-312.40',
  '07/12/2026,OXXO GAS,-600.00',
  '08/12/2026,CINE,-150.00',
].join('\r\n');

// By hand: every OXXO row to groceries once the rule exists (85.50 + 45.00 + 600.00), the rest of
// the expenses to "other" (120.00 + 8,500.00 + 312.40 + 150.00), the salary to "other income".
const BY_HAND = { 'exp-groceries': 73_050, 'exp-other': 908_240, 'inc-other': 1_850_000 };

/**
 * Each call writes to a new temporary directory, so tests never share a file. The name must stay
 * estado.csv, since the screen shows it beside the row count and the tests look for that text.
 */
async function statementFile() {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-rules-'));
  const file = join(dir, 'estado.csv');
  await writeFile(file, STATEMENT);
  return file;
}

/**
 * The chooser is awaited together with the click, so its event cannot slip by between the two.
 */
async function pickFile(page, buttonName, path) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, buttonName).click()]);
  await chooser.setFiles(path);
}

/** The stored ledger's cents by category, a split's parts each in theirs. */
async function centsByCategory(page) {
  const totals = {};
  for (const tx of await storedTransactions(page)) {
    // A split counts through its parts only, and an entry without parts counts as one share of its
    // own. Adding the entry's amount as well would count a split twice.
    const shares = tx.parts ?? [{ categoryId: tx.categoryId, amount: tx.amount }];
    // Each share is rounded to whole cents before it is added, so fractions in binary do not pile
    // up: 8,550 + 4,500 + 60,000 gives exactly 73,050.
    for (const share of shares)
      totals[share.categoryId] = (totals[share.categoryId] ?? 0) + Math.round(share.amount * 100);
  }
  return totals;
}

describe('a bank statement imported with a rule made from its preview', () => {
  it('gives every row the rule takes its category, the rows past the preview too', async () => {
    const { page, log } = await app.open({ theme: 'light', time: NOW });
    await app.signUp(page, 'reglas');
    await button(page, 'Perfil').click();
    await button(page, 'Importar movimientos (CSV)').click();
    await pickFile(page, 'Elegir archivo CSV', await statementFile());
    await expectVisible(visibleText(page, 'estado.csv: 8 filas'));

    // The OXXO row of the preview: its category changed by hand, then "always" for "OXXO".
    await button(page, 'Categoría: Otros gastos').first().waitFor();
    // The row is found by its note, not by its category, so the same locator keeps working after
    // the category on it has changed.
    const row = page.getByRole('listitem').filter({ hasText: 'OXXO SUC 12' }).filter({ visible: true });
    await row.getByRole('button', { name: 'Categoría: Otros gastos' }).click();
    await visible(row.getByRole('radio', { name: 'Súper y despensa', exact: true })).click();
    await row.getByRole('button', { name: 'Usar siempre esta categoría para «OXXO SUC 12»' }).click();
    const text = row.getByRole('textbox', {
      name: 'Las notas que contengan este texto irán a Súper y despensa',
    });
    // The shorter text replaces the note the form is about. In lower case it has to match both
    // "OXXO" and "Oxxo"; the full "OXXO SUC 12" would miss the other two rows.
    await text.fill('oxxo');
    await screenshot(page, 'categorising-import-preview-390-light-es');
    await row.getByRole('button', { name: 'Crear regla' }).click();
    await expectVisible(visibleText(page, 'Regla creada: «oxxo» → Súper y despensa'));
    // The preview follows the rule at once: the other OXXO row it shows takes it.
    const other = page.getByRole('listitem').filter({ hasText: 'Oxxo Suc 40' }).filter({ visible: true });
    await expectVisible(other.getByText('Por regla: oxxo'));
    await expectVisible(other.getByRole('button', { name: 'Categoría: Súper y despensa' }));

    // The import takes all 8 rows, among them OXXO GAS, seventh in the file and so not in the
    // preview. Its 600.00 reaches groceries only if the rule is applied to every row.
    await button(page, 'Importar movimientos').click();
    await expectDialog(page, 'Importación terminada', 'Se importaron 8 movimientos.');
    await dismissDialog(page);
    await flushSaves(page);
    // The comparison is strict in both directions: a category missing or one too many fails it, as
    // does a single cent in the wrong place.
    assert.deepEqual(await centsByCategory(page), BY_HAND);
    const rules = await storedState(page, 'rules');
    assert.deepEqual(
      rules.rules.map((rule) => [rule.match, rule.text, rule.categoryId]),
      [['contains', 'oxxo', 'exp-groceries']],
    );

    // Listed in the profile, where it can be changed.
    await button(page, 'Ver movimientos').click();
    await button(page, 'Perfil').click();
    await button(page, 'Reglas de categoría').click();
    await expectVisible(visibleText(page, 'Nota contiene «oxxo» → Súper y despensa'));
    assert.deepEqual(pageErrors(log), []);
  });
});

describe('a supermarket receipt split into parts', () => {
  it('is one payment in the list and each part in its category in the month’s chart', async () => {
    const { page, log } = await app.open({ theme: 'dark', time: NOW });
    await app.signUp(page, 'recibo');
    await openEntry(page);
    await field(page, 'Monto').pressSequentially('500');
    await button(page, 'Dividir en partes').click();
    // The first part starts with the whole; it is made 400 and the second takes what is left.
    const first = field(page, 'Monto de la parte 1');
    // 400 of 500 leaves the 100.00 that the next line waits to see announced.
    await first.fill('400');
    await expectVisible(visibleText(page, 'Falta asignar $100.00'));
    // Both parts offer the same categories, so the radio is looked up inside the group of its own
    // part; a search of the whole page would find two.
    await visible(
      page
        .getByRole('radiogroup', { name: 'Categoría de la parte 1' })
        .getByRole('radio', { name: 'Súper y despensa', exact: true }),
    ).click();
    await field(page, 'Monto de la parte 2').fill('100');
    await visible(
      page
        .getByRole('radiogroup', { name: 'Categoría de la parte 2' })
        .getByRole('radio', { name: 'Cuidado personal', exact: true }),
    ).click();
    // Only the second part is marked. In storage it has deducible: true, while the first must have
    // no such key at all, as the strict comparison below demands.
    await visible(page.getByRole('checkbox', { name: 'Parte 2 deducible' })).click();
    await expectVisible(visibleText(page, 'Las partes suman el total'));
    await field(page, 'Nota (opcional)').fill('Súper del mes');
    await field(page, 'Etiquetas').fill('casa');
    await button(page, 'Agregar etiqueta').click();
    await saveEntry(page);
    await flushSaves(page);

    // The account is new and holds this one entry, so the first stored one is it. It keeps the
    // full 500, and its own category equals that of the first part.
    const [stored] = await storedTransactions(page);
    assert.equal(stored.amount, 500);
    assert.equal(stored.categoryId, 'exp-groceries');
    assert.deepEqual(stored.parts, [
      { amount: 400, categoryId: 'exp-groceries' },
      { amount: 100, categoryId: 'exp-personal-care', deducible: true },
    ]);
    assert.deepEqual(stored.tags, ['casa']);

    await button(page, 'Movimientos').click();
    await expectVisible(visibleText(page, 'Dividido: Súper y despensa $400.00 · Cuidado personal $100.00'));
    await button(page, 'Ver total de la etiqueta casa').click();
    // The tag belongs to the payment, so the total counts one entry of 500.00 and not two parts.
    await expectVisible(visibleText(page, '1 movimiento · gastos $500.00 · ingresos $0.00'));

    await button(page, 'Gráficos').click();
    // The shares are of the month's 500: 400 is 80% and 100 is 20%. The chart is checked by its
    // announced name, which lists both categories.
    await expectVisible(
      page
        .getByRole('img', { name: 'Súper y despensa: $400.00, 80%; Cuidado personal: $100.00, 20%' })
        .filter({ visible: true }),
      'The parts are not in the month’s chart',
    );
    assert.deepEqual(pageErrors(log), []);
  });
});

/** A ledger and the lists these screens show: a split, tags, a stale split, a rule, a hidden default. */
async function seedScreens(page) {
  // Needs a signed-in user, because every seeded record carries that id.
  const userId = await signedInUserId(page);
  // `day` has to be two digits, as in '09', to form a valid ISO date.
  const at = (day) => new Date(`2026-12-${day}T12:00:00-06:00`).toISOString();
  const tx = (fields) => ({ userId, type: 'expense', deducible: false, metodoPago: 'card', ...fields });
  // The parts of tx_stale come to 250 while its amount is 260, which is what makes the split
  // stale; those of tx_split add up to 500. rl_2 asks for at least 5,000, which the rent of 8,500
  // in STATEMENT meets. One default category is hidden and another renamed, for the picture of the
  // categories.
  await seedState(page, {
    transactions: {
      transactions: [
        tx({
          id: 'tx_split',
          amount: 500,
          categoryId: 'exp-groceries',
          date: at('09'),
          note: 'Súper del mes',
          parts: [
            { amount: 400, categoryId: 'exp-groceries' },
            { amount: 100, categoryId: 'exp-personal-care', deducible: true },
          ],
          tags: ['casa', 'viaje-oaxaca'],
        }),
        tx({
          id: 'tx_stale',
          amount: 260,
          categoryId: 'exp-food',
          date: at('08'),
          parts: [
            { amount: 200, categoryId: 'exp-food' },
            { amount: 50, categoryId: 'exp-transport' },
          ],
        }),
        tx({ id: 'tx_bus', amount: 1200, categoryId: 'exp-travel', date: at('07'), tags: ['viaje-oaxaca'] }),
      ],
    },
    rules: {
      rules: [
        {
          id: 'rl_1',
          userId,
          match: 'contains',
          text: 'oxxo',
          type: 'expense',
          categoryId: 'exp-groceries',
          rank: 0,
          createdAt: at('01'),
        },
        {
          id: 'rl_2',
          userId,
          match: 'startsWith',
          text: 'renta',
          type: 'expense',
          categoryId: 'exp-housing',
          minAmount: 5000,
          rank: 1,
          createdAt: at('01'),
        },
      ],
      categoryPrefs: [
        { id: 'exp-entertainment', userId, hidden: true },
        { id: 'exp-food', userId, name: 'Comida' },
      ],
    },
  });
}

/**
 * Both languages must have the same keys, as the picture tests read them without knowing which one
 * is in use. `always` is a pattern because the button's name goes on with the note of its row.
 */
const SCREEN_TEXTS = {
  es: {
    profile: 'Perfil',
    list: 'Movimientos',
    split: 'Dividir en partes',
    tag: 'Ver total de la etiqueta viaje-oaxaca',
    chooseFile: 'Elegir archivo CSV',
    fileRows: 'estado.csv: 8 filas',
    rowCategory: 'Categoría: Otros gastos',
    always: /^Usar siempre esta categoría para/,
    filters: 'Filtros',
    tags: 'Etiquetas',
  },
  en: {
    profile: 'Profile',
    list: 'Transactions',
    split: 'Split into parts',
    tag: 'See the total of tag viaje-oaxaca',
    chooseFile: 'Choose CSV file',
    fileRows: 'estado.csv: 8 rows',
    rowCategory: 'Category: Other expenses',
    always: /^Always use this category for/,
    filters: 'Filters',
    tags: 'Tags',
  },
};

describe('pictures of the screens of rules, categories, splits and tags', () => {
  // Makes eight tests, from two widths, two themes and two languages. All three values go into the
  // user name and the picture names, so no run overwrites another's files.
  for (const width of [390, 1280]) {
    for (const theme of ['dark', 'light']) {
      for (const lang of ['es', 'en']) {
        it(`at ${width} px, ${theme}, ${lang}`, async () => {
          const { page, log } = await app.open({ theme, time: NOW, viewport: { width, height: 900 } });
          await app.signUp(page, `fotos${width}${theme}${lang}`);
          // A new account starts in Spanish, so the profile button is looked up by its Spanish
          // name whatever the language of the run.
          if (lang === 'en') {
            await button(page, 'Perfil').click();
            await switchToEnglish(page);
          }
          await seedScreens(page);
          const L = SCREEN_TEXTS[lang];
          const name = (screen) => `categorising-${screen}-${width}-${theme}-${lang}`;

          await button(page, L.list).click();
          // Two seeded entries carry this tag, so the name alone fits more than one button;
          // first() settles on one.
          await visible(page.getByRole('button', { name: L.tag }))
            .first()
            .waitFor();
          await screenshot(page, name('list'));
          await visible(page.getByRole('button', { name: L.tag }))
            .first()
            .click();
          await screenshot(page, name('tag-total'));

          // From here on each screen is loaded by its address, so what it shows has to come from
          // the stored data. Each load is followed by a wait for something of that screen, or the
          // picture could catch it half drawn.
          await page.goto(`${app.url}/categories`);
          await visible(page.getByRole('heading', { level: 2 }))
            .first()
            .waitFor();
          await screenshot(page, name('categories'));
          await page.goto(`${app.url}/rules`);
          await visible(page.getByRole('list')).first().waitFor();
          await screenshot(page, name('rules'));
          await page.goto(`${app.url}/rules/rl_2/edit`);
          await visible(page.getByRole('textbox')).first().waitFor();
          await screenshot(page, name('rule-form'));
          await page.goto(`${app.url}/transactions/tx_split/edit`);
          await visible(page.getByRole('radiogroup')).first().waitFor();
          await screenshot(page, name('entry-split'));
          // Further down: what is left to assign, the tags.
          await visible(
            page.getByRole('button', { name: lang === 'es' ? 'Agregar parte' : 'Add a part' }),
          ).scrollIntoViewIfNeeded();
          await screenshot(page, name('entry-split-parts'));
          // The form of a stale split is recognised by its offer to split into parts, which is why
          // that button is awaited here and not a group of categories.
          await page.goto(`${app.url}/transactions/tx_stale/edit`);
          await visible(page.getByRole('button', { name: L.split })).waitFor();
          await screenshot(page, name('entry-stale'));
          await page.goto(`${app.url}/profile`);
          const rulesButton = visible(
            page.getByRole('button', { name: lang === 'es' ? 'Reglas de categoría' : 'Category rules' }),
          );
          await rulesButton.waitFor();
          await rulesButton.scrollIntoViewIfNeeded();
          await screenshot(page, name('profile'));

          // The list's filters, scrolled to their tags.
          await page.goto(`${app.url}/transactions`);
          await visible(page.getByRole('button', { name: L.filters })).click();
          const tagChips = visible(page.getByRole('group', { name: L.tags }));
          await tagChips.waitFor();
          await tagChips.scrollIntoViewIfNeeded();
          await screenshot(page, name('filter-tags'));

          // The import preview, its rows' controls, then a row's "always" form open.
          await page.goto(`${app.url}/transactions/import`);
          // The same statement as in the rule test, but now the seeded rules are in force from the
          // start, so the preview already has rows sorted by them.
          await pickFile(page, L.chooseFile, await statementFile());
          await expectVisible(visibleText(page, L.fileRows));
          // Only an expense that no rule takes has this fallback category, so waiting for it also
          // means that the rows have been drawn.
          const rowCategory = visible(page.getByRole('button', { name: L.rowCategory })).first();
          await rowCategory.waitFor();
          await rowCategory.scrollIntoViewIfNeeded();
          await screenshot(page, name('import-preview'));
          // The seeded rules take the OXXO and rent rows; this one is left to the fallback.
          const row = page.getByRole('listitem').filter({ hasText: 'UBER *VIAJE' }).filter({ visible: true });
          // The button is pressed without changing the row's category first; its text field is the
          // sign that the form has opened.
          await row.getByRole('button', { name: L.always }).click();
          await row.getByRole('textbox').waitFor();
          await row.scrollIntoViewIfNeeded();
          await screenshot(page, name('import-rule'));
          assert.deepEqual(pageErrors(log), []);
        });
      }
    }
  }
});
