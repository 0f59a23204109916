// Fixed expenses, savings goals and credit cards in a real browser, on a fixed calendar day:
// booking a fixed expense, pausing it, completing a goal, a card reminder on the dashboard, and
// nothing lost over reloads. Once in Spanish on the dark theme, once in English on the light one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  button,
  dashboardFigure,
  dismissDialog,
  expectDialog,
  expectGreeting,
  expectVisible,
  field,
  fieldError,
  pageErrors,
  screenshot,
  storedState,
  storedTransactions,
  switchToEnglish,
  transactionRows,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

/**
 * One handle for the three tests, which open their own pages with a set clock and sign up under
 * different names, so that none sees another's records.
 */
const app = useApp();

// 10:00 on Tuesday 10 March 2026 in Mexico City; the clock runs on from there.
const NOW = new Date('2026-03-10T10:00:00-06:00');
// 08:00 the same day: a card date of the 10th is still "today" until its 09:00 reminder.
const EARLY = new Date('2026-03-10T08:00:00-06:00');
// Local midnight of the 10th: a charge day of today is booked at once, one still to come is not.
const BOOKED_ON = new Date('2026-03-10T00:00:00-06:00').toISOString();

/**
 * Both languages must have the same keys, because one test body runs on either. Most values are
 * compared with the screen word for word, so a change of wording in the app has to be made here
 * too. The dates and day counts hold only for the clocks set above, and the amounts only for the
 * figures typed in the tests. The `empty` patterns are tied to the start of the text and leave the
 * rest of it open.
 */
const TEXTS = {
  es: {
    tabs: { home: 'Inicio', transactions: 'Movimientos', profile: 'Perfil' },
    enterAmount: 'Escribe un monto.',
    fixed: {
      card: 'Gastos fijos',
      add: 'Agregar gasto fijo',
      create: 'Crear gasto fijo',
      save: 'Guardar cambios',
      name: 'Nombre',
      amount: 'Monto',
      category: 'Servicios',
      chargeDay: 'Día de cobro',
      payment: 'Transferencia',
      empty: /^Aún no tienes gastos fijos\./,
      total: 'Total comprometido al mes',
      line: 'Servicios · Día 10 de cada mes · Transferencia',
      active: 'Activo',
      paused: 'Pausado',
      badge: 'Gasto fijo',
      bookedDate: '10 mar 2026',
      rent: 'Renta',
    },
    goals: {
      card: 'Metas de ahorro',
      add: 'Nueva meta de ahorro',
      create: 'Crear meta',
      name: 'Nombre de la meta',
      target: 'Monto objetivo',
      saved: 'Ya ahorrado',
      contribution: 'Monto por aporte',
      biweekly: 'cada dos semanas',
      empty: /^Aún no tienes metas\./,
      plan: 'Si ahorras $500.00 cada dos semanas, llegarás en 4 semanas (aprox. 7 abr 2026).',
      log: 'Registrar ahorro',
      logButton: 'Registrar',
      prompt: '¿Cuánto ahorraste para esta meta?',
      completed: 'Completadas',
      reached: '¡Meta alcanzada!',
      trip: 'Viaje',
    },
    cards: {
      card: 'Tarjetas de crédito',
      add: 'Agregar tarjeta',
      create: 'Guardar tarjeta',
      name: 'Nombre de la tarjeta',
      balance: 'Saldo pendiente',
      cutDay: 'Día de corte',
      dueDay: 'Día límite de pago',
      empty: /^Aún no tienes tarjetas\./,
      total: 'Total pendiente',
      banner: 'En 3 días corta Visa Oro. Saldo: $2,500.50.',
      line: 'Corte: día 13 · Pago: día 25',
      reminder: 'Recordatorio de tarjeta',
      delete: 'Eliminar tarjeta',
      deleteTitle: '¿Eliminar tarjeta?',
      cancel: 'Cancelar',
      confirmDelete: 'Eliminar',
      deleteBody: 'Se eliminará «Visa Oro» y sus recordatorios.',
      gold: 'Visa Oro',
      pausedLine: 'Pausada',
      dueToday: 'Hoy vence el pago de Visa Oro. Saldo: $2,500.50.',
      cutSoon: 'En 2 días corta Visa Oro. Saldo: $2,500.50.',
    },
  },
  en: {
    tabs: { home: 'Home', transactions: 'Transactions', profile: 'Profile' },
    enterAmount: 'Enter an amount.',
    fixed: {
      card: 'Fixed expenses',
      add: 'Add fixed expense',
      create: 'Create fixed expense',
      save: 'Save changes',
      name: 'Name',
      amount: 'Amount',
      category: 'Utilities & services',
      chargeDay: 'Charge day',
      payment: 'Bank transfer',
      empty: /^No fixed expenses yet\./,
      total: 'Monthly committed total',
      line: 'Utilities & services · Day 10 of each month · Bank transfer',
      active: 'Active',
      paused: 'Paused',
      badge: 'Fixed expense',
      bookedDate: '10 Mar 2026',
      rent: 'Rent',
    },
    goals: {
      card: 'Savings goals',
      add: 'New savings goal',
      create: 'Create goal',
      name: 'Goal name',
      target: 'Target amount',
      saved: 'Already saved',
      contribution: 'Amount per contribution',
      biweekly: 'every two weeks',
      empty: /^No goals yet\./,
      plan: "If you save $500.00 every two weeks, you'll get there in 4 weeks (around 7 Apr 2026).",
      log: 'Log savings',
      logButton: 'Log',
      prompt: 'How much did you save toward this goal?',
      completed: 'Completed',
      reached: 'Goal reached!',
      trip: 'Trip',
    },
    cards: {
      card: 'Credit cards',
      add: 'Add card',
      create: 'Save card',
      name: 'Card name',
      balance: 'Balance due',
      cutDay: 'Statement close day',
      dueDay: 'Payment due day',
      empty: /^No cards yet\./,
      total: 'Total due',
      banner: 'Gold Visa statement closes in 3 days. Balance: $2,500.50.',
      line: 'Close: day 13 · Due: day 25',
      reminder: 'Card reminder',
      delete: 'Delete card',
      deleteTitle: 'Delete card?',
      cancel: 'Cancel',
      confirmDelete: 'Delete',
      deleteBody: '"Gold Visa" and its reminders will be removed.',
      gold: 'Gold Visa',
      pausedLine: 'Paused',
      dueToday: 'Gold Visa payment is due today. Balance: $2,500.50.',
      cutSoon: 'Gold Visa statement closes in 2 days. Balance: $2,500.50.',
    },
  },
};

