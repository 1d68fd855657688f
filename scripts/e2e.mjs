// Browser tests of the web build against the local server:
//   1. `expo export -p web` without an API base URL, so the build talks to the origin that serves
//      it, and with request time-outs of its own (see E2E_WEB_BUILD), into
//      node_modules/.cache/vemo-e2e-web (reused by the next run while nothing it is built from
//      changes);
//   2. the e2e/*.test.ts files, several at a time (--workers=N, default up to 4), each in a node
//      test process of its own with a local server of its own (a free loopback port, a fresh
//      data folder, that export and the development outbox) and a Chromium of its own: no file
//      meets another's accounts, sessions, posts or rate counts, so any file can run beside any
//      other. The longest files start first (by the last run's durations, kept in
//      node_modules/.cache/vemo-e2e-durations.json, else by the size of each file and its
//      modules). Each file's output is printed whole when it ends.
// The servers and their data folders are removed afterwards, also on failure or Ctrl+C.
// Screenshots of failed tests land in .e2e-artifacts/, with each file's server log.
//
// Options: --web-dir=DIR reuses an existing web export; e2e/NAME.test.ts arguments run only
// those files; --workers=N runs at most N files at a time (1: one after another); other
// arguments go to `node --test` (for example --test-name-pattern="dark").
// VEMO_E2E_ARTIFACTS_DIR moves the artifacts folder (for runs side by side in one checkout).
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  estimatedWork,
  longestFirst,
  readDurations,
  runPool,
  saveDurations,
} from './e2e_schedule.mjs';
import { chromiumMissingMessage, findChromium } from './find_chromium.mjs';
import { startLocalServer } from './local_server.mjs';
import {
  ROOT,
  forwardSignals,
  formatDuration,
  runCaptured,
  stopRequested,
} from './process_utils.mjs';
import { E2E_WEB_BUILD, cachedExport } from './web_export.mjs';

const ARTIFACTS = resolve(process.env.VEMO_E2E_ARTIFACTS_DIR ?? join(ROOT, '.e2e-artifacts'));
// Canary passwords of the demo accounts, for the servers and the tests alike: the tests check
// that they never show in the browser console, the page's storage or the server log.
const CANARY_PASSWORDS = {
  VEMO_DEMO_STUDENT_PASSWORD: process.env.VEMO_DEMO_STUDENT_PASSWORD || 'Canary-Pw-student-4Rk9zT',
  VEMO_DEMO_TEACHER_PASSWORD: process.env.VEMO_DEMO_TEACHER_PASSWORD || 'Canary-Pw-teacher-8Lm3wQ',
};
const E2E_DIR = join(ROOT, 'e2e');
const DURATIONS_FILE = join(ROOT, 'node_modules', '.cache', 'vemo-e2e-durations.json');
/** Files at a time by default: a Chromium, a test process and a server each; a third of the cores. */
const DEFAULT_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

function parseArgs(argv) {
  let webDir = null;
  let workers = DEFAULT_WORKERS;
  const testArgs = [];
  const onlyFiles = [];
  for (const arg of argv) {
    if (arg.startsWith('--web-dir=')) webDir = resolve(arg.slice('--web-dir='.length));
    else if (arg.startsWith('--workers=')) {
      workers = Number(arg.slice('--workers='.length));
      if (!Number.isInteger(workers) || workers < 1) {
        throw new Error(`--workers must be a whole number of at least 1, not "${arg}"`);
      }
    } else if (arg.endsWith('.test.ts')) onlyFiles.push(arg.split('/').pop());
    else testArgs.push(arg);
  }
  return { webDir, workers, testArgs, onlyFiles };
}

function serverLogTail(logPath) {
  if (!existsSync(logPath)) return '';
  const lines = readFileSync(logPath, 'utf8').trimEnd().split('\n');
  return `--- last lines of the server log (${logPath}) ---\n${lines.slice(-20).join('\n')}\n---\n`;
}

/** A local server for one file: its own data folder, the export, the development outbox. */
function startFileServer({ work, webDir, name }) {
  const logPath = join(ARTIFACTS, `server-${name.replace(/\.test\.ts$/, '')}.log`);
  const dataDir = join(work, `data-${name}`);
  return startLocalServer({
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      VEMO_DATA_DIR: dataDir,
      VEMO_WEB_DIR: webDir,
      VEMO_DEV_OUTBOX: '1',
      // Every browser test comes from 127.0.0.1: the per-address limits would add up over a
      // file. The per-number limits and the session rules stay as in production.
      VEMO_AUTH_REQUESTS_PER_MINUTE: '10000',
      VEMO_CODES_PER_ADDRESS: '10000',
      VEMO_WRONG_CODES_PER_ADDRESS: '10000',
      VEMO_LOGIN_FAILURES_PER_ADDRESS: '10000',
      VEMO_SLOW_REQUESTS_PER_ADDRESS: '10000',
      ...CANARY_PASSWORDS,
    },
    logPath,
  }).then((server) => ({ ...server, logPath, dataDir }));
}

