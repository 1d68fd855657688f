// Requests per screen action on both homes, against the count the app's contract allows.
//
// One web export and the local server with its demo data (127.0.0.1, a free port); each home is
// opened signed in on a phone-sized screen in headless Chromium, and every request to /api/ the
// page makes is counted per action: opening the home, switching the theme, pulling the list to
// refresh, switching pages, opening and closing the menu, a problem's details and back, and a
// reload. Prints each count beside the allowed one. Also times the student home's opening after
// the login answer, first and second opening of a run (the first must not wait for its code),
// the sign-in form typed key by key at a person's pace.
// Usage: npm run bench:requests [-- --runs=N --root=DIR]
/* global window, document -- predicates that run in the page */
import { join } from 'node:path';

import {
  exportApp,
  launchChromium,
  numberOption,
  runBenchmark,
  startServer,
  workFolder,
  writeResult,
} from '../bench_kit.mjs';
/** Quiet time after an action before its requests are counted. */
const SETTLE_MS = 1500;
/** Between two keys typed into the sign-in form: about eight keys a second. */
const TYPING_DELAY_MS = 120;

const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function pull(page) {
  await page.mouse.move(195, 420);
  await page.mouse.down();
  await page.mouse.move(195, 640, { steps: 12 });
  await page.mouse.up();
}

// Actions both homes offer, each with the number of API requests the contract allows.
const homeOpen = [
  'home open',
  1,
  async (page) => page.getByText('Mathematics', { exact: true }).first().waitFor(),
];
const pageSwitches = [
  'page switches',
  0,
  async (page) => {
    await button(page, 'Profile').click();
    await button(page, 'Home').click();
  },
];
const drawer = [
  'drawer',
  0,
  async (page) => {
    await button(page, 'Open menu').click();
    await button(page, 'Close menu').click({ position: { x: 370, y: 400 } });
  },
];
const detailsAndBack = [
  'details and back',
  0,
  async (page) => {
    await page
      .getByRole('button', { name: /^Mathematics/ })
      .filter({ visible: true })
      .first()
      .click();
    await button(page, 'Back').click();
  },
];
const reload = [
  'reload',
  1,
  async (page) => {
    await page.reload();
    await page.getByText('Mathematics', { exact: true }).first().waitFor({ timeout: 30_000 });
  },
];

/** The actions of each home, in the order they run. */
const HOMES = [
  {
    role: 'Student',
    mobileNo: '01700000001',
    password: 'student123',
    actions: [
      homeOpen,
      ['theme switch', 0, async (page) => page.getByRole('switch', { name: 'Dark theme' }).click()],
      ['pull to refresh', 1, pull],
      pageSwitches,
      drawer,
      detailsAndBack,
      reload,
    ],
  },
  {
    role: 'Teacher',
    mobileNo: '01700000002',
    password: 'teacher123',
    actions: [
      homeOpen,
      pageSwitches,
      [
        'theme switch (profile)',
        0,
        async (page) => {
          await button(page, 'Profile').click();
          await button(page, 'Switch theme').click();
          await button(page, 'Home').click();
        },
      ],
      drawer,
      detailsAndBack,
      reload,
    ],
  },
];

async function measureHome(browser, base, home) {
  const login = await fetch(`${base}/api/Auth/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNo: home.mobileNo, password: home.password, deviceToken: '' }),
  });
  const record = await login.text();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const counts = [];
  try {
    await context.addInitScript(
      `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('lorq_auth', ${JSON.stringify(record)}); }`,
    );
    const page = await context.newPage();
    const requests = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The event stream is one connection kept open for the session, not a request of an action.
      if (url.pathname.startsWith('/api/') && url.pathname !== '/api/events')
        requests.push(`${request.method()} ${url.pathname}`);
    });
    await page.goto(base);
    for (const [name, allowed, act] of home.actions) {
      const before = requests.length;
      await act(page);
      await page.waitForTimeout(SETTLE_MS);
      counts.push({
        action: name,
        allowed,
        made: requests.length - before,
        requests: requests.slice(before),
      });
    }
  } finally {
    await context.close();
  }
  return counts;
}

const LOGIN_WATCH = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (new URL(entry.name).pathname === '/api/Auth/Login') window.__loginEnd = entry.responseEnd;
  }
}).observe({ type: 'resource' });`;

/**
 * The opening of the student home after the login answer, on the first opening of the run and
 * on the second (after logging out): ms from the answer's last byte to the home's list header.
 */
async function loginToHome(browser, base, home) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await button(page, 'Login').click({ timeout: 30_000 });
    const times = [];
    for (let opening = 0; opening < 2; opening += 1) {
      await page
        .getByText('Login to your account', { exact: true })
        .filter({ visible: true })
        .waitFor();
      await page.evaluate(`window.__loginEnd = undefined; ${LOGIN_WATCH}`);
      // Typed key by key at a brisk person's pace, as the screen meets it.
      for (const [label, text] of [
        ['Email', home.mobileNo],
        ['Password', home.password],
      ]) {
        const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
        await field.click();
        await field.pressSequentially(text, { delay: TYPING_DELAY_MS });
      }
      await button(page, 'LogIn').click();
      // A function, not a string: the server's content security policy refuses eval in the page.
      await page.waitForFunction(
        () =>
          typeof window.__loginEnd === 'number' &&
          [...document.querySelectorAll('body *')].some(
            (el) =>
              el.childElementCount === 0 &&
              el.textContent === 'Total Submit Problem' &&
              el.getClientRects().length > 0,
          ),
        null,
        { timeout: 30_000, polling: 'raf' },
      );
      times.push(await page.evaluate('performance.now() - window.__loginEnd'));
      if (opening === 0) {
        await button(page, 'Open menu').click();
        await button(page, 'Log Out').click();
      }
    }
    return { first: times[0], second: times[1] };
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = numberOption('runs', 5);
  const work = workFolder('vemo-bench-requests', { fresh: true });
  const webDir = join(work, 'web');
  await exportApp(webDir);
  const server = await startServer({
    dataDir: join(work, 'data'),
    webDir,
    logPath: join(work, 'server.log'),
  });
  const base = server.base;
  const browser = await launchChromium();
  const results = {};
  const openings = [];
  try {
    for (const home of HOMES) results[home.role] = await measureHome(browser, base, home);
    for (let run = 0; run < runs; run += 1) {
      openings.push(await loginToHome(browser, base, HOMES[0]));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  let over = 0;
  console.log('\nAPI requests per action (made / allowed by the contract)');
  for (const [role, counts] of Object.entries(results)) {
    for (const { action, allowed, made, requests } of counts) {
      if (made > allowed) over += 1;
      const mark = made === allowed ? 'ok' : made > allowed ? 'TOO MANY' : 'fewer';
      console.log(
        `  ${role.padEnd(8)} ${action.padEnd(24)} ${String(made).padStart(2)} / ${allowed}  ${mark}  ${requests.join(', ')}`,
      );
    }
  }
  console.log(
    over === 0 ? '  every action within its count' : `  ${over} action(s) over their count`,
  );
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const first = median(openings.map((o) => o.first));
  const second = median(openings.map((o) => o.second));
  const ratios = openings.map((o) => o.first / o.second);
  console.log(`\nLogin answer -> student home on screen, median of ${openings.length} runs`);
  console.log(
    `  first opening ${first.toFixed(0)} ms, second ${second.toFixed(0)} ms: ${(first / second).toFixed(2)}x (goal <= 1.3x)`,
  );
  console.log(`  each run, first / second: ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
  writeResult('requests', { results, openings });
}

runBenchmark('bench:requests', main);
