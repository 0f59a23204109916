// Shared set-up of the browser tests: one server and one browser per test file.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchBrowser, openApp } from './browser.mjs';
import { startStaticServer } from './static-server.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
// E2E_DIST_DIR points the tests at another export of the web build.
export const DIST_DIR = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : join(repoRoot, 'dist');
export const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');

/** Registers the file's before/after hooks; every page opened through it has its log kept. */
export function useApp() {
  const state = { server: null, browser: null, contexts: [], logs: [] };
  before(async () => {
    assert.ok(existsSync(join(DIST_DIR, 'index.html')), 'dist/ has no web build: run npm run test:e2e');
    state.server = await startStaticServer(DIST_DIR);
    state.browser = await launchBrowser();
  });
  after(async () => {
    for (const context of state.contexts) await context.close().catch(() => undefined);
    await state.browser?.close();
    await state.server?.close();
  });
  return {
    /** A fresh browser profile (empty storage) showing the app. */
    async open(options) {
      const opened = await openApp(state.browser, state.server.url, options);
      state.contexts.push(opened.context);
      state.logs.push(opened.log);
      return opened;
    },
    allLogLines() {
      return state.logs.flat();
    },
  };
}

// Screens under the top one stay in the page, hidden; only what the user sees counts.
export function visible(locator) {
  return locator.filter({ visible: true });
}

export function button(page, name) {
  return visible(page.getByRole('button', { name, exact: true }));
}

export function field(page, label) {
  return visible(page.getByLabel(label, { exact: true }));
}

/** Text on screen: the whole text of an element for a string, any match for a pattern. */
export function visibleText(page, value) {
  return visible(page.getByText(value, { exact: typeof value === 'string' }));
}

/** The header's back arrow, named after the screen it returns to. */
export function backButton(page) {
  return page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
}

export async function expectVisible(locator, message) {
  await locator.waitFor({ state: 'visible', timeout: 15_000 }).catch((error) => {
    throw new Error(`${message ?? 'Expected element not visible'}: ${error.message}`);
  });
}

export async function expectDisabled(locator, disabled) {
  // Playwright reads aria-disabled on role=button elements.
  assert.equal(await locator.isDisabled(), disabled, `button should be ${disabled ? 'disabled' : 'enabled'}`);
}

/** The one dialog on screen, with its title and message. */
export async function readDialog(page) {
  const dialog = page.getByRole('dialog');
  await expectVisible(dialog, 'No dialog shown');
  const title = await dialog.getByRole('heading').innerText();
  return { dialog, title, text: await dialog.innerText() };
}

/** The dialog on screen has that title and its text includes the message. */
export async function expectDialog(page, title, message = '') {
  const shown = await readDialog(page);
  assert.equal(shown.title, title);
  assert.ok(shown.text.includes(message), `dialog says "${shown.text}", expected "${message}"`);
  return shown;
}

export async function dialogClosed(page) {
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Answers the dialog on screen with one of its buttons and waits until it has gone. */
export async function dismissDialog(page, answer = 'OK') {
  await button(page, answer).click();
  await dialogClosed(page);
}

/** On a screen with the language picker, switches from Spanish to English. */
export async function switchToEnglish(page) {
  await page.getByRole('button', { name: 'Idioma: Español' }).click();
  await page.getByRole('radio', { name: 'English', exact: true }).click();
}

export async function screenshot(page, name) {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // Let fonts, icons and the fade of a dialog settle.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Fills the sign-up form in Spanish and sends it; the country is chosen by its list label. */
export async function signUpInSpanish(page, { email, password, countryOption }) {
  await button(page, 'Crear cuenta').click();
  await expectVisible(field(page, 'Correo electrónico'), 'Sign-up form not shown');
  if (countryOption) {
    await page.getByRole('button', { name: /^País de residencia fiscal:/ }).click();
    await page.getByRole('radio', { name: countryOption, exact: true }).click();
  }
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña (mín. 8 caracteres)').fill(password);
  await field(page, 'Confirmar contraseña').fill(password);
  await page.getByRole('checkbox').click();
  await button(page, 'Registrarse').click();
}
