// A teacher's skills and voice notes against the local server: choosing two subjects in the
// order ticked, seeing them in both skills screens and in the problems offered, and recording,
// stopping and playing a voice note through Chromium's stand-in microphone.
import assert from 'node:assert/strict';

import { DEMO_TEACHER, type DemoAccount } from '../server/demo_accounts';
import type { LoginRecord } from './harness';
import {
  appTest,
  BASE_URL,
  createConfirmedAccount,
  dragVertically,
  FAKE_MEDIA_ARGS,
  openWithStoredLogin,
  requestJson,
  untilStill,
  visibleButton as button,
  visibleText as text,
  waitForCount,
} from './harness';

const ALL_SUBJECTS = ['Mathematics', 'Physics', 'Chemistry', 'Biology'];
const SKILL_LIST_PATH = '/api/SubjectUpdate/s/AllSkill/';

/** A confirmed teacher of their own, so the demo teacher's skills stay as other files expect. */
function createTeacher(name: string): Promise<DemoAccount> {
  const mobileNo = `019${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
  return createConfirmedAccount({
    name,
    mobileNo,
    password: `pw-${mobileNo}`,
    role: 'Teacher',
    dob: '1990-05-17T00:00:00.000',
  });
}

appTest(
  'a teacher sets two skills in the order ticked and is then offered only their problems',
  async (app) => {
    const teacher = await createTeacher('Skill Teacher');
    await openWithStoredLogin(app, teacher, '/teacher-home');
    // Without skills every problem is offered (other journeys may have posted more of each).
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
    await dragVertically(app.page, 200, 420);
    await waitForCount(skillRequests, before + 1, 'skill list requests after the pull');
    await text(app, 'Total Skill : 1').waitFor();

    await button(app, 'Back').click();
    await button(app, 'See All Skills').click();
    await text(app, 'Teachers Skill').waitFor();
    await text(app, 'Chemistry, Mathematics').waitFor();

    // A new start of the app asks for the list again: only the two subjects' problems now.
    await app.open('/');
    await app.waitForPath('/teacher-home', 30_000);
    await text(app, 'Chemistry').first().waitFor();
    await text(app, 'Mathematics').first().waitFor();
    assert.equal(await text(app, 'Physics').count(), 0);
    assert.equal(await text(app, 'Biology').count(), 0);
  },
  { timeoutMs: 120_000 },
);

/** Sets a teacher's skills as the app does: a multipart form with the user id and each subject. */
async function setSkills(record: LoginRecord, names: readonly string[]): Promise<void> {
  const subjects = (await requestJson('GET', '/api/subject/s/AllSubject')) as {
    id: string;
    subjectName: string;
  }[];
  const form = new FormData();
  form.append('userId', record.id);
  for (const name of names) {
    const subject = subjects.find((entry) => entry.subjectName === name);
    if (subject === undefined) throw new Error(`the server has no subject ${name}`);
    form.append('subject', subject.id);
  }
  const answer = await fetch(`${BASE_URL}/api/SubjectUpdate/s/TeacherSkill`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${record.token}` },
    body: form,
  });
  assert.equal(answer.status, 200, await answer.text());
}

for (const theme of ['light', 'dark'] as const) {
  appTest(
    `"See All Skills" shows a teacher's six subjects whole, the row growing to hold them (${theme})`,
    async (app) => {
      const subjects = [
        'Mathematics',
        'Physics',
        'Chemistry',
        'Biology',
        'English',
        'Computer Science',
      ];
      const record = await openWithStoredLogin(
        app,
        await createTeacher('Six Skills'),
        '/teacher-home',
        theme === 'dark' ? { isDarkMode: 'true' } : {},
      );
      await setSkills(record, subjects);
      await button(app, 'Profile').click();
      await button(app, 'See All Skills').click();
      const row = text(app, subjects.join(', '));
      await row.waitFor();
      await untilStill(app.page);

      const fit = await row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const holder = element.parentElement?.getBoundingClientRect() ?? box;
        return {
          cut:
            element.scrollWidth > element.clientWidth ||
            element.scrollHeight > element.clientHeight,
          inRow: box.top >= holder.top && box.bottom <= holder.bottom,
          inWindow: box.left >= 0 && box.right <= window.innerWidth,
          // One box per line of the text.
          lines: (() => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return range.getClientRects().length;
          })(),
        };
      });
      assert.deepEqual(fit, { cut: false, inRow: true, inWindow: true, lines: fit.lines });
      assert.ok(fit.lines >= 2, `the subjects take ${fit.lines} line(s)`);
      await app.screenshot(`teachers skill with six subjects (${theme})`);
    },
  );
}

appTest(
  'a teacher records two seconds of voice note, stops, plays it, and can play it again',
  async (app) => {
    await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    await button(app, 'Voice note').click();
    await text(app, 'Audio Recorder').waitFor();

    // The page's own clock times the recorder, from the moment the browser's recorder starts
    // to the moment it is stopped: on a busy machine the test's clock says little of either.
    await app.page.evaluate(() => {
      const times = { started: 0, stopped: 0 };
      Object.assign(window, { recorderTimes: times });
      const { start, stop } = MediaRecorder.prototype;
      MediaRecorder.prototype.start = function (this: MediaRecorder, ...args) {
        times.started = performance.now();
        return start.apply(this, args);
      };
      MediaRecorder.prototype.stop = function (this: MediaRecorder) {
        times.stopped = performance.now();
        return stop.apply(this);
      };
    });
    type RecorderTimes = { recorderTimes: { started: number; stopped: number } };
    await button(app, 'Start Recording').click();
    await button(app, 'Stop Recording').waitFor();
    // Two seconds and a half of recording, as the page counts whole seconds.
    await app.page.waitForFunction(() => {
      const { started } = (window as unknown as RecorderTimes).recorderTimes;
      return started > 0 && performance.now() - started >= 2_500;
    });
    await button(app, 'Stop Recording').click();
    await button(app, 'Play Recording').waitFor();
    const { started, stopped } = await app.page.evaluate(
      () => (window as unknown as RecorderTimes).recorderTimes,
    );
    const recordedSeconds = Math.floor((stopped - started) / 1000);

    await button(app, 'Play Recording').click();
    await app.page.getByRole('button', { name: 'Playing...', exact: true }).waitFor();
    await app.screenshot('voice-note-playing');
    await button(app, 'Play Recording').waitFor({ timeout: 15_000 });
    const slider = app.page.getByRole('slider').filter({ visible: true });
    // Whole seconds of what was recorded: at least two, at most what the recorder ran.
    const duration = Number(await slider.getAttribute('aria-valuemax'));
    assert.ok(duration >= 2 && duration <= recordedSeconds, `a ${duration} s voice note`);
    // The same recording plays again from its start; no second recording is offered.
    await button(app, 'Play Recording').click();
    await app.page.getByRole('button', { name: 'Playing...', exact: true }).waitFor();
    await button(app, 'Play Recording').waitFor({ timeout: 15_000 });
    assert.equal(await button(app, 'Start Recording').count(), 0);
  },
  { browserArgs: [...FAKE_MEDIA_ARGS, '--autoplay-policy=no-user-gesture-required'] },
);
