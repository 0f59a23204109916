// Makes an export of the browser build installable and usable offline: writes the web manifest,
// links it from index.html and generates the service worker (Workbox) that precaches the export.
// Writes the site's response headers too (`_headers`, scripts/web-headers.mjs).
// Run after `expo export --platform web`: node scripts/web-offline.mjs [output dir, default dist]
// [--release]. With --release it first refuses an export that holds the test hooks.
import { readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';
import { generateSW } from 'workbox-build';

import { filesWithTestHooks, TEST_HOOKS_MARKER } from './release-check.mjs';
import { contentSecurityPolicy, HEADERS_FILE, headersFileText, readBuildSettings } from './web-headers.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const release = args.includes('--release');
const outDir = resolve(args.find((arg) => !arg.startsWith('--')) ?? join(repoRoot, 'dist'));
const indexPath = join(outDir, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`web-offline: ${outDir} has no index.html; run expo export --platform web first`);
  process.exit(1);
}
if (release) {
  const hooked = await filesWithTestHooks(outDir);
  if (hooked.length > 0) {
    console.error(
      `web-offline: this release build holds the test hooks (window.${TEST_HOOKS_MARKER}) in ${hooked.join(', ')}. ` +
        'Export it again without EXPO_PUBLIC_TEST_HOOKS=1 (npm run build:web); do not upload this folder.',
    );
    process.exit(1);
  }
}

/** The app's own palettes, so the installed app's colours follow the theme's source. */
async function loadPalettes() {
  const source = await readFile(join(repoRoot, 'src', 'ui', 'theme', 'palettes.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const { darkColors } = await loadPalettes();

const manifest = {
  id: '/',
  name: 'Quillora',
  short_name: 'Quillora',
  description:
    'Libro personal de ingresos y gastos, sin conexión. / A personal income and expense ledger, offline.',
  lang: 'es',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The page is dark until the app draws (index.html), so the splash and the bar match it.
  background_color: darkColors.background,
  theme_color: darkColors.background,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
for (const icon of manifest.icons) {
  if (!existsSync(join(outDir, icon.src))) {
    console.error(`web-offline: ${icon.src} is missing from the export (public/icons/)`);
    process.exit(1);
  }
}
await writeFile(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

const links = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
];
let html = await readFile(indexPath, 'utf8');
// Run twice over one export, the links still appear once.
if (!html.includes('rel="manifest"')) html = html.replace('</head>', `${links.join('')}</head>`);

// The policy travels as response headers (`_headers`); the page carries what a <meta> can of it
// too, for a host that sends no headers of its own. It goes first, before anything it governs.
let settings;
try {
  settings = await readBuildSettings(outDir);
} catch (error) {
  console.error(`web-offline: ${error.message}`);
  process.exit(1);
}
html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>|<meta name="referrer"[^>]*>/g, '');
const policyMeta =
  `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, { meta: true })}" />` +
  '<meta name="referrer" content="no-referrer" />';
html = html.replace(/<meta charset="utf-8" \/>/, (charset) => `${charset}${policyMeta}`);
if (!html.includes(policyMeta)) {
  console.error('web-offline: index.html has no <meta charset="utf-8" /> to put the policy after');
  process.exit(1);
}
await writeFile(indexPath, html);
await writeFile(join(outDir, HEADERS_FILE), headersFileText(settings));

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,ttf,otf,woff,woff2,svg,jpg,webp}'],
  globIgnores: ['metadata.json', 'sw.js', 'sw.js.map', HEADERS_FILE],
  swDest: join(outDir, 'sw.js'),
  // The bundle is well over Workbox's 2 MiB default once the test hooks are in.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Expo names bundles and assets by their content hash: those need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/,
  // Any address of the app opens it offline too; files keep their own answer.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/_expo\//, /\/[^/]+\.[^/]+$/],
  // A new build takes over as soon as it is installed: the page open now keeps the build it
  // started with, the next visit starts the new one.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(`web-offline: ${warning}`);
console.log(
  `web-offline: sw.js precaches ${count} files (${(size / 1024).toFixed(0)} KiB), manifest and ${HEADERS_FILE} written`,
);
