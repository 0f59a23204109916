// Shared set-up of the browser tests: one server and one browser per test file.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { keepLog, launchBrowser, openApp } from './browser.mjs';
import { startStaticServer } from './static-server.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
// The suite's own export (with the test hooks), never dist/, where release builds go.
// E2E_DIST_DIR points the tests at another export of the web build.
export const DIST_DIR = process.env.E2E_DIST_DIR
  ? resolve(process.env.E2E_DIST_DIR)
  : join(repoRoot, 'build', 'e2e');
export const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');

/**
 * Registers the file's (or the describe block's) before/after hooks; every page opened through it
 * has its log kept. `distDir` names the build to serve once the hooks before it have run.
 */
export function useApp({ distDir = () => DIST_DIR } = {}) {
  const state = { server: null, browser: null, contexts: [], logs: [] };
  // Distinct per run so a leaked value is unmistakable in the logs.
  const password = `Quill-${Date.now().toString(36)}-pw`;
  before(async () => {
    const dir = distDir();
    assert.ok(existsSync(join(dir, 'index.html')), `${dir} has no web build: run npm run test:e2e`);
    state.server = await startStaticServer(dir);
    state.browser = await launchBrowser();
  });
  after(async () => {
    for (const context of state.contexts) await context.close().catch(() => undefined);
    await state.browser?.close();
    await state.server?.close();
  });
  return {
    password,
    /** The address the app is served at; known once the hooks before the tests have run. */
    get url() {
      return state.server.url;
    },
    /**
     * A fresh browser profile (empty storage) showing the app; with `path` it first shows that
     * file of the same site instead.
     */
    async open({ path = '', ...options } = {}) {
      const opened = await openApp(state.browser, state.server.url + path, options);
      state.contexts.push(opened.context);
      state.logs.push(opened.log);
      return opened;
    },
    /** Another tab of a profile, showing the app, its log kept with the others. */
    async openTab(context) {
      const page = await context.newPage();
      const log = keepLog(page);
      state.logs.push(log);
      await page.goto(state.server.url);
      return { page, log };
    },
    allLogLines() {
      return state.logs.flat();
    },
    /** Signs up as name@example.com with this run's password and waits for the dashboard. */
    async signUp(page, name, { countryOption } = {}) {
      await signUpInSpanish(page, { email: `${name}@example.com`, password, countryOption });
      await expectGreeting(page, name);
    },
  };
}

/** The lines of a page log that are uncaught page errors. */
export function pageErrors(lines) {
  return lines.filter((line) => line.startsWith('[pageerror]'));
}

// Screens under the top one stay in the page, hidden; only what the user sees counts.
/** The transaction list's rows: its items that open a record (a month's header is an item too). */
export function transactionRows(page) {
  return page.getByRole('listitem').filter({ has: page.getByRole('button') });
}

export function visible(locator) {
  return locator.filter({ visible: true });
}

export function button(page, name) {
  return visible(page.getByRole('button', { name, exact: true }));
}

export function field(page, label) {
  return visible(page.getByLabel(label, { exact: true }));
}

/**
 * Why the field of that label is refused, found as assistive technology finds it: the field marked
 * `aria-invalid` and the message the element its `aria-describedby` names.
 */
export async function fieldError(page, label) {
  const input = field(page, label);
  await expectVisible(input.and(page.locator('[aria-invalid="true"]')), `${label} not marked invalid`);
  const id = await input.getAttribute('aria-describedby');
  assert.ok(id, `${label} is described by nothing`);
  const message = page.locator(`[id="${id}"]`);
  assert.equal(await message.count(), 1, `${label} is described by "${id}", which is not on the page once`);
  return message.innerText();
}

/** Text on screen: the whole text of an element for a string, any match for a pattern. */
export function visibleText(page, value) {
  return visible(page.getByText(value, { exact: typeof value === 'string' }));
}

