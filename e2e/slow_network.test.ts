// Posting over slow and broken connections against the local server: the upload's progress on
// a throttled link and "Cancel"; a reset connection retried under the same key; a post made
// offline that waits on the device (per student, across reloads) and is sent once when the
// connection returns; the smaller photo. Each state is audited and shown in both themes.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { CDPSession, Locator, Request } from 'playwright-core';

import type { DemoAccount } from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import { auditScreen } from './a11y';
import type { AppSession, LoginRecord } from './harness';
import {
  appTest,
  chooseMenuEntry,
  createConfirmedAccount,
  openWithStoredLogin,
  requestJson,
  signInThroughApi,
  unusedMobileNo,
  visible,
  visibleButton as button,
  visibleText as text,
} from './harness';

const POST_PATH = '/api/ProblemsPost/s/ProblemsPost';
const WAITING_SNACK = 'Waiting to send: kept on this device and sent when the connection returns';

/**
 * Just the fields these tests read from the server's answer; the cast in `listed` does not check
 * them at run time.
 */
type Listed = { id: string; description: string; photo: string };

function field(app: AppSession, label: string): Locator {
  return visible(app.page.getByLabel(label, { exact: true }));
}

/**
 * Each test makes its own student, so `listed` starts out empty for it and can be compared with an
 * exact result.
 */
function newStudent(name: string): Promise<DemoAccount> {
  return createConfirmedAccount({
    name,
    mobileNo: unusedMobileNo(),
    password: 'e2e-Student-1',
    role: 'Student',
    dob: '2008-03-02T00:00:00.000',
  });
}

/** A photo of noise, which compresses badly: about `kilobytes` KB as a PNG. */
function noisePng(kilobytes: number): Buffer {
  // A pixel takes three bytes, so the side is the root of a third of the wanted bytes: 400 KB is
  // 409,600 bytes, about 136,533 pixels, a side of 370 and 410,700 bytes of noise.
  const side = Math.round(Math.sqrt((kilobytes * 1024) / 3));
  const noise = randomBytes(side * side * 3);
  return encodePng(side, side, (x, y) => {
    // The noise is read row by row, three bytes a pixel; on a side of 370, pixel (2, 1) starts at
    // (370 + 2) * 3 = 1116.
    const at = (y * side + x) * 3;
    return [noise[at] ?? 0, noise[at + 1] ?? 0, noise[at + 2] ?? 0];
  });
}

const isPost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === POST_PATH;

async function openPostingPage(
  app: AppSession,
  account: DemoAccount,
  dark: boolean,
): Promise<LoginRecord> {
  // The returned record carries the id and token with which `listed` later asks the server about
  // this student.
  const record = await openWithStoredLogin(
    app,
    account,
    '/student-home',
    dark ? { isDarkMode: 'true' } : {},
  );
  await button(app, 'Post problem').click();
  await text(app, 'Problem Post Screen').waitFor();
  return record;
}

async function fillForm(app: AppSession, description: string): Promise<void> {
  await chooseMenuEntry(app, 'Select Subject', 'Mathematics');
  await field(app, 'Topic').fill('Slow network');
  await chooseMenuEntry(app, 'Select Class', 'Class 9');
  await field(app, 'Description').fill(description);
  await unscrollFrame(app);
}

/** Audits what is on show and keeps a screenshot of it, the frame as a person sees it. */
async function look(app: AppSession, name: string): Promise<void> {
  // The frame is put back first, so that the audit and the screenshot see the same layout.
  await unscrollFrame(app);
  await auditScreen(app.page, name);
  await app.screenshot(name);
}

/** Taps "Submit Your Problem", at the bottom of the form. */
async function submit(app: AppSession): Promise<void> {
  await button(app, 'Submit Your Problem').click();
  await unscrollFrame(app);
}

async function pickPhoto(app: AppSession, name: string, png: Buffer): Promise<void> {
  await visible(app.page.getByRole('button', { name: /^(Pick|Change) Image$/ })).click();
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    button(app, 'Gallery').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: png });
}

/** The student's problems as the server lists them. */
async function listed(record: LoginRecord): Promise<Listed[]> {
  // Asked from the test process and not through the page, so it also answers while the browser is
  // offline or its posts are cut off.
  return (await requestJson(
    'GET',
    `/api/ProblemsPost/s/AllProblemsPost/${record.id}`,
    undefined,
    record.token,
  )) as Listed[];
}

/** Chromium's network emulation: both directions at `kbit` kbit/s. */
async function throttle(app: AppSession, kbit: number): Promise<CDPSession> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.enable');
  // The emulation takes bytes per second: 256 kbit/s becomes 32,000, so a photo of about 410,000
  // bytes needs some 13 seconds.
  const bytesPerSecond = (kbit * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

/**
 * Filling the form's lower fields, the test driver scrolls the app's frame, which clips the
 * posting page's 120 px overflow and which no finger can scroll: it is put back, so the title
 * bars are where a person sees them.
 */
async function unscrollFrame(app: AppSession): Promise<void> {
  await app.page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('div'))) {
      // Only clipped boxes are reset; an element that a person can scroll (`auto` or `scroll`)
      // keeps its position.
      if (element.scrollTop > 0 && getComputedStyle(element).overflowY === 'hidden')
        element.scrollTop = 0;
    }
  });
}

