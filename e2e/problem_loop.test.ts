// The whole loop against the local server: a student posts a problem with a photo, finds it in
// the list, opens it, zooms and downloads the photo; a teacher who teaches the subject opens it
// and answers with a photo; the student opens the solution full screen. Also: a problem
// without solutions says so. Both themes are looked at along the way.
import assert from 'node:assert/strict';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import type { AppSession } from './harness';
import {
  BASE_URL,
  appTest,
  latestSmsCode,
  newSession,
  seedLocalStorage,
  signInThroughApi,
} from './harness';

const SOLUTION_POST_PATH = '/api/SolutionPost/s/SolutionPost/';
const SOLUTION_LIST_PATH = '/api/SolutionPost/s/Solution/';

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

function text(app: AppSession, value: string): Locator {
  return visible(app.page.getByText(value, { exact: true }));
}

function button(app: AppSession, name: string): Locator {
  return visible(app.page.getByRole('button', { name, exact: true }));
}

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = await response.text();
  assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${answer}`);
  return answer === '' ? null : JSON.parse(answer);
}

/** A new confirmed student of its own, so the demo student's list stays as other tests expect. */
async function newStudent(mobileNo: string): Promise<DemoAccount> {
  const roles = (await api('GET', '/api/Role/s/AllRoles')) as { id: string; name: string }[];
  const role = roles.find((entry) => entry.name === 'Student');
  assert.ok(role, 'a Student role');
  const password = 'e2e-Loop-Student-1';
  const email = `${mobileNo}@vemo.example`;
  const signUp = (await api('POST', '/api/Auth/s/Signup', {
    name: 'Mina Loop',
    mobileNo,
    email,
    password,
    dob: '2009-01-12T00:00:00.000',
    role: [role.id],
  })) as { signupDetails: { id: string } };
  const code = await latestSmsCode(mobileNo);
  assert.ok(code, 'the sign-up sent a code');
  await api('POST', '/api/Otp/s/VerifyOtp', { id: signUp.signupDetails.id, otp: code });
  return { name: 'Mina Loop', mobileNo, email, password, passwordFromEnv: false, role: 'Student' };
}

/** Opens the app with a login record already stored, as after an earlier sign-in. */
async function openSignedIn(
  app: AppSession,
  account: DemoAccount,
  home: string,
  storage: Record<string, string> = {},
): Promise<void> {
  const record = await signInThroughApi(account);
  await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record), ...storage });
  await app.open('/');
  await app.waitForPath(home, 30_000);
}

async function choose(app: AppSession, label: string, entry: string): Promise<void> {
  const list = visible(app.page.getByRole('combobox', { name: label }));
  const item = visible(app.page.getByRole('menuitem', { name: entry, exact: true }));
  // A menu opened while the page is still settling may close itself at once on the web: open
  // it again until its entry shows.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await list.click();
    const shown = await item.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    if (shown) break;
  }
  await item.click();
  await list.getByText(entry).waitFor();
}

/** Picks a picture through the "Camera"/"Gallery" question and the browser's file chooser. */
async function pickPhoto(app: AppSession, name: string, bytes: Buffer): Promise<void> {
  await button(app, 'Pick Image').click();
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    button(app, 'Gallery').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: bytes });
  await button(app, 'Change Image').waitFor();
}

/** Drags vertically from one height to another and lets go, as a finger would. */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(206, fromY);
  await page.mouse.down();
  await page.mouse.move(206, toY, { steps: 12 });
  await page.mouse.up();
}

/** Drags a list down from its top and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  await drag(page, 420, 640);
}

async function waitForCount(read: () => number, count: number, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (read() < count) {
    if (Date.now() > deadline) throw new Error(`${what}: ${read()} instead of ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Turns the mouse wheel over a zoom view, up for positive notches and down for negative ones,
 * and answers the scale its picture is drawn at.
 */
