// axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules on every screen, in both themes, on a phone and a
// desktop: none allowed but KNOWN's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import {
  button,
  expectVisible,
  field,
  readDialog,
  seedState,
  signedInUserId,
  switchToEnglish,
  useApp,
  visible,
} from './harness.mjs';

const app = useApp();
/**
 * axe is read as text because it has to run inside the page, not in Node. An ES module has no
 * `require` of its own, so one is made here to find the file in the installed package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Phone first, then desktop. With two themes, each test body below runs four times.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
/**
 * 16:00 UTC on 15 December 2026. The records are built around this day: the card's cut-off is the
 * 15th and its due day the 16th, and the budget marks are for 2026-12. Moving it means moving
 * those dates too.
 */
const NOW = new Date('2026-12-15T10:00:00-06:00');

/** Records of every kind, so that filled lists, alerts and gauges are drawn: cut-off today, a goal met. */
function records(userId) {
  // 18:00 UTC is noon at the -06:00 offset `NOW` is written in, so a record stays on the day it
  // was given.
  const at = (day) => `${day}T18:00:00.000Z`;
  // `extra` is spread last so that it can replace the defaults, as tx_a3 does with `deducible` and
  // `rfcEmisor`.
  const entry = (id, type, amount, categoryId, day, extra = {}) => ({
    id,
    userId,
    amount,
    type,
    categoryId,
    date: at(day),
    createdAt: at(day),
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'cash',
    ...extra,
  });
  // The active item is marked as generated for 2026-12, in step with tx_a2, the December entry
  // that points back to it through `fixedExpenseId`. The inactive one has no month.
  const fixed = (id, name, amount, dayOfMonth, active) => ({
    id,
    userId,
    name,
    amount,
    categoryId: 'exp-services',
    dayOfMonth,
    deducible: false,
    metodoPago: 'cash',
    active,
    createdAt: at('2026-10-01'),
    lastGeneratedMonth: active ? '2026-12' : undefined,
  });
  // A goal counts as met when savings reach the target: 2500 of 2500 gets a `completedAt`, 1200 of
  // 10000 is left without the key.
  const goal = (id, name, targetAmount, savedAmount) => ({
    id,
    userId,
    name,
    targetAmount,
    savedAmount,
    contributionAmount: 500,
    contributionPeriod: 'monthly',
    createdAt: at('2026-09-01'),
    ...(savedAmount >= targetAmount ? { completedAt: at('2026-12-01') } : {}),
  });
  // The amounts put the December budgets in different states. Food has 450 of 500 spent (90%),
  // past its raised mark of 80; pets has 120 of 100; the overall one has 8500 + 450 + 120 = 9070
  // of 5000. November spends 97000 against an income of 18000, so one month ends in the red.
  return {
    transactions: {
      transactions: [
        entry('tx_a1', 'income', 90000, 'inc-salary', '2026-12-01'),
        entry('tx_a2', 'expense', 8500, 'exp-services', '2026-12-01', {
          note: 'Renta',
          fixedExpenseId: 'fx_a1',
        }),
        entry('tx_a3', 'expense', 450, 'exp-food', '2026-12-10', {
          deducible: true,
          rfcEmisor: 'XAXX010101000',
        }),
        entry('tx_a4', 'expense', 97000, 'exp-other', '2026-11-20', { note: 'Auto' }),
        entry('tx_a5', 'income', 18000, 'inc-salary', '2026-11-01'),
        entry('tx_a6', 'expense', 120, 'cat_pets', '2026-12-08'),
      ],
    },
    categories: {
      categories: [
        {
          id: 'cat_pets',
          userId,
          name: 'Mascotas',
          type: 'expense',
          icon: 'paw',
          color: '#A855F7',
          createdAt: at('2026-10-01'),
        },
        {
          id: 'cat_gym',
          userId,
          name: 'Gimnasio',
          type: 'expense',
          icon: 'fitness',
          color: '#14B8A6',
          createdAt: at('2026-10-01'),
          archived: true,
        },
      ],
    },
    budgets: {
      budgets: [
        { id: 'bg_food', userId, categoryId: 'exp-food', amount: 500, createdAt: at('2026-10-01') },
        {
          id: 'bg_pets',
          userId,
          categoryId: 'cat_pets',
          amount: 100,
          rollover: true,
          createdAt: at('2026-12-01'),
        },
        { id: 'bg_all', userId, amount: 5000, createdAt: at('2026-10-01') },
      ],
      raised: {
        bg_food: { month: '2026-12', mark: 80 },
        bg_pets: { month: '2026-12', mark: 100 },
        bg_all: { month: '2026-12', mark: 100 },
      },
    },
    fixedExpenses: {
      items: [fixed('fx_a1', 'Renta', 8500, 1, true), fixed('fx_a2', 'Gimnasio', 600, 20, false)],
    },
    savingsGoals: {
      goals: [goal('sg_a1', 'Viaje', 2500, 2500), goal('sg_a2', 'Laptop', 10000, 1200)],
    },
    creditCards: {
      cards: [
        {
          id: 'cc_a1',
          userId,
          name: 'Oro',
          balanceDue: 4200,
          cutDayOfMonth: 15,
          dueDayOfMonth: 16,
          active: true,
          createdAt: at('2026-09-01'),
          notificationIds: [],
        },
      ],
    },
  };
}

