// The signed-out flow in a real browser: first start, sign-up, session restore, sign-out,
// sign-in failures, language changes and the legal screens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './browser.mjs';

import {
  backButton,
  button,
  dialogClosed,
  expectDisabled,
  expectGreeting,
  expectVisible,
  field,
  pageErrors,
  readDialog,
  signInInSpanish,
  switchToEnglish,
  useApp,
  signOutFromProfile,
  visibleText,
} from './harness.mjs';

/**
 * One app handle serves every suite in this file. Tests reach it through app.open and app.signUp,
 * while the locale and theme suite only borrows app.url and opens its own contexts.
 */
const app = useApp();
/**
 * Several tests lean on the shape of this value. It needs at least 8 characters, with its first 7
 * falling short of the minimum, and a lower-case letter, so that toUpperCase gives a different
 * password. It must also be the one app.signUp registers with, because 'bruno' signs in again with
 * it.
 */
const PASSWORD = app.password;

/**
 * The button labels are passed in because the same check runs in Spanish and in English; the
 * heading reads the same in both.
 */
async function expectWelcome(page, { signIn, createAccount }) {
  await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'Welcome screen not shown');
  await expectVisible(button(page, signIn));
  await expectVisible(button(page, createAccount));
}

/**
 * The name is the part of the address before the @, in lower case. The tab is looked up by its
 * Spanish label, so this works only while the app is in Spanish.
 */
async function expectDashboard(page, name) {
  await expectGreeting(page, name);
  assert.equal(await button(page, 'Inicio').getAttribute('aria-current'), 'page', 'Home tab is not focused');
}

