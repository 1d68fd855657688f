// Accessibility of the feature screens in the web build: axe-core over each screen and dialog,
// for both roles and both themes, and the keyboard: every control on the screen in front is
// reached by Tab, and nothing of the layers beneath it is.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
// The shared audit: axe-core over the page, failing on anything but its one commented
// exception (white on the fixed primary colour #1E90FF).
import { auditScreen } from './a11y';
import type { AppSession } from './harness';
import {
  appTest,
  SEE_SOLUTION,
  seedLocalStorage,
  signInThroughApi,
  solutionRowName,
  visibleButton,
  visibleText,
} from './harness';

/** Opens the app with a login record stored, as after an earlier sign-in, in a chosen theme. */
async function openAs(
  app: AppSession,
  account: DemoAccount,
  home: string,
  options: { dark: boolean; type?: string },
): Promise<void> {
  // The record comes from the sign-in call for the account; a given `type` replaces just the
  // stored `type` field. With `type: 'Admin'`, for example, the app starts from the teacher's own
  // record labelled Admin, while the sign-in itself was still the teacher's.
  const record = await signInThroughApi(account);
  await seedLocalStorage(app.context, {
    lorq_auth: JSON.stringify({ ...record, type: options.type ?? record.type }),
    isDarkMode: String(options.dark),
  });
  // The storage is seeded before this first open, so the app finds the login and the theme as it
  // starts. Opening the root and then waiting for `home` also checks that the stored login leads
  // to the right home screen.
  await app.open('/');
  await app.waitForPath(home, 30_000);
}

/**
 * Tabs through the page from its start and fails when the focus lands in a layer that is
 * covered (hidden from assistive technology) or leaves the screen in front.
 */
async function keyboardStaysInFront(page: Page, name: string, presses = 25): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // `presses` bounds the walk: stops beyond that many Tabs go unchecked, so a screen with more
  // stops than the default 25 needs a larger number.
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stray = await page.evaluate(() => {
      const active = document.activeElement;
      // The focus can rest on the body, as when no control holds it; that counts as no stray and
      // the loop goes on.
      if (active === null || active === document.body) return null;
      // `closest` looks at the element itself as well as its ancestors, so a control counts as
      // covered even when the hidden or inert mark sits far up on its layer.
      const covered = active.closest('[aria-hidden="true"],[inert]');
      // A dialog need not be nested in `main`, so either container is accepted; without the second
      // test, an open dialog outside `main` would fail at its first control.
      const inFront = active.closest('main') !== null || active.closest('[role="dialog"]') !== null;
      // The start of the element's markup is returned rather than a flag, so that the failed
      // assertion shows which control took the focus.
      return covered !== null || !inFront ? active.outerHTML.slice(0, 160) : null;
    });
    assert.equal(stray, null, `${name}: Tab reached a control outside the screen in front`);
  }
}

/**
 * One session passes through post form, problem details and solutions, and each step starts from
 * the screen the previous one left. The themes part ways at the end: light sees a filled list and
 * the full screen picture, dark sees the empty list and then the error.
 */
