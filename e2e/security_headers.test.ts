// The web app under the server's security headers: it loads, signs the demo student in through
// the screen and shows the problems with their photos, while the browser reports no violation
// of the Content-Security-Policy.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_STUDENT } from '../server/demo_accounts';
import type { AppSession } from './harness';
import { appTest } from './harness';

/**
 * The field is optional because the window holds it only once the init script has run in that
 * document; readers fall back to an empty list.
 */
type ViolationLog = { __cspViolations?: string[] };

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Records every CSP violation the page reports, from its first script on. */
async function watchViolations(app: AppSession): Promise<() => Promise<string[]>> {
  const consoleErrors: string[] = [];
  app.page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) consoleErrors.push(message.text());
  });
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before `app.open`. Each full load starts a fresh list, while `consoleErrors` lives
  // in the test and keeps messages across loads.
  await app.context.addInitScript(() => {
    const log = window as unknown as ViolationLog;
    log.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      log.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // A function is returned so that the lists are read when the test ends. One violation may show
  // up in both; that is harmless where an empty list is expected.
  return async () => [
    ...consoleErrors,
    ...(await app.page.evaluate(() => (window as unknown as ViolationLog).__cspViolations ?? [])),
  ];
}

appTest(
  'the app loads and signs in under the security headers with no CSP violation',
  async (app) => {
    const violations = await watchViolations(app);
    // Both waits start before the page opens, or an early response would be missed. The photo's
    // timer already runs during the sign-in, hence its longer limit.
    const document = app.page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/',
    );
    const photo = app.page.waitForResponse(
      (response) => new URL(response.url()).pathname.startsWith('/files/'),
      { timeout: 45_000 },
    );
    await app.open('/');

    const headers = (await document).headers();
    // `'self'` has to be the last source: `script-src 'self' 'unsafe-inline'` does not match.
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self'(;|$)/);
    assert.equal(headers['x-frame-options'], 'DENY');
    assert.equal(headers['referrer-policy'], 'no-referrer');
    assert.equal(headers['x-content-type-options'], 'nosniff');

    await app.page.getByText('Please wait...', { exact: true }).waitFor({ timeout: 30_000 });
    await visible(app.page.getByRole('button', { name: 'Login', exact: true })).click({
      timeout: 15_000,
    });
    await app.waitForPath('/sign-in');
    await visible(app.page.getByLabel('Email', { exact: true })).fill(DEMO_STUDENT.mobileNo);
    await visible(app.page.getByLabel('Password', { exact: true })).fill(DEMO_STUDENT.password);
    await visible(app.page.getByRole('button', { name: 'LogIn', exact: true })).click();
    await app.waitForPath('/student-home', 30_000);
    await visible(app.page.getByText('Mathematics', { exact: true }))
      .first()
      .waitFor();
    assert.equal((await photo).status(), 200, 'a problem photo was loaded');

    assert.deepEqual(await violations(), []);
  },
);
