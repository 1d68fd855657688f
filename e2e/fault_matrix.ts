// The screens of the fault matrix: one row per screen and request, with how a test reaches the
// screen and makes it send that request, and what the screen shows once the request failed.
// A new screen is one more row.
import type { Locator } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import { DEMO_PROBLEMS } from '../server/seed_database';
import type { Endpoint, Fault, KeyPath } from './fault_layer';
import type { AppSession } from './harness';
import {
  BASE_URL,
  CANARY_PASSWORD,
  fillRegistrationForm,
  latestSmsCode,
  openWithStoredLogin,
  signInThroughApi,
  SEE_SOLUTION,
  solutionRowName,
  visibleButton,
  visibleText,
} from './harness';

/** What a screen shows at the end of a case; `timeoutMs` covers the app's request time-out. */
export type Expectation = (app: AppSession, timeoutMs: number) => Promise<void>;

export type MatrixRow = {
  readonly screen: string;
  readonly endpoint: Endpoint;
  /** From a fresh browser: reach the screen and make it send the request. */
  readonly reach: (app: AppSession) => Promise<void>;
  /** The screen's error state for a failed request. */
  readonly error: Expectation;
  readonly wrongTypeKey: KeyPath;
  readonly missingKey: KeyPath;
  /**
   * Faults that the screen's reading takes as a success (an answer any 2xx status may carry; a
   * key whose absence reads as an empty value), and how that success shows.
   */
  readonly success?: { readonly on: readonly Fault[]; readonly expect: Expectation };
  /** Sends the request again while the earlier ones are held, for the burst of ten 401s. */
  readonly repeat?: (app: AppSession) => Promise<void>;
  /** Why the error state keeps a progress indicator on screen, where it does. */
  readonly errorKeepsSpinner?: string;
  /** The request is an upload (a multipart form): it times out once no byte moves for 30 s. */
  readonly upload?: true;
  /**
   * The request is a write with an idempotency key: after a stall or a reset it is sent three
   * times more, after pauses, before the screen hears of the failure.
   */
  readonly retried?: true;
  /**
   * Faults after which the write is kept on the device to be sent later rather than failing
   * (its retries ran out without an answer), and how that shows.
   */
  readonly kept?: { readonly on: readonly Fault[]; readonly expect: Expectation };
  /** The request adds to what every teacher is offered: its real answer is recorded once. */
  readonly recordOnce?: true;
};

const SPLASH_TEXT = 'Please wait...';