/** The card of one record on a list screen, named after the record. */
const recordCard = (page, name) => visible(page.getByRole('group', { name, exact: true }));

/**
 * Looked up inside its named group because the card form has two sets of day chips with the same
 * numbers. The exact match keeps day 1 from also finding 10 to 19 and the others that contain a 1.
 */
const dayChip = (page, group, day) =>
  visible(page.getByRole('radiogroup', { name: group, exact: true })).getByRole('radio', {
    name: String(day),
    exact: true,
  });

/**
 * Reads the lists from storage, not from the screen, so that two snapshots can be compared over a
 * reload. A list with nothing stored yet counts as empty.
 */
async function stored(page) {
  return {
    transactions: await storedTransactions(page),
    fixed: (await storedState(page, 'fixedExpenses'))?.items ?? [],
    goals: (await storedState(page, 'savingsGoals'))?.goals ?? [],
    cards: (await storedState(page, 'creditCards'))?.cards ?? [],
  };
}

/** Signs up in Spanish as `name`, then switches to English from the profile when `lang` asks. */
async function signUp(page, name, lang) {
  await app.signUp(page, name);
  // The tab still has its Spanish name at this point, in the English run too; from the switch on,
  // the names have to come from `TEXTS.en`.
  if (lang === 'en') {
    await button(page, 'Perfil').click();
    await switchToEnglish(page);
    await expectGreeting(page, name, 'Hello');
  }
}

