// The device's storage in a real browser: a large ledger an earlier version left in localStorage
// is moved at the first start and keeps growing to 100,000 rows, a very large value survives a
// reload, and two tabs of the site hand the storage over without losing an entry.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  dashboardFigure,
  expectGreeting,
  expectVisible,
  flushSaves,
  pageErrors,
  recordTransaction,
  signedInUserId,
  storedTransactions,
  useApp,
  visible,
} from './harness.mjs';

const app = useApp();

const LEDGER_KEY = '@quillora/transactions';
/**
 * Keys starting with this are left out when a profile is copied, so the seeded profile starts
 * without them.
 */
const MOVED_PREFIX = '@quillora/moved/';
/**
 * Months are cut in this zone, not in the zone of the machine running the test. An instant at
 * 03:00 UTC on 1 January 2026 is still 31 December there and belongs to "2025-12".
 */
const TIME_ZONE = 'America/Mexico_City';
const DAY_MS = 24 * 60 * 60 * 1000;

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
/**
 * Same order as MONTHS, so one month index works for both. These short forms are the ones looked
 * for in row labels.
 */
const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

// The dashboard writes pesos this way in Spanish.
const pesos = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * The en-CA locale puts the year first, which gives keys such as "2026-12" that can be split at
 * the hyphen.
 */
const monthInMexicoCity = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
});

/** "2026-12": the calendar month of that instant in Mexico City. */
const monthKeyOf = (date) => monthInMexicoCity.format(new Date(date)).slice(0, 7);

/** The month before "2026-12" as [year, month index]. */
function monthBefore(key) {
  const [year, month] = key.split('-').map(Number);
  // The key counts months from 1 and the result from 0, hence the 2: "2026-12" gives [2026, 10],
  // November. January has to step back a year: "2026-01" gives [2025, 11].
  return month === 1 ? [year - 1, 11] : [year, month - 2];
}

/** "diciembre de 2026" for "2026-12". */
function formatMonth(key) {
  const [year, month] = key.split('-').map(Number);
  return `${MONTHS[month - 1]} de ${year}`;
}

/**
 * Returns a generator whose sequence depends on the seed alone, so a failing ledger can be built
 * again. Results lie from 0 up to but not including 1, which keeps an index such as
 * Math.floor(random() * length) inside its array.
 */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns a signed result into an unsigned one. The largest value is then
    // 4294967295, and the quotient stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A reproducible ledger of `count` rows of the user over the two years up to now, kept as the
 * store keeps it: newest first. Ids start at `firstId`, so two runs never share one.
 */
