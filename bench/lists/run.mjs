// The homes' problem lists at 100, 1,000, 10,000 and 100,000 problems, for the student and the
// teacher, and what opening a home costs the server and the network.
//
// One web export; for each size a data folder prepared by seed_problems.ts (the demo seed plus
// extra problems in the demo teacher's subjects, spread over 1,000 students: the teacher's list
// holds nearly all of them, the demo student's one in a hundred) and
// the local server on it (127.0.0.1, a free port). Each home is opened signed in (login record
// stored as after a sign-in), RUNS times, in headless Chromium on a phone-sized screen:
//   answer->card  ms from the list answer's last byte to the first card on screen (reading and
//                 drawing): the headline, each also as a ratio to the 1,000-problem list;
//   load->card    ms from the page load to it, less the splash screen's fixed 3 s;
//   answer        the list answer's size on the wire and decoded;
//   mounted       cards in the page once the list has settled; heap: the JS heap after a GC.
// Server: while a teacher's list is answered (the first page as the app asks, and the whole list
// as a client that asks without a page would), another request is sent every 5 ms; the longest
// any of them waited tells how long the list held the server's event loop.
// Photos: the demo student with 80 problems, each with its own phone photo (about 5 MB), opens
// the home; every byte the page fetched until it is still (JS, list, pictures) is summed.
// Usage: npm run bench:lists [-- --runs=N --root=DIR]
/* global window */
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { run } from '../../scripts/process_utils.mjs';
import {
  DEMO_STUDENT,
  DEMO_TEACHER,
  ROOT,
  exportApp,
  launchChromium,
  loginRecord,
  median,
  numberOption,
  rootUnderTest,
  runBenchmark,
  startServer,
  storedLogin,
  workFolder,
  writeResult,
} from '../bench_kit.mjs';

const SIZES = [100, 1000, 10_000, 100_000];
const REFERENCE_SIZE = 1000;
const GOAL_RATIO = 1.2;
const GOAL_LOOP_MS = 50;
const GOAL_PHOTO_HOME_BYTES = 3 * 1024 * 1024;
const PHONE_PHOTOS = 80;
const SPLASH_PAUSE_MS = 3000;
const ACCOUNTS = [
  { ...DEMO_STUDENT, path: '/api/ProblemsPost/s/AllProblemsPost/' },
  { ...DEMO_TEACHER, path: '/api/Teacher/s/AllProblems/' },
];

// In the page before its scripts: the first list answer's end and size, and the first card's frame.
const WATCH = `(() => {
  const paths = ${JSON.stringify(ACCOUNTS.map((a) => a.path))};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__listAnswer === undefined && paths.some((p) => new URL(entry.name).pathname.startsWith(p))) {
        window.__listAnswer = { end: entry.responseEnd, wire: entry.transferSize, decoded: entry.decodedBodySize };
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    const card = [...document.querySelectorAll('[role="button"]')].some(
      (el) => el.textContent.includes('Bench problem') && el.getClientRects().length > 0,
    );
    if (card) window.__firstCard = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const COUNT_CARDS = `[...document.querySelectorAll('[role="button"]')].filter((el) => el.textContent.includes('Bench problem')).length`;

async function openHome(browser, base, record) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(storedLogin(record));
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(base);
  // A function, not a string: the server's content security policy refuses eval in the page.
  await page.waitForFunction(
    () => typeof window.__firstCard === 'number' && window.__listAnswer !== undefined,
    null,
    { timeout: 180_000 },
  );
  return { context, page };
}

async function measureHome(browser, base, account) {
  const record = await loginRecord(base, account);
  const { context, page } = await openHome(browser, base, record);
  try {
    const cdp = await context.newCDPSession(page);
    const { firstCard, answer } = await page.evaluate(() => ({
      firstCard: window.__firstCard,
      answer: window.__listAnswer,
    }));
    // Let the list finish its first batches before counting.
    await page.waitForTimeout(1500);
    const mounted = await page.evaluate(COUNT_CARDS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return {
      paint: firstCard - answer.end,
      fromLoad: firstCard - SPLASH_PAUSE_MS,
      wire: answer.wire,
      decoded: answer.decoded,
      mounted,
      heap,
    };
  } finally {
    await context.close();
  }
}

/** The longest wait of a small request sent every 5 ms while `path` is being answered. */
async function longestWaitDuring(base, token, path) {
  const probe = async () => {
    const started = performance.now();
    await (await fetch(`${base}/api/Class/s/AllClass`)).arrayBuffer();
    return performance.now() - started;
  };
  await probe();
  let done = false;
  const started = performance.now();
  const list = fetch(`${base}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' },
  })
    .then(async (response) => (await response.arrayBuffer()).byteLength)
    .finally(() => {
      done = true;
    });
  let longest = 0;
  while (!done) {
    longest = Math.max(longest, await probe());
    await sleep(5);
  }
  return { longest, answerMs: performance.now() - started, bytes: await list };
}

async function measureServer(base) {
  const teacher = await loginRecord(base, DEMO_TEACHER);
  const list = `/api/Teacher/s/AllProblems/${teacher.id}`;
  return {
    page: await longestWaitDuring(base, teacher.token, `${list}?limit=100`),
    whole: await longestWaitDuring(base, teacher.token, list),
  };
}

