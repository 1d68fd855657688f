// The account details and their update against the local server: a new student without a
// date of birth opens "Account Details", edits name and school, chooses a class and a subject,
// picks a photo from the gallery and updates; a new student home replaces the stack, and the
// profile and the details show the new name and photo. In every time zone a date of birth shows,
// and goes back to the server, as the day it names.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { encodePng } from '../server/png_encoder';
import type { DemoAccount } from '../server/demo_accounts';
import type { AppSession, LoginRecord } from './harness';
import {
  appTest,
  chooseMenuEntry,
  createConfirmedAccount,
  onTop,
  openWithStoredLogin,
  visible,
  visibleButton as button,
} from './harness';

const PASSWORD = 'acct-Pass-42';

function field(app: AppSession, label: string): Locator {
  return visible(app.page.getByLabel(label, { exact: true }));
}

/** A confirmed student of its own, signed up without a date of birth. */
function newStudent(): Promise<DemoAccount> {
  return createConfirmedAccount({
    name: 'Rafi Ahmed',
    mobileNo: `0155${String(Date.now()).slice(-7)}`,
    email: 'rafi@example.com',
    password: PASSWORD,
    role: 'Student',
    dob: null,
  });
}

/**
 * Clicks the match on top. A screen sliding in can uncover another page's match for a moment
 * and then lie over it: such a click is refused, and the match on top is found again.
 */
