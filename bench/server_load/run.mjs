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
// Then, side by side on the same machine and under the same load, with the same lifted limits:
//   SQLite, one server; PostgreSQL, one server; PostgreSQL, two servers (requests shared out in
//   turn, as a proxy would), each with a fresh database (PostgreSQL: a cluster of its own started
//   here, every commit on disk as it would run for real) and, for two servers, one photo folder;
//   all started at once and measured in turn, --rounds times (default 3) in a rotating order:
//   list mix       GET the demo student's list, the demo teacher's list, a problem's solutions and
//                  the class catalogue, in turn
//   post mix       POST a problem with a small photo, each with its own Idempotency-Key, as a
//                  student of its own in a subject the demo teacher does not teach
// and prints each configuration's median throughput, p50 and p99, with the ratios two/one
// servers (goal for the list mix at least 1.6x) and PostgreSQL/SQLite. The requests come from
// several threads: one thread of fetch cannot keep two servers busy.
//
// Usage: npm run bench:server [-- --root=DIR] [--requests=N] [--concurrency=N]
//                             [--only=load|scale] [--rounds=N]
//   --root runs the server of another checkout (for before/after figures; the side-by-side part
//   needs a checkout whose server reads DATABASE_URL); --only runs one of the two parts; the
//   result is also written to bench/out/server_load.json.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startPostgres } from '../../scripts/postgres_cluster.mjs';
import { ROOT, forwardSignals, spawnTracked, stopChild } from '../../scripts/process_utils.mjs';

