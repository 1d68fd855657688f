// The screens of the fault matrix: one row per screen and request, with how a test reaches the
// screen and makes it send that request, and what the screen shows once the request failed.
// A new screen is one more row.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import {
  DEMO_ACCOUNTS,
  DEMO_STUDENT,
  DEMO_TEACHER,
  type DemoAccount,
} from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import { DEMO_PROBLEMS } from '../server/seed_database';
import type { AnswerProxy, ProxyFault } from './answer_proxy';
import type { Endpoint, Fault, KeyPath } from './fault_layer';
import type { AppSession, LoginRecord } from './harness';
import { incomingFiles, storedCopiesOf, storedProblems } from './server_data';
import {
  BASE_URL,
  CANARY_PASSWORD,
  chooseMenuEntry,
  fillRegistrationForm,
  latestSmsCode,
  openWithStoredLogin,
  seedLocalStorage,
  signInThroughApi,
  SEE_SOLUTION,
  solutionRowName,
  visibleButton,
  visibleText,
} from './harness';

/**
 * The request time-outs of the browser tests' build (E2E_WEB_BUILD in scripts/web_export.mjs):
 * 60 s for a JSON request (an export made by hand keeps the app's 30 s), and 30 s in which no
 * byte of an upload moves.
 */
export const APP_REQUEST_TIMEOUT_MS = 60_000;
export const UPLOAD_IDLE_MS = 30_000;

/**
 * A keyed write is tried this often (three retries, after pauses of up to 1, 2 and 4 s) when a
 * failure may not have reached the server: a time-out or a reset connection.
 */
export const WRITE_TRIES = 4;

/**
 * Hang guards for one try, longer than the app's time-outs: a stalled request, a stalled
 * upload, and an answer (with the pause before a retry). A case ends as soon as the screen
 * shows the result; the tries of a keyed write are waited for one by one.
 */
export const STALL_WAIT_MS = APP_REQUEST_TIMEOUT_MS + 30_000;
export const UPLOAD_STALL_WAIT_MS = UPLOAD_IDLE_MS + 30_000;
export const ANSWER_WAIT_MS = 15_000;

/** What a screen shows at the end of a case; `timeoutMs` covers the app's request time-out. */
export type Expectation = (app: AppSession, timeoutMs: number) => Promise<void>;

/**
 * How a person makes the screen send its request again while the earlier ones are still on
 * their way (pulling to refresh, or leaving the screen and doing it again), so that several 401s
 * come at once; or why the screen can have only one such request on its way.
 */
export type Burst =
  | {
      readonly repeat: (app: AppSession) => Promise<void>;
      /** Fewer than ten where each repeat fills a whole form again. */
      readonly size?: number;
    }
  | { readonly single: string };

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
  /** For the burst of 401s: how the screen sends its request again, or why it cannot. */
  readonly burst: Burst;
  /**
   * Where the screen's error state keeps a progress indicator: its label, and why. Every other
   * progress indicator must be gone.
   */
  readonly errorSpinner?: { readonly label: string; readonly why: string };
  /** After the error, with the endpoint answering again: how the user retries, and the result. */
  readonly retry?: {
    readonly how: (app: AppSession) => Promise<void>;
    readonly expect: Expectation;
  };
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

async function sendSignIn(app: AppSession, account: DemoAccount): Promise<void> {
  await field(app, 'Email').fill(account.mobileNo);
  await field(app, 'Password').fill(account.password);
  await visibleButton(app, 'LogIn').click();
}

async function signIn(app: AppSession, account: DemoAccount): Promise<void> {
  await openSignIn(app);
  await sendSignIn(app, account);
}

/** Leaves the screen on top through its back control. */
async function goBack(app: AppSession): Promise<void> {
  await visibleButton(app, 'Back').last().click();
}

/** Leaves the screen on top and opens it again from the one below. */
async function backAndPress(app: AppSession, button: string | RegExp): Promise<void> {
  await goBack(app);
  await visibleButton(app, button).click();
}

/**
 * The account each sign-in case signs in with: one of its own, so that parallel cases never
 * sign one number in at the same moment (the server counts a sign-in against its number until
 * the password is checked).
 */
const signInAccounts = new WeakMap<AppSession, Promise<DemoAccount>>();

function signInAccount(app: AppSession): Promise<DemoAccount> {
  let account = signInAccounts.get(app);
  if (account === undefined) {
    account = caseAccount('Student');
    signInAccounts.set(app, account);
  }
  return account;
}

