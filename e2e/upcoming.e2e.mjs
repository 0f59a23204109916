// Money still to come, on a fixed day: a salary due in ten days is upcoming and leaves the real
// balance alone until "Pagado hoy" books it; a weekly item shows its dates left in the month.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import {
  backButton,
  button,
  dashboardFigure,
  expectVisible,
  field,
  pageErrors,
  screenshot,
  signedInUserId,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

const app = useApp();

// 10:00 on Monday 2 March 2026 in Mexico City; the clock runs on from there.
const NOW = new Date('2026-03-02T10:00:00-06:00');

/**
 * Starts on the dashboard in Spanish and ends there again, so calls can follow one another. The
 * day is read only for a monthly item; a weekly one may leave it out.
 */
async function addFixedItem(page, { income = false, name, amount, day, weekly = false }) {
  // The dashboard's card names both kinds once there is a fixed income.
  await visibleText(page, /^Gastos (e ingresos )?fijos$/)
    .first()
    .click();
  // A fixed income has its own button, and its form starts as an income.
  await button(page, income ? 'Agregar ingreso fijo' : 'Agregar gasto fijo').click();
  await visible(field(page, 'Nombre')).fill(name);
  await visible(field(page, 'Monto')).fill(amount);
  // The exact match on the day matters: without it "1" would also match 10 to 19, 21 and 31.
  if (weekly) await visible(page.getByRole('radio', { name: 'Cada semana', exact: true })).click();
  else
    await visible(page.getByRole('radiogroup', { name: 'Día de cobro', exact: true }))
      .getByRole('radio', { name: String(day), exact: true })
      .click();
  await button(page, income ? 'Crear ingreso fijo' : 'Crear gasto fijo').click();
  // Waiting for the name in the list shows that the form has been saved and closed before the step
  // back to the dashboard.
  await expectVisible(visibleText(page, name).first(), `${name} not listed`);
  await backButton(page).first().click();
}

it('a salary due in ten days is upcoming, "Pagado hoy" books it, a weekly item shows its dates left', async () => {
  const { page, log } = await app.open({ theme: 'dark', time: NOW });
  await app.signUp(page, 'proximos');
  // Day 12 is ten days after the fixed 2 March, so the salary falls in the same month but is not
  // yet due.
  await addFixedItem(page, { income: true, name: 'Sueldo', amount: '20000', day: 12 });
  await expectVisible(visibleText(page, 'Próximos este mes'), 'No upcoming card');
  // The two figures count booked money only and stay at zero, while the month's closing balance
  // further down already adds the salary: 0 + 20,000.
  assert.equal(await dashboardFigure(page, 'Balance'), '$0.00');
  assert.equal(await dashboardFigure(page, 'Ingresos'), '$0.00');
  await expectVisible(visible(page.getByLabel('Sueldo, 12 mar 2026, +$20,000.00')), 'Salary not upcoming');
  await expectVisible(visible(page.getByLabel('Balance al cierre del mes: $20,000.00')));
  // Asks the store itself, since the upcoming row on the screen could be mistaken for a booked
  // one.
  const booked = await page.evaluate(
    () => window.__quillora.stores.transactions.getState().transactions.length,
  );
  assert.equal(booked, 0, 'booked before its day');

  await addFixedItem(page, { name: 'Gym', amount: '300', weekly: true });
  // Weekly dates from Monday 2 March are 2, 9, 16, 23 and 30: five rows if today's still counts as
  // upcoming, four if it does not.
  const gymRows = await visible(page.getByLabel(/^Gym, \d+ mar 2026, -\$300\.00$/)).count();
  assert.ok(gymRows === 4 || gymRows === 5, `${gymRows} upcoming weekly rows`);
  await screenshot(page, 'upcoming-dark-es-390-dashboard');

  // The button's label carries name and date, which tells the salary's button apart from those of
  // the gym rows.
  await button(page, 'Pagado hoy: Sueldo, 12 mar 2026').click();
  // The click returns before the store is sure to have changed. The lower bound leaves room for a
  // gym row dated today next to the salary.
  await page.waitForFunction(() => window.__quillora.stores.transactions.getState().transactions.length >= 1);
  assert.equal(await dashboardFigure(page, 'Ingresos'), '$20,000.00');
  // Once booked, the salary must leave the upcoming card, or the same money would show twice.
  assert.equal(await page.getByLabel('Sueldo, 12 mar 2026, +$20,000.00').count(), 0);
  assert.deepEqual(pageErrors(log), []);
});

