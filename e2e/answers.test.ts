// A new answer reaches the student: a student with the home open and a teacher in a browser of
// their own; the teacher posts a solution and, without a tap, the student is told (the app's
// notice where the browser may not show notifications, the browser's notification where it
// may), the card turns to "Answered · 1" and first, and the notice opens the solution. Also:
// the question about notifications comes once, after the first post; a server that sends none
// of the answered state shows the screens as before. Both themes are looked at.
import assert from 'node:assert/strict';

import type { Locator, Page, Route } from 'playwright-core';

import { AxeBuilder } from '@axe-core/playwright';

import { DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import { auditScreen } from './a11y';
import type { AppSession, LoginRecord } from './harness';
import {
  appTest,
  BASE_URL,
  chooseMenuEntry,
  createConfirmedAccount,
  newSession,
  openWithStoredLogin,
  requestJson,
  signInThroughApi,
  solutionRowName,
  unusedMobileNo,
  visible,
  visibleButton as button,
  visibleText as text,
} from './harness';

/** The feature's promise; the waits below are only there so a broken build cannot hang. */
const PROMISED_MS = 5_000;
const HANG_GUARD_MS = 30_000;

const ANSWER_PNG = encodePng(48, 64, (x, y) =>
  ((x >> 3) + (y >> 3)) % 2 === 0 ? [20, 120, 60] : [250, 250, 240],
);

function newStudent(name: string): Promise<DemoAccount> {
  return createConfirmedAccount({
    name,
    mobileNo: unusedMobileNo(),
    password: 'e2e-Answers-Student-1',
    role: 'Student',
    dob: null,
  });
}

/** A multipart POST of the API, as the app sends it. */
async function postForm(
  path: string,
  token: string,
  fields: Readonly<Record<string, string>>,
  photo: Buffer | null,
): Promise<void> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (photo !== null)
    form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'answer.png');
  const response = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
}

/** Posts a Mathematics problem (a subject the demo teacher teaches) and answers its id. */
async function postProblem(record: LoginRecord, description: string): Promise<string> {
  const subjects = (await requestJson('GET', '/api/subject/s/AllSubject')) as {
    id: string;
    subjectName: string;
  }[];
  const classes = (await requestJson('GET', '/api/Class/s/AllClass')) as { id: string }[];
  await postForm(
    '/api/ProblemsPost/s/ProblemsPost',
    record.token,
    {
      subject: subjects.find((s) => s.subjectName === 'Mathematics')?.id ?? '',
      topic: 'Quadratics',
      sClass: classes[0]?.id ?? '',
      description,
      userId: record.id,
    },
    null,
  );
  const listed = (await requestJson(
    'GET',
    `/api/ProblemsPost/s/AllProblemsPost/${record.id}`,
    undefined,
    record.token,
  )) as { id: string; description: string }[];
  const problem = listed.find((p) => p.description === description);
  assert.ok(problem, 'the problem is listed');
  return problem.id;
}

async function postSolution(teacher: LoginRecord, problemId: string): Promise<void> {
  await postForm(
    `/api/SolutionPost/s/SolutionPost/${problemId}`,
    teacher.token,
    { teacherId: teacher.id },
    ANSWER_PNG,
  );
}

/** The card of a problem on the home, by its description. */
function card(app: AppSession, description: string) {
  const name = new RegExp(description.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return visible(app.page.getByRole('button', { name }));
}

/** The descriptions of the cards, top to bottom, among the given ones. */
async function cardOrder(app: AppSession, descriptions: readonly string[]): Promise<string[]> {
  const tops = await Promise.all(
    descriptions.map(async (d) => ({ d, y: (await card(app, d).boundingBox())?.y ?? -1 })),
  );
  return tops.sort((a, b) => a.y - b.y).map((entry) => entry.d);
}

/** Picks a picture through the "Camera"/"Gallery" question and the browser's file chooser. */
async function pickPhoto(app: AppSession, bytes: Buffer): Promise<void> {
  await button(app, 'Pick Image').click();
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    button(app, 'Gallery').click(),
  ]);
  await chooser.setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: bytes });
  await button(app, 'Change Image').waitFor();
}

