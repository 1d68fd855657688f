// The two homes and the profile against the local server: the demo student's problems, pulling
// the list to refresh it, the browser's back button on a home, logging out from the profile, a
// session revoked on the server, and a second teacher who must see their own list.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import type { AppSession } from './harness';
import {
  BASE_URL,
  appTest,
  latestSmsCode,
  revokeTokens,
  seedLocalStorage,
  signInThroughApi,
} from './harness';

const SPLASH_TEXT = 'Please wait...';
const DEMO_PROBLEM_SUBJECTS = ['Mathematics', 'Physics', 'Chemistry', 'Biology'];
const STUDENT_LIST_PATH = '/api/ProblemsPost/s/AllProblemsPost/';
const TEACHER_LIST_PATH = '/api/Teacher/s/AllProblems/';

/** The screens below the current one stay mounted (hidden): look at the visible ones only. */
function text(app: AppSession, value: string): Locator {
  return app.page.getByText(value, { exact: true }).filter({ visible: true });
}

function button(app: AppSession, name: string): Locator {
  return app.page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function listRequests(app: AppSession, path: string): string[] {
  return app.requests.filter((url) => new URL(url).pathname.startsWith(path));
}

/** Waits for the page's requests until `read` reaches `count`. */
async function waitForCount(
  app: AppSession,
  read: () => number,
  count: number,
  what: string,
): Promise<void> {
  if (read() >= count) return;
  await app.context
    .waitForEvent('request', { predicate: () => read() >= count, timeout: 15_000 })
    .catch(() => {
      throw new Error(`${what}: ${read()} instead of ${count}`);
    });
}

/** From a fresh load: splash, dashboard, "Login", then the form of the sign-in screen. */
async function signInThroughScreen(app: AppSession, mobileNo: string, password: string) {
  await app.open('/');
  await app.page.getByText(SPLASH_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
  await button(app, 'Login').click({ timeout: 15_000 });
  await app.waitForPath('/sign-in');
  await fillSignInForm(app, mobileNo, password);
}

async function fillSignInForm(app: AppSession, mobileNo: string, password: string) {
  await text(app, 'Login to your account').waitFor();
  await app.page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(mobileNo);
  await app.page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await button(app, 'LogIn').click();
}

/** Opens the app with a login record already stored, as after an earlier sign-in. */
async function openSignedIn(app: AppSession, account: DemoAccount, home: string) {
  const record = await signInThroughApi(account);
  await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record) });
  await app.open('/');
  await app.waitForPath(home, 30_000);
  return record;
}

/** Drags the home's list down from its top and lets go, as a finger would. */
async function pullToRefresh(app: AppSession): Promise<void> {
  const { page } = app;
  await page.mouse.move(206, 420);
  await page.mouse.down();
  await page.mouse.move(206, 640, { steps: 12 });
  await page.mouse.up();
}

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${answer}`);
  return answer === '' ? null : JSON.parse(answer);
}

/** A confirmed teacher without skills (offered every open problem): sign-up, SMS code, verify. */
async function createTeacher(name: string): Promise<DemoAccount> {
  const mobileNo = `018${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
  const password = `pw-${mobileNo}`;
  const roles = (await api('GET', '/api/Role/s/AllRoles')) as { id: string; name: string }[];
  const teacherRole = roles.find((role) => role.name === 'Teacher');
  assert.ok(teacherRole, 'the server offers the Teacher role');
  const signUp = (await api('POST', '/api/Auth/s/Signup', {
    name,
    mobileNo,
    email: `${mobileNo}@vemo.example`,
    password,
    dob: '1990-05-17T00:00:00.000',
    role: [teacherRole.id],
  })) as { signupDetails: { id: string } };
  const code = await latestSmsCode(mobileNo);
  assert.ok(code, 'the sign-up sent a code');
  await api('POST', '/api/Otp/s/VerifyOtp', { id: signUp.signupDetails.id, otp: code });
  return {
    name,
    mobileNo,
    email: `${mobileNo}@vemo.example`,
    password,
    passwordFromEnv: false,
    role: 'Teacher',
  };
}