/** The header's back arrow, in either language. */
export function backButton(page) {
  return visible(page.getByRole('button', { name: /^(Volver|Back)$/ }));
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

/** From the profile, signs out and answers the confirmation (in either language). */
export async function signOutFromProfile(page) {
  await visible(page.getByRole('button', { name: /^(Cerrar sesión|Sign out)$/ }))
    .first()
    .click();
  const { dialog } = await readDialog(page);
  await dialog.getByRole('button', { name: /^(Cerrar sesión|Sign out)/ }).click();
  await dialogClosed(page);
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

/**
 * The dashboard's greeting, in Spanish (or English), with `name@example.com` signed in. Until a
 * display name is set the greeting names nobody, so the account is asked of the session.
 */
export async function expectGreeting(page, name, greeting = 'Hola') {
  await expectVisible(visibleText(page, greeting), 'Dashboard greeting not shown');
  const email = await page.evaluate(() => window.__quillora.stores.auth.getState().user?.email);
  assert.equal(email, `${name}@example.com`, 'Another account is signed in');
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
  await button(page, 'Crear cuenta').click();
}

/** From Welcome, fills the sign-in form in Spanish and sends it. */
export async function signInInSpanish(page, { email, password }) {
  await button(page, 'Iniciar sesión').click();
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await button(page, 'Iniciar sesión').click();
}

const ENTRY_TEXTS = {
  es: {
    open: 'Agregar ingreso o gasto',
    income: 'Ingreso',
    expense: 'Gasto',
    amount: 'Monto',
    note: 'Nota (opcional)',
    deductible: 'Gasto deducible (con factura)',
    save: 'Guardar movimiento',
  },
  en: {
    open: 'Add income or expense',
    income: 'Income',
    expense: 'Expense',
    amount: 'Amount',
    note: 'Note (optional)',
    deductible: 'Deductible expense (with receipt)',
    save: 'Save transaction',
  },
};
// A user resident in Spain reads the form in Spanish of Spain.
ENTRY_TEXTS['es-ES'] = { ...ENTRY_TEXTS.es, open: 'Añadir ingreso o gasto', amount: 'Importe' };

/** Opens the entry screen with the add button of the tab bar. */
export async function openEntry(page, { lang = 'es' } = {}) {
  const L = ENTRY_TEXTS[lang];
  await button(page, L.open).click();
  await expectVisible(field(page, L.amount), 'Entry screen not shown');
}

/**
 * Fills what is given of the open entry form: `type` 'income' or 'expense', `amount` typed key by
 * key as a person would, and the `category` and `payment` chips by their labels.
 */
export async function fillEntry(page, { lang = 'es', type, amount, category, note, deductible, payment }) {
  const L = ENTRY_TEXTS[lang];
  if (type) await button(page, L[type]).click();
  if (amount !== undefined) await field(page, L.amount).pressSequentially(String(amount));
  if (category) await visible(page.getByRole('radio', { name: category, exact: true })).click();
  if (note !== undefined) await field(page, L.note).fill(note);
  if (deductible) await visible(page.getByRole('checkbox', { name: L.deductible })).click();
  if (payment) await visible(page.getByRole('radio', { name: payment, exact: true })).click();
}

/** Saves the entry form and waits until the screen has closed. */
export async function saveEntry(page, { lang = 'es' } = {}) {
  const L = ENTRY_TEXTS[lang];
  await button(page, L.save).click();
  await field(page, L.amount).waitFor({ state: 'hidden' });
}

/** Records one transaction through the entry screen; takes what `fillEntry` takes. */
export async function recordTransaction(page, entry) {
  await openEntry(page, entry);
  await fillEntry(page, entry);
  await saveEntry(page, entry);
}

/** The amount on the dashboard card with that label. */
export async function dashboardFigure(page, label) {
  const card = visible(page.getByText(label, { exact: true })).locator('..');
  return (await card.innerText()).replace(label, '').trim();
}

/** Writes every save the page still holds back. */
export function flushSaves(page) {
  return page.evaluate(() => window.__quillora.flush());
}

/** The id of the user signed in on the page. */
export function signedInUserId(page) {
  return page.evaluate(() => window.__quillora.stores.auth.getState().user.id);
}

/**
 * What a store (by its name in `__quillora.stores`) has saved on the device, once every
 * held-back save is written: the state under its key, null when there is none.
 */
export function storedState(page, storeName) {
  return page.evaluate(async (name) => {
    const { stores, storage, flush } = window.__quillora;
    await flush();
    const text = await storage.getItem(stores[name].persist.getOptions().name);
    return text === null ? null : JSON.parse(text).state;
  }, storeName);
}

/**
 * The ledger as the page has stored it: a whole list under the main key as earlier versions
 * wrote it, else the rows of every month's (or day's) entry, newest first and undated rows last.
 */
export function storedTransactions(page) {
  return page.evaluate(async () => {
    const { stores, storage, flush } = window.__quillora;
    await flush();
    const key = stores.transactions.persist.getOptions().name;
    const main = JSON.parse((await storage.getItem(key)) ?? 'null');
    if (Array.isArray(main?.state?.transactions)) return main.state.transactions;
    // An entry is a list of rows, or the compact form: each row its shape's number and values.
    const rowsOf = (text) => {
      const chunk = JSON.parse(text);
      if (Array.isArray(chunk)) return chunk;
      return chunk.rows.map(([shape, ...values]) =>
        shape === -1
          ? values[0]
          : Object.fromEntries(chunk.shapes[shape].map((field, i) => [field, values[i]])),
      );
    };
    const chunks = (await storage.entriesWithPrefix(`${key}/`))
      .map(([k, text]) => [k.slice(key.length + 1), text])
      .filter(([name]) => /^(\d{4}-\d{2}(-\d{2})?|undated)$/.test(name));
    const rank = (name) => (name === 'undated' ? '' : name);
    chunks.sort(([a], [b]) => (rank(a) < rank(b) ? 1 : rank(a) > rank(b) ? -1 : 0));
    return chunks.flatMap(([, text]) => rowsOf(text));
  });
}

/**
 * Leaves states on the device as an earlier session would have: each store named in `states`
 * takes its partial state, the saves are written, and the page starts again from them.
 */
export async function seedState(page, states) {
  await page.evaluate(async (entries) => {
    const { stores, flush } = window.__quillora;
    for (const [name, partial] of entries) stores[name].setState(partial);
    await flush();
  }, Object.entries(states));
  await page.reload();
}
