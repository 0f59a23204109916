// Moving around the browser build: every screen's address, Back and Forward, a reload, a visit
// signed out, Escape on a form, the header's back arrow, and the side navigation of a wide window.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  button,
  expectDialog,
  expectGreeting,
  expectVisible,
  field,
  fillEntry,
  openEntry,
  pageErrors,
  signInInSpanish,
  switchToEnglish,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * Shared by all the tests below: each opens its own page through `signedIn` under a name used
 * nowhere else in the file, so no test relies on the order they run in.
 */
const app = useApp();

const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Matches on the path alone, leaving out host and query. It passes at once when the address
 * already fits, so it proves where the page is, not that it moved. On a timeout the error names
 * the path the page had by then.
 */
async function expectPath(page, path) {
  await page
    .waitForURL((url) => url.pathname === path, { timeout: 15_000 })
    .catch(() => {
      throw new Error(`address is ${pathOf(page)}, expected ${path}`);
    });
}

/**
 * The app's sections are found as buttons, while the chart views are looked up in the tests by the
 * `tab` role.
 */
function tab(page, name) {
  return button(page, name);
}

/**
 * The wait covers visibility; the attribute is then read once. Where a click or Back changes the
 * selection, callers therefore wait for the address first. An `aria-selected` of "false" is not
 * null, so it fails here without falling through to `aria-current`.
 */
async function expectSelected(locator, message) {
  await expectVisible(locator, message);
  // A view tab is selected; a section's button is the page's current one.
  const shown = (await locator.getAttribute('aria-selected')) ?? (await locator.getAttribute('aria-current'));
  assert.ok(shown === 'true' || shown === 'page', `${message}: not selected`);
}

/**
 * Stands for the whole entry form: the tests take the form as open while this field is visible and
 * as closed once it is hidden. The label is Spanish, so it finds nothing after a change of
 * language.
 */
const amountField = (page) => field(page, 'Monto');

/** Signs up on a fresh profile and waits for the dashboard; the profile keeps the account. */
async function signedIn(name, options) {
  const opened = await app.open(options);
  await app.signUp(opened.page, name);
  // Sign-up has to finish its own navigation before a test loads an address or goes through the
  // history, or the two would race.
  await expectPath(opened.page, '/');
  return opened;
}

describe('addresses and history', () => {
  it('the address follows the screen; Back closes the entry form, then returns to the previous tab; Forward again', async () => {
    const { page, log } = await signedIn('rutas');
    for (const [name, path] of [
      ['Movimientos', '/transactions'],
      ['Gráficos', '/charts'],
    ]) {
      // Waiting for each address before the next click fixes the order of the history entries that
      // Back and Forward walk through below.
      await tab(page, name).click();
      await expectPath(page, path);
    }
    await visible(page.getByRole('tab', { name: 'Fiscal' })).click();
    await expectPath(page, '/charts/fiscal');
    await openEntry(page);
    await expectPath(page, '/transactions/new');
    assert.equal(await page.title(), 'Nuevo movimiento · Quillora');

    await page.goBack();
    // "hidden" is met both by a field that is no longer shown and by one taken out of the page.
    await amountField(page).waitFor({ state: 'hidden' });
    await expectPath(page, '/charts/fiscal');
    await expectSelected(visible(page.getByRole('tab', { name: 'Fiscal' })), 'Fiscal view not kept');

    // One step back from /charts/fiscal must reach /transactions, not /charts: picking a view
    // inside the charts may not leave an extra history entry behind.
    await page.goBack();
    await expectPath(page, '/transactions');
    await expectSelected(tab(page, 'Movimientos'), 'Previous tab not shown');

    await page.goForward();
    await expectPath(page, '/charts/fiscal');
    await expectSelected(tab(page, 'Gráficos'), 'Forward did not return to the charts');
    // The second step forward reaches /transactions/new, the entry that the first Back left.
    await page.goForward();
    await expectVisible(amountField(page), 'Forward did not open the entry form again');
    assert.deepEqual(pageErrors(log), []);
  });

  it('a planning screen and its form have their addresses, and the header arrow goes back', async () => {
    const { page } = await signedIn('planes');
    // Loaded by its address, the form has no list opened before it: the browser's previous entry
    // is /. The arrow must still lead to /fixed-expenses first, and to / only from there.
    await page.goto(`${app.url}/fixed-expenses/new`);
    await expectVisible(visibleText(page, 'Nuevo gasto fijo'), 'Fixed expense form not shown');
    await backButton(page).click();
    await expectPath(page, '/fixed-expenses');
    // Polls because the title may change a moment after the address. The `null` fills the argument
    // slot, so that the timeout is taken as an option.
    await page.waitForFunction(() => document.title === 'Gastos e ingresos fijos · Quillora', null, { timeout: 15_000 });
    await backButton(page).click();
    await expectPath(page, '/');
  });

  // The third item is a function because a locator needs a page, which exists only once the test
  // runs.
  for (const [path, shown, check] of [
    ['/charts/fiscal', 'the fiscal view', (page) => visible(page.getByRole('tab', { name: 'Fiscal' }))],
    ['/transactions', 'the transactions tab', (page) => tab(page, 'Movimientos')],
    ['/profile', 'the profile tab', (page) => tab(page, 'Perfil')],
  ]) {
    it(`a reload on ${path} keeps ${shown}`, async () => {
      // The path makes the account name unique: /charts/fiscal gives `recarga.charts.fiscal`.
      const { page } = await signedIn(`recarga${path.replaceAll('/', '.')}`);
      await page.goto(`${app.url}${path}`);
      // Checked before the reload as well, so that a failure after it can be put down to the
      // reload.
      await expectSelected(check(page), `${shown} not shown at ${path}`);
      await page.reload();
      await expectSelected(check(page), `${shown} not kept by the reload`);
      await expectPath(page, path);
    });
  }

  it('a signed-out visit to /transactions lands on Welcome and shows the transactions after sign-in', async () => {
    const { page } = await signedIn('visita');
    // Signs out through the store the page exposes, not through the profile screen; the account
    // itself must stay for the sign-in below.
    await page.evaluate(() => window.__quillora.stores.auth.getState().signOut());
    await expectVisible(button(page, 'Iniciar sesión'), 'Welcome not shown after signing out');

    await page.goto(`${app.url}/transactions`);
    await expectVisible(button(page, 'Crear cuenta'), 'Welcome not shown to a signed-out visit');
    await expectPath(page, '/welcome');
    await signInInSpanish(page, { email: 'visita@example.com', password: app.password });
    // The address first asked for has to survive the detour through /welcome: sign-in must lead to
    // the transactions, not to the dashboard.
    await expectSelected(tab(page, 'Movimientos'), 'The transactions not shown after sign-in');
    await expectPath(page, '/transactions');
  });

  it("Back after signing up does not name the sign-up flow's screens, which are gone", async () => {
    const { page } = await signedIn('atras');
    await page.goBack();
    // This may pass before Back has had any effect, as / is also the address before it; the
    // greeting and the title carry the check.
    await expectPath(page, '/');
    await expectGreeting(page, 'atras');
    assert.match(await page.title(), /^Inicio · /);
  });
});

