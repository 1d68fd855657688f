// Load check of the local server: a bounded number of requests, a fixed number at a time, against
// a server this script starts itself on 127.0.0.1 with a fresh data folder.
//
// Scenarios (each REQUESTS requests, CONCURRENCY at a time):
//   sign-in        POST /api/Auth/Login with the demo student's right password
//   list           GET the demo student's problem list with one token
//   photo          GET one of the demo photos, alone and then while SIGN_INS sign-ins of the
//                  demo student run at once without pause: the ratio of the two p99s shows
//                  whether password hashing holds back the files (goal at most 5x)
//   wrong-password POST /api/Auth/Login with wrong passwords on one number, on a second server
//                  started with the default limits: shows how the guessing is answered
// It prints throughput and p50/p99 latency per scenario, the answers' status codes, and how many
// session rows the sign-ins left in the database. The first three scenarios run on a server whose
// per-address limits and sign-in failure limits are lifted (they measure the work of a request,
// not the limits).
//
// Usage: npm run bench:server [-- --root=DIR] [--requests=N] [--concurrency=N]
//   --root runs the server of another checkout (for before/after figures); the result is also
//   written to bench/out/server_load.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { ROOT, forwardSignals, spawnTracked, stopChild } from '../../scripts/process_utils.mjs';

const LISTENING = /Vemo server listening on (https?:\/\/\S+)/;
const STUDENT = { mobileNo: '01700000001', password: 'student123' };
/** No scenario may run longer than this. */
const SCENARIO_TIMEOUT_MS = 180_000;
const RESULT_FILE = join(ROOT, 'bench', 'out', 'server_load.json');
/** Simultaneous sign-ins beside the photo requests. */
const SIGN_INS = 150;
/** Photo requests per measurement, and how many at a time. */
const PHOTO_REQUESTS = 1000;
const PHOTO_CONCURRENCY = 10;
const PHOTO_GOAL = 5;

/**
 * Settings of the measuring server: the request brake, the sign-in failure limits and the count of
 * requests still arriving per address lifted (each of 50 simultaneous sign-ins of one account
 * holds a try until its password has matched; every request comes from 127.0.0.1). Older
 * checkouts ignore them.
 */
const LIFTED = {
  VEMO_AUTH_REQUESTS_PER_MINUTE: '1000000',
  VEMO_LOGIN_FAILURES_PER_NUMBER: '1000000',
  VEMO_LOGIN_FAILURES_PER_ADDRESS: '1000000',
  VEMO_SLOW_REQUESTS_PER_ADDRESS: '1000000',
};

