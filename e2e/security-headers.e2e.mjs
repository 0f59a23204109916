// The build is served with the headers its export wrote (`_headers`): the app runs under its
// Content-Security-Policy without a single violation, and a script put into the page is refused.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  expectVisible,
  flushSaves,
  pageErrors,
  recordTransaction,
  transactionRows,
  useApp,
  visible,
} from './harness.mjs';

const app = useApp();

/** Every violation the page reports, from its first script on (an init script is not policed). */
async function watchViolations(context) {
  // An init script runs before the page's own scripts at every load from now on, but not in a
  // document already open, so the caller reloads after this. Each load starts the array empty
  // again.
  await context.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // The sample goes last because it may hold spaces or be empty; the first two words, such as
      // "script-src-elem inline", can then be split off by position.
      window.__cspViolations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
}

/**
 * Reads a copy of the current document's array only; what an earlier load reported is no longer in
 * it.
 */
const violations = (page) => page.evaluate(() => window.__cspViolations);
const policyMessages = (lines) => lines.filter((line) => /Content Security Policy/i.test(line));

describe('the web host limits scripts', () => {
  it('serves the policy and its companions with the page and the worker', async () => {
    // The second path is an app route: the server answers an extensionless path that has no file
    // with index.html, and it must carry the same policy.
    for (const path of ['/', '/transactions/new', '/sw.js']) {
      const response = await fetch(app.url + path);
      assert.equal(response.status, 200, path);
      // A missing header becomes an empty string, so the checks below fail with the path in the
      // message instead of throwing on split.
      const policy = response.headers.get('content-security-policy') ?? '';
      const directives = new Map(
        policy.split(';').map((part) => {
          // "script-src 'self'" becomes the name script-src with the list ["'self'"]; the quotes
          // are part of the source and stay.
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      assert.deepEqual(directives.get('script-src'), ["'self'"], `${path}: ${policy}`);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(directives.get('base-uri'), ["'self'"]);
      // Only the first source is fixed, since a build with a backend lists that address after
      // 'self'.
      assert.equal(directives.get('connect-src')?.[0], "'self'");
      // 'unsafe-eval' may stand nowhere, while 'unsafe-inline' is looked for only up to the
      // semicolon that ends script-src, so another directive may hold it.
      assert.ok(
        !policy.includes("'unsafe-eval'") && !/script-src[^;]*'unsafe-inline'/.test(policy),
        `scripts are not loosened: ${policy}`,
      );
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      await response.arrayBuffer();
    }
  });

  it('runs sign-up, entry, lists and a reload without a violation, and refuses an injected script', async () => {
    const { context, page, log } = await app.open();
    await watchViolations(context);
    await page.reload();

    await app.signUp(page, `politica.${Date.now().toString(36)}`);
    await recordTransaction(page, { amount: '48.9', category: 'Alimentación', note: 'Pan dulce' });
    for (const tab of ['Movimientos', 'Gráficos', 'Perfil', 'Inicio']) {
      await button(page, tab).click();
      await page.waitForTimeout(300);
    }
    await button(page, 'Movimientos').click();
    await expectVisible(visible(transactionRows(page)).first(), 'the transaction is not listed');
    // Reading the stored ledger back is where rows are rebuilt; the worker is in charge by now.
    await flushSaves(page);
    await page.reload();
    await button(page, 'Movimientos').click();
    await expectVisible(visible(transactionRows(page)).first(), 'the transaction is not listed after a reload');
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker runs');

    assert.deepEqual(await violations(page), [], 'the app itself breaks none of the policy');
    assert.deepEqual(policyMessages(log), []);

    // Tries both inline forms, a script element and an onclick attribute, as the policy reports
    // them under different directives. The pause lets the violation events arrive before they are
    // read.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true;';
      document.head.append(script);
      const handler = document.createElement('div');
      handler.setAttribute('onclick', 'window.__injectedRan = true;');
      document.body.append(handler);
      handler.click();
      await new Promise((resolve) => setTimeout(resolve, 100));
      return window.__injectedRan === true;
    });
    assert.equal(ran, false, 'an injected script ran');
    // Each refused once per policy: the headers' and the page's own <meta>.
    const refused = await violations(page);
    // The Set drops repeats but keeps first-seen order, so the element must be refused before the
    // attribute, and a violation of any other kind fails the comparison.
    assert.deepEqual(
      [...new Set(refused.map((line) => line.split(' ').slice(0, 2).join(' ')))],
      ['script-src-elem inline', 'script-src-attr inline'],
      refused.join('\n'),
    );
    assert.deepEqual(pageErrors(log), []);
  });
});
