// Finds the system Chromium and opens the app in it, collecting everything the page logs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu', '--no-first-run'],
  });
}

/**
 * A phone-sized page; `log` gathers console lines and page errors for later checks. With `time`
 * the page's clock starts there and runs on; `locale` is the browser's language (es-MX by default).
 */
export async function openApp(browser, baseUrl, { theme, viewport, time, locale } = {}) {
  const context = await browser.newContext({
    viewport: viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: locale ?? 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  if (theme) {
    // The theme store reads this entry at start, as it would after the user picked the theme.
    await context.addInitScript((mode) => {
      if (!window.localStorage.getItem('@quillora/theme')) {
        window.localStorage.setItem('@quillora/theme', JSON.stringify({ state: { mode }, version: 0 }));
      }
    }, theme);
  }
  if (time) await context.clock.install({ time });
  const page = await context.newPage();
  const log = keepLog(page);
  await page.goto(baseUrl);
  return { context, page, log };
}

/** The page's console lines and uncaught errors, gathered from now on. */
export function keepLog(page) {
  const log = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => log.push(`[pageerror] ${error.message}`));
  return log;
}