/** Every byte the student home fetched until the page had been still for 3 s. */
async function photoHomeBytes(browser, base) {
  const record = await loginRecord(base, DEMO_STUDENT);
  const { context, page } = await openHome(browser, base, record);
  try {
    let count = -1;
    for (;;) {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (now === count) break;
      count = now;
      await page.waitForTimeout(3000);
    }
    return await page.evaluate(() => {
      const sum = { all: 0, pictures: 0, pictureFiles: 0, script: 0 };
      for (const entry of performance.getEntriesByType('resource')) {
        sum.all += entry.transferSize;
        if (new URL(entry.name).pathname.startsWith('/files/')) {
          sum.pictures += entry.transferSize;
          sum.pictureFiles += 1;
        }
        if (entry.name.endsWith('.js')) sum.script += entry.transferSize;
      }
      return sum;
    });
  } finally {
    await context.close();
  }
}

async function seed(dataDir, args) {
  const code = await run(
    process.execPath,
    ['--import', 'tsx', join('bench', 'lists', 'seed_problems.ts'), dataDir, ...args],
    { cwd: ROOT, env: { ...process.env, VEMO_BENCH_ROOT: rootUnderTest() } },
  );
  if (code !== 0) throw new Error(`seeding ${args.join(' ')} failed`);
}

async function main() {
  const runs = numberOption('runs', 3);
  const work = workFolder('vemo-bench-lists', { fresh: true });
  const webDir = join(work, 'web');
  await exportApp(webDir);
  const browser = await launchChromium();
  const results = {};
  const server = {};
  let photos;
  try {
    for (const size of SIZES) {
      const dataDir = join(work, `data-${size}`);
      await seed(dataDir, [String(size)]);
      const local = await startServer({
        dataDir,
        webDir,
        logPath: join(work, `server-${size}.log`),
      });
      try {
        for (const account of ACCOUNTS) {
          const samples = [];
          for (let i = 0; i < runs; i += 1)
            samples.push(await measureHome(browser, local.base, account));
          const pick = (key) => median(samples.map((s) => s[key]));
          results[`${account.role}:${size}`] = Object.fromEntries(
            ['paint', 'fromLoad', 'wire', 'decoded', 'mounted', 'heap'].map((key) => [
              key,
              pick(key),
            ]),
          );
          process.stdout.write(`  ${account.role} ${size}: done\n`);
        }
        server[size] = await measureServer(local.base);
      } finally {
        await local.stop();
      }
    }
    const photoDir = join(work, 'data-photos');
    await seed(photoDir, ['0', `--phone-photos=${PHONE_PHOTOS}`]);
    const local = await startServer({
      dataDir: photoDir,
      webDir,
      logPath: join(work, 'server-photos.log'),
    });
    try {
      photos = await photoHomeBytes(browser, local.base);
    } finally {
      await local.stop();
    }
  } finally {
    await browser.close();
  }

  const mb = (n) => `${(n / 2 ** 20).toFixed(2)} MB`;
  console.log(`\nHome lists, median of ${runs} runs (phone screen, headless Chromium)`);
  console.log(
    '  home     problems  answer->card ms  ratio  load->card ms  answer (wire / decoded)  mounted  heap MB',
  );
  for (const account of ACCOUNTS) {
    const reference = results[`${account.role}:${REFERENCE_SIZE}`];
    for (const size of SIZES) {
      const r = results[`${account.role}:${size}`];
      r.ratio = r.paint / reference.paint;
      console.log(
        `  ${account.role.padEnd(8)} ${String(size).padStart(8)}  ${r.paint.toFixed(0).padStart(15)}  ${r.ratio.toFixed(2).padStart(5)}  ${r.fromLoad.toFixed(0).padStart(13)}  ${`${mb(r.wire)} / ${mb(r.decoded)}`.padStart(23)}  ${String(r.mounted).padStart(7)}  ${(r.heap / 2 ** 20).toFixed(1).padStart(7)}`,
      );
    }
  }
  console.log(
    `  goal: answer->card at ${SIZES.at(-1).toLocaleString('en-US')} <= ${GOAL_RATIO}x the ${REFERENCE_SIZE.toLocaleString('en-US')} case`,
  );
  console.log('\nServer: the longest wait of another request while the teacher list is answered');
  for (const size of SIZES) {
    const { page, whole } = server[size];
    console.log(
      `  ${String(size).padStart(7)} problems: first page ${page.longest.toFixed(1)} ms (answered in ${page.answerMs.toFixed(0)} ms, ${mb(page.bytes)}); whole list ${whole.longest.toFixed(1)} ms (answered in ${whole.answerMs.toFixed(0)} ms, ${mb(whole.bytes)})`,
    );
  }
  console.log(`  goal: no request holds the event loop > ${GOAL_LOOP_MS} ms`);
  console.log(
    `\nStudent home with ${PHONE_PHOTOS} problems, each with a ~5 MB phone photo: ${mb(photos.all)} fetched (${mb(photos.pictures)} of pictures in ${photos.pictureFiles} files, ${mb(photos.script)} of JS); goal <= ${mb(GOAL_PHOTO_HOME_BYTES)}: ${photos.all <= GOAL_PHOTO_HOME_BYTES ? 'met' : 'NOT met'}`,
  );
  writeResult('lists', { runs, results, server, photos });
}

runBenchmark('bench:lists', main);
