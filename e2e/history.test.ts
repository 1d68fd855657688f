// The browser's back and forward on the web build: a screen drawn over a home (or the OTP page
// over the registration form) is an entry of the tab's history, so back closes exactly that
// screen — also when the home is the tab's first page — and the app's own back arrow keeps the
// history in step. After a return to sign-in that leaves one screen, back reaches no signed-in
// screen.
import assert from 'node:assert/strict';

import { DEMO_STUDENT, DEMO_TEACHER } from '../server/demo_accounts';
import type { AppSession } from './harness';
import {
  appTest,
  fillRegistrationForm,
  openWithStoredLogin,
  revokeTokens,
  unusedMobileNo,
  visibleButton,
  visibleText,
} from './harness';

/** Marks the loaded page, so a later check can tell it was never left nor reloaded. */
async function markPage(app: AppSession): Promise<void> {
  await app.page.evaluate(() => {
    Object.assign(window, { vemoPageMark: 'still here' });
  });
}

async function expectSamePage(app: AppSession, path: string): Promise<void> {
  assert.equal(app.path(), path);
  const mark = await app.page.evaluate(() => (window as { vemoPageMark?: string }).vemoPageMark);
  assert.equal(mark, 'still here', 'the app was left or reloaded');
}

async function expectGone(app: AppSession, text: string): Promise<void> {
  await visibleText(app, text).waitFor({ state: 'hidden' });
}

appTest(
  'from a teacher home that is the tab’s first page, back closes the details screen and forward reopens it',
  async (app) => {
    await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    await visibleText(app, 'Mathematics').first().waitFor();
    await markPage(app);

    await visibleText(app, 'Mathematics').first().click();
    await visibleButton(app, 'Submit Solution').waitFor();
    await app.page.goBack();
    await visibleButton(app, 'Submit Solution').waitFor({ state: 'hidden' });
    await visibleText(app, 'Solve Analysis').waitFor();
    await expectSamePage(app, '/teacher-home');

    await app.page.goForward();
    await visibleButton(app, 'Submit Solution').waitFor();

    // The screen's own back arrow takes its entry along: forward can open it again.
    await visibleButton(app, 'Back').click();
    await visibleButton(app, 'Submit Solution').waitFor({ state: 'hidden' });
    await app.page.waitForFunction(() => window.history.state?.vemo?.pos === 0);
    await app.page.goForward();
    await visibleButton(app, 'Submit Solution').waitFor();
    await app.page.goBack();
    await visibleButton(app, 'Submit Solution').waitFor({ state: 'hidden' });
    await expectSamePage(app, '/teacher-home');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'from a student home that is the tab’s first page, back closes the details and the account screens',
  async (app) => {
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    await visibleText(app, 'Mathematics').first().waitFor();
    await markPage(app);

    await visibleText(app, 'Mathematics').first().click();
    await visibleText(app, 'Problem Details Screen').waitFor();
    await app.page.goBack();
    await expectGone(app, 'Problem Details Screen');
    await visibleText(app, 'Total Submit Problem').waitFor();

    await visibleButton(app, 'Profile').click();
    await visibleText(app, 'Demo Student').waitFor();
    await visibleButton(app, 'Account Details').click();
    const accountDetails = app.page.getByRole('heading', { name: 'User Details Screen' });
    await accountDetails.waitFor();
    await app.page.goBack();
    await accountDetails.waitFor({ state: 'hidden' });
    await visibleButton(app, 'Logout').waitFor();
    await visibleText(app, 'Demo Student').waitFor();
    await expectSamePage(app, '/student-home');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'back from the OTP page returns to the registration form with what was typed',
  async (app) => {
    await app.open('/');
    await visibleButton(app, 'Login').click({ timeout: 30_000 });
    await app.waitForPath('/sign-in');
    await app.page
      .getByRole('link', { name: 'Create New Account', exact: true })
      .filter({ visible: true })
      .click();
    await app.waitForPath('/sign-up');
    await markPage(app);

    const mobileNo = unusedMobileNo();
    const details = {
      name: 'History Student',
      mobileNo,
      email: `${mobileNo}@vemo.example`,
      password: `Pw-${mobileNo.slice(-4)}`,
      role: 'Student',
    } as const;
    await fillRegistrationForm(app, details);
    const field = (label: string) =>
      app.page.getByLabel(label, { exact: true }).filter({ visible: true });
    const typed = async () => ({
      name: await field('Name ').inputValue(),
      mobileNo: await field('Mobile Number').inputValue(),
      email: await field('Email').inputValue(),
      dateOfBirth: await field('Date Of Birth').inputValue(),
      password: await field('Password').inputValue(),
    });
    const before = await typed();
    await visibleButton(app, 'Registration').click();
    await visibleText(app, 'Verify Screen').waitFor({ timeout: 15_000 });

    await app.page.goBack();
    await visibleText(app, 'Registration Screen').waitFor();
    await expectGone(app, 'Verify Screen');
    assert.deepEqual(await typed(), before);
    await expectSamePage(app, '/sign-up');

    await app.page.goForward();
    await visibleText(app, 'Verify Screen').waitFor();

    // The page's own back arrow removes its entry too: the next back leaves the form.
    await visibleButton(app, 'Back').click();
    await visibleText(app, 'Registration Screen').waitFor();
    await app.page.waitForFunction(() => window.history.state?.vemo?.pos === 2);
    await app.page.goBack();
    await app.waitForPath('/sign-in');
    await visibleText(app, 'Login to your account').waitFor();
    await expectSamePage(app, '/sign-in');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'after a revoked session returns the app to a lone sign-in screen, back and forward reach no signed-in screen',
  async (app) => {
    await app.open('/');
    await visibleButton(app, 'Login').click({ timeout: 30_000 });
    await app.waitForPath('/sign-in');
    await app.page
      .getByLabel('Email', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_STUDENT.mobileNo);
    await app.page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_STUDENT.password);
    await visibleButton(app, 'LogIn').click();
    await app.waitForPath('/student-home', 15_000);
    await visibleText(app, 'Mathematics').first().click();
    await visibleText(app, 'Problem Details Screen').waitFor();
    // The screen drawn last is the one on top (the posting page has a back arrow of its own).
    await visibleButton(app, 'Back').last().click();
    await expectGone(app, 'Problem Details Screen');

    await revokeTokens(DEMO_STUDENT.mobileNo);
    // Pulling the list down asks the server again, which answers 401.
    const { page } = app;
    await page.mouse.move(206, 420);
    await page.mouse.down();
    await page.mouse.move(206, 640, { steps: 12 });
    await page.mouse.up();
    await app.waitForPath('/sign-in');
    await visibleText(app, 'Login to your account').waitFor();
    await page.waitForFunction(() => window.history.state?.vemo?.pos === 0);

    // The entries the signed-in screens had are gone from the app: forward comes back here.
    await page.goForward();
    await page.waitForFunction(() => window.history.state?.vemo?.pos === 0);
    assert.equal(app.path(), '/sign-in');
    await visibleText(app, 'Login to your account').waitFor();
    assert.equal(await visibleText(app, 'Total Submit Problem').count(), 0);

    // Back from the lone sign-in screen leaves the app, as the system back would.
    await page.goBack();
    await page.waitForURL((url) => url.protocol === 'about:');
  },
  { timeoutMs: 90_000 },
);
