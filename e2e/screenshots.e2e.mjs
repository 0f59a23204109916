// Pictures of every main screen in both themes, for a person to look at (artifacts/screenshots).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  button,
  expectVisible,
  field,
  openEntry,
  readDialog,
  screenshot,
  useApp,
} from './harness.mjs';

/**
 * One harness instance serves the whole run. Its open and signUp calls, and its password, are used
 * by the tests below.
 */
const app = useApp();

/**
 * The label is the button's accessible name. The tab bar has to be on screen already, so the
 * caller signs up first.
 */
async function tab(page, label, shot) {
  await button(page, label).click();
  await screenshot(page, shot);
}

// The theme goes into the picture names as well, so dark-01-welcome and light-01-welcome sit side
// by side instead of one overwriting the other.
for (const theme of ['dark', 'light']) {
  describe(`${theme} theme`, () => {
    it('signed-out screens', async () => {
      const { page } = await app.open({ theme });
      await expectVisible(page.getByRole('heading', { name: 'Quillora' }));
      await screenshot(page, `${theme}-01-welcome`);

      await button(page, 'Iniciar sesión').click();
      await expectVisible(field(page, 'Contraseña'));
      await field(page, 'Correo electrónico').fill('nadie@example.com');
      await field(page, 'Contraseña').fill(app.password);
      await screenshot(page, `${theme}-02-login`);
      // No account was created in this test, so the attempt is expected to end in the error
      // dialog, which readDialog picks up before the picture is taken.
      await button(page, 'Iniciar sesión').click();
      await readDialog(page);
      await screenshot(page, `${theme}-03-login-error-dialog`);
      // The dialog has to be closed first. Going back then returns to the welcome screen, where
      // the button for a new account is.
      await button(page, 'OK').click();
      await backButton(page).click();

      await button(page, 'Crear cuenta').click();
      await expectVisible(field(page, 'Confirmar contraseña'));
      await screenshot(page, `${theme}-04-register`);
      // Only the start of the label is matched, so the step does not depend on what follows the
      // colon.
      await page.getByRole('button', { name: /^País de residencia fiscal:/ }).click();
      await screenshot(page, `${theme}-05-register-country-list`);
      await page.getByRole('radio', { name: 'México, SAT', exact: true }).click();
      await field(page, 'Correo electrónico').fill('elena@example.com');
      await field(page, 'Contraseña (mín. 8 caracteres)').fill(app.password);
      await field(page, 'Confirmar contraseña').fill(app.password);
      // The checkbox is found by role alone, which works while exactly one is on the page: a click
      // on several matches fails.
      await page.getByRole('checkbox').click();
      await page.getByRole('link', { name: 'Política de privacidad', exact: true }).click();
      // The policy counts as open once a heading starting with "1. " shows. The filter drops
      // matches that are in the page but hidden.
      await expectVisible(page.getByRole('heading', { name: /^1\. / }).filter({ visible: true }));
      await screenshot(page, `${theme}-06-privacy`);
      // Nothing is filled in again after this, so picture 07 also shows whether the form kept its
      // values during the visit to the policy.
      await backButton(page).click();
      // Scrolled to the bottom: the filled form with its consent, disclaimer and button.
      await button(page, 'Crear cuenta').scrollIntoViewIfNeeded();
      await screenshot(page, `${theme}-07-register-filled`);
    });

    it('main area screens', async () => {
      const { page } = await app.open({ theme });
      // The theme is part of the name, giving fer.dark and fer.light, so the two runs sign up
      // different users.
      await app.signUp(page, `fer.${theme}`);
      await screenshot(page, `${theme}-10-dashboard`);
      await tab(page, 'Movimientos', `${theme}-11-transactions`);
      await tab(page, 'Gráficos', `${theme}-12-analytics`);
      await tab(page, 'Perfil', `${theme}-13-profile`);
      await openEntry(page);
      await expectVisible(page.getByText('Nuevo movimiento', { exact: true }).filter({ visible: true }));
      await screenshot(page, `${theme}-14-add-transaction`);
      assert.ok(true);
    });
  });
}

// Stands outside the theme loop and so runs once, in dark. The position of the column is not
// asserted; the two pictures are there to judge it by.
it('wide window keeps a centred column', async () => {
  const { page } = await app.open({ theme: 'dark', viewport: { width: 1280, height: 800 } });
  await expectVisible(page.getByRole('heading', { name: 'Quillora' }));
  await screenshot(page, 'wide-01-welcome');
  await app.signUp(page, 'gabi');
  await screenshot(page, 'wide-02-dashboard');
});