describe('signed-out flow', () => {
  it('starts on Welcome with an empty device', async () => {
    const { page } = await app.open();
    await expectWelcome(page, { signIn: 'Iniciar sesión', createAccount: 'Crear cuenta' });
    await expectVisible(page.getByText('Esta app es una herramienta de registro manual', { exact: false }));
  });

  it('signs up under the form rules, keeps the session over a reload and signs out', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    // The Welcome button and the form's submit button share this label. The locator is resolved
    // again at each use, so once the form is open it points at the submit button.
    const submit = button(page, 'Crear cuenta');
    await expectVisible(submit);

    await expectVisible(page.getByRole('button', { name: 'País de residencia fiscal: México (SAT)' }));
    await page.getByRole('button', { name: /^País de residencia fiscal:/ }).click();
    // The count is exact, so adding or removing a country means changing it here.
    assert.equal(await page.getByRole('radio').count(), 27);
    await page.getByRole('radio', { name: 'Argentina, AFIP', exact: true }).click();
    await expectVisible(page.getByRole('button', { name: 'País de residencia fiscal: Argentina (AFIP)' }));

    // Each fault is told beside its field when the press cannot go on; nothing is sent.
    await field(page, 'Correo electrónico').fill('  Ana.Lopez@Example.com ');
    // Seven characters is one below the minimum. Both fields get the same text, so length is the
    // only fault the form can report.
    await field(page, 'Contraseña (mín. 8 caracteres)').fill(PASSWORD.slice(0, 7));
    await field(page, 'Confirmar contraseña').fill(PASSWORD.slice(0, 7));
    // Ticked once for all three submits below. A second click would clear it, since the box
    // toggles.
    await page.getByRole('checkbox').click();
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    await submit.click();
    await expectVisible(visibleText(page, 'La contraseña debe tener al menos 8 caracteres.'));

    await field(page, 'Contraseña (mín. 8 caracteres)').fill(PASSWORD);
    // Long enough this time but different in case, which leaves the mismatch as the only fault and
    // shows that the comparison is case-sensitive.
    await field(page, 'Confirmar contraseña').fill(PASSWORD.toUpperCase());
    await submit.click();
    await expectVisible(visibleText(page, 'Las contraseñas no coinciden.'));

    await field(page, 'Confirmar contraseña').fill(PASSWORD);
    await submit.click();
    await expectDashboard(page, 'ana.lopez');

    await page.reload();
    await expectDashboard(page, 'ana.lopez');

    await button(page, 'Perfil').click();
    await expectVisible(
      page.getByText('ana.lopez@example.com', { exact: true }),
      'Stored e-mail not normalised',
    );
    await signOutFromProfile(page);
    await expectWelcome(page, { signIn: 'Iniciar sesión', createAccount: 'Crear cuenta' });

    // Reloading after sign-out shows that the stored session is gone too, and not just the one in
    // memory.
    await page.reload();
    await expectWelcome(page, { signIn: 'Iniciar sesión', createAccount: 'Crear cuenta' });
  });

  it('refuses a wrong password in a keyboard-operable dialog, then signs in', async () => {
    const { page } = await app.open();
    await app.signUp(page, 'bruno');
    await expectDashboard(page, 'bruno');
    await button(page, 'Perfil').click();
    await signOutFromProfile(page);

    // The address has an account and only the password differs, so the refusal comes from the
    // password check.
    await signInInSpanish(page, { email: 'bruno@example.com', password: `${PASSWORD}-wrong` });

    let shown = await readDialog(page);
    assert.equal(shown.title, 'Error');
    assert.match(shown.text, /Correo o contraseña incorrectos\./);
    assert.equal(await shown.dialog.getAttribute('aria-modal'), 'true');
    const labelledBy = await shown.dialog.getAttribute('aria-labelledby');
    // The id is matched as an attribute value because a '#id' selector would need escaping for ids
    // that hold characters such as a colon.
    assert.equal(await page.locator(`[id="${labelledBy}"]`).innerText(), 'Error');
    // Focus is inside the dialog, on its button, and Escape closes it.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'OK');
    await page.keyboard.press('Escape');
    await dialogClosed(page);

    // Enter in the password field sends the form again; Enter on the dialog closes it.
    await field(page, 'Contraseña').press('Enter');
    shown = await readDialog(page);
    assert.match(shown.text, /Correo o contraseña incorrectos\./);
    await page.keyboard.press('Enter');
    await dialogClosed(page);
    // The address has to survive both refusals: the final sign-in below refills only the password.
    assert.equal(
      await field(page, 'Correo electrónico').inputValue(),
      'bruno@example.com',
      'entries were lost',
    );

    await field(page, 'Contraseña').fill(PASSWORD);
    await button(page, 'Iniciar sesión').click();
    await expectDashboard(page, 'bruno');
  });

  it('changing the language on the sign-up screen keeps the form and what was typed, in that language', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    await expectVisible(page.getByText('Se sugiere según tu país. Puedes cambiarlo cuando quieras.'));
    await field(page, 'Correo electrónico').fill('carla@example.com');
    await switchToEnglish(page);

    await expectVisible(field(page, 'Email'));
    assert.equal(await field(page, 'Email').inputValue(), 'carla@example.com', 'the typed address was lost');
    // Picked by hand: no hint, and a Spanish-speaking country no longer changes the language.
    assert.equal(await page.getByText('Suggested based on your country.', { exact: false }).count(), 0);
    await page.getByRole('button', { name: /^Country of tax residence:/ }).click();
    await page.getByRole('radio', { name: 'Spain, AEAT', exact: true }).click();
    await expectVisible(page.getByRole('button', { name: 'Country of tax residence: Spain (AEAT)' }));

    // The English message of a refused sign-in.
    await page.getByRole('link', { name: 'Sign in' }).filter({ visible: true }).click();
    // No test here registers this address. It gets the English form of the message that a wrong
    // password gets for a known account, so the wording does not tell the two cases apart.
    await field(page, 'Email').fill('nobody@example.com');
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Sign in').click();
    const shown = await readDialog(page);
    assert.match(shown.text, /Incorrect email or password\./);
    await button(page, 'OK').click();
  });

  it('a country whose language differs switches the language while it was not picked by hand', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    // Matched by its prefix, because the rest of the label names whichever country is currently
    // selected.
    await page.getByRole('button', { name: /^País de residencia fiscal:/ }).click();
    await page.getByRole('radio', { name: 'Otro país, Autoridad fiscal local', exact: true }).click();
    await expectVisible(page.getByRole('button', { name: /^Country of tax residence: Other country/ }));
    // And back to a Spanish-speaking one.
    await page.getByRole('button', { name: /^Country of tax residence:/ }).click();
    // The previous choice turned the app to English, so Spain is now listed under its English
    // name. Picking it turns the labels back to Spanish, as the next check expects.
    await page.getByRole('radio', { name: 'Spain, AEAT', exact: true }).click();
    await expectVisible(page.getByRole('button', { name: 'País de residencia fiscal: España (AEAT)' }));
  });

  it('opens the legal screens from the consent box and comes back to the form as it was', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    await field(page, 'Correo electrónico').fill('dora@example.com');
    await field(page, 'Contraseña (mín. 8 caracteres)').fill(PASSWORD);
    await page.getByRole('checkbox').click();

    // Each row gives the link's label, the screen's title and its number of numbered sections.
    // Every pass ends back on the form, which is where the next link is clicked.
    for (const [link, title, sections] of [
      ['Términos de uso', 'Términos de uso', 8],
      ['Política de privacidad', 'Política de privacidad', 9],
    ]) {
      await page.getByRole('link', { name: link, exact: true }).click();
      // Matches headings that begin with a number, a full stop and a space, such as '1. ', which
      // leaves out the screen's own title. The visibility filter keeps headings of hidden screens
      // out of the count.
      const sectionTitles = page.getByRole('heading', { name: /^\d+\. / }).filter({ visible: true });
      await expectVisible(sectionTitles.first(), `${title} not shown`);
      // count() reads the page at once without waiting, so it comes after the check that the first
      // section is showing.
      assert.equal(await sectionTitles.count(), sections);
      await expectVisible(page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }));
      await backButton(page).click();
      await expectVisible(field(page, 'Correo electrónico'));
      assert.equal(await field(page, 'Correo electrónico').inputValue(), 'dora@example.com');
      assert.equal(await field(page, 'Contraseña (mín. 8 caracteres)').inputValue(), PASSWORD);
      assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    }
  });

  it('on the keyboard, Space ticks the consent box and picks a country or a language, as Enter does', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    const consent = page.getByRole('checkbox');
    await expectVisible(consent, 'Sign-up form not shown');
    await consent.focus();
    // The rows build on each other from an unticked box: Space ticks it, Space clears it, Enter
    // ticks it again. A key press handled twice would leave the state unchanged and fail at its
    // row.
    for (const [key, checked] of [
      ['Space', 'true'],
      ['Space', 'false'],
      ['Enter', 'true'],
    ]) {
      await page.keyboard.press(key);
      assert.equal(await consent.getAttribute('aria-checked'), checked, `after ${key}`);
    }

    await page.getByRole('button', { name: /^País de residencia fiscal:/ }).click();
    // Focused and not clicked, so that the key press alone makes the choice.
    await page.getByRole('radio', { name: 'Argentina, AFIP', exact: true }).focus();
    await page.keyboard.press('Space');
    await expectVisible(
      page.getByRole('button', { name: 'País de residencia fiscal: Argentina (AFIP)' }),
      'Space did not pick the country',
    );
    // Picking a country also closes its list. The check follows the wait for the button's new
    // label because count() does not wait.
    assert.equal(await page.getByRole('radio').count(), 0, 'country list still open');

    await page.getByRole('button', { name: 'Idioma: Español' }).click();
    await page.getByRole('radio', { name: 'English', exact: true }).focus();
    await page.keyboard.press('Space');
    // The form stays, now in English.
    await expectVisible(field(page, 'Email'), 'Space did not pick the language');
  });

  it('"Forgot password?" explains that a local account\'s password cannot be recovered', async () => {
    const { page } = await app.open();
    await button(page, 'Iniciar sesión').click();
    await field(page, 'Correo electrónico').fill('elena@example.com');
    await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    const shown = await readDialog(page);
    assert.equal(shown.title, 'Cuenta de este dispositivo');
    assert.match(shown.text, /su contraseña no se puede recuperar/);
    await button(page, 'OK').click();
    await dialogClosed(page);
    assert.equal(await field(page, 'Correo electrónico').inputValue(), 'elena@example.com');
  });

  it('never writes a password, token or hash to the browser console', () => {
    // Relies on the tests above having run first, since their sign-ins and refusals supply the
    // lines searched here. Run alone, it would find no sign-in line and fail on the next
    // assertion.
    const lines = app.allLogLines();
    // The sign-in log line went through the capture, so a leak would have been seen.
    assert.ok(
      lines.some((line) => line.includes('Sesión mock iniciada')),
      'browser console was not captured',
    );
    assert.deepEqual(pageErrors(lines), []);
    // The upper-cased password is searched for as well because the mismatch test types it. The
    // last alternative of the pattern catches 16 or more base64 characters between two dollar
    // signs, the way a salt or digest sits inside a stored hash.
    const leaks = lines.filter(
      (line) =>
        line.includes(PASSWORD) ||
        line.includes(PASSWORD.toUpperCase()) ||
        /mock_(token|google|apple)_|refresh_mock|pbkdf2|\$[A-Za-z0-9+/=]{16,}\$/i.test(line),
    );
    // Comparing with an empty list makes a failure print the offending lines themselves.
    assert.deepEqual(leaks, []);
  });
});