/**
 * Violations not fixed yet, by theme and screen: each lets through only the nodes of its rule
 * whose failure matches, and fails once none is found, so that a fixed one is taken out.
 */
const KNOWN = {};

/**
 * Pairs of screen name and path. The name labels failures and, after the theme, forms the key
 * looked up in `KNOWN`. The records test leaves out paths ending in `/new`, six of these 22, so
 * that suffix decides which screens are measured twice.
 */
const SIGNED_IN_SCREENS = [
  ['dashboard', '/'],
  ['transactions', '/transactions'],
  ['entry form', '/transactions/new'],
  ['charts monthly', '/charts/monthly'],
  ['charts history', '/charts/history'],
  ['charts fiscal', '/charts/fiscal'],
  ['profile', '/profile'],
  ['fixed expenses', '/fixed-expenses'],
  ['new fixed expense', '/fixed-expenses/new'],
  ['savings goals', '/savings-goals'],
  ['new savings goal', '/savings-goals/new'],
  ['credit cards', '/credit-cards'],
  ['new credit card', '/credit-cards/new'],
  ['budgets', '/budgets'],
  ['new budget', '/budgets/new'],
  ['categories', '/categories'],
  ['new category', '/categories/new'],
  ['backup', '/profile/backup'],
  ['restore', '/profile/restore'],
  ['CSV import', '/transactions/import'],
  ['terms', '/terms'],
  ['privacy', '/privacy'],
];

/**
 * Waits until text and colours have their final look; measured in mid-fade, a text could fail the
 * contrast rule with a colour that does not last.
 */
async function settle(page) {
  await page.evaluate(() => document.fonts.ready);
  // Screens fade and slide in; axe reads colours as drawn.
  await page.waitForTimeout(600);
}

/**
 * Loads axe when the current document lacks it, then runs it there. A full page load discards the
 * injected copy, while moving between screens inside one document keeps it, hence the check first.
 */
async function violations(page) {
  // Evaluated by the driver, which the page's policy does not govern; a <script> tag it refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The function runs in the page and cannot see this module's variables, so the tags are passed
  // as an argument. What comes back must survive serialising, so each node is reduced to strings,
  // with its HTML cut to 160 characters.
  return page.evaluate(
    (values) =>
      window.axe
        .run(document, {
          runOnly: { type: 'tag', values },
          // Still marked experimental by axe, but a name that does not hold the visible text
          // fails voice control all the same.
          rules: { 'label-content-name-mismatch': { enabled: true } },
        })
        .then(({ violations: found }) =>
          found.map(({ id, impact, help, nodes }) => ({
            id,
            impact,
            help,
            nodes: nodes.map((node) => ({
              target: node.target.join(' '),
              html: node.html.slice(0, 160),
              summary: node.failureSummary,
            })),
          })),
        ),
    WCAG_TAGS,
  );
}

/**
 * One block per violation: the rule's line, then selector, HTML and failure summary for each node,
 * indented further at each level.
 */
function describeViolations(found) {
  return found
    .map(
      ({ id, impact, help, nodes }) =>
        `${id} (${impact}): ${help}\n` +
        nodes
          .map(
            ({ target, html, summary }) =>
              `    ${target}\n    ${html}\n      ${summary.replaceAll('\n', '\n      ')}`,
          )
          .join('\n'),
    )
    .join('\n');
}