function field(app: AppSession, label: string): Locator {
  return app.page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Waits for a condition of the page, polling; fails with `what` when it does not come. */
export async function until(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openSignIn(app: AppSession): Promise<void> {
  await app.open('/');
  await app.page.getByText(SPLASH_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
  await visibleButton(app, 'Login').click({ timeout: 30_000 });
  await app.waitForPath('/sign-in');
  await visibleText(app, 'Login to your account').waitFor();
}

async function signIn(app: AppSession, account: DemoAccount): Promise<void> {
  await openSignIn(app);
  await field(app, 'Email').fill(account.mobileNo);
  await field(app, 'Password').fill(account.password);
  await visibleButton(app, 'LogIn').click();
}

async function openRegistration(app: AppSession): Promise<void> {
  await openSignIn(app);
  await app.page
    .getByRole('link', { name: 'Create New Account', exact: true })
    .filter({ visible: true })
    .click();
  await app.waitForPath('/sign-up');
}

let accounts = 0;

/** A mobile number of this run that no other case uses: 11 digits starting with 015. */
function caseMobileNo(): string {
  accounts += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return `015${stamp}${`${process.pid % 10}${accounts % 10}`}`;
}

async function api(method: string, path: string, body: unknown, token = ''): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * A confirmed account of its own for one case, made through the API: cases that change what
 * the server keeps (a profile, skills, a post) leave the demo accounts as other tests expect,
 * and parallel cases never push each other's sign-ins out of the per-user token cap.
 */
export async function caseAccount(role: 'Student' | 'Teacher'): Promise<DemoAccount> {
  const roles = (await api('GET', '/api/Role/s/AllRoles', null)) as { id: string; name: string }[];
  const roleId = roles.find((entry) => entry.name === role)?.id;
  if (roleId === undefined) throw new Error(`the server offers no ${role} role`);
  const mobileNo = caseMobileNo();
  const email = `${mobileNo}@vemo.example`;
  const name = `Fault ${role}`;
  const signUp = (await api('POST', '/api/Auth/s/Signup', {
    name,
    mobileNo,
    email,
    password: CANARY_PASSWORD,
    dob: '2001-02-03T00:00:00.000',
    role: [roleId],
  })) as { signupDetails: { id: string } };
  const code = await latestSmsCode(mobileNo);
  if (code === null) throw new Error('the sign-up sent no code');
  await api('POST', '/api/Otp/s/VerifyOtp', { id: signUp.signupDetails.id, otp: code });
  return { name, mobileNo, email, password: CANARY_PASSWORD, passwordFromEnv: false, role };
}

/** Fills the registration form for a new student and sends it; returns the mobile number. */
async function sendRegistration(app: AppSession): Promise<string> {
  await openRegistration(app);
  const mobileNo = caseMobileNo();
  await fillRegistrationForm(app, {
    name: 'Fault Case',
    mobileNo,
    email: `${mobileNo}@vemo.example`,
    password: CANARY_PASSWORD,
    role: 'Student',
  });
  await visibleButton(app, 'Registration').click();
  return mobileNo;
}

/** A picture with a pattern, as a camera roll would hold. */
const PHOTO_PNG = encodePng(32, 24, (x, y) => ((x + y) % 8 < 4 ? [30, 144, 255] : [255, 255, 255]));

async function postForm(
  path: string,
  token: string,
  fields: Readonly<Record<string, string>>,
  photo: boolean,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (photo)
    form.append('photo', new Blob([new Uint8Array(PHOTO_PNG)], { type: 'image/png' }), 'photo.png');
  const response = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

type Catalogue = { id: string } & Record<string, string>;

/**
 * A subject no demo teacher teaches: problems the matrix posts stay out of their lists. (A
 * teacher without skills is offered every problem: the matrix adds one, see `sharedProblem`.)
 */
const MATRIX_SUBJECT = 'Computer Science';

/**
 * One problem of a student of the matrix, posted through the API, with a solution by a teacher
 * of the matrix: the solution screens' cases have something to show, and all share it.
 */
let problem: Promise<{ student: DemoAccount; description: string }> | null = null;

function sharedProblem(): Promise<{ student: DemoAccount; description: string }> {
  problem ??= postSharedProblem();
  return problem;
}

async function postSharedProblem(): Promise<{ student: DemoAccount; description: string }> {
  const student = await caseAccount('Student');
  const record = await signInThroughApi(student);
  const subjects = (await api('GET', '/api/subject/s/AllSubject', null)) as Catalogue[];
  const classes = (await api('GET', '/api/Class/s/AllClass', null)) as Catalogue[];
  const subject = subjects.find((entry) => entry['subjectName'] === MATRIX_SUBJECT);
  if (subject === undefined) throw new Error(`the server offers no ${MATRIX_SUBJECT}`);
  const description = `Fault matrix problem ${student.mobileNo}`;
  await postForm(
    '/api/ProblemsPost/s/ProblemsPost',
    record.token,
    {
      userId: record.id,
      subject: subject.id,
      sClass: classes[0]?.id ?? '',
      topic: 'Fault topic',
      description,
    },
    false,
  );
  const list = (await api(
    'GET',
    `/api/ProblemsPost/s/AllProblemsPost/${record.id}`,
    null,
    record.token,
  )) as { id: string }[];
  const teacher = await signInThroughApi(await caseAccount('Teacher'));
  await postForm(
    `/api/SolutionPost/s/SolutionPost/${list[0]?.id ?? ''}`,
    teacher.token,
    { teacherId: teacher.id },
    true,
  );
  return { student, description };
}

/** Picks an entry of a choice list; a menu opened while the page settles may close at once. */
async function choose(app: AppSession, label: string, entry: string): Promise<void> {
  // Screens below the top one stay drawn (the home's pages too): the top one comes last.
  const list = app.page.getByRole('combobox', { name: label }).filter({ visible: true }).last();
  const item = app.page
    .getByRole('menuitem', { name: entry, exact: true })
    .filter({ visible: true });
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
async function pickPhoto(app: AppSession): Promise<void> {
  await visibleButton(app, 'Pick Image').click();
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    visibleButton(app, 'Gallery').click(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO_PNG });
  await visibleButton(app, 'Change Image').waitFor();
}

async function openProfile(app: AppSession, account: DemoAccount): Promise<void> {
  const home = account.role === 'Student' ? '/student-home' : '/teacher-home';
  await openWithStoredLogin(app, account, home);
  await visibleButton(app, 'Profile').click();
}

async function openPostingPage(app: AppSession): Promise<void> {
  await openWithStoredLogin(app, await caseAccount('Student'), '/student-home');
  await visibleButton(app, 'Post problem').click();
  await visibleText(app, 'Problem Post Screen').waitFor();
}

async function openSkillUpdate(app: AppSession, account: DemoAccount): Promise<void> {
  await openProfile(app, account);
  await visibleButton(app, 'Update User Skill').click();
  await visibleText(app, 'Update Skill').waitFor();
}

/** The screen settled without an error: no progress indicator and no failure text. */
function settledWithout(failureText: string): Expectation {
  return async (app, timeoutMs) => {
    await until(
      async () =>
        (await app.page.locator('[role="progressbar"]').filter({ visible: true }).count()) === 0 &&
        (await app.page.getByText(failureText).filter({ visible: true }).count()) === 0,
      'the screen settles without an error',
      timeoutMs,
    );
  };
}

/** Drags the screen down from one height to another and lets go, as a finger would. */
async function pullDown(app: AppSession, fromY: number, toY: number): Promise<void> {
  const { page } = app;
  // A drag over text selected by the previous one would drag that text instead.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await page.mouse.move(206, fromY);
  await page.mouse.down();
  await page.mouse.move(206, toY, { steps: 12 });
  await page.mouse.up();
}

/** A snack bar's text, which stays 4 s: waited for as soon as it may come. */
function snackBar(app: AppSession, message: string): Locator {
  return app.page.getByRole('alert').filter({ hasText: message }).filter({ visible: true });
}

const studentHome: Expectation = async (app, timeoutMs) => {
  await app.waitForPath('/student-home', timeoutMs);
  await visibleText(app, 'Total Submit Problem').waitFor();
};

/**
 * A list whose problems have no subject: the cards are there, with their descriptions (the
 * demo student's first problem is in both demo users' lists).
 */
const cardsWithoutSubject: Expectation = async (app, timeoutMs) => {
  const description = DEMO_PROBLEMS[0]?.description ?? '';
  await visibleText(app, description).first().waitFor({ timeout: timeoutMs });
};

export const MATRIX: readonly MatrixRow[] = [
  {
    screen: 'sign-in',
    endpoint: { method: 'POST', path: '/api/Auth/Login' },
    reach: (app) => signIn(app, DEMO_STUDENT),
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Incorrect Password').waitFor({ timeout: timeoutMs });
      await until(
        async () => (await field(app, 'Email').inputValue()) === DEMO_STUDENT.mobileNo,
        'the form is back with the typed mobile number',
      );
    },
    wrongTypeKey: 'id',
    missingKey: 'token',
    // The login answer is read whatever its 2xx status.
    success: { on: ['status 201'], expect: studentHome },
  },
  {
    screen: 'registration: roles',
    endpoint: { method: 'GET', path: '/api/Role/s/AllRoles' },
    reach: openRegistration,
    // Without roles the form stays, without its role selector.
    error: async (app, timeoutMs) => {
      await visibleButton(app, 'Registration').waitFor({ timeout: timeoutMs });
      await until(
        async () => (await app.page.getByRole('combobox').filter({ visible: true }).count()) === 0,
        'the role selector is gone',
        timeoutMs,
      );
    },
    wrongTypeKey: '*.name',
    missingKey: '*.name',
    // A role without a name reads as an empty name.
    success: {
      on: ['a missing key'],
      expect: async (app, timeoutMs) => {
        await app.page
          .getByRole('combobox', { name: 'Select Role' })
          .filter({ visible: true })
          .waitFor({ timeout: timeoutMs });
      },
    },
  },
  {
    screen: 'registration: sign-up',
    endpoint: { method: 'POST', path: '/api/Auth/s/Signup' },
    retried: true,
    reach: async (app) => {
      await sendRegistration(app);
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Something Wrong').waitFor({ timeout: timeoutMs });
      await until(
        async () => (await field(app, 'Name ').inputValue()) === 'Fault Case',
        'the form is back as it was typed',
      );
    },
    wrongTypeKey: 'signupDetails',
    missingKey: 'signupDetails.role',
  },
  {
    screen: 'OTP verification',
    endpoint: { method: 'POST', path: '/api/Otp/s/VerifyOtp' },
    retried: true,
    reach: async (app) => {
      const mobileNo = await sendRegistration(app);
      await visibleText(app, 'Verify Screen').waitFor({ timeout: 15_000 });
      const code = await latestSmsCode(mobileNo);
      if (code === null) throw new Error('the server sent no code');
      await field(app, 'One-time code').fill(code);
      await visibleButton(app, 'Validate').click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Invalid Otp').waitFor({ timeout: timeoutMs });
      await until(
        async () => /^\d{6}$/.test(await field(app, 'One-time code').inputValue()),
        'the entry keeps the digits',
      );
    },
    wrongTypeKey: 'message',
    missingKey: 'message',
    // The verification answer is read whatever its 2xx status.
    success: {
      on: ['status 201'],
      expect: async (app, timeoutMs) => {
        await app.waitForPath('/sign-in', timeoutMs);
        await visibleText(app, 'Login to your account').waitFor();
      },
    },
  },
  {
    screen: 'student home: problem list',
    endpoint: { method: 'GET', path: '/api/ProblemsPost/s/AllProblemsPost/', prefix: true },
    reach: async (app) => {
      await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Failed to load problems: ServerFailure').waitFor();
    },
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    success: { on: ['a missing key'], expect: cardsWithoutSubject },
    // Pull to refresh lets go at once: ten pulls, ten requests in flight.
    repeat: (app) => pullDown(app, 420, 640),
  },
  {
    screen: 'teacher home: problem list',
    endpoint: { method: 'GET', path: '/api/Teacher/s/AllProblems/', prefix: true },
    reach: async (app) => {
      await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
    },
    errorKeepsSpinner:
      'the teacher home shows a failed list as a lasting progress indicator, the error only in the snack bar',
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    success: { on: ['a missing key'], expect: cardsWithoutSubject },
  },

  {
    screen: 'problem post: subjects',
    endpoint: { method: 'GET', path: '/api/subject/s/AllSubject' },
    reach: openPostingPage,
    error: async (app, timeoutMs) => {
      await visibleText(app, 'Please Select a Subject').waitFor({ timeout: timeoutMs });
    },
    wrongTypeKey: '*.subjectName',
    missingKey: '*.subjectName',
  },
  {
    screen: 'problem post: classes',
    endpoint: { method: 'GET', path: '/api/Class/s/AllClass' },
    reach: openPostingPage,
    // The class list leaves an empty place (neither loading nor a list); the form stays.
    error: async (app, timeoutMs) => {
      const lists = (name: string) =>
        app.page.getByRole('combobox', { name, exact: true }).filter({ visible: true }).count();
      await app.page
        .getByRole('combobox', { name: 'Select Subject' })
        .filter({ visible: true })
        .waitFor({ timeout: timeoutMs });
      await until(
        async () => (await lists('Select Class')) + (await lists('Loading..')) === 0,
        'the class list is gone',
        timeoutMs,
      );
    },
    wrongTypeKey: '*.className',
    missingKey: '*.className',
  },
  {
    screen: 'problem post: post',
    endpoint: { method: 'POST', path: '/api/ProblemsPost/s/ProblemsPost' },
    upload: true,
    retried: true,
    recordOnce: true,
    reach: async (app) => {
      await openPostingPage(app);
      await choose(app, 'Select Subject', MATRIX_SUBJECT);
      await field(app, 'Topic').fill('Fault topic');
      await choose(app, 'Select Class', 'Class 9');
      await field(app, 'Description').fill('Fault case description');
      await visibleButton(app, 'Submit Your Problem').click();
    },
    // The form comes back as it was typed.
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Something went wrong').waitFor({ timeout: timeoutMs });
      await until(
        async () => (await field(app, 'Topic').inputValue()) === 'Fault topic',
        'the form is back as it was typed',
      );
    },
    wrongTypeKey: 'topic',
    missingKey: 'userId',
    // No answer after every try: the problem waits on the device, the form is cleared.
    kept: {
      on: ['a stall', 'a reset connection'],
      expect: async (app, timeoutMs) => {
        await snackBar(app, 'Waiting to send').waitFor({ timeout: timeoutMs });
        await until(
          async () => (await field(app, 'Topic').inputValue()) === '',
          'the form is cleared',
        );
      },
    },
  },
  {
    screen: 'solutions',
    endpoint: { method: 'GET', path: '/api/SolutionPost/s/Solution/', prefix: true },
    reach: async (app) => {
      const { student, description } = await sharedProblem();
      await openWithStoredLogin(app, student, '/student-home');
      await visibleText(app, description).click();
      await visibleButton(app, SEE_SOLUTION).click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Failed to load solutions: ServerFailure').waitFor();
    },
    wrongTypeKey: '*.photo',
    missingKey: '*.photo',
    // A solution without a photo reads as one with an empty photo.
    success: {
      on: ['a missing key'],
      expect: async (app, timeoutMs) => {
        await visibleButton(app, solutionRowName(1)).waitFor({ timeout: timeoutMs });
      },
    },
  },
  {
    screen: 'solution post',
    endpoint: { method: 'POST', path: '/api/SolutionPost/s/SolutionPost/', prefix: true },
    upload: true,
    retried: true,
    reach: async (app) => {
      const { description } = await sharedProblem();
      // A teacher without skills is offered every problem.
      await openWithStoredLogin(app, await caseAccount('Teacher'), '/teacher-home');
      await visibleText(app, description).click();
      await visibleButton(app, 'Submit Solution').click();
      await visibleText(app, 'Solution Post Screen').waitFor();
      await pickPhoto(app);
      await visibleButton(app, 'Submit Your Solution').click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Something went wrong').waitFor({ timeout: timeoutMs });
    },
    wrongTypeKey: 'photo',
    missingKey: 'photo',
    success: {
      on: ['a missing key'],
      expect: async (app, timeoutMs) => {
        await snackBar(app, 'Solution Posted Successfully').waitFor({ timeout: timeoutMs });
      },
    },
  },
  {
    screen: 'account details',
    endpoint: { method: 'GET', path: '/api/auth/s/User/', prefix: true },
    reach: async (app) => {
      await openProfile(app, await caseAccount('Student'));
      await visibleButton(app, 'Account Details').click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
    },
    errorKeepsSpinner:
      'the details screen keeps its photo area in a progress indicator after a failure',
    wrongTypeKey: '*.name',
    missingKey: '*.name',
    // A missing text reads as an empty one: the other fields are filled.
    success: {
      on: ['a missing key'],
      expect: async (app, timeoutMs) => {
        await until(
          async () => (await field(app, 'Email').inputValue()).endsWith('@vemo.example'),
          'the details are shown',
          timeoutMs,
        );
      },
    },
  },
  {
    screen: 'profile update',
    endpoint: { method: 'PUT', path: '/api/Auth/s/Update' },
    upload: true,
    retried: true,
    reach: async (app) => {
      await openProfile(app, await caseAccount('Student'));
      await visibleButton(app, 'Account Details').click();
      await until(
        async () => (await field(app, 'Email').inputValue()) !== '',
        'the details are shown',
      );
      await visibleButton(app, 'Edit').click();
      await visibleText(app, 'Update Screen').waitFor();
      // The details screen stays drawn below the update screen: take the upper fields.
      await field(app, 'School').last().fill('Fault School');
      await field(app, 'Password').last().fill(CANARY_PASSWORD);
      await choose(app, 'Select Class', 'Class 9');
      await choose(app, 'Select Subject', 'Mathematics');
      await visibleButton(app, 'Update').click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Something went wrong').waitFor({ timeout: timeoutMs });
      await until(
        async () => (await field(app, 'School').last().inputValue()) === 'Fault School',
        'the form keeps its contents',
      );
    },
    wrongTypeKey: 'updateDetails',
    missingKey: 'updateDetails',
  },
  {
    screen: 'skill list',
    endpoint: { method: 'GET', path: '/api/SubjectUpdate/s/AllSkill/', prefix: true },
    reach: async (app) => {
      // Only read: the demo teacher has skills to list.
      await openProfile(app, DEMO_TEACHER);
      await visibleButton(app, 'See All Skills').click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Failed to fetch skills: ServerFailure').waitFor();
    },
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    // A skill record without subjects reads as one with none.
    success: { on: ['a missing key'], expect: settledWithout('Failed to fetch skills') },
  },
  {
    screen: 'skill update: skills',
    endpoint: { method: 'GET', path: '/api/SubjectUpdate/s/AllSkill/', prefix: true },
    reach: (app) => openSkillUpdate(app, DEMO_TEACHER),
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Loading skills...').waitFor();
    },
    repeat: (app) => pullDown(app, 200, 420),
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    success: { on: ['a missing key'], expect: settledWithout('Loading skills...') },
  },
  {
    screen: 'skill update: subjects',
    endpoint: { method: 'GET', path: '/api/subject/s/AllSubject' },
    reach: (app) => openSkillUpdate(app, DEMO_TEACHER),
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error loading subjects').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Please Select a Subject').waitFor();
    },
    wrongTypeKey: '*.subjectName',
    missingKey: '*.subjectName',
  },
  {
    screen: 'skill update: update',
    endpoint: { method: 'PUT', path: '/api/SubjectUpdate/s/TeacherSkill' },
    upload: true,
    retried: true,
    reach: async (app) => {
      await openSkillUpdate(app, await caseAccount('Teacher'));
      await visibleText(app, 'No skills found').waitFor();
      await visibleButton(app, 'Please Select Subjects').click();
      await app.page.getByRole('checkbox', { name: 'Chemistry' }).click();
      await visibleButton(app, 'OK').click();
      await visibleText(app, 'Select Subjects').waitFor({ state: 'hidden' });
      await visibleButton(app, 'Update').click();
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Incorrect Id').waitFor({ timeout: timeoutMs });
    },
    wrongTypeKey: 'message',
    missingKey: 'message',
    // The answer's parts may be missing: the update went through.
    success: {
      on: ['a missing key'],
      expect: async (app, timeoutMs) => {
        await snackBar(app, 'Skill updated successfully').waitFor({ timeout: timeoutMs });
      },
    },
  },
];