describe("first start in the browser's language and appearance", () => {
  // Shared by the tests of this suite, each of which creates and closes its own context, so stored
  // data does not pass from one to the next.
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps the cleanup
    // from adding a second error.
    await browser?.close();
  });

  // The palettes' page backgrounds, as the browser reports them.
  const BACKGROUNDS = { dark: 'rgb(15, 23, 42)', light: 'rgb(248, 250, 252)' };

  // The options are spread last, so a caller can override the viewport or time zone as well as add
  // a locale. Only the page is returned; callers close the context through page.context().
  async function openWith(options) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'America/Mexico_City',
      ...options,
    });
    const page = await context.newPage();
    await page.goto(app.url);
    return page;
  }

  /** The colour behind the top of the screen: the first non-transparent background from there up. */
  function pageBackground(page) {
    // The function runs inside the browser and cannot use variables of this file. Computed colours
    // come back in rgb() form, which is why BACKGROUNDS is written that way. If no element up to
    // the root has a background the result is null, which matches neither palette.
    return page.evaluate(() => {
      for (let node = document.elementFromPoint(4, 200); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    });
  }

  for (const [locale, colorScheme, texts] of [
    ['en-US', 'dark', { signIn: 'Sign in', createAccount: 'Create account', language: 'Language: English' }],
    [
      'es-MX',
      'light',
      { signIn: 'Iniciar sesión', createAccount: 'Crear cuenta', language: 'Idioma: Español' },
    ],
  ]) {
    it(`a ${locale} browser preferring ${colorScheme} starts in its language and appearance, not picked by hand`, async () => {
      const page = await openWith({ locale, colorScheme });
      await expectWelcome(page, texts);
      // The welcome screen offers the language switch itself.
      await expectVisible(page.getByRole('button', { name: texts.language }));
      assert.equal(await pageBackground(page), BACKGROUNDS[colorScheme]);
      const state = await page.evaluate(() => ({
        theme: window.__quillora.stores.theme.getState(),
        locale: window.__quillora.stores.locale.getState(),
      }));
      // For the 'en-US' row the expected list is ['dark', false, 'en', false], the locale being
      // cut to its first two letters. The two false flags show that starting values taken from the
      // browser do not count as a choice by the user.
      assert.deepEqual(
        [state.theme.mode, state.theme.modeManuallySet, state.locale.locale, state.locale.localeManuallySet],
        [colorScheme, false, locale.slice(0, 2), false],
      );
      await page.context().close();
    });
  }

  it('a theme stored by an earlier version is kept whatever the browser prefers', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-MX',
      colorScheme: 'light',
    });
    // An init script runs before the page's own scripts, so the entry is already there when the
    // app first reads its storage. It has to be registered before goto.
    await context.addInitScript(() => {
      // The entry has a mode but no modeManuallySet flag. Its dark mode contradicts the light
      // preference of the context, so the dark background checked below shows that the stored
      // value won.
      window.localStorage.setItem('@quillora/theme', JSON.stringify({ state: { mode: 'dark' }, version: 0 }));
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await expectWelcome(page, { signIn: 'Iniciar sesión', createAccount: 'Crear cuenta' });
    assert.equal(await pageBackground(page), BACKGROUNDS.dark);
    await context.close();
  });
});