describe('Escape', () => {
  it('closes the untouched entry form, and asks first when it was typed in', async () => {
    const { page } = await signedIn('escape');
    await openEntry(page);
    await page.keyboard.press('Escape');
    // A question about discarding would keep the form open, so this wait also shows that none was
    // asked.
    await amountField(page).waitFor({ state: 'hidden' });
    await expectPath(page, '/');

    await openEntry(page);
    await fillEntry(page, { amount: 120 });
    await page.keyboard.press('Escape');
    await expectDialog(page, '¿Descartar cambios?');
    await button(page, 'Seguir editando').click();
    assert.equal(await amountField(page).inputValue(), '120');
    // Choosing to go on editing settles one Escape only; the next must ask again while the typed
    // amount is there.
    await page.keyboard.press('Escape');
    await expectDialog(page, '¿Descartar cambios?');
    await button(page, 'Descartar').click();
    await amountField(page).waitFor({ state: 'hidden' });
    await expectPath(page, '/');
  });

  it('closes a planning form', async () => {
    const { page } = await signedIn('escplan');
    await page.goto(`${app.url}/savings-goals/new`);
    await expectVisible(visibleText(page, 'Nueva meta'), 'Goal form not shown');
    await page.keyboard.press('Escape');
    await expectPath(page, '/savings-goals');
  });
});

describe('language', () => {
  it('a change of language keeps the screen, and the back arrow is named in it', async () => {
    const { page } = await signedIn('idioma');
    await page.goto(`${app.url}/fixed-expenses`);
    await expectVisible(
      visible(page.getByRole('button', { name: 'Volver', exact: true })),
      'No "Volver" arrow',
    );
    // The section buttons are needed next, so the planning screen is left first.
    await backButton(page).click();

    await tab(page, 'Perfil').click();
    await switchToEnglish(page);
    await expectSelected(tab(page, 'Profile'), 'Profile not kept across the change of language');
    await expectPath(page, '/profile');

    // A full page load, so the language must have been stored and not just held in memory.
    await page.goto(`${app.url}/fixed-expenses`);
    await expectVisible(visible(page.getByRole('button', { name: 'Back', exact: true })), 'No "Back" arrow');
  });
});

describe('navigation by window width', () => {
  // 1024 and 1023 sit on either side of the switch between the two layouts, so moving that limit
  // by one pixel in either direction fails a case.
  for (const [width, height, shown] of [
    [1280, 800, 'side'],
    [1024, 768, 'side'],
    [1023, 768, 'bottom'],
    [390, 844, 'bottom'],
  ]) {
    it(`at ${width} px the sections are a ${shown} navigation`, async () => {
      const { page } = await signedIn(`ancho${width}`, { viewport: { width, height } });
      // Both layouts carry the same name, so the shape of the box below is what tells them apart.
      const nav = visible(page.getByRole('navigation', { name: 'Secciones' }));
      await expectVisible(nav, 'No navigation shown');
      const box = await nav.boundingBox();
      if (shown === 'side') {
        assert.ok(box.x <= 1 && box.width < 300, `not a left column: ${JSON.stringify(box)}`);
        // At 800 px of window height the column must be taller than 640 px.
        assert.ok(box.height > height * 0.8, `not the window's height: ${JSON.stringify(box)}`);
      } else {
        assert.ok(box.width >= width - 1 && box.height < 120, `not a bar: ${JSON.stringify(box)}`);
        // The bar's lower edge may be 2 px off the window's: in a window 844 px high, a bar of 64
        // px must start between 778 and 782.
        assert.ok(Math.abs(box.y + box.height - height) <= 2, `not at the bottom: ${JSON.stringify(box)}`);
      }
      // Either way the tabs and the add button are in it and work.
      await nav.getByRole('button', { name: 'Movimientos', exact: true }).click();
      await expectPath(page, '/transactions');
      // Looked up inside `nav`, so an add button placed elsewhere on the screen would not satisfy
      // the test.
      await nav.getByRole('button', { name: 'Agregar ingreso o gasto', exact: true }).click();
      await expectVisible(amountField(page), 'Entry form not opened from the navigation');
    });
  }
});