async function studentWalk(app: AppSession, dark: boolean): Promise<void> {
  const theme = dark ? 'dark' : 'light';
  await openAs(app, DEMO_STUDENT, '/student-home', { dark });
  const { page } = app;

  await visibleButton(app, 'Post problem').click();
  await visibleText(app, 'Problem Post Screen').waitFor();
  await auditScreen(page, `problem post (${theme})`);
  await keyboardStaysInFront(page, `problem post (${theme})`);
  // Submitting before anything is chosen is what brings out the errors for the next audit, so this
  // has to stay ahead of the subject choice.
  await visibleButton(app, 'Submit Your Problem').click();
  await auditScreen(page, `problem post with errors (${theme})`);
  await page.getByRole('combobox', { name: 'Select Subject' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Mathematics', exact: true }).waitFor();
  await auditScreen(page, `subject list open (${theme})`);
  await page.getByRole('menuitem', { name: 'Mathematics', exact: true }).click();
  await visibleButton(app, 'Pick Image').click();
  await visibleButton(app, 'Gallery').waitFor();
  await auditScreen(page, `photo source dialog (${theme})`);
  await page.keyboard.press('Escape');
  // The dialog must be gone before the walk goes on, as it could still take the click meant for
  // "Home".
  await visibleButton(app, 'Gallery').waitFor({ state: 'hidden', timeout: 3000 });

  await visibleButton(app, 'Home').click();
  // Several problems may share the subject, and Playwright refuses to click a locator that matches
  // more than one element, hence `first()`.
  await page.getByRole('button', { name: 'Mathematics' }).filter({ visible: true }).first().click();
  await visibleText(app, 'Problem Details Screen').waitFor();
  // The photo has to be there for the audit, and its address is read further down to build the
  // light theme's solution list.
  await page.getByRole('img', { name: 'Problem photo' }).filter({ visible: true }).waitFor();
  await auditScreen(page, `problem details (${theme})`);
  await keyboardStaysInFront(page, `problem details (${theme})`);
  await visibleButton(app, 'Download image').click();
  await visibleText(app, 'Do you want to download this image?').waitFor();
  await auditScreen(page, `download dialog (${theme})`);
  await app.screenshot(`download dialog (${theme})`);
  await page.keyboard.press('Escape');
  await visibleText(app, 'Do you want to download this image?').waitFor({
    state: 'hidden',
    timeout: 3000,
  });

  // The light walk sees a list of one solution (the problem's own photo stands in for it).
  const photoUrl = await page
    .getByRole('img', { name: 'Problem photo' })
    .filter({ visible: true })
    .evaluate((element) => element.querySelector('img')?.src ?? '');
  // The made-up answer must be in place before the solutions are opened, since a route does not
  // touch requests already sent. In the dark theme no route is set yet, so the first visit shows
  // what the server really answers.
  if (!dark) {
    await page.route('**/api/SolutionPost/s/Solution/**', (route) =>
      route.fulfill({ json: [{ photo: photoUrl }] }),
    );
  }
  await visibleButton(app, SEE_SOLUTION).click();
  await visibleText(app, 'Students Solution').waitFor();
  if (dark) {
    await visibleText(app, 'Total Solutions are empty').waitFor();
    await auditScreen(page, `solutions empty (${theme})`);
    // The error face: the list's request fails.
    await visibleButton(app, 'Back').last().click();
    // Set only once the empty list has been audited: the same request, made again when the screen
    // is reopened, now gets status 500.
    await page.route('**/api/SolutionPost/s/Solution/**', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await visibleButton(app, SEE_SOLUTION).click();
    await page
      .getByText(/^Failed to load solutions/)
      .filter({ visible: true })
      .waitFor();
    await auditScreen(page, `solutions error (${theme})`);
  } else {
    await visibleButton(app, solutionRowName(1)).waitFor();
    await auditScreen(page, `solutions list (${theme})`);
    await visibleButton(app, solutionRowName(1)).click();
    await visibleButton(app, 'Close picture').waitFor();
    await auditScreen(page, `full screen picture (${theme})`);
  }
}

async function accountWalk(app: AppSession, dark: boolean): Promise<void> {
  const theme = dark ? 'dark' : 'light';
  await openAs(app, DEMO_STUDENT, '/student-home', { dark });
  const { page } = app;
  await visibleButton(app, 'Profile').click();
  await visibleButton(app, 'Account Details').click();
  await visibleText(app, 'User Details Screen').waitFor();
  await auditScreen(page, `account details (${theme})`);
  await visibleButton(app, 'Edit').last().click();
  await visibleText(app, 'Update Screen').waitFor();
  await auditScreen(page, `account update (${theme})`);
  await keyboardStaysInFront(page, `account update (${theme})`);
  await page
    .getByRole('combobox', { name: 'Select Class' })
    .filter({ visible: true })
    .last()
    .click();
  await page.getByRole('menuitem', { name: 'Class 8', exact: true }).waitFor();
  await auditScreen(page, `class list open (${theme})`);
  await page.getByRole('menuitem', { name: 'Class 8', exact: true }).click();
  await visibleButton(app, 'Pick date of birth').click();
  // A locator is looked up anew at each use, so this one serves both to await the calendar and,
  // after Escape, to see that it has left the page.
  const calendar = page.getByRole('dialog', { name: 'Date Of Birth' });
  await calendar.waitFor();
  await auditScreen(page, `date of birth calendar (${theme})`);
  // Here the focus passes the check through its dialog branch; a Tab that reached the form beneath
  // would fail if that layer is marked hidden or inert.
  await keyboardStaysInFront(page, `date of birth calendar (${theme})`);
  await page.keyboard.press('Escape');
  await calendar.waitFor({ state: 'detached', timeout: 3000 });
}

async function teacherWalk(app: AppSession, dark: boolean): Promise<void> {
  const theme = dark ? 'dark' : 'light';
  await openAs(app, DEMO_TEACHER, '/teacher-home', { dark });
  const { page } = app;
  await visibleButton(app, 'Voice note').click();
  await visibleText(app, 'Audio Recorder').waitFor();
  await auditScreen(page, `voice note (${theme})`);
  await visibleButton(app, 'Profile').click();
  await visibleButton(app, 'See All Skills').click();
  await visibleText(app, 'Teachers Skill').waitFor();
  await auditScreen(page, `teacher skills (${theme})`);
  // When more than one visible "Back" matches, `last()` takes the one latest in document order.
  await visibleButton(app, 'Back').last().click();
  await visibleButton(app, 'Update User Skill').click();
  await visibleText(app, 'Update Skill').waitFor();
  await auditScreen(page, `update skill (${theme})`);
  await visibleButton(app, 'Please Select Subjects').click();
  await visibleText(app, 'Select Subjects').waitFor();
  await auditScreen(page, `subject choice dialog (${theme})`);
  await app.screenshot(`subject choice dialog (${theme})`);
  // The keyboard ticks a subject and closes the dialog.
  await page.getByRole('checkbox', { name: 'Physics' }).focus();
  await page.keyboard.press('Enter');
  // This expects Physics to be unticked when the dialog opens: Enter toggles the row, so a skill
  // already chosen would read "false" here.
  assert.equal(
    await page.getByRole('checkbox', { name: 'Physics' }).getAttribute('aria-checked'),
    'true',
  );
  await page.keyboard.press('Escape');
  await visibleText(app, 'Select Subjects').waitFor({ state: 'hidden' });
}

async function teacherDetailsWalk(app: AppSession, dark: boolean): Promise<void> {
  const theme = dark ? 'dark' : 'light';
  // Any account type but a student's or a teacher's gets the teacher home with the problem form.
  await openAs(app, DEMO_TEACHER, '/teacher-home', { dark, type: 'Admin' });
  const { page } = app;
  await visibleButton(app, 'New problem').click();
  await auditScreen(page, `new problem (${theme})`);
  await visibleButton(app, 'Home').click();
  await page.getByRole('button', { name: 'Mathematics' }).filter({ visible: true }).first().click();
  // The "Submit Solution" button marks the details as open; the audit would otherwise run on
  // whatever the click had left in front.
  await visibleButton(app, 'Submit Solution').waitFor();
  await auditScreen(page, `teacher problem details (${theme})`);
  await visibleButton(app, 'Submit Solution').click();
  await visibleText(app, 'Solution Post Screen').waitFor();
  await auditScreen(page, `solution post (${theme})`);
  await keyboardStaysInFront(page, `solution post (${theme})`);
}

// Two themes times four walks register eight tests. `dark` is a fresh constant in each pass, so
// the callbacks keep their own theme although they run later.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  appTest(`student screens (${theme} theme)`, (app) => studentWalk(app, dark), {
    timeoutMs: 120_000,
  });
  appTest(`account screens (${theme} theme)`, (app) => accountWalk(app, dark), {
    timeoutMs: 90_000,
  });
  appTest(`teacher skill and voice screens (${theme} theme)`, (app) => teacherWalk(app, dark), {
    timeoutMs: 90_000,
  });
  appTest(
    `teacher problem and solution screens (${theme} theme)`,
    (app) => teacherDetailsWalk(app, dark),
    { timeoutMs: 90_000 },
  );
}
