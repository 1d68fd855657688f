// Browser tests of the web build against the local server:
//   1. `expo export -p web` into a temporary folder, without an API base URL, so the build talks
//      to the origin that serves it, and with one request time-out for uploads too
//      (E2E_REQUEST_TIMEOUT_MS), so tests of a server that never answers end in half a minute;
//   2. the local server on a free loopback port, with a fresh data folder, serving that export
//      and the development outbox;
//   3. node's test runner over e2e/*.test.ts, one file at a time, driving Chromium.
// The server and the temporary folder are removed afterwards, also on failure or Ctrl+C.
// Screenshots of failed tests land in .e2e-artifacts/, with the server's log.
//
// Options: --web-dir=DIR reuses an existing web export (one with the app's own time-outs works,
// its stalled cases only take longer); e2e/NAME.test.ts arguments run only
// those files; other arguments go to `node --test` (for example --test-name-pattern="dark").
// VEMO_E2E_ARTIFACTS_DIR moves the artifacts folder (for runs side by side in one checkout).
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumMissingMessage, findChromium } from './find_chromium.mjs';
import { startLocalServer } from './local_server.mjs';
import { ROOT, forwardSignals, formatDuration, run, stopRequested } from './process_utils.mjs';
import { exportWeb } from './web_export.mjs';

const ARTIFACTS = resolve(process.env.VEMO_E2E_ARTIFACTS_DIR ?? join(ROOT, '.e2e-artifacts'));
// Canary passwords of the demo accounts, for the server and the tests alike: the tests check
// that they never show in the browser console, the page's storage or the server log.
const CANARY_PASSWORDS = {
  VEMO_DEMO_STUDENT_PASSWORD: process.env.VEMO_DEMO_STUDENT_PASSWORD || 'Canary-Pw-student-4Rk9zT',
  VEMO_DEMO_TEACHER_PASSWORD: process.env.VEMO_DEMO_TEACHER_PASSWORD || 'Canary-Pw-teacher-8Lm3wQ',
};
const E2E_DIR = join(ROOT, 'e2e');
// Every request, upload and download of the test build gives up after this long: the app's own
// time-out for requests and idle downloads, where uploads have 180 s for slow phone connections
// (a loopback upload takes far less). Shorter would end a burst of held requests before it is
// whole on a busy machine.
const E2E_REQUEST_TIMEOUT_MS = 30_000;

function parseArgs(argv) {
  let webDir = null;
  const testArgs = [];
  const onlyFiles = [];
  for (const arg of argv) {
    if (arg.startsWith('--web-dir=')) webDir = resolve(arg.slice('--web-dir='.length));
    else if (arg.endsWith('.test.ts')) onlyFiles.push(arg.split('/').pop());
    else testArgs.push(arg);
  }
  return { webDir, testArgs, onlyFiles };
}

function printServerLogTail(logPath) {
  if (!existsSync(logPath)) return;
  const lines = readFileSync(logPath, 'utf8').trimEnd().split('\n');
  console.error(`--- last lines of the server log (${logPath}) ---`);
  console.error(lines.slice(-20).join('\n'));
  console.error('---');
}

async function main() {
  const { webDir: givenWebDir, testArgs, onlyFiles } = parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  if (chromium === null) {
    console.error(chromiumMissingMessage());
    return 1;
  }
  const testFiles = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => onlyFiles.length === 0 || onlyFiles.includes(name))
    .sort()
    .map((name) => join('e2e', name));
  if (testFiles.length === 0) {
    console.error('No browser tests found in e2e/.');
    return 1;
  }

  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'vemo-e2e-'));
  let server = null;
  forwardSignals(() => console.error('\nStopping the browser tests...'));
  try {
    let webDir = givenWebDir;
    if (webDir === null) {
      webDir = join(work, 'web');
      const started = Date.now();
      console.log('Exporting the web build for the browser tests...');
      await exportWeb({ outDir: webDir, apiBaseUrl: '', requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
      console.log(`Web build exported in ${formatDuration(Date.now() - started)}`);
    }
    if (!existsSync(join(webDir, 'index.html'))) throw new Error(`${webDir} holds no index.html`);
    if (stopRequested()) return 130;

    const logPath = join(ARTIFACTS, 'server.log');
    server = await startLocalServer({
      env: {
        PORT: '0',
        HOST: '127.0.0.1',
        VEMO_DATA_DIR: join(work, 'data'),
        VEMO_WEB_DIR: webDir,
        VEMO_DEV_OUTBOX: '1',
        // Every browser test comes from 127.0.0.1: the per-address limits would add up over the
        // suite. The per-number limits and the session rules stay as in production.
        VEMO_AUTH_REQUESTS_PER_MINUTE: '10000',
        VEMO_CODES_PER_ADDRESS: '10000',
        VEMO_WRONG_CODES_PER_ADDRESS: '10000',
        VEMO_LOGIN_FAILURES_PER_ADDRESS: '10000',
        VEMO_SLOW_REQUESTS_PER_ADDRESS: '10000',
        ...CANARY_PASSWORDS,
      },
      logPath,
    });
    // Always address the server by its loopback IP, whatever name it printed.
    const port = new URL(server.url).port;
    const url = `http://127.0.0.1:${port}`;
    console.log(`Local server for the browser tests: ${url}`);

    const code = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...testArgs, ...testFiles],
      {
        env: {
          ...process.env,
          ...CANARY_PASSWORDS,
          VEMO_E2E_URL: url,
          CHROMIUM_PATH: chromium,
          VEMO_E2E_ARTIFACTS: ARTIFACTS,
          // The tests read what the server stored (read-only) to judge faults behind the browser.
          VEMO_E2E_DATA_DIR: join(work, 'data'),
        },
      },
    );
    if (stopRequested()) return 130;
    if (code !== 0) {
      printServerLogTail(logPath);
      const shots = readdirSync(ARTIFACTS).filter((name) => name.endsWith('.png'));
      if (shots.length > 0) console.error(`Screenshots: ${ARTIFACTS}`);
    }
    return code;
  } finally {
    if (server !== null) await server.stop();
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
