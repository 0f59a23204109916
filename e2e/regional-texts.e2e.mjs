// Words, percentages and dates as each reader expects them, in a real browser: Spanish of Mexico,
// English in the United States and Spanish of Spain, with pictures of every screen they change
// at 390 and 1280 px in both themes (artifacts/screenshots/regional-*).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  expectGreeting,
  expectVisible,
  field,
  pageErrors,
  screenshot,
  seedState,
  signedInUserId,
  signUpInSpanish,
  useApp,
  visible,
  visibleText,
} from './harness.mjs';

const app = useApp();
/**
 * The browser clock is set to this moment, so January 2027 is the current month and the expected
 * dates and percentages don't drift with the real date.
 */
const NOW = new Date('2027-01-25T10:00:00-06:00');
/**
 * Noon at UTC-6 is 18:00 UTC, so '2027-01-20' becomes 2027-01-20T18:00:00.000Z. Being far from
 * midnight, it falls on the same calendar day across the Americas and Europe.
 */
const noon = (day) => new Date(`${day}T12:00:00-06:00`).toISOString();

/**
 * January's expenses are 3100 for food and 900 for services, 4000 in all, which makes food 77.5%
 * of the month. The percentages in READERS depend on these amounts, so change them together.
 */
function ledger(userId) {
  const entry = (id, type, amount, categoryId, day, note) => ({
    id,
    userId,
    amount,
    type,
    categoryId,
    date: noon(day),
    deducible: categoryId === 'exp-services',
    rfcEmisor: '',
    metodoPago: 'card',
    ...(note ? { note } : {}),
  });
  // The January salary has no note, and the spread in entry then leaves the key out altogether
  // instead of storing it as undefined.
  const rows = [
    entry('tx_1', 'expense', 3100, 'exp-food', '2027-01-20', 'Súper'),
    entry('tx_2', 'income', 24000, 'inc-salary', '2027-01-02'),
    entry('tx_3', 'expense', 900, 'exp-services', '2027-01-08', 'Luz'),
  ];
  // Five earlier months give the history chart something to draw. Amounts grow with the index:
  // August has 20000 in and 9000 out, December 22000 in and 14200 out.
  ['2026-08', '2026-09', '2026-10', '2026-11', '2026-12'].forEach((month, i) => {
    rows.push(entry(`tx_in_${i}`, 'income', 20000 + i * 500, 'inc-salary', `${month}-01`));
    rows.push(entry(`tx_out_${i}`, 'expense', 9000 + i * 1300, 'exp-food', `${month}-14`, 'Comida'));
  });
  return rows;
}

/**
 * The keys name the tests and pictures and are compared again inside them. Food's share of
 * spending and the used part of its budget are both 3100 / 4000 = 77.5%, yet the first is expected
 * as 78% and the second as 77%, so the two can't share one value. Spain's percentages take a
 * no-break space before the sign.
 */
const READERS = {
  es: {
    locale: 'es-MX',
    country: undefined,
    hello: 'Hola',
    net: 'Balance',
    amount: 'Monto',
    day: '20 ene 2027',
    axis: 'ene 2027',
    percent: '78%',
    budget: '77%',
  },
  en: {
    locale: 'en-US',
    country: 'United States, IRS',
    hello: 'Hello',
    net: 'Net',
    amount: 'Amount',
    day: 'Jan 20, 2027',
    axis: 'Jan ’27',
    percent: '78%',
    budget: '77%',
  },
  'es-ES': {
    locale: 'es-ES',
    country: 'España, AEAT',
    hello: 'Hola',
    net: 'Resultado',
    amount: 'Importe',
    day: '20 ene 2027',
    axis: 'ene 2027',
    percent: '78\u00a0%',
    budget: '77\u00a0%',
  },
};

/**
 * The two Spanish readers go through the shared helper, while the English form is filled in here
 * by its own labels. "Create account" is pressed twice: first to open the form, then to send it.
 * Both paths end by waiting for the greeting, so the session exists before anything is seeded.
 */
async function signUp(page, reader, name) {
  if (reader.locale === 'en-US') {
    await button(page, 'Create account').click();
    await page.getByRole('button', { name: /^Country of tax residence:/ }).click();
    await page.getByRole('radio', { name: reader.country, exact: true }).click();
    await field(page, 'Email').fill(`${name}@example.com`);
    await field(page, 'Password (min. 8 characters)').fill(app.password);
    await field(page, 'Confirm password').fill(app.password);
    await page.getByRole('checkbox').click();
    await button(page, 'Create account').click();
  } else {
    await signUpInSpanish(page, {
      email: `${name}@example.com`,
      password: app.password,
      countryOption: reader.country,
    });
  }
  await expectGreeting(page, name, reader.hello);
}

/**
 * Loads the address afresh instead of clicking through the app, so each screen is built from
 * stored state. Waiting for the fonts keeps fallback lettering out of the pictures.
 */