describe('sign-up form, told by the keyboard and next to its fields', () => {
  it('Enter in the last field signs up', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    await field(page, 'Correo electrónico').fill('enter.key@example.com');
    await field(page, 'Contraseña (mín. 8 caracteres)').fill(PASSWORD);
    // Ticked before the last field is filled, so the form is complete when Enter is pressed there.
    await page.getByRole('checkbox').click();
    await field(page, 'Confirmar contraseña').fill(PASSWORD);
    await field(page, 'Confirmar contraseña').press('Enter');
    await expectDashboard(page, 'enter.key');
  });

  it('a too-short password is explained next to its field, and nothing is sent', async () => {
    const { page } = await app.open();
    await button(page, 'Crear cuenta').click();
    const password = field(page, 'Contraseña (mín. 8 caracteres)');
    await field(page, 'Correo electrónico').fill('short.pw@example.com');
    // Five characters, repeated in the confirmation so that no mismatch is reported in place of
    // the length.
    await password.fill('abc12');
    await field(page, 'Confirmar contraseña').fill('abc12');
    await page.getByRole('checkbox').click();
    const submit = button(page, 'Crear cuenta');
    // The button has to stay enabled with a faulty entry, because pressing it is what brings up
    // the explanation.
    await expectDisabled(submit, false);
    await submit.click();

    const fault = page
      .getByRole('alert')
      .filter({ hasText: 'La contraseña debe tener al menos 8 caracteres.' });
    await expectVisible(fault, 'No reason shown for the short password');
    assert.equal(await password.getAttribute('aria-invalid'), 'true');
    // Right under the field it is about.
    const [fieldBox, faultBox] = [await password.boundingBox(), await fault.boundingBox()];
    // The message must start at or below the field's lower edge and less than 24 pixels from it.
    // For a field at y 300 with height 48, the edge is 348 and the message may start from 348 up
    // to, but not including, 372. boundingBox gives null for an element that is not visible, so
    // the message is awaited first.
    assert.ok(faultBox.y >= fieldBox.y + fieldBox.height && faultBox.y - (fieldBox.y + fieldBox.height) < 24);
    await expectVisible(submit);
    // Checked after the fault has appeared, when the press has already been handled; a greeting at
    // this point would mean the sign-up went through.
    assert.equal(await page.getByText('Hola,', { exact: false }).count(), 0);
  });
});