function generateTransactions({ userId, count, seed, firstId }) {
  const random = seededRandom(seed);
  const categories = {
    income: ['inc-salary', 'inc-freelance', 'inc-other'],
    expense: ['exp-food', 'exp-transport', 'exp-services', 'exp-entertainment', 'exp-other'],
  };
  // Dates are counted back from the clock, so a seed repeats the amounts, types and distances in
  // time but not the dates themselves. No row lies in the future.
  const now = Date.now();
  const span = 2 * 365 * DAY_MS;
  const list = [];
  for (let i = 0; i < count; i++) {
    // Runs of numbers must not overlap, because the id is built from this one: 35 gives
    // tx_1700000000035_z.
    const n = firstId + i;
    const type = random() < 0.25 ? 'income' : 'expense';
    const pool = categories[type];
    // The order of the random() calls in here is part of what the seed reproduces; adding or
    // moving one changes the rows that follow. Amounts are drawn as whole cents from 1 to 499,999,
    // which is 0.01 to 4,999.99.
    list.push({
      id: `tx_${1_700_000_000_000 + n}_${n.toString(36)}`,
      userId,
      amount: (1 + Math.floor(random() * 499_999)) / 100,
      type,
      categoryId: pool[Math.floor(random() * pool.length)],
      date: new Date(now - Math.floor(random() * span)).toISOString(),
      note: random() < 0.4 ? `Nota ${n}` : '',
      deducible: type === 'expense' && random() < 0.3,
      rfcEmisor: '',
      metodoPago: ['cash', 'transfer', 'card', 'other'][Math.floor(random() * 4)],
    });
  }
  // ISO strings of this form sort as text in the order of time, so no dates need parsing.
  return list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/**
 * Sorts a copy, leaving the caller's list as it was. Comparing two lists through this ignores
 * their order but still notices missing, doubled or changed rows.
 */
const byId = (rows) => [...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/** The signed-in user's rows as the page holds them now. */
function ownRows(page) {
  // The callback runs inside the page, cannot see variables of this file and sends its result back
  // as a copy. It needs a signed-in user; without one, reading the id throws.
  return page.evaluate(() => {
    const { stores } = window.__quillora;
    const userId = stores.auth.getState().user.id;
    return stores.transactions.getState().transactions.filter((tx) => tx.userId === userId);
  });
}

/** Every key of the device's storage. */
function storedKeys(page) {
  return page.evaluate(() => window.__quillora.storage.getAllKeys());
}

/** The income and the expense of the current month in Mexico City, in cents. */
function monthTotals(rows) {
  const month = monthKeyOf(Date.now());
  const cents = { income: 0, expense: 0 };
  // Rounding to whole cents keeps the sums exact: 0.29 * 100 is 28.999999999999996 in floating
  // point and has to count as 29.
  for (const row of rows) if (monthKeyOf(row.date) === month) cents[row.type] += Math.round(row.amount * 100);
  return cents;
}

const transactionRows = (page) => visible(page.getByRole('button', { name: /^(Gasto|Ingreso): / }));

/** Labels of the transaction rows that lie within the window. */
function rowLabelsInView(page) {
  // Reads the rows present at this moment without waiting for any, so the result can be empty
  // while the list is still drawing.
  return transactionRows(page).evaluateAll((list) =>
    list
      .filter((row) => {
        const box = row.getBoundingClientRect();
        // A row cut by an edge of the window counts; one that ends exactly at the top edge, with
        // bottom 0, does not.
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((row) => row.getAttribute('aria-label')),
  );
}

describe('a large ledger left in localStorage by an earlier version', () => {
  const NAME = 'mudanza';
  const NOTE = 'Primera tras la mudanza';
  // Shared by the two tests: the second goes on in the profile the first moved.
  const moved = { page: null, rows: null };

  it(
    'seed 20,000 transactions the old way, start: they are moved; add one; reload: 20,001',
    { timeout: 240_000 },
    async (t) => {
      // A local account as the earlier version kept it: every entry of a profile that signed up.
      const first = await app.open();
      await app.signUp(first.page, NAME);
      const userId = await signedInUserId(first.page);
      const entries = await first.page.evaluate(async (movedPrefix) => {
        const { storage, flush } = window.__quillora;
        // Saves still pending must be written first, or the copy could lack entries of the new
        // account.
        await flush();
        const keys = (await storage.getAllKeys()).filter((key) => !key.startsWith(movedPrefix));
        return Promise.all(keys.map(async (key) => [key, await storage.getItem(key)]));
      }, MOVED_PREFIX);
      await first.context.close();
      const keys = entries.map(([key]) => key);
      // Without the account entries the seeded profile could not start signed in, and the test
      // would fail later with a less telling message.
      for (const key of ['@quillora/auth', '@quillora/mock_users'])
        assert.ok(keys.includes(key), `no ${key} entry`);

      const rows = generateTransactions({ userId, count: 20_000, seed: 20, firstId: 0 });
      // The profile's own ledger entry and its parts are dropped and replaced by a single entry
      // holding the whole list, with no form mark.
      const oldEntries = [
        ...entries.filter(([key]) => key !== LEDGER_KEY && !key.startsWith(`${LEDGER_KEY}/`)),
        [LEDGER_KEY, JSON.stringify({ state: { transactions: rows }, version: 0 })],
      ];
      // localStorage belongs to the origin, so it can be filled from the address of an icon. The
      // app's own page is not opened until the entries are in place, which makes the goto below
      // its first start.
      const { page } = await app.open({ path: '/favicon.ico' });
      await page.evaluate((list) => {
        for (const [key, value] of list) window.localStorage.setItem(key, value);
      }, oldEntries);

      const started = Date.now();
      await page.goto(app.url);
      await expectGreeting(page, NAME);
      t.diagnostic(`20,000 rows moved, dashboard shown after ${Date.now() - started} ms`);

      const left = await page.evaluate(() => Object.keys(window.localStorage));
      // Compares with the seeded keys alone; other keys in localStorage do not fail the test.
      assert.deepEqual(
        left.filter((key) => oldEntries.some(([old]) => old === key)),
        [],
        'old entries left behind',
      );
      const kept = (await storedKeys(page)).filter((key) => /:(earlier-copy|unreadable):/.test(key));
      assert.deepEqual(kept, [], 'an entry was kept aside although nothing newer was there');
      assert.equal(await visible(page.getByRole('alert')).count(), 0, 'a storage warning is shown');
      assert.deepEqual(byId(await ownRows(page)), byId(rows));

      await recordTransaction(page, { amount: '123.45', category: 'Transporte', note: NOTE });
      // The row has to be written before the reload, since what the page holds only in memory is
      // lost with it.
      await flushSaves(page);
      await page.reload();
      await expectGreeting(page, NAME);
      const after = await ownRows(page);
      assert.equal(after.length, 20_001);
      // Generated notes are empty or read "Nota" and a number, so this note picks out the row from
      // the form.
      const added = after.filter((tx) => tx.note === NOTE);
      assert.equal(added.length, 1, 'the row added through the form');
      assert.equal(added[0].amount, 123.45);
      assert.equal(added[0].type, 'expense');
      assert.deepEqual(byId(after.filter((tx) => tx.note !== NOTE)), byId(rows));

      // Reads the raw entry, past the stores, to check how the ledger is laid out in storage.
      const main = await page.evaluate((key) => window.__quillora.storage.getItem(key), LEDGER_KEY);
      // Marked as the ledger cut into its days (or months), the whole list gone from it.
      assert.equal(JSON.parse(main).form, 'months');
      assert.equal(
        JSON.parse(main).state.transactions,
        undefined,
        'the whole ledger is still under the main key',
      );
      // Compares what is in storage with what the page holds in memory.
      assert.deepEqual(byId(await storedTransactions(page)), byId(after));
      // Nothing else under the ledger's key: no copy of the old whole ledger stays behind.
      const ledgerKeys = (await storedKeys(page)).filter(
        (key) => key.startsWith(LEDGER_KEY) && key !== LEDGER_KEY,
      );
      // After the main key only a month, a day or "undated" may follow, as in "/2026-12" or
      // "/2026-12-05".
      assert.deepEqual(
        ledgerKeys.filter((key) => !/^\/(\d{4}-\d{2}(-\d{2})?|undated)$/.test(key.slice(LEDGER_KEY.length))),
        [],
      );
      assert.deepEqual(pageErrors(app.allLogLines()), []);
      // Set once the checks above have passed. If one fails, page stays null and the next test
      // stops at its first assertion.
      moved.page = page;
      moved.rows = after;
    },
  );

  it(
    'grows to 100,000 rows: all back after a reload, the list scrolls to older months, the month adds up',
    { timeout: 300_000 },
    async (t) => {
      const { page, rows } = moved;
      assert.ok(page, 'needs the profile the test before moved');
      const userId = rows[0].userId;
      // 100,000 less the 20,001 present makes 79,999 rows. Their numbers run from 20,000 to
      // 99,998, right after the 19,999 at which the first run ended.
      const generated = generateTransactions({
        userId,
        count: 100_000 - rows.length,
        seed: 100,
        firstId: 20_000,
      });
      const saving = Date.now();
      // The rows go straight into the store, since entering them through the form would take far
      // too long. They are passed as an argument because the page cannot see this file's
      // variables.
      await page.evaluate(async (more) => {
        const { stores, flush } = window.__quillora;
        stores.transactions.setState({
          transactions: [...more, ...stores.transactions.getState().transactions],
        });
        // Awaited inside the page, so the time reported includes the saving and the reload below
        // cannot overtake it.
        await flush();
      }, generated);
      t.diagnostic(
        `${generated.length.toLocaleString('en-US')} rows added and saved in ${Date.now() - saving} ms`,
      );

      const reloading = Date.now();
      await page.reload();
      await expectGreeting(page, NAME);
      t.diagnostic(`100,000 rows: dashboard shown ${Date.now() - reloading} ms after the reload began`);
      const all = [...rows, ...generated];
      const restored = await ownRows(page);
      assert.equal(restored.length, 100_000);
      assert.deepEqual(byId(restored), byId(all));

      await button(page, 'Movimientos').click();
      const [year, month] = monthBefore(monthKeyOf(Date.now()));
      const currentHeading = visible(
        page.getByRole('heading', { name: formatMonth(monthKeyOf(Date.now())) }),
      );
      await expectVisible(currentHeading, 'The list does not open on this month');
      // Matches the date inside a row label, for example ", 5 nov 2026, ". The commas on both
      // sides keep it from matching part of a longer text.
      const older = new RegExp(`, \\d{1,2} ${SHORT_MONTHS[month]} ${year}, `);
      // Without this check, a row of last month seen later would not prove that scrolling brought
      // it into view.
      assert.ok(
        !(await rowLabelsInView(page)).some((label) => older.test(label)),
        'last month shown before scrolling',
      );
      const list = await visible(page.getByRole('list')).boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
      // list first.
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      let seen = [];
      // Stops as soon as a row of last month is in view. The limit of 400 steps allows 2,400,000
      // pixels and about 20 seconds of waiting; with roughly 137 rows a day, the current month can
      // be very long.
      for (let step = 0; step < 400 && !seen.some((label) => older.test(label)); step++) {
        await page.mouse.wheel(0, 6_000);
        // Rows are drawn a moment after the scroll.
        await page.waitForTimeout(50);
        seen = await rowLabelsInView(page);
      }
      assert.ok(
        seen.some((label) => older.test(label)),
        `no row of ${MONTHS[month]} ${year} in view after scrolling; last seen: ${seen.slice(0, 3).join(' / ')}`,
      );
      await expectVisible(
        visible(page.getByRole('heading', { name: `${MONTHS[month]} de ${year}` })),
        'No header for last month',
      );

      await button(page, 'Inicio').click();
      await expectVisible(
        visible(page.getByRole('heading', { name: 'Resumen del mes' })),
        'Dashboard not shown',
      );
      // The expected figures come from the rows this test generated or read before the reload, not
      // from the restored page, so a row lost on the way would show up here too.
      const cents = monthTotals(all);
      // With a total of zero, the comparisons below would prove little about the adding up.
      assert.ok(cents.income > 0 && cents.expense > 0, 'the month has rows of both kinds');
      assert.equal(await dashboardFigure(page, 'Ingresos'), pesos.format(cents.income / 100));
      assert.equal(await dashboardFigure(page, 'Gastos'), pesos.format(cents.expense / 100));
      // The subtraction is done in whole cents and divided once at the end, so no rounding error
      // of its own gets into the expected text.
      assert.equal(
        await dashboardFigure(page, 'Balance'),
        pesos.format((cents.income - cents.expense) / 100),
      );
      assert.deepEqual(pageErrors(app.allLogLines()), []);
    },
  );
});

it('a 20 MB value written to the storage reads back whole after a reload', { timeout: 120_000 }, async () => {
  const { page, log } = await app.open();
  await expectVisible(button(page, 'Crear cuenta'), 'Welcome screen not shown');
  const key = '@quillora/large-value-check';
  // Varied lines with letters beyond ASCII, so a cut or a mangled character shows.
  const line = (i) => `fila ${String(i).padStart(7, '0')} · año señal €${i % 97}\n`;
  const parts = [];
  let length = 0;
  // length counts UTF-16 units, not bytes. A line has 28 or 29 of them, so reaching 20,971,520
  // takes about 726,000 lines, which seven digits can number.
  for (let i = 0; length < 20 * 1024 * 1024; i++) {
    parts.push(line(i));
    length += parts[i].length;
  }
  const text = parts.join('');
  // The promise of setItem is awaited, so the reload begins after the write has finished.
  await page.evaluate(([k, value]) => window.__quillora.storage.setItem(k, value), [key, text]);
  await page.reload();
  await expectVisible(button(page, 'Crear cuenta'), 'Welcome screen not shown after the reload');
  const back = await page.evaluate((k) => window.__quillora.storage.getItem(k), key);
  assert.equal(back?.length, text.length, 'length read back');
  // Compared with === inside ok, because equal would try to print both texts of 20 million
  // characters on a difference. The length check before it already tells a cut value from a
  // changed one.
  assert.ok(back === text, 'the text read back differs');
  assert.deepEqual(pageErrors(log), []);
});

it('two tabs hand the storage over and both keep every entry', { timeout: 180_000 }, async () => {
  const NAME = 'dos.pestanas';
  const ELSEWHERE = 'Quillora está abierta en otra pestaña';
  const HANDED_OVER = 'Quillora ahora se usa en otra pestaña';
  const heading = (page, name) => visible(page.getByRole('heading', { name, exact: true }));
  // Sorted, so the checks do not depend on the order in which the tabs list their entries.
  const notes = async (page) => (await ownRows(page)).map((tx) => tx.note).sort();

  const { context, page: a, log: logA } = await app.open();
  await app.signUp(a, NAME);
  await recordTransaction(a, { amount: '250', category: 'Transporte', note: 'Taxi en la pestaña A' });
  // The complete row is kept, so the check in the second tab covers its id, date and other fields,
  // not just the note.
  const [fromA] = await ownRows(a);

  // Opened in the same browser context, because two tabs share their storage only there.
  const { page: b, log: logB } = await app.openTab(context);
  await expectVisible(heading(b, ELSEWHERE), 'Second tab does not say the app is open elsewhere');
  // count() does not wait, so this is meaningful only after the heading above has shown that the
  // second tab has finished starting.
  assert.equal(await visible(b.getByText('Resumen del mes')).count(), 0, 'second tab shows the app');
  await button(b, 'Usar aquí').click();
  await expectGreeting(b, NAME);
  await expectVisible(heading(a, HANDED_OVER), 'First tab does not say it handed over');
  assert.deepEqual(await ownRows(b), [fromA], "second tab lacks the first tab's entry");
  await recordTransaction(b, { amount: '45', category: 'Alimentación', note: 'Café en la pestaña B' });
  // Written in sorted order, as notes() returns them.
  const both = ['Café en la pestaña B', 'Taxi en la pestaña A'];
  assert.deepEqual(await notes(b), both);

  // Reloaded, the first tab waits to be asked again.
  await a.reload();
  await expectVisible(heading(a, ELSEWHERE), 'Reloaded first tab does not say the app is open elsewhere');
  await button(a, 'Usar aquí').click();
  await expectGreeting(a, NAME);
  await expectVisible(heading(b, HANDED_OVER), 'Second tab does not say it handed over');
  // The first tab was reloaded, so the entry made in the second tab can have reached it only
  // through the shared storage.
  assert.deepEqual(await notes(a), both);
  await button(a, 'Movimientos').click();
  assert.equal(await transactionRows(a).count(), 2);

  // The same exchange the other way round: the storage goes back to the second tab with both
  // entries already in it.
  await b.reload();
  await expectVisible(heading(b, ELSEWHERE), 'Reloaded second tab does not say the app is open elsewhere');
  await button(b, 'Usar aquí').click();
  await expectGreeting(b, NAME);
  await expectVisible(heading(a, HANDED_OVER), 'First tab does not say it handed over again');
  assert.deepEqual(await notes(b), both);

  // The button of a tab that handed over starts it again with the storage taken back, on the
  // screen it showed.
  await button(a, 'Usar aquí').click();
  // This tab was last on the list of transactions, so it has to go to the start screen before the
  // greeting can be seen.
  await button(a, 'Inicio').click();
  await expectGreeting(a, NAME);
  await expectVisible(heading(b, HANDED_OVER), 'Second tab does not say it handed over again');
  assert.deepEqual(await notes(a), both);

  // Both logs are checked, since an error during a handover may appear in the tab that gives up
  // the storage as well as in the one that takes it.
  assert.deepEqual(pageErrors([...logA, ...logB]), []);
});
