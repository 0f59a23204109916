// axe-core's WCAG 2.0/2.1 A and AA rules on every screen, in both themes: none allowed but KNOWN's.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { button, expectVisible, field, useApp } from './harness.mjs';

const app = useApp();
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Violations not fixed yet, by theme and screen: each lets through only the nodes of its rule
 * whose failure matches, and fails once none is found, so that a fixed one is taken out.
 */
const INCOME_EXPENSE_ON_LIGHT = {
  rule: 'color-contrast',
  match: /foreground color: #(22c55e|f97316)/,
  reason: 'the income and expense colours are one pair for both themes; too light as text on white',
};
const KNOWN = {
  'light dashboard': [INCOME_EXPENSE_ON_LIGHT],
  'light charts monthly': [INCOME_EXPENSE_ON_LIGHT],
  'light charts fiscal': [INCOME_EXPENSE_ON_LIGHT],
  'light fixed expenses': [INCOME_EXPENSE_ON_LIGHT],
  'light credit cards': [INCOME_EXPENSE_ON_LIGHT],
};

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
];

async function settle(page) {
  await page.evaluate(() => document.fonts.ready);
  // Screens fade and slide in; axe reads colours as drawn.
  await page.waitForTimeout(600);
}

async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(
    (values) =>
      window.axe.run(document, { runOnly: { type: 'tag', values } }).then(({ violations: found }) =>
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
  const known = KNOWN[`${theme} ${screen}`] ?? [];
  const excused = (id, node) => known.some(({ rule, match }) => rule === id && match.test(node.summary));
  const found = await violations(page);
  const unexpected = found
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !excused(violation.id, node)),
    }))
    .filter(({ nodes }) => nodes.length > 0);
  const gone = known.filter(
    ({ rule, match }) =>
      !found.some(({ id, nodes }) => id === rule && nodes.some((node) => match.test(node.summary))),
  );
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
  const failed = messages.filter(Boolean);
  assert.equal(failed.length, 0, `\n${failed.join('\n\n')}`);
}

for (const theme of ['dark', 'light']) {
  describe(`${theme} theme`, () => {
    async function open() {
      const opened = await app.open({ theme });
      await opened.page.evaluate((mode) => window.__quillora.stores.theme.getState().setMode(mode), theme);
      return opened;
    }

    it('signed-out screens', async () => {
      const { page } = await open();
      const messages = [];
      await expectVisible(page.getByRole('heading', { name: 'Quillora' }), 'Welcome not shown');
      messages.push(await problems(page, theme, 'welcome'));

      await button(page, 'Iniciar sesión').click();
      await expectVisible(field(page, 'Contraseña'), 'Sign-in form not shown');
      messages.push(await problems(page, theme, 'sign-in'));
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
        await page.goto(`${app.url}${path}`);
        await page.waitForFunction(() => document.title.includes(' · '), null, { timeout: 15_000 });
        assert.equal(await page.evaluate(() => window.__quillora.stores.theme.getState().mode), theme);
        messages.push(await problems(page, theme, screen));
      }
      expectNone(messages);
    });
  });
}
