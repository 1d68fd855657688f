// The web build fills the window exactly: on every screen the page is no taller than the window
// and cannot be scrolled, whatever waits outside the window (the hidden toast, a snack bar that
// has gone); only the app's own scrolling areas scroll. Dialogs, menus and snack bars still show.
// On a wide window the app is drawn in a centred phone-wide column.
import assert from 'node:assert/strict';

import { DEMO_STUDENT, DEMO_TEACHER } from '../server/demo_accounts';
import type { Locator } from 'playwright-core';

import type { AppSession } from './harness';
import {
  appTest,
  visible,
  fillRegistrationForm,
  openWithStoredLogin,
  unusedMobileNo,
  visibleButton,
  visibleText,
} from './harness';

/** Where the title bar of every screen is: its middle, near the top edge. */
const TITLE_BAR = { x: 150, y: 24 } as const;

type PageFrame = { documentHeight: number; windowHeight: number; scrolled: string[] };

/** The document's height, and every element other than a scrolling area that is scrolled. */
function readFrame(app: AppSession): Promise<PageFrame> {
  return app.page.evaluate(() => {
    const scrolled: string[] = [];
    if (window.scrollY !== 0) scrolled.push(`window ${window.scrollY}`);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.scrollTop === 0) continue;
      const overflow = window.getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') continue;
      scrolled.push(`${element.tagName.toLowerCase()} ${element.scrollTop}`);
    }
    return {
      documentHeight: Math.max(
        document.documentElement.scrollHeight,
        document.body.scrollHeight,
        document.documentElement.getBoundingClientRect().height,
      ),
      windowHeight: window.innerHeight,
      scrolled,
    };
  });
}

/**
 * The page fits the window and stays put: under a wheel over the title bar, and even when asked
 * to scroll the window itself.
 */
async function expectWindowFilled(app: AppSession, screen: string): Promise<void> {
  const before = await readFrame(app);
  assert.ok(
    before.documentHeight <= before.windowHeight,
    `${screen}: the page is ${before.documentHeight} px tall in a ${before.windowHeight} px window`,
  );
  await app.page.mouse.move(TITLE_BAR.x, TITLE_BAR.y);
  await app.page.mouse.wheel(0, 600);
  await app.page.evaluate(() => window.scrollTo(0, 600));
  // Let the wheel's scrolling (if any) run before looking again.
  await app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const after = await readFrame(app);
  assert.deepEqual(after.scrolled, [], `${screen}: the page moved under the wheel`);
}

