// Account journeys of the web build against the local server: registration with the code from
// the development SMS outbox, sign-in by role, a wrong password, and a browser without network.
import assert from 'node:assert/strict';

import { DEMO_STUDENT } from '../server/demo_accounts';
import type { Locator } from 'playwright-core';

import type { AppSession } from './harness';
import { appTest, chooseMenuEntry, latestSmsCode } from './harness';

/**
 * Must equal the splash's text in full: `openSignIn` looks it up with `exact: true`, so a reworded
 * splash times out every test here.
 */
const SPLASH_TEXT = 'Please wait...';

/** A mobile number no other test used: 11 digits starting with 019. */
function freshMobileNo(): string {
  // The random part of 0 to 999 follows the clock's milliseconds, and the last 8 characters are
  // kept. A clock of 1700000012345 with 42 gives "01234542", so the number is 01901234542.
  const digits = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  return `019${digits}`;
}

/** From a fresh load: splash, dashboard, then "Login" to the sign-in screen. */
async function openSignIn(app: AppSession): Promise<void> {
  await app.open('/');
  // Awaited straight after the load and before any click, because the splash gives way to the
  // dashboard.
  await app.page.getByText(SPLASH_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
  const login = app.page.getByRole('button', { name: 'Login', exact: true });
  await login.waitFor({ timeout: 15_000 });
  await login.click();
  await app.waitForPath('/sign-in');
  // The path alone does not prove that the form is drawn; the heading does, so callers can fill
  // fields at once.
  await app.page.getByText('Login to your account', { exact: true }).waitFor();
}

/**
 * The screens below the current one stay mounted (hidden) on the stack, so every lookup
 * takes the visible element only.
 */
function field(app: AppSession, label: string): Locator {
  return app.page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(app: AppSession, name: string, role: 'button' | 'link' = 'button'): Locator {
  return app.page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

function text(app: AppSession, value: string): Locator {
  return app.page.getByText(value, { exact: true }).filter({ visible: true });
}

/**
 * Compares the path only, so host and query play no part. Each call filters the list afresh, so
 * call it after the awaited outcome.
 */
const loginRequests = (app: AppSession) =>
  app.requests.filter((url) => new URL(url).pathname === '/api/Auth/Login');

/**
 * The mobile number goes into the field labelled "Email". This returns after the click without
 * waiting for an answer, so the caller must await the outcome it expects.
 */
async function signIn(app: AppSession, mobileNo: string, password: string): Promise<void> {
  await field(app, 'Email').fill(mobileNo);
  await field(app, 'Password').fill(password);
  await button(app, 'LogIn').click();
}

// `role` serves three times: in the test's title, as the menu entry to pick and as the `type`
// expected in the stored login.
for (const role of ['Student', 'Teacher'] as const) {
  const home = role === 'Student' ? '/student-home' : '/teacher-home';
  appTest(
    `a new ${role} registers, confirms the SMS code, signs in and reaches ${home}`,
    async (app) => {
      const mobileNo = freshMobileNo();
      const password = `Pw-${mobileNo.slice(-4)}`;
      await openSignIn(app);
      await button(app, 'Create New Account', 'link').click();
      await app.waitForPath('/sign-up');

      await field(app, 'Name ').fill(`New ${role}`);
      await field(app, 'Mobile Number').fill(mobileNo);
      await field(app, 'Email').fill(`${mobileNo}@vemo.example`);
      // The calendar dialog: today is preselected, "OK" takes it.
      await button(app, 'Pick date of birth').click();
      await text(app, 'OK').click({ timeout: 15_000 });
      // Checks the shape only, so the result does not depend on the day of the run.
      assert.match(await field(app, 'Date Of Birth').inputValue(), /^\d{4}-\d{2}-\d{2}$/);
      await chooseMenuEntry(app, 'Select Role', role);
      await field(app, 'Password').fill(password);
      await button(app, 'Registration').click();

      await text(app, 'Verify Screen').waitFor({ timeout: 15_000 });
      // Five stars replace the digits at index 2 to 6: 01901234542 is shown as 01*****4542.
      const masked = `Please enter the code sent to  : ${mobileNo.slice(0, 2)}*****${mobileNo.slice(7)}`;
      await text(app, masked).waitFor();
      // The countdown may have ticked once before the lookup, so either value will do.
      await text(app, '02:00').or(text(app, '01:59')).waitFor();
      const code = await latestSmsCode(mobileNo);
      assert.ok(code !== null, 'the server sent no code');
      await field(app, 'One-time code').fill(code);
      await button(app, 'Validate').click();
      await text(app, 'Registered successfully!').waitFor();
      await app.waitForPath('/sign-in');

      await text(app, 'Login to your account').waitFor();
      await signIn(app, mobileNo, password);
      await app.waitForPath(home, 15_000);
      // With no stored record, `{}` leaves `type` undefined and the comparison below fails,
      // instead of a property read on null throwing.
      const stored = JSON.parse((await app.readLocalStorage('lorq_auth')) ?? '{}') as {
        type?: string;
      };
      assert.equal(stored.type, role);
    },
    { timeoutMs: 90_000 },
  );
}

appTest('a wrong password gives "Incorrect Password" and keeps the sign-in screen', async (app) => {
  await openSignIn(app);
  await signIn(app, DEMO_STUDENT.mobileNo, `${DEMO_STUDENT.password}-wrong`);
  await text(app, 'Incorrect Password').waitFor({ timeout: 15_000 });
  // Read after the message has appeared, when the refusal has already been handled.
  assert.equal(app.path(), '/sign-in');
  assert.equal(await field(app, 'Email').inputValue(), DEMO_STUDENT.mobileNo);
});

appTest('the demo student signs in and reaches /student-home', async (app) => {
  await openSignIn(app);
  await signIn(app, DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
  await app.waitForPath('/student-home', 15_000);
  // Exactly one, so a click that sends the login twice fails too.
  assert.equal(loginRequests(app).length, 1);
});

appTest('offline, "LogIn" says "No internet connection." and sends nothing', async (app) => {
  await openSignIn(app);
  // Cut only once the sign-in screen is up, since the page itself comes from the server.
  await app.context.setOffline(true);
  try {
    await signIn(app, DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
    await text(app, 'No internet connection.').waitFor({ timeout: 15_000 });
    // Counted after the message, when the app has already reacted to the click.
    assert.equal(loginRequests(app).length, 0);
    assert.equal(app.path(), '/sign-in');
  } finally {
    // Runs after a failed assertion as well, so the context is never left offline.
    await app.context.setOffline(false);
  }
});