/** What is wrong on the screen shown, as a message; empty when nothing is. */
async function problems(page, theme, screen) {
  await settle(page);
  // Keys look like `dark sign-in`. The width is not part of them, so an entry has to hold at both
  // viewports, and a screen measured under another label, such as `budgets with records`, needs
  // its own.
  const known = KNOWN[`${theme} ${screen}`] ?? [];
  const excused = (id, node) => known.some(({ rule, match }) => rule === id && match.test(node.summary));
  const found = await violations(page);
  // Excuses single nodes, not whole rules: of three failing nodes with one excused, the other two
  // are still reported. A violation left without nodes is dropped.
  const unexpected = found
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !excused(violation.id, node)),
    }))
    .filter(({ nodes }) => nodes.length > 0);
  // Looks in `found` rather than `unexpected`, from which the excused nodes have already been
  // removed.
  const gone = known.filter(
    ({ rule, match }) =>
      !found.some(({ id, nodes }) => id === rule && nodes.some((node) => match.test(node.summary))),
  );
  // Both parts can appear together: a screen may break a new rule while one of its known entries
  // has gone stale.
  return [
    unexpected.length ? `${screen} (${theme}):\n${describeViolations(unexpected)}` : '',
    gone.length
      ? `${screen} (${theme}): ${gone.map(({ rule }) => rule).join(', ')} fixed, take it out of KNOWN`
      : '',
  ]
    .filter(Boolean)
    .join('\n');
}

// Every screen is measured before the test fails, so one run lists all that is wrong.
function expectNone(messages) {
  // `problems` returns an empty string for a clean screen, so only the messages with text count as
  // failures.
  const failed = messages.filter(Boolean);
  assert.equal(failed.length, 0, `\n${failed.join('\n\n')}`);
}

for (const theme of ['dark', 'light']) {
  for (const viewport of VIEWPORTS) {
    describe(`${theme} theme, ${viewport.width} px`, () => {
      async function open() {
        const opened = await app.open({ theme, viewport });
        // Sets the mode in the app's own store too, so that the screens follow the theme under
        // test.
        await opened.page.evaluate((mode) => window.__quillora.stores.theme.getState().setMode(mode), theme);
        return opened;
      }

      it('the keyboard is drawn where it is, and the page speaks the language shown', async () => {
        const { page } = await open();
        await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'Welcome not shown');
        // Trimmed because the value of a custom property can keep the white space around it in the
        // stylesheet.
        const accent = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--focus-ring').trim(),
        );
        assert.equal(accent, theme === 'dark' ? '#7DAEFA' : '#2563EB');
        // The order matters: these are the first three stops of the Tab key on the welcome screen,
        // so a control added before or between them changes this list.
        for (const name of ['Idioma: Español', 'Iniciar sesión', 'Crear cuenta']) {
          await page.keyboard.press('Tab');
          const ring = await page.evaluate(() => {
            const reached = document.activeElement;
            const style = getComputedStyle(reached);
            return {
              name: reached.getAttribute('aria-label') ?? reached.textContent,
              outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
            };
          });
          // The same colours as the hex values above, as browsers report them: #7DAEFA is 125,
          // 174, 250 and #2563EB is 37, 99, 235.
          assert.deepEqual(ring, {
            name,
            outline: `solid 2px ${theme === 'dark' ? 'rgb(125, 174, 250)' : 'rgb(37, 99, 235)'}`,
          });
        }
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
        // `lang` is checked on both sides of the switch, since a screen reader picks its
        // pronunciation from it and it has to change along with the text.
        await switchToEnglish(page);
        await expectVisible(button(page, 'Sign in'), 'Welcome not in English');
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      });

      it('signed-out screens', async () => {
        const { page } = await open();
        const messages = [];
        await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'Welcome not shown');
        messages.push(await problems(page, theme, 'welcome'));

        await button(page, 'Iniciar sesión').click();
        await expectVisible(field(page, 'Contraseña'), 'Sign-in form not shown');
        messages.push(await problems(page, theme, 'sign-in'));
        // Returns to the welcome screen, which must be visible again before the next click, as
        // sign-up is opened from there.
        await page.goBack();

        await expectVisible(button(page, 'Crear cuenta'), 'Welcome not shown again');
        await button(page, 'Crear cuenta').click();
        await expectVisible(field(page, 'Confirmar contraseña'), 'Sign-up form not shown');
        messages.push(await problems(page, theme, 'sign-up'));
        expectNone(messages);
      });

      it('signed-in screens', async () => {
        const { page } = await open();
        await app.signUp(page, `axe.${theme}`);
        const messages = [];
        for (const [screen, path] of SIGNED_IN_SCREENS) {
          // A full page load for each screen, so the app starts anew and must restore both its
          // session and its theme.
          await page.goto(`${app.url}${path}`);
          // The separator in the title is taken as the sign that the screen has set its own title.
          // The `null` is the unused argument for the page function; the options come third.
          await page.waitForFunction(() => document.title.includes(' · '), null, { timeout: 15_000 });
          // Makes sure the chosen mode outlived the reload; otherwise the wrong theme would be
          // measured under this one's label.
          assert.equal(await page.evaluate(() => window.__quillora.stores.theme.getState().mode), theme);
          messages.push(await problems(page, theme, screen));
        }
        expectNone(messages);
      });
    });
  }
}

