// Finding entries in a ledger of three months, in a real browser: the list by month, a search
// that ignores accents, last month on the dashboard, and a category's rows from the charts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  expectGreeting,
  expectVisible,
  pageErrors,
  screenshot,
  seedState,
  signedInUserId,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * Follows one seeded ledger through the dashboard, the list and the charts, once in each theme.
 * openWithLedger signs a user up, stores the ledger under that user's id and waits for the
 * greeting, so the test starts on the dashboard. The steps then share one page and build on each
 * other: a search or filter must be cleared before the next step counts rows. Every expected
 * figure can be worked out from the amounts in ledger.
 */
const app = useApp();
const NOW = new Date('2026-12-15T10:00:00-06:00');

/** A local noon of that day in Mexico City, as the app stores a picked day. */
const noon = (day) => new Date(`${day}T12:00:00-06:00`).toISOString();

/**
 * The amounts make each month's totals easy to tell apart: December has 45 spent and 20,000
 * earned, November 300 + 1,200 = 1,500 and 18,000, October 80 spent. Without a note the key is
 * left out altogether, not set to undefined.
 */
function ledger(userId) {
  const entry = (id, type, amount, categoryId, day, note) => ({
    id,
    userId,
    amount,
    type,
    categoryId,
    date: noon(day),
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'cash',
    ...(note ? { note } : {}),
  });
  return [
    entry('tx_1', 'expense', 45, 'exp-food', '2026-12-10', 'Café de la mañana'),
    entry('tx_2', 'income', 20000, 'inc-salary', '2026-12-01'),
    entry('tx_3', 'expense', 300, 'exp-transport', '2026-11-20', 'Gasolina'),
    entry('tx_4', 'expense', 1200, 'exp-food', '2026-11-12', 'Súper'),
    entry('tx_5', 'income', 18000, 'inc-salary', '2026-11-01'),
    entry('tx_6', 'expense', 80, 'exp-food', '2026-10-03', 'Tacos'),
  ];
}

/** Signs up, then puts a ledger of three months on the device, as a previous session would have. */
async function openWithLedger(theme) {
  // The order is fixed: the ledger needs the id of a signed-in user, so the sign-up comes before
  // the seeding. The theme goes into the user name, giving each of the two runs its own account.
  const opened = await app.open({ theme, time: NOW });
  const { page } = opened;
  await app.signUp(page, `busca.${theme}`);
  await seedState(page, { transactions: { transactions: ledger(await signedInUserId(page)) } });
  await expectGreeting(page, `busca.${theme}`);
  return opened;
}

/** Transaction rows on screen, by their announced names. */
function rows(page) {
  // The pattern is tied to the start of the announced name, so other buttons are not counted as
  // rows. It fits the Spanish wording only.
  return visible(page.getByRole('button', { name: /^(Gasto|Ingreso): / }));
}

for (const theme of ['dark', 'light']) {
  describe(`browsing the ledger, ${theme} theme`, () => {
    it('the list by month, a search without accents, last month on the dashboard, a category from the charts', async () => {
      const { page, log } = await openWithLedger(theme);

      assert.equal(await dashboardFigure(page, 'Gastos'), '$45.00');
      await button(page, 'Mes anterior').click();
      await expectVisible(visibleText(page, 'noviembre de 2026'), 'Dashboard not on November');
      // Food and transport together: 1,200 + 300.
      assert.equal(await dashboardFigure(page, 'Gastos'), '$1,500.00');
      assert.equal(await dashboardFigure(page, 'Ingresos'), '$18,000.00');
      await screenshot(page, `browsing-${theme}-1-dashboard-last-month`);
      await button(page, 'Este mes').click();
      assert.equal(await dashboardFigure(page, 'Gastos'), '$45.00');

      await button(page, 'Movimientos').click();
      for (const month of ['diciembre de 2026', 'noviembre de 2026', 'octubre de 2026']) {
        await expectVisible(visible(page.getByRole('heading', { name: month })), `No header for ${month}`);
      }
      const names = await rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('aria-label')));
      assert.match(names[0], /^Gasto: Alimentación, 10 dic 2026, /, 'newest date first');
      await page.getByRole('textbox', { name: 'Buscar' }).filter({ visible: true }).fill('cafe');
      await expectVisible(visibleText(page, 'Café de la mañana'), 'Search for "cafe" did not find "Café"');
      // count() below does not wait, so the filtered summary has to be on screen first; otherwise
      // the rows could be counted before the filter has worked.
      await expectVisible(visibleText(page, 'Movimientos: 1 · Total: $45.00'));
      assert.equal(await rows(page).count(), 1);
      await screenshot(page, `browsing-${theme}-2-search`);
      // Leaves the list unfiltered, so that the category filter further on is the only one at
      // work.
      await page.getByRole('textbox', { name: 'Buscar' }).filter({ visible: true }).fill('');

      await button(page, 'Gráficos').click();
      await button(page, 'Mes anterior').click();
      await expectVisible(visibleText(page, 'noviembre de 2026').first(), 'Charts not on November');
      await visible(page.getByRole('button', { name: /^Alimentación/ }))
        .first()
        .click();
      await expectVisible(
        visibleText(page, 'Filtro: Alimentación · noviembre de 2026'),
        'Category rows not shown',
      );
      // Of the four food entries only tx_4 lies in November, hence one row and 1,200.00.
      await expectVisible(visibleText(page, 'Movimientos: 1 · Total: $1,200.00'));
      assert.equal(await rows(page).count(), 1);
      await screenshot(page, `browsing-${theme}-3-category-rows`);
      await button(page, 'Quitar filtro').click();
      // "Tacos" is an October entry, hidden while the filter held November, so seeing it shows
      // that the month was released along with the category.
      await expectVisible(visibleText(page, 'Tacos'), 'Clearing the filter did not bring every row back');

      // A row is reached and opened from the keyboard like any button, with Enter or Space.
      for (const key of ['Enter', ' ']) {
        // The first row is the newest entry, tx_1 of 10 December, whose id the URL must show.
        // Escape has to bring the list back before the next key is tried.
        await rows(page).first().focus();
        await page.keyboard.press(key);
        await page.waitForURL((url) => url.pathname === '/transactions/tx_1/edit');
        await expectVisible(visibleText(page, 'Editar movimiento'), `${key} did not open the row`);
        await page.keyboard.press('Escape');
        await page.waitForURL((url) => url.pathname === '/transactions');
      }
      assert.deepEqual(pageErrors(log), []);
    });
  });
}
