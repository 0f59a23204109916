// A transaction changed on two devices at once: the list marks it, the entry form shows the other
// device's values and takes them; a change made to a transaction deleted elsewhere is offered back.
// Pictures at 390 and 1280 px, both themes, both languages (artifacts/screenshots).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button, expectVisible, screenshot, transactionRows, useApp, visible } from './harness.mjs';

/**
 * Each case signs up its own user, plants the conflicts directly in the page's stores, then goes
 * through the list and the entry form as a user would. It ends by reading the transactions store,
 * so the values taken in the form are checked where they are kept. Two widths, two themes and two
 * languages make eight cases, all running the same steps with the labels picked from TEXTS.
 */
const app = useApp();

const TEXTS = {
  es: {
    tab: 'Movimientos',
    mark: 'Conflicto',
    take: 'Usar estos valores',
    back: 'Traerla de vuelta',
  },
  en: {
    tab: 'Transactions',
    mark: 'Conflict',
    take: 'Use these values',
    back: 'Bring it back',
  },
};

/** One record changed elsewhere (amount and note) and one deleted elsewhere, as a pull leaves them. */
async function plantConflicts(page, language) {
  // The callback runs inside the page and cannot see variables of this module, so the language is
  // handed over as an argument.
  return page.evaluate((language) => {
    const { stores } = window.__quillora;
    stores.locale.getState().setLocale(language);
    const userId = stores.auth.getState().user.id;
    const ledger = stores.transactions.getState();
    const kept = ledger.addTransaction({
      userId,
      amount: 250,
      type: 'expense',
      categoryId: 'exp-food',
      note: 'Mercado',
    });
    ledger.addTransaction({ userId, amount: 80, type: 'expense', categoryId: 'exp-transport', note: 'Taxi' });
    const at = new Date().toISOString();
    // Planted after the ledger entries because the changed conflict needs the id that
    // addTransaction gave. The deleted one carries a full copy under an id that is not in the
    // ledger, since its record is gone and the copy is all there is to bring back.
    stores.conflicts.getState().addConflicts([
      { kind: 'changed', id: kept.id, userId, others: { amount: 300, note: 'Mercado y farmacia' }, at },
      {
        kind: 'deleted',
        id: 'tx_gone',
        userId,
        at,
        copy: { ...kept, id: 'tx_gone', amount: 42.5, note: 'Cena', categoryId: 'exp-food' },
      },
    ]);
    return kept.id;
  }, language);
}

for (const width of [390, 1280]) {
  for (const theme of ['dark', 'light']) {
    for (const language of ['es', 'en']) {
      describe(`${width} px, ${theme}, ${language}`, () => {
        it('marks the row, shows the other values in the form and takes them', async () => {
          const texts = TEXTS[language];
          const { page } = await app.open({ theme, viewport: { width, height: width > 800 ? 900 : 844 } });
          // Width, theme and language go into the name so that no two cases share one, for example
          // conf.390.dark.es.
          await app.signUp(page, `conf.${width}.${theme}.${language}`);
          await plantConflicts(page, language);
          await button(page, texts.tab).click();
          await expectVisible(
            visible(page.getByText(texts.mark, { exact: false })).first(),
            'row mark not shown',
          );
          await expectVisible(button(page, texts.back), 'deleted-elsewhere notice not shown');
          await screenshot(page, `conflicts-${width}-${theme}-${language}-list`);

          await transactionRows(page).filter({ hasText: texts.mark }).first().getByRole('button').click();
          await expectVisible(button(page, texts.take), 'conflict panel not shown');
          await screenshot(page, `conflicts-${width}-${theme}-${language}-form`);
          await button(page, texts.take).click();
          // The record is looked up by the other device's note. If the note was not taken, find
          // gives undefined and so does the amount, and the assertion fails instead of the lookup
          // throwing.
          const amount = await page.evaluate(() => {
            const { stores } = window.__quillora;
            return stores.transactions.getState().transactions.find((tx) => tx.note === 'Mercado y farmacia')
              ?.amount;
          });
          assert.equal(amount, 300);
          assert.equal(await button(page, texts.take).count(), 0);
        });
      });
    }
  }
}
