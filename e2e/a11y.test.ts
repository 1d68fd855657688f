// Every screen and dialog of the web build through axe-core, in both themes and for both roles.
// A screen added later joins its journey below with one step: { name, show }.
import type { Locator } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import { auditScreen, snackBarReadable } from './a11y';
import {
  type AppSession,
  appTest,
  latestSmsCode,
  seedLocalStorage,
  signInThroughApi,
} from './harness';

/** One stop of a journey: what brings the screen or dialog up, from the stop before it. */
type Step = { readonly name: string; readonly show: (app: AppSession) => Promise<void> };

/**
 * Playwright refuses to act on a locator that matches several elements, so the visible filter
 * keeps a hidden copy of the same words from making a step ambiguous.
 */
function text(app: AppSession, value: string): Locator {
  return app.page.getByText(value, { exact: true }).filter({ visible: true });
}

/**
 * Exact matching is case-sensitive here, which is what tells "Login" on the dashboard from "LogIn"
 * on the form, and "Log Out" in the menu from "Logout" on the profile.
 */
function button(app: AppSession, name: string, role: 'button' | 'link' = 'button'): Locator {
  return app.page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

function freshMobileNo(): string {
  // Eight digits from the end of the clock and a random number follow the prefix: time
  // 1700000000123 and random 45 join to 170000000012345, giving 01600012345. The result has 11
  // digits, since the clock alone supplies more than eight.
  return `016${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
}

/** The account the signed-out walk registers, confirmed and signed in to further on. */
let registering = { mobileNo: '', password: '' };

/**
 * The order matters: each step starts from the screen the one before it left, and the steps after
 * "verify code" read the account stored in `registering`. Both themes walk this same list, and
 * each walk replaces that account with its own.
 */
const signedOut: readonly Step[] = [
  {
    name: 'splash',
    show: async (app) => {
      await app.open('/');
      // Nothing is clicked to leave the splash; the next step simply waits for the dashboard to
      // take its place.
      await text(app, 'Please wait...').waitFor({ timeout: 30_000 });
    },
  },
  { name: 'dashboard', show: (app) => text(app, 'Welcome to Vemo').waitFor({ timeout: 15_000 }) },
  {
    name: 'sign-in',
    show: async (app) => {
      await button(app, 'Login').click();
      await text(app, 'Login to your account').waitFor();
    },
  },
  {
    name: 'sign-up',
    show: async (app) => {
      await button(app, 'Create New Account', 'link').click();
      await app.waitForPath('/sign-up');
    },
  },
  {
    // The form is white in both themes: every field's error reads on it, the role's too.
    name: 'sign-up, every field in error',
    show: async (app) => {
      // The form is submitted while still empty, which brings up the errors; its fields are typed
      // only in "verify code".
      await button(app, 'Registration').click();
      await app.page.getByText('Role is required', { exact: true }).waitFor();
    },
  },
  {
    name: 'sign-up, date of birth calendar',
    show: async (app) => {
      await button(app, 'Pick date of birth').click();
      await app.page.getByRole('dialog', { name: 'Date Of Birth' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'sign-up, date of birth years',
    show: async (app) => {
      const year = String(new Date().getFullYear());
      // The pattern is anchored at the end, so whatever precedes the year in the button's name may
      // vary: in 2025 it looks for " 2025, choose year". The plain "2025" button awaited next
      // belongs to the opened list of years.
      await app.page.getByRole('button', { name: new RegExp(` ${year}, choose year$`) }).click();
      await button(app, year).waitFor();
    },
  },
  {
    name: 'sign-up, role menu open',
    show: async (app) => {
      // No later step sets a date of birth, so this is where the walk confirms one.
      await button(app, 'OK').click();
      // The calendar must be gone from the page before the menu opens, or the audit of the menu
      // would include it.
      await app.page.getByRole('dialog', { name: 'Date Of Birth' }).waitFor({ state: 'detached' });
      await app.page
        .getByRole('combobox', { name: 'Select Role' })
        .filter({ visible: true })
        .click();
      await app.page.getByRole('menuitem', { name: 'Student', exact: true }).waitFor();
    },
  },
  {
    name: 'verify code',
    show: async (app) => {
      await app.page.getByRole('menuitem', { name: 'Student', exact: true }).click();
      const mobileNo = freshMobileNo();
      // Stored before the form is sent, because the code lookup and the sign-in need the same
      // values. Number 01600012345 gives the password Pw-2345.
      registering = { mobileNo, password: `Pw-${mobileNo.slice(-4)}` };
      const field = (label: string) =>
        app.page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Name ').fill('Audit Student');
      await field('Mobile Number').fill(mobileNo);
      await field('Email').fill(`${mobileNo}@vemo.example`);
      await field('Password').fill(registering.password);
      await button(app, 'Registration').click();
      await text(app, 'Verify Screen').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'sign-in after the code, with "Registered successfully!"',
    show: async (app) => {
      const code = await latestSmsCode(registering.mobileNo);
      if (code === null) throw new Error('the sign-up sent no code');
      await app.page.getByLabel('One-time code', { exact: true }).fill(code);
      await button(app, 'Validate').click();
      // Measured before anything else is awaited: the message disappears after a few seconds, and
      // the audit that follows this step could come too late for it.
      await snackBarReadable(app.page, 'Registered successfully!');
      await text(app, 'Login to your account').waitFor();
    },
  },
  {
    name: 'home after the sign-in, with "Logged in successfully"',
    show: async (app) => {
      const field = (label: string) =>
        app.page.getByLabel(label, { exact: true }).filter({ visible: true });
      // The sign-in field labelled "Email" is given the mobile number, not the address typed at
      // sign-up.
      await field('Email').fill(registering.mobileNo);
      await field('Password').fill(registering.password);
      await button(app, 'LogIn').click();
      await snackBarReadable(app.page, 'Logged in successfully');
      await app.waitForPath('/student-home', 15_000);
    },
  },
];

function signedIn(account: DemoAccount): readonly Step[] {
  const teacher = account.role === 'Teacher';
  return [
    {
      name: 'home',
      show: async (app) => {
        const record = await signInThroughApi(account);
        // The session has to be in storage before the page opens, so that the app starts signed in
        // and goes to the home of the account's role without passing the sign-in form.
        await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record) });
        await app.open('/');
        await app.waitForPath(teacher ? '/teacher-home' : '/student-home', 30_000);
        await text(app, 'Mathematics').waitFor({ timeout: 15_000 });
      },
    },
    {
      name: 'home, menu open',
      show: async (app) => {
        await button(app, 'Open menu').click();
        await button(app, 'Log Out').waitFor();
      },
    },
    {
      name: teacher ? 'new problem page' : 'post problem page',
      // Playwright clicks the centre of an element by default, so the click is given a point,
      // counted from the element's top-left corner.
      show: async (app) => {
        // The scrim beside the drawer closes it.
        await button(app, 'Close menu').click({ position: { x: 380, y: 400 } });
        await button(app, 'Close menu').waitFor({ state: 'detached' });
        // The teacher's button may carry either of two names; the anchors demand the whole name,
        // as exact matching would.
        const middle = teacher ? /^(Voice note|New problem)$/ : /^Post problem$/;
        await app.page.getByRole('button', { name: middle }).filter({ visible: true }).click();
      },
    },
    {
      name: 'profile',
      show: async (app) => {
        await button(app, 'Profile').click();
        await text(app, account.name).waitFor();
      },
    },
    {
      name: 'profile, logout dialog',
      show: async (app) => {
        await button(app, 'Logout').click();
        await text(app, 'Are you sure you want to logout?').waitFor();
      },
    },
  ];
}

/** Walks the steps in order and audits each; reports every screen's findings together. */
async function walk(app: AppSession, steps: readonly Step[], label: string): Promise<void> {
  const findings: string[] = [];
  for (const step of steps) {
    // Outside the try on purpose: if a screen cannot be reached, the steps after it have no
    // starting point, so the walk stops. A failed audit is only noted and the walk goes on.
    await step.show(app);
    try {
      await auditScreen(app.page, `${step.name} (${label})`);
    } catch (error) {
      findings.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (findings.length > 0) throw new Error(findings.join('\n'));
}

for (const theme of ['light', 'dark'] as const) {
  // The light theme seeds nothing and so runs on the app's default.
  const storage: Record<string, string> = theme === 'dark' ? { isDarkMode: 'true' } : {};
  appTest(
    `signed out, ${theme} theme: every screen and dialog passes the audit`,
    (app) => walk(app, signedOut, `signed out, ${theme}`),
    { storage, timeoutMs: 120_000 },
  );
  for (const account of [DEMO_STUDENT, DEMO_TEACHER]) {
    appTest(
      `${account.role.toLowerCase()}, ${theme} theme: every screen and dialog passes the audit`,
      (app) => walk(app, signedIn(account), `${account.role.toLowerCase()}, ${theme}`),
      { storage, timeoutMs: 120_000 },
    );
  }
}

// 200 % browser zoom on a phone: the page is laid out 195 CSS pixels wide.
appTest(
  'at 200 % zoom on a phone the title bars keep their titles readable',
  async (app) => {
    // Half of a 390 by 844 phone screen in each direction, which is what doubling the zoom leaves
    // for layout.
    await app.page.setViewportSize({ width: 195, height: 422 });
    const titles: [string, () => Promise<void>][] = [
      [
        'Login Screen',
        async () => {
          await app.open('/');
          // The long timeout also covers the splash, which this test does not wait for separately.
          await button(app, 'Login').click({ timeout: 30_000 });
        },
      ],
      ['Registration Screen', () => button(app, 'Create New Account', 'link').click()],
    ];
    // The openers run in turn, the second starting from the login screen that the first brought
    // up.
    for (const [title, open] of titles) {
      await open();
      const header = app.page
        .getByRole('heading', { name: title, exact: true })
        .filter({ visible: true });
      await header.waitFor();
      // Nothing of the title is cut off: it fits its box, on two lines if it must.
      if (await isCutOff(header)) throw new Error(`the title "${title}" is cut off at 200 % zoom`);
    }
  },
  { timeoutMs: 90_000 },
);

for (const account of [DEMO_STUDENT, DEMO_TEACHER]) {
  appTest(
    `at 200 % zoom on a phone the ${account.role.toLowerCase()} home keeps its title readable`,
    async (app) => {
      await app.page.setViewportSize({ width: 195, height: 422 });
      const record = await signInThroughApi(account);
      await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record) });
      await app.open('/');
      // The teacher's title is built from the name the sign-in returned, so its length depends on
      // the account; the student's is fixed.
      const title = account.role === 'Teacher' ? `${record.name} -> Teacher` : 'Check Your Balance';
      const label = text(app, title);
      await label.waitFor({ timeout: 30_000 });
      if (await isCutOff(label)) throw new Error(`"${title}" is cut off at 200 % zoom`);
    },
    { timeoutMs: 90_000 },
  );
}

/** Whether a text is cut: it overflows its own box, or a clipping box around it. */
function isCutOff(locator: Locator): Promise<boolean> {
  // The function runs inside the page, so it can use only the element and the browser's own
  // globals.
  return locator.evaluate((element) => {
    // One pixel of slack absorbs rounding: in a box 120 wide, content of 121 passes and 122 counts
    // as cut.
    if (element.scrollWidth > element.clientWidth + 1) return true;
    if (element.scrollHeight > element.clientHeight + 1) return true;
    const box = element.getBoundingClientRect();
    for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
      // Any overflow value other than visible, scrolling ones included, makes the ancestor a frame
      // the text must lie within.
      if (getComputedStyle(outer).overflow === 'visible') continue;
      const frame = outer.getBoundingClientRect();
      const inside =
        box.left >= frame.left - 1 &&
        box.right <= frame.right + 1 &&
        box.top >= frame.top - 1 &&
        box.bottom <= frame.bottom + 1;
      if (!inside) return true;
    }
    // Reached only when the text fits its own box and every clipping ancestor up to the root.
    return false;
  });
}
