// The amount field in a real browser: a sum is worked out before saving and saved as its result;
// what it cannot read is told beside the field, tied to it for a screen reader, and never saved.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  expectGreeting,
  expectVisible,
  field,
  fieldError,
  fillEntry,
  openEntry,
  pageErrors,
  saveEntry,
  screenshot,
  storedState,
  storedTransactions,
  switchToEnglish,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * Types amounts into two forms, the entry form and the budget form, and compares both what the
 * page says and what ends up in storage. Each run first tries an amount that must be refused, then
 * empties the field and saves a sum in the same form. The whole path is repeated for every mix of
 * language, theme and width, with a new user each time.
 */
const app = useApp();

/**
 * The minus and letters messages are compared whole, so a change of wording in the app has to be
 * made here too.
 */
const TEXTS = {
  es: {
    amount: 'Monto',
    minus: 'Escríbelo sin el signo menos; si es dinero que sale, elige «Gasto».',
    save: 'Guardar movimiento',
    budgets: 'Presupuestos',
    addBudget: 'Nuevo presupuesto',
    limit: 'Límite al mes',
    letters: '«k» no se lee en un monto: usa cifras y + − × ÷.',
  },
  en: {
    amount: 'Amount',
    minus: 'Write it without the minus sign; for money going out, pick Expense.',
    save: 'Save transaction',
    budgets: 'Budgets',
    addBudget: 'New budget',
    limit: 'Monthly limit',
    letters: '“k” cannot be read in an amount: use digits and + − × ÷.',
  },
};

for (const lang of ['es', 'en']) {
  for (const theme of ['dark', 'light']) {
    for (const width of [390, 1280]) {
      const L = TEXTS[lang];
      // Language, theme and width are all in the picture's name, so the eight runs do not
      // overwrite one another.
      const shot = (page, name) => screenshot(page, `amount-${lang}-${theme}-${width}-${name}`);

      describe(`amount field, ${lang}, ${theme}, ${width} px`, () => {
        it('saves 100+20 as 120 and refuses -50 beside the field', async () => {
          const { page } = await app.open({ theme, viewport: { width, height: width > 1000 ? 800 : 844 } });
          const name = `suma.${lang}.${theme}.${width}`;
          await app.signUp(page, name);
          // The app starts in Spanish, which is why the profile button is still looked up by its
          // Spanish name.
          if (lang === 'en') {
            await button(page, 'Perfil').click();
            await switchToEnglish(page);
            await expectGreeting(page, name, 'Hello');
          }

          await openEntry(page, { lang });
          await fillEntry(page, { lang, amount: '-50' });
          assert.equal(await field(page, L.amount).inputValue(), '-50', 'the typed text was changed');
          assert.equal(await fieldError(page, L.amount), L.minus);
          await shot(page, 'entry-refused');
          // Pressed in spite of the error: the same message must remain, with no dialog and
          // nothing stored.
          await button(page, L.save).click();
          assert.equal(await fieldError(page, L.amount), L.minus);
          assert.equal(await page.getByRole('dialog').count(), 0, 'a dialog over the form');
          assert.deepEqual(await storedTransactions(page), [], 'a refused amount was saved');

          // Emptied so that nothing of -50 stays in front of the sum.
          await field(page, L.amount).fill('');
          await fillEntry(page, { lang, amount: '100+20' });
          await expectVisible(visibleText(page, '= $120.00'), 'No preview of the sum');
          // Both attributes must be absent, not merely false or empty, once the amount can be
          // read.
          assert.equal(await field(page, L.amount).getAttribute('aria-invalid'), null);
          assert.equal(await field(page, L.amount).getAttribute('aria-describedby'), null);
          // The Save press scrolled a wide window down; the picture shows the field from the top.
          await field(page, L.amount).evaluate((input) => input.scrollIntoView({ block: 'center' }));
          await shot(page, 'entry-preview');
          await saveEntry(page, { lang });
          // Only amount and type are compared, leaving out fields that differ between runs.
          assert.deepEqual(
            (await storedTransactions(page)).map(({ amount, type }) => ({ amount, type })),
            [{ amount: 120, type: 'expense' }],
          );

          // A planning form holds its amount to the same rules.
          await page.goto(new URL('/budgets/new', page.url()).href);
          const limit = field(page, L.limit);
          await expectVisible(limit, 'Budget form not shown');
          await limit.pressSequentially('5k');
          assert.equal(await fieldError(page, L.limit), L.letters);
          await shot(page, 'budget-refused');
          // pressSequentially adds to the text already there; without this the field would hold 5k
          // as well as the sum.
          await limit.fill('');
          await limit.pressSequentially('1500+500');
          await expectVisible(visibleText(page, '= $2,000.00'), 'No preview of the budget limit');
          await visible(
            page.getByRole('button', { name: lang === 'es' ? 'Crear presupuesto' : 'Create budget' }),
          ).click();
          // The form closing shows that the budget was accepted, so storage is read only after it.
          await limit.waitFor({ state: 'hidden' });
          // With nothing stored this gives an empty list, and the comparison below fails with a
          // clear difference instead of a TypeError.
          const budgets = (await storedState(page, 'budgets'))?.budgets ?? [];
          assert.deepEqual(
            budgets.map(({ amount }) => amount),
            [2000],
          );

          assert.deepEqual(pageErrors(app.allLogLines()), []);
        });
      });
    }
  }
}
