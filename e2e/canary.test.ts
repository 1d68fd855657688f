// Canary secrets: a new account's password, its one-time code and the bearer token of its first
// sign-in travel through the app, and none of them may show in the clear in the browser console,
// the URLs the page requested, the page's localStorage and sessionStorage, the browser's cookies
// or the server log. Every browser test of the run is held to the same rule by the harness
// (after each test for the session, after each file for the server log); this test makes sure
// the three secrets were really in play, so that the search can find them, and that the search
// finds a secret in each of those places.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { AppSession } from './harness';
import {
  BASE_URL,
  CANARY_PASSWORD,
  SERVER_LOG_PATH,
  appTest,
  newSession,
  fillRegistrationForm,
  latestSmsCode,
  secretsIn,
  secretsInServerLog,
  secretsInSession,
  unusedMobileNo,
  visibleButton,
  visibleText,
} from './harness';
import { until } from './fault_matrix';

function field(app: AppSession, label: string) {
  return app.page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Records the bodies of the requests the page sends to a path. */
function bodiesSentTo(app: AppSession, path: string): string[] {
  const bodies: string[] = [];
  app.context.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** How often the server log shows a request to this path. */
function loggedRequests(path: string): number {
  return readFileSync(SERVER_LOG_PATH, 'utf8').split(`"url":"${path}"`).length - 1;
}

appTest(
  'a password, a code and a token used by the app never show in the clear',
  async (app) => {
    const mobileNo = unusedMobileNo();
    const logins = bodiesSentTo(app, '/api/Auth/Login');
    const verifications = bodiesSentTo(app, '/api/Otp/s/VerifyOtp');
    await app.open('/');
    await visibleButton(app, 'Login').click({ timeout: 30_000 });
    await app.page
      .getByRole('link', { name: 'Create New Account', exact: true })
      .filter({ visible: true })
      .click();
    await fillRegistrationForm(app, {
      name: 'Canary',
      mobileNo,
      email: `${mobileNo}@vemo.example`,
      password: CANARY_PASSWORD,
      role: 'Teacher',
    });
    await visibleButton(app, 'Registration').click();
    await visibleText(app, 'Verify Screen').waitFor({ timeout: 15_000 });
    const code = await latestSmsCode(mobileNo);
    assert.ok(code !== null, 'the server sent a code');
    await field(app, 'One-time code').fill(code);
    await visibleButton(app, 'Validate').click();
    await app.waitForPath('/sign-in');

    await visibleText(app, 'Login to your account').waitFor();
    await field(app, 'Email').fill(mobileNo);
    await field(app, 'Password').fill(CANARY_PASSWORD);
    await visibleButton(app, 'LogIn').click();
    await app.waitForPath('/teacher-home', 15_000);
    await visibleButton(app, 'Profile').click();
    await visibleText(app, 'Canary').waitFor();

    // The secrets were in play: sent by the app, and the token stored as the login record.
    assert.ok(logins[0]?.includes(CANARY_PASSWORD), 'the sign-in sent the canary password');
    assert.ok(verifications[0]?.includes(code), 'the verification sent the code');
    const record = (await app.readLocalStorage('lorq_auth')) ?? '';
    // The search finds the token where it is (the login record, the web's one exception).
    assert.equal(secretsIn('the login record', record).length, 1, 'the token is a known secret');

    // The server has logged the sign-in by now; its log holds none of the three.
    await until(async () => loggedRequests('/api/Auth/Login') > 0, 'the server logged the sign-in');
    assert.deepEqual(secretsInServerLog(), []);
    // The page's console and storage are searched by the harness when this test ends.
  },
  { timeoutMs: 90_000 },
);

test('the search finds a secret in the console, a request URL, both storages and a cookie', async () => {
  const app = await newSession();
  try {
    await app.open('/');
    // Answered in the browser: the planted URL never reaches the server and its log.
    await app.context.route('**/planted?**', (route) => route.fulfill({ status: 204 }));
    await app.page.evaluate((secret) => {
      window.localStorage.setItem('note', secret);
      window.sessionStorage.setItem('draft', `{"password":"${secret}"}`);
      console.log(`sent ${secret}`);
      return fetch(`/planted?password=${secret}`).then((answer) => answer.text());
    }, CANARY_PASSWORD);
    await app.context.addCookies([{ name: 'pw', value: CANARY_PASSWORD, url: BASE_URL }]);
    await until(async () => app.consoleLines.some((line) => line.startsWith('sent ')), 'logged');
    const places = (await secretsInSession(app)).map((found) => found.replace(/^.*\) in /, ''));
    assert.deepEqual(places.sort(), [
      'localStorage "note"',
      'sessionStorage "draft"',
      'the browser console',
      'the cookie "pw"',
      'the request URLs',
    ]);
  } finally {
    await app.close();
  }
});
