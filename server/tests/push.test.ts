import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { manualSchedule } from './manual_schedule';
import { type FcmStandIn, startFcmStandIn } from './fcm_stand_in';
import { postProblem as postProblemAs, postSolution as postSolutionAs } from './answer_posts';
import {
  NEW_PASSWORD,
  newAccount,
  startTestServer,
  type LoginRecord,
  type TestServer,
} from './test_server';

describe('push messages', () => {
  let fcm: FcmStandIn;
  let server: TestServer;
  // Holds the waits the server asks for until a test calls `runAll()`, so no test sits out ten
  // real minutes.
  let timers: ReturnType<typeof manualSchedule>;
  let keyFolder: string;
  let teacher: LoginRecord;

  // Each call opens one more session, bound to `deviceToken`, and leaves the account's earlier
  // sessions alive. That is how one account gets several devices here.
  const signIn = async (account: { mobileNo: string; password: string }, deviceToken: string) => {
    const response = await server.post('/api/Auth/Login', { ...account, deviceToken });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<LoginRecord>();
  };
  const postProblem = (student: LoginRecord, subject: string, topic: string) =>
    postProblemAs(server, student, subject, topic);
  // Two calls with the same `key` count as one post; calls without a key each add a new solution
  // and so a new round of messages.
  const postSolution = (problemId: string, key?: string) =>
    postSolutionAs(server, teacher, problemId, key);
  // Messages may go out after the request is answered, so assertions on `fcm.sent` come after
  // this. Without it, an empty list could just mean that it was read too early.
  const settled = () => server.app.notificationsSettled();

  before(async () => {
    timers = manualSchedule();
    keyFolder = mkdtempSync(join(tmpdir(), 'vemo-fcm-'));
    fcm = await startFcmStandIn(keyFolder);
    server = await startTestServer({
      schedule: timers.schedule,
      push: { credentialsFile: fcm.credentialsFile, endpoint: fcm.endpoint },
    });
    fcm.sent.length = 0;
    teacher = await signIn(DEMO_TEACHER, 'teacher-phone');
  });
  after(async () => {
    await server.close();
    await fcm.close();
    rmSync(keyFolder, { recursive: true, force: true });
  });
  beforeEach(() => {
    fcm.sent.length = 0;
    fcm.refused.length = 0;
  });

  it("sends each new solution to every live device of the problem's owner, and to nobody else", async () => {
    const owner = await newAccount(server, 'Student', '01822220001');
    await signIn({ mobileNo: '01822220001', password: NEW_PASSWORD }, 'owner-phone');
    await signIn({ mobileNo: '01822220001', password: NEW_PASSWORD }, 'owner-tablet');
    // A session without a push token (the web) and another student's phone.
    await signIn({ mobileNo: '01822220001', password: NEW_PASSWORD }, '');
    await signIn(DEMO_STUDENT, 'someone-else');
    // Chemistry and Biology lie outside the subjects of the signed-in teacher, so no new-problem
    // message mixes with the solution messages that this and the next tests count.
    const problemId = await postProblem(owner, 'Chemistry', 'Moles and molar mass');

    assert.equal((await postSolution(problemId, 'answer-1')).statusCode, 200);
    // A repeat of the same post is answered from the first, and tells nobody again.
    assert.equal((await postSolution(problemId, 'answer-1')).statusCode, 200);
    await settled();

    // Three messages for two posts: had the repeat notified again, there would be six. The tokens
    // are sorted because the order of sending does not matter here.
    assert.deepEqual(
      fcm.sent.map((message) => message.token).sort(),
      ['device-1', 'owner-phone', 'owner-tablet'],
      'the phones of the live sessions (newAccount signed in as device-1)',
    );
    for (const message of fcm.sent) {
      assert.deepEqual(message.notification, {
        title: 'New solution',
        body: 'Moles and molar mass',
      });
      assert.deepEqual(message.data, { type: 'solution', problemId });
    }
    // No hook resets this count, so this test has to stay ahead of the one that expires the access
    // tokens.
    assert.equal(fcm.tokenRequests(), 1, 'one access token serves every message');
  });

  it('gives a device to the session last signed in on it, and forgets sessions that ended', async () => {
    const first = await newAccount(server, 'Student', '01822220002');
    const second = await newAccount(server, 'Student', '01822220003');
    // "device-1" now belongs to the second account's session.
    const problemOfFirst = await postProblem(first, 'Biology', 'Cell walls');
    const problemOfSecond = await postProblem(second, 'Biology', 'Mitosis');
    // The first account is still signed in, but its only device token has moved to the second. A
    // message now would show one student's news on another student's phone.
    await postSolution(problemOfFirst);
    await settled();
    assert.deepEqual(fcm.sent, []);

    // Signed out on the server, the session's device hears nothing more.
    const signedOut = await server.post('/api/Auth/s/Logout', {}, second.token);
    assert.equal(signedOut.statusCode, 200, signedOut.body);
    assert.equal(
      (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${second.id}`, second.token))
        .statusCode,
      401,
    );
    // Signing out needs a live session itself, so a second try with the same token gets 401, not
    // another 200.
    assert.equal((await server.post('/api/Auth/s/Logout', {}, second.token)).statusCode, 401);
    await postSolution(problemOfSecond);
    await settled();
    assert.deepEqual(fcm.sent, []);
  });

  it('drops the tokens the push service no longer delivers to, and keeps their sessions', async () => {
    const student = await newAccount(server, 'Student', '01822220004');
    const account = { mobileNo: '01822220004', password: NEW_PASSWORD };
    await signIn(account, 'gone-phone');
    await signIn(account, 'web-not-a-push-token');
    await signIn(account, 'kept-phone');
    // Two kinds of refusal, a token once valid and one that never was, must both lead to the token
    // being dropped.
    fcm.unregistered.add('gone-phone');
    fcm.invalid.add('web-not-a-push-token');
    const problemId = await postProblem(student, 'Chemistry', 'Acids');

    await postSolution(problemId);
    await settled();
    assert.deepEqual(fcm.refused.sort(), ['gone-phone', 'web-not-a-push-token']);
    assert.deepEqual(fcm.sent.map((m) => m.token).sort(), ['device-1', 'kept-phone']);

    fcm.sent.length = 0;
    fcm.refused.length = 0;
    // Posted without a key, so this is a second solution with its own messages. Only the two
    // tokens that worked in the first round may be tried.
    await postSolution(problemId);
    await settled();
    assert.deepEqual(fcm.refused, [], 'the dropped tokens are not tried again');
    assert.deepEqual(fcm.sent.map((m) => m.token).sort(), ['device-1', 'kept-phone']);
    const stillSignedIn = await server.get(
      `/api/ProblemsPost/s/AllProblemsPost/${student.id}`,
      student.token,
    );
    assert.equal(stillSignedIn.statusCode, 200);
  });

  it('renews an access token the push service refuses', async () => {
    const student = await newAccount(server, 'Student', '01822220005');
    const problemId = await postProblem(student, 'Chemistry', 'Bonds');
    // A baseline, as the count runs on from earlier tests. The name hides the imported `before`
    // hook inside this test only.
    const before = fcm.tokenRequests();
    fcm.expireAccessTokens();
    await postSolution(problemId);
    await settled();
    // The message arrives exactly once: it is sent again after the refusal, neither lost nor
    // doubled, at the cost of one further token request.
    assert.deepEqual(
      fcm.sent.map((m) => m.token),
      ['device-1'],
    );
    assert.equal(fcm.tokenRequests(), before + 1);
  });

  it('tells a teacher of new problems in their subjects at most once per ten minutes', async () => {
    const student = await newAccount(server, 'Student', '01822220006');
    await newAccount(server, 'Teacher', '01822220007');
    await signIn({ mobileNo: '01822220007', password: NEW_PASSWORD }, 'other-teacher-phone');
    // Runs whatever earlier tests left waiting, so that the counts below start from nothing.
    timers.runAll();
    await settled();
    fcm.sent.length = 0;
    const toTeacher = () => fcm.sent.filter((m) => m.token === 'teacher-phone');

    // The first problem goes out at once; the demo teacher teaches Physics and Mathematics.
    const first = await postProblem(student, 'Physics', 'Projectile range');
    await settled();
    assert.deepEqual(
      toTeacher().map((m) => [m.notification.title, m.notification.body, m.data]),
      [
        [
          'New Physics problem',
          'Projectile range',
          { type: 'problems', problemId: first, count: '1' },
        ],
      ],
    );
    // A subject the teacher does not teach, and a teacher without skills, hear nothing.
    await postProblem(student, 'Biology', 'Leaves');
    await settled();
    assert.equal(toTeacher().length, 1);
    assert.deepEqual(
      fcm.sent.filter((m) => m.token === 'other-teacher-phone'),
      [],
    );

    // Three more within the window wait for its end and go out as one.
    fcm.sent.length = 0;
    await postProblem(student, 'Physics', 'Momentum');
    await postProblem(student, 'Physics', 'Friction');
    const last = await postProblem(student, 'Physics', 'Torque');
    await settled();
    assert.deepEqual(toTeacher(), []);
    // The clock has not moved since the first message, so the rest of the window is the full ten
    // minutes, and three posts share a single wait.
    assert.deepEqual(timers.delays(), [10 * 60_000], 'one wait, for the rest of the window');
    server.advance(10 * 60_000);
    timers.runAll();
    await settled();
    assert.deepEqual(
      toTeacher().map((m) => [m.notification.title, m.data]),
      [['3 new Physics problems', { type: 'problems', problemId: last, count: '3' }]],
    );

    // Mixed subjects are counted together.
    fcm.sent.length = 0;
    // The gathered message opened a new window. Both posts fall one minute into it, and the nine
    // minutes added below complete the ten.
    server.advance(60_000);
    await postProblem(student, 'Physics', 'Waves');
    await postProblem(student, 'Mathematics', 'Limits');
    // The teachers hear of a problem after its answer: both are gathered before the clock moves.
    await settled();
    server.advance(9 * 60_000);
    timers.runAll();
    await settled();
    assert.deepEqual(
      toTeacher().map((m) => m.notification.title),
      ['2 new problems'],
    );
  });

  it('refuses to start with a key file it cannot use, naming what is wrong', async () => {
    const good = JSON.parse(readFileSync(fcm.credentialsFile, 'utf8')) as Record<string, unknown>;
    // Apart from the first, each case is the good file with one field spoilt, so the expected
    // message can only come from that field.
    const cases: [string, Record<string, unknown> | string, RegExp][] = [
      ['not JSON', '{ nope', /not a readable JSON file/],
      ['no project', { ...good, project_id: undefined }, /"project_id" must be a non-empty text/],
      ['no token address', { ...good, token_uri: 'ftp://x' }, /"token_uri" must be an http\(s\)/],
      ['a broken key', { ...good, private_key: 'nope' }, /"private_key" is not a PEM private key/],
    ];
    for (const [why, content, message] of cases) {
      const file = join(keyFolder, `${why.replace(/ /g, '-')}.json`);
      // Text is written as it stands, which keeps the first case invalid JSON. `JSON.stringify`
      // leaves out a field set to undefined, so "no project" yields a file without `project_id`.
      writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
      await assert.rejects(startTestServer({ push: { credentialsFile: file } }), message, why);
    }
  });
});