appTest(
  'signed out: the dashboard, sign-in, registration with its date dialog and role menu, and the OTP page fit the window',
  async (app) => {
    await app.open('/');
    await visibleText(app, 'Please wait...').waitFor({ timeout: 30_000 });
    await expectWindowFilled(app, 'splash');
    await visibleButton(app, 'Login').click({ timeout: 15_000 });
    await app.waitForPath('/sign-in');
    await visibleText(app, 'Login to your account').waitFor();
    await expectWindowFilled(app, 'sign-in');

    // A snack bar at the bottom edge shows whole, and the page still fits.
    await visibleButton(app, 'LogIn').click();
    const snack = app.page.getByRole('alert').filter({ visible: true }).first();
    await snack.waitFor();
    const box = await snack.boundingBox();
    const window = app.page.viewportSize();
    assert.ok(
      box !== null && window !== null && box.y + box.height <= window.height,
      'the snack bar shows within the window',
    );
    await expectWindowFilled(app, 'sign-in with a snack bar');

    await app.page
      .getByRole('link', { name: 'Create New Account', exact: true })
      .filter({ visible: true })
      .click();
    await app.waitForPath('/sign-up');
    await visibleText(app, 'Registration Screen').waitFor();
    await expectWindowFilled(app, 'registration');

    await visibleButton(app, 'Pick date of birth').click();
    const ok = visibleText(app, 'OK');
    await ok.waitFor({ timeout: 15_000 });
    await expectWindowFilled(app, 'date of birth dialog');
    await ok.click();

    await app.page.getByRole('combobox', { name: 'Select Role' }).filter({ visible: true }).click();
    const student = app.page.getByRole('menuitem', { name: 'Student', exact: true });
    await student.waitFor();
    await expectWindowFilled(app, 'role menu');
    await student.click();

    const mobileNo = unusedMobileNo();
    await fillRegistrationForm(app, {
      name: 'Layout Student',
      mobileNo,
      email: `${mobileNo}@vemo.example`,
      password: `Pw-${mobileNo.slice(-4)}`,
      role: 'Student',
    });
    await visibleButton(app, 'Registration').click();
    await visibleText(app, 'Verify Screen').waitFor({ timeout: 15_000 });
    await expectWindowFilled(app, 'OTP page');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'the teacher home, its pages, drawer, a screen over it and the logout dialog fit the window',
  async (app) => {
    await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    await visibleText(app, 'Mathematics').first().waitFor();
    await expectWindowFilled(app, 'teacher home');

    await visibleText(app, 'Mathematics').first().click();
    await app.page.getByTestId('problem-details-screen').filter({ visible: true }).waitFor();
    await expectWindowFilled(app, 'problem details over the home');
    await visibleButton(app, 'Back').click();

    await visibleButton(app, 'Voice note').click();
    await expectWindowFilled(app, 'voice-note page');
    await visibleButton(app, 'Profile').click();
    await visibleText(app, 'Profile Screen').waitFor();
    await expectWindowFilled(app, 'profile');
    const title = await visibleText(app, 'Profile Screen').boundingBox();
    assert.ok(title !== null && title.y >= 0 && title.y < 56, 'the title bar is in sight');

    await visibleButton(app, 'See All Skills').click();
    await expectWindowFilled(app, 'skills over the profile');
    await visibleButton(app, 'Back').click();

    await visibleButton(app, 'Logout').click();
    await visibleText(app, 'Are you sure you want to logout?').waitFor();
    await expectWindowFilled(app, 'logout dialog');
    await visibleButton(app, 'Cancel').click();

    await visibleButton(app, 'Home').click();
    await visibleButton(app, 'Open menu').click();
    await visibleButton(app, 'Log Out').waitFor();
    await expectWindowFilled(app, 'drawer');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'the student home, the posting page, the profile and the account details fit the window',
  async (app) => {
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    await visibleText(app, 'Mathematics').waitFor();
    await expectWindowFilled(app, 'student home');
    await visibleButton(app, 'Post problem').click();
    await expectWindowFilled(app, 'posting page');
    await visibleButton(app, 'Profile').click();
    await visibleText(app, 'Demo Student').waitFor();
    await expectWindowFilled(app, 'student profile');
    await visibleButton(app, 'Account Details').click();
    await expectWindowFilled(app, 'account details');
  },
  { timeoutMs: 90_000 },
);

/** A desktop window, far wider than the app's column. */
const WIDE_WINDOW = { width: 1280, height: 800 } as const;
const COLUMN_WIDTH = 480;

/** The box of a shown element, which must lie within the centred column. */
async function boxInColumn(locator: Locator, what: string) {
  const box = await locator.boundingBox();
  assert.ok(box !== null, `${what} is shown`);
  const left = (WIDE_WINDOW.width - COLUMN_WIDTH) / 2;
  assert.ok(
    box.x >= left - 0.5 && box.x + box.width <= left + COLUMN_WIDTH + 0.5,
    `${what} spans ${Math.round(box.x)}-${Math.round(box.x + box.width)} px, outside the column at ${left}-${left + COLUMN_WIDTH} px`,
  );
  return box;
}

appTest(
  'on a 1280 px window the sign-in screen and its snack bar keep to a centred 480 px column',
  async (app) => {
    await app.open('/');
    await visibleButton(app, 'Login').click({ timeout: 30_000 });
    await visibleText(app, 'Login to your account').waitFor();
    await expectWindowFilled(app, 'wide sign-in');
    const email = visible(app.page.getByLabel('Email', { exact: true }));
    const field = await boxInColumn(email, 'the Email field');
    assert.ok(field.width > COLUMN_WIDTH / 2, `the Email field is ${field.width} px wide`);
    // Sized from the column as from a phone's screen: 81 % of its width.
    const logIn = await boxInColumn(visibleButton(app, 'LogIn'), 'the LogIn button');
    assert.ok(Math.abs(logIn.width - 0.81 * COLUMN_WIDTH) <= 2, `LogIn is ${logIn.width} px wide`);
    await boxInColumn(visible(app.page.getByRole('img')).first(), 'the logo');
    await visibleButton(app, 'LogIn').click();
    await boxInColumn(
      app.page.getByRole('alert').filter({ visible: true }).first(),
      'the snack bar',
    );
  },
  { viewport: WIDE_WINDOW },
);

appTest(
  'on a 1280 px window the student home, its bottom bar and the photo dialog keep to the column',
  async (app) => {
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    await visibleText(app, 'Mathematics').waitFor();
    await expectWindowFilled(app, 'wide student home');
    for (const name of ['Home', 'Post problem', 'Profile']) {
      await boxInColumn(visibleButton(app, name), `the "${name}" tab`);
    }
    await visibleButton(app, 'Post problem').click();
    await visibleButton(app, 'Pick Image').click();
    await boxInColumn(visibleButton(app, 'Gallery'), "the photo dialog's Gallery button");
  },
  { viewport: WIDE_WINDOW },
);
