// The JavaScript needed for the first usable screen, against a blank Expo app built in the same
// run (the blank app's only screen is its first text, so its figure is all it loads).
//
// Headline, for each way in: the gzip size (node:zlib, level 9) of every JavaScript file the
// browser started to fetch before the first frame in which that screen could be used:
//   signed out  the sign-in form, reached from the dashboard's "Login" as soon as it shows:
//               its number field on screen and enabled;
//   signed in   the home's first problem card on screen (student, teacher), the login record
//               stored as after a sign-in.
// Also, as before: the JS fetched before the splash text "Please wait..." first shows.
// Files fetched in the background before that moment count too: they share the same network.
//
// Our export is served by the local server (demo data), the blank app's from a static folder;
// both in headless Chromium on a phone-sized screen. Usage: npm run bench:bundle [-- --root=DIR]
/* global window, location -- predicates that run in the page */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  DEMO_STUDENT,
  DEMO_TEACHER,
  FIRST_CARD,
  SIGN_IN_USABLE,
  SPLASH_SHOWN,
  SPLASH_TEXT,
  exportApp,
  exportBlank,
  launchChromium,
  loginRecord,
  runBenchmark,
  serveFolder,
  startServer,
  storedLogin,
  watchFor,
  workFolder,
  writeResult,
} from '../bench_kit.mjs';

const GOAL_RATIO = 2.0;

/** Loads `url`, runs `act`, and sums the JS fetched before the watched frame. */
async function jsBefore(browser, url, webDir, { usable, init = [], act = async () => {} }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    for (const script of init) await context.addInitScript(script);
    await context.addInitScript(watchFor(usable));
    const page = await context.newPage();
    await page.goto(url);
    await act(page);
    await page.waitForFunction(() => typeof window.__usableMs === 'number', null, {
      timeout: 60_000,
    });
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < window.__usableMs)
        .map((entry) => new URL(entry.name))
        .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
        .map((u) => u.pathname),
    );
    const files = [...new Set(scripts)].map((path) => {
      const body = readFileSync(join(webDir, decodeURIComponent(path)));
      return {
        file: path.split('/').pop(),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      };
    });
    files.sort((a, b) => b.gzip - a.gzip);
    const sum = (key) => files.reduce((total, f) => total + f[key], 0);
    return { files, gzip: sum('gzip'), raw: sum('raw') };
  } finally {
    await context.close();
  }
}

const clickLogin = async (page) => {
  await page
    .getByRole('button', { name: 'Login', exact: true })
    .filter({ visible: true })
    .click({ timeout: 60_000 });
};

async function main() {
  const work = workFolder('vemo-bench-bundle', { fresh: true });
  const oursDir = join(work, 'ours-web');
  const blankDir = join(work, 'blank-web');
  await exportApp(oursDir);
  await exportBlank(work, blankDir);

  const server = await startServer({
    dataDir: join(work, 'data'),
    webDir: oursDir,
    logPath: join(work, 'server.log'),
  });
  const blankSite = await serveFolder(blankDir);
  const browser = await launchChromium();
  const results = {};
  try {
    const student = await loginRecord(server.base, DEMO_STUDENT);
    const teacher = await loginRecord(server.base, DEMO_TEACHER);
    results.blank = await jsBefore(browser, blankSite.url, blankDir, { usable: SPLASH_SHOWN });
    results.signedOut = await jsBefore(browser, server.base, oursDir, {
      usable: SIGN_IN_USABLE,
      act: clickLogin,
    });
    results.student = await jsBefore(browser, server.base, oursDir, {
      usable: FIRST_CARD,
      init: [storedLogin(student)],
    });
    results.teacher = await jsBefore(browser, server.base, oursDir, {
      usable: FIRST_CARD,
      init: [storedLogin(teacher)],
    });
    results.splash = await jsBefore(browser, server.base, oursDir, { usable: SPLASH_SHOWN });
  } finally {
    await browser.close();
    await blankSite.close();
    await server.stop();
  }

  const blank = results.blank.gzip;
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const rows = [
    ['signed out: sign-in form usable', results.signedOut, GOAL_RATIO],
    ["signed in: student home's first card", results.student, GOAL_RATIO],
    ["signed in: teacher home's first card", results.teacher, GOAL_RATIO],
    [`splash text "${SPLASH_TEXT}"`, results.splash, null],
  ];
  console.log('\nJS needed for the first usable screen: gzip -9 of the JS fetched before it');
  console.log(
    `  blank Expo app, its first screen: ${blank.toLocaleString('en-US')} B (${kb(blank)})`,
  );
  for (const [name, result, goal] of rows) {
    const ratio = result.gzip / blank;
    const verdict =
      goal === null ? '' : `  goal <= ${goal.toFixed(1)}x: ${ratio <= goal ? 'met' : 'NOT met'}`;
    console.log(
      `  ${name.padEnd(40)} ${result.gzip.toLocaleString('en-US').padStart(9)} B (${kb(result.gzip)}, ${result.files.length} files)  ${ratio.toFixed(2)}x${verdict}`,
    );
  }
  for (const [name, result] of rows) {
    console.log(`\n  ${name}, file by file (gzip, raw):`);
    for (const f of result.files) {
      console.log(
        `    ${f.gzip.toLocaleString('en-US').padStart(9)}  ${f.raw.toLocaleString('en-US').padStart(11)}  ${f.file}`,
      );
    }
  }
  const ratios = Object.fromEntries(
    Object.entries(results).map(([name, result]) => [name, result.gzip / blank]),
  );
  writeResult('bundle', { goal: GOAL_RATIO, ratios, results });
}

runBenchmark('bench:bundle', main);