async function useStoredLogin(app: AppSession, record: LoginRecord): Promise<void> {
  // Works in the page already open, so the browser's other storage, including posts waiting to be
  // sent, survives the change of student. The reload makes the app start again with the new
  // record.
  await app.page.evaluate(
    (value) => window.localStorage.setItem('lorq_auth', value),
    JSON.stringify(record),
  );
  await app.page.reload();
  await app.waitForPath('/student-home', 30_000);
  await text(app, 'Total Submit Problem').waitFor();
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  appTest(
    `a slow upload shows its progress and "Cancel" gives the form back, sending nothing (${theme})`,
    async (app) => {
      const record = await openPostingPage(app, await newStudent('Slow Upload'), dark);
      const description = `e2e: cancelled upload ${theme}`;
      await fillForm(app, description);
      await pickPhoto(app, 'page.png', noisePng(400));
      await button(app, 'Open picked image').waitFor();
      // Slowed only after the form is filled and the photo picked, so the limit bears on the
      // upload and not on getting there.
      await throttle(app, 256);

      await submit(app);
      const percent = visible(app.page.getByText(/^Uploading \d+ %$/));
      await app.page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[role="progressbar"]')).some((bar) => {
          // A bar without a value counts as 0 and does not pass. The upper bound of 90 leaves part
          // of the upload to go while the screen is audited and "Cancel" is tapped.
          const now = Number(bar.getAttribute('aria-valuenow'));
          return now >= 10 && now < 90;
        }),
      );
      await percent.waitFor();
      await look(app, `upload progress (${theme})`);

      await button(app, 'Cancel').click();
      await button(app, 'Submit Your Problem').waitFor();
      assert.equal(await field(app, 'Topic').inputValue(), 'Slow network');
      assert.equal(await field(app, 'Description').inputValue(), description);
      await button(app, 'Open picked image').waitFor();
      // The form coming back shows only the page's side; this asks the server whether anything was
      // stored.
      assert.deepEqual(await listed(record), []);
    },
    { timeoutMs: 120_000 },
  );

  appTest(
    `a reset connection is retried under the same key and the problem is stored once (${theme})`,
    async (app) => {
      const record = await openPostingPage(app, await newStudent('Reset Retry'), dark);
      const description = `e2e: retried post ${theme}`;
      await fillForm(app, description);
      const keys: string[] = [];
      let releaseRetry: () => void = () => undefined;
      // A gate for the second attempt: it stays open-ended until `releaseRetry` is called, so
      // "Retrying…" remains on screen while it is audited. The promise runs its callback at once,
      // so the real resolver is in place before any request arrives.
      const retryHeld = new Promise<void>((resolve) => {
        releaseRetry = resolve;
      });
      await app.page.route(
        (url) => url.pathname === POST_PATH,
        async (route) => {
          keys.push(route.request().headers()['idempotency-key'] ?? '');
          // The key was pushed just above, so the list's length is also the number of the attempt:
          // the first is reset, later ones wait for the gate and go through.
          if (keys.length === 1) {
            await route.abort('connectionreset');
            return;
          }
          await retryHeld;
          await route.continue();
        },
      );

      await submit(app);
      await text(app, 'Retrying…').waitFor({ timeout: 15_000 });
      await look(app, `retrying (${theme})`);
      releaseRetry();

      await text(app, 'Problem Posted Successfully').waitFor({ timeout: 15_000 });
      assert.equal(keys.length, 2);
      assert.equal(keys[1], keys[0]);
      // Two missing headers would both be '' and pass as equal; this pattern also demands 36
      // characters of lower-case hex digits and hyphens.
      assert.match(keys[0] ?? '', /^[0-9a-f-]{36}$/);
      const mine = (await listed(record)).filter((problem) => problem.description === description);
      assert.equal(mine.length, 1);
    },
    { timeoutMs: 90_000 },
  );

  appTest(
    `a post made offline waits on the device and is sent once when the connection returns (${theme})`,
    async (app) => {
      const student = await newStudent('Offline Student');
      const record = await openPostingPage(app, student, dark);
      const description = `e2e: posted offline ${theme}`;
      await fillForm(app, description);
      await pickPhoto(app, 'offline.png', noisePng(20));
      await button(app, 'Open picked image').waitFor();
      const posts: string[] = [];
      // Listens from before the connection drops until the test ends and notes the key of each
      // attempt, whether or not it reaches the server.
      app.page.on('request', (request) => {
        if (isPost(request)) posts.push(request.headers()['idempotency-key'] ?? '');
      });

      await app.context.setOffline(true);
      await submit(app);
      await text(app, WAITING_SNACK).waitFor();
      assert.equal(await field(app, 'Topic').inputValue(), '');
      await look(app, `kept on the device (${theme})`);
      await button(app, 'Home').click();
      const row = text(app, 'Waiting to send');
      await row.waitFor();
      await text(app, 'Slow network').waitFor();
      // The row as it stays once the notice has gone.
      await text(app, WAITING_SNACK).waitFor({ state: 'detached', timeout: 15_000 });
      await look(app, `waiting to send (${theme})`);
      assert.deepEqual(posts, []);

      // Online again, but every post is cut off on the way: the problem stays kept.
      const postUrl = (url: URL) => url.pathname === POST_PATH;
      // In place before the browser goes online, or the kept post could slip out at once.
      // `postUrl` is a constant because `unroute` needs the same function to find this route
      // again.
      await app.page.route(postUrl, (route) => route.abort('internetdisconnected'));
      await app.context.setOffline(false);
      await row.waitFor();

      // Another student on the same browser never sees it (nor sends it).
      const before = posts.length;
      const other = await signInThroughApi(await newStudent('Other Student'));
      await useStoredLogin(app, other);
      // `count()` does not wait, so a list still loading would give zero as well; the counts below
      // mean something only once loading is over.
      await visible(app.page.getByLabel('Loading problems')).waitFor({ state: 'detached' });
      assert.equal(await text(app, 'Waiting to send').count(), 0);
      assert.equal(await text(app, 'Slow network').count(), 0);
      assert.equal(posts.length, before);

      // Back to its student: a reload keeps it (its sending fails again while posts are cut).
      await useStoredLogin(app, record);
      await text(app, 'Slow network').waitFor();
      // The row shows this text again only after the new attempt has failed, hence the longer
      // limit.
      await text(app, 'Waiting to send').waitFor({ timeout: 30_000 });
      assert.deepEqual(await listed(record), []);

      // The connection returns: it goes out under its key, once, and its card replaces it.
      await app.page.unroute(postUrl);
      const sent = app.page.waitForResponse(
        (response) => isPost(response.request()) && response.status() === 200,
      );
      // The browser has been online since the route was set, so it is taken off and on again to
      // signal a returning connection. The wait for the response is already running by then.
      await app.context.setOffline(true);
      await app.context.setOffline(false);
      await sent;
      await visible(app.page.getByText(description, { exact: true })).waitFor();
      await text(app, 'Waiting to send').waitFor({ state: 'detached' });
      // The attempts that were cut off are in `posts` too, so the number of entries may exceed
      // one; what must be single is the key.
      assert.equal(new Set(posts).size, 1);
      const mine = (await listed(record)).filter((problem) => problem.description === description);
      assert.equal(mine.length, 1);
      const photo = await fetch(mine[0]?.photo ?? '');
      assert.equal(photo.status, 200);
      // Counts the records in the browser's own database, whichever student they belong to: after
      // the sending nothing may be left there.
      assert.equal(
        await app.page.evaluate(
          () =>
            new Promise<number>((resolve, reject) => {
              const open = indexedDB.open('vemo-outbox');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const count = open.result.transaction('records').objectStore('records').count();
                count.onsuccess = () => resolve(count.result);
              };
            }),
        ),
        0,
      );
    },
    { timeoutMs: 150_000 },
  );
}