/** Back through the stack (at most two screens deep) to the Home tab. */
async function goHome(page, L) {
  // A locator is looked up afresh at each use, so this one serves for all the screens passed on
  // the way.
  const home = button(page, L.tabs.home);
  // Just after a reload nothing is drawn until the storage has been read.
  await expectVisible(home.or(backButton(page)).first(), 'Neither the tab bar nor a back arrow shown');
  // `count()` does not wait, which is why something must be visible before the loop starts. A
  // click whose two-second wait runs out is not an error: the loop counts again and, if needed,
  // clicks once more. The limit of three leaves one spare try for a stack two screens deep.
  for (let depth = 0; depth < 3 && (await home.count()) === 0; depth++) {
    await backButton(page).first().click();
    // The next screen takes a moment to show; clicking back again too early finds no arrow.
    await home.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined);
  }
  // The tab bar may have come up on another section, so Home is clicked even when no step back was
  // needed.
  await home.click();
}

/** Opens a planning list from its dashboard card. */
async function openFromDashboard(page, L, title, heading) {
  // Going home first lets callers start from any screen that shows the tab bar or a back arrow.
  // `heading` is matched against a button: callers pass the name of the list's add button, whose
  // appearance tells that the list is open.
  await goHome(page, L);
  await visibleText(page, title).first().click();
  await expectVisible(
    visible(page.getByRole('button', { name: heading, exact: true })),
    `${title} not opened`,
  );
}

