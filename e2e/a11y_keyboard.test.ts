// The app by keyboard alone, as a person without a mouse (or with a screen reader) uses it: every
// screen takes the focus to its title and names the browser tab after it, every dialog holds
// the focus and gives it back, and the student's and the teacher's main loop is done with keys.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import { encodePng } from '../server/png_encoder';
import { dialogHolds, focused, screenOpened, tabTo } from './a11y';
import {
  type AppSession,
  appTest,
  createConfirmedAccount,
  newSession,
  openWithStoredLogin,
  unusedMobileNo,
  untilStill,
  visibleText,
} from './harness';

const SOLUTION_PNG = encodePng(40, 30, (x, y) => ((x * y) % 7 < 3 ? [0, 0, 0] : [255, 220, 0]));

function newStudent(): Promise<DemoAccount> {
  return createConfirmedAccount({
    name: 'Kira Keys',
    mobileNo: unusedMobileNo(),
    password: 'e2e-Keys-Student-1',
    role: 'Student',
    dob: '2008-03-02T00:00:00.000',
  });
}

/** Waits until the screen titled `title` is back in front with the focus on `control`. */
async function backTo(page: Page, title: string, control: string): Promise<void> {
  await page.waitForFunction(
    ({ documentTitle, name }) =>
      document.title === documentTitle &&
      document.activeElement?.getAttribute('aria-label') === name,
    { documentTitle: `${title} - Vemo-Hub`, name: control },
    { timeout: 10_000 },
  );
}

/** Tabs to the control named `name` and presses `key` on it. */
async function press(page: Page, name: string | RegExp, key = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
}

/** Picks `entry` from the drop-down named `label` with the keyboard. */
async function chooseByKeys(page: Page, label: string, entry: string): Promise<void> {
  await press(page, label);
  // The menu takes the focus to its first entry; the arrows walk the rest.
  await page.getByRole('menuitem', { name: entry, exact: true }).waitFor();
  // Arrows pressed before the focus is in the menu would move nothing.
  await page.waitForFunction(() => document.activeElement?.closest('[role="menu"]') != null);
  for (let step = 0; step < 20; step += 1) {
    if ((await focused(page))?.name === entry) break;
    await page.keyboard.press('ArrowDown');
  }
  assert.equal((await focused(page))?.name, entry, `the arrows reach "${entry}" in ${label}`);
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: entry, exact: true }).waitFor({ state: 'detached' });
}

/**
 * Every Tab stop of the screen in front, in order. A stop must be on screen and either named
 * or a scrolling region the arrows move; read-only fields are no stops.
 */
async function strayTabStops(page: Page, presses = 40): Promise<string[]> {
  await untilStill(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stray: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (active === null || active === document.body) return null;
      const box = active.getBoundingClientRect();
      const onScreen =
        box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
      const scrolls =
        active.scrollHeight > active.clientHeight + 1 ||
        active.scrollWidth > active.clientWidth + 1;
      const readOnly = active instanceof HTMLInputElement && active.readOnly;
      if (onScreen && (name !== '' || scrolls) && !readOnly) return null;
      return active.outerHTML.slice(0, 160);
    });
    if (found !== null && !stray.includes(found)) stray.push(found);
  }
  return stray;
}

appTest(
  'signed out, by keyboard: the dashboard, sign-in and registration open with their titles; "Create New Account" answers Enter and Space; errors are named and take the focus',
  async (app) => {
    const { page } = app;
    await app.open('/');
    await screenOpened(page, 'Welcome to Vemo');
    await press(page, 'Login');
    await screenOpened(page, 'Login Screen');

    await press(page, 'Create New Account', 'Enter');
    await screenOpened(page, 'Registration Screen');
    // Back to sign-in: the focus returns to the link that left it.
    await press(page, 'Back');
    await backTo(page, 'Login Screen', 'Create New Account');
    await page.keyboard.press(' ');
    await screenOpened(page, 'Registration Screen');

    // "Registration" with nothing filled in: each field says what is missing, in words tied to
    // it, and the focus goes to the first.
    await press(page, 'Registration');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Name ',
    );
    const errors = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-invalid="true"]'))
        .filter((field) => field.getClientRects().length > 0)
        .map((field) => {
          const described = field.getAttribute('aria-describedby');
          const message = described === null ? null : document.getElementById(described);
          return `${field.getAttribute('aria-label')}: ${message?.textContent ?? '(none)'}`;
        }),
    );
    assert.deepEqual(errors, [
      'Name : Name is required',
      'Mobile Number: Mobile Number is required',
      'Email: Email is required',
      'Date Of Birth: Date Of Birth is required',
      'Select Role: Role is required',
      'Password: Password is required',
    ]);

    await tabTo(page, 'Pick date of birth');
    await dialogHolds(page, 'Date Of Birth', () => page.keyboard.press('Enter'));
  },
  { timeoutMs: 90_000 },
);

