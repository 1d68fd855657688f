// What the browser benchmarks share: the checkout under test (this one, or another given with
// --root=DIR for before/after figures), its web export and the blank Expo app built alike, the
// local server on a data folder, headless Chromium, sign-in records, medians and result files.
import {
  createWriteStream,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../scripts/find_chromium.mjs';
import { ROOT, forwardSignals, spawnTracked, stopChild } from '../scripts/process_utils.mjs';
import { exportWeb } from '../scripts/web_export.mjs';

export { ROOT };

/** The text of the splash screen, and the blank app's only text. */
export const SPLASH_TEXT = 'Please wait...';

export const DEMO_STUDENT = { role: 'Student', mobileNo: '01700000001', password: 'student123' };
export const DEMO_TEACHER = { role: 'Teacher', mobileNo: '01700000002', password: 'teacher123' };

/**
 * Runs in the page before its scripts: notes in `window.__usableMs` the first frame in which
 * `usable()` holds (a function's source, run in the page).
 */
export const watchFor = (usable) => `(() => {
  const usable = ${usable};
  const check = () => {
    if (usable()) window.__usableMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The splash text (and the blank app's text) on screen. */
export const SPLASH_SHOWN = `() => [...document.querySelectorAll('body *')].some(
  (el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(SPLASH_TEXT)} && el.getClientRects().length > 0)`;

/** The sign-in form's number field on screen and taking input. */
export const SIGN_IN_USABLE = `() => [...document.querySelectorAll('input[aria-label="Email"]')].some(
  (el) => !el.disabled && !el.readOnly && el.getClientRects().length > 0)`;

/** The first card of a home's list on screen (the demo data's newest problem is Mathematics). */
export const FIRST_CARD = `() => [...document.querySelectorAll('[role="button"]')].some(
  (el) => el.textContent.startsWith('Mathematics') && el.getClientRects().length > 0)`;

/** A numeric option `--name=N` of the command line, or `fallback`. */
export function numberOption(name, fallback) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = Number(arg?.slice(name.length + 3));
  return arg && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The checkout whose app and server are measured: --root=DIR, or this one. */
export function rootUnderTest() {
  const arg = process.argv.find((a) => a.startsWith('--root='));
  return arg ? resolve(arg.slice('--root='.length)) : ROOT;
}

/** A work folder of the benchmark, under node_modules/.cache (outside the sources). */
export function workFolder(name, { fresh = false } = {}) {
  const dir = join(ROOT, 'node_modules', '.cache', name);
  if (fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The web export of the checkout under test, into `outDir`. */
export async function exportApp(outDir, root = rootUnderTest()) {
  console.log(`Exporting ${root === ROOT ? 'this app' : root} for the web...`);
  await exportWeb({ outDir, apiBaseUrl: '', projectRoot: root });
}

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(View, null, createElement(Text, null, ${JSON.stringify(SPLASH_TEXT)}));
}

registerRootComponent(App);
`;

/**
 * The blank app: the smallest Expo SDK app that shows the splash text, with this repository's
 * versions of Expo and React Native and its build flags, exported into `outDir`.
 */
export async function exportBlank(workDir, outDir) {
  console.log('Exporting a blank Expo app for the web with the same toolchain...');
  const dir = join(workDir, 'blank-app');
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
  await exportWeb({ outDir, apiBaseUrl: '', projectRoot: dir });
}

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

/** Serves a folder on 127.0.0.1, uncompressed; unknown paths without an extension get index.html. */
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
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

const LISTENING = /Vemo server listening on (https?:\/\/\S+)/;

/**
 * The local server of the checkout under test on 127.0.0.1 (a free port), serving `webDir`
 * (the app's export, or the blank app's: both then come with the same compression and
 * headers). Resolves with `{ base, stop }` once it listens.
 */
export function startServer({ dataDir, webDir, logPath, env = {}, root = rootUnderTest() }) {
  mkdirSync(dataDir, { recursive: true });
  const log = createWriteStream(logPath);
  const child = spawnTracked(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VEMO_DATA_DIR: dataDir,
      VEMO_WEB_DIR: webDir,
      VEMO_LOG: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.pipe(log, { end: false });
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => {
      void stopChild(child);
      fail(new Error('the server did not start within 60 s'));
    }, 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited early (code ${code}); see ${logPath}`));
    });
    child.stdout.on('data', (chunk) => {
      log.write(chunk);
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      const match = LISTENING.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      const base = `http://127.0.0.1:${new URL(match[1]).port}`;
      done({
        base,
        stop: async () => {
          await stopChild(child);
          await new Promise((r) => log.end(r));
        },
      });
    });
  });
}

/** Headless Chromium with the flags the browser tests use; exits the process when there is none. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(chromiumMissingMessage());
    process.exit(1);
  }
  return chromium.launch({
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
}

/** The login record of an account, as a sign-in stores it. */
export async function loginRecord(base, account) {
  const response = await fetch(`${base}/api/Auth/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      mobileNo: account.mobileNo,
      password: account.password,
      deviceToken: '',
    }),
  });
  if (!response.ok) throw new Error(`login answered ${response.status}`);
  return response.json();
}

/** An init script that stores a login record, as the app keeps it after a sign-in. */
export const storedLogin = (record) =>
  `window.localStorage.setItem('lorq_auth', ${JSON.stringify(JSON.stringify(record))});`;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Writes a result to bench/out/NAME.json, with the time of measuring. */
export function writeResult(name, result) {
  const file = join(ROOT, 'bench', 'out', `${name}.json`);
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(
    file,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), ...result }, null, 2)}\n`,
  );
  console.log(`\nResult written to ${relative(ROOT, file)}`);
}

/** Runs a benchmark's main function as the script's whole work; Ctrl+C also stops its servers. */
export function runBenchmark(name, main) {
  forwardSignals(() => process.exit(130));
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(`${name} failed: ${error.stack ?? error.message}`);
      process.exit(1);
    },
  );
}