// Two runs cover both themes and both languages; the other two pairings are not run.
for (const { theme, lang } of [
  { theme: 'dark', lang: 'es' },
  { theme: 'light', lang: 'en' },
]) {
  const L = TEXTS[lang];
  // Theme and language go into the file name, so the runs don't overwrite each other:
  // `planning-dark-es-44-fixed-list`, for example.
  const shot = (page, name) => screenshot(page, `planning-${theme}-${lang}-${name}`);

  /** Opens a planning list from the dashboard, pictures it empty and opens its form for a new record. */
  async function openEmptyList(page, section, emptyShot) {
    // `section` is one of the `fixed`, `goals` and `cards` blocks, which share the keys `card`,
    // `add`, `empty` and `name` used here. The list must hold no record yet, or the wait for its
    // empty text fails.
    await openFromDashboard(page, L, section.card, section.add);
    await expectVisible(visibleText(page, section.empty));
    await shot(page, emptyShot);
    await button(page, section.add).click();
    await expectVisible(visible(field(page, section.name)), `${section.card}: form not shown`);
  }

  describe(`planning screens, ${theme} theme, ${lang}`, () => {
    // One long run on one account: each part builds on what the earlier ones stored, and the last
    // checks need records from all of them. A part can't be moved or taken out without going
    // through the counts and snapshots after it.
    it('books a fixed expense once, completes a goal and reminds of a card, keeping all over reloads', async () => {
      const { page } = await app.open({ theme, time: NOW });
      const name = `plan.${theme}`;
      await signUp(page, name, lang);

      // A fixed expense for the end of the month.
      await openEmptyList(page, L.fixed, '40-fixed-empty');
      await shot(page, '41-fixed-form-new');
      // Sent while still blank to bring up the error on the amount. The form must stay open after
      // it, as the steps below fill in the same one.
      await button(page, L.fixed.create).click();
      assert.equal(await fieldError(page, L.fixed.amount), L.enterAmount);
      await shot(page, '42-fixed-form-invalid-amount');

      await visible(field(page, L.fixed.name)).fill(L.fixed.rent);
      const amount = visible(field(page, L.fixed.amount));
      // Typed key by key, so that the field handles the comma as it would for a user. The text
      // stays "8,500" here, is stored as the number 8500, and comes back as "8500" in the edit
      // form.
      await amount.pressSequentially('8,500');
      assert.equal(await amount.inputValue(), '8,500');
      await visible(page.getByRole('radio', { name: L.fixed.category, exact: true })).click();
      // Any day of a month; one past a shorter month's end falls on its last day.
      const days = visible(page.getByRole('radiogroup', { name: L.fixed.chargeDay, exact: true }));
      assert.equal(await days.getByRole('radio').count(), 31);
      await dayChip(page, L.fixed.chargeDay, 10).click();
      await visible(page.getByRole('radio', { name: L.fixed.payment, exact: true })).click();
      await shot(page, '43-fixed-form-filled');
      await button(page, L.fixed.create).click();

      const rent = recordCard(page, L.fixed.rent);
      await expectVisible(rent, 'Fixed expense not listed');
      // `[\s\S]*` also runs over line breaks, which a plain dot would not, so the amount and the
      // details may stand on different lines of the card, in that order.
      assert.match(await rent.innerText(), new RegExp(`\\$8,500\\.00[\\s\\S]*${escape(L.fixed.line)}`));
      assert.match(
        await visible(page.getByRole('group', { name: L.fixed.total })).innerText(),
        /\$8,500\.00/,
      );
      await shot(page, '44-fixed-list');

      let saved = await stored(page);
      // `fixed[0]` is the expense just made, the first on this account. Its id on the transaction
      // ties the booking to it, whatever the note or category says.
      const booked = saved.transactions.filter((tx) => tx.fixedExpenseId === saved.fixed[0].id);
      assert.equal(booked.length, 1, 'one transaction booked for the month');
      assert.equal(booked[0].date, BOOKED_ON);
      assert.equal(booked[0].amount, 8500);

      await goHome(page, L);
      await button(page, L.tabs.transactions).click();
      // The booking is the account's one transaction so far, so the first row must be it.
      const row = visible(transactionRows(page)).first();
      await expectVisible(row, 'No transaction rows');
      const rowText = await row.innerText();
      assert.ok(rowText.includes(L.fixed.badge), `row "${rowText}" has no "${L.fixed.badge}" badge`);
      assert.ok(rowText.includes(L.fixed.bookedDate), `row "${rowText}" is not dated ${L.fixed.bookedDate}`);
      assert.match(rowText, /-\$8,500\.00/);
      await shot(page, '45-transactions-fixed-badge');

      // Pause and resume: the month stays booked once.
      await openFromDashboard(page, L, L.fixed.card, L.fixed.add);
      // The switch keeps its "active" name while paused, so this one locator serves for both
      // clicks.
      const toggle = recordCard(page, L.fixed.rent).getByRole('switch', { name: L.fixed.active });
      await toggle.click();
      await expectVisible(recordCard(page, L.fixed.rent).getByText(L.fixed.paused, { exact: true }));
      // A paused expense no longer counts towards the monthly total, which falls from $8,500.00 to
      // zero.
      assert.match(await visible(page.getByRole('group', { name: L.fixed.total })).innerText(), /\$0\.00/);
      await shot(page, '46-fixed-list-paused');
      await toggle.click();
      // Storage is read next, so the resume must have gone through; the "paused" label leaving the
      // card is the sign of it.
      await recordCard(page, L.fixed.rent)
        .getByText(L.fixed.paused, { exact: true })
        .waitFor({ state: 'detached' });
      saved = await stored(page);
      assert.equal(saved.fixed[0].active, true);
      // Resuming on the charge day itself is the case where a second booking could slip in: the
      // day has come, but March already has its transaction.
      assert.equal(saved.transactions.filter((tx) => tx.fixedExpenseId).length, 1, 'booked a second time');

      await page.reload();
      await openFromDashboard(page, L, L.fixed.card, L.fixed.add);
      await expectVisible(recordCard(page, L.fixed.rent), 'Fixed expense lost over the reload');
      // Compares the full lists, not just their lengths: starting the app again on the same day
      // may neither book again nor rewrite a record.
      assert.deepEqual(await stored(page), saved, 'stored lists changed over the reload');

      await visible(page.getByText(L.fixed.rent, { exact: true })).click();
      await expectVisible(visible(button(page, L.fixed.save)), 'Edit form not shown');
      assert.equal(await visible(field(page, L.fixed.amount)).inputValue(), '8500');
      assert.equal(await dayChip(page, L.fixed.chargeDay, 10).getAttribute('aria-checked'), 'true');
      await shot(page, '47-fixed-form-edit');
      // Leaves the edit form with nothing changed, so no question about discarding is expected on
      // the way to the next part.
      await backButton(page).first().click();

      // A savings goal completed by one contribution.
      await openEmptyList(page, L.goals, '50-goals-empty');
      await shot(page, '51-goal-form-new');
      await visible(field(page, L.goals.name)).fill(L.goals.trip);
      // Only the name is filled in, so the error must come from the missing target amount.
      await button(page, L.goals.create).click();
      assert.equal(await fieldError(page, L.goals.target), L.enterAmount);
      await visible(field(page, L.goals.target)).pressSequentially('10,000');
      await visible(field(page, L.goals.saved)).fill('9000');
      // 10,000 less the 9,000 already saved leaves 1,000, which takes two contributions of 500. At
      // one every two weeks that makes four weeks, and 28 days after 10 March is 7 April: the
      // figures in `goals.plan`.
      await visible(field(page, L.goals.contribution)).fill('500');
      await visible(page.getByRole('radio', { name: L.goals.biweekly, exact: true })).click();
      await shot(page, '52-goal-form-filled');
      await button(page, L.goals.create).click();

      const trip = recordCard(page, L.goals.trip);
      await expectVisible(trip, 'Goal not listed');
      const tripText = await trip.innerText();
      assert.match(tripText, /\$9,000\.00 \/ \$10,000\.00/);
      // 9,000 of 10,000 is 90%.
      assert.match(tripText, /90%/);
      assert.ok(tripText.includes(L.goals.plan), `goal card "${tripText}" lacks the plan estimate`);
      await shot(page, '53-goals-open');

      await trip.getByRole('button', { name: L.goals.log, exact: true }).click();
      await expectVisible(visibleText(page, L.goals.prompt), 'Contribution box not shown');
      // Sent blank first: the box has to refuse it and stay open for the amount filled in below.
      await button(page, L.goals.logButton).click();
      assert.equal(await fieldError(page, L.goals.contribution), L.enterAmount);
      // More than the 1,000 still missing, on purpose: 9,000 and 1,500 make 10,500, yet the goal
      // must stop at its target. Both the card's text and the stored `savedAmount` are expected to
      // say 10,000.
      await visible(field(page, L.goals.contribution)).fill('1500');
      await shot(page, '54-goals-contribution-box');
      await button(page, L.goals.logButton).click();

      // Waiting for this heading makes sure the goal has moved to the completed ones before its
      // card is read; the checks after it read the page once and don't wait.
      await expectVisible(visible(page.getByRole('heading', { name: L.goals.completed, exact: true })));
      const done = await recordCard(page, L.goals.trip).innerText();
      assert.ok(done.includes(L.goals.reached), 'no "reached" badge');
      assert.match(done, /\$10,000\.00 \/ \$10,000\.00[\s\S]*100%/);
      // A completed goal takes no more contributions, so its card has lost the button.
      assert.equal(
        await recordCard(page, L.goals.trip).getByRole('button', { name: L.goals.log }).count(),
        0,
      );
      assert.equal(await visibleText(page, L.goals.prompt).count(), 0, 'contribution box still open');
      await shot(page, '55-goals-completed');
      saved = await stored(page);
      assert.equal(saved.goals[0].savedAmount, 10000);
      assert.ok(saved.goals[0].completedAt, 'goal not marked completed');

      // A card whose statement closes in three days.
      await openEmptyList(page, L.cards, '60-cards-empty');
      // A new card starts with day 1 for the close and day 15 for the payment. Both are changed
      // below, so the listed line can't pass on the defaults.
      assert.equal(await dayChip(page, L.cards.cutDay, 1).getAttribute('aria-checked'), 'true');
      assert.equal(await dayChip(page, L.cards.dueDay, 15).getAttribute('aria-checked'), 'true');
      await shot(page, '61-card-form-new');
      await visible(field(page, L.cards.name)).fill(L.cards.gold);
      await button(page, L.cards.create).click();
      assert.equal(await fieldError(page, L.cards.balance), L.enterAmount);
      await visible(field(page, L.cards.balance)).pressSequentially('2,500.50');
      // With the clock on the 10th, a close on the 13th is three days away, as the banner says.
      // The payment on the 25th is 15 days off and must raise no banner, hence the count of
      // exactly one below.
      await dayChip(page, L.cards.cutDay, 13).click();
      await dayChip(page, L.cards.dueDay, 25).click();
      await shot(page, '62-card-form-filled');
      await button(page, L.cards.create).click();

      await expectVisible(recordCard(page, L.cards.gold), 'Card not listed');
      const banners = await visible(page.getByRole('status')).allInnerTexts();
      assert.equal(banners.length, 1);
      assert.ok(banners[0].includes(L.cards.banner), `banner says "${banners[0]}"`);
      assert.ok((await recordCard(page, L.cards.gold).innerText()).includes(L.cards.line));
      assert.match(
        await visible(page.getByRole('group', { name: L.cards.total })).innerText(),
        /\$2,500\.50/,
      );
      await shot(page, '63-cards-list');

      await goHome(page, L);
      // The button's name holds more than the title, so a pattern finds it by that part. The
      // locator is used again after the reload and after the deletion.
      const reminder = visible(page.getByRole('button', { name: new RegExp(escape(L.cards.reminder)) }));
      await expectVisible(reminder, 'Dashboard card reminder not shown');
      assert.ok((await reminder.innerText()).includes(L.cards.banner), 'reminder line differs');
      await shot(page, '64-dashboard-with-planning');

      await page.reload();
      await expectVisible(reminder, 'Card reminder lost over the reload');
      // The reminder is also a way in: clicking it must open the list of cards.
      await reminder.click();
      await expectVisible(recordCard(page, L.cards.gold), 'Card lost over the reload');

      // Deleted only once confirmed.
      await recordCard(page, L.cards.gold).getByRole('button', { name: L.cards.delete, exact: true }).click();
      await expectDialog(page, L.cards.deleteTitle, L.cards.deleteBody);
      await shot(page, '65-card-delete-confirm');
      // Cancelling has to leave the card in place; the second round below then confirms.
      await dismissDialog(page, L.cards.cancel);
      await expectVisible(recordCard(page, L.cards.gold));
      await recordCard(page, L.cards.gold).getByRole('button', { name: L.cards.delete, exact: true }).click();
      await dismissDialog(page, L.cards.confirmDelete);
      await expectVisible(visibleText(page, L.cards.empty), 'Card still listed');
      await goHome(page, L);
      // Nothing else on the account can raise a reminder, so removing the card must clear it from
      // the dashboard too.
      assert.equal(await reminder.count(), 0, 'dashboard still reminds of a deleted card');

      await page.reload();
      // Waits until the dashboard is drawn again, so that the snapshot is taken after the app has
      // started.
      await expectVisible(visibleText(page, L.fixed.card));
      // The deletion must last over the reload and touch nothing else: the fixed expense, its
      // single booking and the completed goal are all still there.
      const last = await stored(page);
      assert.equal(last.cards.length, 0);
      assert.equal(last.fixed.length, 1);
      assert.equal(last.goals[0].savedAmount, 10000);
      assert.equal(last.transactions.filter((tx) => tx.fixedExpenseId).length, 1);

      assert.deepEqual(pageErrors(app.allLogLines()), []);
    });

    it('puts a card date of today first until its 09:00 reminder, and leaves paused cards out', async () => {
      const { page } = await app.open({ theme, time: EARLY });
      const name = `hoy.${theme}`;
      await signUp(page, name, lang);
      await openFromDashboard(page, L, L.cards.card, L.cards.add);
      // On the 10th, the first card's payment is due today and its statement closes in two days,
      // so it gives one urgent banner and one ordinary one. The second closes tomorrow, sooner
      // than that, so it would be expected to show up as well if pausing did not silence it.
      for (const [cardName, balance, cut, due] of [
        [L.cards.gold, '2500.50', 12, 10],
        ['Azul', '800', 11, 20],
      ]) {
        await button(page, L.cards.add).click();
        await visible(field(page, L.cards.name)).fill(cardName);
        await visible(field(page, L.cards.balance)).fill(balance);
        await dayChip(page, L.cards.cutDay, cut).click();
        await dayChip(page, L.cards.dueDay, due).click();
        await button(page, L.cards.create).click();
        // Saving returns to the list, where the next round looks for the add button; waiting for
        // the card keeps the rounds apart.
        await expectVisible(recordCard(page, cardName), `${cardName} not listed`);
      }
      // This card's name is the same in both languages, so it is written out here instead of
      // coming from `L`.
      await recordCard(page, 'Azul').getByRole('switch').click();
      await expectVisible(recordCard(page, 'Azul').getByText(L.cards.pausedLine, { exact: true }));

      // A payment due today is announced with the `alert` role, the coming close with `status`, so
      // the two kinds can be counted apart.
      const urgent = await visible(page.getByRole('alert')).allInnerTexts();
      assert.equal(urgent.length, 1);
      assert.ok(urgent[0].includes(L.cards.dueToday), `urgent banner says "${urgent[0]}"`);
      const soon = await visible(page.getByRole('status')).allInnerTexts();
      assert.equal(soon.length, 1, 'the paused card still raises alerts');
      assert.ok(soon[0].includes(L.cards.cutSoon), `banner says "${soon[0]}"`);
      // The paused card's 800 is left out: with it, the total would be $3,300.50.
      assert.match(
        await visible(page.getByRole('group', { name: L.cards.total })).innerText(),
        /\$2,500\.50/,
      );
      await shot(page, '66-cards-today-and-paused');
    });
  });
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so that a text matches
 * literally: "$2,500.50" becomes "\$2,500\.50". In the replacement, `$&` stands for the character
 * found.
 */
function escape(value) {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('a fixed income', () => {
  // Runs in Spanish only, so the texts of an income are written out in the test and `L` serves for
  // what it shares with the expenses.
  const L = TEXTS.es;
  // Nine days before the test's clock: the booking must carry the charge day's date, not that of
  // the day the income was entered.
  const BOOKED_FIRST = new Date('2026-03-01T00:00:00-06:00').toISOString();

  it('books a salary on day 1 as this month\'s income; "Saltar este mes" takes it back and Deshacer returns it', async () => {
    const { page, log } = await app.open({ theme: 'dark', time: NOW });
    await signUp(page, 'sueldo', 'es');
    await openFromDashboard(page, L, L.fixed.card, L.fixed.add);
    await button(page, L.fixed.add).click();
    await visible(page.getByRole('radio', { name: 'Ingreso', exact: true })).click();
    // The form opens for an expense; once income is picked, the expense category and the
    // deductible box must both be gone.
    assert.equal(await visible(page.getByRole('radio', { name: 'Servicios', exact: true })).count(), 0);
    assert.equal(
      await visible(page.getByRole('checkbox', { name: 'Gasto deducible (con factura)' })).count(),
      0,
    );
    await visible(field(page, L.fixed.name)).fill('Sueldo');
    await visible(field(page, L.fixed.amount)).fill('20000');
    // Day 1 has already passed on the 10th, so this month's income is due for booking as soon as
    // it is saved.
    await dayChip(page, L.fixed.chargeDay, 1).click();
    // The kind picked names the button.
    await button(page, 'Crear ingreso fijo').click();

    await expectVisible(recordCard(page, 'Sueldo'), 'Fixed income not listed');
    // Incomes have a total of their own, under a different name from the committed total of the
    // expenses.
    assert.match(
      await visible(page.getByRole('group', { name: 'Ingreso fijo al mes' })).innerText(),
      /\$20,000\.00/,
    );
    // The income's name serves as the note of its booking, which is how it is found. Keeping just
    // three fields lets the same literal be compared before the skip and after the undo, and the
    // one-item list also rules out a duplicate.
    const bookings = async () =>
      (await stored(page)).transactions
        .filter((tx) => tx.note === 'Sueldo')
        .map(({ type, amount, date }) => ({ type, amount, date }));
    assert.deepEqual(await bookings(), [{ type: 'income', amount: 20000, date: BOOKED_FIRST }]);

    await recordCard(page, 'Sueldo').getByRole('button', { name: 'Saltar este mes' }).click();
    await expectVisible(recordCard(page, 'Sueldo').getByText('Este mes no se registra', { exact: true }));
    // Polls the store in the page, as the booking may go a moment after the card changes. A length
    // of zero will do because the salary is the account's only transaction.
    await page.waitForFunction(
      () => window.__quillora.stores.transactions.getState().transactions.length === 0,
    );
    await button(page, 'Deshacer').click();
    await page.waitForFunction(
      () => window.__quillora.stores.transactions.getState().transactions.length === 1,
    );
    // The undo has to bring back the booking as it was, dated the 1st, and not make a new one
    // dated today.
    assert.deepEqual(await bookings(), [{ type: 'income', amount: 20000, date: BOOKED_FIRST }]);

    await goHome(page, L);
    // The returned booking must count in the month's figures too, not just stand in the list.
    assert.equal(await dashboardFigure(page, 'Ingresos'), '$20,000.00');
    assert.deepEqual(pageErrors(log), []);
  });
});