appTest(
  "the student's and the teacher's loop by keyboard: sign in, post a problem, answer it with a photo, open the answer",
  async (student) => {
    const { page } = student;
    const account = await newStudent();
    const description = `by keyboard: ${Date.now()}`;

    // Sign in.
    await student.open('/');
    await screenOpened(page, 'Welcome to Vemo');
    await press(page, 'Login');
    await screenOpened(page, 'Login Screen');
    await tabTo(page, 'Email');
    await page.keyboard.type(account.mobileNo);
    await tabTo(page, 'Password');
    await page.keyboard.type(account.password);
    await press(page, 'LogIn');
    await screenOpened(page, 'Student Home');
    // The header comes before the list, in reading order and so in Tab order.
    assert.ok(
      await page.evaluate(() => {
        const menu = document.querySelector('[aria-label="Open menu"]');
        const list = Array.from(document.querySelectorAll('[role="heading"]')).find(
          (heading) => heading.textContent === 'Recent Problems',
        );
        return (
          menu !== null &&
          list !== undefined &&
          (menu.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
        );
      }),
      'the menu button comes before the list',
    );
    await tabTo(page, 'Open menu', { backwards: true });
    await dialogHolds(page, 'Menu', () => page.keyboard.press('Enter'));

    // Post a problem.
    await press(page, 'Post problem');
    await screenOpened(page, 'Problem Post Screen');
    await chooseByKeys(page, 'Select Subject', 'Mathematics');
    await tabTo(page, 'Topic');
    await page.keyboard.type('Keys');
    await chooseByKeys(page, 'Select Class', 'Class 9');
    await tabTo(page, 'Description');
    await page.keyboard.type(description);
    await tabTo(page, 'Pick Image');
    await dialogHolds(page, 'Choose a photo source', () => page.keyboard.press('Enter'));
    await press(page, 'Submit Your Problem');
    await visibleText(student, 'Problem Posted Successfully').waitFor();

    // The teacher finds it (the newest problem) and answers it with a photo.
    const teacher = await newSession();
    try {
      const { page: desk } = teacher;
      const record = await openWithStoredLogin(teacher, DEMO_TEACHER, '/teacher-home');
      await screenOpened(desk, `${record.name} -> ${record.type}`);
      assert.deepEqual(await strayTabStops(desk), [], 'the teacher home has no stray Tab stops');
      await press(desk, new RegExp(description.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      // The teacher's details bar has no title: the subject is the screen's.
      await screenOpened(desk, 'Mathematics');
      await tabTo(desk, 'Download image');
      await dialogHolds(desk, 'Download Image', () => desk.keyboard.press('Enter'));
      await press(desk, 'Submit Solution');
      await screenOpened(desk, 'Solution Post Screen');
      await press(desk, 'Pick Image');
      await desk.getByRole('dialog', { name: 'Choose a photo source' }).waitFor();
      await tabTo(desk, 'Gallery');
      const [chooser] = await Promise.all([
        desk.waitForEvent('filechooser'),
        desk.keyboard.press('Enter'),
      ]);
      await chooser.setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: SOLUTION_PNG });
      await press(desk, 'Submit Your Solution');
      await visibleText(teacher, 'Solution Posted Successfully').waitFor();
    } finally {
      await teacher.close();
    }

    // The student opens the answer full screen and closes it with each key.
    await page.reload();
    await screenOpened(page, 'Student Home');
    await press(page, new RegExp(description.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await screenOpened(page, 'Problem Details Screen');
    await press(page, 'See Solution (1)');
    await screenOpened(page, 'Students Solution');
    for (const key of ['Escape', 'Enter', ' ']) {
      await press(page, /^Solution 1 by /);
      await page.waitForFunction(
        () =>
          document.title === 'Picture - Vemo-Hub' &&
          document.activeElement?.getAttribute('aria-label') === 'Close picture',
      );
      await page.keyboard.press(key);
      // Closed: the focus is back on the solution that opened it.
      await page.waitForFunction(
        () =>
          (document.activeElement?.getAttribute('aria-label') ?? '').startsWith('Solution 1 by '),
        undefined,
        { timeout: 5_000 },
      );
    }

    // Back to the home, then the logout dialog, and out.
    await press(page, 'Back');
    await backTo(page, 'Problem Details Screen', 'See Solution (1)');
    await press(page, 'Back');
    await page.waitForFunction(
      (text) =>
        document.title === 'Student Home - Vemo-Hub' &&
        (document.activeElement?.textContent ?? '').includes(text),
      description,
    );
    await press(page, 'Profile');
    await screenOpened(page, 'Profile Screen');
    await tabTo(page, 'Logout');
    await dialogHolds(page, 'Logout', () => page.keyboard.press('Enter'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Logout' }).waitFor();
    await tabTo(page, 'Logout');
    await page.keyboard.press('Enter');
    await screenOpened(page, 'Login Screen');
  },
  { timeoutMs: 180_000 },
);

appTest(
  'a teacher by keyboard: the skill dialog ticks with Space, the voice note slider is a Tab stop, the account details hold no read-only stops',
  async (app: AppSession) => {
    const { page } = app;
    const record = await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    await screenOpened(page, `${record.name} -> ${record.type}`);

    await press(page, 'Voice note');
    await screenOpened(page, 'Audio Recorder');
    await tabTo(page, 'Playback position');
    assert.equal((await focused(page))?.role, 'slider');

    await press(page, 'Profile');
    await screenOpened(page, 'Profile Screen');
    await press(page, 'Update User Skill');
    await screenOpened(page, 'Update Skill');
    await tabTo(page, 'Please Select Subjects');
    await dialogHolds(page, 'Select Subjects', () => page.keyboard.press('Enter'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select Subjects' }).waitFor();
    await tabTo(page, 'Physics');
    const physics = page.getByRole('checkbox', { name: 'Physics' });
    const before = await physics.getAttribute('aria-checked');
    await page.keyboard.press(' ');
    assert.notEqual(await physics.getAttribute('aria-checked'), before, 'Space ticks the row');
    // Escape leaves the skills as they were.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Select Subjects' }).waitFor({ state: 'detached' });
    await press(page, 'Back');
    await backTo(page, 'Profile Screen', 'Update User Skill');

    await press(page, 'Account Details');
    await screenOpened(page, 'User Details Screen');
    await visibleText(app, 'Edit').waitFor();
    assert.deepEqual(await strayTabStops(page, 20), [], 'the account details have no stray stops');
  },
  { timeoutMs: 120_000 },
);