async function runFile({ file, worker, work, webDir, chromium, testArgs }) {
  const name = file.split('/').pop();
  const started = Date.now();
  let server = null;
  let result;
  try {
    server = await startFileServer({ work, webDir, name });
    // Always address the server by its loopback IP, whatever name it printed.
    const url = `http://127.0.0.1:${new URL(server.url).port}`;
    result = await runCaptured(process.execPath, ['--import', 'tsx', '--test', ...testArgs, file], {
      env: {
        ...process.env,
        ...CANARY_PASSWORDS,
        VEMO_E2E_URL: url,
        VEMO_E2E_SERVER_LOG: server.logPath,
        // The tests read what the server stored (read-only) to judge faults behind the browser.
        VEMO_E2E_DATA_DIR: server.dataDir,
        CHROMIUM_PATH: chromium,
        VEMO_E2E_ARTIFACTS: ARTIFACTS,
      },
    });
  } catch (error) {
    result = { code: 1, output: `${error.message}\n` };
  } finally {
    if (server !== null) await server.stop();
  }
  const ms = Date.now() - started;
  const passed = result.code === 0 && !stopRequested();
  const tail = passed || server === null ? '' : serverLogTail(server.logPath);
  process.stdout.write(
    `\n--- ${file} (worker ${worker}) ${passed ? 'passed' : 'FAILED'} in ${formatDuration(ms)}\n` +
      `${result.output.trimEnd()}\n${tail}`,
  );
  return { file, name, passed, ms };
}

function printSummary(results, started) {
  console.log('\nBrowser test files, longest first:');
  for (const { file, passed, ms } of [...results].sort((a, b) => b.ms - a.ms)) {
    console.log(`  ${passed ? 'passed' : 'FAILED'}  ${formatDuration(ms).padStart(10)}  ${file}`);
  }
  const failed = results.filter((r) => !r.passed).length;
  console.log(
    `${results.length} files in ${formatDuration(Date.now() - started)}: ` +
      `${results.length - failed} passed, ${failed} failed`,
  );
}

async function main() {
  const { webDir: givenWebDir, workers, testArgs, onlyFiles } = parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  if (chromium === null) {
    console.error(chromiumMissingMessage());
    return 1;
  }
  const names = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => onlyFiles.length === 0 || onlyFiles.includes(name));
  if (names.length === 0) {
    console.error('No browser tests found in e2e/.');
    return 1;
  }
  const durations = readDurations(DURATIONS_FILE);
  const files = longestFirst(names, durations, (name) => estimatedWork(E2E_DIR, name)).map((name) =>
    join('e2e', name),
  );

  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'vemo-e2e-'));
  forwardSignals(() => console.error('\nStopping the browser tests...'));
  try {
    let webDir = givenWebDir;
    if (webDir === null) {
      const started = Date.now();
      console.log('Exporting the web build for the browser tests...');
      const build = await cachedExport(E2E_WEB_BUILD);
      webDir = build.dir;
      console.log(
        build.reused
          ? `Reusing the web build of an earlier run: nothing it is built from changed (${webDir})`
          : `Web build exported in ${formatDuration(Date.now() - started)}`,
      );
    }
    if (!existsSync(join(webDir, 'index.html'))) throw new Error(`${webDir} holds no index.html`);
    if (stopRequested()) return 130;

    const started = Date.now();
    const count = Math.min(workers, files.length);
    console.log(`Running ${files.length} browser test files, ${count} at a time...`);
    const results = await runPool(
      files,
      count,
      (file, worker) => runFile({ file, worker, work, webDir, chromium, testArgs }),
      stopRequested,
    );
    if (stopRequested()) return 130;
    printSummary(results, started);
    // Durations of a filtered run (--test-name-pattern) say nothing of the whole files.
    if (testArgs.length === 0) {
      saveDurations(
        DURATIONS_FILE,
        Object.fromEntries(results.filter((r) => r.passed).map((r) => [r.name, r.ms])),
      );
    }
    const failed = results.filter((r) => !r.passed);
    if (failed.length > 0) {
      const shots = readdirSync(ARTIFACTS).filter((name) => name.endsWith('.png'));
      if (shots.length > 0) console.error(`Screenshots: ${ARTIFACTS}`);
      console.error(`Failed: ${failed.map((r) => r.file).join(', ')}`);
      return 1;
    }
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    if (stopRequested()) process.exit(130);
    console.error(`Browser tests could not run: ${error.message}`);
    process.exit(1);
  },
);
