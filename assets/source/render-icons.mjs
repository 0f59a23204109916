// Renders the PNG icons from icon.svg with the system Chromium: node assets/source/render-icons.mjs
// (names after it, e.g. `icon-192.png`, render only those).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const svg = readFileSync(join(here, 'icon.svg'), 'utf8');

// A launcher may cut a maskable icon to any shape inside the middle 80%: the tile fills the whole
// square and the drawing shrinks into that safe zone.
const maskable = svg
  .replace(
    '<rect width="1024" height="1024" rx="224" fill="url(#bg)"/>',
    '<rect width="1024" height="1024" fill="url(#bg)"/><g transform="translate(102.4 102.4) scale(0.8)">',
  )
  .replace('</svg>', '</g></svg>');

const assets = join(here, '..');
const web = join(here, '..', '..', 'public', 'icons');
const outputs = [
  [assets, 'icon.png', 1024, svg],
  [assets, 'logo.png', 256, svg],
  [assets, 'favicon.png', 64, svg],
  // The browser build's install icons, named by the web manifest.
  [web, 'icon-192.png', 192, svg],
  [web, 'icon-512.png', 512, svg],
  [web, 'maskable-512.png', 512, maskable],
  [web, 'apple-touch-icon.png', 180, maskable],
];
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const [dir, name, size, source] of outputs) {
    if (only.length > 0 && !only.includes(name)) continue;
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace('width="1024" height="1024"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
    await page.screenshot({ path: join(dir, name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