async function clickOnTop(locator: Locator): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const candidate = await onTop(locator);
    try {
      await candidate.click({ timeout: 2_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** Presses the button of that name on the screen in front. */
async function press(app: AppSession, name: string): Promise<void> {
  await clickOnTop(button(app, name));
}

appTest(
  'a student updates name, school and photo from "Account Details", and a new student home replaces the stack',
  async (app) => {
    const record = await openWithStoredLogin(app, await newStudent(), '/student-home');

    await button(app, 'Profile').click();
    await visible(app.page.getByText('Rafi Ahmed', { exact: true })).waitFor();
    await button(app, 'Account Details').click();
    await visible(app.page.getByText('User Details Screen', { exact: true })).waitFor();
    await assertValue(field(app, 'Name'), 'Rafi Ahmed');
    // No date of birth on the server: the field stays empty rather than showing today.
    assert.equal(await field(app, 'Date of Birth').inputValue(), '');
    await visible(app.page.getByLabel('No account photo', { exact: true })).waitFor();

    await press(app, 'Edit');
    await visible(app.page.getByText('Update Screen', { exact: true })).waitFor();
    await chooseMenuEntry(app, 'Select Class', 'Class 8');
    await chooseMenuEntry(app, 'Select Subject', 'Chemistry');
    // The details screen stays drawn beneath, with fields of the same labels: use the hints.
    await visible(app.page.getByPlaceholder('Enter Your Name ', { exact: true })).fill(
      'Rafi A. Khan',
    );
    await visible(app.page.getByPlaceholder('Enter Your School', { exact: true })).fill(
      'Lakeside High',
    );

    await press(app, 'Pick Image');
    const chooser = app.page.waitForEvent('filechooser');
    await button(app, 'Gallery').click();
    const png = encodePng(40, 30, (x, y) => [x * 6, y * 8, 200]);
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await onTop(button(app, 'Change Image'));

    const sent = app.page.waitForRequest((request) => request.url().endsWith('/api/Auth/s/Update'));
    await press(app, 'Update');
    const form = (await sent).postData() ?? '';
    await visible(app.page.getByText('Registration Successfully', { exact: true })).waitFor();

    // The form as the browser sent it: the empty date, one class, one subject, the photo last.
    const names = [...form.matchAll(/form-data; name="([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(names, [
      'id',
      'name',
      'email',
      'password',
      'dob',
      'school',
      'sClass',
      'subject',
      'photo',
    ]);
    assert.match(form, /name="dob"\r\n\r\n\r\n/);
    assert.match(
      form,
      /name="photo"; filename="me\.png"\r\nContent-Type: application\/octet-stream/,
    );

    // A new student home in place of the whole stack, whose profile reads the updated login
    // record: neither the filled form nor the details are left beneath it for a back to find.
    await app.waitForPath('/student-home');
    await visible(app.page.getByText('Total Submit Problem', { exact: true })).waitFor();
    assert.equal(await app.page.getByText('Update Screen', { exact: true }).count(), 0);
    assert.equal(await app.page.getByText('User Details Screen', { exact: true }).count(), 0);
    assert.equal(await app.page.evaluate(() => window.history.state?.vemo?.pos), 0);
    await button(app, 'Profile').click();
    await visible(app.page.getByText('Rafi A. Khan', { exact: true })).waitFor();
    const stored = JSON.parse((await app.readLocalStorage('lorq_auth')) ?? '{}') as LoginRecord;
    assert.deepEqual(stored, { ...record, name: 'Rafi A. Khan' });

    await button(app, 'Account Details').click();
    await assertValue(field(app, 'Name'), 'Rafi A. Khan');
    await assertValue(field(app, 'School'), 'Lakeside High');
    await assertValue(field(app, 'Class Names'), 'Class 8');
    await assertValue(field(app, 'Subject Names'), 'Chemistry');
    assert.equal(await field(app, 'Date of Birth').inputValue(), '');
    const photo = visible(app.page.getByLabel('Account photo', { exact: true }));
    await photo.waitFor();
    const shown = await photo.evaluate((element) => {
      const image = element.querySelector('img');
      return image?.getAttribute('src') ?? window.getComputedStyle(element).backgroundImage;
    });
    assert.match(shown, /\/files\/[0-9a-f-]{36}\.png/);
    const served = await fetch(shown.replace(/^url\("?|"?\)$/g, ''));
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
    await app.screenshot('account details after the update');
  },
  { timeoutMs: 90_000 },
);

async function assertValue(locator: Locator, expected: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  let value = await locator.inputValue();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await locator.inputValue();
  }
  assert.equal(value, expected);
}

/**
 * Dates of birth as servers send them, each with a time and zone that fall on another day in some
 * of the zones below: the day shown and sent back is always the one written, 17 May 1990.
 */
const DATES_OF_BIRTH = [
  '1990-05-17T23:59:59-10:00',
  '1990-05-17T00:00:00+14:00',
  '1990-05-17T00:00:00Z',
] as const;

/** From 10 hours west of UTC to 14 hours east of it. */
const ZONES = [
  'Pacific/Honolulu',
  'America/New_York',
  'UTC',
  'Asia/Kathmandu',
  'Pacific/Kiritimati',
] as const;

for (const zone of ZONES) {
  appTest(
    `in ${zone} a date of birth sent with a time and zone shows, and is sent back, as its own day`,
    async (app) => {
      const account = await createConfirmedAccount({
        name: 'Mina Zone',
        mobileNo: `0156${String(Date.now()).slice(-7)}`,
        password: PASSWORD,
        role: 'Student',
        dob: '1990-05-17T00:00:00.000',
      });
      const answers = [...DATES_OF_BIRTH];
      await app.page.route(
        (url) => url.pathname.startsWith('/api/auth/s/User/'),
        async (route) => {
          const real = await route.fetch();
          const [details] = (await real.json()) as Record<string, unknown>[];
          await route.fulfill({ response: real, json: [{ ...details, dob: answers.shift() }] });
        },
      );
      await openWithStoredLogin(app, account, '/student-home');
      await button(app, 'Profile').click();

      for (const sent of DATES_OF_BIRTH) {
        await press(app, 'Account Details');
        await visible(app.page.getByText('User Details Screen', { exact: true })).waitFor();
        await assertValue(await onTop(field(app, 'Date of Birth')), '1990-05-17');
        if (sent !== DATES_OF_BIRTH.at(-1)) await press(app, 'Back');
      }

      await press(app, 'Edit');
      await visible(app.page.getByText('Update Screen', { exact: true })).waitFor();
      await chooseMenuEntry(app, 'Select Class', 'Class 8');
      await chooseMenuEntry(app, 'Select Subject', 'Chemistry');
      const update = app.page.waitForRequest((request) =>
        request.url().endsWith('/api/Auth/s/Update'),
      );
      await press(app, 'Update');
      assert.match(
        (await update).postData() ?? '',
        /name="dob"\r\n\r\n1990-05-17T00:00:00\.000\r\n/,
      );
    },
    { timeoutMs: 90_000, timezoneId: zone },
  );
}