async function go(page, path) {
  await page.goto(app.url + path);
  await page.evaluate(() => document.fonts.ready);
}

// Three readers, two themes and two widths make twelve tests, each with its own page and account.
for (const [lang, reader] of Object.entries(READERS)) {
  describe(`a reader of ${lang}`, () => {
    for (const theme of ['dark', 'light']) {
      for (const width of [390, 1280]) {
        it(`${theme}, ${width} px: words, percentages and dates of that reader`, async () => {
          const viewport = { width, height: width > 1000 ? 800 : 844 };
          const { page, log } = await app.open({ theme, viewport, time: NOW, locale: reader.locale });
          // Lower-cased because it becomes part of the email address: the dark 390 px test for
          // Spain signs up as lee.es-es.dark.390.
          const name = `lee.${lang.toLowerCase()}.${theme}.${width}`;
          await signUp(page, reader, name);
          // Read after sign-up because the seeded rows, budget and goal all carry this id as their
          // owner.
          const userId = await signedInUserId(page);
          await seedState(page, {
            transactions: { transactions: ledger(userId) },
            budgets: {
              budgets: [
                { id: 'bg_1', userId, categoryId: 'exp-food', amount: 4000, createdAt: noon('2026-08-01') },
              ],
            },
            savingsGoals: {
              goals: [
                {
                  id: 'sg_1',
                  userId,
                  name: 'Vacaciones',
                  targetAmount: 50000,
                  savedAmount: 12000,
                  contributionAmount: 2000,
                  contributionPeriod: 'monthly',
                  createdAt: noon('2026-08-01'),
                },
              ],
            },
          });
          // Reader, theme and width in the file name keep the twelve tests from overwriting one
          // another's pictures; the number keeps the screens in visiting order.
          const shot = (screen) => screenshot(page, `regional-${lang}-${theme}-${width}-${screen}`);

          await expectVisible(visibleText(page, reader.hello), 'Greeting without a name not shown');
          await expectVisible(visibleText(page, reader.net), 'Month figure not shown');
          await expectVisible(
            visible(page.getByText(reader.day)).first(),
            'Latest row not dated as expected',
          );
          await shot('01-dashboard');

          await go(page, '/transactions');
          await expectVisible(visible(page.getByText(reader.day)).first());
          await shot('02-transactions');

          await go(page, '/transactions/new');
          await expectVisible(field(page, reader.amount), 'Amount field not named as expected');
          await shot('03-entry');

          await go(page, '/charts/monthly');
          await expectVisible(
            visible(page.getByText(reader.percent)).first(),
            'Category share not written as expected',
          );
          await shot('04-charts-monthly');

          await go(page, '/charts/history');
          // Looks for the chart by its accessible name, where the month label is followed by a
          // colon, as in "ene 2027: ".
          await expectVisible(
            visible(page.getByRole('img', { name: new RegExp(`${reader.axis}: `) })).first(),
            'History axis not written as a month',
          );
          await shot('05-charts-history');

          await go(page, '/charts/fiscal');
          // No text is awaited on this screen, so a short pause lets it settle before the picture.
          await page.waitForTimeout(200);
          await shot('06-charts-fiscal');

          await go(page, '/savings-goals');
          // The goal has 12000 saved out of 50000, which is 24%.
          await expectVisible(
            visible(page.getByText(lang === 'en' ? '24%' : lang === 'es' ? '24%' : '24\u00a0%')).first(),
          );
          await shot('07-goals');

          await go(page, '/budgets');
          await expectVisible(
            visible(page.getByText(reader.budget)).first(),
            'Budget share not written as expected',
          );
          await shot('08-budgets');

          await go(page, '/profile');
          await expectVisible(visibleText(page, lang === 'en' ? 'Date format' : 'Formato de fechas'));
          await shot('09-profile');
          await visibleText(page, lang === 'en' ? 'Your data' : 'Tus datos').scrollIntoViewIfNeeded();
          await shot('10-profile-data');
          // Opens the deletion dialog for its picture and never confirms it. The next full page
          // load leaves it behind with the account still in place.
          await button(
            page,
            lang === 'en' ? 'Delete my account and all my data' : 'Eliminar mi cuenta y todos mis datos',
          ).click();
          await page.waitForTimeout(300);
          await shot('11-delete-list');

          await go(page, '/privacy');
          // Matching the section number instead of its title lets one pattern serve every
          // language.
          await expectVisible(visible(page.getByRole('heading', { name: /^5\. / })).first());
          await visible(page.getByRole('heading', { name: /^5\. / }))
            .first()
            .scrollIntoViewIfNeeded();
          await shot('12-privacy');
          await go(page, '/terms');
          await visible(page.getByRole('heading', { name: /^6\. / }))
            .first()
            .scrollIntoViewIfNeeded();
          await shot('13-terms');

          // Checked after the last screen, so an error raised on any screen of this test fails it
          // even if the expected words were shown.
          assert.deepEqual(pageErrors(log), []);
        });
      }
    }
  });
}