/** "Open" on the notice opens the solution, named with its teacher. */
async function openFromNotice(student: AppSession): Promise<void> {
  await button(student, 'Open').click();
  await text(student, 'Students Solution').waitFor();
  const row = button(student, solutionRowName(1));
  await row.waitFor();
  assert.match((await row.getAttribute('aria-label')) ?? '', /^Solution 1 by Demo Teacher /);
  await text(student, 'Demo Teacher').waitFor();
  await student.screenshot('answers: solution row with teacher and time (light)');
  await auditScreen(student.page, 'solutions with their teacher and time (light)');
}

/** When a locator first shows, waited on with the hang guard only. */
function whenShown(locator: Locator): Promise<number> {
  return locator.waitFor({ timeout: HANG_GUARD_MS }).then(() => Date.now());
}

/** How long a promised state took, for the log: the promise is 5 s, never asserted on time. */
function report(what: string, since: number, at: number): void {
  console.log(`${what}: ${at - since} ms after the post (promised within ${PROMISED_MS} ms)`);
}

appTest(
  'a solution reaches the student with the home open, and the notice opens it',
  async (student) => {
    const stamp = Date.now();
    // Posted first, so listed second: its answer brings it to the top.
    const answered = `e2e answers: factor x^2 - 9 (${stamp})`;
    const unanswered = `e2e answers: a later problem (${stamp})`;
    const account = await newStudent('Rina Answers');
    const record = await signInThroughApi(account);
    await postProblem(record, answered);
    await postProblem(record, unanswered);

    // The student's home: neither problem is answered; the newest comes first.
    await openWithStoredLogin(student, account, '/student-home');
    await card(student, answered).waitFor();
    assert.equal(await text(student, 'Waiting for an answer').count(), 2);
    assert.deepEqual(await cardOrder(student, [answered, unanswered]), [unanswered, answered]);
    await student.screenshot('answers: student cards waiting (light)');

    // A teacher answers with a photo, in a browser of their own.
    const teacher = await newSession();
    try {
      await openWithStoredLogin(teacher, DEMO_TEACHER, '/teacher-home');
      await card(teacher, answered).getByText('Unanswered').waitFor({ timeout: 15_000 });
      await card(teacher, answered).click();
      await button(teacher, 'Submit Solution').click();
      await pickPhoto(teacher, ANSWER_PNG);
      // The student's screen is watched from the moment the teacher submits.
      const told = whenShown(text(student, 'New solution'));
      const answeredCard = whenShown(card(student, answered).getByText(/^Answered · 1/));
      const postedAt = Date.now();
      await button(teacher, 'Submit Your Solution').click();
      await text(teacher, 'Solution Posted Successfully').waitFor();

      // Without a tap: the notice, and the card answered, new and first.
      report('notice on the open home', postedAt, await told);
      report('card answered', postedAt, await answeredCard);
      await card(student, answered).getByText('New', { exact: true }).waitFor();
      assert.deepEqual(await cardOrder(student, [answered, unanswered]), [answered, unanswered]);
      await student.screenshot('answers: notice and the card answered, new (light)');
      // The notice alone, at once: it does not stay for a whole audit of the page.
      const notice = await new AxeBuilder({ page: student.page })
        .include('[role="alert"]')
        .analyze();
      assert.deepEqual(
        notice.violations.map((v) => v.id),
        [],
      );
      await openFromNotice(student);

      // Back on the teacher's list: the answered one says so.
      await button(teacher, 'Back').last().click();
      await button(teacher, 'Back').last().click();
      await card(teacher, answered).getByText('1 answer', { exact: true }).waitFor();
      await teacher.screenshot('answers: teacher cards, one answered (light)');
      await text(teacher, 'Solution Posted Successfully').waitFor({ state: 'detached' });
      await auditScreen(teacher.page, 'teacher home, answered and unanswered (light)');
    } finally {
      await teacher.close();
    }

    // Opened, it is no longer new and goes back to its place; in the dark theme too.
    await button(student, 'Back').last().click();
    await card(student, answered).getByText('New', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await cardOrder(student, [answered, unanswered]), [unanswered, answered]);
    await visible(student.page.getByRole('switch', { name: 'Dark theme' })).click();
    await card(student, answered)
      .getByText(/^Answered · 1/)
      .waitFor();
    await student.screenshot('answers: student cards answered and waiting (dark)');
    await auditScreen(student.page, 'student home, answered and waiting (dark)');
    await card(student, answered).click();
    await button(student, 'See Solution (1)').click();
    await button(student, solutionRowName(1)).waitFor();
    await student.screenshot('answers: solution row with teacher and time (dark)');
    await auditScreen(student.page, 'solutions with their teacher and time (dark)');
    await button(student, 'Back').last().click();
    await button(student, 'Back').last().click();
    await card(student, unanswered).click();
    await button(student, 'See Solution (none yet)').waitFor();
  },
  { timeoutMs: 180_000 },
);

