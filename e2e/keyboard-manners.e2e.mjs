// Keyboard manners in a real browser: the focus follows the user to each new screen's heading, a
// deletion made with the keyboard lands on its Undo, which waits for as long as it has the focus,
// and leaving a form with typed edits, by the back arrow as by Escape, asks first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  button,
  expectVisible,
  field,
  fillEntry,
  openEntry,
  pageErrors,
  readDialog,
  recordTransaction,
  screenshot,
  storedTransactions,
  useApp,
  visible,
} from './harness.mjs';

const app = useApp();

/** Waits until the focus is on the element the locator finds. */
async function expectFocused(page, locator, message) {
  const handle = await locator.elementHandle({ timeout: 15_000 });
  await page
    .waitForFunction((element) => document.activeElement === element, handle, { timeout: 15_000 })
    .catch(async () => {
      const on = await page.evaluate(() => {
        const active = document.activeElement;
        return active ? `${active.tagName} "${active.getAttribute('aria-label') ?? active.textContent}"` : 'nothing';
      });
      throw new Error(`${message}: the focus is on ${on}`);
    });
}

const SCREENS = [
  ['/', 'Resumen del mes'],
  ['/transactions', 'Movimientos'],
  ['/transactions/new', 'Nuevo movimiento'],
  ['/charts/monthly', 'Gráficos'],
  ['/charts/history', 'Gráficos'],
  ['/charts/fiscal', 'Gráficos'],
  ['/profile', 'Perfil'],
  ['/fixed-expenses', 'Gastos e ingresos fijos'],
  ['/savings-goals', 'Metas de ahorro'],
  ['/credit-cards', 'Tarjetas de crédito'],
  ['/budgets', 'Presupuestos'],
  ['/categories', null],
  ['/privacy', null],
  ['/terms', null],
];

/** The screen shown: its landmarks, its first-level headings, and any icon glyph in what is read out. */
async function structure(page) {
  const counts = await page.evaluate(() => {
    const shown = (element) =>
      !element.closest('[aria-hidden="true"], [inert]') && element.checkVisibility();
    const all = (selector) => Array.from(document.querySelectorAll(selector)).filter(shown);
    return {
      mains: all('main, [role="main"]').length,
      h1: all('h1, [role="heading"][aria-level="1"]').map((element) => element.textContent),
    };
  });
  // What assistive technology is given (names included), in which the icon font's private-use
  // glyphs must not appear.
  const tree = await page.locator('body').ariaSnapshot();
  const glyphs = tree
    .split('\n')
    .filter((line) => /[\uE000-\uF8FF]/.test(line))
    .map((line) => line.trim().replace(/[\uE000-\uF8FF]/g, '<glyph>'));
  return { ...counts, glyphs };
}

function heading(page, name) {
  return visible(page.getByRole('heading', { name, exact: true })).last();
}