function parseArgs(argv) {
  const options = { root: ROOT, requests: 2000, concurrency: 50 };
  for (const arg of argv) {
    const [name, value] = arg.split('=');
    if (name === '--root' && value) options.root = resolve(value);
    else if (name === '--requests' && Number(value) > 0)
      options.requests = Math.min(Number(value), 20_000);
    else if (name === '--concurrency' && Number(value) > 0)
      options.concurrency = Math.min(Number(value), 200);
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

/** Starts `server/main.ts` of `root` on a free loopback port; resolves once it listens. */
function startServer(root, dataDir, extraEnv) {
  const child = spawnTracked(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VEMO_DATA_DIR: dataDir,
      VEMO_WEB_DIR: join(dataDir, 'no-web-export'),
      VEMO_LOG: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => {
      void stopChild(child);
      fail(new Error('the server did not start within 60 s'));
    }, 60_000);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.stdout.on('data', (chunk) => {
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      const match = LISTENING.exec(seen);
      if (match) {
        clearTimeout(timer);
        const port = new URL(match[1]).port;
        done({ url: `http://127.0.0.1:${port}`, stop: () => stopChild(child) });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited early (code ${code})`));
    });
  });
}

async function request(url, init) {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, text };
}

async function bytes(url) {
  const response = await fetch(url);
  await response.arrayBuffer();
  return { status: response.status };
}

/**
 * Keeps `concurrency` requests running until `stop` is called (which answers how many ended);
 * `warmedUp` resolves once as many have ended as run at a time.
 */
function keepRunning(concurrency, makeRequest) {
  let running = true;
  let ended = 0;
  let warm;
  const warmedUp = new Promise((resolve) => (warm = resolve));
  const worker = async () => {
    while (running) {
      try {
        await makeRequest();
      } catch {
        // Counted like any other: the pressure is what matters here.
      }
      ended += 1;
      if (ended >= concurrency) warm();
    }
  };
  const workers = Array.from({ length: concurrency }, worker);
  const stop = async () => {
    running = false;
    await Promise.all(workers);
    return ended;
  };
  return { warmedUp, stop };
}

const loginInit = (body) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ deviceToken: '', ...body }),
});

/** Runs `count` requests, `concurrency` at a time; answers latencies, statuses and wall time. */
async function load(count, concurrency, makeRequest) {
  const latencies = [];
  const statuses = {};
  let next = 0;
  const deadline = Date.now() + SCENARIO_TIMEOUT_MS;
  const started = performance.now();
  const worker = async () => {
    while (next < count && Date.now() < deadline) {
      const index = next++;
      const t0 = performance.now();
      let status;
      try {
        status = (await makeRequest(index)).status;
      } catch {
        status = 'error';
      }
      latencies.push(performance.now() - t0);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    requests: latencies.length,
    seconds: Number(seconds.toFixed(2)),
    perSecond: Number((latencies.length / seconds).toFixed(1)),
    p50Ms: Number(at(0.5).toFixed(1)),
    p99Ms: Number(at(0.99).toFixed(1)),
    statuses,
  };
}

function print(name, result) {
  const statuses = Object.entries(result.statuses)
    .map(([status, n]) => `${status}×${n}`)
    .join(' ');
  console.log(
    `${name.padEnd(15)} ${String(result.requests).padStart(6)} requests in ${result.seconds} s: ` +
      `${result.perSecond} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms  [${statuses}]`,
  );
}

async function main() {
  const { root, requests, concurrency } = parseArgs(process.argv.slice(2));
  forwardSignals();
  const work = mkdtempSync(join(tmpdir(), 'vemo-bench-server-'));
  const results = { root, requests, concurrency, scenarios: {} };
  console.log(`Server of ${root}; ${requests} requests per scenario, ${concurrency} at a time`);
  try {
    const dataDir = join(work, 'measure');
    mkdirSync(dataDir);
    const server = await startServer(root, dataDir, LIFTED);
    try {
      results.scenarios['sign-in'] = await load(requests, concurrency, () =>
        request(`${server.url}/api/Auth/Login`, loginInit(STUDENT)),
      );
      print('sign-in', results.scenarios['sign-in']);

      const login = await request(`${server.url}/api/Auth/Login`, loginInit(STUDENT));
      if (login.status !== 200) throw new Error(`the demo student cannot sign in: ${login.text}`);
      const { id, token } = JSON.parse(login.text);

      const listUrl = `${server.url}/api/ProblemsPost/s/AllProblemsPost/${id}`;
      const auth = { headers: { authorization: `Bearer ${token}` } };
      results.scenarios.list = await load(requests, concurrency, () => request(listUrl, auth));
      print('list', results.scenarios.list);

      const photo = JSON.parse((await request(listUrl, auth)).text).find((p) => p.photo)?.photo;
      if (!photo) throw new Error('the demo student has no problem with a photo');
      const photoUrl = `${server.url}${new URL(photo).pathname}`;
      const getPhoto = () => bytes(photoUrl);
      results.scenarios['photo alone'] = await load(PHOTO_REQUESTS, PHOTO_CONCURRENCY, getPhoto);
      print('photo alone', results.scenarios['photo alone']);
      const signInLoad = keepRunning(SIGN_INS, () =>
        request(`${server.url}/api/Auth/Login`, loginInit(STUDENT)),
      );
      // The photos are measured once the sign-ins fill the server.
      await signInLoad.warmedUp;
      results.scenarios['photo under sign-ins'] = await load(
        PHOTO_REQUESTS,
        PHOTO_CONCURRENCY,
        getPhoto,
      );
      const signIns = await signInLoad.stop();
      print('photo+sign-ins', results.scenarios['photo under sign-ins']);
      const ratio =
        results.scenarios['photo under sign-ins'].p99Ms / results.scenarios['photo alone'].p99Ms;
      results.photoP99Ratio = Number(ratio.toFixed(2));
      console.log(
        `photo GET p99 under ${SIGN_INS} concurrent sign-ins vs alone: ${ratio.toFixed(2)}x ` +
          `(goal <= ${PHOTO_GOAL}x; ${signIns} sign-ins ended meanwhile)`,
      );
    } finally {
      await server.stop();
    }
    const db = new Database(join(dataDir, 'vemo.db'), { readonly: true });
    results.sessionRows = db.prepare('SELECT COUNT(*) AS n FROM tokens').get().n;
    db.close();
    console.log(`session rows after ${requests + 1} sign-ins: ${results.sessionRows}`);

    const abuseDir = join(work, 'abuse');
    mkdirSync(abuseDir);
    const defaults = await startServer(root, abuseDir, {});
    try {
      results.scenarios['wrong-password'] = await load(requests, concurrency, (i) =>
        request(
          `${defaults.url}/api/Auth/Login`,
          loginInit({ mobileNo: STUDENT.mobileNo, password: `guess-${i}` }),
        ),
      );
      print('wrong-password', results.scenarios['wrong-password']);
    } finally {
      await defaults.stop();
    }
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    writeFileSync(RESULT_FILE, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`Written to ${RESULT_FILE}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`Server load check failed: ${error.message}`);
    process.exit(1);
  },
);
