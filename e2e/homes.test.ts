// The two homes and the profile against the local server: the demo student's problems, pulling
// the list to refresh it, the browser's back button on a home, logging out from the profile, a
// session revoked on the server, and a second teacher who must see their own list.
import assert from 'node:assert/strict';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import type { AppSession } from './harness';
import {
  appTest,
  BASE_URL,
  createConfirmedAccount,
  openWithStoredLogin,
  pullToRefresh,
  revokeTokens,
  visibleButton as button,
  visibleText as text,
  waitForCount,
  waitForInSight,
} from './harness';

const SPLASH_TEXT = 'Please wait...';
const DEMO_PROBLEM_SUBJECTS = ['Mathematics', 'Physics', 'Chemistry', 'Biology'];
const STUDENT_LIST_PATH = '/api/ProblemsPost/s/AllProblemsPost/';
const TEACHER_LIST_PATH = '/api/Teacher/s/AllProblems/';

function listRequests(app: AppSession, path: string): string[] {
  return app.requests.filter((url) => new URL(url).pathname.startsWith(path));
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

/**
 * Taps a bottom-bar item where it is on screen, as a finger does (not through the element, which
 * would skip whatever lies over it), while the snack bar `snack` shows, which must sit wholly
 * above the bar.
 */
async function tapBarItemUnder(app: AppSession, item: string, snack: string): Promise<void> {
  const snackBox = await text(app, snack).boundingBox();
  const tops = await Promise.all(
    ['Home', 'Post problem', 'Profile'].map(
      async (name) => (await button(app, name).boundingBox())?.y,
    ),
  );
  const barTop = Math.min(...tops.map((top) => top ?? 0));
  assert.ok(snackBox !== null, `"${snack}" shows`);
  assert.ok(
    snackBox.y + snackBox.height <= barTop,
    `"${snack}" ends at ${snackBox.y + snackBox.height}, over the bottom bar at ${barTop}`,
  );
  const target = await button(app, item).boundingBox();
  assert.ok(target !== null, `"${item}" shows`);
  await app.page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
}

/** A confirmed teacher without skills (offered every open problem). */
function createTeacher(name: string): Promise<DemoAccount> {
  const mobileNo = `018${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
  return createConfirmedAccount({
    name,
    mobileNo,
    password: `pw-${mobileNo}`,
    role: 'Teacher',
    dob: '1990-05-17T00:00:00.000',
  });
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

    // The cards draw the photos' thumbnails from the server, never the photos themselves.
    const files = app.requests.filter((url) => new URL(url).pathname.startsWith('/files/'));
    assert.ok(files.length >= 1, 'the cards load their pictures');
    assert.ok(
      files.every((url) => new URL(url).pathname.startsWith('/files/thumbnails/')),
      files.join(', '),
    );
    // A release build writes no log lines: not the list's whole answer, not any other.
    assert.deepEqual(
      app.consoleLines.filter((line) => /^(Response Data: |Fetching student problems)/.test(line)),
      [],
    );

    await pullToRefresh(app.page);
    await waitForCount(studentLists, 2, 'requests after pulling the list down');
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
  'a snack bar on a home shows above the bottom bar, whose buttons take their taps meanwhile',
  async (app) => {
    // The phone on which the snack bars were seen over the bar's buttons.
    await app.page.setViewportSize({ width: 390, height: 844 });
    // The first list answer fails: its error snack shows over the home.
    let failures = 1;
    await app.page.route(
      (url) => url.pathname.startsWith(STUDENT_LIST_PATH),
      (route) =>
        failures-- > 0
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
          : route.fallback(),
    );
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');

    await text(app, 'Error: ServerFailure').waitFor();
    await tapBarItemUnder(app, 'Post problem', 'Error: ServerFailure');
    await waitForInSight(app, 'Problem Post Screen');

    // An empty form: the red snack bar of the missing fields.
    await button(app, 'Submit Your Problem').click();
    await text(app, 'Please fill in the required fields').waitFor();
    await app.screenshot('snack bar above the bottom bar (light)');
    await tapBarItemUnder(app, 'Profile', 'Please fill in the required fields');
    await waitForInSight(app, 'Profile Screen');

    // Over a screen that covers the bar, a snack bar keeps to the bottom edge.
    await app.page.route(
      (url) => url.pathname.startsWith('/api/auth/s/User/'),
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await button(app, 'Account Details').click();
    const snack = app.page.getByRole('alert').filter({ hasText: 'Error: ServerFailure' });
    await snack.waitFor();
    const box = await snack.boundingBox();
    assert.equal(box === null ? null : box.y + box.height, 844, 'the snack bar ends at the bottom');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'logging out from the profile leaves a sign-in screen, and a reload lands on the dashboard',
  async (app) => {
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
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
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    await text(app, 'Mathematics').waitFor();

    await revokeTokens(DEMO_STUDENT.mobileNo);
    await pullToRefresh(app.page);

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
    await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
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