appTest(
  'the demo student signs in, sees the seeded problems, and pulling the list or reloading fetches it again',
  async (app) => {
    await signInThroughScreen(app, DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
    await app.waitForPath('/student-home', 15_000);
    for (const subject of DEMO_PROBLEM_SUBJECTS) await text(app, subject).waitFor();
    for (const section of ['Total Submit Problem', 'Account Balance', 'Question History']) {
      await text(app, section).waitFor();
    }
    const studentLists = () => listRequests(app, STUDENT_LIST_PATH).length;
    assert.equal(studentLists(), 1);
    const record = JSON.parse((await app.readLocalStorage('lorq_auth')) ?? '{}') as { id?: string };
    assert.equal(
      new URL(listRequests(app, STUDENT_LIST_PATH)[0] ?? BASE_URL).pathname,
      `${STUDENT_LIST_PATH}${record.id ?? ''}`,
    );

    // The problem photos come from the server, full URLs under /files/.
    const photos = app.requests.filter((url) => new URL(url).pathname.startsWith('/files/'));
    assert.ok(photos.length >= 1, 'the cards load their photos');

    await pullToRefresh(app);
    await waitForCount(app, studentLists, 2, 'requests after pulling the list down');
    await text(app, 'Mathematics').waitFor();

    // The browser's back button on the home: the first press only shows the prompt.
    await app.page.goBack();
    await text(app, 'Press Back Again to Exit.').waitFor();
    await app.waitForPath('/student-home');
    await app.page.goBack();
    await text(app, 'Welcome to Vemo').waitFor();

    await app.page.reload();
    await app.waitForPath('/student-home', 30_000);
    await text(app, 'Mathematics').waitFor();
    assert.equal(studentLists(), 3);
  },
  { timeoutMs: 120_000 },
);

appTest(
  'logging out from the profile leaves a sign-in screen, and a reload lands on the dashboard',
  async (app) => {
    await openSignedIn(app, DEMO_STUDENT, '/student-home');
    await text(app, 'Mathematics').waitFor();

    await button(app, 'Profile').click();
    await text(app, 'Demo Student').waitFor();
    assert.equal(await button(app, 'Update User Skill').count(), 0);
    await button(app, 'Logout').click();
    await text(app, 'Are you sure you want to logout?').waitFor();
    await button(app, 'Logout').last().click();

    await app.waitForPath('/sign-in');
    await text(app, 'Login to your account').waitFor();
    await app.page.waitForFunction(() => window.localStorage.getItem('lorq_auth') === null);

    await app.page.reload();
    await text(app, 'Welcome to Vemo').waitFor({ timeout: 30_000 });
    assert.equal(app.path() === '/student-home', false);
  },
  { timeoutMs: 90_000 },
);

appTest(
  'a session revoked on the server: the next request leaves only the sign-in screen',
  async (app) => {
    await openSignedIn(app, DEMO_STUDENT, '/student-home');
    await text(app, 'Mathematics').waitFor();

    await revokeTokens(DEMO_STUDENT.mobileNo);
    await pullToRefresh(app);

    await app.waitForPath('/sign-in');
    await text(app, 'Login to your account').waitFor();
    assert.equal(await text(app, 'Total Submit Problem').count(), 0);
    // Nothing is left below the sign-in screen in the app's own stack.
    assert.equal(await app.page.getByText('Mathematics', { exact: true }).count(), 0);
  },
  { timeoutMs: 90_000 },
);

appTest(
  'after a sign-out, another teacher signing in sees their own list, not the previous one',
  async (app) => {
    const second = await createTeacher('Second Teacher');
    await openSignedIn(app, DEMO_TEACHER, '/teacher-home');
    // The demo teacher teaches Mathematics and Physics: only those problems are offered.
    await text(app, 'Mathematics').waitFor();
    await text(app, 'Physics').waitFor();
    await text(app, 'Demo Teacher -> Teacher').waitFor();
    assert.equal(await text(app, 'Chemistry').count(), 0);
    await text(app, 'Solve Analysis').waitFor();
    await text(app, 'Success').waitFor();

    await button(app, 'Open menu').click();
    await button(app, 'Log Out').click();
    await app.waitForPath('/sign-in');
    await fillSignInForm(app, second.mobileNo, second.password);

    await app.waitForPath('/teacher-home', 15_000);
    await text(app, 'Second Teacher -> Teacher').waitFor();
    // Without skills the second teacher is offered every problem.
    for (const subject of DEMO_PROBLEM_SUBJECTS) await text(app, subject).waitFor();
    const lists = listRequests(app, TEACHER_LIST_PATH).map((url) => new URL(url).pathname);
    assert.equal(lists.length, 2);
    assert.notEqual(lists[0], lists[1]);
  },
  { timeoutMs: 120_000 },
);