async function zoomIn(page: Page, testId: string, notches: number): Promise<number> {
  const frame = visible(page.getByTestId(testId));
  // The zoom view arrives in its own chunk; until then the picture is shown without it.
  await page.waitForFunction((id) => {
    const frames = document.querySelectorAll(`[data-testid="${id}"]`);
    const picture = frames[frames.length - 1]?.firstElementChild;
    return picture instanceof HTMLElement && picture.style.transform !== '';
  }, testId);
  const box = await frame.boundingBox();
  assert.ok(box, `${testId} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < Math.abs(notches); i += 1)
    await page.mouse.wheel(0, notches > 0 ? -120 : 120);
  // The wheel is handled on the next frames: wait for the drawing to settle on a scale.
  let last = Number.NaN;
  for (;;) {
    const scale = await frame.evaluate((element) => {
      const picture = element.firstElementChild;
      if (!(picture instanceof HTMLElement)) return Number.NaN;
      return new DOMMatrix(getComputedStyle(picture).transform).a;
    });
    if (scale === last) return scale;
    last = scale;
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** Waits until the details screen's entrance is over: its longest part, the photo's fade, is. */
async function detailsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const frames = document.querySelectorAll('[data-testid="problem-photo"]');
    let node: Element | null = frames[frames.length - 1] ?? null;
    if (node === null) return false;
    for (; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

/** The accessibility problems (WCAG level A) of the screen on top, by rule and element. */
async function accessibilityViolations(page: Page, screenTestId: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(`[data-testid="${screenTestId}"]`)
    .withTags(['wcag2a'])
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** The address of the picture a locator shows (itself or the one inside it). */
function imageSource(locator: Locator): Promise<string> {
  return locator.evaluate((element) =>
    element instanceof HTMLImageElement ? element.src : (element.querySelector('img')?.src ?? ''),
  );
}

/** Waits until the page shows a loaded picture whose address ends with `path`. */
async function pictureLoaded(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (end) =>
      Array.from(document.images).some(
        (image) => image.src.endsWith(end) && image.complete && image.naturalWidth > 0,
      ),
    path,
  );
}

/** A picture with a pattern, as a camera roll would hold. */
const HOMEWORK_PNG = encodePng(64, 48, (x, y) =>
  (x + y) % 8 < 4 ? [30, 144, 255] : [255, 255, 255],
);
const ANSWER_PNG = encodePng(48, 64, (x, y) =>
  ((x >> 3) + (y >> 3)) % 2 === 0 ? [20, 120, 60] : [250, 250, 240],
);

appTest(
  'a student asks, a teacher answers with a photo, and the student opens the answer',
  async (student) => {
    const description = `e2e loop: solve x^2 - 7x + 12 = 0 (${Date.now()})`;
    await openSignedIn(student, await newStudent('01966600001'), '/student-home');

    // The student posts the problem with a photo.
    await button(student, 'Post problem').click();
    await text(student, 'Problem Post Screen').waitFor();
    await choose(student, 'Select Subject', 'Mathematics');
    await visible(student.page.getByLabel('Topic', { exact: true })).fill('Quadratics');
    await choose(student, 'Select Class', 'Class 9');
    await visible(student.page.getByLabel('Description', { exact: true })).fill(description);
    await pickPhoto(student, 'homework.png', HOMEWORK_PNG);
    await button(student, 'Submit Your Problem').click();
    await text(student, 'Problem Posted Successfully').waitFor();

    // The list shows it, with its picture, after pulling it down.
    await button(student, 'Home').click();
    await pullToRefresh(student.page);
    await text(student, description).waitFor({ timeout: 15_000 });
    await text(student, description).click();

    // Details: the photo zooms up to twice its size, and "Download" saves it.
    await text(student, 'Problem Details Screen').waitFor();
    const photo = visible(student.page.getByRole('img', { name: 'Problem photo' }));
    await photo.waitFor();
    const photoUrl = await imageSource(photo);
    assert.match(photoUrl, /\/files\/[0-9a-f-]{36}\.png$/);
    await pictureLoaded(student.page, new URL(photoUrl).pathname);
    await detailsSettled(student.page);
    const oneNotch = await zoomIn(student.page, 'problem-photo', 1);
    assert.ok(oneNotch > 1 && oneNotch < 2, `one notch zooms in a little: ${oneNotch}`);
    assert.equal(
      await zoomIn(student.page, 'problem-photo', 20),
      2,
      'the inline photo stops at 2x',
    );
    await student.screenshot('problem details, photo zoomed (light)');

    await button(student, 'Download image').click();
    await text(student, 'Do you want to download this image?').waitFor();
    const [download] = await Promise.all([
      student.page.waitForEvent('download'),
      button(student, 'Download').click(),
    ]);
    const fileName = download.suggestedFilename();
    assert.match(fileName, /^downloaded_image_\d{13}\.jpg$/);
    const saved = await download.path();
    assert.ok(saved, 'the browser saved the file');
    await text(student, `Download completed! File saved at: ${fileName}`).waitFor();
    assert.equal(await text(student, 'Download completed!').count(), 0);

    // A teacher who teaches the subject sees the problem and answers it with a photo.
    const teacher = await newSession();
    try {
      await openSignedIn(teacher, DEMO_TEACHER, '/teacher-home', { isDarkMode: 'true' });
      await pullToRefresh(teacher.page);
      await text(teacher, description).waitFor({ timeout: 15_000 });
      await text(teacher, description).click();
      await button(teacher, 'Submit Solution').waitFor();
      await detailsSettled(teacher.page);
      await teacher.screenshot('teacher problem details (dark)');
      await button(teacher, 'Submit Solution').click();
      await text(teacher, 'Solution Post Screen').waitFor();
      await teacher.screenshot('solution post screen (dark)');
      assert.deepEqual(await accessibilityViolations(teacher.page, 'solution-post-screen'), []);
      await pickPhoto(teacher, 'answer.png', ANSWER_PNG);
      const posted = teacher.page.waitForResponse((response) =>
        new URL(response.url()).pathname.startsWith(SOLUTION_POST_PATH),
      );
      await button(teacher, 'Submit Your Solution').click();
      assert.equal((await posted).status(), 200);
      await text(teacher, 'Solution Posted Successfully').waitFor();
      await teacher.screenshot('solution posted (dark)');
      assert.deepEqual(teacher.pageErrors, []);
    } finally {
      await teacher.close();
    }

    // The student opens the solutions and the answer full screen.
    await button(student, 'See Solution').click();
    await text(student, 'Students Solution').waitFor();
    const row = button(student, 'Solution 1');
    await row.waitFor();
    const solutionUrl = await imageSource(row);
    await pictureLoaded(student.page, new URL(solutionUrl).pathname);
    await student.screenshot('solutions list (light)');
    assert.deepEqual(await accessibilityViolations(student.page, 'solution-get-screen'), []);
    await row.click();
    const fullScreen = button(student, 'Close picture');
    await fullScreen.waitFor();
    assert.equal(await zoomIn(student.page, 'full-screen-image', 30), 4, 'full screen stops at 4x');
    await student.screenshot('solution full screen (light)');
    await fullScreen.click({ position: { x: 40, y: 40 } });
    await fullScreen.waitFor({ state: 'detached' });
    await text(student, 'Students Solution').waitFor();

    // The list reloads when pulled down, and when a drag on it ends with nothing below.
    const solutionRequests = () =>
      student.requests.filter((url) => new URL(url).pathname.startsWith(SOLUTION_LIST_PATH)).length;
    const before = solutionRequests();
    await row.waitFor();
    await drag(student.page, 560, 360);
    await waitForCount(solutionRequests, before + 1, 'a reload after a drag at the bottom');
    await row.waitFor();
    await pullToRefresh(student.page);
    await waitForCount(solutionRequests, before + 2, 'a reload after pulling the list down');
    await row.waitFor();
  },
  { timeoutMs: 150_000 },
);

appTest(
  'a problem without solutions says so (dark theme)',
  async (app) => {
    await openSignedIn(app, DEMO_STUDENT, '/student-home', { isDarkMode: 'true' });
    const card = visible(app.page.getByRole('button', { name: 'Mathematics' })).first();
    await card.click();
    await text(app, 'Problem Details Screen').waitFor();
    await detailsSettled(app.page);
    await app.screenshot('problem details (dark)');
    assert.deepEqual(await accessibilityViolations(app.page, 'problem-details-screen'), []);
    await button(app, 'See Solution').click();
    await text(app, 'Total Solutions are empty').waitFor();
    await app.screenshot('solutions empty (dark)');
    assert.deepEqual(await accessibilityViolations(app.page, 'solution-get-screen'), []);
  },
  { timeoutMs: 90_000 },
);
