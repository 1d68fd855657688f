// The screens of the fault matrix: one row per screen and request, with how a test reaches the
// screen and makes it send that request, and what the screen shows once the request failed.
// A new screen is one more row.
import type { Locator } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import type { Endpoint, Fault, KeyPath } from './fault_layer';
import type { AppSession } from './harness';
import {
  BASE_URL,
  CANARY_PASSWORD,
  fillRegistrationForm,
  latestSmsCode,
  openWithStoredLogin,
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

async function api(method: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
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

/** A snack bar's text, which stays 4 s: waited for as soon as it may come. */
function snackBar(app: AppSession, message: string): Locator {
  return app.page.getByRole('alert').filter({ hasText: message }).filter({ visible: true });
}

const studentHome: Expectation = async (app, timeoutMs) => {
  await app.waitForPath('/student-home', timeoutMs);
  await visibleText(app, 'Total Submit Problem').waitFor();
};

/** A list whose problems have no subject: the cards are there, named "Problem". */
const cardsWithoutSubject: Expectation = async (app, timeoutMs) => {
  await visibleButton(app, 'Problem').first().waitFor({ timeout: timeoutMs });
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
    repeat: async (app) => {
      const { page } = app;
      // A drag over text selected by the previous one would drag that text instead.
      await page.evaluate(() => window.getSelection()?.removeAllRanges());
      await page.mouse.move(206, 420);
      await page.mouse.down();
      await page.mouse.move(206, 640, { steps: 12 });
      await page.mouse.up();
    },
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
];
