// The homes' problem lists at 100, 1,000 and 10,000 problems, for the student and the teacher.
//
// One web export; for each size a data folder prepared by seed_problems.ts and the local server
// on it (127.0.0.1, a free port). Each home is opened signed in (login record stored as after a
// sign-in), RUNS times, and measured in headless Chromium on a phone-sized screen:
//   paint      ms from the list answer's last byte to the first card on screen (decoding and
//              drawing), and ms from the page load to it (the whole wait, the splash screen's
//              3 s included); each also as a ratio to the 100-problem list of the same home;
//   mounted    cards in the page once the list has settled (virtualisation keeps this flat);
//   heap       the page's JS heap after a garbage collection;
//   to end     scroll jumps (scrollTop = scrollHeight, then two frames) until the last problem's
//              card is in the page, and the time they took.
// Usage: npm run bench:lists [-- --runs=N]
/* global window -- predicates that run in the page */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../../scripts/find_chromium.mjs';
import { startLocalServer } from '../../scripts/local_server.mjs';
import { ROOT, run } from '../../scripts/process_utils.mjs';
import { exportWeb } from '../../scripts/web_export.mjs';

const SIZES = [100, 1000, 10_000];
const GOAL_RATIO = 1.2;
const WORK = join(ROOT, 'node_modules', '.cache', 'vemo-bench-lists');
const RESULT_FILE = join(ROOT, 'bench', 'out', 'lists.json');
const ACCOUNTS = [
  { role: 'Student', mobileNo: '01700000001', password: 'student123', home: '/student-home' },
  { role: 'Teacher', mobileNo: '01700000002', password: 'teacher123', home: '/teacher-home' },
];
const LIST_PATHS = ['/api/ProblemsPost/s/AllProblemsPost/', '/api/Teacher/s/AllProblems/'];

// In the page before its scripts: the list answer's end and the first card's frame.
const WATCH = `(() => {
  const paths = ${JSON.stringify(LIST_PATHS)};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (paths.some((p) => new URL(entry.name).pathname.startsWith(p))) window.__listAnswerEnd = entry.responseEnd;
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

async function login(base, account) {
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

async function lastDescription(base, account, record) {
  const path = account.role === 'Student' ? LIST_PATHS[0] : LIST_PATHS[1];
  const response = await fetch(`${base}${path}${record.id}`, {
    headers: { Authorization: `Bearer ${record.token}` },
  });
  const list = await response.json();
  return { count: list.length, last: list.at(-1)?.description ?? '' };
}

async function measureHome(browser, base, account) {
  const record = await login(base, account);
  const { count, last } = await lastDescription(base, account, record);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(
      `window.localStorage.setItem('lorq_auth', ${JSON.stringify(JSON.stringify(record))});`,
    );
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(base);
    // A function, not a string: the server's content security policy refuses eval in the page.
    await page.waitForFunction(
      () => typeof window.__firstCard === 'number' && typeof window.__listAnswerEnd === 'number',
      null,
      { timeout: 120_000 },
    );
    const paint = await page.evaluate('window.__firstCard - window.__listAnswerEnd');
    const fromLoad = await page.evaluate('window.__firstCard');
    // Let the list finish its first batches before counting.
    await page.waitForTimeout(1500);
    const mounted = await page.evaluate(COUNT_CARDS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    const started = Date.now();
    const steps = await page.evaluate(
      `(async () => {
        const wanted = ${JSON.stringify(last)};
        const card = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent.includes('Bench problem') && el.getClientRects().length > 0);
        let list = card;
        while (list && !(list.scrollHeight > list.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(list).overflowY))) list = list.parentElement;
        if (!list) return -1;
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const atEnd = () => [...list.querySelectorAll('[role="button"]')].some((el) => el.textContent.includes(wanted));
        let steps = 0;
        const deadline = performance.now() + 120000;
        while (!atEnd() && steps < 5000 && performance.now() < deadline) {
          list.scrollTop = list.scrollHeight;
          list.dispatchEvent(new Event('scroll'));
          steps += 1;
          await frame();
        }
        return atEnd() ? steps : -steps;
      })()`,
    );
    return { count, paint, fromLoad, mounted, heap, steps, scrollMs: Date.now() - started };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
  const runs = Math.max(1, Number(runsArg?.slice('--runs='.length) ?? 3));
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(chromiumMissingMessage());
    return 1;
  }
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const webDir = join(WORK, 'web');
  console.log('Exporting this app for the web...');
  await exportWeb({ outDir: webDir, apiBaseUrl: '' });

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const results = {};
  try {
    for (const size of SIZES) {
      const dataDir = join(WORK, `data-${size}`);
      const code = await run(process.execPath, [
        '--import',
        'tsx',
        join('bench', 'lists', 'seed_problems.ts'),
        dataDir,
        String(size),
      ]);
      if (code !== 0) throw new Error(`seeding ${size} problems failed`);
      const server = await startLocalServer({
        env: {
          PORT: '0',
          HOST: '127.0.0.1',
          VEMO_DATA_DIR: dataDir,
          VEMO_WEB_DIR: webDir,
          VEMO_LOG: '0',
        },
        logPath: join(WORK, `server-${size}.log`),
      });
      const base = `http://127.0.0.1:${new URL(server.url).port}`;
      try {
        for (const account of ACCOUNTS) {
          const samples = [];
          for (let i = 0; i < runs; i += 1) samples.push(await measureHome(browser, base, account));
          results[`${account.role}:${size}`] = {
            problems: samples[0].count,
            paint: median(samples.map((s) => s.paint)),
            fromLoad: median(samples.map((s) => s.fromLoad)),
            mounted: median(samples.map((s) => s.mounted)),
            heap: median(samples.map((s) => s.heap)),
            steps: median(samples.map((s) => s.steps)),
            scrollMs: median(samples.map((s) => s.scrollMs)),
          };
          process.stdout.write(`  ${account.role} ${size}: done\n`);
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }

  console.log(`\nHome lists, median of ${runs} runs (phone screen, headless Chromium)`);
  console.log(
    '  home     problems  answer->card ms  ratio  load->card ms  ratio  mounted  heap MB  jumps to end  ms to end',
  );
  for (const account of ACCOUNTS) {
    const reference = results[`${account.role}:${SIZES[0]}`];
    for (const size of SIZES) {
      const r = results[`${account.role}:${size}`];
      r.ratio = r.paint / reference.paint;
      r.loadRatio = r.fromLoad / reference.fromLoad;
      console.log(
        `  ${account.role.padEnd(8)} ${String(r.problems).padStart(8)}  ${r.paint.toFixed(0).padStart(15)}  ${r.ratio.toFixed(2).padStart(5)}  ${r.fromLoad.toFixed(0).padStart(13)}  ${r.loadRatio.toFixed(2).padStart(5)}  ${String(r.mounted).padStart(7)}  ${(r.heap / 2 ** 20).toFixed(1).padStart(7)}  ${String(r.steps).padStart(12)}  ${String(r.scrollMs).padStart(9)}`,
      );
    }
  }
  console.log(`  goal: paint ratio of the largest list <= ${GOAL_RATIO}x; one jump to the end`);
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), runs, results }, null, 2)}\n`,
  );
  console.log(`\nResult written to ${relative(ROOT, RESULT_FILE)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench:lists failed: ${error.message}`);
    process.exit(1);
  },
);
