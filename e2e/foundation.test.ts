// Launch journeys of the web build against the local server: the splash screen, the landing
// dashboard and its themes, and the routing of a stored login record to its home.
import assert from 'node:assert/strict';

import { DEMO_STUDENT, DEMO_TEACHER } from '../server/demo_accounts';
import type { AppSession } from './harness';
import {
  appTest,
  backgroundBehind,
  seedLocalStorage,
  signInThroughApi,
  textColour,
} from './harness';

/**
 * Matched with `exact: true` throughout, so a change in the app's wording, even in the dots, makes
 * the waits time out.
 */
const SPLASH_TEXT = 'Please wait...';
const DASHBOARD_TITLE = 'Welcome to Vemo';

/** Waits for the splash screen, then for the dashboard. */
async function waitThroughSplash(app: AppSession): Promise<void> {
  // The locator is lazy and looks the text up again on each use, so the same one serves for both
  // the visible and the hidden wait.
  const splash = app.page.getByText(SPLASH_TEXT, { exact: true });
  await splash.waitFor({ state: 'visible', timeout: 30_000 });
  await app.page
    .getByText(DASHBOARD_TITLE, { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
  // Checked after the dashboard is visible, so a short overlap of the two screens is tolerated,
  // but a splash that lingers past 5 s fails.
  await splash.waitFor({ state: 'hidden', timeout: 5_000 });
}

appTest(
  'fresh start: splash, the dashboard after 3 s, "Login" opens /sign-in, back returns',
  async (app) => {
    // The page's clock is driven by the test: the splash stays 3 s from its start, and it is
    // seen less than a second after it starts.
    await app.page.clock.install();
    // Opening comes after the clock is installed, so the page's own timers start on the controlled
    // clock.
    await app.open('/');
    const splash = app.page.getByText(SPLASH_TEXT, { exact: true });
    const dashboard = app.page.getByText(DASHBOARD_TITLE, { exact: true });
    await splash.waitFor({ state: 'visible', timeout: 30_000 });
    // If the splash is seen x ms after its start, with x under 1000, the clock stops at x + 500,
    // somewhere from 500 to 1500 ms.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 500);
    // Moves the splash's age to between 2000 and 3000 ms, still short of the 3 s limit for every x
    // under 1000.
    await app.page.clock.runFor(1_500);
    assert.equal(await dashboard.isVisible(), false, 'the splash left before 2 s');
    // Adds 1100 ms, which gives an age of 3100 to 4100 ms, so the 3 s timer has fired even in the
    // slowest case.
    await app.page.clock.runFor(1_100);
    await dashboard.waitFor({ state: 'visible', timeout: 15_000 });
    // Page time stands still between `runFor` calls; the rest of the journey needs it to flow
    // again.
    await app.page.clock.resume();
    await splash.waitFor({ state: 'hidden', timeout: 5_000 });

    for (const text of [
      'About Vemo',
      'Key Features',
      'High-Quality Courses',
      'Assignments and Quizzes',
      'Community Support',
      'Ready to Start?',
    ]) {
      await app.page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
    }

    await app.page.getByRole('button', { name: 'Login', exact: true }).click();
    await app.waitForPath('/sign-in');

    await app.page.goBack();
    await app.page.getByText(DASHBOARD_TITLE, { exact: true }).waitFor({ state: 'visible' });
    assert.notEqual(app.path(), '/sign-in');
    // `count()` does not wait, so it relies on the dashboard wait above to have let the page
    // settle.
    assert.equal(await app.page.getByText(SPLASH_TEXT, { exact: true }).count(), 0);

    // The dashboard replaced the splash screen: back from it leaves the app.
    await app.page.goBack();
    assert.equal(app.page.url(), 'about:blank');
  },
);

appTest('a reload always starts again at the splash screen', async (app) => {
  // Even a deep link to /sign-in passes through the splash to the dashboard, both on first load
  // and on reload.
  await app.open('/sign-in');
  await waitThroughSplash(app);
  await app.page.reload();
  await waitThroughSplash(app);
});

for (const account of [DEMO_STUDENT, DEMO_TEACHER]) {
  // Any role other than 'Student' is expected at /teacher-home.
  const home = account.role === 'Student' ? '/student-home' : '/teacher-home';
  appTest(
    `a stored login record of type "${account.role}" opens ${home} after the splash`,
    async (app) => {
      const record = await signInThroughApi(account);
      assert.equal(record.type, account.role);
      // The record is stored before the page opens, so it is already there when the app starts.
      await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record) });
      await app.open('/');
      const splash = app.page.getByText(SPLASH_TEXT, { exact: true });
      await splash.waitFor({ state: 'visible', timeout: 30_000 });
      await app.waitForPath(home, 15_000);
      await splash.waitFor({ state: 'hidden' });
      assert.equal(await app.page.getByText(DASHBOARD_TITLE, { exact: true }).count(), 0);
    },
  );
}

const THEMES = [
  {
    name: 'light (nothing stored)',
    file: 'dashboard-light',
    storage: {},
    background: 'rgb(255, 255, 255)',
    titleBar: 'rgb(30, 144, 255)',
    titleText: 'rgb(255, 255, 255)',
  },
  {
    name: 'dark ("isDarkMode" stored true)',
    file: 'dashboard-dark',
    storage: { isDarkMode: 'true' },
    background: 'rgb(48, 48, 48)',
    titleBar: 'rgb(18, 18, 18)',
    // The dashboard's title is white in both themes.
    titleText: 'rgb(255, 255, 255)',
  },
] as const;

for (const theme of THEMES) {
  appTest(
    `the dashboard opens in the ${theme.name} theme`,
    async (app) => {
      await app.open('/');
      await waitThroughSplash(app);
      const title = app.page.getByText(DASHBOARD_TITLE, { exact: true });
      // Strict string comparison: the colours in `THEMES` must keep the exact `rgb(r, g, b)`
      // spacing.
      assert.equal(await backgroundBehind(title), theme.titleBar, 'title bar colour');
      assert.equal(await textColour(title), theme.titleText, 'title text colour');
      const heading = app.page.getByText('About Vemo', { exact: true });
      assert.equal(await backgroundBehind(heading), theme.background, 'screen background');
      await app.screenshot(theme.file);
    },
    { storage: theme.storage },
  );
}
