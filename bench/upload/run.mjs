// A problem with a 5 MB photo posted through the web client over a throttled 1 Mbit/s link,
// against the raw transfer of the same bytes over the same link, measured in the same run.
//
// One web export and the local server with its demo data (127.0.0.1, a free port); headless
// Chromium with its network emulation (CDP Network.emulateNetworkConditions) at 1 Mbit/s each
// way. A camera-sized photo (4,032 × 3,024 JPEG of about 5 MB) is made once in the browser.
// Alternating, in fresh browser contexts:
//   raw    the page's own fetch() posts the same multipart form (the photo and the same text
//          fields) to the same endpoint: the time from the start to the answer;
//   app    the demo student fills the posting form, picks the photo (keeping the original) and
//          taps "Submit Your Problem": the time from the tap to "Problem Posted Successfully";
//   small  the same, choosing "Send a smaller photo (faster)" when the app offers it.
// Prints the medians and app / raw (goal <= 1.15x) and small / raw.
// Usage: npm run bench:upload [-- --runs=N] [-- --web-dir=DIR (an existing web export)]
/* global window, document, MutationObserver -- in the page */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../../scripts/find_chromium.mjs';
import { startLocalServer } from '../../scripts/local_server.mjs';
import { ROOT } from '../../scripts/process_utils.mjs';
import { exportWeb } from '../../scripts/web_export.mjs';

const WORK = join(ROOT, 'node_modules', '.cache', 'vemo-bench-upload');
const RESULT_FILE = join(ROOT, 'bench', 'out', 'upload.json');
const POST_PATH = '/api/ProblemsPost/s/ProblemsPost';
const STUDENT = { mobileNo: '01700000001', password: 'student123' };
/** 1 Mbit/s, in bytes per second, each way; a short round trip. */
const LINK = { bytesPerSecond: 125_000, latencyMs: 20 };
const PHOTO = { width: 4032, height: 3024, targetBytes: 5 * 1024 * 1024 };
const SUCCESS = 'Problem Posted Successfully';
const GOAL = 1.15;

function option(name, fallback) {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given === undefined ? fallback : given.slice(name.length + 3);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latencyMs,
    downloadThroughput: LINK.bytesPerSecond,
    uploadThroughput: LINK.bytesPerSecond,
  });
}

/**
 * A JPEG at the camera's size, of about the target size: smooth colour fields with noise, its
 * quality searched until the file is within 2 % of the target.
 */