for (const theme of ['dark', 'light']) {
  describe(`keyboard manners, ${theme} theme`, () => {
    it('every screen has one main landmark and one first-level heading, and reads out no icon glyph', async () => {
      const { page, log } = await app.open({ theme });
      await app.signUp(page, `kbd.structure.${theme}`);
      // Records make the planning cards, the reminder and the charts show.
      await recordTransaction(page, { amount: '300', category: 'Alimentación' });
      const wrong = [];
      for (const [path, title] of SCREENS) {
        await page.goto(app.url + path);
        await expectVisible(title ? heading(page, title) : visible(page.locator('h1')).first(), `${path} not shown`);
        await page.waitForTimeout(300);
        const found = await structure(page);
        if (found.mains !== 1) wrong.push(`${path}: ${found.mains} main landmarks`);
        if (found.h1.length !== 1) wrong.push(`${path}: first-level headings ${JSON.stringify(found.h1)}`);
        if (found.glyphs.length) wrong.push(`${path}: glyphs read out in ${JSON.stringify(found.glyphs)}`);
      }
      assert.deepEqual(wrong, []);
      assert.deepEqual(pageErrors(log), []);
    });

    it('the focus lands on the heading of each new screen: sign-up done, "+", a save', async () => {
      const { page, log } = await app.open({ theme });
      await app.signUp(page, `kbd.heading.${theme}`);
      await expectFocused(page, heading(page, 'Resumen del mes'), 'After sign-up');

      await openEntry(page);
      await expectFocused(page, heading(page, 'Nuevo movimiento'), 'After "+"');

      await fillEntry(page, { amount: '120', category: 'Alimentación' });
      await button(page, 'Guardar movimiento').focus();
      await page.keyboard.press('Enter');
      await field(page, 'Monto').waitFor({ state: 'hidden' });
      await expectFocused(page, heading(page, 'Resumen del mes'), 'After a save');
      assert.deepEqual(pageErrors(log), []);
    });

    it('a deletion made with the keyboard lands on Undo, which outlasts its window while focused', async () => {
      const { page, log } = await app.open({ theme });
      await app.signUp(page, `kbd.undo.${theme}`);
      await recordTransaction(page, { amount: '75', category: 'Alimentación', note: 'Pan' });
      const [kept] = await storedTransactions(page);

      await button(page, 'Movimientos').click();
      const row = visible(page.getByRole('button', { name: /^Gasto: .*-\$75\.00$/ })).first();
      await row.focus();
      await page.keyboard.press('Enter');
      await expectVisible(visible(page.getByText('Editar movimiento', { exact: true })), 'Edit form not shown');
      await button(page, 'Eliminar movimiento').focus();
      await page.keyboard.press('Enter');
      assert.equal((await readDialog(page)).title, '¿Eliminar movimiento?');
      await button(page, 'Eliminar').focus();
      await page.keyboard.press('Enter');

      const undo = button(page, 'Deshacer');
      await expectFocused(page, undo, 'After a delete with the keyboard');
      await screenshot(page, `keyboard-${theme}-undo-focused`);
      assert.deepEqual(await storedTransactions(page), []);

      // Longer than the whole window: it stands still while it has the focus.
      await page.waitForTimeout(12_000);
      await expectVisible(undo, 'Undo gone while it had the focus');
      await page.keyboard.press('Enter');
      await expectVisible(
        visible(page.getByRole('button', { name: /^Gasto: .*-\$75\.00$/ })).first(),
        'Undone record not back in the list',
      );
      assert.deepEqual(await storedTransactions(page), [kept]);
      // The bar went with the focus on it: the focus is given to the screen's heading.
      await expectFocused(page, heading(page, 'Movimientos'), 'After the undo');
      assert.deepEqual(pageErrors(log), []);
    });

    it('the back arrow asks before typed edits are lost, as Escape does; Escape in the calendar closes only it', async () => {
      const { page, log } = await app.open({ theme });
      await app.signUp(page, `kbd.back.${theme}`);

      // Nothing typed: the arrow just closes.
      await openEntry(page);
      await backButton(page).click();
      await field(page, 'Monto').waitFor({ state: 'hidden' });

      await openEntry(page);
      await fillEntry(page, { amount: '42' });
      await backButton(page).click();
      const asked = await readDialog(page);
      assert.equal(asked.title, '¿Descartar cambios?');
      await screenshot(page, `keyboard-${theme}-back-asks`);
      await button(page, 'Seguir editando').click();
      assert.equal(await field(page, 'Monto').inputValue(), '42');

      // The calendar open: Escape closes it, the form and its typing stay.
      const opener = visible(page.getByRole('button', { name: /^Elegir fecha: / }));
      await opener.click();
      const grid = button(page, 'Mes anterior');
      await expectVisible(grid, 'Calendar not open');
      await page.keyboard.press('Escape');
      await grid.waitFor({ state: 'hidden' });
      await expectFocused(page, opener, 'After Escape in the calendar');
      assert.equal(await field(page, 'Monto').inputValue(), '42');
      assert.equal(await visible(page.getByRole('dialog')).count(), 0, 'Escape in the calendar asked to discard');

      // By the keyboard: the arrow, then Discard.
      await backButton(page).focus();
      await page.keyboard.press('Enter');
      assert.equal((await readDialog(page)).title, '¿Descartar cambios?');
      await button(page, 'Descartar').click();
      await field(page, 'Monto').waitFor({ state: 'hidden' });
      assert.deepEqual(await storedTransactions(page), []);
      assert.deepEqual(pageErrors(log), []);
    });
  });
}
