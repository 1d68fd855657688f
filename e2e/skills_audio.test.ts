// A teacher's skills and voice notes against the local server: choosing two subjects in the
// order ticked, seeing them in both skills screens and in the problems offered, and recording,
// stopping and playing a voice note through Chromium's stand-in microphone.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import type { AppSession } from './harness';
import {
  BASE_URL,
  FAKE_MEDIA_ARGS,
  appTest,
  latestSmsCode,
  seedLocalStorage,
  signInThroughApi,
} from './harness';

const ALL_SUBJECTS = ['Mathematics', 'Physics', 'Chemistry', 'Biology'];
const SKILL_LIST_PATH = '/api/SubjectUpdate/s/AllSkill/';

/** Screens below the current one stay mounted (hidden): look at the visible ones only. */
function text(app: AppSession, value: string): Locator {
  return app.page.getByText(value, { exact: true }).filter({ visible: true });
}

function button(app: AppSession, name: string): Locator {
  return app.page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

async function waitForCount(read: () => number, count: number, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (read() < count) {
    if (Date.now() > deadline) throw new Error(`${what}: ${read()} instead of ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${answer}`);
  return answer === '' ? null : JSON.parse(answer);
}

/** A confirmed teacher of their own, so the demo teacher's skills stay as other files expect. */
async function createTeacher(name: string): Promise<DemoAccount> {
  const mobileNo = `019${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
  const password = `pw-${mobileNo}`;
  const roles = (await api('GET', '/api/Role/s/AllRoles')) as { id: string; name: string }[];
  const teacherRole = roles.find((role) => role.name === 'Teacher');
  assert.ok(teacherRole, 'the server offers the Teacher role');
  const signUp = (await api('POST', '/api/Auth/s/Signup', {
    name,
    mobileNo,
    email: `${mobileNo}@vemo.example`,
    password,
    dob: '1990-05-17T00:00:00.000',
    role: [teacherRole.id],
  })) as { signupDetails: { id: string } };
  const code = await latestSmsCode(mobileNo);
  assert.ok(code, 'the sign-up sent a code');
  await api('POST', '/api/Otp/s/VerifyOtp', { id: signUp.signupDetails.id, otp: code });
  const email = `${mobileNo}@vemo.example`;
  return { name, mobileNo, email, password, passwordFromEnv: false, role: 'Teacher' };
}

/** Opens the app with a login record already stored, as after an earlier sign-in. */
async function openTeacherHome(app: AppSession, account: DemoAccount): Promise<void> {
  const record = await signInThroughApi(account);
  await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record) });
  await app.open('/');
  await app.waitForPath('/teacher-home', 30_000);
}

appTest(
  'a teacher sets two skills in the order ticked and is then offered only their problems',
  async (app) => {
    const teacher = await createTeacher('Skill Teacher');
    await openTeacherHome(app, teacher);
    // Without skills every problem is offered.
    for (const subject of ALL_SUBJECTS) await text(app, subject).first().waitFor();

    await button(app, 'Profile').click();
    await button(app, 'Update User Skill').click();
    await text(app, 'Update Skill').waitFor();
    await text(app, 'No skills found').waitFor();
    await button(app, 'Please Select Subjects').click();
    await text(app, 'Select Subjects').waitFor();
    await app.page.getByRole('checkbox', { name: 'Chemistry' }).click();
    await app.page.getByRole('checkbox', { name: 'Mathematics' }).click();
    await button(app, 'OK').click();
    await button(app, 'Chemistry, Mathematics').waitFor();
    await app.screenshot('update-skill-chosen');

    await button(app, 'Update').click();
    await text(app, 'Skill updated successfully').waitFor();
    await text(app, 'Total Skill : 1').waitFor();
    await text(app, 'Chemistry, Mathematics').waitFor();
    await button(app, 'Please Select Subjects').waitFor();

    // Pulling the form down asks for the skills once more.
    const skillRequests = () => app.requests.filter((url) => url.includes(SKILL_LIST_PATH)).length;
    const before = skillRequests();
    const { page } = app;
    await page.mouse.move(200, 200);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 12 });
    await page.mouse.up();
    await waitForCount(skillRequests, before + 1, 'skill list requests after the pull');
    await text(app, 'Total Skill : 1').waitFor();

    await button(app, 'Back').click();
    await button(app, 'See All Skills').click();
    await text(app, 'Teachers Skill').waitFor();
    await text(app, 'Chemistry, Mathematics').waitFor();

    // A new start of the app asks for the list again: only the two subjects' problems now.
    await app.open('/');
    await app.waitForPath('/teacher-home', 30_000);
    // Other journeys on this server post problems too: several cards may carry a subject.
    await text(app, 'Chemistry').first().waitFor();
    await text(app, 'Mathematics').first().waitFor();
    assert.equal(await text(app, 'Physics').count(), 0);
    assert.equal(await text(app, 'Biology').count(), 0);
  },
  { timeoutMs: 120_000 },
);

appTest(
  'a teacher records two seconds of voice note, stops, plays it, and can play it again',
  async (app) => {
    await openTeacherHome(app, DEMO_TEACHER);
    await button(app, 'Voice note').click();
    await text(app, 'Audio Recorder').waitFor();

    await button(app, 'Start Recording').click();
    await button(app, 'Stop Recording').waitFor();
    const started = Date.now();
    // The voice note must run two seconds: wait until they have passed on the page's clock.
    await app.page.waitForFunction((since) => Date.now() - since >= 2_000, started);
    await button(app, 'Stop Recording').click();
    await button(app, 'Play Recording').waitFor();

    await button(app, 'Play Recording').click();
    await app.page.getByRole('button', { name: 'Playing...', exact: true }).waitFor();
    await app.screenshot('voice-note-playing');
    await button(app, 'Play Recording').waitFor({ timeout: 15_000 });
    const slider = app.page.getByRole('slider').filter({ visible: true });
    assert.equal(await slider.getAttribute('aria-valuemax'), '2');
    // The same recording plays again from its start; no second recording is offered.
    await button(app, 'Play Recording').click();
    await app.page.getByRole('button', { name: 'Playing...', exact: true }).waitFor();
    await button(app, 'Play Recording').waitFor({ timeout: 15_000 });
    assert.equal(await button(app, 'Start Recording').count(), 0);
  },
  { browserArgs: [...FAKE_MEDIA_ARGS, '--autoplay-policy=no-user-gesture-required'] },
);
