// First-load JavaScript of the web export, against a blank Expo app built in the same run.
//
// "First-load JS" is the gzip size (node:zlib, level 9) of every JavaScript file the browser
// started to fetch before the first frame that shows the text "Please wait..." (the splash
// screen), as the page's own resource timings tell. Both exports are built here with this repository's node_modules and `expo export -p
// web`, served by a small static server on 127.0.0.1 and loaded in headless Chromium.
//
// Builds go to node_modules/.cache/vemo-bench-bundle/ (outside the source tree); the result is
// also written to bench/out/bundle.json. Usage: npm run bench:bundle
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../../scripts/find_chromium.mjs';
import { ROOT } from '../../scripts/process_utils.mjs';
import { exportWeb } from '../../scripts/web_export.mjs';

export const SPLASH_TEXT = 'Please wait...';
const GOAL_RATIO = 2.2;
export const WORK = join(ROOT, 'node_modules', '.cache', 'vemo-bench-bundle');
const RESULT_FILE = join(ROOT, 'bench', 'out', 'bundle.json');

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(View, null, createElement(Text, null, ${JSON.stringify(SPLASH_TEXT)}));
}

registerRootComponent(App);
`;

/** Writes the blank app: the smallest Expo SDK app that shows the splash text. */
export function writeBlankApp(dir) {
  const rootPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const dependencies = {};
  for (const name of [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ]) {
    dependencies[name] = rootPackage.dependencies[name];
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const json = (value) => `${JSON.stringify(value, null, 2)}\n`;
  writeFileSync(
    join(dir, 'package.json'),
    json({
      name: 'vemo-bench-blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    json({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(join(dir, 'index.js'), BLANK_INDEX);
  // Built with the app's own build flags (tree shaking, graph optimisation), so the two differ
  // only in what they contain.
  writeFileSync(join(dir, '.env'), readFileSync(join(ROOT, '.env')));
  // The app lives outside the repository's root folder but uses its node_modules.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(ROOT, 'node_modules', 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
}

/** Serves a folder on 127.0.0.1; unknown paths without an extension get index.html. */
export function serveFolder(dir) {
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, urlPath));
    if (file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      if (extname(urlPath) === '') file = join(dir, 'index.html');
    }
    try {
      const body = readFileSync(file);
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}

/** Runs in the page before its scripts: notes the first frame that shows the splash text. */
export const WATCH_FOR_TEXT = `(() => {
  const wanted = ${JSON.stringify(SPLASH_TEXT)};
  const check = () => {
    const shown = [...document.querySelectorAll('body *')].some(
      (el) => el.childElementCount === 0 && el.textContent === wanted && el.getClientRects().length > 0,
    );
    if (shown) window.__firstTextMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Loads an export and measures the JS fetched for the first frame with the splash text. */
async function measure(browser, dir) {
  const site = await serveFolder(dir);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR_TEXT);
    await page.goto(site.url);
    await page.waitForFunction('typeof window.__firstTextMs === "number"', null, {
      timeout: 60_000,
    });
    const scripts = await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__firstTextMs)
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname)`);
    const files = [...new Set(scripts)].map((urlPath) => {
      const body = readFileSync(join(dir, decodeURIComponent(urlPath)));
      return { file: urlPath, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
    files.sort((a, b) => b.gzip - a.gzip);
    const sum = (key) => files.reduce((total, f) => total + f[key], 0);
    return { files, gzip: sum('gzip'), raw: sum('raw') };
  } finally {
    await context.close();
    await site.close();
  }
}

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(chromiumMissingMessage());
    return 1;
  }
  const oursDir = join(WORK, 'ours-web');
  const blankApp = join(WORK, 'blank-app');
  const blankDir = join(WORK, 'blank-web');

  console.log('Exporting this app for the web...');
  await exportWeb({ outDir: oursDir, apiBaseUrl: '' });
  console.log('Exporting a blank Expo app for the web with the same toolchain...');
  writeBlankApp(blankApp);
  await exportWeb({ outDir: blankDir, apiBaseUrl: '', projectRoot: blankApp });

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let ours;
  let blank;
  try {
    ours = await measure(browser, oursDir);
    blank = await measure(browser, blankDir);
  } finally {
    await browser.close();
  }

  const ratio = ours.gzip / blank.gzip;
  console.log(`\nFirst-load JS: gzip -9 bytes of the JS fetched before "${SPLASH_TEXT}" shows`);
  console.log(
    `  ours  (this app):        ${bytes(ours.gzip).padStart(12)} (${kb(ours.gzip)}; raw ${bytes(ours.raw)}, ${ours.files.length} files)`,
  );
  console.log(
    `  blank (Expo SDK app):    ${bytes(blank.gzip).padStart(12)} (${kb(blank.gzip)}; raw ${bytes(blank.raw)}, ${blank.files.length} files)`,
  );
  console.log(
    `  ratio ours / blank:      ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO.toFixed(1)}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  console.log('\nOurs, file by file:');
  console.log(`  ${'gzip'.padStart(10)}  ${'raw'.padStart(11)}  file`);
  for (const f of ours.files) {
    console.log(`  ${bytes(f.gzip).padStart(10)}  ${bytes(f.raw).padStart(11)}  ${f.file}`);
  }

  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), ratio, goal: GOAL_RATIO, ours, blank }, null, 2)}\n`,
  );
  console.log(`\nResult written to ${relative(ROOT, RESULT_FILE)}`);
  return 0;
}

// Run as a script (npm run bench:bundle); the first-screen benchmark imports its builders.
if (fileURLToPath(import.meta.url) === resolve(process.argv[1] ?? '')) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`bench:bundle failed: ${error.message}`);
      process.exit(1);
    },
  );
}
