// The web build fills the window exactly: on every screen the page is no taller than the window
// and cannot be scrolled, whatever waits outside the window (the hidden toast, a snack bar that
// has gone); only the app's own scrolling areas scroll. No view that clips moves, not under a
// script's scroll, `scrollIntoView` or the keyboard's Tab, and Tab stops only where it shows.
// Dialogs, menus and snack bars still show. On a wide window the app is drawn in a centred
// phone-wide column.
import assert from 'node:assert/strict';

import { DEMO_STUDENT, DEMO_TEACHER } from '../server/demo_accounts';
import type { Locator } from 'playwright-core';

import type { AppSession } from './harness';
import {
  appTest,
  FOCUSABLE,
  visible,
  fillRegistrationForm,
  openWithStoredLogin,
  untilStill,
  unusedMobileNo,
  SEE_SOLUTION,
  visibleButton,
  visibleText,
  waitForInSight,
} from './harness';

/** Where the title bar of every screen is: its middle, near the top edge. */
const TITLE_BAR = { x: 150, y: 24 } as const;

type PageFrame = { documentHeight: number; windowHeight: number; scrolled: string[] };

/**
 * The document's height, and every view scrolled along an axis it clips (an axis that is no
 * scrolling area): such a view's content moves and nothing on screen can move it back.
 */
function readFrame(app: AppSession): Promise<PageFrame> {
  return app.page.evaluate(() => {
    const scrolled: string[] = [];
    if (window.scrollY !== 0) scrolled.push(`window ${window.scrollY}`);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.scrollTop === 0 && element.scrollLeft === 0) continue;
      const style = window.getComputedStyle(element);
      const left = /auto|scroll/.test(style.overflowX) ? 0 : element.scrollLeft;
      const top = /auto|scroll/.test(style.overflowY) ? 0 : element.scrollTop;
      if (left === 0 && top === 0) continue;
      const name = element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? '';
      const text = (element.textContent ?? '').slice(0, 30);
      scrolled.push(`${element.tagName.toLowerCase()} "${name || text}" by ${left}, ${top}`);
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

/** Lets the scrolling that an input started (if any) run before looking again. */
function twoFrames(app: AppSession): Promise<unknown> {
  return app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Asks every view to scroll as far as it goes along each axis it clips, as a script may. */
function scrollClippingViews(app: AppSession): Promise<unknown> {
  return app.page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = window.getComputedStyle(element);
      if (!/auto|scroll/.test(style.overflowX)) element.scrollLeft = element.scrollWidth;
      if (!/auto|scroll/.test(style.overflowY)) element.scrollTop = element.scrollHeight;
    }
  });
}

/** Brings every element into view, as a screen reader's cursor or a link does. */
function scrollEveryElementIntoView(app: AppSession): Promise<unknown> {
  return app.page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll('*'));
    const before = elements.map((element) => [element, element.scrollLeft, element.scrollTop]);
    Object.assign(window, { vemoScrollBefore: before });
    for (const element of elements) element.scrollIntoView({ block: 'end', inline: 'end' });
  });
}

/** Puts the scrolling areas back where they were before `scrollEveryElementIntoView`. */
function restoreScrollingAreas(app: AppSession): Promise<unknown> {
  return app.page.evaluate(() => {
    const before = (window as { vemoScrollBefore?: [Element, number, number][] }).vemoScrollBefore;
    for (const [element, left, top] of before ?? []) {
      element.scrollLeft = left;
      element.scrollTop = top;
    }
  });
}

/** How many elements take keyboard focus: a Tab walk one longer returns to where it began. */
function focusableCount(app: AppSession): Promise<number> {
  return app.page.evaluate((focusable) => document.querySelectorAll(focusable).length, FOCUSABLE);
}

/**
 * The page fits the window and stays put: under a wheel over the title bar, when asked to scroll
 * the window itself, when a script scrolls any clipping view or brings any element into view,
 * and on every step of the keyboard's Tab through the screen, each of which lands in sight.
 */
