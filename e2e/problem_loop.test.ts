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
  appTest,
  chooseMenuEntry,
  createConfirmedAccount,
  dragVertically,
  newSession,
  openWithStoredLogin,
  pullToRefresh,
  visible,
  SEE_SOLUTION,
  solutionRowName,
  visibleButton as button,
  visibleText as text,
  waitForCount,
} from './harness';

const SOLUTION_POST_PATH = '/api/SolutionPost/s/SolutionPost/';
const SOLUTION_LIST_PATH = '/api/SolutionPost/s/Solution/';

/** A new confirmed student of its own, so the demo student's list stays as other tests expect. */
function newStudent(mobileNo: string): Promise<DemoAccount> {
  return createConfirmedAccount({
    name: 'Mina Loop',
    mobileNo,
    password: 'e2e-Loop-Student-1',
    role: 'Student',
    dob: '2009-01-12T00:00:00.000',
  });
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
    await openWithStoredLogin(student, await newStudent('01966600001'), '/student-home');

    // The student posts the problem with a photo.
    await button(student, 'Post problem').click();
    await text(student, 'Problem Post Screen').waitFor();
    await chooseMenuEntry(student, 'Select Subject', 'Mathematics');
    await visible(student.page.getByLabel('Topic', { exact: true })).fill('Quadratics');
    await chooseMenuEntry(student, 'Select Class', 'Class 9');
    await visible(student.page.getByLabel('Description', { exact: true })).fill(description);
    await pickPhoto(student, 'homework.png', HOMEWORK_PNG);
    await button(student, 'Submit Your Problem').click();
    await text(student, 'Problem Posted Successfully').waitFor();
    // A first post brings the one question about notifications.
    await button(student, 'Not now').click();
    await text(student, 'Get notified when a teacher answers?').waitFor({ state: 'detached' });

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
      await openWithStoredLogin(teacher, DEMO_TEACHER, '/teacher-home', { isDarkMode: 'true' });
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
    await button(student, SEE_SOLUTION).click();
    await text(student, 'Students Solution').waitFor();
    const row = button(student, solutionRowName(1));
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
    await dragVertically(student.page, 560, 360);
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
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home', { isDarkMode: 'true' });
    const card = visible(app.page.getByRole('button', { name: 'Mathematics' })).first();
    await card.click();
    await text(app, 'Problem Details Screen').waitFor();
    await detailsSettled(app.page);
    await app.screenshot('problem details (dark)');
    assert.deepEqual(await accessibilityViolations(app.page, 'problem-details-screen'), []);
    await button(app, SEE_SOLUTION).click();
    await text(app, 'Total Solutions are empty').waitFor();
    await app.screenshot('solutions empty (dark)');
    assert.deepEqual(await accessibilityViolations(app.page, 'solution-get-screen'), []);
  },
  { timeoutMs: 90_000 },
);
