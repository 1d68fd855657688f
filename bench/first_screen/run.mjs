// The sign-in form usable, cold, on a slow phone network with the CPU slowed four times, against
// the blank Expo app's first screen measured in the same run.
//
// Both web exports (this app and the blank app, built alike with the app's .env flags) are served
// by the local server (so both come with the same compression and headers) and loaded in
// headless Chromium with no cache, the network of DevTools' "Fast 3G" (562.5 ms latency,
// 180,000 B/s down, 84,375 B/s up) and the CPU slowed four times; ours and the blank alternate,
// RUNS times each. Ours: from navigation start to the first frame in which the sign-in form's
// number field is on screen and enabled, going from the dashboard's "Login" as soon as it shows,
// less the splash screen's fixed pause of 3 s. The blank: to the first frame of its text. Prints
// the medians and their ratio. Usage: npm run bench:first-screen [-- --runs=N --root=DIR]
/* global window */
import { join } from 'node:path';

import {
  SIGN_IN_USABLE,
  SPLASH_SHOWN,
  exportApp,
  exportBlank,
  launchChromium,
  median,
  numberOption,
  runBenchmark,
  startServer,
  watchFor,
  workFolder,
  writeResult,
} from '../bench_kit.mjs';

const GOAL_RATIO = 2.0;
const CPU_SLOWDOWN = 4;
const SPLASH_PAUSE_MS = 3000;
const FAST_3G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

/** The dashboard on screen (its title), for the split of our time. */
const DASHBOARD_SHOWN = `() => [...document.querySelectorAll('body *')].some(
  (el) => el.childElementCount === 0 && el.textContent === 'Welcome to Vemo' && el.getClientRects().length > 0)`;

async function load(browser, url, { usable, act }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFor(usable));
    await page.addInitScript(watchFor(DASHBOARD_SHOWN).replaceAll('__usableMs', '__dashboardMs'));
    await page.goto(url, { timeout: 180_000 });
    if (act) await act(page);
    await page.waitForFunction(() => typeof window.__usableMs === 'number', null, {
      timeout: 180_000,
    });
    return await page.evaluate(() => ({
      usable: window.__usableMs,
      dashboard: window.__dashboardMs ?? null,
    }));
  } finally {
    await context.close();
  }
}

const clickLogin = async (page) =>
  page
    .getByRole('button', { name: 'Login', exact: true })
    .filter({ visible: true })
    .click({ timeout: 180_000 });

async function main() {
  const runs = numberOption('runs', 7);
  const work = workFolder('vemo-bench-first-screen', { fresh: true });
  const oursDir = join(work, 'ours-web');
  const blankDir = join(work, 'blank-web');
  await exportApp(oursDir);
  await exportBlank(work, blankDir);
  const ours = await startServer({
    dataDir: join(work, 'data-ours'),
    webDir: oursDir,
    logPath: join(work, 'server-ours.log'),
  });
  const blank = await startServer({
    dataDir: join(work, 'data-blank'),
    webDir: blankDir,
    logPath: join(work, 'server-blank.log'),
  });
  const browser = await launchChromium();
  const times = { ours: [], oursDashboard: [], blank: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // Alternating, so a busy moment of the machine falls on both alike.
      const signIn = await load(browser, ours.base, { usable: SIGN_IN_USABLE, act: clickLogin });
      times.ours.push(signIn.usable - SPLASH_PAUSE_MS);
      times.oursDashboard.push((signIn.dashboard ?? Number.NaN) - SPLASH_PAUSE_MS);
      times.blank.push((await load(browser, blank.base, { usable: SPLASH_SHOWN })).usable);
      process.stdout.write(`\r  run ${run + 1}/${runs}`);
    }
  } finally {
    await browser.close();
    await ours.stop();
    await blank.stop();
  }
  const result = {
    ours: median(times.ours),
    oursDashboard: median(times.oursDashboard),
    blank: median(times.blank),
  };
  const ratio = result.ours / result.blank;
  console.log(
    `\n\nCold, Fast 3G (562.5 ms, 180 kB/s), ${CPU_SLOWDOWN}x CPU, no cache; median of ${runs} runs`,
  );
  console.log(
    `  ours:  sign-in form usable ${result.ours.toFixed(0).padStart(6)} ms after the 3 s splash pause (dashboard on screen at ${result.oursDashboard.toFixed(0)} ms)`,
  );
  console.log(`  blank: its first screen     ${result.blank.toFixed(0).padStart(6)} ms`);
  console.log(
    `  ratio ours / blank: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  writeResult('first_screen', { runs, ratio, goal: GOAL_RATIO, medians: result, times });
}

runBenchmark('bench:first-screen', main);
