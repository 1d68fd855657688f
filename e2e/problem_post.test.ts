// Posting a problem from the student home against the local server: the catalogues, a photo
// through the browser's file chooser, the list after pulling it down, what the server stored;
// and a post the server refuses, after which the typed form is still there (and after a reload).
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import type { DemoAccount } from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import type { AppSession, LoginRecord } from './harness';
import {
  appTest,
  BASE_URL,
  chooseMenuEntry,
  createConfirmedAccount,
  openWithStoredLogin,
  pullToRefresh,
  requestJson,
  visible,
  visibleButton as button,
  visibleText as text,
} from './harness';

const POST_PATH = '/api/ProblemsPost/s/ProblemsPost';

function field(app: AppSession, label: string): Locator {
  return visible(app.page.getByLabel(label, { exact: true }));
}

/** A new confirmed student of its own, so the demo student's list stays as other tests expect. */
function newStudent(mobileNo: string): Promise<DemoAccount> {
  return createConfirmedAccount({
    name: 'Rafi Problem',
    mobileNo,
    password: 'e2e-Student-1',
    role: 'Student',
    dob: '2008-03-02T00:00:00.000',
  });
}

/** Opens the app signed in and goes to the posting page of the student home. */
async function openPostingPage(
  app: AppSession,
  account: DemoAccount,
  storage: Record<string, string> = {},
): Promise<LoginRecord> {
  const record = await openWithStoredLogin(app, account, '/student-home', storage);
  await button(app, 'Post problem').click();
  await text(app, 'Problem Post Screen').waitFor();
  return record;
}

async function fillForm(app: AppSession, topic: string, description: string): Promise<void> {
  await chooseMenuEntry(app, 'Select Subject', 'Mathematics');
  await field(app, 'Topic').fill(topic);
  await chooseMenuEntry(app, 'Select Class', 'Class 9');
  await field(app, 'Description').fill(description);
}

/** A small picture with a pattern, as a camera roll would hold. */
const HOMEWORK_PNG = encodePng(48, 32, (x, y) =>
  (x + y) % 8 < 4 ? [30, 144, 255] : [255, 255, 255],
);

type Listed = {
  id: string;
  subject: string;
  topic: string;
  description: string;
  photo: string;
  thumbnail: string;
};

appTest(
  'a student posts a problem with a photo and finds it in the list after pulling it down',
  async (app) => {
    const account = await newStudent('01955500001');
    const record = await openPostingPage(app, account);
    await fillForm(app, 'Quadratics', 'e2e: factor x^2 - 5x + 6');

    await button(app, 'Pick Image').click();
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      button(app, 'Gallery').click(),
    ]);
    await chooser.setFiles({ name: 'homework.png', mimeType: 'image/png', buffer: HOMEWORK_PNG });
    await visible(app.page.getByRole('button', { name: 'Open picked image' })).waitFor();
    await button(app, 'Change Image').waitFor();
    await app.screenshot('problem post form with photo (light)');

    const posted = app.page.waitForResponse(
      (response) => new URL(response.url()).pathname === POST_PATH,
    );
    await button(app, 'Submit Your Problem').click();
    assert.equal((await posted).status(), 200);
    await text(app, 'Problem Posted Successfully').waitFor();
    // A first post brings the one question about notifications.
    await button(app, 'Not now').click();
    await text(app, 'Get notified when a teacher answers?').waitFor({ state: 'detached' });
    // The form is empty again, the draft gone.
    assert.equal(await field(app, 'Topic').inputValue(), '');
    await button(app, 'Pick Image').waitFor();
    assert.equal(await app.readLocalStorage(`problem_post_draft:${record.id}`), null);

    // What the server parsed and stored from the browser's form.
    const list = (await requestJson(
      'GET',
      `/api/ProblemsPost/s/AllProblemsPost/${record.id}`,
      undefined,
      record.token,
    )) as Listed[];
    const newest = list[0];
    assert.equal(newest?.topic, 'Quadratics');
    assert.equal(newest?.subject, 'Mathematics');
    assert.equal(newest?.description, 'e2e: factor x^2 - 5x + 6');
    const photo = await fetch(newest?.photo ?? '');
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), HOMEWORK_PNG);

    await button(app, 'Home').click();
    await pullToRefresh(app.page);
    await text(app, 'e2e: factor x^2 - 5x + 6').waitFor({ timeout: 15_000 });
    // The card draws the photo's thumbnail, which the server made from the upload.
    const thumbnailPath = new URL(newest?.thumbnail ?? BASE_URL).pathname;
    assert.equal(
      thumbnailPath,
      new URL(newest?.photo ?? BASE_URL).pathname.replace('/files/', '/files/thumbnails/'),
    );
    await app.page.waitForFunction(
      (path) =>
        Array.from(document.images).some(
          (image) => image.src.endsWith(path) && image.complete && image.naturalWidth > 0,
        ),
      thumbnailPath,
    );
  },
  { timeoutMs: 90_000 },
);

appTest(
  'a post the server refuses leaves the typed form in place, and a reload keeps the draft',
  async (app) => {
    const account = await newStudent('01955500002');
    await openPostingPage(app, account, { isDarkMode: 'true' });
    await app.page.route(
      (url) => url.pathname === POST_PATH,
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"down"}',
        }),
    );
    await fillForm(app, 'Fractions', 'e2e: add 1/3 and 1/4');
    await app.screenshot('problem post form (dark)');

    await button(app, 'Submit Your Problem').click();
    await text(app, 'Something went wrong').waitFor();

    assert.equal(await field(app, 'Topic').inputValue(), 'Fractions');
    assert.equal(await field(app, 'Description').inputValue(), 'e2e: add 1/3 and 1/4');
    await visible(app.page.getByRole('combobox', { name: 'Select Subject' }))
      .getByText('Mathematics')
      .waitFor();
    await visible(app.page.getByRole('combobox', { name: 'Select Class' }))
      .getByText('Class 9')
      .waitFor();
    await app.screenshot('problem post after a refused post (dark)');

    await app.page.reload();
    await app.waitForPath('/student-home', 30_000);
    await button(app, 'Post problem').click();
    await text(app, 'Problem Post Screen').waitFor();
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('input')).some((input) => input.value === 'Fractions'),
    );
  },
  { timeoutMs: 90_000 },
);
