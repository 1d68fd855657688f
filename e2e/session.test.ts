// The sign-in session after the server refuses its token: one sign-in screen, and a new
// sign-in as the same teacher loads the list again instead of leaving it loading.
import assert from 'node:assert/strict';

import { DEMO_TEACHER } from '../server/demo_accounts';
import type { AppSession } from './harness';
import { appTest, revokeTokens, seedLocalStorage, signInThroughApi } from './harness';

/**
 * Ends with a slash and is compared as a prefix, so whatever follows it in the path does not
 * matter.
 */
const TEACHER_LIST_PATH = '/api/Teacher/s/AllProblems/';

function visibleText(app: AppSession, value: string) {
  return app.page.getByText(value, { exact: true }).filter({ visible: true });
}

appTest(
  'a teacher whose session ended signs in again and gets the list, not a spinner',
  async (app) => {
    // The order matters: the record is taken while its token still works, the token is then
    // revoked, and only then is the record stored, so the app starts with a login that the server
    // refuses.
    const record = await signInThroughApi(DEMO_TEACHER);
    await revokeTokens(DEMO_TEACHER.mobileNo);
    await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record) });

    await app.open('/');
    await app.waitForPath('/sign-in', 30_000);
    await visibleText(app, 'Login to your account').waitFor();

    const page = app.page;
    await page
      .getByLabel('Email', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_TEACHER.mobileNo);
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_TEACHER.password);
    await page
      .getByRole('button', { name: 'LogIn', exact: true })
      .filter({ visible: true })
      .click();

    await app.waitForPath('/teacher-home');
    await visibleText(app, 'Mathematics').first().waitFor();
    // `app.requests` covers the whole test, both sign-ins included. A count of one would mean the
    // list was not asked for again; three or more, that it was asked for repeatedly.
    const lists = app.requests.filter((url) => new URL(url).pathname.startsWith(TEACHER_LIST_PATH));
    assert.equal(lists.length, 2, 'the refused request, then the one after the new sign-in');
  },
  { timeoutMs: 90_000 },
);