async function makePhoto(page) {
  const base64 = await page.evaluate(async ({ width, height, targetBytes }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    const image = context.createImageData(width, height);
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4;
        const noise = (random() - 0.5) * 90;
        image.data[at] = 120 + 100 * Math.sin(x / 211) + noise;
        image.data[at + 1] = 120 + 100 * Math.sin(y / 173) + noise;
        image.data[at + 2] = 120 + 100 * Math.sin((x + y) / 311) + noise;
        image.data[at + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    const encode = (quality) =>
      new Promise((done) => canvas.toBlob((blob) => done(blob), 'image/jpeg', quality));
    let low = 0.3;
    let high = 1;
    let best = await encode(0.9);
    for (let step = 0; step < 12; step += 1) {
      if (Math.abs(best.size - targetBytes) / targetBytes < 0.02) break;
      const quality = (low + high) / 2;
      best = await encode(quality);
      if (best.size > targetBytes) high = quality;
      else low = quality;
    }
    const bytes = new Uint8Array(await best.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  }, PHOTO);
  return Buffer.from(base64, 'base64');
}

async function signIn(base) {
  const answer = await fetch(`${base}/api/Auth/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...STUDENT, deviceToken: '' }),
  });
  if (!answer.ok) throw new Error(`the demo student could not sign in (${answer.status})`);
  return answer.json();
}

async function catalogueIds(base) {
  const subjects = await (await fetch(`${base}/api/subject/s/AllSubject`)).json();
  const classes = await (await fetch(`${base}/api/Class/s/AllClass`)).json();
  return { subject: subjects[0].id, sClass: classes[0].id };
}

async function newContext(browser, record) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(
    `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('lorq_auth', ${JSON.stringify(JSON.stringify(record))}); }`,
  );
  return context;
}

/** The page's own fetch() of the same form over the throttled link: ms to the answer. */
async function rawRun(browser, base, record, photo, ids) {
  const context = await newContext(browser, record);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForURL((url) => url.pathname === '/student-home', { timeout: 30_000 });
    await throttle(context, page);
    return await page.evaluate(
      async ({ bytes, token, ids: chosen, path }) => {
        const form = new FormData();
        form.append('subject', chosen.subject);
        form.append('topic', 'Bench raw');
        form.append('sClass', chosen.sClass);
        form.append('description', 'bench:upload raw transfer');
        form.append('userId', chosen.userId);
        const photoBytes = Uint8Array.from(atob(bytes), (char) => char.charCodeAt(0));
        form.append(
          'photo',
          new Blob([photoBytes], { type: 'application/octet-stream' }),
          'bench.jpg',
        );
        const started = performance.now();
        const answer = await fetch(path, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        await answer.text();
        if (!answer.ok) throw new Error(`the raw post answered ${answer.status}`);
        return performance.now() - started;
      },
      {
        bytes: photo.toString('base64'),
        token: record.token,
        ids: { ...ids, userId: record.id },
        path: POST_PATH,
      },
    );
  } finally {
    await context.close();
  }
}

const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function choose(page, label, entry) {
  const list = page.getByRole('combobox', { name: label }).filter({ visible: true });
  const item = page.getByRole('menuitem', { name: entry, exact: true }).filter({ visible: true });
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await list.click();
    if (
      await item.waitFor({ timeout: 2_000 }).then(
        () => true,
        () => false,
      )
    )
      break;
  }
  await item.click();
}

/** The size of the photo the server stored for the student's problem of this description. */
async function storedPhotoBytes(base, record, description) {
  const answer = await fetch(`${base}/api/ProblemsPost/s/AllProblemsPost/${record.id}`, {
    headers: { Authorization: `Bearer ${record.token}` },
  });
  const problem = (await answer.json()).find((entry) => entry.description === description);
  if (problem?.photo == null) throw new Error(`no stored photo for "${description}"`);
  return (await (await fetch(problem.photo)).arrayBuffer()).byteLength;
}

/**
 * The student's post through the app over the throttled link: ms from the tap on "Submit Your
 * Problem" to "Problem Posted Successfully" on screen, and the bytes of the photo stored.
 */
async function appRun(browser, base, record, photo, smaller, run) {
  const description = `bench:upload run ${run} through the app${smaller ? ', smaller photo' : ''}`;
  const context = await newContext(browser, record);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForURL((url) => url.pathname === '/student-home', { timeout: 30_000 });
    await button(page, 'Post problem').click();
    await page
      .getByText('Problem Post Screen', { exact: true })
      .filter({ visible: true })
      .waitFor();
    await choose(page, 'Select Subject', 'Mathematics');
    await page.getByLabel('Topic', { exact: true }).filter({ visible: true }).fill('Bench app');
    await choose(page, 'Select Class', 'Class 9');
    await page
      .getByLabel('Description', { exact: true })
      .filter({ visible: true })
      .fill(description);
    await button(page, 'Pick Image').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Gallery').click(),
    ]);
    await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await button(page, smaller ? 'Send a smaller photo (faster)' : 'Keep the original').click();
    await button(page, 'Open picked image').waitFor({ timeout: 30_000 });
    await throttle(context, page);
    // The tap and the message are timed in the page: a tap's capture and the frame the
    // message's node is added in.
    await page.evaluate((message) => {
      window.__benchTap = null;
      window.__benchDone = null;
      document.addEventListener(
        'pointerdown',
        () => {
          window.__benchTap ??= performance.now();
        },
        { capture: true, once: true },
      );
      new MutationObserver((_changes, observer) => {
        if (document.body.innerText.includes(message)) {
          window.__benchDone = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, SUCCESS);
    await button(page, 'Submit Your Problem').click();
    await page.waitForFunction(() => window.__benchDone !== null, null, {
      timeout: 300_000,
      polling: 100,
    });
    const ms = await page.evaluate(() => window.__benchDone - window.__benchTap);
    return { ms, photoBytes: await storedPhotoBytes(base, record, description) };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(chromiumMissingMessage());
    return 1;
  }
  const runs = Number(option('runs', '3'));
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  let webDir = option('web-dir', null);
  if (webDir === null) {
    webDir = join(WORK, 'web');
    console.log('Exporting this app for the web...');
    await exportWeb({ outDir: webDir, apiBaseUrl: '' });
  } else {
    webDir = resolve(webDir);
  }
  const server = await startLocalServer({
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      VEMO_DATA_DIR: join(WORK, 'data'),
      VEMO_WEB_DIR: webDir,
      VEMO_LOG: '0',
    },
    logPath: join(WORK, 'server.log'),
  });
  const base = `http://127.0.0.1:${new URL(server.url).port}`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const raw = [];
  const app = [];
  const small = [];
  let photo;
  try {
    const record = await signIn(base);
    const ids = await catalogueIds(base);
    const maker = await browser.newPage();
    await maker.goto(`${base}/`);
    photo = await makePhoto(maker);
    await maker.close();
    console.log(
      `Photo: ${PHOTO.width} × ${PHOTO.height} JPEG, ${(photo.length / 1024 / 1024).toFixed(2)} MB; link ${(LINK.bytesPerSecond * 8) / 1e6} Mbit/s each way, ${LINK.latencyMs} ms`,
    );
    for (let run = 1; run <= runs; run += 1) {
      raw.push(await rawRun(browser, base, record, photo, ids));
      const original = await appRun(browser, base, record, photo, false, run);
      app.push(original);
      const smaller = await appRun(browser, base, record, photo, true, run);
      small.push(smaller);
      console.log(
        `  run ${run}: raw ${(raw.at(-1) / 1000).toFixed(2)} s, app ${(original.ms / 1000).toFixed(2)} s (${(original.photoBytes / 1024 / 1024).toFixed(2)} MB stored), smaller photo ${(smaller.ms / 1000).toFixed(2)} s (${(smaller.photoBytes / 1024 / 1024).toFixed(2)} MB stored)`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const rawMs = median(raw);
  const appMs = median(app.map((entry) => entry.ms));
  const smallMs = median(small.map((entry) => entry.ms));
  const ratio = appMs / rawMs;
  console.log(`\nMedians of ${runs} runs`);
  console.log(`  raw transfer of the same bytes   ${(rawMs / 1000).toFixed(2)} s`);
  console.log(
    `  app, tap -> "${SUCCESS}"   ${(appMs / 1000).toFixed(2)} s: ${ratio.toFixed(3)}x the raw transfer (goal <= ${GOAL}x) ${ratio <= GOAL ? 'ok' : 'OVER'}`,
  );
  console.log(
    `  app with "Send a smaller photo (faster)"   ${(smallMs / 1000).toFixed(2)} s: ${(smallMs / rawMs).toFixed(3)}x the raw transfer of the original`,
  );
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), photoBytes: photo.length, link: LINK, raw, app, small, ratio }, null, 2)}\n`,
  );
  console.log(`\nResult written to ${relative(ROOT, RESULT_FILE)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench:upload failed: ${error.message}`);
    process.exit(1);
  },
);