/**
 * A month of the signed-in user on 2 March 2026: rent and a gym visit booked, a salary due on the
 * 12th, an insurance an earlier version booked ahead for the 20th, a card due on the 18th.
 */
async function seedMonth(page) {
  // Needs a user who has already signed up. The id is handed over as an argument because the
  // function below runs in the page and cannot see this scope.
  const userId = await signedInUserId(page);
  await page.evaluate((user) => {
    const { stores } = window.__quillora;
    const fixed = stores.fixedExpenses.getState();
    const ledger = stores.transactions.getState();
    // Months count from 0, so 2 is March. The result is local midnight written in UTC: with the
    // page six hours behind, day(20) is 2026-03-20T06:00:00.000Z.
    const day = (d) => new Date(2026, 2, d).toISOString();
    // lastGeneratedMonth already names March and the matching row follows, so rent enters the
    // month's total once, as 8,500. No type is given here or for the gym, which the list shows as
    // an expense.
    fixed.addFixedExpense({
      id: 'fx_rent',
      userId: user,
      name: 'Renta',
      amount: 8500,
      categoryId: 'exp-services',
      dayOfMonth: 1,
      lastGeneratedMonth: '2026-03',
      createdAt: '2026-01-05T18:00:00.000Z',
    });
    // The id is "fx_", the item's id and the month; a weekly item's row ends in the full day
    // instead. The salary check in the test below relies on the same pattern.
    ledger.addTransaction({
      id: 'fx_fx_rent_2026-03',
      userId: user,
      amount: 8500,
      type: 'expense',
      categoryId: 'exp-services',
      note: 'Renta',
      date: day(1),
      fixedExpenseId: 'fx_rent',
    });
    // The visit of 2 March is marked as booked and has its own row below, so the first one still
    // to come is 9 March.
    fixed.addFixedExpense({
      id: 'fx_gym',
      userId: user,
      name: 'Gym',
      amount: 300,
      categoryId: 'exp-entertainment',
      dayOfMonth: 1,
      repeat: { unit: 'week', every: 1, start: '2026-03-02' },
      lastBookedDay: '2026-03-02',
    });
    ledger.addTransaction({
      id: 'fx_fx_gym_2026-03-02',
      userId: user,
      amount: 300,
      type: 'expense',
      categoryId: 'exp-entertainment',
      note: 'Gym',
      date: day(2),
      fixedExpenseId: 'fx_gym',
    });
    // Last generated in February, so the salary of 12 March is still to come when the test opens
    // the month.
    fixed.addFixedExpense({
      id: 'fx_salary',
      userId: user,
      name: 'Sueldo',
      amount: 20000,
      type: 'income',
      categoryId: 'inc-salary',
      dayOfMonth: 12,
      metodoPago: 'transfer',
      lastGeneratedMonth: '2026-02',
      createdAt: '2026-01-05T18:00:00.000Z',
    });
    // No fixed item with the id fx_insurance is seeded, so this row has to be recognised as
    // upcoming by its own date. Its 1,200 must stay out of the month's total until the 20th.
    ledger.addTransaction({
      id: 'fx_fx_insurance_2026-03',
      userId: user,
      amount: 1200,
      type: 'expense',
      categoryId: 'exp-services',
      note: 'Seguro',
      date: day(20),
      fixedExpenseId: 'fx_insurance',
    });
    // Nine in the morning is an hour before the test's clock, so the coffee counts as spent.
    // Together with rent and gym it makes 8,500 + 300 + 85 = 8,885.
    ledger.addTransaction({
      userId: user,
      amount: 85,
      type: 'expense',
      categoryId: 'exp-food',
      note: 'Café',
      date: new Date(2026, 2, 2, 9).toISOString(),
    });
    // Gives the list its card payment: the 3,000 owed, on the due day, 18 March.
    stores.creditCards
      .getState()
      .addCard({ userId: user, name: 'Visa', balanceDue: 3000, cutDayOfMonth: 25, dueDayOfMonth: 18 });
    stores.budgets.getState().addBudget({ userId: user, amount: 12000 });
  }, userId);
}