/** From the sign-in screen waiting for its answer: back to the dashboard, and sign in again. */
async function signInAgain(app: AppSession): Promise<void> {
  await goBack(app);
  await visibleButton(app, 'Login').click();
  await app.waitForPath('/sign-in');
  await sendSignIn(app, await signInAccount(app));
}

/**
 * The login record of a demo account, signed in once for the whole matrix: parallel cases
 * share it, rather than sign one number in at the same moment, and their sessions stay within
 * the per-user cap.
 */
const demoLogins = new Map<string, Promise<LoginRecord>>();

/** Opens the app with a demo account's shared login record stored; lands on `home`. */
async function openAsDemo(app: AppSession, account: DemoAccount, home: string): Promise<void> {
  let record = demoLogins.get(account.mobileNo);
  if (record === undefined) {
    record = signInThroughApi(account);
    demoLogins.set(account.mobileNo, record);
  }
  await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(await record) });
  await app.open('/');
  await app.waitForPath(home, 30_000);
}

async function pressCreateAccount(app: AppSession): Promise<void> {
  await app.page
    .getByRole('link', { name: 'Create New Account', exact: true })
    .filter({ visible: true })
    .click();
  await app.waitForPath('/sign-up');
}

/** From the registration screen: back to sign-in, and open it again. */
async function openRegistrationAgain(app: AppSession): Promise<void> {
  await goBack(app);
  await app.waitForPath('/sign-in');
  await pressCreateAccount(app);
}

async function openRegistration(app: AppSession): Promise<void> {
  await openSignIn(app);
  await pressCreateAccount(app);
}

/** Sends the code of the registration just sent, from the verification screen. */
async function sendCode(app: AppSession, mobileNo: string): Promise<void> {
  await visibleText(app, 'Verify Screen').waitFor({ timeout: 15_000 });
  const code = await latestSmsCode(mobileNo);
  if (code === null) throw new Error('the server sent no code');
  await field(app, 'One-time code').fill(code);
  await visibleButton(app, 'Validate').click();
}

/** From the verification screen waiting for its answer: back, register anew and verify. */
async function verifyAgain(app: AppSession): Promise<void> {
  await goBack(app);
  await app.waitForPath('/sign-up');
  await sendCode(app, await fillAndSendRegistration(app));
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
  return fillAndSendRegistration(app);
}

/** From the registration screen waiting for its answer: back, open it again and send it. */
async function registerAgain(app: AppSession): Promise<void> {
  await openRegistrationAgain(app);
  await fillAndSendRegistration(app);
}