/**
 * A stand-in of the browser's Notification API, allowed, that lets the test click what was
 * shown (a headless browser shows no notifications to click). Plain script text: the page runs
 * it as it is.
 */
async function allowNotifications(app: AppSession): Promise<void> {
  await app.context.addInitScript({
    content: `(() => {
      const shown = [];
      function ShownNotification(title, options) {
        const entry = { title, body: (options && options.body) || '', notification: this };
        this.onclick = null;
        this.close = () => undefined;
        shown.push(entry);
      }
      ShownNotification.permission = 'granted';
      ShownNotification.requestPermission = () => Promise.resolve('granted');
      window.Notification = ShownNotification;
      window.vemoShownNotifications = shown;
    })();`,
  });
}

type ShownNotifications = {
  vemoShownNotifications?: {
    title: string;
    body: string;
    notification: { onclick?: () => void };
  }[];
};

function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() =>
    ((window as unknown as ShownNotifications).vemoShownNotifications ?? []).map(
      ({ title, body }) => ({ title, body }),
    ),
  );
}

appTest(
  'where the browser may show notifications, the student gets one; a click opens the solution (dark)',
  async (student) => {
    const description = `e2e answers: notified in the dark (${Date.now()})`;
    const account = await newStudent('Dana Notified');
    const record = await signInThroughApi(account);
    const problemId = await postProblem(record, description);
    await allowNotifications(student);
    await openWithStoredLogin(student, account, '/student-home', { isDarkMode: 'true' });
    await card(student, description).getByText('Waiting for an answer').waitFor();

    const teacher = await signInThroughApi(DEMO_TEACHER);
    await postSolution(teacher, problemId);
    const postedAt = Date.now();
    await student.page.waitForFunction(
      () => ((window as unknown as ShownNotifications).vemoShownNotifications?.length ?? 0) > 0,
      undefined,
      { timeout: HANG_GUARD_MS },
    );
    report('browser notification', postedAt, Date.now());
    assert.deepEqual(await shownNotifications(student.page), [
      { title: 'New solution', body: 'Quadratics' },
    ]);
    // No notice of the app's own beside the browser's.
    assert.equal(await text(student, 'New solution').count(), 0);
    await card(student, description).getByText('New', { exact: true }).waitFor();
    await student.screenshot('answers: student card answered, new (dark)');
    await auditScreen(student.page, 'student home, a new answer (dark)');

    await student.page.evaluate(() =>
      (
        window as unknown as ShownNotifications
      ).vemoShownNotifications?.[0]?.notification.onclick?.(),
    );
    await text(student, 'Students Solution').waitFor();
    await button(student, solutionRowName(1)).waitFor();

    // The teacher's cards in the dark theme.
    const teacherApp = await newSession();
    try {
      await openWithStoredLogin(teacherApp, DEMO_TEACHER, '/teacher-home', { isDarkMode: 'true' });
      await card(teacherApp, description).getByText('1 answer').waitFor({ timeout: 15_000 });
      await teacherApp.page.mouse.move(200, 500);
      await teacherApp.page.mouse.wheel(0, 600);
      await card(teacherApp, description).getByText('1 answer').waitFor();
      await teacherApp.screenshot('answers: teacher cards (dark)');
      await auditScreen(teacherApp.page, 'teacher home, answered and unanswered (dark)');
    } finally {
      await teacherApp.close();
    }
  },
  { timeoutMs: 120_000 },
);