describe('what is still to come, in the list, undone, and a month ahead', () => {
  it('greys the dates to come in the list, undoes a skip and an early payment, and plans April', async () => {
    const { page, log } = await app.open({ theme: 'dark', time: NOW });
    await app.signUp(page, 'planes');
    await seedMonth(page);

    await button(page, 'Movimientos').click();
    // Minus 8,885 is rent, gym and coffee alone. Counting the insurance as well would give minus
    // 10,085.
    await expectVisible(visible(page.getByText('Balance -$8,885.00')), 'Dated-ahead row counted in the month');
    await button(page, 'Ver 6 próximos').click();
    // The insurance pattern has no start anchor and finds its row by date, note and amount,
    // leaving open what the label begins with.
    for (const name of [
      /^Gasto: Gym, 9 mar 2026 · Próximo, Gasto fijo, -\$300\.00$/,
      /^Ingreso: Sueldo, 12 mar 2026 · Próximo, Ingreso fijo, \+\$20,000\.00$/,
      /^Gasto: Visa, 18 mar 2026 · Próximo, Pago de tarjeta, -\$3,000\.00$/,
      /20 mar 2026 · Próximo, Seguro, Gasto fijo, -\$1,200\.00$/,
    ])
      await expectVisible(
        visible(page.getByRole('button', { name })).first(),
        `${name} not listed as upcoming`,
      );

    await button(page, 'Inicio').click();
    assert.equal(await dashboardFigure(page, 'Gastos'), '$8,885.00');
    // A skip only has to take this one date off the card, and undoing it has to bring back the
    // same label with the same date and amount.
    await button(page, 'Saltar: Gym, 9 mar 2026').click();
    assert.equal(await page.getByLabel('Gym, 9 mar 2026, -$300.00').count(), 0);
    await button(page, 'Deshacer').click();
    await expectVisible(visible(page.getByLabel('Gym, 9 mar 2026, -$300.00')), 'Skip not undone');

    await button(page, 'Pagado hoy: Sueldo, 12 mar 2026').click();
    await page.waitForFunction(() => document.body.innerText.includes('$20,000.00'));
    assert.equal(await dashboardFigure(page, 'Ingresos'), '$20,000.00');
    await button(page, 'Deshacer').click();
    await expectVisible(visible(page.getByLabel('Sueldo, 12 mar 2026, +$20,000.00')), 'Payment not undone');
    assert.equal(await dashboardFigure(page, 'Ingresos'), '$0.00');
    // Undoing the payment leaves the salary in the ledger, moved from today to the 12th at local
    // midnight, 06:00 UTC. Comparing the whole filtered list also rules out a second copy.
    const salary = await page.evaluate(() =>
      window.__quillora.stores.transactions
        .getState()
        .transactions.filter((tx) => tx.fixedExpenseId === 'fx_salary'),
    );
    // Back on its day under its own id, waiting as upcoming.
    assert.deepEqual(
      salary.map((tx) => [tx.id, tx.date]),
      [['fx_fx_salary_2026-03', '2026-03-12T06:00:00.000Z']],
    );

    // A month ahead is a plan: the salary is listed for 12 April, yet the balance stays at zero,
    // nothing can be marked as paid and the latest transactions are not shown.
    await button(page, 'Mes siguiente').click();
    await expectVisible(visibleText(page, 'Previsto en abril de 2026'), 'April not planned');
    assert.equal(await dashboardFigure(page, 'Balance'), '$0.00');
    await expectVisible(visible(page.getByLabel('Sueldo, 12 abr 2026, +$20,000.00')));
    assert.equal(await page.getByRole('button', { name: /^Pagado hoy/ }).count(), 0);
    assert.equal(await page.getByText('Últimos movimientos').count(), 0);
    await button(page, 'Este mes').click();

    await visibleText(page, 'Gastos e ingresos fijos').first().click();
    await expectVisible(
      visible(page.getByRole('heading', { name: 'Ingresos fijos', exact: true })),
      'No fixed income section',
    );
    await button(page, 'Agregar ingreso fijo').click();
    // The title changes with the screen, so waiting for it keeps the checks below from reading the
    // list that was open before.
    await page.waitForFunction(() => document.title.startsWith('Nuevo ingreso fijo'));
    assert.equal(
      await visible(page.getByRole('radio', { name: 'Ingreso', exact: true })).getAttribute('aria-checked'),
      'true',
    );
    // Nothing has been chosen in the form yet, so both checked radios are the values it starts
    // with.
    assert.equal(
      await visible(page.getByRole('radio', { name: 'Transferencia', exact: true })).getAttribute(
        'aria-checked',
      ),
      'true',
    );
    await expectVisible(button(page, 'Crear ingreso fijo'));
    assert.deepEqual(pageErrors(log), []);
  });
});

/**
 * Read once for all the pictures. An ES module has no require of its own, so one is created to
 * find the installed package's file.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's WCAG A and AA rules over the screen as drawn: each rule broken, with where. */