for (const theme of ['dark', 'light']) {
  for (const viewport of VIEWPORTS) {
    it(`${theme} theme, ${viewport.width} px: screens holding records, the calendar and the dialogs`, async () => {
      // The page gets `NOW` as its time, so that the seeded December records belong to the current
      // month.
      const { page } = await app.open({ theme, viewport, time: NOW });
      await page.evaluate((mode) => window.__quillora.stores.theme.getState().setMode(mode), theme);
      await app.signUp(page, `axe.full.${theme}`);
      // Comes after sign-up because the records carry the id of the signed-in user.
      await seedState(page, records(await signedInUserId(page)));
      await expectVisible(
        visible(page.getByText('Viaje')).first().or(page.getByText('Oro').first()),
        'Records not shown',
      );
      const messages = [];
      // Forms for new records are skipped here, as the signed-in test already measures them; the
      // entry form returns below with its calendar open.
      for (const [screen, path] of SIGNED_IN_SCREENS.filter(([, path]) => !path.endsWith('/new'))) {
        await page.goto(`${app.url}${path}`);
        await page.waitForFunction(() => document.title.includes(' · '), null, { timeout: 15_000 });
        messages.push(await problems(page, theme, `${screen} with records`));
      }

      await page.goto(`${app.url}/charts/fiscal`);
      // Matched by the start of the name only, so the test does not depend on what follows the
      // label.
      await visible(page.getByRole('button', { name: /^Régimen fiscal/ })).click();
      await expectVisible(visible(page.getByRole('radiogroup')).first(), 'Regime picker not open');
      messages.push(await problems(page, theme, 'open regime picker'));

      await page.goto(`${app.url}/transactions/new`);
      await visible(page.getByRole('button', { name: /^Elegir fecha/ })).click();
      await expectVisible(visible(page.getByRole('button', { name: 'Mes anterior' })), 'Calendar not open');
      messages.push(await problems(page, theme, 'entry form with its calendar'));

      await page.goto(`${app.url}/transactions/tx_a3/edit`);
      await button(page, 'Eliminar movimiento').click();
      // Confirms that the right dialog is open before it is measured.
      assert.equal((await readDialog(page)).title, '¿Eliminar movimiento?');
      messages.push(await problems(page, theme, 'delete dialog'));
      // Cancelled, not confirmed: tx_a3 is needed again for the conflict steps below.
      await button(page, 'Cancelar').click();

      // Another device changed one record at the same time and deleted one this device changed.
      await page.evaluate(() => {
        // Conflicts are put straight into the store, so no second device is needed. For tx_a3 the
        // other side holds 300 against the 450 kept here. tx_gone is not among the seeded
        // transactions: it exists only as the copy inside its conflict, made from tx_a3 with a new
        // id and amount.
        const { stores } = window.__quillora;
        const userId = stores.auth.getState().user.id;
        const kept = stores.transactions.getState().transactions.find((tx) => tx.id === 'tx_a3');
        const at = new Date().toISOString();
        stores.conflicts.getState().addConflicts([
          { kind: 'changed', id: 'tx_a3', userId, others: { amount: 300, note: 'Farmacia' }, at },
          { kind: 'deleted', id: 'tx_gone', userId, at, copy: { ...kept, id: 'tx_gone', amount: 42.5 } },
        ]);
      });
      // Saved after the task that changed it: then the page may be opened again.
      await page.waitForTimeout(300);
      // Tall enough for the notice and every row: axe reads a row cut off by the bottom bar as a
      // name that does not match its text.
      await page.setViewportSize({ width: viewport.width, height: 1800 });
      await page.goto(`${app.url}/transactions`);
      await expectVisible(button(page, 'Traerla de vuelta'), 'Deleted-elsewhere notice not shown');
      await expectVisible(visible(page.getByText('Conflicto', { exact: false })).first(), 'Row mark not shown');
      messages.push(await problems(page, theme, 'transactions with conflicts'));
      // Back to the size under test before the edit form is measured; the extra height was for the
      // list alone.
      await page.setViewportSize(viewport);
      // Opens the record with the `changed` conflict, the one whose other values the panel offers.
      await page.goto(`${app.url}/transactions/tx_a3/edit`);
      await expectVisible(button(page, 'Usar estos valores'), 'Conflict panel not shown');
      messages.push(await problems(page, theme, 'entry form with a conflict'));

      await page.goto(`${app.url}/profile`);
      await visible(page.getByRole('button', { name: 'Cerrar sesión' }))
        .first()
        .click();
      // Called for its wait alone: the dialog has to be there before axe runs, and its text is not
      // compared.
      await readDialog(page);
      messages.push(await problems(page, theme, 'sign-out dialog'));
      expectNone(messages);
    });
  }
}