appTest(
  'asks about notifications once, after the first problem is posted, never at launch',
  async (app) => {
    const account = await newStudent('Omar Asked');
    await openWithStoredLogin(app, account, '/student-home');
    await text(app, 'Total Submit Problem').waitFor();
    assert.equal(await text(app, 'Get notified when a teacher answers?').count(), 0);

    const post = async (description: string) => {
      await button(app, 'Post problem').click();
      await chooseMenuEntry(app, 'Select Subject', 'Mathematics');
      await visible(app.page.getByLabel('Topic', { exact: true })).fill('Sets');
      await chooseMenuEntry(app, 'Select Class', 'Class 9');
      await visible(app.page.getByLabel('Description', { exact: true })).fill(description);
      await button(app, 'Submit Your Problem').click();
    };
    await post(`e2e answers: first post (${Date.now()})`);
    await text(app, 'Get notified when a teacher answers?').waitFor();
    await app.screenshot('answers: the question after the first post (light)');
    // Audited without the success snack bar (its fixed colours are the posting screen's).
    await text(app, 'Problem Posted Successfully').waitFor({ state: 'detached' });
    await auditScreen(app.page, 'the question about notifications (light)');
    await button(app, 'Not now').click();
    await text(app, 'Get notified when a teacher answers?').waitFor({ state: 'detached' });

    await post(`e2e answers: second post (${Date.now()})`);
    await text(app, 'Problem Posted Successfully').waitFor();
    assert.equal(await text(app, 'Get notified when a teacher answers?').count(), 0);
  },
  { timeoutMs: 120_000 },
);

/** Answers as a server without the answered state: its keys taken out, no event stream. */
async function serveWithoutAnsweredState(app: AppSession): Promise<string[]> {
  const eventRequests: string[] = [];
  const strip = async (route: Route, keys: readonly string[]) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>[];
    for (const element of body) for (const key of keys) delete element[key];
    await route.fulfill({ response, json: body });
  };
  await app.context.route(
    (url) =>
      /^\/api\/(ProblemsPost\/s\/AllProblemsPost|Teacher\/s\/AllProblems)\//.test(url.pathname),
    (route) => strip(route, ['solutionCount', 'lastSolutionAt']),
  );
  await app.context.route(
    (url) => url.pathname.startsWith('/api/SolutionPost/s/Solution/'),
    (route) => strip(route, ['teacherName', 'createdAt']),
  );
  await app.context.route(
    (url) => url.pathname === '/api/events',
    async (route) => {
      eventRequests.push(route.request().url());
      await route.fulfill({ status: 404, json: { message: 'Not Found' } });
    },
  );
  return eventRequests;
}

appTest(
  'against a server without the answered state, the screens are as they were',
  async (app) => {
    const description = `e2e answers: an older server (${Date.now()})`;
    const account = await newStudent('Lena Older');
    const record = await signInThroughApi(account);
    const problemId = await postProblem(record, description);
    await postSolution(await signInThroughApi(DEMO_TEACHER), problemId);
    const eventRequests = await serveWithoutAnsweredState(app);

    await openWithStoredLogin(app, account, '/student-home');
    await card(app, description).waitFor();
    for (const state of ['Waiting for an answer', 'New']) {
      assert.equal(await text(app, state).count(), 0, `no "${state}"`);
    }
    assert.equal(await app.page.getByText(/^Answered · /).count(), 0);
    await card(app, description).click();
    await button(app, 'See Solution').click();
    await button(app, 'Solution 1').waitFor();
    assert.equal(await text(app, 'Demo Teacher').count(), 0);
    await app.screenshot('answers: solutions from an older server (light)');
    // The stream was asked for once and, not there, never again.
    assert.equal(eventRequests.length, 1);
  },
  { timeoutMs: 90_000 },
);