async function axeViolations(page) {
  // Loaded once per document, as it outlasts moves between screens inside the app. It is evaluated
  // because the page's policy would refuse it as an inline script element.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The label rule is off by default in axe-core and has to be switched on by name. Each result
  // becomes one line, the rule's id followed by the selectors of the elements that broke it, so a
  // failed comparison can be read directly.
  return page.evaluate(() =>
    window.axe
      .run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
        rules: { 'label-content-name-mismatch': { enabled: true } },
      })
      .then(({ violations }) =>
        violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`),
      ),
  );
}

// Every screen this work changed, at both widths, in both themes and both languages.
describe('pictures of what is still to come', () => {
  // Both languages walk the same steps through these labels. The 6 depends on what seedMonth
  // leaves to come, so a change to the seeded items has to be followed here and in the test above.
  const texts = {
    es: {
      home: 'Inicio',
      list: 'Movimientos',
      fixedBoth: 'Gastos e ingresos fijos',
      next: 'Mes siguiente',
      now: 'Este mes',
      income: 'Ingresos fijos',
      addIncome: 'Agregar ingreso fijo',
      upcoming: 'Próximos este mes',
      budgets: 'Ver presupuestos',
      show: 'Ver 6 próximos',
      hide: 'Ocultar 6 próximos',
    },
    en: {
      home: 'Home',
      list: 'Transactions',
      fixedBoth: 'Fixed expenses and income',
      next: 'Next month',
      now: 'This month',
      income: 'Fixed income',
      addIncome: 'Add fixed income',
      upcoming: 'Still to come this month',
      budgets: 'See budgets',
      show: 'Show 6 upcoming',
      hide: 'Hide 6 upcoming',
    },
  };
  // One user and one seeded month serve all four passes of a width, two themes by two languages
  // with eight pictures each. Nothing in a pass may therefore change the data.
  for (const width of [390, 1280]) {
    it(`at ${width} px`, async () => {
      const viewport = width === 390 ? { width: 390, height: 844 } : { width: 1280, height: 800 };
      const { page, log } = await app.open({ theme: 'dark', time: NOW, viewport });
      await app.signUp(page, `fotos${width}`);
      await seedMonth(page);
      for (const theme of ['dark', 'light']) {
        for (const lang of ['es', 'en']) {
          const t = texts[lang];
          // Theme and language are switched in the stores without a reload. evaluate passes a
          // single argument, hence the pair in an array.
          await page.evaluate(
            ([mode, locale]) => {
              window.__quillora.stores.theme.getState().setMode(mode);
              window.__quillora.stores.locale.getState().setLocale(locale);
            },
            [theme, lang],
          );
          // The theme, language and width are part of the picture's name, as in
          // upcoming-390-dark-es-dashboard, so no pass overwrites another's.
          const shot = async (name) => {
            await screenshot(page, `upcoming-${width}-${theme}-${lang}-${name}`);
            // The fade of a screen is over once the picture is taken: colours are read as drawn.
            assert.deepEqual(await axeViolations(page), [], `${name}, ${theme}, ${lang}, ${width} px`);
          };
          await button(page, t.home).first().click();
          await expectVisible(visibleText(page, t.upcoming), 'No upcoming card');
          await shot('dashboard');
          await visibleText(page, t.upcoming).scrollIntoViewIfNeeded();
          await shot('dashboard-upcoming');
          await button(page, t.next).click();
          await shot('dashboard-next-month');
          // The dashboard and the budgets are each put back on the current month before they are
          // left, because the steps that follow expect its labels.
          await button(page, t.now).click();
          await visible(page.getByRole('link', { name: t.budgets })).click();
          await button(page, t.next).click();
          await shot('budgets-next-month');
          await button(page, t.now).click();
          await backButton(page).first().click();
          await button(page, t.list).first().click();
          await shot('transactions-hidden');
          await button(page, t.show).click();
          await shot('transactions');
          // Hidden again so that the next pass finds the button that shows the rows and can take
          // its transactions-hidden picture.
          await button(page, t.hide).click();
          await button(page, t.home).first().click();
          await visibleText(page, t.fixedBoth).first().click();
          await visible(page.getByRole('heading', { name: t.income, exact: true })).scrollIntoViewIfNeeded();
          await shot('fixed-list');
          await button(page, t.addIncome).click();
          await shot('fixed-income-form');
          // Two steps back, from the form to the fixed list and from there to the dashboard. The
          // form is left unsaved, so the next pass sees the same items.
          await backButton(page).first().click();
          await backButton(page).first().click();
        }
      }
      assert.deepEqual(pageErrors(log), []);
    });
  }
});