async function fillAndSendRegistration(app: AppSession): Promise<string> {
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
 * One problem of a student of the matrix with a photo, posted through the API, with a solution
 * by a teacher of the matrix: the solution screens' cases and the photo faults have something
 * to show, and all share it.
 */
let problem: Promise<{ student: DemoAccount; description: string }> | null = null;

function sharedProblem(): Promise<{ student: DemoAccount; description: string }> {
  problem ??= postSharedProblem();
  return problem;
}

/**
 * A problem of its own for the solution post's cases: the solutions they store reach its
 * student's event stream, never the screens of the student of `sharedProblem`.
 */
let problemToAnswer: Promise<{ student: DemoAccount; description: string }> | null = null;

function problemForSolutions(): Promise<{ student: DemoAccount; description: string }> {
  problemToAnswer ??= postSharedProblem();
  return problemToAnswer;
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
    true,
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

/** Picks a picture through the "Camera"/"Gallery" question and the browser's file chooser. */
async function pickPhoto(app: AppSession, photo: Buffer = PHOTO_PNG): Promise<void> {
  await visibleButton(app, 'Pick Image').click();
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    visibleButton(app, 'Gallery').click(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await visibleButton(app, 'Change Image').waitFor();
}

async function openProfile(app: AppSession, account: DemoAccount): Promise<void> {
  const home = account.role === 'Student' ? '/student-home' : '/teacher-home';
  if (DEMO_ACCOUNTS.includes(account)) await openAsDemo(app, account, home);
  else await openWithStoredLogin(app, account, home);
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

/** On the posting page: fills the form (with a photo, where one is given) and sends it. */
async function sendProblem(app: AppSession, description: string, photo?: Buffer): Promise<void> {
  await chooseMenuEntry(app, 'Select Subject', MATRIX_SUBJECT);
  await field(app, 'Topic').fill('Fault topic');
  await chooseMenuEntry(app, 'Select Class', 'Class 9');
  await field(app, 'Description').fill(description);
  if (photo !== undefined) await pickPhoto(app, photo);
  await visibleButton(app, 'Submit Your Problem').click();
}

/** The posting page's error state: its message, and the form back as it was typed. */
const postingFailed: Expectation = async (app, timeoutMs) => {
  await snackBar(app, 'Something went wrong').waitFor({ timeout: timeoutMs });
  await until(
    async () => (await field(app, 'Topic').inputValue()) === 'Fault topic',
    'the form is back as it was typed',
  );
};

/** From a teacher's problem details: opens the solution posting screen and sends a photo. */
async function sendSolution(app: AppSession): Promise<void> {
  await visibleButton(app, 'Submit Solution').click();
  await visibleText(app, 'Solution Post Screen').waitFor();
  await pickPhoto(app);
  await visibleButton(app, 'Submit Your Solution').click();
}

async function postSolutionAgain(app: AppSession): Promise<void> {
  await goBack(app);
  await sendSolution(app);
}

/** From the account details: opens the update screen, fills it and sends it. */
async function sendProfileUpdate(app: AppSession): Promise<void> {
  await visibleButton(app, 'Edit').click();
  await visibleText(app, 'Update Screen').waitFor();
  // The details screen stays drawn below the update screen: take the upper fields.
  await field(app, 'School').last().fill('Fault School');
  await field(app, 'Password').last().fill(CANARY_PASSWORD);
  await chooseMenuEntry(app, 'Select Class', 'Class 9');
  await chooseMenuEntry(app, 'Select Subject', 'Mathematics');
  await visibleButton(app, 'Update').click();
}

async function updateProfileAgain(app: AppSession): Promise<void> {
  await goBack(app);
  await sendProfileUpdate(app);
}

/** On the skill update screen of a teacher without skills: picks one and sends it. */
async function sendSkills(app: AppSession): Promise<void> {
  await visibleText(app, 'No skills found').waitFor();
  await visibleButton(app, 'Please Select Subjects').click();
  await app.page.getByRole('checkbox', { name: 'Chemistry' }).click();
  await visibleButton(app, 'OK').click();
  await visibleText(app, 'Select Subjects').waitFor({ state: 'hidden' });
  await visibleButton(app, 'Update').click();
}

async function updateSkillsAgain(app: AppSession): Promise<void> {
  await backAndPress(app, 'Update User Skill');
  await sendSkills(app);
}

/** Requests a burst sends where each one fills a whole form again. */
const FORM_BURST = 3;

/** The posting page's catalogues are asked for once, when the student home first shows it. */
const CATALOGUES_ONCE =
  'the posting page asks for its catalogues once, when the student home first shows it, and stays open under the other pages';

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

/** The account details screen shows the case account's details. */
const detailsShown: Expectation = async (app, timeoutMs) => {
  await until(
    async () => (await field(app, 'Email').last().inputValue()).endsWith('@vemo.example'),
    'the details are shown',
    timeoutMs,
  );
};

/** Lets the page handle what it has received: a frame and a task after it. */
export function settle(app: AppSession): Promise<void> {
  return app.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Waits until the element lies inside the window (a page of a home is scrolled into view). */
async function untilOnScreen(app: AppSession, locator: Locator, what: string): Promise<void> {
  const width = app.page.viewportSize()?.width ?? 0;
  await until(async () => {
    const box = await locator.first().boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= width;
  }, `${what} is on screen`);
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
    burst: { repeat: signInAgain },
    reach: async (app) => signIn(app, await signInAccount(app)),
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Incorrect Password').waitFor({ timeout: timeoutMs });
      const { mobileNo } = await signInAccount(app);
      await until(
        async () => (await field(app, 'Email').inputValue()) === mobileNo,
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
    burst: { repeat: openRegistrationAgain },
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
    burst: { repeat: registerAgain, size: FORM_BURST },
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
    burst: { repeat: verifyAgain, size: FORM_BURST },
    retried: true,
    reach: async (app) => sendCode(app, await sendRegistration(app)),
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
    // Pull to refresh lets go at once: ten pulls, ten requests on their way.
    burst: { repeat: (app) => pullDown(app, 420, 640) },
    reach: async (app) => {
      await openAsDemo(app, DEMO_STUDENT, '/student-home');
    },
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Failed to load problems: ServerFailure').waitFor();
    },
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    success: { on: ['a missing key'], expect: cardsWithoutSubject },
  },
  {
    screen: 'teacher home: problem list',
    endpoint: { method: 'GET', path: '/api/Teacher/s/AllProblems/', prefix: true },
    burst: { single: 'the teacher home asks for its list once per run and has no pull to refresh' },
    reach: async (app) => {
      await openAsDemo(app, DEMO_TEACHER, '/teacher-home');
    },
    // The list area leaves the loading picture for the error state's progress indicator, and the
    // home's pages still switch.
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      const loadingPicture = app.page.getByRole('img', { name: 'Loading problems' });
      await until(
        async () => (await loadingPicture.filter({ visible: true }).count()) === 0,
        'the loading picture gives way',
        timeoutMs,
      );
      await visibleButton(app, 'Profile').click();
      await untilOnScreen(app, visibleButton(app, 'Account Details'), 'the profile page');
      await visibleButton(app, 'Home').click();
      await untilOnScreen(app, visibleText(app, 'Total Submit Problem'), 'the home page');
    },
    errorSpinner: {
      label: 'Loading',
      why: 'the teacher home shows a failed list as a lasting progress indicator, the error only in the snack bar',
    },
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    success: { on: ['a missing key'], expect: cardsWithoutSubject },
  },

  {
    screen: 'problem post: subjects',
    endpoint: { method: 'GET', path: '/api/subject/s/AllSubject' },
    burst: { single: CATALOGUES_ONCE },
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
    burst: { single: CATALOGUES_ONCE },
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
    burst: {
      single:
        'the posting page shows a progress indicator in place of its form until the answer comes, and it stays open under the other pages of the student home',
    },
    upload: true,
    retried: true,
    recordOnce: true,
    reach: async (app) => {
      await openPostingPage(app);
      await sendProblem(app, 'Fault case description');
    },
    error: postingFailed,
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
    burst: { repeat: (app) => backAndPress(app, SEE_SOLUTION) },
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
    burst: { repeat: postSolutionAgain },
    upload: true,
    retried: true,
    reach: async (app) => {
      const { description } = await problemForSolutions();
      // A teacher without skills is offered every problem.
      await openWithStoredLogin(app, await caseAccount('Teacher'), '/teacher-home');
      await visibleText(app, description).click();
      await sendSolution(app);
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
    burst: { repeat: (app) => backAndPress(app, 'Account Details') },
    reach: async (app) => {
      await openProfile(app, await caseAccount('Student'));
      await visibleButton(app, 'Account Details').click();
    },
    // The fields stay empty, and "Edit" has nothing to edit.
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'User Details Screen').waitFor();
      assert.equal(
        await field(app, 'Email').inputValue(),
        '',
        'the e-mail field after the failure',
      );
      await visibleButton(app, 'Edit').click();
      await settle(app);
      assert.equal(await visibleText(app, 'Update Screen').count(), 0, 'update screens opened');
    },
    errorSpinner: {
      label: 'Loading photo',
      why: 'the details screen keeps its photo area in a progress indicator after a failure',
    },
    // Leaving and opening the screen again asks again.
    retry: {
      how: (app) => backAndPress(app, 'Account Details'),
      expect: detailsShown,
    },
    wrongTypeKey: '*.name',
    missingKey: '*.name',
    // A missing text reads as an empty one: the other fields are filled.
    success: { on: ['a missing key'], expect: detailsShown },
  },
  {
    screen: 'profile update',
    endpoint: { method: 'PUT', path: '/api/Auth/s/Update' },
    burst: { repeat: updateProfileAgain, size: FORM_BURST },
    upload: true,
    retried: true,
    reach: async (app) => {
      await openProfile(app, await caseAccount('Student'));
      await visibleButton(app, 'Account Details').click();
      await until(
        async () => (await field(app, 'Email').inputValue()) !== '',
        'the details are shown',
      );
      await sendProfileUpdate(app);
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
    burst: { repeat: (app) => backAndPress(app, 'See All Skills') },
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
    burst: { repeat: (app) => pullDown(app, 200, 420) },
    reach: (app) => openSkillUpdate(app, DEMO_TEACHER),
    error: async (app, timeoutMs) => {
      await snackBar(app, 'Error: ServerFailure').waitFor({ timeout: timeoutMs });
      await visibleText(app, 'Loading skills...').waitFor();
    },
    wrongTypeKey: '*.subject',
    missingKey: '*.subject',
    success: { on: ['a missing key'], expect: settledWithout('Loading skills...') },
  },
  {
    screen: 'skill update: subjects',
    endpoint: { method: 'GET', path: '/api/subject/s/AllSubject' },
    burst: { repeat: (app) => backAndPress(app, 'Update User Skill') },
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
    burst: { repeat: updateSkillsAgain },
    upload: true,
    retried: true,
    reach: async (app) => {
      await openSkillUpdate(app, await caseAccount('Teacher'));
      await sendSkills(app);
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

/**
 * A fault behind the browser, made by the loopback proxy the app is loaded through, with the
 * real server: `run` sets the proxy's rule, reaches the screen, and checks what the screen shows
 * and, where the fault is about it, what the server stored.
 */
export type ProxyRow = {
  readonly screen: string;
  readonly faults: readonly ProxyFault[];
  readonly run: (app: AppSession, proxy: AnswerProxy, fault: ProxyFault) => Promise<void>;
  /** Why the row cannot pass yet, where it cannot. */
  readonly skip?: string;
};

const PROBLEM_POST = { method: 'POST', pathPrefix: '/api/ProblemsPost/s/ProblemsPost' } as const;
const FILES = { method: 'GET', pathPrefix: '/files/' } as const;
const PHOTO_FAULTS: readonly ProxyFault[] = ['status 404', 'an HTML body', 'a stall'];

/**
 * A photo of some size, as a phone camera's would be, with a pattern no deflate can shrink: half
 * its bytes are well inside the file part of an upload.
 */
const LARGE_PHOTO_PNG = encodePng(480, 360, (x, y) => {
  const noise = Math.imul(x * 7919 + y * 104_729, 2_654_435_761) >>> 24;
  return [noise, (noise * 3) & 255, (noise * 7) & 255];
});

let descriptions = 0;

/** A description no other case posts. */
function uniqueDescription(what: string): string {
  descriptions += 1;
  return `${what} ${Date.now()}-${process.pid}-${descriptions}`;
}

/** The paths of the photos the page still holds images of. */
function photoPaths(app: AppSession): Promise<string[]> {
  return app.page
    .locator('img[src*="/files/"]')
    .evaluateAll((images) =>
      images.map((image) => new URL((image as HTMLImageElement).src).pathname),
    );
}

/**
 * For photos that cannot load: those that failed are taken away (a stalled one may wait), and
 * no progress indicator waits for any.
 */
async function photosGiveWay(
  app: AppSession,
  proxy: AnswerProxy,
  fault: ProxyFault,
): Promise<void> {
  await until(async () => proxy.broken().length >= 1, 'the screen asks for its photos');
  if (fault !== 'a stall') {
    await until(async () => {
      const failed = new Set(proxy.broken());
      return (await photoPaths(app)).every((path) => !failed.has(path));
    }, 'the photos that failed are gone');
  }
  await until(
    async () =>
      (await app.page.locator('[role="progressbar"]').filter({ visible: true }).count()) === 0,
    'no progress indicator waits for a photo',
  );
}

async function openSharedProblem(app: AppSession): Promise<string> {
  const { student, description } = await sharedProblem();
  await openWithStoredLogin(app, student, '/student-home');
  await visibleText(app, description).waitFor();
  return description;
}

async function openSharedProblemDetails(app: AppSession): Promise<void> {
  await visibleText(app, await openSharedProblem(app)).click();
  await visibleText(app, 'Problem Details Screen').waitFor();
}

export const BEHIND_THE_BROWSER: readonly ProxyRow[] = [
  {
    screen: 'problem post',
    faults: ['the answer lost after the server stored it'],
    run: async (app, proxy, fault) => {
      const description = uniqueDescription('Lost answer');
      proxy.setRule({ target: PROBLEM_POST, fault, once: true });
      await openPostingPage(app);
      await sendProblem(app, description);
      // The app sends the post again under the same key; the server answers it with what it
      // stored the first time.
      await until(async () => proxy.passed().length >= 1, 'the post is sent again', ANSWER_WAIT_MS);
      await snackBar(app, 'Problem Posted Successfully').waitFor({ timeout: ANSWER_WAIT_MS });
      // A student's first post brings the question about notifications.
      await visibleButton(app, 'Not now').click();
      await visibleText(app, 'Get notified when a teacher answers?').waitFor({ state: 'detached' });
      assert.equal(await field(app, 'Topic').inputValue(), '', 'the topic after the post');
      assert.equal(proxy.broken().length, 1, 'posts whose answer was lost');
      assert.equal(proxy.passed().length, 1, 'posts sent again');
      assert.equal(storedProblems(description), 1, 'problems stored after the lost answer');
    },
  },
  {
    screen: 'problem post',
    faults: ['an upload cut half-way'],
    run: async (app, proxy, fault) => {
      const description = uniqueDescription('Cut upload');
      await openPostingPage(app);
      // Other cases store photos meanwhile: the cut uploads' own files are the ones judged.
      const writing = new Set<string>();
      proxy.setRule({
        target: PROBLEM_POST,
        fault,
        // Cut once the server is writing the photo down: it has something to clear away.
        beforeCut: async () => {
          await until(async () => incomingFiles().length > 0, 'the server writes the photo');
          for (const name of incomingFiles()) writing.add(name);
        },
      });
      await sendProblem(app, description, LARGE_PHOTO_PNG);
      // Every try is cut: the problem waits on the device, the form cleared.
      for (let tries = 2; tries <= WRITE_TRIES; tries += 1) {
        await until(
          async () => proxy.broken().length >= tries,
          `try ${tries} of the post is cut`,
          ANSWER_WAIT_MS,
        );
      }
      await snackBar(app, 'Waiting to send').waitFor({ timeout: ANSWER_WAIT_MS });
      await until(
        async () => (await field(app, 'Topic').inputValue()) === '',
        'the form is cleared',
      );
      assert.equal(proxy.broken().length, WRITE_TRIES, 'tries of the post');
      assert.ok(writing.size >= 1, 'uploads cut while the server wrote the photo');
      await until(
        async () => incomingFiles().every((name) => !writing.has(name)),
        'the server drops the files of the cut uploads',
      );
      assert.deepEqual(storedCopiesOf(LARGE_PHOTO_PNG), [], 'photos stored from the cut uploads');
      assert.equal(storedProblems(description), 0, 'problems stored from the cut uploads');
    },
  },
  {
    screen: 'student home: problem photos',
    faults: PHOTO_FAULTS,
    run: async (app, proxy, fault) => {
      proxy.setRule({ target: FILES, fault });
      const description = await openSharedProblem(app);
      await photosGiveWay(app, proxy, fault);
      // The cards keep their texts and open their problems.
      await visibleText(app, description).click();
      await visibleText(app, 'Problem Details Screen').waitFor();
    },
  },
  {
    screen: 'problem details: photo',
    faults: PHOTO_FAULTS,
    run: async (app, proxy, fault) => {
      proxy.setRule({ target: FILES, fault });
      await openSharedProblemDetails(app);
      await photosGiveWay(app, proxy, fault);
      // A photo that failed leaves no empty place behind that still names it.
      if (fault !== 'a stall') {
        const named = app.page.locator('[aria-label="Problem photo"]').filter({ visible: true });
        await until(async () => (await named.count()) === 0, 'the photo gives up its place');
      }
      await visibleText(app, 'Fault topic').waitFor();
      await visibleButton(app, SEE_SOLUTION).click();
      await visibleText(app, 'Students Solution').waitFor();
    },
  },
  {
    screen: 'solutions: photos',
    faults: PHOTO_FAULTS,
    run: async (app, proxy, fault) => {
      await openSharedProblemDetails(app);
      proxy.setRule({ target: FILES, fault });
      await visibleButton(app, SEE_SOLUTION).click();
      await visibleButton(app, solutionRowName(1)).waitFor();
      await photosGiveWay(app, proxy, fault);
      await visibleButton(app, solutionRowName(1)).waitFor();
    },
  },
  {
    screen: 'problem details: download',
    faults: PHOTO_FAULTS,
    run: async (app, proxy, fault) => {
      await openSharedProblemDetails(app);
      proxy.setRule({ target: FILES, fault });
      let saved = 0;
      app.page.on('download', () => {
        saved += 1;
      });
      await visibleButton(app, 'Download image').click();
      await visibleText(app, 'Do you want to download this image?').waitFor();
      await visibleButton(app, 'Download').click();
      // The download's own time-out ends a stall; the fixed text comes at once either way.
      await snackBar(app, 'Download failed: ').waitFor({ timeout: STALL_WAIT_MS });
      assert.equal(saved, 0, 'files handed to the browser');
      await visibleButton(app, SEE_SOLUTION).waitFor();
    },
  },
];
