// Time to the first text at 4x CPU throttling, against a blank Expo app built in the same run.
//
// Both web exports (this app and the blank app of bench:bundle, built alike with the app's .env
// flags) are served from 127.0.0.1 and loaded in headless Chromium with the CPU slowed four times
// and no cache, alternating ours and the blank, RUNS times each. Each run measures, inside the
// page, the time from navigation start to the first frame in which "Please wait..." is on screen.
// Prints the medians and their ratio. Usage: npm run bench:first-screen [-- --runs=N]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../../scripts/find_chromium.mjs';
import { ROOT } from '../../scripts/process_utils.mjs';
import { exportWeb } from '../../scripts/web_export.mjs';
import { SPLASH_TEXT, WATCH_FOR_TEXT, WORK, serveFolder, writeBlankApp } from '../bundle/run.mjs';

const GOAL_RATIO = 1.5;
const CPU_SLOWDOWN = 4;
const RESULT_FILE = join(ROOT, 'bench', 'out', 'first_screen.json');

async function firstTextMs(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_FOR_TEXT);
    await page.goto(url);
    await page.waitForFunction('typeof window.__firstTextMs === "number"', null, {
      timeout: 120_000,
    });
    return await page.evaluate('window.__firstTextMs');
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
  const runs = Math.max(1, Number(runsArg?.slice('--runs='.length) ?? 15));
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(chromiumMissingMessage());
    return 1;
  }
  const oursDir = join(WORK, 'ours-web');
  const blankApp = join(WORK, 'blank-app');
  const blankDir = join(WORK, 'blank-web');
  console.log('Exporting this app for the web...');
  await exportWeb({ outDir: oursDir, apiBaseUrl: '' });
  console.log('Exporting a blank Expo app for the web with the same toolchain...');
  writeBlankApp(blankApp);
  await exportWeb({ outDir: blankDir, apiBaseUrl: '', projectRoot: blankApp });

  const ours = await serveFolder(oursDir);
  const blank = await serveFolder(blankDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times = { ours: [], blank: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // Alternating, so a busy moment of the machine falls on both alike.
      times.ours.push(await firstTextMs(browser, ours.url));
      times.blank.push(await firstTextMs(browser, blank.url));
      process.stdout.write(`\r  run ${run + 1}/${runs}`);
    }
  } finally {
    await browser.close();
    await ours.close();
    await blank.close();
  }
  const result = { ours: median(times.ours), blank: median(times.blank) };
  const ratio = result.ours / result.blank;
  console.log(
    `\n\nFirst text "${SPLASH_TEXT}" at ${CPU_SLOWDOWN}x CPU, no cache, median of ${runs} runs`,
  );
  console.log(`  ours  (this app):      ${result.ours.toFixed(0).padStart(6)} ms`);
  console.log(`  blank (Expo SDK app):  ${result.blank.toFixed(0).padStart(6)} ms`);
  console.log(
    `  ratio ours / blank:    ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), runs, ratio, goal: GOAL_RATIO, medians: result, times }, null, 2)}\n`,
  );
  console.log(`\nResult written to ${relative(ROOT, RESULT_FILE)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench:first-screen failed: ${error.message}`);
    process.exit(1);
  },
);
