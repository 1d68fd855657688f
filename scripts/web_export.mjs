// Builds a web export with `expo export -p web`. None of the caller's EXPO_PUBLIC_* settings reach
// the build, only the API base URL and the settings it is given; the project's committed .env
// build flags apply as they do for `npm run export:web`. The build makes no network requests. Every compressible file gets a
// brotli and a gzip copy beside it, which the server sends as they are.
//
// An export remembers what it was built from (a hash of its inputs, in a stamp file inside the
// output folder, which the next export deletes with the rest): `exportWebReusing` builds again
// only when the sources, the lock file or the build settings changed. `cachedExport` keeps
// exports in a cache folder by that hash (the browser tests' builds).
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { precompressFolder } from './precompress.mjs';
import { ROOT, localBin, run, withProgress } from './process_utils.mjs';

/**
 * The environment of an export. `apiBaseUrl`: a URL to compile in; '' for none, so the web build
 * talks to the origin that serves it (an empty value also keeps .env files from setting one);
 * undefined leaves it to the project's .env files. `settings`: further EXPO_PUBLIC_* values to
 * compile in.
 */
export function exportEnv(apiBaseUrl, settings = {}) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'NODE_ENV' || key === '__EXPO_ENV_LOADED') {
      continue;
    }
    env[key] = value;
  }
  for (const [key, value] of Object.entries(settings)) {
    if (!key.startsWith('EXPO_PUBLIC_')) throw new Error(`${key} is no EXPO_PUBLIC_* setting`);
    env[key] = value;
  }
  if (apiBaseUrl !== undefined) env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  env.EXPO_OFFLINE = '1';
  env.EXPO_NO_TELEMETRY = '1';
  env.CI = '1';
  return env;
}

/**
 * Exports the web build of `projectRoot` (default: this repository) into `outDir`, with the
 * compressed copies of its files, noting every half minute that it is still bundling; with
 * `logFile`, the export's output goes there instead, without those notes. Throws when the
 * export fails.
 */
export async function exportWeb({ outDir, apiBaseUrl, settings, projectRoot = ROOT, logFile }) {
  const args = ['export', '-p', 'web', '--output-dir', outDir];
  const options = { cwd: projectRoot, env: exportEnv(apiBaseUrl, settings) };
  let code;
  if (logFile === undefined) {
    code = await withProgress('bundling the web app', () => run(localBin('expo'), args, options));
  } else {
    const log = openSync(logFile, 'w');
    try {
      code = await run(localBin('expo'), args, { ...options, stdio: ['ignore', log, log] });
    } finally {
      closeSync(log);
    }
  }
  if (code !== 0) throw new Error(`expo export -p web failed with exit code ${code}`);
  await precompressFolder(outDir);
}

/** Top-level folders and files of the project that never reach the web build. */
const NOT_BUILD_INPUTS = new Set([
  '.ci',
  '.e2e-artifacts',
  '.expo',
  '.git',
  '.vemo-data',
  'android',
  'bench',
  'coverage',
  'dist',
  'e2e',
  'ios',
  'node_modules',
  'scripts',
  'server',
  'test',
  'web-build',
  '.dependency-cruiser.cjs',
  '.gitignore',
  '.prettierignore',
  '.prettierrc.json',
  'eslint.config.mjs',
  'jest.config.js',
]);

/** The tools among them that shape the export. */
const BUILD_SCRIPTS = ['scripts/precompress.mjs', 'scripts/web_export.mjs'];

/** Tests and documents anywhere in the tree are no build input either. */
const NOT_BUILD_INPUT_FILE = /(\.test\.[cm]?[jt]sx?|\.md)$/;