const LISTENING = /Vemo server listening on (https?:\/\/\S+)/;
const STUDENT = { mobileNo: '01700000001', password: 'student123' };
const TEACHER = { mobileNo: '01700000002', password: 'teacher123' };
/** Reads two servers should answer at least this much faster than one. */
const SCALE_GOAL = 1.6;
/** PostgreSQL as it would run for real: every commit on disk before it is answered. */
const DURABLE = { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' };
/** Threads that send the side-by-side part's requests. */
const CLIENT_THREADS = Math.min(4, Math.max(2, Math.floor(availableParallelism() / 4)));
/** The side-by-side configurations, in the order they run. */
const CONFIGURATIONS = [
  { name: 'sqlite x1', engine: 'sqlite', servers: 1 },
  { name: 'postgres x1', engine: 'postgres', servers: 1 },
  { name: 'postgres x2', engine: 'postgres', servers: 2 },
];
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
  const options = {
    root: ROOT,
    requests: 2000,
    concurrency: 50,
    parts: ['load', 'scale'],
    rounds: 3,
  };
  for (const arg of argv) {
    const [name, value] = arg.split('=');
    if (name === '--root' && value) options.root = resolve(value);
    else if (name === '--only' && (value === 'load' || value === 'scale')) options.parts = [value];
    else if (name === '--rounds' && Number(value) > 0) options.rounds = Math.min(Number(value), 15);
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

/**
 * As `load`, with the requests sent from several threads (one thread of fetch answers a few
 * thousand requests a second: not enough to fill two servers). Request i goes to
 * `urls[i % urls.length]` as `templates[i % templates.length]` says (see load_worker.mjs).
 */
async function loadInThreads(count, concurrency, urls, templates) {
  const threads = Math.max(1, Math.min(CLIENT_THREADS, concurrency));
  const deadline = Date.now() + SCENARIO_TIMEOUT_MS;
  const started = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, first) =>
        new Promise((done, fail) => {
          const worker = new Worker(new URL('./load_worker.mjs', import.meta.url), {
            workerData: {
              urls,
              templates,
              first,
              step: threads,
              count,
              concurrency: Math.ceil(concurrency / threads),
              deadline,
            },
          });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const statuses = {};
  for (const part of parts)
    for (const [status, n] of Object.entries(part.statuses))
      statuses[status] = (statuses[status] ?? 0) + n;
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
    `${name.padEnd(17)} ${String(result.requests).padStart(6)} requests in ${result.seconds} s: ` +
      `${result.perSecond} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms  [${statuses}]`,
  );
}

/** The first part: one SQLite server under sign-ins, reads, photos and guessing. */
async function runLoad(work, root, requests, concurrency, results) {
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
}

/** A small JPEG-typed upload: the post mix measures the write, not the transfer. */
const PHOTO_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);

/** A problem post as the app sends it, photo included. */
function problemPostBody(studentId, subjectId, classId) {
  const boundary = '----vemo-bench';
  const field = (name, value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head =
    field('subject', subjectId) +
    field('topic', 'Bench post') +
    field('sClass', classId) +
    field('description', 'Posted under load') +
    field('userId', studentId) +
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  return {
    body: Buffer.concat([Buffer.from(head), PHOTO_BYTES, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function signIn(url, account) {
  const login = await request(`${url}/api/Auth/Login`, loginInit(account));
  if (login.status !== 200) throw new Error(`an account cannot sign in: ${login.text}`);
  return JSON.parse(login.text);
}

const postJson = (url, body) =>
  request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A student of its own for the posts, so the lists the reads fetch keep their length. */
async function postingStudent(url) {
  const account = { mobileNo: '01799999999', password: 'bench-poster-1' };
  const roles = JSON.parse((await request(`${url}/api/Role/s/AllRoles`)).text);
  const signup = await postJson(`${url}/api/Auth/s/Signup`, {
    name: 'Bench poster',
    mobileNo: account.mobileNo,
    email: 'poster@example.com',
    password: account.password,
    dob: null,
    role: [roles.find((role) => role.name === 'Student').id],
  });
  if (signup.status !== 200) throw new Error(`the posting student cannot sign up: ${signup.text}`);
  const { id } = JSON.parse(signup.text).signupDetails;
  const outbox = JSON.parse((await request(`${url}/dev/sms-outbox`)).text);
  const { code } = outbox.filter((sms) => sms.mobileNo === account.mobileNo).at(-1);
  const verified = await postJson(`${url}/api/Otp/s/VerifyOtp`, { id, otp: code });
  if (verified.status !== 200) throw new Error(`the posting student's code: ${verified.text}`);
  return signIn(url, account);
}

/**
 * The requests of both mixes against one configuration: reads of the demo accounts' lists, a
 * problem's solutions and a catalogue; posts by a student of their own in a subject the demo
 * teacher does not teach (so no list that is read grows).
 */
async function mixRequests(url) {
  const student = await signIn(url, STUDENT);
  const teacher = await signIn(url, TEACHER);
  const poster = await postingStudent(url);
  const asStudent = { authorization: `Bearer ${student.token}` };
  const asTeacher = { authorization: `Bearer ${teacher.token}` };
  const list = JSON.parse(
    (
      await request(`${url}/api/ProblemsPost/s/AllProblemsPost/${student.id}`, {
        headers: asStudent,
      })
    ).text,
  );
  const get = (path, headers = {}) => ({ method: 'GET', path, headers });
  const subjects = JSON.parse((await request(`${url}/api/subject/s/AllSubject`)).text);
  const classes = JSON.parse((await request(`${url}/api/Class/s/AllClass`)).text);
  const untaught = subjects.find((subject) => subject.subjectName === 'Chemistry');
  const post = problemPostBody(poster.id, untaught.id, classes[0].id);
  return {
    reads: [
      get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, asStudent),
      get(`/api/Teacher/s/AllProblems/${teacher.id}`, asTeacher),
      get(`/api/SolutionPost/s/Solution/${list[0].id}`, asTeacher),
      get('/api/Class/s/AllClass'),
    ],
    posts: [
      {
        method: 'POST',
        path: '/api/ProblemsPost/s/ProblemsPost',
        headers: { authorization: `Bearer ${poster.token}`, 'content-type': post.contentType },
        body: post.body.toString('base64'),
        freshKey: true,
      },
    ],
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A new database on the cluster of `adminUrl`; answers its address. */
async function createDatabase(adminUrl, name) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const ratioOf = (a, b) => Number((a / b).toFixed(2));

/**
 * The second part: SQLite, PostgreSQL with one server and with two, all started at once and
 * measured in turn, `rounds` times in a rotating order (the machine's other work weighs on all
 * alike); the figures are each configuration's medians.
 */
async function runScaleOut(work, root, requests, concurrency, rounds, results) {
  if (!existsSync(join(root, 'server', 'db', 'open_database.ts'))) {
    console.log("(side by side skipped: this checkout's server has no PostgreSQL)");
    return;
  }
  const postgres = await startPostgres({ settings: DURABLE });
  const started = [];
  try {
    const configurations = [];
    for (const [index, configuration] of CONFIGURATIONS.entries()) {
      const dataDir = join(work, `side-by-side-${index}`);
      mkdirSync(dataDir);
      // The dev outbox gives the posting student's code.
      const env = { ...LIFTED, VEMO_DEV_OUTBOX: '1' };
      if (configuration.engine === 'postgres')
        env.DATABASE_URL = await createDatabase(postgres.url, `vemo_bench_${index}`);
      const urls = [];
      // One after the other: the first seeds, the others find the data in place.
      for (let n = 0; n < configuration.servers; n += 1) {
        const server = await startServer(root, dataDir, env);
        started.push(server);
        urls.push(server.url);
      }
      const { reads, posts } = await mixRequests(urls[0]);
      // Warm-up: every server has run each route a while before it is measured.
      await loadInThreads(urls.length * 1000, concurrency, urls, reads);
      await loadInThreads(urls.length * 100, concurrency, urls, posts);
      configurations.push({ ...configuration, urls, reads, posts, list: [], post: [] });
    }
    for (let round = 0; round < rounds; round += 1) {
      const order = configurations.map(
        (_, i) => configurations[(i + round) % configurations.length],
      );
      for (const { urls, reads, list } of order)
        list.push(await loadInThreads(requests, concurrency, urls, reads));
      for (const { urls, posts, post } of order)
        post.push(await loadInThreads(requests, concurrency, urls, posts));
    }
    results.sideBySide = {};
    for (const configuration of configurations) {
      const figures = {};
      for (const mix of ['list', 'post']) {
        const runs = configuration[mix];
        figures[mix] = {
          perSecond: median(runs.map((run) => run.perSecond)),
          p50Ms: median(runs.map((run) => run.p50Ms)),
          p99Ms: median(runs.map((run) => run.p99Ms)),
          runs,
        };
        const statuses = [...new Set(runs.flatMap((run) => Object.keys(run.statuses)))].join(' ');
        console.log(
          `${`${mix} ${configuration.name}`.padEnd(17)} median of ${runs.length}: ` +
            `${figures[mix].perSecond} req/s (${runs.map((run) => run.perSecond).join(', ')}), ` +
            `p50 ${figures[mix].p50Ms} ms, p99 ${figures[mix].p99Ms} ms  [statuses ${statuses}]`,
        );
      }
      results.sideBySide[configuration.name] = figures;
    }
  } finally {
    for (const server of started) await server.stop();
    await postgres.stop();
  }
  const side = results.sideBySide;
  const one = side['postgres x1'];
  const two = side['postgres x2'];
  const sqlite = side['sqlite x1'];
  results.scale = {
    listTwoOverOne: ratioOf(two.list.perSecond, one.list.perSecond),
    postTwoOverOne: ratioOf(two.post.perSecond, one.post.perSecond),
    listPostgresOverSqlite: ratioOf(one.list.perSecond, sqlite.list.perSecond),
    postPostgresOverSqlite: ratioOf(one.post.perSecond, sqlite.post.perSecond),
  };
  console.log(
    `two servers / one on PostgreSQL: list mix ${results.scale.listTwoOverOne}x ` +
      `(goal >= ${SCALE_GOAL}x), post mix ${results.scale.postTwoOverOne}x; ` +
      `one PostgreSQL server / SQLite: list ${results.scale.listPostgresOverSqlite}x, ` +
      `post ${results.scale.postPostgresOverSqlite}x`,
  );
}

async function main() {
  const { root, requests, concurrency, parts, rounds } = parseArgs(process.argv.slice(2));
  forwardSignals();
  const work = mkdtempSync(join(tmpdir(), 'vemo-bench-server-'));
  const results = { root, requests, concurrency, scenarios: {} };
  console.log(`Server of ${root}; ${requests} requests per scenario, ${concurrency} at a time`);
  try {
    if (parts.includes('load')) await runLoad(work, root, requests, concurrency, results);
    if (parts.includes('scale'))
      await runScaleOut(work, root, requests, concurrency, rounds, results);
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