async function expectWindowFilled(app: AppSession, screen: string): Promise<void> {
  await untilStill(app.page);
  const before = await readFrame(app);
  assert.ok(
    before.documentHeight <= before.windowHeight,
    `${screen}: the page is ${before.documentHeight} px tall in a ${before.windowHeight} px window`,
  );
  assert.deepEqual(before.scrolled, [], `${screen}: the page was already moved`);
  await app.page.mouse.move(TITLE_BAR.x, TITLE_BAR.y);
  await app.page.mouse.wheel(0, 600);
  await app.page.evaluate(() => window.scrollTo(0, 600));
  await twoFrames(app);
  assert.deepEqual(
    (await readFrame(app)).scrolled,
    [],
    `${screen}: the page moved under the wheel`,
  );

  await scrollClippingViews(app);
  await twoFrames(app);
  assert.deepEqual((await readFrame(app)).scrolled, [], `${screen}: a script scrolled the page`);
  await scrollEveryElementIntoView(app);
  await twoFrames(app);
  assert.deepEqual((await readFrame(app)).scrolled, [], `${screen}: scrollIntoView moved the page`);
  await restoreScrollingAreas(app);
  // A home's pages may answer those scrolls a few frames late (a page change and back).
  await untilStill(app.page);

  const steps = (await focusableCount(app)) + 1;
  for (let step = 1; step <= steps; step += 1) {
    await app.page.keyboard.press('Tab');
    await twoFrames(app);
    const focused = await app.page.evaluate(() => {
      const element = document.activeElement;
      const name = element?.getAttribute('aria-label') ?? element?.textContent?.slice(0, 30) ?? '';
      if (element === null || element === document.body) return { name, inSight: true, at: '' };
      const box = element.getBoundingClientRect();
      const inSight =
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        box.right > 0 &&
        box.left < window.innerWidth;
      const at = `${element.tagName.toLowerCase()} at ${Math.round(box.left)}, ${Math.round(box.top)}`;
      return { name, inSight, at };
    });
    assert.ok(
      focused.inSight,
      `${screen}: Tab number ${step} reached "${focused.name}" outside the window (${focused.at})`,
    );
    assert.deepEqual(
      (await readFrame(app)).scrolled,
      [],
      `${screen}: Tab number ${step} (to "${focused.name}") moved the page`,
    );
  }
}

/** The screen's title bar is at the top of the window, not scrolled out of it. */
async function expectTitleBarInSight(app: AppSession, title: string): Promise<void> {
  const box = await visibleText(app, title).boundingBox();
  assert.ok(box !== null && box.y >= 0 && box.y < 56, `the title bar of "${title}" is in sight`);
}

appTest(
  'signed out: the dashboard, sign-in, registration with its date dialog and role menu, and the OTP page fit the window',
  async (app) => {
    await app.open('/');
    await visibleText(app, 'Please wait...').waitFor({ timeout: 30_000 });
    await expectWindowFilled(app, 'splash');
    await visibleButton(app, 'Login').waitFor({ timeout: 15_000 });
    await expectWindowFilled(app, 'dashboard');
    await visibleButton(app, 'Login').click();
    await app.waitForPath('/sign-in');
    await waitForInSight(app, 'Login to your account');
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
    await waitForInSight(app, 'Registration Screen');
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
    await waitForInSight(app, 'Verify Screen');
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
    // Pressed as soon as it shows, as a quick finger or Tab + Enter does.
    await visibleButton(app, 'Submit Solution').press('Enter');
    await waitForInSight(app, 'Solution Post Screen');
    await expectTitleBarInSight(app, 'Solution Post Screen');
    await expectWindowFilled(app, 'solution posting over the details');
    await app.page.goBack();
    await app.page.goBack();

    await visibleButton(app, 'Voice note').click();
    await waitForInSight(app, 'Audio Recorder');
    await expectWindowFilled(app, 'voice-note page');
    await visibleButton(app, 'Profile').click();
    await waitForInSight(app, 'Profile Screen');
    await expectWindowFilled(app, 'profile');
    await expectTitleBarInSight(app, 'Profile Screen');

    await visibleButton(app, 'See All Skills').click();
    await waitForInSight(app, 'Teachers Skill');
    await expectWindowFilled(app, 'skills over the profile');
    await visibleButton(app, 'Back').click();
    await visibleButton(app, 'Update User Skill').click();
    await waitForInSight(app, 'Update Skill');
    await expectWindowFilled(app, 'skill update over the profile');
    await visibleButton(app, 'Back').click();

    await visibleButton(app, 'Logout').click();
    await waitForInSight(app, 'Are you sure you want to logout?');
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
  'the student home, a problem and its solutions, the posting page, the profile, the account details and their update fit the window',
  async (app) => {
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    await waitForInSight(app, 'Mathematics');
    await expectWindowFilled(app, 'student home');
    await visibleText(app, 'Mathematics').click();
    // Pressed as soon as it shows, as a quick finger or Tab + Enter does.
    await visibleButton(app, SEE_SOLUTION).press('Enter');
    await waitForInSight(app, 'Students Solution');
    await expectTitleBarInSight(app, 'Students Solution');
    await expectWindowFilled(app, 'solutions over the details');
    await app.page.goBack();
    await app.page.goBack();
    await visibleButton(app, 'Post problem').click();
    await waitForInSight(app, 'Problem Post Screen');
    await expectWindowFilled(app, 'posting page');
    await visibleButton(app, 'Profile').click();
    await waitForInSight(app, 'Demo Student');
    await expectWindowFilled(app, 'student profile');
    await visibleButton(app, 'Account Details').click();
    await waitForInSight(app, 'User Details Screen');
    await expectWindowFilled(app, 'account details');
    await visibleButton(app, 'Edit').click();
    await waitForInSight(app, 'Update Screen');
    await expectWindowFilled(app, 'account update');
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
    await waitForInSight(app, 'Login to your account');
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
    await waitForInSight(app, 'Mathematics');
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