appTest(
  'a large photo sent smaller, once the student chose it, arrives as a 2,560-pixel JPEG',
  async (app) => {
    const record = await openPostingPage(app, await newStudent('Large Photo'), false);
    const description = 'e2e: smaller photo';
    await fillForm(app, description);
    const large = encodePng(3000, 2000, (x, y) => [(x * 7) & 0xff, (y * 5) & 0xff, 128]);
    await pickPhoto(app, 'large.png', large);
    await text(app, 'Photo size').waitFor();
    await look(app, 'photo size question (light)');
    await button(app, 'Send a smaller photo (faster)').click();
    await button(app, 'Open picked image').waitFor();

    await button(app, 'Submit Your Problem').click();
    await text(app, 'Problem Posted Successfully').waitFor({ timeout: 30_000 });
    const mine = (await listed(record)).find((problem) => problem.description === description);
    const photo = Buffer.from(await (await fetch(mine?.photo ?? '')).arrayBuffer());
    // The longer side shrinks from 3000 to 2560 and the other keeps the proportion: 2000 * 2560 /
    // 3000 = 1706.67, rounded to 1707.
    assert.deepEqual(jpegSize(photo), { width: 2560, height: 1707 });
    assert.ok(photo.length < large.length, `${photo.length} bytes, the original ${large.length}`);
  },
  { timeoutMs: 90_000 },
);

/** The size a JPEG's frame header gives, or null for anything else. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // Steps from segment to segment after the two opening bytes. The bound keeps the furthest read,
  // the width at `at + 7` and `at + 8`, inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to CF start a frame, except C4, C8 and CC, which carry no picture size. Past the
    // marker, the length and one precision byte, the height is at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + length;
  }
  return null;
}