function inputFiles(root, folder = '') {
  const files = [];
  const entries = readdirSync(join(root, folder), { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const entry of entries) {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    if (folder === '' && (NOT_BUILD_INPUTS.has(entry.name) || entry.name.startsWith('dist-'))) {
      continue;
    }
    if (entry.isDirectory()) files.push(...inputFiles(root, path));
    else if (entry.isFile() && !NOT_BUILD_INPUT_FILE.test(entry.name)) files.push(path);
  }
  return files;
}

/**
 * A hash of everything an export is built from: every file of the project but its tests, tools,
 * server and documents (so the sources, assets, configuration, .env files, package.json and
 * package-lock.json), the export's own scripts, the Node version, and the build's EXPO_*
 * settings, the API address among them.
 */
export function buildInputsHash({ apiBaseUrl, settings, projectRoot = ROOT }) {
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\n`);
  const env = exportEnv(apiBaseUrl, settings);
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_')) hash.update(`env ${key}=${env[key]}\n`);
  }
  for (const path of [...inputFiles(projectRoot), ...BUILD_SCRIPTS]) {
    if (!existsSync(join(projectRoot, path))) continue;
    const content = readFileSync(join(projectRoot, path));
    hash.update(`file ${path} ${content.length}\n`).update(content);
  }
  return hash.digest('hex');
}

/** The stamp an export leaves in its folder: the hash of its inputs. */
const STAMP_FILE = '.vemo-build-inputs';

/**
 * Exports into `outDir` unless the export there was built from the same inputs. `build` runs
 * the export, given the export's options and why it is needed. Resolves with `{ reused }`.
 */
export async function exportWebReusing({
  outDir,
  apiBaseUrl,
  projectRoot = ROOT,
  build = exportWeb,
}) {
  const inputs = buildInputsHash({ apiBaseUrl, projectRoot });
  const stampPath = join(outDir, STAMP_FILE);
  let reason = null;
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampPath)) {
    reason = 'no earlier build';
  } else if (readFileSync(stampPath, 'utf8').trim() !== inputs) {
    reason =
      'the sources, the lock file or the EXPO_PUBLIC_* settings changed since the last build';
  }
  if (reason === null) return { reused: true };
  await build({ outDir, apiBaseUrl, projectRoot }, reason);
  writeFileSync(stampPath, `${inputs}\n`);
  return { reused: false };
}

/**
 * The browser tests' web build: kept by the hash of what it is built from, talking to the origin
 * that serves it, with a request time-out of its own: 60 s instead of 30 s, so requests held on
 * purpose (the fault matrix's burst of ten 401s, held until the tenth is sent) do not run out on
 * a busy machine. Uploads keep the app's own limit (30 s without a byte moving).
 */
export const E2E_WEB_BUILD = {
  cacheDir: join(ROOT, 'node_modules', '.cache', 'vemo-e2e-web'),
  apiBaseUrl: '',
  settings: {
    EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS: '60',
  },
};

/** How many exports a cache folder keeps, the most recently used first. */
const CACHED_EXPORTS_KEPT = 3;
/** A half-built export older than this was left by a run that stopped: it is removed. */
const ABANDONED_BUILD_MS = 60 * 60_000;

function pruneCachedExports(cacheDir) {
  const now = Date.now();
  const exports = [];
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name);
    const { mtimeMs } = statSync(path);
    if (name.startsWith('building-')) {
      if (now - mtimeMs > ABANDONED_BUILD_MS) rmSync(path, { recursive: true, force: true });
    } else {
      exports.push({ path, mtimeMs });
    }
  }
  exports.sort((a, b) => b.mtimeMs - a.mtimeMs);
  for (const { path } of exports.slice(CACHED_EXPORTS_KEPT)) {
    rmSync(path, { recursive: true, force: true });
  }
}

/**
 * An export for `apiBaseUrl` and `settings` in `cacheDir`, one folder per hash of its inputs: reused when the
 * folder for these inputs is there, built otherwise, into a folder of its own first and then
 * moved into place, so runs side by side never serve half an export. The most recently used
 * exports stay. `build` and `logFile` as for `exportWebReusing` and `exportWeb`. Resolves with
 * `{ dir, reused }`.
 */
export async function cachedExport({
  cacheDir,
  apiBaseUrl,
  settings,
  projectRoot = ROOT,
  logFile,
  build = exportWeb,
}) {
  mkdirSync(cacheDir, { recursive: true });
  const dir = join(cacheDir, buildInputsHash({ apiBaseUrl, settings, projectRoot }).slice(0, 24));
  let reused = existsSync(join(dir, 'index.html'));
  if (reused) {
    const now = new Date();
    utimesSync(dir, now, now);
  } else {
    const building = mkdtempSync(join(cacheDir, 'building-'));
    try {
      await build({ outDir: building, apiBaseUrl, settings, projectRoot, logFile });
      try {
        renameSync(building, dir);
      } catch (error) {
        // Another run finished the same export first: use that one.
        if (!existsSync(join(dir, 'index.html'))) throw error;
        reused = true;
      }
    } finally {
      rmSync(building, { recursive: true, force: true });
    }
  }
  pruneCachedExports(cacheDir);
  return { dir, reused };
}
